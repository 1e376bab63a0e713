/*
 * Pins down how purchase and schedule replies are read, how the history filter picks transactions
 * and writes its query, and how schedules are worded. Small fitting replies serve as the base, and
 * a test overrides just the keys it is about, so a changed result points at that key. Expected
 * dates are built from local parts, and the conversion test for createdAt needs the run to be in
 * Jakarta's zone. The group on day boundaries holds in other zones too, so the last test starts it
 * again in a zone with daylight saving.
 */
import { describe, expect, it } from "vitest";
import { checkParser } from "../test/json";
import { childZone, runInZone } from "../test/zone";
import { Product } from "./catalogue";
import { listOf, ReplyParseError } from "./parse";
import { endOfDay, ScheduledTx, scheduleText, Transaction, TxFilter } from "./transaction";

const productJson = {
  sku: "TSEL10",
  name: "Telkomsel 10.000",
  category: "pulsa",
  provider: "telkomsel",
  price: 10500,
};

/**
 * The price differs from the product's own 10500, so a parser that mixed up the two would show.
 * createdAt has no offset and therefore reads as local time.
 */
const txJson = {
  id: "TX-1",
  product: productJson,
  customerNo: "081234567890",
  price: 10650,
  createdAt: "2025-03-10T09:15:00",
  status: "success",
};

/**
 * Takes a function because the parser has to run inside expect. Naming the error class matters: a
 * TypeError from reading a missing property would fail the test instead of passing as a refusal.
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
 * Goes through the constructor, not fromJson, so filter tests do not depend on parsing. The
 * overrides are spread last and win over the defaults.
 */
function tx(fields: Partial<ConstructorParameters<typeof Transaction>[0]> = {}): Transaction {
  return new Transaction({
    id: "TX-1",
    product: Product.fromJson(productJson),
    customerNo: "081234567890",
    price: 10650,
    createdAt: new Date(2025, 2, 10, 9, 15),
    status: "success",
    ...fields,
  });
}

describe("Transaction", () => {
  it("reads a full reply, pictures as sent", () => {
    const t = Transaction.fromJson({
      ...txJson,
      zone: "1234",
      serialNumber: "SN123",
      message: null,
      refId: 77,
      imageUrl: "/img/tsel.png",
      sellPrice: 12000.9,
      createdAt: "2025-03-10T20:00:00Z",
    });
    expect(t).toMatchObject({
      id: "TX-1",
      customerNo: "081234567890",
      zone: "1234",
      price: 10650,
      status: "success",
      serialNumber: "SN123",
      message: null,
      refId: "77",
      imageUrl: "/img/tsel.png",
      sellPrice: 12000,
    });
    expect(t.product.sku).toBe("TSEL10");
    // Converted to Jakarta's local time: the next day.
    expect(t.createdAt).toEqual(new Date(2025, 2, 11, 3, 0));
  });

  // The id is taken in its text form, so a missing one becomes the word "null" and a number its
  // digits; neither is refused.
  it.each([
    [undefined, "null"],
    [1042, "1042"],
    ["TX-9", "TX-9"],
  ])("an id of %s reads as %s", (id, expected) => {
    expect(Transaction.fromJson({ ...txJson, id }).id).toBe(expected);
  });

  // Each row spoils one key of a reply that otherwise parses, so the refusal can come from nothing
  // else. Setting a key to undefined plays the part of leaving it out.
  it.each([
    ["product missing", { product: undefined }],
    ["product null", { product: null }],
    ["product a list", { product: [productJson] }],
    ["status in capitals", { status: "SUCCESS" }],
    ["status outside TxStatus", { status: "paid" }],
    ["price as text", { price: "10650" }],
    ["date day first", { createdAt: "10/03/2025" }],
    ["customerNo missing", { customerNo: undefined }],
  ])("fails with %s", (_, change) => {
    refused(() => Transaction.fromJson({ ...txJson, ...change }));
  });

  // The list is read all or nothing: the good first entry is not returned once the second one
  // throws.
  it("fails a whole history list for one unknown status", () => {
    refused(() =>
      listOf({ items: [txJson, { ...txJson, status: "refund" }] }, "items", Transaction.fromJson),
    );
  });

  it("constructs with the optional fields unset", () => {
    expect(tx()).toMatchObject({ zone: null, serialNumber: null, refId: null, sellPrice: null });
  });

  // Null alone means "no zone". An empty text still gets its brackets.
  it.each([
    [null, "081234567890"],
    ["Asia", "081234567890 (Asia)"],
    ["", "081234567890 ()"],
  ])("destination with zone %s is %s", (zone, expected) => {
    expect(tx({ zone }).destination).toBe(expected);
  });

  it("parses any JSON sanely or refuses it", () => {
    checkParser(
      Object.keys({ ...txJson, zone: 0, refId: 0, sellPrice: 0, serialNumber: 0 }),
      over(txJson, Transaction.fromJson),
    );
  });
});

