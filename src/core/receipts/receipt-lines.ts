// Receipt lines: device-independent ASCII lines laid out for a fixed number of characters, so that the
// printer bytes, the PDF page and the on-screen preview made from one list look alike.
import { format as formatWithPattern } from "date-fns";
import { id as idLocale } from "date-fns/locale/id";
import type { CashierSale } from "../../models/cashier";
import type { Transaction } from "../../models/transaction";
import { rupiah } from "../format/format";
import type { ReceiptSettings } from "./receipt-settings";

const aligns = ["left", "center", "right"] as const;
/** Horizontal alignment of a receipt line. */
export type ReceiptAlign = (typeof aligns)[number];

export const ReceiptAlign = {
  values: aligns,
  /** 0, 1 or 2: the argument of the printer's alignment command. */
  index: (a: ReceiptAlign): number => aligns.indexOf(a),
} as const;

export interface ReceiptLineFields {
  /** The line as printed; the exact texts "-" and "=" are a light and a heavy rule across the width. */
  readonly text: string;
  readonly align: ReceiptAlign;
  readonly bold: boolean;
  /** Double width and height: holds at most half the line width in characters. */
  readonly big: boolean;
  /**
   * Set only on a one-line key-value line, whose `text` is already padded to the full width for the
   * printer; the PDF and the preview place key and value at the two edges themselves.
   */
  readonly key: string | null;
  readonly value: string | null;
}
export interface ReceiptLine extends ReceiptLineFields {}
/** One line of a receipt. */
export class ReceiptLine {
  constructor(fields: Partial<ReceiptLineFields> & { readonly text: string }) {
    const all: ReceiptLineFields = {
      text: fields.text,
      align: fields.align ?? "left",
      bold: fields.bold ?? false,
      big: fields.big ?? false,
      key: fields.key ?? null,
      value: fields.value ?? null,
    };
    Object.assign(this, all);
  }
}

const centred = (text: string, style: { bold?: boolean; big?: boolean } = {}): ReceiptLine =>
  new ReceiptLine({ text, align: "center", ...style });

const heading = (text: string): ReceiptLine => centred(text, { bold: true });

const lightRule = (): ReceiptLine => new ReceiptLine({ text: "-" });
const heavyRule = (): ReceiptLine => new ReceiptLine({ text: "=" });

/** "15/01/2025 10:00" in local time. */
function dateText(d: Date): string {
  return formatWithPattern(d, "dd/MM/yyyy HH:mm", { locale: idLocale });
}

/** "Rp12.000": printers and the monospaced PDF need the text without any space. */
function money(amount: number): string {
  return rupiah(amount).replace(/\s/g, "");
}

/** Printable ASCII and line feeds only: thermal printers have no glyphs for the rest. */
export function asciiOnly(text: string): string {
  return text
    .replace(/[\u2013\u2014]/g, "-")
    .replace(/\u2019/g, "'")
    .replace(/[^\x20-\x7E\n]/g, "");
}

/** Lines of at most `width` characters, broken at spaces where possible; blank lines are dropped. */
export function wrapText(text: string, width: number): string[] {
  // A width below one could never make progress.
  const w = Math.max(1, Math.trunc(width));
  const out: string[] = [];
  for (const raw of text.split("\n")) {
    let line = raw.trim();
    while (line.length > w) {
      const space = line.lastIndexOf(" ", w);
      const cut = space <= 0 ? w : space;
      out.push(line.slice(0, cut).trimEnd());
      line = line.slice(cut).trimStart();
    }
    if (line !== "") out.push(line);
  }
  return out;
}

/** The key at the left and the value at the right edge; on two or more lines when they do not fit. */
export function keyValue(
  key: string,
  value: string,
  width: number,
  { bold = false }: { bold?: boolean } = {},
): ReceiptLine[] {
  if (key.length + 1 + value.length <= width) {
    const gap = " ".repeat(Math.max(1, width - key.length - value.length));
    return [new ReceiptLine({ text: key + gap + value, bold, key, value })];
  }
  return [
    new ReceiptLine({ text: key, bold }),
    ...wrapText(value, width).map((part) => new ReceiptLine({ text: part, align: "right", bold })),
  ];
}

/** The shop block at the top of every receipt. */
function header(title: string, settings: ReceiptSettings, width: number): ReceiptLine[] {
  const lines = wrapText(asciiOnly(title), Math.trunc(width / 2)).map((t) =>
    centred(t, { bold: true, big: true }),
  );
  lines.push(...wrapText(asciiOnly(settings.address), width).map((t) => centred(t)));
  const phone = settings.phone.trim();
  if (settings.showPhone && phone !== "") {
    lines.push(...wrapText(`Telp/WA: ${asciiOnly(phone)}`, width).map((t) => centred(t)));
  }
  lines.push(heavyRule());
  return lines;
}

function titleOf(appName: string, settings: ReceiptSettings): string {
  const shop = settings.shopName.trim();
  return shop !== "" ? shop : appName;
}

/** The serial number, in big print when it is short and has no space. */
export function snLines(serialNumber: string, width: number): ReceiptLine[] {
  const s = asciiOnly(serialNumber).trim();
  const half = Math.trunc(width / 2);
  const big = s.length <= half && !s.includes(" ");
  return [
    heading("SERIAL NUMBER (SN)"),
    ...wrapText(s, big ? half : width).map((t) => centred(t, { bold: true, big })),
  ];
}

