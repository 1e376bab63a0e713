// The catalogue: providers, products and their tabs, the phone and data menus, best packages, free-amount
// top-ups, bills, and the checks before a purchase (inquiries, meter and account names, promo codes).
// The data lives per backend instance (one state per core), so the purchase routes of other areas can
// price a product or pay an inquiry from the same catalogue.
import type { Context } from "hono";
import { detectOperator, operators } from "../../src/data/operator-prefixes";
import type { Area } from "../app";
import {
  body,
  type Core,
  type Env,
  HttpError,
  int,
  iso,
  type Member,
  normalisePhone,
  optStr,
  signedIn,
  str,
} from "../core";
import {
  type CatalogueSeed,
  logo,
  logoArt,
  type SeedEntry,
  type SeedFlashItem,
  type SeedPaketProvider,
  type SeedProduct,
  type SeedProvider,
  type SeedSubcategory,
  seedCatalogue,
  thousands,
} from "../seed-catalogue";
import { sellPriceOf } from "../member-records";
import { categoryKeys, hour, minute, monthNames } from "../util";

/**
 * Added to the moment a bill is looked up to give the inquiry's expiresAt.
 */
const billInquiryLifetime = 30 * minute;
/**
 * Used for package and free-amount inquiries alike, which lapse after half the time a bill gets.
 */
const offerInquiryLifetime = 15 * minute;

/** What a biller priced for one customer; paid with the inquiry id before it expires. */
export interface Inquiry {
  /**
   * "INQ-" plus a number drawn from the core's counter, and also the key under which the inquiry
   * is stored.
   */
  readonly id: string;
  /**
   * The signed-in member who asked for the price, so that whoever takes payment can match the
   * payer against it.
   */
  readonly memberId: number;
  readonly kind: "bill" | "paket" | "free";
  /**
   * What was priced, by the identifier its own list uses: the bill product's sku, the package
   * offer's code or the free-amount product's id.
   */
  readonly sku: string;
  readonly productName: string;
  readonly customerNo: string;
  readonly customerName: string | null;
  /**
   * For a bill the month it covers, for a package its validity, and null for a free amount.
   */
  readonly period: string | null;
  /**
   * The whole sum to pay, fee included. For bills and free amounts it equals nominal plus admin,
   * so nothing may be added on top.
   */
  readonly price: number;
  /**
   * The amount before the fee: the biller's sum or the top-up the member typed. Null for a
   * package, which has a single price.
   */
  readonly nominal: number | null;
  readonly admin: number | null;
  readonly expiresAt: Date;
  /** Set by whoever pays it, so that one inquiry is paid once. */
  paid: boolean;
}

/**
 * A quote carries either a discount or a cashback, depending on the promo's kind, and the other
 * one is 0. Only the discount lowers finalPrice; a cashback leaves the sum to pay unchanged.
 */
export interface PromoQuoteJson {
  readonly code: string;
  readonly title: string;
  readonly kind: string;
  readonly price: number;
  readonly discount: number;
  readonly cashback: number;
  readonly finalPrice: number;
}

/** The catalogue of one backend instance, shared with the areas that sell from it. */
export interface CatalogueState {
  readonly seed: CatalogueSeed;
  /**
   * Keyed by inquiry id. Entries stay after they expire or are paid, so finding one is not enough:
   * a payer must also look at expiresAt and paid.
   */
  readonly inquiries: Map<string, Inquiry>;
  /** The destination of each member's last best-package check, by member id and provider id. */
  readonly paketChecks: Map<string, string>;
  /** A product by sku (and supplier, when the caller names one). */
  product(sku: string, supplier?: string | null): SeedProduct | undefined;
  /** The price now: a flash price only while its sale runs and the item can be had. */
  priceOf(product: SeedProduct, now?: Date): number;
  /**
   * A product as the backend sends it, priced and flagged for the flash sale at `now`, with the
   * member's own selling price when a member is named.
   */
  productJson(product: SeedProduct, now?: Date, member?: Member): Record<string, unknown>;
  /** The running or next flash sale and its products, each beside its catalogue product. */
  flashSale(now?: Date): FlashSaleNow;
  /** Counts a sale at the flash price against the item's quota. */
  soldAt(product: SeedProduct, price: number, count: number): void;
  /** What a promo code does to a product, or the refusal a purchase with it would get. */
  quotePromo(product: SeedProduct, code: string, now?: Date): PromoQuoteJson;
}

