// The sale screen's product grid: cards in virtual rows, so a shop of thousands of goods opens and
// filters as fast as one of twenty.
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useEffect, useState } from "react";
import { rupiah } from "../../core/format/format";
import type { CashierProduct } from "../../models/cashier";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { cashierTone } from "../../theme/cashier-colours";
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
  const rowCount = Math.ceil(products.length / cols);
  // The virtualiser redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroll,
    estimateSize: () => cardHeight + cardGap,
    overscan: 3,
    scrollMargin: box?.offsetTop ?? 0,
  });
  const margin = rows.options.scrollMargin;
  return (
    <Box
      ref={setBox}
      data-testid="kasir-grid"
      data-count={products.length}
      sx={{ position: "relative", width: "100%" }}
      style={{ height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${String(item.start - margin)}px)`,
          }}
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${String(cols)}, minmax(0, 180px))`,
            justifyContent: "center",
            gap: `${String(cardGap)}px`,
          }}
        >
          {products.slice(item.index * cols, item.index * cols + cols).map((p) => (
            <ProductCard key={p.id} product={p} count={inCart(cart, p.id)} offline={offline} onTap={onTap} />
          ))}
        </Box>
      ))}
    </Box>
  );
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
      aria-label={p.name}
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
        </Box>
        <Box sx={{ mt: "auto", display: "flex", alignItems: "baseline", gap: "6px" }}>
          <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: soldOut ? "ink.faint" : "brand.text" }}>
            {rupiah(p.sellPrice)}
          </Box>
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
      </Box>
    </ButtonBase>
  );
}
