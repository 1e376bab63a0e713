// The shop cashier: its products and stock, sales, the business summary with its spreadsheet, and the
// customer-credit book. The screens build the product, customer and sale bodies; they travel unchanged.
import {
  BusinessSummary,
  CashbonCustomer,
  CashbonDetail,
  CashbonList,
  CashierProduct,
  CashierSale,
  StockMove,
} from "../../models/cashier";
import { listOf, raw } from "../../models/parse";
import { calendarDate } from "../http-transport";
import type { RuvoRepository } from "../ruvo-repository";
import { type HttpContext, listReply, objectReply, segment } from "./context";

type CashierOperations = Pick<
  RuvoRepository,
  | "cashierProducts"
  | "saveCashierProduct"
  | "deleteCashierProduct"
  | "setCashierProductImage"
  | "adjustStock"
  | "stockMoves"
  | "sell"
  | "cashierSales"
  | "voidSale"
  | "businessSummary"
  | "businessExportUrl"
  | "businessFile"
  | "cashbon"
  | "saveCashbonCustomer"
  | "cashbonDetail"
  | "addCashbonEntry"
  | "deleteCashbonCustomer"
>;

const exportPath = "api/cashier/summary/export";
// The queue sends a sale again under its clientId; a member who sold online checks the list first.
const saleUncertain = "Server tidak merespons. Cek daftar penjualan untuk status transaksi.";
const voidUncertain = "Server tidak merespons. Cek daftar penjualan apakah penjualan sudah dibatalkan.";
const entryUncertain = "Server tidak merespons. Cek riwayat pelanggan sebelum mencatat lagi.";

/** One period is written the same way in every query and export body, so they all cover the same days. */
function period(from: Date, to: Date): Record<string, string> {
  return { from: calendarDate(from), to: calendarDate(to) };
}

/** An id placed in a path; none means the collection itself (a new product or customer). */
function under(collection: string, id: number | null | undefined): string {
  return id === null || id === undefined ? collection : `${collection}/${segment(id)}`;
}

export function cashierOperations(ctx: HttpContext): CashierOperations {
  const product = (value: unknown): CashierProduct => CashierProduct.fromJson(value);
  const sale = (value: unknown): CashierSale => CashierSale.fromJson(value);
  const detail = (value: unknown): CashbonDetail => CashbonDetail.fromJson(value);
  const productPath = (id: number) => `api/cashier/products/${segment(id)}`;
  const exportUrl = (from: Date, to: Date) => ctx.t.exportUrl(exportPath, from, to);

  return {
    async cashierProducts() {
      return listReply(await ctx.t.send("GET", "api/cashier/products")).map(product);
    },

    async saveCashierProduct(body, id) {
      return product(await ctx.t.send("POST", under("api/cashier/products", id), body));
    },

    async deleteCashierProduct(id) {
      await ctx.t.send("POST", `${productPath(id)}/delete`);
    },

    async setCashierProductImage(id, picture) {
      // A JSON null (not a missing key) removes the picture.
      return product(await ctx.t.send("POST", `${productPath(id)}/image`, { data: picture }));
    },

    async adjustStock(id, change, note) {
      return product(await ctx.t.send("POST", `${productPath(id)}/stock`, { delta: change, note }));
    },

    async stockMoves(id) {
      const o = objectReply(await ctx.t.send("GET", `${productPath(id)}/stock`));
      return [product(raw(o, "product")), listOf(o, "moves", StockMove.fromJson)];
    },

    async sell(body) {
      return ctx.t.sendMoney("api/cashier/sales", body, saleUncertain, sale);
    },

    async cashierSales(from, to) {
      return listReply(await ctx.t.send("GET", "api/cashier/sales", null, period(from, to))).map(sale);
    },

    // A void gives stock back and takes a debt off: sent once, a lost reply is left for the list to tell.
    async voidSale(id) {
      return ctx.t.sendMoney(`api/cashier/sales/${segment(id)}/void`, {}, voidUncertain, sale);
    },

    async businessSummary(from, to) {
      return BusinessSummary.fromJson(await ctx.t.send("GET", "api/cashier/summary", null, period(from, to)));
    },

    businessExportUrl: exportUrl,

    async businessFile(from, to) {
      return ctx.t.downloadXls(await exportUrl(from, to), "rekap-usaha.xls");
    },

    async cashbon() {
      return CashbonList.fromJson(await ctx.t.send("GET", "api/cashbon"));
    },

    async saveCashbonCustomer(body, id) {
      return CashbonCustomer.fromJson(await ctx.t.send("POST", under("api/cashbon", id), body));
    },

    async cashbonDetail(id) {
      return detail(await ctx.t.send("GET", `api/cashbon/${segment(id)}`));
    },

    async addCashbonEntry(id, kind, amount, note) {
      return ctx.t.sendMoney(
        `api/cashbon/${segment(id)}/entries`,
        { kind, amount, note },
        entryUncertain,
        detail,
      );
    },

    async deleteCashbonCustomer(id) {
      await ctx.t.send("POST", `api/cashbon/${segment(id)}/delete`);
    },
  };
}
