// The member's notifications: the list (a page of its own, or the second tab of the information
// screen), the dialog that shows one in full, and the one interpreter of notification links, which taps
// on pushes use as well. The list keeps nothing itself: it draws the app state's notifications, and
// marking read changes them there first, so the marks show before the backend has answered.
import CampaignOutlined from "@mui/icons-material/CampaignOutlined";
import CampaignRounded from "@mui/icons-material/CampaignRounded";
import DoneAll from "@mui/icons-material/DoneAll";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import NotificationsOutlined from "@mui/icons-material/NotificationsOutlined";
import NotificationsRounded from "@mui/icons-material/NotificationsRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Fab from "@mui/material/Fab";
import { alpha, useTheme } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useEffect } from "react";
import { formatDate } from "../../core/format/format";
import { useNavigator } from "../../navigation/navigator";
import { preloadRoute } from "../../navigation/routes";
import { useMounted } from "../../core/hooks/use-mounted";
import { QuickAction } from "../../models/branding-navigation";
import type { AppNotification } from "../../models/messages";
import { wholeFromText } from "../../models/parse";
import { openExternal } from "../../platform/links";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showInfo } from "../../widgets/dialogs";
import { HeaderBackdrop, softBox, twoLines } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote } from "../../widgets/load-states";
import { NetImage } from "../../widgets/placeholders";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { openMenu, type RouterView } from "../../widgets/menu-router";
import { openQuickAction, quickActionLabels } from "./quick-actions";
import { pageBackground } from "../../theme/kit-colours";

// ---------------------------------------------------------------------------------------------------
// Links

/**
 * Follows a notification or push link. True when a screen or an outside application was opened; false
 * when nothing was, and the caller falls back (the list shows the notification, a push opens the list).
 * Kinds are compared exactly. Never fails.
 */
export async function openNotificationLink(
  view: RouterView,
  linkType: string,
  linkValue: string | null,
): Promise<boolean> {
  const value = (linkValue ?? "").trim();
  if (value === "") return false;
  try {
    switch (linkType) {
      case "url":
        // The launcher lets through only web, mail and telephone addresses with their scheme; a bare
        // host, "javascript:", "data:", "intent:" or "file:" opens nothing.
        return await openExternal(value);
      case "menu": {
        const id = wholeFromText(value);
        const menu = id === null ? undefined : view.appState.menus.find((m) => m.id === id);
        if (menu === undefined || !view.isMounted()) return false;
        await openMenu(view, menu);
        return true;
      }
      case "bill":
        return await openBillReminder(view, value);
      case "tx":
        return await openTransactionDetail(view, value);
      case "deposit":
        return await openDepositDetail(view, value);
      case "action":
        return await openLinkAction(view, value);
      default:
        return false;
    }
  } catch {
    return false;
  }
}

/**
 * A link of kind "action" opens only the keys with a standard label; the other quick actions
 * ("notifications", "category", "link") are not reachable from a link.
 */
async function openLinkAction(view: RouterView, key: string): Promise<boolean> {
  const label = quickActionLabels.get(key);
  if (label === undefined) return false;
  if (key === "history") {
    // A page of its own with its back arrow; the shell's history tab stays where it is.
    void view.navigator.open("HistoryScreen", { showBack: true });
    return true;
  }
  await openQuickAction(
    view,
    new QuickAction({
      action: key,
      label,
      icon: "apps",
      imageUrl: null,
      url: null,
      category: null,
      provider: null,
    }),
  );
  return true;
}

/**
 * A bill reminder: "product code|customer number" opens that bill prefilled. Everything after the first
 * bar is the number, further bars included. False, without loading, for a value with no code or no
 * number; false for a code no bill product has. Never fails.
 */
export async function openBillReminder(view: RouterView, value: string): Promise<boolean> {
  const bar = value.indexOf("|");
  if (bar <= 0 || bar === value.length - 1) return false;
  const sku = value.slice(0, bar);
  const number = value.slice(bar + 1);
  try {
    const products = await view.appState.repo.billProducts();
    const product = products.find((p) => p.sku === sku);
    if (product === undefined || !view.isMounted()) return false;
    void view.navigator.open("BillScreen", { product, initialNumber: number });
    return true;
  } catch {
    return false;
  }
}

