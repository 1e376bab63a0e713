// @vitest-environment node
import { describe, expect, it, vi } from "vitest";
import { balanceOperations } from "../../src/data/http/balance";
import { catalogueOperations } from "../../src/data/http/catalogue";
import { operators } from "../../src/data/operator-prefixes";
import { type Deposit, type DepositMethod, LedgerFilter, TransferQr } from "../../src/models/balance";
import type { Member } from "../core";
import { balanceArea } from "../routes/balance";
import { transactionOperations } from "../../src/data/http/transactions";
import { catalogueArea } from "../routes/catalogue";
import { transactionsArea } from "../routes/transactions";
import { demo } from "../seed";
import { later, refusal, standIn } from "./harness";

type Ops = ReturnType<typeof balanceOperations>;

/**
 * One backend serves all the tests in this file, so balances, deposits and prices carry over from
 * test to test. The catalogue and transactions areas are mounted too, because the price steps
 * compare with the catalogue and the report tests place orders.
 */
const backend = await standIn([catalogueArea, transactionsArea, balanceArea]);
const siti = backend.demo;
const budi = backend.fresh;
// The refusal test lets budi send more than he owns with this PIN. It has to match, or that case
// would stop at the PIN instead of at insufficient_balance.
budi.pin = "654321";

/**
 * Each call builds new operations over a client for the given member. The member object stays
 * shared with the backend, which is why tests can read siti.balance directly to see what a request
 * changed.
 */
function opsFor(member: Member): Ops {
  return balanceOperations(backend.client(member));
}

/** The gateway's development-only callback. */
async function payNow(id: string): Promise<void> {
  const reply = await fetch(`${backend.base}api/dev/deposits/${encodeURIComponent(id)}/pay`, {
    method: "POST",
  });
  // A callback that fails is reported here, not later as a puzzling deposit status.
  expect(reply.status).toBe(200);
}

/**
 * Months count from 1 here and from 0 in Date, so day(2025, 3, 1) becomes new Date(2025, 2, 1),
 * local midnight on 1 March.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * Read once when the module loads, so it stays put when tests move the clock.
 */
const today = new Date();

// Each step works on what the steps before it left.
const seen: { methods?: DepositMethod[]; deposit?: Deposit; balance?: number; qr?: TransferQr } = {};

/**
 * Each pair is a test title and its body. The order matters: a deposit needs the methods stored by
 * the first step, its payment needs the stored deposit, and the transfer needs the stored code.
 */
