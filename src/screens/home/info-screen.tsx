// The information tab: the service's posts by category with their reactions, and the member's
// notifications as its second page; plus the marker of the newest information the member has seen,
// which the shell loads and follows.
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import type { Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from "react";
import { type Load, useLoad } from "../../core/hooks/use-load";
import { useNavigator } from "../../navigation/navigator";
import { routePage } from "../../navigation/routes";
import { PopupMemory } from "../../stores/popup-memory";
import type { InfoPost } from "../../models/messages";
import { Observable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { onBrandWash } from "../../theme/kit-colours";
import { badgeFill, badgeInk, messagePage } from "../../theme/message-colours";
import { HeaderBackdrop } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { PillTabBar } from "../../widgets/tabs";
import { badgeText, categoriesOf } from "./info-feed";
import { InfoCard, infoCardLook } from "./info-card";
import { EmptyNote, LoadStates } from "../../widgets/load-states";

/** The stamp of the newest information the member has seen; -1 until it was read from the store. */
export const infoSeenAt = new Observable<number>(-1);

/** Reads the remembered stamp once: only while nothing is known yet. */
export async function loadInfoSeen(): Promise<void> {
  if (infoSeenAt.value >= 0) return;
  const stored = await PopupMemory.infoSeen();
  // The tab may have marked newer information meanwhile; the marker only grows.
  infoSeenAt.value = Math.max(infoSeenAt.value, stored);
}

/** Moves the marker to the branding's newest stamp when that is newer, and stores it (not awaited). */
export function markInfoSeen(latest: number): void {
  if (infoSeenAt.value >= latest) return;
  infoSeenAt.value = latest;
  PopupMemory.markInfoSeen(latest).catch(() => undefined);
}

export interface InfoScreenProps {
  /** Whether the information tab is the one shown. */
  readonly active: boolean;
}

export function InfoScreen({ active }: InfoScreenProps) {
  const appState = useAppStateInstance();
  const infoPage = useAppState((s) => s.branding.infoPage);
  const unread = useAppState((s) => s.unreadNotifications);
  const [tab, setTab] = useState(0);
  const pager = useRef<HTMLDivElement>(null);
  // Loaded only by the tab's own moments (each switch to it, each pull), never on mount by itself.
  const posts = useLoad(() => appState.repo.infoPosts(), [], { enabled: false });
  const { reload } = posts;
  // The notification list is its own screen, reached by name like every other and kept mounted here.
  const notifications = useMemo(
    () => routePage("NotificationsScreen", { embedded: true }).render(() => undefined),
    [],
  );

  const load = useCallback((): Promise<void> => {
    const loaded = reload();
    void appState.refreshNotifications();
    markInfoSeen(appState.branding.infoPage.latest);
    return loaded;
  }, [appState, reload]);

  useEffect(() => {
    if (active) void load();
  }, [active, load]);

  const goTo = (index: number) => {
    setTab(index);
    const el = pager.current;
    if (el !== null && typeof el.scrollTo === "function") {
      el.scrollTo({ left: index * el.clientWidth, behavior: "smooth" });
    }
  };

  return (
    <PageScaffold
      testId="info-screen"
      data={{ "data-active": String(active) }}
      background="transparent"
      title={infoPage.navLabel}
      back={false}
    >
      <Box
        sx={(t) => ({
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: messagePage(t),
        })}
      >
        <Box sx={{ bgcolor: "brand.fill", flex: "none" }}>
          <PillTabBar
            value={tab}
            onChange={goTo}
            tabs={[
              <Box key="info" component="span" data-testid="tab-informasi">
                {infoPage.infoTab}
              </Box>,
              <Box
                key="notif"
                component="span"
                data-testid="tab-pemberitahuan"
                sx={{ display: "inline-flex", alignItems: "center", minWidth: 0, maxWidth: "100%" }}
              >
                <Box
                  component="span"
                  sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
                >
                  {infoPage.notifTab}
                </Box>
                {unread > 0 && <CountBadge count={unread} />}
              </Box>,
            ]}
          />
        </Box>
        <Box
          ref={pager}
          data-part="pager"
          onScroll={(e) => {
            const el = e.currentTarget;
            if (el.clientWidth === 0) return;
            const index = Math.round(el.scrollLeft / el.clientWidth);
            if (index !== tab && (index === 0 || index === 1)) setTab(index);
          }}
          sx={{
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            overflowX: "auto",
            overflowY: "hidden",
            scrollSnapType: "x mandatory",
            scrollbarWidth: "none",
            "&::-webkit-scrollbar": { display: "none" },
          }}
        >
          <Box
            sx={{ flex: "0 0 100%", minWidth: 0, height: "100%", scrollSnapAlign: "start", display: "flex" }}
          >
            <PullToRefresh onRefresh={load} testId="info-list" sx={{ height: "100%", width: "100%" }}>
              {(area) => <InfoList scroll={area} posts={posts} />}
            </PullToRefresh>
          </Box>
          <Box
            sx={{
              flex: "0 0 100%",
              minWidth: 0,
              height: "100%",
              overflowY: "auto",
              scrollSnapAlign: "start",
            }}
          >
            {notifications}
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}

function CountBadge({ count }: { readonly count: number }) {
  return (
    <Box
      component="span"
      data-testid="info-unread-badge"
      sx={{
        ml: "6px",
        flex: "none",
        boxSizing: "border-box",
        height: 18,
        minWidth: 18,
        px: "5px",
        borderRadius: "9px",
        bgcolor: badgeFill,
        color: badgeInk,
        fontSize: 10.5,
        fontWeight: 700,
        lineHeight: 1,
        display: "inline-flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {badgeText(count)}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// The post list

/** A post card's height with the space below it, px (measured as it shows). */
const postEstimate = 320;

interface InfoListProps {
  readonly posts: Load<InfoPost[]>;
  readonly scroll: HTMLElement | null;
}

const listLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=info-row]": { px: "14px", pb: "12px" },
  ...infoCardLook(theme),
});

function InfoList({ posts, scroll }: InfoListProps) {
  const [category, setCategory] = useState<string | null>(null);
  const nav = useNavigator();
  const renderRow = useCallback(
    (post: InfoPost) => (
      <div data-testid={`card-${post.id}`} data-part="info-row">
        <InfoCard
          post={post}
          onTap={() => {
            void nav.open("InfoDetailScreen", { post });
          }}
        />
      </div>
    ),
    [nav],
  );

  // Never loaded yet (the tab was never shown): nothing, not a spinner.
  if (posts.data === undefined && !posts.loading && posts.error === null) return null;
  // Every load shows its spinner and a failed one its text, older posts or not: the pull that loads
  // again is the list's own gesture, so the failure has no button.
  return (
    <LoadStates
      load={posts}
      size="area"
      reloading="spinner"
      failureOverData
      retry={false}
      failureText={() => "Informasi belum bisa dimuat. Tarik ke bawah untuk coba lagi."}
      failureIcon={<WifiOffRounded sx={{ fontSize: 48, color: "ink.faint" }} />}
      isEmpty={(list) => list.length === 0}
      empty={<EmptyNote text="Belum ada informasi" icon={<CampaignOutlined />} iconSize={56} size="area" />}
    >
      {(list) => (
        <PostList
          posts={list}
          scroll={scroll}
          category={category}
          onCategory={setCategory}
          renderRow={renderRow}
        />
      )}
    </LoadStates>
  );
}

function PostList({
  posts,
  scroll,
  category,
  onCategory: setCategory,
  renderRow,
}: {
  readonly posts: readonly InfoPost[];
  readonly scroll: HTMLElement | null;
  readonly category: string | null;
  readonly onCategory: (category: string | null) => void;
  readonly renderRow: (post: InfoPost) => ReactNode;
}) {
  const categories = categoriesOf(posts);
  // A choice whose category is gone counts as none, but stays for when it comes back.
  const chosen = category !== null && categories.includes(category) ? category : null;
  const shown = chosen === null ? posts : posts.filter((p) => p.category === chosen);
  const withChips = categories.length >= 2;

  return (
    <HeaderBackdrop height={withChips ? 84 : 34}>
      {withChips ? (
        <Box
          data-part="chips"
          sx={{
            height: 50,
            boxSizing: "border-box",
            display: "flex",
            alignItems: "flex-start",
            overflowX: "auto",
            px: "14px",
            pt: "2px",
            mb: "12px",
          }}
        >
          <Chip
            label="Semua"
            chosen={chosen === null}
            onTap={() => {
              setCategory(null);
            }}
          />
          {categories.map((c) => (
            <Chip
              key={c}
              label={c}
              testId={`kategori-${c}`}
              chosen={chosen === c}
              onTap={() => {
                setCategory(c);
              }}
            />
          ))}
        </Box>
      ) : (
        <Box sx={{ height: 4 }} />
      )}
      <VirtualRows
        items={shown}
        scrollElement={scroll}
        rowKey={(post) => post.id}
        renderRow={renderRow}
        estimate={postEstimate}
        paddingEnd={20}
        sx={listLook}
      />
    </HeaderBackdrop>
  );
}

function Chip({
  label,
  chosen,
  onTap,
  testId,
}: {
  readonly label: string;
  readonly chosen: boolean;
  readonly onTap: () => void;
  readonly testId?: string;
}) {
  return (
    <ButtonBase
      data-testid={testId ?? "kategori-semua"}
      aria-pressed={chosen}
      onClick={onTap}
      sx={(t) => ({
        flex: "none",
        mr: "8px",
        px: "16px",
        height: 34,
        borderRadius: "17px",
        fontSize: 13,
        whiteSpace: "nowrap",
        fontWeight: chosen ? 700 : 500,
        // Chosen: the card's own fill with brand text, as the chosen tab above it.
        color: chosen ? t.palette.brand.text : t.palette.ink.onBrand,
        bgcolor: chosen ? t.palette.surface.card : onBrandWash,
      })}
    >
      {label}
    </ButtonBase>
  );
}
