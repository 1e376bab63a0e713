/*
 * Tests the information tab and the live chat against the backend, with single replies replaced
 * where a test needs a certain answer. The chat tests that depend on timing wrap the page's fetch
 * to log polls and stream connections, install a fake clock before the page opens, and stop it
 * once the stream is up. From then on a new request must come from a push, the stream or the
 * member, or from time the test itself lets pass. Recorders and route handlers are set up before
 * the action they watch, since they see nothing that went out earlier.
 */
import type { Page, Request } from "@playwright/test";
import { backendApi, closeHomePopups, expect, newMember, startSignedIn, test } from "./fixtures";
import { noise, png } from "./pictures";

/**
 * Leaves out the query, so a poll with "?after=12" still matches "/api/chat", while
 * "/api/chat/stream" stays a different path.
 */
const path = (r: Request) => new URL(r.url()).pathname;

/** The bodies of the chat messages the app sends. */
function recordChatSends(page: Page): Record<string, unknown>[] {
  const bodies: Record<string, unknown>[] = [];
  // Collects what was sent, whatever the reply, so a message the backend refuses is counted too.
  page.on("request", (r) => {
    if (r.method() === "POST" && path(r) === "/api/chat")
      bodies.push(r.postDataJSON() as Record<string, unknown>);
  });
  return bodies;
}

/**
 * While a request is unanswered, settled is null; the wait below relies on this to see what is
 * still open.
 */
type Entry = { kind: string; at: number; settled: number | null };

/**
 * The page's own record of the chat's polls and stream connections, stamped with the page's (fake)
 * clock, and a wait until every one of them has been answered (so the app has set its next timers).
 */
async function logChatRequests(page: Page) {
  // An init script runs before the page's own scripts at each load. This function must therefore
  // be called before the page is opened, and a reload starts with an empty log.
  await page.addInitScript(() => {
    const log: { kind: string; at: number; settled: number | null }[] = [];
    (window as unknown as { chatLog: typeof log }).chatLog = log;
    const original = window.fetch.bind(window);
    window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
      const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
      const where = new URL(url, location.href).pathname;
      const method = init?.method ?? "GET";
      // Sending a message uses the same path as a poll, so the method tells them apart. Everything
      // else gets null and passes through unlogged.
      const kind =
        where === "/api/chat/stream" ? "stream" : where === "/api/chat" && method === "GET" ? "poll" : null;
      const reply = original(input, init);
      if (kind !== null) {
        const entry = { kind, at: Date.now(), settled: null as number | null };
        log.push(entry);
        const settle = () => {
          entry.settled = Date.now();
        };
        // Success and failure both count as answered. A fetch resolves when the headers arrive, so
        // a stream is settled as soon as it is connected, though it stays open; otherwise the wait
        // for quiet would never end. The page gets the original promise and still sees its own
        // errors.
        reply.then(settle, settle);
      }
      return reply;
    };
  });
  const entries = () => page.evaluate(() => (window as unknown as { chatLog: Entry[] }).chatLog.slice());
  const of = async (kind: string) => (await entries()).filter((e) => e.kind === kind);
  // An empty log passes at once, so this is useful only after at least one request is known to
  // have started.
  const quiet = () => expect.poll(async () => (await entries()).every((e) => e.settled !== null)).toBe(true);
  return { of, quiet };
}

/** Once the stream is up and every request answered, the page's clock stops: no tick polls any more. */
async function stopClockWithStreamUp(page: Page, log: Awaited<ReturnType<typeof logChatRequests>>) {
  // Waiting for the stream's entry first keeps the quiet check after it from passing on an empty
  // log.
  await expect.poll(async () => (await log.of("stream")).length).toBe(1);
  await log.quiet();
  // The clock still runs between reading the time and stopping it, and it cannot be paused in the
  // past, so the target lies a second ahead. Jumping there may fire a timer that sends a poll,
  // which is why the wait is repeated.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await log.quiet();
}

