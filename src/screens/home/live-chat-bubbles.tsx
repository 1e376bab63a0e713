// The conversation's rows: the status strip above them, the bubbles (text, picture, sticker, system
// line) and the typing line. Only the bubbles in and near view are drawn, so a conversation of
// thousands takes new messages as one of fifty does. Texts are drawn as text; picture and sticker
// addresses are only ever image sources.
import BrokenImageOutlined from "@mui/icons-material/BrokenImageOutlined";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import SmartToyOutlined from "@mui/icons-material/SmartToyOutlined";
import SupportAgent from "@mui/icons-material/SupportAgent";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha } from "@mui/material/styles";
import { type ElementType, memo, useCallback, useMemo, useState } from "react";
import { ChatMessage } from "../../models/messages";
import { otherBubbleShadow, systemPill } from "../../theme/message-colours";
import { ProgressMark } from "../../widgets/progress-mark";
import { VirtualRows } from "../../widgets/virtual-rows";

type ChatRow =
  | { readonly kind: "message"; readonly message: ChatMessage; readonly timeLine: boolean }
  | { readonly kind: "typing" };

const typingRow: ChatRow = { kind: "typing" };

/** A bubble's expected height, px, from its content (measured as it shows). */
function rowEstimate(row: ChatRow): number {
  if (row.kind === "typing") return 48;
  const m = row.message;
  if (m.sender === "system") return 40;
  if (m.stickerUrl !== null && m.text === "") return 140;
  const lines = Math.max(1, Math.ceil(m.text.length / 32) + (m.text.match(/\n/g)?.length ?? 0));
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
  readonly welcome: string;
  readonly welcomeAt: Date;
  readonly messages: readonly ChatMessage[];
  readonly typing: boolean;
  readonly onPicture: (url: string) => void;
  readonly scroll: HTMLElement | null;
}) {
  const rows = useMemo((): readonly ChatRow[] => {
    const out: ChatRow[] = [];
    if (welcome !== "") {
      const greeting = new ChatMessage({ id: 0, sender: "ai", text: welcome, at: welcomeAt });
      out.push({ kind: "message", message: greeting, timeLine: false });
    }
    for (const message of messages) out.push({ kind: "message", message, timeLine: true });
    if (typing) out.push(typingRow);
    return out;
  }, [welcome, welcomeAt, messages, typing]);
  const renderRow = useCallback(
    (row: ChatRow) =>
      row.kind === "typing" ? (
        <Typing />
      ) : (
        <Bubble message={row.message} timeLine={row.timeLine} onPicture={onPicture} />
      ),
    [onPicture],
  );
  return (
    <VirtualRows
      items={rows}
      scrollElement={scroll}
      rowKey={(row) =>
        row.kind === "typing" ? "typing" : row.timeLine ? `m:${String(row.message.id)}` : "welcome"
      }
      renderRow={renderRow}
      estimate={rowEstimate}
    />
  );
});

export function StatusStrip({ cs, hours }: { readonly cs: boolean; readonly hours: string | null }) {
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
      <Box data-testid={testId} sx={{ display: "flex", justifyContent: "center", my: "4px" }}>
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
        sx={{ display: "flex", flexDirection: "column", alignItems: side, my: "2px" }}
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
      sx={{ display: "flex", justifyContent: side, my: "2px" }}
    >
      <Box
        sx={(t) => ({
          maxWidth: "78%",
          p: "8px 12px 6px",
          borderRadius: mine ? "16px 16px 4px 16px" : "16px 16px 16px 4px",
          bgcolor: mine ? "brand.fill" : "surface.card",
          boxShadow: mine ? "none" : otherBubbleShadow(t),
          color: mine ? "ink.onBrand" : "ink.main",
          textAlign: "left",
          minWidth: 0,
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

export const safePicture = /^(https?:|blob:|data:image\/)/i;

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
    <Box data-testid="live-chat-typing" sx={{ display: "flex", justifyContent: "flex-start", my: "2px" }}>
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
