// The signed-in member's tabs (home, history, information, account and the backend's optional extra
// tab) above the bottom bar. A tab is drawn when first opened, then stays mounted and keeps its state
// while another is shown; a switch reloads what the tab shows. The shell also checks maintenance every minute and whenever the
// app comes back to the foreground, and after its first frame shows the due pop-ups, the tour and the
// location request, in that order.
import CampaignOutlinedIcon from "@mui/icons-material/CampaignOutlined";
import CampaignRoundedIcon from "@mui/icons-material/CampaignRounded";
import HomeOutlinedIcon from "@mui/icons-material/HomeOutlined";
import HomeRoundedIcon from "@mui/icons-material/HomeRounded";
import PersonOutlineRoundedIcon from "@mui/icons-material/PersonOutlineRounded";
import PersonRoundedIcon from "@mui/icons-material/PersonRounded";
import ReceiptOutlinedIcon from "@mui/icons-material/ReceiptOutlined";
import ReceiptRoundedIcon from "@mui/icons-material/ReceiptRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, useTheme } from "@mui/material/styles";
import { type ReactNode, useCallback, useEffect, useReducer, useRef, useState } from "react";
import { maybeShareLocation } from "../stores/member-location";
import { type MenuGlyph, menuIcon } from "../widgets/menu-icons";
import { useBackStep, useNavigator, useSnackOffset } from "../navigation/navigator";
import { routeView } from "../navigation/routes";
import { useMounted } from "../core/hooks/use-mounted";
import type { NavIconsConfig, NavTabConfig } from "../models/branding-navigation";
import { whenIdle } from "../platform/idle";
import type { AppState } from "../state/app-state";
import { useAppState, useAppStateInstance } from "../state/use-app-state";
import { maybeShowTour } from "../widgets/guided-tour";
import { showHomePopups } from "../widgets/home-popups";
import { homePopupRounds, homeTabRequests, tourRequests } from "../core/shell-requests";
import { showLocationSheet } from "../widgets/location-sheet";
import { inTurn } from "../widgets/overlay-turns";
import { NetImage } from "../widgets/placeholders";
import { TourTarget } from "../widgets/tabs";
import { retryingImport } from "../platform/chunk-import";

export type TabKey = "home" | "history" | "info" | "account" | "extra";

const tabKeys: readonly TabKey[] = ["home", "history", "info", "account", "extra"];

/** Height of the bar's row, above the bottom safe-area inset. */
export const barHeight = 66;

const maintenanceEveryMs = 60_000;
const easeOut = "cubic-bezier(0, 0, 0.58, 1)";

/** The bar's tabs in order: the extra tab in the middle when centred, else just before the account. */
export function navTabKeys(navTab: Pick<NavTabConfig, "enabled" | "center">): TabKey[] {
  const centred = navTab.enabled && navTab.center;
  const last = navTab.enabled && !navTab.center;
  return [
    "home",
    "history",
    ...(centred ? (["extra"] as const) : []),
    "info",
    ...(last ? (["extra"] as const) : []),
    "account",
  ];
}

/** The custom picture of a tab: the current tab prefers its active picture, the others the plain one. */
export function tabImage(icons: NavIconsConfig, key: TabKey, active: boolean): string | null {
  const pictures = icons.icons.get(key);
  if (!pictures) return null;
  return (
    (active ? (pictures.activeImage ?? pictures.image) : (pictures.image ?? pictures.activeImage)) ?? null
  );
}

/** "99+" from 100 on. */
export function badgeText(count: number): string {
  return count > 99 ? "99+" : String(count);
}

// The extra tab's glyph table is large and serves one tab, so it loads once the page is idle after the
// shell's first frame; until then (and for names it lacks) the menu icon of the name stands in.
type NavGlyphs = typeof import("./nav-icons");
let navGlyphs: NavGlyphs | null = null;
let navGlyphsLoading: Promise<NavGlyphs> | null = null;

const importNavIcons = retryingImport(() => import("./nav-icons"));
const importShopGate = retryingImport(() => import("../screens/home/nav-tab-screen"));
const importInfoSeen = retryingImport(() => import("../screens/home/info-screen"));