describe("TxFilter", () => {
  // The time is one second before midnight, so the rows below can test both edges of the day. The
  // id's digits do not occur in the customer number, so a search for 7007 can match through the id
  // alone.
  const t = tx({ id: "7007", customerNo: "081234567890", createdAt: new Date(2025, 2, 10, 23, 59, 59) });

  // The search drops spaces and dashes first: "0812-3456 7890" becomes 081234567890, and " - - "
  // becomes empty, which switches the search off. What remains may be any part of the customer
  // number but must equal the whole id, hence 7007 matches and 700 does not.
  it.each([
    ["the empty filter", {}, true],
    ["its status", { status: "success" }, true],
    ["another status", { status: "failed" }, false],
    ["its category", { category: "pulsa" }, true],
    ["another category", { category: "pln" }, false],
    ["digits split by a dash and a space", { q: "0812-3456 7890" }, true],
    ["only spaces and dashes", { q: " - - " }, true],
    ["its id", { q: "7007" }, true],
    ["part of its id", { q: "700" }, false],
    ["other digits", { q: "0899" }, false],
    ["from the same instant", { from: new Date(2025, 2, 10, 23, 59, 59) }, true],
    ["from a moment later", { from: new Date(2025, 2, 11) }, false],
    ["to 10:00 the same day", { to: new Date(2025, 2, 10, 10) }, true],
    ["to the day before", { to: new Date(2025, 2, 9, 23, 59) }, false],
  ] as const)("%s: %s", (_, fields, expected) => {
    expect(new TxFilter(fields).matches(t)).toBe(expected);
  });

  it("ends the to day at its last millisecond", () => {
    const f = new TxFilter({ to: new Date(2025, 2, 10, 10) });
    expect(f.matches(tx({ createdAt: new Date(2025, 2, 10, 23, 59, 59, 999) }))).toBe(true);
    expect(f.matches(tx({ createdAt: new Date(2025, 2, 11) }))).toBe(false);
  });

  it("counts as empty with only a status, or a blank search", () => {
    expect(new TxFilter({ status: "success" }).isEmpty).toBe(true);
    expect(new TxFilter({ q: "  " }).isEmpty).toBe(true);
    expect(new TxFilter({ q: "08" }).isEmpty).toBe(false);
    expect(new TxFilter({ category: "game" }).isEmpty).toBe(false);
    expect(new TxFilter({ from: new Date() }).isEmpty).toBe(false);
    expect(new TxFilter({ to: new Date() }).isEmpty).toBe(false);
  });

  it("replaces only the status in withStatus", () => {
    const f = new TxFilter({
      status: "pending",
      category: "data",
      q: "08",
      from: new Date(1),
      to: new Date(2),
    });
    expect(f.withStatus(null)).toEqual(new TxFilter({ ...f, status: null }));
    expect(f.withStatus("failed").status).toBe("failed");
    expect(f.withStatus("failed").q).toBe("08");
  });

  // Entries are compared as a list because toEqual on objects ignores key order. Unlike matches,
  // toQuery trims just the ends, so " 0812-34 " is sent as "0812-34". The from instant goes out
  // unchanged, while to is moved from 10:00 to the end of its day.
  it("builds the search query in order, keeping inner spaces and dashes", () => {
    const from = new Date(2025, 2, 1);
    const to = new Date(2025, 2, 10, 10);
    const query = new TxFilter({
      status: "failed",
      category: "smsTelpon",
      q: " 0812-34 ",
      from,
      to,
    }).toQuery();
    expect(Object.entries(query)).toEqual([
      ["status", "failed"],
      ["category", "sms_telpon"],
      ["q", "0812-34"],
      ["from", String(from.getTime())],
      ["to", String(new Date(2025, 2, 10, 23, 59, 59, 999).getTime())],
    ]);
    expect(new TxFilter().toQuery()).toEqual({});
    expect(new TxFilter({ q: "  0812  " }).toQuery()).toEqual({ q: "0812" });
  });
});

