// The fixed colours of the information feed and the live chat: the page behind them, the reaction
// icons, the unread badge and the chat's system notices. Text on a fill here is held to AA.
import type { Theme } from "@mui/material/styles";
import { readableTone, rgbHex } from "./contrast";

/** The page behind the feed and the chat. */
export function messagePage(theme: Theme): string {
  return theme.palette.mode === "dark" ? "#121212" : "#f3f6f9";
}

/** The rest fill of a reaction button. */
export function reactionRest(theme: Theme): string {
  return theme.palette.mode === "dark" ? "#121212" : "#f3f6f9";
}

/** The icon colours of the reaction kinds (icons only, never text). */
export const reactionIcon = {
  star: "#ffb300",
  fire: "#ff5722",
  like: "#1e88e5",
} as const;

/** The unread badge: the red darkened until its white count reads at AA. */
export const badgeFill = rgbHex(readableTone(0xe53935, 0xffffff));
export const badgeInk = "#ffffff";

/** The pill of a system notice in the chat (its light colour toned toward the dark card). */
export function systemPill(theme: Theme): string {
  return theme.palette.mode === "dark" ? "#363637" : "#e4e8ee";
}

/** The line above the emoji and sticker panel. */
export function panelLine(theme: Theme): string {
  return theme.palette.mode === "dark" ? "#373737" : "#edeff2";
}

/** The picture viewer's backdrop and its bar. */
export const viewerBackdrop = "#000000";
export const viewerInk = "#ffffff";

/** The soft shadow under the other side's bubbles. */
export const bubbleShadow = "0 1px 4px rgba(0,0,0,0.08)";

/** The other side's bubble shadow in the theme's mode: none on the dark page, where it would not show. */
export function otherBubbleShadow(theme: Theme): string {
  return theme.palette.mode === "dark" ? "none" : bubbleShadow;
}

/** The divider above a post's reactions. */
export function reactionDivider(theme: Theme): string {
  return theme.palette.mode === "dark" ? "rgba(255,255,255,0.08)" : "rgba(0,0,0,0.08)";
}

/** The large quiet icon of a chat notice. */
export function noticeIcon(theme: Theme): string {
  return theme.palette.mode === "dark" ? "rgba(255,255,255,0.24)" : "rgba(0,0,0,0.26)";
}
