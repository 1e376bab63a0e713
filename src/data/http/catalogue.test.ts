// @vitest-environment node
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Product } from "../../models/catalogue";
import { ReplyParseError } from "../../models/parse";
import {
  caseRow,
  expectRefusedOnce,
  expectSaneOrUnreadable,
  loopbackServer,
  runOperationCases,
} from "../../test/http-cases";
import { type TestContext, testContext } from "../../test/http-context";
import { json, reply } from "../../test/http-server";
import { jsonScalarOrAny, objectWith } from "../../test/json";
import { MemorySecureStore } from "../../platform/secure-store";
import { HttpTransport } from "../http-transport";
import { catalogueOperations } from "./catalogue";

/**
 * One loopback server answers the request cases and the single tests alike; a single test sets its
 * answer with `handle` before it calls an operation. The random-reply tests at the end do without
 * it.
 */
const server = loopbackServer();

/**
 * Derived from the factory, so a changed parameter or result type shows up in the cases at compile
 * time.
 */
type Ops = ReturnType<typeof catalogueOperations>;
/**
 * Puts a session token on the transport before the operations are built on the same context. The
 * case runner gets this function, and the single tests go through it by way of `ops`.
 */
function signedIn(ctx: TestContext): Ops {
  ctx.t.sessionToken = "sesi-rahasia";
  return catalogueOperations(ctx);
}
/**
 * A function and not a constant: the server is asked for its context when a test runs, and each
 * call signs in anew, so no test depends on a token left by an earlier one.
 */
const ops = (): Ops => signedIn(testContext(server));

/**
 * The smallest product the tests use. It is also nested in the subcategory, the data-menu entry
 * and the phone menu, so a change here moves the expected values of all of those cases.
 */
const productJson = {
  sku: "TSEL10",
  name: "Telkomsel 10.000",
  category: "pulsa",
  provider: "TSEL",
  price: 10950,
};
/**
 * The group is an object of its own in the reply, while the parsed record offers its title
 * directly as `groupTitle`.
 */
const subJson = { id: 101, title: "Harian", group: { id: 1, title: "Internet" }, products: [productJson] };
/**
 * The figures agree with each other: nominal 385200 plus admin 3000 is the price 388200. Other
 * cases spread this object and override single fields, so it has to stay a complete, readable
 * inquiry.
 */
const inquiryJson = {
  id: "INQ-2001",
  sku: "PLNPASCA",
  productName: "PLN Pascabayar",
  customerNo: "532110012345",
  customerName: "AHMAD FAUZI",
  period: "Maret 2025",
  price: 388200,
  expiresAt: "2025-03-07T10:30:00+07:00",
  nominal: 385200,
  admin: 3000,
};
/**
 * The prefixes mix a text and a number on purpose; the phone-menu case expects both back as texts.
 */
const operatorJson = { code: "TSEL", name: "Telkomsel", prefixes: ["0811", 812], entries: [] };
/**
 * The note holds a blank line and stray spaces so that the entry case can show how it is cut into
 * lines.
 */
const entryJson = {
  key: "internet",
  title: "Paket Internet Telkomsel",
  note: "Kuota nasional\n\n Cek nomor ",
  tabs: [{ id: 101, title: "Harian", count: 1, products: [productJson] }],
};
/**
 * Carries `ready` explicitly; the second provider in the home-card case leaves it out to show what
 * a missing key means.
 */
const paketProviderJson = { id: "tsel", label: "Telkomsel", ready: true };
const offerJson = {
  code: "TSP-01",
  name: "Internet 12 GB",
  price: 55000,
  details: [{ name: "Kuota Utama", quota: "10 GB" }],
};
/**
 * The supplier is written last, so it replaces whatever the spread of the parsed product brought
 * along. The pair with and without it differs in this field alone, which is what decides whether
 * the promo check sends the key.
 */
