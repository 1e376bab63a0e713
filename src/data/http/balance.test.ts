// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { DepositMethod, LedgerFilter, TopupPageConfig } from "../../models/balance";
import { ReplyParseError } from "../../models/parse";
import {
  caseRow,
  expectSaneOrUnreadable,
  loopbackServer,
  runMoneyMovingCases,
  runOperationCases,
} from "../../test/http-cases";
import { type TestContext, testContext } from "../../test/http-context";
import { anyJson, objectWith } from "../../test/json";
import { type Handler, json, reply } from "../../test/http-server";
import { balanceOperations } from "./balance";

/**
 * Shared by the whole file. A test installs its handler before it calls an operation and looks at
 * server.received afterwards, so tests that index that list or compare it whole rely on it holding
 * just their own requests.
 */
const server = loopbackServer();

/**
 * Taken from the factory's return, because balance.ts does not export the type it returns.
 */
type Ops = ReturnType<typeof balanceOperations>;
/**
 * Puts a session token in the context before building the operations. Without it, the check that a
 * report download carries no authorization header would prove nothing. The case runners get this
 * function itself, so they can build operations from a context of their own.
 */
function signedIn(ctx: TestContext): Ops {
  ctx.t.sessionToken = "sesi-rahasia";
  return balanceOperations(ctx);
}
/**
 * Every call builds the operations again from a new testContext call, so tests that use it keep no
 * operations object between them.
 */
const ops = (): Ops => signedIn(testContext(server));

const methodJson = { gateway: "kalviopay", channel: "BCAVA", name: "BCA Virtual Account", feeFlat: 4000 };
const method = DepositMethod.fromJson(methodJson);
/**
 * The amounts agree with methodJson: 50000 plus the flat fee of 4000 gives the payAmount of 54000.
 * Id and status vary, since the rows tell deposits apart by them.
 */
const depositJson = (id: string, status = "pending") => ({
  id,
  gateway: "kalviopay",
  channel: "BCAVA",
  amount: 50000,
  payAmount: 54000,
  status,
  payCode: "8808081234567890",
  expiresAt: "2025-03-08T10:00:00+07:00",
  createdAt: "2025-03-07T10:00:00+07:00",
});
/**
 * Complete enough to be read as an entry; a later case takes the id away to show that it is
 * required.
 */
const ledgerJson = {
  id: 5001,
  type: "deposit",
  typeLabel: "Isi Saldo",
  amount: 50000,
  balanceAfter: 1550000,
  createdAt: "2025-03-07T10:00:00+07:00",
  depositId: "DEP1",
};
/**
 * Has no sellPrice, which the blank-search row expects back as null, and says category "pulsa",
 * which the price tree row expects to be overruled.
 */
const itemJson = {
  sku: "TSEL10",
  name: "Telkomsel 10.000",
  category: "pulsa",
  provider: "TSEL",
  price: 10850,
};

/**
 * Ops is fixed here in a call of its own, so that the result type of a row can still be inferred
 * from its operation and reach its check. TypeScript does not infer the remaining type arguments
 * once some are written out.
 */
const row = caseRow<Ops>();

/**
 * A row holds a name, the call, the request it must produce, the server's answer and a check on
 * the result. A changed path, query or body therefore shows up apart from a changed reading of the
 * reply.
 */
