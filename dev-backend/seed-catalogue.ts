// The demo catalogue: products of every kind for every operator and brand, package tabs, bill billers and
// their customers, meters, game accounts and promo codes. `seedCatalogue` builds a fresh copy each time,
// so every backend instance starts from the same data and changes nothing shared.
import { operators } from "../src/data/operator-prefixes";

/** A product as the stand-in keeps it; `sub` names the tab it is listed under. */
export interface SeedProduct {
  /**
   * Flash items point at a product by this key, and the lookup takes the first match, so a second
   * product with the same sku would stay hidden behind the first.
   */
  readonly sku: string;
  readonly name: string;
  readonly description: string;
  readonly category: string;
  readonly provider: string;
  /**
   * Face value in rupiah for credit, tokens, top-ups and gift cards; 0 for products that are sold
   * by content, such as data packages and game items.
   */
  readonly nominal: number;
  /**
   * Not tied to lie above `nominal`: credit of 100000 at TSEL costs 100000 - 500 + 200 = 99700.
   */
  readonly price: number;
  readonly badge?: string;
  readonly badgeColor?: string;
  readonly supplier?: string;
  readonly disrupted?: boolean;
  readonly logoUrl?: string;
  readonly detail?: string;
  readonly kycRequired?: boolean;
  readonly points?: number;
  /**
   * Within the "ewallet" category this switches `destinationAccepted` from a phone number to a
   * card number; in other categories it changes nothing.
   */
  readonly cardNumber?: boolean;
  /**
   * Holds the `id` of a `SeedSubcategory`. It is left out for products listed without tabs, such
   * as credit and active-period extensions.
   */
  readonly sub?: number;
}

/**
 * One product of the flash sale, by its catalogue sku: the flash price and the quota. The normal price
 * is the product's own, so the sale and the product list always name the same product at one price.
 */
export interface SeedFlashItem {
  /**
   * Must match a product in the finished catalogue, or `seedCatalogue` throws.
   */
  readonly sku: string;
  /**
   * Must be strictly below the product's normal price; an equal price is refused as well.
   */
  readonly price: number;
  /**
   * Compared with `sold`, this tells how much is left: PLN50 starts at 30 sold of 30, so the seed
   * already holds a sold-out item.
   */
  readonly quota: number;
  /** Sold so far across all members; purchases at the flash price count up. */
  sold: number;
  /**
   * Set apart from the product's own flag: XL15 is disrupted in the sale while the XL15 product in
   * the catalogue is not.
   */
  readonly disrupted?: boolean;
  /** False: used up for the member, though the sale's quota is not. */
  readonly available?: boolean;
}

/**
 * A tab of one provider within one category. Products join it through their `sub`, so a tab and
 * its products must carry the same category and provider to be found together.
 */
export interface SeedSubcategory {
  readonly id: number;
  readonly title: string;
  readonly category: string;
  readonly provider: string;
  /**
   * Tabs with the same group id belong under one heading, and null leaves the tab ungrouped. The
   * ids repeat across operators (internet is 1 and combo is 2 for each of them), so a group is
   * identified only together with category and provider.
   */
  readonly group: { readonly id: number; readonly title: string } | null;
  /** The data-menu entry that lists it as a tab. */
  readonly entry: string;
}

/**
 * `label` is the text to show and `value` is what identifies the zone: the Genshin account names
 * are keyed with values such as "os_asia", so changing a value here means changing those keys too.
 */
export interface SeedZoneOption {
  readonly label: string;
  readonly value: string;
}

/**
 * A code is not unique by itself: an operator is registered once for each of seven categories.
 * Look a provider up by category and code together.
 */
export interface SeedProvider {
  readonly code: string;
  readonly name: string;
  readonly category: string;
  readonly imageUrl: string | null;
  /**
   * Describes the account form of a game. Providers outside the game category leave it out here.
   */
  readonly input?: {
    readonly idLabel: string;
    /**
     * "select" needs `zoneOptions` to choose from, "text" takes a typed zone, and "none" has no
     * zone, in which case the account key ends right after its "|".
     */
    readonly zoneMode: "none" | "text" | "select";
    readonly zoneLabel?: string;
    readonly zoneRequired?: boolean;
    readonly zoneOptions?: readonly SeedZoneOption[];
    /**
     * More than a display hint: the value "email" makes `destinationAccepted` demand an e-mail
     * address instead of a game id.
     */
    readonly idKeyboard?: string;
    readonly zoneKeyboard?: string;
    /** The id may be a name with a "#" tag. */
    readonly idTag?: boolean;
  };
  /**
   * In this seed it is set for exactly the providers that have names in `gameAccounts` or
   * `walletAccounts`. Setting it for another provider calls for account names there as well.
   */
  readonly idCheck?: boolean;
  readonly inputHint?: string;
}

/**
 * A line of an operator's menu. `key` ties it to the tabs whose `entry` has the same text, and
 * `note` may hold several lines split by "\n" or be empty.
 */
export interface SeedEntry {
  readonly key: string;
  readonly title: string;
  readonly note: string;
  /** An entry that opens the best packages of this package provider instead of product tabs. */
  readonly paket?: string;
}

/**
 * `id` is also the key into `paketMenus` and the value an entry's `paket` refers to. Letter case
 * counts: "tsel" and "xl" are lower case, while "TRI" and "SMART" are upper case.
 */
export interface SeedPaketProvider {
  readonly id: string;
  readonly label: string;
  readonly product: string;
  /**
   * The two providers with false, "isat" and "SMART", have no list in `paketMenus`, so a reader of
   * the menus must cope with a missing key.
   */
  readonly ready: boolean;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly cardTitle: string | null;
  readonly hint: string | null;
  readonly emptyText: string | null;
  /** The operators whose numbers this provider serves. */
  readonly operators: readonly string[];
}

/**
 * A package offered for a particular number. It has its own code and price and is not part of the
 * `products` list.
 */
export interface SeedPaketOffer {
  readonly code: string;
  readonly name: string;
  readonly price: number;
  readonly validity: string | null;
  readonly description: string | null;
  /**
   * Splits the offers of one menu further, as "Internet" and "Combo" do in the first Telkomsel
   * menu; null where the menu is not split.
   */
  readonly subcategory: string | null;
  readonly terms: string | null;
  /**
   * Parts of the package. Each field may lack a value: the VIP offer has a part without quota and
   * validity, and another with an empty name and just a validity, so display code must handle
   * both.
   */
  readonly details: readonly { name: string; quota: string | null; validity: string | null }[];
}

export interface SeedPaketMenu {
  readonly id: string;
  readonly name: string;
  readonly offers: readonly SeedPaketOffer[];
}

/**
 * A wallet top-up for an amount the buyer picks instead of a fixed nominal. The fees equal those
 * of the fixed top-ups of the same wallet: 1500 for OVO and 1000 for the other three.
 */
export interface SeedFreeProduct {
  readonly id: string;
  readonly name: string;
  readonly provider: string;
  readonly fee: number;
  readonly imageUrl: string | null;
  readonly disrupted: boolean;
}

export interface SeedBillCategory {
  readonly id: number;
  readonly title: string;
  readonly icon: string;
  readonly search: "on" | "off" | "auto";
}

/**
 * A biller that can be paid. Bills refer to it by `sku`, and `categoryId` refers to
 * `SeedBillCategory.id`.
 */
export interface SeedBillProduct {
  readonly sku: string;
  readonly name: string;
  readonly provider: string;
  readonly providerName: string | null;
  readonly supplier: string | null;
  readonly categoryId: number;
  readonly imageUrl: string | null;
  readonly groupName: string | null;
  /**
   * Rank of the whole group, so products with the same `groupName` must carry the same number.
   * Null means the group has no rank, as with Sumatera Utara.
   */
  readonly groupOrder: number | null;
  readonly tab: string | null;
  readonly disrupted: boolean;
  /**
   * Admin fee in rupiah, kept apart from the bill's `amount`: 2500 by default, 2000 for water,
   * 3000 for PLN and 5000 for instalments.
   */
  readonly admin: number;
}

