// @vitest-environment node
import { describe, expect, it } from "vitest";
import { cashierOperations } from "../../src/data/http/cashier";
import { calendarDate, HttpTransport } from "../../src/data/http-transport";
import type { CashierProduct } from "../../src/models/cashier";
import { balanceOperations } from "../../src/data/http/balance";
import { balanceArea } from "../routes/balance";
import { cashierArea } from "../routes/cashier";
import { catalogueArea } from "../routes/catalogue";
import { transactionsArea } from "../routes/transactions";
import { refusal, standIn } from "./harness";

/**
 * The balance and transactions areas are here because the business summary includes the member's
 * own orders, which a step below compares with the sales report. The whole file works on this one
 * backend.
 */
const backend = await standIn([catalogueArea, transactionsArea, balanceArea, cashierArea]);
const ctx = backend.client(backend.demo);
/**
 * This is the transport of the same client that ops is built on. Clearing its session token
 * therefore also signs out ops, which the last step depends on.
 */
const { t } = ctx;
const ops = cashierOperations(ctx);

/**
 * Fetches the list again on each call, so the stock it returns is current. The first name with the
 * prefix wins, and a missing product throws instead of returning undefined.
 */
async function productNamed(prefix: string): Promise<CashierProduct> {
  const p = (await ops.cashierProducts()).find((x) => x.name.startsWith(prefix));
  if (!p) throw new Error(`no product ${prefix}`);
  return p;
}

const today = new Date();
const tinyJpeg =
  "data:image/jpeg;base64,/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==";

// Shared between steps: each step works on what the previous ones left.
const seen: { kopi?: number; cashSale?: number; creditSale?: number; customer?: number } = {};

/**
 * The steps form one story and can't be reordered or run alone. The stock figures in particular
 * follow from all the moves, sales and voids before them.
 */
