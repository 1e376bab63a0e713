// The home tab: the brand band with the balance panel and quick actions, then the notices, the flash
// sale and best packages, the menu with the backend's sections, banners and the security card. It owns
// no data: everything is read from the app state on every change. The banner carousel and the catalogue
// cards load as chunks of their own, so the balance paints without waiting for them.
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import HeadsetMicRounded from "@mui/icons-material/HeadsetMicRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import StarsRounded from "@mui/icons-material/StarsRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useTheme } from "@mui/material/styles";
import { lazy, type ReactNode, Suspense, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { ribuan, rupiah } from "../../core/format/format";
import { menuIcon } from "../../widgets/menu-icons";
import { useNavigator } from "../../navigation/navigator";
import { useMounted } from "../../core/hooks/use-mounted";
import type { QuickAction } from "../../models/branding-navigation";
import type { Branding } from "../../models/branding";
import { whenIdle } from "../../platform/idle";
import type { AppState, HomeCard } from "../../state/app-state";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { softBox } from "../../widgets/kit-look";
import { inTurn } from "../../widgets/overlay-turns";
import { NetImage, Skeleton } from "../../widgets/placeholders";
import { RefreshIndicator, usePullToRefresh } from "../../widgets/pull-refresh";
import { TourTarget } from "../../widgets/tabs";
import { GlyphIcon, HomeSectionCard, type HomeView, IconBox, MainMenu, ScaleDown } from "./home-menu";
import { CutoffCard, MigrationNotice, RunningText } from "./home-notices";
import { SecurityCard } from "./home-security-card";
import { PaketTerbaikCard } from "../shared/paket-card";
import { openQuickAction, quickActionAvailable } from "./quick-actions";
import { homeAccents, modeTone, pageBackground } from "../../theme/kit-colours";

const BannerCarousel = lazy(() =>
  import("../../widgets/banner-carousel").then((m) => ({ default: m.BannerCarousel })),
);
const FlashSaleCard = lazy(() => import("./flash-sale-card").then((m) => ({ default: m.FlashSaleCard })));

export interface HomeScreenProps {
  /** Switches the shell to its history tab. */
  readonly onOpenHistory?: () => void;
}

const now = () => new Date();

/** Menu, maintenance, notifications, then the balance; only the balance can fail here, and it is ignored. */
async function refreshHome(state: AppState): Promise<void> {
  await state.refreshMenu();
  await state.checkMaintenance();
  await state.refreshNotifications();
  try {
    await state.refreshBalance();
  } catch {
    // A 401 or 403 has signed the member out already; anything else keeps the old balance.
  }
}

export function HomeScreen({ onOpenHistory }: HomeScreenProps) {
  // Each value the page shows, on its own: a change elsewhere in the app state does not redraw it.
  const branding = useAppState((s) => s.branding);
  const maintenance = useAppState((s) => s.maintenance);
  const flashSale = useAppState((s) => s.flashSale);
  const paketProviders = useAppState((s) => s.paketProviders);
  const sections = useAppState((s) => s.sections);
  const banners = useAppState((s) => s.banners);
  const homeStyle = useAppState((s) => s.homeStyle);
  const user = useAppState((s) => s.user);
  const menus = useAppState((s) => s.menus);
  const mainMenus = useAppState((s) => s.mainMenus);
  const moreMenu = useAppState((s) => s.moreMenu);
  const flashPending = useAppState((s) => s.homeCardPending("flashSale"));
  const paketPending = useAppState((s) => s.homeCardPending("paket"));
  const bannersPending = useAppState((s) => s.homeCardPending("banners"));
  const state = useAppStateInstance();
  const mounted = useMounted();
  const nav = useNavigator();
  const view = useMemo<HomeView>(
    () => ({ appState: state, navigator: nav, isMounted: mounted }),
    [state, nav, mounted],
  );
  const allMenus = useMemo(() => [...menus], [menus]);
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [belowDue, setBelowDue] = useState(false);
  useEffect(
    () =>
      whenIdle(() => {
        setBelowDue(true);
      }),
    [],
  );
  const pull = usePullToRefresh(
    page,
    useCallback(() => refreshHome(state), [state]),
  );

  const cutoff = maintenance.cutoff;
  const migration = branding.migration;
  const running = branding.runningText.trim();
  const quick = branding.quickActions.filter((a) => quickActionAvailable(branding, a));

  const body: ReactNode[] = [];
  if (cutoff !== null) body.push(<CutoffCard key="cutoff" cutoff={cutoff} />);
  if (migration.enabled && migration.homeNotice)
    body.push(<MigrationNotice key="migration" migration={migration} />);
  if (running !== "") body.push(<RunningText key="running" text={running} />);
  // Each card shows in its place as its own reply arrives; until the first one, a placeholder holds it.
  if (flashSale === null && flashPending)
    body.push(<CardPlaceholder key="flash" card="flashSale" height={230} />);
  if (flashSale !== null)
    body.push(
      <Suspense key="flash" fallback={null}>
        <FlashSaleCard sale={flashSale} clock={now} />
      </Suspense>,
    );
  if (paketPending && !paketProviders.some((p) => p.ready))
    body.push(<CardPlaceholder key="paket" card="paket" height={132} />);
  if (paketProviders.some((p) => p.ready))
    body.push(<PaketTerbaikCard key="paket" providers={paketProviders} />);
  sections.forEach((section, i) => {
    if (section.above)
      body.push(
        <HomeSectionCard key={`above-${String(i)}`} view={view} section={section} style={homeStyle} />,
      );
  });
  body.push(
    <TourTarget key="menu" id="menu">
      <MainMenu
        view={view}
        main={mainMenus}
        all={allMenus}
        arrange={moreMenu && homeStyle.arrangeButton}
        missions={branding.missions}
        style={homeStyle}
      />
    </TourTarget>,
  );
  // Below the menu the page is off screen on a phone: drawn once the first frame is out, so that frame
  // (and the first tap) waits for nothing the member cannot see yet; the banners' pictures and timers
  // and the security card's rotation start with them.
  const below = (): ReactNode[] => {
    const parts: ReactNode[] = [];
    sections.forEach((section, i) => {
      if (!section.above)
        parts.push(
          <HomeSectionCard key={`below-${String(i)}`} view={view} section={section} style={homeStyle} />,
        );
    });
    if (banners.length === 0 && bannersPending)
      parts.push(<CardPlaceholder key="banners" card="banners" height={182} />);
    if (banners.length > 0)
      parts.push(
        <Box key="banners" data-testid="home-banner" sx={{ ...softBox(), p: "6px" }}>
          <Suspense fallback={null}>
            <BannerCarousel banners={banners} />
          </Suspense>
        </Box>,
      );
    if (branding.securityCard.enabled)
      parts.push(<SecurityCard key="security" appName={branding.appName} settings={branding.securityCard} />);
    return parts;
  };
  if (belowDue) body.push(...below());

  return (
    <Box
      ref={setPage}
      data-testid="home-screen"
      sx={{
        position: "relative",
        minHeight: "100%",
        backgroundColor: pageBackground,
        overflowX: "hidden",
        userSelect: pull.dragging ? "none" : undefined,
      }}
    >
      <RefreshIndicator
        distance={pull.distance}
        busy={pull.busy}
        testId="home-refreshing"
        top="env(safe-area-inset-top, 0px)"
      />
      <Box sx={{ position: "relative" }}>
        <Box
          aria-hidden
          sx={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            height: "calc(env(safe-area-inset-top, 0px) + 145px)",
            bgcolor: "primary.main",
          }}
        />
        <Box sx={{ position: "relative" }}>
          <Box sx={{ height: "env(safe-area-inset-top, 0px)" }} />
          <Header branding={branding} busy={pull.busy} onRefresh={pull.run} />
          <InfoPopup view={view} />
          <Box sx={{ px: "14px", pt: "6px" }}>
            <BalancePanel
              balance={user?.balance ?? 0}
              points={user?.points ?? 0}
              actions={quick}
              onTap={(action) => {
                void openQuickAction(view, action, { onOpenHistory });
              }}
            />
          </Box>
        </Box>
      </Box>
      <Box sx={{ px: "14px", pt: "10px", pb: "20px", display: "flex", flexDirection: "column", gap: "10px" }}>
        {body}
      </Box>
    </Box>
  );
}

