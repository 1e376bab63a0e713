/*
 * Drives a navigator through a rendered NavigatorHost in jsdom and checks its pages, overlays,
 * back handling and snack bars. Typically a test mounts a host, calls the navigator inside act so
 * React has drawn the result, then looks at the DOM, the promise the opening call returned, or the
 * depth mark on the current history entry. Traversals land later than the call that starts them,
 * so history checks wait. The snack tests that count seconds run on fake timers. Tests share
 * window.history and the host's loaded overlay views, so what one leaves behind is there for the
 * next.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { type ReactNode, StrictMode, useEffect, useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import {
  type AppNavigator,
  browserHistory,
  createNavigator,
  type HistoryPort,
  NavigatorHost,
  useBackStep,
  useLayerClose,
  snackAbove,
  useSnackOffset,
} from "./navigator";

/**
 * Draws an empty paragraph first and the heading from a zero-delay timer, so a dialog holding it
 * has no text to be named by on its first render. Clearing the timer on unmount keeps it from
 * setting state afterwards.
 */
function LateTitle() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => {
      setShown(true);
    }, 0);
    return () => {
      clearTimeout(timer);
    };
  }, []);
  return shown ? <h2>Nanti</h2> : <p />;
}

// jsdom's history is shared by every test of the file: each test waits for its own traversals to land
// before the next navigator starts on top of them (a pause: jsdom tells no one when its queue is empty).
afterEach(async () => {
  // Real timers have to come back first: after a test on fake ones, the 20 ms pause below would
  // wait on a clock that nobody advances.
  vi.useRealTimers();
  cleanup();
  await new Promise((resolve) => setTimeout(resolve, 20));
});

/**
 * The count lives in component state and shows in the text, so "home 1" proves that the same
 * instance survived; a remounted one would read "home 0" again.
 */
function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button
      type="button"
      onClick={() => {
        setCount((c) => c + 1);
      }}
    >
      {label} {count}
    </button>
  );
}

/**
 * Both defaults are evaluated per call, so a test that passes no navigator gets a fresh one.
 * Passing undefined as the first page still gives the "home" counter.
 */
function mount(first: ReactNode = <Counter label="home" />, nav: AppNavigator = createNavigator()) {
  render(<NavigatorHost navigator={nav} first={first} />);
  return nav;
}

/**
 * With exact off the text is matched as a case-insensitive substring, so "home" finds "home 0".
 * Two matches make getByText throw, so labels mounted together must not contain one another.
 * Hidden pages are found too, as getByText does not look at visibility.
 */
const pageOf = (text: string) => {
  const page = screen.getByText(text, { exact: false }).closest<HTMLElement>("[data-nav-page]");
  if (!page) throw new Error(`no page holds ${text}`);
  return page;
};
/**
 * PageView sets these three marks from the same flag; a page that has lost just one of them counts
 * as not shown.
 */
const isShown = (page: HTMLElement) =>
  page.style.visibility === "visible" && !page.hasAttribute("inert") && !page.hasAttribute("aria-hidden");
/**
 * Undefined when the current entry has no state or no mark. The session is not compared, so a mark
 * left by an earlier test's navigator is read as well.
 */
const depth = () => (window.history.state as { ruvoNav?: { depth: number } } | null)?.ruvoNav?.depth;