/**
 * The window may lie in the future, since the next sale is reported during a pause. A reader has
 * to compare the clock with startsAt before treating flash prices as valid.
 */
export interface FlashSaleNow {
  readonly startsAt: Date;
  readonly endsAt: Date;
  readonly items: readonly { readonly item: SeedFlashItem; readonly product: SeedProduct }[];
}

/**
 * Keyed weakly by core, so a state lives as long as its backend instance and two instances never
 * share inquiries or sale counts.
 */
const states = new WeakMap<Core, CatalogueState>();

/** A sale runs four hours, then an hour's pause before the next; the first began an hour before the start. */
const saleMs = 4 * hour;
/**
 * Distance from one sale's start to the next, so it must stay longer than saleMs for a pause to
 * exist.
 */
const saleCycleMs = 5 * hour;

/**
 * Builds the state on the first call for a core and returns the same object afterwards. One
 * instant serves both the seed and the sale clock, which keeps dates in the seed in step with the
 * sale windows.
 */
export function catalogueOf(core: Core): CatalogueState {
  let state = states.get(core);
  if (!state) {
    const startedAt = new Date();
    state = createState(core, seedCatalogue(startedAt), startedAt);
    states.set(core, state);
  }
  return state;
}

/** The flash item a product sells at now: none outside the sale, or once sold out, disrupted or used up. */
function flashItemAt(sale: FlashSaleNow, p: SeedProduct, now: Date): SeedFlashItem | undefined {
  // The start belongs to the sale and the end does not: at exactly endsAt the normal price is
  // back.
  if (now.getTime() < sale.startsAt.getTime() || now.getTime() >= sale.endsAt.getTime()) return undefined;
  // Products are compared by object identity, so the caller must pass the object from the seed; a
  // copy with the same sku would find no flash price.
  const item = sale.items.find((x) => x.product === p)?.item;
  // Reaching the quota ends the flash price for that item alone, while the other items keep theirs
  // until the window closes.
  if (!item || item.sold >= item.quota || item.disrupted === true || item.available === false)
    return undefined;
  return item;
}

