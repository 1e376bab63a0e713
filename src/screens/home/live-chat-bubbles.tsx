// The conversation's rows: the status strip above them, the bubbles (text, picture, sticker, system
// line) and the typing line. Only the bubbles in and near view are drawn, so a conversation of
// thousands takes new messages as one of fifty does. Texts are drawn as text; picture and sticker
// addresses are only ever image sources.
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import Box from "@mui/material/Box";
import { alpha, type Theme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import { createElement, type ElementType, memo, useCallback, useMemo, useState } from "react";
import { ChatMessage } from "../../models/messages";
import { otherBubbleShadow, systemPill } from "../../theme/message-colours";
import { ProgressMark } from "../../widgets/progress-mark";
import { VirtualRows } from "../../widgets/virtual-rows";
import { isPictureAddress } from "../../core/pictures/picture-address";

/**
 * The `timeLine` flag does two jobs: it decides whether the bubble shows a time, and `rowKey`
 * reads it to tell the greeting (false) from the conversation's messages (true).
 */
type ChatRow =
  | { readonly kind: "message"; readonly message: ChatMessage; readonly timeLine: boolean }
  | { readonly kind: "typing" };

/**
 * One shared object, so rebuilding the list does not make a new typing row each time.
 */
const typingRow: ChatRow = { kind: "typing" };

/** A bubble's expected height, px, from its content (measured as it shows). */
function rowEstimate(row: ChatRow): number {
  // The cases come in the same order as the layouts in `Bubble`: system before sticker, sticker
  // before bubble. A layout changed there needs its figure changed here, or the guess drifts from
  // what is drawn.
  if (row.kind === "typing") return 48;
  const m = row.message;
  if (m.sender === "system") return 40;
  if (m.stickerUrl !== null && m.text === "") return 140;
  // Counts about 32 characters to a line, plus one for each line break. A text of 70 characters
  // with one break gives 3 + 1 = 4 lines; an empty text still counts as one.
  const lines = Math.max(1, Math.ceil(m.text.length / 32) + (m.text.match(/\n/g)?.length ?? 0));
  // Those 4 lines make 38 + 76 = 114 px, or 274 with a picture. The 160 is the height
  // `ChatPicture` gives a picture while it loads, and the 16 allows for the name line above a CS
  // text.
  return 38 + lines * 19 + (m.imageUrl !== null ? 160 : 0) + (m.sender === "cs" ? 16 : 0);
}

/**
 * The bubbles, of which only those in and near view are drawn; drawn again only when the messages, the
 * greeting or the typing line change: typing in the composer leaves a long conversation alone.
 */
export const MessageList = memo(function MessageList({
  welcome,
  welcomeAt,
  messages,
  typing,
  onPicture,
  scroll,
}: {
  /**
   * An empty string means no greeting row at all.
   */
  readonly welcome: string;
  /**
   * Compared by identity, so a new Date for the same moment counts as a change and builds the rows
   * again. Pass the same object between draws.
   */
  readonly welcomeAt: Date;
  readonly messages: readonly ChatMessage[];
  readonly typing: boolean;
  /**
   * Should keep its identity between draws: a new function gets past the memo here, makes a new
   * `renderRow` and redraws the bubbles in view.
   */
  readonly onPicture: (url: string) => void;
  readonly scroll: HTMLElement | null;
}) {
  // Order is what the reader sees: greeting first, the messages as given, the typing line last.
  // Nothing is sorted or deduplicated here, so `messages` must arrive in order and with distinct
  // ids.
  const rows = useMemo((): readonly ChatRow[] => {
    const out: ChatRow[] = [];
    if (welcome !== "") {
      // The greeting is dressed as an AI message so that `Bubble` can draw it like the others. It
      // is made anew whenever the rows are rebuilt, so its bubble is redrawn then too.
      const greeting = new ChatMessage({ id: 0, sender: "ai", text: welcome, at: welcomeAt });
      out.push({ kind: "message", message: greeting, timeLine: false });
    }
    // The message objects are passed on as they are, which lets the memo on `Bubble` skip the ones
    // that did not change when a new one arrives.
    for (const message of messages) out.push({ kind: "message", message, timeLine: true });
    if (typing) out.push(typingRow);
    return out;
  }, [welcome, welcomeAt, messages, typing]);
  // Depends on `onPicture` alone, so new messages or a typing line leave the function the same.
  const renderRow = useCallback(
    (row: ChatRow) =>
      row.kind === "typing" ? (
        <Typing />
      ) : (
        <Bubble message={row.message} timeLine={row.timeLine} onPicture={onPicture} />
      ),
    [onPicture],
  );
  // Message keys carry the prefix "m:", which keeps them apart from the fixed keys "typing" and
  // "welcome". The echo of a send has a negative id, so it sits under a key such as "m:-1", and
  // the stored message that replaces it, say "m:5", is a new row.
  return (
    <VirtualRows
      items={rows}
      scrollElement={scroll}
      rowKey={(row) =>
        row.kind === "typing" ? "typing" : row.timeLine ? `m:${String(row.message.id)}` : "welcome"
      }
      renderRow={renderRow}
      estimate={rowEstimate}
      sx={chatLook}
    />
  );
});

/**
 * `hours` counts only when `cs` is true; the AI strip ignores it.
 */
export function StatusStrip({ cs, hours }: { readonly cs: boolean; readonly hours: string | null }) {
  const Icon = cs ? SupportAgent : SmartToyOutlined;
  // In CS mode, null and empty hours both fall back to the general line, while "07.00–22.00" gives
  // "Jam layanan: 07.00–22.00".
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
  // The sign of the id is the whole test: -1 is an echo, while 0 and above get a clock time.
  if (m.id < 0) return "Mengirim…";
  // Pads to two digits, so five past nine reads "09.05" and not "9.5".
  const two = (n: number) => String(n).padStart(2, "0");
  return `${two(m.at.getHours())}.${two(m.at.getMinutes())}`;
}

// The bubbles are plain elements styled once here, by the box around the list: a bubble is drawn as
// it scrolls into view, and one with styles (or a ripple) of its own would set them up again each time.
const chatLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=chat-row]": { display: "flex", justifyContent: "flex-start", my: "2px" },
  "& [data-part=chat-row][data-mine]": { justifyContent: "flex-end" },
  "& [data-part=chat-row][data-sticker]": { flexDirection: "column", alignItems: "flex-start" },
  "& [data-part=chat-row][data-sticker][data-mine]": { alignItems: "flex-end" },
  "& [data-part=chat-row][data-system]": { justifyContent: "center", my: "4px" },
  "& [data-part=system-pill]": {
    bgcolor: systemPill(theme),
    borderRadius: "12px",
    px: "12px",
    py: "6px",
    fontSize: 12,
    textAlign: "center",
    color: "ink.main",
    overflowWrap: "anywhere",
  },
  "& [data-part=bubble]": {
    maxWidth: "78%",
    p: "8px 12px 6px",
    borderRadius: "16px 16px 16px 4px",
    bgcolor: "surface.card",
    boxShadow: otherBubbleShadow(theme),
    color: "ink.main",
    textAlign: "left",
    minWidth: 0,
  },
  "& [data-mine] > [data-part=bubble]": {
    borderRadius: "16px 16px 4px 16px",
    bgcolor: "brand.fill",
    boxShadow: "none",
    color: "ink.onBrand",
  },
  "& [data-part=cs-name]": { fontSize: 11, fontWeight: 700, color: "brand.text", mb: "2px" },
  "& [data-part=picture-button]": {
    display: "block",
    m: 0,
    mt: "2px",
    mb: "4px",
    p: 0,
    border: 0,
    bgcolor: "transparent",
    borderRadius: "10px",
    overflow: "hidden",
    cursor: "pointer",
    outline: 0,
    WebkitTapHighlightColor: "transparent",
    "&:active, &:focus-visible": { opacity: 0.8 },
  },
  "& [data-part=bubble-text]": { lineHeight: 1.35, whiteSpace: "pre-wrap", overflowWrap: "anywhere" },
  "& [data-part=bubble-time]": { textAlign: "right", fontSize: 10.5, color: "ink.faint" },
  "& [data-mine] [data-part=bubble-time]": { color: "ink.onBrandMuted" },
  "& [data-part=sticker-time]": { fontSize: 10.5, color: "ink.faint", mt: "2px" },
  "& [data-part=chat-picture-box]": { position: "relative" },
  "& [data-part=picture], & [data-part=sticker]": { display: "block", visibility: "hidden" },
  "& [data-part=picture]": { borderRadius: "10px", objectFit: "cover" },
  "& [data-part=sticker]": { objectFit: "contain" },
  "& [data-part=picture][data-shown], & [data-part=sticker][data-shown]": { visibility: "visible" },
  "& [data-part=chat-picture-wait]": {
    position: "absolute",
    inset: 0,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  "& [data-part=picture-failed], & [data-part=sticker-failed]": {
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    color: "ink.faint",
  },
  "& [data-part=typing]": {
    bgcolor: "surface.card",
    borderRadius: "16px",
    px: "14px",
    py: "10px",
    fontStyle: "italic",
    color: "ink.faint",
  },
});

