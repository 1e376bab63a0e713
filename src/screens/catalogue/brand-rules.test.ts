/*
 * Checks how a typed destination is cleaned, accepted or refused, and what the product sheet then
 * shows. Each case overrides a few fields of one base form, so it states just what matters to it.
 * Cleaned value and verdict are asserted on the same form because the rules judge the cleaned
 * text, not the typed one. The last block compares sheet rows by position, so their order is part
 * of what is checked.
 */
import { describe, expect, it } from "vitest";
import { GameInput, ZoneOption } from "../../models/catalogue";
import { type BrandForm, brandSheet, destValue, isValid, refusal, shownZone } from "./brand-rules";

/**
 * Copies the built-in input's fields into a new object before the overrides, so the shared
 * GameInput.builtIn is not changed from one case to the next.
 */
const game = (fields: Partial<GameInput> = {}) => new GameInput({ ...GameInput.builtIn, ...fields });

/**
 * The base is an empty phone form; the overrides are spread last and therefore win.
 */
function form(fields: Partial<BrandForm>): BrandForm {
  return {
    kind: "phone",
    cardMode: false,
    input: GameInput.builtIn,
    destText: "",
    zoneText: "",
    zoneChoice: null,
    ...fields,
  };
}

describe("the destination by kind", () => {
  // Rows hold a name, the overrides, the cleaned value and the verdict. In the first, +62 becomes
  // 0, leaving 08 and ten digits, within the eight to eleven allowed after 08.
  it.each<[string, Partial<BrandForm>, string, boolean]>([
    ["+62 with blanks and dashes", { destText: "+62 812-3456-7890" }, "081234567890", true],
    ["a short phone", { destText: "0812345" }, "0812345", false],
    ["08 and 12 more digits is too long", { destText: "08123456789012" }, "08123456789012", false],
    [
      "a card number in groups",
      { cardMode: true, destText: "6032 9840 0012 3456" },
      "6032984000123456",
      true,
    ],
    ["a card of 9 digits", { cardMode: true, destText: "123456789" }, "123456789", false],
    [
      "a tagged id with blanks around #",
      { kind: "gameId", input: game({ idTag: true }), destText: "  Budi   Jaya  #  1234 " },
      "Budi Jaya#1234",
      true,
    ],
    [
      "a tagged id with letters outside ASCII",
      { kind: "gameId", input: game({ idTag: true }), destText: "Ñandú#AB12" },
      "Ñandú#AB12",
      true,
    ],
    ["a tag without the tag flag", { kind: "gameId", destText: "Budi#1234" }, "Budi#1234", false],
    ["an untagged id with inner blanks", { kind: "gameId", destText: " 1234 5678 " }, "12345678", true],
    ["a two-character id", { kind: "gameId", destText: "ab" }, "ab", false],
    [
      "an e-mail id",
      { kind: "gameId", input: game({ idKeyboard: "email" }), destText: "budi@mail.co" },
      "budi@mail.co",
      true,
    ],
    [
      "a bad e-mail id",
      { kind: "gameId", input: game({ idKeyboard: "email" }), destText: "budi@mail.c" },
      "budi@mail.c",
      false,
    ],
    ["a customer id", { kind: "customerId", destText: "AB 12" }, "AB12", true],
    ["a customer id with a dash", { kind: "customerId", destText: "AB-12" }, "AB-12", false],
    ["a voucher serial", { kind: "voucherSerial", destText: "AB-12" }, "AB-12", true],
  ])("%s", (_name, fields, value, valid) => {
    // The value is checked for rejected input too: a failed form still yields its cleaned text.
    const f = form(fields);
    expect(destValue(f)).toBe(value);
    expect(isValid(f)).toBe(valid);
  });
});

describe("refusal", () => {
  // The zone mode stays the built-in one, so the row with " 2001 " passes through the typed zone,
  // trimmed to 2001.
  const required = game({ zoneRequired: true, zoneLabel: "Server" });
  // An empty destination is reported first, then a missing zone, then a malformed value.
  it.each<[Partial<BrandForm>, string | null]>([
    [{}, "Isi Nomor HP terlebih dahulu"],
    [{ destText: "0812" }, "Nomor HP tidak valid"],
    [{ cardMode: true, destText: "12" }, "Nomor kartu tidak valid"],
    [{ kind: "gameId", input: required, destText: "123456" }, "Isi Server terlebih dahulu"],
    [
      { kind: "gameId", input: game({ ...required, idKeyboard: "email" }), destText: "a@b.co" },
      "Isi Server terlebih dahulu",
    ],
    [{ kind: "gameId", input: required, destText: "123456", zoneText: " 2001 " }, null],
    [{ kind: "gameId", destText: "123456" }, null],
  ])("%o → %s", (fields, text) => {
    expect(refusal(form(fields))).toBe(text);
  });
});

describe("brandSheet", () => {
  const zones = game({
    zoneMode: "select",
    zoneLabel: "Server",
    zoneOptions: [new ZoneOption({ label: "Asia", value: "as" })],
  });
  it("shows the zone's label, the nickname and the price; a not-found account warns but stays", () => {
    // The choice holds the option's value "as", while the sheet must show its label "Asia".
    const f = form({ kind: "gameId", input: zones, destText: "123456", zoneChoice: "as" });
    expect(shownZone(f)).toBe("Asia");
    expect(brandSheet(f, { name: "Budi", notFound: false }, "86 Diamonds", "Rp20.000")).toEqual({
      rows: [
        ["User ID :", "123456"],
        ["Server :", "Asia"],
        ["Nickname :", "Budi"],
        ["Produk :", "86 Diamonds"],
        ["Harga :", "Rp20.000"],
      ],
      warning: null,
    });
    // A phone form has no zone row, so the account row comes second, at index 1.
    const lost = brandSheet(
      form({ destText: "081234567890" }),
      { name: null, notFound: true },
      "DANA 10",
      "Rp10.500",
    );
    expect(lost.rows[1]).toEqual(["Nama Akun :", "Pengguna tidak ditemukan"]);
    expect(lost.warning).toBe("Pastikan nomor tujuan sudah benar.");
    // An empty name that was not reported as not found adds no account row.
    const none = brandSheet(
      form({ destText: "081234567890" }),
      { name: "", notFound: false },
      "DANA 10",
      "Rp10.500",
    );
    expect(none.rows.map(([label]) => label)).toEqual(["Nomor HP :", "Produk :", "Harga :"]);
  });
});
