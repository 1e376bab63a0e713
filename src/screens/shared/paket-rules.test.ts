/*
 * Pins the pure rules behind the best-package and data-menu screens with small tables of input and
 * expected result. Models are built through their fromJson, so the rules run on parsed objects as
 * they would on backend data, and three small helpers supply the fields a case does not care
 * about. The cases sit on the edges: lengths just below and at a limit, empty and null values,
 * ties between operators, and the order in which fallbacks are tried. Badge colours are checked by
 * computed contrast instead of by fixed values, so a new brand colour is covered as soon as it
 * joins the table.
 */
import { describe, expect, it } from "vitest";
import { BillInquiry } from "../../models/catalogue";
import { DataMenuEntry, DataMenuLayout, DataMenuOperator } from "../../models/data-menu";
import { PaketItem, PaketProvider } from "../../models/packages";
import { contrastRatio } from "../../theme/contrast";
import { paketBadgeFill, paketBrandColours, paketUnknownColour } from "../../theme/paket-colours";
import {
  canCheckPaket,
  clampMenu,
  entryDestinationLabel,
  entryFieldText,
  entryHeading,
  groupHeaderShown,
  groupOffers,
  numberProblem,
  operatorRoute,
  paketBrand,
  paketCardTitle,
  paketCheckoutProduct,
  paketFieldText,
  paketMenuTitle,
  paketProduct,
  pictureAddress,
  promoShown,
  shownTabs,
  wrongOperator,
} from "./paket-rules";

/**
 * The given fields are spread last, so they replace the defaults: provider({ ready: false }) is
 * the same provider, not ready.
 */
const provider = (fields: Record<string, unknown> = {}) =>
  PaketProvider.fromJson({ id: "tsel", label: "Telkomsel", ready: true, ...fields });

/**
 * The fixed price and description are what the product test below expects back.
 */
const item = (code: string, subcategory: string | null) =>
  PaketItem.fromJson({ code, name: `Paket ${code}`, price: 1000, subcategory, description: "Kuota" });

/**
 * The name is derived from the code, which is why the expected errors below read "Op TSEL" or "Op
 * ISAT".
 */
const op = (code: string, prefixes: string[], entries: unknown[] = []) =>
  DataMenuOperator.fromJson({ code, name: `Op ${code}`, prefixes, entries });

describe("paketMenuTitle", () => {
  // "VIP", "MAX" and "5G" stay because words of up to three characters are left alone. "20GB+" has
  // five and equals its own upper case, so it is lowered. The double space splits into an empty
  // word that is joined back, so both spaces survive.
  it.each([
    ["PAKET HARIAN", "Paket Harian"],
    ["VIP", "VIP"],
    ["20GB+", "20gb+"],
    ["Kuota Malam", "Kuota Malam"],
    ["XTRA  COMBO", "Xtra  Combo"],
    ["", ""],
    ["UNLIMITED MAX 5G", "Unlimited MAX 5G"],
  ])("%j becomes %j", (name, title) => {
    expect(paketMenuTitle(name)).toBe(title);
  });
});

describe("paketBrand", () => {
  it.each([
    ["TELKOMSEL", "TSEL"],
    ["INDOSAT", "IM3"],
    ["AXIATA", "XL"],
    ["TRI", "TRI"],
    ["BYU", "by.U"],
  ])("%s has its own colour and label %s", (id, label) => {
    expect(paketBrand(id)).toEqual({ colour: paketBrandColours[id], label });
  });

  // Matching is exact, so lower case or a trailing space makes an id unknown. "toString" and
  // "__proto__" exist on every plain object by inheritance; they stay unknown only because the
  // lookup asks for own keys.
  it.each(["SMART", "telkomsel", "TRI ", "toString", "__proto__"])(
    "%j is grey with the id as label",
    (id) => {
      expect(paketBrand(id)).toEqual({ colour: paketUnknownColour, label: id });
    },
  );
});

it("every badge fill carries its white label at AA, in light and dark alike (the fill is fixed)", () => {
  // The grey for unknown ids is added by hand, as it is a separate constant beside the brand
  // table.
  for (const colour of [...Object.values(paketBrandColours), paketUnknownColour]) {
    // Drops the leading character of the fill and reads the rest as a hexadecimal number, the form
    // contrastRatio is given for white as well.
    const fill = Number.parseInt(paketBadgeFill(colour).slice(1), 16);
    expect(contrastRatio(0xffffff, fill)).toBeGreaterThanOrEqual(4.5);
  }
});

describe("the number field of best packages", () => {
  // Nine characters are too few and ten are enough, but a running check switches the button off
  // even then.
  it.each([
    ["081234567", false, false],
    ["0812345678", false, true],
    ["0812345678", true, false],
  ])("%s while checking=%s: Cek %s", (text, checking, enabled) => {
    expect(canCheckPaket(text, checking)).toBe(enabled);
  });

  it("keeps digits only, at most 14", () => {
    // The text holds 16 digits, so the last two are cut. The country code stays as typed: this
    // filter does not turn 62 into 0.
    expect(paketFieldText("+62 812-3456-7890123")).toBe("62812345678901");
  });
});