function createState(core: Core, seed: CatalogueSeed, startedAt: Date): CatalogueState {
  // Pairs each flash item with its catalogue product once, up front. An item whose sku matches no
  // product is dropped, so later code can rely on both halves being present.
  const items = seed.flashItems.flatMap((item) => {
    const product = seed.products.find((p) => p.sku === item.sku);
    return product ? [{ item, product }] : [];
  });
  // Works out the window from the clock alone, with no timer or stored position. For a backend
  // started at 10:00 the first sale runs 09:00 to 13:00; asked at 12:30 it returns that one, asked
  // at 13:30 it returns 14:00 to 18:00.
  const flashSale = (now = new Date()): FlashSaleNow => {
    const first = startedAt.getTime() - hour;
    // Counts the whole cycles since the first sale. The lower bound of 0 makes a time before the
    // first sale yield that first sale instead of an earlier one.
    const n = Math.max(0, Math.floor((now.getTime() - first) / saleCycleMs));
    // Within a cycle's pause the next sale is shown, counting down to its start.
    const ended = now.getTime() >= first + n * saleCycleMs + saleMs;
    const start = first + (ended ? n + 1 : n) * saleCycleMs;
    return { startsAt: new Date(start), endsAt: new Date(start + saleMs), items };
  };
  // Derives the window and the price from the same instant, so a price cannot mix two moments
  // around a sale's start or end.
  const priceOf = (p: SeedProduct, now = new Date()): number =>
    flashItemAt(flashSale(now), p, now)?.price ?? p.price;
  return {
    seed,
    flashSale,
    // The caller passes the unit price it actually charged, and equality with the flash price is
    // what marks the purchase as a flash sale. The clock is not consulted, so a purchase priced
    // just before the end still counts.
    soldAt(p, price, count) {
      const item = items.find((x) => x.product === p)?.item;
      // Capped at the quota, so the number left never goes negative: with a quota of 10 and 9
      // sold, a sale of 3 sets sold to 10.
      if (item && price === item.price) item.sold = Math.min(item.quota, item.sold + count);
    },
    // Looks the sale up once and uses it for the price, the end time and the remaining count, so
    // the three agree within one reply. Without a live flash item the price is the normal one and
    // flash is sent as null.
    productJson(p, now = new Date(), member) {
      const sale = flashSale(now);
      const item = flashItemAt(sale, p, now);
      return productJson(
        p,
        item?.price ?? p.price,
        item && { normalPrice: p.price, endsAt: iso(sale.endsAt), left: item.quota - item.sold },
        member === undefined ? null : sellPriceOf(core, member, p.sku),
      );
    },
    inquiries: new Map(),
    paketChecks: new Map(),
    // Without a supplier the first product with the sku wins. A named supplier must match exactly,
    // and a product that has no supplier then never matches.
    product(sku, supplier) {
      return seed.products.find(
        (p) =>
          p.sku === sku && (supplier === null || supplier === undefined || (p.supplier ?? null) === supplier),
      );
    },
    priceOf,
    // Refuses in a fixed order: blank code, unknown code, expired code, price below the minimum.
    // The member thus sees the first reason that applies. It only calculates and changes no state,
    // so it can be called for a preview and again at purchase.
    quotePromo(product, rawCode, now = new Date()) {
      // Members may type the code in any case and with spaces around it; the promo codes in the
      // seed have to be upper case to be found.
      const code = rawCode.trim().toUpperCase();
      if (code === "") throw new HttpError(400, "Kode promo wajib diisi");
      const promo = seed.promos.find((p) => p.code === code);
      if (!promo) throw new HttpError(404, "Kode promo tidak ditemukan", "promo_not_found");
      // A null end means the promo does not expire. At exactly endsAt the code is still accepted.
      if (promo.endsAt !== null && promo.endsAt.getTime() < now.getTime()) {
        throw new HttpError(400, `Kode promo ${promo.code} sudah berakhir`, "promo_expired");
      }
      // Uses the price valid now, so during a sale both the minimum and the percentage are
      // measured against the flash price.
      const price = priceOf(product, now);
      if (price < promo.minPrice) {
        throw new HttpError(
          400,
          `Minimal transaksi Rp${thousands(promo.minPrice)} untuk kode ${promo.code}`,
          "promo_min_price",
        );
      }
      // Rounded down to whole rupiah, then capped. At a price of 50,000 with 10 percent and a cap
      // of 3,000, the raw 5,000 becomes 3,000 and the final price 47,000. Without a cap the price
      // itself is the limit, so the final price cannot fall below zero.
      const discount =
        promo.kind === "discount"
          ? Math.min(Math.floor((price * (promo.percent ?? 0)) / 100), promo.cap ?? price)
          : 0;
      const cashback = promo.kind === "cashback" ? (promo.cashback ?? 0) : 0;
      return {
        code: promo.code,
        title: promo.title,
        kind: promo.kind,
        price,
        discount,
        cashback,
        finalPrice: price - discount,
      };
    },
  };
}

// ---- replies --------------------------------------------------------------------------------------

function productJson(
  p: SeedProduct,
  price: number,
  flash: Record<string, unknown> | undefined,
  sellPrice: number | null,
): Record<string, unknown> {
  // Optional seed fields become null or false instead of being left out, so every product in a
  // reply has the same keys.
  return {
    sku: p.sku,
    name: p.name,
    description: p.description,
    category: p.category,
    provider: p.provider,
    nominal: p.nominal,
    price,
    badge: p.badge ?? null,
    badgeColor: p.badgeColor ?? null,
    supplier: p.supplier ?? null,
    disrupted: p.disrupted === true,
    sellPrice,
    imageUrl: null,
    logoUrl: p.logoUrl ?? null,
    detail: p.detail ?? null,
    detailRich: null,
    flash: flash ?? null,
    kycRequired: p.kycRequired === true,
    points: p.points ?? null,
    cardNumber: p.cardNumber === true,
  };
}

function providerJson(p: SeedProvider): Record<string, unknown> {
  // A provider without an input description is sent with input null; otherwise the defaults for
  // label, options and keyboards are filled in.
  const input = p.input;
  return {
    code: p.code,
    name: p.name,
    imageUrl: p.imageUrl,
    input: input
      ? {
          idLabel: input.idLabel,
          zoneMode: input.zoneMode,
          zoneLabel: input.zoneLabel ?? "Zone / Server",
          zoneRequired: input.zoneRequired === true,
          zoneOptions: input.zoneOptions ?? [],
          idKeyboard: input.idKeyboard ?? null,
          zoneKeyboard: input.zoneKeyboard ?? null,
          idTag: input.idTag === true,
        }
      : null,
    idCheck: p.idCheck === true,
    inputHint: p.inputHint ?? null,
  };
}

