// The update gate's dialog and its full-screen notice, loaded only when the backend announces a newer
// build.
import SystemUpdate from "@mui/icons-material/SystemUpdate";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { alpha, useTheme } from "@mui/material/styles";
import type { AppUpdate } from "../models/branding-features";
import { openExternal } from "../platform/links";

/** Shown where the announcement brings no message of its own. */
export const defaultUpdateMessage =
  "Versi baru sudah tersedia. Update sekarang untuk fitur terbaru dan pengalaman yang lebih baik.";

/** The store page: only a web address leaves the app, and a refusal changes nothing on screen. */
export function openStore(url: string): void {
  // Stays false when parsing throws, so a malformed address ends in the same way as one with a
  // foreign protocol.
  let web = false;
  try {
    // `URL` throws on text without a scheme, such as a bare host name. It also gives the protocol
    // in lower case with its colon, so "HTTPS:" passes the comparison below.
    const { protocol } = new URL(url.trim());
    web = protocol === "http:" || protocol === "https:";
  } catch {
    // Not an address: nothing opens.
  }
  // Not awaited: neither the gate, after a yes, nor the update page's button learns whether the
  // page opened.
  if (web) void openExternal(url);
}

/**
 * Both sizes are in pixels: the disc's diameter and the icon within it. Both parents are flex
 * columns, so `flex: "none"` keeps a tall text from squashing the circle into an oval.
 */
function UpdateBadge({ size, iconSize }: { readonly size: number; readonly iconSize: number }) {
  const theme = useTheme();
  // Read from the theme because `alpha` needs a real colour value and cannot resolve a palette
  // path such as "ink.main". The disc takes it at 12% opacity, the icon in full.
  const brand = theme.palette.primary.main;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        flex: "none",
        alignSelf: "center",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: alpha(brand, 0.12),
      }}
    >
      <SystemUpdate sx={{ fontSize: iconSize, color: brand }} />
    </Box>
  );
}

interface UpdateDialogProps {
  readonly update: AppUpdate;
  /**
   * The gate passes the navigator's `close` here, so the answer both closes the dialog and becomes
   * the result that the gate awaits.
   */
  readonly onAnswer: (yes: boolean) => void;
}

export function UpdateDialog({ update, onAnswer }: UpdateDialogProps) {
  // The message keeps its own line breaks through `pre-wrap`, and a long unbroken word wraps
  // instead of widening the dialog. The fallback uses `||`, so an empty message gets the default
  // text too.
  return (
    <Box
      data-testid="update-dialog"
      sx={{ display: "flex", flexDirection: "column", pt: "24px", px: "24px", pb: "16px" }}
    >
      <UpdateBadge size={56} iconSize={30} />
      <Box
        component="h2"
        sx={{
          m: 0,
          mt: "16px",
          textAlign: "center",
          fontSize: 18,
          fontWeight: 600,
          color: "ink.main",
        }}
      >
        Update tersedia
      </Box>
      <Box
        sx={{
          mt: "8px",
          textAlign: "center",
          fontSize: 14,
          lineHeight: 1.5,
          color: "ink.muted",
          whiteSpace: "pre-wrap",
          overflowWrap: "anywhere",
        }}
      >
        {update.message || defaultUpdateMessage}
      </Box>
      <Box sx={{ mt: "20px", display: "flex", justifyContent: "center", gap: "8px" }}>
        <Button
          data-testid="update-later"
          onClick={() => {
            onAnswer(false);
          }}
          sx={{ fontWeight: 600 }}
        >
          Nanti
        </Button>
        <Button
          data-testid="update-now"
          variant="contained"
          disableElevation
          onClick={() => {
            // The store is not opened here: the gate does that once the dialog has given its
            // result.
            onAnswer(true);
          }}
          sx={{ fontWeight: 600, borderRadius: "12px" }}
        >
          Update sekarang
        </Button>
      </Box>
    </Box>
  );
}

/**
 * Has no way to be dismissed: it stays until the gate stops rendering it. Two equal spacers centre
 * the badge and text in the room above the button. A text too long for the screen makes the inner
 * box grow past its minimum height, and the outer box scrolls.
 */
export function ForceUpdateScreen({ update }: { readonly update: AppUpdate }) {
  // The padding adds 28 px to each safe-area inset: an inset of 34 px gives 62 px. With
  // `border-box` it counts within the 100% height; otherwise even a short notice would scroll.
  return (
    <Box
      data-testid="update-screen"
      sx={{
        position: "fixed",
        inset: 0,
        overflowY: "auto",
        backgroundColor: "surface.card",
        color: "ink.main",
      }}
    >
      <Box
        data-testid="force-update"
        sx={{
          minHeight: "100%",
          boxSizing: "border-box",
          display: "flex",
          flexDirection: "column",
          pt: "calc(env(safe-area-inset-top, 0px) + 28px)",
          pb: "calc(env(safe-area-inset-bottom, 0px) + 28px)",
          pl: "calc(env(safe-area-inset-left, 0px) + 28px)",
          pr: "calc(env(safe-area-inset-right, 0px) + 28px)",
        }}
      >
        <Box sx={{ flex: "1 1 0px" }} />
        <UpdateBadge size={96} iconSize={48} />
        <Box component="h1" sx={{ m: 0, mt: "24px", textAlign: "center", fontSize: 20, fontWeight: 600 }}>
          Perlu update aplikasi
        </Box>
        <Box
          sx={{
            mt: "10px",
            textAlign: "center",
            fontSize: 14,
            lineHeight: 1.5,
            color: "ink.muted",
            whiteSpace: "pre-wrap",
            overflowWrap: "anywhere",
          }}
        >
          {update.message || defaultUpdateMessage}
        </Box>
        <Box sx={{ flex: "1 1 0px" }} />
        <Button
          data-testid="force-update-now"
          variant="contained"
          disableElevation
          fullWidth
          onClick={() => {
            // Called straight from the click, since there is no dialog to close first; the page
            // stays up behind whatever opens.
            openStore(update.url);
          }}
          sx={{
            borderRadius: "12px",
            py: "14px",
            fontSize: 15,
            fontWeight: 600,
          }}
        >
          Update sekarang
        </Button>
      </Box>
    </Box>
  );
}
