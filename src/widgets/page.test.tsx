/*
 * Renders the app bar and the bottom bar under a navigator and checks what their buttons do and
 * how they look. The first tests push pages onto a navigator with an in-memory history, click the
 * home or back button, and read the effect from the navigator, the document and the home tab
 * counter. The later ones look at a marker attribute and at computed colours, from which they work
 * out a contrast ratio.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { homeTabRequests } from "../core/shell-requests";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { memoryHistory } from "../test/memory-history";
import { renderWithNavigator } from "../test/render";
import { contrastRatio } from "../theme/contrast";
import { type BarLook, BottomActionBar, BrandAppBar, HomeAction } from "./page";

describe("app bar and home action", () => {
  function mount() {
    const nav: AppNavigator = createNavigator(memoryHistory());
    renderWithNavigator(<BrandAppBar title="Beranda utama" actions={[<HomeAction key="h" />]} />, {
      navigator: nav,
    });
    return nav;
  }

  it("pops every page above the first, then asks for the home tab", async () => {
    const nav = mount();
    act(() => {
      void nav.push(<p>halaman satu</p>);
      void nav.push(<BrandAppBar title="Pulsa" actions={[<HomeAction key="h" />]} />);
    });
    // The counter is shared by the whole module and keeps its value between tests, so the tests
    // compare it with its earlier value instead of a fixed number.
    const before = homeTabRequests.value;
    // Stays -1 if the subscriber never runs, which the check for 0 would also catch.
    let seen = -1;
    const stop = homeTabRequests.subscribe(() => {
      // The pages are gone by the time the shell hears the request.
      seen = nav.canPop() ? 1 : 0;
    });
    // More than one page can have a home button in the document; the last match belongs to the
    // page pushed last.
    fireEvent.click(screen.getAllByRole("button", { name: "Beranda" }).at(-1) as HTMLElement);
    stop();
    expect(homeTabRequests.value).toBe(before + 1);
    expect(seen).toBe(0);
    // The navigator has already popped by now, but the page's text may leave the document a little
    // later.
    await waitFor(() => {
      expect(screen.queryByText("Pulsa")).toBeNull();
    });
  });

  it("still asks for the home tab on the first page", () => {
    const nav = mount();
    const before = homeTabRequests.value;
    fireEvent.click(screen.getByRole("button", { name: "Beranda" }));
    expect(homeTabRequests.value).toBe(before + 1);
    expect(nav.canPop()).toBe(false);
  });

  it("shows the back arrow only on a pushed page, and it closes that page", async () => {
    const nav = mount();
    expect(screen.queryByRole("button", { name: "Kembali" })).toBeNull();
    act(() => {
      void nav.push(<BrandAppBar title="Pulsa" />);
    });
    fireEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => {
      expect(screen.queryByText("Pulsa")).toBeNull();
    });
    expect(nav.canPop()).toBe(false);
  });
});

describe("BottomActionBar", () => {
  it.each([false, true])("carries the mark that keeps the snack above it (fixed %s)", (fixed) => {
    renderWithNavigator(
      <BottomActionBar fixed={fixed}>
        <button type="button">Bayar</button>
      </BottomActionBar>,
    );
    // The button is a direct child of the bar, so its parent is the element that carries the mark.
    const bar = screen.getByRole("button", { name: "Bayar" }).parentElement as HTMLElement;
    expect(bar.hasAttribute("data-snack-above")).toBe(true);
  });
});

describe("the app bar's looks", () => {
  /** "rgb(r, g, b)" as a number, for the contrast helpers. */
  const rgb = (css: string) => {
    // Takes the first three numbers, so an alpha value would be ignored.
    const [r = 0, g = 0, b = 0] = (css.match(/\d+/g) ?? []).map(Number);
    // "rgb(18, 52, 86)" becomes 0x123456: red in the top byte, blue in the lowest.
    return (r << 16) | (g << 8) | b;
  };

  // The theme gives every app bar the on-brand ink; a look on a light or black ground must not keep it.
  it.each<[string, boolean, BarLook]>([
    ["plain", false, "plain"],
    ["plain", true, "plain"],
    ["flat", false, "flat"],
    ["flat", true, "flat"],
    ["dark", false, { background: "common.black", ink: "common.white" }],
  ])("the %s look's title reads on its ground (dark mode %s)", (_name, dark, look) => {
    renderWithNavigator(<BrandAppBar title="Struk" look={look} />, { dark });
    const heading = screen.getByRole("heading", { name: "Struk" });
    const bar = heading.closest("header") as HTMLElement;
    const ink = rgb(getComputedStyle(heading).color);
    const ground = rgb(getComputedStyle(bar).backgroundColor);
    // 4.5 to 1 is the WCAG AA minimum for normal-size text.
    expect(contrastRatio(ink, ground)).toBeGreaterThanOrEqual(4.5);
  });
});
