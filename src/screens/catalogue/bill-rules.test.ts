/*
 * Checks the bill rules as plain functions, with no screen rendered and no repository. The cases
 * follow a bill from failed check to list: the dialog title for a failure text, the product handed
 * to the checkout, then tabs, filtering, grouping and labels. Products come from `bill`, which
 * fills in the fields a case does not care about, so what a case passes is what its result depends
 * on. Grouping and naming are also run together, with the shared word count worked out over the
 * whole list before a single group is named.
 */
import { describe, expect, it } from "vitest";
import { BillInquiry, BillProduct, type BillProductFields } from "../../models/catalogue";
import {
  billCheckoutProduct,
  billTabs,
  canCheck,
  checkFailureOf,
  checkFailureTitles,
  clampTab,
  filterBills,
  groupBills,
  groupLabel,
  groupName,
  searchShown,
  sharedLeadingWords,
  tabsShown,
  unorderedGroup,
} from "./bill-rules";

/**
 * The sku doubles as name, provider and provider name, so products with different skus fall into
 * different groups unless a case passes `providerName`. `fields` is spread last and therefore wins
 * over every default.
 */
function bill(sku: string, fields: Partial<BillProductFields> = {}): BillProduct {
  return new BillProduct({
    sku,
    name: sku,
    provider: sku,
    providerName: sku,
    supplier: null,
    categoryId: 1,
    imageUrl: null,
    groupName: null,
    groupImageUrl: null,
    groupOrder: null,
    tab: null,
    disrupted: false,
    ...fields,
  });
}

