/*
 * Exercises the readers of ./parse with small literal objects, one key at a time. Each case either
 * compares the value returned or uses `refused` to require a ReplyParseError, so the tables mark
 * the border between a fallback and a failure. The last test drops the fixed inputs and runs a set
 * of readers over generated JSON. The tests share no changing state and can run in any order, but
 * the expected local dates hold only where the process runs at UTC+7.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { anyJson, parsedOrRefused } from "../test/json";
import {
  colourToHex,
  dateTime,
  dateTimeOrNull,
  epochDateTime,
  flag,
  flagOn,
  lenientColour,
  listOf,
  listSkipping,
  parseIsoDate,
  ReplyParseError,
  realOr,
  resolveUrl,
  section,
  strictColour,
  text,
  textForm,
  textFormOr,
  textListSkipping,
  textOr,
  whole,
  wholeFromText,
  wholeOr,
  wholeOrNull,
} from "./parse";

/**
 * Takes a function so that the throw happens inside expect. Naming the class matters: a TypeError
 * from a careless reader fails the test too.
 */
const refused = (f: () => unknown) => {
  expect(f).toThrow(ReplyParseError);
};

describe("whole numbers", () => {
  // Truncation goes toward zero, so -2.9 gives -2 where rounding down would give -3.
  it.each([
    [10000.0, 10000],
    [99.9, 99],
    [-0.5, 0],
    [-2.9, -2],
    [2 ** 53 - 1, 2 ** 53 - 1],
  ])("%s truncates to %s", (value, expected) => {
    const n = whole({ price: value }, "price");
    // Object.is tells 0 from -0. Math.trunc(-0.5) is -0, so this row fails if toWhole stops
    // replacing it with 0.
    expect(Object.is(n, expected)).toBe(true);
  });

  // 2 ** 53 is the first whole number past the safe range; the row 2 ** 53 - 1 above is the last
  // one accepted.
  it.each([["10000"], [true], [null], [undefined], [{}], [[1]], [2 ** 53], [1e300], [-1e300]])(
    "a required price of %s fails",
    (value) => {
      refused(() => whole({ price: value }, "price"));
    },
  );

  // The type is checked before the fallback applies, so "5" is refused and does not quietly become
  // 60.
  it("takes defaults only for missing and null", () => {
    expect(wholeOr({}, "n", 60)).toBe(60);
    expect(wholeOr({ n: null }, "n", 60)).toBe(60);
    expect(wholeOrNull({ n: 7.7 }, "n")).toBe(7);
    refused(() => wholeOr({ n: "5" }, "n", 60));
  });

  // "-0" becomes -0 in Number and is turned into 0 by adding 0. The pattern's \d matches ASCII
  // digits only, which rules out "٣", and Number alone would have accepted " 5", "1e3" and "0x10".
  it.each([
    ["42", 42],
    ["+7", 7],
    ["-12", -12],
    ["007", 7],
    ["-0", 0],
    ["9007199254740991", 2 ** 53 - 1],
    ["9007199254740992", null],
    ["-9007199254740993", null],
    ["", null],
    [" 5", null],
    ["5 ", null],
    ["1.5", null],
    ["1e3", null],
    ["0x10", null],
    ["٣", null],
    ["abc", null],
    ["+", null],
    ["--1", null],
  ])("reads the text %j as the whole number %s", (value, expected) => {
    expect(Object.is(wholeFromText(value), expected)).toBe(true);
  });

  it("keeps reals", () => {
    expect(realOr({ fee: 1.5 }, "fee", 0)).toBe(1.5);
    expect(realOr({}, "fee", 0.7)).toBe(0.7);
    refused(() => realOr({ fee: "1.5" }, "fee", 0));
  });
});

describe("texts", () => {
  it("required and defaulted texts check the type", () => {
    expect(text({ a: "" }, "a")).toBe("");
    refused(() => text({ a: 5 }, "a"));
    refused(() => text({}, "a"));
    expect(textOr({}, "a", "x")).toBe("x");
    // An empty text is a value; only null or a missing key brings in the fallback.
    expect(textOr({ a: "" }, "a", "x")).toBe("");
    refused(() => textOr({ a: false }, "a", "x"));
  });

  it.each([
    [32, "32"],
    [1.5, "1.5"],
    [true, "true"],
    [false, "false"],
    ["s", "s"],
  ])("text form of %s is %s", (value, expected) => {
    expect(textForm({ a: value }, "a")).toBe(expected);
  });

  // textFormOr looks for absence before converting, otherwise its fallback would lose to the text
  // "null".
  it("text form of a missing key", () => {
    expect(textForm({}, "a")).toBe("null");
    expect(textFormOr({ a: null }, "a", "")).toBe("");
  });

  // Every object inherits `constructor`, a function. Without the own-key check textOr would find
  // it and refuse instead of giving the fallback.
  it("does not read inherited keys", () => {
    expect(textOr({}, "constructor", "none")).toBe("none");
    expect(flag({}, "toString")).toBe(false);
  });
});

