/*
 * Pins down the texts and decisions of the balance transfer, the ledger and the balance migration
 * as tables of input and expected output. The rule functions are called directly with small model
 * objects, so no screen or backend is involved. Local builders supply a complete default object,
 * and each case overrides just the fields it is about. Times are passed in or built as local
 * dates, which keeps the results independent of the day and time zone of the run. The expected
 * Indonesian strings are compared exactly, so a changed wording fails here too.
 */
import { describe, expect, it } from "vitest";
import { LedgerEntry, LedgerFilter, TransferInfo, TransferQr } from "../../models/balance";
import { MigrationRecord, MigrationSourceBalance, MigrationStatus } from "../../models/migration";
import {
  amountInput,
  canSend,
  describeFilter,
  entryRef,
  entryText,
  hasDeposit,
  hasTx,
  initialOf,
  isShort,
  limitsLine,
  migrationSummary,
  qrCountdown,
  sendLabel,
  shownQuickAmounts,
  signedAmount,
  sourceSubtitle,
  transferPinSummary,
} from "./transfer-rules";

describe("the receive QR's countdown", () => {
  const now = new Date(2025, 0, 1, 12, 0, 0).getTime();
  // The middle column is the time left in milliseconds. 61,500 ms is 61.5 s, cut to 61 and shown
  // as 01:01. At 100 minutes the minute part is held at 99 while the seconds are still those of
  // the full time, hence 99:00, although one second less gives 99:59. Times in the past stay at
  // zero instead of going negative.
  it.each<[string, number, string]>([
    ["1 h 40 min caps the minutes at 99", 100 * 60_000, "99:00"],
    ["just under 100 minutes", 100 * 60_000 - 1000, "99:59"],
    ["a part second counts down, not up", 61_500, "01:01"],
    ["exactly now", 0, "00:00"],
    ["already past", -75_000, "00:00"],
  ])("%s", (_name, left, text) => {
    expect(qrCountdown(new Date(now + left), now)).toBe(text);
  });
});

describe("the transfer QR's prefix", () => {
  // The prefix must stand at the very start in capitals: a leading space or lower case is refused,
  // so callers that want to accept such text have to normalise it first.
  it.each<[string, boolean]>([
    ["KALVIO-TF:abc", true],
    ["kalvio-tf:abc", false],
    [" KALVIO-TF:abc", false],
    ["00020101021126", false],
  ])("%s → %s", (text, yes) => {
    expect(TransferQr.isTransferQr(text)).toBe(yes);
  });
});

describe("the amount rules", () => {
  const info = (fields: Partial<TransferInfo> = {}) =>
    new TransferInfo({ enabled: true, min: 10_000, max: 5_000_000, fee: 0, ...fields });

  it("shows only the quick amounts within the limits", () => {
    // Both limits are inclusive: 50,000 equals the maximum and stays, while 10,000 and 100,000
    // fall outside 20,000 to 50,000. In the next check 10,000 equals the minimum and stays as
    // well.
    expect(shownQuickAmounts(info({ min: 20_000, max: 50_000 }))).toEqual([25_000, 50_000]);
    expect(shownQuickAmounts(info())).toEqual([10_000, 25_000, 50_000, 100_000]);
  });

  // Short means that amount plus fee exceeds the balance: 47,500 + 2,500 = 50,000 just fits,
  // 47,501 does not. Being sendable also needs the limits, so 60,000 against a balance of 100,000
  // is neither short nor sendable. An empty amount is not called short, even though the fee alone
  // exceeds the zero balance.
  it.each<[string, number, number, boolean, boolean]>([
    // name, amount, balance, short, sendable (fee 2500, limits 10000..50000)
    ["the balance minus the fee is enough", 47_500, 50_000, false, true],
    ["one rupiah more is short", 47_501, 50_000, true, false],
    ["above the maximum with money enough", 60_000, 100_000, false, false],
    ["below the minimum", 5_000, 100_000, false, false],
    ["an empty amount is neither", 0, 0, false, false],
  ])("%s", (_name, amount, balance, short, sendable) => {
    const i = info({ min: 10_000, max: 50_000, fee: 2_500 });
    expect(isShort(amount, i, balance)).toBe(short);
    expect(canSend(amount, i, balance)).toBe(sendable);
  });

  it("names the fee only when there is one", () => {
    expect(limitsLine(info({ fee: 0 }))).toBe("Min Rp10.000 · maks Rp5.000.000");
    expect(limitsLine(info({ fee: 1_000 }))).toBe("Min Rp10.000 · maks Rp5.000.000 · biaya Rp1.000");
    expect(transferPinSummary(25_000, "Budi", 0)).toBe("Transfer Rp25.000 ke Budi");
    expect(transferPinSummary(25_000, "Budi", 1_000)).toBe("Transfer Rp25.000 ke Budi (biaya Rp1.000)");
  });

  it("labels the button and keeps the field to ten digits", () => {
    expect(sendLabel(0)).toBe("Isi nominal");
    expect(sendLabel(25_000)).toBe("Kirim Rp25.000");
    // Non-digits are dropped before the cut: the input leaves 12345678901234, and its first ten
    // digits remain.
    expect(amountInput("12.a345678901234")).toBe("1234567890");
  });

  it("takes one whole user-perceived character as the initial", () => {
    expect(initialOf("Budi")).toBe("B");
    // This emoji is four code points joined into one visible character, seven UTF-16 units in all.
    // Taking the first unit or code point would break it apart. An empty name gives a question
    // mark.
    expect(initialOf("👩🏽‍💻 Sari")).toBe("👩🏽‍💻");
    expect(initialOf("")).toBe("?");
  });
});

