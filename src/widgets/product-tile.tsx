// One product card of the product lists: name (and description), thumbnail, ribbon, points, price tag.
// A disrupted product is dimmed and cannot be chosen; a long press marks or unmarks it as a favourite.
// Dimming fades the picture only and turns the name muted: text on a faded card would fall below AA.
import StarRounded from "@mui/icons-material/StarRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { type Theme, useTheme } from "@mui/material/styles";
import type { SystemStyleObject } from "@mui/system";
import {
  type CSSProperties,
  memo,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
  useState,
} from "react";
import { FavoriteProducts, favoriteKey } from "../stores/favorite-products";
import { rupiah } from "../core/format/format";
import { type AppNavigator, useNavigator } from "../navigation/navigator";
import type { Product } from "../models/catalogue";
import { useObservable } from "../stores/observable";
import { lightPress, PointsChip, softBox, usePointsOf } from "./kit-look";
import { NetImage } from "./placeholders";
import { cardShadow, defaultRibbon, ribbonColours } from "../theme/kit-colours";

/**
 * The member's text scale: the root font size against the browsers' default 16 px. Text sizes of the
 * product cards are multiplied by it, and the grid's row heights grow with it, so larger text keeps
 * every line of a card visible.
 */
export function textScale(): number {
  if (typeof document === "undefined") return 1;
  // Every card reads it, several times; one style read serves a whole list as it renders.
  const now = Date.now();
  if (lastScale !== null && now - lastScale.at < 1000) return lastScale.scale;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  const scale = Number.isFinite(px) && px > 0 ? px / 16 : 1;
  lastScale = { scale, at: now };
  return scale;
}
let lastScale: { readonly scale: number; readonly at: number } | null = null;

/** Read once per mounted card: a change of the browser's font size shows after the next visit. */
export function useTextScale(): number {
  const [scale] = useState(textScale);
  return scale;
}

const nameLine = (s: number) => 13 * s * 1.3;

/**
 * The lines the name may take: as many whole lines as fit the height given to it (at least one, at most
 * `limit`); all `limit` lines when its height is not bounded.
 */
export function nameLinesFor(height: number | null, limit: number, s: number): number {
  if (height === null) return limit;
  return Math.min(limit, Math.max(1, Math.floor((height + 0.5) / nameLine(s))));
}

/** Where the name starts under a ribbon: below the ribbon's 10 pt line and its padding. */
function nameTop(s: number): number {
  return 1.2 * 10 * s + 11;
}

export interface ProductRibbonProps {
  readonly text: string;
  /** A colour name from the backend ("red", "orange"); anything else is the yellow default. */
  readonly color: string | null;
}

/** A ribbon's fill and ink for a backend colour name. */
function ribbonOf(color: string | null): readonly [string, string] {
  return (
    (color !== null && Object.hasOwn(ribbonColours, color) ? ribbonColours[color] : undefined) ??
    defaultRibbon
  );
}

/** A ribbon's shape and type, in both tiles: its colours and text size are the tile's own. */
const ribbonShape = {
  minWidth: 0,
  flexShrink: 1,
  fontWeight: 700,
  lineHeight: 1.2,
  padding: "2px 16px 2px 14px",
  whiteSpace: "nowrap",
  overflow: "hidden",
  textOverflow: "ellipsis",
  // A flag with a notch cut into its right end; it depends only on the ribbon's own size.
  clipPath: "polygon(0 0, 100% 0, calc(100% - 6px) 50%, 100% 100%, 0 100%)",
} as const;

function ProductRibbonView({ text, color }: ProductRibbonProps) {
  const s = useTextScale();
  const [background, ink] = ribbonOf(color);
  return (
    <Box data-ribbon="" sx={{ ...ribbonShape, bgcolor: background, color: ink, fontSize: 10 * s }}>
      {text}
    </Box>
  );
}

/** The ribbon of a flash sale or a backend badge; `nameTop` is where a card's name starts under it. */
export const ProductRibbon = Object.assign(ProductRibbonView, { nameTop });

/** The price as a tab cut from a card's bottom-right corner. */
export function PriceTag({ price }: { readonly price: number }) {
  const s = useTextScale();
  return (
    <Box
      sx={{
        flex: "none",
        bgcolor: "primary.main",
        color: "primary.contrastText",
        fontSize: 12 * s,
        fontWeight: 500,
        px: "14px",
        py: "4px",
        borderRadius: "10px 0 10px 0",
        whiteSpace: "nowrap",
      }}
    >
      {rupiah(price)}
    </Box>
  );
}

