/*
 * Checks the live chat screen through what it draws, and the scrolling helper `easeToEnd` on its
 * own. The screen tests script a fake repository, mount the screen and let the pending promises
 * settle before looking at the page; a deferred answer holds a send open where the state in
 * between matters. The scrolling tests replace the animation frames with a queue run by hand and
 * use a box with made-up sizes, so time and layout are the test's to decide.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { LiveChatState } from "../../models/messages";
import { ApiException } from "../../models/models";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { easeToEnd, LiveChatScreen } from "./live-chat-screen";

/**
 * The given fields are spread last, so they override the defaults: `chat({ mode: "cs" })` is still
 * enabled and still has its greeting and one quick reply.
 */
const chat = (fields: Record<string, unknown> = {}) =>
  LiveChatState.fromJson({ enabled: true, welcome: "Halo Kak", quickReplies: ["Daftar harga"], ...fields });

function mount(repo: FakeRepository, dark = false) {
  renderWithNavigator(<LiveChatScreen />, { appState: testAppState(repo), dark });
}
/**
 * A zero timeout runs after the promise callbacks already queued, so an answer that is ready has
 * reached the screen by then. `act` makes React apply the resulting updates before the test goes
 * on.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

afterEach(cleanup);

describe("LiveChatScreen", () => {
  it("shows the spinner, then the failure with a retry that brings the spinner back", async () => {
    // The first load fails, and the exception's own message is what the screen is expected to
    // show.
    const repo = new FakeRepository().fail("liveChat", new ApiException("Server sibuk", 503));
    mount(repo);
    expect(screen.getByLabelText("Memuat")).toBeTruthy();
    await flush();
    expect(screen.getByText("Server sibuk")).toBeTruthy();
    // A promise that never settles keeps the retry loading, so the spinner can be checked without
    // a race.
    repo.on("liveChat", () => new Promise(() => undefined));
    fireEvent.click(screen.getByTestId("load-retry"));
    expect(screen.getByLabelText("Memuat")).toBeTruthy();
  });

  it("a chat switched off shows its notice and no hand-over button", async () => {
    // A state built with no fields stands for a chat that is switched off.
    mount(new FakeRepository().reply("liveChat", new LiveChatState()));
    await flush();
    expect(screen.getByTestId("live-chat-notice").textContent).toContain("Live Chat sedang tidak aktif");
    expect(screen.queryByTestId("live-chat-cs")).toBeNull();
  });

  it("draws the greeting without time, CS names, sticker-only messages without a bubble", async () => {
    // One message for each layout: a plain bubble, a CS bubble without a name, a sticker with no
    // text and a system line.
    const reply = chat({
      messages: [
        { id: 1, sender: "user", text: "Halo", at: "2025-03-07T09:05:00+07:00" },
        { id: 2, sender: "cs", text: "Siap", at: "2025-03-07T09:06:00+07:00" },
        {
          id: 3,
          sender: "user",
          text: "",
          stickerUrl: "https://x.id/oke.svg",
          at: "2025-03-07T09:07:00+07:00",
        },
        { id: 4, sender: "system", text: "Menghubungkan", at: "2025-03-07T09:08:00+07:00" },
      ],
    });
    mount(new FakeRepository().reply("liveChat", reply));
    await flush();
    const list = screen.getByTestId("live-chat-list");
    expect(within(screen.getByTestId("live-chat-msg-0")).getByText("Halo Kak")).toBeTruthy();
    // Looks for any "HH.mm", so the check does not depend on the moment the test runs.
    expect(screen.getByTestId("live-chat-msg-0").textContent).not.toMatch(/\d\d\.\d\d/);
    expect(screen.getByTestId("live-chat-msg-1").textContent).toContain("09.05");
    // `textContent` joins the parts without spaces: the stand-by name "CS", the text, then the
    // time.
    expect(screen.getByTestId("live-chat-msg-2").textContent).toBe("CSSiap09.06");
    // The empty `alt` gives the image the role "presentation". It needs `hidden: true` because the
    // image stays invisible until a load event, and none is fired here.
    expect(
      within(screen.getByTestId("live-chat-msg-3")).getByRole("presentation", { hidden: true }),
    ).toBeTruthy();
    expect(screen.getByTestId("live-chat-msg-3").textContent).toBe("09.07");
    expect(list.textContent).toContain("Menghubungkan");
    expect(screen.getByTestId("live-chat-status").textContent).toContain("Asisten Virtual");
  });

  it("while sending: the echo, the typing line, and send, picture and quick replies disabled", async () => {
    // Left unresolved until the end of the test, so the checks in between all see the screen in
    // the middle of a send.
    const sent = deferred<LiveChatState>();
    const repo = new FakeRepository().reply("liveChat", chat()).on("sendLiveChat", () => sent.promise);
    mount(repo);
    await flush();
    fireEvent.change(screen.getByTestId("live-chat-input"), { target: { value: " Tolong " } });
    fireEvent.click(screen.getByTestId("live-chat-send"));
    // The second press comes before the first has been answered and must not lead to a second
    // call.
    fireEvent.click(screen.getByTestId("live-chat-send"));
    expect(repo.calls.filter((c) => c.name === "sendLiveChat")).toHaveLength(1);
    // The double hyphen is the separator followed by the minus of id -1. The text has lost the
    // spaces typed around it, and "Mengirim…" stands where the time would be.
    expect(screen.getByTestId("live-chat-msg--1").textContent).toBe("TolongMengirim…");
    expect(screen.getByTestId("live-chat-typing")).toBeTruthy();
    expect(screen.getByTestId("live-chat-send")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("live-chat-image-btn")).toHaveProperty("disabled", true);
    expect(within(screen.getByTestId("live-chat-quick")).getByRole("button")).toHaveProperty(
      "disabled",
      true,
    );
    // The emoji panel still opens while a send is under way.
    fireEvent.click(screen.getByTestId("live-chat-emoji-btn"));
    expect(screen.getByTestId("live-chat-emoji")).toBeTruthy();
    // Resolving inside `act` and awaiting the same promise lets the screen take the answer in
    // before the next check.
    await act(async () => {
      sent.resolve(chat({ messages: [{ id: 5, sender: "user", text: "Tolong" }] }));
      await sent.promise;
    });
    // The answer replaces the echo: the row with id -1 goes and the stored message with id 5 takes
    // its place.
    expect(screen.queryByTestId("live-chat-msg--1")).toBeNull();
    expect(screen.getByTestId("live-chat-msg-5")).toBeTruthy();
  });

  it("in CS mode: no hand-over button, no typing line, the strip names the hours", async () => {
    const sent = deferred<LiveChatState>();
    const repo = new FakeRepository()
      .reply("liveChat", chat({ mode: "cs", csHours: "07.00–22.00" }))
      .on("sendLiveChat", () => sent.promise);
    mount(repo, true);
    await flush();
    expect(screen.queryByTestId("live-chat-cs")).toBeNull();
    expect(screen.getByTestId("live-chat-status").textContent).toBe(
      "Customer ServiceJam layanan: 07.00–22.00",
    );
    // The quick reply starts a send that stays open, so the missing typing line comes from CS mode
    // and not from a send that has finished.
    fireEvent.click(within(screen.getByTestId("live-chat-quick")).getByRole("button"));
    expect(screen.queryByTestId("live-chat-typing")).toBeNull();
  });
});

describe("easeToEnd", () => {
  /** A scroll box of a given height whose content can grow; frames are run by hand. */
  function box(content: number) {
    // The test page does no layout, so the sizes that scrolling depends on are defined by hand.
    const el = document.createElement("div");
    // An object and not a plain number: the getter reads it on each call, so a test can make the
    // content grow halfway through.
    const size = { content };
    Object.defineProperty(el, "clientHeight", { value: 500 });
    Object.defineProperty(el, "scrollHeight", { get: () => size.content });
    let top = 0;
    Object.defineProperty(el, "scrollTop", {
      get: () => top,
      set: (v: number) => {
        // Clamps as a browser does. With 100,000 px of content in a 500 px box the furthest
        // position is 99,500.
        top = Math.min(Math.max(0, v), size.content - 500);
      },
    });
    return { el, size };
  }
  let frames: FrameRequestCallback[] = [];
  let now = 0;
  const frame = () => {
    now += 16;
    // The queue is swapped out before it is run, so a callback that asks for another frame lands
    // in the next one. Looping over the live list would go on for as long as callbacks kept
    // asking.
    const due = frames;
    frames = [];
    for (const f of due) f(now);
  };
  afterEach(() => {
    vi.unstubAllGlobals();
  });
  function fakeFrames() {
    frames = [];
    // `push` returns the new length, so ids start at 1 and `id - 1` is the place in the queue.
    vi.stubGlobal("requestAnimationFrame", (f: FrameRequestCallback) => frames.push(f));
    vi.stubGlobal("cancelAnimationFrame", (id: number) => {
      // Puts an empty function in the cancelled place instead of removing it, which would shift
      // the later callbacks away from their ids.
      frames.splice(id - 1, 1, () => undefined);
    });
  }

  it("follows an end that moves as rows are measured, and stops once it stays put", () => {
    fakeFrames();
    const { el, size } = box(100_000);
    easeToEnd(el, 250);
    // Eight frames of 16 ms are 128 ms, about half of the 250 asked for, so the box should be on
    // its way but not there.
    for (let i = 0; i < 8; i++) frame();
    expect(el.scrollTop).toBeGreaterThan(0);
    expect(el.scrollTop).toBeLessThan(99_500);
    // The rows drawn on the way were taller than guessed.
    size.content = 130_000;
    // Stops on arrival; the limit of 30 makes a scroll that never arrives fail the next check
    // instead of hanging the test.
    for (let i = 0; i < 30 && el.scrollTop < 129_500; i++) frame();
    expect(el.scrollTop).toBe(129_500);
    // Rows at the end measured after it got there: it is held at the new end.
    size.content = 130_400;
    // A single frame has to be enough to move from 129,500 to the new end at 129,900.
    frame();
    expect(el.scrollTop).toBe(129_900);
    // It lets go once the end has stayed put for a while.
    for (let i = 0; i < 25; i++) frame();
    // An empty queue shows that no further frame was asked for, after 25 frames or 400 ms with the
    // end unmoved.
    expect(frames).toHaveLength(0);
  });

  it("stops at the member's own touch", () => {
    fakeFrames();
    const { el } = box(100_000);
    easeToEnd(el, 250);
    frame();
    frame();
    el.dispatchEvent(new Event("touchstart"));
    const at = el.scrollTop;
    // Twenty frames are 320 ms, longer than the whole 250 ms movement, so a scroll that had
    // ignored the touch would have moved on by now.
    for (let i = 0; i < 20; i++) frame();
    expect(el.scrollTop).toBe(at);
    // Makes sure the touch came midway: at the end already, the position would have stayed the
    // same anyway.
    expect(at).toBeLessThan(99_500);
  });
});
