// Everything behind the balance: top-ups and their payment methods, member-to-member transfers, the
// ledger, the member's own selling prices and the sales report with its spreadsheet. Money-moving
// requests (deposits, transfers) are sent exactly once.
import {
  Deposit,
  DepositMethod,
  LedgerEntry,
  TopupPageConfig,
  TransferInfo,
  TransferQr,
  TransferRecipient,
} from "../../models/balance";
import { ApiException, ProductCategory } from "../../models/models";
import { isObject, listOf, ReplyParseError, text, wholeOrNull } from "../../models/parse";
import { MemberReport, SellPriceGroup, SellPriceItem } from "../../models/sell-report";
import { calendarDate } from "../http-transport";
import type { RuvoRepository } from "../ruvo-repository";
import { type HttpContext, listReply, objectReply, segment } from "./context";

/**
 * Picking from RuvoRepository ties the signatures to that interface: a name it lacks, or an
 * operation missing from the returned object, stops compilation.
 */
type BalanceOperations = Pick<
  RuvoRepository,
  | "depositMethods"
  | "createDeposit"
  | "deposits"
  | "getDeposit"
  | "cancelDeposit"
  | "topupPage"
  | "transferInfo"
  | "checkRecipient"
  | "transferQr"
  | "transfer"
  | "ledger"
  | "sellPrices"
  | "sellPriceTree"
  | "saveSellPrices"
  | "report"
  | "reportExportUrl"
  | "reportFile"
>;

/**
 * These texts go to sendMoney for requests whose outcome is unknown. They send the member to the
 * place where the outcome shows, not to a second try.
 */
const depositUncertain = "Server tidak merespons. Cek riwayat isi saldo sebelum membuat yang baru.";
const transferUncertain = "Server tidak merespons. Cek mutasi saldo untuk status transfer.";
const cancelUncertain = "Server tidak merespons. Cek riwayat isi saldo untuk status pembatalan.";
const sellPriceUncertain =
  "Server tidak merespons. Muat ulang daftar harga jual untuk melihat yang tersimpan.";

/**
 * The balance a transfer reply reports, or null when it reports none that can be read. A reply below 400
 * means the money has moved: failing here would tell the member it did not, and invite a second transfer.
 */
function balanceAfterTransfer(reply: unknown): number | null {
  // A list or an empty reply is no error at this point, just a transfer whose new balance is
  // unknown.
  if (!isObject(reply)) return null;
  try {
    return wholeOrNull(reply, "balance");
  } catch (e) {
    // Nothing but a failure to read becomes null; any other error is a fault in the program and
    // passes on.
    if (e instanceof ReplyParseError) return null;
    throw e;
  }
}

export function balanceOperations(ctx: HttpContext): BalanceOperations {
  // Takes one parameter on purpose of use in map: the index that map also passes is dropped here
  // and never reaches fromJson.
  const deposit = (value: unknown): Deposit => Deposit.fromJson(value);
  // Stands outside the returned object so that reportFile can call it without this, which would be
  // lost when a method is passed around on its own.
  const reportExportUrl = (from: Date, to: Date): Promise<URL> =>
    ctx.t.exportUrl("api/reports/export", from, to);

  return {
    async depositMethods() {
      const list = listReply(await ctx.t.send("GET", "api/deposit-methods"), "metode isi saldo");
      return list.map((entry) => DepositMethod.fromJson(entry));
    },

    async createDeposit(method, amount) {
      const body = { gateway: method.gateway, channel: method.channel, amount };
      // The reader is handed over, not applied to the result, so reading the reply is part of what
      // sendMoney oversees.
      return ctx.t.sendMoney("api/deposits", body, depositUncertain, deposit);
    },

    async deposits() {
      return listReply(await ctx.t.send("GET", "api/deposits"), "daftar isi saldo").map(deposit);
    },

    async getDeposit(id) {
      return deposit(await ctx.t.send("GET", `api/deposits/${segment(id)}`));
    },

    async cancelDeposit(id) {
      return ctx.t.sendMoney(`api/deposits/${segment(id)}/cancel`, {}, cancelUncertain, deposit);
    },

    async topupPage() {
      try {
        // The await has to be inside the try; returning the bare promise would let a 404 slip past
        // the catch.
        return TopupPageConfig.fromJson(await ctx.t.send("GET", "api/topup-page"));
      } catch (e) {
        // A backend without the page configures nothing: the built-in page, whatever the error's text.
        if (e instanceof ApiException && e.status === 404) return TopupPageConfig.builtIn;
        throw e;
      }
    },

    async transferInfo() {
      return TransferInfo.fromJson(await ctx.t.send("GET", "api/transfer/info"));
    },

    async checkRecipient(recipient) {
      const o = objectReply(
        await ctx.t.send("GET", "api/transfer/check", null, { to: recipient }),
        "penerima",
      );
      // Both fields are required: a reply with a name but no phone fails, so the member never
      // confirms a half-known recipient.
      return new TransferRecipient({ name: text(o, "name"), phone: text(o, "phone") });
    },

    async transferQr() {
      return TransferQr.fromJson(await ctx.t.send("GET", "api/transfer/qr"));
    },

    async transfer(recipient, amount, pin, note) {
      const body: Record<string, unknown> = { to: recipient, amount, pin };
      // Null and undefined both leave the key out. An empty text is still sent as a note.
      if (note !== null && note !== undefined) body.note = note;
      return ctx.t.sendMoney("api/transfer", body, transferUncertain, balanceAfterTransfer);
    },

    async ledger(filter, page) {
      // Page comes first, then the filter's own keys. Being spread last, a filter key of the same
      // name would win.
      const query = { page: String(page), ...filter.toQuery() };
      const list = listReply(await ctx.t.send("GET", "api/ledger", null, query), "mutasi saldo");
      return list.map((entry) => LedgerEntry.fromJson(entry));
    },

    async sellPrices(search = "") {
      const q = search.trim();
      // "  telkomsel  " becomes q=telkomsel, while a blank text gives null, so no empty q is sent.
      const reply = await ctx.t.send("GET", "api/sell-prices", null, q === "" ? null : { q });
      return listReply(reply, "daftar harga jual").map((entry) => SellPriceItem.fromJson(entry));
    },

    async sellPriceTree(category) {
      const query = { category: ProductCategory.apiKey(category) };
      const o = objectReply(await ctx.t.send("GET", "api/sell-prices/tree", null, query), "pohon harga jual");
      // The category goes out as its API key, but the groups are read with the value the caller
      // gave, which their items then carry.
      return listOf(o, "groups", (entry) => SellPriceGroup.fromJson(entry, category));
    },

    async saveSellPrices(prices) {
      // A Map iterates in insertion order, so the items keep it. A null price stays in the body,
      // since it is the order to clear that price.
      const items = [...prices].map(([sku, price]) => ({ sku, price }));
      // The reader ignores its argument, so no reply body can make an accepted save fail.
      await ctx.t.sendMoney("api/sell-prices", { items }, sellPriceUncertain, () => undefined);
    },

    async report(from, to) {
      // The time of day is dropped: 00:30 on 7 March 2025 is sent as 2025-03-07.
      const query = { from: calendarDate(from), to: calendarDate(to) };
      return MemberReport.fromJson(await ctx.t.send("GET", "api/reports", null, query));
    },

    reportExportUrl,

    async reportFile(from, to) {
      // The address comes from the first request, so a refused export ends here with no download.
      // The name given is the fallback for a reply without a quoted one.
      return ctx.t.downloadXls(await reportExportUrl(from, to), "laporan.xls");
    },
  };
}
