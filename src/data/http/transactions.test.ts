// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Product } from "../../models/catalogue";
import { ReplyParseError } from "../../models/parse";
import { isUncertain } from "../../models/uncertain";
import { TxFilter } from "../../models/transaction";
import {
  caseRow,
  expectSaneOrUnreadable,
  failure,
  loopbackServer,
  runMoneyMovingCases,
  runOperationCases,
} from "../../test/http-cases";
import { testContext } from "../../test/http-context";
import { anyJson, jsonScalarOrAny, objectWith } from "../../test/json";
import { json, reply } from "../../test/http-server";
import { timeoutMessage } from "../http-transport";
import { transactionOperations } from "./transactions";

/**
 * One server answers every test in the file. A test sets the reply with handle before it makes its
 * call, and the operations reach the server through a context built from it.
 */
const server = loopbackServer();

type Ops = ReturnType<typeof transactionOperations>;
/**
 * A function rather than a shared object, so each call builds its operations over a newly made
 * context.
 */
const ops = (): Ops => transactionOperations(testContext(server));

const productJson = {
  sku: "TSEL10",
  name: "Telkomsel 10.000",
  category: "pulsa",
  provider: "TSEL",
  nominal: 10000,
  price: 10850,
};
/**
 * The spread copies the fields of the parsed product and overrides one, so the two products differ
 * in supplier alone and a difference in the request body can only come from that key.
 */
const withSupplier = new Product({ ...Product.fromJson(productJson), supplier: "digi" });
const noSupplier = Product.fromJson(productJson);

/**
 * The status is a plain string, not a union of the known ones, so that a test can also build a
 * transaction whose status the model refuses, such as "refunded".
 */
const txJson = (id: string, status = "pending") => ({
  id,
  product: productJson,
  customerNo: "081234567890",
  price: 10850,
  createdAt: "2025-03-07T10:00:00+07:00",
  status,
});
/**
 * This also answers the create calls, whatever they sent: a request for ML86 gets the PLN20
 * schedule back, so the checks on the result show that it is read from the reply and not from the
 * input.
 */
const scheduleJson = {
  id: 7,
  sku: "PLN20",
  productName: "Token PLN 20.000",
  category: "pln",
  customerNo: "56012345678",
  every: "month",
  day: 15,
  active: true,
  nextRun: "2025-03-15T07:00:00+07:00",
};

const row = caseRow<Ops>();

/**
 * Each row gives a title, the call, the exact request it must produce, the reply, and a check on
 * what the call returns. Optional values that are not given must be missing from the expected
 * body, not null.
 */
