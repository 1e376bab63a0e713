/*
 * Pins the printed layout of purchase and sale receipts, from the text helpers up to whole
 * receipts. The fixtures build settings, a transaction and a sale with fixed dates and amounts,
 * each test overrides just the fields it is about, and show turns the resulting lines into short
 * strings that can be compared as a picture of the paper. Widths are in characters: 32 columns for
 * 58 mm paper and 48 for 80 mm, with half as many for big text. A deliberate change of wording,
 * order or padding therefore has to be made in the expected lines too.
 */
import { describe, expect, it } from "vitest";
import { CashierSale, SaleItem } from "../../models/cashier";
import { Product } from "../../models/catalogue";
import type { ProductCategory, TxStatus } from "../../models/models";
import { Transaction } from "../../models/transaction";
import {
  asciiOnly,
  buildReceipt,
  buildSaleReceipt,
  keyValue,
  ReceiptAlign,
  type ReceiptLine,
  snLines,
  tokenLines,
  wrapText,
} from "./receipt-lines";
import { ReceiptSettings, type ReceiptSettingsChanges } from "./receipt-settings";

/**
 * One line as "<align><bold><big><key-value>|text|": "Cb2 |TOKO|" is centred, bold and big, and
 * "L  k|..." a one-line key-value line. The bars show the padding. With a width, also checks that
 * every line fits it (a big one half of it) and that key-value lines fill it exactly.
 */
function show(lines: readonly ReceiptLine[], width?: number): string[] {
  return lines.map((l) => {
    if (width !== undefined) {
      expect(l.text.length).toBeLessThanOrEqual(l.big ? Math.trunc(width / 2) : width);
      // A pair too long for one line comes back as separate lines whose key is null, so it skips
      // this check and shows no "k". Rules stay a single "=" or "-" here and pass the width check
      // trivially.
      if (l.key !== null) {
        expect(l.text).toHaveLength(width);
        expect(l.text.startsWith(l.key) && l.text.endsWith(l.value ?? "")).toBe(true);
      }
    }
    const align = { left: "L", center: "C", right: "R" }[l.align];
    const flags = `${align}${l.bold ? "b" : " "}${l.big ? "2" : " "}${l.key !== null ? "k" : " "}`;
    return `${flags}|${l.text}|`;
  });
}

/**
 * The stray spaces and the empty address line are deliberate: the expected receipts show every
 * field trimmed and the empty line gone. Overrides are spread last, so they win over these values.
 */
const settings = (fields: ReceiptSettingsChanges = {}): ReceiptSettings =>
  ReceiptSettings.defaults.copyWith({
    shopName: "  Toko Sari Jaya Abadi  ",
    address: "Jl. Melati No. 5\n\n  Kec. Coblong, Kota Bandung  ",
    phone: " 0812-3456-7890 ",
    ...fields,
  });

function tx(fields: {
  name?: string;
  category?: ProductCategory;
  status?: TxStatus;
  serialNumber?: string | null;
  customerNo?: string;
  zone?: string | null;
}): Transaction {
  // The price here is not what the receipt totals: buildReceipt takes the amount as its own
  // argument, so 12_500 prints as Rp12.500 while this stays 10_200. Months count from 0, which
  // makes the date 15/01/2025.
  return new Transaction({
    id: "TRX240115001",
    product: new Product({
      sku: "X",
      name: fields.name ?? "Telkomsel 10.000",
      category: fields.category ?? "pulsa",
      provider: "TSEL",
      nominal: 10_000,
      price: 10_200,
    }),
    customerNo: fields.customerNo ?? "081234567890",
    zone: fields.zone ?? null,
    price: 10_200,
    createdAt: new Date(2025, 0, 15, 10, 5),
    status: fields.status ?? "success",
    serialNumber: fields.serialNumber ?? null,
  });
}

/**
 * The amounts agree with each other by hand: 3 x 3_500 + 2 x 1_500 = 13_500, and 20_000 paid
 * leaves 6_500 change. Nothing is recomputed when a test overrides one field, so the others keep
 * these values.
 */
function sale(fields: Partial<CashierSale> = {}): CashierSale {
  const item = (name: string, qty: number, price: number) =>
    new SaleItem({ productId: 1, name, qty, price, cost: 0 });
  return new CashierSale({
    id: 57,
    customer: "  Bu Ani  ",
    items: [
      item("Indomie Goreng Jumbo Rasa Ayam Bawang Spesial", 3, 3_500),
      item("Kopi Kapal Api", 2, 1_500),
    ],
    total: 13_500,
    profit: 0,
    paid: 20_000,
    change: 6_500,
    payment: "cash",
    voided: false,
    createdAt: new Date(2025, 2, 1, 19, 45),
    offline: false,
    ...fields,
  });
}

