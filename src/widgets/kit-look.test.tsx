import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { afterEach, describe, expect, it } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { isDark } from "../theme/palette";
import { Product } from "../models/catalogue";
import { AppMenu, type AppMenuInit } from "../models/menu";
import type { ProductCategory } from "../models/models";
import type { AppState } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { renderThemed, renderWithNavigator, testBrand } from "../test/render";
import { buildTheme } from "../theme/theme";
import {
  BrandAppBar,
  HomeAction,
  homeMenuFor,
  homeMenuTitle,
  homeTabRequests,
  PointsChip,
  softBox,
  softInput,
  usePointsOf,
} from "./kit-look";
import { memoryHistory } from "../test/memory-history";

afterEach(() => {
  isDark.value = false;
  cleanup();
});

describe("softBox", () => {
  it.each([
    [false, "rgb(255, 255, 255)", "rgb(241, 241, 241)", "#f1f1f1"],
    [true, "rgb(30, 30, 30)", "rgb(44, 44, 44)", "#2c2c2c"],
  ])("is the card look, dark %s: fill %s, hairline and first shadow %s", (dark, fill, line, lineHex) => {
    const { container } = renderThemed(<Box data-testid="card" sx={softBox()} />, { dark });
    const look = getComputedStyle(container.querySelector("[data-testid=card]") as HTMLElement);
    expect([look.backgroundColor, look.borderTopColor, look.borderTopWidth, look.borderRadius]).toEqual([
      fill,
      line,
      "1px",
      "10px",
    ]);
    expect(look.boxShadow.startsWith(`0 2px 0 0 ${lineHex},`)).toBe(true);
  });

  it("keeps border and shadows with square corners", () => {
    const square = softBox({ radius: 0 });
    expect(square.borderRadius).toBe("0px");
    expect(square.border).toBe(softBox().border);
    const theme = buildTheme(testBrand, false);
    expect(square.boxShadow(theme)).toBe(softBox().boxShadow(theme));
  });
});

describe("softInput", () => {
  it.each([
    [false, "rgb(255, 255, 255)", "rgb(241, 241, 241)"],
    [true, "rgb(30, 30, 30)", "rgb(44, 44, 44)"],
  ])("gives the hint and, dark %s, the fill %s with a 2 px outline in %s", (dark, fill, line) => {
    const { container } = renderThemed(<TextField {...softInput("Cari produk")} />, { dark });
    expect(screen.getByPlaceholderText("Cari produk")).toBeTruthy();
    const root = container.querySelector(".MuiOutlinedInput-root") as HTMLElement;
    expect(getComputedStyle(root).backgroundColor).toBe(fill);
    const outline = getComputedStyle(
      container.querySelector(".MuiOutlinedInput-notchedOutline") as HTMLElement,
    );
    expect([outline.borderWidth, outline.borderColor]).toEqual(["2px", line]);
  });
});

const menu = (init: Partial<AppMenuInit> & { id: number }) =>
  new AppMenu({ title: `Menu ${init.id}`, type: "category", ...init });

describe("homeMenuFor and homeMenuTitle", () => {
  const link = menu({ id: 1, type: "link", category: "pulsa", title: "Link Pulsa" });
  const withProvider = menu({ id: 2, category: "pulsa", provider: "TSEL", title: "Telkomsel" });
  const plain = menu({ id: 3, category: "pulsa", title: "  Isi Pulsa  " });
  const noCategory = menu({ id: 4, title: "Lain" });

  it.each<[string, AppMenu[], AppMenu | null]>([
    ["prefers the entry without a provider", [link, withProvider, plain], plain],
    ["takes the first candidate otherwise", [link, withProvider], withProvider],
    ["never a link entry", [link], null],
    ["never an entry without a category", [noCategory], null],
    ["nothing from no menus", [], null],
  ])("%s", (_name, menus, expected) => {
    expect(homeMenuFor(menus, "pulsa")).toBe(expected);
  });

  it.each<[string, AppMenu[], ProductCategory, string]>([
    ["the trimmed title of the entry", [link, withProvider, plain], "pulsa", "Isi Pulsa"],
    [
      "the label when the title is blank",
      [menu({ id: 5, category: "pln", title: "   " })],
      "pln",
      "Token PLN",
    ],
    ["the label without menus", [], "pln", "Token PLN"],
  ])("gives %s", (_name, menus, category, title) => {
    expect(homeMenuTitle(menus, category)).toBe(title);
  });
});

class FakeState {
  revision = 0;
  points = 7;
  fail = false;
  private readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  notify() {
    this.revision++;
    for (const l of this.listeners) l();
  }
  productPoints(_product: Product, amount?: number): number {
    if (this.fail) throw new Error("rule");
    return amount === undefined ? this.points : this.points * 2;
  }
}

const product = new Product({
  sku: "TS10",
  name: "Telkomsel 10rb",
  category: "pulsa",
  provider: "TSEL",
  nominal: 10_000,
  price: 10_500,
});

function Points({ amount }: { amount?: number }) {
  return <span data-testid="points">{usePointsOf(product, amount)}</span>;
}

describe("usePointsOf", () => {
  const withState = (state: FakeState | null, amount?: number) =>
    renderThemed(
      <AppStateContext.Provider value={state as unknown as AppState | null}>
        <Points amount={amount} />
      </AppStateContext.Provider>,
    );

  it("is 0 outside any app state", () => {
    renderThemed(<Points />);
    expect(screen.getByTestId("points").textContent).toBe("0");
  });

  it("is 0 when the rule fails", () => {
    const state = new FakeState();
    state.fail = true;
    withState(state);
    expect(screen.getByTestId("points").textContent).toBe("0");
  });

  it("passes the amount and follows the app state's notifications", () => {
    const state = new FakeState();
    withState(state, 50_000);
    expect(screen.getByTestId("points").textContent).toBe("14");
    act(() => {
      state.points = 3;
      state.notify();
    });
    expect(screen.getByTestId("points").textContent).toBe("6");
  });
});

describe("PointsChip", () => {
  it("reads +n and carries its key", () => {
    renderThemed(<PointsChip points={5} />);
    expect(screen.getByTestId("poin-produk").textContent).toBe("+5");
  });
});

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
    const before = homeTabRequests.value;
    let seen = -1;
    const stop = homeTabRequests.subscribe(() => {
      // The pages are gone by the time the shell hears the request.
      seen = nav.canPop() ? 1 : 0;
    });
    fireEvent.click(screen.getAllByRole("button", { name: "Beranda" }).at(-1) as HTMLElement);
    stop();
    expect(homeTabRequests.value).toBe(before + 1);
    expect(seen).toBe(0);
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
