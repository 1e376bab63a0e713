/*
 * Checks the selling rules as plain function calls, with no screen rendered: carts go in, and a
 * new cart, a refusal or a request body comes out. Cart results feed the next call, so a test
 * builds up a cart the way taps on the screen would. Refusals are values of the form `{ refused }`
 * and are compared as such, not caught as exceptions. The tables of the checkout and banner tests
 * vary one situation per row around a shared shape. Amounts are whole numbers, and texts are
 * compared in the exact words a member sees.
 */
import { describe, expect, it } from "vitest";
import { rupiah } from "../../core/format/format";
import { CashbonCustomer, CashierProduct, CashierSale, SaleItem } from "../../models/cashier";
import {
  addProduct,
  bannerOf,
  type Cart,
  changeQty,
  checkoutPlan,
  type CheckoutInput,
  customerLabel,
  manualLine,
  quickAmounts,
  saleReceiptName,
} from "./cashier-sale";

/**
 * Stock comes first because it is what the tests vary; null means the stock is not tracked. Buy
 * and sell prices differ, so a cart line that swapped cost and price would show up.
 */
const product = (stock: number | null, id = 1) =>
  new CashierProduct({
    id,
    name: "Kopi",
    buyPrice: 2000,
    sellPrice: 3000,
    stock,
    unit: "pcs",
    imageUrl: null,
  });

/**
 * For taps that must succeed: it narrows the union to a cart, and a refusal becomes an error
 * carrying the stock message, so the failing test says why.
 */
function tap(cart: Cart, p: CashierProduct, offline: boolean): Cart {
  const next = addProduct(cart, p, offline);
  if ("refused" in next) throw new Error(next.refused);
  return next;
}

describe("the cart", () => {
  it("adds up to the tracked stock online, merges product lines, and lifts the limit offline", () => {
    const p = product(2);
    let cart = tap(tap([], p, false), p, false);
    // Two taps give one line of quantity 2, with price taken from sellPrice and cost from
    // buyPrice.
    expect(cart.map((l) => [l.productId, l.qty, l.price, l.cost])).toEqual([[1, 2, 3000, 2000]]);
    // The cart already holds 2 and the stock is 2, so 2 >= 2 refuses the third tap.
    expect(addProduct(cart, p, false)).toEqual({ refused: "Stok Kopi tinggal 2" });
    cart = tap(cart, p, true);
    // Offline the stock check is skipped: 2 + 1 = 3, above the known stock of 2.
    expect(cart[0]?.qty).toBe(3);
    // Untracked stock has no limit; a stock of 0 refuses online only.
    expect(tap(tap([], product(null), false), product(null), false)[0]?.qty).toBe(2);
    // An empty cart holds 0 of the product, and 0 >= 0 already refuses the first tap.
    expect(addProduct([], product(0), false)).toEqual({ refused: "Stok Kopi tinggal 0" });
    expect(tap([], product(0), true)).toHaveLength(1);
  });

  it("changes quantities in the checkout: + checked online only, 0 removes the line", () => {
    const p = product(2);
    const manual = new SaleItem({ productId: null, name: "Jasa", qty: 1, price: 5000, cost: 0 });
    const cart: Cart = [
      new SaleItem({ productId: 1, name: "Kopi", qty: 2, price: 3000, cost: 2000 }),
      manual,
    ];
    // The check is on the quantity after the step: 2 + 1 = 3 is more than the stock of 2.
    expect(changeQty(cart, 0, 1, [p], false)).toEqual({ refused: "Stok Kopi tinggal 2" });
    expect((changeQty(cart, 0, 1, [p], true) as Cart)[0]?.qty).toBe(3);
    // A product missing from the list, and a manual line, have no limit.
    expect((changeQty(cart, 0, 1, [], false) as Cart)[0]?.qty).toBe(3);
    expect((changeQty(cart, 1, 1, [p], false) as Cart)[1]?.qty).toBe(2);
    // 1 - 1 = 0 drops the manual line instead of leaving one with quantity 0; the product line
    // stays as it was.
    expect(changeQty(cart, 1, -1, [p], false)).toEqual([cart[0]]);
    expect((changeQty(cart, 0, -1, [p], false) as Cart)[0]?.qty).toBe(1);
  });

  it.each([
    ["Teh", "5.000", "", { name: "Teh", price: 5000, cost: 0 }],
    ["  Pulsa  ", "10.000", "9.500", { name: "Pulsa", price: 10000, cost: 9500 }],
    ["Teh", "abc", "", null],
    ["   ", "5.000", "", null],
  ])("a manual line %j priced %j", (name, price, cost, want) => {
    // Plays the part of the amount field: "5.000" loses its dot and becomes 5000, while text
    // without digits gives null rather than 0.
    const digits = (t: string) => (t.replace(/\D/g, "") === "" ? null : Number(t.replace(/\D/g, "")));
    // A price without digits goes in as 0, which manualLine refuses. The cost keeps its null,
    // which becomes a cost of 0 on the line.
    const line = manualLine(name, digits(price) ?? 0, digits(cost));
    expect(line === null ? null : { name: line.name, price: line.price, cost: line.cost }).toEqual(want);
    if (line) expect(line.productId).toBeNull();
  });
});

