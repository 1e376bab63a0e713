/*
 * Pins the token screen's plain functions with tables of inputs and results, without rendering
 * anything. The cases follow a meter from the field's text through the check before a purchase to
 * the rows and warning built from its lookup. The failure table fixes which errors end a purchase,
 * which count against the meter and which leave it undecided.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../models/models";
import {
  checkMeter,
  meterFailureOf,
  meterMaxLength,
  meterPicked,
  meterTyped,
  notFoundWarning,
  plnSheet,
  uncheckedWarning,
} from "./pln-rules";

describe("the meter field", () => {
  // Stripping comes before cutting, so the limit of 12 counts kept digits only. The text keyboard
  // keeps spaces, even at the ends, because trimming is left to checkMeter.
  it.each([
    ["number", "12a34-56", "123456"],
    [null, "1234567890123456", "123456789012"],
    ["email", "ab12", "12"],
    ["text", " 12 ab ", " 12 ab "],
    ["text", "x".repeat(40), "x".repeat(30)],
  ])("with the keyboard %s keeps %j as %j", (keyboard, raw, kept) => {
    expect(meterTyped(keyboard, raw)).toBe(kept);
  });

  it("allows 30 characters with the text keyboard, else 12", () => {
    expect([meterMaxLength("text"), meterMaxLength("number"), meterMaxLength(null)]).toEqual([30, 12, 12]);
  });

  it("takes only the digits of a picked number", () => {
    expect(meterPicked("1423 4567-890 abc")).toBe("14234567890");
  });

  // Nine characters fail and ten pass, counted after trimming. Letters pass too, since the check
  // looks at length and not at digits.
  it.each([
    ["   ", { ok: false, message: "Isi nomor meter terlebih dahulu" }],
    ["123456789", { ok: false, message: "Nomor meter tidak valid" }],
    ["1234567890", { ok: true, meter: "1234567890" }],
    [" 1234567890 ", { ok: true, meter: "1234567890" }],
    ["abcdefghij", { ok: true, meter: "abcdefghij" }],
  ])("checks %j before a purchase", (text, result) => {
    expect(checkMeter(text)).toEqual(result);
  });
});

describe("a failed meter inquiry", () => {
  // 401, 403 and 429 also lie between 400 and 499, so they must be matched before that range or
  // they would come out as "refused".
  it.each<[string, unknown, string]>([
    ["signed out", new ApiException("Sesi habis", 401), "stop"],
    ["forbidden", new ApiException("Dilarang", 403), "stop"],
    ["too many requests", new ApiException("Terlalu sering", 429), "stop"],
    ["an unknown meter", new ApiException("Nomor meter tidak ditemukan", 404), "refused"],
    ["a refused meter", new ApiException("Nomor meter tidak valid", 400), "refused"],
    ["a server fault", new ApiException("Gangguan", 503), "unknown"],
    ["a time-out or no connection", new ApiException("Koneksi terputus"), "unknown"],
    ["another failure", new Error("parse"), "unknown"],
  ])("%s: %s", (_, error, kind) => {
    expect(meterFailureOf(error)).toBe(kind);
  });
});

describe("the product sheet of a token", () => {
  it.each([
    [{ name: "BUDI", notFound: false }, ["No Meter :", "Nama :", "Produk :", "Harga :"], "BUDI", null],
    [
      { name: null, notFound: true },
      ["No Meter :", "Nama :", "Produk :", "Harga :"],
      "Tidak ditemukan",
      notFoundWarning,
    ],
    [{ name: "", notFound: false }, ["No Meter :", "Produk :", "Harga :"], undefined, uncheckedWarning],
    [{ name: null, notFound: false }, ["No Meter :", "Produk :", "Harga :"], undefined, uncheckedWarning],
  ])("for %j", (lookup, labels, name, warning) => {
    const sheet = plnSheet("14234567890", lookup, "Token PLN 20.000", "Rp20.300");
    expect(sheet.rows.map(([l]) => l)).toEqual(labels);
    // An expected undefined means that the name row is absent, not that it is there with an empty
    // value.
    expect(sheet.rows.find(([l]) => l === "Nama :")?.[1]).toBe(name);
    expect(sheet.rows.at(-1)).toEqual(["Harga :", "Rp20.300"]);
    expect(sheet.warning).toBe(warning);
  });
});
