// The app's one theme, built from the brand colour and the dark flag: a Material 3 tonal-spot scheme
// seeded by the brand colour for the secondary roles, the app's colour roles (roles.ts) and its fixed
// surfaces. Primary is the brand's nearest tone that text reads on at AA, so every MUI element that
// puts text on primary or primary-coloured text on a card passes without a per-screen fix.
import { createTheme, type Theme } from "@mui/material/styles";
import type { Colour } from "../models/parse";
import { inkOn, mix, readableOnAll, rgbHex } from "./contrast";
import { fontFamily } from "./fonts";
import { appRoles } from "./roles";
import { tonalRoles } from "./tonal";

/** The ground index.html paints before the app draws (keep the two alike). */
const pageGroundLight = "#f3f6f9";
const pageGroundDark = "#121212";

export { fontFamily } from "./fonts";

function inkOnHex(fill: string): string {
  return rgbHex(inkOn(Number.parseInt(fill.slice(1), 16)));
}

export function buildTheme(brand: Colour, dark: boolean): Theme {
  const scheme = tonalRoles(brand >>> 0, dark);
  const roles = appRoles(brand, dark);
  const card = roles.surface.card;
  // Brand text on the page, the cards and the brand's own washes (chips, selected toggles).
  const page = dark ? 0x121212 : scheme.surface & 0xffffff;
  const primary = readableOnAll(Number.parseInt(roles.brand.text.slice(1), 16), [
    Number.parseInt(card.slice(1), 16),
    page,
    mix(page, brand & 0xffffff, 0.12),
  ]);
  return createTheme({
    palette: {
      mode: dark ? "dark" : "light",
      primary: { main: rgbHex(primary), contrastText: rgbHex(inkOn(primary)) },
      secondary: { main: rgbHex(scheme.secondary), contrastText: rgbHex(scheme.onSecondary) },
      error: { main: roles.bad.main, contrastText: inkOnHex(roles.bad.main) },
      success: { main: roles.good.main, contrastText: inkOnHex(roles.good.main) },
      warning: { main: roles.warn.main, contrastText: inkOnHex(roles.warn.main) },
      background: { default: dark ? "#121212" : rgbHex(scheme.surface), paper: card },
      text: { primary: roles.ink.main, secondary: roles.ink.muted, disabled: roles.ink.faint },
      divider: roles.surface.line,
      ...roles,
    },
    // The button style that plain buttons borrow (an info card's link) writes labels as given too.
    typography: { fontFamily, button: { fontFamily, textTransform: "none" } },
    shape: { borderRadius: 4 },
    transitions: { duration: { standard: 200 } },
    components: {
      // Form controls get the browser's own font unless told; the app has one typeface everywhere, so
      // every control (MUI's and plain elements alike) takes it here rather than per element.
      MuiCssBaseline: {
        styleOverrides: {
          // The browser's own parts (scroll bars, pickers) follow the app's mode, and so does the ground
          // that pages without a fill of their own show through: index.html paints it by the system's
          // scheme, which a member's own choice of mode may contradict (light keys and white digits on
          // a light ground).
          html: {
            colorScheme: dark ? "dark" : "light",
            backgroundColor: dark ? pageGroundDark : pageGroundLight,
          },
          body: { transition: "background-color 200ms, color 200ms" },
          "button, input, select, textarea, optgroup": { fontFamily: "inherit" },
        },
      },
      MuiButtonBase: { styleOverrides: { root: { fontFamily } } },
      // Labels show as written: the app's buttons, tabs and toggles are never set in capitals.
      MuiButton: { styleOverrides: { root: { fontFamily, textTransform: "none" } } },
      MuiTab: { styleOverrides: { root: { fontFamily, textTransform: "none" } } },
      MuiFab: { styleOverrides: { root: { textTransform: "none" } } },
      MuiInputBase: { styleOverrides: { root: { fontFamily }, input: { fontFamily } } },
      MuiFormLabel: { styleOverrides: { root: { fontFamily } } },
      MuiChip: { styleOverrides: { root: { fontFamily } } },
      MuiMenuItem: { styleOverrides: { root: { fontFamily } } },
      MuiToggleButton: { styleOverrides: { root: { fontFamily, textTransform: "none" } } },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: {
          root: {
            color: roles.ink.onBrand,
            backgroundColor: roles.brand.fill,
            backgroundImage: "none",
            "& .MuiToolbar-root .MuiTypography-root": { fontFamily, fontSize: 17, fontWeight: 500 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
      // No surface tint anywhere: sheets, dialogs and pickers are plain white or the dark card colour.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: roles.surface.sheet } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: roles.surface.sheet, borderRadius: 20 } } },
      MuiDialogTitle: {
        styleOverrides: { root: { fontFamily, fontSize: 16, fontWeight: 600, color: roles.ink.main } },
      },
      MuiDialogContentText: {
        styleOverrides: { root: { fontFamily, fontSize: 13, lineHeight: 1.5, color: roles.ink.muted } },
      },
      // Pop-up menus stay white in both modes.
      MuiMenu: { styleOverrides: { paper: { backgroundColor: "#ffffff", color: "rgba(0,0,0,0.87)" } } },
    },
  });
}
