/*
 * Pins how the cashier's records read loosely shaped JSON, which values they refuse, and what they
 * write back. Fixed examples give the exact defaults, truncation and refusals, while generated
 * objects and lists feed the same parsers through checkParser. Records with a stored form are also
 * written, passed through JSON text and read again, and must come out equal. Several expected
 * times hold only where the local time zone is UTC+7. The clock is frozen for the date suite
 * alone.
 */
import fc from "fast-check";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { checkParser, jsonScalarOrAny, objectWith, parsedOrRefused } from "../test/json";
import {
  BusinessSummary,
  CashbonCustomer,
  CashbonDetail,
  CashbonEntry,
  CashbonList,
  CashierProduct,
  CashierSale,
  SaleItem,
  StockMove,
} from "./cashier";
import { ReplyParseError } from "./parse";

/**
 * The order matters here and in customerKeys: both also serve as the exact key order expected from
 * toJson, besides naming the fields of generated records.
 */
const productKeys = ["id", "name", "buyPrice", "sellPrice", "stock", "unit", "imageUrl"];
const itemKeys = ["productId", "name", "qty", "price", "cost"];
const customerKeys = ["id", "name", "phone", "note", "balance", "lastAt"];
const entryKeys = ["kind", "amount", "note", "createdAt"];
/**
 * Holds modal and cashbon although ProfitPart keeps neither, because BusinessSummary reads both
 * and refuses a wrong type under them.
 */
const partKeys = ["count", "omzet", "profit", "modal", "cashbon"];

/** Lists whose entries are sometimes records over `keys`, sometimes any JSON value. */
const listsOver = (keys: readonly string[]) =>
  fc.oneof(jsonScalarOrAny, fc.array(fc.oneof(objectWith(keys), jsonScalarOrAny), { maxLength: 3 }));

