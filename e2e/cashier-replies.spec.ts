// The cashier against replies that are not the stand-in's sale: an empty or HTML 200 from something in
// between, a gateway's 503 page, a 504, an expired session. Each keeps the sale on the phone under its
// clientId, says so without the word "offline" while the phone is online, and the next send records it
// once, counted both in the requests the page sends and in the stand-in's own records. Also: a kept sale
// is sent once by the app's start, and the stock snack never covers "Bayar".
import type { APIRequestContext, Page, Route } from "@playwright/test";
import { backendApi, expect, newMember, openCashier, startSignedIn, test, tokenOf } from "./fixtures";

test.use({ viewport: { width: 390, height: 844 } });

const salesPath = "/api/cashier/sales";

/**
 * Sets the scene through the backend rather than the page: a fresh member with one product,
 * created under the member's own bearer token. `recorded` closes over that token, so a test can
 * ask how often a clientId was recorded without going through the page.
 */
async function shop(request: APIRequestContext, stock = 20) {
  const member = await newMember(request, 0);
  const auth = { authorization: `Bearer ${await tokenOf(request, member)}` };
  const reply = await request.post(`${backendApi}cashier/products`, {
    headers: auth,
    data: { name: "Kopi Susu", buyPrice: 2000, sellPrice: 3000, stock, unit: "gelas" },
  });
  expect(reply.ok()).toBe(true);
  const kopi = ((await reply.json()) as { id: number }).id;
  const recorded = async (clientId: unknown) => {
    const r = await request.get(`${backendApi}dev/cashier/sales/${String(clientId)}`, { headers: auth });
    return ((await r.json()) as { recorded: number }).recorded;
  };
  return { member, kopi, recorded };
}

/** The clientIds of the sales the page sends, in order (one entry per request). */
function recordSaleIds(page: Page): unknown[] {
  // The array is returned empty and filled later by the listener, so `posts[0]` means something
  // only after a sale was sent. The request event also fires for sends that a route answers or
  // aborts, so those count too.
  const ids: unknown[] = [];
  page.on("request", (r) => {
    if (r.method() === "POST" && new URL(r.url()).pathname === salesPath)
      ids.push((r.postDataJSON() as { clientId?: unknown }).clientId);
  });
  return ids;
}

/**
 * Waits for the dialog to settle before the tap and for it to be gone afterwards, so that the
 * caller's next tap meets the screen beneath.
 */
async function closeSuccess(page: Page) {
  await expect(page.getByTestId("sukses-kasir")).toHaveAttribute("data-settled", "true");
  await page.getByTestId("selesai-sukses").click();
  await expect(page.getByTestId("sukses-kasir")).toHaveCount(0);
}

/**
 * Sells one unit and returns right after the last tap; the caller has to wait for the outcome
 * itself.
 */
async function sellOne(page: Page, kopi: number) {
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId("bayar-kasir").click();
  await page.getByTestId("selesai-bayar").click();
}

/**
 * Every sale POST gets `answer` in place of the stand-in's reply until the call it gives is made; the
 * rest go through.
 */
async function answerUntil(page: Page, answer: (route: Route) => Promise<void>): Promise<() => void> {
  // Shared by the route handler and the returned function. Releasing only flips the flag: the
  // route stays in place and hands later sends on, so the very next POST already goes through.
  let on = true;
  await page.route(`**${salesPath}`, async (route) => {
    if (!on || route.request().method() !== "POST") return route.fallback();
    await answer(route);
  });
  return () => {
    on = false;
  };
}

const html = (status: number, body: string) => (route: Route) =>
  route.fulfill({ status, contentType: "text/html", body });

/**
 * The order matters: the flush tests below take the first two rows, which must be replies that
 * leave the sale unrecorded.
 */
const checkoutReplies: readonly [string, (route: Route) => Promise<void>][] = [
  ["an empty 200 that did not come from the stand-in", html(200, "")],
  ["an HTML 200 page", html(200, "<html><body>OK</body></html>")],
  [
    "an empty 200 after the stand-in recorded the sale",
    async (route) => {
      await route.fetch();
      await route.fulfill({ status: 200, contentType: "application/json", body: "" });
    },
  ],
  ["a gateway's 503 page", html(503, "<html><body>Service Unavailable</body></html>")],
  ["a 504", html(504, "<html><body>Gateway Timeout</body></html>")],
];