describe("pages", () => {
  it("resolves push with the pop result and keeps lower pages mounted, hidden and stateful", async () => {
    const nav = mount();
    await userEvent.click(screen.getByText("home 0"));
    // The assertion is needed because the promise is assigned inside act's callback, where
    // TypeScript cannot follow the assignment.
    let pushed!: Promise<unknown>;
    act(() => {
      pushed = nav.push(<Counter label="detail" />);
    });
    const home = pageOf("home 1");
    expect(isShown(home)).toBe(false);
    expect(home.getAttribute("aria-hidden")).toBe("true");
    expect(isShown(pageOf("detail 0"))).toBe(true);
    act(() => {
      nav.pop("done");
    });
    await expect(pushed).resolves.toBe("done");
    expect(screen.queryByText("detail", { exact: false })).toBeNull();
    expect(isShown(pageOf("home 1"))).toBe(true);
    // Without a result, and with nothing above the first page, pop closes nothing.
    let second!: Promise<unknown>;
    act(() => {
      second = nav.push(<p>second</p>);
    });
    act(() => {
      nav.pop();
    });
    await expect(second).resolves.toBeUndefined();
    act(() => {
      nav.pop();
    });
    expect(nav.canPop()).toBe(false);
    expect(screen.getByText("home 1")).toBeTruthy();
  });

  it("moves focus into a pushed page and back to the opener when it closes", async () => {
    const nav = mount();
    const opener = screen.getByText("home 0");
    // The focusin fired here is what PageView remembers as the page's last-used element; when the
    // page is revealed again, focus goes back to it.
    opener.focus();
    act(() => {
      void nav.push(<p>detail</p>);
    });
    // The pushed page holds nothing focusable, so focus lands on its root element, which takes it
    // through tabIndex -1.
    expect(document.activeElement).toBe(pageOf("detail"));
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(document.activeElement).toBe(opener);
    });
  });

  it("replaces the top page without a new history entry", async () => {
    const nav = mount();
    let a!: Promise<unknown>;
    let b!: Promise<unknown>;
    act(() => {
      a = nav.push(<Counter label="a" />);
      b = nav.push(<p>b</p>);
    });
    await waitFor(() => {
      expect(depth()).toBe(2);
    });
    // Read once both entries are written; taken earlier, their own arrival would change the length
    // and blur what replace does.
    const length = window.history.length;
    let c!: Promise<unknown>;
    act(() => {
      c = nav.replace(<p>c</p>);
    });
    await expect(b).resolves.toBeUndefined();
    expect(screen.queryByText("b")).toBeNull();
    expect(isShown(pageOf("c"))).toBe(true);
    // A pause, as it shows that no history entry is added later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.history.length).toBe(length);
    // The length alone would not show a move to another entry, since a traversal leaves it
    // unchanged.
    expect(depth()).toBe(2);
    act(() => {
      nav.pop(7);
    });
    await expect(c).resolves.toBe(7);
    expect(isShown(pageOf("a 0"))).toBe(true);
    act(() => {
      nav.pop();
    });
    await a;
    // The first page is the root view's; there is nothing to replace.
    await expect(nav.replace(<p>x</p>)).rejects.toThrow(/first/);
  });

  // The last column is the depth left afterwards, and the expected traversal follows from it.
  // Three layers are open, so keeping one fresh page gives 1 - 3 = -2, and going back to the first
  // page gives 0 - 3 = -3.
  it.each([
    ["pushAndRemoveUntilFirst", (nav: AppNavigator) => void nav.pushAndRemoveUntilFirst(<p>fresh</p>), 1],
    [
      "popToFirst",
      (nav: AppNavigator) => {
        nav.popToFirst();
      },
      0,
    ],
  ])("%s removes every layer above the first in one traversal", async (_name, act_, expectedDepth) => {
    const nav = mount();
    const closed: Promise<unknown>[] = [];
    act(() => {
      closed.push(
        nav.push(<p>a</p>),
        nav.push(<p>b</p>),
        nav.showSheet(() => <p>sheet</p>),
      );
    });
    await waitFor(() => {
      expect(depth()).toBe(3);
    });
    // Spying starts after the three entries are in place, so earlier calls are not counted. The
    // spy still calls the real go, which the depth check below depends on.
    const go = vi.spyOn(window.history, "go");
    act(() => {
      act_(nav);
    });
    await expect(Promise.all(closed)).resolves.toEqual([undefined, undefined, undefined]);
    expect(screen.queryByText("a")).toBeNull();
    expect(screen.queryByText("b")).toBeNull();
    await waitFor(() => {
      expect(depth()).toBe(expectedDepth);
    });
    // One call with the whole distance: stepping back layer by layer would show up here as several
    // calls of -1.
    expect(go.mock.calls).toEqual([[expectedDepth - 3]]);
    go.mockRestore();
    expect(isShown(pageOf(expectedDepth === 1 ? "fresh" : "home"))).toBe(true);
  });

  it("closes a page by its own close even under a dialog, and useLayerClose closes the enclosing page", async () => {
    const nav = mount();
    // Starts as a no-op so that it is callable to the type checker; rendering the page swaps in
    // the real close.
    let closeA: (result?: string) => void = () => undefined;
    let a!: Promise<string | undefined>;
    let dialog!: Promise<unknown>;
    act(() => {
      a = nav.push<string>({
        render: (close) => {
          closeA = close;
          return <p>a</p>;
        },
      });
      dialog = nav.showDialog(() => <p>over a</p>);
    });
    act(() => {
      closeA("from a");
      // A second close must change nothing: the promise keeps "from a", and the dialog above must
      // not be closed in the page's stead.
      closeA("twice");
    });
    await expect(a).resolves.toBe("from a");
    expect(screen.getByRole("dialog").textContent).toContain("over a");
    // Two layers made depth 2. The page went from under the dialog, so one layer remains and the
    // history must shrink to match.
    await waitFor(() => {
      expect(depth()).toBe(1);
    });

    // Takes its close from the layer context instead of the render argument, the way a component
    // deep inside a page would.
    function SelfClosing() {
      const close = useLayerClose<number>();
      return (
        <button
          type="button"
          onClick={() => {
            close(3);
          }}
        >
          self
        </button>
      );
    }
    // The dialog is still the top layer here; closing it leaves the first page alone before the
    // next push.
    act(() => {
      nav.pop();
    });
    await dialog;
    let self!: Promise<number | undefined>;
    act(() => {
      self = nav.push<number>(<SelfClosing />);
    });
    await userEvent.click(screen.getByText("self"));
    await expect(self).resolves.toBe(3);
  });

  it("keeps calls made before the host mounts and shows them when it does", async () => {
    const nav = createNavigator();
    const early = nav.push<string>(<p>early</p>);
    expect(nav.isMounted).toBe(false);
    // The undefined picks the default first page; the navigator is the one that already holds the
    // early push.
    mount(undefined, nav);
    expect(nav.isMounted).toBe(true);
    expect(isShown(pageOf("early"))).toBe(true);
    // Back is pressed once the early page has its own entry; before that there would be no entry
    // of the page to step back from.
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
    act(() => {
      window.history.back();
    });
    await expect(early).resolves.toBeUndefined();
  });

  it("survives StrictMode's double effects with one history entry per layer", async () => {
    const nav = createNavigator();
    // StrictMode runs the host's effect, its cleanup and the effect again, so attach is called
    // twice with a detach between. That must neither trip the refusal of a second host nor write
    // the layer's entry twice.
    render(
      <StrictMode>
        <NavigatorHost navigator={nav} first={<p>home</p>} />
      </StrictMode>,
    );
    act(() => {
      void nav.push(<p>a</p>);
    });
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
    act(() => {
      window.history.back();
    });
    await waitFor(() => {
      expect(screen.queryByText("a")).toBeNull();
    });
  });

  it("refuses a second host", () => {
    const nav = createNavigator();
    // attach returns its own undo, which the host hands to React as the effect's cleanup; while it
    // has not run, another attach throws.
    const detach = nav.attach();
    expect(() => nav.attach()).toThrow(/twice/);
    detach();
  });
});

