/*
 * Checks the pure deposit rules as tables of inputs and expected results. Two builders make real
 * models through fromJson from a small base, and each case overrides just the fields it is about.
 * Time is handed in as a fixed instant, so no case depends on the clock. Expected values are the
 * full Indonesian texts with their rupiah format, so a change of wording in the rules has to be
 * made here too.
 */
import { describe, expect, it } from "vitest";
import { Deposit, DepositMethod } from "../../models/balance";
import {
  amountValue,
  breakdownRows,
  exactPayNote,
  groupedNumber,
  lockLeft,
  methodNote,
  methodSections,
  paymentSteps,
  qrFileName,
  showsCodeCard,
  timeLeft,
  unavailableReason,
  belowEveryMinimum,
} from "./deposit-rules";

function method(fields: Record<string, unknown> = {}): DepositMethod {
  return DepositMethod.fromJson({ gateway: "pay", channel: "X", name: "Metode", ...fields });
}

/**
 * The base pays exactly what it credits, 10,000 each, and is pending, so it has no fee: overriding
 * payAmount with 10,500 alone creates one of 500. Overrides are spread last so that they win.
 */
function deposit(fields: Record<string, unknown> = {}): Deposit {
  return Deposit.fromJson({
    id: "D1",
    gateway: "pay",
    amount: 10_000,
    payAmount: 10_000,
    status: "pending",
    expiresAt: "2025-01-15T11:00:00Z",
    createdAt: "2025-01-15T10:00:00Z",
    ...fields,
  });
}

describe("amount and method limits", () => {
  // 9,007,199,254,740,991 is the largest safe integer. One more gives 0 rather than a rounded
  // amount.
  it.each([
    ["", 0],
    ["0", 0],
    ["1.000", 1000],
    ["9.007.199.254.740.991", 9_007_199_254_740_991],
    ["9.007.199.254.740.992", 0],
    ["99.999.999.999.999.999.999", 0],
  ])("the field %j is the amount %d", (field, value) => {
    expect(amountValue(field)).toBe(value);
  });

  // Both limits are inclusive. An amount of 0 gives no reason although it is below the minimum,
  // because nothing has been typed yet.
  it.each([
    [0, null],
    [5_000, "Minimal Rp10.000"],
    [10_000, null],
    [2_000_000, null],
    [2_000_001, "Maksimal Rp2.000.000"],
  ])("an amount of %d against 10.000 to 2.000.000 gives %j", (amount, reason) => {
    expect(unavailableReason(method({ minAmount: 10_000, maxAmount: 2_000_000 }), amount)).toBe(reason);
  });

  // The reversed pair shows that the lowest minimum counts, not the first. The empty list needs
  // its own guard: Math.min of nothing is Infinity, and every amount would be below it.
  it.each([
    [5_000, [10_000, 20_000], "Minimal Rp10.000"],
    [10_000, [10_000, 20_000], null],
    [15_000, [20_000, 10_000], null],
    [0, [10_000], null],
    [5_000, [], null],
  ])("an amount of %d against minimums %j says %j before any sheet", (amount, minimums, text) => {
    const methods = minimums.map((minAmount, i) => method({ channel: `M${String(i)}`, minAmount }));
    expect(belowEveryMinimum(methods, amount)).toBe(text);
  });

  // C joins A's section although B stands between them, and its own title "Lain" is dropped. D
  // names no section; its key and title come from the model, since methodSections just reads them.
  it("sorts methods into sections by first appearance, titled by the first method", () => {
    const sections = methodSections([
      method({ channel: "A", section: "va", sectionTitle: "Bank VA" }),
      method({ channel: "B", section: "qris" }),
      method({ channel: "C", section: "va", sectionTitle: "Lain" }),
      method({ channel: "D", group: "Transfer Bank" }),
    ]);
    expect(sections.map((s) => [s.key, s.title, s.methods.map((m) => m.channel)])).toEqual([
      ["va", "Bank VA", ["A", "C"]],
      ["qris", "QRIS", ["B"]],
      ["bank", "Bank Transfer", ["D"]],
    ]);
  });

  it("shows a description only when it says more than the group and the section", () => {
    expect(methodNote(method({ group: "VA", description: "VA" }), "Virtual Account")).toBeNull();
    expect(methodNote(method({ description: "Virtual Account" }), "Virtual Account")).toBeNull();
    expect(methodNote(method({ description: "" }), "QRIS")).toBeNull();
    expect(methodNote(method({ description: "Cepat" }), "QRIS")).toBe("Cepat");
  });
});

