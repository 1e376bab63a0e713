// The shop cashier's own look, shared by every cashier page and by the feedback screen: the theme, the
// page route that puts a screen under it, and the small elements drawn in it.
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import { alpha, createTheme, type Theme, ThemeProvider, useTheme } from "@mui/material/styles";
import type SvgIcon from "@mui/material/SvgIcon";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import SearchRounded from "@mui/icons-material/SearchRounded";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { type ReactNode, Suspense, useCallback, useState } from "react";
import { ThousandsInputFormatter, rupiah } from "../../core/format/format";
import { exactAmount } from "../../core/format/amount";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { cashierSurfaces, cashierTone } from "../../theme/cashier-colours";
import { SoftCard } from "../../widgets/kit-look";
import { Spinner } from "../../widgets/load-states";
import type { PageSpec } from "../../navigation/navigator";
import { cssColour } from "../../theme/palette";
import type { Colour } from "../../models/parse";

/** An icon component, sized and coloured by the element that shows it. */
export type KitIcon = typeof SvgIcon;

/** The ambient theme with the cashier's fields and buttons; everything else, the font too, is inherited. */
export function cashierTheme(outer: Theme): Theme {
  const { line, fill } = cashierSurfaces(outer);
  return createTheme(outer, {
    components: {
      MuiTextField: { defaultProps: { variant: "outlined" } },
      MuiOutlinedInput: {
        styleOverrides: {
          root: {
            borderRadius: 10,
            backgroundColor: fill,
            "& .MuiOutlinedInput-notchedOutline": { borderWidth: 2, borderColor: line },
            "&:hover .MuiOutlinedInput-notchedOutline": { borderColor: line },
            "&.Mui-focused .MuiOutlinedInput-notchedOutline": {
              borderWidth: 2,
              borderColor: outer.palette.primary.main,
            },
          },
          input: { padding: 14 },
        },
      },
      MuiDialog: {
        styleOverrides: { paper: { backgroundColor: fill, backgroundImage: "none", borderRadius: 16 } },
      },
      MuiDrawer: { styleOverrides: { paper: { backgroundColor: fill, backgroundImage: "none" } } },
      MuiMenu: {
        styleOverrides: { paper: { backgroundColor: fill, backgroundImage: "none", borderRadius: 10 } },
      },
      MuiChip: { styleOverrides: { root: { backgroundColor: fill, borderRadius: 20 } } },
      MuiDivider: { styleOverrides: { root: { borderColor: line } } },
      MuiFab: { styleOverrides: { root: { borderRadius: 12, textTransform: "none" } } },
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
  const theme = useCallback((outer: Theme) => cashierTheme(outer), []);
  return <ThemeProvider theme={theme}>{children}</ThemeProvider>;
}

function PageSpinner() {
  return (
    <Box sx={{ minHeight: "100dvh", display: "flex", flexDirection: "column" }}>
      <Spinner size="area" />
    </Box>
  );
}

/** A page that shows the screen under the cashier's look; push it with the result type expected. */
export function bizRoute<T = unknown>(screen: ReactNode): PageSpec<T> {
  return {
    render: () => (
      <BizTheme>
        {/* Cashier screens are their own chunks: the page waits here while one loads. */}
        <Suspense fallback={<PageSpinner />}>{screen}</Suspense>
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

/**
 * The cashier's mark above a failed load (the shared load states' `failureIcon`): a crossed-out Wi-Fi
 * in its tinted square.
 */
export function OfflineMark() {
  return <TintIcon icon={WifiOffRounded} size={52} />;
}

export interface BizFieldProps {
  readonly label: string;
  readonly children: ReactNode;
}

/** A label above its input, both at full width. */
export function BizField({ label, children }: BizFieldProps) {
  return (
    <Box sx={{ display: "flex", flexDirection: "column", alignItems: "stretch", width: "100%" }}>
      <Box sx={{ fontSize: 13, fontWeight: 600, color: "ink.main", mb: "8px" }}>{label}</Box>
      {children}
    </Box>
  );
}

// ---- money text ---------------------------------------------------------------------------------

/** Digits grouped by "." (1.000.000); empty for no amount. For amounts that are never negative. */
export function moneyText(amount: number | null | undefined): string {
  if (amount === null || amount === undefined) return "";
  return ThousandsInputFormatter.format(String(Math.trunc(amount)));
}

/** A typed amount as a whole number: none without digits, and none beyond what counts exactly. */
export const parseMoney = exactAmount;

/** Admits the digits 0-9 only: the filter for phone and quantity inputs. */
export function digitsOnly(text: string): string {
  return text.replace(/[^0-9]/g, "");
}

/** A profit or loss in rupiah: green from 0 up, red below with a leading "-". */
export function profitText(amount: number, fontSize: number) {
  const loss = amount < 0;
  return (
    <Box
      component="span"
      data-testid="profit-text"
      sx={(t) => ({ fontSize, fontWeight: 600, color: cashierTone(loss ? "bad" : "good", t) })}
    >
      {loss ? `-${rupiah(-amount)}` : rupiah(amount)}
    </Box>
  );
}

// ---- inputs ---------------------------------------------------------------------------------------

export interface MoneyFieldProps {
  readonly value: string;
  readonly onChange: (text: string) => void;
  readonly label: string;
  readonly hint?: string;
  readonly autoFocus?: boolean;
  readonly testId?: string;
  /** Shown under the field, which is marked as wrong. */
  readonly error?: string | null;
}

/** An amount with "Rp" in front, regrouped by thousands after every edit, the caret at the end. */
export function MoneyField({
  value,
  onChange,
  label,
  hint = "0",
  autoFocus = false,
  testId,
  error = null,
}: MoneyFieldProps) {
  return (
    <BizField label={label}>
      <TextField
        value={value}
        placeholder={hint}
        autoFocus={autoFocus}
        onChange={(e) => {
          onChange(ThousandsInputFormatter.format(e.target.value));
        }}
        error={error !== null}
        helperText={error ?? undefined}
        slotProps={{
          htmlInput: { inputMode: "numeric", "data-testid": testId, "aria-label": label },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <Box component="span" sx={{ fontWeight: 700, color: "ink.muted" }}>
                  Rp
                </Box>
              </InputAdornment>
            ),
            sx: { fontWeight: 700, fontSize: 15 },
          },
        }}
        fullWidth
        size="small"
      />
    </BizField>
  );
}

export interface BizSearchProps {
  readonly hint: string;
  readonly onChange: (text: string) => void;
}

export function BizSearch({ hint, onChange }: BizSearchProps) {
  return (
    <TextField
      placeholder={hint}
      size="small"
      fullWidth
      onChange={(e) => {
        onChange(e.target.value);
      }}
      slotProps={{
        htmlInput: { "aria-label": hint },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <SearchRounded />
            </InputAdornment>
          ),
        },
      }}
    />
  );
}

// ---- surfaces -------------------------------------------------------------------------------------

export interface BizCardProps {
  readonly children: ReactNode;
  readonly padding?: number;
  readonly onTap?: () => void;
  readonly testId?: string;
}

export function BizCard({ children, padding = 12, onTap, testId }: BizCardProps) {
  return (
    <Box data-testid={testId} sx={{ borderRadius: "10px", overflow: "hidden" }}>
      <SoftCard padding={padding} {...(onTap ? { onTap } : {})}>
        {children}
      </SoftCard>
    </Box>
  );
}

export function BizTitle({ title }: { readonly title: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: "8px", my: "10px" }}>
      <Box sx={{ width: 4, height: 16, borderRadius: 2, bgcolor: "primary.main" }} />
      <Box component="h2" sx={{ m: 0, fontSize: 14, fontWeight: 600 }}>
        {title}
      </Box>
    </Box>
  );
}

export function SheetHandle() {
  return (
    <Box
      sx={(t) => ({
        width: 40,
        height: 4,
        borderRadius: 2,
        mx: "auto",
        my: "8px",
        bgcolor: alpha(t.palette.text.primary, 0.12),
      })}
    />
  );
}

export interface ProductThumbProps {
  readonly imageUrl?: string | null;
  readonly size: number;
}

/** The product's photo (an image source only), or the box icon when there is none or it fails. */
export function ProductThumb({ imageUrl, size }: ProductThumbProps) {
  const src = imageUrl && isPictureAddress(imageUrl) ? imageUrl : null;
  const [failed, setFailed] = useState<string | null>(null);
  if (src === null || failed === src) return <TintIcon icon={Inventory2Rounded} size={size} />;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => {
        setFailed(src);
      }}
      sx={{ width: size, height: size, objectFit: "cover", borderRadius: "10px", flex: "none" }}
    />
  );
}