function loadNavGlyphs(): Promise<NavGlyphs> {
  navGlyphsLoading ??= importNavIcons().then((m) => {
    navGlyphs = m;
    return m;
  });
  return navGlyphsLoading;
}

function useExtraGlyph(name: string, active: boolean): MenuGlyph {
  const [table, setTable] = useState<NavGlyphs | null>(navGlyphs);
  useEffect(() => {
    if (table) return;
    let live = true;
    const cancel = whenIdle(() => {
      loadNavGlyphs().then(
        (m) => {
          if (live) setTable(m);
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [table]);
  return table?.navGlyph(name, active) ?? menuIcon(name);
}

const fixedGlyphs: Record<Exclude<TabKey, "extra">, readonly [active: MenuGlyph, inactive: MenuGlyph]> = {
  home: [HomeRoundedIcon, HomeOutlinedIcon],
  history: [ReceiptRoundedIcon, ReceiptOutlinedIcon],
  info: [CampaignRoundedIcon, CampaignOutlinedIcon],
  account: [PersonRoundedIcon, PersonOutlineRoundedIcon],
};

function ignoreFailure(work: Promise<unknown>): void {
  work.catch(() => undefined);
}

/** Starts what the tab shows loading again; nothing waits for it and a failure changes nothing. */
function reloadTab(state: AppState, key: TabKey): void {
  switch (key) {
    case "home":
      ignoreFailure(state.refreshMenu());
      ignoreFailure(state.checkMaintenance());
      break;
    case "history":
      ignoreFailure(state.refreshHistory());
      break;
    case "account":
      ignoreFailure(state.refreshBalance());
      ignoreFailure(state.refreshBranding());
      break;
    case "extra":
      ignoreFailure(state.refreshBalance());
      ignoreFailure(state.refreshBranding());
      ignoreFailure(state.refreshHistory());
      break;
    case "info":
      ignoreFailure(state.refreshBranding());
      break;
  }
}

export function RootShell() {
  const appState = useAppStateInstance();
  const navTab = useAppState((s) => s.branding.navTab);
  const keys = navTabKeys(navTab);
  const [stored, setStored] = useState<TabKey>("home");
  // Read by listeners and the first-frame steps, which must see the tab of the moment.
  const storedRef = useRef<TabKey>("home");
  const current = keys.includes(stored) ? stored : "home";
  const mounted = useMounted();
  const nav = useNavigator();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useSnackOffset(barHeight);
  // The tabs shown so far: a tab once drawn stays drawn, whatever is shown now.
  const [visited, setVisited] = useState<ReadonlySet<TabKey>>(() => new Set(["home"]));
  const go = useCallback(
    (key: TabKey) => {
      storedRef.current = key;
      setStored(key);
      setVisited((v) => (v.has(key) ? v : new Set([...v, key])));
      reloadTab(appState, key);
    },
    [appState, setStored],
  );

  // Like an Android app's tabs: back on any other tab goes to the first; on the first it leaves.
  useBackStep(
    current === "home"
      ? null
      : () => {
          go("home");
        },
  );

  const openHistory = useCallback(() => {
    go("history");
  }, [go]);

  const tapTab = (key: TabKey) => {
    const entering = key === "extra" && storedRef.current !== "extra";
    go(key);
    if (!entering) return;
    void (async () => {
      const gate = await importShopGate();
      if (mounted() && gate.needsShopGate(appState))
        await gate.showShopGateSheet({ appState, isMounted: mounted, navigator: nav });
    })().catch(() => undefined);
  };

  // Requests from elsewhere in the app: the home button of the app bars, and replaying the tour.
  useEffect(() => {
    const stopHome = homeTabRequests.subscribe(() => {
      if (mounted() && storedRef.current !== "home") go("home");
    });
    const stopTour = tourRequests.subscribe(() => {
      if (!mounted()) return;
      nav.popToFirst();
      if (storedRef.current !== "home") go("home");
      requestAnimationFrame(() => {
        if (mounted())
          ignoreFailure(maybeShowTour({ appState, isMounted: mounted, navigator: nav }, { force: true }));
      });
    });
    return () => {
      stopHome();
      stopTour();
    };
  }, [appState, go, mounted, nav]);

  // A tab is drawn the first time it is opened, and stays mounted (keeping its state) from then on: the
  // render of the history list, the information feed and the account page (each a long task on a slow
  // phone) never stands between the start and the member's first taps on the home.
  //
  // The information-seen marker lives with the information tab's code, which loads as its own chunk
  // once the page is idle after the first frame.
  useEffect(() => {
    let live = true;
    let stop: (() => void) | null = null;
    const cancel = whenIdle(() => {
      importInfoSeen().then(
        (info) => {
          if (!live) return;
          stop = info.infoSeenAt.subscribe(redraw);
          ignoreFailure(info.loadInfoSeen());
        },
        () => undefined,
      );
    });
    return () => {
      live = false;
      cancel();
      stop?.();
    };
  }, []);

  useEffect(() => {
    const timer = setInterval(() => {
      ignoreFailure(appState.checkMaintenance());
    }, maintenanceEveryMs);
    return () => {
      clearInterval(timer);
    };
  }, [appState]);

  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== "visible") return;
      ignoreFailure(appState.refreshMenu());
      ignoreFailure(appState.refreshBranding());
      ignoreFailure(appState.checkMaintenance());
      ignoreFailure(appState.refreshBalance());
    };
    document.addEventListener("visibilitychange", onVisibility);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
    };
  }, [appState]);

  // After the first frame: the pop-ups, then the tour while home is shown, then the location request.
  useEffect(() => {
    let live = true;
    const isMounted = () => live;
    const view = { appState, navigator: nav, isMounted };
    void (async () => {
      homePopupRounds.started++;
      await showHomePopups(view).catch(() => undefined);
      homePopupRounds.ended++;
      if (!isMounted()) return;
      if (storedRef.current === "home") await maybeShowTour(view).catch(() => undefined);
      if (!isMounted()) return;
      await maybeShareLocation({
        appState,
        isMounted,
        showLocationSheet: (branding, title, message) =>
          inTurn(nav, () => showLocationSheet(branding, title, message, nav)),
      });
    })();
    return () => {
      live = false;
    };
  }, [appState, nav]);

  // Each tab through its route, under a boundary of its own: one that fails to load or to render shows
  // "Coba Lagi" in its place (which loads its code again), and the other tabs and the bar go on.
  const screens: Record<TabKey, ReactNode> = {
    home: <HomeTab onOpenHistory={openHistory} />,
    history: routeView("HistoryScreen", { showBack: false }),
    info: routeView("InfoScreen", { active: current === "info" }),
    account: <AccountTab onOpenHistory={openHistory} />,
    extra: navTab.enabled ? <ExtraTab onOpenHistory={openHistory} /> : <Box />,
  };

  return (
    <>
      {tabKeys.map((key) => (
        <TabPanel key={key} tab={key} shown={key === current}>
          {visited.has(key) ? screens[key] : null}
        </TabPanel>
      ))}
      <BottomNav keys={keys} current={current} navTab={navTab} onTap={tapTab} />
    </>
  );
}