/** A product thumbnail; scaled down as a whole where the space is narrower than `size`. */
export function ProductImage({ imageUrl, size }: { readonly imageUrl: string; readonly size: number }) {
  return (
    <Box sx={{ width: size, maxWidth: "100%", aspectRatio: "1", flex: "none" }}>
      <NetImage
        url={imageUrl}
        width="100%"
        height="100%"
        fit="contain"
        radius={0.25 * size}
        fallback={<Box sx={{ width: "100%", height: "100%" }} />}
      />
    </Box>
  );
}

const disruptedText = "Produk sedang gangguan. Coba lagi nanti atau pilih produk lain.";
const longPressMs = 500;
// A finger that wanders further than this is scrolling, not pressing.
const slop = 10;

/**
 * Long press by pointer (a touch or the main mouse button held still) and by the context menu (a right
 * click, the keyboard's menu key, or the browser's own long-press gesture), counted once per press.
 * The click that ends a long press is swallowed.
 */
function useLongPress(onLongPress: (() => void) | null) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  // Whether the pointer press under way, or just ended, has already counted as a long press.
  const fired = useRef(false);
  const stopTimer = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  const release = () => {
    stopTimer();
    start.current = null;
  };
  const handlers = {
    onPointerDown: (e: PointerEvent) => {
      release();
      fired.current = false;
      if (!onLongPress || (e.pointerType === "mouse" && e.button !== 0)) return;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        fired.current = true;
        onLongPress();
      }, longPressMs);
    },
    onPointerMove: (e: PointerEvent) => {
      const from = start.current;
      if (from && Math.hypot(e.clientX - from.x, e.clientY - from.y) > slop) release();
    },
    onPointerUp: release,
    onPointerLeave: release,
    onPointerCancel: () => {
      release();
      // No click follows a cancelled press.
      fired.current = false;
    },
    onContextMenu: (e: MouseEvent) => {
      if (!onLongPress) return;
      e.preventDefault();
      const pressing = start.current !== null;
      // The browser's long-press menu of a press our timer already counted.
      if (pressing && fired.current) return;
      release();
      fired.current = pressing;
      onLongPress();
    },
  };
  /** True when the click ends a long press and must be ignored. */
  const consumeClick = () => {
    const was = fired.current;
    fired.current = false;
    return was;
  };
  return { handlers, consumeClick };
}

function toggleFavourite(navigator: AppNavigator, product: Product, provider: string | null): void {
  const added = FavoriteProducts.toggle(product, provider);
  navigator.showSnack(
    `${product.name}${added ? " ditambahkan ke Produk Favorit" : " dihapus dari Produk Favorit"}`,
    { duration: 2000, replace: true },
  );
}

export interface ProductTileProps {
  readonly product: Product;
  /** The tap action when the product is not disrupted. */
  readonly onTap?: () => void;
  readonly showDescription: boolean;
  /** The most lines the name may take when no description is shown. */
  readonly maxNameLines: number;
  /** Shown right of the text (the product thumbnail). */
  readonly trailing?: ReactNode;
  /** A long press toggles the favourite mark, and the favourite star is shown. */
  readonly favoritable: boolean;
  /** The provider code stored with a favourite. */
  readonly provider?: string | null;
  /** The card's fixed height where a grid gives one; the name then fits its lines to it. */
  readonly height?: number;
}

/** What both tiles show beside the product's own fields: its points, its favourite star, its ribbon. */
function useTileMarks(product: Product, favoritable: boolean) {
  const favourites = useObservable(FavoriteProducts.items);
  const points = usePointsOf(product);
  const key = favoriteKey(product.sku, product.supplier);
  const favourite = favoritable && favourites.some((f) => f.key === key);
  const ribbon = product.flash
    ? { text: "⚡ Flash Sale", color: "orange" }
    : product.badge !== null
      ? { text: product.badge, color: product.badgeColor }
      : null;
  return { points, favourite, ribbon };
}