const steps: [string, () => Promise<void>][] = [
  [
    "cashierProducts: the warung's goods, counted and not counted, with categories and barcodes",
    async () => {
      const list = await ops.cashierProducts();
      expect(list.length).toBeGreaterThanOrEqual(10);
      const indomie = await productNamed("Indomie Goreng");
      expect(indomie.stock).toBeGreaterThan(5);
      expect(indomie.sellPrice).toBeGreaterThan(indomie.buyPrice);
      // A null stock means the product is not counted, which is different from 0. Later steps rely
      // on "Es Teh" being such a product.
      expect((await productNamed("Es Teh")).stock).toBeNull();
      // Category and barcode are read from the plain reply, without the mapping that
      // cashierProducts applies.
      const raw = (await t.send("GET", "api/cashier/products")) as Record<string, unknown>[];
      expect(raw[0]?.category).toBe("Makanan");
      expect(String(raw[0]?.barcode)).toMatch(/^\d{13}$/);
    },
  ],
  [
    "saveCashierProduct: a new product, its opening stock booked as a move",
    async () => {
      const p = await ops.saveCashierProduct({
        name: "Kopi Sachet",
        buyPrice: 1300,
        sellPrice: 2000,
        stock: 10,
        unit: "sachet",
      });
      expect(p).toMatchObject({ name: "Kopi Sachet", stock: 10, unit: "sachet", imageUrl: null });
      seen.kopi = p.id;
      const [, moves] = await ops.stockMoves(p.id);
      // The opening stock has to appear in the history as a move of +10, so that the moves add up
      // to the stock from the start.
      expect(moves.map((m) => [m.reason, m.delta, m.stockAfter])).toEqual([["in", 10, 10]]);
    },
  ],
  [
    "saveCashierProduct: an update changes the fields, and a changed count is an adjustment",
    async () => {
      const id = seen.kopi ?? 0;
      // With an id as second argument the call updates instead of creating. Going from 10 to 12 is
      // booked as an adjustment of +2, so the history holds the difference and not the new count.
      const p = await ops.saveCashierProduct(
        { name: "Kopi Sachet Kapal Api", buyPrice: 1300, sellPrice: 2500, stock: 12, unit: "sachet" },
        id,
      );
      expect(p).toMatchObject({ id, name: "Kopi Sachet Kapal Api", sellPrice: 2500, stock: 12 });
      const [, moves] = await ops.stockMoves(id);
      expect(moves[0]).toMatchObject({ reason: "adjust", delta: 2, stockAfter: 12 });
    },
  ],
  [
    "saveCashierProduct refuses a product without a selling price or a name",
    async () => {
      const noPrice = { name: "Gula 1 kg", buyPrice: 0, sellPrice: null, stock: null, unit: "kg" };
      expect((await refusal(ops.saveCashierProduct(noPrice))).message).toBe("Harga jual wajib diisi");
      // A blank name with a valid price, so that the name alone can be the reason for the refusal.
      expect(
        (await refusal(ops.saveCashierProduct({ ...noPrice, name: " ", sellPrice: 16000 }))).status,
      ).toBe(400);
      // The price is missing here as well, yet the answer is 404: an unknown id is reported ahead
      // of a bad field.
      expect((await refusal(ops.saveCashierProduct(noPrice, 999_999))).status).toBe(404);
    },
  ],
  [
    "setCashierProductImage: a picture gets a whole address that serves it; null removes it",
    async () => {
      const id = seen.kopi ?? 0;
      const p = await ops.setCashierProductImage(id, tinyJpeg);
      const address = p.imageUrl ?? "";
      // The address must be complete, because it is fetched as it stands, outside the transport
      // and without its session.
      expect(address.startsWith(backend.base)).toBe(true);
      const picture = await fetch(address);
      expect(picture.status).toBe(200);
      expect(picture.headers.get("content-type")).toBe("image/jpeg");
      expect((await ops.setCashierProductImage(id, null)).imageUrl).toBeNull();
      expect((await refusal(ops.setCashierProductImage(id, "data:image/gif;base64,R0lG"))).status).toBe(400);
    },
  ],
  [
    "adjustStock: in and out within the stock; beyond it, or on an uncounted product, is refused",
    async () => {
      const id = seen.kopi ?? 0;
      expect((await ops.adjustStock(id, -3, "rusak")).stock).toBe(9);
      expect((await ops.adjustStock(id, 6, "belanja grosir")).stock).toBe(15);
      // The stock went 12 − 3 = 9 and 9 + 6 = 15, so taking 16 is one too many. The refusal names
      // what is left.
      expect((await refusal(ops.adjustStock(id, -16, ""))).message).toBe(
        "Stok Kopi Sachet Kapal Api tinggal 15 sachet",
      );
      // Even goods coming in are refused for an uncounted product, as there is no number to add
      // them to.
      expect((await refusal(ops.adjustStock((await productNamed("Es Teh")).id, 5, ""))).status).toBe(400);
      const [p, moves] = await ops.stockMoves(id);
      expect(p.stock).toBe(15);
      // Newest first. The label follows the sign of the change, and the refused −16 has left no
      // move behind.
      expect(moves.slice(0, 2).map((m) => [m.reasonLabel, m.delta, m.note])).toEqual([
        ["Barang masuk", 6, "belanja grosir"],
        ["Barang keluar", -3, "rusak"],
      ]);
    },
  ],
  [
    "sell: a cash sale takes the stock, and the same client id sent again is never booked twice",
    async () => {
      const id = seen.kopi ?? 0;
      // The cart mixes a stocked product with a line typed in by hand. The typed line has no
      // productId, so it brings its own name and cost.
      const body = {
        payment: "cash",
        paid: 10000,
        customer: "Mas Dimas",
        items: [
          { productId: id, qty: 2, price: 2500 },
          { name: "Fotokopi KTP", qty: 2, price: 500, cost: 200 },
        ],
        clientId: "km0abc12defghijkl",
      };
      const s = await ops.sell(body);
      // Total: 2 × 2500 + 2 × 500 = 6000, which leaves 4000 change from 10000. The profit uses the
      // stored buying price of 1300 for the product and the given cost of 200 for the copies, 3000
      // in all.
      expect(s).toMatchObject({ total: 6000, profit: 2 * 1200 + 2 * 300, paid: 10000, change: 4000 });
      expect(s).toMatchObject({ customer: "Mas Dimas", payment: "cash", voided: false });
      expect(s.items.map((l) => [l.name, l.qty])).toEqual([
        ["Kopi Sachet Kapal Api", 2],
        ["Fotokopi KTP", 2],
      ]);
      seen.cashSale = s.id;

      // The client id makes a resend harmless: the first sale is returned with the same id and
      // nothing more is booked.
      const again = await ops.sell(body);
      expect(again.id).toBe(s.id);
      expect(again.total).toBe(6000);
      // A phone that lost the reply sends it again as a sale kept offline: still the same sale.
      const kept = await ops.sell({
        ...body,
        items: [
          { productId: id, qty: 2, price: 2500, name: "Kopi", cost: 1300 },
          { name: "Fotokopi KTP", qty: 2, price: 500, cost: 200 },
        ],
        offline: true,
        createdAt: Date.now() - 60_000,
      });
      // The offline flag, the time and the added name and cost don't make it a different sale,
      // even though "Kopi" is not the stored product name.
      expect(kept.id).toBe(s.id);
      // Another sale under the same client id is refused, not answered with the first one.
      const other = await refusal(ops.sell({ ...body, paid: 20000 }));
      // The paid amount differs from the first sale. Returning that sale would make the phone
      // believe that this one had been recorded.
      expect(other).toMatchObject({ status: 409, code: "client_id_conflict" });
      const [p, moves] = await ops.stockMoves(id);
      // 15 − 2 = 13, with a single sale move: four requests under one client id took the stock
      // once.
      expect(p.stock).toBe(13);
      expect(moves.filter((m) => m.reason === "sale")).toHaveLength(1);
      const sales = await ops.cashierSales(today, today);
      expect(sales.filter((x) => x.id === s.id)).toHaveLength(1);
    },
  ],
  [
    "sell refuses an empty cart, too little cash, and more than the stock when online",
    async () => {
      const id = seen.kopi ?? 0;
      const line = [{ productId: id, qty: 1, price: 2500 }];
      expect((await refusal(ops.sell({ payment: "cash", items: [], clientId: "k1" }))).message).toBe(
        "Keranjang kosong",
      );
      expect(
        (await refusal(ops.sell({ payment: "cash", paid: 2000, items: line, clientId: "k2" }))).message,
      ).toBe("Uang diterima kurang dari total");
      // One more than the 13 in stock. The limit holds for online sales; the next step shows an
      // offline one going past it.
      const tooMany = [{ productId: id, qty: 14, price: 2500 }];
      expect((await refusal(ops.sell({ payment: "cash", items: tooMany, clientId: "k3" }))).message).toBe(
        "Stok Kopi Sachet Kapal Api tinggal 13",
      );
      expect((await refusal(ops.sell({ payment: "cashbon", items: line, clientId: "k4" }))).message).toBe(
        "Pilih atau tulis nama pelanggan",
      );
      // A refused attempt books nothing, so the same client id may still go through.
      expect((await ops.sell({ payment: "cash", items: line, clientId: "k2" })).paid).toBe(2500);
    },
  ],
  [
    "sell: a queued offline sale keeps its own time and is taken even past the stock",
    async () => {
      const id = seen.kopi ?? 0;
      // A minute in the past, so the check on createdAt can tell the phone's time from the time of
      // arrival.
      const madeAt = Date.now() - 60_000;
      const s = await ops.sell({
        payment: "cash",
        items: [{ productId: id, qty: 15, price: 2500, name: "Kopi Sachet Kapal Api", cost: 1300 }],
        clientId: "koffline0000000001",
        offline: true,
        createdAt: madeAt,
      });
      expect(s.createdAt.getTime()).toBe(madeAt);
      // The sale under "k2" in the step before left 12, and 12 − 15 = −3. Goods already handed
      // over offline are recorded even when the count goes below zero.
      expect((await ops.stockMoves(id))[0].stock).toBe(-3);
      // Voiding gives the 15 back, so the following steps go on from a stock of 12.
      await ops.voidSale(s.id);
      expect((await ops.stockMoves(id))[0].stock).toBe(12);
    },
  ],
  [
    "sell on credit to a new customer puts the total on that customer's debt",
    async () => {
      // Read first, because the seeded customers already owe money. The check below compares the
      // growth of 10000 and not a fixed total.
      const before = (await ops.cashbon()).outstanding;
      const s = await ops.sell({
        payment: "cashbon",
        newCustomer: { name: "Pak Darto", phone: "081298765432" },
        items: [{ productId: seen.kopi ?? 0, qty: 4, price: 2500 }],
        clientId: "kcredit00000000001",
      });
      // Nothing is received on a credit sale, so paid and change are both 0 and the whole 4 × 2500
      // goes to the customer's debt.
      expect(s).toMatchObject({
        payment: "cashbon",
        customer: "Pak Darto",
        total: 10000,
        paid: 0,
        change: 0,
      });
      expect(s.cashbon).toBe(true);
      seen.creditSale = s.id;
      const list = await ops.cashbon();
      const darto = list.customers.find((c) => c.name === "Pak Darto");
      expect(darto?.balance).toBe(10000);
      expect(list.outstanding).toBe(before + 10000);
      // Kept for the void step, which looks at this customer's debt again.
      seen.customer = darto?.id;
    },
  ],
  [
    "cashierSales: today's sales, newest first",
    async () => {
      const sales = await ops.cashierSales(today, today);
      const ids = sales.map((s) => s.id);
      expect(ids).toContain(seen.cashSale);
      expect(ids.indexOf(seen.creditSale ?? 0)).toBeLessThan(ids.indexOf(seen.cashSale ?? 0));
      const older = await ops.cashierSales(new Date(2020, 0, 1), new Date(2020, 0, 31));
      expect(older).toEqual([]);
    },
  ],
  [
    "voidSale: a credit sale gives the stock back and removes its debt; twice is refused",
    async () => {
      const id = seen.creditSale ?? 0;
      // Compared with the stock just before the void, so the check is about the 4 pieces coming
      // back and not about earlier steps.
      const stock = (await ops.stockMoves(seen.kopi ?? 0))[0].stock ?? 0;
      const v = await ops.voidSale(id);
      expect(v.voided).toBe(true);
      expect((await ops.stockMoves(seen.kopi ?? 0))[0].stock).toBe(stock + 4);
      const detail = await ops.cashbonDetail(seen.customer ?? 0);
      expect(detail.customer.balance).toBe(0);
      // The debt entry itself is gone. It is not balanced by a payment entry, which would suggest
      // that money had come in.
      expect(detail.entries).toEqual([]);
      expect((await refusal(ops.voidSale(id))).message).toBe("Penjualan ini sudah dibatalkan");
      expect((await refusal(ops.voidSale(999_999))).status).toBe(404);
    },
  ],
  [
    "businessSummary: both parts, totals that add up, best sellers and low stock",
    async () => {
      const s = await ops.businessSummary(today, today);
      // Voided sales stay in the list but must not count in the summary, so they are filtered out
      // before the figures are compared.
      const counted = (await ops.cashierSales(today, today)).filter((x) => !x.voided);
      expect(s.kasir.count).toBe(counted.length);
      expect(s.kasir.omzet).toBe(counted.reduce((sum, x) => sum + x.total, 0));
      expect(s.totalOmzet).toBe(s.kasir.omzet + s.kalvio.omzet);
      expect(s.totalProfit).toBe(s.kasir.profit + s.kalvio.profit);
      expect(s.topProducts.map((p) => p.name)).toContain("Kopi Sachet Kapal Api");
      expect(s.lowStock.map((p) => p.name)).toContain("Beras Pandan Wangi 5 kg");
      // Low stock means 5 or fewer. Uncounted products are left out, since null says nothing about
      // how many there are.
      expect(s.lowStock.every((p) => p.stock !== null && p.stock <= 5)).toBe(true);
      expect(s.cashbonOutstanding).toBe((await ops.cashbon()).outstanding);
      // Six days back together with today make seven days. The longer range contains today, so its
      // count can't be lower.
      const week = await ops.businessSummary(new Date(Date.now() - 6 * 86_400_000), today);
      expect(week.kasir.count).toBeGreaterThanOrEqual(s.kasir.count);
      // The one credit sale of these steps has been voided, so this amount has to come from the
      // seeded entries.
      expect(week.cashbon).toBeGreaterThan(0);
      // The app's part is the member's own orders, as the sales report adds them up.
      const month = new Date(Date.now() - 29 * 86_400_000);
      const report = await balanceOperations(ctx).report(month, today);
      const app = (await ops.businessSummary(month, today)).kalvio;
      // Makes sure there are orders to compare. Two empty reports would also be equal.
      expect(report.count).toBeGreaterThan(0);
      expect([app.count, app.omzet, app.profit]).toEqual([report.count, report.omzet, report.profit]);
    },
  ],
  [
    "businessExportUrl and businessFile: a spreadsheet named after the period, fetched without the session",
    async () => {
      const url = await ops.businessExportUrl(today, today);
      expect(url?.href.startsWith(backend.base)).toBe(true);
      const file = await ops.businessFile(today, today);
      expect(file?.name).toBe(`rekap-usaha_${calendarDate(today)}.xls`);
      expect(file?.mime).toBe("application/vnd.ms-excel");
      const text = new TextDecoder().decode(file?.bytes);
      expect(text).toContain("Rekap Usaha Siti Cell");
      expect(text).toContain("Kopi Sachet Kapal Api");
      // An address that no export handed out answers 404, not an empty spreadsheet.
      const stale = await fetch(new URL("api/files/rekap/unknown", backend.base));
      expect(stale.status).toBe(404);
    },
  ],
  [
    "cashbon: the seeded customers and their total debt",
    async () => {
      const list = await ops.cashbon();
      const names = list.customers.map((c) => c.name);
      expect(names).toEqual(expect.arrayContaining(["Bu Sri Wahyuni", "Pak Joko Susilo", "Mbak Rina"]));
      // A customer with a negative balance counts as 0, so that money paid ahead by one does not
      // hide what others owe. Balances of 10000 and −2000 give 10000.
      expect(list.outstanding).toBe(list.customers.reduce((sum, c) => sum + Math.max(c.balance, 0), 0));
      expect(list.customers.find((c) => c.name === "Mbak Rina")?.balance).toBe(0);
    },
  ],
  [
    "saveCashbonCustomer: create and update; a customer needs a name",
    async () => {
      const c = await ops.saveCashbonCustomer({ name: "Bu Yati", phone: "", note: "Warung nasi" });
      expect(c).toMatchObject({ name: "Bu Yati", balance: 0 });
      // The same call with an id updates that customer. A phone of "0857" is accepted, so the
      // field is not checked for a complete number.
      const u = await ops.saveCashbonCustomer({ name: "Bu Yati Sumarni", phone: "0857", note: "" }, c.id);
      expect(u).toMatchObject({ id: c.id, name: "Bu Yati Sumarni", phone: "0857" });
      expect((await refusal(ops.saveCashbonCustomer({ name: "", phone: "", note: "" }))).message).toBe(
        "Nama pelanggan wajib diisi",
      );
      // Replaces the customer of the voided credit sale. The two steps that follow work on this
      // one, who owes nothing yet.
      seen.customer = c.id;
    },
  ],
  [
    "addCashbonEntry: debt and payment change the balance; an overpayment is refused",
    async () => {
      const id = seen.customer ?? 0;
      const d1 = await ops.addCashbonEntry(id, "debt", 25000, "beras 5 kg");
      expect(d1.customer.balance).toBe(25000);
      const d2 = await ops.addCashbonEntry(id, "pay", 10000, "tunai");
      expect(d2.customer.balance).toBe(15000);
      expect(d2.entries.map((e) => [e.kind, e.amount])).toEqual([
        ["pay", 10000],
        ["debt", 25000],
      ]);
      // 20000 is more than the 15000 still owed, so a payment can't push the debt below zero.
      expect((await refusal(ops.addCashbonEntry(id, "pay", 20000, ""))).status).toBe(400);
      // The kinds used here are "debt" and "pay"; any other word must be refused. The balance read
      // afterwards proves that neither refusal changed it.
      expect((await refusal(ops.addCashbonEntry(id, "loan", 1000, ""))).status).toBe(400);
      expect((await ops.cashbonDetail(id)).customer.balance).toBe(15000);
    },
  ],
  [
    "deleteCashbonCustomer: refused while owing, done once settled",
    async () => {
      const id = seen.customer ?? 0;
      expect((await refusal(ops.deleteCashbonCustomer(id))).message).toContain("masih punya utang Rp15.000");
      // Pays exactly what is left. The balance has to reach 0 before the delete is accepted.
      await ops.addCashbonEntry(id, "pay", 15000, "lunas");
      await ops.deleteCashbonCustomer(id);
      expect((await ops.cashbon()).customers.map((c) => c.id)).not.toContain(id);
      expect((await refusal(ops.cashbonDetail(id))).status).toBe(404);
    },
  ],
  [
    "deleteCashierProduct: gone from the list, its sales keep its name",
    async () => {
      const id = seen.kopi ?? 0;
      await ops.deleteCashierProduct(id);
      expect((await ops.cashierProducts()).map((p) => p.id)).not.toContain(id);
      expect((await refusal(ops.stockMoves(id))).status).toBe(404);
      // The sale line holds the product's name itself, so old sales stay readable once the product
      // is gone.
      const sale = (await ops.cashierSales(today, today)).find((s) => s.id === seen.cashSale);
      expect(sale?.items[0]?.name).toBe("Kopi Sachet Kapal Api");
    },
  ],
  [
    "the hang switch: the client gives up first, the sale is recorded once after the hang, a resend gets it",
    async () => {
      // A separate client that gives up after 150 ms while the backend holds the sale for 600 ms.
      // The patient transport t is left for the switch and the checks.
      const impatient = new HttpTransport({ baseUrl: t.baseUrl, timeoutMs: 150 });
      impatient.sessionToken = t.sessionToken;
      const sale = {
        payment: "cash",
        paid: 5000,
        items: [{ productId: null, name: "Barang Tertahan", qty: 1, price: 1000, cost: 500 }],
        clientId: "khang000000000001",
      };
      await t.send("POST", "api/dev/cashier/sale-fault", { mode: "hang", hangMs: 600 });
      try {
        // A null status means that no HTTP answer arrived. The client can't tell from it whether
        // the sale was recorded.
        expect((await refusal(impatient.send("POST", "api/cashier/sales", sale))).status).toBeNull();
      } finally {
        // Runs even when the expectation fails; otherwise the hang would stay on and hold up later
        // sales.
        await t.send("POST", "api/dev/cashier/sale-fault", { mode: "off" });
      }
      const count = async () =>
        ((await t.send("GET", `api/dev/cashier/sales/${sale.clientId}`)) as { recorded: number }).recorded;
      // The sale is written only after the hang, when the client has long gone, so the count is
      // polled instead of read once.
      await expect.poll(count, { timeout: 5_000 }).toBe(1);
      // Sends the same body with the same client id through the patient transport, as a phone
      // would after a lost reply. It must get the recorded sale, and the count must stay at 1.
      const again = (await t.send("POST", "api/cashier/sales", sale)) as { clientId: string; total: number };
      expect(again).toMatchObject({ clientId: sale.clientId, total: 1000 });
      expect(await count()).toBe(1);
    },
  ],
  [
    "without a session every route answers 401",
    async () => {
      const token = t.sessionToken;
      t.sessionToken = null;
      try {
        expect((await refusal(ops.cashierProducts())).status).toBe(401);
        expect((await refusal(ops.cashbon())).status).toBe(401);
        expect((await refusal(ops.businessExportUrl(today, today))).status).toBe(401);
      } finally {
        // The token goes back whatever happens, because everything in this file shares the one
        // transport.
        t.sessionToken = token;
      }
    },
  ],
];

describe("shop cashier against the stand-in", () => {
  it.each(steps)("%s", async (_name, step) => {
    await step();
  });
});