interface OpensHistory {
  readonly onOpenHistory: () => void;
}

function HomeTab({ onOpenHistory }: OpensHistory) {
  return routeView("HomeScreen", { onOpenHistory });
}

function AccountTab({ onOpenHistory }: OpensHistory) {
  return routeView("AccountScreen", { onOpenHistory });
}

function ExtraTab({ onOpenHistory }: OpensHistory) {
  return routeView("NavTabScreen", { onOpenHistory });
}

// Each tab is its own scroll container, so it keeps its offset while another is shown. Hidden tabs only
// set visibility (never back to visible on the shown one), so the navigator can still hide the whole
// page when another is pushed above it.
function TabPanel({ tab, shown, children }: { tab: TabKey; shown: boolean; children: ReactNode }) {
  return (
    <Box
      data-tab={tab}
      aria-hidden={shown ? undefined : true}
      inert={!shown}
      sx={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: `calc(${barHeight}px + env(safe-area-inset-bottom, 0px))`,
        overflowY: "auto",
        ...(shown ? {} : { visibility: "hidden" }),
      }}
    >
      {children}
    </Box>
  );
}

interface BottomNavProps {
  readonly keys: readonly TabKey[];
  readonly current: TabKey;
  readonly navTab: NavTabConfig;
  readonly onTap: (key: TabKey) => void;
}