describe("ScheduledTx", () => {
  const json = { id: 5, sku: "TSEL10" };

  it("takes the defaults of a bare schedule", () => {
    expect(ScheduledTx.fromJson(json)).toEqual(
      new ScheduledTx({
        id: 5,
        sku: "TSEL10",
        productName: "",
        category: "",
        customerNo: "",
        zone: null,
        every: "month",
        day: 1,
        label: "",
        price: 0,
        active: true,
        nextRun: null,
        lastStatus: null,
        lastMessage: null,
      }),
    );
  });

  it.each([
    ["week", "week"],
    ["WEEK", "month"],
    ["month", "month"],
    [7, "month"],
  ])("every %s reads as %s", (every, expected) => {
    expect(ScheduledTx.fromJson({ ...json, every }).every).toBe(expected);
  });

  // Values that are not text are turned into text first, so 0 and true become "0" and "true", fail
  // as dates and give null rather than a refusal. Contrast createdAt of a transaction, where
  // 20:00Z turns into 03:00 the next day.
  it.each([
    [0, null],
    ["", null],
    ["besok", null],
    [true, null],
    ["2025-03-10T08:00:00", new Date(2025, 2, 10, 8)],
    // Written in the reply's zone: shown as written, not converted.
    ["2025-03-10T20:00:00Z", new Date(2025, 2, 10, 20)],
    ["2025-03-10T20:00:00+02:00", new Date(2025, 2, 10, 20)],
    ["2025-03-10", new Date(2025, 2, 10)],
  ])("nextRun %s reads as %s", (nextRun, expected) => {
    expect(ScheduledTx.fromJson({ ...json, nextRun }).nextRun).toEqual(expected);
  });

  it("checks supplier's type, ignores lastRunAt, needs id and sku", () => {
    refused(() => ScheduledTx.fromJson({ ...json, supplier: 3 }));
    expect(ScheduledTx.fromJson({ ...json, supplier: "digi", lastRunAt: { x: 1 } }).sku).toBe("TSEL10");
    refused(() => ScheduledTx.fromJson({ sku: "TSEL10" }));
    refused(() => ScheduledTx.fromJson({ id: "5", sku: "TSEL10" }));
    refused(() => ScheduledTx.fromJson({ id: 5 }));
  });

  it("reads active false only from the literal and shows the zone in the destination", () => {
    const s = ScheduledTx.fromJson({ ...json, active: "false", customerNo: "12345", zone: "2001" });
    expect(s.active).toBe(true);
    expect(s.destination).toBe("12345 (2001)");
    expect(ScheduledTx.fromJson({ ...json, active: false }).active).toBe(false);
  });

  it("parses any JSON sanely or refuses it", () => {
    const keys = ["id", "sku", "productName", "category", "customerNo", "zone", "every", "day", "label"];
    checkParser(
      [...keys, "price", "active", "nextRun", "lastStatus", "lastMessage", "supplier", "lastRunAt"],
      over(json, ScheduledTx.fromJson),
    );
  });
});