describe("offers", () => {
  // The offer without a subcategory forms a group named "" that keeps its place between the
  // others. It gets no header even though three groups exist, while "c" joins "a" despite arriving
  // after "b".
  it("groups by subcategory in order of first arrival, offers in their order", () => {
    const groups = groupOffers([
      item("a", "Internet"),
      item("b", null),
      item("c", "Internet"),
      item("d", "Combo"),
    ]);
    expect(groups.map((g) => [g.name, g.items.map((i) => i.code)])).toEqual([
      ["Internet", ["a", "c"]],
      ["", ["b"]],
      ["Combo", ["d"]],
    ]);
    expect(groups.map((g) => groupHeaderShown(groups, g))).toEqual([true, false, true]);
  });

  // Both lists collapse into a single group, one unnamed and one named, and a header needs at
  // least two groups.
  it.each([
    ["all without a subcategory", [null, null]],
    ["all in one", ["Internet", "Internet"]],
  ])("%s: no headers", (_, subs) => {
    const groups = groupOffers(subs.map((s, i) => item(String(i), s)));
    expect(groups.some((g) => groupHeaderShown(groups, g))).toBe(false);
  });

  it("an offer is a bill-kind product of the provider; the sheet and checkout take no description", () => {
    const p = paketProduct(provider(), item("X1", null));
    expect([p.sku, p.category, p.provider, p.nominal, p.price, p.description]).toEqual([
      "X1",
      "tagihan",
      "tsel",
      0,
      1000,
      "Kuota",
    ]);
    expect(paketProduct(provider(), item("X1", null), false).description).toBe("");
    // paketProduct passes none of these four, so they pin the defaults of Product that such an
    // offer relies on.
    expect([p.disrupted, p.kycRequired, p.cardNumber, p.supplier]).toEqual([false, false, false, null]);
  });

  // Only the provider id comes from the provider argument; the tapped offer is not even passed in,
  // so its price cannot reach the checkout.
  it("the checkout pays the inquiry's name and price, not the tapped offer's", () => {
    const inquiry = BillInquiry.fromJson({
      id: 7,
      sku: "X1",
      productName: "Telkomsel 12 GB",
      customerNo: "081234567890",
      price: 54000,
      expiresAt: "2030-01-01T00:00:00",
    });
    const p = paketCheckoutProduct(provider(), inquiry);
    expect([p.sku, p.name, p.price, p.description, p.category]).toEqual([
      "X1",
      "Telkomsel 12 GB",
      54000,
      "",
      "tagihan",
    ]);
  });

  // The last row needs the early return for zero menus: clamping alone would give min(4, -1) = -1,
  // which is no position.
  it.each([
    [5, 3, 2],
    [-1, 3, 0],
    [1, 3, 1],
    [4, 0, 0],
  ])("position %i among %i menus shows %i", (index, count, shown) => {
    expect(clampMenu(index, count)).toBe(shown);
  });

  // An empty title falls through just like null, and an empty provider list must not fail when its
  // first card title is read.
  it.each([
    ["Promo", [provider({ cardTitle: "Kartu" })], "Promo"],
    [null, [provider({ cardTitle: "Kartu" })], "Kartu"],
    ["", [provider()], "Paket Terbaik"],
    [null, [], "Paket Terbaik"],
  ])("card title %j over %j", (title, providers, shown) => {
    expect(paketCardTitle(title, providers)).toBe(shown);
  });
});

