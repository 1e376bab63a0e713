// @vitest-environment node
import { describe, expect, it } from "vitest";
import { catalogueOperations } from "../../src/data/http/catalogue";
import { contentOperations } from "../../src/data/http/content";
import { operators } from "../../src/data/operator-prefixes";
import type { Product } from "../../src/models/catalogue";
import { type ApiException, ProductCategory } from "../../src/models/models";
import { catalogueArea, catalogueOf } from "../routes/catalogue";
import { contentArea } from "../routes/content";
import { startBackend } from "../test-server";
import { refusal, standIn } from "./harness";

/**
 * Runs the app's HTTP catalogue operations against a backend started for the test, so a request
 * passes through the client's code, the route and the seeded state before its result is compared.
 * Most checks go through one client signed in as the demo member, and a few read the backend's
 * state directly through catalogueOf(backend.core). The steps run in the order listed and share
 * that one backend, so inquiries and checked numbers left by an earlier step are still there for
 * later tests. A second backend, which also carries the content area, compares the flash sale with
 * the product lists.
 */
const backend = await standIn([catalogueArea]);
/** With the content area too, for what the home shows beside the lists. */
const withContent = await standIn([contentArea, catalogueArea]);
const ctx = backend.client(backend.demo);
const { t } = ctx;
/**
 * Bound to the demo member's session. Requests that must go out without a session, or with a body
 * the typed operations would not accept, use another client, plain fetch or the raw transport t
 * instead.
 */
const ops = catalogueOperations(ctx);

/**
 * Fetches the whole category and picks the product by its sku. A missing product throws with the
 * sku in the message, so a gap in the seed is not mistaken for a wrong field in the assertion that
 * follows.
 */
async function productOf(category: ProductCategory, sku: string): Promise<Product> {
  const found = (await ops.getProducts(category)).find((p) => p.sku === sku);
  if (!found) throw new Error(`no product ${sku}`);
  return found;
}

/**
 * The order of the app's own operator table is part of what is expected: the comparisons below use
 * toEqual, so a backend that lists the same operators in another order fails.
 */
const operatorCodes = operators.map((o) => o.code);

/**
 * Pairs of a test name and its body. They are kept as functions so that no request is sent until
 * the runner reaches the step.
 */