const withSupplier = new Product({ ...Product.fromJson(productJson), supplier: "SUP-A" });
const withoutSupplier = Product.fromJson(productJson);
/**
 * Five percent of 10950 is 547.5; the reply states 547, and 10950 - 547 gives 10403. The tests
 * expect the reply's own figures back, so a client that worked out the discount itself could be
 * off by one.
 */
const quoteJson = {
  code: "HEMAT5",
  title: "Diskon 5%",
  kind: "discount",
  price: 10950,
  discount: 547,
  cashback: 0,
  finalPrice: 10403,
};

/**
 * The operations type is fixed here once, which leaves each row free to infer its own result type
 * from its call and hand it typed to its check.
 */
const row = caseRow<Ops>();

/**
 * Each row holds a name, the call, the one request it must produce, the reply to give and a check
 * on the parsed result. The URLs are compared as written, so the order of the query parameters is
 * part of what is tested.
 */
const cases = [
  row(
    "providers of a category, a relative logo resolved under the base",
    (o) => o.getProviders("ewallet"),
    { method: "GET", url: "/api/providers?category=ewallet" },
    json(200, [{ code: "DANA", name: "DANA", imageUrl: "/api/files/logos/dana.svg", idCheck: true }]),
    (list) => {
      // The path in the reply starts with a slash and the base ends with one, yet the result has a
      // single slash between them. This works only because the operation hands the context's base
      // to the parser.
      expect(list.map((p) => [p.code, p.imageUrl, p.idCheck])).toEqual([
        ["DANA", `${server.base}api/files/logos/dana.svg`, true],
      ]);
    },
  ),
  row(
    "products of a category without a provider send only the category",
    (o) => o.getProducts("smsTelpon"),
    { method: "GET", url: "/api/products?category=sms_telpon" },
    json(200, [productJson]),
    (list) => {
      // The provider argument is absent here, so this also shows that an undefined value is
      // dropped and not sent as the text "undefined". The category is written in its backend form,
      // `sms_telpon` for `smsTelpon`.
      expect(list.map((p) => p.sku)).toEqual(["TSEL10"]);
    },
  ),
  row(
    "products with a provider send the category, then the provider",
    (o) => o.getProducts("pulsa", "TSEL"),
    { method: "GET", url: "/api/products?category=pulsa&provider=TSEL" },
    json(200, []),
    (list) => {
      // An empty list is a valid answer, not a failure.
      expect(list).toEqual([]);
    },
  ),
  row(
    "package tabs with a number",
    (o) => o.packageSubcategories("data", "TSEL", "081234567890"),
    { method: "GET", url: "/api/package-subcategories?category=data&provider=TSEL&number=081234567890" },
    json(200, [subJson]),
    (list) => {
      // The title "Internet" comes out of the nested group, and the products inside the
      // subcategory are parsed along with it.
      expect(list.map((s) => [s.id, s.groupTitle, s.products.length])).toEqual([[101, "Internet", 1]]);
    },
  ),
  row(
    "package tabs without a number send the first two only",
    (o) => o.packageSubcategories("pln", "PLN", null),
    { method: "GET", url: "/api/package-subcategories?category=pln&provider=PLN" },
    json(200, []),
    (list) => {
      // The number is passed as null here, where the product case above leaves its argument out;
      // both forms must keep the parameter away.
      expect(list).toEqual([]);
    },
  ),
  row(
    "data packages of a number",
    (o) => o.dataPackages("081234567890"),
    { method: "GET", url: "/api/data-packages?number=081234567890" },
    json(200, {
      provider: { code: "TSEL", name: "Telkomsel" },
      subcategories: [subJson],
      products: [productJson],
    }),
    (d) => {
      // The code and name are lifted out of the nested `provider` object, next to the two lists.
      expect([d.code, d.name, d.subcategories.length, d.products.length]).toEqual([
        "TSEL",
        "Telkomsel",
        1,
        1,
      ]);
    },
  ),
  row(
    "provider of a number, its picture used as sent",
    (o) => o.providerOf("0851 2345"),
    { method: "GET", url: "/api/provider-logo?number=0851+2345" },
    json(200, { provider: { code: "BYU", name: "by.U", imageUrl: "/logo/byu.svg" } }),
    (d) => {
      // Unlike the provider list, this parser is given no base, so the relative path stays as it
      // came. The reply has no `products` key, which reads as an empty list. The space in the
      // number travels as a plus sign.
      expect([d.code, d.imageUrl, d.products]).toEqual(["BYU", "/logo/byu.svg", []]);
    },
  ),
  row(
    "phone menu names the built-in operators in table order",
    (o) => o.phoneMenu("masaAktif"),
    {
      method: "GET",
      url: "/api/phone-menu?category=masa_aktif&operators=TSEL%2CBYU%2CISAT%2CXL%2CAXIS%2CTRI%2CSMART",
    },
    json(200, { operators: [{ code: "TSEL", products: [productJson] }], providers: [operatorJson] }),
    (m) => {
      // The contents are keyed by operator code, and the numeric prefix 812 becomes the text
      // "812". A comparison of typed digits against prefixes would miss a prefix left as a number.
      expect([[...(m?.contents.keys() ?? [])], m?.providers[0]?.prefixes]).toEqual([
        ["TSEL"],
        ["0811", "812"],
      ]);
    },
  ),
  row(
    "data menu asks for the package entries too",
    (o) => o.dataMenu("voucherData"),
    { method: "GET", url: "/api/data-menu?category=voucher_data&paket=1" },
    json(200, [
      { ...operatorJson, entries: [{ key: "paket", title: "Paket Terbaik", paket: paketProviderJson }] },
    ]),
    (list) => {
      // The package provider sits one level down inside an entry, so this proves that the nested
      // record is read too.
      expect(list.map((op) => op.entries.map((e) => e.paket?.id))).toEqual([["tsel"]]);
    },
  ),
  row(
    "one data-menu entry",
    (o) => o.dataMenuEntry("aktivasiPerdana", "TSEL", "internet"),
    { method: "GET", url: "/api/data-menu/entry?category=aktivasi_perdana&provider=TSEL&key=internet" },
    json(200, entryJson),
    (e) => {
      // The note is split at line breaks, each part is trimmed and the blank one is dropped:
      // "Kuota nasional", an empty line and " Cek nomor " leave two notes.
      expect([e.tabs.map((t) => t.title), e.notes]).toEqual([["Harian"], ["Kuota nasional", "Cek nomor"]]);
    },
  ),
  row(
    "package providers of the home card send no parameter",
    (o) => o.paketProviders(),
    { method: "GET", url: "/api/paket/providers" },
    json(200, [paketProviderJson, { id: "isat", label: "Indosat" }]),
    (list) => {
      // The second provider has no `ready` key and must read as not ready. The heading is not in
      // the reply; it is the fixed words followed by the label.
      expect(list.map((p) => [p.id, p.ready, p.heading])).toEqual([
        ["tsel", true, "Paket Terbaik Telkomsel"],
        ["isat", false, "Paket Terbaik Indosat"],
      ]);
    },
  ),
  row(
    "package providers with false send no parameter",
    (o) => o.paketProviders(false),
    { method: "GET", url: "/api/paket/providers" },
    json(200, []),
    (list) => {
      // An explicit false has to behave like the missing argument above, not turn into a `place`
      // parameter with some other value.
      expect(list).toEqual([]);
    },
  ),
  row(
    "package providers of the data menu",
    (o) => o.paketProviders(true),
    { method: "GET", url: "/api/paket/providers?place=data" },
    json(200, []),
    (list) => {
      // Together with the two cases before it, this shows that true alone adds the parameter.
      expect(list).toEqual([]);
    },
  ),
  row(
    "package menus give the destination as the backend returns it",
    (o) => o.paketMenus("tsel", "+62 812-3456-7890"),
    { method: "POST", url: "/api/paket/menu", body: { provider: "tsel", dest: "+62 812-3456-7890" } },
    json(200, {
      dest: "081234567890",
      menus: [
        { id: "spesial", name: "PAKET SPESIAL" },
        { id: "vip", name: "VIP" },
      ],
    }),
    ([dest, menus]) => {
      // The number is sent exactly as it was typed, with its plus sign and dashes, and the result
      // carries the backend's form of it. An operation that returned its own argument would fail
      // here.
      expect([dest, menus.map((m) => [m.id, m.name])]).toEqual([
        "081234567890",
        [
          ["spesial", "PAKET SPESIAL"],
          ["vip", "VIP"],
        ],
      ]);
    },
  ),
  row(
    "package menus may be empty",
    (o) => o.paketMenus("xl", "0817"),
    { method: "POST", url: "/api/paket/menu", body: { provider: "xl", dest: "0817" } },
    json(200, { dest: "0817", menus: [] }),
    (pair) => {
      // The menus must be present but may be empty; the failure table further down covers the
      // missing and the null list.
      expect(pair).toEqual(["0817", []]);
    },
  ),
  row(
    "offers of one menu",
    (o) => o.paketList("tsel", "spesial", "081234567890"),
    {
      method: "POST",
      url: "/api/paket/list",
      body: { provider: "tsel", menuId: "spesial", dest: "081234567890" },
    },
    json(200, { items: [offerJson] }),
    (items) => {
      // The offers come wrapped in an object under `items`, unlike the plain lists of most queries
      // here, and the caller gets the bare list.
      expect(items.map((i) => [i.code, i.price, i.details.length])).toEqual([["TSP-01", 55000, 1]]);
    },
  ),
  row(
    "package inquiry",
    (o) => o.paketInquiry("TSP-01"),
    { method: "POST", url: "/api/paket/inquiry", body: { code: "TSP-01" } },
    json(200, { ...inquiryJson, id: 2002, customerName: null }),
    (i) => {
      // The numeric id 2002 becomes the text "2002", and a null customer name becomes a dash, so a
      // screen has something to show in its place.
      expect([i.id, i.customerName]).toEqual(["2002", "-"]);
    },
  ),
  row(
    "free-amount settings",
    (o) => o.freeNominal(),
    { method: "GET", url: "/api/free-nominal" },
    json(200, { enabled: true, products: [{ id: "FN-DANA", name: "DANA", fee: 1000 }] }),
    (cfg) => {
      // The reply holds no minimum, so 10000 is the default that the record fills in.
      expect([cfg.visible, cfg.min, cfg.products[0]?.fee]).toEqual([true, 10000, 1000]);
    },
  ),
  row(
    "free-amount inquiry sends the amount as a number",
    (o) => o.freeNominalInquiry("FN-DANA", "081234567890", 75000),
    {
      method: "POST",
      url: "/api/free-nominal/inquiry",
      body: { productId: "FN-DANA", customerNo: "081234567890", amount: 75000 },
    },
    json(200, { ...inquiryJson, sku: "FN-DANA", price: 76000, nominal: 75000, admin: 1000 }),
    (i) => {
      // The 1000 admin on top of the 75000 asked for makes the price 76000. In the request body
      // the amount is a JSON number; the text "75000" would not match.
      expect([i.price, i.nominal, i.admin]).toEqual([76000, 75000, 1000]);
    },
  ),
  row(
    "bill categories",
    (o) => o.billCategories(),
    { method: "GET", url: "/api/bill-categories" },
    json(200, [{ id: 3, title: "PDAM", icon: "water_drop", count: 7 }]),
    (list) => {
      // The reply carries no `search` key, so "auto" is the record's default.
      expect(list.map((c) => [c.id, c.icon, c.search])).toEqual([[3, "water_drop", "auto"]]);
    },
  ),
  row(
    "bill products without a category send no query",
    (o) => o.billProducts(),
    { method: "GET", url: "/api/bill-products" },
    json(200, [{ sku: "PLNPASCA", name: "PLN Pascabayar", provider: "PLN" }]),
    (list) => {
      // The reply names its provider under `provider`, and the record offers that value as
      // `providerName`.
      expect(list.map((p) => p.providerName)).toEqual(["PLN"]);
    },
  ),
  row(
    "bill products of category 7",
    (o) => o.billProducts(7),
    { method: "GET", url: "/api/bill-products?category=7" },
    json(200, []),
    (list) => {
      // The numeric id is turned into text for the query.
      expect(list).toEqual([]);
    },
  ),
  row(
    "bill inquiry with a supplier",
    (o) => o.inquiryBill("BPJSKS", "8888801234567890", "BPJS-H2H"),
    {
      method: "POST",
      url: "/api/bills/inquiry",
      body: { sku: "BPJSKS", customerNo: "8888801234567890", supplier: "BPJS-H2H" },
    },
    json(200, inquiryJson),
    (i) => {
      // The expiry is compared as an instant, so the case does not depend on the time zone of the
      // machine: 10:30 at +07:00 is 03:30 UTC.
      expect([i.id, i.price, i.expiresAt.getTime()]).toEqual([
        "INQ-2001",
        388200,
        Date.parse(inquiryJson.expiresAt),
      ]);
    },
  ),
  row(
    "bill inquiry without a supplier leaves the key out",
    (o) => o.inquiryBill("PLNPASCA", "532110012345", null),
    { method: "POST", url: "/api/bills/inquiry", body: { sku: "PLNPASCA", customerNo: "532110012345" } },
    json(200, inquiryJson),
    (i) => {
      // A null supplier would survive JSON encoding as `"supplier":null`, so the key has to be
      // removed before the body is built.
      expect(i.customerName).toBe("AHMAD FAUZI");
    },
  ),
  row(
    "meter name",
    (o) => o.inquiryPln("14234567890"),
    { method: "POST", url: "/api/pln/inquiry", body: { meterNo: "14234567890" } },
    json(200, { name: "BUDI SANTOSO", segment: "R1/900VA" }),
    (name) => {
      // Just the name is handed on; the other field of the reply is ignored.
      expect(name).toBe("BUDI SANTOSO");
    },
  ),
  row(
    "game nickname with a zone",
    (o) => o.gameNickname("game", "ML", "12345678", "1234"),
    {
      method: "POST",
      url: "/api/game/nickname",
      body: { category: "game", provider: "ML", userId: "12345678", zone: "1234" },
    },
    json(200, { nickname: "KalvioGamer", notFound: false }),
    (r) => {
      // The whole record is compared, so both the name and the flag have to be right.
      expect(r).toEqual({ nickname: "KalvioGamer", notFound: false });
    },
  ),
  row(
    "account name without a zone leaves the key out",
    (o) => o.gameNickname("ewallet", "DANA", "089900001111"),
    {
      method: "POST",
      url: "/api/game/nickname",
      body: { category: "ewallet", provider: "DANA", userId: "089900001111" },
    },
    json(200, { nickname: null, notFound: true }),
    (r) => {
      // An unknown account is an ordinary result with a null name, not an error. The zone is left
      // out of the call altogether, and its key must then be missing from the body.
      expect(r).toEqual({ nickname: null, notFound: true });
    },
  ),
  row(
    "promo check of a product with a supplier",
    (o) => o.checkPromo(withSupplier, "HEMAT5"),
    { method: "POST", url: "/api/promo/check", body: { sku: "TSEL10", supplier: "SUP-A", code: "HEMAT5" } },
    json(200, quoteJson),
    (q) => {
      // A discount lowers the final price; the cashback case below leaves it alone.
      expect([q.discount, q.finalPrice, q.isCashback]).toEqual([547, 10403, false]);
    },
  ),
  row(
    "promo check of a product without a supplier leaves the key out",
    (o) => o.checkPromo(withoutSupplier, "CASHBACK2"),
    { method: "POST", url: "/api/promo/check", body: { sku: "TSEL10", code: "CASHBACK2" } },
    json(200, {
      ...quoteJson,
      code: "CASHBACK2",
      kind: "cashback",
      discount: 0,
      cashback: 2000,
      finalPrice: 10950,
    }),
    (q) => {
      // With cashback the member pays the full 10950 and the 2000 is reported apart, so the final
      // price equals the price.
      expect([q.cashback, q.isCashback]).toEqual([2000, true]);
    },
  ),
];