test.describe("the information tab", () => {
  test("chips narrow the feed, a reaction survives a reload, a refused one is restored", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 0);
    let feedLoads = 0;
    page.on("request", (r) => {
      if (r.method() === "GET" && path(r) === "/api/info") feedLoads += 1;
    });
    await startSignedIn(page, member);
    await page.getByTestId("nav-info").click();
    const info = page.getByTestId("info-screen");
    await expect(info.getByTestId("card-104")).toBeVisible();
    // The counter was attached before sign-in, so one load means that the feed was not fetched
    // before its tab was opened.
    expect(feedLoads).toBe(1);

    await info.getByTestId("kategori-Promo").click();
    await expect(info.getByTestId("card-103")).toBeVisible();
    await expect(info.locator('[data-testid^="card-"]')).toHaveCount(1);
    await info.getByTestId("kategori-semua").click();
    await expect(info.locator('[data-testid^="card-"]')).toHaveCount(4);

    const card = info.getByTestId("card-104");
    const like = card.getByTestId("reaksi-like");
    // The starting count is read from the card, so the test does not depend on how many reactions
    // the backend already holds.
    const before = Number(await like.textContent());
    await like.click();
    await expect(like).toHaveText(String(before + 1));
    await expect(like).toHaveAttribute("aria-pressed", "true");

    // A reload throws away the page's memory; a reaction that had been counted on screen alone
    // would be lost here.
    await page.reload();
    await expect(page.getByTestId("home-screen")).toBeVisible();
    await page.getByTestId("nav-info").click();
    const again = page.getByTestId("info-screen").getByTestId("card-104").getByTestId("reaksi-like");
    await expect(again).toHaveText(String(before + 1));
    await expect(again).toHaveAttribute("aria-pressed", "true");

    // A refused reaction: the counts come back and the member is told.
    await page.route("**/api/info/*/react", (route) =>
      route.fulfill({ status: 500, contentType: "application/json", body: '{"error":"Gagal"}' }),
    );
    // A different reaction from the accepted one, so the test can also see that undoing this one
    // leaves the like untouched.
    const fire = page.getByTestId("info-screen").getByTestId("card-104").getByTestId("reaksi-fire");
    const fireBefore = await fire.textContent();
    await fire.click();
    await expect(page.getByText("Reaksi belum terkirim, coba lagi")).toBeVisible();
    // The count may rise for a moment after the tap; once the refusal is in, it must be back at
    // the old text.
    await expect(fire).toHaveText(fireBefore ?? "");
    await expect(again).toHaveText(String(before + 1));
    await expect(again).toHaveAttribute("aria-pressed", "true");
  });

  test("a web link opens a new page; the second tab counts the unread; each switch loads again", async ({
    page,
    request,
    context,
  }) => {
    const member = await newMember(request, 0);
    // Set on the context and not on the page, because the link opens a new page that the first
    // page's routes would not cover.
    await context.route("https://kalvio.id/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<p>kasir</p>" }),
    );
    let feedLoads = 0;
    page.on("request", (r) => {
      if (r.method() === "GET" && path(r) === "/api/info") feedLoads += 1;
    });
    await startSignedIn(page, member);
    await page.getByTestId("nav-info").click();
    const info = page.getByTestId("info-screen");
    const opened = context.waitForEvent("page");
    await info.getByTestId("info-link-102").click();
    expect((await opened).url()).toBe("https://kalvio.id/kasir");

    const badge = info.getByTestId("tab-pemberitahuan").getByTestId("info-unread-badge");
    // This check waits for the number to arrive; textContent on the next line reads just once and
    // could catch an empty badge.
    await expect(badge).toHaveText(/^\d+$/);
    const unread = Number(await badge.textContent());
    expect(unread).toBeGreaterThan(0);
    await info.getByTestId("tab-pemberitahuan").click();
    const list = info.getByTestId("notifications-screen");
    await expect(list).toBeVisible();
    // Rows without data-read are the unread ones. If the badge says 3, exactly three such rows
    // must be listed.
    await expect(list.locator('[data-testid^="notif-"]:not([data-read])')).toHaveCount(unread);

    await page.getByTestId("nav-home").click();
    await page.getByTestId("nav-info").click();
    // The first visit made one load and switching between the two inner tabs added none, so coming
    // back to the tab makes it two.
    await expect.poll(() => feedLoads).toBe(2);
  });
});

