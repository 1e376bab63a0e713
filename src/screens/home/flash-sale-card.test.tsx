/*
 * Checks the flash sale card from its pure helpers up to the mounted card. The helpers are run
 * through tables of inputs and expected texts. The card is then taken through a whole sale in one
 * test: before the start, at the start, a second before the end and at the end. Time there is a
 * variable that the card reads through its `clock` prop, while a faked interval triggers the
 * redraws, so the steps of that test depend on their order.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FlashSale, FlashSaleItem, type FlashSaleItemFields } from "../../models/catalogue";
import { countdown, FlashSaleCard, flashStatus, flashTapRefusal, soldShare } from "./flash-sale-card";
import { mountPage, restoreRoutes } from "../catalogue/bill-test-rig";

/**
 * An item that is open for sale by default. `fields` is spread last, so a case names just what
 * differs from that.
 */
function item(sku: string, fields: Partial<FlashSaleItemFields> = {}): FlashSaleItem {
  return new FlashSaleItem({
    sku,
    name: `Item ${sku}`,
    category: "pulsa",
    provider: "TSEL",
    imageUrl: null,
    price: 8750,
    normalPrice: 10_000,
    quota: 10,
    sold: 4,
    left: null,
    soldOut: false,
    disrupted: false,
    available: true,
    ...fields,
  });
}

const s = 1000;
/**
 * Months count from zero, so 5 is June. Start and end lie four hours apart, which the card test
 * later reads as "04:00:00".
 */
const start = new Date(2026, 5, 1, 12, 0, 0);
const end = new Date(2026, 5, 1, 16, 0, 0);

describe("countdown", () => {
  // For the third row, 93,784 seconds make one whole day; the 26 hours in total leave 2 after `%
  // 24`, then 03 and 04 remain. A part of a second is dropped, so 999 ms reads as zero.
  it.each([
    [59 * s, "00:00:59"],
    [25 * 3600 * s, "1 hari 01:00:00"],
    [(86_400 + 2 * 3600 + 3 * 60 + 4) * s, "1 hari 02:03:04"],
    [999, "00:00:00"],
    [-5 * s, "00:00:00"],
    [(23 * 3600 + 59 * 60 + 59) * s, "23:59:59"],
  ])("%d ms reads %s", (ms, text) => {
    expect(countdown(ms)).toBe(text);
  });
});

describe("status and tap tables", () => {
  // Each row gives a name, the changed fields, whether the sale has started, the status and the
  // refusal. The first rows set several conditions at once to pin which one wins. The last shows
  // the two functions differing: the status says used, yet null lets the tap open the screen.
  const cases: [string, Partial<FlashSaleItemFields>, boolean, string, string | null][] = [
    ["before the start, even sold out", { soldOut: true }, false, "Segera", "Flash sale belum dimulai"],
    [
      "sold out and disrupted",
      { soldOut: true, disrupted: true },
      true,
      "Habis",
      "Kuota flash sale sudah habis",
    ],
    ["disrupted", { disrupted: true }, true, "Gangguan", "Produk sedang gangguan"],
    ["with a count left", { left: 6 }, true, "Sisa 6", null],
    ["available", {}, true, "Tersedia", null],
    ["unavailable but still open", { available: false }, true, "Sudah dipakai", null],
  ];
  it.each(cases)("%s", (_, fields, started, status, refusal) => {
    const it = item("X", fields);
    expect(flashStatus(it, started)).toBe(status);
    expect(flashTapRefusal(it, started)).toBe(refusal);
  });

  it("clamps the sold share and has no bar without a quota", () => {
    expect(soldShare(item("A", { quota: 0 }))).toBeNull();
    // 15 sold of 10 would be 1.5, which would draw the bar wider than its track without the clamp.
    expect(soldShare(item("B", { quota: 10, sold: 15 }))).toBe(1);
    expect(soldShare(item("C", { quota: 10, sold: 4 }))).toBe(0.4);
  });
});