const cases = [
  row(
    "deposit methods",
    (o) => o.depositMethods(),
    { method: "GET", url: "/api/deposit-methods" },
    json(200, [methodJson, { gateway: "kalviopay", name: "QRIS", feePercent: 0.7 }]),
    (list) => {
      // The key joins gateway and channel with a colon. The second method has no channel, so its
      // key ends in the bare colon instead of failing.
      expect(list.map((m) => m.key)).toEqual(["kalviopay:BCAVA", "kalviopay:"]);
    },
  ),
  row(
    "a new deposit sends the method's gateway and channel with the amount",
    (o) => o.createDeposit(method, 50000),
    { method: "POST", url: "/api/deposits", body: { gateway: "kalviopay", channel: "BCAVA", amount: 50000 } },
    json(200, depositJson("DEP1")),
    (d) => {
      // The request carries no fee; payAmount is what the reply says, 54000 for the 50000 sent.
      expect([d.id, d.status, d.payAmount]).toEqual(["DEP1", "pending", 54000]);
    },
  ),
  row(
    "deposits in reply order",
    (o) => o.deposits(),
    { method: "GET", url: "/api/deposits" },
    json(200, [depositJson("DEP2", "paid"), depositJson("DEP1", "expired")]),
    (list) => {
      // DEP2 stands before DEP1 in the reply and must stay there: nothing sorts by id or date.
      expect(list.map((d) => d.status)).toEqual(["paid", "expired"]);
    },
  ),
  row(
    "one deposit, its id encoded as one path segment",
    (o) => o.getDeposit("DEP/1?a"),
    { method: "GET", url: "/api/deposits/DEP%2F1%3Fa" },
    json(200, depositJson("DEP/1?a")),
    (d) => {
      // Unencoded, the slash would add a path segment and the question mark would start a query.
      // The id in the reply is kept as written, without encoding.
      expect(d.id).toBe("DEP/1?a");
    },
  ),
  row(
    "cancelling a deposit posts {}",
    (o) => o.cancelDeposit("DEP 1"),
    { method: "POST", url: "/api/deposits/DEP%201/cancel", body: {} },
    json(200, depositJson("DEP 1", "cancelled")),
    (d) => {
      expect(d.status).toBe("cancelled");
    },
  ),
  row(
    "top-up page settings",
    (o) => o.topupPage(),
    { method: "GET", url: "/api/topup-page" },
    json(200, { presets: [20000, 50000], presetLayout: "scroll" }),
    (p) => {
      // The layout arrives as the text "scroll" and is exposed as a boolean.
      expect([p.presets, p.presetScroll]).toEqual([[20000, 50000], true]);
    },
  ),
  row(
    "transfer limits",
    (o) => o.transferInfo(),
    { method: "GET", url: "/api/transfer/info" },
    json(200, { enabled: true, min: 10000, max: 5000000, fee: 0 }),
    (i) => {
      // A fee of 0 is a value in its own right and must come through as 0.
      expect(i).toMatchObject({ enabled: true, min: 10000, max: 5000000, fee: 0 });
    },
  ),
  row(
    "recipient check sends the recipient as given",
    (o) => o.checkRecipient("budi@kalvio.id"),
    { method: "GET", url: "/api/transfer/check?to=budi%40kalvio.id" },
    json(200, { name: "Budi Santoso", phone: "085712345678" }),
    (r) => {
      // toEqual ignores the class, so a TransferRecipient matches this plain object. In the
      // address the @ travels as %40.
      expect(r).toEqual({ name: "Budi Santoso", phone: "085712345678" });
    },
  ),
  row(
    "transfer QR",
    (o) => o.transferQr(),
    { method: "GET", url: "/api/transfer/qr" },
    json(200, { payload: "KALVIO-TF:abc", expiresAt: "2025-03-07T10:05:00+07:00", name: "Siti" }),
    (q) => {
      // The reply leaves the phone out, and here that reads as an empty text. The recipient check
      // is stricter and fails without one.
      expect([q.payload, q.name, q.phone]).toEqual(["KALVIO-TF:abc", "Siti", ""]);
    },
  ),
  row(
    "transfer with a note",
    (o) => o.transfer("085712345678", 25000, "123456", "Bayar arisan"),
    {
      method: "POST",
      url: "/api/transfer",
      body: { to: "085712345678", amount: 25000, pin: "123456", note: "Bayar arisan" },
    },
    json(200, { balance: 1475000 }),
    (b) => {
      expect(b).toBe(1475000);
    },
  ),
  row(
    "transfer without a note leaves the key out; a fraction is cut",
    (o) => o.transfer("085712345678", 25000, "123456", null),
    { method: "POST", url: "/api/transfer", body: { to: "085712345678", amount: 25000, pin: "123456" } },
    json(200, { balance: 1475000.9 }),
    (b) => {
      // The fraction is dropped, not rounded: 1475000.9 gives 1475000, where rounding would give
      // 1475001.
      expect(b).toBe(1475000);
    },
  ),
  row(
    "ledger page 3 of the empty filter sends only the page",
    (o) => o.ledger(new LedgerFilter(), 3),
    { method: "GET", url: "/api/ledger?page=3" },
    json(200, [ledgerJson]),
    (list) => {
      expect(list.map((e) => [e.typeLabel, e.depositId])).toEqual([["Isi Saldo", "DEP1"]]);
    },
  ),
  row(
    "ledger sends the page first, then the filter",
    (o) =>
      o.ledger(
        new LedgerFilter({ dir: "out", q: " pulsa ", from: new Date(2025, 2, 1), to: new Date(2025, 2, 7) }),
        1,
      ),
    {
      method: "GET",
      url: `/api/ledger?page=1&dir=out&q=pulsa&from=${new Date(2025, 2, 1).getTime()}&to=${new Date(2025, 2, 7, 23, 59, 59, 999).getTime()}`,
    },
    json(200, []),
    (list) => {
      // An empty list is a valid answer; the point of this row is the address. The search text is
      // trimmed, and the end day given as midnight is sent as its last millisecond, 23:59:59.999,
      // so that entries of 7 March are included. The expected numbers come from local dates, so
      // the row holds in whatever time zone the tests run.
      expect(list).toEqual([]);
    },
  ),
  row(
    "selling prices searched by the trimmed text",
    (o) => o.sellPrices("  telkomsel  "),
    { method: "GET", url: "/api/sell-prices?q=telkomsel" },
    json(200, [{ ...itemJson, sellPrice: 12000 }]),
    (list) => {
      expect(list.map((i) => [i.sku, i.sellPrice])).toEqual([["TSEL10", 12000]]);
    },
  ),
  row(
    "selling prices with a blank search send no parameter",
    (o) => o.sellPrices("   "),
    { method: "GET", url: "/api/sell-prices" },
    json(200, [itemJson]),
    (list) => {
      // Three spaces trim to nothing, so the address has no q at all. The item came without a
      // sellPrice, which reads as null and not as 0.
      expect(list[0]?.sellPrice).toBeNull();
    },
  ),
  row(
    "selling prices without a search send no parameter",
    (o) => o.sellPrices(),
    { method: "GET", url: "/api/sell-prices" },
    json(200, []),
    (list) => {
      expect(list).toEqual([]);
    },
  ),
  row(
    "price tree items take the requested category",
    (o) => o.sellPriceTree("data"),
    { method: "GET", url: "/api/sell-prices/tree?category=data" },
    json(200, {
      groups: [{ code: "TSEL", name: "Telkomsel", subs: [{ id: 1, title: "Harian", items: [itemJson] }] }],
    }),
    (groups) => {
      // The item itself says "pulsa", yet comes out as "data", the category asked for. The group's
      // items also reach through the sub that holds them in the reply.
      expect(groups.map((g) => g.items.map((i) => [i.sku, i.category]))).toEqual([[["TSEL10", "data"]]]);
    },
  ),
  row(
    "price tree without groups",
    (o) => o.sellPriceTree("pln"),
    { method: "GET", url: "/api/sell-prices/tree?category=pln" },
    json(200, { groups: null }),
    (groups) => {
      // A null in place of the groups counts as none.
      expect(groups).toEqual([]);
    },
  ),
  row(
    "saving prices keeps the map's order; null clears a price; the reply is not read",
    (o) =>
      o.saveSellPrices(
        new Map<string, number | null>([
          ["TSEL10", 12000],
          ["ISAT25", null],
        ]),
      ),
    {
      method: "POST",
      url: "/api/sell-prices",
      body: {
        items: [
          { sku: "TSEL10", price: 12000 },
          { sku: "ISAT25", price: null },
        ],
      },
    },
    reply(200, ""),
    (r) => {
      // The empty body is no JSON object, and the save must succeed all the same.
      expect(r).toBeUndefined();
    },
  ),
  row(
    "report of a single day sends that day twice, with leading zeros",
    (o) => o.report(new Date(2025, 2, 7, 0, 30), new Date(2025, 2, 7, 23, 59)),
    { method: "GET", url: "/api/reports?from=2025-03-07&to=2025-03-07" },
    json(200, { count: 3, omzet: 36000, byDay: [{ day: "2025-03-07", count: 3 }] }),
    (r) => {
      // 00:30 and 23:59 fall on the same local day, so both ends become 2025-03-07. The month
      // argument 2 means March, as Date counts months from 0.
      expect([r.count, r.omzet, r.byDay.length]).toEqual([3, 36000, 1]);
    },
  ),
  row(
    "report export address resolved under the base",
    (o) => o.reportExportUrl(new Date(2025, 0, 1), new Date(2025, 0, 31)),
    { method: "POST", url: "/api/reports/export", body: { from: "2025-01-01", to: "2025-01-31" } },
    json(200, { url: "/api/files/reports/abc.xls" }),
    (u) => {
      // server.base ends in a slash, so the rooted address from the reply is expected directly
      // under it.
      expect(u?.toString()).toBe(`${server.base}api/files/reports/abc.xls`);
    },
  ),
];

