// The plain rules of the transfer, receive-QR, ledger and migration screens: texts and decisions that
// depend only on their inputs, kept apart from the views so that each is tested on its own.
import { amountDigits, parseAmount } from "../../core/format/amount";
import { formatPattern, rupiah } from "../../core/format/format";
import type { LedgerEntry, LedgerFilter, TransferInfo } from "../../models/balance";
import type { MigrationSourceBalance, MigrationStatus } from "../../models/migration";

// ---------------------------------------------------------------------------------------------------
// Receive QR

const two = (n: number) => String(n).padStart(2, "0");

/** "MM:SS" left until `expiresAt`: minutes capped at 99, never negative. */
export function qrCountdown(expiresAt: Date, now: number): string {
  const seconds = Math.max(0, Math.floor((expiresAt.getTime() - now) / 1000));
  return `${two(Math.min(99, Math.floor(seconds / 60)))}:${two(seconds % 60)}`;
}

// ---------------------------------------------------------------------------------------------------
// Transfer

export const quickAmounts = [10_000, 25_000, 50_000, 100_000] as const;

/** The quick amounts within the backend's limits, in order. */
export function shownQuickAmounts(info: TransferInfo): number[] {
  return quickAmounts.filter((a) => a >= info.min && a <= info.max);
}

/** The typed amount: digits only, 0 when empty. */
export function amountOf(text: string): number {
  return parseAmount(text);
}

/** At most 10 digits, nothing else. */
export function amountInput(typed: string): string {
  return amountDigits(typed, 10);
}

export function isShort(amount: number, info: TransferInfo, balance: number): boolean {
  return amount > 0 && amount + info.fee > balance;
}

/** The grey line under the amount: the limits and, when there is one, the fee. */
export function limitsLine(info: TransferInfo): string {
  const fee = info.fee >= 1 ? ` · biaya ${rupiah(info.fee)}` : "";
  return `Min ${rupiah(info.min)} · maks ${rupiah(info.max)}${fee}`;
}

export function canSend(amount: number, info: TransferInfo, balance: number): boolean {
  return amount >= info.min && amount <= info.max && amount + info.fee <= balance;
}

export function sendLabel(amount: number): string {
  return amount < 1 ? "Isi nominal" : `Kirim ${rupiah(amount)}`;
}

export function transferPinSummary(amount: number, name: string, fee: number): string {
  const feeText = fee >= 1 ? ` (biaya ${rupiah(fee)})` : "";
  return `Transfer ${rupiah(amount)} ke ${name}${feeText}`;
}

/** The first user-perceived character of the name, or "?" for an empty name. */
export function initialOf(name: string): string {
  for (const { segment } of new Intl.Segmenter(undefined, { granularity: "grapheme" }).segment(name)) {
    return segment;
  }
  return "?";
}

// ---------------------------------------------------------------------------------------------------
// Ledger

export const ledgerPageSize = 50;

const day = (d: Date) => formatPattern(d, "dd/MM/yyyy");

/** The active-filter strip: the period, then the quoted text. */
export function describeFilter(filter: LedgerFilter): string {
  const parts: string[] = [];
  if (filter.from !== null || filter.to !== null) {
    const from = filter.from === null ? "…" : day(filter.from);
    const to = filter.to === null ? "hari ini" : day(filter.to);
    parts.push(`${from} – ${to}`);
  }
  const q = filter.q.trim();
  if (q !== "") parts.push(`"${q}"`);
  return parts.join(" · ");
}

/** A purchase entry: opens its result screen. Commissions point at a purchase but are not one. */
export function hasTx(e: LedgerEntry): boolean {
  return e.refType === "transaction" && e.refId !== null && e.type !== "commission";
}

export function hasDeposit(e: LedgerEntry): boolean {
  return !hasTx(e) && e.depositId !== null;
}

export function isCredit(e: LedgerEntry): boolean {
  return e.amount >= 1;
}

export function signedAmount(e: LedgerEntry): string {
  return `${isCredit(e) ? "+" : "-"}${rupiah(Math.abs(e.amount))}`;
}

/** The row's main text before its reference. */
export function entryText(e: LedgerEntry): string {
  const note = (e.note ?? "").trim();
  return note === "" ? e.typeLabel : `${e.typeLabel} - ${note}`;
}

/** The reference of an entry that opens something, or null. */
export function entryRef(e: LedgerEntry): string | null {
  if (hasTx(e)) return `Trx #${e.refId ?? ""}`;
  if (hasDeposit(e)) return `ID #${e.depositId ?? ""}`;
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Migration

export function sourceSubtitle(s: MigrationSourceBalance): string {
  if (s.error !== null) return s.error;
  if (!s.found) return "Email tidak terdaftar";
  if (s.amount <= 0) return "Saldo kosong";
  return s.eligible ? "Bisa dipindah" : "Di bawah minimal";
}

export interface MigrationSummary {
  readonly moved: number;
  readonly title: string;
  readonly lines: readonly string[];
}

/** What a claim's reply says was moved, waits for review and failed. */
export function migrationSummary(reply: MigrationStatus): MigrationSummary {
  const moved = reply.moved ?? 0;
  const pending = reply.results.filter((r) => !r.done && !r.failed);
  const failed = reply.results.filter((r) => r.failed);
  const lines: string[] = [];
  if (moved >= 1) lines.push(`${rupiah(moved)} sudah masuk ke saldo Anda.`);
  if (pending.length > 0) {
    const sum = pending.reduce((a, r) => a + r.amount, 0);
    lines.push(`${rupiah(sum)} sedang dicek admin dan akan masuk setelah dipastikan.`);
  }
  for (const r of failed) lines.push(`${r.sourceName}: ${r.error ?? "gagal"}`);
  if (reply.results.length === 0) lines.push("Tidak ada saldo di aplikasi lama.");
  return { moved, title: moved >= 1 ? "Saldo berhasil dipindah" : "Saldo belum dipindah", lines };
}