describe("countdown and cancel lock", () => {
  const at = new Date("2025-01-15T10:00:00Z");
  // The second row is 3,903 s: one hour, five minutes and three seconds. Hours run past 24 without
  // turning into days, and half a second is rounded down to "00:00".
  it.each([
    [3_599_000, "59:59"],
    [3_600_000 + 5 * 60_000 + 3_000, "1:05:03"],
    [25 * 3_600_000, "25:00:00"],
    [500, "00:00"],
    [-1, "00:00"],
  ])("%d ms ahead reads %s", (ms, text) => {
    expect(timeLeft(new Date(at.getTime() + ms), at.getTime())).toBe(text);
  });

  // These rows pin the truncation towards zero. At 30,999 ms of age, -0.999 becomes 0 and adding 1
  // leaves 1, where rounding down would already give 0. At age 0 the sum is 31, capped to 30, and
  // so is a creation time in the future.
  it.each([
    [0, 30],
    [-29_500, 1],
    [-30_000, 1],
    [-30_999, 1],
    [-31_000, 0],
    [-31_500, 0],
    [60_000, 30],
  ])("created %d ms from now leaves %d s of lock", (offset, left) => {
    expect(lockLeft(new Date(at.getTime() + offset), at.getTime())).toBe(left);
  });
});

describe("breakdown, steps and codes", () => {
  // With a unique code, 10,123 − 123 gives the nominal and 15,123 − 10,123 the fee. Paying less
  // than the credit makes the fee negative, and its row is left out.
  it.each([
    ["no unique code, no fee", {}, [["Nominal top up", "Rp10.000"]]],
    [
      "unique code and fee",
      { uniqueCode: 123, amount: 10_123, payAmount: 15_123 },
      [
        ["Nominal top up", "Rp10.000"],
        ["Kode unik (masuk saldo)", "+Rp123"],
        ["Biaya admin", "Rp5.000"],
      ],
    ],
    ["pays less than credited", { payAmount: 9_000 }, [["Nominal top up", "Rp10.000"]]],
    [
      "manual transfer fee",
      { gateway: "macrodroid", payAmount: 10_500 },
      [
        ["Nominal top up", "Rp10.000"],
        ["Biaya admin & kode unik", "Rp500"],
      ],
    ],
  ])("%s", (_name, fields, rows) => {
    expect(breakdownRows(deposit(fields)).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // Either a fee or a unique code is enough for the note: the second case pays exactly what it
  // credits. The last two show that another gateway or a settled status silences it.
  it("asks a manual payer for the exact amount, naming the credit with a unique code", () => {
    expect(exactPayNote(deposit({ gateway: "macrodroid", payAmount: 10_500 }))).toBe(
      "Bayar tepat Rp10.500 agar saldo masuk otomatis.",
    );
    expect(
      exactPayNote(deposit({ gateway: "macrodroid", uniqueCode: 12, amount: 10_012, payAmount: 10_012 })),
    ).toBe("Bayar tepat Rp10.012 agar saldo masuk otomatis. Saldo bertambah Rp10.012 (termasuk kode unik).");
    expect(exactPayNote(deposit({ payAmount: 10_500 }))).toBeNull();
    expect(exactPayNote(deposit({ gateway: "macrodroid", payAmount: 10_500, status: "paid" }))).toBeNull();
  });

  it("splits instructions into steps without their own numbers", () => {
    expect(paymentSteps("1. Buka aplikasi\n\n2) Scan QR ")).toEqual(["Buka aplikasi", "Scan QR"]);
    expect(paymentSteps("  \n \n")).toEqual([]);
    expect(paymentSteps(null)).toEqual([]);
  });

  it("shows the code card only for a code without QR that is no transfer target", () => {
    expect(showsCodeCard(deposit({ payCode: "123" }))).toBe(true);
    expect(showsCodeCard(deposit({ payCode: "123", qrString: "000201" }))).toBe(false);
    expect(showsCodeCard(deposit({ payCode: "123", gateway: "macrodroid" }))).toBe(false);
  });

  it.each([
    ["12345678901", "1234 5678 901"],
    ["1234567890", "1234 5678 90"],
    ["123-456", "123-456"],
    ["12A4", "12A4"],
  ])("groups the account number %s as %s", (raw, shown) => {
    expect(groupedNumber(raw)).toBe(shown);
  });

  // Slashes and spaces are removed and dots stay, so "../x/y z" can no longer name a folder.
  it("names the QR picture after the id with only safe characters", () => {
    expect(qrFileName("DEP-1.a_b")).toBe("qris-isi-saldo-DEP-1.a_b.png");
    expect(qrFileName("../x/y z")).toBe("qris-isi-saldo-..xyz.png");
  });
});
