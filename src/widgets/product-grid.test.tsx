/*
 * Exercises the product cards and the grid that lays them out, through real renders in which only
 * the app state and the snack bar are replaced. A test renders through `show`, or through `tile`
 * for a lone card, then acts on the DOM and checks what is drawn, what landed in `snacks` and what
 * reached the memory store. Favourites and the app-wide layout switch live in module-level objects
 * that outlast a render, so the hooks around each test give them a fresh store and put the switch
 * back. Tests of a held press swap in fake timers before pressing, since the press is measured by
 * a timer.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactElement } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FavoriteProduct, FavoriteProducts } from "../stores/favorite-products";
import type { SnackOptions } from "../navigation/navigator";
import { FlashInfo, Product, type ProductInit } from "../models/catalogue";
import { MemorySecureStore } from "../platform/secure-store";
import { Observable } from "../stores/observable";
import type { AppState } from "../state/app-state";
import { renderWithNavigator } from "../test/render";
import { ProductGrid, productGridMode, productRowHeight, ViewModeButton } from "./product-grid";
import { nameLinesFor, ProductRibbon, ProductTile } from "./product-tile";
import { productWith } from "../test/fake-repository";

/**
 * Tests lean on its defaults: the name Telkomsel 10rb, sku TS10, a price of 10.500, and no badge,
 * flash sale or points of its own.
 */
const product = productWith;

/**
 * Text and options of each snack bar in call order, filled by the spy in `show`.
 */
let snacks: [string, SnackOptions | undefined][];
let store: MemorySecureStore;
beforeEach(() => {
  snacks = [];
  store = new MemorySecureStore();
  // `FavoriteProducts` is shared by all tests, so a new store here keeps one test's favourites out
  // of the next. A test that needs earlier favourites writes them to `store.values` before it
  // renders.
  FavoriteProducts.setStore(store);
});

afterEach(() => {
  cleanup();
  // Also removes the `clientHeight` getter one test puts on the element prototype, which would
  // otherwise change the layout seen by later tests.
  vi.restoreAllMocks();
  vi.useRealTimers();
  // Grids without a `mode` follow this module-level switch, so a value left at false would turn
  // the two-column tests after it into one-column ones.
  productGridMode.value = true;
  FavoriteProducts.setStore(null);
});

/** Renders with an app state whose point rule gives `points` for every product. */
function show(ui: ReactElement, points = 0) {
  // Holds just what these renders need. The cast through `unknown` silences the type checker, so a
  // widget that starts reading another member of the state gets undefined here rather than a
  // compile error.
  const state = {
    revision: 0,
    addListener: () => undefined,
    removeListener: () => undefined,
    // A product's own points win, even 0, because `??` falls through only on null or undefined.
    productPoints: (p: Product) => p.points ?? points,
  } as unknown as AppState;
  const result = renderWithNavigator(ui, { appState: state });
  // The navigator exists only once rendering is done, so the spy comes after it; that is early
  // enough because snack bars are shown in answer to later taps and presses. The replacement
  // records the call and draws nothing.
  vi.spyOn(result.navigator, "showSnack").mockImplementation((text, options) => {
    snacks.push([text, options]);
  });
  return result;
}

const tile = (p: Product, onTap: () => void = () => undefined, favoritable = true) =>
  show(
    <ProductTile
      product={p}
      onTap={onTap}
      showDescription={false}
      maxNameLines={2}
      favoritable={favoritable}
    />,
  );

/**
 * `getByRole` throws when there is more than one button, so this fits only renders with a single
 * card.
 */
const card = () => screen.getByRole("button");