/** An open bill a biller holds; `paid` bills are refused as already settled. */
export interface SeedBill {
  /**
   * Refers to `SeedBillProduct.sku`; together with `customerNo` it picks out one bill, since a
   * biller such as PLNPASCA has several customers.
   */
  readonly sku: string;
  readonly customerNo: string;
  readonly name: string;
  readonly amount: number;
  /** Null: the current month. */
  readonly period: string | null;
  /**
   * A settled bill is still listed, with amount 0, so that a paid customer can be told apart from
   * an unknown number.
   */
  readonly paid?: boolean;
  /** The customer exists but the biller has issued no bill yet. */
  readonly none?: boolean;
}

export interface SeedMeter {
  readonly meterNo: string;
  /** Null: the meter exists but the biller gives no name for it. */
  readonly name: string | null;
  readonly segment: string;
}

/**
 * `kind` decides which optional fields count: a discount carries `percent` and `cap`, a cashback
 * carries `cashback`. The type does not enforce this, so a new promo must fill in the right ones
 * itself.
 */
export interface SeedPromo {
  readonly code: string;
  readonly title: string;
  readonly kind: "discount" | "cashback";
  readonly percent?: number;
  /**
   * Upper limit of the discount in rupiah. HEMAT5 takes 5 percent up to 5000, which is reached at
   * a price of 100000.
   */
  readonly cap?: number;
  readonly cashback?: number;
  readonly minPrice: number;
  /**
   * A moment in local time, or null for a promo without an end date.
   */
  readonly endsAt: Date | null;
}

/**
 * Everything one call of `seedCatalogue` produces. `readonly` protects the fields from being
 * replaced, but the arrays and maps themselves can still be changed by the backend that owns them.
 */
export interface CatalogueSeed {
  readonly providers: SeedProvider[];
  readonly products: SeedProduct[];
  readonly subcategories: SeedSubcategory[];
  /** Data-menu entries per category and operator code. */
  readonly entries: Map<string, SeedEntry[]>;
  readonly paketProviders: SeedPaketProvider[];
  readonly paketMenus: Map<string, SeedPaketMenu[]>;
  /**
   * Limits and products for top-ups of a free amount. `quick` holds the suggested amounts, which
   * must lie between `min` and `max`.
   */
  readonly freeNominal: {
    readonly enabled: boolean;
    readonly title: string;
    readonly imageUrl: string | null;
    readonly min: number;
    readonly max: number;
    readonly quick: readonly number[];
    readonly products: readonly SeedFreeProduct[];
  };
  readonly billCategories: SeedBillCategory[];
  readonly billProducts: SeedBillProduct[];
  readonly bills: SeedBill[];
  readonly meters: SeedMeter[];
  /** Game account names by provider, then "userId|zone". */
  readonly gameAccounts: Map<string, Map<string, string>>;
  /** E-wallet account names by provider, then phone number. */
  readonly walletAccounts: Map<string, Map<string, string>>;
  readonly promos: SeedPromo[];
  readonly flashItems: SeedFlashItem[];
}

/** Where the stand-in serves the logo of a code (see the logo route). */
export function logo(code: string): string {
  // Lower-casing matters because `logoArt` is keyed in lower case: "TSEL" gives
  // /api/files/logos/tsel.svg.
  return `/api/files/logos/${code.toLowerCase()}.svg`;
}

/** Logo letters and colours, by lower-case code. */
export const logoArt: ReadonlyMap<string, { readonly text: string; readonly colour: string }> = new Map([
  ["tsel", { text: "T", colour: "#E31E24" }],
  ["byu", { text: "bU", colour: "#1A1A1A" }],
  ["isat", { text: "IM3", colour: "#FFC20E" }],
  ["xl", { text: "XL", colour: "#0066B3" }],
  ["axis", { text: "AX", colour: "#6A2C91" }],
  ["tri", { text: "3", colour: "#E5007E" }],
  ["smart", { text: "SF", colour: "#E4002B" }],
  ["pln", { text: "PLN", colour: "#0093D0" }],
  ["dana", { text: "D", colour: "#118EEA" }],
  ["ovo", { text: "OVO", colour: "#4C3494" }],
  ["gopay", { text: "GP", colour: "#00AED6" }],
  ["shopeepay", { text: "SP", colour: "#EE4D2D" }],
  ["mandiri", { text: "eM", colour: "#003D79" }],
  ["brizzi", { text: "BZ", colour: "#00529C" }],
  ["ml", { text: "ML", colour: "#1F3B73" }],
  ["ff", { text: "FF", colour: "#F29B1D" }],
  ["pubgm", { text: "PG", colour: "#C9A13B" }],
  ["genshin", { text: "GI", colour: "#5C7CBA" }],
  ["googleplay", { text: "GP", colour: "#01875F" }],
  ["vidio", { text: "V", colour: "#E6193C" }],
  ["spotify", { text: "S", colour: "#1DB954" }],
  ["kvision", { text: "KV", colour: "#F7941D" }],
  ["nex", { text: "NEX", colour: "#D71920" }],
  ["transvision", { text: "TV", colour: "#00468B" }],
  ["freenominal", { text: "Rp", colour: "#2E7D32" }],
]);