describe("FlashSaleCard", () => {
  let now = start.getTime();
  // Reads `now` at call time, so the test moves the card's time without passing it new props.
  const clock = () => new Date(now);
  beforeEach(() => {
    // Just the interval functions are faked. `setTimeout` stays real for the time limit of the
    // `findBy` queries, and `Date` needs no fake because the card takes its time from `clock`.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
  });
  afterEach(() => {
    vi.useRealTimers();
    restoreRoutes();
  });

  // Each item reaches another branch: FREE has no quota and a normal price below its price, GAME
  // refuses a tap, and WALLET has no provider code.
  const sale = new FlashSale({
    title: "Flash Sale Siang",
    startsAt: start,
    endsAt: end,
    items: [
      item("PULSA", { left: 6 }),
      item("FREE", { normalPrice: 0, price: 5000, quota: 0 }),
      item("GAME", { category: "game", provider: "ML", soldOut: true }),
      item("WALLET", { category: "ewallet", provider: "" }),
    ],
  });

  // Sets the time before firing the interval, because the redraw reads the clock. One second of
  // timer time fires one redraw, however far `to` jumps.
  const tick = async (to: number) => {
    now = to;
    await act(async () => {
      vi.advanceTimersByTime(1000);
      await Promise.resolve();
    });
  };

  it("crosses the start and the end at the next tick, and opens what the router gives", async () => {
    now = start.getTime() - 59 * s;
    const rig = await mountPage(<FlashSaleCard sale={sale} clock={clock} />, {
      standIns: ["PhoneProductScreen", "EwalletListScreen"],
    });
    expect(screen.getByTestId("flash-sale-hitung").textContent).toBe("00:00:59");
    expect(screen.getByText("Mulai")).toBeTruthy();
    expect(screen.getAllByTestId("flash-status").map((e) => e.textContent)).toEqual([
      "Segera",
      "Segera",
      "Segera",
      "Segera",
    ]);
    expect(screen.queryAllByRole("progressbar")).toHaveLength(0);
    fireEvent.click(screen.getByTestId("flash-item-PULSA"));
    expect(await screen.findByText("Flash sale belum dimulai")).toBeTruthy();
    expect(rig.opened.size).toBe(0);

    // Exactly at the start the sale counts as started.
    await tick(start.getTime());
    expect(screen.getByText("Berakhir")).toBeTruthy();
    expect(screen.getByTestId("flash-sale-hitung").textContent).toBe("04:00:00");
    expect(screen.getAllByTestId("flash-status").map((e) => e.textContent)).toEqual([
      "Sisa 6",
      "Tersedia",
      "Habis",
      "Tersedia",
    ]);
    // The free item has no quota, so three bars; it has no badge nor struck price either.
    expect(screen.getAllByRole("progressbar")).toHaveLength(3);
    // 8,750 against 10,000 is 12.5 percent off, shown rounded up to 13.
    expect(screen.getByTestId("flash-item-PULSA").textContent).toContain("-13%");
    expect(screen.getByTestId("flash-item-FREE").textContent).not.toContain("%");
    expect(screen.getAllByTestId("flash-normal-price")).toHaveLength(3);
    expect(screen.getByTestId("flash-item-GAME").getAttribute("data-dim")).toBe("true");

    fireEvent.click(screen.getByTestId("flash-item-GAME"));
    expect(await screen.findByText("Kuota flash sale sudah habis")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByTestId("flash-item-WALLET"));
      await Promise.resolve();
    });
    expect(await screen.findByTestId("probe-EwalletListScreen")).toBeTruthy();
    expect(rig.opened.get("EwalletListScreen")).toEqual([
      expect.objectContaining({ category: "ewallet", title: null }),
    ]);
    // Leaves the opened list, so the last steps are judged with the card's own page on top again.
    act(() => {
      rig.navigator.pop();
    });

    await tick(end.getTime() - s);
    expect(screen.getByTestId("flash-sale-hitung").textContent).toBe("00:00:01");
    // The end itself already counts as ended, so the card disappears here rather than showing a
    // countdown of zero.
    await tick(end.getTime());
    expect(screen.queryByTestId("flash-sale-card")).toBeNull();
  });
});
