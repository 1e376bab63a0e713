// The selling-price list's parts: the group pills and sub-tabs, the group logos, and the product tiles
// with their prices and badges, drawn a screenful at a time.

import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { alpha, type CSSObject, styled } from "@mui/material/styles";
import { type ReactNode, startTransition, useEffect, useState } from "react";
import { rupiah } from "../../core/format/format";
import type { AppMenu } from "../../models/menu";
import type { SellPriceGroup, SellPriceItem } from "../../models/sell-report";
import { profitBadge } from "../../theme/sell-price-colours";
import { twoLines } from "../../widgets/kit-look";
import { homeMenuTitle } from "../../core/catalogue/home-menu";
import { NetImage } from "../../widgets/placeholders";
import { ProductImage } from "../../widgets/product-tile";

/** Tiles drawn in the first frame of a new list; the rest follow in a transition right after. */
const firstTiles = 40;

/** A long list's first tiles at once, all of them a moment later, so the first frame comes fast. */
export function useProgressive<T>(items: readonly T[] | null): readonly T[] {
  // Holds the list that may be drawn in full, not a flag. A new list no longer matches it, so
  // drawing falls back to the first tiles in that same render, with no reset needed.
  const [full, setFull] = useState<readonly T[] | null>(null);
  useEffect(() => {
    // At 40 items or fewer the slice below already holds the whole list, so no second render is
    // scheduled.
    if (items === null || items.length <= firstTiles) return;
    // The timer lets the short list render first, and the transition keeps the long render
    // interruptible, so taps and typing are not held up by it.
    const id = setTimeout(() => {
      startTransition(() => {
        setFull(items);
      });
    }, 0);
    // Drops the pending switch when the list changes or the component unmounts, so a list that has
    // been replaced costs no extra render.
    return () => {
      clearTimeout(id);
    };
  }, [items]);
  if (items === null) return [];
  // Compared by identity: with 100 items the first render gives 40 and a later one all 100.
  // Callers must pass the same array between renders; one rebuilt on each render would never
  // match, stay at 40 tiles and keep scheduling updates.
  return full === items ? items : items.slice(0, firstTiles);
}

/**
 * Scrolls sideways instead of wrapping, with the scrollbar hidden. This relies on children that
 * refuse to shrink, as `Pill` does with `flex: "none"`.
 */
export function PillRow({ testId, children }: { readonly testId: string; readonly children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{ display: "flex", gap: "8px", overflowX: "auto", px: "16px", scrollbarWidth: "none" }}
    >
      {children}
    </Box>
  );
}

/**
 * Keeps no state: the parent decides which pill is selected and changes it in `onTap`. `filled`
 * has an effect only while the pill is selected; otherwise both kinds look the same.
 */
export function Pill({
  testId,
  selected,
  filled = false,
  onTap,
  children,
}: {
  readonly testId: string;
  readonly selected: boolean;
  /** The selected pill is filled with the primary colour (categories) rather than tinted (groups). */
  readonly filled?: boolean;
  readonly onTap: () => void;
  readonly children: ReactNode;
}) {
  return (
    <ButtonBase
      data-testid={testId}
      aria-pressed={selected}
      onClick={onTap}
      sx={(t) => ({
        flex: "none",
        display: "inline-flex",
        alignItems: "center",
        gap: "6px",
        minHeight: 34,
        px: "12px",
        borderRadius: "999px",
        fontSize: 12.5,
        fontWeight: 600,
        whiteSpace: "nowrap",
        border: "1px solid",
        borderColor: selected ? t.palette.primary.main : t.palette.surface.line,
        bgcolor: selected
          ? filled
            ? t.palette.brand.fill
            : alpha(t.palette.primary.main, 0.08)
          : t.palette.surface.card,
        color: selected ? (filled ? t.palette.ink.onBrand : t.palette.brand.text) : t.palette.text.primary,
      })}
    >
      {children}
    </ButtonBase>
  );
}

/**
 * The bottom border is 2 px in both states and merely transparent when unselected, so choosing a
 * tab does not change its height.
 */
export function SubTab({
  title,
  testId,
  selected,
  onTap,
}: {
  readonly title: string;
  readonly testId: string;
  readonly selected: boolean;
  readonly onTap: () => void;
}) {
  return (
    <ButtonBase
      role="tab"
      aria-selected={selected}
      data-testid={testId}
      onClick={onTap}
      sx={{
        flex: "none",
        minHeight: 32,
        fontSize: 13,
        whiteSpace: "nowrap",
        fontWeight: selected ? 700 : 500,
        color: selected ? "brand.text" : "ink.muted",
        borderBottom: "2px solid",
        borderColor: selected ? "primary.main" : "transparent",
      }}
    >
      {title}
    </ButtonBase>
  );
}

/** The group's picture in a 24 px circle, else its first letter on a faint primary circle. */
export function GroupLogo({ group }: { readonly group: SellPriceGroup }) {
  // Built before the picture is considered because it serves twice: as the whole logo when there
  // is no picture, and as the fallback given to `NetImage`. It is hidden from screen readers as
  // decoration, and an empty name shows "?".
  const letter = (
    <Box
      aria-hidden
      sx={(t) => ({
        width: 24,
        height: 24,
        borderRadius: "50%",
        flex: "none",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        fontSize: 11,
        fontWeight: 700,
        bgcolor: alpha(t.palette.primary.main, 0.12),
        color: t.palette.brand.text,
      })}
    >
      {group.name === "" ? "?" : group.name.charAt(0).toUpperCase()}
    </Box>
  );
  // Null and the empty string both mean no picture. Below, a radius of 12 on a 24 px square makes
  // the circle.
  if (group.imageUrl === null || group.imageUrl === "") return letter;
  return <NetImage url={group.imageUrl} width={24} height={24} fit="cover" radius={12} fallback={letter} />;
}