const steps: [string, () => Promise<void>][] = [
  [
    "getProviders: every operator for credit, logos under the base; game forms",
    async () => {
      const pulsa = await ops.getProviders("pulsa");
      expect(pulsa.map((p) => p.code)).toEqual(operatorCodes);
      // Here the logo address is absolute, with the backend's base in front of the path. The base
      // ends in its own slash, so the path is appended without one.
      expect(pulsa[0]?.imageUrl).toBe(`${backend.base}api/files/logos/tsel.svg`);
      const games = await ops.getProviders("game");
      const ml = games.find((g) => g.code === "ML");
      // A missing game would give three undefined values and fail here. The required zone has its
      // counterpart in the refusals below, where the same game asked without a zone answers 400.
      expect([ml?.idCheck, ml?.input?.zoneMode, ml?.input?.zoneRequired]).toEqual([true, "text", true]);
      const genshin = games.find((g) => g.code === "GENSHIN");
      expect([genshin?.input?.zoneMode, genshin?.input?.zoneOptions.length]).toEqual(["select", 4]);
      // Order does not matter here and further wallets may be listed, unlike the operator list
      // above, which must match exactly.
      expect((await ops.getProviders("ewallet")).map((p) => p.code)).toEqual(
        expect.arrayContaining(["DANA", "OVO", "GOPAY", "SHOPEEPAY"]),
      );
    },
  ],
  [
    "getProducts: filtered by provider, with the special ones",
    async () => {
      const tsel = await ops.getProducts("pulsa", "TSEL");
      // Checked before the every() below, which would also hold for an empty list.
      expect(tsel.length).toBeGreaterThan(5);
      expect(tsel.every((p) => p.provider === "TSEL" && p.category === "pulsa")).toBe(true);
      expect(tsel.find((p) => p.sku === "TSEL50")?.badge).toBe("Terlaris");
      const flash = tsel.find((p) => p.sku === "TSEL20");
      // The flash price is the product's own price, and the usual one is kept beside it as
      // normalPrice. Infinity stands in when the product is missing, a bound no number exceeds, so
      // the check cannot pass by default.
      expect(flash?.flash?.normalPrice).toBeGreaterThan(flash?.price ?? Infinity);
      expect((await productOf("pulsa", "SMART200")).disrupted).toBe(true);
      expect((await productOf("ewallet", "DANA-KYC")).kycRequired).toBe(true);
      expect((await productOf("pulsa", "ISAT100")).points).toBe(100);
      expect((await ops.getProducts("ewallet", "MANDIRI")).every((p) => p.cardNumber)).toBe(true);
    },
  ],
  [
    "packageSubcategories: tabs with their groups and products",
    async () => {
      const tabs = await ops.packageSubcategories("data", "TSEL", "081234567890");
      // The order is part of the expectation: the monthly tab comes before the weekly one. Title
      // and group title are compared position by position, so the fourth "Combo" tab must also sit
      // in the "Combo" group.
      expect(tabs.map((s) => s.title)).toEqual(["Harian", "Bulanan", "Mingguan", "Combo"]);
      expect(tabs.map((s) => s.groupTitle)).toEqual(["Internet", "Internet", "Internet", "Combo"]);
      expect(tabs.every((s) => s.products.length > 0)).toBe(true);
      expect((await ops.packageSubcategories("pln", "PLN")).map((s) => s.title)).toEqual([
        "Token Reguler",
        "Nominal Besar",
      ]);
    },
  ],
  [
    "dataPackages: the number's operator with its packages; an unknown number gets none",
    async () => {
      // No operator is passed; the answer derives it from the number, so 0817 leads to XL.
      const xl = await ops.dataPackages("081712345678");
      expect([xl.code, xl.name]).toEqual(["XL", "XL"]);
      expect(xl.subcategories.length).toBeGreaterThan(0);
      expect(xl.products.every((p) => p.provider === "XL")).toBe(true);
      // A number with an unknown prefix is not an error: the call resolves with a null code and an
      // empty product list, so callers must handle null rather than catch a refusal.
      const none = await ops.dataPackages("080012345678");
      expect([none.code, none.products]).toEqual([null, []]);
    },
  ],
  [
    "providerOf: by.U for 0851, without products",
    async () => {
      // Takes the same kind of number as dataPackages but answers with the operator alone. The
      // image address stays a path from the root here, without the base that getProviders puts in
      // front.
      const byu = await ops.providerOf("085112345678");
      expect([byu.code, byu.name, byu.imageUrl, byu.products]).toEqual([
        "BYU",
        "by.U",
        "/api/files/logos/byu.svg",
        [],
      ]);
    },
  ],
  [
    "phoneMenu: contents and prefixes for the operators the app names",
    async () => {
      const menu = await ops.phoneMenu("pulsa");
      // contents is keyed by operator code, and its keys are compared in insertion order. If the
      // menu is absent the fallback is an empty list, which does not match the operator codes and
      // so fails.
      expect([...(menu?.contents.keys() ?? [])]).toEqual(operatorCodes);
      expect(menu?.providers.map((p) => p.code)).toEqual(operatorCodes);
      expect(menu?.contentFor("TSEL", "081234567890")?.products.length).toBeGreaterThan(0);
      // by.U sells no call bundles: no content, still a provider for the prefix match.
      const calls = await ops.phoneMenu("smsTelpon");
      expect(calls?.contents.has("BYU")).toBe(false);
      // contentFor takes the operator's code together with the number, and the tabs are expected
      // with calls before SMS.
      expect(calls?.contentFor("ISAT", "085612345678")?.subcategories.map((s) => s.title)).toEqual([
        "Telepon",
        "SMS",
      ]);
    },
  ],
  [
    "dataMenu: operators with entries, best packages among them",
    async () => {
      const menu = await ops.dataMenu("data");
      expect(menu.map((o) => o.code)).toEqual(operatorCodes);
      const tsel = menu.find((o) => o.code === "TSEL");
      // The key is what dataMenuEntry takes to open an entry. Just the best-packages entry carries
      // a paket, whose id is the lower-case "tsel" that paketMenus takes, not the operator code
      // "TSEL". An absent paket is turned into null so that the rows compare evenly.
      expect(tsel?.entries.map((e) => [e.key, e.paket?.id ?? null])).toEqual([
        ["internet", null],
        ["combo", null],
        ["paket-terbaik", "tsel"],
      ]);
      expect(tsel?.prefixes).toContain("0812");
      expect((await ops.dataMenu("aktivasiPerdana")).map((o) => o.code)).not.toContain("SMART");
    },
  ],
  [
    "dataMenuEntry: the entry's tabs with products and notes",
    async () => {
      const entry = await ops.dataMenuEntry("data", "ISAT", "internet");
      expect(entry.tabs.map((tab) => tab.title)).toEqual(["Harian", "Bulanan", "Mingguan"]);
      expect(entry.tabs.every((tab) => tab.products.length > 0)).toBe(true);
      // The notes belong to the entry as a whole, beside its tabs, not to a single tab.
      expect(entry.notes.length).toBe(2);
      const voucher = await ops.dataMenuEntry("voucherData", "XL", "voucher");
      expect(voucher.tabs.map((tab) => tab.title)).toEqual(["Voucher Harian", "Voucher Bulanan"]);
    },
  ],
  [
    "paketProviders: home card and data menu",
    async () => {
      const home = await ops.paketProviders();
      // The ids mix lower and upper case and are compared as they are, so they must be passed on
      // unchanged. An operator that is not ready is still listed with ready set to false; asking
      // for the menus of "isat" is then refused with paket_not_ready.
      expect(home.map((p) => [p.id, p.ready])).toEqual([
        ["tsel", true],
        ["xl", true],
        ["isat", false],
        ["TRI", true],
        ["SMART", false],
      ]);
      // Both forms are expected to list five operators.
      expect((await ops.paketProviders(true)).length).toBe(5);
    },
  ],
  [
    "paketMenus, paketList, paketInquiry: check, offers, inquiry for the checked number",
    async () => {
      // This call has to come first: it checks the number, and paketList refuses a number that was
      // not checked before. The number comes back normalised: "+62 812-3456-7890" loses its spaces
      // and dashes, and +62 becomes 0, giving "081234567890". The later calls use that form.
      const [dest, menus] = await ops.paketMenus("tsel", "+62 812-3456-7890");
      expect(dest).toBe("081234567890");
      expect(menus.map((m) => m.name)).toContain("PAKET HARIAN");
      const offers = await ops.paketList("tsel", "spesial", dest);
      expect(offers[0]?.fullDescription).toContain("Rincian:");
      const code = offers[0]?.code ?? "";
      // Just the offer's code is sent, yet the inquiry comes back with the checked number as
      // customerNo, so the backend has remembered it from the steps before.
      const inquiry = await ops.paketInquiry(code);
      expect([inquiry.sku, inquiry.customerNo, inquiry.price]).toEqual([code, dest, offers[0]?.price]);
      expect(inquiry.id).toMatch(/^INQ-\d+$/);
      expect(inquiry.expiresAt.getTime()).toBeGreaterThan(Date.now());
    },
  ],
  [
    "freeNominal and freeNominalInquiry: amount plus fee, the account's name",
    async () => {
      const config = await ops.freeNominal();
      expect(config.visible).toBe(true);
      const dana = config.products.find((p) => p.provider === "DANA");
      // The fee is read from the configuration, not written into the test, so a changed seed fee
      // does not break it. With a fee of 500, say, nominal is 75000, admin 500 and price 75500.
      const inquiry = await ops.freeNominalInquiry(dana?.id ?? "", "081234567890", 75000);
      expect([inquiry.nominal, inquiry.admin, inquiry.price]).toEqual([
        75000,
        dana?.fee,
        75000 + (dana?.fee ?? 0),
      ]);
      expect(inquiry.customerName).toBe("SITI RAHMAWATI");
    },
  ],
  [
    "billCategories and billProducts: counts match, the filter works",
    async () => {
      const categories = await ops.billCategories();
      expect(categories.map((c) => c.title)).toEqual([
        "PLN Pascabayar",
        "BPJS",
        "PDAM",
        "Telkom & IndiHome",
        "TV Kabel",
        "Angsuran Kredit",
      ]);
      // The count shown on a category must equal the number of products its filter returns.
      for (const category of categories) {
        expect((await ops.billProducts(category.id)).length).toBe(category.count);
      }
      const all = await ops.billProducts();
      // The unfiltered list must be as long as the counts added up; a product that belonged to no
      // category would make it longer than the sum.
      expect(all.length).toBe(categories.reduce((sum, c) => sum + c.count, 0));
      // A disrupted biller stays in the list, flagged. The inquiry for it is what gets refused,
      // with product_disrupted.
      expect(all.find((p) => p.sku === "PDAMMLG")?.disrupted).toBe(true);
    },
  ],
  [
    "inquiryBill: name, period, amount and admin fee with an inquiry id",
    async () => {
      const inquiry = await ops.inquiryBill("PLNPASCA", "532110012345");
      expect(inquiry.customerName).toBe("AHMAD FAUZI");
      // Checks the form alone, one word and a four-digit year such as "Januari 2025", so the test
      // does not depend on the day it runs.
      expect(inquiry.period).toMatch(/^\S+ \d{4}$/);
      // The biller's itemised amount and fee; no nominal, which the checkout keeps for free amounts.
      expect(inquiry.price).toBe((inquiry.billAmount ?? 0) + (inquiry.adminFee ?? 0));
      expect(inquiry.adminFee).toBeGreaterThan(0);
      expect([inquiry.nominal, inquiry.admin]).toEqual([null, null]);
      // Looks into the backend's own state: the id handed to the client is the key of the stored
      // inquiry, which starts unpaid.
      expect(catalogueOf(backend.core).inquiries.get(inquiry.id)?.paid).toBe(false);
      // The third argument names the supplier. A fitting one is accepted here, while "LAIN" for
      // the same product is refused with 400 below. A further inquiry must get an id of its own.
      const bpjs = await ops.inquiryBill("BPJSKS", "8888801234567890", "BPJS-H2H");
      expect(bpjs.id).not.toBe(inquiry.id);
    },
  ],
  [
    "inquiryPln: a name, or none for a meter without one",
    async () => {
      expect(await ops.inquiryPln("14234567890")).toBe("BUDI SANTOSO");
      // Null means the meter exists but has no name. An unknown meter is a different case and is
      // refused with 404.
      expect(await ops.inquiryPln("86012345678")).toBeNull();
    },
  ],
  [
    "gameNickname: a known account, an unknown one, an e-wallet account",
    async () => {
      expect(await ops.gameNickname("game", "ML", "12345678", "1234")).toEqual({
        nickname: "KalvioGamer",
        notFound: false,
      });
      // An unknown account is a normal answer with notFound set, not a refusal, so the caller has
      // to look at the flag instead of catching an error.
      expect(await ops.gameNickname("game", "ML", "99999999", "1234")).toEqual({
        nickname: null,
        notFound: true,
      });
      expect(await ops.gameNickname("ewallet", "GOPAY", "085712345678")).toEqual({
        nickname: "BUDI SANTOSO",
        notFound: false,
      });
    },
  ],
  [
    "checkPromo: a capped discount and a cashback",
    async () => {
      const big = await productOf("pulsa", "TSEL200");
      // The code is sent in lower case and comes back as "HEMAT5", so case does not matter. Five
      // percent reaches the cap of 5000 at a price of 100,000; above that the discount stays at
      // 5000.
      const discount = await ops.checkPromo(big, "hemat5");
      expect([discount.code, discount.discount, discount.finalPrice]).toEqual([
        "HEMAT5",
        5000,
        big.price - 5000,
      ]);
      const small = await productOf("pulsa", "TSEL20");
      // Below the cap the discount is five percent, rounded down: a price of 20,150 would give
      // 1007.5 and so 1007.
      expect((await ops.checkPromo(small, "HEMAT5")).discount).toBe(Math.floor(small.price * 0.05));
      const cashback = await ops.checkPromo(big, "CASHBACK2");
      // A cashback leaves the price to pay unchanged; the 2000 is reported apart from it, so
      // finalPrice equals the product's price.
      expect([cashback.isCashback, cashback.cashback, cashback.finalPrice]).toEqual([true, 2000, big.price]);
    },
  ],
];