/** A 20-digit electricity token in groups of four joined by "-"; any other text wrapped as written. */
export function tokenLines(token: string, width: number): string[] {
  const digits = token.replace(/\D/g, "");
  if (digits.length !== 20) return wrapText(token, width);
  const out: string[] = [];
  let line = "";
  for (let i = 0; i < 20; i += 4) {
    const group = digits.slice(i, i + 4);
    const candidate = line === "" ? group : `${line}-${group}`;
    if (candidate.length > width && line !== "") {
      out.push(line);
      line = group;
    } else {
      line = candidate;
    }
  }
  out.push(line);
  return out;
}

const statusText = { pending: "PROSES", success: "SUKSES", failed: "GAGAL" } as const;

/** The electricity block: the token, then the customer's name, tariff, power and kWh when all are given. */
function plnLines(serial: string, width: number): ReceiptLine[] {
  const [token = "", ...rest] = serial.split("/").map((p) => asciiOnly(p).trim());
  const lines = [
    heading("TOKEN LISTRIK"),
    ...tokenLines(token, Math.trunc(width / 2)).map((t) => centred(t, { bold: true, big: true })),
  ];
  const parts = rest.filter((p) => p !== "");
  const [name, tariff, power, kwh] = parts;
  if (parts.length === 4 && name && tariff && power && kwh) {
    lines.push(
      lightRule(),
      ...keyValue("Nama", name, width),
      ...keyValue("Tarif/Daya", `${tariff}/${power} VA`, width),
      ...keyValue("Jml kWh", kwh, width),
    );
  } else {
    lines.push(...wrapText(parts.join(" / "), width).map((t) => centred(t)));
  }
  return lines;
}

function footerLines(settings: ReceiptSettings, width: number): ReceiptLine[] {
  return wrapText(asciiOnly(settings.footer), width).map((t) => centred(t));
}

/**
 * The receipt of one purchase or bill payment, from settings already completed by `withProfile`.
 * It prints `sellPrice`, the member's selling price, not what the member paid.
 */
export function buildReceipt(
  appName: string,
  sellPrice: number,
  settings: ReceiptSettings,
  tx: Transaction,
  { destinationLabel = "Tujuan" }: { destinationLabel?: string } = {},
): ReceiptLine[] {
  const width = settings.charsPerLine;
  const pln = tx.product.category === "pln";
  const lines = [
    ...header(titleOf(appName, settings), settings, width),
    heading("STRUK PEMBELIAN"),
    lightRule(),
    ...keyValue("Tanggal", dateText(tx.createdAt), width),
    ...keyValue("No. Trx", tx.id, width),
    ...keyValue("Produk", asciiOnly(tx.product.name), width),
    ...keyValue(pln ? "No. Meter" : destinationLabel, asciiOnly(tx.destination), width),
    ...keyValue("Status", statusText[tx.status], width, { bold: true }),
  ];
  const serial = (tx.serialNumber ?? "").trim();
  if (serial !== "") {
    lines.push(lightRule(), ...(pln ? plnLines(serial, width) : snLines(serial, width)));
  }
  lines.push(
    heavyRule(),
    ...keyValue("TOTAL", money(sellPrice), width, { bold: true }),
    heavyRule(),
    ...footerLines(settings, width),
    ...wrapText("Simpan struk ini sebagai bukti pembayaran", width).map((t) => centred(t)),
  );
  return lines;
}

/** The receipt of one sale of the shop cashier. */
export function buildSaleReceipt(
  appName: string,
  sale: CashierSale,
  settings: ReceiptSettings,
): ReceiptLine[] {
  const width = settings.charsPerLine;
  const lines = [
    ...header(titleOf(appName, settings), settings, width),
    heading("STRUK PENJUALAN"),
    centred(dateText(sale.createdAt)),
    lightRule(),
  ];
  const about: ReceiptLine[] = [];
  if (sale.id > 0) about.push(...keyValue("No.", String(sale.id), width));
  const customer = sale.customer.trim();
  if (customer !== "") about.push(...keyValue("Pelanggan", asciiOnly(customer), width));
  if (about.length > 0) lines.push(...about, lightRule());
  for (const item of sale.items) {
    lines.push(...wrapText(asciiOnly(item.name), width).map((t) => new ReceiptLine({ text: t })));
    const key = `  ${String(item.qty)} x ${money(item.price)}`;
    lines.push(...keyValue(key, money(item.qty * item.price), width));
  }
  lines.push(heavyRule(), ...keyValue("TOTAL", money(sale.total), width, { bold: true }));
  if (sale.payment === "cashbon") {
    lines.push(...keyValue("Pembayaran", "Cashbon", width));
  } else {
    lines.push(
      ...keyValue("Tunai", money(sale.paid), width),
      ...keyValue("Kembali", money(sale.change), width),
    );
  }
  if (sale.voided) lines.push(lightRule(), heading("DIBATALKAN"));
  lines.push(lightRule(), ...footerLines(settings, width));
  return lines;
}
