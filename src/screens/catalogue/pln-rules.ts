// The electricity-token screen's rules without a view: the meter field's keyboard and length, the check
// before a purchase, and what a failed meter inquiry means for the sheet.
import { ApiException } from "../../models/models";

/** Only the keyboard "text" lets letters in and allows 30 characters; every other keyboard 12 digits. */
export function meterMaxLength(keyboard: string | null): number {
  return keyboard === "text" ? 30 : 12;
}

/** The field's text after an edit: digits only unless the keyboard is "text", cut at the limit. */
export function meterTyped(keyboard: string | null, raw: string): string {
  const kept = keyboard === "text" ? raw : raw.replace(/\D/g, "");
  return Array.from(kept).slice(0, meterMaxLength(keyboard)).join("");
}

export function meterInputMode(keyboard: string | null): "numeric" | "text" | "email" {
  if (keyboard === "text") return "text";
  if (keyboard === "email") return "email";
  return "numeric";
}

/** A number from the tools (speech, scan, favourites) as the field takes it: digits only. */
export function meterPicked(text: string): string {
  return text.replace(/\D/g, "");
}

export type MeterCheck =
  { readonly ok: true; readonly meter: string } | { readonly ok: false; readonly message: string };

/** The trimmed meter when it has 10 characters or more; else the snack's text. */
export function checkMeter(text: string): MeterCheck {
  const meter = text.trim();
  if (meter === "") return { ok: false, message: "Isi nomor meter terlebih dahulu" };
  if (meter.length < 10) return { ok: false, message: "Nomor meter tidak valid" };
  return { ok: true, meter };
}

/**
 * What a failed meter inquiry means:
 * - "stop": signed out, forbidden or too many requests; the purchase stops with the backend's message;
 * - "refused": the backend refused this meter; it counts as not found for as long as the screen is open;
 * - "unknown": the name could not be checked (no answer, a time-out, a server fault, anything else);
 *   nothing is remembered, so the next tap asks again.
 * A lost connection or a server fault says nothing about the meter, so it is never taken as a refusal.
 */
export function meterFailureOf(error: unknown): "stop" | "refused" | "unknown" {
  if (!(error instanceof ApiException) || error.status === null) return "unknown";
  const status = error.status;
  if (status === 401 || status === 403 || status === 429) return "stop";
  if (status >= 400 && status < 500) return "refused";
  return "unknown";
}

export const notFoundWarning =
  "Nama pelanggan tidak ditemukan. Pastikan nomor meter sudah benar sebelum membeli.";
export const uncheckedWarning = "Nama pelanggan tidak dapat dicek. Pastikan nomor meter sudah benar.";

export interface MeterLookup {
  readonly name: string | null;
  readonly notFound: boolean;
}

/** The sheet's rows before the kit's own, and its warning, for a meter and what its lookup found. */
export function plnSheet(
  meter: string,
  lookup: MeterLookup,
  productName: string,
  price: string,
): { readonly rows: (readonly [string, string])[]; readonly warning: string | null } {
  const name = lookup.name ?? "";
  const named = name !== "";
  const rows: (readonly [string, string])[] = [["No Meter :", meter]];
  if (named) rows.push(["Nama :", name]);
  else if (lookup.notFound) rows.push(["Nama :", "Tidak ditemukan"]);
  rows.push(["Produk :", productName], ["Harga :", price]);
  const warning = lookup.notFound ? notFoundWarning : named ? null : uncheckedWarning;
  return { rows, warning };
}
