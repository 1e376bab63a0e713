/*
 * Checks protections that the browser itself enforces: what may be cached, which scripts and
 * connections the content policy permits, whether the app can be framed, and what becomes of a
 * script address given as a picture. Listeners, init scripts and routes are set before the
 * navigation they observe, since the events of a page load cannot be fetched afterwards. Policy
 * refusals are collected in an array on the page's window, and the tests read it back from there.
 */
import type { Response } from "@playwright/test";
import { expect, newMember, startSignedIn, test, typePin } from "./fixtures";

test("nothing of the member may enter the browser's cache, and the policy refuses nothing the app needs", async ({
  page,
  request,
}) => {
  const replies: Response[] = [];
  page.on("response", (r) => {
    if (new URL(r.url()).pathname.startsWith("/api/")) replies.push(r);
  });
  // What the policy refused on each page load, as the page itself hears of it.
  await page.addInitScript(() => {
    // An init script runs ahead of the page's own scripts at each load, so early refusals are
    // caught as well. Every load begins with a new, empty list.
    const seen: string[] = [];
    // Kept on window because a later evaluate can reach globals but not this function's variables.
    Object.assign(window, { __refused: seen });
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(`${e.effectiveDirective} ${e.blockedURI}`);
    });
  });
  const refused = () => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused);

  const member = await newMember(request, 100_000);
  await startSignedIn(page, member);
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  await page.getByTestId("bayar-sekarang").click();
  await typePin(page, "pin", member.pin);
  await expect(page.getByTestId("result-screen")).toBeVisible();
  // Read before the reload, which replaces the list; the check at the end covers the second load.
  expect(await refused()).toEqual([]);
  await page.reload();
  await expect(page.getByTestId("home-screen")).toBeVisible();

  // Makes sure the purchase really produced the member's replies, so the loop below does not judge
  // a handful of unimportant ones.
  const paths = new Set(replies.map((r) => new URL(r.url()).pathname));
  for (const path of ["/api/me", "/api/transactions", "/api/phone-menu"]) expect(paths).toContain(path);
  let fetched = 0;
  for (const reply of replies) {
    const url = new URL(reply.url()).pathname;
    // Every reply forbids storing it, pictures under api/ included.
    expect([url, (await reply.allHeaders())["cache-control"]]).toEqual([url, "no-store"]);
    expect(reply.fromServiceWorker()).toBe(false);
    // The app's own requests are made in the no-store cache mode, which the browser marks with these two
    // request headers: it neither reads nor writes its cache for them.
    if (reply.request().resourceType() !== "fetch") continue;
    fetched += 1;
    const sent = await reply.request().allHeaders();
    expect([url, sent["cache-control"], sent.pragma]).toEqual([url, "no-cache", "no-cache"]);
  }
  // Replies other than fetches skip the request check, so this count proves that it ran at least
  // six times.
  expect(fetched).toBeGreaterThan(5);
  expect(await refused()).toEqual([]);
});

test("a page that frames the app is refused", async ({ page, baseURL }) => {
  const app = new URL("/", baseURL).href;
  // The framing page exists as this route's answer alone; its host is never looked up.
  await page.route("http://framer.test/", (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<iframe src="${app}" width="400" height="600"></iframe>`,
    }),
  );
  // The frame's navigation ends on the browser's error page instead of the app.
  const ended = page.waitForEvent("framenavigated", (f) => f !== page.mainFrame());
  await page.goto("http://framer.test/");
  const framed = await ended;
  // Chromium's own address for a page it would not show. An app that loaded in the frame would
  // report its own address here.
  expect(framed.url()).toBe("chrome-error://chromewebdata/");
  await expect(page.frameLocator("iframe").getByTestId("login-screen")).toHaveCount(0);
});

test("a javascript: picture address from the backend renders the fallback", async ({ page, request }) => {
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    // An open dialog would hold up the page, so it is closed at once; its message is already
    // noted.
    void d.dismiss();
  });
  // Every product the phone screens load gets a script address for its picture.
  const poisoned = (value: unknown): unknown =>
    Array.isArray(value)
      ? value.map(poisoned)
      : typeof value === "object" && value !== null
        ? Object.fromEntries(
            Object.entries(value).map(([k, v]) => [
              k,
              k === "imageUrl" ? "javascript:alert(document.domain)" : poisoned(v),
            ]),
          )
        : value;
  // Counts the replies that were altered. If neither route matched, the pictures would be the
  // ordinary ones and the checks below would prove nothing.
  let poisonedReplies = 0;
  for (const path of ["**/api/phone-menu?**", "**/api/products?**"]) {
    await page.route(path, async (route) => {
      poisonedReplies += 1;
      const response = await route.fetch();
      // The real reply with each imageUrl replaced at any depth: a product {"name": "A",
      // "imageUrl": "b"} keeps its name and gets the script address.
      await route.fulfill({ response, json: poisoned(await response.json()) });
    });
  }
  const member = await newMember(request, 100_000);
  await startSignedIn(page, member);
  await page.getByTestId("menu-utama").getByRole("button", { name: "Pulsa", exact: true }).click();
  await page.getByTestId("nomor-tujuan").fill("081234567890");
  await page.getByTestId("phone-product-screen").getByText("Telkomsel 10.000", { exact: true }).click();
  await page.getByRole("button", { name: "Beli Sekarang" }).click();
  const checkout = page.getByTestId("checkout-screen");
  await expect(checkout).toBeVisible();

  // The product's own picture gives way to the fallback box; no image element got the address.
  const logo = checkout.locator('[data-part="net-image"]').first();
  // Waiting for the box comes first, because a count of zero also holds before anything has been
  // drawn.
  await expect(logo).toBeVisible();
  await expect(logo.locator(":scope > img")).toHaveCount(0);
  // Searches the whole page, in upper or lower case, not just this product's box.
  await expect(page.locator('img[src^="javascript" i]')).toHaveCount(0);
  expect(poisonedReplies).toBeGreaterThan(0);
  expect(dialogs).toEqual([]);
});

test("the built app's policy refuses an inline script and a connection to another origin", async ({
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __refused: seen });
    document.addEventListener("securitypolicyviolation", (e) => {
      seen.push(e.effectiveDirective);
    });
  });
  await page.goto("/");
  await expect(page.getByTestId("login-screen")).toBeVisible();
  // A permitted inline script would run as it is appended, so the flag is settled by the time the
  // object is returned.
  const ran = await page.evaluate(async () => {
    const script = document.createElement("script");
    script.textContent = "window.__inlineRan = true";
    document.body.append(script);
    // Names under .invalid never resolve, so the fetch fails with or without a policy. The
    // directive list below is what shows that the policy refused it.
    const reached = await fetch("https://tempat-lain.invalid/curi").then(
      () => true,
      () => false,
    );
    return { inline: "__inlineRan" in window, reached };
  });
  expect(ran).toEqual({ inline: false, reached: false });
  // The events may arrive after evaluate has returned, hence the poll, and sorting makes their
  // order irrelevant.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { __refused: string[] }).__refused.sort()))
    .toEqual(["connect-src", "script-src-elem"]);
});