describe("catalogue operations", () => {
  // The runner receives the function that signs in, not a finished client, so it can build the
  // operations on a context it chooses itself.
  runOperationCases(server, signedIn, cases);

  // Each row gives a reply and the exact record expected from it. Values that merely look true
  // must not pass for "not found", since a caller would then reject an account that exists. The
  // first row also lacks the nickname key, which reads as null.
  it.each<[string, unknown, { nickname: string | null; notFound: boolean }]>([
    ["the text true", { notFound: "true" }, { nickname: null, notFound: false }],
    ["the number 1", { nickname: "A", notFound: 1 }, { nickname: "A", notFound: false }],
    ["no key", { nickname: "A" }, { nickname: "A", notFound: false }],
    ["the literal true", { nickname: null, notFound: true }, { nickname: null, notFound: true }],
  ])("a nickname reply whose notFound is %s", async (_name, value, expected) => {
    server.handle(json(200, value));
    expect(await ops().gameNickname("game", "ML", "12345678", "1234")).toEqual(expected);
  });

  // A missing name and a null one mean the same to the caller. A name of the wrong type is another
  // matter: the number 12 in the next table is a failure.
  it.each<[string, unknown]>([
    ["without name", {}],
    ["with name null", { name: null }],
  ])("a meter reply %s gives no name", async (_name, value) => {
    server.handle(json(200, value));
    expect(await ops().inquiryPln("14234567890")).toBeNull();
  });

  // Every reply here is valid JSON with status 200 but the wrong shape. One bad element spoils a
  // whole list: a good product followed by the text "TSEL5" yields no products at all, not a list
  // of one. A numeric menu id is refused too, although an inquiry id may be a number.
  it.each<[string, (o: Ops) => Promise<unknown>, unknown]>([
    ["products given an object", (o) => o.getProducts("pulsa"), { products: [productJson] }],
    ["products with one text element", (o) => o.getProducts("pulsa"), [productJson, "TSEL5"]],
    [
      "providers with a zone option written as text",
      (o) => o.getProviders("game"),
      [{ code: "ML", name: "Mobile Legends", input: { zoneOptions: ["Asia"] } }],
    ],
    ["package menus without menus", (o) => o.paketMenus("tsel", "0812"), { dest: "0812" }],
    ["package menus with menus null", (o) => o.paketMenus("tsel", "0812"), { dest: "0812", menus: null }],
    ["package menus without dest", (o) => o.paketMenus("tsel", "0812"), { menus: [] }],
    [
      "a package menu with a numeric id",
      (o) => o.paketMenus("tsel", "0812"),
      { dest: "0812", menus: [{ id: 1, name: "A" }] },
    ],
    ["a package menu that is a text", (o) => o.paketMenus("tsel", "0812"), { dest: "0812", menus: ["A"] }],
    ["offers without items", (o) => o.paketList("tsel", "vip", "0812"), {}],
    ["offers given a list", (o) => o.paketList("tsel", "vip", "0812"), [offerJson]],
    [
      "an offer without a price",
      (o) => o.paketList("tsel", "vip", "0812"),
      { items: [{ code: "A", name: "B" }] },
    ],
    ["a meter name that is a number", (o) => o.inquiryPln("14234567890"), { name: 12 }],
    ["a meter reply that is a list", (o) => o.inquiryPln("14234567890"), []],
    ["a nickname reply that is a text", (o) => o.gameNickname("game", "ML", "1"), "KalvioGamer"],
    ["bill categories given null", (o) => o.billCategories(), null],
    ["a data-menu entry without key", (o) => o.dataMenuEntry("data", "TSEL", "x"), { title: "A" }],
    ["a bill inquiry without expiry", (o) => o.inquiryBill("X", "1"), { ...inquiryJson, expiresAt: null }],
  ])("fails to read %s", async (_name, call, value) => {
    server.handle(json(200, value));
    // The class matters as much as the failure: reading a property of null would also reject, but
    // with a TypeError that callers could not tell from a bug.
    await expect(call(ops())).rejects.toBeInstanceOf(ReplyParseError);
  });

  // The status is a success, yet there is no body to read. It must not turn into settings filled
  // with defaults, which would look like a feature that is switched off.
  it("an empty reply to an operation that needs an object is a parse failure", async () => {
    server.handle(reply(200, ""));
    await expect(ops().freeNominal()).rejects.toBeInstanceOf(ReplyParseError);
  });

  it("a refused inquiry reaches the caller with the backend's text, status and code", async () => {
    // The call is passed as a function, so the request starts when the helper decides and not
    // while its arguments are being built.
    await expectRefusedOnce(server, () => ops().freeNominalInquiry("FN-DANA", "081234567890", 75000));
  });
});

