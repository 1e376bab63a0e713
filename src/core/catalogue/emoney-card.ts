// Reading an e-money card held to the phone: which brand it is, its 16-digit number and the balance the
// card stores, with a log of every command exchanged. No backend call is made.
import { type NfcReader, nfcReader } from "../../platform/nfc";

export type EmoneyBrand = "MANDIRI" | "BRIZZI" | "TAPCASH" | "FLAZZ";

/** The brands a top-up provider is looked up for. */
export const emoneyBrands: readonly EmoneyBrand[] = ["MANDIRI", "BRIZZI", "TAPCASH", "FLAZZ"];

export type NfcState = "available" | "disabled" | "unsupported";

export interface EmoneyCardFields {
  readonly cardName: string;
  /** None when neither a number nor a balance was read. */
  readonly brand: EmoneyBrand | null;
  /** Exactly 16 decimal digits. */
  readonly number: string | null;
  /** Whole rupiah. */
  readonly balance: number | null;
  readonly log: readonly string[];
}
export interface EmoneyCard extends EmoneyCardFields {}
/** The result of one card read. */
export class EmoneyCard {
  constructor(fields: EmoneyCardFields) {
    Object.assign(this, fields);
    Object.freeze(this);
  }
}

const cardNames: Readonly<Record<EmoneyBrand, string>> = {
  MANDIRI: "Mandiri e-money",
  BRIZZI: "BRIzzi",
  TAPCASH: "Tapcash BNI",
  FLAZZ: "Flazz BCA",
};

const prefixes: readonly (readonly [string, EmoneyBrand])[] = [
  ["6032", "MANDIRI"],
  ["6013", "BRIZZI"],
  ["7546", "TAPCASH"],
  ["6019", "FLAZZ"],
];

const selects: readonly (readonly [string, EmoneyBrand])[] = [
  ["00A40400080000000000000001", "MANDIRI"],
  ["00A4040008A000424E49100001", "TAPCASH"],
];
const readNumber = "00B300003F";
const readBalance = "00B500000A";
const desfireSelect = "905A00000301000000";
const desfireValue = "906C0000010000";
const balanceCeiling = 20_000_000;

export function brandByNumber(number: string | null | undefined): EmoneyBrand | null {
  if (number === null || number === undefined) return null;
  return prefixes.find(([prefix]) => number.startsWith(prefix))?.[1] ?? null;
}

/** Groups of four separated by single blanks; the last group may be shorter. */
export function formatCardNumber(text: string): string {
  return (text.match(/.{1,4}/gsu) ?? []).join(" ");
}

function ok(response: string): boolean {
  return response.length >= 4 && (response.endsWith("9000") || response.endsWith("9100"));
}

/** The value of hex bytes, the first byte least significant; a pair that is not hex fails the read. */
function littleEndian(hex: string): number {
  let value = 0;
  for (let end = hex.length; end > 0; end -= 2) {
    const pair = hex.slice(Math.max(0, end - 2), end);
    if (!/^[0-9A-Fa-f]{2}$/.test(pair)) throw new Error(`Bad hex byte "${pair}"`);
    value = value * 256 + Number.parseInt(pair, 16);
  }
  return value;
}

/** One command text in, one response text out. */
export type ApduExchange = (command: string) => Promise<string>;

/** The command dialogue: at most eight commands, strictly one after another. */
export async function readEmoneyCard(exchange: ApduExchange): Promise<EmoneyCard> {
  const log: string[] = [];
  const send = async (command: string): Promise<string> => {
    try {
      const response = (await exchange(command)).replace(/\s/g, "").toUpperCase();
      log.push(`> ${command}\n< ${response}`);
      return response;
    } catch (error) {
      log.push(`> ${command}\n! ${String(error)}`);
      return "";
    }
  };

  let number: string | null = null;
  let balance: number | null = null;
  let candidate: EmoneyBrand | null = null;
  for (const [select, brand] of selects) {
    if (!ok(await send(select))) continue;
    const numberReply = await send(readNumber);
    if (numberReply.length >= 20) {
      const digits = numberReply.slice(0, 16);
      if (/^\d{16}$/.test(digits) && digits !== "0000000000000000") number = digits;
    }
    const balanceReply = await send(readBalance);
    if (balanceReply.length >= 12 && ok(balanceReply)) {
      const value = littleEndian(balanceReply.slice(0, 8));
      if (value <= balanceCeiling) balance = value;
    }
    if (number !== null || balance !== null) {
      candidate = brand;
      break;
    }
  }
  if (number === null && balance === null && ok(await send(desfireSelect))) {
    const reply = await send(desfireValue);
    if (reply.length >= 12 && reply.endsWith("9100")) {
      balance = littleEndian(reply.slice(0, 8));
      candidate = "BRIZZI";
    }
  }
  const brand = number === null && balance === null ? null : (brandByNumber(number) ?? candidate);
  return new EmoneyCard({
    cardName: brand === null ? "Kartu tidak dikenal" : cardNames[brand],
    brand,
    number,
    balance,
    log,
  });
}

/** Polls one card (30 s, ISO 14443 A and B), reads it and always ends the connection to the tag. */
export async function scanEmoneyCard(reader: NfcReader = nfcReader()): Promise<EmoneyCard> {
  const tag = await reader.poll({
    timeoutMs: 30_000,
    iso14443A: true,
    iso14443B: true,
    iso15693: false,
    iso18092: false,
    skipNdefCheck: true,
    playSound: true,
    prompt: "Tempelkan kartu e-money ke HP",
  });
  try {
    const card = await readEmoneyCard((command) => reader.transceive(command, 5_000));
    return new EmoneyCard({
      ...card,
      log: [`Kartu: ${tag.type} ${tag.standard} ID ${tag.id}`, ...card.log],
    });
  } finally {
    try {
      await reader.finish();
    } catch {
      // A connection that cannot be ended cleanly is gone anyway.
    }
  }
}

export async function nfcState(reader: NfcReader = nfcReader()): Promise<NfcState> {
  try {
    const availability = await reader.state();
    if (availability === "notSupported") return "unsupported";
    return availability;
  } catch {
    return "unsupported";
  }
}

/**
 * The text of the unsupported state: a phone without NFC is told so; where the phone may have NFC but
 * this app cannot send card commands through it (a browser), it is told that instead.
 */
export function nfcUnsupportedText(reader: NfcReader = nfcReader()): string {
  return reader.unsupportedCause === "noNfc"
    ? "HP ini tidak memiliki NFC, jadi tidak bisa membaca kartu."
    : "Membaca kartu e-money belum tersedia di aplikasi ini pada HP ini.";
}
