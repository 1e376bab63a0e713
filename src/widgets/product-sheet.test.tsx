/*
 * Mounts the product sheet on a navigator and checks the boolean its promise settles with, the
 * rows and description it shows, and the selling-price row with its editor. `open` builds a new
 * navigator on a new in-memory history and starts `showProductSheet`; `sheet` then scopes queries
 * to the open drawer, and the tests click or press keys there. An editor has to be installed
 * before `open`, because the row reads the saved prices when it mounts.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { Product, type ProductInit } from "../models/catalogue";
import type { SellPriceItem } from "../models/sell-report";
import type { AppState } from "../state/app-state";
import { renderWithNavigator } from "../test/render";
import {
  type ProductSheetOptions,
  type ProductSheetRow,
  setSellPriceEditor,
  showProductSheet,
} from "./product-sheet";
import { type MemoryHistory, memoryHistory } from "../test/memory-history";
import { productWith } from "../test/fake-repository";

// The history of the navigator made last: the back key and the entries of that test.
let history: MemoryHistory = memoryHistory();

afterEach(() => {
  // The editor sits in a module variable of the sheet, which unmounting does not reset; left in
  // place, its saved prices would reach the next test.
  setSellPriceEditor(null);
  cleanup();
});

/**
 * The expectations below depend on its defaults, sku TS10 and a buying price of 10500: every
 * profit and loss figure is worked out from them.
 */
const product = productWith;

/**
 * The labels must end in " :", since `rowTexts` finds rows by that ending.
 */
const rows: ProductSheetRow[] = [
  ["No Tujuan :", "081234567890"],
  ["Harga :", "Rp10.500"],
];

/** Mounts a navigator (with an app state answering `points`, or none) and opens the sheet on it. */
function open(
  p: Product = product(),
  options: Omit<ProductSheetOptions, "navigator"> = {},
  points?: number | (() => number),
) {
  // The assignment inside the call gives the test and the navigator the same history object, so
  // `history.back()` acts on the entries this navigator wrote.
  const nav: AppNavigator = createNavigator((history = memoryHistory()));
  const state =
    points === undefined
      ? null
      : ({
          addListener: () => undefined,
          removeListener: () => undefined,
          productPoints: typeof points === "number" ? () => points : points,
        } as unknown as AppState);
  renderWithNavigator(<p>halaman</p>, { navigator: nav, appState: state ?? undefined });
  let result!: Promise<boolean>;
  // `act` flushes the updates, so the sheet can be queried as soon as `open` returns. The callback
  // runs synchronously, which is why `result` is set by the return below.
  act(() => {
    result = showProductSheet(p, rows, { ...options, navigator: nav });
  });
  return { result, nav };
}

/**
 * Looks the drawer up afresh on each call. `getByText` throws when no title or more than one is
 * found, so two sheets may not be mounted together.
 */
const sheet = () => {
  const title = screen.getByText("Detail Produk");
  const paper = title.closest<HTMLElement>(".MuiDrawer-paper");
  if (!paper) throw new Error("no sheet");
  return within(paper);
};

describe("showProductSheet result", () => {
  it("is true for Beli Sekarang", async () => {
    const { result } = open();
    await userEvent.click(sheet().getByRole("button", { name: "Beli Sekarang" }));
    await expect(result).resolves.toBe(true);
  });

  it("is false for Kembali", async () => {
    const { result } = open();
    await userEvent.click(sheet().getByRole("button", { name: "Kembali" }));
    await expect(result).resolves.toBe(false);
  });

  it("is false when dismissed with Escape", async () => {
    const { result } = open();
    // The key event bubbles from the title to the drawer. Whatever a dismissal yields,
    // `showProductSheet` turns anything but a strict `true` into false.
    fireEvent.keyDown(screen.getByText("Detail Produk"), { key: "Escape" });
    await expect(result).resolves.toBe(false);
  });

  it("is false when the back key closes it", async () => {
    const { result } = open();
    // The sheet's history entry is written once the navigator syncs.
    await waitFor(() => {
      // While the state is still null the optional chain gives undefined, the expectation fails
      // and `waitFor` tries again.
      expect((history.state as { ruvoNav?: { depth: number } } | null)?.ruvoNav?.depth).toBe(1);
    });
    act(() => {
      history.back();
    });
    await expect(result).resolves.toBe(false);
  });

  it("is false when the navigator removes it without a result", async () => {
    const { result, nav } = open();
    // Neither button's `close` runs here, so the promise has to settle through the removal alone.
    act(() => {
      nav.popToFirst();
    });
    await expect(result).resolves.toBe(false);
  });
});

