/*
 * Checks what RuvoRepository answers by itself when a subclass supplies nothing but a history.
 * Each test builds its own HistoryOnly over a fixed array, so no state passes between tests and no
 * transport is involved. The tests follow the kinds of default body: refusals that reject, a
 * search computed from the history, an operator looked up from the number, and constant answers.
 * Changing one of the defaults called here means changing its expected value too.
 */
import { describe, expect, it } from "vitest";
import { Product } from "../models/catalogue";
import { ApiException } from "../models/models";
import { Transaction, TxFilter } from "../models/transaction";
import { RuvoRepository } from "./ruvo-repository";

/** A repository that offers only its history: every other default body runs. */
class HistoryOnly extends RuvoRepository {
  constructor(private readonly items: Transaction[]) {
    super();
  }
  /**
   * An arrow field rather than a method, so this stays bound and items is read at call time. The
   * array itself is handed out, uncopied.
   */
  override history = (): Promise<Transaction[]> => Promise.resolve(this.items);
}

const product = new Product({
  sku: "TSEL10",
  name: "Pulsa 10rb",
  category: "pulsa",
  provider: "TSEL",
  nominal: 10000,
  price: 10500,
});
const tx = (id: string, status: "pending" | "success" | "failed") =>
  new Transaction({
    id,
    product,
    customerNo: "081234567890",
    price: 10500,
    status,
    createdAt: new Date(2025, 0, 1),
  });

describe("default bodies", () => {
  it("refuse what the repository does not offer with Belum tersedia and nothing else", async () => {
    const repo = new HistoryOnly([]);
    for (const call of [() => repo.cashierProducts(), () => repo.missions(), () => repo.sendFeedback("x")]) {
      // Turns the rejection into a value to inspect. Had the call resolved, e would be its result
      // and the instance check below would fail.
      const e: unknown = await call().catch((err: unknown) => err);
      expect(e).toBeInstanceOf(ApiException);
      expect(e).toMatchObject({ message: "Belum tersedia", status: null, code: null });
    }
    await expect(repo.resetPassword("a", "sms", "1", "p")).rejects.toThrow(
      "Atur ulang kata sandi belum tersedia",
    );
  });

  it("search the history on the device, in history order", async () => {
    // Ids run downwards and createdAt is the same for all three, so a default that sorted by id
    // would put T1 first and fail.
    const items = [tx("T3", "success"), tx("T2", "failed"), tx("T1", "success")];
    const repo = new HistoryOnly(items);
    expect(await repo.searchTransactions(new TxFilter({}))).toEqual(items);
    expect((await repo.searchTransactions(new TxFilter({ status: "success" }))).map((t) => t.id)).toEqual([
      "T3",
      "T1",
    ]);
    expect(await repo.searchTransactions(new TxFilter({ q: "nothing-like-this" }))).toEqual([]);
  });

  it("detect the operator from the built-in prefixes", async () => {
    const repo = new HistoryOnly([]);
    expect(await repo.providerOf("0851123456")).toMatchObject({ code: "BYU", name: "by.U", imageUrl: null });
    const none = await repo.providerOf("0800123456");
    expect(none.code).toBeNull();
    expect(none.subcategories).toEqual([]);
  });

  it("answer the fixed built-in values", async () => {
    const repo = new HistoryOnly([]);
    expect(await repo.forgotPassword("whatsapp", "0812")).toMatchObject({
      channel: "whatsapp",
      message: "Kode OTP dikirim.",
      resendIn: 60,
    });
    expect(await repo.otpConfig()).toMatchObject({
      register: null,
      reset: [],
      verifyPhone: false,
      verifyEmail: false,
    });
    expect((await repo.maintenance()).active).toBe(false);
    expect((await repo.topupPage()).presets).toEqual([
      5000, 10000, 50000, 100000, 200000, 500000, 1000000, 2000000, 5000000,
    ]);
    expect(await repo.phoneMenu("pulsa")).toBeNull();
    expect(repo.liveChatEvents()).toBeNull();
  });
});