describe("scheduleText", () => {
  // The weekday index is day - 1 held within 0 to 6: day 9 gives 8, cut to 6, Minggu; day -4 gives
  // -5, raised to 0, Senin. A day of the month is not limited, and anything but the exact "week"
  // is worded as monthly.
  it.each([
    ["week", 1, "Setiap Senin"],
    ["week", 3, "Setiap Rabu"],
    ["week", 7, "Setiap Minggu"],
    ["week", 9, "Setiap Minggu"],
    ["week", 0, "Setiap Senin"],
    ["week", -4, "Setiap Senin"],
    ["month", 15, "Setiap tanggal 15"],
    ["month", 40, "Setiap tanggal 40"],
    ["Week", 3, "Setiap tanggal 3"],
  ])("%s %i is %s", (every, day, expected) => {
    expect(scheduleText(every, day)).toBe(expected);
  });
});

// These hold in every zone; the last test below runs them again in one with daylight saving.
describe("dates in any zone", () => {
  // Europe/Berlin moves its clocks on these days: 23 and 25 hours long.
  it.each([[new Date(2025, 2, 30, 10)], [new Date(2025, 9, 26, 10)], [new Date(2025, 2, 10, 0)]])(
    "endOfDay of %s is 23:59:59.999 that day",
    (d) => {
      const end = endOfDay(d);
      expect([end.getFullYear(), end.getMonth(), end.getDate()]).toEqual([
        d.getFullYear(),
        d.getMonth(),
        d.getDate(),
      ]);
      expect([end.getHours(), end.getMinutes(), end.getSeconds(), end.getMilliseconds()]).toEqual([
        23, 59, 59, 999,
      ]);
      // One millisecond later must be midnight. Adding 1 to the date works because no sample day
      // is the last of its month; keep that in mind when adding rows.
      const next = new Date(end.getTime() + 1);
      expect([next.getDate(), next.getHours(), next.getMinutes()]).toEqual([d.getDate() + 1, 0, 0]);
    },
  );

  // In Berlin, midnight plus 24 hours would be 23:00 on 26 October, losing the 23:30 sale, and
  // 01:00 on 31 March, letting the 00:30 sale in.
  it("filters the whole of a day that is not 24 hours long", () => {
    const f = new TxFilter({ to: new Date(2025, 9, 26) });
    expect(f.matches(tx({ createdAt: new Date(2025, 9, 26, 23, 30) }))).toBe(true);
    expect(f.matches(tx({ createdAt: new Date(2025, 9, 27, 0, 0) }))).toBe(false);
    const g = new TxFilter({ to: new Date(2025, 2, 30) });
    expect(g.matches(tx({ createdAt: new Date(2025, 2, 31, 0, 30) }))).toBe(false);
  });

  // Converting would show in Berlin, where 23:30 UTC on this date is 00:30 on the 27th.
  it("keeps a next run written in UTC as written", () => {
    const next = ScheduledTx.fromJson({ id: 1, sku: "X", nextRun: "2025-10-26T23:30:00Z" }).nextRun;
    expect([next?.getDate(), next?.getHours(), next?.getMinutes()]).toEqual([26, 23, 30]);
  });
});

// Skipped when childZone reports a zone, so the run started here does not start another. The group
// is picked by its title, which must change here too if it is renamed; requiring a passed test
// catches a title that matches nothing.
it.skipIf(childZone() !== null)(
  "date rules hold in Europe/Berlin too",
  () => {
    const run = runInZone("Europe/Berlin", "src/models/transaction.test.ts", "dates in any zone");
    expect(run.ok, run.report).toBe(true);
    expect(run.passed, run.report).toBeGreaterThan(0);
  },
  120_000,
);
