// The shop cashier's own look, shared by every cashier page and by the feedback screen: the theme, the
// page route that puts a screen under it, and the small elements drawn in it.
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import type SvgIcon from "@mui/material/SvgIcon";
import { type ReactNode, Suspense, useCallback } from "react";
import { fontFamily } from "../../theme/theme";
import type { PageSpec } from "../../core/navigation/navigator";
import { cssColour, isDark, kInk87 } from "../../theme/palette";
import type { Colour } from "../../models/parse";
import { useObservable } from "../../state/observable";

/** An icon component, sized and coloured by the element that shows it. */
export type KitIcon = typeof SvgIcon;

/** The ambient theme with the cashier's fields and buttons; everything else is inherited. */
export function cashierTheme(outer: Theme, dark: boolean): Theme {
  const line = dark ? "#2c2c2c" : "#f1f1f1";
  const fill = dark ? "#1e1e1e" : "#ffffff";
  return createTheme(outer, {
    typography: { fontFamily },
    components: {
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            backgroundColor: fill,
            "& .MuiOutlinedInput-notchedOutline": { borderWidth: 1, borderColor: line },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: line },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderWidth: 1,
              borderColor: outer.palette.primary.main,
            },
          },
          input: { padding: 14 },
        },
      },
      MuiButton: {
        styleOverrides: {
          root: { minHeight: 46, borderRadius: 10, fontSize: 13.5, fontWeight: 600, textTransform: "none" },
        },
      },
    },
  });
}

/** Shows its children under the cashier's look. */
export function BizTheme({ children }: { readonly children: ReactNode }) {
  const dark = useObservable(isDark);
  const theme = useCallback((outer: Theme) => cashierTheme(outer, dark), [dark]);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

function Spinner() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "grid", placeItems: "center" }}>
      <CircularProgress aria-label="Memuat" />
    </Box>
  );
}

/** A page that shows the screen under the cashier's look; push it with the result type expected. */
export function bizRoute<T = unknown>(screen: ReactNode): PageSpec<T> {
  return {
    render: () => (
      <BizTheme>
        {/* Cashier screens are their own chunks: the page waits here while one loads. */}
        <Suspense fallback={<Spinner />}>{screen}</Suspense>
      </BizTheme>
    ),
  };
}

export interface TintIconProps {
  readonly icon: KitIcon;
  /** Width and height in px. */
  readonly size: number;
  /** Default: the theme's primary colour. */
  readonly colour?: Colour | null;
}

/** The icon at half the size on a faint square of its own colour. */
export function TintIcon({ icon: Icon, size, colour }: TintIconProps) {
  const theme = useTheme();
  const c = colour === undefined || colour === null ? theme.palette.primary.main : cssColour(colour);
  return (
    <Box
      sx={{
        flex: "none",
        width: size,
        height: size,
        borderRadius: `${0.28 * size}px`,
        backgroundColor: alpha(c, 0.08),
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <Icon sx={{ fontSize: size / 2, color: c }} />
    </Box>
  );
}

export interface LoadViewProps {
  /** Null or absent while loading. */
  readonly error?: string | null;
  readonly onRetry: () => void;
}

/** A spinner while loading; a failed load's text with "Coba Lagi". */
export function LoadView({ error, onRetry }: LoadViewProps) {
  return (
    <Box
      sx={{
        minHeight: 240,
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: "12px",
        p: 3,
      }}
    >
      {error === undefined || error === null ? (
        <CircularProgress aria-label="Memuat" />
      ) : (
        <>
          <TintIcon icon={WifiOffRounded} size={52} />
          <Box role="alert" sx={{ fontFamily, fontSize: 13, textAlign: "center", overflowWrap: "anywhere" }}>
            {error}
          </Box>
          <Button variant="text" onClick={onRetry}>
            Coba Lagi
          </Button>
        </>
      )}
    </Box>
  );
}

export interface BizFieldProps {
  readonly label: string;
  readonly children: ReactNode;
}

/** A label above its input, both at full width. */
export function BizField({ label, children }: BizFieldProps) {
  useObservable(isDark);
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      <Box sx={{ fontFamily, fontSize: 13, fontWeight: 600, color: cssColour(kInk87()), mb: "8px" }}>
        {label}
      </Box>
      {children}
    </Box>
  );
}