const steps: [string, (ops: Ops) => Promise<void>][] = [
  [
    "deposit methods of every section",
    async (ops) => {
      const methods = await ops.depositMethods();
      // Further methods, in any order, are accepted here. The sections below are compared as whole
      // sets, so a missing or additional section fails.
      expect(methods.map((m) => m.name)).toEqual(
        expect.arrayContaining([
          "BCA Virtual Account",
          "BNI Virtual Account",
          "Mandiri Virtual Account",
          "QRIS",
          "Alfamart",
        ]),
      );
      expect(new Set(methods.map((m) => m.section))).toEqual(
        new Set(["va", "qris", "retail", "bank", "other"]),
      );
      seen.methods = methods;
    },
  ],
  [
    "a new deposit waits for payment, with its instructions and fee",
    async (ops) => {
      const bca = seen.methods?.find((m) => m.channel === "BCAVA");
      if (!bca) throw new Error("no BCA method");
      const d = await ops.createDeposit(bca, 100_000);
      // The payer hands over 104,000 for a deposit of 100,000, the difference of 4,000 being the
      // fee. Amount and payAmount must stay separate, since only the amount is credited later.
      expect([d.status, d.amount, d.payAmount, d.methodName]).toEqual([
        "pending",
        100_000,
        104_000,
        "BCA Virtual Account",
      ]);
      expect(d.payCode).toMatch(/^39358\d+$/);
      expect(d.instructions?.split("\n").length).toBeGreaterThan(2);
      expect(d.expiresAt.getTime()).toBeGreaterThan(Date.now());
      seen.deposit = d;
      // Taken while the deposit is still pending, so the payment step can measure the credit from
      // this point.
      seen.balance = siti.balance;
    },
  ],
  [
    "deposits, newest first, with the seeded history",
    async (ops) => {
      const list = await ops.deposits();
      // Holds because the previous step created this deposit last. A step that makes another
      // deposit in between would break it.
      expect(list[0]?.id).toBe(seen.deposit?.id);
      // The steps have made one deposit so far, and it is pending. The paid, expired and cancelled
      // ones therefore have to come from the seeded history.
      expect(new Set(list.map((d) => d.status))).toEqual(
        new Set(["pending", "paid", "expired", "cancelled"]),
      );
    },
  ],
  [
    "the deposit turns paid through the gateway and credits the balance",
    async (ops) => {
      const id = seen.deposit?.id ?? "";
      await payNow(id);
      expect((await ops.getDeposit(id)).status).toBe("paid");
      // The credit is the 100,000 asked for, not the 104,000 paid: the fee never reaches the
      // balance.
      expect(siti.balance).toBe((seen.balance ?? 0) + 100_000);
    },
  ],
  [
    "cancelling a waiting QRIS deposit",
    async (ops) => {
      const qris = seen.methods?.find((m) => m.channel === "QRIS");
      if (!qris) throw new Error("no QRIS method");
      const d = await ops.createDeposit(qris, 50_000);
      // Only the shape is checked: the fixed start, and 6304 followed by exactly four upper-case
      // hex digits at the very end.
      expect(d.qrString).toMatch(/^000201.*6304[0-9A-F]{4}$/);
      // This method's fee is 350 on 50,000, against 4,000 on 100,000 for the BCA one, so the fee
      // has to come from the chosen method.
      expect(d.payAmount).toBe(50_350);
      const cancelled = await ops.cancelDeposit(d.id);
      expect([cancelled.id, cancelled.status]).toEqual([d.id, "cancelled"]);
    },
  ],
  [
    "top-up page settings",
    async (ops) => {
      const page = await ops.topupPage();
      expect(page.presets).toContain(50_000);
      expect(page.text("amountLabel")).toBe("Mau isi saldo berapa?");
      expect(page.text("button")).toBe("Proses");
    },
  ],
  [
    "transfer limits",
    async (ops) => {
      expect(await ops.transferInfo()).toMatchObject({ enabled: true, min: 10_000, max: 5_000_000, fee: 0 });
    },
  ],
  [
    "recipient by phone, by +62 phone and by e-mail",
    async (ops) => {
      // Three spellings of one member: a local number, the same number with +62, a space and
      // hyphens, and an e-mail address. The backend has to normalise the phone before it looks the
      // member up.
      for (const to of ["085712345678", "+62 857-1234-5678", demo.freshEmail]) {
        const r = await ops.checkRecipient(to);
        // The number comes back masked, with the first and last four digits kept: 085712345678
        // becomes 0857****5678. The sender can recognise the recipient without learning the whole
        // number.
        expect([r.name, r.phone]).toEqual(["Budi Santoso", "0857****5678"]);
      }
    },
  ],
  [
    "the recipient's own transfer code names the recipient",
    async (ops) => {
      // The code is made with budi's operations and read with siti's, because a transfer code
      // names the member who asked for it.
      const qr = await opsFor(budi).transferQr();
      expect(TransferQr.isTransferQr(qr.payload)).toBe(true);
      expect(qr.expiresAt.getTime()).toBeGreaterThan(Date.now());
      expect((await ops.checkRecipient(qr.payload)).name).toBe("Budi Santoso");
      seen.qr = qr;
    },
  ],
  [
    "transfer by code moves the balance between the two members",
    async (ops) => {
      const [from, to] = [siti.balance, budi.balance];
      const balance = await ops.transfer(seen.qr?.payload ?? "", 25_000, demo.pin, "Bayar arisan");
      // The call answers with the sender's new balance. As the transfer fee is 0, the same 25,000
      // leaves siti and reaches budi.
      expect(balance).toBe(from - 25_000);
      expect([siti.balance, budi.balance]).toEqual([from - 25_000, to + 25_000]);
    },
  ],
  [
    "ledger pages, newest first, filtered by direction and text",
    async (ops) => {
      const all = await ops.ledger(new LedgerFilter(), 1);
      // The transfer was the last movement, so it leads page 1. Outgoing amounts are negative, and
      // balanceAfter of the newest entry equals the current balance.
      expect(all[0]).toMatchObject({ type: "transfer_out", amount: -25_000, balanceAfter: siti.balance });
      expect(all[0]?.note).toContain("Budi Santoso");
      const deposit = all.find((e) => e.type === "deposit");
      expect(deposit).toMatchObject({ depositId: seen.deposit?.id, amount: 100_000, typeLabel: "Isi Saldo" });
      const credits = await ops.ledger(new LedgerFilter({ dir: "in" }), 1);
      // The length is checked first because every() is true for an empty list, so a filter that
      // dropped everything would otherwise pass.
      expect(credits.length).toBeGreaterThan(0);
      expect(credits.every((e) => e.amount > 0)).toBe(true);
      // These steps wrote the note "Bayar arisan" once, so the count of two also leans on the
      // seeded ledger.
      expect((await ops.ledger(new LedgerFilter({ q: "arisan" }), 1)).length).toBe(2);
      // A page past the end is an empty list, not an error. It also means that the whole ledger
      // still fits on page 1.
      expect(await ops.ledger(new LedgerFilter(), 2)).toEqual([]);
      // The end of the range lies eight days back, which leaves out what the steps booked today.
      // An older entry added to the seed would change this result.
      const old = await ops.ledger(new LedgerFilter({ to: new Date(Date.now() - 8 * 86_400_000) }), 1);
      expect(old.map((e) => e.amount)).toEqual([400_000]);
    },
  ],
  [
    "selling prices, searched",
    async (ops) => {
      // The padding spaces and lower case are deliberate: the search has to trim its text and
      // ignore case to find the group "Telkomsel".
      const items = await ops.sellPrices(" telkomsel ");
      expect(items.length).toBeGreaterThan(3);
      expect(items.every((i) => i.group === "Telkomsel")).toBe(true);
      // The buying price is the catalogue's.
      expect(items.find((i) => i.sku === "TSEL10")).toMatchObject({ price: 10_950, sellPrice: 12_000 });
      expect((await ops.sellPrices()).length).toBeGreaterThan(items.length);
    },
  ],
  [
    "the price tree of one category, by provider and subgroup",
    async (ops) => {
      const groups = await ops.sellPriceTree("data");
      // Codes are compared as a list, so the groups must follow the order of the operators table,
      // with one group for each operator.
      expect(groups.map((g) => g.code)).toEqual(operators.map((o) => o.code));
      expect(groups.flatMap((g) => g.items).every((i) => i.category === "data")).toBe(true);
      // The catalogue's tabs, in its order.
      const xl = groups.find((g) => g.code === "XL");
      expect([xl?.name, xl?.subs.map((s) => s.title)]).toEqual([
        "XL",
        ["Harian", "Bulanan", "Mingguan", "Combo"],
      ]);
      const tabs = await catalogueOperations(backend.client(siti)).packageSubcategories("data", "XL");
      for (const tab of tabs) {
        const sub = xl?.subs.find((s) => s.title === tab.title);
        // A tab without a matching subgroup gives undefined and fails. The tab title is passed as
        // the message, so a failure in the loop names the tab it came from.
        expect(
          sub?.items.map((i) => [i.sku, i.price]),
          tab.title,
        ).toEqual(tab.products.map((p) => [p.sku, p.price]));
      }
      // Products outside any tab are listed under their kind.
      const pulsa = await ops.sellPriceTree("pulsa");
      expect(pulsa.every((g) => g.subs.length === 1 && g.subs[0]?.title === "Pulsa")).toBe(true);
      // All these subgroups share the title "Pulsa", so their ids must differ from provider to
      // provider. The set shrinks as soon as two are equal.
      expect(new Set(pulsa.map((g) => g.subs[0]?.id)).size).toBe(pulsa.length);
      expect(await ops.sellPriceTree("tagihan")).toEqual([]);
    },
  ],
  [
    "saving and clearing selling prices",
    async (ops) => {
      // A number sets a price and null clears it. TSEL10 had 12,000 in the search step above and
      // has no selling price after this call.
      await ops.saveSellPrices(
        new Map<string, number | null>([
          ["ISAT25", 27_500],
          ["TSEL10", null],
        ]),
      );
      const items = await ops.sellPrices("25");
      expect(items.find((i) => i.sku === "ISAT25")?.sellPrice).toBe(27_500);
      expect((await ops.sellPrices("TSEL10")).find((i) => i.sku === "TSEL10")?.sellPrice).toBeNull();
    },
  ],
  [
    "the report of a range adds up its days and categories",
    async (ops) => {
      // Both ends count, so 29 days back gives 30 days. Date carries a day below 1 into the month
      // before: from 10 March in a 28-day February year it lands on 9 February.
      const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29);
      const r = await ops.report(from, today);
      expect(r.byDay).toHaveLength(30);
      // The count is added up over the days and the turnover over the categories, so both
      // breakdowns are held against the same totals.
      expect(r.count).toBe(r.byDay.reduce((n, d) => n + d.count, 0));
      expect(r.omzet).toBe(r.byCategory.reduce((n, c) => n + c.omzet, 0));
      expect(r.profit).toBe(r.omzet - r.modal);
      // Without this, a report of nothing but zeros would satisfy the sums above.
      expect(r.count).toBeGreaterThan(0);
      expect(r.byDay[0]?.day.getDate()).toBe(from.getDate());
    },
  ],
  [
    "the report's export address lies under the backend",
    async (ops) => {
      const url = await ops.reportExportUrl(day(2025, 3, 1), day(2025, 3, 31));
      expect(url?.toString()).toMatch(new RegExp(`^${backend.base}api/files/reports/[0-9a-f]{32}\\.xls$`));
    },
  ],
  [
    "the report's spreadsheet, downloaded without the session, named by the backend",
    async (ops) => {
      const file = await ops.reportFile(day(2025, 3, 1), day(2025, 3, 7));
      expect([file?.name, file?.mime]).toEqual([
        "laporan-penjualan-2025-03-01_2025-03-07.xls",
        "application/vnd.ms-excel",
      ]);
      // The bytes decode to an HTML table although the type is that of Excel, so the content can
      // be checked as text. The row for 7 March shows that the last day of the range is included.
      const html = new TextDecoder().decode(file?.bytes);
      expect(html).toContain("<table>");
      expect(html).toContain("<td>2025-03-07</td>");
      expect(html).toContain("Laporan Penjualan Siti Cell");
    },
  ],
];

