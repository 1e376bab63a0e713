/*
 * Tests the virtualised list and grid in jsdom by faking the measures they read: a 600 px high
 * scroll container, 50 px rows, and scroll positions set by hand before a scroll event is fired.
 * Each row is a button labelled with its item's id, so a test can read the drawn window back from
 * the document. The tests cover which rows are drawn, what is worked out again on a new render,
 * group headers, the near-end call, focus, and the fallback of drawing everything.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { VirtualGrid, VirtualRows, type VirtualRowsProps } from "./virtual-rows";

// jsdom lays nothing out: the scroll container gets a phone's height, as the virtualiser reads it.
const viewport = 600;
/**
 * 600 / 50 gives 12 rows to fill the view, the number the window checks below build on.
 */
const rowHeight = 50;
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");

beforeEach(() => {
  // It must be configurable, as the next test defines the property again with a new getter, which
  // would otherwise throw.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // Only the element with this test id has a height. Any other reads 0, which the test of an
      // unsized container relies on.
      return this.dataset.testid === "scroller" ? viewport : 0;
    },
  });
});

afterEach(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
  vi.restoreAllMocks();
});

interface Item {
  readonly id: number;
  readonly group: string | null;
}

/**
 * An id equals the item's index, so ids double as positions. With groups of 50, item 120 falls in
 * G2 (120 / 50 rounded down); a size of 0 leaves every item without a group.
 */
const items = (n: number, groupSize = 0): Item[] =>
  Array.from({ length: n }, (_, id) => ({
    id,
    group: groupSize > 0 ? `G${String(Math.floor(id / groupSize))}` : null,
  }));

const renderRow = (item: Item) => <button type="button">{`row ${String(item.id)}`}</button>;

/**
 * `rest` is spread last, so a test can replace any default, such as `renderRow`. The inline
 * `rowKey` is a new function on each render.
 */
function List(props: Partial<VirtualRowsProps<Item>> & { readonly of: readonly Item[] }) {
  const { of, ...rest } = props;
  return (
    <VirtualRows
      items={of}
      rowKey={(item) => String(item.id)}
      renderRow={renderRow}
      estimate={rowHeight}
      fixed
      testId="scroller"
      {...rest}
    />
  );
}

/**
 * Cuts off the four characters of "row " and keeps document order, which lets a test check the
 * order of rows as well.
 */
const shownIds = () => screen.queryAllByRole("button").map((b) => Number(b.textContent.slice(4)));

/**
 * Both values are set before the event, as its handlers read them then. `total` is the content
 * height the caller claims; being configurable, the properties can be set again for a second
 * scroll in the same test.
 */
function scrollTo(top: number, total: number) {
  const el = screen.getByTestId("scroller");
  Object.defineProperty(el, "scrollTop", { configurable: true, value: top });
  Object.defineProperty(el, "scrollHeight", { configurable: true, value: total });
  fireEvent.scroll(el);
}