describe("replies read by the operations themselves", () => {
  /** Operations whose reply is read here rather than by one record's parser, against any JSON. */
  function opsAnswering(value: unknown): Ops {
    // A transport with a `fetch` of its own needs no socket, which keeps the hundreds of random
    // replies below quick. The base address is never contacted.
    const t = new HttpTransport({
      baseUrl: "https://api.contoh.id/",
      // A new Response is built for each call because a response body can be read just once.
      fetch: () =>
        Promise.resolve(
          new Response(JSON.stringify(value), { headers: { "content-type": "application/json" } }),
        ),
    });
    // The context is put together by hand, with the base taken from the transport so that the two
    // agree. No session token is set, as the fake answers regardless.
    return catalogueOperations({ t, store: new MemorySecureStore(), base: t.baseUrl });
  }
  // Plain random JSON would rarely hold a list of objects with `id` and `name`, so most runs would
  // stop at the first check. These values get past it and exercise the reading of single menus as
  // well.
  const menuValues = fc.oneof(
    jsonScalarOrAny,
    fc.array(fc.oneof(objectWith(["id", "name"]), jsonScalarOrAny), { maxLength: 3 }),
  );

  // The second column names the keys that the operation reads, and the optional fourth supplies
  // likelier values for them. The rows without it use the default of `objectWith`.
  it.each<[string, readonly string[], (o: Ops) => Promise<unknown>, fc.Arbitrary<unknown>?]>([
    ["package menus", ["dest", "menus"], (o) => o.paketMenus("tsel", "0812"), menuValues],
    ["package offers", ["items"], (o) => o.paketList("tsel", "vip", "0812")],
    ["a meter name", ["name"], (o) => o.inquiryPln("14234567890")],
    ["a game nickname", ["nickname", "notFound"], (o) => o.gameNickname("game", "ML", "1")],
  ])("%s: a result or a parse failure, never another error", async (_name, keys, call, values) => {
    // Mixes objects that have the right keys with any JSON at all, so both the outer shape and the
    // fields are tried. With 150 runs for each of the four operations, a wrong error type in a
    // rare shape has a fair chance to appear.
    await fc.assert(
      fc.asyncProperty(fc.oneof(objectWith(keys, values), fc.jsonValue()), async (value) => {
        // The operations are built anew for each value, as the reply is fixed when the fake
        // transport is made.
        await expectSaneOrUnreadable(call(opsAnswering(value)));
      }),
      { numRuns: 150 },
    );
  });
});