describe("lenient dates", () => {
  const now = new Date(2025, 5, 1, 12, 0, 0);
  beforeEach(() => {
    // The fallback for an unreadable time is a fresh Date, so without a frozen clock it would
    // differ from `now` by the milliseconds the test takes.
    vi.useFakeTimers({ now });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // The number 20250331 is first turned into text and is still not accepted as a date without
  // separators. A day-first date is not reordered either; it falls back like plain words.
  it.each([
    ["missing", undefined],
    ["null", null],
    ["unreadable", "kemarin"],
    ["day first", "31/03/2025"],
    ["a number", 20250331],
    ["an object", { at: "2025-03-31" }],
  ])("take the current time when %s", (_, createdAt) => {
    expect(CashierSale.fromJson({ createdAt }).createdAt).toEqual(now);
    expect(StockMove.fromJson({ createdAt }).createdAt).toEqual(now);
    expect(CashbonEntry.fromJson({ createdAt }).createdAt).toEqual(now);
  });

  // With local time at UTC+7, 17:30Z becomes 00:30 on the next day, 1 April (month index 3), and
  // 08:00+08:00 is midnight UTC, so 07:00. A time without an offset is already local, and ".5"
  // means 500 ms. A bare date is local midnight, whereas the Date constructor would read it as
  // midnight UTC, 07:00 here.
  it.each([
    ["2025-03-31T17:30:00Z", new Date(2025, 3, 1, 0, 30)],
    ["2025-03-31 10:15:20.5", new Date(2025, 2, 31, 10, 15, 20, 500)],
    ["2025-03-31", new Date(2025, 2, 31)],
    ["2025-03-31T08:00:00+08:00", new Date(2025, 2, 31, 7, 0)],
  ])("read %s in local time", (createdAt, local) => {
    expect(StockMove.fromJson({ createdAt }).createdAt).toEqual(local);
  });
});

describe("CashierProduct", () => {
  // A missing stock must stay null and not become 0, since null means the stock is not tracked and
  // 0 means sold out.
  it("gives neutral values for a product that holds only an id, and writes all seven keys back", () => {
    const p = CashierProduct.fromJson({ id: 5 });
    expect(p).toEqual(
      new CashierProduct({
        id: 5,
        name: "",
        buyPrice: 0,
        sellPrice: 0,
        stock: null,
        unit: "pcs",
        imageUrl: null,
      }),
    );
    const json = p.toJson();
    // Compares the key list as well, because toEqual on the object alone checks neither the order
    // of the keys nor a key whose value is undefined.
    expect(Object.keys(json)).toEqual(productKeys);
    expect(json).toEqual({
      id: 5,
      name: "",
      buyPrice: 0,
      sellPrice: 0,
      stock: null,
      unit: "pcs",
      imageUrl: null,
    });
  });

  it("takes names in their text form, truncates stock and keeps the picture as sent", () => {
    // Text fields accept any scalar shown here (12 gives "12", false gives "false"), and whole
    // numbers drop their fraction, so 1.7 gives 1 and 3.9 gives 3. The picture path is not joined
    // to a base address.
    const p = CashierProduct.fromJson({ id: 1.7, name: 12, unit: false, stock: 3.9, imageUrl: "/a.png" });
    expect([p.id, p.name, p.unit, p.stock, p.imageUrl]).toEqual([1, "12", "false", 3, "/a.png"]);
  });

  // Leniency covers missing values, not wrong types: "1000" is refused rather than converted. 2 **
  // 63 is a number, but far above 2 ** 53 - 1, where whole numbers stop being exact.
  it.each([
    ["a buy price as text", { buyPrice: "1000" }],
    ["a stock as text", { stock: "3" }],
    ["a numeric picture", { imageUrl: 1 }],
    ["a price beyond the safe range", { sellPrice: 2 ** 63 }],
    ["no object", [1]],
  ])("fails with %s", (_, json) => {
    expect(() => CashierProduct.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise and reads its own cache form back equal", () => {
    checkParser(productKeys, CashierProduct.fromJson);
    fc.assert(
      fc.property(objectWith(productKeys), (json) => {
        // A refused input yields undefined and is skipped, so the round trip is asked only of
        // products that parsed. Going through JSON text matters too: it writes -0 as 0, which
        // toEqual tells apart, so a parsed -0 would fail here.
        const p = parsedOrRefused(() => CashierProduct.fromJson(json));
        if (p !== undefined)
          expect(CashierProduct.fromJson(JSON.parse(JSON.stringify(p.toJson())))).toEqual(p);
      }),
    );
  });
});

describe("StockMove", () => {
  // The lookup is exact, so "IN" gets no label and is shown as it is. The empty reason also falls
  // through to itself.
  it.each([
    ["in", "Barang masuk"],
    ["out", "Barang keluar"],
    ["adjust", "Penyesuaian"],
    ["sale", "Terjual"],
    ["void", "Batal jual"],
    ["IN", "IN"],
    ["", ""],
    ["constructor", "constructor"],
    ["koreksi gudang", "koreksi gudang"],
  ])("labels the reason %j as %j", (reason, label) => {
    expect(StockMove.fromJson({ reason }).reasonLabel).toBe(label);
  });

  it("reads a missing reason as empty and fails on a text delta", () => {
    // Truncation goes toward zero, so -2.5 becomes -2 and not -3.
    const m = StockMove.fromJson({ delta: -2.5, stockAfter: 7 });
    expect([m.delta, m.stockAfter, m.reason, m.note]).toEqual([-2, 7, "", ""]);
    expect(() => StockMove.fromJson({ delta: "-2" })).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(["delta", "stockAfter", "reason", "note", "createdAt"], StockMove.fromJson);
  });
});

describe("SaleItem", () => {
  const manual = new SaleItem({ productId: null, name: "Es teh", qty: 2, price: 3000, cost: 1000 });
  const product = new SaleItem({ productId: 9, name: "Kopi", qty: 1, price: 5000, cost: 2500 });

  // A manual line has no product from which its name and cost could be looked up, so it carries
  // both whatever the offline flag says.
  it.each([false, true])("writes a manual line with the same four keys (offline %s)", (offline) => {
    const json = manual.toJson({ offline });
    expect(Object.keys(json)).toEqual(["name", "qty", "price", "cost"]);
    expect(json).toEqual({ name: "Es teh", qty: 2, price: 3000, cost: 1000 });
  });

  it("writes a product line with three keys for the backend and five for the offline queue", () => {
    expect(product.toJson()).toEqual({ productId: 9, qty: 1, price: 5000 });
    expect(Object.keys(product.toJson({ offline: false }))).toEqual(["productId", "qty", "price"]);
    expect(Object.keys(product.toJson({ offline: true }))).toEqual([
      "productId",
      "qty",
      "price",
      "name",
      "cost",
    ]);
    // The backend form is not enough to restore a product line: name and cost come back as "" and
    // 0. Only the offline form survives a round trip.
    expect(SaleItem.fromJson(product.toJson())).toEqual(new SaleItem({ ...product, name: "", cost: 0 }));
  });

  it("changes only the quantity in copyWith", () => {
    const copy = product.copyWith(4);
    // toEqual ignores the class, so a plain object with the same fields would pass the next check;
    // this one makes sure the copy keeps its methods.
    expect(copy).toBeInstanceOf(SaleItem);
    expect(copy).toEqual(new SaleItem({ productId: 9, name: "Kopi", qty: 4, price: 5000, cost: 2500 }));
    expect(product.qty).toBe(1);
  });

  it("never fails otherwise and reads its queued form back equal", () => {
    checkParser(itemKeys, SaleItem.fromJson);
    fc.assert(
      fc.property(objectWith(itemKeys), (json) => {
        const item = parsedOrRefused(() => SaleItem.fromJson(json));
        if (item === undefined) return;
        // The offline form is required here, as the default one drops a product line's name and
        // cost. A manual line is written without productId, which reads back as null.
        const stored = JSON.parse(JSON.stringify(item.toJson({ offline: true }))) as unknown;
        expect(SaleItem.fromJson(stored)).toEqual(item);
      }),
    );
  });
});

describe("CashierSale", () => {
  it("is a cash sale without payment and a credit sale with cashbon", () => {
    const cash = CashierSale.fromJson({ id: 3, total: 8000 });
    expect([cash.payment, cash.cashbon, cash.voided, cash.offline, cash.customer]).toEqual([
      "cash",
      false,
      false,
      false,
      "",
    ]);
    const credit = CashierSale.fromJson({ payment: "cashbon", voided: true, customer: 42 });
    expect([credit.cashbon, credit.voided, credit.customer]).toEqual([true, true, "42"]);
    // The comparison is case-sensitive: "Cashbon" is kept as the payment but does not count as
    // credit.
    expect(CashierSale.fromJson({ payment: "Cashbon" }).cashbon).toBe(false);
  });

  it("reads its lines in order", () => {
    const sale = CashierSale.fromJson({
      items: [
        { productId: 1, name: "Kopi", qty: 2, price: 5000 },
        { name: "Plastik", qty: 1 },
      ],
    });
    expect(sale.items.map((i) => [i.productId, i.name, i.qty])).toEqual([
      [1, "Kopi", 2],
      [null, "Plastik", 1],
    ]);
  });

  // One bad line fails the whole sale instead of being left out, so a sale never shows fewer lines
  // than its total covers.
  it.each([
    ["a line that is no object", { items: [{ qty: 1 }, "x"] }],
    ["lines that are no list", { items: { qty: 1 } }],
    ["a total as text", { total: "8000" }],
  ])("fails with %s", (_, json) => {
    expect(() => CashierSale.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    checkParser(
      ["id", "customer", "total", "profit", "paid", "change", "payment", "voided", "createdAt", "items"],
      CashierSale.fromJson,
    );
    // Fills items with lists that often hold records over a line's own keys, so the run reaches
    // SaleItem.fromJson and not just the refusal of a non-list.
    checkParser(["items"], CashierSale.fromJson, { values: listsOver(itemKeys) });
  });
});

describe("credit customers", () => {
  it("writes lastAt in UTC with milliseconds and reads it back as the same local time", () => {
    const c = CashbonCustomer.fromJson({
      id: 2,
      name: "Bu Sri",
      balance: 15000,
      lastAt: "2025-03-31 06:05:04.07",
    });
    const json = c.toJson();
    expect(Object.keys(json)).toEqual(customerKeys);
    // 06:05:04 local at UTC+7 is 23:05:04 UTC on the day before, and the fraction .07 is 70 ms,
    // written as .070.
    expect(json.lastAt).toBe("2025-03-30T23:05:04.070Z");
    const back = CashbonCustomer.fromJson(json);
    expect(back).toEqual(c);
    expect(back.lastAt.getHours()).toBe(6);
  });

  it("reads an entry without kind as debt", () => {
    expect(CashbonEntry.fromJson({ amount: 5000 }).kind).toBe("debt");
    expect(CashbonEntry.fromJson({ kind: "pay", amount: 5000 }).kind).toBe("pay");
  });

  // The customer is the one required part of a detail; entries do not make up for it, as the first
  // row shows.
  it.each([
    ["without customer", { entries: [] }],
    ["with a null customer", { customer: null }],
    ["with a customer that is a text", { customer: "Bu Sri" }],
  ])("fails a detail %s", (_, json) => {
    expect(() => CashbonDetail.fromJson(json)).toThrow(ReplyParseError);
  });

  it("reads a detail and a list with their nested records", () => {
    const d = CashbonDetail.fromJson({ customer: { id: 1 }, entries: [{ kind: "pay", amount: 100 }] });
    expect(d.customer.id).toBe(1);
    expect(d.entries.map((e) => e.amount)).toEqual([100]);
    const l = CashbonList.fromJson({ customers: [{ name: "A" }, { name: "B" }], outstanding: 7.9 });
    expect(l.customers.map((c) => c.name)).toEqual(["A", "B"]);
    // The sum is taken from its own key and truncated, not added up from the customers, whose
    // balances are both 0 here.
    expect(l.outstanding).toBe(7);
    expect(() => CashbonList.fromJson({ customers: [1] })).toThrow(ReplyParseError);
  });

  it("never fails otherwise, and a customer reads its cache form back equal", () => {
    checkParser(customerKeys, CashbonCustomer.fromJson);
    checkParser(["customer", "entries"], CashbonDetail.fromJson, {
      values: fc.oneof(objectWith(customerKeys), listsOver(entryKeys)),
    });
    checkParser(["customers", "outstanding"], CashbonList.fromJson, { values: listsOver(customerKeys) });
    fc.assert(
      fc.property(objectWith(customerKeys), (json) => {
        const c = parsedOrRefused(() => CashbonCustomer.fromJson(json));
        // No frozen clock is needed: a missing lastAt takes the current time once, on the first
        // parse, and the cache form then stores that instant to the millisecond.
        if (c !== undefined)
          expect(CashbonCustomer.fromJson(JSON.parse(JSON.stringify(c.toJson())))).toEqual(c);
      }),
    );
  });
});

describe("BusinessSummary", () => {
  it("has two zero parts and no credit without kasir and kalvio", () => {
    const s = BusinessSummary.fromJson({});
    for (const part of [s.kasir, s.kalvio]) expect([part.count, part.omzet, part.profit]).toEqual([0, 0, 0]);
    expect([s.cashbon, s.totalOmzet, s.topProducts, s.lowStock]).toEqual([0, 0, [], []]);
  });

  it("reads both parts, the credit sum inside kasir, and the lists", () => {
    const s = BusinessSummary.fromJson({
      kasir: { count: 4, omzet: 40000, profit: 9000, modal: 31000, cashbon: 12000 },
      kalvio: { count: 2, omzet: 20000.5, profit: 1500 },
      totalOmzet: 60000,
      totalProfit: 10500,
      cashbonOutstanding: 30000,
      topProducts: [{ name: "Kopi", qty: 10, omzet: 50000, profit: 25000 }],
      lowStock: [{ id: 3, stock: 1 }],
    });
    // The credit of 12000 comes from inside kasir and is separate from cashbonOutstanding, the
    // 30000 of all unpaid debt.
    expect([s.kasir.count, s.kasir.omzet, s.kasir.profit, s.cashbon]).toEqual([4, 40000, 9000, 12000]);
    expect(s.kalvio.omzet).toBe(20000);
    expect([s.totalOmzet, s.totalProfit, s.cashbonOutstanding]).toEqual([60000, 10500, 30000]);
    expect(s.topProducts[0]?.name).toBe("Kopi");
    expect(s.lowStock[0]?.stock).toBe(1);
  });

  // Unlike kasir, which BusinessSummary checks before reading its credit sum, kalvio goes straight
  // to ProfitPart.fromJson, where anything but an object gives zeros. Once it is an object, its
  // numbers are checked as strictly as those of kasir.
  it("takes a kalvio of another shape as a zero part", () => {
    expect(BusinessSummary.fromJson({ kalvio: "x" }).kalvio.omzet).toBe(0);
    expect(BusinessSummary.fromJson({ kalvio: [1] }).kalvio.count).toBe(0);
  });

  it.each([
    ["a kasir that is a text", { kasir: "x" }],
    ["a kasir that is a list", { kasir: [] }],
    ["a credit sum as text", { kasir: { cashbon: "1" } }],
    ["a modal as text, though it is not kept", { kalvio: { modal: "1" } }],
    ["a low-stock entry that is no object", { lowStock: [1] }],
  ])("fails with %s", (_, json) => {
    expect(() => BusinessSummary.fromJson(json)).toThrow(ReplyParseError);
  });

  it("never fails otherwise", () => {
    // The generated values mix the shapes of both parts and both lists under every key, so nested
    // readers are reached and also meet records meant for another key.
    checkParser(
      ["kasir", "kalvio", "totalOmzet", "totalProfit", "cashbonOutstanding", "topProducts", "lowStock"],
      BusinessSummary.fromJson,
      {
        values: fc.oneof(
          jsonScalarOrAny,
          objectWith(partKeys),
          listsOver(["name", "qty", "omzet", "profit"]),
          listsOver(productKeys),
        ),
      },
    );
  });
});