describe("the ledger's filter strip", () => {
  // JavaScript counts months from zero, so 2 is March and day 5 reads 05/03/2024.
  const d = (day: number) => new Date(2024, 2, day);
  it.each<[string, Partial<LedgerFilter>, string]>([
    ["a start date only", { from: d(5) }, "05/03/2024 – hari ini"],
    ["an end date only", { to: d(7) }, "… – 07/03/2024"],
    ["dates and text", { from: d(5), to: d(7), q: "  dana " }, '05/03/2024 – 07/03/2024 · "dana"'],
    ["blank text only", { q: "   " }, ""],
  ])("%s", (_name, fields, text) => {
    expect(describeFilter(new LedgerFilter(fields))).toBe(text);
  });

  it("counts a blank text without dates as empty, whatever the direction", () => {
    const f = new LedgerFilter({ q: "  ", dir: "out" });
    expect(f.isEmpty).toBe(true);
    // The direction is still sent although isEmpty is true, and the blank text is left out.
    // isEmpty therefore does not mean that the query has no parameters.
    expect(f.toQuery()).toEqual({ dir: "out" });
  });
});

describe("a ledger entry", () => {
  // The default is a purchase without any reference, so a case that opens something does so
  // because of the fields it sets.
  const entry = (fields: Partial<LedgerEntry>) =>
    new LedgerEntry({
      type: "purchase",
      typeLabel: "Pembelian",
      amount: -10_500,
      balanceAfter: 89_500,
      note: null,
      createdAt: new Date(2025, 0, 5),
      refType: null,
      refId: null,
      depositId: null,
      ...fields,
    });

  // The type matters as well as the reference: a commission pointing at a transaction opens
  // nothing and shows no reference, unless it carries a deposit id, which then decides both. A
  // transaction reference without an id leads nowhere.
  it.each<[string, Partial<LedgerEntry>, "tx" | "deposit" | null, string | null]>([
    ["a purchase", { refType: "transaction", refId: "TRX1" }, "tx", "Trx #TRX1"],
    ["a commission on a purchase", { type: "commission", refType: "transaction", refId: "TRX1" }, null, null],
    [
      "a commission carrying a deposit",
      { type: "commission", refType: "transaction", refId: "TRX1", depositId: "DEP9" },
      "deposit",
      "ID #DEP9",
    ],
    ["a deposit", { type: "deposit", refType: "deposit", depositId: "DEP9" }, "deposit", "ID #DEP9"],
    ["a transaction reference without id", { refType: "transaction" }, null, null],
  ])("%s", (_name, fields, opens, ref) => {
    const e = entry(fields);
    // The transaction is asked first, so an entry that satisfied both checks would count as a
    // transaction here.
    expect(hasTx(e) ? "tx" : hasDeposit(e) ? "deposit" : null).toBe(opens);
    expect(entryRef(e)).toBe(ref);
  });

  it("signs credits and debits; zero is a debit", () => {
    expect(signedAmount(entry({ amount: 50_000 }))).toBe("+Rp50.000");
    expect(signedAmount(entry({ amount: -10_500 }))).toBe("-Rp10.500");
    expect(signedAmount(entry({ amount: 0 }))).toBe("-Rp0");
  });

  it("adds the trimmed note only when it has one", () => {
    expect(entryText(entry({ note: "  Pulsa 10rb " }))).toBe("Pembelian - Pulsa 10rb");
    expect(entryText(entry({ note: "   " }))).toBe("Pembelian");
  });
});

