// The home tab: the brand band with the balance panel and quick actions, then the notices, the flash
// sale and best packages, the menu with the backend's sections, banners and the security card. It owns
// no data: everything is read from the app state on every change.
//
// Its first frame draws what a phone shows first: the band, the balance from the member record, the
// notices and the places of the flash sale and best packages. The menu and the sections above it follow
// in a transition (React renders them in slices between frames), and what lies below them once the page
// is idle. Each part is memoized, so a reply to one redraws that part alone. The catalogue cards and the
// banner carousel are chunks of their own, fetched from the first frame on; a card's placeholder holds
// its place until both its reply and its code are in, so nothing shifts while they arrive.
import { styled } from "@mui/material/styles";
import {
  memo,
  type ReactNode,
  startTransition,
  useCallback,
  useDeferredValue,
  useEffect,
  useMemo,
  useRef,
  useState,
} from "react";
import { useNavigator } from "../../navigation/navigator";
import { useMounted } from "../../core/hooks/use-mounted";
import type { QuickAction } from "../../models/branding-navigation";
import type { FlashSale } from "../../models/catalogue";
import type { PromoBanner } from "../../models/home-content";
import type { PaketProvider } from "../../models/packages";
import { whenIdle } from "../../platform/idle";
import type { AppState, HomeCard } from "../../state/app-state";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { SoftPanel } from "../../widgets/kit-look";
import { inTurn } from "../../widgets/overlay-turns";
import { Skeleton } from "../../widgets/placeholders";
import { RefreshIndicator, usePullToRefresh } from "../../widgets/pull-refresh";
import { TourTarget } from "../../widgets/tabs";
import { BalancePanel, Header } from "./home-band";
import { HomeSectionCard, type HomeView, MainMenu } from "./home-menu";
import { CutoffCard, MigrationNotice, RunningText } from "./home-notices";
import { SecurityCard } from "./home-security-card";
import { openQuickAction, quickActionAvailable } from "./quick-actions";
import { pageBackground } from "../../theme/kit-colours";
import * as paketCard from "../shared/paket-card";
import { retryingImport } from "../../platform/chunk-import";

/** A chunk of the home's code, fetched once and kept; null until it is in. */
interface LateModule<T> {
  current: T | null;
  loading: Promise<T> | null;
  readonly load: () => Promise<T>;
}

function lateModule<T>(load: () => Promise<T>): LateModule<T> {
  return { current: null, loading: null, load };
}

const flashSaleModule = lateModule(retryingImport(() => import("./flash-sale-card")));
// Already in: the card is part of the start chunks (the data menu imports it too), so its slot only
// waits for the reply.
const paketModule: LateModule<typeof paketCard> = {
  current: paketCard,
  loading: null,
  load: () => Promise.resolve(paketCard),
};
const bannerModule = lateModule(retryingImport(() => import("../../widgets/banner-carousel")));
const importNotificationDialog = retryingImport(() => import("./notifications-screen"));

