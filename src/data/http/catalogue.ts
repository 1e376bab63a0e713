// The read-only catalogue queries behind the product screens and the checks that run just before a
// purchase (inquiries, meter and game-account names, promo codes). Nothing here caches or retries: each
// operation is one request and one record, or one list of records, read strictly.
import {
  BillCategory,
  BillInquiry,
  BillProduct,
  DataPackages,
  DataSubcategory,
  Product,
  PromoQuote,
  ProviderInfo,
} from "../../models/catalogue";
import { DataMenuEntry, DataMenuOperator, PhoneMenu } from "../../models/data-menu";
import { ProductCategory } from "../../models/models";
import { FreeNominalConfig, PaketItem, PaketMenu, PaketProvider } from "../../models/packages";
import { flag, type JsonObject, listOf, raw, refuse, text, textOrNull } from "../../models/parse";
import { operators } from "../operator-prefixes";
import type { RuvoRepository } from "../ruvo-repository";
import { given, type HttpContext, listReply, objectReply } from "./context";

/**
 * Names the share of the repository that this module supplies. The returned object is checked
 * against it, so a name without a method fails to compile, and the methods below take their
 * parameter types from it.
 */
type CatalogueOperations = Pick<
  RuvoRepository,
  | "getProviders"
  | "getProducts"
  | "packageSubcategories"
  | "dataPackages"
  | "providerOf"
  | "phoneMenu"
  | "dataMenu"
  | "dataMenuEntry"
  | "paketProviders"
  | "paketMenus"
  | "paketList"
  | "paketInquiry"
  | "freeNominal"
  | "freeNominalInquiry"
  | "billCategories"
  | "billProducts"
  | "inquiryBill"
  | "inquiryPln"
  | "gameNickname"
  | "checkPromo"
>;

/** A list the reply must carry: unlike `listOf`, a missing key or null fails too. */
function requiredList<T>(o: JsonObject, key: string, parse: (v: JsonObject) => T): T[] {
  // A missing key, null, an object or a text all stop here, while an empty array passes. The check
  // has to come before `listOf`, which would let a missing list through as if it were empty.
  if (!Array.isArray(raw(o, key))) refuse(key, "daftar");
  return listOf(o, key, parse);
}

/** The operators the app can show, in the built-in table's order, as the phone menu tells the backend. */
const operatorCodes = operators.map((o) => o.code).join(",");

/**
 * Builds the operations on one context. The small helpers below close over it, so each method is
 * left with naming its path, its parameters and the record that reads the reply.
 */
