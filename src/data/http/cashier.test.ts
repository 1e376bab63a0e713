// @vitest-environment node
import { beforeEach, describe, expect, it } from "vitest";
import {
  BusinessSummary,
  CashbonCustomer,
  CashbonDetail,
  CashbonList,
  CashierProduct,
  CashierSale,
} from "../../models/cashier";
import { ApiException } from "../../models/models";
import { ReplyParseError } from "../../models/parse";
import { isUncertain } from "../../models/uncertain";
import {
  caseRow,
  failure,
  loopbackServer,
  runMoneyMovingCases,
  runOperationCases,
} from "../../test/http-cases";
import { type TestContext, testContext } from "../../test/http-context";
import { type Handler, json, reply } from "../../test/http-server";
import { DownloadedFile } from "../ruvo-repository";
import { cashierOperations } from "./cashier";

/**
 * One server for the file. Handlers are replaced test by test, and several checks index
 * server.received from 0, so they count on seeing just their own requests.
 */
const server = loopbackServer();

type Ops = ReturnType<typeof cashierOperations>;
/** The operations of a member signed in on their device. */
function signedIn(ctx: TestContext): Ops {
  // Token and device header are both set so that the spreadsheet test can show that neither goes
  // along with the download.
  ctx.t.sessionToken = "tok-1";
  ctx.t.deviceHeaders = { "x-device-id": "dev-7" };
  return cashierOperations(ctx);
}
/**
 * Assigned again before each test, so it must be read inside a test or a callback, not while the
 * tables below are being built.
 */
let ops: Ops;
beforeEach(() => {
  ops = signedIn(testContext(server));
});

const at = "2025-01-05T10:00:00+07:00";
/**
 * A full product, though the first row shows that an entry with nothing but an id can be read as
 * well.
 */
const product = {
  id: 5,
  name: "Indomie Goreng",
  buyPrice: 2800,
  sellPrice: 3500,
  stock: 38,
  unit: "bks",
  imageUrl: null,
};
/**
 * The figures fit together: 2 at 3500 make 7000, the profit is 2 times 3500 less 2800, or 1400,
 * and 10000 paid leaves 3000 change.
 */
const sale = {
  id: 1001,
  customer: "",
  items: [{ productId: 5, name: "Indomie Goreng", qty: 2, price: 3500, cost: 2800 }],
  total: 7000,
  profit: 1400,
  paid: 10000,
  change: 3000,
  payment: "cash",
  voided: false,
  createdAt: at,
};
const customer = { id: 201, name: "Bu Sri", phone: "0813", note: "", balance: 68000, lastAt: at };
/**
 * The single debt of 68000 is the customer's whole balance.
 */
const detail = {
  customer,
  entries: [{ kind: "debt", amount: 68000, note: "Belanja nota #1002", createdAt: at }],
};
/**
 * The totals are sums of the two parts: 250000 + 300000 = 550000 and 50000 + 10000 = 60000. The
 * cashbon inside kasir, 45000, differs from the outstanding 113000, so a check can tell which of
 * them was read.
 */
const summary = {
  kasir: { count: 5, omzet: 250000, modal: 200000, profit: 50000, cashbon: 45000 },
  kalvio: { count: 12, omzet: 300000, modal: 290000, profit: 10000 },
  totalOmzet: 550000,
  totalProfit: 60000,
  cashbonOutstanding: 113000,
  topProducts: [{ name: "Indomie Goreng", qty: 9, omzet: 31500, profit: 6300 }],
  lowStock: [{ ...product, stock: 3 }],
};

/**
 * The first minute of one day and the last of another, to show that the clock time leaves the days
 * sent unchanged. Month 0 is January.
 */
const jan1 = new Date(2025, 0, 1, 0, 0);
const jan9 = new Date(2025, 0, 9, 23, 59);
/**
 * The nulls are part of the test: they must arrive as JSON nulls, not as missing keys.
 */
const productForm = { name: "Kopi Sachet", buyPrice: 1300, sellPrice: null, stock: null, unit: "sachet" };
/**
 * Carries quantities and prices but no total, profit or change; those come back in the reply.
 */
const saleBody = {
  payment: "cash",
  paid: 10000,
  items: [{ productId: 5, qty: 2, price: 3500 }],
  clientId: "klx9abcdefghij",
};

const row = caseRow<Ops>();
/**
 * Shared by the rows that answer with a product. The cast is needed because toBeInstanceOf checks
 * at run time and does not narrow the unknown type.
 */