function BottomNav({ keys, current, navTab, onTap }: BottomNavProps) {
  // The bar follows the branding (labels, pictures) and the unread count only.
  const infoPage = useAppState((s) => s.branding.infoPage);
  const navIcons = useAppState((s) => s.branding.navIcons);
  const unread = useAppState((s) => s.unreadNotifications);
  const brand = useTheme().palette.primary.main;

  const labels: Record<TabKey, string> = {
    home: "Beranda",
    history: "Riwayat",
    info: infoPage.navLabel,
    account: "Akun",
    extra: navTab.label,
  };

  return (
    <Box
      component="nav"
      aria-label="Menu utama"
      sx={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 2,
        bgcolor: "surface.card",
        borderTop: 1,
        borderColor: "surface.line",
        boxShadow: (theme) => `0 -2px 12px ${alpha(theme.palette.common.black, 0.078)}`,
        pb: "env(safe-area-inset-bottom, 0px)",
        pl: "env(safe-area-inset-left, 0px)",
        pr: "env(safe-area-inset-right, 0px)",
      }}
    >
      <Box role="tablist" sx={{ display: "flex", height: barHeight }}>
        {keys.map((key) => {
          const active = key === current;
          const common = {
            tab: key,
            label: labels[key],
            active,
            brand,
            image: tabImage(navIcons, key, active),
            onTap: () => {
              onTap(key);
            },
          };
          return (
            <Box key={key} sx={{ flex: "1 1 0", minWidth: 0, position: "relative" }}>
              <TourTarget id={`nav_${key}`}>
                {key === "extra" ? (
                  navTab.style === "big" ? (
                    <ExtraBigItem {...common} icon={navTab.icon} labelShown={!navTab.hideLabel} />
                  ) : (
                    <ExtraNavItem {...common} icon={navTab.icon} />
                  )
                ) : (
                  <NavItem
                    {...common}
                    glyph={fixedGlyphs[key][active ? 0 : 1]}
                    badge={key === "info" && !active ? unread : 0}
                  />
                )}
              </TourTarget>
            </Box>
          );
        })}
      </Box>
    </Box>
  );
}

interface ItemProps {
  readonly tab: TabKey;
  readonly label: string;
  readonly active: boolean;
  readonly brand: string;
  readonly image: string | null;
  readonly onTap: () => void;
}

function ExtraNavItem({ icon, ...props }: ItemProps & { readonly icon: string }) {
  const glyph = useExtraGlyph(icon, props.active);
  return <NavItem {...props} glyph={glyph} badge={0} mitra={icon === "grid_view"} />;
}

function ExtraBigItem({
  icon,
  ...props
}: ItemProps & { readonly icon: string; readonly labelShown: boolean }) {
  const glyph = useExtraGlyph(icon, props.active);
  return <BigNavItem {...props} glyph={glyph} />;
}