describe("dialogs and sheets", () => {
  // A tap outside lands on different elements: MUI lays a dialog's container over its backdrop and
  // takes the click there, while beside a sheet the backdrop itself is hit.
  const outside = (kind: "dialog" | "sheet") => {
    const target = document.querySelector(kind === "dialog" ? ".MuiDialog-container" : ".MuiBackdrop-root");
    if (!target) throw new Error("no backdrop");
    return target;
  };
  // Hands the promise back unawaited, so the caller can tap, press keys or go back while the layer
  // is still open. The button closes with "ok", which tells a chosen result from a dismissal's
  // undefined.
  const show = (nav: AppNavigator, kind: "dialog" | "sheet", dismissible?: boolean) => {
    let result!: Promise<string | undefined>;
    act(() => {
      const body = (close: (r?: string) => void) => (
        <button
          type="button"
          onClick={() => {
            close("ok");
          }}
        >
          choose
        </button>
      );
      result =
        kind === "dialog"
          ? nav.showDialog<string>(body, { dismissible })
          : nav.showSheet<string>(body, { dismissible });
    });
    return result;
  };

  it.each(["dialog", "sheet"] as const)("a %s resolves with what close is given", async (kind) => {
    const nav = mount();
    const result = show(nav, kind);
    await userEvent.click(screen.getByRole("button", { name: "choose" }));
    await expect(result).resolves.toBe("ok");
    await waitFor(() => {
      expect(screen.queryByText("choose")).toBeNull();
    });
    // Closing from a button leaves the layer's history entry behind until the navigator goes back
    // over it, so the depth returns to 0 a little later.
    await waitFor(() => {
      expect(depth()).toBe(0);
    });
  });

  it.each(["dialog", "sheet"] as const)("a tap outside a %s dismisses it without a result", async (kind) => {
    const nav = mount();
    const result = show(nav, kind);
    await userEvent.click(outside(kind));
    await expect(result).resolves.toBeUndefined();
  });

  it.each(["dialog", "sheet"] as const)(
    "a non-dismissible %s ignores taps outside, Escape and the back button",
    async (kind) => {
      const nav = mount();
      const result = show(nav, kind, false);
      // A promise cannot be asked whether it has settled, so a flag set in its then stands in for
      // the question.
      let settled = false;
      void result.then(() => (settled = true));
      await waitFor(() => {
        expect(depth()).toBe(1);
      });
      await userEvent.click(outside(kind));
      await userEvent.keyboard("{Escape}");
      act(() => {
        window.history.back();
      });
      // The back press is refused and its entry written again, so the next back still lands here.
      await waitFor(() => {
        expect(depth()).toBe(1);
      });
      expect(settled).toBe(false);
      expect(screen.getByRole("button", { name: "choose" })).toBeTruthy();
      // Being non-dismissible blocks the ways out that bypass the content; the layer's own close
      // still works.
      await userEvent.click(screen.getByRole("button", { name: "choose" }));
      await expect(result).resolves.toBe("ok");
    },
  );

  it.each(["dialog", "sheet"] as const)(
    "a %s ignores the rest of a run of taps begun before it opened, not its own quick repeats",
    async (kind) => {
      const nav = mount();
      const result = show(nav, kind);
      let settled = false;
      void result.then(() => (settled = true));
      const choose = await screen.findByRole("button", { name: "choose" });
      // The second and third taps of the one that opened it land here.
      fireEvent.click(choose, { detail: 2 });
      fireEvent.click(choose, { detail: 3 });
      // Lets pending microtasks run, so that a wrongly resolved promise would have set the flag
      // before it is checked.
      await act(() => Promise.resolve());
      expect(settled).toBe(false);
      // A tap of its own, or a keyboard press (no count), is the member's.
      fireEvent.click(choose, { detail: 1 });
      await expect(result).resolves.toBe("ok");
      // A new layer is needed for the keyboard case, as the click before it closed the first one.
      const again = show(nav, kind);
      fireEvent.click(await screen.findByRole("button", { name: "choose" }), { detail: 0 });
      await expect(again).resolves.toBe("ok");
    },
  );

  it("a page revealed by a tap that closed the page above ignores the rest of that run of taps", async () => {
    const nav = mount();
    act(() => {
      void nav.push(<p>editor</p>);
    });
    // Popping turns the first page from covered to top, and that change is what puts the tap guard
    // on it.
    act(() => {
      nav.pop();
    });
    const home = await screen.findByText("home 0");
    await waitFor(() => {
      expect(isShown(pageOf("home 0"))).toBe(true);
    });
    // The save's second tap lands on the page below: it reaches nothing.
    fireEvent.click(home, { detail: 2 });
    expect(screen.getByText("home 0")).toBeTruthy();
    // The member's own taps, and the keyboard, are theirs.
    fireEvent.click(home, { detail: 1 });
    // The same count of 2 gets through now, because the run it belongs to began on this page. With
    // the single tap before it and the keyboard press after it, the counter goes from 0 to 3.
    fireEvent.click(home, { detail: 2 });
    fireEvent.click(home, { detail: 0 });
    expect(screen.getByText("home 3")).toBeTruthy();
  });

  it("makes every dialog and sheet a modal dialog named by its title, its first text or its label", async () => {
    const nav = mount();
    act(() => {
      // The heading comes last on purpose: it must win over the paragraph before it, and the dash
      // hidden from screen readers must not count as text.
      void nav.showSheet(() => (
        <div>
          <span aria-hidden>—</span>
          <p>Pilih printer</p>
          <h2>Judul</h2>
        </div>
      ));
      void nav.showDialog(() => <p>Hapus jadwal ini?</p>, {
        // A name the caller points at a title it never drew is no name.
        dialogProps: { "aria-labelledby": "nowhere" },
      });
      // An image with an empty alt gives no text at all, so the label is all that is left to name
      // the sheet.
      void nav.showSheet(() => <img alt="" src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" />, {
        label: "Promo",
      });
    });
    // hidden is needed because MUI hides the lower modals from the accessibility tree while
    // another is open above them, and all three are open here.
    for (const name of ["Judul", "Hapus jadwal ini?", "Promo"])
      expect((await screen.findByRole("dialog", { name, hidden: true })).getAttribute("aria-modal")).toBe(
        "true",
      );
    // A title drawn later (a view that loads) names the sheet once it is there.
    act(() => {
      void nav.showSheet(() => <LateTitle />);
    });
    expect(await screen.findByRole("dialog", { name: "Nanti" })).toBeTruthy();
  });

  it("stacks a sheet opened from a dialog above it", () => {
    const nav = mount();
    act(() => {
      void nav.showDialog(() => <p>dialog body</p>);
      void nav.showSheet(() => <p>sheet body</p>);
    });
    // The host numbers overlays from 1200 in order of opening, so the dialog gets 1200 and the
    // sheet 1201. Text outside a modal would give NaN, which fails the comparison.
    const z = (text: string) =>
      Number(screen.getByText(text).closest<HTMLElement>(".MuiModal-root")?.style.zIndex);
    expect(z("sheet body")).toBeGreaterThan(z("dialog body"));
  });

  it("drops a dialog closed before it was ever drawn", () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      // Opened and closed within one act, so the host first renders when the dialog is already
      // closed. No exit animation of a drawn dialog can then be relied on to remove it.
      void nav.showDialog(() => <p>loader</p>);
      nav.pop();
    });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByText("loader")).toBeNull();
  });

  it("keeps a sheet's state under a page pushed from it and shows it again when the page closes", async () => {
    const nav = mount();
    let sheet!: Promise<unknown>;
    act(() => {
      sheet = nav.showSheet(() => <Counter label="in sheet" />);
    });
    await userEvent.click(screen.getByRole("button", { name: "in sheet 0" }));
    act(() => {
      void nav.push(<p>address page</p>);
    });
    // With the layers [sheet, page] the top page has index 1, so the sheet at index 0 is not above
    // it and is drawn closed, yet stays mounted. After the pop the top page index is -1 and the
    // sheet opens again.
    expect(isShown(pageOf("address page"))).toBe(true);
    await waitFor(() => {
      // The query by role skips hidden elements, so null means out of reach, not unmounted; the
      // count of 1 further down shows the state was kept.
      expect(screen.queryByRole("button", { name: "in sheet 1" })).toBeNull();
    });
    act(() => {
      nav.pop();
    });
    await waitFor(() => {
      expect(screen.getByRole("button", { name: "in sheet 1" })).toBeTruthy();
    });
    act(() => {
      nav.pop("closed");
    });
    await expect(sheet).resolves.toBe("closed");
  });
});

