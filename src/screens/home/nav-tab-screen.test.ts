/*
 * Checks the pure helpers behind the extra tab without rendering anything: whether a member still
 * has to fill in the shop profile, which figures appear, and which items survive the availability
 * filter. The brandings are built through `Branding.fromJson`, so parsing is exercised along with
 * the helpers. The last two tests share one branding, whose switched-off races and repeated gate
 * key shape the expected lists.
 */
import { describe, expect, it } from "vitest";
import { Branding } from "../../models/branding";
import { RegionInfo } from "../../models/region";
import { sampleUser } from "../../test/fake-repository";
import { gateFeatures, navTabFigures, needsShopGate, visibleSections } from "./nav-tab-screen";

const item = (action: string, label: string, extra: Record<string, unknown> = {}) => ({
  action,
  label,
  ...extra,
});

/**
 * `navTab` is written after `rest`, so `rest` can set other branding keys but cannot replace the
 * tab. The tab is enabled unless a case overrides that.
 */
function branding(navTab: Record<string, unknown>, rest: Record<string, unknown> = {}): Branding {
  return Branding.fromJson({ ...rest, navTab: { enabled: true, ...navTab } });
}

const region = new RegionInfo({
  code: "31.71.06.1001",
  province: "DKI Jakarta",
  city: "Kota Jakarta Selatan",
  district: "Kebayoran Baru",
  village: "Selong",
  label: "",
});

describe("needsShopGate", () => {
  // No `shopGate` entry at all: the cases below expect the gate to be on by default.
  const gateOn = branding({});
  it.each([
    ["signed out", null, gateOn, false],
    ["no shop data", sampleUser(), gateOn, true],
    [
      "shop name and address but no region",
      sampleUser({ shopName: "Reno Cell", address: "Jl. Mawar 1" }),
      gateOn,
      true,
    ],
    [
      "a complete profile",
      sampleUser({ shopName: "Reno Cell", address: "Jl. Mawar 1", region }),
      gateOn,
      false,
    ],
    ["the gate switched off", sampleUser(), branding({ shopGate: { enabled: false } }), false],
  ])("%s: %s", (_name, user, b, needed) => {
    expect(needsShopGate({ user, branding: b })).toBe(needed);
  });
});

describe("the extra tab's content", () => {
  it('shows the commission for the old name "balance", never a balance, points grouped, and nothing for unknown names', () => {
    const figures = navTabFigures(
      branding({ stats: ["balance", "points", "mood", "transactions"] }).navTab.stats,
      {
        commission: null,
        points: 12345,
        success: 3,
      },
    );
    expect(figures.map((f) => [f.caption, f.value])).toEqual([
      ["Komisi", "Rp0"],
      ["Poin", "12.345"],
      ["Transaksi", "3"],
    ]);
  });

  const tab = branding(
    {
      sections: [
        {
          title: "Usaha",
          items: [item("cashier", "Kasir"), item("category", "Pulsa", { category: "pulsa" })],
        },
        { title: "Program", style: "list", items: [item("race", "Balap"), item("guides", "Panduan")] },
        { title: "Lagi", items: [item("cashier", "Kasir Kedua"), item("cashbon", "Cashbon")] },
      ],
      shopGate: { features: ["cashbon", "category:Pulsa", "cashier", "race", "cashbon", "category:Token"] },
    },
    { races: { enabled: false } },
  );

  it("drops unavailable items and the sections they leave empty", () => {
    expect(visibleSections(tab).map((s) => [s.title, s.items.map((i) => i.label)])).toEqual([
      ["Usaha", ["Kasir", "Pulsa"]],
      ["Lagi", ["Kasir Kedua", "Cashbon"]],
    ]);
  });

  it("lists the first available item of each gate key, once per listing in the gate's order", () => {
    // Six gate keys give four labels. `cashier` yields Kasir, not the later Kasir Kedua; `race` is
    // unavailable and `category:Token` has no item, so both are skipped; `cashbon` is named twice
    // and appears twice.
    expect(gateFeatures(tab).map((i) => i.label)).toEqual(["Cashbon", "Pulsa", "Kasir", "Cashbon"]);
  });
});