describe("text layout", () => {
  it("reduces text to printable ASCII, keeping line feeds", () => {
    // Dashes and the curly apostrophe get an ASCII twin; the curly double quotes, the tab, the
    // accented letter and the emoji are simply dropped. That is why "ok" and "Caf" run together
    // and the space before the emoji remains.
    expect(asciiOnly("Pak–Budi — it’s “ok”\tCafé 😀\nx")).toBe("Pak-Budi - it's okCaf \nx");
  });

  // The first text breaks after 30 characters because the next word would make it 41, over 32 but
  // within 48. A line holding just a no-break space counts as blank, and a word longer than the
  // width is cut hard, 21 letters at 8 giving 8, 8 and 5.
  it.each([
    ["Simpan struk ini sebagai bukti pembayaran", 32, ["Simpan struk ini sebagai bukti", "pembayaran"]],
    ["Simpan struk ini sebagai bukti pembayaran", 48, ["Simpan struk ini sebagai bukti pembayaran"]],
    ["  satu \n\n \u00a0 \n dua  ", 10, ["satu", "dua"]],
    ["ABCDEFGHIJKLMNOPQRSTU", 8, ["ABCDEFGH", "IJKLMNOP", "QRSTU"]],
    // The space exactly at the width is a break; one at index 0 is not.
    ["abcd efgh", 4, ["abcd", "efgh"]],
    ["abcdefgh   ijkl", 10, ["abcdefgh", "ijkl"]],
    ["", 32, []],
  ])("wraps %j at %i", (text, width, expected) => {
    expect(wrapText(text, width)).toEqual(expected);
  });

  it("lays out key and value on one padded line when they fit, else the value below on the right", () => {
    // Key and value take 6 characters each, so 8 spaces of padding fill the 20 columns. The second
    // value is 28 characters long and wraps on its own lines below the key.
    expect(show(keyValue("Status", "SUKSES", 20, { bold: true }))).toEqual(["Lb k|Status        SUKSES|"]);
    expect(show(keyValue("Produk", "Paket Internet Bulanan Super", 20))).toEqual([
      "L   |Produk|",
      "R   |Paket Internet|",
      "R   |Bulanan Super|",
    ]);
    // Exactly one space left still fits.
    expect(show(keyValue("Ab", "Cd", 5))).toEqual(["L  k|Ab Cd|"]);
  });

  // Big characters leave 16 of the 32 columns, so a serial of 16 still prints big and one of 17
  // does not. A serial containing a space stays at normal size however short it is.
  it.each([
    ["AB12CD", 32, true],
    ["AB 12CD", 32, false],
    ["1234567890123456", 32, true],
    ["12345678901234567", 32, false],
  ])("prints the serial %j on %i columns big: %s", (sn, width, big) => {
    const [title, ...rest] = snLines(`  ${sn} `, width);
    expect(title?.text).toBe("SERIAL NUMBER (SN)");
    expect(rest.map((l) => [l.text, l.big, l.bold, l.align])).toEqual([[sn, big, true, "center"]]);
  });

  // The widths are those of big text. Twenty digits, spaces ignored, are regrouped in fours: all
  // five groups with their dashes need exactly 24 columns, while at 16 three groups take 14 and a
  // fourth would need 19. With 19 digits the token keeps its own spacing and is merely wrapped.
  it.each([
    ["1234 5678 9012 3456 7890", 16, ["1234-5678-9012", "3456-7890"]],
    ["12345678901234567890", 24, ["1234-5678-9012-3456-7890"]],
    ["1234 5678 9012 3456 789", 16, ["1234 5678 9012", "3456 789"]],
  ])("groups the token %j at %i", (token, width, expected) => {
    expect(tokenLines(token, width)).toEqual(expected);
  });

  it("indexes the alignments for the printer", () => {
    expect(ReceiptAlign.values.map(ReceiptAlign.index)).toEqual([0, 1, 2]);
  });
});