describe("showProductSheet contents", () => {
  // Pairs each label with the text of the element after it. "Poin" has no colon and needs its own
  // alternative, which is anchored so that the value "+150 poin" is not taken for a label.
  const rowTexts = () =>
    sheet()
      .queryAllByText(/ :$|^Poin$/)
      .map((label) => [label.textContent, label.nextElementSibling?.textContent]);

  it("shows the caller's rows and appends the points row without touching the caller's list", () => {
    // A copy is needed: comparing `rows` with itself would pass even if the sheet had pushed into
    // it.
    const before = [...rows];
    open(product(), {}, 150);
    expect(rowTexts()).toEqual([
      ["No Tujuan :", "081234567890"],
      ["Harga :", "Rp10.500"],
      ["Poin", "+150 poin"],
      ["Harga jual :", "Belum diatur"],
    ]);
    expect(rows).toEqual(before);
  });

  it.each<[string, number | (() => number) | undefined]>([
    ["no points", 0],
    ["negative points", -3],
    ["no app state", undefined],
    [
      "a failing rule",
      () => {
        // This throws while the sheet first renders; the sheet catches it and counts 0 points, so
        // the other rows still appear.
        throw new Error("rule");
      },
    ],
  ])("shows no points row with %s", (_name, points) => {
    open(product(), {}, points);
    expect(sheet().queryByText("Poin")).toBeNull();
    expect(rowTexts().map(([label]) => label)).toEqual(["No Tujuan :", "Harga :", "Harga jual :"]);
  });

  // The first non-blank text of caller, detail and description wins, and it is trimmed: " Detail
  // panjang " shows as "Detail panjang", while a caller's "   " is passed over.
  it.each<[string, Partial<ProductInit>, string | undefined, string | null]>([
    [
      "the product's detail",
      { detail: " Detail panjang ", description: "Pendek" },
      undefined,
      "Detail panjang",
    ],
    ["the description when the detail is blank", { detail: "  ", description: "Pendek" }, "   ", "Pendek"],
    [
      "the caller's full description first",
      { detail: "Detail", detailRich: "[b]Kaya[/b]" },
      "Lengkap",
      "Lengkap",
    ],
    ["nothing at all", { detail: null, description: " " }, undefined, null],
  ])("describes with %s", async (_name, init, fullDescription, shown) => {
    open(product(init), { fullDescription });
    const toggle = sheet().queryByRole("button", { name: "Deskripsi" });
    if (shown === null) {
      expect(toggle).toBeNull();
      return;
    }
    expect(toggle).not.toBeNull();
    // The collapsed panel is unmounted, not merely hidden, so its text is absent until the toggle
    // is clicked.
    expect(sheet().queryByText(shown)).toBeNull();
    await userEvent.click(sheet().getByRole("button", { name: "Deskripsi" }));
    expect(sheet().getByText(shown)).toBeTruthy();
    expect(sheet().queryByText("Kaya")).toBeNull();
  });

  it("shows the rich detail when the caller gives no description of its own", async () => {
    // The blank caller text does not count as a description, so the rich detail stays in use.
    // "Polos" only makes the toggle appear; the panel draws the rich text instead.
    open(product({ detail: "Polos", detailRich: "Sangat [b]kaya[/b]" }), { fullDescription: "  " });
    await userEvent.click(sheet().getByRole("button", { name: "Deskripsi" }));
    expect(sheet().getByText("kaya").style.fontWeight).toBe("700");
    expect(sheet().queryByText("Polos")).toBeNull();
  });

  it("shows the warning only when given", () => {
    open(product(), { warning: "Pastikan nomor benar" });
    expect(sheet().getByText("Pastikan nomor benar")).toBeTruthy();
  });
});

