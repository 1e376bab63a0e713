// The account tab: who is signed in, the way out, and the account menu the branding shapes (order,
// labels, hidden rows), with live figures beside a few rows.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import BadgeOutlined from "@mui/icons-material/BadgeOutlined";
import DeleteForeverOutlined from "@mui/icons-material/DeleteForeverOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import EmailOutlined from "@mui/icons-material/EmailOutlined";
import EmojiEventsOutlined from "@mui/icons-material/EmojiEventsOutlined";
import EventRepeatOutlined from "@mui/icons-material/EventRepeatOutlined";
import GroupAddOutlined from "@mui/icons-material/GroupAddOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import LogoutOutlined from "@mui/icons-material/LogoutOutlined";
import ManageAccountsOutlined from "@mui/icons-material/ManageAccountsOutlined";
import MenuBookOutlined from "@mui/icons-material/MenuBookOutlined";
import MoveDownOutlined from "@mui/icons-material/MoveDownOutlined";
import PhoneOutlined from "@mui/icons-material/PhoneOutlined";
import PrintOutlined from "@mui/icons-material/PrintOutlined";
import PrivacyTipOutlined from "@mui/icons-material/PrivacyTipOutlined";
import QrCodeOutlined from "@mui/icons-material/QrCodeOutlined";
import ReceiptLongOutlined from "@mui/icons-material/ReceiptLongOutlined";
import ShieldOutlined from "@mui/icons-material/ShieldOutlined";
import StarOutlineRounded from "@mui/icons-material/StarOutlineRounded";
import StarsOutlined from "@mui/icons-material/StarsOutlined";
import StorefrontOutlined from "@mui/icons-material/StorefrontOutlined";
import SupportAgentOutlined from "@mui/icons-material/SupportAgentOutlined";
import VerifiedUserOutlined from "@mui/icons-material/VerifiedUserOutlined";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import Tab from "@mui/material/Tab";
import Tabs from "@mui/material/Tabs";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import { useEffect, useState } from "react";
import { ribuan, rupiah } from "../../core/format/format";
import { type ActionRun, useAction } from "../../core/hooks/use-action";
import type { MenuGlyph } from "../../widgets/menu-icons";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { FavoriteProducts } from "../../stores/favorite-products";
import type { Branding } from "../../models/branding";
import type { UserInfo } from "../../models/member";
import { errorText } from "../../models/models";
import type { AppState } from "../../state/app-state";
import { useObservable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showConfirm } from "../../widgets/dialogs";
import { UserAvatar } from "../../widgets/placeholders";
import { accountMenuDefaults, accountMenuKeyOn, accountMenuRows, type MenuRowBuilder } from "./account-menu";

export interface AccountScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory: () => void;
}

/** One row of the menu or the profile list. */
interface RowSpec {
  /**
   * Used as the React key and inside the row's test id, so it must be unique within its list.
   */
  readonly key: string;
  readonly label: string;
  readonly icon: MenuGlyph;
  /**
   * Null, undefined and "" all mean the same to `MenuRow`: no value text is drawn.
   */
  readonly value?: string | null;
  /**
   * Draws both icon and label in the error colour; the menu sets it for signing out and deleting
   * the account.
   */
  readonly danger?: boolean;
  /**
   * Left out for the profile rows, which are then drawn as a plain box instead of a button.
   */
  readonly onTap?: () => void;
}

/**
 * All that the row helpers read, gathered once per render, so that they can stay plain functions
 * without hooks.
 */
interface MenuContext {
  readonly user: UserInfo | null;
  readonly branding: Branding;
  readonly migrationSettled: boolean;
  readonly successCount: number;
  readonly favourites: number;
  readonly navigator: AppNavigator;
  readonly onOpenHistory: () => void;
  readonly onLogout: () => void;
}

/**
 * Icons by menu key. The record is typed by plain `string`, so the compiler doesn't report a key
 * of `accountMenuDefaults` that has no icon; `menuBuilders` falls back to the info icon for it.
 */