/** Opens the transaction with that id on its result screen; false when it cannot be loaded. */
export async function openTransactionDetail(view: RouterView, id: string): Promise<boolean> {
  try {
    // The screen's code loads beside the record, so the page opens as soon as the record is in.
    preloadRoute("ResultScreen");
    const tx = await view.appState.repo.getTransaction(id);
    if (!view.isMounted()) return false;
    void view.navigator.open("ResultScreen", { tx });
    return true;
  } catch {
    return false;
  }
}

/** Opens the deposit with that id on its payment screen; false when it cannot be loaded. */
export async function openDepositDetail(view: RouterView, id: string): Promise<boolean> {
  try {
    preloadRoute("DepositScreen");
    const deposit = await view.appState.repo.getDeposit(id);
    if (!view.isMounted()) return false;
    void view.navigator.open("DepositScreen", { deposit });
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------------------------------
// The dialog

/** One notification in full; completes when the dialog has closed. */
export async function showNotificationDialog(view: RouterView, notification: AppNotification): Promise<void> {
  const icon = notification.kind === "info" ? CampaignRounded : NotificationsRounded;
  const image = notification.imageUrl;
  await showInfo(notification.title, {
    icon,
    buttonLabel: "Mengerti",
    scrollable: true,
    navigator: view.navigator,
    ...(image === null
      ? { message: notification.body }
      : { child: <PictureBody url={image} body={notification.body} /> }),
  });
}

function PictureBody({ url, body }: { readonly url: string; readonly body: string }) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      {/* A picture that cannot be loaded leaves nothing in its place. */}
      <NetImage url={url} width="100%" fit="contain" radius={12} fallback={null} />
      <Box
        data-part="notification-body"
        sx={{
          mt: "12px",
          textAlign: "center",
          fontSize: 13,
          lineHeight: 1.5,
          color: "ink.muted",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {body}
      </Box>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// The list

export interface NotificationsScreenProps {
  /** Default "Notifikasi". */
  readonly title?: string | null;
  /** True inside the information tab; false as a page of its own. */
  readonly embedded?: boolean;
}

export function NotificationsScreen({ title, embedded = false }: NotificationsScreenProps) {
  const appState = useAppStateInstance();
  const notifications = useAppState((s) => s.notifications);
  const unread = useAppState((s) => s.unreadNotifications);
  const mounted = useMounted();
  const nav = useNavigator();

  useEffect(() => {
    void appState.refreshNotifications();
  }, [appState]);

  const open = async (n: AppNotification) => {
    const view = { appState, navigator: nav, isMounted: mounted };
    // Also when read already: the backend hears of every opening.
    void appState.markNotificationsRead([n.id]);
    if (n.hasLink && (await openNotificationLink(view, n.linkType, n.linkValue))) return;
    if (mounted()) await showNotificationDialog(view, n);
  };
  const markAll = () => {
    void appState.markNotificationsRead(null);
  };

  const list = (
    <PullToRefresh onRefresh={appState.refreshNotifications} scroll={false}>
      {notifications.length === 0 ? (
        // Lower on the page, where the list's first rows would stand.
        <Box sx={{ pt: "70px" }}>
          <EmptyNote
            icon={<NotificationsOutlined />}
            iconSize={56}
            text="Belum ada notifikasi"
            testId="notifications-empty"
          />
        </Box>
      ) : (
        <NotificationCard
          notifications={notifications}
          onOpen={(n) => {
            void open(n);
          }}
        />
      )}
    </PullToRefresh>
  );
  const background = pageBackground(useTheme());

  if (!embedded) {
    return (
      <PageScaffold
        testId="notifications-screen"
        background="transparent"
        title={title ?? "Notifikasi"}
        actions={
          unread > 0
            ? [
                <Button key="read" color="inherit" onClick={markAll} sx={{ fontWeight: 600 }}>
                  Tandai dibaca
                </Button>,
              ]
            : []
        }
      >
        <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto", p: "14px", backgroundColor: background }}>
          {list}
        </Box>
      </PageScaffold>
    );
  }

  return (
    <Box
      data-testid="notifications-screen"
      data-embedded=""
      sx={{ position: "relative", minHeight: "100%", backgroundColor: background }}
    >
      <HeaderBackdrop height={notifications.length === 0 ? 0 : 34}>
        <Box sx={{ px: "14px", pt: "4px", pb: "88px" }}>{list}</Box>
      </HeaderBackdrop>
      {unread > 0 && (
        // Zero height at the end of the content, stuck to the bottom of the scrolling tab: the button
        // stays in view over a long list and sits in the list's bottom room under a short one.
        <Box sx={{ position: "sticky", bottom: 0, height: 0 }}>
          <Tooltip title="Tandai semua dibaca">
            <Fab
              data-testid="tandai-dibaca"
              aria-label="Tandai semua dibaca"
              onClick={markAll}
              sx={(theme) => ({
                position: "absolute",
                right: 16,
                bottom: 16,
                color: theme.palette.primary.contrastText,
                backgroundColor: theme.palette.primary.main,
                boxShadow: theme.shadows[3],
                "&:hover": { backgroundColor: theme.palette.primary.main },
              })}
            >
              <DoneAll />
            </Fab>
          </Tooltip>
        </Box>
      )}
    </Box>
  );
}

interface NotificationCardProps {
  readonly notifications: readonly AppNotification[];
  readonly onOpen: (n: AppNotification) => void;
}

function NotificationCard({ notifications, onOpen }: NotificationCardProps) {
  const divider = "surface.line";
  return (
    <Box component="ul" sx={{ ...softBox(), overflow: "hidden", listStyle: "none", m: 0, p: 0 }}>
      {notifications.map((n, i) => (
        <Box component="li" key={n.id}>
          {i > 0 && (
            <Box role="separator" sx={{ ml: "66px", borderTop: "1px solid", borderColor: divider }} />
          )}
          <NotificationRow
            notification={n}
            onOpen={() => {
              onOpen(n);
            }}
          />
        </Box>
      ))}
    </Box>
  );
}

interface NotificationRowProps {
  readonly notification: AppNotification;
  readonly onOpen: () => void;
}

function NotificationRow({ notification: n, onOpen }: NotificationRowProps) {
  const brand = useTheme().palette.primary.main;
  const Glyph = n.kind === "info" ? CampaignOutlined : NotificationsOutlined;
  const glyph = (Icon: typeof Glyph) => <Icon sx={{ fontSize: 22, color: brand }} />;
  return (
    <ButtonBase
      data-testid={`notif-${String(n.id)}`}
      data-read={n.read ? "" : undefined}
      onClick={onOpen}
      sx={{
        width: "100%",
        display: "flex",
        alignItems: "center",
        gap: "12px",
        p: "12px 14px",
        textAlign: "left",
      }}
    >
      <Box
        sx={{
          flex: "none",
          width: 40,
          height: 40,
          borderRadius: "11px",
          overflow: "hidden",
          backgroundColor: alpha(brand, 0.1),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {n.imageUrl === null ? (
          glyph(Glyph)
        ) : (
          <NetImage url={n.imageUrl} width={40} height={40} fit="cover" fallback={glyph(ImageOutlined)} />
        )}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box
          sx={{
            fontSize: 14,
            fontWeight: n.read ? 500 : 700,
            color: "ink.main",
            overflowWrap: "anywhere",
          }}
        >
          {n.title}
        </Box>
        <Box sx={{ ...twoLines, fontSize: 12, color: "ink.muted" }}>{n.body}</Box>
        <Box sx={{ mt: "2px", fontSize: 11, color: "ink.muted" }}>{formatDate(n.createdAt)}</Box>
      </Box>
      {!n.read && (
        <Box
          data-part="unread-dot"
          sx={{ flex: "none", width: 9, height: 9, borderRadius: "50%", backgroundColor: brand }}
        />
      )}
    </ButtonBase>
  );
}
