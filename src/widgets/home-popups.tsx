// The operator's announcements over the home screen: after the shell's first frame the due pop-ups are
// shown one at a time (each in its turn among the overlays that open by themselves), each remembered as shown just before it opens, so a pop-up the member closed by
// leaving the app still counts. A tapped picture or button may open a web page or a home menu entry.
import CloseRounded from "@mui/icons-material/CloseRounded";
import ImageNotSupported from "@mui/icons-material/ImageNotSupported";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha, useTheme } from "@mui/material/styles";
import type { DialogOptions } from "../navigation/navigator";
import { PopupMemory } from "../stores/popup-memory";
import type { HomePopup, PopupAction } from "../models/home-content";
import { wholeFromText } from "../models/parse";
import { openMenu, openWebLink, type RouterView } from "./menu-router";
import { imageAspect } from "./image-aspect";
import { inTurn } from "./overlay-turns";
import { NetImage } from "./placeholders";
import { inkWash } from "../theme/kit-colours";

/**
 * Shows the due pop-ups in the backend's order, each after the previous one closed and its action ended.
 * Ends early, without a word, when the pop-ups cannot be loaded or the view has gone.
 */
export async function showHomePopups(view: RouterView): Promise<void> {
  try {
    const due = await PopupMemory.due(await view.appState.repo.popups());
    for (const popup of due) {
      if (!view.isMounted()) return;
      const aspect = popup.imageUrl === null ? null : await imageAspect(popup.imageUrl);
      if (!view.isMounted()) return;
      const shown = await inTurn(view.navigator, async () => {
        // Not over whatever replaced the shell (the sign-in screen after a sign-out).
        if (!view.isMounted()) return false;
        await PopupMemory.markShown(popup);
        if (!view.isMounted()) return false;
        const chosen = await view.navigator.showDialog<PopupAction>(
          (close) => <HomePopupDialog popup={popup} aspect={aspect} onClose={close} />,
          dialogOptions(popup, aspect),
        );
        if (chosen !== undefined && view.isMounted()) await runPopupAction(view, chosen);
        return true;
      });
      if (!shown) return;
    }
  } catch {
    // A pop-up is never worth an error message.
  }
}

/**
 * "url" opens a web page outside the app, "menu" the home menu entry with that id; anything else does
 * nothing. The banner carousel runs its links through here too.
 */
export async function runPopupAction(view: RouterView, action: PopupAction): Promise<void> {
  const value = action.value ?? "";
  if (action.action === "url") {
    // Web pages only (nothing here is meant to send mail or ring a number); the outcome is not examined.
    await openWebLink(value);
    return;
  }
  if (action.action === "menu") {
    const id = wholeFromText(value.trim());
    const menu = id === null ? undefined : view.appState.menus.find((m) => m.id === id);
    if (menu !== undefined && view.isMounted()) await openMenu(view, menu);
  }
}

// ---------------------------------------------------------------------------------------------------
// The dialog

function hasPicture(popup: HomePopup): boolean {
  return popup.imageUrl !== null;
}

function pictureTappable(popup: HomePopup): boolean {
  return popup.imageAction.action === "url" || popup.imageAction.action === "menu";
}

function hasButtons(popup: HomePopup): boolean {
  return popup.leftLabel !== null || popup.rightLabel !== null;
}

/**
 * Whether the member may close the pop-up without acting on it. A pop-up without its close button that
 * also offers no button and no tappable picture would have no way out at all, so it keeps the close.
 */
function closable(popup: HomePopup): boolean {
  return popup.showClose || (!hasButtons(popup) && !pictureTappable(popup));
}

/** The dialog's width as CSS: a tall picture narrows it rather than overflowing the screen's height. */
function dialogWidth(popup: HomePopup, aspect: number | null): string {
  const full = "min(100vw - 56px, 420px)";
  if (!hasPicture(popup) || aspect === null || !(aspect > 0)) return full;
  // With a picture, the text block shows only for a body.
  const hasText = popup.body !== "";
  const reserved = 80 + (hasButtons(popup) ? 74 : 0) + (hasText ? 110 : 0);
  const insets = "env(safe-area-inset-top, 0px) + env(safe-area-inset-bottom, 0px)";
  const available = `max(100vh - (${insets} + ${String(reserved)}px), 200px)`;
  return `clamp(min(220px, ${full}), calc(${available} * ${String(aspect)}), ${full})`;
}

function dialogOptions(popup: HomePopup, aspect: number | null): DialogOptions {
  return {
    dismissible: closable(popup),
    dialogProps: {
      maxWidth: false,
      slotProps: {
        paper: {
          // The pop-up has no dialog title for MUI to name it by; its own title names it.
          "aria-label": popup.title,
          sx: {
            m: "40px 28px",
            width: dialogWidth(popup, aspect),
            maxWidth: "calc(100% - 56px)",
            maxHeight: "calc(100% - 80px)",
            borderRadius: "18px",
            overflow: "hidden",
          },
        },
      },
    },
  };
}