/**
 * Leaves out the provider's operator list, which stays on the server and is checked when a number
 * is submitted to /paket/menu.
 */
function paketProviderJson(p: SeedPaketProvider): Record<string, unknown> {
  return {
    id: p.id,
    label: p.label,
    product: p.product,
    ready: p.ready,
    title: p.title,
    imageUrl: p.imageUrl,
    cardTitle: p.cardTitle,
    hint: p.hint,
    emptyText: p.emptyText,
  };
}

/**
 * The reply of an inquiry. A bill's itemises the biller's amount and fee ("billAmount", "adminFee") and
 * carries no nominal, so its checkout shows one "Tagihan + admin" row; a free amount's carries the
 * nominal and the admin fee that its checkout shows apart; a package's only its price.
 */
function inquiryJson(i: Inquiry): Record<string, unknown> {
  // The fields common to all kinds. The member id, the kind and the paid flag are not sent.
  const base = {
    id: i.id,
    sku: i.sku,
    productName: i.productName,
    customerNo: i.customerNo,
    customerName: i.customerName,
    period: i.period,
    price: i.price,
    expiresAt: iso(i.expiresAt),
  };
  // Each kind returns from its own case and nothing follows the switch, so a new kind needs a case
  // too or the reply would be undefined.
  switch (i.kind) {
    case "bill":
      return { ...base, billAmount: i.nominal, adminFee: i.admin };
    case "free":
      return { ...base, nominal: i.nominal, admin: i.admin };
    case "paket":
      return base;
  }
}

/** A round badge with the brand's letters, standing in for the real logo files. */
function logoSvg(text: string, colour: string): string {
  // Three or more letters get a smaller font so that they fit the 96-unit badge.
  const size = text.length > 2 ? 34 : 44;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96" width="96" height="96">` +
    `<rect width="96" height="96" rx="24" fill="${colour}"/>` +
    `<text x="48" y="50" font-family="Arial, Helvetica, sans-serif" font-size="${size}" font-weight="700" ` +
    `fill="#FFFFFF" text-anchor="middle" dominant-baseline="middle">${text}</text></svg>`
  );
}

// ---- request readers ------------------------------------------------------------------------------

function query(c: Context<Env>, key: string): string {
  // A parameter of only spaces counts as missing, but the value is returned untrimmed, so a caller
  // that cares about outer spaces trims it itself.
  const v = c.req.query(key);
  if (v === undefined || v.trim() === "") throw new HttpError(400, `Parameter "${key}" wajib diisi`);
  return v;
}

function categoryOf(value: string): string {
  if (!categoryKeys.includes(value)) throw new HttpError(400, "Kategori tidak dikenal");
  return value;
}

/** A mobile number in national form, or a 400 when it is not one. */
function mobileNumber(value: string, pattern = /^08\d{8,11}$/): string {
  // Normalises before testing, so the pattern only has to describe the national form. The default
  // accepts 10 to 13 digits in total: "08" and 8 to 11 more.
  const n = normalisePhone(value.trim());
  if (!pattern.test(n)) throw new HttpError(400, "Nomor HP tidak valid");
  return n;
}

/**
 * The month follows the server's local time zone, and serves as the period for a bill that names
 * none.
 */
function currentPeriod(now: Date): string {
  return `${monthNames[now.getMonth()] ?? ""} ${now.getFullYear()}`;
}