describe("balance operations", () => {
  runOperationCases(server, signedIn, cases);

  it("downloads the report without the app's headers, named by the reply", async () => {
    // One handler plays both steps: the export request is answered with an address, and whatever
    // comes next with the file.
    server.handle((req, res) => {
      if (req.url === "/api/reports/export") {
        res
          .writeHead(200, { "content-type": "application/json" })
          .end(JSON.stringify({ url: "/files/r1.xls" }));
      } else {
        res.writeHead(200, { "content-disposition": 'attachment; filename="laporan-maret.xls"' }).end("isi");
      }
    });
    const file = await ops().reportFile(new Date(2025, 2, 1), new Date(2025, 2, 31));
    // The comparison covers the whole list, so a repeated export or a second download would fail
    // it too.
    expect(server.received.map((r) => [r.method, r.url])).toEqual([
      ["POST", "/api/reports/export"],
      ["GET", "/files/r1.xls"],
    ]);
    // Index 1 is the download. The token was set in signedIn, so its absence here means that the
    // header was left off, not that there was none to send.
    expect(server.received[1]?.headers.authorization).toBeUndefined();
    expect(server.received[1]?.headers["content-type"]).toBeUndefined();
    // The reply declares no content type; the spreadsheet type comes from the download code.
    expect([file?.name, file?.mime, new TextDecoder().decode(file?.bytes)]).toEqual([
      "laporan-maret.xls",
      "application/vnd.ms-excel",
      "isi",
    ]);
  });

  it("names a report download without a quoted file name laporan.xls", async () => {
    server.handle((req, res) => {
      if (req.method === "POST")
        res.writeHead(200, { "content-type": "application/json" }).end('{"url":"f.xls"}');
      else res.writeHead(200, { "content-disposition": "attachment; filename=x.xls" }).end("");
    });
    // The name x.xls stands without quotes in the header and is passed over in favour of the
    // fallback.
    expect((await ops().reportFile(new Date(2025, 2, 1), new Date(2025, 2, 31)))?.name).toBe("laporan.xls");
  });

  it("gives the built-in top-up page on a 404, whatever its text, and fails on a 500", async () => {
    server.handle(json(404, { error: "Halaman tidak ada" }));
    // toBe asks for the shared built-in object itself. The 404 carries an error text, which must
    // make no difference.
    expect(await ops().topupPage()).toBe(TopupPageConfig.builtIn);
    expect(TopupPageConfig.builtIn.presets).toEqual([
      5000, 10000, 50000, 100000, 200000, 500000, 1000000, 2000000, 5000000,
    ]);
    expect(TopupPageConfig.builtIn.historyCount).toBe(10);
    // The same operation with another status: the fallback is tied to 404, so a server fault still
    // reaches the caller. With an empty body, the message is made from the status.
    server.handle(reply(500, ""));
    await expect(ops().topupPage()).rejects.toMatchObject({
      message: "Terjadi kesalahan (500)",
      status: 500,
    });
  });

  // All of these arrive with status 200, so the transfer counts as accepted. 1e300 is a valid JSON
  // number but far beyond the integers that a number holds exactly.
  it.each<[string, Handler]>([
    ["a reply without balance", json(200, { ok: true })],
    ["a balance written as a text", json(200, { balance: "1475000" })],
    ["a balance out of range", json(200, { balance: 1e300 })],
    ["an empty reply", reply(200, "")],
    ["a reply that is a list", json(200, [])],
  ])("an accepted transfer is no failure with %s: no balance", async (_name, handler) => {
    server.handle(handler);
    // The note is left out altogether here, which takes the undefined branch; the row above passes
    // null.
    expect(await ops().transfer("085712345678", 25000, "123456")).toBeNull();
  });

  // The opposite rule to the transfer: where no money is at stake, a reply that does not fit must
  // fail. An undefined id has no form in JSON, so that entry arrives without the key, and "PAID"
  // is not taken for "paid".
  it.each<[string, (o: Ops) => Promise<unknown>, unknown]>([
    ["a recipient without phone", (o) => o.checkRecipient("budi@kalvio.id"), { name: "Budi" }],
    ["a ledger entry without id", (o) => o.ledger(new LedgerFilter(), 1), [{ ...ledgerJson, id: undefined }]],
    ["deposits given an object", (o) => o.deposits(), { deposits: [] }],
    ["a deposit with a status in capitals", (o) => o.getDeposit("DEP1"), depositJson("DEP1", "PAID")],
    ["a price tree that is a list", (o) => o.sellPriceTree("pulsa"), []],
    ["an export reply without url", (o) => o.reportFile(new Date(), new Date()), { link: "/x.xls" }],
  ])("fails to read %s", async (_name, call, value) => {
    server.handle(json(200, value));
    await expect(call(ops())).rejects.toBeInstanceOf(ReplyParseError);
  });
});

