// @vitest-environment node
import { describe, expect, it } from "vitest";
import { catalogueOperations } from "../../src/data/http/catalogue";
import { contentOperations } from "../../src/data/http/content";
import { rewardsOperations } from "../../src/data/http/rewards";
import { transactionOperations } from "../../src/data/http/transactions";
import { Product } from "../../src/models/catalogue";
import type { ProductCategory } from "../../src/models/models";
import { TxFilter } from "../../src/models/transaction";
import type { Member } from "../core";
import { catalogueArea, catalogueOf } from "../routes/catalogue";
import { contentArea } from "../routes/content";
import { rewardsArea } from "../routes/rewards";
import { transactionsArea } from "../routes/transactions";
import { demo } from "../seed";
import { later, refusal, standIn } from "./harness";

/**
 * Derived from the factory's return type, so the step signatures below follow any change to the
 * operations without a second declaration.
 */
type Ops = ReturnType<typeof transactionOperations>;

/**
 * One backend serves the whole first describe block, so balances, paid bills and orders carry over
 * from test to test. That is why the tests measure from a balance read just before a charge
 * instead of from a fixed figure.
 */
const backend = await standIn([catalogueArea, transactionsArea]);
const siti = backend.demo;
const budi = backend.fresh;
// checkPin refuses a member whose PIN is null with "pin_missing" before it compares anything, so
// without this line the refusal cases below could not reach the codes they expect.
budi.pin = "654321";
/** With the menu and the rewards too, for what a purchase earns. */
const full = await standIn([contentArea, catalogueArea, transactionsArea, rewardsArea]);

/** The operations as one member, signed in. */
function opsFor(member: Member | null): Ops {
  // A null member stands for a caller who is not signed in; the "unauthorized" case below relies
  // on it to get a 401 from history.
  return transactionOperations(backend.client(member));
}

/** The catalogue's operations, for the products, quotes and inquiries a purchase starts from. */
function catalogueFor(member: Member) {
  return catalogueOperations(backend.client(member));
}

/** A product exactly as the catalogue lists it. */
async function listed(category: ProductCategory, provider: string, sku: string): Promise<Product> {
  const found = (await catalogueFor(siti).getProducts(category, provider)).find((p) => p.sku === sku);
  // Throwing here makes a product missing from the catalogue fail by its sku, instead of as an
  // undefined value somewhere inside a purchase.
  if (!found) throw new Error(`the catalogue lists no ${sku}`);
  return found;
}

/**
 * Builds a product by hand, without asking the catalogue, so that tests can also send skus or
 * suppliers the backend must refuse. The provider is the sku without its trailing digits: "TSEL10"
 * gives "TSEL", while "DANA-KYC" ends in no digit and stays whole.
 */
const product = (sku: string, price: number, category: ProductCategory = "pulsa", supplier?: string) =>
  new Product({ sku, name: sku, category, provider: sku.replace(/\d+$/, ""), nominal: 0, price, supplier });
/**
 * The price must agree with the catalogue's, because the balance sums below are worked out from
 * 10950.
 */
const tsel10 = product("TSEL10", 10950);

// Each step works on what the steps before it left.
const seen: { txId?: string; scheduleId?: number; balance?: number } = {};

/**
 * Pairs of test title and body for it.each. The order of the rows matters: the history step
 * expects the bill payment to be the newest order, and the last two steps need the schedule made
 * before them.
 */