describe("the failure dialog of a bill check", () => {
  // Matching ignores case and looks for fixed phrases, and where a phrase stands in the text does
  // not matter: "Tidak ditemukan sudah dibayar" is still paid, because that phrase is tried first.
  // "sudah lunas" is not among the phrases, so it falls through to the general title, as the empty
  // text does.
  it.each([
    ["Tagihan periode ini SUDAH DIBAYAR", "Tagihan Sudah Lunas"],
    ["Belum ada tagihan untuk periode ini", "Belum Ada Tagihan"],
    // Both phrases: the table's order decides.
    ["Belum ada tagihan: nomor tidak ditemukan", "Belum Ada Tagihan"],
    ["Tidak ditemukan sudah dibayar", "Tagihan Sudah Lunas"],
    ["Nomor pelanggan tidak ditemukan", "Nomor Tidak Ditemukan"],
    ["Tagihan periode ini sudah lunas", "Cek Tagihan Gagal"],
    ["", "Cek Tagihan Gagal"],
  ])("%j gives %j", (text, title) => {
    expect(checkFailureTitles[checkFailureOf(text)]).toBe(title);
  });

  it("enables Cek from five characters after trimming", () => {
    // " 1234 " is six characters long but only four once trimmed, so it stays off. Letters count
    // like digits: the rule looks at length alone.
    expect([canCheck(" 1234 "), canCheck("12345"), canCheck("  abcde"), canCheck("")]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });
});

describe("the product a checked bill is paid as", () => {
  it("takes the inquiry's sku, name and price, the biller's provider, and nothing else", () => {
    // The inquiry's sku differs from the biller's on purpose, to show which one is paid. The price
    // already holds bill and fee (385200 + 3000 = 388200) and is passed on as it is, so adding the
    // fee again would charge it twice.
    const inquiry = BillInquiry.fromJson({
      id: "00123",
      sku: "PLNPASCA-2",
      productName: "PLN Pascabayar Juni",
      customerNo: "532110012345",
      price: 388200,
      expiresAt: "2026-06-01T10:00:00+07:00",
      billAmount: 385200,
      adminFee: 3000,
    });
    const p = billCheckoutProduct(
      bill("PLNPASCA", { provider: "PLN", supplier: "H2H", imageUrl: "x.png" }),
      inquiry,
    );
    // The biller was built with a supplier and a picture, so the nulls for these prove they are
    // left behind and not merely absent from the input.
    expect(p).toMatchObject({
      sku: "PLNPASCA-2",
      name: "PLN Pascabayar Juni",
      description: "",
      category: "tagihan",
      provider: "PLN",
      nominal: 0,
      price: 388200,
      disrupted: false,
      kycRequired: false,
      cardNumber: false,
      supplier: null,
      imageUrl: null,
      logoUrl: null,
      points: null,
      flash: null,
    });
  });
});

describe("bill tabs", () => {
  it('lists tabs in order of first appearance with "Pilihan Utama" first', () => {
    // "A" is seen first and "Pilihan Utama" second, at index 1, from where it is moved to the
    // front. The repeated "A" and the null tab add nothing.
    const tabs = billTabs(["A", "Pilihan Utama", "A", "B", null].map((tab, i) => bill(`P${i}`, { tab })));
    expect(tabs).toEqual(["Pilihan Utama", "A", "B"]);
  });

  it("clamps a stored index into the tabs", () => {
    // With three tabs the last index is 2, so 5 becomes 2 and -1 becomes 0. No tabs at all must
    // give 0, as the plain clamp would end at -1.
    expect([clampTab(5, 3), clampTab(-1, 3), clampTab(1, 3), clampTab(2, 0)]).toEqual([2, 0, 1, 0]);
  });

  it("shows tabs only for two or more, no query, and every product in a tab", () => {
    const tabbed = [bill("a", { tab: "X" }), bill("b", { tab: "Y" })];
    expect(tabsShown(tabbed, billTabs(tabbed), "")).toBe(true);
    expect(tabsShown(tabbed, billTabs(tabbed), "a")).toBe(false);
    // A product without a tab would be unreachable under any tab, so a single one hides the whole
    // row.
    const oneLoose = [...tabbed, bill("c")];
    expect(tabsShown(oneLoose, billTabs(oneLoose), "")).toBe(false);
    const single = [bill("a", { tab: "X" })];
    expect(tabsShown(single, billTabs(single), "")).toBe(false);
  });
});

describe("filtering and grouping", () => {
  const products = [
    bill("a", { name: "Air Kota", providerName: "PDAM Kota", groupName: "Jawa Barat", tab: "T1" }),
    bill("b", { name: "Listrik", providerName: "PLN", tab: "T2" }),
    bill("c", { name: "Telepon", providerName: "Telkom", tab: "T2" }),
  ];

  it("searches name, provider name and group name across every tab, else the selected tab", () => {
    // "jawa" stands only in the group name of "a", which lies in T1: with a query the selected tab
    // is ignored. The query must come in already lower-cased, since only the product's texts are
    // lowered here.
    expect(filterBills(products, "jawa", "T2").map((p) => p.sku)).toEqual(["a"]);
    expect(filterBills(products, "pln", "T1").map((p) => p.sku)).toEqual(["b"]);
    expect(filterBills(products, "", "T2").map((p) => p.sku)).toEqual(["b", "c"]);
    expect(filterBills(products, "", null)).toHaveLength(3);
  });

  it("orders groups by their first groupOrder, unordered last, ties by key in code-unit order", () => {
    // X takes its order from "x2", as "x1" has none. The three unordered groups share one large
    // value and are settled by key, where "B" comes before "a" because capitals have lower code
    // units; a locale sort would put "a" first.
    const groups = groupBills([
      bill("z1", { providerName: "b" }),
      bill("y1", { providerName: "Y", groupOrder: 2 }),
      bill("x1", { providerName: "X" }),
      bill("x2", { providerName: "X", groupOrder: 1 }),
      bill("a1", { providerName: "a" }),
      bill("B1", { providerName: "B" }),
    ]);
    expect(groups.map((g) => [g.key, g.order])).toEqual([
      ["X", 1],
      ["Y", 2],
      ["B", unorderedGroup],
      ["a", unorderedGroup],
      ["b", unorderedGroup],
    ]);
    // Inside a group the input order stays, so "x1" leads although only "x2" carries an order.
    expect(groups[0]?.products.map((p) => p.sku)).toEqual(["x1", "x2"]);
  });

  it("shows a search field for on, never for off, and for more than six otherwise", () => {
    expect([
      searchShown("on", 1),
      searchShown("off", 50),
      searchShown("auto", 6),
      searchShown("auto", 7),
    ]).toEqual([true, false, false, true]);
    // An unknown setting behaves like "auto" and is decided by the count.
    expect(searchShown("anything", 7)).toBe(true);
  });
});

describe("group labels", () => {
  const of = (...names: string[]) => names.map((providerName, i) => bill(`s${i}`, { providerName }));

  // A shared word is dropped only if each name still has a word after it: "P Q" and "P" share "P",
  // but the second would be left empty, so the count stays 0. With "P Q R", "P Q S" and "P T U" it
  // stops at 1, as "Q" meets "T". Runs of spaces in a key collapse once words are dropped.
  it.each([
    ["drops the common leading words, ignoring case", of("P Q R", "p S T"), "p  S   T ", "S T"],
    ["keeps a key when a name would lose its only word", of("P Q", "P"), "P Q", "P Q"],
    ["drops only the words common to all", of("P Q R", "P Q S", "P T U"), "P Q S", "Q S"],
    ["keeps the key with one distinct name", of("PDAM Kota", "PDAM Kota"), "PDAM Kota", "PDAM Kota"],
    ["keeps the key without a common word", of("A B", "C D"), "A B", "A B"],
  ])("%s", (_, products, key, label) => {
    expect(groupLabel(key, products)).toBe(label);
  });

  it("prefers a product's groupName", () => {
    const all = [
      bill("a", { providerName: "PDAM Bandung", groupName: "Jawa Barat" }),
      bill("b", { providerName: "PDAM Medan" }),
    ];
    // Neither group has an order, so the key decides and Bandung comes before Medan, which the
    // destructuring relies on. One shared word, "PDAM", is cut from the second name only; the
    // first has a `groupName`, which is used whole.
    const [bandung, medan] = groupBills(all);
    const shared = sharedLeadingWords(all);
    expect([bandung && groupName(bandung, shared), medan && groupName(medan, shared)]).toEqual([
      "Jawa Barat",
      "Medan",
    ]);
  });
});
