// The parse rules every record uses to read one key of a backend reply (or of a cached record).
// A value that does not fit raises ReplyParseError; nothing here ever throws anything else, and no
// whole number that leaves this module is fractional, NaN, -0 or outside the safe integer range.

export type JsonObject = Readonly<Record<string, unknown>>;

/** The failure of a record parse: not an ApiException, no status, no code. */
export class ReplyParseError extends Error {
  override readonly name = "ReplyParseError";
  override toString(): string {
    return this.message;
  }
}

/** Ends a parse: the value under `key` is not what the record needs. */
export function refuse(key: string, expected: string): never {
  throw new ReplyParseError(`Balasan server tidak sesuai: "${key}" harus ${expected}`);
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** The top of a record parse: the value must be a JSON object. */
export function asObject(value: unknown, what: string): JsonObject {
  if (!isObject(value)) throw new ReplyParseError(`Balasan server tidak sesuai: ${what} harus objek`);
  return value;
}

/** A missing key and a JSON null are the same. */
function get(o: JsonObject, key: string): unknown {
  return Object.hasOwn(o, key) ? o[key] : undefined;
}

function isAbsent(v: unknown): v is null | undefined {
  return v === null || v === undefined;
}

// ---- texts -------------------------------------------------------------------------------------

export function text(o: JsonObject, key: string): string {
  const v = get(o, key);
  if (typeof v !== "string") refuse(key, "teks");
  return v;
}

export function textOrNull(o: JsonObject, key: string): string | null {
  const v = get(o, key);
  if (isAbsent(v)) return null;
  if (typeof v !== "string") refuse(key, "teks");
  return v;
}

export function textOr(o: JsonObject, key: string, fallback: string): string {
  return textOrNull(o, key) ?? fallback;
}

/**
 * The text form of any JSON value: whole numbers as their decimal digits, fractions with their decimal
 * point, booleans as "true"/"false", null as "null", lists and objects as JSON.
 */
export function textFormOf(v: unknown): string {
  if (isAbsent(v)) return "null";
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  return JSON.stringify(v);
}

export function textFormOrNull(o: JsonObject, key: string): string | null {
  const v = get(o, key);
  return isAbsent(v) ? null : textFormOf(v);
}

export function textFormOr(o: JsonObject, key: string, fallback: string): string {
  return textFormOrNull(o, key) ?? fallback;
}

/** Missing or null gives the four letters "null". */
export function textForm(o: JsonObject, key: string): string {
  return textFormOf(get(o, key));
}

/** A list of texts: missing or null is empty, another type fails, every entry in its text form. */
export function textFormList(o: JsonObject, key: string): string[] {
  const v = get(o, key);
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return v.map(textFormOf);
}

// ---- numbers -----------------------------------------------------------------------------------

/** Truncates toward zero; refuses what a whole rupiah value cannot be. */
export function toWhole(v: number, key: string): number {
  const n = Math.trunc(v);
  if (!Number.isSafeInteger(n)) refuse(key, "bilangan bulat dalam batas");
  return n === 0 ? 0 : n;
}

export function wholeOrNull(o: JsonObject, key: string): number | null {
  const v = get(o, key);
  if (isAbsent(v)) return null;
  if (typeof v !== "number") refuse(key, "angka");
  return toWhole(v, key);
}

export function whole(o: JsonObject, key: string): number {
  const n = wholeOrNull(o, key);
  if (n === null) refuse(key, "angka");
  return n;
}

export function wholeOr(o: JsonObject, key: string, fallback: number): number {
  return wholeOrNull(o, key) ?? fallback;
}

/**
 * A whole number written as text: an optional sign and decimal digits, nothing else (no blanks, no
 * fraction, no exponent), within the safe integer range; null for anything else. For texts that carry a
 * number outside any record key (link values, push fields, menu providers); a record key that holds a
 * number written as text still fails its parse.
 */
export function wholeFromText(text: string): number | null {
  if (!/^[+-]?\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n + 0 : null;
}

export function realOr(o: JsonObject, key: string, fallback: number): number {
  const v = get(o, key);
  if (isAbsent(v)) return fallback;
  if (typeof v !== "number" || !Number.isFinite(v)) refuse(key, "angka");
  return v;
}

// ---- booleans ----------------------------------------------------------------------------------

export function bool(o: JsonObject, key: string): boolean {
  const v = get(o, key);
  if (typeof v !== "boolean") refuse(key, "true atau false");
  return v;
}

export function boolOrFalse(o: JsonObject, key: string): boolean {
  const v = get(o, key);
  if (isAbsent(v)) return false;
  if (typeof v !== "boolean") refuse(key, "true atau false");
  return v;
}

/** True only for the JSON literal true. Never fails. */
export function flag(o: JsonObject, key: string): boolean {
  return get(o, key) === true;
}

/** False only for the JSON literal false. Never fails. */
export function flagOn(o: JsonObject, key: string): boolean {
  return get(o, key) !== false;
}

// ---- dates -------------------------------------------------------------------------------------

const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/;

/**
 * Reads an ISO 8601 date text. With "Z" or an offset it is that instant; without, a local date-time.
 * `asWritten` keeps the wall-clock time written in the text instead: a valid zone is dropped, not
 * converted (for values the backend counts in its own zone). Returns null for anything else, including
 * impossible calendar values.
 */
export function parseIsoDate(s: string, asWritten = false): Date | null {
  const m = isoPattern.exec(s.trim());
  if (!m) return null;
  const [, ys, mos, ds, hs, mis, ss, frac, zone] = m;
  const y = Number(ys);
  const mo = Number(mos);
  const d = Number(ds);
  const h = Number(hs ?? 0);
  const mi = Number(mis ?? 0);
  const sec = Number(ss ?? 0);
  const ms = frac ? Number(frac.slice(0, 3).padEnd(3, "0")) : 0;
  if (mo < 1 || mo > 12 || d < 1 || d > daysInMonth(y, mo) || h > 23 || mi > 59 || sec > 59) return null;
  if (zone !== undefined && !validZone(zone)) return null;
  if (zone === undefined || asWritten) {
    const local = new Date(2000, 0, 1, h, mi, sec, ms);
    local.setFullYear(y, mo - 1, d); // setFullYear keeps years 0-99 as written
    return local;
  }
  const at = new Date(Date.UTC(2000, 0, 1, h, mi, sec, ms));
  at.setUTCFullYear(y, mo - 1, d);
  return new Date(at.getTime() - offsetMinutes(zone) * 60_000);
}

function offsetParts(zone: string): [number, number] {
  const digits = zone.slice(1).replace(":", "");
  return [Number(digits.slice(0, 2)), Number(digits.slice(2) || "0")];
}

function validZone(zone: string): boolean {
  if (zone === "Z") return true;
  const [h, m] = offsetParts(zone);
  return h <= 23 && m <= 59;
}

function offsetMinutes(zone: string): number {
  if (zone === "Z") return 0;
  const [h, m] = offsetParts(zone);
  return (zone.startsWith("-") ? -1 : 1) * (h * 60 + m);
}

function daysInMonth(y: number, mo: number): number {
  return new Date(Date.UTC(2000, mo, 0)).getUTCDate() - (mo === 2 && !isLeap(y) ? 1 : 0);
}

function isLeap(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

export function dateTime(o: JsonObject, key: string): Date {
  const v = get(o, key);
  if (typeof v !== "string") refuse(key, "tanggal");
  const d = parseIsoDate(v);
  if (!d) refuse(key, "tanggal ISO 8601");
  return d;
}

/** Lenient: missing, null, empty or unreadable texts give null; another JSON type fails. */
export function dateTimeOrNull(o: JsonObject, key: string): Date | null {
  const v = get(o, key);
  if (isAbsent(v)) return null;
  if (typeof v !== "string") refuse(key, "tanggal");
  return v === "" ? null : parseIsoDate(v);
}

/** As dateTimeOrNull, with the current time in place of null. */
export function dateTimeOrNow(o: JsonObject, key: string): Date {
  return dateTimeOrNull(o, key) ?? new Date();
}

/** Milliseconds since the epoch; null when missing or null, another type fails. */
export function epochDateTimeOrNull(o: JsonObject, key: string): Date | null {
  const ms = wholeOrNull(o, key);
  if (ms === null) return null;
  const d = new Date(ms);
  if (Number.isNaN(d.getTime())) refuse(key, "waktu epoch dalam batas");
  return d;
}

export function epochDateTime(o: JsonObject, key: string): Date {
  const d = epochDateTimeOrNull(o, key);
  if (d === null) refuse(key, "waktu epoch");
  return d;
}

// ---- colours -----------------------------------------------------------------------------------

/** An opaque ARGB colour as a whole number. */
export type Colour = number;

const sixHex = /^[0-9a-fA-F]{6}$/;

/** "#" optional; exactly six hexadecimal digits after it, else the fallback. Another JSON type fails. */
export function lenientColour(o: JsonObject, key: string, fallback: Colour): Colour {
  const raw = textOrNull(o, key) ?? "";
  const s = raw.replace("#", "");
  return sixHex.test(s) ? opaque(Number.parseInt(s, 16)) : fallback;
}

/** The text form must be "#" and exactly six hexadecimal digits; anything else gives the fallback. */
export function strictColour(o: JsonObject, key: string, fallback: Colour): Colour {
  const v = get(o, key);
  if (isAbsent(v)) return fallback;
  const s = textFormOf(v);
  return s.length === 7 && s.startsWith("#") && sixHex.test(s.slice(1))
    ? opaque(Number.parseInt(s.slice(1), 16))
    : fallback;
}

function opaque(rgb: number): Colour {
  return (0xff000000 + (rgb & 0xffffff)) >>> 0;
}

/** The written-back form: "#" and the low 24 bits as six lower-case digits. */
export function colourToHex(c: Colour): string {
  return `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;
}

// ---- addresses ---------------------------------------------------------------------------------

/**
 * Resolves a picture address against the backend's base address (RFC 3986 reference resolution).
 * Without a base the address is unchanged; an address that cannot be resolved stays as it is.
 */
export function resolveUrl(address: string | null, base: string | null | undefined): string | null {
  if (address === null) return null;
  if (!base) return address;
  try {
    return new URL(address, base).toString();
  } catch {
    return address;
  }
}

export function imageAddress(o: JsonObject, key: string, base: string | null | undefined): string | null {
  return resolveUrl(textOrNull(o, key), base);
}

// ---- nested records ----------------------------------------------------------------------------

export function objectOrNull<T>(o: JsonObject, key: string, parse: (v: JsonObject) => T): T | null {
  const v = get(o, key);
  if (isAbsent(v)) return null;
  if (!isObject(v)) refuse(key, "objek");
  return parse(v);
}

/** Strict list: every entry must be an object that parses; one bad entry fails the whole list. */
export function listOf<T>(o: JsonObject, key: string, parse: (v: JsonObject) => T): T[] {
  const v = get(o, key);
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return v.map((entry: unknown, i) => {
    if (!isObject(entry)) refuse(`${key}[${i}]`, "objek");
    return parse(entry);
  });
}

/** As listOf, except that entries that are not JSON objects are left out (a bad object still fails). */
export function listSkipping<T>(o: JsonObject, key: string, parse: (v: JsonObject) => T): T[] {
  const v = get(o, key);
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return (v as unknown[]).filter(isObject).map(parse);
}

/** Texts of a list: missing or null is empty, another type fails, entries that are not texts are left out. */
export function textListSkipping(o: JsonObject, key: string): string[] {
  const v = get(o, key);
  if (isAbsent(v)) return [];
  if (!Array.isArray(v)) refuse(key, "daftar");
  return (v as unknown[]).filter((e): e is string => typeof e === "string");
}

/** A key whose value is read only for its type: it must be a number when present, and is not kept. */
export function checkNumberOrNull(o: JsonObject, key: string): void {
  const v = get(o, key);
  if (!isAbsent(v) && typeof v !== "number") refuse(key, "angka");
}

/** A section takes the raw value; its parser gives the built-in record when it is not an object. */
export function section<T>(o: JsonObject, key: string, parse: (v: unknown) => T): T {
  return parse(get(o, key));
}

/** The raw value under a key (missing as undefined), for local rules defined beside a record. */
export function raw(o: JsonObject, key: string): unknown {
  return get(o, key);
}
