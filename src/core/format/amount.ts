// The one reading of an amount field, for every screen that has one: what the field keeps of what is
// typed or pasted, the whole rupiah it then holds, and which of the field's own limits that breaks.
// Fields differ only in their limits (how many digits, the largest text that still reads as a number,
// the minimum and maximum), which each passes in from its own rules.

import { ThousandsInputFormatter } from "./format";

/** The largest whole number a number holds exactly; the default ceiling of a field. */
export const safeCeiling = BigInt(Number.MAX_SAFE_INTEGER);
/** The ceiling of fields whose text reads as a signed 64-bit whole number. */
export const int64Ceiling = 2n ** 63n - 1n;

/** What a field keeps of the typed or pasted text: its digits only, at most `maxDigits` of them. */
export function amountDigits(typed: string, maxDigits = Number.POSITIVE_INFINITY): string {
  return typed.replace(/\D/g, "").slice(0, maxDigits);
}

/**
 * What an amount field shows of the text it keeps: its digits, at most `maxDigits`, grouped by "."
 * as top-up and transfer show them ("25.000"); empty without digits.
 */
export function groupedAmount(text: string, maxDigits = Number.POSITIVE_INFINITY): string {
  return ThousandsInputFormatter.format(amountDigits(text, maxDigits));
}

/**
 * The amount a field holds: its digits (group dots, "Rp" and blanks dropped) as whole rupiah. 0 when
 * it holds no digit or reads above `ceiling`. Between the safe integers and the ceiling it is
 * +Infinity: above every maximum, so it is refused as too large and never rounded into a sum.
 */
export function parseAmount(text: string, ceiling: bigint = safeCeiling): number {
  const digits = amountDigits(text);
  if (digits === "") return 0;
  const value = BigInt(digits);
  if (value > ceiling) return 0;
  return value > safeCeiling ? Number.POSITIVE_INFINITY : Number(value);
}

/**
 * The amount a field holds where an empty field differs from 0 (a price, a stock value): null when it
 * holds no digit or more than a number holds exactly, else its digits as whole rupiah.
 */
export function exactAmount(text: string): number | null {
  const digits = amountDigits(text);
  if (digits === "") return null;
  const value = BigInt(digits);
  return value > safeCeiling ? null : Number(value);
}

export interface AmountLimits {
  readonly min: number;
  readonly max: number;
}

/** Which limit the amount breaks; null within them, and for 0 (nothing typed yet). */
export function brokenLimit(amount: number, limits: AmountLimits): "min" | "max" | null {
  if (amount === 0) return null;
  if (amount < limits.min) return "min";
  if (amount > limits.max) return "max";
  return null;
}

/** The amount to send once it is at least 1 and within the limits (a safe whole number then); else null. */
export function readyAmount(amount: number, limits: AmountLimits): number | null {
  return amount >= 1 && Number.isSafeInteger(amount) && brokenLimit(amount, limits) === null ? amount : null;
}