describe("balance against the stand-in", () => {
  it.each(steps)("%s", async (_name, step) => {
    await step(opsFor(siti));
  });

  it("pays a waiting deposit by itself after about 20 s, but one paid at a store's counter waits", async () => {
    const ops = opsFor(budi);
    const methods = await ops.depositMethods();
    const va = methods.find((m) => m.channel === "MANDIRIVA");
    const store = methods.find((m) => m.channel === "INDOMARET");
    if (!va || !store) throw new Error("no Mandiri or Indomaret method");
    const before = budi.balance;
    const d = await ops.createDeposit(va, 20_000);
    // The two awaits run one after the other. With the Mandiri deposit, budi now has three
    // waiting, which is as many as the backend allows. All three are settled by the end, so the
    // later limit test can open three again.
    const [counter, expiring] = [
      await ops.createDeposit(store, 20_000),
      await ops.createDeposit(store, 30_000),
    ];
    later(5_000);
    expect((await ops.getDeposit(d.id)).status).toBe("pending");
    // 5 s and another 16 s make about 21 s since the deposit was created, just past the 20 s after
    // which it pays itself.
    vi.setSystemTime(Date.now() + 16_000);
    expect((await ops.getDeposit(d.id)).status).toBe("paid");
    expect(budi.balance).toBe(before + 20_000);
    expect((await refusal(ops.cancelDeposit(d.id))).code).toBe("deposit_not_pending");

    // An hour is far beyond the self-payment delay, so a counter deposit still pending here is
    // really exempt from it and can be cancelled.
    vi.setSystemTime(Date.now() + 3_600_000);
    expect((await ops.getDeposit(counter.id)).status).toBe("pending");
    expect((await ops.cancelDeposit(counter.id)).status).toBe("cancelled");
    vi.setSystemTime(expiring.expiresAt.getTime() + 1_000);
    expect((await ops.getDeposit(expiring.id)).status).toBe("expired");
    // Of the three deposits only the paid one was credited. The cancelled and the expired one
    // leave the balance alone.
    expect(budi.balance).toBe(before + 20_000);
  });

  it("refuses transfers a real backend refuses, moving no money", async () => {
    const ops = opsFor(siti);
    const qr = await opsFor(budi).transferQr();
    const [a, b] = [siti.balance, budi.balance];
    // The calls are wrapped in functions so that each starts when the loop reaches it. A null code
    // stands for a refusal told by its status alone. The amounts 5,000 and 5,000,001 fall outside
    // the limits of 10,000 and 5,000,000.
    const cases: [() => Promise<unknown>, number, string | null][] = [
      [() => ops.transfer("085712345678", 25_000, "000000"), 400, "wrong_pin"],
      [() => ops.transfer("085712345678", 5_000, demo.pin), 400, null],
      [() => ops.transfer("085712345678", 5_000_001, demo.pin), 400, null],
      [() => ops.transfer(demo.email, 25_000, demo.pin), 400, "self_transfer"],
      [() => ops.checkRecipient("089999999999"), 404, "recipient_not_found"],
      [() => ops.checkRecipient("KALVIO-TF:tidak-ada"), 404, "qr_invalid"],
      [() => opsFor(budi).transfer(siti.phone, 1_000_000, "654321"), 400, "insufficient_balance"],
    ];
    for (const [call, status, code] of cases) {
      const e = await refusal(call());
      expect([e.status, e.code]).toEqual([status, code]);
    }
    // The code lives the 15 minutes its screen promises.
    expect(qr.expiresAt.getTime() - Date.now()).toBeGreaterThan(14 * 60_000);
    // One second past the 15 minutes. The PIN and the amount are valid, so the age of the code is
    // what gets refused.
    later(15 * 60_000 + 1_000);
    expect((await refusal(ops.transfer(qr.payload, 25_000, demo.pin))).code).toBe("qr_expired");
    expect([siti.balance, budi.balance]).toEqual([a, b]);
    // Later tests use the same member, so failures counted by the wrong_pin case must not follow
    // it there.
    siti.pinFailures = 0;
  });

  it("refuses deposits outside the method's limits and a fourth waiting one", async () => {
    const ops = opsFor(budi);
    const methods = await ops.depositMethods();
    const alfa = methods.find((m) => m.channel === "ALFAMART");
    const bni = methods.find((m) => m.channel === "BNIVA");
    if (!alfa || !bni) throw new Error("methods missing");
    // The same 10,000 is accepted for BNI below, so the minimum belongs to the method and not to
    // deposits in general.
    expect((await refusal(ops.createDeposit(alfa, 10_000))).code).toBe("amount_too_small");
    for (let i = 0; i < 3; i++) await ops.createDeposit(bni, 10_000);
    expect((await refusal(ops.createDeposit(bni, 10_000))).code).toBe("too_many_pending");
  });

  it("saves a price below the buying price, and nothing of a list with an unknown product", async () => {
    const ops = opsFor(siti);
    await ops.saveSellPrices(new Map([["XL25", 20_000]]));
    expect((await ops.sellPrices("XL25")).find((i) => i.sku === "XL25")?.sellPrice).toBe(20_000);
    // XL10 is valid and comes first in the list, yet it must stay unsaved: the whole list has to
    // be checked before the first price is written.
    const e = await refusal(
      ops.saveSellPrices(
        new Map([
          ["XL10", 12_000],
          ["TIDAK-ADA", 20_000],
        ]),
      ),
    );
    expect(e.status).toBe(400);
    expect((await ops.sellPrices("XL10")).find((i) => i.sku === "XL10")?.sellPrice).toBeNull();
  });

  it("refuses a report whose range ends before it starts, and an unknown download", async () => {
    const ops = opsFor(siti);
    expect((await refusal(ops.report(day(2025, 3, 7), day(2025, 3, 1)))).status).toBe(400);
    const missing = await fetch(`${backend.base}api/files/reports/${"0".repeat(32)}.xls`);
    expect(missing.status).toBe(404);
  });
});

