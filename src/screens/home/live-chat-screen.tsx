// The live chat page: what the conversation (live-chat-store.ts) holds, drawn as a status strip, the
// bubbles, the quick replies, the composer and its emoji and sticker panel. Every text from the backend
// is drawn as text; picture and sticker addresses are only ever image sources.
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ChatBubbleOutlineOutlined from "@mui/icons-material/ChatBubbleOutlineOutlined";
import EmojiEmotionsOutlined from "@mui/icons-material/EmojiEmotionsOutlined";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import KeyboardOutlined from "@mui/icons-material/KeyboardOutlined";
import Send from "@mui/icons-material/Send";
import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import AppBar from "@mui/material/AppBar";
import Toolbar from "@mui/material/Toolbar";
import ArrowBack from "@mui/icons-material/ArrowBack";
import {
  type ElementType,
  memo,
  type ReactNode,
  useCallback,
  useMemo,
  type RefObject,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { type AppNavigator, useLayerClose, useNavigator, useSnackOffset } from "../../navigation/navigator";
import { ChatMessage, type ChatSticker } from "../../models/messages";
import { picturePicker } from "../../platform/picture-picker";
import { useAppStateInstance } from "../../state/use-app-state";
import {
  bubbleShadow,
  messagePage,
  noticeIcon,
  panelLine,
  systemPill,
  viewerBackdrop,
  viewerInk,
} from "../../theme/message-colours";
import { showConfirm } from "../../widgets/dialogs";
import { BrandAppBar } from "../../widgets/kit-look";
import { type ChatPanel, type LiveChatSnapshot, LiveChatStore } from "./live-chat-store";
import { ProgressMark, Spinner } from "../../widgets/load-states";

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

  return (
    <Box
      data-testid="live-chat-screen"
      sx={(t) => ({ height: "100%", display: "flex", flexDirection: "column", bgcolor: messagePage(t) })}
    >
      {store === null ? (
        <>
          <BrandAppBar title={title ?? "Live Chat"} />
          <Spinner size="area" />
        </>
      ) : (
        <Conversation store={store} title={title ?? "Live Chat"} nav={nav} />
      )}
    </Box>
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
    <>
      <BrandAppBar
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
                  sx={{ textTransform: "none", color: "ink.onBrand" }}
                >
                  Hubungi CS
                </Button>,
              ]
            : []
        }
      />
      {chat === null ? (
        s.error === null ? (
          <Spinner size="area" />
        ) : (
          <Centred>
            <Notice
              icon={WifiOffRounded}
              text={s.error}
              action={
                <Button
                  variant="text"
                  data-testid="live-chat-retry"
                  onClick={() => {
                    store.retry();
                  }}
                >
                  Coba lagi
                </Button>
              }
            />
          </Centred>
        )
      ) : !chat.enabled ? (
        <Centred>
          <Notice
            icon={ChatBubbleOutlineOutlined}
            text="Live Chat sedang tidak aktif. Silakan hubungi kami lewat kontak lain di halaman Bantuan."
          />
        </Centred>
      ) : (
        <ChatBody store={store} s={s} cs={cs} nav={nav} />
      )}
    </>
  );
}

function Centred({ children }: { readonly children: ReactNode }) {
  return (
    <Box sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center" }}>{children}</Box>
  );
}