/**
 * Picks one of three layouts: a centred pill, a bare sticker or a bubble. The markup carries only
 * data attributes, and `chatLook` finds them by name, so renaming a `data-part` here means
 * renaming its selector there. The memo compares props by identity: a message changed in place
 * would not be redrawn.
 */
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
  // Comes first, so a system line shows its text alone, whatever name, picture or sticker the
  // message carries, and without a time.
  if (m.sender === "system") {
    return (
      <div data-testid={testId} data-part="chat-row" data-system="">
        <div data-part="system-pill">{m.text}</div>
      </div>
    );
  }
  // The selectors test whether the attribute exists, not its value. React leaves out an undefined
  // attribute but would write false as "false", which would still match `[data-mine]` and put
  // every bubble on the right.
  const mine = m.mine ? "" : undefined;
  // The same condition as in `rowEstimate`. A sticker message that also has text goes on to the
  // bubble layout below.
  if (m.stickerUrl !== null && m.text === "") {
    return (
      <div data-testid={testId} data-part="chat-row" data-sticker="" data-mine={mine}>
        <ChatPicture
          url={m.stickerUrl}
          width={120}
          height={120}
          failed={{ height: 60, icon: ImageNotSupportedOutlined }}
          part="sticker"
        />
        {timeLine && <div data-part="sticker-time">{timeLabel(m)}</div>}
      </div>
    );
  }
  // The parts stack as name, picture, text, time, and each is left out when it has nothing to
  // show. A CS message with a null or empty name is headed "CS".
  return (
    <div data-testid={testId} data-part="chat-row" data-mine={mine}>
      <div data-part="bubble">
        {m.sender === "cs" && (
          <div data-part="cs-name">{m.name !== null && m.name !== "" ? m.name : "CS"}</div>
        )}
        {m.imageUrl !== null && (
          <button
            type="button"
            data-part="picture-button"
            aria-label="Lihat gambar"
            onClick={() => {
              // Checked again because TypeScript does not carry the narrowing of a property into a
              // callback.
              if (m.imageUrl !== null) onPicture(m.imageUrl);
            }}
          >
            <ChatPicture
              url={m.imageUrl}
              width={220}
              failed={{ height: 100, icon: BrokenImageOutlined }}
              part="picture"
            />
          </button>
        )}
        {m.text !== "" && <div data-part="bubble-text">{m.text}</div>}
        {timeLine && <div data-part="bubble-time">{timeLabel(m)}</div>}
      </div>
    </div>
  );
});