const cases = [
  row(
    "purchase without zone and promo code sends sku, supplier, customerNo, pin",
    (o) => o.purchase(withSupplier, "081234567890", "123456"),
    {
      method: "POST",
      url: "/api/transactions",
      body: { sku: "TSEL10", supplier: "digi", customerNo: "081234567890", pin: "123456" },
    },
    json(200, txJson("TRX1001")),
    (t) => {
      expect(t.id).toBe("TRX1001");
      expect(t.status).toBe("pending");
      expect(t.product.sku).toBe("TSEL10");
    },
  ),
  row(
    "purchase of a product without supplier, with zone and promo code",
    (o) => o.purchase(noSupplier, "12345678", "123456", "2001", "HEMAT"),
    {
      method: "POST",
      url: "/api/transactions",
      body: { sku: "TSEL10", customerNo: "12345678", zone: "2001", pin: "123456", promoCode: "HEMAT" },
    },
    json(200, txJson("TRX1002")),
    (t) => {
      expect(t.id).toBe("TRX1002");
    },
  ),
  row(
    "bulk purchase sends the numbers in the caller's order and keeps the partial error",
    (o) => o.purchaseBulk(withSupplier, ["0811", "0812", "0813"], "123456"),
    {
      method: "POST",
      url: "/api/transactions/bulk",
      body: { sku: "TSEL10", supplier: "digi", customerNos: ["0811", "0812", "0813"], pin: "123456" },
    },
    json(200, { transactions: [txJson("TRX1"), txJson("TRX2")], error: "Saldo tidak mencukupi" }),
    (r) => {
      // Three numbers were sent and two transactions came back. The call still resolves, with the
      // list and the error side by side, so the purchases that went through are not lost behind
      // the error.
      expect(r.transactions.map((t) => t.id)).toEqual(["TRX1", "TRX2"]);
      expect(r.error).toBe("Saldo tidak mencukupi");
    },
  ),
  row(
    "bulk purchase without supplier leaves the key out",
    (o) => o.purchaseBulk(noSupplier, ["0811"], "123456"),
    {
      method: "POST",
      url: "/api/transactions/bulk",
      body: { sku: "TSEL10", customerNos: ["0811"], pin: "123456" },
    },
    json(200, { transactions: [txJson("TRX3")] }),
    (r) => {
      expect(r.error).toBeNull();
    },
  ),
  row(
    "bill payment with a text id",
    (o) => o.payBill("INQ-1001", "123456"),
    { method: "POST", url: "/api/bills/pay", body: { inquiryId: "INQ-1001", pin: "123456" } },
    json(200, txJson("TRX1003")),
    (t) => {
      // "INQ-1001" is not all digits, so the id goes out as text.
      expect(t.id).toBe("TRX1003");
    },
  ),
  row(
    "history in reply order, no query",
    (o) => o.history(),
    { method: "GET", url: "/api/transactions" },
    json(200, [txJson("TRX2", "success"), txJson("TRX1", "failed")]),
    (list) => {
      // The ids run against their natural order here, so sorting the list would break this check.
      expect(list.map((t) => [t.id, t.status])).toEqual([
        ["TRX2", "success"],
        ["TRX1", "failed"],
      ]);
    },
  ),
  row(
    "search sends the filter's query keys in order",
    (o) =>
      o.searchTransactions(
        new TxFilter({
          status: "success",
          category: "smsTelpon",
          q: " 0812 3456 ",
          from: new Date(2025, 2, 1),
          to: new Date(2025, 2, 7, 10, 0),
        }),
      ),
    {
      method: "GET",
      url: `/api/transactions?status=success&category=sms_telpon&q=0812+3456&from=${new Date(2025, 2, 1).getTime()}&to=${new Date(2025, 2, 7, 23, 59, 59, 999).getTime()}`,
    },
    json(200, [txJson("TRX9")]),
    (list) => {
      // The expected URL shows what the filter does: smsTelpon becomes sms_telpon, the outer
      // spaces of q are trimmed and the inner one becomes "+", and an end of 10:00 is stretched to
      // 23:59:59.999 that day. Both times are computed from local dates, so the row holds in any
      // time zone.
      expect(list).toHaveLength(1);
    },
  ),
  row(
    "one transaction, its id encoded as one path segment",
    (o) => o.getTransaction("TRX/1 2?x"),
    { method: "GET", url: "/api/transactions/TRX%2F1%202%3Fx" },
    json(200, txJson("TRX/1 2?x", "success")),
    (t) => {
      // Unencoded, the "/" in the id would start another path segment and the "?" would start a
      // query.
      expect(t.status).toBe("success");
    },
  ),
  row(
    "schedules from the reply's list",
    (o) => o.schedules(),
    { method: "GET", url: "/api/schedules" },
    json(200, { schedules: [scheduleJson] }),
    (list) => {
      expect(list.map((s) => [s.id, s.every, s.day])).toEqual([[7, "month", 15]]);
    },
  ),
  row(
    "schedules of a reply without a list are none",
    (o) => o.schedules(),
    { method: "GET", url: "/api/schedules" },
    json(200, {}),
    (list) => {
      expect(list).toEqual([]);
    },
  ),
  row(
    "new schedule with every key",
    (o) =>
      o.createSchedule({
        sku: "ML86",
        supplier: "digi",
        customerNumber: "12345678",
        zone: "2001",
        period: "week",
        day: 3,
        pin: "123456",
      }),
    {
      method: "POST",
      url: "/api/schedules",
      body: {
        sku: "ML86",
        supplier: "digi",
        customerNo: "12345678",
        zone: "2001",
        every: "week",
        day: 3,
        pin: "123456",
      },
    },
    json(200, scheduleJson),
    (s) => {
      // The input's customerNumber and period travel as customerNo and every.
      expect(s.id).toBe(7);
    },
  ),
  row(
    "new schedule without supplier and zone",
    (o) =>
      o.createSchedule({
        sku: "PLN20",
        customerNumber: "56012345678",
        period: "month",
        day: 15,
        pin: "123456",
        supplier: null,
      }),
    {
      method: "POST",
      url: "/api/schedules",
      body: { sku: "PLN20", customerNo: "56012345678", every: "month", day: 15, pin: "123456" },
    },
    json(200, scheduleJson),
    (s) => {
      // The supplier is an explicit null and the zone is not given at all; both leave their key
      // out of the body.
      expect(s.sku).toBe("PLN20");
    },
  ),
  row(
    "switching a schedule off",
    (o) => o.setScheduleActive(7, false),
    { method: "POST", url: "/api/schedules/7/active", body: { active: false } },
    json(200, { ...scheduleJson, active: false }),
    (s) => {
      expect(s.active).toBe(false);
    },
  ),
  row(
    "deleting a schedule ignores an empty reply",
    (o) => o.deleteSchedule(7),
    { method: "POST", url: "/api/schedules/7/delete", body: {} },
    reply(200, ""),
    (r) => {
      // The operation passes no body, yet an empty object is what arrives.
      expect(r).toBeUndefined();
    },
  ),
];

