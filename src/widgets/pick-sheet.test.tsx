/*
 * Drives the pick sheet as a member would and checks the promise it returns. A helper renders a
 * page, opens the sheet over it with a list of regions, and hands back the pending result with the
 * navigator. The tests then search, tap, drag or close the sheet: a tap on an enabled item must
 * give that item's value, any other way of closing must give null. The last group reads marks and
 * computed colours off the rows.
 */
import { act, cleanup, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { createNavigator } from "../navigation/navigator";
import { renderWithNavigator, testBrand } from "../test/render";
import { buildTheme } from "../theme/theme";
import { type PickItem, type PickSheetOptions, showPickSheet } from "./pick-sheet";
import { type MemoryHistory, memoryHistory } from "../test/memory-history";

/** "#rrggbb" as getComputedStyle gives it. */
function rgbOf(hex: string): string {
  // "#f1f1f1" parses to 0xf1f1f1; shifting and masking gives 241 for each channel, so "rgb(241,
  // 241, 241)".
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

// The history of the navigator made last: the back key and the entries of that test.
let history: MemoryHistory = memoryHistory();

afterEach(() => {
  // Undoes the window height spied on in the drag test; cleanup then unmounts the sheet, so the
  // next test finds only its own.
  vi.restoreAllMocks();
  cleanup();
});

const regions: PickItem<number>[] = [
  { value: 32, label: "Jawa Barat" },
  { value: 31, label: "DKI Jakarta" },
  { value: 35, label: "Jawa Timur", badge: "Gangguan", enabled: false },
  { value: 51, label: "Bali", badge: "Rp10.000" },
];

function open(options: Partial<Omit<PickSheetOptions<number>, "navigator">> = {}) {
  // The history is assigned while the navigator is created from it, so both always refer to the
  // same entries.
  const { navigator: nav } = renderWithNavigator(<p>halaman</p>, {
    navigator: createNavigator((history = memoryHistory())),
  });
  // Assigned inside the `act` callback, which runs at once, but TypeScript can't tell, hence the
  // `!`. The promise must not be awaited here: it settles only when the sheet closes.
  let result!: Promise<number | null>;
  act(() => {
    result = showPickSheet({
      items: regions,
      searchHint: "Cari provinsi",
      title: "Provinsi",
      ...options,
      navigator: nav,
    });
  });
  return { result, nav };
}

/**
 * The label is the first span in a row's button and the badge comes after it, so this reads labels
 * without badges.
 */
const labels = () =>
  screen.queryAllByRole("listitem").map((row) => row.querySelector("button span")?.textContent ?? "");
const rowOf = (label: string) => {
  const row = screen.getByText(label).closest("button");
  if (!row) throw new Error(`no row for ${label}`);
  return row;
};
const searchField = () => screen.getByRole("textbox", { name: "Cari provinsi" });

describe("showPickSheet search", () => {
  it("matches the trimmed, lower-cased text in any case, disabled items included, in order", async () => {
    open();
    expect(screen.getByRole("heading", { name: "Provinsi" })).toBeTruthy();
    expect(searchField().getAttribute("placeholder")).toBe("Cari provinsi");
    // Trimmed and lower-cased this is "jawa", which is found in "Jawa Barat" and the disabled
    // "Jawa Timur" but not in "DKI Jakarta".
    await userEvent.type(searchField(), "  JaWa ");
    expect(labels()).toEqual(["Jawa Barat", "Jawa Timur"]);
    await userEvent.clear(searchField());
    expect(labels()).toEqual(["Jawa Barat", "DKI Jakarta", "Jawa Timur", "Bali"]);
  });

  it("shows Tidak ditemukan when nothing matches", async () => {
    open();
    await userEvent.type(searchField(), "Papua");
    expect(labels()).toEqual([]);
    expect(screen.getByText("Tidak ditemukan")).toBeTruthy();
  });
});

describe("showPickSheet result", () => {
  it("resolves with the tapped item's value, also after a search", async () => {
    const { result } = open();
    await userEvent.type(searchField(), "bali");
    await userEvent.click(rowOf("Bali"));
    await expect(result).resolves.toBe(51);
  });

  it("tells a picked falsy value apart from closing", async () => {
    const { navigator: nav } = renderWithNavigator(<p>halaman</p>, {
      navigator: createNavigator((history = memoryHistory())),
    });
    let result!: Promise<number | null>;
    act(() => {
      result = showPickSheet({
        items: [{ value: 0, label: "Semua" }],
        searchHint: "Cari",
        title: "Kategori",
        navigator: nav,
      });
    });
    await userEvent.click(rowOf("Semua"));
    // The sheet closes with the value boxed as { value: 0 }, which is truthy, so 0 comes back
    // instead of null.
    await expect(result).resolves.toBe(0);
  });

  it("ignores a tap on a disabled item", async () => {
    const { result, nav } = open();
    const row = rowOf("Jawa Timur");
    expect(row.hasAttribute("disabled")).toBe(true);
    // `fireEvent` sends the click regardless of styles, while `userEvent` refuses an element whose
    // pointer events are off, as MUI sets on disabled buttons.
    fireEvent.click(row);
    expect(screen.getByRole("heading", { name: "Provinsi" })).toBeTruthy();
    // Closing the sheet now shows that the tap had not settled the result: a pick would have given
    // 35.
    act(() => {
      nav.pop();
    });
    await expect(result).resolves.toBeNull();
  });

  it("is null for the close button", async () => {
    const { result } = open();
    await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
    await expect(result).resolves.toBeNull();
  });

  it("is null for Escape and for the back key", async () => {
    const escape = open();
    fireEvent.keyDown(searchField(), { key: "Escape" });
    await expect(escape.result).resolves.toBeNull();
    // Removes the first sheet, since the queries below expect a single one in the document.
    cleanup();

    const back = open();
    // Going back makes sense only once the sheet has its own history entry, at depth 1.
    await waitFor(() => {
      expect((history.state as { ruvoNav?: { depth: number } } | null)?.ruvoNav?.depth).toBe(1);
    });
    act(() => {
      history.back();
    });
    await expect(back.result).resolves.toBeNull();
  });

  it("is null when the header is dragged down past the lowest height, and stays open above it", async () => {
    // jsdom has no pointer capture.
    HTMLElement.prototype.setPointerCapture = () => undefined;
    // With a height of 1000, each pixel dragged changes the sheet by 0.001 of the screen.
    vi.spyOn(window, "innerHeight", "get").mockReturnValue(1000);
    const { result } = open();
    const header = screen.getByRole("heading", { name: "Provinsi" });
    const sheet = document.querySelector<HTMLElement>('[data-part="pick-sheet"]');
    if (!sheet) throw new Error("no sheet");
    // The events bubble from the heading to the header area around it, which holds the drag
    // handlers. A single move is enough, as the height is worked out from where the press began.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(header, { pointerId: 1, clientY: from, button: 0, pointerType: "touch" });
      fireEvent.pointerMove(header, { pointerId: 1, clientY: to, pointerType: "touch" });
      fireEvent.pointerUp(header, { pointerId: 1, clientY: to, pointerType: "touch" });
    };
    // 0.75 of the screen dragged 300 px down is 0.45, above the lowest height: the sheet rests there.
    drag(100, 400);
    // 0.75 - 300 / 1000 = 0.45, which is not below the lowest height of 0.4, so the sheet keeps
    // it.
    expect(sheet.style.height).toBe("45dvh");
    expect(screen.getByRole("heading", { name: "Provinsi" })).toBeTruthy();
    // Another 300 px is well below the lowest height.
    drag(100, 400);
    // The second drag starts from 0.45 and ends at 0.15. That is below 0.4 - 0.08 = 0.32, so the
    // sheet closes whatever the speed of the drag.
    await expect(result).resolves.toBeNull();
  });
});

describe("showPickSheet rows", () => {
  const mark = (label: string, part: string) => rowOf(label).querySelector(`[data-part="${part}"]`);

  it("outlines and checks the selected item even with a badge; badges replace the chevron", () => {
    // 51 is Bali, which also has a badge: the row must choose the check mark before it looks at
    // the badge.
    open({ selected: 51 });
    expect(mark("Bali", "selected-mark")).toBeTruthy();
    expect(mark("Bali", "badge")?.textContent).toBe("Rp10.000");
    expect(mark("Bali", "chevron")).toBeNull();
    expect(rowOf("Bali").getAttribute("aria-current")).toBe("true");
    // The expected colour comes from a light theme built with the test brand, so a change of brand
    // colour doesn't break the test.
    expect(getComputedStyle(rowOf("Bali")).borderColor).toBe(
      rgbOf(buildTheme(testBrand, false).palette.primary.main),
    );

    expect(mark("Jawa Barat", "chevron")).toBeTruthy();
    expect(mark("Jawa Barat", "selected-mark")).toBeNull();
    expect(getComputedStyle(rowOf("Jawa Barat")).borderColor).toBe("rgb(241, 241, 241)");
    // An unselected item with a badge shows neither mark.
    expect(mark("Jawa Timur", "chevron")).toBeNull();
    // The badge takes the chevron's place, and the check mark is kept for the selected row.
    expect(mark("Jawa Timur", "selected-mark")).toBeNull();
  });

  it("greys a disabled item's label and badge", () => {
    open();
    const row = within(rowOf("Jawa Timur"));
    expect(getComputedStyle(row.getByText("Jawa Timur")).color).toBe("rgba(0, 0, 0, 0.38)");
    // The badge would have the primary colour on an enabled row; here it must share the label's
    // faint ink.
    expect(getComputedStyle(row.getByText("Gangguan")).color).toBe("rgba(0, 0, 0, 0.38)");
  });
});