for (const [what, answer] of checkoutReplies) {
  test(`at the checkout ${what} keeps the sale, says so without "offline", and it is recorded once`, async ({
    page,
    request,
  }) => {
    const { member, kopi, recorded } = await shop(request);
    const posts = recordSaleIds(page);
    await startSignedIn(page, member);
    await openCashier(page);
    // Set up before the sale, so that the checkout's own send is the first to get the bad reply.
    const release = await answerUntil(page, answer);
    await sellOne(page, kopi);

    await expect(page.getByTestId("judul-sukses")).toHaveText("Tersimpan di HP");
    const dialog = page.getByTestId("sukses-kasir");
    await expect(dialog).toContainText("Server tidak merespons · penjualan disimpan di HP dulu");
    await expect(dialog).not.toContainText(/offline/i);
    const queue = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
    expect(queue.map((e) => e.clientId)).toEqual([posts[0]]);
    await closeSuccess(page);
    const banner = page.getByTestId("banner-offline");
    await expect(banner).toContainText("1 penjualan menunggu dikirim");
    await expect(banner).not.toContainText(/offline/i);

    // Must come before the tap on "Kirim", or that send would get the bad reply again.
    release();
    await banner.getByRole("button", { name: "Kirim" }).click();
    await expect(page.getByText("1 penjualan offline terkirim")).toBeVisible();
    await expect(banner).toHaveCount(0);
    // Every send is the same sale, under its one clientId; the stand-in holds it once.
    expect(new Set(posts)).toEqual(new Set([posts[0]]));
    // A lower bound: the checkout's send and the one from "Kirim". Further sends do no harm as
    // long as they carry the same clientId, which the set comparison above checks.
    expect(posts.length).toBeGreaterThanOrEqual(2);
    expect(await recorded(posts[0])).toBe(1);
  });
}

for (const [what, answer] of checkoutReplies.slice(0, 2)) {
  test(`a flush meeting ${what} keeps the sale waiting; the next send records it once`, async ({
    page,
    request,
  }) => {
    const { member, kopi, recorded } = await shop(request);
    await startSignedIn(page, member);
    await openCashier(page);
    await page.route(`**${salesPath}`, (route) => route.abort("internetdisconnected"));
    await sellOne(page, kopi);
    await expect(page.getByTestId("judul-sukses")).toHaveText("Tersimpan di HP");
    await closeSuccess(page);
    // Has to run before `answerUntil`, which routes the same pattern: without a handler argument,
    // `unroute` removes every route on that pattern.
    await page.unroute(`**${salesPath}`);
    const [kept] = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];

    const posts = recordSaleIds(page);
    const release = await answerUntil(page, answer);
    const banner = page.getByTestId("banner-offline");
    await banner.getByRole("button", { name: "Kirim" }).click();
    await expect(page.getByText("Server belum bisa menerima, penjualan dikirim lagi nanti")).toBeVisible();
    await expect(banner).toContainText("1 penjualan menunggu dikirim");
    expect(((await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? []).length).toBe(1);
    expect(await recorded(kept?.clientId)).toBe(0);

    release();
    await banner.getByRole("button", { name: "Kirim" }).click();
    await expect(page.getByText("1 penjualan offline terkirim")).toBeVisible();
    await expect(banner).toHaveCount(0);
    // Exactly two: the tap that met the bad reply and the tap after the release. The checkout's
    // aborted send came before the recorder was attached.
    expect(posts).toEqual([kept?.clientId, kept?.clientId]);
    expect(await recorded(kept?.clientId)).toBe(1);
  });
}