export function catalogueOperations(ctx: HttpContext): CatalogueOperations {
  // The third argument is the body, which a GET does not have; a missing query is passed on as
  // null.
  const get = (path: string, query?: Readonly<Record<string, string>> | null) =>
    ctx.t.send("GET", path, null, query ?? null);
  const post = (path: string, body: Readonly<Record<string, unknown>>) => ctx.t.send("POST", path, body);
  // `what` is the wording handed to `listReply` for a reply that is no list. An entry that cannot
  // be parsed throws out of `map`, so the caller gets the full list or a failure. `map` also
  // passes an index, which is why the callers wrap their parsers in an arrow.
  const list = <T>(value: unknown, what: string, parse: (entry: unknown) => T): T[] =>
    listReply(value, what).map(parse);
  // Turns the app's category name into the backend's, for instance `smsTelpon` into `sms_telpon`.
  // It is called here without its owner, so it must not rely on `this`.
  const key = ProductCategory.apiKey;

  return {
    async getProviders(category) {
      const reply = await get("api/providers", { category: key(category) });
      // The base is needed to resolve relative logo paths into full addresses.
      return list(reply, "daftar provider", (e) => ProviderInfo.fromJson(e, ctx.base));
    },

    async getProducts(category, provider) {
      // `given` drops the provider when it is null or undefined; the remaining keys keep their
      // order in the query.
      const reply = await get("api/products", given({ category: key(category), provider }));
      return list(reply, "daftar produk", (e) => Product.fromJson(e));
    },

    async packageSubcategories(category, provider, number) {
      const reply = await get(
        "api/package-subcategories",
        given({ category: key(category), provider, number }),
      );
      return list(reply, "daftar subkategori", (e) => DataSubcategory.fromJson(e));
    },

    async dataPackages(number) {
      return DataPackages.fromJson(await get("api/data-packages", { number }));
    },

    async providerOf(number) {
      // Reads the same record as `dataPackages` from another path. Lists that the reply leaves out
      // come back empty.
      return DataPackages.fromJson(await get("api/provider-logo", { number }));
    },

    async phoneMenu(category) {
      return PhoneMenu.fromJson(
        await get("api/phone-menu", { category: key(category), operators: operatorCodes }),
      );
    },

    async dataMenu(category) {
      // `paket` is sent on every call, to have the package entries included.
      const reply = await get("api/data-menu", { category: key(category), paket: "1" });
      return list(reply, "menu data", (e) => DataMenuOperator.fromJson(e));
    },

    async dataMenuEntry(category, provider, entryKey) {
      // The parameter is called `entryKey` because `key` is already the category function; in the
      // query, `key` is the backend's name for it.
      const query = { category: key(category), provider, key: entryKey };
      return DataMenuEntry.fromJson(await get("api/data-menu/entry", query));
    },

    async paketProviders(inDataMenu = false) {
      // The parameter is added for the data menu alone; for the home card the query is null, not
      // `place` with another value.
      const reply = await get("api/paket/providers", inDataMenu ? { place: "data" } : null);
      return list(reply, "daftar provider paket", (e) => PaketProvider.fromJson(e));
    },

    async paketMenus(provider, destination) {
      const o = objectReply(await post("api/paket/menu", { provider, dest: destination }), "menu paket");
      // The destination is taken from the reply, not from the argument, because the backend may
      // return it in another form: "+62 812-3456-7890" can come back as "081234567890". A reply
      // without it fails.
      const dest = text(o, "dest");
      // Built here from two texts: a numeric id would be sent back in another form than it came.
      const menus = requiredList(
        o,
        "menus",
        (m) => new PaketMenu({ id: text(m, "id"), name: text(m, "name") }),
      );
      return [dest, menus];
    },

    async paketList(provider, menuId, destination) {
      const body = { provider, menuId, dest: destination };
      const o = objectReply(await post("api/paket/list", body), "daftar paket");
      // The list is unwrapped from `items`; a reply without that key is a failure, not an empty
      // menu.
      return requiredList(o, "items", PaketItem.fromJson);
    },

    async paketInquiry(code) {
      return BillInquiry.fromJson(await post("api/paket/inquiry", { code }));
    },

    async freeNominal() {
      return FreeNominalConfig.fromJson(await get("api/free-nominal"));
    },

    async freeNominalInquiry(productId, customerNumber, amount) {
      const body = { productId, customerNo: customerNumber, amount };
      // Package, free-amount and bill inquiries all give the same record, so what follows an
      // inquiry need not know which kind it was.
      return BillInquiry.fromJson(await post("api/free-nominal/inquiry", body));
    },

    async billCategories() {
      return list(await get("api/bill-categories"), "kategori tagihan", (e) => BillCategory.fromJson(e));
    },

    async billProducts(categoryId) {
      // Compared with null and undefined explicitly, so a category id of 0 would still be sent; a
      // plain truth test would drop it and ask for all products.
      const query = categoryId === null || categoryId === undefined ? null : { category: String(categoryId) };
      return list(await get("api/bill-products", query), "produk tagihan", (e) => BillProduct.fromJson(e));
    },

    async inquiryBill(sku, customerNumber, supplier) {
      // Without a supplier the key is left out of the body entirely, not sent as null.
      const body = given({ sku, customerNo: customerNumber, supplier });
      return BillInquiry.fromJson(await post("api/bills/inquiry", body));
    },

    async inquiryPln(meterNumber) {
      const o = objectReply(await post("api/pln/inquiry", { meterNo: meterNumber }), "cek meter");
      // A missing or null name gives null, meaning that no name is known, while a name of another
      // type fails to parse.
      return textOrNull(o, "name");
    },

    async gameNickname(category, provider, userId, zone) {
      // The zone is optional and its key disappears when there is none.
      const body = given({ category: key(category), provider, userId, zone });
      const o = objectReply(await post("api/game/nickname", body), "cek akun");
      // Only the JSON literal true means "not found"; "true" or 1 does not.
      return { nickname: textOrNull(o, "nickname"), notFound: flag(o, "notFound") };
    },

    async checkPromo(product, code) {
      // Just the product's sku and supplier are sent, not its price; the amounts in the quote come
      // from the backend.
      const body = given({ sku: product.sku, supplier: product.supplier, code });
      return PromoQuote.fromJson(await post("api/promo/check", body));
    },
  };
}
