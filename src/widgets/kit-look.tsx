// The app's one quiet look: white cards with a hairline and a faint double shadow, a brand band behind
// the top of a screen, the grip of bottom sheets, soft outlined inputs and the points chip. The page
// scaffold (app bar, bottom bar) is in page.tsx.
import MonetizationOn from "@mui/icons-material/MonetizationOn";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { styled, type Theme } from "@mui/material/styles";
import type { TextFieldProps } from "@mui/material/TextField";
import { type ReactNode, useCallback } from "react";
import { cardShadow, inkWash, pointsPill } from "../theme/kit-colours";
import type { Product } from "../models/catalogue";
import type { AppState } from "../state/app-state";
import { useAppStateOr } from "../state/use-app-state";

// ---------------------------------------------------------------------------------------------------
// Decorations

/** CSS of the app's card decoration, spread into `sx`. */
export interface SoftBoxStyle {
  readonly bgcolor: "surface.card";
  readonly border: string;
  readonly borderColor: "surface.line";
  readonly borderRadius: string;
  readonly boxShadow: (theme: Theme) => string;
}

/**
 * The card decoration of the whole app, in theme roles so it follows the mode. The radius is written
 * in px because MUI's `sx` would multiply a bare number by the theme's corner unit.
 */
export function softBox({ radius = 10 }: { readonly radius?: number } = {}): SoftBoxStyle {
  return {
    bgcolor: "surface.card",
    border: "1px solid",
    borderColor: "surface.line",
    borderRadius: `${radius}px`,
    // The first shadow, in the border colour and without blur, reads as a thicker bottom edge.
    boxShadow: (theme: Theme) => cardShadow(theme.palette.surface.line),
  };
}

/**
 * What a light row or tile that acts as a button shares, in place of ButtonBase and its ripple: no tap
 * flash or focus outline; the background darkens while pressed and under the keyboard's focus, with a
 * short fade. Rules given after it override those states.
 */
export function lightPress(theme: Theme) {
  return {
    cursor: "pointer",
    outline: 0,
    WebkitTapHighlightColor: "transparent",
    transition: theme.transitions.create("background-color", {
      duration: theme.transitions.duration.shortest,
    }),
    "&:active, &:focus-visible": { bgcolor: "action.hover" },
  } as const;
}

/**
 * A `div` with the `softBox` look, made once: for the many cards of a page that is drawn often (the
 * home), where an `sx` would be resolved against the theme on every render.
 */
export const SoftPanel = styled("div")(({ theme }) => ({
  backgroundColor: theme.palette.surface.card,
  border: `1px solid ${theme.palette.surface.line}`,
  borderRadius: "10px",
  boxShadow: cardShadow(theme.palette.surface.line),
}));

export interface SoftCardProps {
  readonly children?: ReactNode;
  /** px on all sides, or a CSS padding ("12px 16px"). */
  readonly padding: number | string;
  /** When given, the card answers taps with a ripple. */
  readonly onTap?: () => void;
}

/** A card with the `softBox` look, its contents clipped to the rounded shape. */
export function SoftCard({ children, padding, onTap }: SoftCardProps) {
  const pad = typeof padding === "number" ? `${padding}px` : padding;
  return (
    <Box sx={{ ...softBox(), overflow: "hidden" }}>
      {onTap ? (
        <ButtonBase
          component="div"
          onClick={onTap}
          sx={{ display: "block", width: "100%", textAlign: "inherit", font: "inherit", p: pad }}
        >
          {children}
        </ButtonBase>
      ) : (
        <Box sx={{ p: pad }}>{children}</Box>
      )}
    </Box>
  );
}

export interface HeaderBackdropProps {
  /** Height of the brand band in px. */
  readonly height: number;
  readonly children?: ReactNode;
}

/**
 * A band in the brand's fill pinned to the top, with the content laid over it: the app bar's own
 * colour, so white text on it reads in both modes (the primary colour is a text tone, light in dark mode).
 */