/** A chat picture: a spinner box while it loads, a quiet box with an icon when it cannot be shown. */
function ChatPicture({
  url,
  width,
  height,
  failed,
  part,
}: {
  readonly url: string;
  readonly width: number;
  /**
   * Left out for pictures, whose height then follows from the width and the image's own
   * proportions; stickers pass a fixed one.
   */
  readonly height?: number;
  /**
   * The failed box has its own, lower height, so a row shrinks when its image cannot be shown: a
   * sticker from 120 to 60, a loading picture from 160 to 100.
   */
  readonly failed: { readonly height: number; readonly icon: ElementType };
  /**
   * Becomes the image's `data-part` and, with "-failed" added, that of the failed box. Both names
   * need a rule in `chatLook`.
   */
  readonly part: string;
}) {
  // Only picture addresses reach the image element; anything else is shown as not loadable.
  const [phase, setPhase] = useState<"loading" | "shown" | "failed">(
    isPictureAddress(url) ? "loading" : "failed",
  );
  // An end state: the image element is gone, so no later event can change the phase. Only a fresh
  // mount starts over.
  if (phase === "failed") {
    return (
      <div data-part={`${part}-failed`} style={{ width, height: failed.height }}>
        {createElement(failed.icon)}
      </div>
    );
  }
  // The image is in the page from the start, hidden by `visibility`, because it has to be there to
  // load and to hold its place under the spinner. Once a picture is shown the box drops its 160 px
  // and takes the image's height; a sticker's box stays at 120 throughout.
  return (
    <div
      data-part="chat-picture-box"
      style={{ width, height: phase === "loading" ? (height ?? 160) : height }}
    >
      <img
        data-part={part}
        data-shown={phase === "shown" ? "" : undefined}
        src={url}
        alt=""
        onLoad={() => {
          // Sets `data-shown`, which makes the image visible, and takes the spinner away in the
          // same draw.
          setPhase("shown");
        }}
        onError={() => {
          setPhase("failed");
        }}
        style={{ width, height: height ?? "auto" }}
      />
      {phase === "loading" && (
        <div data-part="chat-picture-wait">
          <ProgressMark size={18} tone="primary.main" />
        </div>
      )}
    </div>
  );
}

/**
 * Has no `data-mine`, so it stands on the left like the other side's bubbles.
 */
function Typing() {
  return (
    <div data-testid="live-chat-typing" data-part="chat-row">
      <div data-part="typing">Sedang mengetik…</div>
    </div>
  );
}
