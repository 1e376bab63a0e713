/*
 * Renders the information tab over a fake repository and an in-memory history, then drives it as
 * the shell and a member would: by switching the tab on and off and by clicking chips and
 * reactions. Replies are set before mounting, because an active tab starts loading in its first
 * effect. After each step that starts a request, the test lets pending promises settle before it
 * reads the screen. The seen marker belongs to the module and outlives a test, so it is reset
 * before each one.
 */
import { act, cleanup, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { createNavigator, NavigatorHost } from "../../navigation/navigator";
import { registerRoutes } from "../../navigation/routes";
import { InfoPost, InfoReaction } from "../../models/messages";
import { ApiException } from "../../models/models";
import { AppStateContext } from "../../state/use-app-state";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { memoryHistory } from "../../test/memory-history";
import { renderThemed } from "../../test/render";
import { InfoScreen, infoSeenAt } from "./info-screen";

/**
 * The three default counts differ, so a count shown under the wrong reaction fails the comparison.
 */
const post = (
  id: string,
  category: string,
  reactions: Record<string, number> | null = { star: 1, fire: 2, like: 3 },
) => InfoPost.fromJson({ id, title: `Judul ${id}`, body: "Isi", category, reactions, mine: null });

/**
 * State and navigator are created once, outside ui, so a rerender changes only the active flag. A
 * fresh state would give the screen a new load callback, and its effect would then load once more
 * and spoil the counted loads.
 */
function mount(repo: FakeRepository, active = true) {
  repo.reply("notifications", []);
  const state = testAppState(repo);
  const navigator = createNavigator(memoryHistory());
  const ui = (on: boolean) => (
    <AppStateContext.Provider value={state}>
      <NavigatorHost navigator={navigator} first={<InfoScreen active={on} />} />
    </AppStateContext.Provider>
  );
  const view = renderThemed(ui(active));
  return {
    rerender: (on: boolean) => {
      view.rerender(ui(on));
    },
    navigator,
  };
}

/**
 * Reads the counts in a fixed order, star, fire, like, whatever order the post's map has; a
 * missing button throws.
 */
const counts = (card: HTMLElement) =>
  ["star", "fire", "like"].map((k) => within(card).getByTestId(`reaksi-${k}`).textContent);
/**
 * A zero timeout fires after the promise callbacks already queued, and act applies the state
 * updates they cause. Work that waits on a longer timer is not covered.
 */
const flush = () =>
  act(async () => {
    await new Promise((r) => setTimeout(r, 0));
  });

beforeEach(() => {
  // The screen builds its second page by route name, so a stub has to be registered under that
  // name before mounting.
  registerRoutes({
    NotificationsScreen: () => Promise.resolve(() => <p data-testid="notifications-stub" />),
  });
  // Back to -1, the value for a stamp not yet read; otherwise a marker raised by one test would
  // carry over into the next.
  infoSeenAt.value = -1;
});
afterEach(cleanup);

describe("InfoScreen", () => {
  it("loads on each switch to the tab, and not while the tab is away", async () => {
    const repo = new FakeRepository().reply("infoPosts", [post("1", "Info")]);
    const view = mount(repo, false);
    await flush();
    // A function, so that each check counts the calls made up to that moment.
    const loads = () => repo.calls.filter((c) => c.name === "infoPosts").length;
    expect(loads()).toBe(0);
    view.rerender(true);
    await flush();
    // The effect runs again only when active changes, so the tab has to go off before it comes
    // back on. The first switch and this one make the two loads.
    view.rerender(false);
    view.rerender(true);
    await flush();
    expect(loads()).toBe(2);
    expect(screen.getByTestId("card-1")).toBeTruthy();
  });

  it("narrows by a chip; a chosen category that disappears counts as none", async () => {
    const repo = new FakeRepository().reply("infoPosts", [
      post("1", "Promo"),
      post("2", "Info"),
      post("3", "Promo"),
    ]);
    const view = mount(repo);
    await flush();
    fireEvent.click(screen.getByTestId("kategori-Promo"));
    expect(screen.queryByTestId("card-2")).toBeNull();
    expect(screen.getByTestId("card-3")).toBeTruthy();
    // Promo is gone, yet the choice is still held in the list's state and merely counts as none.
    // Two categories remain on purpose: with fewer than two the chip row is left out, and the
    // "Semua" chip checked below would not exist.
    repo.reply("infoPosts", [post("2", "Info"), post("4", "Harga")]);
    view.rerender(false);
    view.rerender(true);
    await flush();
    expect(screen.getByTestId("card-2")).toBeTruthy();
    expect(screen.getByTestId("card-4")).toBeTruthy();
    expect(screen.getByTestId("kategori-semua").getAttribute("aria-pressed")).toBe("true");
  });

  it("counts a reaction at once, ignores a press while it is in flight, and takes the reply", async () => {
    // A reply the test settles by hand keeps the request open, so the card can be read between the
    // press and the answer.
    const reply = deferred<InfoReaction>();
    const repo = new FakeRepository()
      .reply("infoPosts", [post("1", "Info")])
      .on("reactInfo", () => reply.promise);
    mount(repo);
    await flush();
    const card = screen.getByTestId("card-1");
    fireEvent.click(within(card).getByTestId("reaksi-star"));
    // Star already reads 2 instead of 1 although nothing has been answered yet.
    expect(counts(card)).toEqual(["2", "2", "3"]);
    fireEvent.click(within(card).getByTestId("reaksi-fire"));
    expect(repo.calls.filter((c) => c.name === "reactInfo")).toHaveLength(1);
    await act(async () => {
      // The reply says 9 where the early count said 2, so the next check can pass only if the card
      // takes over the reply's numbers.
      reply.resolve(new InfoReaction({ reactions: { star: 9, fire: 2, like: 3 }, mine: "star" }));
      await reply.promise;
    });
    expect(counts(card)).toEqual(["9", "2", "3"]);
    expect(within(card).getByTestId("reaksi-star").getAttribute("aria-pressed")).toBe("true");
  });

  it("restores the exact counts and tells the member when a reaction fails", async () => {
    const repo = new FakeRepository()
      .reply("infoPosts", [post("1", "Info")])
      .fail("reactInfo", new ApiException("Gagal", 500));
    mount(repo);
    await flush();
    const card = screen.getByTestId("card-1");
    fireEvent.click(within(card).getByTestId("reaksi-like"));
    await flush();
    // Like is back at 3 and its mark is gone as well, so both halves of the reaction state are
    // restored.
    expect(counts(card)).toEqual(["1", "2", "3"]);
    expect(within(card).getByTestId("reaksi-like").getAttribute("aria-pressed")).toBe("false");
    expect(await screen.findByText("Reaksi belum terkirim, coba lagi")).toBeTruthy();
  });

  it("shows no reaction row without a reaction map, and no link button for a link without a scheme", async () => {
    // There is no reactions field, and the link has a label but no scheme, so the label alone must
    // not bring up a button. The slash and question mark in the id show that the card's test id
    // uses it unescaped.
    const bare = InfoPost.fromJson({ id: "a/b?c", title: "t", link: "kalvio.id/x", linkLabel: "Buka" });
    const repo = new FakeRepository().reply("infoPosts", [bare]);
    mount(repo);
    await flush();
    const card = screen.getByTestId("card-a/b?c");
    expect(within(card).queryByTestId("reaksi-star")).toBeNull();
    expect(within(card).queryByText("Buka")).toBeNull();
  });

  it("shows the failure text, with no button since a pull loads again", async () => {
    mount(new FakeRepository().fail("infoPosts"));
    await flush();
    expect(screen.getByRole("alert").textContent).toBe(
      "Informasi belum bisa dimuat. Tarik ke bawah untuk coba lagi.",
    );
    // queryByTestId returns null for a missing element, where getByTestId would throw.
    expect(screen.queryByTestId("load-retry")).toBeNull();
  });
});