describe("buildReceipt", () => {
  it("lays out a 58 mm purchase receipt", () => {
    const lines = buildReceipt(
      "Ruvo",
      12_500,
      settings(),
      tx({
        name: "Paket Kuota Keluarga 30 Hari Bonus Nelpon Café",
        category: "game",
        customerNo: "12345678",
        zone: "2001",
        serialNumber: "  SN 0041 2233 4455 6677  ",
      }),
      { destinationLabel: "ID" },
    );
    // The big title wraps at 16 columns, not 32. The zone follows the customer number in brackets,
    // the passed label replaces the default one, and the serial prints at normal size because it
    // contains spaces.
    expect(show(lines, 32)).toEqual([
      "Cb2 |Toko Sari Jaya|",
      "Cb2 |Abadi|",
      "C   |Jl. Melati No. 5|",
      "C   |Kec. Coblong, Kota Bandung|",
      "C   |Telp/WA: 0812-3456-7890|",
      "L   |=|",
      "Cb  |STRUK PEMBELIAN|",
      "L   |-|",
      "L  k|Tanggal         15/01/2025 10:05|",
      "L  k|No. Trx             TRX240115001|",
      "L   |Produk|",
      "R   |Paket Kuota Keluarga 30 Hari|",
      "R   |Bonus Nelpon Caf|",
      "L  k|ID               12345678 (2001)|",
      "Lb k|Status                    SUKSES|",
      "L   |-|",
      "Cb  |SERIAL NUMBER (SN)|",
      "Cb  |SN 0041 2233 4455 6677|",
      "L   |=|",
      "Lb k|TOTAL                   Rp12.500|",
      "L   |=|",
      "C   |Terima kasih atas kepercayaan|",
      "C   |Anda|",
      "C   |Simpan struk ini sebagai bukti|",
      "C   |pembayaran|",
    ]);
  });

  it("lays out an 80 mm electricity receipt with the token and the customer's details", () => {
    // The serial is split at its slashes into token, name, tariff, power and kWh, with tariff and
    // power joined again on one row. A pending status does not hide the token. At 48 columns the
    // 20-character title fits the 24 big ones.
    const lines = buildReceipt(
      "Ruvo",
      1_250_000,
      settings({ paperMm: 80, showPhone: false }),
      tx({
        name: "PLN 20.000",
        category: "pln",
        customerNo: "532100112233",
        status: "pending",
        serialNumber: "1234 5678 9012 3456 7890 / BUDI SANTOSO / R1 / 1300 / 18,5 ",
      }),
    );
    expect(show(lines, 48)).toEqual([
      "Cb2 |Toko Sari Jaya Abadi|",
      "C   |Jl. Melati No. 5|",
      "C   |Kec. Coblong, Kota Bandung|",
      "L   |=|",
      "Cb  |STRUK PEMBELIAN|",
      "L   |-|",
      "L  k|Tanggal                         15/01/2025 10:05|",
      "L  k|No. Trx                             TRX240115001|",
      "L  k|Produk                                PLN 20.000|",
      "L  k|No. Meter                           532100112233|",
      "Lb k|Status                                    PROSES|",
      "L   |-|",
      "Cb  |TOKEN LISTRIK|",
      "Cb2 |1234-5678-9012-3456-7890|",
      "L   |-|",
      "L  k|Nama                                BUDI SANTOSO|",
      "L  k|Tarif/Daya                            R1/1300 VA|",
      "L  k|Jml kWh                                     18,5|",
      "L   |=|",
      "Lb k|TOTAL                                Rp1.250.000|",
      "L   |=|",
      "C   |Terima kasih atas kepercayaan Anda|",
      "C   |Simpan struk ini sebagai bukti pembayaran|",
    ]);
  });

  it("prints a 58 mm electricity token on two big lines and odd details as one centred line", () => {
    // The empty part between the double slash is dropped, and the three details left are joined on
    // one line instead of getting named rows. No "-" rule separates them from the token.
    const lines = buildReceipt(
      "Ruvo",
      20_000,
      settings(),
      tx({ category: "pln", serialNumber: "12345678901234567890/BUDI//R1/1300" }),
    );
    const at = lines.findIndex((l) => l.text === "TOKEN LISTRIK");
    expect(show(lines.slice(at, at + 4))).toEqual([
      "Cb  |TOKEN LISTRIK|",
      "Cb2 |1234-5678-9012|",
      "Cb2 |3456-7890|",
      "C   |BUDI / R1 / 1300|",
    ]);
    expect(lines[at + 4]?.text).toBe("=");
  });

  // Nineteen digits get no dashes and are cut at 16 big columns, leaving 789 on the second line.
  it("prints a token that is not 20 digits as written, big at half the width", () => {
    const lines = buildReceipt(
      "Ruvo",
      20_000,
      settings(),
      tx({ category: "pln", serialNumber: "1234567890123456789" }),
    );
    const at = lines.findIndex((l) => l.text === "TOKEN LISTRIK");
    expect(show(lines.slice(at + 1, at + 4))).toEqual(["Cb2 |1234567890123456|", "Cb2 |789|", "L   |=|"]);
  });

  it.each([
    ["pending", "PROSES"],
    ["failed", "GAGAL"],
  ] as const)("goes from the %s status straight to the total when there is no serial", (status, word) => {
    // A serial of spaces must behave like a missing one: no title, no "-" rule, just the "=" that
    // opens the total.
    for (const serialNumber of [null, "   "]) {
      const texts = buildReceipt("Ruvo", 1_000, settings(), tx({ status, serialNumber })).map((l) => l.text);
      const at = texts.findIndex((t) => t.startsWith("Status"));
      expect(texts[at]?.endsWith(word)).toBe(true);
      expect(texts[at + 1]).toBe("=");
    }
  });

  // With address and phone empty too, the fallback title is followed directly by the rule. When
  // the app name is also empty, no blank title line is printed and the address comes first.
  it("takes the app name as title for a blank shop name, and has no title for an empty one", () => {
    const blank = settings({ shopName: "   ", address: "", phone: "" });
    expect(show(buildReceipt("Ruvo Pulsa", 1_000, blank, tx({})).slice(0, 2))).toEqual([
      "Cb2 |Ruvo Pulsa|",
      "L   |=|",
    ]);
    const untitled = settings({ shopName: " ", phone: "" });
    expect(buildReceipt("", 1_000, untitled, tx({}))[0]?.text).toBe("Jl. Melati No. 5");
  });

  // Just the thank-you text is the footer setting; the advice to keep the receipt is printed
  // regardless, straight after the rule.
  it("leaves out a footer of spaces", () => {
    const texts = buildReceipt("Ruvo", 1_000, settings({ footer: "   " }), tx({})).map((l) => l.text);
    expect(texts.slice(-3)).toEqual(["=", "Simpan struk ini sebagai bukti", "pembayaran"]);
  });
});