describe("catalogue against the stand-in", () => {
  it.each(steps)("%s", async (_name, step) => {
    await step();
  });

  // Calls are wrapped in functions so that nothing is sent while the table is built. An expected
  // entry names just the fields that matter, a status, a code or a message, and the rest of the
  // error is left open. The unchecked-number case depends on no earlier test having run paketMenus
  // for that XL number; dataPackages was asked about the same number, which does not count as a
  // check. The free amount of 9999 lies one below the minimum of 10,000.
  it.each<[string, () => Promise<unknown>, Partial<ApiException>]>([
    [
      "an unknown meter",
      () => ops.inquiryPln("99999999999"),
      { status: 404, message: "Nomor meter tidak ditemukan" },
    ],
    [
      "a meter of nine digits",
      () => ops.inquiryPln("123456789"),
      { status: 400, message: "Nomor meter tidak valid" },
    ],
    [
      "an expired promo",
      async () => ops.checkPromo(await productOf("pulsa", "TSEL50"), "MERDEKA17"),
      { code: "promo_expired" },
    ],
    [
      "an unknown promo",
      async () => ops.checkPromo(await productOf("pulsa", "TSEL50"), "GRATIS"),
      { status: 404 },
    ],
    [
      "a cashback below its minimum",
      async () => ops.checkPromo(await productOf("pulsa", "TSEL5"), "CASHBACK2"),
      { code: "promo_min_price" },
    ],
    ["a paid bill", () => ops.inquiryBill("PLNPASCA", "532110099999"), { code: "bill_paid" }],
    ["a customer without a bill", () => ops.inquiryBill("PLNPASCA", "532110055555"), { code: "bill_none" }],
    [
      "an unknown customer",
      () => ops.inquiryBill("INDIHOME", "122300000000"),
      { code: "customer_not_found" },
    ],
    [
      "a bill of a disrupted biller",
      () => ops.inquiryBill("PDAMMLG", "10012345"),
      { code: "product_disrupted" },
    ],
    ["a wrong supplier", () => ops.inquiryBill("BPJSKS", "8888801234567890", "LAIN"), { status: 400 }],
    ["best packages not ready", () => ops.paketMenus("isat", "085612345678"), { code: "paket_not_ready" }],
    [
      "best packages for another operator",
      () => ops.paketMenus("xl", "081234567890"),
      { code: "wrong_operator" },
    ],
    [
      "offers for an unchecked number",
      () => ops.paketList("xl", "xtra", "081712345678"),
      { code: "paket_not_checked" },
    ],
    [
      "a free amount below the minimum",
      () => ops.freeNominalInquiry("FN-DANA", "081234567890", 9999),
      { message: "Minimal Rp10.000" },
    ],
    [
      "a disrupted free-amount product",
      () => ops.freeNominalInquiry("FN-SHOPEEPAY", "081234567890", 50000),
      { code: "product_disrupted" },
    ],
    [
      "a game without its zone",
      () => ops.gameNickname("game", "ML", "12345678"),
      { status: 400, message: "Zone ID wajib diisi" },
    ],
    [
      "a game without account check",
      () => ops.gameNickname("game", "FF", "12345678"),
      { code: "id_check_unavailable" },
    ],
    ["an unknown data-menu entry", () => ops.dataMenuEntry("data", "TSEL", "lain"), { status: 404 }],
  ])("refuses %s", async (_name, call, expected) => {
    expect(await refusal(call())).toMatchObject(expected);
  });

  it("answers 401 to a request without a session, and serves logos without one", async () => {
    const anonymous = catalogueOperations(backend.client(null));
    expect(await refusal(anonymous.getProducts("pulsa"))).toMatchObject({
      status: 401,
      code: "unauthorized",
    });
    const logo = await fetch(`${backend.base}api/files/logos/tsel.svg`);
    expect([logo.status, logo.headers.get("content-type")]).toEqual([200, "image/svg+xml"]);
    // The slash is encoded as %2F so that URL parsing does not resolve the ".." beforehand. The
    // route receives the name as written and must answer 404.
    expect((await fetch(`${backend.base}api/files/logos/..%2Fx.svg`)).status).toBe(404);
  });

  // Sends through the raw transport, because the typed operations take a number as the amount and
  // a known category, and could not express these requests. The backend has to reject them by
  // itself.
  it("refuses a malformed body or query with 400", async () => {
    expect(
      await refusal(
        t.send("POST", "api/free-nominal/inquiry", {
          productId: "FN-DANA",
          customerNo: "0812",
          amount: "5000",
        }),
      ),
    ).toMatchObject({ status: 400 });
    expect(await refusal(t.send("GET", "api/products", null, { category: "pulsa2" }))).toMatchObject({
      status: 400,
    });
    // "7a" begins with a digit but is not a number, so the category filter must not be read as 7.
    expect(await refusal(t.send("GET", "api/bill-products", null, { category: "7a" }))).toMatchObject({
      status: 400,
    });
  });

  it("seeds every category, with unique skus and tab ids", () => {
    const { products, subcategories, billProducts } = catalogueOf(backend.core).seed;
    const categories = new Set(products.map((p) => p.category));
    for (const c of ProductCategory.values) {
      // Bills are left out because they have a list of their own, checked right after the loop.
      // The second argument of expect names the category when the check fails.
      if (c !== "tagihan") expect(categories.has(ProductCategory.apiKey(c)), c).toBe(true);
    }
    expect(billProducts.length).toBeGreaterThan(0);
    // A set drops duplicates, so its size equals the list's length just when no sku occurs twice.
    // The tab ids are checked in the same way.
    expect(new Set(products.map((p) => p.sku)).size).toBe(products.length);
    expect(new Set(subcategories.map((s) => s.id)).size).toBe(subcategories.length);
    // A product in a tab belongs to that tab's category and provider.
    for (const p of products.filter((x) => x.sub !== undefined)) {
      // A product that points to a tab that does not exist gives two undefined values here and
      // fails under its sku.
      const s = subcategories.find((x) => x.id === p.sub);
      expect([s?.category, s?.provider], p.sku).toEqual([p.category, p.provider]);
    }
    for (const op of operatorCodes)
      expect(products.some((p) => p.category === "pulsa" && p.provider === op)).toBe(true);
  });

  it("starts every backend instance from the seed", async () => {
    const other = await startBackend([catalogueArea]);
    try {
      // Compares identity, not content: two instances must not share one state object. The first
      // has gathered inquiries from the steps above, while the new one must have none.
      expect(catalogueOf(other.core)).not.toBe(catalogueOf(backend.core));
      expect(catalogueOf(other.core).inquiries.size).toBe(0);
    } finally {
      // This instance is closed by hand, and in finally, so that a failed expectation does not
      // leave its server running.
      await other.close();
    }
  });
});

