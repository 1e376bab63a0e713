// The app's one theme, built from the brand colour and the dark flag: a Material 3 tonal-spot scheme
// seeded by the brand colour, with the brand colour itself as primary, and the app's fixed surfaces.
import { Hct, SchemeTonalSpot } from "@material/material-color-utilities";
import { createTheme, type Theme } from "@mui/material/styles";
import type { Colour } from "../models/parse";

/** The family the self-hosted font files declare, then the app's own name for it. */
export const fontFamily = '"Lexend Deca", "LexendDeca", system-ui, sans-serif';

const hex = (c: Colour): string => `#${(c & 0xffffff).toString(16).padStart(6, "0")}`;

export function buildTheme(brand: Colour, dark: boolean): Theme {
  const scheme = new SchemeTonalSpot(Hct.fromInt(brand >>> 0), dark, 0);
  const card = dark ? "#1e1e1e" : "#ffffff";
  const ink = dark ? "255,255,255" : "0,0,0";
  return createTheme({
    palette: {
      mode: dark ? "dark" : "light",
      primary: { main: hex(brand), contrastText: "#ffffff" },
      secondary: { main: hex(scheme.secondary), contrastText: hex(scheme.onSecondary) },
      error: { main: hex(scheme.error), contrastText: hex(scheme.onError) },
      background: { default: dark ? "#121212" : hex(scheme.surface), paper: card },
      divider: dark ? "#2c2c2c" : "#f1f1f1",
    },
    typography: { fontFamily },
    shape: { borderRadius: 4 },
    transitions: { duration: { standard: 200 } },
    components: {
      MuiCssBaseline: {
        styleOverrides: { body: { transition: "background-color 200ms, color 200ms" } },
      },
      MuiAppBar: {
        defaultProps: { elevation: 0, color: "primary" },
        styleOverrides: {
          root: {
            color: "#ffffff",
            backgroundImage: "none",
            "& .MuiToolbar-root .MuiTypography-root": { fontFamily, fontSize: 17, fontWeight: 500 },
          },
        },
      },
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiOutlinedInput: { styleOverrides: { root: { borderRadius: 4 } } },
      // No surface tint anywhere: sheets, dialogs and pickers are plain white or the dark card colour.
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: card } } },
      MuiDialog: { styleOverrides: { paper: { backgroundColor: card, borderRadius: 20 } } },
      MuiDialogTitle: {
        styleOverrides: { root: { fontFamily, fontSize: 16, fontWeight: 600, color: `rgba(${ink},0.87)` } },
      },
      MuiDialogContentText: {
        styleOverrides: {
          root: { fontFamily, fontSize: 13, lineHeight: 1.5, color: `rgba(${ink},${dark ? 0.6 : 0.54})` },
        },
      },
      // Pop-up menus stay white in both modes.
      MuiMenu: { styleOverrides: { paper: { backgroundColor: "#ffffff", color: "rgba(0,0,0,0.87)" } } },
    },
  });
}