describe("the migration", () => {
  const source = (fields: Partial<MigrationSourceBalance>) =>
    new MigrationSourceBalance({
      name: "Lama",
      found: true,
      amount: 0,
      eligible: false,
      error: null,
      ...fields,
    });

  // The rows follow the order of precedence: error, not found, empty, then eligibility. The error
  // row is also eligible with 5,000 and still shows the error. No minimum is passed in; 500 counts
  // as too low because eligible stays false in the default.
  it.each<[string, Partial<MigrationSourceBalance>, string]>([
    [
      "an error wins over everything",
      { error: "Server lama sibuk", amount: 5000, eligible: true },
      "Server lama sibuk",
    ],
    ["not found", { found: false }, "Email tidak terdaftar"],
    ["found and empty", { amount: 0 }, "Saldo kosong"],
    ["under the minimum", { amount: 500 }, "Di bawah minimal"],
    ["movable", { amount: 5000, eligible: true }, "Bisa dipindah"],
  ])("a source: %s", (_name, fields, text) => {
    expect(sourceSubtitle(source(fields))).toBe(text);
  });

  // Leaving out the error gives null, the case in which a failed record is summarised with the
  // plain word "gagal".
  const record = (status: string, amount: number, sourceName: string, error: string | null = null) =>
    new MigrationRecord({ sourceName, amount, status, statusLabel: "", error, createdAt: null });
  const reply = (moved: number | null, results: MigrationRecord[]) =>
    new MigrationStatus({
      description: "",
      email: "",
      emailVerified: true,
      otpAvailable: true,
      history: [],
      items: [],
      total: 0,
      moved,
      results,
    });

  // Records under review are added up into one line, 2,000 + 3,000 = 5,000, while each failure
  // gets its own line with the source's name. The "done" record adds no line; the moved amount
  // comes from the reply's own field. With moved at 0 the title changes and that line is missing.
  it.each<[string, MigrationStatus, string, string[]]>([
    [
      "nothing moved, one pending, one failed without error",
      reply(0, [record("review", 50_000, "A"), record("failed", 10_000, "B")]),
      "Saldo belum dipindah",
      ["Rp50.000 sedang dicek admin dan akan masuk setelah dipastikan.", "B: gagal"],
    ],
    [
      "moved without results",
      reply(25_000, []),
      "Saldo berhasil dipindah",
      ["Rp25.000 sudah masuk ke saldo Anda.", "Tidak ada saldo di aplikasi lama."],
    ],
    [
      "moved, pending summed, failures in order",
      reply(10_000, [
        record("done", 10_000, "A"),
        record("review", 2_000, "B"),
        record("review", 3_000, "C"),
        record("failed", 1_000, "D", "Akun dibekukan"),
      ]),
      "Saldo berhasil dipindah",
      [
        "Rp10.000 sudah masuk ke saldo Anda.",
        "Rp5.000 sedang dicek admin dan akan masuk setelah dipastikan.",
        "D: Akun dibekukan",
      ],
    ],
  ])("the summary: %s", (_name, r, title, lines) => {
    const s = migrationSummary(r);
    expect(s.title).toBe(title);
    // Compares the complete list, so an extra line or a different order fails: moved amount first,
    // then pending, then failures.
    expect(s.lines).toEqual(lines);
  });
});