const isProduct = (r: unknown) => {
  expect(r).toBeInstanceOf(CashierProduct);
  expect((r as CashierProduct).id).toBe(5);
};
const isSale = (r: unknown) => {
  expect(r).toBeInstanceOf(CashierSale);
  expect((r as CashierSale).total).toBe(7000);
};
const isDetail = (r: unknown) => {
  expect(r).toBeInstanceOf(CashbonDetail);
  expect((r as CashbonDetail).customer.balance).toBe(68000);
};

/**
 * Each row pairs a call with the exact request it must send, the server's answer and a check on
 * what the caller gets. Rows for create and update differ in the path alone: the id goes there and
 * never into the body.
 */
const cases = [
  row(
    "cashierProducts in reply order",
    (o) => o.cashierProducts(),
    { method: "GET", url: "/api/cashier/products" },
    json(200, [product, { id: 6 }]),
    (r) => {
      // The second product came as a bare id, and its unit falls back to "pcs".
      expect(r.map((p) => [p.id, p.unit])).toEqual([
        [5, "bks"],
        [6, "pcs"],
      ]);
    },
  ),
  row(
    "saveCashierProduct without an id creates, sending the form whole",
    (o) => o.saveCashierProduct(productForm),
    { method: "POST", url: "/api/cashier/products", body: productForm },
    json(200, product),
    isProduct,
  ),
  row(
    "saveCashierProduct with an id updates that product",
    (o) => o.saveCashierProduct(productForm, 5),
    { method: "POST", url: "/api/cashier/products/5", body: productForm },
    json(200, product),
    isProduct,
  ),
  row(
    "deleteCashierProduct posts {} and does not read the reply",
    (o) => o.deleteCashierProduct(5),
    { method: "POST", url: "/api/cashier/products/5/delete", body: {} },
    json(200, "ok"),
    (r) => {
      // The reply is a JSON text, not an object, which would fail if the operation tried to read a
      // product from it.
      expect(r).toBeUndefined();
    },
  ),
  row(
    "setCashierProductImage with a picture",
    (o) => o.setCashierProductImage(5, "data:image/jpeg;base64,/9j/4AAQ"),
    {
      method: "POST",
      url: "/api/cashier/products/5/image",
      body: { data: "data:image/jpeg;base64,/9j/4AAQ" },
    },
    json(200, { ...product, imageUrl: "https://cdn.example/5.jpg" }),
    (r) => {
      // The address comes from the reply; the picture that was sent is not echoed as the product's
      // image.
      expect(r.imageUrl).toBe("https://cdn.example/5.jpg");
    },
  ),
  row(
    "setCashierProductImage with none sends a JSON null",
    (o) => o.setCashierProductImage(5, null),
    { method: "POST", url: "/api/cashier/products/5/image", body: { data: null } },
    json(200, product),
    isProduct,
  ),
  row(
    "adjustStock sends a negative delta unchanged",
    (o) => o.adjustStock(5, -3, "rusak"),
    { method: "POST", url: "/api/cashier/products/5/stock", body: { delta: -3, note: "rusak" } },
    json(200, { ...product, stock: 35 }),
    (r) => {
      // The new stock is the server's figure, 38 - 3 = 35; the request sends the change and not
      // the result.
      expect(r.stock).toBe(35);
    },
  ),
  row(
    "stockMoves gives the product and its moves in reply order",
    (o) => o.stockMoves(5),
    { method: "GET", url: "/api/cashier/products/5/stock" },
    json(200, {
      product,
      moves: [
        { delta: -2, stockAfter: 38, reason: "sale", note: "Nota #1001", createdAt: at },
        { delta: 40, stockAfter: 40, reason: "in", note: "Stok awal", createdAt: at },
      ],
    }),
    (r) => {
      // The result is a pair, the product first and its moves second. The reason codes "sale" and
      // "in" come out as Indonesian labels.
      const [p, moves] = r;
      expect(p.id).toBe(5);
      expect(moves.map((m) => m.reasonLabel)).toEqual(["Terjual", "Barang masuk"]);
    },
  ),
  row(
    "stockMoves without moves gives an empty list",
    (o) => o.stockMoves(5),
    { method: "GET", url: "/api/cashier/products/5/stock" },
    json(200, { product }),
    (r) => {
      // Missing moves mean none, whereas a missing product is a failure, as a case further down
      // shows.
      expect(r[1]).toEqual([]);
    },
  ),
  row(
    "sell sends the sale body whole",
    (o) => o.sell(saleBody),
    { method: "POST", url: "/api/cashier/sales", body: saleBody },
    json(200, sale),
    isSale,
  ),
  row(
    "cashierSales for 1 to 9 January 2025",
    (o) => o.cashierSales(jan1, jan9),
    { method: "GET", url: "/api/cashier/sales?from=2025-01-01&to=2025-01-09" },
    json(200, [sale]),
    (r) => {
      // The last minute of 9 January is still sent as 2025-01-09, not as the following day.
      expect(r.map((s) => s.id)).toEqual([1001]);
    },
  ),
  row(
    "voidSale posts {}",
    (o) => o.voidSale(1001),
    { method: "POST", url: "/api/cashier/sales/1001/void", body: {} },
    json(200, { ...sale, voided: true }),
    (r) => {
      // The flag comes from the reply, which repeats the sale as it stands after the void.
      expect(r.voided).toBe(true);
    },
  ),
  row(
    "businessSummary for the same period",
    (o) => o.businessSummary(jan1, jan9),
    { method: "GET", url: "/api/cashier/summary?from=2025-01-01&to=2025-01-09" },
    json(200, summary),
    (r) => {
      expect(r).toBeInstanceOf(BusinessSummary);
      // 45000 is the value nested in kasir, not the 113000 of cashbonOutstanding.
      expect(r.cashbon).toBe(45000);
      expect(r.lowStock[0]?.stock).toBe(3);
    },
  ),
  row(
    "businessExportUrl resolves a rooted url under the base address",
    (o) => o.businessExportUrl(jan1, jan9),
    { method: "POST", url: "/api/cashier/summary/export", body: { from: "2025-01-01", to: "2025-01-09" } },
    json(200, { url: "/api/files/rekap/abc" }),
    (r) => {
      // The reply's address has no host; server.base ends in a slash and supplies it.
      expect(String(r)).toBe(`${server.base}api/files/rekap/abc`);
    },
  ),
  row(
    "cashbon",
    (o) => o.cashbon(),
    { method: "GET", url: "/api/cashbon" },
    json(200, { customers: [customer], outstanding: 68000 }),
    (r) => {
      expect(r).toBeInstanceOf(CashbonList);
      expect(r.outstanding).toBe(68000);
    },
  ),
  row(
    "saveCashbonCustomer without an id creates",
    (o) => o.saveCashbonCustomer({ name: "Bu Sri", phone: "0813", note: "" }),
    { method: "POST", url: "/api/cashbon", body: { name: "Bu Sri", phone: "0813", note: "" } },
    json(200, customer),
    (r) => {
      expect(r).toBeInstanceOf(CashbonCustomer);
    },
  ),
  row(
    "saveCashbonCustomer with an id updates",
    (o) => o.saveCashbonCustomer({ name: "Bu Sri W", phone: "", note: "RT 03" }, 201),
    { method: "POST", url: "/api/cashbon/201", body: { name: "Bu Sri W", phone: "", note: "RT 03" } },
    json(200, { ...customer, name: "Bu Sri W" }),
    (r) => {
      // The name is the one in the reply, so the caller sees what the server stored.
      expect(r.name).toBe("Bu Sri W");
    },
  ),
  row(
    "cashbonDetail",
    (o) => o.cashbonDetail(201),
    { method: "GET", url: "/api/cashbon/201" },
    json(200, detail),
    isDetail,
  ),
  row(
    "addCashbonEntry sends kind, amount and note",
    (o) => o.addCashbonEntry(201, "pay", 20000, "transfer"),
    {
      method: "POST",
      url: "/api/cashbon/201/entries",
      body: { kind: "pay", amount: 20000, note: "transfer" },
    },
    json(200, detail),
    isDetail,
  ),
  row(
    "deleteCashbonCustomer posts {} and does not read the reply",
    (o) => o.deleteCashbonCustomer(201),
    { method: "POST", url: "/api/cashbon/201/delete", body: {} },
    json(200, null),
    (r) => {
      // A JSON null is enough of an answer, because nothing is read from it.
      expect(r).toBeUndefined();
    },
  ),
];

