/*
 * Checks how the balance models turn backend replies into objects, and the rules those objects
 * apply afterwards. Each group starts from a small fitting reply, spreads one change over it, and
 * expects either exact field values or a ReplyParseError. The same fitting replies, overlaid by
 * `over`, feed checkParser, so its input gets past the required keys. Other cases pin derived
 * values: method sections and keys, page texts, the ledger query and the transfer code prefix. The
 * deposit date case holds only where local time is UTC+7.
 */
import { describe, expect, it } from "vitest";
import { checkParser } from "../test/json";
import {
  Deposit,
  DepositMethod,
  LedgerEntry,
  LedgerFilter,
  TopupPageConfig,
  TransferInfo,
  TransferQr,
} from "./balance";
import { listOf, ReplyParseError } from "./parse";

/**
 * Takes a function, since the parser must run inside expect. Matching the class means that a stray
 * TypeError from a parser fails the test instead of counting as a refusal.
 */
const refused = (f: () => unknown) => {
  expect(f).toThrow(ReplyParseError);
};

/** Overlays a random object on a fitting reply, so that properties reach past the required keys. */
const over =
  <T>(base: object, parse: (json: unknown) => T) =>
  (json: unknown): T =>
    parse(typeof json === "object" && json !== null && !Array.isArray(json) ? { ...base, ...json } : json);

/**
 * Holds just the required keys. The gateway is the one that isManualTransfer asks for, so the
 * cases below can switch the result through payCode and qrString alone.
 */
const depositJson = {
  id: 3001,
  gateway: "macrodroid",
  amount: 50000,
  payAmount: 50123,
  status: "pending",
  expiresAt: "2025-03-10T12:00:00Z",
  createdAt: "2025-03-10T11:00:00Z",
};

describe("Deposit", () => {
  it("reads a reply, converting dates to local time", () => {
    // The fractional 123.7 is cut to 123, and the numeric id 3001 comes back as the text "3001".
    const d = Deposit.fromJson({ ...depositJson, status: "paid", uniqueCode: 123.7, qrUrl: "/qr.png" });
    expect(d).toMatchObject({ id: "3001", status: "paid", uniqueCode: 123, qrUrl: "/qr.png", channel: null });
    // 12:00 UTC equals 19:00 local only at UTC+7, so this line depends on the time zone the tests
    // run in.
    expect(d.expiresAt).toEqual(new Date(2025, 2, 10, 19, 0));
  });

  it.each([
    ["status in capitals", { status: "PAID" }],
    ["status outside DepositStatus", { status: "success" }],
    ["gateway missing", { gateway: undefined }],
    ["payAmount as text", { payAmount: "50123" }],
    ["expiresAt missing", { expiresAt: undefined }],
  ])("fails with %s", (_, change) => {
    // The change is spread last, so an undefined value overwrites the fitting one and the key
    // counts as missing.
    refused(() => Deposit.fromJson({ ...depositJson, ...change }));
  });

  it.each([
    ["pay code, no QR payload", { payCode: "1234567890" }, true],
    ["pay code and QR payload", { payCode: "1234567890", qrString: "000201..." }, false],
    ["no pay code", {}, false],
    ["another gateway", { gateway: "tripay", payCode: "1234567890" }, false],
  ])("manual transfer with %s: %s", (_, change, expected) => {
    expect(Deposit.fromJson({ ...depositJson, ...change }).isManualTransfer).toBe(expected);
  });

  it("parses any JSON sanely or refuses it", () => {
    const keys = [...Object.keys(depositJson), "channel", "methodName", "checkoutUrl", "payCode", "payNote"];
    // fromJson is handed over as a bare function, which works because it names its class instead
    // of using `this`.
    checkParser(
      [...keys, "uniqueCode", "qrUrl", "qrString", "instructions"],
      over(depositJson, Deposit.fromJson),
    );
  });
});