describe("the back button", () => {
  it("closes the top sheet first, then the page under it, and leaves the first page alone", async () => {
    const nav = mount();
    let page!: Promise<unknown>;
    let sheet!: Promise<unknown>;
    act(() => {
      page = nav.push(<Counter label="page" />);
    });
    act(() => {
      sheet = nav.showSheet(() => <p>sheet</p>);
    });
    // Back is pressed once both layers have their entries: 2 to 1 closes the sheet, 1 to 0 the
    // page.
    await waitFor(() => {
      expect(depth()).toBe(2);
    });

    act(() => {
      window.history.back();
    });
    await expect(sheet).resolves.toBeUndefined();
    expect(isShown(pageOf("page 0"))).toBe(true);

    act(() => {
      window.history.back();
    });
    await expect(page).resolves.toBeUndefined();
    expect(isShown(pageOf("home 0"))).toBe(true);
    expect(depth()).toBe(0);
  });

  it("stays in step with programmatic pops, several in one go", async () => {
    const nav = mount();
    const pages: Promise<unknown>[] = [];
    act(() => {
      for (const name of ["a", "b", "c", "d"]) pages.push(nav.push(<p>{name}</p>));
    });
    await waitFor(() => {
      expect(depth()).toBe(4);
    });
    act(() => {
      nav.pop();
      nav.pop();
    });
    await waitFor(() => {
      expect(depth()).toBe(2);
    });
    // A pop and a push in one run of code leave the history as it was.
    const length = window.history.length;
    act(() => {
      nav.pop();
      void nav.push(<p>e</p>);
    });
    // A pause, as it shows that no history entry is added later.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(window.history.length).toBe(length);
    expect(depth()).toBe(2);

    act(() => {
      window.history.back();
    });
    await waitFor(() => {
      expect(screen.queryByText("e")).toBeNull();
    });
    expect(isShown(pageOf("a"))).toBe(true);
    // The first page pushed, a, is left out: it is still open, and its pending promise would hold
    // this line up forever.
    await expect(Promise.all(pages.slice(1))).resolves.toEqual([undefined, undefined, undefined]);
  });

  it("after a reload, takes the old entries below as the first page's, so back keeps working", async () => {
    // The browser sat on an entry pushed before the reload; the one below it is old too.
    const old = (depth: number) => ({ ruvoNav: { session: "before-reload", depth } });
    // Both marks carry another session, so markOf answers null for them and the new navigator
    // cannot take them for its own layers.
    const entries: unknown[] = [old(0), old(1)];
    let index = 1;
    const pops = new Set<(state: unknown) => void>();
    const fake: HistoryPort = {
      get state() {
        return entries[index];
      },
      push: (state) => {
        // Drops everything after the current entry, as a browser does on a push. With two entries
        // and index 0, the second is replaced and index becomes 1.
        entries.splice(index + 1, Infinity, state);
        index += 1;
      },
      replace: (state) => {
        entries[index] = state;
      },
      go: (delta) => {
        index += delta;
        // The arrival is reported in a later task, as a browser's popstate is; calling back at
        // once would hide errors in the order of steps.
        setTimeout(() => {
          for (const pop of pops) pop(entries[index]);
        }, 0);
      },
      listen: (pop) => {
        pops.add(pop);
        return () => pops.delete(pop);
      },
    };
    const nav = mount(<p>home</p>, createNavigator(fake));
    act(() => {
      fake.go(-1); // the member's back on the first page
    });
    // Arriving on the old entry must make the navigator write its own mark there, or the later
    // back from a would land on an entry it does not know.
    await waitFor(() => {
      expect(entries[0]).not.toEqual(old(0));
    });
    let a!: Promise<unknown>;
    act(() => {
      a = nav.push(<p>a</p>);
    });
    await waitFor(() => {
      expect(index).toBe(1);
    });
    act(() => {
      fake.go(-1);
    });
    await expect(a).resolves.toBeUndefined();
    expect(screen.queryByText("a")).toBeNull();
  });

  it("lets a layer step back itself before it closes, and gives the entry back when it stops", async () => {
    // Three steps on the first page, then the member leaves it; a page above keeps the step waiting.
    function Steps() {
      const [step, setStep] = useState(2);
      // The callback is given while step is above 0. At 0 it becomes null, and the hook's cleanup
      // releases the hold.
      useBackStep(
        step > 0
          ? () => {
              setStep((s) => s - 1);
            }
          : null,
      );
      return <p>step {step}</p>;
    }
    const nav = mount(<Steps />);
    // No layer is open, yet the depth is 1: the held step needs an entry of its own for back to
    // use up.
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
    let page!: Promise<unknown>;
    act(() => {
      page = nav.push(<p>above</p>);
    });
    await waitFor(() => {
      // Still 1, not 2: the first page's hold waits while it is covered, so the new page is the
      // one entry above the first.
      expect(depth()).toBe(1);
    });
    act(() => {
      window.history.back();
    });
    await expect(page).resolves.toBeUndefined();
    expect(screen.getByText("step 2")).toBeTruthy();
    // With its page on top again, the hold gets its entry back, ready for the next back.
    await waitFor(() => {
      expect(depth()).toBe(1);
    });
    // Each back uses up one hold and lowers the step by one, 2 to 1 to 0; in between, useBackStep
    // arms itself again.
    for (const left of ["step 1", "step 0"]) {
      act(() => {
        window.history.back();
      });
      await screen.findByText(left);
    }
    // On the last step nothing is held: the first page's own entry is current, so back would leave.
    await waitFor(() => {
      expect(depth()).toBe(0);
    });
  });

  it("wraps window.history", () => {
    const port = browserHistory(window);
    port.replace({ probe: 1 });
    expect(port.state).toEqual({ probe: 1 });
  });
});