// The tiles are styled once, not per element: a category can list thousands of them.
const TileButton = styled("button")(({ theme }) => ({
  display: "flex",
  alignItems: "center",
  gap: "12px",
  width: "100%",
  padding: "12px",
  textAlign: "left",
  font: "inherit",
  color: "inherit",
  cursor: "pointer",
  backgroundColor: theme.palette.surface.card,
  border: `1px solid ${theme.palette.surface.line}`,
  borderRadius: "12px",
  contentVisibility: "auto",
  containIntrinsicSize: "auto 72px",
  "&:active": { backgroundColor: theme.palette.surface.soft },
  "&:focus-visible": { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: "2px" },
}));
/**
 * `minWidth: 0` lets this column shrink below its content's natural width; without it a long name
 * could push the price column out of the tile.
 */
const TileText = styled("span")({
  flex: 1,
  minWidth: 0,
  display: "flex",
  flexDirection: "column",
  gap: "2px",
});
const TileName = styled("span")({ ...twoLines, fontSize: 13.5, fontWeight: 600 } as CSSObject);
const TileMuted = styled("span")(({ theme }) => ({ fontSize: 12, color: theme.palette.ink.muted }));
/**
 * Never shrinks, so the price and badge keep their full width and the name column gives way
 * instead.
 */
const TileEnd = styled("span")({
  flex: "none",
  display: "flex",
  flexDirection: "column",
  alignItems: "flex-end",
  gap: "4px",
});
const TilePrice = styled("span")({ fontSize: 13.5, fontWeight: 700 });
const TileSet = styled("span")(({ theme }) => ({
  fontSize: 13.5,
  fontWeight: 700,
  color: theme.palette.brand.text,
}));
/**
 * `profit` is kept off the DOM span, where it is no valid attribute, but still reaches the style
 * function. Null means no price is set and gets the neutral look; a number, zero included, takes
 * its colours from `profitBadge`.
 */
const Badge = styled("span", { shouldForwardProp: (p) => p !== "profit" })<{
  readonly profit: number | null;
}>(({ theme, profit }) => {
  const look =
    profit === null
      ? { bg: theme.palette.surface.soft, ink: theme.palette.ink.muted }
      : profitBadge(theme, profit);
  return {
    fontSize: 11,
    fontWeight: 600,
    padding: "2px 8px",
    borderRadius: "999px",
    backgroundColor: look.bg,
    color: look.ink,
  };
});

/**
 * The whole tile is one button, and `onTap` receives the item, so a single handler can serve the
 * entire list.
 */
export function ItemTile({
  item,
  inSearch,
  menus,
  showImage,
  onTap,
}: {
  readonly item: SellPriceItem;
  readonly inSearch: boolean;
  readonly menus: readonly AppMenu[];
  readonly showImage: boolean;
  readonly onTap: (item: SellPriceItem) => void;
}) {
  // Search results can mix categories, so each tile then says where it belongs. Null or empty
  // parts are dropped before joining: a group "Telkomsel" with no sub gives the category title, "
  // › " and "Telkomsel", with no trailing separator. Outside search the text is empty and its line
  // is not drawn.
  const where = inSearch
    ? [homeMenuTitle(menus, item.category), item.group, item.sub]
        .filter((p): p is string => p !== null && p !== "")
        .join(" › ")
    : "";
  // Selling at 12,000 what costs 10,500 gives 1,500, shown with a plus sign; zero also gets the
  // plus. A loss gets no added sign, because `rupiah` writes the minus itself. Null stays apart
  // from zero: it means no price is set, and the tile then invites setting one.
  const profit = item.sellPrice === null ? null : item.sellPrice - item.price;
  return (
    <TileButton
      type="button"
      data-testid={`sell-item-${item.sku}`}
      onClick={() => {
        onTap(item);
      }}
    >
      {showImage && item.imageUrl !== null && item.imageUrl !== "" && (
        <ProductImage imageUrl={item.imageUrl} size={40} />
      )}
      <TileText>
        <TileName>{item.name}</TileName>
        {where !== "" && <TileMuted sx={{ fontSize: 11.5 }}>{where}</TileMuted>}
        <TileMuted>{`Modal ${rupiah(item.price)}`}</TileMuted>
      </TileText>
      <TileEnd>
        {item.sellPrice === null || profit === null ? (
          <>
            <TileSet>Atur</TileSet>
            <Badge data-testid="sell-badge" profit={null}>
              Belum diatur
            </Badge>
          </>
        ) : (
          <>
            <TilePrice>{rupiah(item.sellPrice)}</TilePrice>
            <Badge data-testid="sell-badge" profit={profit}>
              {profit >= 0 ? `+${rupiah(profit)}` : rupiah(profit)}
            </Badge>
          </>
        )}
      </TileEnd>
    </TileButton>
  );
}