describe("DepositMethod", () => {
  const methodJson = { gateway: "tripay", name: "BCA Virtual Account" };
  const method = (change: object) => DepositMethod.fromJson({ ...methodJson, ...change });

  it("takes the defaults, a key of gateway and channel, and the limits 10000 to 10000000", () => {
    const m = method({ channel: "BCAVA", feePercent: 0.7 });
    expect(m).toMatchObject({ channel: "BCAVA", group: "", feeFlat: 0, feePercent: 0.7, iconUrl: null });
    expect([m.minAmount, m.maxAmount]).toEqual([10000, 10000000]);
    expect(m.key).toBe("tripay:BCAVA");
    // Without a channel the key keeps its trailing colon, because channel defaults to the empty
    // text.
    expect(method({}).key).toBe("tripay:");
    refused(() => method({ name: undefined }));
    refused(() => method({ feePercent: "1.5" }));
  });

  // A sent section wins even when it has no built-in title, which then falls back to "Lainnya".
  // "constructor" does so too because the titles are in a Map, where a plain object would find an
  // inherited member. The guess joins group, name and channel, so "alfamart" in the channel is
  // enough for retail.
  it.each([
    ["a sent section and title", { section: "ewallet", sectionTitle: " E-Wallet " }, "ewallet", "E-Wallet"],
    ["a sent section outside the titles", { section: "ewallet" }, "ewallet", "Lainnya"],
    ["a sent section named like a prototype member", { section: "constructor" }, "constructor", "Lainnya"],
    ["a blank title", { section: "qris", sectionTitle: "   " }, "qris", "QRIS"],
    ["a guessed section", { group: "Virtual Account", name: "BCA" }, "va", "Virtual Account"],
    ["a guess from the channel", { name: "Bayar", channel: "alfamart" }, "retail", "Retail"],
  ])("with %s is in %s titled %s", (_, change, section, title) => {
    const m = method(change);
    expect([m.section, m.sectionTitle]).toEqual([section, title]);
  });

  // The order of the checks decides mixed names: "QRIS BCA" is qris before bca can make it bank,
  // and "BCA VA" is va. "va" must stand alone between spaces, underscores or the ends, so "Java
  // Pay" stays other, while "briva" lands in bank through "bri".
  it.each([
    ["Virtual Account", "va"],
    ["BCA VA", "va"],
    ["bca_va_open", "va"],
    ["briva", "bank"],
    ["Java Pay", "other"],
    ["Bayar di INDOMARET", "retail"],
    ["Transfer Manual", "bank"],
    ["QRIS BCA", "qris"],
    ["Mandiri qris", "qris"],
    ["OVO", "other"],
    ["", "other"],
  ])("guessSection(%s) is %s", (t, expected) => {
    expect(DepositMethod.guessSection(t)).toBe(expected);
  });

  it("parses any JSON sanely or refuses it", () => {
    const keys = ["gateway", "channel", "name", "group", "description", "feeFlat", "feePercent", "iconUrl"];
    // feePercent is the one field read with realOr, so it may keep a fraction such as 0.7.
    checkParser(
      [...keys, "minAmount", "maxAmount", "section", "sectionTitle"],
      over(methodJson, DepositMethod.fromJson),
      {
        reals: ["feePercent"],
      },
    );
  });
});

describe("TopupPageConfig", () => {
  it("is built in for an empty object", () => {
    const c = TopupPageConfig.builtIn;
    expect(c.presets).toEqual([5000, 10000, 50000, 100000, 200000, 500000, 1000000, 2000000, 5000000]);
    expect(c).toMatchObject({
      presetScroll: false,
      historyCount: 10,
      historyImages: true,
      buttonOnTop: false,
    });
    expect(c.texts.size).toBe(0);
    expect(TopupPageConfig.fromJson({ presets: null })).toEqual(c);
  });

  // An empty list stays empty; the built-in amounts replace only a missing or null one. toEqual
  // tells 0 from -0, so -0.5 must come out as plain 0.
  it.each([
    [[], []],
    [
      [10000.5, -0.5],
      [10000, 0],
    ],
  ])("presets %j read as %j", (presets, expected) => {
    expect(TopupPageConfig.fromJson({ presets }).presets).toEqual(expected);
  });

  // Each row wraps its argument once more, so the first case passes the list ["10000"] and the
  // fourth the bare text "5000". 1e300 is a number, so it gets past the type check and is refused
  // by toWhole.
  it.each([[["10000"]], [[null]], [{ a: 1 }], ["5000"], [[1e300]]])("presets %j fail", (presets) => {
    refused(() => TopupPageConfig.fromJson({ presets }));
  });

  it("reads the layout words exactly and history images off only for false", () => {
    expect(TopupPageConfig.fromJson({ presetLayout: "scroll", buttonPosition: "top" })).toMatchObject({
      presetScroll: true,
      buttonOnTop: true,
    });
    expect(
      TopupPageConfig.fromJson({ presetLayout: "Scroll", buttonPosition: "TOP", historyImages: 0 }),
    ).toMatchObject({ presetScroll: false, buttonOnTop: false, historyImages: true });
    expect(TopupPageConfig.fromJson({ historyImages: false }).historyImages).toBe(false);
  });

  it("gives configured texts trimmed, else the built-in text, else empty", () => {
    // The blank button text is stored as sent and replaced only on lookup, where trimming leaves
    // it empty and "Proses" takes over. A null title takes the same path as "".
    const c = TopupPageConfig.fromJson({
      texts: { button: "  ", amountLabel: " Jumlah ", historyTitle: null, custom: 5, constructor: true },
    });
    expect(c.texts.get("custom")).toBe("5");
    expect(c.texts.get("historyTitle")).toBe("");
    expect(c.text("button")).toBe("Proses");
    expect(c.text("amountLabel")).toBe("Jumlah");
    expect(c.text("historyTitle")).toBe("Riwayat Isi Saldo");
    expect(c.text("custom")).toBe("5");
    expect(c.text("constructor")).toBe("true");
    // Neither Map has this key, and a Map lookup does not reach inherited members, so the result
    // is empty.
    expect(c.text("toString")).toBe("");
    expect(c.text("unknown")).toBe("");
    refused(() => TopupPageConfig.fromJson({ texts: ["button"] }));
  });

  it("parses any JSON sanely or refuses it", () => {
    checkParser(
      ["presets", "texts", "presetLayout", "historyCount", "historyImages", "buttonPosition"],
      TopupPageConfig.fromJson,
    );
  });
});

