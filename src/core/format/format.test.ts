/*
 * Fixes the exact texts for money, dates, phone numbers and amount fields. Fixed rows cover the
 * edge cases, while property tests compare the hand-written number and date formatting with Intl
 * and date-fns on random values. The date cases build or read dates in local time, so the zone of
 * the test process matters to them.
 */
import { format } from "date-fns";
import { id } from "date-fns/locale/id";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { formatDate, formatPattern, normalizePhone, ribuan, rupiah, ThousandsInputFormatter } from "./format";

describe("rupiah", () => {
  it.each([
    [10000, "Rp10.000"],
    [0, "Rp0"],
    [-0, "Rp0"],
    [2500000, "Rp2.500.000"],
    [1000, "Rp1.000"],
    [999, "Rp999"],
    [48000, "Rp48.000"],
    [-2500000, "-Rp2.500.000"],
    [Number.MAX_SAFE_INTEGER, "Rp9.007.199.254.740.991"],
  ])("%d gives %s", (amount, text) => {
    // Exact characters: no no-break space after "Rp", "-" before the symbol.
    expect(rupiah(amount)).toBe(text);
  });

  it("groups every whole amount as the locale's own formatter does", () => {
    const locale = new Intl.NumberFormat("id-ID");
    fc.assert(
      fc.property(fc.maxSafeInteger(), (n) => {
        // The sign is put before "Rp" by hand, so the locale formatter only sees the absolute
        // value.
        const sign = n < 0 ? "-" : "";
        expect(rupiah(n)).toBe(`${sign}Rp${locale.format(Math.abs(n))}`);
        // Turns -0 into 0 first: a plain Intl formatter writes "-0", while `ribuan` writes "0".
        expect(ribuan(n)).toBe(locale.format(n === 0 ? 0 : n));
      }),
    );
  });
});

describe("ribuan", () => {
  it.each([
    [2500000, "2.500.000"],
    [999, "999"],
    [0, "0"],
    [-0, "0"],
    [-1234, "-1.234"],
  ])("%d gives %s", (value, text) => {
    expect(ribuan(value)).toBe(text);
  });
});

describe("formatDate", () => {
  it("writes a two-digit day, the short month, a comma and a 24-hour time", () => {
    expect(formatDate(new Date(2025, 0, 5, 9, 7))).toBe("05 Jan 2025, 09:07");
    expect(formatDate(new Date(2025, 11, 31, 23, 59))).toBe("31 Des 2025, 23:59");
    expect(formatDate(new Date(2025, 5, 1, 0, 0))).toBe("01 Jun 2025, 00:00");
  });

  it("uses the Indonesian short month names", () => {
    // The day is always 10, so characters 3 to 5 of "10 Jan 2024, 12:00" are the month name.
    const months = Array.from({ length: 12 }, (_, m) => formatDate(new Date(2024, m, 10, 12, 0)).slice(3, 6));
    expect(months).toEqual([
      "Jan",
      "Feb",
      "Mar",
      "Apr",
      "Mei",
      "Jun",
      "Jul",
      "Agu",
      "Sep",
      "Okt",
      "Nov",
      "Des",
    ]);
  });

  // Holds only when the tests run in a zone seven hours ahead of UTC; under UTC the text would be
  // "31 Mar 2025, 18:30".
  it("formats in the local zone without converting", () => {
    // 2025-03-31T18:30Z is 01:30 on 1 April in Jakarta.
    expect(formatDate(new Date("2025-03-31T18:30:00Z"))).toBe("01 Apr 2025, 01:30");
  });
});

describe("formatPattern", () => {
  it.each([
    [new Date(2025, 7, 1), "EEEE, d MMM yyyy", "Jumat, 1 Agu 2025"],
    [new Date(2025, 7, 17), "d MMMM yyyy", "17 Agustus 2025"],
    [new Date(2025, 11, 1, 8, 5), "EEE dd MMM HH:mm", "Sen 01 Des 08:05"],
  ])("writes %s in %s as %s, with the app's month and day names", (date, pattern, text) => {
    expect(formatPattern(date, pattern)).toBe(text);
  });

  it("writes every pattern the app uses as date-fns' Indonesian locale does, but for August's \"Agu\"", () => {
    // The last pattern covers the short fields, a quoted word and '' as a single quote character.
    const patterns = [
      "dd MMM yyyy, HH:mm",
      "EEEE, d MMM yyyy",
      "dd/MM/yyyy HH:mm:ss",
      "d MMMM yyyy",
      "EEE, yy M H:m:s 'pukul' ''",
    ];
    fc.assert(
      fc.property(
        fc.date({ min: new Date(1990, 0, 1), max: new Date(2090, 0, 1), noInvalidDate: true }),
        (date) => {
          for (const pattern of patterns) {
            // August's short name is the one accepted difference, so it is replaced before
            // comparing.
            const theirs = format(date, pattern, { locale: id }).replace(/\bAgt\b/, "Agu");
            expect(formatPattern(date, pattern)).toBe(theirs);
          }
        },
      ),
    );
  });

  it("refuses a pattern letter it does not know", () => {
    // "QQ" is read as one run of letters, and no field has that name.
    expect(() => formatPattern(new Date(2025, 0, 1), "yyyy QQ")).toThrow(RangeError);
  });
});

describe("normalizePhone", () => {
  // Prefixes are tested while plus signs are still in the text. "++628123" starts with neither
  // "+62" nor "62", so it only loses its pluses and keeps the 62.
  it.each([
    ["+62 812-3456-7890", "081234567890"],
    ["62 812 3456 7890", "081234567890"],
    ["0812 3456-7890", "081234567890"],
    ["++628123", "628123"],
    ["0812+345", "0812345"],
    ["+6", "6"],
    ["abc", ""],
    ["", ""],
  ])("%j gives %j", (typed, normal) => {
    expect(normalizePhone(typed)).toBe(normal);
  });
});

describe("ThousandsInputFormatter", () => {
  // Leading zeros go only while another digit follows, so "000" keeps one. A comma is dropped like
  // any other character, which makes "1.234,5" read as 12345. The twenty-digit row stays exact
  // because the text is never turned into a number.
  it.each([
    ["", ""],
    ["0", "0"],
    ["000", "0"],
    ["007", "7"],
    ["1234", "1.234"],
    ["12a34", "1.234"],
    ["1000000", "1.000.000"],
    ["-500", "500"],
    ["1.234,5", "12.345"],
    ["123", "123"],
    ["100000", "100.000"],
    ["Rp", ""],
    ["12345678901234567890", "12.345.678.901.234.567.890"],
  ])("format(%j) is %j", (text, grouped) => {
    expect(ThousandsInputFormatter.format(text)).toBe(grouped);
  });

  it("regroups an edit and puts the caret at the end", () => {
    const formatter = new ThousandsInputFormatter();
    // A "5" typed between "1." and "000" of "1.000".
    const next = formatter.formatEditUpdate(
      { text: "1.000", selectionStart: 2, selectionEnd: 2 },
      { text: "1.5000", selectionStart: 3, selectionEnd: 3 },
    );
    // The digits 15000 regroup to six characters, so the caret moves from 3 to 6.
    expect(next).toEqual({ text: "15.000", selectionStart: 6, selectionEnd: 6 });
  });

  it("collapses a selection and clears a field left without digits", () => {
    const next = new ThousandsInputFormatter().formatEditUpdate(
      { text: "1.000", selectionStart: 0, selectionEnd: 5 },
      { text: "", selectionStart: 0, selectionEnd: 0 },
    );
    expect(next).toEqual({ text: "", selectionStart: 0, selectionEnd: 0 });
  });
});
