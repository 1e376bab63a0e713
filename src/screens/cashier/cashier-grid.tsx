// The sale screen's product grid: cards in virtual rows, so a shop of thousands of goods opens and
// filters as fast as one of twenty.
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useCallback, useEffect, useState } from "react";
import { rupiah } from "../../core/format/format";
import type { CashierProduct } from "../../models/cashier";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { cashierTone } from "../../theme/cashier-colours";
import { VirtualGrid } from "../../widgets/virtual-rows";
import { type Cart, inCart } from "./cashier-sale";

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

const cardHeight = 186;
const cardGap = 10;

/** Cards of at least 140 px and at most 180 px across, as many as fit the width. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor((width + cardGap) / (140 + cardGap)));
}

/**
 * The cards in rows, of which only those in and near the visible part are in the document: a shop of
 * thousands of goods opens and filters as fast as one of twenty.
 */
export function ProductGrid({
  products,
  cart,
  offline,
  onTap,
  scroll,
}: {
  readonly products: readonly CashierProduct[];
  readonly cart: Cart;
  readonly offline: boolean;
  readonly onTap: (p: CashierProduct) => void;
  readonly scroll: HTMLElement | null;
}) {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!box || typeof ResizeObserver !== "function") return;
    const o = new ResizeObserver(() => {
      setWidth(box.clientWidth > 0 ? box.clientWidth : null);
    });
    o.observe(box);
    return () => {
      o.disconnect();
    };
  }, [box]);
  const cols = gridColumns(width ?? box?.clientWidth ?? 358);
  const cell = useCallback(
    (p: CashierProduct) => (
      <ProductCard product={p} count={inCart(cart, p.id)} offline={offline} onTap={onTap} />
    ),
    [cart, offline, onTap],
  );
  return (
    <Box ref={setBox} data-testid="kasir-grid" data-count={products.length} sx={{ width: "100%" }}>
      <VirtualGrid
        items={products}
        columns={cols}
        track="minmax(0, 180px)"
        justify="center"
        scrollElement={scroll}
        rowKey={rowKey}
        renderCell={cell}
        rowHeight={cardHeight}
        gap={cardGap}
        paddingEnd={cardGap}
      />
    </Box>
  );
}

// A row is named by its first card and how many cards it holds.
function rowKey(line: readonly CashierProduct[]): string {
  return `${String(line[0]?.id ?? "")}+${String(line.length)}`;
}

function ProductCard({
  product: p,
  count,
  offline,
  onTap,
}: {
  readonly product: CashierProduct;
  readonly count: number;
  readonly offline: boolean;
  readonly onTap: (p: CashierProduct) => void;
}) {
  const soldOut = !offline && p.stock !== null && p.stock < 1;
  const src = p.imageUrl && isPictureAddress(p.imageUrl) ? p.imageUrl : null;
  const [broken, setBroken] = useState(false);
  return (
    <ButtonBase
      data-testid={`jual-${String(p.id)}`}
      data-sold-out={soldOut}
      disabled={soldOut}
      aria-label={tileName(p, soldOut, count)}
      onClick={() => {
        onTap(p);
      }}
      sx={(t) => ({
        position: "relative",
        height: 186,
        maxWidth: 180,
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "left",
        borderRadius: "12px",
        overflow: "hidden",
        bgcolor: "surface.card",
        border: `1.5px solid ${count > 0 ? t.palette.primary.main : t.palette.divider}`,
      })}
    >
      <Box
        sx={{
          height: 100,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: "brand.soft",
          opacity: soldOut ? 0.4 : 1,
        }}
      >
        {src !== null && !broken ? (
          <Box
            component="img"
            src={src}
            alt=""
            loading="lazy"
            onError={() => {
              setBroken(true);
            }}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <Inventory2Rounded sx={{ fontSize: 34, color: "primary.main", opacity: 0.6 }} />
        )}
      </Box>
      <Box
        sx={{ p: "8px 10px", display: "flex", flexDirection: "column", gap: "4px", flex: 1, minHeight: 0 }}
      >
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: soldOut ? "ink.faint" : "ink.main",
            ...twoLines,
            overflowWrap: "anywhere",
          }}
        >
          {p.name}
        </Box>{" "}
        <Box sx={{ mt: "auto", display: "flex", alignItems: "baseline", gap: "6px" }}>
          <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: soldOut ? "ink.faint" : "brand.text" }}>
            {rupiah(p.sellPrice)}
          </Box>{" "}
          {p.stock !== null && (
            <Box
              data-testid="stok-jual"
              sx={(t) => ({
                fontSize: 12,
                fontWeight: 600,
                color: p.stock !== null && p.stock < 6 ? cashierTone("bad", t) : "ink.muted",
              })}
            >
              {soldOut ? "Habis" : String(p.stock)}
            </Box>
          )}
        </Box>
      </Box>{" "}
      {count > 0 && (
        <Box
          data-testid="jumlah-keranjang"
          sx={{
            position: "absolute",
            top: 6,
            right: 6,
            minWidth: 24,
            height: 24,
            px: "6px",
            borderRadius: "12px",
            bgcolor: "brand.fill",
            color: "ink.onBrand",
            fontSize: 12,
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {count}
        </Box>
      )}
    </ButtonBase>
  );
}

/**
 * The card's name: its visible words in their order, so speech input can say what is seen, with the
 * meaning of the bare numbers in brackets. The spaces between the card's parts in the markup keep
 * those words apart in its text too; a flex box draws none of them.
 */
export function tileName(p: CashierProduct, soldOut: boolean, count: number): string {
  const parts = [p.name, rupiah(p.sellPrice)];
  if (p.stock !== null) parts.push(soldOut ? "Habis" : `${String(p.stock)} (stok)`);
  if (count > 0) parts.push(`${String(count)} (di keranjang)`);
  return parts.join(", ");
}
