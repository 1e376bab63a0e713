/*
 * Renders the category list with a small fixed set of e-wallet and voucher entries and drives it
 * as a member would: typing, switching tabs, tapping and pulling. One helper renders with default
 * props that a test overrides in part, another reads the entries on screen back as strings. Search
 * text and selected tab live inside the component, so several tests rerender with new props to see
 * what that state does afterwards. Layout tests read computed styles, and the pull tests fire raw
 * touch events.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { CategoryTab } from "../models/menu";
import { renderThemed } from "../test/render";
import { type CategoryEntry, CategoryListView, type CategoryListViewProps } from "./category-list";

/**
 * The first letter serves as the logo and so joins the button's text: "Dana" reads back as
 * "DDana".
 */
const entry = (label: string, group: string | null = null, onTap = () => undefined): CategoryEntry => ({
  label,
  leading: <span>{label[0]}</span>,
  onTap,
  group,
});

const tab = (title: string, codes: string[], extra: Partial<CategoryTab> = {}) =>
  new CategoryTab({ title, codes: new Set(codes), searchHint: null, emptyText: null, ...extra });

/**
 * Group "x" is in neither of the two tabs' code sets, so "Lainnya" exercises the fallback to the
 * first tab.
 */
const wallets = [entry("Dana", "ew"), entry("OVO", "ew"), entry("Google Play", "vc"), entry("Lainnya", "x")];
const tabs = [
  tab("E-Wallet", ["ew"]),
  tab("Voucher", ["vc"], { searchHint: "Cari voucher", emptyText: "Voucher tidak ada" }),
];

function view(props: Partial<CategoryListViewProps> = {}) {
  const all: CategoryListViewProps = {
    entries: wallets,
    grid: false,
    search: true,
    searchHint: "Cari e-wallet",
    emptyText: "Tidak ada hasil",
    tabs: [],
    onRefresh: () => Promise.resolve(),
    ...props,
  };
  const result = renderThemed(<CategoryListView {...all} />);
  return {
    ...result,
    // New props are laid over the first render's props, not over those of an earlier rerender. The
    // component stays mounted, so typed text and the selected tab carry over.
    rerenderWith: (more: Partial<CategoryListViewProps>) => {
      result.rerender(<CategoryListView {...all} {...more} />);
    },
  };
}

/**
 * Reads entries in display order. Tab pills are left out by role, and the icon-only clear button
 * by its empty text.
 */
const shown = () =>
  [...document.querySelectorAll('[data-part="category-list"] button:not([role="tab"])')]
    .map((b) => b.textContent)
    .filter((t) => t !== "");
/**
 * The field's accessible name is its hint, so finding it also proves which hint is in force.
 */
const searchBox = (hint: string) => screen.getByRole("textbox", { name: hint });

describe("CategoryListView filtering", () => {
  it("matches the trimmed query in lower case, and the clear button brings every entry back", async () => {
    view();
    await userEvent.type(searchBox("Cari e-wallet"), "  DANA ");
    expect(shown()).toEqual(["DDana"]);
    await userEvent.click(screen.getByRole("button", { name: "Hapus pencarian" }));
    expect(shown()).toEqual(["DDana", "OOVO", "GGoogle Play", "LLainnya"]);
    expect(screen.queryByRole("button", { name: "Hapus pencarian" })).toBeNull();
  });

  it("puts entries of no tab under the first tab and keeps the query across tabs", async () => {
    view({ tabs, entries: [...wallets, entry("Tanpa grup")] });
    expect(shown()).toEqual(["DDana", "OOVO", "LLainnya", "TTanpa grup"]);
    // "Google Play" contains an "a" too, but stays hidden because its group belongs to the second
    // tab: an entry must pass both the tab and the query.
    await userEvent.type(searchBox("Cari e-wallet"), "a");
    expect(shown()).toEqual(["DDana", "LLainnya", "TTanpa grup"]);
    await userEvent.click(screen.getByTestId("category-tab-1"));
    // The typed text stays and filters the new tab, whose hint replaces the view's.
    expect(shown()).toEqual(["GGoogle Play"]);
    expect(searchBox("Cari voucher")).toHaveProperty("value", "a");
  });

  it("shows the current tab's empty text, else the view's", async () => {
    view({ tabs });
    await userEvent.type(searchBox("Cari e-wallet"), "zzz");
    expect(screen.getByText("Tidak ada hasil")).toBeTruthy();
    // The first tab has a null empty text and fell back to the view's; this one brings its own.
    await userEvent.click(screen.getByTestId("category-tab-1"));
    expect(screen.getByText("Voucher tidak ada")).toBeTruthy();
    expect(shown()).toEqual([]);
  });

  it("ignores typed text once the search field is switched off", async () => {
    const { rerenderWith } = view();
    await userEvent.type(searchBox("Cari e-wallet"), "ovo");
    // The text "ovo" is still held in state, but without a search field the query counts as empty,
    // so all four entries return.
    rerenderWith({ search: false });
    expect(shown()).toHaveLength(4);
  });

  it("shows the last tab when the tabs shrink under the selected index", async () => {
    const three = [...tabs, tab("Lain", ["x"])];
    const { rerenderWith } = view({ tabs: three });
    await userEvent.click(screen.getByTestId("category-tab-2"));
    expect(shown()).toEqual(["LLainnya"]);
    // The stored index stays 2 while only tabs 0 and 1 remain; it is clamped to min(2, 1) = 1, the
    // voucher tab.
    rerenderWith({ tabs });
    expect(shown()).toEqual(["GGoogle Play"]);
    expect(screen.getByTestId("category-tab-1").getAttribute("aria-selected")).toBe("true");
  });
});