const menuIcons: Readonly<Record<string, MenuGlyph>> = {
  transactions: ReceiptLongOutlined,
  balance: AccountBalanceWalletOutlined,
  points: StarsOutlined,
  favorite_products: StarOutlineRounded,
  scheduled: EventRepeatOutlined,
  migration: MoveDownOutlined,
  referral: GroupAddOutlined,
  race: EmojiEventsOutlined,
  receipt: PrintOutlined,
  outlet_branding: StorefrontOutlined,
  account_settings: ManageAccountsOutlined,
  kyc: VerifiedUserOutlined,
  help: SupportAgentOutlined,
  guides: MenuBookOutlined,
  about: InfoOutlined,
  terms: PrivacyTipOutlined,
  privacy: ShieldOutlined,
  logout: LogoutOutlined,
  delete_account: DeleteForeverOutlined,
};

/** The level's name, "Member" when there is none or it is blank. */
function orMember(level: string | null | undefined): string {
  // "  " trims to "" and becomes "Member", while " Gold " becomes "Gold".
  const name = level?.trim() ?? "";
  return name === "" ? "Member" : name;
}

/**
 * The live figure beside a menu row, or null for a key that has none. Without a user, balance and
 * points read as zero, while the referral row simply shows no value.
 */
function rowValue(key: string, c: MenuContext): string | null {
  switch (key) {
    case "transactions":
      return String(c.successCount);
    case "balance":
      return rupiah(c.user?.balance ?? 0);
    case "points":
      // Grouped as the home screen shows them ("1.250").
      return ribuan(c.user?.points ?? 0);
    case "favorite_products":
      return String(c.favourites);
    case "referral":
      return c.user?.referralCode ?? null;
    default:
      return null;
  }
}

/**
 * Returns what a tap on the row does. The row's label goes along as the screen's `title`, so a
 * name given by the branding is handed on to the opened screen as well.
 */
function rowAction(key: string, label: string, c: MenuContext): () => void {
  const nav = c.navigator;
  const title = { title: label };
  switch (key) {
    case "transactions":
      // The history is a tab of the shell, so this row calls back to the shell instead of opening
      // a screen through the navigator.
      return c.onOpenHistory;
    case "balance":
      return () => void nav.open("LedgerScreen", title);
    case "points":
      return () => void nav.open("PointsScreen", title);
    case "favorite_products":
      return () => void nav.open("FavoriteProductsScreen", title);
    case "scheduled":
      return () => void nav.open("ScheduledScreen", title);
    case "migration":
      return () => void nav.open("MigrationScreen", title);
    case "referral":
      return () => void nav.open("ReferralScreen", title);
    case "race":
      return () => void nav.open("RacesScreen", title);
    case "receipt":
      return () => void nav.open("ReceiptSettingsScreen", title);
    case "outlet_branding":
      return () => void nav.open("OutletBrandingScreen", title);
    case "account_settings":
      return () => void nav.open("AccountSettingsScreen", title);
    case "kyc":
      return () => void nav.open("VerificationScreen", title);
    case "help":
      return () => void nav.open("HelpScreen", title);
    case "guides":
      return () => void nav.open("GuidesScreen", title);
    case "about":
      // The three text rows share one screen and differ only in the title and the branding text
      // handed to it.
      return () => void nav.open("TextPageScreen", { title: label, text: c.branding.aboutText });
    case "terms":
      return () => void nav.open("TextPageScreen", { title: label, text: c.branding.termsText });
    case "privacy":
      return () => void nav.open("TextPageScreen", { title: label, text: c.branding.privacyText });
    case "logout":
      return c.onLogout;
    // Of the known keys only "delete_account" has no case of its own and ends here. A key added to
    // `accountMenuDefaults` needs its own case above, or its row would open the deletion screen.
    default:
      return () => void nav.open("DeleteAccountScreen", title);
  }
}

/** The builders of the keys that exist under this branding, in the default order. */
function menuBuilders(c: MenuContext): Map<string, MenuRowBuilder<RowSpec>> {
  // A Map keeps insertion order, and `accountMenuRows` relies on it for the rows that no branding
  // entry has placed.
  const builders = new Map<string, MenuRowBuilder<RowSpec>>();
  for (const [key] of accountMenuDefaults) {
    // A key left out here gets no row even if the branding lists it, because `accountMenuRows`
    // skips entries without a builder.
    if (!accountMenuKeyOn(c.branding, key, c.migrationSettled)) continue;
    // Value and action are worked out only when the builder is called, once the final label is
    // known. With an entry that renames "balance" to "Dompet", both the row and the title passed
    // to the opened screen read "Dompet". A hidden key's builder is never called.
    builders.set(key, (label) => ({
      key,
      label,
      icon: menuIcons[key] ?? InfoOutlined,
      value: rowValue(key, c),
      danger: key === "logout" || key === "delete_account",
      onTap: rowAction(key, label, c),
    }));
  }
  return builders;
}