export const catalogueArea: Area = (api, core) => {
  // Put in front of each route that needs a member; the handlers then read that member from the
  // context.
  const auth = signedIn(core);
  const state = catalogueOf(core);
  const { seed } = state;

  // A null provider means no provider filter, giving the whole category.
  const productsOf = (category: string, provider: string | null) =>
    seed.products.filter((p) => p.category === category && (provider === null || p.provider === provider));
  // Takes the time from the caller so that all products of one reply are priced at the same
  // instant, even when a sale ends while the reply is being built.
  const productList = (list: readonly SeedProduct[], now: Date, m: Member) =>
    list.map((p) => state.productJson(p, now, m));
  // Leaving out the entry returns the subcategories of all menu entries; naming one keeps only
  // that entry's tabs.
  const subsOf = (category: string, provider: string, entry?: string) =>
    seed.subcategories.filter(
      (s) => s.category === category && s.provider === provider && (entry === undefined || s.entry === entry),
    );
  const subJson = (s: SeedSubcategory, now: Date, m: Member) => ({
    id: s.id,
    title: s.title,
    group: s.group,
    products: productList(
      seed.products.filter((p) => p.sub === s.id),
      now,
      m,
    ),
  });
  const operatorJson = (code: string, entries: readonly Record<string, unknown>[]) => {
    const op = operators.find((o) => o.code === code);
    return {
      code,
      name: op?.name ?? code,
      imageUrl: logo(code),
      prefixes: op?.prefixes ?? [],
      entries,
    };
  };
  // The flag withTabs decides how heavy the reply is: the menu overview passes false and gets
  // empty tabs, and opening a single entry passes true and gets each tab with its products and
  // their count.
  const entryJson = (
    category: string,
    provider: string,
    e: SeedEntry,
    withTabs: boolean,
    now: Date,
    m: Member,
  ) => {
    const paket = e.paket === undefined ? undefined : seed.paketProviders.find((p) => p.id === e.paket);
    return {
      key: e.key,
      title: e.title,
      imageUrl: null,
      note: e.note,
      tabs: withTabs
        ? subsOf(category, provider, e.key).map((s) => {
            const tab = subJson(s, now, m);
            return { ...tab, count: tab.products.length };
          })
        : [],
      paket: paket ? paketProviderJson(paket) : null,
    };
  };
  // Shared by the full package list and the logo lookup, which differ only in withProducts. A
  // number whose prefix matches no operator is not an error: the reply has a null provider and
  // empty lists, which suits a number still being typed.
  const packagesOf = (rawNumber: string, withProducts: boolean, now: Date, m: Member) => {
    const op = detectOperator(normalisePhone(rawNumber.trim()));
    if (!op) return { provider: null, subcategories: [], products: [] };
    return {
      provider: { code: op.code, name: op.name, imageUrl: logo(op.code) },
      subcategories: withProducts ? subsOf("data", op.code).map((s) => subJson(s, now, m)) : [],
      products: withProducts ? productList(productsOf("data", op.code), now, m) : [],
    };
  };
  // Throws the 404 itself, so callers can use the result without a check.
  const paketProvider = (id: string) => {
    const p = seed.paketProviders.find((x) => x.id === id);
    if (!p) throw new HttpError(404, "Provider paket tidak ditemukan");
    return p;
  };
  // One remembered number per member and provider: member 7 checking provider "abc" uses the key
  // "7:abc", and a later check for the same pair replaces the earlier one.
  const checkKey = (m: Member, provider: string) => `${m.id}:${provider}`;
  // The single place where inquiries are created and stored. The parameter type leaves out id and
  // paid, so a caller can neither choose an id nor create an inquiry that is already paid.
  const newInquiry = (fields: Omit<Inquiry, "id" | "paid">): Inquiry => {
    const inquiry: Inquiry = { id: `INQ-${core.nextId("inquiry", 2001)}`, paid: false, ...fields };
    state.inquiries.set(inquiry.id, inquiry);
    return inquiry;
  };
  // Returns the error instead of throwing it, so that the "throw" stands at the call and the
  // compiler sees that the path ends there.
  const disruptedError = () =>
    new HttpError(400, "Produk sedang gangguan, coba lagi nanti", "product_disrupted");

  // Logos are pictures loaded by the browser without the app's headers.
  api.get("/files/logos/:name", (c) => {
    // Accepts only lower-case letters and digits before ".svg", so "abc.svg" gives "abc". Any
    // other name takes the same 404 as an unknown logo.
    const name = /^([a-z0-9]+)\.svg$/.exec(c.req.param("name"))?.[1];
    const art = name === undefined ? undefined : logoArt.get(name);
    if (!art) throw new HttpError(404, "Tidak ditemukan");
    return c.body(logoSvg(art.text, art.colour), 200, {
      "content-type": "image/svg+xml",
      "cache-control": "public, max-age=86400",
    });
  });

  api.get("/providers", auth, (c) => {
    const category = categoryOf(query(c, "category"));
    return c.json(seed.providers.filter((p) => p.category === category).map(providerJson));
  });

  api.get("/products", auth, (c) => {
    const category = categoryOf(query(c, "category"));
    return c.json(
      productList(productsOf(category, c.req.query("provider") ?? null), new Date(), c.get("member")),
    );
  });

  api.get("/package-subcategories", auth, (c) => {
    const category = categoryOf(query(c, "category"));
    const provider = query(c, "provider");
    const now = new Date();
    return c.json(subsOf(category, provider).map((s) => subJson(s, now, c.get("member"))));
  });

  api.get("/data-packages", auth, (c) =>
    c.json(packagesOf(query(c, "number"), true, new Date(), c.get("member"))),
  );

  api.get("/provider-logo", auth, (c) =>
    c.json(packagesOf(query(c, "number"), false, new Date(), c.get("member"))),
  );

  api.get("/phone-menu", auth, (c) => {
    const category = categoryOf(query(c, "category"));
    // Optional comma-separated codes. Spaces are trimmed and repeats dropped, so "a, b,a" asks for
    // a and then b; without the parameter all known operators are used in their own order.
    const asked = c.req.query("operators");
    // Only the operators the app can show, in its order; unknown codes are passed over.
    const codes = (
      asked === undefined ? operators.map((o) => o.code) : asked.split(",").map((s) => s.trim())
    ).filter((code, i, all) => all.indexOf(code) === i && operators.some((o) => o.code === code));
    const now = new Date();
    const member = c.get("member");
    // Operators with no product in this category are left out of the contents but remain in the
    // providers list of the reply, so their prefixes can still be recognised.
    const contents = codes
      .map((code) => ({
        code,
        products: productList(productsOf(category, code), now, member),
        subcategories: subsOf(category, code).map((s) => subJson(s, now, member)),
      }))
      .filter((content) => content.products.length > 0);
    return c.json({ operators: contents, providers: codes.map((code) => operatorJson(code, [])) });
  });

  api.get("/data-menu", auth, (c) => {
    const category = categoryOf(query(c, "category"));
    const withPaket = c.req.query("paket") === "1";
    const now = new Date();
    const member = c.get("member");
    const list = operators
      .map((op) => {
        // Entries that lead to a best-package provider are included only when the request has
        // paket=1; an operator left with no entries is then dropped from the menu.
        const entries = (seed.entries.get(`${category}:${op.code}`) ?? []).filter(
          (e) => withPaket || e.paket === undefined,
        );
        return operatorJson(
          op.code,
          entries.map((e) => entryJson(category, op.code, e, false, now, member)),
        );
      })
      .filter((op) => op.entries.length > 0);
    return c.json(list);
  });

  api.get("/data-menu/entry", auth, (c) => {
    const category = categoryOf(query(c, "category"));
    const provider = query(c, "provider");
    const key = query(c, "key");
    const entry = (seed.entries.get(`${category}:${provider}`) ?? []).find((e) => e.key === key);
    if (!entry) throw new HttpError(404, "Menu tidak ditemukan");
    return c.json(entryJson(category, provider, entry, true, new Date(), c.get("member")));
  });

  api.get("/paket/providers", auth, (c) => c.json(seed.paketProviders.map(paketProviderJson)));

  api.post("/paket/menu", auth, async (c) => {
    const b = await body(c);
    const provider = paketProvider(str(b, "provider"));
    const rawDest = str(b, "dest");
    if (!provider.ready) {
      throw new HttpError(400, `Paket Terbaik ${provider.label} belum tersedia.`, "paket_not_ready");
    }
    const dest = mobileNumber(rawDest);
    const op = detectOperator(dest);
    // The number must belong to an operator this provider serves; an unrecognised prefix gets the
    // same refusal as a foreign operator.
    if (!op || !provider.operators.includes(op.code)) {
      throw new HttpError(400, `Nomor ini bukan nomor ${provider.label}`, "wrong_operator");
    }
    // Stored only after all checks have passed, and in normalised form. The list and inquiry steps
    // depend on it, so /paket/menu has to be called first.
    state.paketChecks.set(checkKey(c.get("member"), provider.id), dest);
    const menus = seed.paketMenus.get(provider.id) ?? [];
    return c.json({ dest, menus: menus.map((m) => ({ id: m.id, name: m.name })) });
  });

  api.post("/paket/list", auth, async (c) => {
    const b = await body(c);
    const provider = paketProvider(str(b, "provider"));
    const menuId = str(b, "menuId");
    const dest = str(b, "dest");
    // Compares with the normalised number that /paket/menu returned, so the app must send that
    // value back; the same number written differently is refused, as is one replaced by a later
    // check.
    if (state.paketChecks.get(checkKey(c.get("member"), provider.id)) !== dest) {
      throw new HttpError(400, "Cek nomor terlebih dahulu", "paket_not_checked");
    }
    const menu = (seed.paketMenus.get(provider.id) ?? []).find((m) => m.id === menuId);
    if (!menu) throw new HttpError(404, "Menu paket tidak ditemukan");
    return c.json({ items: menu.offers });
  });

  api.post("/paket/inquiry", auth, async (c) => {
    const b = await body(c);
    const code = str(b, "code");
    const member = c.get("member");
    // The request names only an offer code, so the menus of every provider are searched and the
    // first match decides the provider.
    for (const [providerId, menus] of seed.paketMenus) {
      const found = menus.flatMap((m) => m.offers).find((o) => o.code === code);
      if (!found) continue;
      const provider = paketProvider(providerId);
      // The destination comes from the member's last check with this provider, not from the
      // request, so the inquiry is made out to a number whose operator was verified.
      const dest = state.paketChecks.get(checkKey(member, providerId));
      if (dest === undefined) throw new HttpError(400, "Cek nomor terlebih dahulu", "paket_not_checked");
      const inquiry = newInquiry({
        memberId: member.id,
        kind: "paket",
        sku: found.code,
        productName: `${provider.label} ${found.name}`,
        customerNo: dest,
        customerName: null,
        period: found.validity,
        price: found.price,
        nominal: null,
        admin: null,
        expiresAt: new Date(Date.now() + offerInquiryLifetime),
      });
      return c.json(inquiryJson(inquiry));
    }
    throw new HttpError(404, "Paket tidak ditemukan");
  });

  api.get("/free-nominal", auth, (c) => c.json(seed.freeNominal));

  api.post("/free-nominal/inquiry", auth, async (c) => {
    const b = await body(c);
    const productId = str(b, "productId");
    const rawNumber = str(b, "customerNo");
    const amount = int(b, "amount");
    const config = seed.freeNominal;
    const product = config.products.find((p) => p.id === productId);
    if (!product) throw new HttpError(404, "Produk tidak ditemukan");
    if (product.disrupted) throw disruptedError();
    // Both limits are inclusive and apply to the amount without the fee.
    if (amount < config.min) throw new HttpError(400, `Minimal Rp${thousands(config.min)}`);
    if (amount > config.max) throw new HttpError(400, `Maksimal Rp${thousands(config.max)}`);
    // Wider than the default pattern: 9 to 14 digits in total instead of 10 to 13.
    const phone = mobileNumber(rawNumber, /^08\d{7,12}$/);
    // The fee goes on top of the amount: 50,000 with a fee of 1,000 gives a price of 51,000, a
    // nominal of 50,000 and an admin of 1,000.
    const inquiry = newInquiry({
      memberId: c.get("member").id,
      kind: "free",
      sku: product.id,
      productName: `${product.name} Bebas Nominal`,
      customerNo: phone,
      // Only DANA's biller names the account; the others leave it to the app's name check.
      customerName:
        product.provider === "DANA" ? (seed.walletAccounts.get(product.provider)?.get(phone) ?? null) : null,
      period: null,
      price: amount + product.fee,
      nominal: amount,
      admin: product.fee,
      expiresAt: new Date(Date.now() + offerInquiryLifetime),
    });
    return c.json(inquiryJson(inquiry));
  });

  api.get("/bill-categories", auth, (c) =>
    c.json(
      seed.billCategories.map((cat) => ({
        id: cat.id,
        title: cat.title,
        icon: cat.icon,
        count: seed.billProducts.filter((p) => p.categoryId === cat.id).length,
        imageUrl: null,
        search: cat.search,
      })),
    ),
  );

  api.get("/bill-products", auth, (c) => {
    const raw = c.req.query("category");
    // Without the parameter all bill products are listed; an empty or non-numeric value is refused
    // instead of being read as "all".
    if (raw !== undefined && !/^\d{1,9}$/.test(raw)) throw new HttpError(400, "Kategori tagihan tidak valid");
    const id = raw === undefined ? null : Number(raw);
    // Strips the admin fee from each product, so it reaches the app only as part of an inquiry's
    // reply.
    return c.json(
      seed.billProducts
        .filter((p) => id === null || p.categoryId === id)
        .map(({ admin: _admin, ...p }) => ({ ...p, groupImageUrl: null })),
    );
  });

  api.post("/bills/inquiry", auth, async (c) => {
    const b = await body(c);
    const sku = str(b, "sku");
    const customerNo = str(b, "customerNo").trim();
    const supplier = optStr(b, "supplier");
    const product = seed.billProducts.find((p) => p.sku === sku);
    if (!product) throw new HttpError(404, "Produk tagihan tidak ditemukan");
    // Refused only when both the request and the product name a supplier and they differ; if
    // either is silent the sku alone decides.
    if (supplier !== null && product.supplier !== null && supplier !== product.supplier) {
      throw new HttpError(400, "Supplier tidak sesuai dengan produk");
    }
    if (product.disrupted) throw disruptedError();
    // Kept as text, since turning it into a number would lose leading zeros and the precision of
    // long ones.
    if (!/^\d{6,20}$/.test(customerNo)) throw new HttpError(400, "Nomor pelanggan tidak valid");
    // The customer number has to match under this very sku; the same number with another biller's
    // product is not found.
    const bill = seed.bills.find((x) => x.sku === sku && x.customerNo === customerNo);
    if (!bill) throw new HttpError(404, "Nomor pelanggan tidak ditemukan", "customer_not_found");
    if (bill.paid === true) throw new HttpError(400, "Tagihan periode ini sudah dibayar", "bill_paid");
    if (bill.none === true) throw new HttpError(400, "Belum ada tagihan untuk periode ini", "bill_none");
    // One instant for both the fallback period and the expiry, so the two cannot fall on different
    // sides of a month's end.
    const now = new Date();
    // The biller's amount and the product's fee are added up once: 150,000 plus 2,500 is stored as
    // a price of 152,500, with both parts kept for the itemised reply.
    const inquiry = newInquiry({
      memberId: c.get("member").id,
      kind: "bill",
      sku,
      productName: product.name,
      customerNo,
      customerName: bill.name,
      period: bill.period ?? currentPeriod(now),
      price: bill.amount + product.admin,
      nominal: bill.amount,
      admin: product.admin,
      expiresAt: new Date(now.getTime() + billInquiryLifetime),
    });
    return c.json(inquiryJson(inquiry));
  });

  api.post("/pln/inquiry", auth, async (c) => {
    const b = await body(c);
    const meterNo = str(b, "meterNo").trim();
    if (!/^\d{10,12}$/.test(meterNo)) throw new HttpError(400, "Nomor meter tidak valid");
    const meter = seed.meters.find((m) => m.meterNo === meterNo);
    if (!meter) throw new HttpError(404, "Nomor meter tidak ditemukan", "meter_not_found");
    // Only confirms who owns the meter. No inquiry is created, so nothing here expires or needs
    // paying.
    return c.json({ meterNo: meter.meterNo, name: meter.name, segment: meter.segment });
  });

  api.post("/game/nickname", auth, async (c) => {
    const b = await body(c);
    const category = categoryOf(str(b, "category"));
    const code = str(b, "provider");
    const userId = str(b, "userId").trim();
    // A missing zone becomes an empty string, which the required-zone check and the account key
    // below both rely on.
    const zone = optStr(b, "zone")?.trim() ?? "";
    const provider = seed.providers.find((p) => p.category === category && p.code === code);
    if (!provider) throw new HttpError(404, "Provider tidak ditemukan");
    if (provider.idCheck !== true) {
      throw new HttpError(400, `Cek akun tidak tersedia untuk ${provider.name}`, "id_check_unavailable");
    }
    // Wallet accounts are keyed by phone number, so the id is normalised like one and the zone is
    // ignored.
    if (category === "ewallet") {
      const name = seed.walletAccounts.get(code)?.get(normalisePhone(userId));
      return c.json({ nickname: name ?? null, notFound: name === undefined });
    }
    // Checked before the lookup, so a forgotten zone gets its own message instead of looking like
    // an unknown account.
    if (provider.input?.zoneRequired === true && zone === "") {
      throw new HttpError(400, `${provider.input.zoneLabel ?? "Zone"} wajib diisi`);
    }
    // Accounts are keyed by id and zone joined with a bar; a game without zones uses a key such as
    // "12345|". An unknown account is a normal reply with notFound true, not an error.
    const name = seed.gameAccounts.get(code)?.get(`${userId}|${zone}`);
    return c.json({ nickname: name ?? null, notFound: name === undefined });
  });

  api.post("/promo/check", auth, async (c) => {
    const b = await body(c);
    const sku = str(b, "sku");
    const supplier = optStr(b, "supplier");
    const code = str(b, "code");
    const product = state.product(sku, supplier);
    if (!product) throw new HttpError(404, "Produk tidak ditemukan");
    // Refusals are thrown by the quote itself with their own codes. Nothing is reserved, so a
    // flash price or promo may have ended by the time of the purchase.
    return c.json(state.quotePromo(product, code));
  });
};