function NavItem({
  tab,
  label,
  active,
  brand,
  image,
  onTap,
  glyph: Glyph,
  badge,
  mitra = false,
}: ItemProps & {
  readonly glyph: MenuGlyph;
  readonly badge: number;
  /** The extra tab with the grid-view icon: drawn as four squares while active. */
  readonly mitra?: boolean;
}) {
  const pillWidth = active ? 52 : 40;
  const ink = active ? brand : "ink.muted";
  let mark: ReactNode;
  if (image !== null) {
    mark = (
      <NetImage
        url={image}
        width={24}
        height={24}
        fit="contain"
        fallback={<Glyph sx={{ fontSize: 23, color: ink }} />}
      />
    );
  } else if (active && mitra) {
    mark = (
      <Box data-testid="nav-mitra-aktif" sx={{ display: "flex" }}>
        <MitraTabIcon colour={brand} />
      </Box>
    );
  } else {
    mark = <Glyph sx={{ fontSize: 23, color: ink }} />;
  }
  return (
    <ButtonBase
      data-testid={`nav-${tab}`}
      role="tab"
      aria-selected={active}
      aria-label={badge > 0 ? `${label} ${badgeText(badge)} belum dibaca` : label}
      onClick={onTap}
      // The label comes first in reading order (the name starts with it, the count after) and shows below.
      sx={{ width: "100%", height: "100%", flexDirection: "column-reverse", borderRadius: "36px" }}
    >
      <Box
        component="span"
        sx={{ mt: "3px", fontSize: 11.5, fontWeight: active ? 700 : 500, color: ink, lineHeight: 1.2 }}
      >
        {label}
      </Box>{" "}
      <Box
        sx={{
          position: "relative",
          width: pillWidth,
          height: 30,
          borderRadius: "15px",
          bgcolor: active ? alpha(brand, 0.12) : "transparent",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          transition: `width 200ms ${easeOut}`,
        }}
      >
        {mark}
        {badge > 0 && (
          <Box
            data-testid="nav-badge"
            sx={{
              position: "absolute",
              left: pillWidth / 2 + 4,
              top: -3,
              height: 17,
              minWidth: 17,
              px: "4px",
              boxSizing: "border-box",
              bgcolor: "error.main",
              border: "1.5px solid",
              borderColor: "surface.card",
              borderRadius: "9px",
              color: "error.contrastText",
              fontSize: 9.5,
              fontWeight: 700,
              lineHeight: 1,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {badgeText(badge)}
          </Box>
        )}
      </Box>
    </ButtonBase>
  );
}

function BigNavItem({
  label,
  labelShown,
  active,
  brand,
  image,
  onTap,
  glyph: Glyph,
}: ItemProps & { readonly labelShown: boolean; readonly glyph: MenuGlyph }) {
  const white = <Glyph sx={{ fontSize: 28, color: "ink.onBrand" }} />;
  return (
    <ButtonBase
      data-testid="nav-tab-besar"
      role="tab"
      aria-selected={active}
      aria-label={label}
      onClick={onTap}
      sx={{ position: "absolute", inset: 0, overflow: "visible" }}
    >
      <Box
        sx={{
          position: "absolute",
          top: labelShown ? -22 : -10,
          left: "50%",
          transform: "translateX(-50%)",
          width: 58,
          height: 58,
          boxSizing: "border-box",
          borderRadius: "50%",
          // The brand fill, not the text tone: a white picture or glyph reads on it in either scheme.
          bgcolor: "brand.fill",
          border: "4px solid",
          borderColor: "surface.card",
          boxShadow: `0 4px 12px ${alpha(brand, 0.35)}`,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {image !== null ? (
          <NetImage url={image} width={30} height={30} fit="contain" fallback={white} />
        ) : (
          white
        )}
      </Box>
      {labelShown && (
        <Box
          component="span"
          sx={{
            position: "absolute",
            left: 2,
            right: 2,
            bottom: 7,
            color: brand,
            fontSize: 11.5,
            fontWeight: 700,
            textAlign: "center",
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {label}
        </Box>
      )}
    </ButtonBase>
  );
}

/** Four rounded squares: the extra tab's drawn icon while it is the active tab. */
export function MitraTabIcon({ colour }: { readonly colour: string }) {
  return (
    <Box
      sx={{
        width: 24,
        height: 24,
        display: "grid",
        gridTemplateColumns: "9px 9px",
        gridTemplateRows: "9px 9px",
        gap: "2px",
        placeContent: "center",
      }}
    >
      {[0, 1, 2, 3].map((i) => (
        <Box key={i} sx={{ bgcolor: colour, borderRadius: "1.5px" }} />
      ))}
    </Box>
  );
}