export interface HomePopupDialogProps {
  readonly popup: HomePopup;
  /** The picture's width divided by its height, when it could be measured. */
  readonly aspect?: number | null;
  /** Closes the dialog with the chosen action, or with none. */
  readonly onClose: (action?: PopupAction) => void;
}

/** One pop-up: picture, title and body, up to two buttons and the close button. */
export function HomePopupDialog({ popup, aspect = null, onClose }: HomePopupDialogProps) {
  const brand = useTheme().palette.primary.main;
  const picture = hasPicture(popup);
  const hasText = popup.body !== "" || !picture;
  const buttons = hasButtons(popup);
  const showClose = closable(popup);
  const known = aspect !== null && aspect > 0;

  const tap = (action: PopupAction) => {
    if (action.action === "close" || action.action === "none") onClose();
    else onClose(action);
  };

  const fallback = (
    <Box
      data-part="picture-missing"
      sx={{ height: 120, display: "flex", alignItems: "center", justifyContent: "center" }}
    >
      <ImageNotSupported sx={{ fontSize: 40, color: (t) => inkWash(t, 0.26) }} />
    </Box>
  );
  const image = popup.imageUrl !== null && (
    <Box sx={known ? { width: "100%", aspectRatio: String(aspect) } : { width: "100%" }}>
      <NetImage
        url={popup.imageUrl}
        width="100%"
        height={known ? "100%" : undefined}
        fit="cover"
        fallback={fallback}
      />
    </Box>
  );

  const buttonLook = {
    flex: "1 1 0px",
    minWidth: 0,
    minHeight: 44,
    borderRadius: "999px",
    fontSize: 14,
    fontWeight: 600,
    whiteSpace: "nowrap",
  } as const;
  const label = (text: string) => (
    <Box component="span" sx={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}>
      {text}
    </Box>
  );

  return (
    <Box
      data-testid="home-popup"
      data-popup-id={popup.id}
      sx={{
        position: "relative",
        display: "flex",
        flexDirection: "column",
        flex: "1 1 auto",
        minHeight: 0,
        width: "100%",
      }}
    >
      <Box
        sx={{
          display: "flex",
          flexDirection: "column",
          alignItems: "stretch",
          flex: "0 1 auto",
          minHeight: 0,
          overflowY: "auto",
        }}
      >
        {image &&
          (pictureTappable(popup) ? (
            <ButtonBase
              aria-label={popup.title}
              onClick={() => {
                tap(popup.imageAction);
              }}
              sx={{ display: "block", width: "100%" }}
            >
              {image}
            </ButtonBase>
          ) : (
            <Box role="img" aria-label={popup.title}>
              {image}
            </Box>
          ))}
        {hasText && (
          <Box
            data-part="text"
            sx={{
              pl: "18px",
              pt: "18px",
              pr: !picture && showClose ? "40px" : "18px",
              pb: buttons ? "4px" : "18px",
              textAlign: "left",
            }}
          >
            <Box
              component="h2"
              sx={{
                m: 0,
                fontSize: 17,
                fontWeight: 700,
                color: "ink.main",
              }}
            >
              {popup.title}
            </Box>
            {popup.body !== "" && (
              <Box
                sx={{
                  mt: "6px",
                  fontSize: 14,
                  lineHeight: 1.4,
                  color: "ink.muted",
                  whiteSpace: "pre-wrap",
                  overflowWrap: "anywhere",
                }}
              >
                {popup.body}
              </Box>
            )}
          </Box>
        )}
        {buttons && (
          <Box sx={{ display: "flex", gap: "10px", pt: "14px", px: "16px", pb: "16px" }}>
            {popup.leftLabel !== null && (
              <Button
                variant="outlined"
                onClick={() => {
                  tap(popup.leftAction);
                }}
                sx={{
                  ...buttonLook,
                  color: brand,
                  border: `1.2px solid ${alpha(brand, 0.6)}`,
                  "&:hover": { border: `1.2px solid ${alpha(brand, 0.6)}` },
                }}
              >
                {label(popup.leftLabel)}
              </Button>
            )}
            {popup.rightLabel !== null && (
              <Button
                variant="contained"
                disableElevation
                onClick={() => {
                  tap(popup.rightAction);
                }}
                sx={{ ...buttonLook, color: "primary.contrastText", backgroundColor: brand }}
              >
                {label(popup.rightLabel)}
              </Button>
            )}
          </Box>
        )}
      </Box>
      {showClose && (
        <IconButton
          aria-label="Tutup"
          onClick={() => {
            onClose();
          }}
          sx={{
            position: "absolute",
            top: 8,
            right: 8,
            width: 30,
            height: 30,
            p: 0,
            color: "common.white",
            backgroundColor: "surface.scrim",
            "&:hover": { backgroundColor: "surface.scrim" },
          }}
        >
          <CloseRounded sx={{ fontSize: 18 }} />
        </IconButton>
      )}
    </Box>
  );
}
