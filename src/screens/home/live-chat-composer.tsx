// The live chat's composer: the quick replies, the input bar and its emoji and sticker panel.
import EmojiEmotionsOutlined from "@mui/icons-material/EmojiEmotionsOutlined";
import ImageNotSupportedOutlined from "@mui/icons-material/ImageNotSupportedOutlined";
import ImageOutlined from "@mui/icons-material/ImageOutlined";
import KeyboardOutlined from "@mui/icons-material/KeyboardOutlined";
import Send from "@mui/icons-material/Send";
import StickyNote2Outlined from "@mui/icons-material/StickyNote2Outlined";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { type ElementType, type RefObject, useLayoutEffect, useState } from "react";
import type { ChatSticker } from "../../models/messages";
import { messagePage, panelLine } from "../../theme/message-colours";
import { ProgressMark } from "../../widgets/progress-mark";
import { isPictureAddress } from "../../core/pictures/picture-address";
import type { ChatPanel, LiveChatSnapshot, LiveChatStore } from "./live-chat-store";

/** The composer bar's height with one line, and the panel's. */
export const composerPx = 64;
export const panelPx = 260;

/**
 * A null `onReply` disables the buttons but leaves them drawn, so the strip keeps its 46 px and
 * the conversation above does not jump while a send is under way.
 */
export function QuickReplies({
  replies,
  onReply,
}: {
  readonly replies: readonly string[];
  readonly onReply: ((text: string) => void) | null;
}) {
  // One line that scrolls sideways: `flex: none` and `nowrap` keep each button at its full width
  // instead of squeezing it into the strip.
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
            // The optional call satisfies the type; when `onReply` is null the button is disabled
            // and gives no click.
            onReply?.(text);
          }}
          sx={(t) => ({
            flex: "none",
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

/**
 * Keeps no state of its own. What it shows comes from the snapshot `s`, and what the user does
 * goes to `store`, so a change appears once a new snapshot is passed in. The `field` ref lets both
 * the caret effect and the emoji button reach the text area itself.
 */
export function InputBar({
  store,
  s,
  field,
}: {
  readonly store: LiveChatStore;
  readonly s: LiveChatSnapshot;
  /**
   * Filled by the `inputRef` of the input below; it is null until that is mounted, hence the null
   * checks where it is used.
   */
  readonly field: RefObject<HTMLTextAreaElement | null>;
}) {
  // After an emoji: the caret right behind it.
  useLayoutEffect(() => {
    // A layout effect runs after the new text is in the text area and before the screen is
    // painted, so the caret is not seen jumping to the end first. It depends on the identity of
    // `s.caret`: two emojis in a row each need a new caret object, or the second would leave the
    // caret where the browser put it.
    const el = field.current;
    // A null caret means there is nothing to place, and the user's own selection stays as it is.
    if (s.caret === null || el === null) return;
    // Equal start and end give a caret and no selection. Positions count UTF-16 units, so to stand
    // behind 😀 typed after "Hi" the value has to be 4, not 3.
    el.setSelectionRange(s.caret.at, s.caret.at);
  }, [s.caret, field]);

  // Aligned to the bottom, so the buttons stay beside the last line as the input grows to four
  // lines. The span around the picture button is for the tooltip: a disabled button sends no
  // pointer events, and the tooltip needs an element that does.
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
            // Takes the focus away first, which lets an on-screen keyboard close, so that it and
            // the panel do not share the screen.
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
              // `void` marks the promise as deliberately not awaited. The button follows
              // `s.sending`, so no picture can be picked from here while a send is under way.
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
          // The input is controlled: if the store did not take the text over into the next
          // snapshot, the typed letter would vanish again.
          store.setInput(e.target.value);
        }}
        onClick={() => {
          // Tied to the click and not to focus, so focus given by code, for example after an
          // emoji, leaves the panel open.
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
          // Only `s.sending` disables the button, so a press with an empty input reaches `send()`
          // as well. The disabled style repeats the brand colours, which keeps the spinner on the
          // same round button instead of a greyed one.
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

/**
 * Draws whichever tab it is told to and reports presses through the callbacks; the chosen tab
 * lives with the caller, so it outlasts the panel being closed if the caller keeps it.
 */
export function Panel({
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
  // Called as a plain function, not used as a component. A component defined in here would be a
  // new type on every draw, and React would remount both tab buttons each time.
  const tabButton = (key: ChatPanel, label: string, Icon: ElementType) => {
    // The tab that is not chosen keeps its 2 px border, made transparent, so the labels do not
    // shift when the choice changes.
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
  // The height is fixed, and `minHeight: 0` on the lower box lets it become smaller than its
  // content. Without it a long emoji or sticker grid would push past the panel instead of
  // scrolling inside it.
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
                  // Preventing the mouse-down default stops the change of focus but not the click,
                  // so this still runs.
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
                  // Hands over the whole sticker object, not just the address drawn in the cell.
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

/**
 * Follows the same rule as the pictures in the conversation: an address that is not a picture
 * address gets the icon and is never given to an image element. There is no spinner here; the cell
 * is blank until the image arrives.
 */
function StickerCell({ url }: { readonly url: string }) {
  // Worked out once, when the cell mounts. That is enough because the key of the button around it
  // contains the address, so another address in the same place mounts a new cell.
  const [failed, setFailed] = useState(!isPictureAddress(url));
  if (failed) return <ImageNotSupportedOutlined sx={{ color: "ink.faint" }} />;
  return (
    <Box
      component="img"
      src={url}
      alt=""
      onError={() => {
        // Swaps the image for the icon for as long as the cell stays mounted.
        setFailed(true);
      }}
      sx={{ width: "100%", height: "100%", objectFit: "contain" }}
    />
  );
}
