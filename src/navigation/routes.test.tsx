/*
 * Drives the navigator and the route registry through a rendered tree and reads the outcome from
 * the screen. One group makes a page or a sheet throw and checks that the failure stays inside its
 * own layer. The others register stub loaders, push a page made by `routePage`, and count loader
 * calls to show what is fetched again after a failure. Route registrations are shared between
 * tests, so a test registers what it needs before it pushes.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import { useEffect, useState } from "react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderWithNavigator } from "../test/render";
import { useNavigator } from "./navigator";
import { routeTable } from "../app/route-table";
import { CodeLoadError } from "../platform/chunk-import";
import { preloadRouteTable, registerRouteTable, registerRoutes, routePage, type RouteTable } from "./routes";

// A broken page logs its error for whoever reads the console; the tests read the screen.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Call it before rendering whatever will fail; the spy swallows `console.error` until `afterEach`
 * restores it.
 */
function quietErrors() {
  vi.spyOn(console, "error").mockImplementation(() => undefined);
}

function Broken(): never {
  throw new Error("rusak");
}

function First() {
  const nav = useNavigator();
  return (
    <button
      type="button"
      onClick={() => {
        void nav.push(<p data-testid="next-page">Berikutnya</p>);
      }}
    >
      Buka
    </button>
  );
}

/**
 * The page element around a test id, for telling whether two elements sit in the same page.
 * `getByTestId` throws when the id is absent, so comparing two pages also proves both are still
 * mounted.
 */
const page = (testId: string) => screen.getByTestId(testId).closest<HTMLElement>("[data-nav-page]");

describe("LayerBoundary around a page", () => {
  it("shows the fallback in place of a page that throws; the first page and the navigator go on working", async () => {
    quietErrors();
    const { navigator } = renderWithNavigator(<First />);
    act(() => {
      void navigator.push(<Broken />);
    });
    const fallback = await screen.findByTestId("layer-error");
    expect(within(fallback).getByRole("button", { name: "Coba Lagi" })).toBeTruthy();
    // A screen that threw while drawing: the connection is not the cause, so no advice about it.
    expect(fallback.textContent).not.toContain("Periksa koneksi");
    act(() => {
      navigator.pop();
    });
    // This button pushes through `useNavigator()` from inside the first page, so it covers the
    // page's own access to the navigator as well as the pop.
    await userEvent.click(await screen.findByRole("button", { name: "Buka" }));
    expect(await screen.findByTestId("next-page")).toBeTruthy();
    expect(screen.queryByTestId("layer-error")).toBeNull();
  });

  it("keeps a sheet's failure inside the sheet", async () => {
    quietErrors();
    const { navigator } = renderWithNavigator(<p data-testid="home">Beranda</p>);
    act(() => {
      void navigator.showSheet(() => <Broken />);
    });
    await screen.findByTestId("layer-error");
    expect(screen.getByTestId("home").textContent).toBe("Beranda");
  });
});

describe("a route whose code fails to load", () => {
  it("shows the fallback, and Coba Lagi loads the code again and opens the screen", async () => {
    quietErrors();
    let attempts = 0;
    registerRoutes({
      HelpScreen: () => {
        attempts += 1;
        // Only the first call rejects; the second resolves to the component itself, so the retry
        // can succeed only by calling the loader again.
        if (attempts === 1) return Promise.reject(new CodeLoadError(false));
        return Promise.resolve(({ title }: { readonly title?: string | null }) => (
          <p data-testid="help-page">{title}</p>
        ));
      },
    });
    const { navigator } = renderWithNavigator(<p data-testid="home">Beranda</p>);
    act(() => {
      void navigator.push(routePage("HelpScreen", { title: "Bantuan" }));
    });
    const fallback = await screen.findByTestId("layer-error");
    expect(page("layer-error")).not.toBe(page("home"));
    expect(within(fallback).getByTestId("layer-error-detail").textContent).toBe(
      "Periksa koneksi, lalu coba lagi.",
    );
    await userEvent.click(within(fallback).getByRole("button", { name: "Coba Lagi" }));
    // The title was given to `routePage` before the failure, so reading it here shows that the
    // props survive the retry.
    expect((await screen.findByTestId("help-page")).textContent).toBe("Bantuan");
    expect(attempts).toBe(2);
    await waitFor(() => {
      expect(screen.queryByTestId("layer-error")).toBeNull();
    });
  });
});

