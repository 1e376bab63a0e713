// The branding's extra tab for the member's business tools: a header, the figures (commission, points,
// successful transactions) and sections of quick actions as a grid or a list. Features that print or
// show the shop's identity first ask for the shop profile through the shop gate.
import { softGround } from "../../theme/kit-colours";
import BarChartRounded from "@mui/icons-material/BarChartRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import DragIndicator from "@mui/icons-material/DragIndicator";
import MonetizationOnOutlined from "@mui/icons-material/MonetizationOnOutlined";
import StarsOutlined from "@mui/icons-material/StarsOutlined";
import StorefrontRounded from "@mui/icons-material/StorefrontRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { Fragment } from "react";
import { ribuan, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { type AppNavigator, useLayerClose, useNavigator } from "../../navigation/navigator";
import type { Branding } from "../../models/branding";
import { type QuickAction, type ShopGateConfig, shopGateKey } from "../../models/branding-navigation";
import type { AppState } from "../../state/app-state";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import type { RouterView } from "../../widgets/menu-router";
import { HeaderBackdrop, SheetGrip, softBox, twoLines } from "../../widgets/kit-look";
import { NetImage } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { openQuickAction, quickActionAvailable } from "./quick-actions";

/**
 * The callback is not used by the screen itself: it is handed on to `openQuickAction` with each
 * opened item.
 */
export interface NavTabScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory?: () => void;
}

/** A signed-in member without a complete shop profile, while the branding's shop gate is on. */
export function needsShopGate(state: Pick<AppState, "user" | "branding">): boolean {
  const user = state.user;
  // The null test has to come first, as the profile is read from the user. A signed-out visitor
  // therefore never meets the gate and goes straight on to `openQuickAction`.
  return user !== null && !user.hasShopProfile && state.branding.navTab.shopGate.enabled;
}

interface Figure {
  /**
   * The name as written in the branding's stats, used both as the React key and as the end of the
   * cell's test id.
   */
  readonly key: string;
  readonly icon: MenuGlyph;
  readonly value: string;
  readonly caption: string;
}

/**
 * Counts only the entries currently held in `state.history`, so the figure changes as that list is
 * reloaded. It returns a plain number and takes the whole state, which lets the screen pass it
 * directly as a selector.
 */
function successCount(state: AppState): number {
  let n = 0;
  for (const t of state.history) if (t.status === "success") n++;
  return n;
}

/** The figures named by `stats`, in order; unknown names show nothing. */
export function navTabFigures(
  stats: readonly string[],
  values: { readonly commission: number | null; readonly points: number | null; readonly success: number },
): Figure[] {
  const out: Figure[] = [];
  // The configured order becomes the display order. With stats `balance`, `points`, `mood` the
  // result is two figures, commission then points, and `mood` leaves no gap.
  for (const stat of stats) {
    // Both names show the commission, yet each keeps its own name as key, so a branding that lists
    // the two together still gets distinct keys.
    if (stat === "commission" || stat === "balance") {
      // A commission that is still null is shown as Rp0 rather than hidden, so the row keeps the
      // same cells before and after the value arrives.
      out.push({
        key: stat,
        icon: MonetizationOnOutlined,
        value: rupiah(values.commission ?? 0),
        caption: "Komisi",
      });
    } else if (stat === "points") {
      // Points are grouped by thousands, 12345 becoming 12.345, and null counts as 0.
      out.push({ key: stat, icon: StarsOutlined, value: ribuan(values.points ?? 0), caption: "Poin" });
    } else if (stat === "transactions") {
      out.push({ key: stat, icon: BarChartRounded, value: String(values.success), caption: "Transaksi" });
    }
  }
  return out;
}

/** The configured sections with only their available items; sections left empty are dropped. */
export function visibleSections(branding: Branding) {
  // Builds new section objects and leaves the branding untouched. Items are filtered before the
  // sections are, because a section that has items in the configuration can lose every one of them
  // to the availability check.
  return branding.navTab.sections
    .map((s) => ({
      title: s.title,
      style: s.style,
      items: s.items.filter((a) => quickActionAvailable(branding, a)),
    }))
    .filter((s) => s.items.length > 0);
}