export function HeaderBackdrop({ height, children }: HeaderBackdropProps) {
  return (
    <Box sx={{ position: "relative" }}>
      <Box
        data-part="band"
        sx={{
          position: "absolute",
          top: 0,
          left: 0,
          right: 0,
          height: `${height}px`,
          bgcolor: "brand.fill",
        }}
      />
      <Box sx={{ position: "relative" }}>{children}</Box>
    </Box>
  );
}

/** The short bar that tops a bottom sheet; `mb` is the space below it. */
export function SheetGrip({ mb }: { readonly mb?: number | string }) {
  return (
    <Box
      aria-hidden
      sx={{
        width: 40,
        height: 4,
        borderRadius: "2px",
        mx: "auto",
        mb,
        bgcolor: (t) => inkWash(t, 0.12),
      }}
    />
  );
}

// At most two lines, then an ellipsis (a plain object: the box-orient key is typed as deprecated).
export const twoLines = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: "2",
  overflow: "hidden",
  overflowWrap: "anywhere",
};

/**
 * The text field look of the kit (the decoration `softInput(context, hint)`) as MUI TextField props:
 * spread them into a TextField and add adornments beside them. Dense, 12 px inner padding, a 2 px
 * outline of corner radius 10 in the hairline colour, the primary colour while focused.
 */
export function softInput(hint: string): TextFieldProps {
  return {
    placeholder: hint,
    size: "small",
    sx: (theme: Theme) => {
      const line = theme.palette.surface.line;
      return {
        "& .MuiOutlinedInput-root": { backgroundColor: theme.palette.surface.card, borderRadius: "10px" },
        "& .MuiOutlinedInput-input": { padding: "12px" },
        "& .MuiOutlinedInput-root .MuiOutlinedInput-notchedOutline": { borderWidth: 2, borderColor: line },
        "& .MuiOutlinedInput-root:hover:not(.Mui-focused):not(.Mui-error) .MuiOutlinedInput-notchedOutline": {
          borderColor: line,
        },
        "& .MuiOutlinedInput-root.Mui-focused .MuiOutlinedInput-notchedOutline": {
          borderWidth: 2,
          borderColor: theme.palette.primary.main,
        },
        "& .MuiOutlinedInput-root.Mui-error .MuiOutlinedInput-notchedOutline": {
          borderColor: theme.palette.error.main,
        },
      };
    },
  };
}

// ---------------------------------------------------------------------------------------------------
// Points

/** The rule's figure, 0 when the rule fails: a missing points figure must never break a product list. */
function safePoints(state: AppState, product: Product, amount: number | undefined): number {
  try {
    const points = state.productPoints(product, amount);
    return Number.isSafeInteger(points) ? points : 0;
  } catch {
    return 0;
  }
}

/**
 * The points a product earns for the amount (its price when none is given); the caller re-renders only
 * when that figure changes. 0 without an app state above the caller or when the rule fails. A hook
 * (`pointsOf(context, product, amount)`).
 */
export function usePointsOf(product: Product, amount?: number): number {
  const select = useCallback((state: AppState) => safePoints(state, product, amount), [product, amount]);
  return useAppStateOr(select, 0);
}

/** The coin pill "+n" on products; callers show it only for a positive number. */
export function PointsChip({ points }: { readonly points: number }) {
  return (
    <Box
      data-testid="poin-produk"
      sx={{
        display: "inline-flex",
        alignItems: "center",
        gap: "3px",
        px: "6px",
        py: "2px",
        borderRadius: "20px",
        backgroundColor: pointsPill.fill,
      }}
    >
      <MonetizationOn aria-hidden sx={{ fontSize: 14, color: pointsPill.coin }} />
      <Box component="span" sx={{ fontSize: 11, fontWeight: 700, color: pointsPill.ink, lineHeight: 1.3 }}>
        {`+${points}`}
      </Box>
    </Box>
  );
}