export const ProductTile = memo(function ProductTile({
  product,
  onTap,
  showDescription,
  maxNameLines,
  trailing,
  favoritable,
  provider = null,
  height,
}: ProductTileProps) {
  const theme = useTheme();
  const navigator = useNavigator();
  const s = useTextScale();
  const { points, favourite, ribbon } = useTileMarks(product, favoritable);
  const description = showDescription && product.description !== "" ? product.description : null;

  const top = ribbon ? nameTop(s) : 14;
  const bottom = ribbon ? 25 : 34;
  const block = height === undefined ? null : Math.max(0, height - top - bottom);
  const lines = nameLinesFor(
    block !== null && description !== null ? block / 2 : block,
    showDescription ? 3 : maxNameLines,
    s,
  );

  const { handlers: press, consumeClick } = useLongPress(
    favoritable
      ? () => {
          toggleFavourite(navigator, product, provider);
        }
      : null,
  );

  const clamp = (n: number) => ({
    display: "-webkit-box",
    WebkitBoxOrient: "vertical",
    WebkitLineClamp: String(n),
    overflow: "hidden",
    overflowWrap: "break-word",
  });

  return (
    <ButtonBase
      component="div"
      data-disrupted={product.disrupted ? "true" : undefined}
      {...press}
      onClick={() => {
        if (consumeClick()) return;
        if (product.disrupted) navigator.showSnack(disruptedText);
        else onTap?.();
      }}
      sx={{
        ...softBox({ radius: 10 }),
        display: "block",
        position: "relative",
        width: "100%",
        height,
        overflow: "hidden",
        textAlign: "left",
        // The long press belongs to the card, not to the browser's text selection or callout.
        userSelect: "none",
        WebkitTouchCallout: "none",
      }}
    >
      <Box
        sx={{
          position: "absolute",
          top: ribbon ? 5 : 4,
          left: 0,
          right: 14,
          display: "flex",
          alignItems: "center",
        }}
      >
        {ribbon && <ProductRibbon text={ribbon.text} color={ribbon.color} />}
        {favourite && (
          <StarRounded titleAccess="Produk favorit" sx={{ ml: "4px", fontSize: 14, color: "primary.main" }} />
        )}
      </Box>
      <Box
        sx={{
          boxSizing: "border-box",
          height: height === undefined ? undefined : "100%",
          padding: `${top}px 14px ${bottom}px`,
          display: "flex",
          alignItems: "flex-start",
        }}
      >
        <Box sx={{ flex: 1, minWidth: 0, maxHeight: "100%", display: "flex", flexDirection: "column" }}>
          <Box
            sx={{
              ...clamp(lines),
              fontSize: 13 * s,
              fontWeight: 500,
              lineHeight: 1.3,
              color: product.disrupted ? "ink.muted" : "ink.main",
            }}
          >
            {product.name}
          </Box>
          {description !== null && (
            <Box
              sx={{
                ...clamp(2),
                mt: "4px",
                fontSize: 11 * s,
                lineHeight: 1.3,
                color: "ink.muted",
              }}
            >
              {description}
            </Box>
          )}
        </Box>
        {trailing !== undefined && (
          <Box sx={{ display: "contents", "& > *": { opacity: product.disrupted ? 0.6 : 1 } }}>
            {trailing}
          </Box>
        )}
      </Box>
      <Box
        sx={{ position: "absolute", left: 0, right: 0, bottom: 0, display: "flex", alignItems: "flex-end" }}
      >
        <Box sx={{ flex: 1, minWidth: 0, overflow: "hidden", pl: "14px", pr: "6px", pb: "4px" }}>
          {points >= 1 && <PointsChip points={points} />}
        </Box>
        {product.disrupted ? (
          <Box
            sx={{
              flex: "none",
              bgcolor: theme.palette.error.main,
              color: theme.palette.error.contrastText,
              fontSize: 11 * s,
              fontWeight: 700,
              px: "10px",
              py: "4px",
              borderRadius: "10px 0 0 0",
            }}
          >
            Gangguan
          </Box>
        ) : product.flash ? (
          <Box sx={{ flex: "none", display: "flex", flexDirection: "column", alignItems: "flex-end" }}>
            <Box
              sx={{
                mr: "8px",
                fontSize: 10 * s,
                textDecoration: "line-through",
                color: "ink.muted",
              }}
            >
              {rupiah(product.flash.normalPrice)}
            </Box>
            <PriceTag price={product.price} />
          </Box>
        ) : (
          <PriceTag price={product.price} />
        )}
      </Box>
    </ButtonBase>
  );
});

// ---------------------------------------------------------------------------------------------------
// The light card, for a long list that draws cards as they scroll into view

/**
 * `ProductTile`'s look for `LightProductTile`, set once on the box around the list: a card drawn as it
 * scrolls in then carries no styles (nor a ripple) of its own to set up. The text scale reaches the
 * sizes through the card's `--s`.
 */