describe("the sales report against the member's own orders", () => {
  it("adds up today's settled orders at the member's selling prices, and counts the pending and failed", async () => {
    // A new member has no seeded orders or prices, which lets the report be compared with exact
    // counts.
    const member = backend.core.addMember({ email: "laporan@kalvio.id", name: "Laporan", pin: "112233" });
    member.balance = 200_000;
    const ctx = backend.client(member);
    const ops = balanceOperations(ctx);
    const catalogue = catalogueOperations(ctx);
    const orders = transactionOperations(ctx);
    const tsel = await catalogue.getProducts("pulsa", "TSEL");
    const [ten, five] = ["TSEL10", "TSEL5"].map((sku) => tsel.find((p) => p.sku === sku));
    if (!ten || !five) throw new Error("no Telkomsel products");
    // TSEL10 is sold 1,500 above its buying price. TSEL5 gets no selling price and so counts at
    // its buying price, with no profit.
    await ops.saveSellPrices(new Map([["TSEL10", ten.price + 1_500]]));

    for (const to of ["081212340001", "081212340002"]) await orders.purchase(ten, to, "112233");
    await orders.purchase(five, "081212340003", "112233");
    await orders.purchase(five, "081200000000", "112233");
    expect((await ops.report(today, today)).pending).toBe(4);
    // Settles the first four orders: three succeed and the one to 081200000000 fails. The order
    // placed after this line is still pending when the report is read.
    later(3500);
    await orders.purchase(five, "081212340004", "112233");

    const r = await ops.report(today, today);
    const omzet = 2 * (ten.price + 1_500) + five.price;
    const modal = 2 * ten.price + five.price;
    // Count, turnover, cost and profit cover the three settled orders alone. The profit is 2 ×
    // 1,500 = 3,000, as TSEL5 adds the same to turnover and cost.
    expect([r.count, r.omzet, r.modal, r.profit, r.pending, r.failed]).toEqual([
      3,
      omzet,
      modal,
      3_000,
      1,
      1,
    ]);
    expect(r.byCategory.map((c) => [c.category, c.count, c.omzet])).toEqual([["pulsa", 3, omzet]]);
    expect(r.byDay.map((d) => [d.count, d.omzet, d.profit])).toEqual([[3, omzet, 3_000]]);
    const yesterday = new Date(today.getTime() - 86_400_000);
    expect((await ops.report(yesterday, yesterday)).count).toBe(0);
  });

  it("sends the member's own selling price with products and orders, and reports a sale at the price it was made at", async () => {
    const member = backend.core.addMember({ email: "harga@kalvio.id", name: "Harga", pin: "112233" });
    member.balance = 100_000;
    const ctx = backend.client(member);
    const ops = balanceOperations(ctx);
    const catalogue = catalogueOperations(ctx);
    const orders = transactionOperations(ctx);
    // Saved before the products are fetched, because the selling price travels with the product
    // and then with the order made from it.
    await ops.saveSellPrices(new Map([["TSEL10", 12_500]]));
    const tsel = await catalogue.getProducts("pulsa", "TSEL");
    const ten = tsel.find((p) => p.sku === "TSEL10");
    if (!ten) throw new Error("no Telkomsel 10.000");
    expect([ten.sellPrice, tsel.find((p) => p.sku === "TSEL5")?.sellPrice]).toEqual([12_500, null]);
    // Another member's prices are not this member's.
    expect(
      (await catalogueOperations(backend.client(budi)).getProducts("pulsa", "TSEL"))[0]?.sellPrice,
    ).toBeNull();

    const bought = await orders.purchase(ten, "081212349001", "112233");
    expect([bought.sellPrice, bought.product.sellPrice]).toEqual([12_500, 12_500]);
    later(3500);
    // Moves the settled order one day back, so that it falls into yesterday's report. The request
    // goes out with this member's own session.
    const aged = await fetch(`${backend.base}api/dev/transactions/${bought.id}/age`, {
      method: "POST",
      headers: { authorization: `Bearer ${ctx.t.sessionToken ?? ""}`, "content-type": "application/json" },
      body: JSON.stringify({ days: 1 }),
    });
    expect(aged.status).toBe(200);
    // Changed after the sale on purpose. Yesterday's report and the order itself must keep 12,500,
    // while the catalogue shows 14,000 from now on.
    await ops.saveSellPrices(new Map([["TSEL10", 14_000]]));

    const yesterday = new Date(Date.now() - 86_400_000);
    const r = await ops.report(yesterday, yesterday);
    expect([r.count, r.omzet, r.profit]).toEqual([1, 12_500, 12_500 - ten.price]);
    expect((await orders.getTransaction(bought.id)).sellPrice).toBe(12_500);
    expect((await catalogue.getProducts("pulsa", "TSEL")).find((p) => p.sku === "TSEL10")?.sellPrice).toBe(
      14_000,
    );
  });
});