function Notice({
  icon: Icon,
  text,
  action,
}: {
  readonly icon: ElementType;
  readonly text: string;
  readonly action?: ReactNode;
}) {
  return (
    <Box sx={{ p: "32px", display: "flex", flexDirection: "column", alignItems: "center" }}>
      <Box
        component={Icon}
        sx={(t) => ({
          fontSize: 48,
          color: noticeIcon(t),
        })}
      />
      <Box
        data-testid="live-chat-notice"
        sx={{ mt: "12px", textAlign: "center", color: "ink.muted", overflowWrap: "anywhere" }}
      >
        {text}
      </Box>
      {action}
    </Box>
  );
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
  const list = useRef<HTMLDivElement>(null);
  // The composer's field, shared with the emoji panel so an emoji lands at the selection.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const [welcomeAt] = useState(() => new Date());
  // Snack bars stand above the composer (and the open panel), which they would cover otherwise.
  useSnackOffset(s.panel === null ? composerPx : composerPx + panelPx);

  // After the frame that shows the new messages: a short ease-out scroll to the end.
  useEffect(() => {
    if (s.bottomRequests === 0) return;
    const frame = requestAnimationFrame(() => {
      const el = list.current;
      if (el === null) return;
      el.scrollTo({ top: el.scrollHeight, behavior: "smooth" });
    });
    return () => {
      cancelAnimationFrame(frame);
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
        ref={list}
        data-testid="live-chat-list"
        sx={{ flex: "1 1 auto", minHeight: 0, overflowY: "auto", p: "12px 12px 16px" }}
      >
        <MessageList
          welcome={chat.welcome}
          welcomeAt={welcomeAt}
          messages={s.messages}
          typing={s.sending && !cs}
          onPicture={openPicture}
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

/** The composer bar's height with one line, and the panel's. */
const composerPx = 64;
const panelPx = 260;

/**
 * The bubbles, drawn again only when the messages, the greeting or the typing line change: typing in
 * the composer leaves a long conversation alone.
 */
const MessageList = memo(function MessageList({
  welcome,
  welcomeAt,
  messages,
  typing,
  onPicture,
}: {
  readonly welcome: string;
  readonly welcomeAt: Date;
  readonly messages: readonly ChatMessage[];
  readonly typing: boolean;
  readonly onPicture: (url: string) => void;
}) {
  const greeting = useMemo(
    () => (welcome === "" ? null : new ChatMessage({ id: 0, sender: "ai", text: welcome, at: welcomeAt })),
    [welcome, welcomeAt],
  );
  return (
    <>
      {greeting !== null && <Bubble message={greeting} timeLine={false} onPicture={onPicture} />}
      {messages.map((m) => (
        <Bubble key={m.id} message={m} timeLine onPicture={onPicture} />
      ))}
      {typing && <Typing />}
    </>
  );
});

function StatusStrip({ cs, hours }: { readonly cs: boolean; readonly hours: string | null }) {
  const Icon = cs ? SupportAgent : SmartToyOutlined;
  const line = cs
    ? hours !== null && hours !== ""
      ? `Jam layanan: ${hours}`
      : "CS akan membalas di sini"
    : "Dijawab otomatis oleh AI";
  return (
    <Box
      data-testid="live-chat-status"
      sx={{
        display: "flex",
        alignItems: "center",
        gap: "10px",
        px: "16px",
        py: "10px",
        bgcolor: "surface.card",
      }}
    >
      <Box
        sx={(t) => ({
          flex: "none",
          width: 36,
          height: 36,
          borderRadius: "50%",
          bgcolor: alpha(t.palette.primary.main, 0.12),
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        })}
      >
        <Icon sx={{ fontSize: 20, color: "brand.text" }} />
      </Box>
      <Box sx={{ minWidth: 0 }}>
        <Box sx={{ fontWeight: 700, color: "ink.main" }}>{cs ? "Customer Service" : "Asisten Virtual"}</Box>
        <Box sx={{ fontSize: 12, color: "ink.muted", overflowWrap: "anywhere" }}>{line}</Box>
      </Box>
    </Box>
  );
}

/** "Mengirim…" for the echo of a send, else the local hour and minute as "HH.mm". */
export function timeLabel(m: ChatMessage): string {
  if (m.id < 0) return "Mengirim…";
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(m.at.getHours())}.${two(m.at.getMinutes())}`;
}

const Bubble = memo(function Bubble({
  message: m,
  timeLine,
  onPicture,
}: {
  readonly message: ChatMessage;
  readonly timeLine: boolean;
  readonly onPicture: (url: string) => void;
}) {
  const testId = `live-chat-msg-${String(m.id)}`;
  if (m.sender === "system") {
    return (
      <Box data-testid={testId} sx={{ display: "flex", justifyContent: "center", my: "8px" }}>
        <Box
          sx={(t) => ({
            bgcolor: systemPill(t),
            borderRadius: "12px",
            px: "12px",
            py: "6px",
            fontSize: 12,
            textAlign: "center",
            color: "ink.main",
            overflowWrap: "anywhere",
          })}
        >
          {m.text}
        </Box>
      </Box>
    );
  }
  const mine = m.mine;
  const side = mine ? "flex-end" : "flex-start";
  if (m.stickerUrl !== null && m.text === "") {
    return (
      <Box
        data-testid={testId}
        sx={{ display: "flex", flexDirection: "column", alignItems: side, my: "4px" }}
      >
        <ChatPicture
          url={m.stickerUrl}
          width={120}
          height={120}
          fit="contain"
          failed={{ height: 60, icon: ImageNotSupportedOutlined }}
          part="sticker"
        />
        {timeLine && <Box sx={{ fontSize: 10.5, color: "ink.faint", mt: "2px" }}>{timeLabel(m)}</Box>}
      </Box>
    );
  }
  return (
    <Box
      data-testid={testId}
      data-mine={mine ? "" : undefined}
      sx={{ display: "flex", justifyContent: side, my: "4px" }}
    >
      <Box
        sx={(t) => ({
          maxWidth: "78%",
          p: "8px 12px 6px",
          borderRadius: mine ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
          bgcolor: mine ? "brand.fill" : "surface.card",
          boxShadow: mine ? "none" : bubbleShadow,
          color: mine ? "ink.onBrand" : "ink.main",
          textAlign: "left",
          minWidth: 0,
          ...(t.palette.mode === "dark" && !mine && { boxShadow: "none" }),
        })}
      >
        {m.sender === "cs" && (
          <Box sx={{ fontSize: 11, fontWeight: 700, color: "brand.text", mb: "2px" }}>
            {m.name !== null && m.name !== "" ? m.name : "CS"}
          </Box>
        )}
        {m.imageUrl !== null && (
          <ButtonBase
            aria-label="Lihat gambar"
            onClick={() => {
              if (m.imageUrl !== null) onPicture(m.imageUrl);
            }}
            sx={{ display: "block", mt: "2px", mb: "4px", borderRadius: "10px", overflow: "hidden" }}
          >
            <ChatPicture
              url={m.imageUrl}
              width={220}
              fit="cover"
              failed={{ height: 100, icon: BrokenImageOutlined }}
              part="picture"
            />
          </ButtonBase>
        )}
        {m.text !== "" && (
          <Box sx={{ lineHeight: 1.35, whiteSpace: "pre-wrap", overflowWrap: "anywhere" }}>{m.text}</Box>
        )}
        {timeLine && (
          <Box
            sx={{
              textAlign: "right",
              fontSize: 10.5,
              color: mine ? "ink.onBrandMuted" : "ink.faint",
            }}
          >
            {timeLabel(m)}
          </Box>
        )}
      </Box>
    </Box>
  );
});

const safePicture = /^(https?:|blob:|data:image\/)/i;

/** A chat picture: a spinner box while it loads, a quiet box with an icon when it cannot be shown. */
function ChatPicture({
  url,
  width,
  height,
  fit,
  failed,
  part,
}: {
  readonly url: string;
  readonly width: number;
  readonly height?: number;
  readonly fit: "cover" | "contain";
  readonly failed: { readonly height: number; readonly icon: ElementType };
  readonly part: string;
}) {
  // Only picture addresses reach the image element; anything else is shown as not loadable.
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">(
    safePicture.test(url.trim()) ? "loading" : "failed",
  );
  if (phase === "failed") {
    return (
      <Box
        data-part={`${part}-failed`}
        sx={{
          width,
          height: failed.height,
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          color: "ink.faint",
        }}
      >
        <Box component={failed.icon} />
      </Box>
    );
  }
  return (
    <Box sx={{ position: "relative", width, height: phase === "loading" ? (height ?? 160) : height }}>
      <Box
        component="img"
        data-part={part}
        src={url}
        alt=""
        onLoad={() => {
          setPhase("shown");
        }}
        onError={() => {
          setPhase("failed");
        }}
        sx={{
          display: "block",
          width,
          height: height ?? "auto",
          objectFit: fit,
          borderRadius: part === "picture" ? "10px" : 0,
          visibility: phase === "shown" ? "visible" : "hidden",
        }}
      />
      {phase === "loading" && (
        <Box
          sx={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <ProgressMark size={18} tone="primary.main" />
        </Box>
      )}
    </Box>
  );
}

function Typing() {
  return (
    <Box data-testid="live-chat-typing" sx={{ display: "flex", justifyContent: "flex-start", my: "4px" }}>
      <Box
        sx={{
          bgcolor: "surface.card",
          borderRadius: "16px",
          px: "14px",
          py: "10px",
          fontStyle: "italic",
          color: "ink.faint",
        }}
      >
        Sedang mengetik…
      </Box>
    </Box>
  );
}

function QuickReplies({
  replies,
  onReply,
}: {
  readonly replies: readonly string[];
  readonly onReply: ((text: string) => void) | null;
}) {
  return (
    <Box
      data-testid="live-chat-quick"
      sx={{
        height: 46,
        boxSizing: "border-box",
        display: "flex",
        alignItems: "center",
        gap: "8px",
        px: "12px",
        py: "6px",
        overflowX: "auto",
        flex: "none",
      }}
    >
      {replies.map((text, i) => (
        <Button
          // Replies are a fixed list per reply; their place tells twins apart.
          key={`${String(i)}-${text}`}
          size="small"
          variant="outlined"
          disabled={onReply === null}
          onClick={() => {
            onReply?.(text);
          }}
          sx={(t) => ({
            flex: "none",
            textTransform: "none",
            fontSize: 13,
            fontWeight: 600,
            borderRadius: "20px",
            color: "brand.text",
            bgcolor: "surface.card",
            borderColor: alpha(t.palette.primary.main, 0.45),
            whiteSpace: "nowrap",
          })}
        >
          {text}
        </Button>
      ))}
    </Box>
  );
}

function InputBar({
  store,
  s,
  field,
}: {
  readonly store: LiveChatStore;
  readonly s: LiveChatSnapshot;
  readonly field: RefObject<HTMLTextAreaElement | null>;
}) {
  // After an emoji: the caret right behind it.
  useLayoutEffect(() => {
    const el = field.current;
    if (s.caret === null || el === null) return;
    el.setSelectionRange(s.caret.at, s.caret.at);
  }, [s.caret, field]);

  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "flex-end",
        p: "8px 8px 8px 4px",
        pb: "calc(8px + env(safe-area-inset-bottom))",
        bgcolor: "surface.card",
        flex: "none",
      }}
    >
      <Tooltip title="Emoji & stiker">
        <IconButton
          data-testid="live-chat-emoji-btn"
          aria-label="Emoji & stiker"
          onClick={() => {
            field.current?.blur();
            store.togglePanel();
          }}
          sx={{ color: "ink.muted" }}
        >
          {s.panel === null ? <EmojiEmotionsOutlined /> : <KeyboardOutlined />}
        </IconButton>
      </Tooltip>
      <Tooltip title="Kirim gambar">
        <span>
          <IconButton
            data-testid="live-chat-image-btn"
            aria-label="Kirim gambar"
            disabled={s.sending}
            onClick={() => {
              void store.pickImage();
            }}
            sx={{ color: "ink.muted" }}
          >
            <ImageOutlined />
          </IconButton>
        </span>
      </Tooltip>
      <InputBase
        inputRef={field}
        multiline
        minRows={1}
        maxRows={4}
        placeholder="Tulis pesan…"
        value={s.input}
        onChange={(e) => {
          store.setInput(e.target.value);
        }}
        onClick={() => {
          store.closePanel();
        }}
        inputProps={{ maxLength: 1000, autoCapitalize: "sentences", "data-testid": "live-chat-input" }}
        sx={(t) => ({
          flex: 1,
          minWidth: 0,
          px: "14px",
          py: "10px",
          borderRadius: "22px",
          bgcolor: messagePage(t),
          fontSize: 14,
        })}
      />
      <Box sx={{ width: 6, flex: "none" }} />
      <IconButton
        data-testid="live-chat-send"
        aria-label="Kirim"
        disabled={s.sending}
        onClick={() => {
          void store.send();
        }}
        sx={{
          flex: "none",
          bgcolor: "brand.fill",
          color: "ink.onBrand",
          "&:hover": { bgcolor: "brand.fill" },
          "&.Mui-disabled": { bgcolor: "brand.fill", color: "ink.onBrand" },
        }}
      >
        {s.sending ? <ProgressMark size={18} tone="ink.onBrand" /> : <Send />}
      </IconButton>
    </Box>
  );
}

function Panel({
  tab,
  emojis,
  stickers,
  onTab,
  onEmoji,
  onSticker,
}: {
  readonly tab: ChatPanel;
  readonly emojis: readonly string[];
  readonly stickers: readonly ChatSticker[];
  readonly onTab: (tab: ChatPanel) => void;
  readonly onEmoji: (emoji: string) => void;
  readonly onSticker: (sticker: ChatSticker) => void;
}) {
  const tabButton = (key: ChatPanel, label: string, Icon: ElementType) => {
    const chosen = tab === key;
    return (
      <ButtonBase
        data-testid={`live-chat-tab-${key}`}
        aria-pressed={chosen}
        onClick={() => {
          onTab(key);
        }}
        sx={{
          flex: 1,
          py: "8px",
          gap: "6px",
          fontWeight: 600,
          color: chosen ? "brand.text" : "ink.muted",
          borderBottom: "2px solid",
          borderColor: chosen ? "primary.main" : "transparent",
        }}
      >
        <Box component={Icon} sx={{ fontSize: 18, color: chosen ? "brand.text" : "ink.faint" }} />
        {label}
      </ButtonBase>
    );
  };
  return (
    <Box
      sx={(t) => ({
        height: panelPx,
        flex: "none",
        display: "flex",
        flexDirection: "column",
        bgcolor: "surface.card",
        borderTop: `1px solid ${panelLine(t)}`,
        pb: "env(safe-area-inset-bottom)",
      })}
    >
      <Box sx={{ display: "flex" }}>
        {tabButton("emoji", "Emoji", EmojiEmotionsOutlined)}
        {tabButton("sticker", "Stiker", StickyNote2Outlined)}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        {tab === "emoji" ? (
          <Box
            data-testid="live-chat-emoji"
            sx={{ p: "8px", display: "grid", gridTemplateColumns: "repeat(8, 1fr)" }}
          >
            {emojis.map((e, i) => (
              <ButtonBase
                key={`${String(i)}-${e}`}
                onMouseDown={(ev) => {
                  // Keeps the composer's selection where it was.
                  ev.preventDefault();
                }}
                onClick={() => {
                  onEmoji(e);
                }}
                sx={{ fontSize: 24, borderRadius: "8px", aspectRatio: "1" }}
              >
                {e}
              </ButtonBase>
            ))}
          </Box>
        ) : stickers.length === 0 ? (
          <Box
            sx={{
              height: "100%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              color: "ink.faint",
            }}
          >
            Belum ada stiker
          </Box>
        ) : (
          <Box
            data-testid="live-chat-stickers"
            sx={{ p: "8px", display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "6px" }}
          >
            {stickers.map((st, i) => (
              <ButtonBase
                key={`${String(i)}-${st.url}`}
                data-testid={`live-chat-sticker-${String(i)}`}
                aria-label="Stiker"
                onClick={() => {
                  onSticker(st);
                }}
                sx={{ borderRadius: "8px", p: "4px", aspectRatio: "1" }}
              >
                <StickerCell url={st.url} />
              </ButtonBase>
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}

function StickerCell({ url }: { readonly url: string }) {
  const [failed, setFailed] = useState(!safePicture.test(url.trim()));
  if (failed) return <ImageNotSupportedOutlined sx={{ color: "ink.faint" }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => {
        setFailed(true);
      }}
      sx={{ width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}

// ---------------------------------------------------------------------------------------------------
// The picture viewer

const maxZoom = 5;

interface View {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** A chat picture on black, pinched and dragged (up to 5 times), or zoomed with the wheel. */
function PictureViewer({ url }: { readonly url: string }) {
  const close = useLayerClose();
  const [view, setView] = useState<View>({ scale: 1, x: 0, y: 0 });
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; scale: number } | null>(null);

  const clampScale = (v: number) => Math.min(maxZoom, Math.max(1, v));
  const settle = (next: View): View => (next.scale <= 1 ? { scale: 1, x: 0, y: 0 } : next);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  return (
    <Box
      data-testid="live-chat-viewer"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: viewerBackdrop }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: viewerBackdrop, color: viewerInk }}>
        <Toolbar>
          <IconButton
            edge="start"
            color="inherit"
            aria-label="Kembali"
            onClick={() => {
              close();
            }}
          >
            <ArrowBack />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box
        onPointerDown={(e) => {
          e.currentTarget.setPointerCapture(e.pointerId);
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          if (pointers.current.size === 2) pinch.current = { distance: distance(), scale: view.scale };
        }}
        onPointerMove={(e) => {
          const last = pointers.current.get(e.pointerId);
          if (last === undefined) return;
          pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
          const p = pinch.current;
          if (pointers.current.size >= 2 && p !== null && p.distance > 0) {
            const scale = clampScale((p.scale * distance()) / p.distance);
            setView((v) => settle({ ...v, scale }));
          } else if (pointers.current.size === 1) {
            const dx = e.clientX - last.x;
            const dy = e.clientY - last.y;
            setView((v) => (v.scale > 1 ? { ...v, x: v.x + dx, y: v.y + dy } : v));
          }
        }}
        onPointerUp={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onPointerCancel={(e) => {
          pointers.current.delete(e.pointerId);
          if (pointers.current.size < 2) pinch.current = null;
        }}
        onWheel={(e) => {
          const factor = e.deltaY < 0 ? 1.1 : 1 / 1.1;
          setView((v) => settle({ ...v, scale: clampScale(v.scale * factor) }));
        }}
        sx={{
          flex: 1,
          minHeight: 0,
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          touchAction: "none",
        }}
      >
        {safePicture.test(url.trim()) && (
          <Box
            component="img"
            src={url}
            alt=""
            draggable={false}
            data-scale={view.scale}
            sx={{
              maxWidth: "100%",
              maxHeight: "100%",
              objectFit: "contain",
              transform: `translate(${String(view.x)}px, ${String(view.y)}px) scale(${String(view.scale)})`,
              userSelect: "none",
            }}
          />
        )}
      </Box>
    </Box>
  );
}