describe("cashier requests", () => {
  runOperationCases(server, signedIn, cases);

  it("a period's dates are its calendar days, whatever the time of day", async () => {
    server.handle(json(200, []));
    // By the clock the start lies after the end, yet both are 7 March, so the request is a valid
    // one-day period. The times are dropped before anything could compare them.
    await ops.cashierSales(new Date(2025, 2, 7, 23, 59, 59), new Date(2025, 2, 7, 0, 0, 0));
    expect(server.received[0]?.url).toBe("/api/cashier/sales?from=2025-03-07&to=2025-03-07");
  });
});

describe("replies that do not fit", () => {
  // The calls are wrapped in functions because this table is built before beforeEach has assigned
  // ops. All replies have status 200, so the failure can come from their shape alone.
  it.each([
    ["products that are not a list", () => ops.cashierProducts(), { products: [] }],
    ["a product entry that is no object", () => ops.cashierProducts(), [product, 5]],
    ["stock moves without the product", () => ops.stockMoves(5), { moves: [] }],
    ["a detail without its customer", () => ops.cashbonDetail(201), { entries: [] }],
    ["a summary whose kasir is a text", () => ops.businessSummary(jan1, jan9), { kasir: "x" }],
    ["an empty sales reply", () => ops.cashierSales(jan1, jan9), null],
  ])("%s fails with the reply-parse failure", async (_name, call, value) => {
    server.handle(json(200, value));
    // failure hands over the error of the rejected promise, so its class can be checked directly.
    expect(await failure(call())).toBeInstanceOf(ReplyParseError);
  });
});