describe("flags", () => {
  // The two flags differ in their resting state: anything but a literal true is off for flag,
  // anything but a literal false is on for flagOn. Hence the text "false" leaves flagOn true.
  it.each([
    [true, true, true],
    [false, false, false],
    ["true", false, true],
    [1, false, true],
    [0, false, true],
    ["false", false, true],
    [null, false, true],
    [undefined, false, true],
  ])("%s reads as flag %s and flag-default-on %s", (value, asFlag, asFlagOn) => {
    expect(flag({ k: value }, "k")).toBe(asFlag);
    expect(flagOn({ k: value }, "k")).toBe(asFlagOn);
  });
});

describe("dates", () => {
  // Uses the local getters, so the result depends on the process time zone. Milliseconds are left
  // out, which is why the row with a fraction expects whole seconds.
  const local = (d: Date) =>
    [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes(), d.getSeconds()].join(",");

  // 18:30Z plus seven hours is 01:30 on 1 April. With -0200 the instant is 20:30Z, so 03:30 local.
  // A date alone means local midnight, unlike the built-in Date parser, which takes it as UTC.
  it.each([
    ["2025-03-31T18:30:00Z", "2025,4,1,1,30,0"],
    ["2025-03-31T16:59:59Z", "2025,3,31,23,59,59"],
    ["2025-03-31T18:30:00", "2025,3,31,18,30,0"],
    ["2025-03-31 18:30", "2025,3,31,18,30,0"],
    ["2025-03-31", "2025,3,31,0,0,0"],
    ["2025-03-31T18:30:00+07:00", "2025,3,31,18,30,0"],
    ["2025-03-31T18:30:00-0200", "2025,4,1,3,30,0"],
    ["2025-03-31T18:30:00.123456Z", "2025,4,1,1,30,0"],
  ])("%s is local %s in Jakarta", (s, expected) => {
    const d = dateTime({ at: s }, "at");
    expect(local(d)).toBe(expected);
  });

  // The zone is checked before asWritten drops it, so +25:00 gives null even though it would never
  // be used for a conversion.
  it("can keep the wall-clock time written, still refusing an impossible zone", () => {
    const d = parseIsoDate("2025-03-31T20:00:00Z", true);
    expect(d && local(d)).toBe("2025,3,31,20,0,0");
    expect(parseIsoDate("2025-03-31T20:00:00+25:00", true)).toBeNull();
  });

  // The fraction is padded on the right to three digits: "12" becomes "120", not 12 milliseconds.
  it("keeps milliseconds of the fraction", () => {
    expect(parseIsoDate("2025-03-31T18:30:00.12Z")?.getUTCMilliseconds()).toBe(120);
  });

  // 2025-02-29 and 24:00 fit the pattern and fall to the range checks. Without those, Date would
  // roll them over to the next day.
  it.each([["31/03/2025"], ["2025-13-01"], ["2025-02-29"], ["2025-03-31T24:00"], ["tomorrow"], [""]])(
    "%s fails a required date and is null when lenient",
    (s) => {
      refused(() => dateTime({ at: s }, "at"));
      expect(dateTimeOrNull({ at: s }, "at")).toBeNull();
    },
  );

  // Leniency covers what a text says, not the JSON type.
  it("a lenient date of another type still fails", () => {
    refused(() => dateTimeOrNull({ at: 5 }, "at"));
    expect(dateTimeOrNull({}, "at")).toBeNull();
  });

  it("reads epoch milliseconds", () => {
    expect(epochDateTime({ t: 1_700_000_000_000 }, "t").toISOString()).toBe("2023-11-14T22:13:20.000Z");
    // 9e15 is a safe integer and passes toWhole, but Date ends at 8.64e15 milliseconds, so the
    // invalid date has to be caught separately.
    refused(() => epochDateTime({ t: 9e15 }, "t"));
  });
});