/** Where a card of the home will show once its first reply is in, about as high as the card. */
function CardPlaceholder({ card, height }: { readonly card: HomeCard; readonly height: number }) {
  return (
    <Box data-testid={`home-placeholder-${card}`} sx={{ ...softBox(), p: "12px" }}>
      <Skeleton height={height - 24} radius={10} />
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Header

function Header({
  branding,
  busy,
  onRefresh,
}: {
  readonly branding: Branding;
  readonly busy: boolean;
  readonly onRefresh: () => void;
}) {
  const nav = useNavigator();
  const openHelp = () => {
    void nav.open("HelpScreen");
  };
  const logo = branding.logoUrl;
  const nameShown = logo === null || branding.showAppName;
  const chip = { backgroundColor: homeAccents.bandChip, color: "primary.contrastText" } as const;
  return (
    <Box sx={{ display: "flex", alignItems: "center", minHeight: "52px", px: "14px", gap: "8px" }}>
      {logo !== null && (
        <Box sx={{ display: "flex", flexShrink: 0, maxWidth: "50%", overflow: "hidden", mr: "2px" }}>
          <NetImage url={logo} height={32} fit="contain" radius={8} fallback={false} />
        </Box>
      )}
      {nameShown ? (
        <Box
          component="h1"
          sx={{
            m: 0,
            flex: "1 1 auto",
            minWidth: 0,
            color: "primary.contrastText",
            fontSize: 17,
            fontWeight: 600,
            whiteSpace: "nowrap",
            overflow: "hidden",
            textOverflow: "ellipsis",
          }}
        >
          {branding.appName}
        </Box>
      ) : (
        <Box sx={{ flex: "1 1 auto" }} />
      )}
      {/* For anyone who does not know the pull, or prefers a button. */}
      <ButtonBase
        data-testid="home-refresh"
        aria-label="Muat ulang"
        title="Muat ulang"
        disabled={busy}
        onClick={onRefresh}
        sx={{ ...chip, width: "32px", height: "32px", borderRadius: "50%", flexShrink: 0 }}
      >
        <RefreshRounded sx={{ fontSize: 19 }} />
      </ButtonBase>
      <TourTarget id="help">
        <ButtonBase
          data-testid="tombol-bantuan"
          onClick={openHelp}
          sx={{
            ...chip,
            flexShrink: 0,
            height: "32px",
            px: "12px",
            gap: "6px",
            borderRadius: "999px",
            fontSize: 12.5,
            fontWeight: 600,
          }}
        >
          <HeadsetMicRounded sx={{ fontSize: 17 }} />
          <span>Bantuan</span>
        </ButtonBase>
      </TourTarget>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// Information pop-up

/** At most one pending information pop-up per home screen, tried again after every change until one shows. */
function InfoPopup({ view }: { readonly view: HomeView }) {
  const shown = useRef(false);
  // Tried again after every change of the notifications (and every render of the home).
  useAppState((s) => s.notifications);
  useEffect(() => {
    if (shown.current) return;
    const frame = requestAnimationFrame(() => {
      if (!view.isMounted() || shown.current) return;
      const next = view.appState.takePopup();
      if (next === null) return;
      shown.current = true;
      import("./notifications-screen")
        .then(({ showNotificationDialog }) =>
          inTurn(view.navigator, async () => {
            if (view.isMounted()) await showNotificationDialog(view, next);
          }),
        )
        .catch(() => undefined);
    });
    return () => {
      cancelAnimationFrame(frame);
    };
  });
  return null;
}

// ---------------------------------------------------------------------------------------------------
// Balance panel

function Figure({
  icon,
  caption,
  value,
  testId,
}: {
  readonly icon: ReactNode;
  readonly caption: string;
  readonly value: string;
  readonly testId: string;
}) {
  return (
    <Box sx={{ flex: "1 1 0", minWidth: 0, display: "flex", flexDirection: "column" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "4px", color: "ink.muted", minWidth: 0 }}>
        {icon}
        <Box
          component="span"
          sx={{ fontSize: 12, whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {caption}
        </Box>
      </Box>
      <Box sx={{ mt: "6px", display: "flex" }}>
        <ScaleDown>
          <Box
            component="span"
            data-testid={testId}
            sx={{ fontSize: 15, fontWeight: 600, lineHeight: 1.3, color: "ink.main" }}
          >
            {value}
          </Box>
        </ScaleDown>
      </Box>
    </Box>
  );
}

function BalancePanel({
  balance,
  points,
  actions,
  onTap,
}: {
  readonly balance: number;
  readonly points: number;
  readonly actions: readonly QuickAction[];
  readonly onTap: (action: QuickAction) => void;
}) {
  return (
    <Box sx={{ ...softBox(), p: "14px" }}>
      <TourTarget id="balance">
        <Box
          sx={{
            backgroundColor: (t) => modeTone(t, homeAccents.panel),
            borderRadius: "8px",
            p: "15px",
            display: "flex",
            alignItems: "stretch",
          }}
        >
          <Figure
            icon={<AccountBalanceWallet sx={{ fontSize: 13 }} />}
            caption="Saldo Utama"
            value={rupiah(balance)}
            testId="saldo"
          />
          <Box sx={{ width: "28px", flexShrink: 0, display: "flex", justifyContent: "center" }}>
            <Box sx={{ width: "2px", backgroundColor: (t) => modeTone(t, homeAccents.panelRule) }} />
          </Box>
          <Figure
            icon={<StarsRounded sx={{ fontSize: 13 }} />}
            caption="Poin"
            value={ribuan(points)}
            testId="poin"
          />
        </Box>
      </TourTarget>
      <Box sx={{ height: "18px" }} />
      <TourTarget id="quick">
        <Box data-testid="quick-actions" sx={{ display: "flex" }}>
          {actions.map((action, i) => (
            <QuickItem
              key={`${String(i)}:${action.action}`}
              action={action}
              onTap={() => {
                onTap(action);
              }}
            />
          ))}
        </Box>
      </TourTarget>
    </Box>
  );
}

function QuickItem({ action, onTap }: { readonly action: QuickAction; readonly onTap: () => void }) {
  const primary = useTheme().palette.primary.main;
  const glyph = <GlyphIcon glyph={menuIcon(action.icon)} size={24} colour={primary} />;
  return (
    <ButtonBase
      data-testid={`quick-${action.action}`}
      onClick={onTap}
      sx={{
        flex: "1 1 0",
        minWidth: 0,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        borderRadius: "12px",
        py: "2px",
      }}
    >
      <IconBox side={45}>
        {action.imageUrl === null ? (
          glyph
        ) : (
          <NetImage
            url={action.imageUrl}
            width="100%"
            height="100%"
            fit="contain"
            radius={8}
            fallback={glyph}
          />
        )}
      </IconBox>
      <Box
        component="span"
        sx={{
          mt: "5px",
          maxWidth: "100%",
          fontSize: 11,
          fontWeight: 500,
          textAlign: "center",
          whiteSpace: "nowrap",
          overflow: "hidden",
          textOverflow: "ellipsis",
          color: "ink.main",
        }}
      >
        {action.label}
      </Box>
    </ButtonBase>
  );
}