describe("a sale", () => {
  runMoneyMovingCases(server, signedIn, [["sale", (o) => o.sell(saleBody)]]);

  it("accepted with a reply that does not read as a sale is uncertain, not a failure", async () => {
    // Everything but the item list is a proper sale, and the status says it was accepted.
    // Reporting a plain failure would invite the cashier to enter the same sale again, so the
    // error must be one that isUncertain recognises.
    server.handle(json(200, { ...sale, items: [5] }));
    expect(isUncertain(await failure(ops.sell(saleBody)))).toBe(true);
  });
});

describe("a refused sale", () => {
  it("reaches the caller with its status, which the offline store takes as a refusal", async () => {
    server.handle(json(400, { error: "Stok Indomie Goreng tinggal 1" }));
    const e = await failure(ops.sell(saleBody));
    // The counterpart of the uncertain case: a 400 is a clear answer that nothing was sold, so the
    // status and the server's own text must both survive.
    expect(e).toBeInstanceOf(ApiException);
    expect(e).toMatchObject({ message: "Stok Indomie Goreng tinggal 1", status: 400 });
  });
});

describe("the business spreadsheet", () => {
  /** The export request answers with the file's address; the file itself comes from its own path. */
  function exportThen(file: Handler) {
    server.handle((req, res) => {
      if (req.url === "/api/cashier/summary/export") {
        res
          .writeHead(200, { "content-type": "application/json" })
          .end(JSON.stringify({ url: "/files/r1.xls" }));
      } else {
        // A handler may return a promise; void marks its result as deliberately unused.
        void file(req, res);
      }
    });
  }

  it("downloads the exported address without any of the app's headers, under the reply's name", async () => {
    exportThen(
      reply(200, "<Workbook/>", {
        "content-type": "application/xml",
        "content-disposition": 'attachment; filename="rekap-usaha_2025-01-01_2025-01-09.xls"',
      }),
    );
    const file = await ops.businessFile(jan1, jan9);
    expect(file).toBeInstanceOf(DownloadedFile);
    expect(file?.name).toBe("rekap-usaha_2025-01-01_2025-01-09.xls");
    // The reply calls itself application/xml, but the file is given the spreadsheet type
    // regardless.
    expect(file?.mime).toBe("application/vnd.ms-excel");
    expect(new TextDecoder().decode(file?.bytes)).toBe("<Workbook/>");

    // Requests are recorded in order of arrival, so the export is the first and the download the
    // second.
    const [exported, download] = server.received;
    // Compared as raw text, so the order of the keys counts as well: from, then to.
    expect(exported?.body).toBe(JSON.stringify({ from: "2025-01-01", to: "2025-01-09" }));
    expect(download?.url).toBe("/files/r1.xls");
    // Token and device id were both present in the context, so these checks show that the download
    // leaves them off. The file's address comes from a reply and needs none of the app's identity.
    expect(download?.headers.authorization).toBeUndefined();
    expect(download?.headers["x-device-id"]).toBeUndefined();
    expect(download?.headers["content-type"]).toBeUndefined();
  });

  it("without a quoted file name is saved as rekap-usaha.xls", async () => {
    exportThen(reply(200, "x", { "content-disposition": "attachment; filename=rekap.xls" }));
    // rekap.xls stands in the header without quotes and is not used; the fallback name takes its
    // place.
    expect((await ops.businessFile(jan1, jan9))?.name).toBe("rekap-usaha.xls");
  });

  it("a refused download reports its status in the message", async () => {
    exportThen(reply(404, "{}"));
    const e = await failure(ops.businessFile(jan1, jan9));
    // The 404 appears in the text alone. With status null, callers that decide by status do not
    // take a failed file download for the API's own refusal.
    expect(e).toMatchObject({ message: "Gagal mengunduh laporan (404)", status: null });
  });

  it("a refused export ends the operation before any download", async () => {
    server.handle(json(403, { error: "Fitur kasir belum aktif" }));
    expect(await failure(ops.businessFile(jan1, jan9))).toMatchObject({ status: 403 });
    // The count is what proves the early end: one request, the export, and nothing after it.
    expect(server.received).toHaveLength(1);
  });
});
