// The home grid's menu rules and the maintenance comparison, kept apart from AppState so they can be
// read (and tested) as plain functions of their inputs.
import type { MaintenanceInfo } from "../models/cutoff";
import { AppMenu } from "../models/menu";
import type { ProductCategory } from "../models/models";

const defaults: readonly [number, string, ProductCategory, string][] = [
  [1, "Pulsa", "pulsa", "phone_android"],
  [2, "Paket Data", "data", "wifi"],
  [3, "SMS & Telpon", "smsTelpon", "sms"],
  [4, "Masa Aktif", "masaAktif", "event_available"],
  [5, "Token PLN", "pln", "bolt"],
  [6, "E-Wallet", "ewallet", "account_balance_wallet"],
  [7, "Topup Game", "game", "sports_esports"],
  [8, "Voucher Digital", "voucherDigital", "card_giftcard"],
  [9, "Voucher Data", "voucherData", "sim_card_download"],
  [10, "Aktivasi Voucher", "aktivasiVoucher", "confirmation_number"],
  [11, "Aktivasi Perdana", "aktivasiPerdana", "sim_card"],
  [12, "Bayar Tagihan", "tagihan", "receipt_long"],
];

/** The menus shown before the backend's menu configuration has arrived. */
export const defaultMenus: readonly AppMenu[] = Object.freeze(
  defaults.map(([id, title, category, icon]) => new AppMenu({ id, title, type: "category", category, icon })),
);

/** How many menus the grid shows when nothing else decides. */
const gridSize = 7;

/** The menus on the home grid: everything, the pinned ones, those not sent to "more", or the first few. */
export function selectMainMenus(
  menus: readonly AppMenu[],
  pinned: readonly number[] | null,
  moreMenu: boolean,
): AppMenu[] {
  if (!moreMenu) return [...menus];
  if (pinned !== null) {
    const byId = new Map(menus.map((m) => [m.id, m]));
    const found = pinned.flatMap((id) => {
      const menu = byId.get(id);
      return menu ? [menu] : [];
    });
    if (found.length > 0) return found;
  }
  if (menus.some((m) => m.inMore !== null)) {
    const shown = menus.filter((m) => m.inMore !== true);
    if (shown.length > 0) return shown;
  }
  return menus.slice(0, gridSize);
}

/** The grid's menus first, then every other menu in list order. */
export function orderMenus(menus: readonly AppMenu[], main: readonly AppMenu[]): AppMenu[] {
  const onGrid = new Set(main);
  return [...main, ...menus.filter((m) => !onGrid.has(m))];
}

const timeOf = (d: Date | null): number | null => (d === null ? null : d.getTime());

/** Whether anything a screen shows of the maintenance state differs; the cut-off's end time included. */
export function maintenanceChanged(before: MaintenanceInfo, after: MaintenanceInfo): boolean {
  const cutoff = (m: MaintenanceInfo) => ({
    title: m.cutoff?.title ?? null,
    message: m.cutoff?.message ?? null,
    categories: m.cutoff ? m.cutoff.categories.join(",") : null,
    endsAt: timeOf(m.cutoff?.endsAt ?? null),
  });
  const a = cutoff(before);
  const b = cutoff(after);
  return (
    before.active !== after.active ||
    before.title !== after.title ||
    before.message !== after.message ||
    timeOf(before.endsAt) !== timeOf(after.endsAt) ||
    a.title !== b.title ||
    a.message !== b.message ||
    a.categories !== b.categories ||
    a.endsAt !== b.endsAt
  );
}