export const lightTileLook = (theme: Theme): SystemStyleObject<Theme> => ({
  "& [data-part=light-product]": {
    ...softBox({ radius: 10 }),
    boxShadow: cardShadow(theme.palette.surface.line),
    display: "block",
    position: "relative",
    width: "100%",
    boxSizing: "border-box",
    overflow: "hidden",
    textAlign: "left",
    // The long press belongs to the card, not to the browser's text selection or callout.
    userSelect: "none",
    WebkitTouchCallout: "none",
    ...lightPress(theme),
  },
  "& [data-part=lp-top]": {
    position: "absolute",
    top: 4,
    left: 0,
    right: 14,
    display: "flex",
    alignItems: "center",
  },
  "& [data-part=lp-top][data-ribboned]": { top: 5 },
  "& [data-part=lp-top] > svg": { ml: "4px", fontSize: 14, color: "primary.main" },
  "& [data-ribbon]": { ...ribbonShape, fontSize: "calc(10px * var(--s))" },
  "& [data-part=lp-name]": {
    ...nameClamp,
    fontSize: "calc(13px * var(--s))",
    fontWeight: 500,
    lineHeight: 1.3,
    color: "ink.main",
  },
  "& [data-disrupted] [data-part=lp-name]": { color: "ink.muted" },
  "& [data-part=lp-foot]": {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 0,
    display: "flex",
    alignItems: "flex-end",
  },
  "& [data-part=lp-points]": { flex: 1, minWidth: 0, overflow: "hidden", pl: "14px", pr: "6px", pb: "4px" },
  "& [data-part=lp-price]": {
    flex: "none",
    bgcolor: "primary.main",
    color: "primary.contrastText",
    fontSize: "calc(12px * var(--s))",
    fontWeight: 500,
    px: "14px",
    py: "4px",
    borderRadius: "10px 0 10px 0",
    whiteSpace: "nowrap",
  },
  "& [data-part=lp-flash]": {
    flex: "none",
    display: "flex",
    flexDirection: "column",
    alignItems: "flex-end",
  },
  "& [data-part=lp-was]": {
    mr: "8px",
    fontSize: "calc(10px * var(--s))",
    textDecoration: "line-through",
    color: "ink.muted",
  },
  "& [data-part=lp-down]": {
    flex: "none",
    bgcolor: theme.palette.error.main,
    color: theme.palette.error.contrastText,
    fontSize: "calc(11px * var(--s))",
    fontWeight: 700,
    px: "10px",
    py: "4px",
    borderRadius: "10px 0 0 0",
  },
});

// A plain object: the box-orient key is typed as deprecated.
const nameClamp = {
  display: "-webkit-box",
  WebkitBoxOrient: "vertical",
  WebkitLineClamp: "var(--lines)",
  overflow: "hidden",
  overflowWrap: "break-word",
};

export interface LightProductTileProps {
  readonly product: Product;
  /** The tap action when the product is not disrupted. */
  readonly onTap: () => void;
  /** The most lines the name may take. */
  readonly maxNameLines: number;
  /** A long press toggles the favourite mark, and the favourite star is shown. */
  readonly favoritable: boolean;
  /** The provider code stored with a favourite. */
  readonly provider?: string | null;
}

/**
 * `ProductTile` without a description, a picture or a fixed height, as plain elements: the look comes
 * from `lightTileLook` on the box around the list.
 */
export const LightProductTile = memo(function LightProductTile({
  product,
  onTap,
  maxNameLines,
  favoritable,
  provider = null,
}: LightProductTileProps) {
  const navigator = useNavigator();
  const s = useTextScale();
  const { points, favourite, ribbon } = useTileMarks(product, favoritable);
  const top = ribbon ? nameTop(s) : 14;
  const bottom = ribbon ? 25 : 34;

  const { handlers: press, consumeClick } = useLongPress(
    favoritable
      ? () => {
          toggleFavourite(navigator, product, provider);
        }
      : null,
  );
  const tap = () => {
    if (consumeClick()) return;
    if (product.disrupted) navigator.showSnack(disruptedText);
    else onTap();
  };

  return (
    <div
      role="button"
      tabIndex={0}
      data-part="light-product"
      data-disrupted={product.disrupted ? "true" : undefined}
      style={{ "--s": String(s), "--lines": String(maxNameLines) } as CSSProperties}
      {...press}
      onClick={tap}
      onKeyDown={(e) => {
        if (e.target !== e.currentTarget || (e.key !== "Enter" && e.key !== " ")) return;
        e.preventDefault();
        tap();
      }}
    >
      <div data-part="lp-top" data-ribboned={ribbon ? "" : undefined}>
        {ribbon && <LightRibbon text={ribbon.text} color={ribbon.color} />}
        {favourite && <StarRounded titleAccess="Produk favorit" />}
      </div>
      <div style={{ padding: `${String(top)}px 14px ${String(bottom)}px` }}>
        <div data-part="lp-name">{product.name}</div>
      </div>
      <div data-part="lp-foot">
        <div data-part="lp-points">{points >= 1 && <PointsChip points={points} />}</div>
        {product.disrupted ? (
          <div data-part="lp-down">Gangguan</div>
        ) : product.flash ? (
          <div data-part="lp-flash">
            <div data-part="lp-was">{rupiah(product.flash.normalPrice)}</div>
            <div data-part="lp-price">{rupiah(product.price)}</div>
          </div>
        ) : (
          <div data-part="lp-price">{rupiah(product.price)}</div>
        )}
      </div>
    </div>
  );
});

function LightRibbon({ text, color }: ProductRibbonProps) {
  const [background, ink] = ribbonOf(color);
  return (
    <div data-ribbon="" style={{ backgroundColor: background, color: ink }}>
      {text}
    </div>
  );
}