describe("row heights and name lines", () => {
  // The first row worked through: 2 lines of 13 * 1.3 make 33.8, plus 48 and 10 is 91.8, rounded
  // up to 92. In one column the name always counts two lines, so the fourth row ignores its 3:
  // 33.8 + 48 + 32.6 + 2 = 116.4, giving 117. Scale 1.3 stretches only the text part: 43.94 + 58 =
  // 101.94, giving 102.
  it.each([
    [true, 2, false, 1, 92],
    [true, 3, false, 1, 109],
    [false, 2, false, 1, 84],
    [false, 3, true, 1, 117],
    // A description adds nothing in two columns.
    [true, 2, true, 1, 92],
    [true, 2, false, 1.3, 102],
  ])(
    "grid %s, %i name lines, descriptions %s, scale %s: %i",
    (isGrid, nameLines, showDescription, scale, h) => {
      expect(productRowHeight({ isGrid, nameLines, showDescription, scale })).toBe(h);
    },
  );

  // Columns are the height left for the name, the line limit and the expected lines. A null height
  // leaves the limit alone to decide. Three full lines need 50.7, yet 50.2 must still give 3, so a
  // height a fraction short of a line may not cost that line.
  it.each<[number | null, number, number]>([
    [null, 3, 3],
    // 92 - 48 leaves 44: two lines of 16.9.
    [44, 2, 2],
    [44, 3, 2],
    [50.2, 3, 3],
    // Half of one column with descriptions (117 - 48) / 2.
    [34.5, 3, 2],
    // Less than a line still shows one.
    [5, 2, 1],
    [0, 2, 1],
  ])("height %s with limit %i gives %i lines", (height, limit, lines) => {
    expect(nameLinesFor(height, limit, 1)).toBe(lines);
  });

  it("starts the name below a ribbon at 23 at scale 1", () => {
    expect(ProductRibbon.nameTop(1)).toBe(23);
  });
});

describe("ProductTile ribbon", () => {
  const ribbon = () => document.querySelector<HTMLElement>("[data-ribbon]");

  // Colour names match exactly: RED in capitals gets the same default as no colour at all. The
  // toString case guards against a plain object lookup that would find an inherited function and
  // use it as a colour.
  it.each<[string, Partial<ProductInit>, string | null, string | null]>([
    [
      "a flash sale over a badge",
      { flash: new FlashInfo({ normalPrice: 12000 }), badge: "Promo", badgeColor: "red" },
      "⚡ Flash Sale",
      "rgb(207, 73, 0)",
    ],
    ["a red badge", { badge: "Terlaris", badgeColor: "red" }, "Terlaris", "rgb(211, 47, 47)"],
    ["an orange badge", { badge: "Baru", badgeColor: "orange" }, "Baru", "rgb(207, 73, 0)"],
    ["a colour name in capitals", { badge: "Hemat", badgeColor: "RED" }, "Hemat", "rgb(255, 201, 60)"],
    ["a badge without colour", { badge: "Hemat" }, "Hemat", "rgb(255, 201, 60)"],
    [
      "a colour name from Object's prototype",
      { badge: "Aneh", badgeColor: "toString" },
      "Aneh",
      "rgb(255, 201, 60)",
    ],
    ["neither", {}, null, null],
  ])("shows %s", (_name, init, text, background) => {
    tile(product(init));
    const r = ribbon();
    if (text === null) {
      expect(r).toBeNull();
      return;
    }
    expect(r?.textContent).toBe(text);
    expect(r && getComputedStyle(r).backgroundColor).toBe(background);
  });
});

describe("ProductTile price", () => {
  // The card's whole text with the first occurrence of the name cut out. Ribbon and prices run
  // together without separators, so one string checks both which texts appear and their order.
  const bottomTexts = () => {
    const name = within(card()).getByText("Telkomsel 10rb");
    return card().textContent.replace(name.textContent, "");
  };

  // A disruption replaces both prices but leaves the ribbon, as the last row shows.
  it.each<[string, Partial<ProductInit>, string]>([
    ["the price tag", {}, "Rp10.500"],
    [
      "the struck-through normal price above the sale price",
      { flash: new FlashInfo({ normalPrice: 12000 }) },
      "⚡ Flash SaleRp12.000Rp10.500",
    ],
    ["only Gangguan for a disrupted product", { disrupted: true }, "Gangguan"],
    [
      "only Gangguan for a disrupted flash-sale product",
      { disrupted: true, flash: new FlashInfo({ normalPrice: 12000 }) },
      "⚡ Flash SaleGangguan",
    ],
  ])("shows %s", (_name, init, texts) => {
    tile(product(init));
    expect(bottomTexts()).toBe(texts);
  });

  it("strikes the normal price through", () => {
    tile(product({ flash: new FlashInfo({ normalPrice: 12000 }) }));
    expect(getComputedStyle(screen.getByText("Rp12.000")).textDecoration).toContain("line-through");
  });

  // Zero and negative points draw no chip at all, rather than +0 or -2.
  it.each([
    [0, null],
    [-2, null],
    [1, "+1"],
    [150, "+150"],
  ])("with %i points shows the chip %s", (points, chip) => {
    tile(product({ points }));
    expect(screen.queryByTestId("poin-produk")?.textContent ?? null).toBe(chip);
  });

  // Rendered through `show` directly because `tile` has no way to pass the rule's points.
  it("takes the points of the category rule when the product has none of its own", () => {
    show(<ProductTile product={product()} showDescription={false} maxNameLines={2} favoritable />, 7);
    expect(screen.getByTestId("poin-produk").textContent).toBe("+7");
  });
});