describe("colours", () => {
  // Eight digits are not read as a colour with alpha; they give the fallback like any other wrong
  // length. Expected values are positive because the result is kept unsigned.
  it.each([
    ["#1E88E5", 0xff1e88e5],
    ["1e88e5", 0xff1e88e5],
    ["#1E88E", 0xff000001],
    ["#1E88E5FF", 0xff000001],
    ["zzzzzz", 0xff000001],
    ["", 0xff000001],
    [null, 0xff000001],
  ])("lenient %s gives %s", (value, expected) => {
    expect(lenientColour({ c: value }, "c", 0xff000001)).toBe(expected);
  });

  it("a lenient colour of another type fails", () => {
    refused(() => lenientColour({ c: 123456 }, "c", 0));
  });

  // Strict concerns the form, not the type: 123456 becomes a text without "#" and gives the
  // fallback, where lenientColour refuses it.
  it.each([
    ["#00ff00", 0xff00ff00],
    ["00ff00", 1],
    [" #00ff00", 1],
    ["#00ff00 ", 1],
    [123456, 1],
    [null, 1],
  ])("strict %s gives %s", (value, expected) => {
    expect(strictColour({ c: value }, "c", 1)).toBe(expected);
  });

  it("writes back lower-case six digits", () => {
    // The alpha byte is masked off, and the leading zero of 0a must be padded back.
    expect(colourToHex(0xff0a0b0c)).toBe("#0a0b0c");
    expect(colourToHex(lenientColour({ c: "#ABCDEF" }, "c", 0))).toBe("#abcdef");
  });
});

describe("resolveUrl", () => {
  const base = "https://api.example.id/v1/app/";
  // A leading slash replaces the whole path of the base, while a relative address is added after
  // its last slash.
  it.each([
    ["/img/a.png", "https://api.example.id/img/a.png"],
    ["img/a.png", "https://api.example.id/v1/app/img/a.png"],
    ["https://cdn.example.id/x.png", "https://cdn.example.id/x.png"],
    ["", base],
  ])("%s resolves to %s", (address, expected) => {
    expect(resolveUrl(address, base)).toBe(expected);
  });

  it("leaves addresses alone without a base, and null stays null", () => {
    expect(resolveUrl("/img/a.png", null)).toBe("/img/a.png");
    expect(resolveUrl(null, base)).toBeNull();
  });
});

describe("lists and sections", () => {
  const parseItem = (o: Record<string, unknown>) => whole(o, "n");

  // The number 3 is refused before parseItem runs, { n: "1" } inside it; either way the good
  // entries are lost too.
  it("a strict list fails on any bad entry", () => {
    expect(listOf({ l: [{ n: 1 }, { n: 2.5 }] }, "l", parseItem)).toEqual([1, 2]);
    expect(listOf({}, "l", parseItem)).toEqual([]);
    refused(() => listOf({ l: [{ n: 1 }, 3] }, "l", parseItem));
    refused(() => listOf({ l: [{ n: "1" }] }, "l", parseItem));
    refused(() => listOf({ l: {} }, "l", parseItem));
  });

  // Only the JSON type decides what is skipped. An object with a bad field still fails, so damaged
  // records do not vanish unnoticed.
  it("a skipping list leaves out entries that are not objects, but not objects that fail", () => {
    expect(listSkipping({ l: [{ n: 1 }, 3, "x", null, { n: 4 }] }, "l", parseItem)).toEqual([1, 4]);
    refused(() => listSkipping({ l: [{ n: "x" }] }, "l", parseItem));
    refused(() => listSkipping({ l: {} }, "l", parseItem));
    expect(textListSkipping({ l: ["a", 1, null, "b"] }, "l")).toEqual(["a", "b"]);
    refused(() => textListSkipping({ l: "a" }, "l"));
  });

  it("a section hands over the raw value", () => {
    expect(section({ s: 5 }, "s", (v) => v)).toBe(5);
    expect(section({}, "s", (v) => v)).toBeUndefined();
  });
});

it("no reader throws anything but ReplyParseError on any JSON", () => {
  // The wrappers fix the extra arguments so that all readers can be called with an object and a
  // key.
  const readers = [
    text,
    textForm,
    whole,
    dateTime,
    dateTimeOrNull,
    epochDateTime,
    (o: Record<string, unknown>, k: string) => lenientColour(o, k, 0),
    (o: Record<string, unknown>, k: string) => strictColour(o, k, 0),
    (o: Record<string, unknown>, k: string) => listOf(o, k, (e) => whole(e, "n")),
  ];
  fc.assert(
    fc.property(anyJson, (value) => {
      for (const read of readers) parsedOrRefused(() => read({ k: value }, "k"));
    }),
  );
});
