import { backendApi, expect, newMember, startSignedIn, test } from "../fixtures";

test.describe.configure({ mode: "serial" });

test("a category under the bank cut-off shows its notice instead of its screen", async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  // Maintenance itself stays inactive, so the app remains usable and only the listed category is
  // closed.
  await request.post(`${backendApi}dev/maintenance`, {
    data: {
      active: false,
      cutoff: {
        title: "Jadwal pemeliharaan bank",
        message: "Token PLN dibuka lagi pukul 00.30.",
        categories: ["pln"],
      },
    },
  });
  try {
    // The home was loaded before the cut-off was set, so it is refreshed to pick it up before the
    // tap.
    await page.getByTestId("home-refresh").click();
    const pln = page.getByTestId("menu-utama").getByRole("button", { name: "Token PLN", exact: true });
    await pln.click();
    await expect(page.getByRole("dialog").getByText("Token PLN dibuka lagi pukul 00.30.")).toBeVisible();
    await expect(page.getByTestId("pln-screen")).toHaveCount(0);
  } finally {
    await request.post(`${backendApi}dev/maintenance`, { data: { active: false } });
  }
});

test.describe("notifications", () => {
  test.beforeEach(async ({ request }) => {
    await request.post(`${backendApi}dev/push`, { data: { enabled: true } });
  });
  test.afterEach(async ({ request }) => {
    await request.post(`${backendApi}dev/push`, { data: { enabled: false } });
  });

  test("a tap marks a notification read and follows its link", async ({ page, request }) => {
    const member = await newMember(request, 0);
    const sent = await request.post(`${backendApi}dev/notifications`, {
      data: { email: member.email, title: "Saldo Anda menipis", linkType: "action", linkValue: "topup" },
    });
    // The id from the reply is part of the row's test id, so the row is found even if other
    // notifications are listed.
    const { id } = (await sent.json()) as { id: number };
    await startSignedIn(page, member);
    // A push without a link opens the notification list, as a page above the shell (whose information
    // tab keeps a list of its own).
    await page.evaluate(() => window.__ruvoTest?.tapPush({}));
    const row = page.getByTestId(`notif-${String(id)}`).last();
    await expect(row).toBeVisible();
    // Given a name alone, the check is for the attribute's presence: an unread row must not carry
    // it at all.
    await expect(row).not.toHaveAttribute("data-read");
    await row.click();
    await expect(page.getByTestId("top-up-screen")).toBeVisible();
    await page.goBack();
    await expect(row).toHaveAttribute("data-read");
  });

  test("a hostile link opens nothing: the push falls back to the notification list", async ({ page }) => {
    await startSignedIn(page);
    let opened = false;
    // A new tab is reported by the context, not by the page that opened it.
    page.context().on("page", () => {
      opened = true;
    });
    await page.evaluate(() =>
      window.__ruvoTest?.tapPush({ linkType: "url", linkValue: "javascript:alert(1)" }),
    );
    // The pushed list is the last one: the information tab keeps one of its own.
    await expect(page.getByTestId("notifications-screen").last()).toBeVisible();
    // Checked once the list is visible, when the push has already had its effect.
    expect(opened).toBe(false);
  });
});