const steps: [string, (ops: Ops) => Promise<void>][] = [
  [
    "purchase debits the balance and starts pending",
    async (ops) => {
      // siti is the very Member object the core debits, so its balance can be read directly; the
      // figure has to be copied before the purchase changes it.
      seen.balance = siti.balance;
      const tx = await ops.purchase(tsel10, "081298765432", demo.pin);
      expect([tx.status, tx.price, tx.product.sku, tx.customerNo]).toEqual([
        "pending",
        10950,
        "TSEL10",
        "081298765432",
      ]);
      // The money leaves the balance while the order is still pending, not when it succeeds; a
      // failed order gets it back later.
      expect(siti.balance).toBe(seen.balance - 10950);
      // Kept for the history, search and single-transaction steps, which look this same order up
      // again.
      seen.txId = tx.id;
    },
  ],
  [
    "purchase with a zone and a promo code",
    async (ops) => {
      // 5% of 25.800.
      const tx = await ops.purchase(product("TSEL25", 25800), "081298765432", demo.pin, "2001", "HEMAT5");
      // 5% of 25800 is 1290, so 25800 - 1290 = 24510 is charged. The transaction's price is what
      // was paid, while its product keeps the price before the discount.
      expect([tx.zone, tx.price, tx.product.price]).toEqual(["2001", 24510, 25800]);
    },
  ],
  [
    "bulk purchase for three numbers",
    async (ops) => {
      // A bulk order yields one transaction per number, in the order the numbers were given; a
      // null error means none was left out.
      const r = await ops.purchaseBulk(tsel10, ["081211110001", "081211110002", "081211110003"], demo.pin);
      expect(r.transactions.map((t) => t.customerNo)).toEqual([
        "081211110001",
        "081211110002",
        "081211110003",
      ]);
      expect(r.error).toBeNull();
    },
  ],
  [
    "bill payment of a stored inquiry",
    async (ops) => {
      // The call carries just the inquiry id and the PIN, so the name, customer number and amount
      // expected below have to come from the inquiry the backend stored.
      const tx = await ops.payBill("INQ-1001", demo.pin);
      expect([tx.product.category, tx.product.name, tx.customerNo, tx.price]).toEqual([
        "tagihan",
        "PLN Pascabayar",
        "531234567890",
        190_000,
      ]);
    },
  ],
  [
    "history holds the new orders first, then the seeded ones",
    async (ops) => {
      const list = await ops.history();
      expect(list[0]?.product.category).toBe("tagihan");
      expect(list.some((t) => t.id === seen.txId)).toBe(true);
      // The orders placed by the earlier steps have had no time to settle, so dropping the pending
      // ones leaves the seeded history, which must hold at least eight.
      expect(list.filter((t) => t.status !== "pending").length).toBeGreaterThanOrEqual(8);
      const times = list.map((t) => t.createdAt.getTime());
      // Sorting a copy is essential: sort works in place, so sorting the array itself would
      // compare it with itself and pass in whatever order it came.
      expect(times).toEqual([...times].sort((a, b) => b - a));
    },
  ],
  [
    "search by the filter's keys",
    async (ops) => {
      const failed = await ops.searchTransactions(new TxFilter({ status: "failed" }));
      // Checked before the next line because every() is true for an empty list, so a filter that
      // matched nothing would otherwise pass.
      expect(failed.length).toBeGreaterThan(0);
      expect(failed.every((t) => t.status === "failed")).toBe(true);
      // The query is written with dashes but has to match the stored number without them:
      // "5601-2345-678" finds 56012345678.
      const pln = await ops.searchTransactions(new TxFilter({ category: "pln", q: "5601-2345-678" }));
      expect(pln.length).toBeGreaterThan(0);
      expect(pln.every((t) => t.product.category === "pln" && t.customerNo === "56012345678")).toBe(true);
      // 4 * 86_400_000 ms is four days; with just "from" set, the search has no upper bound.
      const week = await ops.searchTransactions(
        new TxFilter({ from: new Date(Date.now() - 4 * 86_400_000) }),
      );
      expect(week.every((t) => t.createdAt.getTime() >= Date.now() - 4 * 86_400_000)).toBe(true);
      const byId = await ops.searchTransactions(new TxFilter({ q: seen.txId ?? "" }));
      // Comparing the whole list of ids, not merely looking for one, proves that searching by an
      // id brings back that order and nothing else.
      expect(byId.map((t) => t.id)).toEqual([seen.txId]);
    },
  ],
  [
    "one transaction by its id",
    async (ops) => {
      expect((await ops.getTransaction(seen.txId ?? "")).id).toBe(seen.txId);
    },
  ],
  [
    "schedules of the member, seeded",
    async (ops) => {
      const list = await ops.schedules();
      expect(list.map((s) => [s.sku, s.every, s.label])).toEqual([
        ["PLN50", "month", "Setiap tanggal 1"],
        ["TSEL-D03", "week", "Setiap Senin"],
      ]);
      expect(list[0]?.nextRun?.getHours()).toBe(7);
    },
  ],
  [
    "a new weekly schedule runs next on its weekday at 07:00",
    async (ops) => {
      // Day 3 is Wednesday in the same count as getDay, where Sunday is 0, hence the label "Setiap
      // Rabu" and the weekday checked below.
      const s = await ops.createSchedule({
        sku: "ISAT25",
        customerNumber: "085612345678",
        period: "week",
        day: 3,
        pin: demo.pin,
      });
      expect([s.sku, s.every, s.day, s.active, s.label]).toEqual(["ISAT25", "week", 3, true, "Setiap Rabu"]);
      // Jakarta's wall clock as written; the tests run in Jakarta's zone, so getDay reads it directly.
      expect([s.nextRun?.getDay(), s.nextRun?.getHours()]).toEqual([3, 7]);
      // When nextRun is null the expression yields null, not true, so a schedule without a next
      // run fails here too.
      expect(s.nextRun && s.nextRun.getTime() > Date.now()).toBe(true);
      seen.scheduleId = s.id;
    },
  ],
  [
    "switching the schedule off",
    async (ops) => {
      // If the creating step failed, the id is undefined and 0 is sent instead; the comparison
      // with seen.scheduleId then fails as well, so look at the earlier step first.
      const s = await ops.setScheduleActive(seen.scheduleId ?? 0, false);
      expect([s.id, s.active]).toEqual([seen.scheduleId, false]);
    },
  ],
  [
    "deleting the schedule",
    async (ops) => {
      await ops.deleteSchedule(seen.scheduleId ?? 0);
      expect((await ops.schedules()).some((s) => s.id === seen.scheduleId)).toBe(false);
    },
  ],
];