describe("replies of any shape", () => {
  // Arbitrary JSON would seldom contain the keys the operations read, so half of the mix is built
  // around those names to get past the first checks.
  const replies = fc.oneof(objectWith(["balance", "name", "phone", "groups", "url"]), anyJson);

  it("give a result with sane numbers or a reply-parse failure; an accepted transfer never fails", async () => {
    await fc.assert(
      fc.asyncProperty(replies, async (value) => {
        server.handle(json(200, value));
        // Awaited with no catch: a rejection for any generated value fails the property, which is
        // how "never fails" is tested.
        const balance = await ops().transfer("0857", 10000, "123456");
        expect(balance === null || Number.isSafeInteger(balance)).toBe(true);
        // The handler stays in place, so both reads see the same value as the transfer. Unlike it,
        // they may reject, but only in the way expectSaneOrUnreadable accepts.
        for (const call of [(o: Ops) => o.checkRecipient("0857"), (o: Ops) => o.sellPriceTree("pulsa")]) {
          await expectSaneOrUnreadable(call(ops()));
        }
      }),
      { numRuns: 100 },
    );
  });
});

describe("money-moving requests", () => {
  // Handed over as functions, so that nothing is sent until the runner has its server and context
  // ready.
  const orders: [string, (o: Ops) => Promise<unknown>][] = [
    ["deposit", (o) => o.createDeposit(method, 50000)],
    ["transfer", (o) => o.transfer("085712345678", 25000, "123456", "arisan")],
  ];
  runMoneyMovingCases(server, signedIn, orders);
});
