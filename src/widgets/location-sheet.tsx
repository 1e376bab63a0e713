// The explanation shown before the app asks the system for the location permission: why, the links to
// the terms and the privacy text, and the member's choice. Only "Izinkan" lets the asking go ahead.
import LocationOnRounded from "@mui/icons-material/LocationOnRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Link from "@mui/material/Link";
import { alpha } from "@mui/material/styles";
import Typography from "@mui/material/Typography";
import { type AppNavigator, useLayerClose, useNavigator } from "../navigation/navigator";
import type { Branding } from "../models/branding";
import { SheetGrip } from "./kit-look";

/** True only when the member chose "Izinkan"; "Nanti", a swipe, a tap outside and back give false. */
export async function showLocationSheet(
  branding: Branding,
  title: string,
  message: string,
  navigator: AppNavigator,
): Promise<boolean> {
  // The promise stays pending while the sheet is up, including while a policy page lies over it.
  const chosen = await navigator.showSheet<boolean>(() => (
    <LocationSheet branding={branding} title={title} message={message} />
  ));
  // The strict comparison turns every result other than true into false, so a sheet closed without
  // a value counts as a refusal.
  return chosen === true;
}

/**
 * The texts the sheet draws; the member's answer does not travel through props but through the
 * layer's close function.
 */
interface LocationSheetProps {
  /**
   * Only `termsText` and `privacyText` are read from it, one for each link.
   */
  readonly branding: Branding;
  readonly title: string;
  readonly message: string;
}

/**
 * Draws the explanation and reports the choice by closing its own layer with a boolean. It does
 * not ask the system for the permission itself; that is left to whoever awaits
 * `showLocationSheet`.
 */
function LocationSheet({ branding, title, message }: LocationSheetProps) {
  // The type argument has to agree with the one given to `showSheet` above, as the two are written
  // separately.
  const close = useLayerClose<boolean>();
  // A component can take the navigator from a hook, while `showLocationSheet` is a plain async
  // function and has to be handed one.
  const nav = useNavigator();
  // The page opens above the sheet, which comes back when the page closes.
  const openPage = (pageTitle: string, text: string) => {
    // The result is dropped with `void` because nothing here waits for the page. The sheet is not
    // closed first, so its question is still open when the member returns.
    void nav.open("TextPageScreen", { title: pageTitle, text });
  };
  // Builds a link that is really a button, since it has no address to go to. `type="button"` keeps
  // it from submitting a form, and the inherited font size and line height let it sit inside the
  // sentence.
  const link = (label: string, text: string) => (
    <Link
      component="button"
      type="button"
      underline="none"
      onClick={() => {
        // The label serves twice, as the link's words and as the title of the opened page.
        openPage(label, text);
      }}
      sx={{
        fontSize: "inherit",
        lineHeight: "inherit",
        fontWeight: 600,
        color: "primary.main",
        verticalAlign: "baseline",
      }}
    >
      {label}
    </Link>
  );
  // The height cap leaves 48px of the screen free, so on an 800px screen the sheet stops at 752px
  // and longer text scrolls inside it. `pb` comes after `p` to replace its bottom 20px: with a
  // 34px safe-area inset the buttons end 54px above the edge, and without an inset the 20px
  // remain.
  return (
    <Box
      data-testid="lembar-izin-lokasi"
      sx={{
        maxHeight: "calc(100dvh - 48px)",
        overflowY: "auto",
        p: "10px 20px 20px",
        pb: "calc(20px + env(safe-area-inset-bottom, 0px))",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        textAlign: "center",
      }}
    >
      <SheetGrip mb="18px" />
      <Box
        sx={(t) => ({
          width: 64,
          height: 64,
          flex: "none",
          borderRadius: "50%",
          bgcolor: alpha(t.palette.primary.main, 0.1),
          display: "grid",
          placeItems: "center",
        })}
      >
        <LocationOnRounded sx={{ fontSize: 32, color: "primary.main" }} />
      </Box>
      <Typography component="h2" sx={{ mt: "14px", fontSize: 16, fontWeight: 600 }}>
        {title}
      </Typography>
      <Typography sx={{ mt: "6px", fontSize: 13, lineHeight: 1.4, color: "ink.muted" }}>{message}</Typography>
      <Typography
        data-testid="tautan-kebijakan"
        sx={{ mt: "12px", fontSize: 12.5, lineHeight: 1.5, color: "ink.muted" }}
      >
        Baca selengkapnya tentang {link("Ketentuan Layanan", branding.termsText)} dan{" "}
        {link("Kebijakan Privasi", branding.privacyText)}.
      </Typography>
      <Box sx={{ mt: "18px", width: "100%", display: "flex", gap: "12px" }}>
        <Button
          variant="outlined"
          onClick={() => {
            // Gives the same answer as a dismissal, but as an explicit value.
            close(false);
          }}
          sx={{ flex: 1, height: 46, borderRadius: "999px", fontWeight: 600, borderColor: "primary.main" }}
        >
          Nanti
        </Button>
        <Button
          variant="contained"
          disableElevation
          onClick={() => {
            // The one call that passes true, and so the only way `showLocationSheet` resolves to
            // true.
            close(true);
          }}
          sx={{ flex: 1, height: 46, borderRadius: "999px", fontWeight: 600 }}
        >
          Izinkan
        </Button>
      </Box>
    </Box>
  );
}