describe("VirtualRows", () => {
  it("draws only the rows in and near view, in order, each saying its place in the whole list", async () => {
    render(<List of={items(5_000)} label="Daftar" />);
    const first = shownIds();
    expect(first[0]).toBe(0);
    expect(first.length).toBeGreaterThanOrEqual(viewport / rowHeight);
    // Fewer than 22 rows: the 12 in view plus some room for those drawn just outside it.
    expect(first.length).toBeLessThan(viewport / rowHeight + 10);
    expect(first).toEqual([...first].sort((a, b) => a - b));

    const list = screen.getByRole("list", { name: "Daftar" });
    const rows = screen.getAllByRole("listitem");
    expect(rows[0]?.getAttribute("aria-posinset")).toBe("1");
    expect(rows[0]?.getAttribute("aria-setsize")).toBe("5000");
    // The list takes the height of all its rows, 5,000 × 50 = 250,000 px, though few are drawn, so
    // the scroll range fits the whole list.
    expect(list.style.height).toBe(`${String(5_000 * rowHeight)}px`);

    scrollTo(5_000 * rowHeight - viewport, 5_000 * rowHeight);
    await waitFor(() => {
      expect(shownIds()).toContain(4_999);
    });
    expect(shownIds()).not.toContain(0);
    expect(screen.getAllByRole("listitem").at(-1)?.getAttribute("aria-posinset")).toBe("5000");
  });

  it("keeps the drawn rows of items that stay when the list is filtered", () => {
    const all = items(100);
    const drawn = vi.fn(renderRow);
    const { rerender } = render(<List of={all} renderRow={drawn} />);
    const before = drawn.mock.calls.length;
    // Every other item goes: the rows of those that stay and still show are not drawn again.
    rerender(<List of={all.filter((i) => i.id % 2 === 0)} renderRow={drawn} />);
    // Counts only the calls made after the filter. Rows 0, 2, 4 and so on were drawn already, so
    // just the even rows that move up into the window may be drawn, fewer than at first.
    const again = drawn.mock.calls.slice(before).map(([item]) => item.id);
    expect(again.length).toBeLessThan(before);
    for (const id of again) expect(id % 2).toBe(0);
  });

  it("works out keys and groups once per list, not again when its parent draws it anew", () => {
    const all = items(1000, 10);
    const keyed = vi.fn((item: Item) => String(item.id));
    // Each call makes new `rowKey` and `groupOf` functions over the same array, so the test shows
    // that the work depends on the array and not on the callbacks.
    const list = () => (
      <List of={all} rowKey={(item) => keyed(item)} groupOf={(item) => item.group} renderGroup={(g) => g} />
    );
    const { rerender } = render(list());
    expect(keyed).toHaveBeenCalledTimes(1000);
    rerender(list());
    rerender(list());
    expect(keyed).toHaveBeenCalledTimes(1000);
    rerender(<List of={all.slice(0, 500)} rowKey={(item) => keyed(item)} />);
    // A new array is worked out afresh: 500 more keys on top of the first 1,000.
    expect(keyed).toHaveBeenCalledTimes(1500);
  });

  it("puts a header above the first row of each group, none for rows of no group", () => {
    const list: Item[] = [
      { id: 0, group: null },
      { id: 1, group: "A" },
      { id: 2, group: "A" },
      { id: 3, group: "B" },
    ];
    render(
      <List
        of={list}
        groupOf={(item) => item.group}
        renderGroup={(group, first, held) => (
          <h3>{`${group} from ${String(first.id)}${held ? " (held)" : ""}`}</h3>
        )}
      />,
    );
    // One selector for both kinds gives headers and rows in document order, so the position of
    // each header is checked too.
    const order = [...screen.getByTestId("scroller").querySelectorAll("h3, button")].map(
      (e) => e.textContent,
    );
    expect(order).toEqual(["row 0", "A from 1", "row 1", "row 2", "B from 3", "row 3"]);
  });

  it("holds the header of the group at the top, as a copy, while its rows scroll under it", async () => {
    render(
      <List
        of={items(400, 50)}
        groupOf={(item) => item.group}
        holdGroups
        renderGroup={(group, _, held) => <h3 data-held={held || undefined}>{group}</h3>}
      />,
    );
    // React leaves the attribute out when its value is undefined, so this finds only the held
    // copy, not the header in the list.
    const held = () => document.querySelector("[data-held]");
    expect(held()?.textContent).toBe("G0");
    // Row 120 (group G2) at the top: its header is far above the drawn window, yet held.
    scrollTo(122 * rowHeight, 402 * rowHeight);
    // The offset is 6,100 px. Headers left aside, G2's rows 100 to 149 span 5,000 to 7,500 px, so
    // G2 is the group at the top.
    await waitFor(() => {
      expect(held()?.textContent).toBe("G2");
    });
    // The copy is hidden from assistive technology, so the group's name is not announced twice.
    expect(held()?.closest("[aria-hidden]")).not.toBeNull();
  });

  it("asks for more only on a scroll that comes near the end", () => {
    const onNearEnd = vi.fn();
    render(<List of={items(200)} onNearEnd={onNearEnd} nearEnd={300} />);
    const total = 200 * rowHeight;
    // Leaves 500 px below the view, more than the 300 px of `nearEnd`. The check after it also
    // shows that mounting alone asks for nothing. The second scroll leaves 200 px and triggers the
    // one call.
    scrollTo(total - viewport - 500, total);
    expect(onNearEnd).not.toHaveBeenCalled();
    scrollTo(total - viewport - 200, total);
    expect(onNearEnd).toHaveBeenCalledTimes(1);
    expect(onNearEnd).toHaveBeenCalledWith(screen.getByTestId("scroller"));
  });

  it("keeps the focused row in the document while it scrolls out of view", async () => {
    render(<List of={items(1_000)} />);
    const row = screen.getByRole("button", { name: "row 2" });
    act(() => {
      row.focus();
    });
    scrollTo(500 * rowHeight, 1_000 * rowHeight);
    await waitFor(() => {
      expect(shownIds()).toContain(500);
    });
    // Row 2 is some 25,000 px away from the view. Removing it would drop the focus, so it stays,
    // and as the same element rather than a new copy.
    expect(shownIds()).toContain(2);
    expect(document.activeElement).toBe(row);
  });

  it("draws every row where nothing is laid out, or where no ancestor scrolls", () => {
    function Unsized() {
      // Held in state, not in a ref object, so that the list renders again once the container
      // exists; on the first render `el` is null.
      const [el, setEl] = useState<HTMLElement | null>(null);
      return (
        <div ref={setEl} data-testid="no-height">
          <VirtualRows
            items={items(300)}
            rowKey={(i) => String(i.id)}
            renderRow={renderRow}
            estimate={50}
            scrollElement={el}
          />
        </div>
      );
    }
    const { unmount } = render(<Unsized />);
    expect(shownIds()).toHaveLength(300);
    // Without this the first list's 300 rows would still be counted below.
    unmount();
    render(
      <VirtualRows
        items={items(300)}
        rowKey={(i) => String(i.id)}
        renderRow={renderRow}
        estimate={50}
        scrollElement="nearest"
      />,
    );
    expect(shownIds()).toHaveLength(300);
  });
});

describe("VirtualGrid", () => {
  it("puts the items in rows of its columns, the last row short, each cell told its place in the list", () => {
    render(
      <VirtualGrid
        items={items(7)}
        columns={3}
        rowKey={(row) => String(row[0]?.id)}
        renderCell={(item, index) => (
          <button type="button">{`row ${String(item.id)}@${String(index)}`}</button>
        )}
        rowHeight={rowHeight}
        gap={10}
        testId="scroller"
      />,
    );
    const rows = [...screen.getByTestId("scroller").querySelectorAll("[data-index]")].map((r) =>
      [...r.querySelectorAll("button")].map((b) => b.textContent),
    );
    // Seven items in three columns make rows of 3, 3 and 1. The number after @ runs through the
    // whole list: the middle cell of the second row is 1 × 3 + 1 = 4.
    expect(rows).toEqual([["row 0@0", "row 1@1", "row 2@2"], ["row 3@3", "row 4@4", "row 5@5"], ["row 6@6"]]);
  });
});