describe("transaction operations", () => {
  runOperationCases(server, transactionOperations, cases);

  // An id becomes a number only if printing that number gives the same text again. "-0" matches
  // the digit pattern but prints as "0", and 9007199254740993 lies beyond the safe integers, so
  // both stay texts.
  it.each([
    ["12345", 12345],
    ["-7", -7],
    ["9007199254740991", 9007199254740991],
    // Not the decimal form of any number: sending a number would name another inquiry.
    ["00123", "00123"],
    ["+5", "+5"],
    ["-0", "-0"],
    ["9007199254740993", "9007199254740993"],
    ["12a", "12a"],
    [" 12", " 12"],
    ["", ""],
  ])("pays the inquiry %j with the id %j", async (id, sent) => {
    server.handle(json(200, txJson("TRX1")));
    await ops().payBill(id, "123456");
    // The raw body is compared as text, which tells 12345 from "12345" and also fixes the order of
    // the keys.
    expect(server.received[0]?.body).toBe(JSON.stringify({ inquiryId: sent, pin: "123456" }));
  });

  it("reads bulk replies with only an error, or with a null list", async () => {
    server.handle(json(200, { error: "Produk sedang gangguan" }));
    // toEqual ignores the class, so a plain object can stand for the BulkPurchaseResult.
    expect(await ops().purchaseBulk(noSupplier, ["0811"], "123456")).toEqual({
      transactions: [],
      error: "Produk sedang gangguan",
    });
    server.handle(json(200, { transactions: null }));
    expect(await ops().purchaseBulk(noSupplier, ["0811"], "123456")).toEqual({
      transactions: [],
      error: null,
    });
  });

  // The two lists have different shapes: history is a bare array, schedules sit inside an object.
  // One bad entry fails the whole list instead of being skipped.
  it.each<[string, (o: Ops) => Promise<unknown>, unknown]>([
    ["schedules given a list", (o) => o.schedules(), [scheduleJson]],
    ["history given an object", (o) => o.history(), { transactions: [] }],
    ["history with an entry that is a text", (o) => o.history(), [txJson("TRX1"), "TRX2"]],
    ["a transaction with an unknown status", (o) => o.getTransaction("TRX1"), txJson("TRX1", "refunded")],
  ])("fails to read %s", async (_name, call, value) => {
    server.handle(json(200, value));
    await expect(call(ops())).rejects.toBeInstanceOf(ReplyParseError);
  });

  it.each<[string, (o: Ops) => Promise<unknown>, unknown]>([
    ["a purchase answered with nothing", (o) => o.purchase(noSupplier, "0811", "1"), null],
    ["a bill payment answered with a list", (o) => o.payBill("INQ-1", "1"), []],
    [
      "a bulk reply whose list holds a text",
      (o) => o.purchaseBulk(noSupplier, ["0811"], "1"),
      { transactions: ["x"] },
    ],
  ])("an accepted order that cannot be read is uncertain: %s", async (_name, call, value) => {
    server.handle(json(200, value));
    const e = await failure(call(ops()));
    expect(isUncertain(e)).toBe(true);
    // The reply had status 200, but the failure carries the time-out message and no status,
    // because the order may have gone through.
    expect(e).toMatchObject({ message: timeoutMessage, status: null });
  });
});

describe("replies of any shape", () => {
  // Valid transactions are mixed with objects that have the right keys but generated values, which
  // reach deeper into the parsing than random JSON would.
  const entries = fc.array(
    fc.oneof(fc.constant<unknown>(txJson("TRX1")), objectWith(Object.keys(txJson("x")))),
    {
      maxLength: 3,
    },
  );
  const replies = fc.oneof(
    objectWith(["transactions", "error", "schedules"], fc.oneof(jsonScalarOrAny, entries)),
    entries,
    anyJson,
  );

  it("give a result with sane numbers or a reply-parse failure, nothing else", async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (value) => {
        server.handle(json(200, value));
        // Bulk purchase moves money, so its unreadable replies surface as an uncertain outcome,
        // unlike those of the two reads below.
        await expectSaneOrUnreadable(ops().purchaseBulk(noSupplier, ["0811"], "1"), true);
        for (const call of [(o: Ops) => o.schedules(), (o: Ops) => o.history()]) {
          await expectSaneOrUnreadable(call(ops()));
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe("money-moving requests", () => {
  // These are the operations that go through sendMoney. Creating a schedule also takes a pin but
  // uses the ordinary send, so it is not listed.
  const orders: [string, (o: Ops) => Promise<unknown>][] = [
    ["purchase", (o) => o.purchase(noSupplier, "0811", "123456")],
    ["bulk purchase", (o) => o.purchaseBulk(noSupplier, ["0811", "0812"], "123456")],
    ["bill payment", (o) => o.payBill("INQ-1001", "123456")],
  ];
  runMoneyMovingCases(server, transactionOperations, orders);
});