describe("ProductTile taps", () => {
  it("calls onTap for a product that is not disrupted", async () => {
    const onTap = vi.fn();
    tile(product(), onTap);
    await userEvent.click(card());
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(card().getAttribute("data-disrupted")).toBeNull();
  });

  it("dims a disrupted product and answers its tap with the snack bar only", async () => {
    const onTap = vi.fn();
    tile(product({ disrupted: true }), onTap);
    // Dimmed by its muted name, not by fading the card: its texts keep AA.
    expect(card().getAttribute("data-disrupted")).toBe("true");
    expect(getComputedStyle(card()).opacity).toBe("1");
    await userEvent.click(card());
    expect(onTap).not.toHaveBeenCalled();
    // The undefined says the snack bar was asked for without options, unlike the ones for
    // favourites, which pass a duration and `replace`.
    expect(snacks).toEqual([["Produk sedang gangguan. Coba lagi nanti atau pilih produk lain.", undefined]]);
  });
});

describe("favourites", () => {
  // Reads what was really written, cut down to sku and provider in stored order; a store never
  // written to reads as an empty list.
  const stored = () =>
    (
      JSON.parse(store.values.get("favorite_products") ?? "[]") as { sku: string; provider: string | null }[]
    ).map((f) => [f.sku, f.provider]);

  it("marks a product with a long press, stars every card of it, and unmarks it again", async () => {
    const p = product({ supplier: "S1" });
    const onTap = vi.fn();
    show(
      <ProductGrid
        products={[
          p,
          product({ supplier: "S1", name: "Sama lagi" }),
          product({ sku: "XL5", name: "XL 5rb" }),
        ]}
        onTap={onTap}
        nameLines={2}
        provider="TSEL"
      />,
    );
    expect(screen.queryAllByTitle("Produk favorit")).toHaveLength(0);
    const [first] = screen.getAllByRole("button");
    if (!first) throw new Error("no card");
    // A browser's long press arrives as a context menu event, so this marks the product without
    // any timer.
    fireEvent.contextMenu(first);
    // Two of three cards: the second shares supplier and sku with the pressed one and differs only
    // in name, while XL5 stays unstarred.
    expect(screen.getAllByTitle("Produk favorit")).toHaveLength(2);
    expect(snacks).toEqual([
      ["Telkomsel 10rb ditambahkan ke Produk Favorit", { duration: 2000, replace: true }],
    ]);
    // Star and snack bar are there at once, but the write to the store finishes later and has to
    // be waited for. TSEL comes from the grid's `provider`, not from the product.
    await waitFor(() => {
      expect(stored()).toEqual([["TS10", "TSEL"]]);
    });

    fireEvent.contextMenu(first);
    expect(screen.queryAllByTitle("Produk favorit")).toHaveLength(0);
    expect(snacks.at(-1)).toEqual([
      "Telkomsel 10rb dihapus dari Produk Favorit",
      { duration: 2000, replace: true },
    ]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("toggles after a held press, also for a disrupted product, and swallows the click that ends it", () => {
    // Must precede the press, or its timer would run on the real clock. The test then uses
    // `fireEvent` throughout, because `userEvent` waits on timers that stand still here.
    vi.useFakeTimers();
    const onTap = vi.fn();
    tile(product({ disrupted: true }), onTap);
    fireEvent.pointerDown(card(), { clientX: 10, clientY: 10 });
    // 499 ms and then 1 more pin the threshold at exactly 500 ms. `act` flushes the state change
    // that the timer causes.
    act(() => {
      vi.advanceTimersByTime(499);
    });
    expect(screen.queryByTitle("Produk favorit")).toBeNull();
    act(() => {
      vi.advanceTimersByTime(1);
    });
    expect(screen.getByTitle("Produk favorit")).toBeTruthy();
    // The browser's own long-press menu of the same press counts no second time.
    fireEvent.contextMenu(card());
    fireEvent.pointerUp(card());
    fireEvent.click(card());
    expect(screen.getByTitle("Produk favorit")).toBeTruthy();
    expect(snacks.map(([text]) => text)).toEqual(["Telkomsel 10rb ditambahkan ke Produk Favorit"]);
    expect(onTap).not.toHaveBeenCalled();
  });

  it("is no long press when the finger moves away to scroll", () => {
    vi.useFakeTimers();
    tile(product());
    fireEvent.pointerDown(card(), { clientX: 10, clientY: 10 });
    // A move of 30 px down cancels the press, and the 1000 ms that follow are twice the time a
    // held press needs.
    fireEvent.pointerMove(card(), { clientX: 10, clientY: 40 });
    act(() => {
      vi.advanceTimersByTime(1000);
    });
    expect(screen.queryByTitle("Produk favorit")).toBeNull();
  });

  it("does nothing on a long press of a tile that is not favoritable", () => {
    tile(product(), undefined, false);
    fireEvent.contextMenu(card());
    expect(snacks).toEqual([]);
    expect(FavoriteProducts.items.value).toEqual([]);
  });

  it("keeps the 50 newest favourites", async () => {
    // Fifty favourites stored before, newest first; the fifty-first comes from a long press on the grid.
    const older = Array.from({ length: 50 }, (_, i) =>
      product({ sku: `P${49 - i}`, name: `Produk ${49 - i}` }),
    );
    store.values.set(
      "favorite_products",
      JSON.stringify(older.map((p) => FavoriteProduct.fromProduct(p, null).toJson())),
    );
    const newest = product({ sku: "P50", name: "Produk 50" });
    show(<ProductGrid products={[older[0] ?? newest, newest]} onTap={() => undefined} nameLines={2} />);
    // The star on P49 shows that the stored favourites have been loaded. Pressing earlier could
    // add P50 to a list still empty, and the limit of 50 would not be tested.
    await waitFor(() => {
      expect(screen.getAllByTitle("Produk favorit")).toHaveLength(1);
    });
    fireEvent.contextMenu(screen.getByRole("button", { name: /Produk 50/ }));
    await waitFor(() => {
      expect(stored()[0]?.[0]).toBe("P50");
    });
    expect(stored()).toHaveLength(50);
    expect(stored().map(([sku]) => sku)).not.toContain("P0");
    expect(stored()[1]?.[0]).toBe("P49");
  });
});

describe("ProductGrid", () => {
  const layout = () => document.querySelector("[data-layout]")?.getAttribute("data-layout");

  it("draws only the rows near the view of the scroll container around it, two cards a row or one", async () => {
    // jsdom lays nothing out: the screen's scroll container gets a phone's height.
    const clientHeight = vi.spyOn(HTMLElement.prototype, "clientHeight", "get");
    // A `function` rather than an arrow, so that `this` is the element being measured; only the
    // scroller gets a height, the rest keep 0.
    clientHeight.mockImplementation(function (this: HTMLElement) {
      return this.dataset.testid === "scroller" ? 600 : 0;
    });
    const long = Array.from({ length: 2_000 }, (_, i) =>
      product({ sku: `A${String(i)}`, name: `A ${String(i)}` }),
    );
    const mode = new Observable(true);
    show(
      <div data-testid="scroller" style={{ overflowY: "auto" }}>
        <ProductGrid products={long} onTap={() => undefined} nameLines={2} mode={mode} />
      </div>,
    );
    const rows = () => [...document.querySelectorAll("[data-index]")].map((r) => r.textContent);
    await waitFor(() => {
      expect(rows().length).toBeGreaterThan(0);
    });
    // 600 px of 92 px rows, and a few more either side: not 1,000 rows.
    expect(rows().length).toBeLessThan(20);
    // The first row holds two cards, A 0 and A 1. The \D after the number keeps A 10 or A 1999
    // from passing as A 1.
    expect(rows()[0]).toMatch(/^A 0.*A 1\D/);
    // The switch is set outside any React event, so `act` is needed for the grid to lay out again
    // before the next check. Each row then holds one card, which moves A 1 to the second row.
    act(() => {
      mode.value = false;
    });
    expect(rows()[0]).toMatch(/^A 0\D/);
    expect(rows()[1]).toMatch(/^A 1\D/);
    expect(rows().length).toBeLessThan(20);
  });

  it("shows only the empty text for no products", () => {
    show(<ProductGrid products={[]} onTap={() => undefined} nameLines={2} />);
    expect(screen.getByText("Produk tidak tersedia")).toBeTruthy();
    // The empty text is returned before the element carrying `data-layout`, so the lookup ends in
    // undefined.
    expect(layout()).toBeUndefined();
  });

  it("calls onTap with the tapped product", async () => {
    const onTap = vi.fn();
    const products = [product(), product({ sku: "XL5", name: "XL 5rb" })];
    show(<ProductGrid products={products} onTap={onTap} nameLines={2} />);
    await userEvent.click(screen.getByText("XL 5rb"));
    expect(onTap).toHaveBeenCalledWith(products[1]);
  });

  it("follows its switch, which a ViewModeButton flips for every grid, unless the layout is forced", async () => {
    // A switch of its own, so that flipping it can be told apart from flipping the app-wide one,
    // checked at the end.
    const mode = new Observable(true);
    show(
      <>
        <ViewModeButton mode={mode} />
        <div data-testid="following">
          <ProductGrid products={[product()]} onTap={() => undefined} nameLines={2} mode={mode} />
        </div>
        <div data-testid="forced">
          <ProductGrid
            products={[product()]}
            onTap={() => undefined}
            nameLines={2}
            mode={mode}
            grid={false}
          />
        </div>
      </>,
    );
    // The grid's outermost element carries `data-layout`, so it is the first child of each
    // wrapper. The forced grid stays a list throughout because `grid={false}` is a given value,
    // and only a missing one falls back to the switch.
    const layoutOf = (id: string) => screen.getByTestId(id).firstElementChild?.getAttribute("data-layout");
    expect([layoutOf("following"), layoutOf("forced")]).toEqual(["grid", "list"]);
    // The button is named after the layout a click leads to, not the one showing, so its name
    // changes with each flip.
    await userEvent.click(screen.getByRole("button", { name: "Tampilan daftar" }));
    expect(mode.value).toBe(false);
    expect([layoutOf("following"), layoutOf("forced")]).toEqual(["list", "list"]);
    await userEvent.click(screen.getByRole("button", { name: "Tampilan kisi" }));
    expect([layoutOf("following"), layoutOf("forced")]).toEqual(["grid", "list"]);
    // The app-wide switch was not touched.
    expect(productGridMode.value).toBe(true);
  });

  it("shows descriptions only in one column, and sizes the rows for them", () => {
    const p = product({ description: "Masa aktif 30 hari" });
    const { rerender } = show(
      <ProductGrid products={[p]} onTap={() => undefined} nameLines={2} showDescription />,
    );
    expect(screen.queryByText("Masa aktif 30 hari")).toBeNull();
    const card = () => screen.getByRole("button");
    expect(getComputedStyle(card()).height).toBe("92px");
    rerender(
      <ProductGrid products={[p]} onTap={() => undefined} nameLines={2} showDescription grid={false} />,
    );
    expect(screen.getByText("Masa aktif 30 hari")).toBeTruthy();
    // 25 more than the 92 of two columns: 32.6 for the description, less the smaller slack of 2
    // instead of 10, with rounding up.
    expect(getComputedStyle(card()).height).toBe("117px");
  });

  it("gives a card a thumbnail only when its product has a picture address", () => {
    show(
      <ProductGrid
        products={[
          product({ imageUrl: "https://cdn.id/a.png" }),
          product({ sku: "X", name: "Tanpa gambar" }),
        ]}
        onTap={() => undefined}
        nameLines={2}
      />,
    );
    // Cards come in product order, so the first belongs to the product with a picture. The second
    // product has a null address, for which the cell passes no thumbnail at all.
    const [withPicture, without] = screen.getAllByRole("button");
    expect(withPicture?.querySelector('[data-part="net-image"]')).not.toBeNull();
    expect(without?.querySelector('[data-part="net-image"]')).toBeNull();
  });
});