describe("buildSaleReceipt", () => {
  it("lays out a 58 mm cash sale", () => {
    // Each item prints its name, wrapped on the left, then an indented row of quantity and unit
    // price with their product at the right, as in 3 x 3_500 = 10_500. A sale receipt ends with
    // the footer, without the advice to keep it.
    expect(show(buildSaleReceipt("Ruvo", sale(), settings({ shopName: "", phone: "" })), 32)).toEqual([
      "Cb2 |Ruvo|",
      "C   |Jl. Melati No. 5|",
      "C   |Kec. Coblong, Kota Bandung|",
      "L   |=|",
      "Cb  |STRUK PENJUALAN|",
      "C   |01/03/2025 19:45|",
      "L   |-|",
      "L  k|No.                           57|",
      "L  k|Pelanggan                 Bu Ani|",
      "L   |-|",
      "L   |Indomie Goreng Jumbo Rasa Ayam|",
      "L   |Bawang Spesial|",
      "L  k|  3 x Rp3.500           Rp10.500|",
      "L   |Kopi Kapal Api|",
      "L  k|  2 x Rp1.500            Rp3.000|",
      "L   |=|",
      "Lb k|TOTAL                   Rp13.500|",
      "L  k|Tunai                   Rp20.000|",
      "L  k|Kembali                  Rp6.500|",
      "L   |-|",
      "C   |Terima kasih atas kepercayaan|",
      "C   |Anda|",
    ]);
  });

  it("lays out a voided 80 mm cashbon sale without id or customer", () => {
    // Id 0 and a blank customer remove both rows and the rule that would follow them. Cashbon
    // shows the payment method in place of the cash and change rows. The total stays Rp13.500
    // although one item is left, since it is taken from the sale, not summed from the items.
    const lines = buildSaleReceipt(
      "Ruvo",
      sale({ id: 0, customer: "  ", payment: "cashbon", voided: true, items: sale().items.slice(1) }),
      settings({ paperMm: 80, footer: "Sampai jumpa lagi" }),
    );
    // The first six lines are the title, two address lines, the phone, the rule and the heading.
    expect(show(lines.slice(6), 48)).toEqual([
      "C   |01/03/2025 19:45|",
      "L   |-|",
      "L   |Kopi Kapal Api|",
      "L  k|  2 x Rp1.500                            Rp3.000|",
      "L   |=|",
      "Lb k|TOTAL                                   Rp13.500|",
      "L  k|Pembayaran                               Cashbon|",
      "L   |-|",
      "Cb  |DIBATALKAN|",
      "L   |-|",
      "C   |Sampai jumpa lagi|",
    ]);
  });

  it("writes negative money with a leading minus and no space", () => {
    // The change is printed as stored, not worked out from paid and total, which still say 20_000
    // and 13_500 here.
    const lines = buildSaleReceipt("Ruvo", sale({ change: -2_000 }), settings());
    expect(lines.find((l) => l.key === "Kembali")?.value).toBe("-Rp2.000");
  });
});
