// The formatting every screen shares: rupiah texts, grouped numbers, the one date-time text and dates in
// other patterns with the same names, typed phone numbers and the grouping of amount fields while the
// member types. Dates use a small formatter of their own: the first screens show dates, and a date
// library would load with them.

// Built once: Intl formatters are costly to create and these run for every row of long lists.
// signDisplay "negative" keeps -0 (and anything that rounds to zero) from showing as "-0".
let currencyFormatter: Intl.NumberFormat | null = null;
let numberFormatter: Intl.NumberFormat | null = null;

/**
 * A safe whole number's digits with "." between groups of three, and its sign. Written out rather than
 * through Intl: the first Intl formatter of a locale costs a long task on a slow phone's first frame.
 */
function grouped(value: number): { readonly negative: boolean; readonly digits: string } {
  const digits = String(Math.abs(value));
  let out = digits.slice(0, ((digits.length - 1) % 3) + 1);
  for (let i = out.length; i < digits.length; i += 3) out += `.${digits.slice(i, i + 3)}`;
  // -0 is no negative amount.
  return { negative: value < 0, digits: out };
}

/** Whole rupiah as "Rp10.000"; a negative amount as "-Rp10.000". */
export function rupiah(amount: number): string {
  if (Number.isSafeInteger(amount)) {
    const { negative, digits } = grouped(amount);
    return `${negative ? "-" : ""}Rp${digits}`;
  }
  currencyFormatter ??= new Intl.NumberFormat("id-ID", {
    style: "currency",
    currency: "IDR",
    minimumFractionDigits: 0,
    maximumFractionDigits: 0,
    signDisplay: "negative",
  });
  // Intl puts a no-break space between "Rp" and the number; the app's texts have none.
  return currencyFormatter
    .formatToParts(amount)
    .filter((part) => part.type !== "literal")
    .map((part) => part.value)
    .join("");
}

/** A whole number with "." between groups of three digits: 2500000 gives "2.500.000". */
export function ribuan(value: number): string {
  if (Number.isSafeInteger(value)) {
    const { negative, digits } = grouped(value);
    return `${negative ? "-" : ""}${digits}`;
  }
  numberFormatter ??= new Intl.NumberFormat("id-ID", { signDisplay: "negative" });
  return numberFormatter.format(value);
}

const months = [
  "Januari",
  "Februari",
  "Maret",
  "April",
  "Mei",
  "Juni",
  "Juli",
  "Agustus",
  "September",
  "Oktober",
  "November",
  "Desember",
];
// The app writes "Agu" for August, like the other Indonesian texts it shows.
const shortMonths = ["Jan", "Feb", "Mar", "Apr", "Mei", "Jun", "Jul", "Agu", "Sep", "Okt", "Nov", "Des"];
const days = ["Minggu", "Senin", "Selasa", "Rabu", "Kamis", "Jumat", "Sabtu"];
const shortDays = ["Min", "Sen", "Sel", "Rab", "Kam", "Jum", "Sab"];

const two = (n: number) => String(n).padStart(2, "0");

const fields: Readonly<Record<string, (d: Date) => string>> = {
  yyyy: (d) => String(d.getFullYear()).padStart(4, "0"),
  yy: (d) => two(d.getFullYear() % 100),
  y: (d) => String(d.getFullYear()),
  MMMM: (d) => months[d.getMonth()] ?? "",
  MMM: (d) => shortMonths[d.getMonth()] ?? "",
  MM: (d) => two(d.getMonth() + 1),
  M: (d) => String(d.getMonth() + 1),
  dd: (d) => two(d.getDate()),
  d: (d) => String(d.getDate()),
  EEEE: (d) => days[d.getDay()] ?? "",
  EEE: (d) => shortDays[d.getDay()] ?? "",
  HH: (d) => two(d.getHours()),
  H: (d) => String(d.getHours()),
  mm: (d) => two(d.getMinutes()),
  m: (d) => String(d.getMinutes()),
  ss: (d) => two(d.getSeconds()),
  s: (d) => String(d.getSeconds()),
};

// A run of one pattern letter, a quoted literal ('' is a quote), or any other single character.
const tokens = /([A-Za-z])\1*|'(?:[^']|'')*'?|[^A-Za-z']+/g;

/**
 * `date` in a Unicode date pattern (yyyy, yy, y, MMMM, MMM, MM, M, dd, d, EEEE, EEE, HH, H, mm, m, ss, s
 * and quoted text) with the app's Indonesian names ("Agu" for August), in the zone the date already
 * holds. A letter the app does not use throws, so a typo shows in the first test that meets it.
 */
export function formatPattern(date: Date, pattern: string): string {
  let out = "";
  for (const [token] of pattern.matchAll(tokens)) {
    if (token.startsWith("'")) {
      out +=
        token === "''" ? "'" : token.slice(1, token.endsWith("'") ? -1 : undefined).replaceAll("''", "'");
    } else if (/^[A-Za-z]/.test(token)) {
      const field = fields[token];
      if (!field) throw new RangeError(`unsupported date pattern "${token}"`);
      out += field(date);
    } else {
      out += token;
    }
  }
  return out;
}

/** "05 Jan 2025, 09:07", in the zone the date already holds (records convert to local time). */
export function formatDate(date: Date): string {
  return formatPattern(date, "dd MMM yyyy, HH:mm");
}

/** A typed phone number in national form: "+62 812-3456" and "628123456" both give "08123456". */
export function normalizePhone(text: string): string {
  let s = text.replace(/[^0-9+]/g, "");
  if (s.startsWith("+62")) s = `0${s.slice(3)}`;
  if (s.startsWith("62")) s = `0${s.slice(2)}`;
  return s.replaceAll("+", "");
}

/** The text of an input field with its selection, as an input's change handler sees it. */
export interface TextEditValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

/**
 * Keeps an amount field grouped by "." (1.000.000) while the member types. Framework-free: an input's
 * change handler passes the previous and the new value and writes back the text and caret it gets.
 */
export class ThousandsInputFormatter {
  /** The digits of the text grouped by "."; every other character is dropped, empty without digits. */
  static format(text: string): string {
    const digits = text.replace(/[^0-9]/g, "").replace(/^0+(?=\d)/, "");
    const n = digits.length;
    let out = "";
    for (let i = 0; i < n; i++) {
      if (i > 0 && (n - i) % 3 === 0) out += ".";
      out += digits.charAt(i);
    }
    return out;
  }

  /**
   * The caret goes to the end: regrouping shifts the digits around it, so a caret kept in place would
   * land between other digits than the member expects.
   */
  formatEditUpdate(_oldValue: TextEditValue, newValue: TextEditValue): TextEditValue {
    const text = ThousandsInputFormatter.format(newValue.text);
    return { text, selectionStart: text.length, selectionEnd: text.length };
  }
}
