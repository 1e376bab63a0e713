// Small helpers the stand-in's areas and seeds share: spans of time, Jakarta's calendar and month names,
// amounts and masked addresses as the stand-in's texts show them, and the product categories the app knows.
import { ProductCategory } from "../src/models/models";

export const minute = 60_000;
export const hour = 60 * minute;
export const day = 24 * hour;
/** Jakarta keeps UTC+7 all year. */
export const jakartaOffsetMs = 7 * hour;

/** The "yyyy-MM-dd" of the Jakarta calendar day that the epoch time `t` falls on. */
export function jakartaDay(t: number): string {
  return new Date(t + jakartaOffsetMs).toISOString().slice(0, 10);
}

/** The months in Indonesian, January first, as billing periods name them. */
export const monthNames: readonly string[] = [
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

/** "Rp" and the whole amount with "." between thousands, as the app writes it. */
export function rp(n: number): string {
  const sign = n < 0 ? "-" : "";
  return `${sign}Rp${String(Math.abs(n)).replace(/\B(?=(\d{3})+(?!\d))/g, ".")}`;
}

/** An e-mail address where a one-time code went, shown without most of its name. */
export function maskEmail(email: string): string {
  const at = email.indexOf("@");
  if (at < 1) return email;
  return `${email.slice(0, 1)}***${email.slice(at)}`;
}

/** A phone number where a one-time code went, shown without its middle digits. */
export function maskPhone(phone: string): string {
  return phone.length <= 7 ? phone : `${phone.slice(0, 4)}****${phone.slice(-3)}`;
}

/** Every product category's key on the wire, in the app's order. */
export const categoryKeys: readonly string[] = ProductCategory.values.map(ProductCategory.apiKey);
