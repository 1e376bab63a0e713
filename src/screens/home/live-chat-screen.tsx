// The live chat page: what the conversation (live-chat-store.ts) holds, drawn as a status strip, the
// bubbles (live-chat-bubbles.tsx), the quick replies, the composer and its emoji and sticker panel
// (live-chat-composer.tsx); a picture opens in the viewer (live-chat-viewer.tsx).
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { type ReactNode, useCallback, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { type AppNavigator, useNavigator, useSnackOffset } from "../../navigation/navigator";
import { picturePicker } from "../../platform/picture-picker";
import { useAppStateInstance } from "../../state/use-app-state";
import { messagePage, noticeIcon } from "../../theme/message-colours";
import { showConfirm } from "../../widgets/dialogs";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote, ErrorRetry, Spinner } from "../../widgets/load-states";
import { MessageList, StatusStrip } from "./live-chat-bubbles";
import { composerPx, InputBar, Panel, panelPx, QuickReplies } from "./live-chat-composer";
import { type LiveChatSnapshot, LiveChatStore } from "./live-chat-store";
import { PictureViewer } from "./live-chat-viewer";

export function LiveChatScreen({ title }: { readonly title?: string | null }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const [store, setStore] = useState<LiveChatStore | null>(null);

  // Made in the effect, so a remount (StrictMode, a page shown again) gets a fresh conversation and the
  // closed one stays closed.
  useEffect(() => {
    const s = new LiveChatStore({
      repo: appState.repo,
      pings: appState.liveChatPings,
      picker: picturePicker(),
      confirmCs: () => askHandOver(nav),
      snack: (text) => {
        nav.showSnack(text);
      },
    });
    // The store is made here rather than in render: StrictMode's second mount must get a new one,
    // since a disposed conversation never starts again.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setStore(s);
    s.start();
    return () => {
      s.dispose();
    };
  }, [appState, nav]);

  if (store === null)
    return (
      <ChatPage title={title ?? "Live Chat"}>
        <Spinner size="area" />
      </ChatPage>
    );
  return <Conversation store={store} title={title ?? "Live Chat"} nav={nav} />;
}

/** The page's scaffold, its column in the chat's own background. */
function ChatPage({
  title,
  actions,
  children,
}: {
  readonly title: string;
  readonly actions?: readonly ReactNode[];
  readonly children: ReactNode;
}) {
  return (
    <PageScaffold testId="live-chat-screen" background="transparent" title={title} actions={actions}>
      <Box
        sx={(t) => ({
          flex: 1,
          minHeight: 0,
          display: "flex",
          flexDirection: "column",
          bgcolor: messagePage(t),
        })}
      >
        {children}
      </Box>
    </PageScaffold>
  );
}

async function askHandOver(nav: AppNavigator): Promise<boolean> {
  return showConfirm({
    title: "Hubungi CS?",
    message: "Percakapan akan diteruskan ke customer service. CS akan membalas di sini.",
    icon: SupportAgent,
    confirmLabel: "Hubungi CS",
    cancelLabel: "Batal",
    navigator: nav,
    confirmTestId: "live-chat-cs-ok",
  });
}

function Conversation({
  store,
  title,
  nav,
}: {
  readonly store: LiveChatStore;
  readonly title: string;
  readonly nav: AppNavigator;
}) {
  const s = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const chat = s.chat;
  const cs = chat?.mode === "cs";
  const showCsButton = chat !== null && chat.enabled && !cs;

  return (
    <ChatPage
      title={title}
      actions={
        showCsButton
          ? [
              <Button
                key="cs"
                data-testid="live-chat-cs"
                color="inherit"
                startIcon={<SupportAgent sx={{ fontSize: 20 }} />}
                onClick={() => {
                  void store.askCs();
                }}
                sx={{ color: "ink.onBrand" }}
              >
                Hubungi CS
              </Button>,
            ]
          : []
      }
    >
      {chat === null ? (
        s.error === null ? (
          <Spinner size="area" />
        ) : (
          <ErrorRetry
            size="area"
            testId="live-chat-notice"
            icon={<WifiOffRounded aria-hidden sx={(t) => ({ fontSize: 48, color: noticeIcon(t) })} />}
            text={s.error}
            retryLabel="Coba lagi"
            onRetry={() => {
              store.retry();
            }}
          />
        )
      ) : !chat.enabled ? (
        <EmptyNote
          size="area"
          testId="live-chat-notice"
          icon={
            <ChatBubbleOutlineOutlined aria-hidden sx={(t) => ({ fontSize: 48, color: noticeIcon(t) })} />
          }
          text="Live Chat sedang tidak aktif. Silakan hubungi kami lewat kontak lain di halaman Bantuan."
        />
      ) : (
        <ChatBody store={store} s={s} cs={cs} nav={nav} />
      )}
    </ChatPage>
  );
}