test("a sale after the session expired is kept, offers Masuk, and is sent once after signing in", async ({
  page,
  request,
}) => {
  const { member, kopi, recorded } = await shop(request);
  // The token of the page's latest request that carried one, so that the logout ends the session
  // the page is using. `slice(7)` drops "Bearer " with its space.
  let token: string | null = null;
  page.on("request", (r) => {
    const auth = r.headers().authorization;
    if (auth?.startsWith("Bearer ") === true) token = auth.slice(7);
  });
  const posts = recordSaleIds(page);
  await startSignedIn(page, member);
  await openCashier(page);
  await expect(page.getByTestId(`jual-${kopi}`)).toBeVisible();
  // The session ends at the backend, as an expiry would.
  expect(token).not.toBeNull();
  const out = await request.post(`${backendApi}auth/logout`, {
    headers: { authorization: `Bearer ${String(token)}` },
  });
  expect(out.ok()).toBe(true);

  await sellOne(page, kopi);
  await expect(page.getByTestId("judul-sukses")).toHaveText("Tersimpan di HP");
  await expect(page.getByTestId("sukses-kasir")).toContainText("Sesi berakhir");
  await closeSuccess(page);
  const banner = page.getByTestId("banner-offline");
  await expect(banner).toContainText("Sesi berakhir · masuk lagi untuk mengirim 1 penjualan");
  await banner.getByRole("button", { name: "Masuk" }).click();
  await expect(page.getByTestId("login-screen")).toBeVisible();
  expect(await recorded(posts[0])).toBe(0);

  await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
  await expect(page.getByTestId("home-screen")).toBeVisible();
  // Nothing taps "Kirim" here: signing in is enough to set off the send, which may finish after
  // the home screen shows, hence the poll.
  await expect.poll(() => recorded(posts[0])).toBe(1);
  await openCashier(page);
  await expect(page.getByTestId(`jual-${kopi}`)).toBeVisible();
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
  expect(posts).toEqual([posts[0], posts[0]]);
});

test("a kept sale, the app reloaded online: sent once at the start, none more when the cashier opens", async ({
  page,
  request,
}) => {
  const { member, kopi, recorded } = await shop(request);
  await startSignedIn(page, member);
  await openCashier(page);
  await page.route(`**${salesPath}`, (route) => route.abort("internetdisconnected"));
  await sellOne(page, kopi);
  await expect(page.getByTestId("judul-sukses")).toHaveText("Tersimpan di HP");
  const [kept] = (await page.evaluate(() => window.__ruvoTest?.cashierQueue())) ?? [];
  await page.unroute(`**${salesPath}`);

  // Attached after the aborted checkout send and before the reload, so it holds just what the
  // restarted app sends. Page listeners survive a reload.
  const posts = recordSaleIds(page);
  await page.reload();
  await expect(page.getByTestId("home-screen").or(page.getByTestId("login-screen"))).toBeVisible();
  // `isVisible` does not wait, so the line above must first see one of the two screens.
  if (await page.getByTestId("login-screen").isVisible()) {
    await page.waitForFunction(() => window.__ruvoTest !== undefined);
    await page.evaluate(({ email, password }) => window.__ruvoTest?.signIn(email, password), member);
    await expect(page.getByTestId("home-screen")).toBeVisible();
  }
  // From the home, without opening the cashier.
  await expect.poll(() => recorded(kept?.clientId)).toBe(1);
  await openCashier(page);
  await expect(page.getByTestId(`jual-${kopi}`)).toBeVisible();
  await expect(page.getByTestId("banner-offline")).toHaveCount(0);
  expect(posts).toEqual([kept?.clientId]);
});

test("the stock snack stands above the pay bar, and a tap on Bayar reaches the checkout", async ({
  page,
  request,
}) => {
  // With one in stock, the second tap below asks for more than there is.
  const { member, kopi } = await shop(request, 1);
  await startSignedIn(page, member);
  await openCashier(page);
  await page.getByTestId(`jual-${kopi}`).click();
  await page.getByTestId(`jual-${kopi}`).click();
  const snack = page.getByText("Stok Kopi Susu tinggal 1");
  await expect(snack).toBeVisible();
  const bar = page.getByTestId("bayar-kasir");
  // A missing box counts as not yet. A snack at y 700 with height 40 ends at 740, so a bar at 740
  // passes and one at 739 does not.
  await expect
    .poll(async () => {
      const [s, b] = await Promise.all([snack.boundingBox(), bar.boundingBox()]);
      return s !== null && b !== null && s.y + s.height <= b.y;
    })
    .toBe(true);
  // Playwright's click waits while another element would take the tap, so a snack covering the
  // label for the full two seconds fails the test.
  await bar.getByText("Bayar").click({ timeout: 2000 });
  await expect(page.getByTestId("checkout-kasir")).toBeVisible();
});