describe("transactions against the stand-in", () => {
  // The rows run one after the other in table order, all as the same member; a step run alone with
  // a name filter lacks the ids and orders it expects.
  it.each(steps)("%s", async (_name, step) => {
    await step(opsFor(siti));
  });

  it("settles a pending order after about 3 s: success with a serial, or failed and refunded", async () => {
    const ops = opsFor(siti);
    const ok = await ops.purchase(product("PLN20", 20300, "pln"), "56012345678", demo.pin);
    // Read between the two purchases, so the 20300 of the successful order is already gone from it
    // and the refund of the failing one must restore exactly this figure.
    const before = siti.balance;
    // An order to 081200000000 ends as failed, as do those to 530000000000 and 085600000000 in
    // later tests; the number decides the outcome the test gets.
    const bad = await ops.purchase(tsel10, "081200000000", demo.pin);
    expect(siti.balance).toBe(before - 10950);
    expect((await ops.getTransaction(bad.id)).status).toBe("pending");
    later(3500);
    const settledOk = await ops.getTransaction(ok.id);
    expect(settledOk.status).toBe("success");
    // Five groups of four digits joined by dashes, such as 1234-5678-9012-3456-7890.
    expect(settledOk.serialNumber).toMatch(/^\d{4}(-\d{4}){4}$/);
    const settledBad = await ops.getTransaction(bad.id);
    expect([settledBad.status, settledBad.serialNumber]).toEqual(["failed", null]);
    expect(siti.balance).toBe(before);
  });

  it("pays the inquiry named by the exact id text, never one that differs by leading zeros", async () => {
    const ops = opsFor(siti);
    // As numbers, "00123" and "123" are both 123, so an id converted on the way would pay the
    // wrong bill. The two inquiries differ in name and price, 64500 against 352500, which shows
    // which one was paid.
    const padded = await ops.payBill("00123", demo.pin);
    expect([padded.product.name, padded.price]).toEqual(["PDAM Surya Sembada Kota Surabaya", 64_500]);
    const plain = await ops.payBill("123", demo.pin);
    expect([plain.product.name, plain.price]).toEqual(["IndiHome", 352_500]);
    const again = await refusal(ops.payBill("00123", demo.pin));
    expect([again.status, again.code]).toEqual([400, "bill_paid"]);
    // An id that does not exist gets a code of its own, distinct from that of a bill already paid.
    expect((await refusal(ops.payBill("INQ-9999", demo.pin))).code).toBe("inquiry_not_found");
  });

  it("refunds a failed bill payment and lets the bill be paid again", async () => {
    const { t } = backend.client(siti);
    // The inquiry is made through a plain request so that the test can choose its customer number,
    // here one whose payment fails.
    const made = (await t.send("POST", "api/dev/inquiries", {
      customerNo: "530000000000",
      price: 75_000,
    })) as {
      id: string;
    };
    const ops = opsFor(siti);
    const before = siti.balance;
    const tx = await ops.payBill(made.id, demo.pin);
    expect([tx.customerNo, tx.price, siti.balance]).toEqual(["530000000000", 75_000, before - 75_000]);
    later(3500);
    expect((await ops.getTransaction(tx.id)).status).toBe("failed");
    expect(siti.balance).toBe(before);
    // The same inquiry id is accepted again after the refund, whereas a bill whose payment has not
    // failed answers "bill_paid".
    expect((await ops.payBill(made.id, demo.pin)).status).toBe("pending");
  });

  it("refuses what a real backend refuses, moving no money", async () => {
    const ops = opsFor(budi);
    const start = budi.balance;
    // Sent one after the other: a wrong PIN counts toward the lock.
    const cases: [() => Promise<unknown>, number, string, string | null][] = [
      [
        () => ops.purchase(product("TSEL100", 99700), "085712345678", "654321"),
        400,
        "insufficient_balance",
        "Saldo tidak mencukupi. Silakan isi saldo.",
      ],
      [
        () => ops.purchase(product("DANA-KYC", 1001000, "ewallet"), "085712345678", "654321"),
        403,
        "kyc_required",
        null,
      ],
      [() => ops.purchase(tsel10, "085712345678", "111111"), 400, "wrong_pin", null],
      [
        () => ops.purchase(product("NOPE1", 1), "085712345678", "654321"),
        404,
        "product_not_found",
        "Produk tidak ditemukan",
      ],
      // A known sku of another supplier is not the product the member picked.
      [
        () => ops.purchase(product("MANDIRI50", 51500, "ewallet", "LAIN"), "6032981234567890", "654321"),
        404,
        "product_not_found",
        null,
      ],
      [
        () => ops.purchase(product("SMART200", 198650), "088112345678", "654321"),
        400,
        "product_disrupted",
        "Produk sedang gangguan, coba lagi nanti",
      ],
      [
        () => ops.purchaseBulk(product("SMART200", 198650), ["088112345678"], "654321"),
        400,
        "product_disrupted",
        null,
      ],
      [
        () =>
          ops.createSchedule({
            sku: "SMART200",
            customerNumber: "088112345678",
            period: "week",
            day: 1,
            pin: "654321",
          }),
        400,
        "product_disrupted",
        null,
      ],
      [() => ops.purchase(tsel10, "0857-1234", "654321"), 400, "invalid_destination", null],
      [() => ops.purchase(tsel10, "085712345678", "654321", null, "BOGUS"), 404, "promo_not_found", null],
      [
        () => ops.purchaseBulk(product("TSEL100", 99700), ["085712345678"], "654321"),
        400,
        "insufficient_balance",
        null,
      ],
      [() => ops.payBill("INQ-1002", "111111"), 400, "wrong_pin", null],
      // Another member's bill is as unknown as a missing one.
      [() => ops.payBill("INQ-1003", "654321"), 404, "inquiry_not_found", null],
      [() => opsFor(null).history(), 401, "unauthorized", null],
    ];
    // The cases hold functions, not promises, so a request starts when its turn comes and not
    // while the table is built. A null message means that just the status and code are checked.
    for (const [call, status, code, message] of cases) {
      const e = await refusal(call());
      expect([e.status, e.code]).toEqual([status, code]);
      if (message !== null) expect(e.message).toBe(message);
    }
    expect(budi.balance).toBe(start);
    // Two cases sent a wrong PIN, and checkPin locks at five in a row; clearing the count lets the
    // bulk test below start with budi's PIN unaffected.
    budi.pinFailures = 0;
  });

  it("serves a bulk order in part when the balance runs out, and says how many were left", async () => {
    // 50000 pays for four orders at 10950, which is 43800; the 6200 left is too little for a
    // fifth, so two of the six numbers stay unserved.
    budi.balance = 50_000;
    const r = await opsFor(budi).purchaseBulk(
      tsel10,
      ["085700000001", "085700000002", "085700000003", "085700000004", "085700000005", "085700000006"],
      "654321",
    );
    expect(r.transactions).toHaveLength(4);
    // The text is the refusal of the core's debit followed by the count left over. It comes back
    // in the result beside the served orders; a bulk order that cannot pay for even its first
    // number is refused outright, as tested above.
    expect(r.error).toBe("Saldo tidak mencukupi. Silakan isi saldo. 2 dari 6 nomor tidak diproses.");
    expect(budi.balance).toBe(50_000 - 4 * 10950);
  });

  it("charges the price the catalogue lists: a flash price while its sale runs, a card by its supplier", async () => {
    const ops = opsFor(siti);
    const flash = await listed("pulsa", "TSEL", "TSEL20");
    const card = await listed("ewallet", "MANDIRI", "MANDIRI50");
    // Makes sure the sale is really running; otherwise the usual price would be charged and the
    // test would prove nothing about flash prices.
    expect(flash.flash?.normalPrice).toBeGreaterThan(flash.price);
    expect(card.supplier).not.toBeNull();
    for (const [p, to] of [
      [flash, "081298765432"],
      [card, "6032981234567890"],
    ] as const) {
      const before = siti.balance;
      const tx = await ops.purchase(p, to, demo.pin);
      expect([tx.product.sku, tx.price, tx.product.price, siti.balance]).toEqual([
        p.sku,
        p.price,
        p.price,
        before - p.price,
      ]);
    }
    const bulk = await ops.purchaseBulk(flash, ["081211110004", "081211110005"], demo.pin);
    expect(bulk.transactions.map((t) => t.price)).toEqual([flash.price, flash.price]);
    // The supplier goes along with the sku, since a known sku under another supplier counts as a
    // different product.
    const s = await ops.createSchedule({
      sku: card.sku,
      supplier: card.supplier,
      customerNumber: "6032981234567890",
      period: "month",
      day: 5,
      pin: demo.pin,
    });
    expect([s.sku, s.price]).toEqual([card.sku, card.price]);
    await ops.deleteSchedule(s.id);
    // Once the sale is over the usual price is charged, as the catalogue then lists it.
    later(3.5 * 3600_000);
    const after = await listed("pulsa", "TSEL", "TSEL20");
    expect([after.flash, after.price]).toEqual([null, flash.flash?.normalPrice]);
    // The product passed is the one listed during the sale, still carrying the flash price. Being
    // charged after.price shows that the backend goes by its own current list, not by the price
    // the caller holds.
    expect((await ops.purchase(flash, "081298765432", demo.pin)).price).toBe(after.price);
  });

  it.each([
    ["a discount", "HEMAT5", "TSEL25"],
    ["a cashback", "CASHBACK2", "TSEL50"],
  ])(
    "charges the total checkPromo quoted for %s, and pays a cashback once the order succeeds",
    async (_kind, code, sku) => {
      const ops = opsFor(siti);
      const p = await listed("pulsa", "TSEL", sku);
      const quote = await catalogueFor(siti).checkPromo(p, code);
      const before = siti.balance;
      const tx = await ops.purchase(p, "081298765432", demo.pin, null, code);
      // At this point just the quoted total has been taken; a cashback is not part of it yet.
      expect([tx.price, siti.balance]).toEqual([quote.finalPrice, before - quote.finalPrice]);
      later(3500);
      expect((await ops.getTransaction(tx.id)).status).toBe("success");
      // One formula covers both rows: the discount shows in finalPrice, the cashback is added once
      // the order has succeeded.
      expect(siti.balance).toBe(before - quote.finalPrice + quote.cashback);
    },
  );

  it.each([
    ["an expired code", "MERDEKA17", "TSEL50"],
    ["a price below the code's minimum", "CASHBACK2", "TSEL5"],
  ])("refuses a purchase with %s as the promo check refuses it", async (_case, code, sku) => {
    const p = await listed("pulsa", "TSEL", sku);
    // The promo check's own refusal serves as the expected value, so the purchase has to match it
    // in status, code and message without the test repeating the wording.
    const checked = await refusal(catalogueFor(siti).checkPromo(p, code));
    const before = siti.balance;
    const bought = await refusal(opsFor(siti).purchase(p, "081298765432", demo.pin, null, code));
    expect([bought.status, bought.code, bought.message]).toEqual([
      checked.status,
      checked.code,
      checked.message,
    ]);
    expect(siti.balance).toBe(before);
  });

  it("pays an inquiry of the catalogue once: a second payment is refused and charges nothing", async () => {
    const ops = opsFor(siti);
    const catalogue = catalogueFor(siti);
    const bill = await catalogue.inquiryBill("PLNPASCA", "532110067890");
    const topUp = await catalogue.freeNominalInquiry("FN-DANA", "081234567890", 50_000);
    for (const [inquiry, category] of [
      [bill, "tagihan"],
      [topUp, "ewallet"],
    ] as const) {
      const before = siti.balance;
      const tx = await ops.payBill(inquiry.id, demo.pin);
      expect([tx.price, tx.product.category, tx.customerNo, siti.balance]).toEqual([
        inquiry.price,
        category,
        inquiry.customerNo,
        before - inquiry.price,
      ]);
      // Reads the stored inquiry directly from the core. The order has not been given time to
      // settle, so the paid mark is set when the payment is taken, which is what blocks a second
      // one meanwhile.
      expect(catalogueOf(backend.core).inquiries.get(inquiry.id)?.paid).toBe(true);
      const again = await refusal(ops.payBill(inquiry.id, demo.pin));
      expect([again.status, again.code]).toEqual([400, "bill_paid"]);
      expect(siti.balance).toBe(before - inquiry.price);
    }
  });

  it("keeps each member's transactions to themselves, ids with a slash included", async () => {
    const own = (await opsFor(siti).history())[0];
    // Another member's order answers 404, just like an unknown id, so the reply does not reveal
    // that it exists.
    expect((await refusal(opsFor(budi).getTransaction(own?.id ?? ""))).status).toBe(404);
    // The id as a whole, dots and slash included, must match nothing; were it resolved as a path,
    // it could lead to siti's own order or another route.
    expect((await refusal(opsFor(siti).getTransaction(`../${own?.id ?? ""}`))).status).toBe(404);
  });
});