/** The first available item of each gate key, listed in the order of the gate's features. */
export function gateFeatures(branding: Branding): QuickAction[] {
  // Holds one item per gate key, collected in the order of the sections and of the items within
  // them.
  const first = new Map<string, QuickAction>();
  for (const section of branding.navTab.sections) {
    for (const item of section.items) {
      // Skipping before the key is recorded matters: an unavailable item must not claim the key,
      // or a later available item with the same key would be lost.
      if (!quickActionAvailable(branding, item)) continue;
      const key = shopGateKey(item);
      // The first item wins. If Kasir and Kasir Kedua both have the key `cashier`, only Kasir
      // stands for it.
      if (!first.has(key)) first.set(key, item);
    }
  }
  const out: QuickAction[] = [];
  // Walks the gate's list rather than the map, so a key listed twice gives its item twice, and a
  // key without an available item gives nothing. Code that renders the result cannot assume unique
  // entries.
  for (const key of branding.navTab.shopGate.features) {
    const item = first.get(key);
    if (item) out.push(item);
  }
  return out;
}

/**
 * Not unique by itself, since two items may share action and label. The sections use it bare as a
 * test id and put the index in front of it for the React key.
 */
function itemKey(item: QuickAction): string {
  return `tab-item-${item.action}-${item.label}`;
}

/**
 * Reads branding and figures through selectors, derives the visible sections on each render, and
 * sends taps from grid and list alike through one `opener`. A tap first passes the shop gate where
 * that applies, and only then opens the page.
 */
export function NavTabScreen({ onOpenHistory }: NavTabScreenProps) {
  const appState = useAppStateInstance();
  const branding = useAppState((s) => s.branding);
  const commission = useAppState((s) => s.totalCommission);
  // Without a user the optional chain gives undefined, which is turned into the null that
  // `navTabFigures` accepts.
  const points = useAppState((s) => s.user?.points ?? null);
  const success = useAppState(successCount);
  // Redraws on a change of the member, whose shop profile decides the gate.
  useAppState((s) => s.user);
  const navigator = useNavigator();
  const mounted = useMounted();
  const tab = branding.navTab;
  const figures = navTabFigures(tab.stats, { commission, points, success });
  const sections = visibleSections(branding);

  // One page opens per tap; a second tap while the gate or the page is coming does nothing.
  const opener = useAction(async (item: QuickAction) => {
    const view: RouterView & { navigator: AppNavigator } = { appState, isMounted: mounted, navigator };
    // Both conditions read `appState` at the moment of the tap, not the values captured by the
    // last render. An item whose key is not among the gate's features opens directly, even for a
    // member without a shop profile.
    if (needsShopGate(appState) && appState.branding.navTab.shopGate.features.includes(shopGateKey(item))) {
      // Dismissing the sheet ends the tap here and nothing opens. After a completed sheet the
      // tapped item carries on, so the member need not tap it again.
      if (!(await showShopGateSheet(view))) return;
    }
    // The sheet may have been open for a long time, so the screen can be gone by now. Without this
    // check a page could open on behalf of a screen the member has already left.
    if (mounted()) await openQuickAction(view, item, { onOpenHistory });
  });
  const tap = (item: QuickAction) => {
    void opener.run(item);
  };

  const refresh = async () => {
    // The three requests run side by side. A failed commission or history request is swallowed, so
    // the old figures stay and the pull still completes; a rejection from `refreshBranding` is
    // passed on to the caller.
    await Promise.all([
      appState.refreshBranding(),
      appState.refreshCommission().catch(() => undefined),
      appState.refreshHistory().catch(() => undefined),
    ]);
  };

  // The header falls back to the tab's label when the title is empty. The empty message needs both
  // no figures and no visible sections, so a tab whose items are all unavailable shows it too,
  // unless it has figures.
  return (
    <PullToRefresh onRefresh={refresh} scroll={false} testId="nav-tab-screen">
      <Box
        sx={{
          minHeight: "100%",
          bgcolor: softGround,
        }}
      >
        <Box
          component="header"
          sx={{
            bgcolor: "brand.fill",
            color: "ink.onBrand",
            px: "16px",
            pt: "calc(env(safe-area-inset-top, 0px) + 18px)",
            pb: "16px",
          }}
        >
          <Typography component="h1" sx={{ fontSize: 17, fontWeight: 500 }}>
            {tab.title !== "" ? tab.title : tab.label}
          </Typography>
          {tab.subtitle !== "" && (
            <Typography sx={{ fontSize: 12, lineHeight: 1.4, mt: "3px", color: "ink.onBrandMuted" }}>
              {tab.subtitle}
            </Typography>
          )}
        </Box>
        <HeaderBackdrop height={30}>
          <Box sx={{ px: "14px", display: "flex", flexDirection: "column", gap: "12px" }}>
            {figures.length > 0 && <Figures figures={figures} />}
            {sections.map((section, i) =>
              section.style === "list" ? (
                <ListSection key={i} title={section.title} items={section.items} onTap={tap} />
              ) : (
                <GridSection key={i} title={section.title} items={section.items} onTap={tap} />
              ),
            )}
          </Box>
          <Box sx={{ height: "14px" }} />
          {figures.length === 0 && sections.length === 0 && (
            <Typography sx={{ fontSize: 13, color: "ink.muted", textAlign: "center", py: "40px" }}>
              Belum ada menu
            </Typography>
          )}
        </HeaderBackdrop>
      </Box>
    </PullToRefresh>
  );
}