describe("snack bars", () => {
  // One act per step: a step's timers schedule the next ones (the exit animation) only when React
  // renders at the end of its act.
  const advance = (...steps: number[]) => {
    for (const ms of steps)
      act(() => {
        vi.advanceTimersByTime(ms);
      });
  };

  it("shows a snack for 4 s, then the next one waiting behind it", () => {
    // Set before mounting, so the timers started by the host and the snack run on the fake clock.
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      nav.showSnack("Berhasil disimpan");
      nav.showSnack("Kedua");
    });
    // Looked up without waiting, so the overlay views have to be loaded already: the host draws no
    // snack before that, and keeps them in a module variable once they are.
    expect(screen.getByText("Berhasil disimpan")).toBeTruthy();
    expect(screen.queryByText("Kedua")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(3900);
    });
    expect(screen.getByText("Berhasil disimpan")).toBeTruthy();
    // Time is up at 4 s; the exit animation ends within the next second.
    advance(100, 1000);
    expect(screen.queryByText("Berhasil disimpan")).toBeNull();
    // By now 3900 + 100 + 1000 = 5000 ms have passed since both were queued, so the time spent
    // waiting does not count towards the second snack's 4 s.
    expect(screen.getByText("Kedua")).toBeTruthy();
    advance(4000, 1000);
    expect(screen.queryByText("Kedua")).toBeNull();
  });

  it("replaces the snack shown when asked, and honours a shorter duration", () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      nav.showSnack("Lama");
      nav.showSnack("Harga jual disimpan", { replace: true, duration: 2000 });
    });
    expect(screen.queryByText("Lama")).toBeNull();
    // Still up at 1900 ms; the next 100 complete the requested 2000, and the last 1000 cover the
    // exit animation.
    advance(1900);
    expect(screen.getByText("Harga jual disimpan")).toBeTruthy();
    advance(100, 1000);
    expect(screen.queryByText("Harga jual disimpan")).toBeNull();
  });

  it("keeps a snack with an action until the action is taken, or at most a minute", () => {
    vi.useFakeTimers();
    const nav = mount();
    const onPress = vi.fn();
    act(() => {
      nav.showSnack("Jadwal disimpan", { action: { label: "Lihat", onPress } });
    });
    // Far beyond the 4 s of a plain snack, so the button is there just because the snack has an
    // action.
    advance(30_000);
    fireEvent.click(screen.getByRole("button", { name: "Lihat" }));
    advance(1000);
    expect(onPress).toHaveBeenCalledOnce();
    expect(screen.queryByText("Jadwal disimpan")).toBeNull();

    act(() => {
      nav.showSnack("Tersimpan di folder Download", { action: { label: "Buka", onPress } });
    });
    advance(59_000);
    expect(screen.getByText("Tersimpan di folder Download")).toBeTruthy();
    // 59,000 + 1000 reaches the full minute; the second step gives the exit animation its time.
    advance(1000, 1000);
    expect(screen.queryByText("Tersimpan di folder Download")).toBeNull();
  });

  it("ends a lasting snack with its page (closed or covered); a plain one keeps its time", () => {
    vi.useFakeTimers();
    const nav = mount();
    // Having an action is what makes these snacks lasting and so ties them to their page.
    const action = { label: "Buka", onPress: () => undefined };
    let page: Promise<unknown> = Promise.resolve();
    act(() => {
      page = nav.push(<p>editor</p>);
    });
    act(() => {
      nav.showSnack("Tersimpan", { action });
      nav.showSnack("Menunggu", { action });
    });
    act(() => {
      nav.pop();
    });
    advance(1000);
    expect(screen.queryByText("Tersimpan")).toBeNull();
    // The one waiting behind it belonged to the same page: it never shows.
    advance(1000);
    expect(screen.queryByText("Menunggu")).toBeNull();
    void page;

    act(() => {
      nav.showSnack("Di beranda", { action });
    });
    act(() => {
      void nav.push(<p>transfer</p>);
    });
    advance(1000);
    expect(screen.queryByText("Di beranda")).toBeNull();

    act(() => {
      nav.showSnack("Biasa");
    });
    act(() => {
      nav.pop();
    });
    // Shown over the transfer page, which then closed: at 3 of its 4 seconds a plain snack must
    // still be there.
    advance(3000);
    expect(screen.getByText("Biasa")).toBeTruthy();
    // A sheet opened over its page does not end a lasting snack.
    advance(1000, 1000);
    act(() => {
      nav.showSnack("Tetap di halaman", { action });
      void nav.showSheet(() => <p>filter</p>);
    });
    // Longer than a plain snack's 4 s, so this also shows that the snack is still a lasting one
    // under the sheet.
    advance(5000);
    expect(screen.getByText("Tetap di halaman")).toBeTruthy();
  });

  it("runs out on time even after the snack was touched", () => {
    vi.useFakeTimers();
    const nav = mount();
    act(() => {
      nav.showSnack("Stok tidak cukup");
    });
    const snack = screen.getByText("Stok tidak cukup");
    // MUI's Snackbar pauses its own countdown on hover and focus. No leave or blur follows here,
    // so a paused countdown would not resume.
    fireEvent.mouseEnter(snack);
    fireEvent.click(snack);
    fireEvent.focus(snack);
    advance(4000, 1000);
    expect(screen.queryByText("Stok tidak cukup")).toBeNull();
  });

  it("ignores taps elsewhere", async () => {
    const nav = mount();
    act(() => {
      nav.showSnack("Tetap");
    });
    // MUI's Snackbar reports a click elsewhere as a request to close, which must be ignored.
    fireEvent.click(screen.getByText("home 0"));
    // A pause, as it shows that the tap does not close the snack.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(screen.getByText("Tetap")).toBeTruthy();
  });

  it("sits above the bottom bar of the page that asks for it, and at the bottom over other pages", () => {
    function Shell() {
      useSnackOffset(72);
      return <p>shell</p>;
    }
    const nav = mount(<Shell />);
    const snackBottom = () => {
      const root = document.querySelector(".MuiSnackbar-root");
      if (!root) throw new Error("no snack");
      return getComputedStyle(root).bottom;
    };
    act(() => {
      nav.showSnack("Di atas bar");
    });
    // The 72 px asked for plus a gap of 8.
    expect(snackBottom()).toBe("80px");
    act(() => {
      void nav.push(<p>product</p>);
      // Replaced in the same act as the push, so the new snack is drawn over the product page.
      // Offsets are looked up by page id, so the shell's 72 does not apply and the 8 px gap
      // remains.
      nav.showSnack("Tanpa bar", { replace: true });
    });
    expect(snackBottom()).toBe("8px");
  });

  it("stands above a marked bottom bar, above an open sheet, and at the top when no room is left", () => {
    function Transfer() {
      return (
        <div {...snackAbove} data-testid="bar">
          <button type="button">Kirim</button>
        </div>
      );
    }
    const nav = mount();
    const root = () => {
      const el = document.querySelector<HTMLElement>(".MuiSnackbar-root");
      if (!el) throw new Error("no snack");
      return getComputedStyle(el);
    };
    act(() => {
      void nav.push(<Transfer />);
    });
    const bar = screen.getByTestId("bar");
    // jsdom does no layout and reports zero sizes, so the bar's box is made up: 70 px high at the
    // bottom edge, which puts the snack at 70 + 8 = 78.
    bar.getBoundingClientRect = () => new DOMRect(0, window.innerHeight - 70, 360, 70);
    act(() => {
      nav.showSnack("Di atas Kirim");
    });
    expect(root().bottom).toBe("78px");

    act(() => {
      void nav.showSheet(() => <p>Urutkan</p>);
    });
    const frame = document.querySelector<HTMLElement>("[data-nav-overlay]");
    if (!frame) throw new Error("no sheet frame");
    // The sheet's height is faked for the same reason, and 300 + 8 gives 308. It must be
    // configurable, or redefining it further down would throw.
    Object.defineProperty(frame, "offsetHeight", { configurable: true, value: 300 });
    act(() => {
      // A new snack is shown for each faked height: it is keyed by its id, so it mounts afresh and
      // is placed by the new size.
      nav.showSnack("Di atas lembar", { replace: true });
    });
    expect(root().bottom).toBe("308px");

    // Leaves just 40 px above the sheet, too little for the snack, so it is no longer placed from
    // the bottom and its bottom reads "auto".
    Object.defineProperty(frame, "offsetHeight", { configurable: true, value: window.innerHeight - 40 });
    act(() => {
      nav.showSnack("Di atas layar", { replace: true });
    });
    expect(root().bottom).toBe("auto");
  });
});
