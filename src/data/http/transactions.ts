// Purchases, bill payments, the member's transactions and recurring purchases. Every money-moving request
// is sent exactly once: a time-out or a lost reply may still have reached the backend, so the member is
// pointed to the history (an UncertainOutcome) instead of the request being repeated.
import type { Product } from "../../models/catalogue";
import { listOf, textOrNull } from "../../models/parse";
import { BulkPurchaseResult, ScheduledTx, Transaction } from "../../models/transaction";
import { timeoutMessage } from "../http-transport";
import type { RuvoRepository } from "../ruvo-repository";
import { given, type HttpContext, listReply, objectReply, segment } from "./context";

type TransactionOperations = Pick<
  RuvoRepository,
  | "purchase"
  | "purchaseBulk"
  | "payBill"
  | "history"
  | "searchTransactions"
  | "getTransaction"
  | "schedules"
  | "createSchedule"
  | "setScheduleActive"
  | "deleteSchedule"
>;

/**
 * The inquiry id as the backend expects it: a number when the id is exactly that number written in
 * decimal, else the text. "00123" or "+5" stay texts, and so does a number too large to be exact, since
 * sending 123 for "00123" would ask the backend to pay a different inquiry.
 */
function inquiryIdValue(id: string): string | number {
  if (!/^-?\d+$/.test(id)) return id;
  const n = Number(id);
  return Number.isSafeInteger(n) && String(n) === id ? n : id;
}

export function transactionOperations(ctx: HttpContext): TransactionOperations {
  const transactions = (value: unknown): Transaction[] =>
    listReply(value, "daftar transaksi").map((entry) => Transaction.fromJson(entry));
  const schedule = (value: unknown): ScheduledTx => ScheduledTx.fromJson(value);
  const productKeys = (product: Product) => ({ sku: product.sku, supplier: product.supplier });

  return {
    async purchase(product, customerNumber, pin, zone, promoCode) {
      const body = given({ ...productKeys(product), customerNo: customerNumber, zone, pin, promoCode });
      return ctx.t.sendMoney("api/transactions", body, timeoutMessage, (v) => Transaction.fromJson(v));
    },

    async purchaseBulk(product, customerNumbers, pin) {
      const body = given({ ...productKeys(product), customerNos: [...customerNumbers], pin });
      return ctx.t.sendMoney("api/transactions/bulk", body, timeoutMessage, (value) => {
        const o = objectReply(value, "hasil pembelian massal");
        return new BulkPurchaseResult({
          transactions: listOf(o, "transactions", Transaction.fromJson),
          error: textOrNull(o, "error"),
        });
      });
    },

    async payBill(inquiryId, pin) {
      const body = { inquiryId: inquiryIdValue(inquiryId), pin };
      return ctx.t.sendMoney("api/bills/pay", body, timeoutMessage, (v) => Transaction.fromJson(v));
    },

    async history() {
      return transactions(await ctx.t.send("GET", "api/transactions"));
    },

    async searchTransactions(filter) {
      return transactions(await ctx.t.send("GET", "api/transactions", null, filter.toQuery()));
    },

    async getTransaction(id) {
      return Transaction.fromJson(await ctx.t.send("GET", `api/transactions/${segment(id)}`));
    },

    async schedules() {
      const o = objectReply(await ctx.t.send("GET", "api/schedules"), "daftar jadwal");
      return listOf(o, "schedules", ScheduledTx.fromJson);
    },

    async createSchedule(input) {
      const body = given({
        sku: input.sku,
        supplier: input.supplier,
        customerNo: input.customerNumber,
        zone: input.zone,
        every: input.period,
        day: input.day,
        pin: input.pin,
      });
      return schedule(await ctx.t.send("POST", "api/schedules", body));
    },

    async setScheduleActive(id, active) {
      return schedule(await ctx.t.send("POST", `api/schedules/${segment(id)}/active`, { active }));
    },

    async deleteSchedule(id) {
      await ctx.t.send("POST", `api/schedules/${segment(id)}/delete`);
    },
  };
}
