import type { Page } from "@playwright/test";
import { expect, newMember, startSignedIn, test, typePin } from "./fixtures";

/** The page leaves the foreground and comes back `awayMs` later on the fake clock. */
async function awayFor(page: Page, awayMs: number): Promise<void> {
  const setVisibility = (state: DocumentVisibilityState) =>
    page.evaluate((s) => {
      Object.defineProperty(document, "visibilityState", { value: s, configurable: true });
      document.dispatchEvent(new Event("visibilitychange"));
    }, state);
  await setVisibility("hidden");
  await page.clock.fastForward(awayMs);
  await setVisibility("visible");
}

test.describe("app lock", () => {
  test("locks after a password sign-in and after a minute away; a wrong PIN keeps the keypad", async ({
    page,
    request,
  }) => {
    // A member of its own: the wrong PIN below counts towards the member's lock-out.
    const member = await newMember(request, 0);
    await page.clock.install();
    await startSignedIn(page, member);
    await page.evaluate((pin) => window.__ruvoTest?.enableAppLock(pin), member.pin);
    await page.evaluate(() => window.__ruvoTest?.signOut());

    // A sign-in by password, not a quick one: the lock asks for the PIN before the app shows.
    await expect(page.getByTestId("login-screen")).toBeVisible();
    await page.getByLabel("Email Anda").fill(member.email);
    await page.getByRole("textbox", { name: "Kata Sandi", exact: true }).fill(member.password);
    await page.getByRole("button", { name: "MASUK", exact: true }).click();
    const lock = page.getByTestId("lock-screen");
    await expect(lock).toBeVisible();
    // The app beneath is out of reach: inert and hidden from assistive technology.
    await expect(page.getByRole("button", { name: "Isi Saldo" })).toHaveCount(0);

    await typePin(page, "kunci", "000000");
    await expect(page.getByTestId("kunci-galat")).toHaveText(/PIN/);
    await expect(lock).toBeVisible();
    await typePin(page, "kunci", member.pin);
    await expect(lock).toBeHidden();
    await expect(page.getByTestId("home-screen")).toBeVisible();

    // Under a minute away does not lock; a minute and more does.
    await awayFor(page, 30_000);
    await expect(lock).toBeHidden();
    await awayFor(page, 61_000);
    await expect(lock).toBeVisible();
    await typePin(page, "kunci", member.pin);
    await expect(page.getByTestId("home-screen")).toBeVisible();

    // A reload restores the session, which locks again.
    await page.reload();
    await expect(lock).toBeVisible();
    await typePin(page, "kunci", member.pin);
    await expect(page.getByTestId("home-screen")).toBeVisible();
  });
});
