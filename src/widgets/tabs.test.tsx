/*
 * Checks how the shared chips, pills, running text and tour marks lay themselves out and report
 * taps. Chip widths depend on measured text, so a fake canvas with a fixed width per character and
 * a fake element width make each layout a sum that can be worked by hand. The running text gets a
 * fake animation whose timing calls are inspected. The tour keys are shared by the whole module,
 * so those cases also check that a removed mark lets go.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { renderThemed } from "../test/render";
import {
  chipLayout,
  Marquee,
  marqueeCycleMs,
  PillSegments,
  PillTabBar,
  SubcategoryTabs,
  TourTarget,
  TourTargets,
} from "./tabs";

// Text is half its font size wide per character, so widths follow the font size as in a browser.
beforeAll(() => {
  // The module under test keeps its measuring context once it has one, so the stub must be there
  // before the first render. The font is read at measuring time because the component sets it on
  // the context just before; 600 12px gives 6 px per character.
  vi.stubGlobal(
    "OffscreenCanvas",
    class {
      getContext() {
        const ctx = {
          font: "",
          measureText: (text: string) => ({
            width: text.length * 0.5 * Number.parseFloat(/(\d+(\.\d+)?)px/.exec(ctx.font)?.[1] ?? "0"),
          }),
        };
        return ctx;
      }
    },
  );
});

afterEach(() => {
  // This undoes the clientWidth and Date.now spies; the canvas stub is a stubbed global and stays
  // for the later tests.
  vi.restoreAllMocks();
  document.documentElement.style.fontSize = "";
  cleanup();
});

describe("chipLayout", () => {
  // The room is the width less 8 px per gap. In the second case 220 - 8 = 212 holds the sum of
  // 210.4 but not twice 186.4, so the weights are the widths times 100. In the third, 370 - 16 =
  // 354 is short of 360. In the last, 208 - 8 = 200 meets both limits exactly, and both are
  // inclusive.
  it.each<[string, number[], number, ReturnType<typeof chipLayout>]>([
    ["equal shares when each fits at the widest", [54, 60], 360, { kind: "row", weights: [1, 1] }],
    [
      "proportional shares when they fit only at their own widths",
      [24, 186.4],
      220,
      { kind: "row", weights: [2400, 18640] },
    ],
    ["scrolling when the room is short of the sum", [120, 120, 120], 370, { kind: "scroll" }],
    ["a row when the room is exactly the sum", [100, 100], 208, { kind: "row", weights: [1, 1] }],
  ])("%s", (_name, natural, width, layout) => {
    expect(chipLayout(natural, width)).toEqual(layout);
  });
});

describe("SubcategoryTabs", () => {
  const tabs = (titles: string[], width: number, selectedId: number | null = null, onSelect = vi.fn()) => {
    vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(width);
    const subcategories = titles.map((title, i) => ({ id: i + 1, title }));
    return renderThemed(
      <SubcategoryTabs subcategories={subcategories} selectedId={selectedId} onSelect={onSelect} />,
    );
  };
  const layout = (root: HTMLElement) => root.querySelector("[data-layout]")?.getAttribute("data-layout");
  const flexOf = (name: string) => getComputedStyle(screen.getByRole("button", { name })).flex;

  it("shows nothing for a single sub-category", () => {
    const { container } = tabs(["Semua"], 360);
    expect(container.innerHTML).toBe("");
  });

  it("shares a wide row equally between two short titles", () => {
    // Six and seven characters need 36 + 18 = 54 and 42 + 18 = 60 px; the room of 352 holds twice
    // 60.
    const { container } = tabs(["Harian", "Bulanan"], 360);
    expect(layout(container)).toBe("row");
    expect([flexOf("Harian"), flexOf("Bulanan")]).toEqual(["1 1 0px", "1 1 0px"]);
  });

  it("gives titles of very different lengths widths in proportion to their text", () => {
    // 6 px per character at 12 px: 1 + 18 = 24 and 168 + 18 = 186.
    const { container } = tabs(["A", "Paket Internet Bulanan Super"], 220);
    // The room of 212 holds the sum of 210 but not twice 186.
    expect(layout(container)).toBe("row");
    expect([flexOf("A"), flexOf("Paket Internet Bulanan Super")]).toEqual(["2400 1 0px", "18600 1 0px"]);
  });

  it("scrolls three long titles that do not fit, and always from four on", () => {
    // These need 126 + 138 + 132 = 396 px in a room of 284. Four chips scroll by their count
    // alone, even with 1000 px for one-letter titles.
    const { container } = tabs(["Paket Harian Hemat", "Paket Mingguan Hemat", "Paket Bulanan Hemat"], 300);
    expect(layout(container)).toBe("scroll");
    cleanup();
    const four = tabs(["A", "B", "C", "D"], 1000);
    expect(layout(four.container)).toBe("scroll");
  });

  it("switches three chips from a fitted row to scrolling under a larger system font", () => {
    // Eight characters need 48 + 18 = 66 px, so three chips take 198 of a room of 214. The row
    // gives way once each chip needs 72 px, as 3 × 72 = 216.
    const titles = ["Harian12", "Mingguan", "Bulanan1"];
    expect(layout(tabs(titles, 230).container)).toBe("row");
    cleanup();
    document.documentElement.style.fontSize = "32px";
    // The text scale is read at most once a second.
    const later = Date.now() + 5_000;
    vi.spyOn(Date, "now").mockReturnValue(later);
    expect(layout(tabs(titles, 230).container)).toBe("scroll");
  });

  it("reports the tapped id, also for the selected chip, and marks the selection", () => {
    const onSelect = vi.fn();
    tabs(["Harian", "Bulanan"], 360, 2, onSelect);
    const selected = screen.getByRole("button", { name: "Bulanan" });
    expect(selected.getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByRole("button", { name: "Harian" }).getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(selected);
    fireEvent.click(screen.getByRole("button", { name: "Harian" }));
    expect(onSelect.mock.calls).toEqual([[2], [1]]);
  });
});

describe("PillSegments", () => {
  const segments = (labels: string[], onSelect = vi.fn()) =>
    renderThemed(<PillSegments labels={labels} selected={1} onSelect={onSelect} keyPrefix="bill-tab" />);

  it("fills the width with four labels and scrolls five", () => {
    segments(["A", "B", "C", "D"]);
    expect(getComputedStyle(screen.getByTestId("bill-tab-3")).flex).toBe("1 1 0px");
    expect(getComputedStyle(screen.getByRole("tablist")).overflowX).toBe("hidden");
    cleanup();
    segments(["A", "B", "C", "D", "E"]);
    expect(getComputedStyle(screen.getByTestId("bill-tab-4")).flex).toBe("0 0 auto");
    expect(getComputedStyle(screen.getByRole("tablist")).overflowX).toBe("auto");
  });

  it("keys each pill by prefix and index and reports the tapped index", () => {
    const onSelect = vi.fn();
    segments(["Semua", "PDAM", "BPJS"], onSelect);
    expect(screen.getByTestId("bill-tab-1").getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByTestId("bill-tab-2"));
    expect(onSelect).toHaveBeenCalledWith(2);
  });

  it("on a card: tabs by the names given, each with its count when above zero", () => {
    renderThemed(
      <PillSegments
        look="card"
        labels={["Tersedia", "Diikuti", "Riwayat"]}
        selected={0}
        onSelect={() => undefined}
        keyPrefix="tab"
        testIds={["tab-a", "tab-b", "tab-c"]}
        badges={[3, 0, 12]}
      />,
    );
    const tabs = screen.getAllByRole("tab");
    // The count follows the label in the text, giving Tersedia3, and a zero count adds nothing.
    // The given test ids win over the prefix.
    expect(
      tabs.map((t) => [t.getAttribute("data-testid"), t.textContent, t.getAttribute("aria-selected")]),
    ).toEqual([
      ["tab-a", "Tersedia3", "true"],
      ["tab-b", "Diikuti", "false"],
      ["tab-c", "Riwayat12", "false"],
    ]);
  });
});

describe("PillTabBar", () => {
  it("reports the tapped tab", () => {
    const onChange = vi.fn();
    renderThemed(<PillTabBar value={0} onChange={onChange} tabs={["Informasi", "Pemberitahuan"]} />);
    expect(screen.getByRole("tab", { name: "Informasi" }).getAttribute("aria-selected")).toBe("true");
    fireEvent.click(screen.getByRole("tab", { name: "Pemberitahuan" }));
    expect(onChange).toHaveBeenCalledWith(1);
  });
});

describe("Marquee", () => {
  // At 180 ms per character the floor still holds at 33 (5,940) and ends at 34 (6,120); the
  // ceiling first cuts at 334, where 60,120 becomes 60,000.
  it.each([
    [10, 6_000],
    [33, 6_000],
    [34, 6_120],
    [100, 18_000],
    [333, 59_940],
    [334, 60_000],
    [400, 60_000],
  ])("a text of %i characters takes %i ms per pass", (length, ms) => {
    expect(marqueeCycleMs("x".repeat(length))).toBe(ms);
  });

  it("keeps its position when the text changes and runs at the new pace from there", () => {
    const updateTiming = vi.fn();
    const cancel = vi.fn();
    // A fake animation a quarter of the way through its pass; the component writes the new
    // position to currentTime.
    const running = {
      effect: { getComputedTiming: () => ({ progress: 0.25 }), updateTiming },
      currentTime: 0,
      cancel,
    };
    const animate = vi.fn(() => running as unknown as Animation);
    // The component does not animate where elements have no animate function, so a fake goes on
    // the prototype. Being configurable lets the finally block delete it, even after a failed
    // expectation.
    Object.defineProperty(HTMLElement.prototype, "animate", { value: animate, configurable: true });
    try {
      const { rerender, unmount } = render(<Marquee text="Promo hari" />);
      expect(animate).toHaveBeenCalledTimes(1);
      expect(animate.mock.calls[0]).toEqual([
        [{ transform: "translateX(100cqw)" }, { transform: "translateX(-100%)" }],
        { duration: 6_000, iterations: Infinity, easing: "linear" },
      ]);
      rerender(<Marquee text={"y".repeat(100)} />);
      expect(animate).toHaveBeenCalledTimes(1);
      expect(updateTiming).toHaveBeenCalledWith({ duration: 18_000 });
      // A quarter of the new 18,000 ms pass is 4,500. Changing the duration alone would leave the
      // old time standing for a different progress.
      expect(running.currentTime).toBe(4_500);
      unmount();
      expect(cancel).toHaveBeenCalled();
    } finally {
      Reflect.deleteProperty(HTMLElement.prototype, "animate");
    }
  });
});

describe("TourTarget", () => {
  it("has one key per target, labelled tour- and the id, in the tour's order", () => {
    expect([...TourTargets.keys.values()].map((k) => k.label)).toEqual([
      "tour-balance",
      "tour-quick",
      "tour-menu",
      "tour-notifications",
      "tour-help",
      "tour-nav_home",
      "tour-nav_history",
      "tour-nav_info",
      "tour-nav_account",
    ]);
  });

  // An unknown id finds no key, so the child comes back without even a wrapper div. Ids are
  // matched by exact case, which is why Balance is unknown.
  it.each(["nav_extra", "", "Balance"])("renders the child of %j unmarked", (id) => {
    const { container } = render(
      <TourTarget id={id}>
        <button type="button">Tab</button>
      </TourTarget>,
    );
    expect(container.innerHTML).toBe('<button type="button">Tab</button>');
  });

  it("points its key at the child while shown, and lets go when removed", () => {
    const key = TourTargets.keys.get("balance");
    const { unmount } = render(
      <TourTarget id="balance">
        <button type="button">Saldo</button>
      </TourTarget>,
    );
    // The key gives the wrapper's first child element, because the wrapper itself has display:
    // contents and so no box to measure.
    expect(key?.current).toBe(screen.getByRole("button", { name: "Saldo" }));
    unmount();
    expect(key?.current).toBeNull();
  });

  it("keeps the mark on the newer place when an older one goes", () => {
    const key = TourTargets.keys.get("help");
    const older = render(
      <TourTarget id="help">
        <span>lama</span>
      </TourTarget>,
    );
    render(
      <TourTarget id="help">
        <span>baru</span>
      </TourTarget>,
    );
    // The newer wrapper took the key over when it attached, so the older one's detach finds
    // another wrapper there and changes nothing.
    older.unmount();
    expect(key?.current?.textContent).toBe("baru");
  });
});
