/*
 * Checks the view-free selling-price rules with small fixed inputs: rounding, bulk prices,
 * category order and bar heights. The item helper builds products whose buy and selling prices
 * differ, so a price taken from the wrong one shows. No screen or repository is involved.
 */
import { describe, expect, it } from "vitest";
import { AppMenu } from "../../models/menu";
import { SellPriceItem } from "../../models/sell-report";
import {
  barHeight,
  bulkPrices,
  chartScale,
  examplePrice,
  orderedCategories,
  percentOf,
} from "./sell-price-rules";

const item = (sku: string, price: number, sellPrice: number | null = null) =>
  new SellPriceItem({
    sku,
    name: sku,
    category: "pulsa",
    provider: "",
    price,
    sellPrice,
    group: null,
    sub: null,
    imageUrl: null,
  });

describe("bulk prices", () => {
  // Each row is percent, base and result: 10 percent of 1,234 is 123.4, which becomes 124, while
  // 1,230 divides evenly and stays 123.
  it.each<[number, number, number]>([
    [10, 1234, 124],
    [10, 1230, 123],
    [1, 1, 1],
    [3, 0, 0],
    [999, 999_999_999, 9_989_999_991],
    [7, 9_007_199_254_740, 630_503_947_832],
  ])("%d percent of %d is %d, taken up exactly", (v, base, expected) => {
    expect(percentOf(v, base)).toBe(expected);
  });

  // B's selling price of 5,000 must not count: 1,234 + 124 = 1,358. The second B, at 999, is
  // skipped.
  it("start from the buy price in list order, a repeated sku once", () => {
    const items = [item("B", 1234, 5000), item("A", 2000), item("B", 999)];
    expect([...bulkPrices(items, { clear: false, percent: true, value: 10 })]).toEqual([
      ["B", 1358],
      ["A", 2200],
    ]);
    expect([...bulkPrices(items, { clear: false, percent: false, value: 500 })]).toEqual([
      ["B", 1734],
      ["A", 2500],
    ]);
    expect([...bulkPrices(items, { clear: true, percent: false, value: 0 })]).toEqual([
      ["B", null],
      ["A", null],
    ]);
  });

  it("the example line", () => {
    expect(examplePrice({ percent: true, value: 5 })).toBe(10_500);
    expect(examplePrice({ percent: false, value: 2000 })).toBe(12_000);
  });
});

it("categories follow their home-menu entries, the rest in enumeration order, never bills", () => {
  const menu = (id: number, category: string) =>
    AppMenu.fromJson({ id, title: `m${id}`, icon: "apps", type: "product", category }, null);
  // Positions are pln 0, game 1, pulsa 2; data has no entry and gets its enumeration index 1 plus
  // the list length 4, so 5.
  const order = orderedCategories([menu(1, "pln"), menu(2, "game"), menu(3, "pulsa"), menu(4, "tagihan")]);
  expect(order.slice(0, 4)).toEqual(["pln", "game", "pulsa", "data"]);
  expect(order).not.toContain("tagihan");
  expect(order).toHaveLength(12);
  expect(orderedCategories([]).slice(0, 3)).toEqual(["pulsa", "data", "smsTelpon"]);
});

describe("day chart scale", () => {
  // With scale 100, 50 gives 50 × 87 / 100 + 3 = 46.5. All-zero days use scale 1, which avoids
  // dividing by zero.
  it.each<[number[], number, number[]]>([
    [[100, 50, 0], 100, [90, 46.5, 3]],
    [[0, 0], 1, [3, 3]],
    [[-5, 10], 10, [3, 90]],
  ])("omzets %j", (omzets, scale, heights) => {
    expect(chartScale(omzets)).toBe(scale);
    expect(omzets.map((o) => barHeight(o, scale))).toEqual(heights);
  });
});
