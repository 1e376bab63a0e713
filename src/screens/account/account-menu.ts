// The account menu's order and labels: the branding may reorder, rename and hide the rows the app
// knows; rows it leaves out follow in the app's own order. Kept apart from the screen so the rules can
// be checked without rendering.
import type { Branding } from "../../models/branding";
import type { AccountMenuEntry } from "../../models/branding-navigation";

/** Builds one row for its label. */
export type MenuRowBuilder<R> = (label: string) => R;

/** The menu keys the app knows, in their default order, with their default labels. */
export const accountMenuDefaults: readonly (readonly [key: string, label: string])[] = [
  ["transactions", "Transaksi"],
  ["balance", "Saldo"],
  ["points", "Poin"],
  ["favorite_products", "Produk Favorit"],
  ["scheduled", "Transaksi Terjadwal"],
  ["migration", "Pindahkan Saldo"],
  ["referral", "Ajak Teman"],
  ["race", "Balap Transaksi"],
  ["receipt", "Pengaturan Struk & Printer"],
  ["outlet_branding", "Branding Outlet"],
  ["account_settings", "Pengaturan Akun"],
  ["kyc", "Verifikasi Akun"],
  ["help", "Bantuan & Customer Service"],
  ["guides", "Panduan"],
  ["about", "About / Tentang"],
  ["terms", "Syarat & Ketentuan"],
  ["privacy", "Kebijakan Privasi"],
  ["logout", "Keluar"],
  ["delete_account", "Hapus Akun"],
];

/**
 * Whether a key's row exists under this branding: a few hang on its switches. The migration row goes
 * once nothing is left to move, as the home's notice does.
 */
export function accountMenuKeyOn(branding: Branding, key: string, migrationSettled = false): boolean {
  switch (key) {
    case "scheduled":
      return branding.scheduledTx;
    case "migration":
      return branding.migration.enabled && !migrationSettled;
    case "race":
      return branding.races.enabled;
    case "outlet_branding":
      return branding.outletDesigns > 0;
    case "guides":
      return branding.guidesEnabled;
    default:
      return true;
  }
}

/**
 * The menu's rows. `builders` holds the keys that exist now, in the default order. Branding entries
 * come first in their own order (the first entry of a key decides its label and place); a key hidden by
 * any entry has no row, except that "delete_account" stays when "account_settings" is hidden too, so
 * deletion is never out of reach; the remaining keys follow with their default labels.
 */
export function accountMenuRows<R>(
  entries: readonly AccountMenuEntry[],
  builders: ReadonlyMap<string, MenuRowBuilder<R>>,
  defaults: ReadonlyMap<string, string> = defaultLabels,
): R[] {
  // Entries without a label are dropped when the branding is read; these may come from elsewhere.
  const usable = entries.filter((e) => e.label.trim() !== "");
  const hidden = new Set(usable.filter((e) => e.hidden).map((e) => e.key));
  if (hidden.has("delete_account") && hidden.has("account_settings")) hidden.delete("delete_account");

  const placed = new Set<string>();
  const rows: R[] = [];
  for (const entry of usable) {
    const build = builders.get(entry.key);
    if (build === undefined || placed.has(entry.key)) continue;
    placed.add(entry.key);
    if (!hidden.has(entry.key)) rows.push(build(entry.label.trim()));
  }
  for (const [key, build] of builders) {
    if (placed.has(key)) continue;
    placed.add(key);
    rows.push(build(defaults.get(key) ?? key));
  }
  return rows;
}

const defaultLabels: ReadonlyMap<string, string> = new Map(accountMenuDefaults);