/**
 * Counts only the entries that `state.history` holds at the moment. Being a module function, it is
 * the same selector on every render.
 */
function successCount(state: AppState): number {
  let n = 0;
  for (const t of state.history) if (t.status === "success") n++;
  return n;
}

/**
 * Reads the state through selectors, packs it into a `MenuContext`, and lets `menuBuilders` and
 * `accountMenuRows` turn that into rows. One list element then shows either those rows or the
 * fixed profile rows, depending on the tab.
 */
export function AccountScreen({ onOpenHistory }: AccountScreenProps) {
  // The instance is for calling `checkMigration` and `logout`; values to display come through the
  // selectors, so that the screen re-renders when they change.
  const appState = useAppStateInstance();
  const user = useAppState((s) => s.user);
  const branding = useAppState((s) => s.branding);
  const done = useAppState(successCount);
  const migrationSettled = useAppState((s) => s.migrationSettled);
  // Pulled out as a boolean so that the effect below depends on the switch itself and doesn't run
  // again merely because the branding object was replaced.
  const migrationOn = branding.migration.enabled;
  // A move made before this run also ends the row: asked once per session, shared with the home.
  useEffect(() => {
    // Nothing is asked while the switch is off. The call's result isn't used here: the row follows
    // `migrationSettled`, selected above.
    if (migrationOn) void appState.checkMigration();
  }, [appState, migrationOn]);
  // Favourites are kept outside the app state, so they are observed separately; without this the
  // count would not follow a change made on another screen.
  const favourites = useObservable(FavoriteProducts.items).length;
  const navigator = useNavigator();
  const [tab, setTab] = useState(0);
  // One run at a time from the first tap: a second tap while the question is open asks nothing more.
  const leave = useAction(
    async ({ mounted, request }: ActionRun) => {
      // The question is part of the run, so the run lasts from the tap until the answer, and on
      // through the sign-out if it is confirmed.
      const yes = await showConfirm({
        title: "Keluar dari akun?",
        message: "Anda perlu masuk lagi untuk bertransaksi.",
        icon: LogoutOutlined,
        confirmLabel: "Keluar",
        navigator,
      });
      // The screen can go away while the question is open; in that case even a "yes" signs nobody
      // out.
      if (!yes || !mounted()) return;
      try {
        // Only the sign-out goes through `request`, not the question before it, to match the
        // `busy: "request"` option below.
        await request(appState.logout());
      } catch (e) {
        // A refused sign-out leaves the member where they are with the error's text. Nothing is
        // shown if the screen went away during the call.
        if (mounted()) navigator.showSnack(errorText(e), { replace: true });
      }
    },
    { busy: "request" },
  );
  // Shared by the header's button and the menu row, so the rule of one run at a time covers the
  // two together.
  const logout = () => {
    void leave.run();
  };

  const context: MenuContext = {
    user,
    branding,
    migrationSettled,
    successCount: done,
    favourites,
    navigator,
    onOpenHistory,
    onLogout: logout,
  };
  // Built again on every render, so the figures, the switches and the branding's order follow the
  // state with no cache to reset.
  const menu = accountMenuRows(branding.accountMenu, menuBuilders(context));
  // The branding's entries don't affect this list. A missing email or phone becomes "", which
  // leaves the row with its label only.
  const profile: RowSpec[] = [
    { key: "email", label: "Email", icon: EmailOutlined, value: user?.email ?? "" },
    { key: "phone", label: "No.Telp", icon: PhoneOutlined, value: user?.phone ?? "" },
    { key: "referral-code", label: "Kode Referral", icon: QrCodeOutlined, value: user?.referralCode },
    // A blank level name is none, like an absent one.
    { key: "level", label: "Tipe Akun", icon: BadgeOutlined, value: orMember(user?.levelName) },
    { key: "status", label: "Status Akun", icon: ShieldOutlined, value: "Aktif" },
  ];

  return (
    <Box data-testid="account-screen" sx={{ minHeight: "100%", bgcolor: "surface.card" }}>
      <Box
        component="header"
        sx={{
          bgcolor: "brand.fill",
          color: "ink.onBrand",
          pt: "calc(env(safe-area-inset-top, 0px) + 8px)",
          pb: "20px",
          px: "8px",
        }}
      >
        <Box sx={{ display: "flex", justifyContent: "flex-end" }}>
          <Tooltip title="Pengaturan Akun">
            <IconButton
              color="inherit"
              data-testid="akun-ubah"
              onClick={() => void navigator.open("AccountSettingsScreen")}
            >
              <EditOutlined />
            </IconButton>
          </Tooltip>
          <Tooltip title="Keluar">
            <IconButton color="inherit" data-testid="akun-keluar" onClick={logout}>
              <LogoutOutlined />
            </IconButton>
          </Tooltip>
        </Box>
        <Box sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: "6px" }}>
          <UserAvatar user={user} radius={25} />
          <Typography data-testid="akun-nama" sx={{ fontSize: 16, fontWeight: 600, textAlign: "center" }}>
            {user?.name ?? "-"}
          </Typography>
          <Typography data-testid="akun-telepon" sx={{ fontSize: 13, color: "ink.onBrandMuted" }}>
            {user?.phone ?? ""}
          </Typography>
        </Box>
      </Box>
      <Tabs
        value={tab}
        onChange={(_, v: number) => {
          // The tabs carry no `value` of their own, so MUI passes their index: 0 is the menu, 1
          // the profile. Reordering the `Tab` elements means changing the `tab === 0` checks below
          // too.
          setTab(v);
        }}
        variant="fullWidth"
        sx={{ bgcolor: "surface.card", borderBottom: 1, borderColor: "surface.line" }}
      >
        <Tab label="Menu" />
        <Tab label="Profil" />
      </Tabs>
      <Box
        component="ul"
        role="list"
        data-testid={tab === 0 ? "akun-menu" : "akun-profil"}
        sx={{ m: 0, p: 0 }}
      >
        {(tab === 0 ? menu : profile).map((row) => (
          <MenuRow key={row.key} row={row} />
        ))}
      </Box>
    </Box>
  );
}

