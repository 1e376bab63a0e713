// The rules of the rewards screens that do not depend on drawing: input checks, derived figures and
// texts. Kept pure so that each can be checked against a table of cases.
import { parseAmount } from "../../core/format/amount";
import { formatDate, rupiah } from "../../core/format/format";
import type { MissionEntry } from "../../models/missions";
import type { Race } from "../../models/races";
import type { PointReward, ReferralInfo } from "../../models/rewards";

// ---------------------------------------------------------------------------------------------------
// Referral code and markup

/** What the code field keeps of a typed text: letters and digits only, upper-cased, at most 12. */
export function filterReferralCode(text: string): string {
  return text
    .replace(/[^A-Za-z0-9]/g, "")
    .toUpperCase()
    .slice(0, 12);
}

export const referralCodeError = "4-12 huruf atau angka, tanpa spasi";

/** The code to send, or null when it is not 4 to 12 letters or digits. */
export function checkedReferralCode(text: string): string | null {
  const code = text.trim().toUpperCase();
  return /^[A-Z0-9]{4,12}$/.test(code) ? code : null;
}

/** The markup to send, or null when the text is no whole number within 0..max. */
export function checkedMarkup(text: string, max: number): number | null {
  const t = text.trim();
  if (!/^-?\d+$/.test(t)) return null;
  const n = Number(t);
  return n >= 0 && n <= max ? n : null;
}

export function markupRangeText(max: number): string {
  return `Markup Rp0 - ${rupiah(max)}`;
}

/** The click-to-chat address that carries the share text. */
export function shareLink(appName: string, code: string): string {
  const text = `Yuk isi pulsa & bayar tagihan di ${appName}. Daftar pakai kode referral saya: ${code}`;
  return `https://wa.me/?text=${encodeURIComponent(text)}`;
}

// ---------------------------------------------------------------------------------------------------
// Commission withdrawal

export type WithdrawMethod = "balance" | "bank";

export interface WithdrawForm {
  readonly amount: string;
  readonly method: WithdrawMethod;
  readonly bankName: string;
  readonly accountNo: string;
  readonly accountName: string;
}

export interface WithdrawRequest {
  readonly amount: number;
  readonly method: WithdrawMethod;
  readonly bankName?: string;
  readonly accountNo?: string;
  readonly accountName?: string;
}

/** The trimmed amount as a whole number; 0 when it is not one. */
export function amountOf(text: string): number {
  const t = text.trim();
  return /^\d+$/.test(t) ? parseAmount(t) : 0;
}

/** The account number without whitespace, "." and "-". */
export function accountDigits(text: string): string {
  return text.replace(/[\s.-]/g, "");
}

/** The first failing check's text, or the request to send. */
export function checkWithdraw(form: WithdrawForm, info: ReferralInfo): string | WithdrawRequest {
  const amount = amountOf(form.amount);
  const { min, fee } = info.payout;
  if (amount < min) return `Minimal pencairan ${rupiah(min)}`;
  if (amount > info.commissionBalance) return `Melebihi saldo komisi (${rupiah(info.commissionBalance)})`;
  if (form.method === "balance") return { amount, method: "balance" };
  if (amount <= fee) return `Jumlah harus lebih dari biaya ${rupiah(fee)}`;
  const bankName = form.bankName.trim();
  if (bankName.length < 2) return "Isi nama bank / e-wallet";
  const accountNo = accountDigits(form.accountNo);
  if (!/^\d{5,30}$/.test(accountNo)) return "Nomor rekening / HP hanya angka (5-30 digit)";
  const accountName = form.accountName.trim();
  if (accountName.length < 2) return "Isi nama pemilik rekening";
  return { amount, method: "bank", bankName, accountNo, accountName };
}

export function feeLine(amountText: string, fee: number): string {
  if (fee < 1) return "Ditransfer admin setelah diperiksa.";
  const amount = amountOf(amountText);
  const received = amount > fee && Number.isFinite(amount) ? amount - fee : 0;
  return `Biaya ${rupiah(fee)} · diterima ${rupiah(received)}. Ditransfer admin setelah diperiksa.`;
}

export function withdrawSummary(r: WithdrawRequest): string {
  return r.method === "bank"
    ? `Cairkan ${rupiah(r.amount)} ke ${r.bankName ?? ""} ${r.accountNo ?? ""}`
    : `Cairkan ${rupiah(r.amount)} ke saldo utama`;
}

export type Tone = "warn" | "good" | "bad" | "muted";

export function withdrawalStatus(status: string): { readonly label: string; readonly tone: Tone } {
  switch (status) {
    case "pending":
      return { label: "Diproses", tone: "warn" };
    case "done":
      return { label: "Berhasil", tone: "good" };
    case "rejected":
      return { label: "Ditolak", tone: "bad" };
    default:
      return { label: status, tone: "muted" };
  }
}

// ---------------------------------------------------------------------------------------------------
// Points