/** The chunk's exports once they are in; asks for it on the first render (again after a failure). */
function useLateModule<T>(chunk: LateModule<T>): T | null {
  const [loaded, setLoaded] = useState<T | null>(chunk.current);
  useEffect(() => {
    if (loaded !== null) return;
    let live = true;
    chunk.loading ??= chunk.load().then(
      (m) => {
        chunk.current = m;
        return m;
      },
      (e: unknown) => {
        chunk.loading = null;
        throw e;
      },
    );
    chunk.loading.then(
      (m) => {
        if (live) setLoaded(m);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [chunk, loaded]);
  return loaded;
}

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

/** How much of the page is drawn: the first frame, then the menu, then what lies below it. */
type Stage = "first" | "menu" | "all";

export function HomeScreen({ onOpenHistory }: HomeScreenProps) {
  // Each value the page shows, on its own: a change elsewhere in the app state does not redraw it.
  const branding = useAppState((s) => s.branding);
  const maintenance = useAppState((s) => s.maintenance);
  const sections = useAppState((s) => s.sections);
  const homeStyle = useAppState((s) => s.homeStyle);
  const user = useAppState((s) => s.user);
  const menus = useAppState((s) => s.menus);
  const mainMenus = useAppState((s) => s.mainMenus);
  const moreMenu = useAppState((s) => s.moreMenu);
  const state = useAppStateInstance();
  const mounted = useMounted();
  const nav = useNavigator();
  const view = useMemo<HomeView>(
    () => ({ appState: state, navigator: nav, isMounted: mounted }),
    [state, nav, mounted],
  );
  const allMenus = useMemo(() => [...menus], [menus]);
  const [page, setPage] = useState<HTMLElement | null>(null);
  const [stage, setStage] = useState<Stage>("first");
  useEffect(() => {
    // Past the first frame: the menu in a transition, so its render never holds a frame or a tap.
    startTransition(() => {
      setStage((s) => (s === "first" ? "menu" : s));
    });
    return whenIdle(() => {
      startTransition(() => {
        setStage("all");
      });
    });
  }, []);
  const pull = usePullToRefresh(
    page,
    useCallback(() => refreshHome(state), [state]),
  );
  const quick = useMemo(
    () => branding.quickActions.filter((a) => quickActionAvailable(branding, a)),
    [branding],
  );
  const openLedger = useCallback(() => {
    void nav.open("LedgerScreen", {});
  }, [nav]);
  const tapQuick = useCallback(
    (action: QuickAction) => {
      void openQuickAction(view, action, { onOpenHistory });
    },
    [view, onOpenHistory],
  );

  const cutoff = maintenance.cutoff;
  const migration = branding.migration;
  const running = branding.runningText.trim();
  const arrange = moreMenu && homeStyle.arrangeButton;

  const body: ReactNode[] = [];
  if (cutoff !== null) body.push(<CutoffCard key="cutoff" cutoff={cutoff} />);
  if (migration.enabled && migration.homeNotice)
    body.push(<MigrationNotice key="migration" migration={migration} />);
  if (running !== "") body.push(<RunningText key="running" text={running} />);
  // Each card shows in its place as its own reply arrives; until the first one, a placeholder holds it.
  body.push(<FlashSlot key="flash" />, <PaketSlot key="paket" />);
  if (stage !== "first") {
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
          arrange={arrange}
          missions={branding.missions}
          style={homeStyle}
        />
      </TourTarget>,
    );
  }
  // Below the menu the page is off screen on a phone: drawn once the page is idle, so neither the first
  // frame nor the first tap waits for anything the member cannot see yet; the banners' pictures and
  // timers and the security card's rotation start with them.
  if (stage === "all") {
    sections.forEach((section, i) => {
      if (!section.above)
        body.push(
          <HomeSectionCard key={`below-${String(i)}`} view={view} section={section} style={homeStyle} />,
        );
    });
    body.push(<BannerSlot key="banners" />);
    if (branding.securityCard.enabled)
      body.push(<SecurityCard key="security" appName={branding.appName} settings={branding.securityCard} />);
  }

  return (
    <Page ref={setPage} data-testid="home-screen" style={pull.dragging ? { userSelect: "none" } : undefined}>
      <RefreshIndicator
        distance={pull.distance}
        busy={pull.busy}
        testId="home-refreshing"
        top="env(safe-area-inset-top, 0px)"
      />
      <Relative>
        <Band aria-hidden />
        <Relative>
          <SafeTop />
          <Header branding={branding} busy={pull.busy} onRefresh={pull.run} />
          <InfoPopup view={view} />
          <BalanceRow>
            <BalancePanel
              balance={user?.balance ?? 0}
              points={user?.points ?? 0}
              actions={quick}
              onTap={tapQuick}
              onLedger={openLedger}
            />
          </BalanceRow>
        </Relative>
      </Relative>
      <Column>{body}</Column>
    </Page>
  );
}

const Page = styled("div")(({ theme }) => ({
  position: "relative",
  minHeight: "100%",
  backgroundColor: pageBackground(theme),
  overflowX: "hidden",
}));

const Relative = styled("div")({ position: "relative" });

const Band = styled("div")(({ theme }) => ({
  position: "absolute",
  top: 0,
  left: 0,
  right: 0,
  height: "calc(env(safe-area-inset-top, 0px) + 145px)",
  backgroundColor: theme.palette.brand.fill,
}));

const SafeTop = styled("div")({ height: "env(safe-area-inset-top, 0px)" });

const BalanceRow = styled("div")({ padding: "6px 14px 0" });

const Column = styled("div")({
  padding: "10px 14px 20px",
  display: "flex",
  flexDirection: "column",
  gap: "10px",
});

const PlaceholderCard = styled(SoftPanel)({ padding: "12px" });

/** Where a card of the home will show once its first reply is in, as high as the card. */
function CardPlaceholder({ card, height }: { readonly card: HomeCard; readonly height: number }) {
  return (
    <PlaceholderCard data-testid={`home-placeholder-${card}`}>
      <Skeleton height={height - 24} radius={10} />
    </PlaceholderCard>
  );
}

// Each card's slot subscribes to its own reply, so a reply redraws that slot and nothing around it. The
// reply is drawn through a deferred value: the store's change itself redraws nothing but the slot, and the
// card's first render (its tiles, pictures and timer) runs as a transition, in slices between frames.

/** The flash sale's place: its placeholder until the first reply and the card's code are in. */
const FlashSlot = memo(function FlashSlot() {
  const sale = useDeferredValue(useAppState((s) => s.flashSale));
  const pending = useDeferredValue(useAppState((s) => s.homeCardPending("flashSale")));
  const chunk = useLateModule(flashSaleModule);
  if (sale === null) return pending ? <CardPlaceholder card="flashSale" height={230} /> : null;
  if (chunk === null) return <CardPlaceholder card="flashSale" height={230} />;
  return <FlashSaleCardOf chunk={chunk} sale={sale} />;
});

const FlashSaleCardOf = memo(function FlashSaleCardOf({
  chunk,
  sale,
}: {
  readonly chunk: typeof import("./flash-sale-card");
  readonly sale: FlashSale;
}) {
  return <chunk.FlashSaleCard sale={sale} clock={now} />;
});

/** Best packages: a placeholder until a provider is ready and the card's code is in. */
const PaketSlot = memo(function PaketSlot() {
  const providers = useDeferredValue(useAppState((s) => s.paketProviders));
  const pending = useDeferredValue(useAppState((s) => s.homeCardPending("paket")));
  const chunk = useLateModule(paketModule);
  const ready = providers.some((p) => p.ready);
  if (!ready) return pending ? <CardPlaceholder card="paket" height={132} /> : null;
  if (chunk === null) return <CardPlaceholder card="paket" height={132} />;
  return <PaketCardOf chunk={chunk} providers={providers} />;
});

const PaketCardOf = memo(function PaketCardOf({
  chunk,
  providers,
}: {
  readonly chunk: typeof paketCard;
  readonly providers: readonly PaketProvider[];
}) {
  return <chunk.PaketTerbaikCard providers={providers} />;
});

const BannerCard = styled(SoftPanel)({ padding: "6px" });

/** The banners below the menu: a placeholder until the first reply and the carousel's code are in. */
const BannerSlot = memo(function BannerSlot() {
  const banners = useDeferredValue(useAppState((s) => s.banners));
  const pending = useDeferredValue(useAppState((s) => s.homeCardPending("banners")));
  const chunk = useLateModule(bannerModule);
  if (banners.length === 0) return pending ? <CardPlaceholder card="banners" height={182} /> : null;
  if (chunk === null) return <CardPlaceholder card="banners" height={182} />;
  return <BannersOf chunk={chunk} banners={banners} />;
});

const BannersOf = memo(function BannersOf({
  chunk,
  banners,
}: {
  readonly chunk: typeof import("../../widgets/banner-carousel");
  readonly banners: readonly PromoBanner[];
}) {
  return (
    <BannerCard data-testid="home-banner">
      <chunk.BannerCarousel banners={banners} />
    </BannerCard>
  );
});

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
      importNotificationDialog()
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