function Figures({ figures }: { readonly figures: readonly Figure[] }) {
  // Cells grow from a zero basis and may shrink below their content, so they share the width
  // equally and a long amount is cut off instead of pushing its neighbours aside.
  return (
    <Box data-testid="tab-figures" sx={{ ...softBox(), p: "10px" }}>
      <Box sx={{ display: "flex", bgcolor: "surface.soft", borderRadius: "10px", py: "12px" }}>
        {figures.map((f, i) => {
          // JSX treats a lower-case tag as a DOM element, so the component needs a capitalised
          // name before it can be rendered.
          const Icon = f.icon;
          // The divider belongs to the cell on its right and is left out for the first one: three
          // figures get two dividers. The fragment carries the key because it is the outermost
          // element of each entry.
          return (
            <Fragment key={f.key}>
              {i > 0 && <Box aria-hidden sx={{ width: "1px", my: "4px", bgcolor: "surface.line" }} />}
              <Box
                data-testid={`tab-stat-${f.key}`}
                sx={{ flex: "1 1 0", minWidth: 0, px: "8px", textAlign: "center" }}
              >
                <Box sx={{ display: "flex", alignItems: "center", justifyContent: "center", gap: "4px" }}>
                  <Icon sx={{ fontSize: 15, color: "primary.main" }} />
                  <Typography noWrap sx={{ fontSize: 11.5, color: "ink.muted" }}>
                    {f.caption}
                  </Typography>
                </Box>
                <Typography noWrap sx={{ fontSize: 14.5, fontWeight: 600, mt: "5px", lineHeight: "20px" }}>
                  {f.value}
                </Typography>
              </Box>
            </Fragment>
          );
        })}
      </Box>
    </Box>
  );
}

/**
 * The coloured tab at the top edge is drawn even when the title is empty; only the row with the
 * text disappears.
 */
function SectionHead({ title }: { readonly title: string }) {
  return (
    <Box>
      <Box
        aria-hidden
        sx={{ width: 70, height: 6, ml: "10px", bgcolor: "primary.main", borderRadius: "0 0 15px 15px" }}
      />
      {title !== "" && (
        <Box sx={{ display: "flex", alignItems: "center", gap: "4px", px: "8px", pt: "8px" }}>
          <DragIndicator sx={{ fontSize: 18, color: "primary.main" }} />
          <Typography component="h2" sx={{ fontSize: 14, fontWeight: 600 }}>
            {title}
          </Typography>
        </Box>
      )}
    </Box>
  );
}