describe("a route's first render", () => {
  function busyFor(ms: number) {
    // Spins instead of awaiting, because the cost has to block the thread during render.
    const until = performance.now() + ms;
    while (performance.now() < until) {
      /* busy */
    }
  }

  // Each row costs a millisecond, so the page's first render spans many of the scheduler's slices.
  function SlowRow({ n }: { readonly n: number }) {
    // React can yield between components but not inside one, so the cost is split over rows: 150
    // rows of 1 ms take at least 150 ms, while the page below asks for a redraw every 10 ms. If
    // each tick restarted the new page's render, it would never finish.
    busyFor(1);
    return <li>{n}</li>;
  }

  function Ticking() {
    const [tick, setTick] = useState(0);
    useEffect(() => {
      const timer = setInterval(() => {
        setTick((t) => t + 1);
      }, 10);
      return () => {
        clearInterval(timer);
      };
    }, []);
    return <p data-testid="ticks">{tick}</p>;
  }

  it("is shown even while the page below redraws faster than it renders", async () => {
    registerRoutes({
      HelpScreen: () =>
        Promise.resolve(() => (
          <ul data-testid="slow-page">
            {Array.from({ length: 150 }, (_, n) => (
              <SlowRow key={n} n={n} />
            ))}
          </ul>
        )),
    });
    const { navigator } = renderWithNavigator(<Ticking />);
    act(() => {
      void navigator.push(routePage("HelpScreen", { title: "Bantuan" }));
    });
    expect(await screen.findByTestId("slow-page")).toBeTruthy();
  });
});

describe("the app's route table arriving as code of its own", () => {
  afterEach(() => {
    registerRoutes({ HelpScreen: routeTable.HelpScreen, FeedbackScreen: routeTable.FeedbackScreen });
  });

  it("is fetched once for every route; a failed fetch is asked again by Coba Lagi", async () => {
    quietErrors();
    // Clears both loaders, including the `HelpScreen` stub left by earlier tests, so the routes
    // have to come from the table.
    registerRoutes({ HelpScreen: undefined, FeedbackScreen: undefined });
    let fetches = 0;
    const late = {
      ...routeTable,
      HelpScreen: () => Promise.resolve(() => <p data-testid="help-page">Bantuan</p>),
      FeedbackScreen: () => Promise.resolve(() => <p data-testid="feedback-page">Saran</p>),
    } satisfies RouteTable;
    registerRouteTable(() => {
      fetches += 1;
      return fetches === 1 ? Promise.reject(new TypeError("Failed to fetch")) : Promise.resolve(late);
    });
    // The preload starts fetch 1, which rejects. The push must then show that failure: a fresh
    // fetch there would be number 2, would succeed, and would leave no button to click.
    preloadRouteTable();
    const { navigator } = renderWithNavigator(<p data-testid="home">Beranda</p>);
    act(() => {
      void navigator.push(routePage("HelpScreen"));
    });
    await userEvent.click(
      within(await screen.findByTestId("layer-error")).getByRole("button", { name: "Coba Lagi" }),
    );
    expect((await screen.findByTestId("help-page")).textContent).toBe("Bantuan");
    act(() => {
      void navigator.push(routePage("FeedbackScreen"));
    });
    expect(await screen.findByTestId("feedback-page")).toBeTruthy();
    // One failed fetch plus one from the button; opening `FeedbackScreen` adds none because the
    // table has already arrived.
    expect(fetches).toBe(2);
  });
});