describe("CategoryListView footer", () => {
  it("shows the builder's view for the current tab only while the query is empty", async () => {
    const footer = vi.fn((t: CategoryTab | null) => (t ? <p>bawah {t.title}</p> : null));
    view({ tabs, footer });
    expect(screen.getByText("bawah E-Wallet")).toBeTruthy();
    // The footer depends on the query being empty, not on whether entries match, so clearing the
    // field is enough to bring it back.
    await userEvent.type(searchBox("Cari e-wallet"), "zzz");
    expect(screen.queryByText(/bawah/)).toBeNull();
    await userEvent.clear(searchBox("Cari e-wallet"));
    expect(screen.getByText("bawah E-Wallet")).toBeTruthy();
  });

  it("hands the builder null without tabs, and a null result shows no footer", () => {
    const footer = vi.fn(() => null);
    view({ footer });
    expect(footer).toHaveBeenLastCalledWith(null);
    expect(document.querySelector('[data-part="footer"]')).toBeNull();
  });
});

describe("CategoryListView layout", () => {
  it("runs an entry's tap callback from the list and from the grid", async () => {
    const tapped = vi.fn();
    const { rerenderWith } = view({ entries: [entry("Dana", null, tapped)] });
    await userEvent.click(screen.getByText("Dana"));
    // Switching to the grid replaces the row with a tile, so the entry is looked up again; the
    // same mock counts both taps.
    rerenderWith({ entries: [entry("Dana", null, tapped)], grid: true });
    await userEvent.click(screen.getByText("Dana"));
    expect(tapped).toHaveBeenCalledTimes(2);
  });

  // Neither case has tabs or a search field, so the top padding depends on embedded alone.
  it.each([
    [false, "10px"],
    [true, "0px"],
  ])("without header (embedded %s) lays the content %s into the 34 px band", (embedded, top) => {
    view({ search: false, embedded });
    expect(screen.queryByRole("textbox")).toBeNull();
    expect(screen.queryByRole("tablist")).toBeNull();
    const band = document.querySelector<HTMLElement>('[data-part="band"]');
    if (!band) throw new Error("no band");
    expect(getComputedStyle(band).height).toBe("34px");
    // Relies on the backdrop placing its children in the element right after the band; the first
    // child there is the padded content box.
    const content = band.nextElementSibling?.firstElementChild;
    if (!(content instanceof HTMLElement)) throw new Error("no content");
    expect(getComputedStyle(content).paddingTop).toBe(top);
  });

  // The band is 28 px plus an extra: 54 with pills gives 82, 6 without pills gives 34, and 0 when
  // embedded without pills gives 28.
  it.each([
    ["pills", true, false, "82px"],
    ["no pills", false, false, "34px"],
    ["no pills, embedded", false, true, "28px"],
  ])("sizes the band behind the search field (%s)", (_name, withTabs, embedded, height) => {
    view({ tabs: withTabs ? tabs : [], embedded });
    const band = document.querySelector<HTMLElement>('[data-part="band"]');
    if (!band) throw new Error("no band");
    expect(getComputedStyle(band).height).toBe(height);
  });
});

describe("CategoryListView pull-to-refresh", () => {
  // A touchend lists no remaining touches, as the finger has left, so y is ignored for that type.
  const touch = (el: Element, type: "touchStart" | "touchMove" | "touchEnd", y: number) => {
    fireEvent[type](el, { touches: type === "touchEnd" ? [] : [{ clientY: y }] });
  };

  it("runs the refresh after a long enough pull from the top and shows a spinner until it ends", async () => {
    // Holds the refresh promise's resolver, which is set only once the pull has called onRefresh;
    // until then calling it does nothing.
    let finish: () => void = () => undefined;
    const onRefresh = vi.fn(
      () =>
        new Promise<void>((resolve) => {
          finish = resolve;
        }),
    );
    view({ onRefresh });
    const list = document.querySelector('[data-part="category-list"]');
    if (!list) throw new Error("no list");
    touch(list, "touchStart", 100);
    // The finger travels 200 px here, against 50 px in the short pull below, so the trigger
    // distance must lie between the two.
    touch(list, "touchMove", 300);
    touch(list, "touchEnd", 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole("progressbar", { name: "Memuat ulang" })).toBeTruthy();
    // Settling the promise inside act lets the state updates that follow it be applied before the
    // spinner is looked for again.
    await act(async () => {
      finish();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.queryByRole("progressbar", { name: "Memuat ulang" })).toBeNull();
    });
  });

  it("does not refresh after a short pull", () => {
    const onRefresh = vi.fn(() => Promise.resolve());
    view({ onRefresh });
    const list = document.querySelector('[data-part="category-list"]');
    if (!list) throw new Error("no list");
    touch(list, "touchStart", 100);
    touch(list, "touchMove", 150);
    touch(list, "touchEnd", 150);
    // Checked after the release, since a pull that is too short must not start a refresh when the
    // finger lifts either.
    expect(onRefresh).not.toHaveBeenCalled();
  });
});