function Glyph({ glyph: Icon, size }: { readonly glyph: MenuGlyph; readonly size: number }) {
  return <Icon sx={{ fontSize: size, color: "primary.main" }} />;
}

/**
 * Everything scales from `side`: 48 gives a 24 px glyph and a corner radius of 12.96 px, 36 gives
 * 18 px and 9.72 px. Padding and border count towards the side, so an image in the 48 px box has
 * 38 px left.
 */
function ItemIcon({ item, side }: { readonly item: QuickAction; readonly side: number }) {
  // Built once for two uses: shown directly when the item has no image URL, and given to
  // `NetImage` as its fallback otherwise.
  const glyph = <Glyph glyph={menuIcon(item.icon)} size={side / 2} />;
  return (
    <Box
      sx={{
        width: side,
        height: side,
        p: "4px",
        boxSizing: "border-box",
        flexShrink: 0,
        bgcolor: "surface.card",
        border: "1px solid",
        borderColor: "surface.line",
        borderRadius: `${0.27 * side}px`,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {item.imageUrl !== null && item.imageUrl !== "" ? (
        <NetImage url={item.imageUrl} width="100%" height="100%" fit="contain" fallback={glyph} />
      ) : (
        glyph
      )}
    </Box>
  );
}

/**
 * Shared by both layouts, so a section can switch style without any other change. The items arrive
 * already filtered and are never an empty list, while the title may be empty.
 */
interface SectionProps {
  readonly title: string;
  readonly items: readonly QuickAction[];
  readonly onTap: (item: QuickAction) => void;
}

function GridSection({ title, items, onTap }: SectionProps) {
  // A quarter of the width per item makes four columns, so six items fill one row and leave two in
  // the next. The label's fixed height of 27 px fits two lines (2 × 11 × 1.2 = 26.4), which keeps
  // rows aligned when some labels need only one.
  return (
    <Box sx={{ ...softBox(), pb: "6px" }}>
      <SectionHead title={title} />
      <Box sx={{ display: "flex", flexWrap: "wrap", rowGap: "4px", mt: "6px" }}>
        {items.map((item, i) => (
          <ButtonBase
            key={`${String(i)}:${itemKey(item)}`}
            data-testid={itemKey(item)}
            onClick={() => {
              onTap(item);
            }}
            sx={{
              width: "25%",
              display: "flex",
              flexDirection: "column",
              alignItems: "center",
              px: "2px",
              py: "6px",
              borderRadius: "12px",
            }}
          >
            <ItemIcon item={item} side={48} />
            <Typography
              sx={{
                mt: "5px",
                height: 27,
                fontSize: 11,
                fontWeight: 500,
                lineHeight: 1.2,
                textAlign: "center",
                ...twoLines,
              }}
            >
              {item.label}
            </Typography>
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

function ListSection({ title, items, onTap }: SectionProps) {
  // The divider's left margin of 62 px is the row's padding, icon and gap added up (14 + 36 + 12),
  // so the line starts under the label. Changing one of those sizes means changing the margin as
  // well.
  return (
    <Box sx={{ ...softBox(), overflow: "hidden", pb: "4px" }}>
      <SectionHead title={title} />
      <Box sx={{ mt: "4px" }}>
        {items.map((item, i) => (
          <Fragment key={`${String(i)}:${itemKey(item)}`}>
            {i > 0 && (
              <Box aria-hidden sx={{ height: "1px", ml: "62px", mr: "14px", bgcolor: "surface.line" }} />
            )}
            <ButtonBase
              data-testid={itemKey(item)}
              onClick={() => {
                onTap(item);
              }}
              sx={{
                display: "flex",
                alignItems: "center",
                gap: "12px",
                width: "100%",
                px: "14px",
                py: "10px",
              }}
            >
              <ItemIcon item={item} side={36} />
              <Typography sx={{ flex: 1, textAlign: "left", fontSize: 13, fontWeight: 500 }}>
                {item.label}
              </Typography>
              <ChevronRightRounded sx={{ fontSize: 20, color: "ink.faint" }} />
            </ButtonBase>
          </Fragment>
        ))}
      </Box>
    </Box>
  );
}

// ---- shop gate -------------------------------------------------------------------------------------

function ShopGate({
  gate,
  features,
}: {
  readonly gate: ShopGateConfig;
  /**
   * Shown as chips so the member sees what the shop data unlocks. With an empty list the heading
   * is left out together with the chips.
   */
  readonly features: readonly QuickAction[];
}) {
  // Closes the sheet and hands its value to the `showSheet` call in `showShopGateSheet`; `true` is
  // the only value this component passes.
  const close = useLayerClose<boolean>();
  const navigator = useNavigator();
  const mounted = useMounted();

  const filler = useAction(async () => {
    // The address screen opens while the sheet stays in place, so backing out of it returns the
    // member to the sheet.
    const saved = await navigator.open("AddressScreen", { shop: true });
    // Only an exact `true` counts as saved; any other result leaves the sheet open for another
    // try. The mounted check covers a sheet that went away while the address screen was open.
    if (saved === true && mounted()) close(true);
  });
  const fill = filler.run;

  return (
    <Box
      data-testid="lembar-data-toko"
      sx={{
        pt: "10px",
        px: "20px",
        pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        overflowY: "auto",
      }}
    >
      <SheetGrip mb="18px" />
      <Box
        sx={(theme) => ({
          width: 64,
          height: 64,
          borderRadius: "50%",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: alpha(theme.palette.primary.main, 0.1),
        })}
      >
        <StorefrontRounded sx={{ fontSize: 32, color: "primary.main" }} />
      </Box>
      <Typography component="h2" sx={{ fontSize: 16, fontWeight: 600, textAlign: "center", mt: "14px" }}>
        {gate.title}
      </Typography>
      {gate.message !== "" && (
        <Typography
          sx={{ fontSize: 13, lineHeight: 1.4, color: "ink.muted", textAlign: "center", mt: "6px" }}
        >
          {gate.message}
        </Typography>
      )}
      {features.length > 0 && (
        <Box sx={{ alignSelf: "stretch", mt: "14px" }}>
          <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>Fitur yang bisa dipakai:</Typography>
          <Box data-testid="fitur-mitra" sx={{ display: "flex", flexWrap: "wrap", gap: "6px", mt: "8px" }}>
            {features.map((item, i) => {
              // The index is part of the key because `gateFeatures` can return the same item
              // twice, and the label alone would then collide.
              return (
                <Box
                  key={`${String(i)}:${item.label}`}
                  sx={(theme) => ({
                    display: "inline-flex",
                    alignItems: "center",
                    gap: "4px",
                    px: "10px",
                    py: "5px",
                    borderRadius: "20px",
                    bgcolor: alpha(theme.palette.primary.main, 0.08),
                  })}
                >
                  <Glyph glyph={menuIcon(item.icon)} size={15} />
                  <Typography component="span" sx={{ fontSize: 12 }}>
                    {item.label}
                  </Typography>
                </Box>
              );
            })}
          </Box>
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        fullWidth
        data-testid="isi-data-toko"
        onClick={() => void fill()}
        sx={{ mt: "16px", height: 46, borderRadius: "999px", fontWeight: 600 }}
      >
        {gate.button}
      </Button>
    </Box>
  );
}

/** True only when the member completed the shop data through the sheet. */
export async function showShopGateSheet(
  view: RouterView & { readonly navigator: AppNavigator },
): Promise<boolean> {
  // Taken once, before the sheet opens, so its texts and its feature list come from the same
  // branding even if a refresh replaces it in the meantime.
  const branding = view.appState.branding;
  const result = await view.navigator.showSheet<boolean>(
    () => <ShopGate gate={branding.navTab.shopGate} features={gateFeatures(branding)} />,
    {
      drawerProps: {
        sx: {
          "& .MuiDrawer-paper": {
            borderTopLeftRadius: "20px",
            borderTopRightRadius: "20px",
            maxHeight: "calc(100% - env(safe-area-inset-top, 0px))",
          },
        },
      },
    },
  );
  // Reduces any other outcome, such as a dismissal that yields no value, to false, so the caller
  // has a single condition to test.
  return result === true;
}