/**
 * Draws one row for either list; whether `onTap` is present decides between a button and a plain
 * box around the same content.
 */
function MenuRow({ row }: { readonly row: RowSpec }) {
  const Icon = row.icon;
  // Undefined for an ordinary row, so that icon and label each fall back to their own colour
  // instead of sharing one.
  const colour = row.danger ? "error.main" : undefined;
  const value = row.value ?? "";
  const body = (
    <>
      <Icon sx={{ fontSize: 22, color: colour ?? "primary.main", flexShrink: 0 }} />
      <Typography sx={{ fontSize: 14, color: colour ?? "ink.main", flex: "0 1 auto", minWidth: 0 }}>
        {row.label}
      </Typography>
      {value !== "" && (
        <Typography
          data-part="row-value"
          noWrap
          sx={{ fontSize: 13, color: "ink.muted", flex: "1 1 0", minWidth: 0, textAlign: "right" }}
        >
          {value}
        </Typography>
      )}
    </>
  );
  // Used by the button and the plain box alike, so rows line up the same in both tabs. `as const`
  // keeps values such as "flex-start" as literal types, which `sx` expects.
  const layout = {
    display: "flex",
    alignItems: "center",
    // A ButtonBase centres its content: a row without a value would stand apart from those with one.
    justifyContent: "flex-start",
    gap: "14px",
    width: "100%",
    px: "16px",
    py: "14px",
    textAlign: "left",
    borderBottom: "1px solid",
    borderColor: "surface.line",
  } as const;
  return (
    <Box component="li" data-testid={`akun-baris-${row.key}`} sx={{ listStyle: "none" }}>
      {row.onTap ? (
        <ButtonBase onClick={row.onTap} sx={layout}>
          {body}
        </ButtonBase>
      ) : (
        <Box sx={layout}>{body}</Box>
      )}
    </Box>
  );
}