describe("the data menu", () => {
  const paketEntry = { key: "pt", title: "Paket Terbaik", paket: { id: "tsel", label: "Telkomsel" } };
  const plainEntry = { key: "internet", title: "Internet" };

  // A best-package entry opens directly only when it is the sole entry; beside another one the
  // list is shown.
  it.each([
    ["one best-package entry", [paketEntry], "paket"],
    ["one plain entry", [plainEntry], "entry"],
    ["several, one of them best packages", [paketEntry, plainEntry], "list"],
    ["none", [], "list"],
  ])("%s leads to %s", (_, entries, kind) => {
    expect(operatorRoute(op("TSEL", ["0812"], entries)).kind).toBe(kind);
  });

  // The prefixes overlap on purpose: 08512 of BYU extends 0851 of ISAT, and 0812 belongs to both
  // TSEL and ALSO, where the order in menu settles the tie.
  const tsel = op("TSEL", ["0812", "0813"]);
  const byu = op("BYU", ["08512"]);
  const isat = op("ISAT", ["0851", "0814"]);
  const also = op("ALSO", ["0812"]);
  const menu = [tsel, isat, byu, also];

  // 085123456 matches 0851 and 08512; the longer one makes BYU the owner, so the ISAT screen
  // reports an error and the BYU screen none. The message names the operator of the screen, not
  // the owner. Fewer than four characters, or a prefix nobody has, gives no error.
  it.each([
    ["a short number", tsel, "081", null],
    ["its own prefix", tsel, "0812345", null],
    ["another operator's prefix", tsel, "0814", "Nomor ini bukan nomor Op TSEL"],
    ["an unknown prefix", tsel, "0899123", null],
    ["the longer prefix decides", isat, "085123456", "Nomor ini bukan nomor Op ISAT"],
    ["the shorter prefix loses", byu, "085123456", null],
    ["equal length: the operator listed first", also, "08123", "Nomor ini bukan nomor Op ALSO"],
    ["normalised first", isat, "+62 814", null],
    ["normalised first, other operator", tsel, "+62814", "Nomor ini bukan nomor Op TSEL"],
  ])("%s", (_, screen, text, error) => {
    expect(wrongOperator(menu, screen, text)).toBe(error);
  });

  // Lengths from 10 to 13 pass, counted after normalising, so "+62 812 3456 7890" counts as
  // 081234567890, twelve digits. Nine and fourteen digits share one message, and an unknown prefix
  // alone does not block the purchase.
  it.each([
    ["0814123456", "Nomor ini bukan nomor Op TSEL"],
    ["081234567", "Nomor tujuan belum lengkap"],
    ["08123456789012", "Nomor tujuan belum lengkap"],
    ["0812345678", null],
    ["0899123456", null],
    ["+62 812 3456 7890", null],
  ])("problem of %s: %j", (text, problem) => {
    expect(numberProblem(menu, tsel, text)).toBe(problem);
  });

  // The "+" counts towards the 16, leaving room for 15 digits, so the final "34" is dropped.
  it("keeps digits and + only, at most 16, whatever was typed", () => {
    expect(entryFieldText("+62 abc 812-3456-7890-1234")).toBe("+628123456789012");
  });

  // An empty card title falls back to the category's wording. A given one has its operator
  // placeholders filled in, in either bracket style and letter case, and more than once.
  it.each([
    ["data", "", "Internet Op"],
    ["aktivasiPerdana", "", "Aktivasi Perdana Op"],
    ["voucherData", "", "Voucher Op"],
    ["data", "Paket <OPERATOR> {Operator}", "Paket Op Op"],
  ] as const)("%s with card title %j: %s", (category, cardTitle, heading) => {
    const layout = DataMenuLayout.fromJson({ cardTitle });
    expect(entryHeading(layout, category, "Op")).toBe(heading);
  });

  it("shows only tabs with products", () => {
    const entry = DataMenuEntry.fromJson({
      key: "k",
      title: "t",
      tabs: [
        { id: 1, title: "Kosong", products: [] },
        {
          id: 2,
          title: "Isi",
          products: [{ sku: "A", name: "A", category: "data", provider: "X", price: 1 }],
        },
      ],
    });
    expect(shownTabs(entry).map((t) => t.id)).toEqual([2]);
  });

  it("labels the destination by category", () => {
    // The cast only satisfies the type checker, since the array is inferred as plain strings; each
    // category still runs with its own value.
    expect(["data", "voucherData", "aktivasiPerdana"].map((c) => entryDestinationLabel(c as "data"))).toEqual(
      ["Nomor HP", "Nomor HP", "Nomor kartu perdana"],
    );
  });

  // All three conditions must hold: the data category, the switch, and a ready provider. The first
  // row shows that one ready provider is enough even when the first in the list is not.
  it.each([
    ["data", true, [provider({ ready: false }), provider()], true],
    ["data", true, [provider({ ready: false })], false],
    ["data", false, [provider()], false],
    ["voucherData", true, [provider()], false],
    ["aktivasiPerdana", true, [provider()], false],
  ] as const)("promotion for %s (switch %s)", (category, promo, providers, shown) => {
    const layout = DataMenuLayout.fromJson({ promo });
    expect(promoShown(category, layout, providers)).toBe(shown);
  });
});

describe("pictureAddress", () => {
  // Surrounding spaces are trimmed before the scheme is judged. "//host" has no scheme yet would
  // load from another host, so it is refused, while a single leading slash stays within the app's
  // own origin. Null is the result that makes PaketLogo draw its badge.
  it.each([
    ["https://cdn.example/logo.png", "https://cdn.example/logo.png"],
    [" http://x/y.svg ", "http://x/y.svg"],
    ["blob:http://app/1", "blob:http://app/1"],
    ["data:image/png;base64,AAAA", "data:image/png;base64,AAAA"],
    ["/files/logos/tsel.svg", "/files/logos/tsel.svg"],
    ["javascript:alert(1)", null],
    ["data:text/html,<b>x</b>", null],
    ["//evil.example/x.png", null],
    ["", null],
    [null, null],
  ])("%j gives %j", (url, shown) => {
    expect(pictureAddress(url)).toBe(shown);
  });
});
