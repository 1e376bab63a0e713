// A page's frame: the app bar (brand, plain, flat or dark) with its back, home and refresh actions, the
// scaffold that puts it above a column filling the page or growing with it, and the bar of the page's
// main buttons along the bottom edge.
import ArrowBack from "@mui/icons-material/ArrowBack";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import type { SxProps, Theme } from "@mui/material/styles";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { homeTabRequests } from "../core/shell-requests";
import { type AppNavigator, snackAbove, useLayerClose, useNavigator } from "../navigation/navigator";

/**
 * How the app bar looks: `brand` fill with on-brand ink (the default); `plain`, paper with a divider
 * below; `flat`, on the page's own background; or dark, the page's own background and ink (theme roles
 * or colours), for a page drawn on black.
 */
export type BarLook = "brand" | "plain" | "flat" | { readonly background: string; readonly ink: string };

export interface BrandAppBarProps {
  /** The page's heading; null for a bar with only its actions. */
  readonly title: ReactNode;
  readonly look?: BarLook;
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

// The other looks name their ink themselves: the theme gives every app bar the on-brand ink.
function lookStyle(look: Exclude<BarLook, "brand">): SxProps<Theme> {
  if (look === "plain")
    return { bgcolor: "background.paper", color: "text.primary", borderBottom: 1, borderColor: "divider" };
  if (look === "flat") return { bgcolor: "background.default", color: "text.primary" };
  return { bgcolor: look.background, color: look.ink };
}

/**
 * The app bar of the screens (`brandAppBar(context, title, actions)`): primary background, on-primary
 * texts and icons, no elevation, also not when content scrolls under it; or one of the other looks.
 */
export function BrandAppBar({ title, look = "brand", actions = [], back }: BrandAppBarProps) {
  const ref = useRef<HTMLElement>(null);
  const pushed = usePushedPage(ref);
  const showBack = back ?? pushed;
  const brand = look === "brand";
  return (
    <AppBar
      ref={ref}
      position="sticky"
      elevation={0}
      color={brand ? "primary" : "inherit"}
      sx={brand ? { color: "ink.onBrand" } : lookStyle(look)}
    >
      <Toolbar>
        {showBack && <BackAction />}
        {title == null ? (
          <Box sx={{ flex: 1 }} />
        ) : (
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0 }}>
            {title}
          </Typography>
        )}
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
  /** A theme role behind the page, or a colour read off the theme. */
  readonly background?: string | ((theme: Theme) => string);
  /**
   * `fill`: the navigator's page; `screen`: the window's height, for a page that scrolls a part itself;
   * `grow`: at least the navigator's page, growing with its content, for a page that scrolls as a whole.
   */
  readonly height?: "fill" | "screen" | "grow";
  /** The page's end stays free for a fixed `BottomActionBar`, so its last content scrolls clear of it. */
  readonly fixedBottomBar?: boolean;
  readonly children: ReactNode;
}

/** The height of a fixed bottom bar, which the page above it keeps free at its end. */
export const bottomActionBarHeight = 76;

const heights = {
  fill: { height: "100%" },
  screen: { height: "100dvh" },
  grow: { minHeight: "100%" },
} as const;

/** A screen's frame: the app bar on top of a column that fills the page (or grows with its content). */
export function PageScaffold({
  testId,
  data,
  background = "background.default",
  height = "fill",
  fixedBottomBar = false,
  children,
  ...bar
}: PageScaffoldProps) {
  return (
    <Box
      data-testid={testId}
      {...data}
      sx={{
        ...heights[height],
        display: "flex",
        flexDirection: "column",
        bgcolor: background,
        ...(fixedBottomBar && { pb: `${bottomActionBarHeight + 16}px` }),
      }}
    >
      <BrandAppBar {...bar} />
      {children}
    </Box>
  );
}

const safeBottom = "env(safe-area-inset-bottom, 0px)";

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
      // The snack host keeps a snack above this bar, so it never covers the button tapped next.
      {...snackAbove}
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