describe("the flash sale against the product lists", () => {
  it("lists each buyable sale item as the same product at its flash price, the others at their usual price", async () => {
    const member = withContent.client(withContent.demo);
    const sale = await contentOperations(member).flashSale();
    const catalogue = catalogueOperations(member);
    if (!sale) throw new Error("no flash sale");
    // Promise.all keeps the order of the sale items, so the rows line up with the expected ones
    // built from the same list further down.
    const seen = await Promise.all(
      sale.items.map(async (item) => {
        const listed = (await catalogue.getProducts(item.category, item.provider)).find(
          (p) => p.sku === item.sku,
        );
        const buyable = !item.soldOut && !item.disrupted && item.available;
        return [item.sku, buyable, listed?.name, listed?.price, listed?.flash?.normalPrice ?? null];
      }),
    );
    expect(seen).toEqual(
      sale.items.map((item) => {
        // An item counts as buyable when it is not sold out, not disrupted and available. With a
        // sale price of 18,000 and a usual price of 20,000, the product list must show 18,000 with
        // normalPrice 20,000 while it is buyable, and a plain 20,000 without flash data once it is
        // not.
        const buyable = !item.soldOut && !item.disrupted && item.available;
        return [
          item.sku,
          buyable,
          item.name,
          buyable ? item.price : item.normalPrice,
          buyable ? item.normalPrice : null,
        ];
      }),
    );
    // Makes sure that at least three items took the flash branch; otherwise the comparison could
    // hold without a single flash price in it.
    expect(seen.filter(([, buyable]) => buyable).length).toBeGreaterThan(2);
  });
});
