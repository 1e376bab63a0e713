// A page's frame: the brand app bar with its back, home and refresh actions, the scaffold that puts it
// above a column filling the page, and the bar of the page's main buttons along the bottom edge.
import ArrowBack from "@mui/icons-material/ArrowBack";
import HomeOutlined from "@mui/icons-material/HomeOutlined";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { Fragment, type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from "react";
import { homeTabRequests } from "../core/shell-requests";
import { type AppNavigator, snackAbove, useLayerClose, useNavigator } from "../navigation/navigator";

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
