// The rules of top-ups that the screens show: amounts, method limits and sections, the countdown and the
// cancel lock, the cost breakdown and the payment steps. Pure, so they are tested as tables.
import { brokenLimit, parseAmount } from "../../core/format/amount";
import { rupiah } from "../../core/format/format";
import type { Deposit, DepositMethod } from "../../models/balance";
import type { DepositStatus } from "../../models/models";

/** The typed amount: the field's digits as a whole number; 0 when empty or beyond the safe integers. */
export function amountValue(field: string): number {
  return parseAmount(field);
}

/** Why a method cannot take the amount the sheet was opened with; null when it can (or no amount yet). */
export function unavailableReason(method: DepositMethod, amount: number): string | null {
  if (amount < 1) return null;
  switch (brokenLimit(amount, { min: method.minAmount, max: method.maxAmount })) {
    case "min":
      return `Minimal ${rupiah(method.minAmount)}`;
    case "max":
      return `Maksimal ${rupiah(method.maxAmount)}`;
    case null:
      return null;
  }
}

/**
 * When the amount is below the minimum of every method: "Minimal " and the lowest of those minimums,
 * said at once rather than by a sheet of methods none of which can be chosen. Null otherwise, also
 * before the methods are known.
 */
export function belowEveryMinimum(methods: readonly DepositMethod[], amount: number): string | null {
  if (amount < 1 || methods.length === 0) return null;
  const lowest = Math.min(...methods.map((m) => m.minAmount));
  return amount < lowest ? `Minimal ${rupiah(lowest)}` : null;
}

export interface MethodSection {
  readonly key: string;
  readonly title: string;
  readonly methods: readonly DepositMethod[];
}

/** Sections in the order of their first methods, titled by their first method; methods keep their order. */
export function methodSections(methods: readonly DepositMethod[]): MethodSection[] {
  const out: { key: string; title: string; methods: DepositMethod[] }[] = [];
  for (const m of methods) {
    const key = m.section;
    const found = out.find((s) => s.key === key);
    if (found) found.methods.push(m);
    else out.push({ key, title: m.sectionTitle, methods: [m] });
  }
  return out;
}

/** A method's line under its name: its own description only when it says more than group and section. */
export function methodNote(method: DepositMethod, sectionTitle: string): string | null {
  const d = method.description;
  if (d === null || d === "" || d === method.group || d === sectionTitle) return null;
  return d;
}

/** "MM:SS", or "H:MM:SS" from one hour on; "00:00" once past. */
export function timeLeft(expiresAt: Date, now: number): string {
  const ms = expiresAt.getTime() - now;
  if (ms < 0) return "00:00";
  const total = Math.floor(ms / 1000);
  const h = Math.floor(total / 3600);
  const mm = String(Math.floor(total / 60) % 60).padStart(2, "0");
  const ss = String(total % 60).padStart(2, "0");
  return h === 0 ? `${mm}:${ss}` : `${h}:${mm}:${ss}`;
}

/** Seconds before cancelling is allowed, 0 to 30; the lock ends 30 to 31 s after the deposit was made. */
export function lockLeft(createdAt: Date, now: number): number {
  const left = Math.trunc((createdAt.getTime() + 30_000 - now) / 1000) + 1;
  return Math.min(30, Math.max(0, left));
}

/** The instructions as steps: one per non-empty line, without a number of its own ("1." or "2)"). */
export function paymentSteps(instructions: string | null): string[] {
  return (instructions ?? "")
    .split("\n")
    .map((line) => line.trim().replace(/^\d+[.)]\s*/, ""))
    .filter((line) => line !== "");
}

export interface BreakdownRow {
  readonly label: string;
  readonly value: string;
}

/** The rows between the dashed lines of the breakdown. */
export function breakdownRows(d: Deposit): BreakdownRow[] {
  const unique = d.uniqueCode ?? 0;
  const fee = d.payAmount - d.amount;
  const rows: BreakdownRow[] = [];
  if (unique <= 0) {
    rows.push({ label: "Nominal top up", value: rupiah(d.amount) });
    if (fee >= 1)
      rows.push({
        label: d.gateway === "macrodroid" ? "Biaya admin & kode unik" : "Biaya admin",
        value: rupiah(fee),
      });
  } else {
    rows.push({ label: "Nominal top up", value: rupiah(d.amount - unique) });
    rows.push({ label: "Kode unik (masuk saldo)", value: `+${rupiah(unique)}` });
    if (fee >= 1) rows.push({ label: "Biaya admin", value: rupiah(fee) });
  }
  return rows;
}

/** The note that asks a manual payer to pay the exact amount; null where none is shown. */
export function exactPayNote(d: Deposit): string | null {
  const unique = d.uniqueCode ?? 0;
  if (d.status !== "pending" || d.gateway !== "macrodroid") return null;
  if (d.payAmount - d.amount < 1 && unique <= 0) return null;
  const first = `Bayar tepat ${rupiah(d.payAmount)} agar saldo masuk otomatis.`;
  return unique <= 0 ? first : `${first} Saldo bertambah ${rupiah(d.amount)} (termasuk kode unik).`;
}

/** Only the code card: a pay code that is not shown as a transfer target or under a QR. */
export function showsCodeCard(d: Deposit): boolean {
  return d.payCode !== null && d.qrString === null && !d.isManualTransfer;
}

/** An account number of digits only in blocks of 4 from the left; anything else unchanged. */
export function groupedNumber(text: string): string {
  if (!/^\d+$/.test(text)) return text;
  return text.match(/.{1,4}/g)?.join(" ") ?? text;
}

/** The saved picture's name; the id keeps only characters that are safe in a file name. */
export function qrFileName(id: string): string {
  return `qris-isi-saldo-${id.replace(/[^A-Za-z0-9._-]/g, "")}.png`;
}

/** The state's label in the lists. */
export const listStatusLabels: Readonly<Record<DepositStatus, string>> = {
  pending: "Menunggu",
  paid: "Berhasil",
  expired: "Kedaluwarsa",
  failed: "Gagal",
  cancelled: "Dibatalkan",
};

/** The amount in a list: "+" only for a paid one. */
export function listAmount(d: Deposit): string {
  return `${d.status === "paid" ? "+" : ""}${rupiah(d.amount)}`;
}
