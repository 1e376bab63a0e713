// The app's one quiet look: white cards with a hairline and a faint double shadow, a brand-coloured app
// bar without elevation, a brand band behind the top of a screen, the grip of bottom sheets, soft
// outlined inputs, the back, home and refresh buttons of the app bars and the points chip. Also the
// lookups that tie a product kind to the home menu entry the backend configured for it, and the two
// process-wide request counters.
import ArrowBack from "@mui/icons-material/ArrowBack";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import MonetizationOn from "@mui/icons-material/MonetizationOn";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { styled, type Theme } from "@mui/material/styles";
import type { TextFieldProps } from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import {
  Fragment,
  type ReactNode,
  useCallback,
  type RefObject,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { type AppNavigator, useLayerClose, useNavigator } from "../navigation/navigator";
import { cardShadow, inkWash, pointsPill } from "../theme/kit-colours";
import type { Product } from "../models/catalogue";
import type { AppMenu } from "../models/menu";
import { ProductCategory } from "../models/models";
import { Observable } from "../stores/observable";
import type { AppState } from "../state/app-state";
import { useAppStateOr } from "../state/use-app-state";

// ---------------------------------------------------------------------------------------------------
// Process-wide requests

/**
 * Raised by one for each request to the root shell to show its home tab; the value means nothing, only
 * the change does (the home button of the app bars raises it).
 */
export const homeTabRequests = new Observable<number>(0);

/** Raised by one for each request to replay the guided tour from the home tab. */
export const tourRequests = new Observable<number>(0);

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
// App bar and its actions

export interface BrandAppBarProps {
  readonly title: ReactNode;
  /** Buttons at the end of the bar, in order. */
  readonly actions?: readonly ReactNode[];
  /**
   * The back arrow that closes this page. By default it shows on a page pushed above the first one,
   * as an app bar does on a route that can be popped.
   */
  readonly back?: boolean;
}

/** Whether the element sits on a page the navigator pushed above its first page. */
function usePushedPage(ref: RefObject<HTMLElement | null>): boolean {
  const [pushed, setPushed] = useState(false);
  useLayoutEffect(() => {
    const page = ref.current?.closest("[data-nav-page]");
    setPushed(page != null && page.getAttribute("data-nav-page") !== "0");
  }, [ref]);
  return pushed;
}

/**
 * The app bar of the screens (`brandAppBar(context, title, actions)`): primary background, on-primary
 * texts and icons, no elevation, also not when content scrolls under it.
 */
export function BrandAppBar({ title, actions = [], back }: BrandAppBarProps) {
  const ref = useRef<HTMLElement>(null);
  const pushed = usePushedPage(ref);
  const showBack = back ?? pushed;
  return (
    <AppBar ref={ref} position="sticky" elevation={0} color="primary" sx={{ color: "ink.onBrand" }}>
      <Toolbar>
        {showBack && <BackAction />}
        <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
          {title}
        </Typography>
        {actions.map((action, i) => (
          // Actions are a fixed list per screen, so their place is their identity.
          <Fragment key={i}>{action}</Fragment>
        ))}
      </Toolbar>
    </AppBar>
  );
}

export interface PageScaffoldProps extends BrandAppBarProps {
  /** The page's test id. */
  readonly testId: string;
  /** Data attributes a test or the end-to-end run reads off the page ("data-title"). */
  readonly data?: Readonly<Record<`data-${string}`, string | undefined>>;
  /** A theme role behind the page. */
  readonly background?: string;
  /** `fill`: the navigator's page; `screen`: the window's height, for a page that scrolls a part itself. */
  readonly height?: "fill" | "screen";
  readonly children: ReactNode;
}

/** A screen's frame: the brand app bar on top of a column that fills the page. */
export function PageScaffold({
  testId,
  data,
  background = "background.default",
  height = "fill",
  children,
  ...bar
}: PageScaffoldProps) {
  return (
    <Box
      data-testid={testId}
      {...data}
      sx={{
        height: height === "fill" ? "100%" : "100dvh",
        display: "flex",
        flexDirection: "column",
        bgcolor: background,
      }}
    >
      <BrandAppBar {...bar} />
      {children}
    </Box>
  );
}

const safeBottom = "env(safe-area-inset-bottom, 0px)";

/** The height of a fixed bottom bar, which the page above it keeps free at its end. */
export const bottomActionBarHeight = 76;

export interface BottomActionBarProps {
  readonly children: ReactNode;
  /**
   * Fixed to the window's bottom, over a page that scrolls as a whole, its buttons in a row; else it
   * sticks to the end of the page's column with its buttons stacked.
   */
  readonly fixed?: boolean;
}

/** The bar of a screen's main buttons along the bottom edge, above the phone's home indicator. */
export function BottomActionBar({ children, fixed = false }: BottomActionBarProps) {
  return (
    <Box
      data-part="bottom-action-bar"
      sx={{
        bottom: 0,
        bgcolor: "surface.card",
        borderTop: "1px solid",
        borderColor: "surface.line",
        display: "flex",
        gap: "10px",
        ...(fixed
          ? {
              position: "fixed",
              left: 0,
              right: 0,
              minHeight: `${bottomActionBarHeight}px`,
              px: "16px",
              pb: safeBottom,
              alignItems: "center",
            }
          : { position: "sticky", p: `12px 16px calc(12px + ${safeBottom})`, flexDirection: "column" }),
      }}
    >
      {children}
    </Box>
  );
}

/** The app bar's back arrow: closes the page it stands on. */
export function BackAction() {
  const close = useLayerClose();
  return (
    <IconButton
      aria-label="Kembali"
      title="Kembali"
      edge="start"
      color="inherit"
      onClick={() => {
        close();
      }}
    >
      <ArrowBack />
    </IconButton>
  );
}

/** Pops to the first page, then asks the root shell for its home tab. */
function goHome(navigator: AppNavigator): void {
  navigator.popToFirst();
  homeTabRequests.value = homeTabRequests.value + 1;
}

/** The app bar's home button: back to the home tab from any depth of a flow. */
export function HomeAction() {
  const navigator = useNavigator();
  return (
    <IconButton
      aria-label="Beranda"
      title="Beranda"
      color="inherit"
      onClick={() => {
        goHome(navigator);
      }}
    >
      <HomeOutlined />
    </IconButton>
  );
}

/** The app bar's reload button of product screens. */
export function RefreshAction({ onRefresh }: { readonly onRefresh: () => void }) {
  return (
    <IconButton aria-label="Muat ulang produk" title="Muat ulang produk" color="inherit" onClick={onRefresh}>
      <RefreshRounded />
    </IconButton>
  );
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

// ---------------------------------------------------------------------------------------------------
// Home menu lookups

/**
 * The home menu entry of a product kind: among non-link entries of that category, the first without a
 * provider, else the first; null when there is none.
 */
export function homeMenuFor(menus: readonly AppMenu[], category: ProductCategory): AppMenu | null {
  const candidates = menus.filter((m) => !m.isLink && m.category !== null && m.category === category);
  return candidates.find((m) => m.provider === null) ?? candidates[0] ?? null;
}

/** The title the home menu gives a product kind, else the kind's own label. */
export function homeMenuTitle(menus: readonly AppMenu[], category: ProductCategory): string {
  const title = homeMenuFor(menus, category)?.title.trim() ?? "";
  return title === "" ? ProductCategory.label(category) : title;
}