test.describe("live chat", () => {
  // The start-up pop-ups are closed before the chat opens: the tests stop the page's clock, and a pop-up
  // arriving after that could never finish leaving.
  test.use({ keepPopups: true });

  /** Signs in with push on for this page only, and opens the chat by tapping a "livechat" push. */
  async function openChat(page: Page, member: { email: string; password: string; pin: string }) {
    await page.route("**/api/push-config", (route) =>
      route.fulfill({
        status: 200,
        contentType: "application/json",
        body: JSON.stringify({
          enabled: true,
          projectId: "kalvio-demo",
          messagingSenderId: "1000",
          appId: "1:1000:web:demo",
          apiKey: "demo-key",
        }),
      }),
    );
    // The wait is created before sign-in because the device may be registered while sign-in is
    // still running. It is awaited before the push is tapped, so that push is set up by then.
    const registered = page.waitForRequest((r) => r.method() === "POST" && path(r) === "/api/devices");
    await startSignedIn(page, member);
    await registered;
    await closeHomePopups(page);
    await page.evaluate(() => window.__ruvoTest?.tapPush({ kind: "livechat" }));
    await expect(page.getByTestId("live-chat-status")).toBeVisible();
  }

  test("a message is sent once and answered live; a refused one comes back with its reason", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 0);
    const sends = recordChatSends(page);
    const log = await logChatRequests(page);
    // Installed before the page opens, so that the timers the app sets from its start are under
    // the test's control.
    await page.clock.install();
    await openChat(page, member);
    await stopClockWithStreamUp(page, log);

    // The send's reply waits until its echo has been seen.
    let release: () => void = () => undefined;
    // The promise's executor runs at once, so release is already the real resolve function when
    // the route handler begins to wait.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The handler serves a single request. With the clock stopped and everything answered, the
    // next one on this path is the message itself; a poll in between would use the handler up and
    // the send would not be held.
    await page.route(
      (url) => url.pathname === "/api/chat",
      async (route) => {
        if (route.request().method() === "POST") await held;
        await route.continue();
      },
      { times: 1 },
    );
    await page.getByTestId("live-chat-input").fill("  Halo  ");
    // The second click falls while the first send is still held, and the list of sends further
    // down must still have one entry. The spaces around the text are gone there too.
    await page.getByTestId("live-chat-send").dblclick();
    const list = page.getByTestId("live-chat-list");
    // While unsent, the bubble has the id -1, which gives the double dash in the test id, and it
    // carries the "Mengirim…" note.
    await expect(list.getByTestId("live-chat-msg--1")).toHaveText(/^Halo\s*Mengirim…$/);
    await expect(page.getByTestId("live-chat-typing")).toBeVisible();
    release();
    // After the reply the temporary bubble must be replaced, not joined, by the stored message:
    // one "Halo" of the member's own and none with the id -1.
    await expect(list.locator("[data-mine]").filter({ hasText: "Halo" })).toHaveCount(1);
    await expect(list.getByTestId("live-chat-msg--1")).toHaveCount(0);
    // With the clock stopped no tick polls: the answer came because the stream said so.
    await expect(list.getByText("Halo Kak! Ada yang bisa Kala bantu?", { exact: false })).toHaveCount(1);
    expect(sends).toEqual([{ text: "Halo", after: 0 }]);
    await expect(page.getByTestId("live-chat-input")).toHaveValue("");

    // The failure is set in the backend under this member's e-mail, so the app meets a real
    // refusal with a reason to show.
    await request.post(`${backendApi}dev/chat/fail`, {
      data: { email: member.email, operation: "send", status: 503, error: "Server sedang sibuk" },
    });
    await page.getByTestId("live-chat-input").fill("Cek saldo");
    await page.getByTestId("live-chat-send").click();
    await expect(page.getByText("Server sedang sibuk")).toBeVisible();
    await expect(page.getByTestId("live-chat-input")).toHaveValue("Cek saldo");
    await expect(list.locator('[data-testid="live-chat-msg--1"]')).toHaveCount(0);
    // The refused attempt counts as the second request. A third would mean that the app had sent
    // the message again by itself.
    expect(sends).toHaveLength(2);
  });

  test("quick reply, sticker and pictures; the hand-over to customer service", async ({ page, request }) => {
    const member = await newMember(request, 0);
    const sends = recordChatSends(page);
    await openChat(page, member);

    await page.getByTestId("live-chat-quick").getByRole("button", { name: "Daftar harga" }).click();
    await expect.poll(() => sends.length).toBe(1);
    expect(sends[0]).toMatchObject({ text: "Daftar harga" });
    // The button is enabled again when the send is over; going on earlier could run into the guard
    // against double sending.
    await expect(page.getByTestId("live-chat-send")).toBeEnabled();

    await page.getByTestId("live-chat-emoji-btn").click();
    await page.getByTestId("live-chat-tab-sticker").click();
    await page.getByTestId("live-chat-sticker-0").click();
    await expect.poll(() => sends.length).toBe(2);
    // A sticker travels without text, but the text field is still present as an empty string.
    expect(sends[1]).toMatchObject({ text: "" });
    expect(String(sends[1]?.sticker)).toMatch(/\/api\/chat\/stickers\/oke\.svg$/);
    await expect(page.getByTestId("live-chat-stickers")).toHaveCount(0);
    await expect(page.getByTestId("live-chat-send")).toBeEnabled();

    // Too large even after scaling to 1600 px and encoding again: refused, nothing sent.
    const big = png(1800, 1800, noise);
    // The file dialog is awaited from before the click, since it opens as a direct result of it.
    // The same pattern repeats for each picture.
    let chooser = page.waitForEvent("filechooser");
    await page.getByTestId("live-chat-image-btn").click();
    await (await chooser).setFiles({ name: "FOTO.PNG", mimeType: "image/png", buffer: big });
    await expect(page.getByText("Gambar maksimal 2 MB")).toBeVisible();
    expect(sends).toHaveLength(2);

    chooser = page.waitForEvent("filechooser");
    await page.getByTestId("live-chat-image-btn").click();
    // The name and type say JPEG but the bytes are plain text, so the file passes a check by type
    // and fails when it is decoded.
    await (await chooser).setFiles({
      name: "rusak.jpg",
      mimeType: "image/jpeg",
      buffer: Buffer.from("bukan gambar"),
    });
    await expect(page.getByText("Gambar tidak bisa dibuka")).toBeVisible();
    expect(sends).toHaveLength(2);

    // A small gradient. With x up to 39 and y up to 29, the products reach 39 × 6 = 234 and 29 × 8
    // = 232, so both stay below 256 and neither spills into the neighbouring byte of the colour.
    const small = png(40, 30, (x, y) => ((x * 6) << 16) | ((y * 8) << 8));
    chooser = page.waitForEvent("filechooser");
    await page.getByTestId("live-chat-image-btn").click();
    await (await chooser).setFiles({ name: "bukti.PNG", mimeType: "image/png", buffer: small });
    await expect.poll(() => sends.length).toBe(3);
    // A picture this small goes out as PNG, and the upper-case file extension does not get in the
    // way.
    expect(String(sends[2]?.image)).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/);
    await expect(page.getByTestId("live-chat-list").locator('[data-part="picture"]')).toHaveCount(1);

    await page.getByTestId("live-chat-cs").click();
    // The first tap only asks; the hand-over happens on the confirmation, after which the button
    // to request it is gone.
    await page.getByTestId("live-chat-cs-ok").click();
    await expect(page.getByTestId("live-chat-status")).toContainText("Customer Service");
    await expect(page.getByTestId("live-chat-cs")).toHaveCount(0);
  });

  test("a long conversation opens at its newest message and stays there as one more comes", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 0);
    // The route handler reads this variable at each request, so raising it later is enough to make
    // a new message appear.
    let count = 5000;
    // A slow phone: the bubbles met on the way are drawn and measured frames later, and move the end.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 4 });
    // Even ids come from the assistant and odd ones from the member. The text repeats one to four
    // times so that bubbles differ in height: 4999 % 4 is 3, which gives four repeats, while 5000
    // gives one. Times lie a minute apart, and the highest id is the newest.
    const message = (id: number) => ({
      id,
      sender: id % 2 === 0 ? "ai" : "user",
      text: `Pesan nomor ${String(id)}`.repeat(1 + (id % 4)),
      at: new Date(Date.now() - (count - id) * 60_000).toISOString(),
      name: null,
      imageUrl: null,
      stickerUrl: null,
    });
    await page.route(
      (url) => url.pathname === "/api/chat",
      async (route) => {
        if (route.request().method() !== "GET") return route.continue();
        // The real reply is fetched and only its messages are replaced, so the other fields keep
        // the shape the app expects.
        const response = await route.fetch();
        const state = (await response.json()) as Record<string, unknown>;
        const after = Number(new URL(route.request().url()).searchParams.get("after") ?? 0);
        // Answers as a poll would: with after at 5000 and the count raised to 5001, just message
        // 5001 is returned. Without the parameter after is 0 and the whole conversation comes
        // back.
        const messages = Array.from({ length: count }, (_, i) => message(i + 1)).filter((m) => m.id > after);
        await route.fulfill({ response, json: { ...state, messages } });
      },
    );
    await openChat(page, member);
    const list = page.getByTestId("live-chat-list");
    await expect(list.getByTestId("live-chat-msg-5000")).toBeInViewport();

    count = 5001;
    // The push makes the app ask for the new message; the list must then follow its end without
    // any scrolling by the test.
    await page.evaluate(() => window.__ruvoTest?.deliverPush({ kind: "livechat" }));
    await expect(list.getByTestId("live-chat-msg-5001")).toBeInViewport();
  });

  test("a push polls at once; with the stream refused, reconnects wait ever longer while polls run every 5 s", async ({
    page,
    request,
  }) => {
    const member = await newMember(request, 0);
    const { of, quiet } = await logChatRequests(page);
    await page.clock.install();
    await openChat(page, member);
    await stopClockWithStreamUp(page, { of, quiet });

    // With the clock stopped no tick can poll: the push alone does.
    const polls = (await of("poll")).length;
    await page.evaluate(() => window.__ruvoTest?.deliverPush({ kind: "livechat" }));
    await expect.poll(async () => (await of("poll")).length).toBe(polls + 1);
    await quiet();

    // The figure is far above the number of retries that fit into the 20 seconds below, so the
    // stream stays refused throughout.
    await request.post(`${backendApi}dev/chat/stream`, { data: { email: member.email, refuse: 100 } });
    const refusedFrom = (await of("stream")).length;
    // Time advances second by second, with a pause for the replies after each step. The replies
    // take real time, and the app sets its next timer only after one arrives; a single jump of 20
    // seconds would run past timers not yet set.
    for (let second = 0; second < 20; second++) {
      await page.clock.runFor(1000);
      await quiet();
    }
    const retries = (await of("stream")).slice(refusedFrom);
    // The first retry follows the end 2 s later; each refusal then waits 2 s longer.
    expect(retries.length).toBeGreaterThanOrEqual(3);
    // slice(1) shifts the index, so retries[i] is the attempt before e. Each wait runs from the
    // refusal of one attempt to the start of the next. With retries at 2, 6 and 12 seconds the
    // waits are 4000 and 6000.
    const waits = retries.slice(1).map((e, i) => e.at - (retries[i]?.settled ?? 0));
    // Only two waits are compared: a fourth attempt would fall due at about 20 seconds, right at
    // the end of the loop, and may or may not be in the log.
    expect(waits.slice(0, 2)).toEqual([4000, 6000]);
    // Skips the polls made before the push and the one the push caused, leaving those that the
    // timer started.
    const ticks = (await of("poll")).slice(polls + 1).map((e) => e.at);
    expect(ticks.length).toBeGreaterThanOrEqual(3);
    // Compares each gap with 5000, however many polls there were. Polls at 5, 10 and 15 seconds
    // give two gaps, and both must match exactly, which the fake clock makes possible.
    expect(ticks.slice(1).map((at, i) => at - (ticks[i] ?? 0))).toEqual(ticks.slice(1).map(() => 5000));
  });
});