// Uses the second backend, so the purchases above leave no points here, and the member's balance
// and PIN are set before its test runs.
describe("points earned by purchases", () => {
  const member = full.fresh;
  member.pin = "654321";
  member.balance = 500_000;
  const ctx = full.client(member);

  it("books the points the menu's rule or the product promises once the order succeeds, none on failure", async () => {
    const rules = (await contentOperations(ctx).menus()).points;
    const products = await catalogueOperations(ctx).getProducts("pulsa", "ISAT");
    const byRule = products.find((p) => p.sku === "ISAT50");
    const own = products.find((p) => p.sku === "ISAT100");
    if (!byRule || !own) throw new Error("no Indosat products");
    // One product earns by the menu's rule for its price, the other by the points it states
    // itself; the failing third order adds nothing.
    const expected = (rules.get("pulsa")?.pointsFor(byRule.price) ?? 0) + (own.points ?? 0);
    // Both parts fall back to 0 when a rule or a points value is missing, and an expected total of
    // 0 would match a backend that books nothing.
    expect(expected).toBeGreaterThan(100);

    const ops = transactionOperations(ctx);
    await ops.purchase(byRule, "085612345678", member.pin ?? "");
    await ops.purchase(own, "085612345678", member.pin ?? "");
    await ops.purchase(byRule, "085600000000", member.pin ?? "");
    // All three orders are still pending, so nothing may be booked yet.
    expect((await rewardsOperations(ctx).points()).points).toBe(0);
    later(3500);
    await ops.history();
    const points = await rewardsOperations(ctx).points();
    expect(points.points).toBe(expected);
    // Newest first: the product with its own points was bought second and so leads. Subtracting
    // its points from the total leaves the share earned by the rule.
    expect(points.history.map((h) => [h.type, h.amount])).toEqual([
      ["earn", own.points],
      ["earn", expected - (own.points ?? 0)],
    ]);
  });
});