describe("the checkout", () => {
  // 8000 has four notes above it, which with the total makes five amounts, so the cut to four
  // drops 100000. A total of 20000 does not repeat its own note because the comparison is strict,
  // and 150000 is above the largest note, so it stands alone.
  it.each([
    [8000, [8000, 10000, 20000, 50000]],
    [150000, [150000]],
    [0, [0, 10000, 20000, 50000]],
    [20000, [20000, 50000, 100000]],
  ])("quick amounts for a total of %d", (total, want) => {
    expect(quickAmounts(total)).toEqual(want);
  });

  // A cash sale with nothing filled in; the rows below override just the fields they are about.
  const base: CheckoutInput = {
    cashbon: false,
    paid: null,
    buyer: "",
    customerId: null,
    newName: "",
    newPhone: "",
    customers: [
      CashbonCustomer.fromJson({
        id: 4,
        name: "Bu Ani",
        phone: "",
        note: "",
        balance: 25000,
        lastAt: "2026-01-01T00:00:00Z",
      }),
    ],
  };

  // The total is 18500 throughout. Some rows fill in fields of the other payment kind on purpose:
  // a cashbon with `paid: 1` or a buyer, and cash with a customerId. Those leftovers must not
  // reach the body, since the form keeps them when the member switches payment.
  it.each<[string, Partial<CheckoutInput>, unknown]>([
    [
      "cash, amount left empty: paid is the total",
      {},
      { body: { payment: "cash", paid: 18500 }, customerName: "" },
    ],
    [
      "cash with a buyer",
      { paid: 20000, buyer: "  Pak Budi " },
      { body: { payment: "cash", paid: 20000, customer: "Pak Budi" }, customerName: "" },
    ],
    ["cash too low", { paid: 15000 }, { refused: "Uang diterima kurang dari total" }],
    [
      "cashbon to a known customer",
      { cashbon: true, customerId: 4, paid: 1 },
      { body: { payment: "cashbon", customerId: 4 }, customerName: "Bu Ani" },
    ],
    [
      "cashbon to a new customer without a phone",
      { cashbon: true, newName: " Pak Joko ", buyer: "x" },
      { body: { payment: "cashbon", newCustomer: { name: "Pak Joko", phone: "" } }, customerName: "" },
    ],
    [
      "cashbon without a name",
      { cashbon: true, newName: "  " },
      { refused: "Pilih atau tulis nama pelanggan" },
    ],
    [
      "back to cash after choosing a customer",
      { cashbon: false, customerId: 4 },
      { body: { payment: "cash", paid: 18500 }, customerName: "" },
    ],
  ])("%s", (_name, input, want) => {
    const plan = checkoutPlan(18500, { ...base, ...input });
    // toEqual ignores the order of keys, so the order needs the separate comparison below.
    expect(plan).toEqual(want);
    // The backend reads the keys in this order.
    if ("body" in plan && "body" in (want as object))
      expect(Object.keys(plan.body)).toEqual(Object.keys((want as { body: object }).body));
  });

  it("lists a customer with a debt after the name", () => {
    const c = (balance: number) =>
      CashbonCustomer.fromJson({
        id: 1,
        name: "Bu Ani",
        phone: "",
        note: "",
        balance,
        lastAt: "2026-01-01T00:00:00Z",
      });
    expect(customerLabel(c(0))).toBe("Bu Ani");
    // The amount is formatted with the same rupiah function, so this checks the wording and not
    // the number format.
    expect(customerLabel(c(25000))).toBe(`Bu Ani (utang ${rupiah(25000)})`);
  });
});

describe("the banner", () => {
  // The second row has both 2 waiting and 1 rejected sale: the rejected one wins. `connected`
  // matters just in the offline rows, where it picks between the two openings of the text.
  it.each([
    [{ offline: false, waiting: 0, failedCount: 0 }, null],
    [{ offline: false, waiting: 2, failedCount: 1 }, ["bad", "1 penjualan offline ditolak server", "Lihat"]],
    [
      { offline: true, waiting: 0, failedCount: 0, connected: false },
      ["warn", "Offline · penjualan disimpan di HP dulu", "Kirim"],
    ],
    [
      { offline: true, waiting: 3, failedCount: 0, connected: false },
      ["warn", "Offline · 3 penjualan menunggu dikirim", "Kirim"],
    ],
    // The phone is online and the backend did not answer: never "offline".
    [
      { offline: true, waiting: 0, failedCount: 0, connected: true },
      ["warn", "Server tidak merespons · penjualan disimpan di HP dulu", "Kirim"],
    ],
    [
      { offline: true, waiting: 1, failedCount: 0, connected: true },
      ["warn", "Server tidak merespons · 1 penjualan menunggu dikirim", "Kirim"],
    ],
    [{ offline: false, waiting: 2, failedCount: 0 }, ["warn", "2 penjualan menunggu dikirim", "Kirim"]],
  ])("%j", (state, want) => {
    const b = bannerOf(state);
    expect(b === null ? null : [b.tone, b.text, b.action]).toEqual(want);
  });
});

describe("the receipt's file name", () => {
  // An id of 0 stands for a sale the backend has not recorded yet.
  const sale = (id: number, at: string) =>
    new CashierSale({
      ...CashierSale.fromJson({
        id,
        customer: "",
        items: [],
        total: 0,
        profit: 0,
        paid: 0,
        change: 0,
        payment: "cash",
        createdAt: at,
      }),
    });
  it("uses the id, or the creation time in ms for a sale not yet recorded", () => {
    expect(saleReceiptName(sale(27, "2026-01-01T00:00:00Z"))).toBe("struk-kasir-27.pdf");
    // The time has a fraction of a second (.089), so a name cut down to whole seconds would fail.
    const t = Date.parse("2026-03-04T05:06:07.089Z");
    expect(saleReceiptName(sale(0, "2026-03-04T05:06:07.089Z"))).toBe(`struk-kasir-${t}.pdf`);
  });
});