export interface RewardFigures {
  readonly inStock: readonly PointReward[];
  readonly affordable: number;
  readonly next: PointReward | null;
}

export function soldOut(r: PointReward): boolean {
  return r.stock !== null && r.stock < 1;
}

export function rewardFigures(rewards: readonly PointReward[], points: number): RewardFigures {
  const inStock = rewards.filter((r) => !soldOut(r)).sort((a, b) => a.cost - b.cost);
  return {
    inStock,
    affordable: inStock.filter((r) => r.cost <= points).length,
    next: inStock.find((r) => r.cost > points) ?? null,
  };
}

/** The fraction for a progress bar, kept within 0..1 (0 for a zero or negative whole). */
export function fraction(part: number, whole: number): number {
  if (whole <= 0) return 0;
  return Math.min(1, Math.max(0, part / whole));
}

export function historyTypeLabel(type: string): string {
  switch (type) {
    case "earn":
      return "Transaksi";
    case "redeem":
      return "Tukar poin";
    case "refund":
      return "Poin dikembalikan";
    default:
      return "Penyesuaian admin";
  }
}

export function redemptionStatus(status: string): { readonly label: string; readonly tone: Tone } {
  if (status === "success") return { label: "Selesai", tone: "good" };
  if (status === "rejected") return { label: "Ditolak", tone: "bad" };
  return { label: "Diproses", tone: "warn" };
}

// ---------------------------------------------------------------------------------------------------
// Missions

/** Whole numbers with "." between thousands. */
export function plainNumber(n: number): string {
  return rupiah(n).replace("Rp", "").trim();
}

export function missionRewardText(kind: string, amount: number): string {
  return kind === "balance" ? rupiah(amount) : `${plainNumber(amount)} poin`;
}

export function missionProgressText(entry: MissionEntry): string {
  return entry.mission.isDeposit
    ? `${rupiah(entry.progress)} / ${rupiah(entry.target)}`
    : `${Math.trunc(entry.progress)}/${Math.trunc(entry.target)}`;
}

export function missionTimeLeft(expiresAt: Date, now: Date): string {
  const ms = expiresAt.getTime() - now.getTime();
  const hours = Math.trunc(ms / 3_600_000);
  if (hours < 24) return `Sisa ${hours} jam ${Math.trunc(ms / 60_000) % 60} menit`;
  return `Sisa ${Math.trunc(hours / 24)} hari ${hours % 24} jam`;
}

export type RunningAction = "claim" | "reviewing" | "rating" | "deposit" | "transaction";

/** Which action area a running entry shows, the first that applies. */
export function runningAction(entry: MissionEntry): RunningAction {
  if (entry.ready) return "claim";
  if (entry.mission.isRating) return entry.state === "submitted" ? "reviewing" : "rating";
  return entry.mission.isDeposit ? "deposit" : "transaction";
}

export const proofByteLimit = 1_024_000;

// ---------------------------------------------------------------------------------------------------
// Races

export function raceCountdown(ms: number): string {
  if (ms < 0) return "0 detik";
  const s = Math.trunc(ms / 1000);
  const days = Math.trunc(s / 86_400);
  const hours = Math.trunc(s / 3600);
  const minutes = Math.trunc(s / 60);
  if (days >= 1) return `${days} hari ${hours % 24} jam`;
  if (hours >= 1) return `${hours} jam ${minutes % 60} menit`;
  return `${minutes} menit ${s % 60} detik`;
}

export function raceTimeText(race: Race, now: Date): string {
  if (race.upcoming) return `Mulai dalam ${raceCountdown(race.startsAt.getTime() - now.getTime())}`;
  if (race.running) return `Berakhir dalam ${raceCountdown(race.endsAt.getTime() - now.getTime())}`;
  return `Selesai ${formatDate(race.endsAt)}`;
}

export function racePrizeLines(race: Race): string[] {
  if (race.tierMode)
    return race.tiers.map((t) =>
      t.max === null
        ? `${plainNumber(t.min)}+ Transaksi = ${rupiah(t.prize)}`
        : `${plainNumber(t.min)} - ${plainNumber(t.max)} Transaksi = ${rupiah(t.prize)}`,
    );
  return race.prizes.map((p, i) => `Juara ${i + 1} = ${rupiah(p)}`);
}

/** Whether the race must be read again now: it reached its start or its end by the local clock. */
export function raceDue(race: Race, now: Date): boolean {
  if (race.running) return now.getTime() >= race.endsAt.getTime();
  if (race.upcoming) return now.getTime() >= race.startsAt.getTime();
  return false;
}

/** The parts of a race text split at "**": odd positions are bold. */
export function richParts(text: string): { readonly text: string; readonly bold: boolean }[] {
  return text
    .split("**")
    .map((part, i) => ({ text: part, bold: i % 2 === 1 }))
    .filter((p) => p.text !== "");
}