describe("missions advanced by purchases", () => {
  const member = full.demo;
  const ctx = full.client(member);
  const rewards = rewardsOperations(ctx);
  // Asks the backend again on each call, so the entry shows the progress of that moment; a mission
  // that is not among the running ones gives undefined.
  const entryOf = async (missionId: number) =>
    (await rewards.missions()).running.find((e) => e.mission.id === missionId);

  it("counts each successful purchase toward the running missions of its category, and readies one at its target", async () => {
    const pln = await entryOf(15);
    expect(pln).toMatchObject({ state: "active", progress: 2, target: 5 });
    // Any credit, data or token purchase counts toward this one.
    await rewards.joinMission(11);
    // Joining starts the count at 0; purchases made before do not count.
    expect(await entryOf(11)).toMatchObject({ state: "active", progress: 0 });

    const ops = transactionOperations(ctx);
    const token = product("PLN20", 20300, "pln");
    await ops.purchase(tsel10, "081298765432", demo.pin);
    await ops.purchase(tsel10, "081200000000", demo.pin);
    await ops.purchase(token, "56012345678", demo.pin);
    await ops.purchase(token, "56012345678", demo.pin);
    // Pending orders count nothing yet; a failed one never does.
    expect((await entryOf(15))?.progress).toBe(2);
    later(3500);
    await ops.history();
    // Of the four orders, one credit purchase and two tokens succeeded, which makes 3; the one to
    // 081200000000 failed.
    expect((await entryOf(11))?.progress).toBe(3);
    // Just the two tokens count here: 2 + 2 = 4, one short of the target of 5.
    expect(await entryOf(15)).toMatchObject({ state: "active", progress: 4 });

    await ops.purchase(token, "56012345678", demo.pin);
    later(7000);
    await ops.history();
    // The fifth token purchase brings 4 to the target of 5, which turns the state from active to
    // ready. The same order also moves the other mission from 3 to 4.
    expect(await entryOf(15)).toMatchObject({ state: "ready", progress: 5 });
    expect((await entryOf(11))?.progress).toBe(4);
    // The data mission that was already ready is left as it was.
    expect(await entryOf(14)).toMatchObject({ state: "ready", progress: 10 });
  });
});