/** How long the scroll to the newest message takes, ms. */
const toBottomMs = 250;

/**
 * Once the end is reached it is held while the rows drawn there are measured: until it has stayed put
 * for this many frames and ms both, or `holdMaxMs` in all. Rows are drawn and measured in tasks of
 * their own, which on a busy phone can be several frames apart.
 */
const holdCalmFrames = 12;
const holdCalmMs = 300;
const holdMaxMs = 5_000;

/**
 * Scrolls `el` to its end over `ms` with an ease-out. The end is read again every frame, as bubbles
 * drawn on the way are measured and move it; once there, the end is held until it stays put, so a long
 * conversation never stops short of its newest message. The member's own touch, wheel or key stops
 * it. Gives back a stop.
 */
export function easeToEnd(el: HTMLElement, ms: number): () => void {
  const from = el.scrollTop;
  let started: number | null = null;
  let frame = 0;
  let lastEnd = -1;
  let endSince = 0;
  let calmFrames = 0;
  const step = (now: number) => {
    started ??= now;
    const t = ms <= 0 ? 1 : Math.min(1, (now - started) / ms);
    const end = Math.max(0, el.scrollHeight - el.clientHeight);
    el.scrollTop = from + (end - from) * (1 - (1 - t) ** 3);
    if (t === 1) {
      if (end !== lastEnd) {
        lastEnd = end;
        endSince = now;
        calmFrames = 0;
      } else calmFrames += 1;
      const calm = calmFrames >= holdCalmFrames && now - endSince >= holdCalmMs;
      if (calm || now - started >= ms + holdMaxMs) {
        stop();
        return;
      }
    }
    frame = requestAnimationFrame(step);
  };
  const events = ["wheel", "touchstart", "pointerdown", "keydown"] as const;
  function stop() {
    cancelAnimationFrame(frame);
    for (const e of events) el.removeEventListener(e, stop);
  }
  for (const e of events) el.addEventListener(e, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

function ChatBody({
  store,
  s,
  cs,
  nav,
}: {
  readonly store: LiveChatStore;
  readonly s: LiveChatSnapshot;
  readonly cs: boolean;
  readonly nav: AppNavigator;
}) {
  const chat = s.chat;
  const list = useRef<HTMLDivElement | null>(null);
  // Also in state: the list places its rows in this element once it is in the document.
  const [scroll, setScroll] = useState<HTMLElement | null>(null);
  const listRef = useCallback((el: HTMLDivElement | null) => {
    list.current = el;
    setScroll(el);
  }, []);
  // The composer's field, shared with the emoji panel so an emoji lands at the selection.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [welcomeAt] = useState(() => new Date());
  // Snack bars stand above the composer (and the open panel), which they would cover otherwise.
  useSnackOffset(s.panel === null ? composerPx : composerPx + panelPx);

  // After the frame that shows the new messages: a short ease-out scroll to the end.
  useEffect(() => {
    if (s.bottomRequests === 0) return;
    let stop: (() => void) | null = null;
    const frame = requestAnimationFrame(() => {
      if (list.current !== null) stop = easeToEnd(list.current, toBottomMs);
    });
    return () => {
      cancelAnimationFrame(frame);
      stop?.();
    };
  }, [s.bottomRequests]);

  const openPicture = useCallback(
    (url: string) => {
      void nav.push(<PictureViewer url={url} />);
    },
    [nav],
  );

  if (chat === null) return null;
  return (
    <>
      <StatusStrip cs={cs} hours={chat.csHours} />
      <Box
        ref={listRef}
        data-testid="live-chat-list"
        sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", p: "12px 12px 16px" }}
      >
        <MessageList
          welcome={chat.welcome}
          welcomeAt={welcomeAt}
          messages={s.messages}
          typing={s.sending && !cs}
          onPicture={openPicture}
          scroll={scroll}
        />
      </Box>
      {chat.quickReplies.length > 0 && (
        <QuickReplies
          replies={chat.quickReplies}
          onReply={
            s.sending
              ? null
              : (text) => {
                  void store.send({ quick: text });
                }
          }
        />
      )}
      <InputBar store={store} s={s} field={field} />
      {s.panel !== null && (
        <Panel
          tab={s.panel}
          emojis={chat.emojis}
          stickers={chat.stickers}
          onTab={(tab) => {
            store.choosePanel(tab);
          }}
          onEmoji={(emoji) => {
            const el = field.current;
            store.insertEmoji(emoji, el?.selectionStart ?? null, el?.selectionEnd ?? null);
          }}
          onSticker={(sticker) => {
            void store.send({ sticker });
          }}
        />
      )}
    </>
  );
}
