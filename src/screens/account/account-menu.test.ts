/*
 * Checks how branding entries and the built-in key list merge into the account menu's rows, with
 * plain strings standing for rows so that nothing is rendered. `rowsOf` makes its builder map the
 * way the screen does, by passing the default list through `accountMenuKeyOn`, and hands it to
 * `accountMenuRows`. One "key=label" string per row lets a single comparison cover presence, order
 * and label. The table cases run under a plain `Branding`; the last two tests turn switches on
 * through `Branding.fromJson`.
 */
import { describe, expect, it } from "vitest";
import { Branding } from "../../models/branding";
import { AccountMenuEntry } from "../../models/branding-navigation";
import { accountMenuDefaults, accountMenuKeyOn, accountMenuRows } from "./account-menu";

/**
 * Visible unless told otherwise, so a case spells out `true` only where hiding is the point.
 */
const entry = (key: string, label: string, hidden = false) => new AccountMenuEntry({ key, label, hidden });

/** Builders for the keys that exist under the built-in branding; each row is "key=label". */
function rowsOf(entries: readonly AccountMenuEntry[], branding = new Branding()): string[] {
  // Insertion order matters here: `accountMenuRows` walks this map to append the keys no entry has
  // placed, so it has to follow the default list.
  const builders = new Map(
    accountMenuDefaults
      .filter(([key]) => accountMenuKeyOn(branding, key))
      .map(([key]) => [key, (label: string) => `${key}=${label}`] as const),
  );
  return accountMenuRows(entries, builders);
}

/**
 * Of the 19 known keys, the 14 that hang on no switch. Written out instead of derived from
 * `accountMenuDefaults`, so a changed order or label there fails these tests.
 */
const defaults = [
  "transactions=Transaksi",
  "balance=Saldo",
  "points=Poin",
  "favorite_products=Produk Favorit",
  "referral=Ajak Teman",
  "receipt=Pengaturan Struk & Printer",
  "account_settings=Pengaturan Akun",
  "kyc=Verifikasi Akun",
  "help=Bantuan & Customer Service",
  "about=About / Tentang",
  "terms=Syarat & Ketentuan",
  "privacy=Kebijakan Privasi",
  "logout=Keluar",
  "delete_account=Hapus Akun",
];
/**
 * The "=" is part of the match, so a key that merely begins like another one doesn't take that row
 * out too.
 */
const without = (...keys: string[]) => defaults.filter((r) => !keys.some((k) => r.startsWith(`${k}=`)));

describe("accountMenuRows", () => {
  it.each([
    { name: "no entries: the default order with every switch off", entries: [], rows: defaults },
    {
      name: "entries first, in their order and with their labels",
      entries: [entry("help", "Pusat Bantuan"), entry("balance", "Dompet")],
      rows: ["help=Pusat Bantuan", "balance=Dompet", ...without("help", "balance")],
    },
    {
      name: "a hidden delete entry alone hides deletion",
      entries: [entry("delete_account", "Hapus", true)],
      rows: without("delete_account"),
    },
    {
      name: "settings hidden too: deletion stays, at its own entry's place and label",
      entries: [entry("account_settings", "Atur", true), entry("delete_account", "Tutup Akun", true)],
      rows: ["delete_account=Tutup Akun", ...without("account_settings", "delete_account")],
    },
    {
      name: "a switched-off key and an unknown key show nothing",
      entries: [entry("race", "Balapan"), entry("casino", "Kasino")],
      rows: defaults,
    },
    {
      name: "the first entry of a key decides; a later hidden one still hides it",
      entries: [entry("points", "Poin Saya"), entry("points", "Poin Lain")],
      rows: ["points=Poin Saya", ...without("points")],
    },
    {
      name: "a key hidden by a later entry is hidden",
      entries: [entry("referral", "Undang"), entry("referral", "Undang", true)],
      rows: without("referral"),
    },
    {
      name: "a blank label is ignored entirely, also when hidden",
      entries: [entry("logout", "  ", true)],
      rows: defaults,
    },
  ])("$name", ({ entries, rows }) => {
    expect(rowsOf(entries)).toEqual(rows);
  });

  it("switches of the branding add their rows in the default order", () => {
    const branding = Branding.fromJson({ scheduledTx: true, races: { enabled: true }, outletDesigns: 2 });
    const rows = rowsOf([entry("race", "Balapan")], branding);
    expect(rows[0]).toBe("race=Balapan");
    // The race row was already placed by its entry, so it doesn't turn up a second time after
    // "referral".
    expect(rows.slice(1, 7)).toEqual([
      "transactions=Transaksi",
      "balance=Saldo",
      "points=Poin",
      "favorite_products=Produk Favorit",
      "scheduled=Transaksi Terjadwal",
      "referral=Ajak Teman",
    ]);
    expect(rows).toContain("outlet_branding=Branding Outlet");
    expect(rows).not.toContain("guides=Panduan");
  });

  it("keeps the migration row while the migration is on and not yet settled, like the home's notice", () => {
    const branding = Branding.fromJson({ migration: { enabled: true } });
    expect(accountMenuKeyOn(branding, "migration")).toBe(true);
    // The third argument reports the move as settled, which outweighs the switch being on.
    expect(accountMenuKeyOn(branding, "migration", true)).toBe(false);
    expect(accountMenuKeyOn(new Branding(), "migration")).toBe(false);
  });
});