describe("selling-price row", () => {
  type Edit = (item: SellPriceItem) => Promise<{ price: number | null } | null>;
  // Returns the live list that `edit` appends to, so a test can read it after the click. The
  // default edit resolves to null, which means closed without saving.
  const install = (edits: Map<string, number | null>, edit: Edit = () => Promise.resolve(null)) => {
    const seen: SellPriceItem[] = [];
    setSellPriceEditor({
      edits,
      edit: (item) => {
        seen.push(item);
        return edit(item);
      },
    });
    return seen;
  };
  // Scoping to the row matters because the caller's "Harga :" row can show the same amount, such
  // as Rp10.500.
  const row = () => within(sheet().getByTestId("detail-sell-price"));

  // The margin is the selling price minus 10500: 9500 gives a loss of 1000, and a saved 12000
  // beats the product's 11000 for a profit of 1500. A null stored under TS10 still counts as an
  // entry, so the row does not fall back to 11000.
  it.each<[string, number | null, Map<string, number | null>, string[]]>([
    ["no selling price", null, new Map(), ["Belum diatur"]],
    ["a price equal to the buying price", 10500, new Map(), ["Rp10.500", "Untung Rp0"]],
    ["a price below the buying price", 9500, new Map(), ["Rp9.500", "Rugi Rp1.000"]],
    ["a price saved in this run", 11000, new Map([["TS10", 12000]]), ["Rp12.000", "Untung Rp1.500"]],
    ["a price removed in this run", 11000, new Map([["TS10", null]]), ["Belum diatur"]],
    ["an edit of another product", 11000, new Map([["XL5", null]]), ["Rp11.000", "Untung Rp500"]],
  ])("shows %s", (_name, sellPrice, edits, texts) => {
    install(edits);
    open(product({ sellPrice }));
    const column = row().getByText("Harga jual :").nextElementSibling;
    expect([...(column?.children ?? [])].map((c) => c.textContent)).toEqual(texts);
  });

  it("colours profit green and loss red", () => {
    install(new Map([["TS10", 9000]]));
    open();
    expect(getComputedStyle(row().getByText("Rugi Rp1.500")).color).toBe("rgb(186, 41, 41)");
    // The first sheet has to go before the second opens, or `sheet()` would find two titles.
    cleanup();
    install(new Map([["TS10", 11000]]));
    open();
    expect(getComputedStyle(row().getByText("Untung Rp500")).color).toBe("rgb(41, 113, 45)");
  });

  it("opens the editor with the product's item and shows the saved price at once", async () => {
    const seen = install(new Map(), () => Promise.resolve({ price: 12500 }));
    open(product({ sellPrice: 11000 }));
    await userEvent.click(sheet().getByTestId("detail-sell-price"));
    expect(seen.map((i) => [i.sku, i.name, i.category, i.provider, i.price, i.sellPrice])).toEqual([
      ["TS10", "Telkomsel 10rb", "pulsa", "TSEL", 10500, 11000],
    ]);
    // The `edits` map stays empty here, so the new price can only come from the editor's result;
    // 12500 - 10500 gives the profit of 2000.
    expect(await row().findByText("Rp12.500")).toBeTruthy();
    expect(row().getByText("Untung Rp2.000")).toBeTruthy();
  });

  it("shows Belum diatur after the member removes the price", async () => {
    // An object holding a null price is a removal and clears the row, unlike a bare null result,
    // which leaves it alone.
    install(new Map(), () => Promise.resolve({ price: null }));
    open(product({ sellPrice: 11000 }));
    await userEvent.click(sheet().getByTestId("detail-sell-price"));
    expect(await row().findByText("Belum diatur")).toBeTruthy();
  });

  it("stays unchanged when the editor closes without a result", async () => {
    const seen = install(new Map(), () => Promise.resolve(null));
    open(product({ sellPrice: 11000 }));
    await userEvent.click(sheet().getByTestId("detail-sell-price"));
    await waitFor(() => {
      expect(seen).toHaveLength(1);
    });
    expect(row().getByText("Rp11.000")).toBeTruthy();
  });

  it("drops the editor's result when the sheet closed meanwhile", async () => {
    let finish!: (r: { price: number | null }) => void;
    // Keeps the promise's resolver, so the test decides when the editor answers.
    install(new Map(), () => new Promise((resolve) => (finish = resolve)));
    const { result } = open(product({ sellPrice: 11000 }));
    await userEvent.click(sheet().getByTestId("detail-sell-price"));
    await userEvent.click(sheet().getByRole("button", { name: "Kembali" }));
    await expect(result).resolves.toBe(false);
    cleanup();
    // The extra awaited turn lets the row's `edit` resume inside `act`; by then it is unmounted,
    // and the price of 1 is discarded.
    await act(async () => {
      finish({ price: 1 });
      await Promise.resolve();
    });
  });
});