/** "5.000": thousands separated by ".", as names are written. */
export function thousands(n: number): string {
  // Puts a "." wherever the digits that follow make up complete groups of three. The \B keeps a
  // dot from landing in front of the number, so 100000 becomes "100.000" and not ".100.000". Meant
  // for whole numbers, as digits after a decimal point would be grouped too.
  return String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/**
 * Rounds to the nearest multiple of `step`, which hides the odd amounts left by the operator
 * factor: 5040 with step 50 is 100.8 steps, so it becomes 101 steps, or 5050.
 */
const roundTo = (n: number, step: number): number => Math.round(n / step) * step;

/** Sells a little above or below the average, per operator. */
const operatorFactor: Readonly<Record<string, number>> = {
  TSEL: 1.12,
  BYU: 0.96,
  ISAT: 1,
  XL: 1.03,
  AXIS: 0.9,
  TRI: 0.88,
  SMART: 0.92,
};

/**
 * Fills the lists section by section, and the order counts: game names are read from `providers`,
 * the water bills from `billProducts`, and the flash sale is checked against the finished
 * `products`. `now` is used just for the promo MERDEKA17, which ends on 31 August of the year
 * before, so it has run out whatever the current date is.
 */
export function seedCatalogue(now: Date): CatalogueSeed {
  // One counter serves the tabs of all categories, so ids are unique over the whole catalogue.
  // Adding a tab early in the function shifts the ids of those created after it.
  let nextSub = 101;
  const providers: SeedProvider[] = [];
  const products: SeedProduct[] = [];
  const subcategories: SeedSubcategory[] = [];
  const entries = new Map<string, SeedEntry[]>();

  // Registers a tab and returns its id for the products' `sub`. Tabs are stored in the order of
  // the calls, so this must run before the products that refer to it are added.
  const sub = (
    category: string,
    provider: string,
    title: string,
    entry: string,
    group: { id: number; title: string } | null = null,
  ): number => {
    // The post-increment hands out the current value first, so the first tab gets 101.
    const id = nextSub++;
    subcategories.push({ id, title, category, provider, group, entry });
    return id;
  };
  // Appends without looking for duplicates; keeping skus unique is up to the sections that build
  // them.
  const add = (p: SeedProduct) => {
    products.push(p);
  };

  // ---- the operators: credit, data, calls, active period, vouchers, starter packs ----------------
  const opCategories = [
    "pulsa",
    "data",
    "sms_telpon",
    "masa_aktif",
    "voucher_data",
    "aktivasi_perdana",
    "aktivasi_voucher",
  ];
  // Registers each operator in all seven categories, even where it gets no products later, as with
  // BYU in calls. An operator can therefore appear with an empty list.
  for (const category of opCategories) {
    for (const op of operators) {
      providers.push({ code: op.code, name: op.name, category, imageUrl: logo(op.code) });
    }
  }

  // Added to the nominal, and shrinking as it grows; from 100000 on it turns negative and the
  // credit sells below face value. A nominal missing here gets no surcharge.
  const pulsaFee: Readonly<Record<number, number>> = {
    5000: 850,
    10000: 750,
    15000: 700,
    20000: 650,
    25000: 600,
    50000: 300,
    100000: -500,
    200000: -1200,
  };
  // A fixed rupiah amount per operator on top of the fee, used for credit only; the other products
  // are scaled by `operatorFactor` instead.
  const pulsaShift: Readonly<Record<string, number>> = {
    TSEL: 200,
    BYU: 100,
    ISAT: 0,
    XL: 50,
    AXIS: -50,
    TRI: -100,
    SMART: -150,
  };
  // One object shared by all operators, so the group id and title stay the same everywhere.
  const internet = { id: 1, title: "Internet" };
  const combo = { id: 2, title: "Combo" };

  for (const op of operators) {
    const code = op.code;
    // An operator missing from the table sells at the plain base price.
    const f = operatorFactor[code] ?? 1;
    const logoUrl = logo(code);

    // Credit.
    const nominals =
      code === "BYU"
        ? [5000, 10000, 20000, 25000, 50000, 100000]
        : [5000, 10000, 15000, 20000, 25000, 50000, 100000, 200000];
    for (const nominal of nominals) {
      // For TSEL and 20000 this gives 20000 + 650 + 200 = 20850. The flash prices must stay below
      // the results, so lowering a fee or shift can make the check at the end throw.
      const price = nominal + (pulsaFee[nominal] ?? 0) + (pulsaShift[code] ?? 0);
      // Counts in thousands, so 5000 becomes TSEL5. The special cases below and the flash sale
      // spell these skus out.
      const sku = `${code}${nominal / 1000}`;
      // Picks single products to show a badge, points or a disruption. They are matched by the
      // full sku, so a change in the sku format would drop them without an error.
      const extra: Partial<SeedProduct> =
        sku === "TSEL50"
          ? { badge: "Terlaris", badgeColor: "#E53935" }
          : sku === "ISAT100"
            ? { points: 100 }
            : sku === "AXIS25"
              ? { points: 25, badge: "Bonus Poin" }
              : sku === "SMART200"
                ? { disrupted: true }
                : {};
      // `extra` is spread last, so its fields win over the common ones.
      add({
        sku,
        name: `${op.name} ${thousands(nominal)}`,
        description: `Pulsa reguler ${op.name} Rp${thousands(nominal)}`,
        category: "pulsa",
        provider: code,
        nominal,
        price,
        logoUrl,
        ...extra,
      });
    }

    // Data packages in tabs, grouped as internet and combo.
    const daily = sub("data", code, "Harian", "internet", internet);
    // Created before the weekly tab, so "Bulanan" stands ahead of "Mingguan" in the tab list.
    const monthly = sub("data", code, "Bulanan", "internet", internet);
    // Null means the operator has no such tab; the loop over `dataPlans` then drops the plans that
    // would sit in it.
    const weekly = code === "BYU" ? null : sub("data", code, "Mingguan", "internet", internet);
    // Null for BYU, which leaves out the combo products and the combo menu entry further down as
    // well.
    const combos = code === "BYU" ? null : sub("data", code, "Combo", "combo", combo);
    // Each row holds the tab, the quota, the days and the base price before the operator factor.
    const dataPlans: [number | null, string, number, number][] = [
      [daily, "1 GB", 1, 4500],
      [daily, "3 GB", 3, 11000],
      [weekly, "5 GB", 7, 24000],
      [weekly, "10 GB", 7, 36000],
      [monthly, "15 GB", 30, 65000],
      [monthly, "30 GB", 30, 98000],
      [monthly, "50 GB", 30, 135000],
    ];
    // Counts the plans really added, not the rows, so the skus have no gaps. The 15 GB plan is
    // therefore D05 for most operators but D03 for BYU, which skips the two weekly rows.
    let n = 0;
    for (const [tab, quota, days, base] of dataPlans) {
      // Must come before the counter goes up; otherwise skipped plans would use up sku numbers.
      if (tab === null) continue;
      n += 1;
      const sku = `${code}-D${String(n).padStart(2, "0")}`;
      // TSEL's 1 GB plan: 4500 * 1.12 = 5040, rounded to 5050.
      const price = roundTo(base * f, 50);
      // Matched by operator and quota rather than sku, because the number in the sku depends on
      // which plans the operator has.
      const extra: Partial<SeedProduct> =
        code === "TSEL" && quota === "15 GB"
          ? { badge: "Best Seller", badgeColor: "#FB8C00" }
          : code === "TRI" && quota === "50 GB"
            ? { points: 150 }
            : {};
      add({
        sku,
        name: `${op.name} Data ${quota} / ${days} Hari`,
        description: `Kuota ${quota} berlaku ${days} hari`,
        category: "data",
        provider: code,
        nominal: 0,
        price,
        logoUrl,
        detail: `Kuota utama ${quota} berlaku ${days} hari di jaringan 4G/5G ${op.name}. Tidak berlaku untuk roaming internasional.`,
        sub: tab,
        ...extra,
      });
    }
    // The test also narrows `combos` to a number, so it can be used as `sub` in both products.
    if (combos !== null) {
      // For TSEL the price is 72000 * 1.12 = 80640, rounded to 80650.
      add({
        sku: `${code}-C01`,
        name: `${op.name} Combo 8 GB + 100 Menit / 30 Hari`,
        description: "Kuota 8 GB dan 100 menit nelpon ke sesama operator",
        category: "data",
        provider: code,
        nominal: 0,
        price: roundTo(72000 * f, 50),
        logoUrl,
        sub: combos,
      });
      add({
        sku: `${code}-C02`,
        name: `${op.name} Combo 20 GB + Nelpon Sepuasnya / 30 Hari`,
        description: "Kuota 20 GB dan nelpon sepuasnya ke sesama operator",
        category: "data",
        provider: code,
        nominal: 0,
        price: roundTo(110000 * f, 50),
        logoUrl,
        sub: combos,
      });
    }
    // The map key joins category and operator code, and the keys "internet" and "combo" repeat the
    // `entry` given to the tabs above. After this loop the lists of TSEL, XL and TRI are changed
    // to include their best packages.
    entries.set(`data:${code}`, [
      {
        key: "internet",
        title: `Paket Internet ${op.name}`,
        note: "Kuota berlaku di seluruh Indonesia.\nPastikan nomor tujuan benar.",
      },
      ...(combos === null
        ? []
        : [
            { key: "combo", title: `Paket Combo ${op.name}`, note: "Menit nelpon hanya ke sesama operator." },
          ]),
    ]);

    // Calls and SMS (by.U sells data only).
    if (code !== "BYU") {
      // These two tabs carry the entries "telpon" and "sms", but `entries` gets no list for the
      // category "sms_telpon", so a lookup for it comes back undefined.
      const calls = sub("sms_telpon", code, "Telepon", "telpon");
      const sms = sub("sms_telpon", code, "SMS", "sms");
      // Tab, title and base price before the operator factor.
      const plans: [number, string, number][] = [
        [calls, "Nelpon 60 Menit Sesama / 1 Hari", 3000],
        [calls, "Nelpon 250 Menit Semua Operator / 7 Hari", 25000],
        [sms, "SMS 100 Sesama / 3 Hari", 2500],
        [sms, "SMS 1.000 Semua Operator / 30 Hari", 12000],
      ];
      // The index runs on across both tabs, so the calls are T1 and T2 and the SMS packages are T3
      // and T4.
      plans.forEach(([tab, title, base], i) => {
        add({
          sku: `${code}-T${i + 1}`,
          name: `${op.name} ${title}`,
          description: title,
          category: "sms_telpon",
          provider: code,
          nominal: 0,
          price: roundTo(base * f, 50),
          logoUrl,
          sub: tab,
        });
      });

      // Active period.
      for (const [days, base] of [
        [15, 4000],
        [30, 7500],
        [90, 21000],
      ] as const) {
        // No tab is set, so these products form one flat list. The number of days makes the sku
        // unique within the operator, as in MA30.
        add({
          sku: `${code}-MA${days}`,
          name: `${op.name} Masa Aktif ${days} Hari`,
          description: `Perpanjang masa aktif kartu ${days} hari`,
          category: "masa_aktif",
          provider: code,
          nominal: 0,
          price: roundTo(base * f, 50),
          logoUrl,
        });
      }

      // Data vouchers.
      const vDaily = sub("voucher_data", code, "Voucher Harian", "voucher");
      const vMonthly = sub("voucher_data", code, "Voucher Bulanan", "voucher");
      for (const [tab, quota, days, base] of [
        [vDaily, "2 GB", 1, 7000],
        [vDaily, "3 GB", 3, 13000],
        [vMonthly, "10 GB", 30, 52000],
        [vMonthly, "25 GB", 30, 88000],
      ] as const) {
        // The sku keeps the digits of the quota and adds the days: "10 GB" for 30 days becomes
        // V10-30. Quotas that differ just in their unit would end in the same digits.
        add({
          sku: `${code}-V${quota.replace(/\D/g, "")}-${days}`,
          name: `Voucher ${op.name} ${quota} / ${days} Hari`,
          description: `Voucher fisik kuota ${quota}`,
          category: "voucher_data",
          provider: code,
          nominal: 0,
          price: roundTo(base * f, 50),
          logoUrl,
          sub: tab,
        });
      }
      // Both voucher tabs name the entry "voucher", so this single menu line opens the two of
      // them.
      entries.set(`voucher_data:${code}`, [
        {
          key: "voucher",
          title: `Voucher Data ${op.name}`,
          note: "Voucher dikirim sebagai kode dan langsung aktif.",
        },
      ]);
    }

    // Starter packs (Smartfren's are sold in stores only).
    if (code !== "SMART") {
      // As with vouchers, both starter-pack tabs share one entry, "perdana", and the menu list set
      // below must use the same key.
      const regular = sub("aktivasi_perdana", code, "Perdana Internet", "perdana");
      const big = sub("aktivasi_perdana", code, "Perdana Kuota Besar", "perdana");
      for (const [tab, quota, base] of [
        [regular, "6 GB", 25000],
        [regular, "15 GB", 45000],
        [big, "40 GB", 90000],
      ] as const) {
        // The sku holds the quota alone, so two packs with the same quota would clash even if they
        // sat in different tabs.
        add({
          sku: `${code}-P${quota.replace(/\D/g, "")}`,
          name: `Perdana ${op.name} ${quota} / 30 Hari`,
          description: `Aktivasi kartu perdana dengan kuota ${quota}`,
          category: "aktivasi_perdana",
          provider: code,
          nominal: 0,
          price: roundTo(base * f, 50),
          logoUrl,
          sub: tab,
        });
      }
      entries.set(`aktivasi_perdana:${code}`, [
        {
          key: "perdana",
          title: `Kartu Perdana ${op.name}`,
          note: "Masukkan nomor kartu perdana yang belum aktif.\nKuota masuk paling lambat 1 x 24 jam.",
        },
      ]);
    }

    // Voucher activation for the big four; Telkomsel's sits in sub-categories, two of them grouped by
    // region, with one product out of order and one reserved for verified members.
    if (code === "TSEL") {
      const nasional = sub("aktivasi_voucher", code, "Nasional", "");
      // One object for both regional tabs, so they are sure to carry the same group id and title.
      const region = { id: 40, title: "Regional" };
      const jabo = sub("aktivasi_voucher", code, "Jabodetabek", "", region);
      const jabar = sub("aktivasi_voucher", code, "Jawa Barat", "", region);
      // Takes final prices: unlike the other packages of the operator, these are neither
      // multiplied by the factor nor rounded. `at` is the id of the tab, and `extra` can override
      // any common field.
      const voucher = (
        sku: string,
        name: string,
        price: number,
        at: number,
        extra: Partial<SeedProduct> = {},
      ) => {
        add({
          sku,
          name,
          description: `Aktivasi ${name}`,
          category: "aktivasi_voucher",
          provider: code,
          nominal: 0,
          price,
          logoUrl,
          sub: at,
          ...extra,
        });
      };
      voucher(`${code}-AV5`, "Aktivasi Voucher Telkomsel 5 GB / 7 Hari", 20_000, nasional);
      voucher(`${code}-AV12`, "Aktivasi Voucher Telkomsel 12 GB / 30 Hari", 55_000, nasional);
      // The one voucher activation marked `kycRequired`; the DANA top-up of 1000000 is its
      // counterpart among the wallets.
      voucher(`${code}-AVKYC`, "Aktivasi Voucher Telkomsel 50 GB / 30 Hari", 150_000, nasional, {
        kycRequired: true,
      });
      voucher(`${code}-AVJ3`, "Aktivasi Voucher Jabodetabek 3 GB / 3 Hari", 9_000, jabo);
      voucher(`${code}-AVJ8`, "Aktivasi Voucher Jabodetabek 8 GB / 7 Hari", 22_000, jabo, {
        disrupted: true,
      });
      voucher(`${code}-AVB4`, "Aktivasi Voucher Jawa Barat 4 GB / 5 Hari", 12_500, jabar);
    } else if (["ISAT", "XL", "TRI"].includes(code)) {
      // These operators get a flat list without tabs, with the base price scaled again: TRI pays
      // 20000 * 0.88 = 17600 for 5 GB.
      for (const [quota, days, base] of [
        [5, 7, 20000],
        [12, 30, 55000],
      ] as const) {
        // Uses the same "-AV" pattern as the TSEL vouchers; the operator code keeps the skus
        // apart.
        add({
          sku: `${code}-AV${quota}`,
          name: `Aktivasi Voucher ${op.name} ${quota} GB / ${days} Hari`,
          description: `Aktivasi voucher kuota ${quota} GB`,
          category: "aktivasi_voucher",
          provider: code,
          nominal: 0,
          price: roundTo(base * f, 50),
          logoUrl,
        });
      }
    }
  }
  // Best packages sit beside the tabs for the operators that have them.
  entries.get("data:TSEL")?.push({
    key: "paket-terbaik",
    title: "Paket Terbaik Telkomsel",
    note: "",
    paket: "tsel",
  });
  // Builds a new list to put the best packages first, where TSEL gets them last through `push`. It
  // has to run after the operator loop, which sets "data:XL" and would overwrite this.
  entries.set("data:XL", [
    { key: "paket-terbaik", title: "Paket Terbaik XL", note: "", paket: "xl" },
    ...(entries.get("data:XL") ?? []),
  ]);
  // Tri's data menu is its best packages alone: a tap on the operator opens them directly.
  entries.set("data:TRI", [{ key: "paket-terbaik", title: "Paket Terbaik Tri", note: "", paket: "TRI" }]);

  // ---- electricity tokens ----------------------------------------------------------------------
  providers.push({
    code: "PLN",
    name: "PLN Prabayar",
    category: "pln",
    imageUrl: logo("PLN"),
    inputHint: "Masukkan no. meter / ID pelanggan",
  });
  // Both tabs must exist before the loop, which picks one of them by nominal.
  const plnRegular = sub("pln", "PLN", "Token Reguler", "token");
  const plnBig = sub("pln", "PLN", "Nominal Besar", "token");
  // The limit of 1000000 is tested twice below, for the price and for the tab, and both tests must
  // agree: 500000 costs 500300 in the regular tab, 1000000 costs 1001500 in the one for large
  // amounts.
  for (const nominal of [20000, 50000, 100000, 200000, 500000, 1000000, 2000000, 5000000]) {
    // The sku counts in thousands here too, so the largest token is PLN5000 and not PLN5000000.
    add({
      sku: `PLN${nominal / 1000}`,
      name: `Token PLN ${thousands(nominal)}`,
      description: `Token listrik prabayar Rp${thousands(nominal)}`,
      category: "pln",
      provider: "PLN",
      nominal,
      price: nominal + (nominal >= 1000000 ? 1500 : 300),
      logoUrl: logo("PLN"),
      sub: nominal >= 1000000 ? plnBig : plnRegular,
      ...(nominal === 100000 ? { points: 10, badge: "Favorit" } : {}),
    });
  }

  // ---- e-wallets and e-money cards ----------------------------------------------------------------
  const wallets: [string, string, readonly number[], number][] = [
    ["DANA", "DANA", [10000, 20000, 25000, 50000, 100000, 200000, 500000], 1000],
    ["OVO", "OVO", [20000, 50000, 100000, 200000, 500000], 1500],
    ["GOPAY", "GoPay", [20000, 50000, 100000, 200000], 1000],
    ["SHOPEEPAY", "ShopeePay", [20000, 50000, 100000], 1000],
  ];
  // Each row gives the code, the display name, the nominals and a flat fee, so DANA 50000 sells
  // for 51000.
  for (const [code, name, nominals, fee] of wallets) {
    providers.push({
      code,
      name,
      category: "ewallet",
      imageUrl: logo(code),
      idCheck: true,
      inputHint: `Nomor HP terdaftar di ${name}`,
    });
    // GoPay alone splits its top-ups into tabs. Creating this one before the driver tab puts the
    // customers first.
    const customer = code === "GOPAY" ? sub("ewallet", code, "GoPay Customer", "gopay") : undefined;
    for (const nominal of nominals) {
      // The conditional spreads leave a field out altogether instead of setting it to undefined,
      // so the other wallets have no `sub` at all.
      add({
        sku: `${code}${nominal / 1000}`,
        name: `${name} ${thousands(nominal)}`,
        description: `Top up saldo ${name} Rp${thousands(nominal)}`,
        category: "ewallet",
        provider: code,
        nominal,
        price: nominal + fee,
        logoUrl: logo(code),
        ...(customer === undefined ? {} : { sub: customer }),
        ...(code === "SHOPEEPAY" && nominal === 100000 ? { disrupted: true } : {}),
        ...(code === "GOPAY" && nominal === 100000 ? { badge: "Promo", badgeColor: "#43A047" } : {}),
      });
    }
    if (code === "GOPAY") {
      const driver = sub("ewallet", code, "GoPay Driver", "gopay");
      for (const nominal of [50000, 100000]) {
        // The nominals 50000 and 100000 also exist for customers, so the sku has a prefix of its
        // own: GOPAYDRV50 beside GOPAY50. The fee is 1500 here instead of 1000.
        add({
          sku: `GOPAYDRV${nominal / 1000}`,
          name: `GoPay Driver ${thousands(nominal)}`,
          description: `Top up saldo GoPay Driver Rp${thousands(nominal)}`,
          category: "ewallet",
          provider: code,
          nominal,
          price: nominal + 1500,
          logoUrl: logo(code),
          sub: driver,
        });
      }
    }
  }
  // A large top-up that only verified members may buy.
  add({
    sku: "DANA-KYC",
    name: "DANA 1.000.000 (Akun Premium)",
    description: "Top up besar untuk akun DANA Premium, butuh verifikasi identitas",
    category: "ewallet",
    provider: "DANA",
    nominal: 1000000,
    price: 1001000,
    logoUrl: logo("DANA"),
    kycRequired: true,
  });
  // E-money cards share the category "ewallet" with the phone-based wallets but differ in two
  // fields: a `supplier` and `cardNumber`.
  for (const [code, name, supplier] of [
    ["MANDIRI", "Mandiri e-Money", "EMONEY-H2H"],
    ["BRIZZI", "BRI Brizzi", "BRIZZI-H2H"],
  ] as const) {
    // No `idCheck`, because `walletAccounts` holds no names for cards.
    providers.push({
      code,
      name,
      category: "ewallet",
      imageUrl: logo(code),
      inputHint: "16 digit nomor kartu",
    });
    for (const nominal of [20000, 50000, 100000]) {
      // `cardNumber` is essential: without it the destination check would ask for a phone number
      // starting with 08 and refuse a card.
      add({
        sku: `${code}${nominal / 1000}`,
        name: `${name} ${thousands(nominal)}`,
        description: "Isi saldo kartu, lalu perbarui saldo lewat NFC",
        category: "ewallet",
        provider: code,
        nominal,
        price: nominal + 1500,
        supplier,
        logoUrl: logo(code),
        cardNumber: true,
      });
    }
  }

  // ---- games ----------------------------------------------------------------------------------------
  providers.push(
    {
      code: "ML",
      name: "Mobile Legends",
      category: "game",
      imageUrl: logo("ML"),
      input: {
        idLabel: "User ID",
        zoneMode: "text",
        zoneLabel: "Zone ID",
        zoneRequired: true,
        idKeyboard: "number",
        zoneKeyboard: "number",
      },
      idCheck: true,
      inputHint: "Contoh: 12345678",
    },
    {
      code: "FF",
      name: "Free Fire",
      category: "game",
      imageUrl: logo("FF"),
      input: { idLabel: "Player ID", zoneMode: "none", idKeyboard: "number" },
    },
    {
      code: "PUBGM",
      name: "PUBG Mobile",
      category: "game",
      imageUrl: logo("PUBGM"),
      input: { idLabel: "Character ID", zoneMode: "none", idKeyboard: "number" },
    },
    {
      code: "GENSHIN",
      name: "Genshin Impact",
      category: "game",
      imageUrl: logo("GENSHIN"),
      input: {
        idLabel: "UID",
        zoneMode: "select",
        zoneLabel: "Server",
        zoneRequired: true,
        zoneOptions: [
          { label: "Asia", value: "os_asia" },
          { label: "America", value: "os_usa" },
          { label: "Europe", value: "os_euro" },
          { label: "TW, HK, MO", value: "os_cht" },
        ],
        idKeyboard: "number",
      },
      idCheck: true,
    },
    {
      code: "VALORANT",
      name: "Valorant",
      category: "game",
      imageUrl: null,
      input: { idLabel: "Riot ID", zoneMode: "none", idTag: true },
      idCheck: true,
      inputHint: "Nama#TAG",
    },
    {
      code: "ROBLOX",
      name: "Roblox",
      category: "game",
      imageUrl: null,
      input: { idLabel: "Email Akun", zoneMode: "none", idKeyboard: "email" },
    },
  );
  // Code, item, price and optional extras. The position of a row becomes part of its sku, so new
  // rows belong at the end.
  const games: [string, string, number, Partial<SeedProduct>?][] = [
    ["ML", "86 Diamonds", 19800],
    ["ML", "172 Diamonds", 39500],
    ["ML", "257 Diamonds", 59000],
    ["ML", "344 Diamonds", 78500],
    ["ML", "429 Diamonds", 98000],
    ["ML", "706 Diamonds", 158000],
    ["ML", "Weekly Diamond Pass", 27500, { badge: "Hemat" }],
    ["FF", "70 Diamonds", 9500],
    ["FF", "140 Diamonds", 19000],
    ["FF", "355 Diamonds", 47000],
    ["FF", "720 Diamonds", 94000],
    ["FF", "Member Mingguan", 28500],
    ["PUBGM", "60 UC", 14500],
    ["PUBGM", "325 UC", 72000],
    ["PUBGM", "660 UC", 143000],
    ["GENSHIN", "60 Genesis Crystal", 15500],
    ["GENSHIN", "330 Genesis Crystal", 76000],
    ["GENSHIN", "1090 Genesis Crystal", 235000],
    ["GENSHIN", "Blessing of the Welkin Moon", 75000, { points: 75 }],
    ["VALORANT", "475 Points", 56000],
    ["VALORANT", "1000 Points", 112000],
    ["ROBLOX", "400 Robux", 75000],
    ["ROBLOX", "800 Robux", 149000],
  ];
  // The index counts over the whole list and does not restart for each game: ML takes 01 to 07 and
  // Free Fire begins at FF-08. A row inserted at the top would rename ML-01, which the flash sale
  // refers to.
  games.forEach(([code, item, price, extra], i) => {
    // Relies on the game providers having been pushed above; with an unknown code the product name
    // would start with the bare code.
    const game = providers.find((p) => p.code === code)?.name ?? code;
    add({
      sku: `${code}-${String(i + 1).padStart(2, "0")}`,
      name: `${game} ${item}`,
      description: item,
      category: "game",
      provider: code,
      nominal: 0,
      price,
      logoUrl: logo(code),
      ...extra,
    });
  });

  // ---- digital vouchers and prepaid TV ------------------------------------------------------------
  providers.push(
    { code: "GOOGLEPLAY", name: "Google Play", category: "voucher_digital", imageUrl: logo("GOOGLEPLAY") },
    { code: "VIDIO", name: "Vidio", category: "voucher_digital", imageUrl: logo("VIDIO") },
    { code: "SPOTIFY", name: "Spotify Premium", category: "voucher_digital", imageUrl: logo("SPOTIFY") },
    {
      code: "KVISION",
      name: "K-Vision",
      category: "tv",
      imageUrl: logo("KVISION"),
      inputHint: "Nomor ID pelanggan / chip",
    },
    {
      code: "NEX",
      name: "Nex Parabola",
      category: "tv",
      imageUrl: logo("NEX"),
      inputHint: "Nomor ID pelanggan",
    },
    {
      code: "TRANSVISION",
      name: "Transvision Prabayar",
      category: "tv",
      imageUrl: logo("TRANSVISION"),
      inputHint: "Nomor ID pelanggan",
    },
  );
  // Category, provider, name, nominal and price. Subscriptions have no face value, hence their
  // nominal of 0.
  const fixed: [string, string, string, number, number][] = [
    ["voucher_digital", "GOOGLEPLAY", "Google Play Rp20.000", 20000, 21500],
    ["voucher_digital", "GOOGLEPLAY", "Google Play Rp50.000", 50000, 52000],
    ["voucher_digital", "GOOGLEPLAY", "Google Play Rp100.000", 100000, 103000],
    ["voucher_digital", "VIDIO", "Vidio Premier Platinum 1 Bulan", 0, 39000],
    ["voucher_digital", "VIDIO", "Vidio Premier Platinum 12 Bulan", 0, 399000],
    ["voucher_digital", "SPOTIFY", "Spotify Premium Individual 1 Bulan", 0, 54990],
    ["voucher_digital", "SPOTIFY", "Spotify Premium Individual 3 Bulan", 0, 164970],
    ["tv", "KVISION", "K-Vision Paket Gol 30 Hari", 0, 49000],
    ["tv", "KVISION", "K-Vision Paket Cakra 30 Hari", 0, 75000],
    ["tv", "NEX", "Nex Parabola Paket Family 30 Hari", 0, 59000],
    ["tv", "NEX", "Nex Parabola Paket Sport 30 Hari", 0, 99000],
    ["tv", "TRANSVISION", "Transvision Xstream 30 Hari", 0, 89000],
  ];
  // Numbered over the whole list as with the games, so Vidio starts at VIDIO-04 and K-Vision at
  // KVISION-08.
  fixed.forEach(([category, code, name, nominal, price], i) => {
    add({
      sku: `${code}-${String(i + 1).padStart(2, "0")}`,
      name,
      description:
        category === "tv"
          ? "Paket TV prabayar, aktif setelah pembayaran"
          : "Kode voucher dikirim setelah pembayaran",
      category,
      provider: code,
      nominal,
      price,
      logoUrl: logo(code),
    });
  });

  // ---- best packages ------------------------------------------------------------------------------
  const paketProviders: SeedPaketProvider[] = [
    {
      id: "tsel",
      label: "Telkomsel",
      product: "data",
      ready: true,
      title: null,
      imageUrl: logo("TSEL"),
      cardTitle: "Paket Terbaik",
      hint: null,
      emptyText: null,
      operators: ["TSEL"],
    },
    {
      id: "xl",
      label: "XL",
      product: "data",
      ready: true,
      title: "Paket Spesial XL",
      imageUrl: logo("XL"),
      cardTitle: null,
      hint: "Masukkan nomor XL kamu...",
      emptyText: null,
      operators: ["XL"],
    },
    {
      id: "isat",
      label: "Indosat",
      product: "data",
      ready: false,
      title: null,
      imageUrl: logo("ISAT"),
      cardTitle: null,
      hint: null,
      emptyText: null,
      operators: ["ISAT"],
    },
    // Two without a picture: one whose id the app's brand table knows, one it does not.
    {
      id: "TRI",
      label: "Tri",
      product: "data",
      ready: true,
      title: null,
      imageUrl: null,
      cardTitle: null,
      hint: null,
      emptyText: "Masukkan nomor Tri kamu lalu tekan Cek",
      operators: ["TRI"],
    },
    {
      id: "SMART",
      label: "Smartfren",
      product: "data",
      ready: false,
      title: null,
      imageUrl: null,
      cardTitle: null,
      hint: null,
      emptyText: null,
      operators: ["SMART"],
    },
  ];
  // Gives all offers the same terms. The description comes last because few offers have one; left
  // out, it becomes null rather than undefined.
  const offer = (
    code: string,
    name: string,
    price: number,
    validity: string,
    subcategory: string | null,
    details: SeedPaketOffer["details"],
    description: string | null = null,
  ): SeedPaketOffer => ({
    code,
    name,
    price,
    validity,
    description,
    subcategory,
    terms: "Harga khusus untuk nomor ini dan dapat berubah sewaktu-waktu.",
    details,
  });
  // The keys must equal the ids in `paketProviders`, letter for letter. Menu ids are unique just
  // within a provider: "harian" occurs under both "tsel" and "xl".
  const paketMenus = new Map<string, SeedPaketMenu[]>([
    [
      "tsel",
      [
        {
          id: "spesial",
          name: "PAKET SPESIAL UNTUKMU",
          offers: [
            offer(
              "TSP-01",
              "Internet 12 GB",
              55000,
              "30 hari",
              "Internet",
              [
                { name: "Kuota Utama", quota: "10 GB", validity: "30 hari" },
                { name: "Kuota Malam", quota: "2 GB", validity: "30 hari" },
              ],
              "Harga spesial hanya untuk nomor ini",
            ),
            offer("TSP-02", "Internet 25 GB", 89000, "30 hari", "Internet", [
              { name: "Kuota Utama", quota: "25 GB", validity: "30 hari" },
            ]),
            offer("TSP-03", "Combo 18 GB + 300 Menit", 99000, "30 hari", "Combo", [
              { name: "Kuota Utama", quota: "18 GB", validity: "30 hari" },
              { name: "Nelpon sesama", quota: "300 menit", validity: "30 hari" },
            ]),
          ],
        },
        {
          id: "harian",
          name: "PAKET HARIAN",
          offers: [
            offer("TSH-01", "Internet Harian 2 GB", 6500, "1 hari", null, [
              { name: "Kuota Utama", quota: "2 GB", validity: "1 hari" },
            ]),
            offer("TSH-02", "Internet 3 Hari 5 GB", 14500, "3 hari", null, [
              { name: "Kuota Utama", quota: "5 GB", validity: "3 hari" },
            ]),
          ],
        },
        {
          id: "malam",
          name: "Kuota Malam",
          offers: [
            offer("TSM-01", "Kuota Malam 15 GB", 15000, "7 hari", null, [
              { name: "Kuota Malam (00.00-06.00)", quota: "15 GB", validity: "7 hari" },
            ]),
          ],
        },
        {
          id: "vip",
          name: "VIP",
          offers: [
            offer("TSV-01", "Unlimited VIP 30 Hari", 175000, "30 hari", null, [
              { name: "Internet tanpa batas", quota: null, validity: null },
              { name: "", quota: null, validity: "30 hari" },
            ]),
          ],
        },
      ],
    ],
    [
      "xl",
      [
        {
          id: "xtra",
          name: "XTRA COMBO",
          offers: [
            offer("XLC-01", "Xtra Combo Flex M 20 GB", 79000, "28 hari", null, [
              { name: "Kuota", quota: "20 GB", validity: "28 hari" },
              { name: "Nelpon ke semua operator", quota: "20 menit", validity: "28 hari" },
            ]),
            offer("XLC-02", "Xtra Combo Flex L 40 GB", 119000, "28 hari", null, [
              { name: "Kuota", quota: "40 GB", validity: "28 hari" },
            ]),
          ],
        },
        {
          id: "harian",
          name: "PAKET HARIAN",
          offers: [
            offer("XLH-01", "Xtra Kuota Harian 3 GB", 7000, "1 hari", null, [
              { name: "Kuota", quota: "3 GB", validity: "1 hari" },
            ]),
          ],
        },
      ],
    ],
    [
      // One menu only: the screen shows no tab row.
      "TRI",
      [
        {
          id: "happy",
          name: "KUOTA HAPPY",
          offers: [
            offer("TRH-01", "Happy 10 GB", 30000, "14 hari", null, [
              { name: "Kuota", quota: "10 GB", validity: "14 hari" },
            ]),
            offer("TRH-02", "Happy 30 GB", 75000, "30 hari", null, [
              { name: "Kuota", quota: "30 GB", validity: "30 hari" },
            ]),
          ],
        },
      ],
    ],
  ]);

  // ---- bills ----------------------------------------------------------------------------------------
  const billCategories: SeedBillCategory[] = [
    { id: 1, title: "PLN Pascabayar", icon: "bolt", search: "off" },
    { id: 2, title: "BPJS", icon: "health_and_safety", search: "off" },
    { id: 3, title: "PDAM", icon: "water_drop", search: "auto" },
    { id: 4, title: "Telkom & IndiHome", icon: "call", search: "off" },
    { id: 5, title: "TV Kabel", icon: "live_tv", search: "auto" },
    { id: 6, title: "Angsuran Kredit", icon: "payments", search: "auto" },
  ];
  // Starts from the defaults and lets `more` override them, so PLNPASCA ends up with an admin fee
  // of 3000 in place of 2500.
  const bp = (
    sku: string,
    name: string,
    categoryId: number,
    provider: string,
    more: Partial<SeedBillProduct> = {},
  ): SeedBillProduct => ({
    sku,
    name,
    provider,
    providerName: null,
    supplier: null,
    categoryId,
    imageUrl: null,
    groupName: null,
    groupOrder: null,
    tab: null,
    disrupted: false,
    admin: 2500,
    ...more,
  });
  // A water biller: the category is fixed at 3, the provider code equals the sku, and the region
  // serves as both group name and part of the provider name. `more` is applied last, so it can
  // still change these values.
  const pdam = (
    sku: string,
    name: string,
    region: string,
    order: number | null,
    more: Partial<SeedBillProduct> = {},
  ) =>
    bp(sku, name, 3, sku, {
      providerName: `PDAM ${region}`,
      groupName: region,
      groupOrder: order,
      admin: 2000,
      ...more,
    });
  // The order of the water billers matters, since their demo customers, numbers and amounts are
  // derived from it further down.
  const billProducts: SeedBillProduct[] = [
    bp("PLNPASCA", "PLN Pascabayar", 1, "PLN", { providerName: "PLN", imageUrl: logo("PLN"), admin: 3000 }),
    bp("BPJSKS", "BPJS Kesehatan", 2, "BPJS", { providerName: "BPJS Kesehatan", supplier: "BPJS-H2H" }),
    bp("BPJSTK", "BPJS Ketenagakerjaan (BPU)", 2, "BPJSTK", { providerName: "BPJS Ketenagakerjaan" }),
    pdam("PDAMBDG", "PDAM Tirtawening Kota Bandung", "Jawa Barat", 1),
    pdam("PDAMKABBDG", "PDAM Tirta Raharja Kab. Bandung", "Jawa Barat", 1),
    pdam("PDAMBGR", "PDAM Tirta Pakuan Kota Bogor", "Jawa Barat", 1),
    pdam("PAMJAYA", "PAM Jaya Jakarta", "DKI Jakarta", 2),
    pdam("PDAMSBY", "PDAM Surya Sembada Kota Surabaya", "Jawa Timur", 3),
    pdam("PDAMMLG", "Perumda Tugu Tirta Kota Malang", "Jawa Timur", 3, { disrupted: true }),
    pdam("PDAMMDN", "PDAM Tirtanadi Medan", "Sumatera Utara", null),
    bp("TELKOMPSTN", "Telepon Rumah", 4, "TELKOM", { providerName: "Telkom" }),
    bp("INDIHOME", "IndiHome", 4, "INDIHOME", { providerName: "IndiHome" }),
    bp("MNCVISION", "MNC Vision", 5, "MNCVISION", { providerName: "MNC Vision" }),
    bp("TRANSVISIONPASCA", "Transvision Pascabayar", 5, "TRANSVISION", {
      providerName: "Transvision",
      imageUrl: logo("TRANSVISION"),
    }),
    bp("FIRSTMEDIA", "First Media", 5, "FIRSTMEDIA", { providerName: "First Media" }),
    // Every instalment product sits in a tab, and "Pilihan Utama" is not the first tab met.
    ...(
      [
        ["ADIRA", "Adira Finance", "Motor"],
        ["FIF", "FIF Group", "Pilihan Utama"],
        ["BAF", "Bussan Auto Finance", "Motor"],
        ["ACC", "Astra Credit Companies", "Mobil"],
        ["MEGAFIN", "Mega Finance", "Mobil"],
        ["WOM", "WOM Finance", "Pilihan Utama"],
        ["MANDIRIUTAMA", "Mandiri Utama Finance", "Mobil"],
      ] as const
    ).map(([code, name, tab]) => bp(code, name, 6, code, { providerName: name, tab, admin: 5000 })),
  ];
  // Covers the outcomes of an inquiry: open bills, one already paid and one customer without a
  // bill. The water bills are appended later.
  const bills: SeedBill[] = [
    { sku: "PLNPASCA", customerNo: "532110012345", name: "AHMAD FAUZI", amount: 385200, period: null },
    { sku: "PLNPASCA", customerNo: "532110067890", name: "SITI RAHMAWATI", amount: 214750, period: null },
    {
      sku: "PLNPASCA",
      customerNo: "532110099999",
      name: "HENDRA GUNAWAN",
      amount: 0,
      period: null,
      paid: true,
    },
    {
      sku: "BPJSKS",
      customerNo: "8888801234567890",
      name: "SITI RAHMAWATI (3 PESERTA)",
      amount: 105000,
      period: "1 bulan",
    },
    { sku: "BPJSTK", customerNo: "24012345678", name: "BUDI SANTOSO", amount: 36800, period: "1 bulan" },
    { sku: "TELKOMPSTN", customerNo: "0227201234", name: "BAMBANG PRASETYO", amount: 152300, period: null },
    { sku: "INDIHOME", customerNo: "122301234567", name: "RINA WULANDARI", amount: 375000, period: null },
    { sku: "MNCVISION", customerNo: "101234567890", name: "YUSUF MAULANA", amount: 199000, period: null },
    { sku: "TRANSVISIONPASCA", customerNo: "7001234567", name: "DEWI LESTARI", amount: 159000, period: null },
    { sku: "FIRSTMEDIA", customerNo: "30012345678", name: "ANDI PRATAMA", amount: 425000, period: null },
    {
      sku: "PLNPASCA",
      customerNo: "532110055555",
      name: "JOKO SUSILO",
      amount: 0,
      period: null,
      none: true,
    },
    { sku: "FIF", customerNo: "60012345678", name: "WAHYU NUGROHO", amount: 812000, period: "Angsuran ke-7" },
  ];
  // Matched by position to the water billers in `billProducts`; there are seven of each.
  const waterNames = [
    "DEWI LESTARI",
    "AGUS SETIAWAN",
    "NUR HIDAYATI",
    "RUDI HARTONO",
    "SRI WAHYUNI",
    "EKO PURNOMO",
    "LINDA KUSUMA",
  ];
  // Gives each water biller one customer. Needs both `billProducts` and `bills` to be complete up
  // to here. The index counts within the filtered list, not within all billers.
  billProducts
    .filter((p) => p.categoryId === 3)
    .forEach((p, i) => {
      // The third water biller, with i = 2, gets customer number 10012342 and an amount of 67500 +
      // 2 * 8250 = 84000. An eighth biller would have no name in the list and get "PELANGGAN".
      bills.push({
        sku: p.sku,
        customerNo: `1001234${i}`,
        name: waterNames[i] ?? "PELANGGAN",
        amount: 67500 + i * 8250,
        period: null,
      });
    });

  // The flash sale's products, in the order the sale shows them.
  const flashItems: SeedFlashItem[] = [
    { sku: "TSEL20", price: 20_150, quota: 50, sold: 32 },
    { sku: "ISAT20", price: 19_700, quota: 40, sold: 12 },
    { sku: "PLN50", price: 49_900, quota: 30, sold: 30 },
    { sku: "ML-01", price: 18_500, quota: 25, sold: 9 },
    { sku: "DANA50", price: 50_500, quota: 20, sold: 4 },
    { sku: "XL15", price: 14_900, quota: 30, sold: 3, disrupted: true },
    { sku: "TRI10", price: 9_800, quota: 40, sold: 8, available: false },
  ];
  // Stops the backend from starting with a sale that contradicts the catalogue, for instance after
  // a price was lowered above.
  for (const item of flashItems) {
    // Searches the complete product list, which is why the sale comes after all sections that add
    // products.
    const p = products.find((x) => x.sku === item.sku);
    // TSEL20 passes with a normal price of 20850 against 20150; an unknown sku or an equal price
    // ends the call with an error and no catalogue is returned.
    if (!p || p.price <= item.price)
      throw new Error(`Flash item ${item.sku} needs a dearer catalogue product`);
  }

  // The account maps use exact keys: games join id and zone with "|", and Valorant, without a
  // zone, keeps the trailing "|". The number 081234567890 has a name in all four wallets,
  // 085712345678 just in DANA and GoPay, so both a hit and a miss can be tried.
  return {
    flashItems,
    providers,
    products,
    subcategories,
    entries,
    paketProviders,
    paketMenus,
    freeNominal: {
      enabled: true,
      title: "Bebas Nominal",
      imageUrl: logo("freenominal"),
      min: 10000,
      max: 2000000,
      quick: [20000, 50000, 100000, 200000, 500000],
      products: [
        {
          id: "FN-DANA",
          name: "DANA",
          provider: "DANA",
          fee: 1000,
          imageUrl: logo("DANA"),
          disrupted: false,
        },
        { id: "FN-OVO", name: "OVO", provider: "OVO", fee: 1500, imageUrl: logo("OVO"), disrupted: false },
        {
          id: "FN-GOPAY",
          name: "GoPay",
          provider: "GOPAY",
          fee: 1000,
          imageUrl: logo("GOPAY"),
          disrupted: false,
        },
        {
          id: "FN-SHOPEEPAY",
          name: "ShopeePay",
          provider: "SHOPEEPAY",
          fee: 1000,
          imageUrl: logo("SHOPEEPAY"),
          disrupted: true,
        },
      ],
    },
    billCategories,
    billProducts,
    bills,
    meters: [
      { meterNo: "14234567890", name: "BUDI SANTOSO", segment: "R1/900VA" },
      { meterNo: "532110012345", name: "AHMAD FAUZI", segment: "R1/1300VA" },
      { meterNo: "32012345678", name: "SITI RAHMAWATI", segment: "R1/2200VA" },
      { meterNo: "86012345678", name: null, segment: "R1/450VA" },
    ],
    gameAccounts: new Map([
      [
        "ML",
        new Map([
          ["12345678|1234", "KalvioGamer"],
          ["87654321|2001", "SitiCell★"],
          ["11223344|3003", "RajaMabar"],
        ]),
      ],
      [
        "GENSHIN",
        new Map([
          ["812345678|os_asia", "Pengembara"],
          ["812345678|os_usa", "Wanderer"],
        ]),
      ],
      ["VALORANT", new Map([["Budi Jaya#ID1|", "Budi Jaya"]])],
    ]),
    walletAccounts: new Map(
      ["DANA", "OVO", "GOPAY", "SHOPEEPAY"].map((code) => [
        code,
        new Map([
          ["081234567890", "SITI RAHMAWATI"],
          ...(code === "DANA" || code === "GOPAY"
            ? [["085712345678", "BUDI SANTOSO"] as [string, string]]
            : []),
        ]),
      ]),
    ),
    promos: [
      {
        code: "HEMAT5",
        title: "Diskon 5% (maks. Rp5.000)",
        kind: "discount",
        percent: 5,
        cap: 5000,
        minPrice: 10000,
        endsAt: null,
      },
      {
        code: "CASHBACK2",
        title: "Cashback Rp2.000",
        kind: "cashback",
        cashback: 2000,
        minPrice: 20000,
        endsAt: null,
      },
      {
        code: "MERDEKA17",
        title: "Diskon Kemerdekaan 17%",
        kind: "discount",
        percent: 17,
        cap: 17000,
        minPrice: 0,
        endsAt: new Date(now.getFullYear() - 1, 7, 31, 23, 59),
      },
    ],
  };
}

/**
 * ASCII letters, digits, dot, underscore and hyphen, 3 to 30 characters; a space or "#" makes it
 * fail.
 */
const plainGameId = /^[A-Za-z0-9._-]{3,30}$/;
/**
 * A name of 1 to 30 characters in any script, spaces included, then "#" and a tag of 2 to 8 ASCII
 * letters or digits, as in "Budi Jaya#ID1". The `u` flag is required, because \p{L} and \p{N} have
 * their meaning only with it.
 */
const taggedGameId = /^[\p{L}\p{N}._ -]{1,30}#[A-Za-z0-9]{2,8}$/u;
const emailId = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

/**
 * Whether a purchase of the product may go to this destination, by the product's kind: game accounts
 * (plain, tagged or e-mail ids by the game's form), e-money card numbers, customer ids and serials;
 * every other product takes a number of 6 to 20 digits.
 */
export function destinationAccepted(
  p: SeedProduct,
  providers: readonly SeedProvider[],
  value: string,
): boolean {
  // Matches on category and code because a code alone can belong to several categories. The result
  // matters to games only; if nothing is found, a game falls back to the plain id rule.
  const provider = providers.find((x) => x.category === p.category && x.code === p.provider);
  switch (p.category) {
    case "game": {
      const input = provider?.input;
      // Returns either way, so a game with e-mail login never accepts a plain id. The length is
      // limited here because the pattern itself has no upper bound.
      if (input?.idKeyboard === "email") return value.length <= 80 && emailId.test(value);
      // The tagged form is allowed in addition to the plain one, and just for games with `idTag`.
      // Neither pattern admits "|", so the value must be the id alone, without the zone joined to
      // it.
      return plainGameId.test(value) || (input?.idTag === true && taggedGameId.test(value));
    }
    case "ewallet":
      // Cards take 10 to 19 digits. Wallet numbers must be in local form, 08 and then 8 to 11
      // digits, so 10 to 13 in total; one written with +62 is refused.
      return p.cardNumber === true ? /^\d{10,19}$/.test(value) : /^08\d{8,11}$/.test(value);
    case "tv":
    case "voucher_digital":
      // Customer and chip ids may contain letters, but no spaces or hyphens.
      return /^[A-Za-z0-9]{4,30}$/.test(value) || /^\d{6,20}$/.test(value);
    case "aktivasi_voucher":
      // Serials may contain hyphens and run to 40 characters, unlike the customer ids above.
      return /^[A-Za-z0-9-]{5,40}$/.test(value);
    default:
      // Applies to credit, data, calls, tokens and the other kinds not named above. No 08 prefix
      // is asked for, since an electricity meter number such as 14234567890 has to pass too.
      return /^\d{6,20}$/.test(value);
  }
}