describe("LedgerEntry", () => {
  const entryJson = {
    id: 9,
    type: "deposit",
    typeLabel: "Isi Saldo",
    amount: 50000,
    balanceAfter: 150000,
    createdAt: "2025-03-10T11:00:00",
  };

  it("reads ids of other records in their text form", () => {
    const e = LedgerEntry.fromJson({ ...entryJson, refId: 42, depositId: 3001, refType: "deposit" });
    expect(e).toMatchObject({ refId: "42", depositId: "3001", refType: "deposit", note: null });
    // The id is checked while parsing but not kept on the entry.
    expect(e).not.toHaveProperty("id");
  });

  it("needs a numeric id, failing the whole page", () => {
    refused(() => LedgerEntry.fromJson({ ...entryJson, id: undefined }));
    refused(() => LedgerEntry.fromJson({ ...entryJson, id: "9" }));
    // One bad entry refuses the whole list; it is not skipped.
    refused(() => listOf({ data: [entryJson, { ...entryJson, id: "10" }] }, "data", LedgerEntry.fromJson));
  });

  it("parses any JSON sanely or refuses it", () => {
    checkParser(
      [...Object.keys(entryJson), "note", "refType", "refId", "depositId"],
      over(entryJson, LedgerEntry.fromJson),
    );
  });
});

describe("LedgerFilter", () => {
  it("is empty whatever its direction", () => {
    expect(new LedgerFilter({ dir: "out" }).isEmpty).toBe(true);
    expect(new LedgerFilter({ q: " " }).isEmpty).toBe(true);
    expect(new LedgerFilter({ q: "a" }).isEmpty).toBe(false);
    expect(new LedgerFilter({ from: new Date() }).isEmpty).toBe(false);
    expect(new LedgerFilter({ to: new Date() }).isEmpty).toBe(false);
  });

  it("builds the query in order, the last day inclusive", () => {
    const from = new Date(2025, 2, 1);
    const query = new LedgerFilter({ dir: "in", q: " saldo ", from, to: new Date(2025, 2, 10, 8) }).toQuery();
    // Comparing entries rather than the object pins the order of the keys, which toEqual ignores
    // on objects. The end date moves from 08:00 to the last millisecond of its day.
    expect(Object.entries(query)).toEqual([
      ["dir", "in"],
      ["q", "saldo"],
      ["from", String(from.getTime())],
      ["to", String(new Date(2025, 2, 10, 23, 59, 59, 999).getTime())],
    ]);
    expect(new LedgerFilter().toQuery()).toEqual({});
  });
});

describe("transfers", () => {
  it("reads the settings, all required", () => {
    const json = { enabled: true, min: 10000, max: 5000000, fee: 0 };
    expect(TransferInfo.fromJson(json)).toEqual(new TransferInfo(json));
    refused(() => TransferInfo.fromJson({ ...json, enabled: "true" }));
    refused(() => TransferInfo.fromJson({ ...json, fee: undefined }));
  });

  it("reads a receiving code", () => {
    // This time has no zone and is read as local, so 11:05 stays 11:05 wherever the test runs.
    const qr = TransferQr.fromJson({ payload: "KALVIO-TF:abc", expiresAt: "2025-03-10T11:05:00" });
    expect(qr).toEqual(
      new TransferQr({
        payload: "KALVIO-TF:abc",
        expiresAt: new Date(2025, 2, 10, 11, 5),
        name: "",
        phone: "",
      }),
    );
    refused(() => TransferQr.fromJson({ payload: "KALVIO-TF:abc" }));
  });

  // The prefix is matched exactly, colon included, with no trimming or change of case. Nothing
  // after it is checked, so the bare prefix passes.
  it.each([
    ["KALVIO-TF:abc", true],
    ["KALVIO-TF:", true],
    ["kalvio-tf:abc", false],
    [" KALVIO-TF:abc", false],
    ["KALVIO-TF", false],
  ])("isTransferQr(%j) is %s", (scanned, expected) => {
    expect(TransferQr.isTransferQr(scanned)).toBe(expected);
  });

  it("parses any JSON sanely or refuses it", () => {
    checkParser(["enabled", "min", "max", "fee"], TransferInfo.fromJson);
    checkParser(
      ["payload", "expiresAt", "name", "phone"],
      over({ payload: "KALVIO-TF:x", expiresAt: "2025-03-10T11:05:00" }, TransferQr.fromJson),
    );
  });
});
