/*
 * Pins how products sent without subcategories are sorted by the words in their texts: games into
 * top-ups and memberships, data packages into validity or kind groups. The game cases also fix how
 * the top-up tab gets its title, by counting currency words over its products. Many rows sit on a
 * regex boundary or on the order in which patterns are tried, so reordering patterns can break
 * them.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../../models/catalogue";
import { autoGameSubs, dataGroupOf, gameGroupOf, groupsIn } from "./product-groups";

const game = (name: string): Product =>
  new Product({ sku: name, name, category: "game", provider: "ml", nominal: 0, price: 1000 });
const data = (name: string, description = ""): Product =>
  new Product({ sku: name, name, description, category: "data", provider: "tsel", nominal: 0, price: 1000 });

/**
 * Reduces each entry to plain values, so `toEqual` shows product names in order instead of whole
 * product objects.
 */
const summary = (products: Product[]) =>
  autoGameSubs(products).map((s) => ({
    id: s.id,
    title: s.title,
    names: s.products.map((p) => p.name),
    group: s.groupId,
  }));

describe("gameGroupOf", () => {
  // "Weekly Diamond Pass" holds a currency word too, yet the membership words alone decide the
  // group.
  it.each([
    ["Weekly Diamond Pass", "Membership"],
    ["MEMBER BULANAN", "Membership"],
    ["Twilight Pass", "Membership"],
    ["Paket Langganan 30 hari", "Membership"],
    ["86 Diamonds", "Top Up"],
    ["60 UC", "Top Up"],
  ])("%s is %s", (name, group) => {
    expect(gameGroupOf(game(name))).toBe(group);
  });
});

describe("autoGameSubs", () => {
  it("splits top-ups from memberships, titling the top-ups by their currency", () => {
    // The ids are fixed per kind, and products keep their input order within a tab even when a
    // membership stood between them.
    expect(summary([game("5 Diamonds"), game("Starlight Member"), game("10 Diamonds")])).toEqual([
      { id: -1, title: "Diamond", names: ["5 Diamonds", "10 Diamonds"], group: null },
      { id: -2, title: "Membership", names: ["Starlight Member"], group: null },
    ]);
  });

  // Only a strictly higher count replaces the leader. With Token 5, 10 Diamonds, Token 9 and 20
  // diamond both labels reach 2, and Token stays because it was counted first, although the
  // diamond pattern is tried earlier. "Royale Pass" goes to the memberships and is never counted.
  it.each([
    ["a pass beside UC", ["60 UC", "Royale Pass"], "UC"],
    ["a tie, won by the label counted first", ["Gold 100", "Coins 50"], "Gold"],
    [
      "a tie won by first count, not by pattern order",
      ["Token 5", "10 Diamonds", "Token 9", "20 diamond"],
      "Token",
    ],
    ["the majority", ["Coins 50", "Gold 1", "Gold 2"], "Gold"],
    ["crystal spellings", ["genesiscrystal 60", "Kristal 30", "Coin 1"], "Crystal"],
    ["no word boundary before uc", ["buc 10", "Koin 5"], "Koin"],
    ["the first matching pattern per product", ["100 Diamond Token", "Token 5"], "Diamond"],
    ["names without a currency word", ["Paket Hemat", "Starter"], "Top Up"],
    ["VP and CP words", ["125 VP", "Valorant Points 300", "80 CP"], "VP"],
  ])("labels %s", (_, names, title) => {
    // Every row has at least one top-up, so the first entry is the top-up tab.
    expect(summary(names.map(game))[0]?.title).toBe(title);
  });

  it("gives nothing for nothing, and memberships alone as one entry", () => {
    expect(autoGameSubs([])).toEqual([]);
    expect(summary([game("Weekly Pass")])).toEqual([
      { id: -2, title: "Membership", names: ["Weekly Pass"], group: null },
    ]);
  });
});

describe("dataGroupOf and groupsIn", () => {
  // In "13 hari" no word boundary precedes the 3, so the 1 to 3 day pattern fails and the 4 to 15
  // day one matches. 20 days falls between 15 and 28, and 60 lies above 31, so both end in
  // "Lainnya".
  it.each([
    ["Combo Unlimited 30 hari", "", "Unlimited"],
    ["Combo Sakti 10GB", "", "Combo"],
    ["Kuota 3 hari", "", "Harian"],
    ["Kuota 3hr", "", "Harian"],
    ["Paket Harian", "", "Harian"],
    ["Kuota 7 hari", "", "Mingguan"],
    ["Kuota 13 hari", "", "Mingguan"],
    ["Paket 2 minggu", "", "Mingguan"],
    ["Kuota 30 hari", "", "Bulanan"],
    ["Paket 1 bulan", "", "Bulanan"],
    ["Paket 1bulan", "", "Bulanan"],
    ["Kuota 20 hari", "", "Lainnya"],
    ["Kuota 60 hari", "", "Lainnya"],
    ["Kuota 13 hari", "kuota UNLIMITED malam", "Unlimited"],
    ["Kuota 10GB", "berlaku 30 hari", "Bulanan"],
    ["Kuota 13hari", "", "Mingguan"],
  ])("%s (%s) is %s", (name, description, group) => {
    expect(dataGroupOf(data(name, description))).toBe(group);
  });

  it("joins name and description with a blank", () => {
    // Run together, "10gb3" would have no word boundary before the 3.
    expect(dataGroupOf(data("Kuota 10GB", "3 hari"))).toBe("Harian");
  });

  it("lists the groups present in the fixed order", () => {
    expect(groupsIn([data("Kuota 30 hari"), data("Kuota 1 hari"), data("Paket Bulanan")])).toEqual([
      "Harian",
      "Bulanan",
    ]);
    expect(groupsIn([data("Combo"), data("Kuota 20 hari"), data("Unlimited"), data("7 hari")])).toEqual([
      "Mingguan",
      "Unlimited",
      "Combo",
      "Lainnya",
    ]);
    expect(groupsIn([])).toEqual([]);
  });
});
