// A member's first sign-in on a new device: the information pop-up, the home pop-ups, the tour and the
// location request all come, in their order, and never two at once.
import type { Locator } from "@playwright/test";
import { expect, newMember, startSignedIn, test } from "./fixtures";

/** The overlay's kind, by what it holds. */
async function kindOf(overlay: Locator): Promise<string> {
  if ((await overlay.getByTestId("tour-step").count()) > 0) return "tour";
  if ((await overlay.getByTestId("lembar-izin-lokasi").count()) > 0) return "location";
  const popup = overlay.getByTestId("home-popup");
  if ((await popup.count()) > 0) return (await popup.getByRole("heading").first().textContent()) ?? "";
  return "information";
}

/** Closes the overlay without acting on it. */
async function close(overlay: Locator, kind: string): Promise<void> {
  const shown = await overlay.elementHandle();
  if (kind === "tour") {
    await overlay.getByTestId("tour-skip").or(overlay.getByTestId("tour-next")).first().click();
  } else if (kind === "location") {
    await overlay.getByRole("button", { name: "Nanti", exact: true }).click();
  } else {
    await overlay
      .getByRole("button", { name: /^(Tutup|Saya mengerti|Mengerti)$/ })
      .first()
      .click();
  }
  // Gone before the next one counts (without motion it leaves at once); the next may open right after.
  await shown.waitForElementState("hidden");
}

test.describe("first sign-in on a new device", () => {
  test.use({ keepPopups: true, keepTour: true, keepLocationSheet: true });

  test("shows its pop-ups, then the tour, then the location request, one overlay at a time", async ({
    page,
    request,
  }) => {
    await startSignedIn(page, await newMember(request, 0));
    const overlays = page.getByRole("dialog");
    const seen: string[] = [];
    while (!seen.includes("location")) {
      // The location request comes last, after a tour whose read alone may take up to 8 s.
      await overlays.first().waitFor({ state: "visible", timeout: 20_000 });
      // A pause, as it shows that however long it stays, nothing opens over it (or under it).
      await page.waitForTimeout(700);
      await expect(overlays).toHaveCount(1);
      const kind = await kindOf(overlays);
      if (seen.at(-1) !== kind) seen.push(kind);
      await close(overlays, kind);
    }
    // The information pop-up opens once the notifications are in, between or before the home pop-ups.
    expect(seen.filter((k) => k !== "information")).toEqual([
      "Promo Ramadan",
      "Jadwal pemeliharaan bank",
      "tour",
      "location",
    ]);
    expect(seen).toContain("information");
    // A pause, as it shows that nothing opens after the location request.
    await page.waitForTimeout(1500);
    await expect(overlays).toHaveCount(0);
  });
});
