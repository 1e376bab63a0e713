// Every product list of the app: product cards in two columns or in one, as the member chose with a
// ViewModeButton. Rows have one fixed height computed from the text scale, so all cards of a row line up
// and each name gets exactly the lines it can show.
import GridView from "@mui/icons-material/GridView";
import ViewAgendaOutlined from "@mui/icons-material/ViewAgendaOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { memo, startTransition, useEffect, useState } from "react";
import type { Product } from "../models/catalogue";
import { Observable, useObservable } from "../stores/observable";
import { ProductImage, ProductTile, useTextScale } from "./product-tile";

export { PriceTag, ProductImage, ProductRibbon, ProductTile, type ProductTileProps } from "./product-tile";

/**
 * The layout of the product lists of every kind but data packages: true two columns. Shared by all
 * screens for the whole run and not stored: one column chosen in one screen shows in all of them.
 */
export const productGridMode = new Observable<boolean>(true);

/** The layout of the data-package lists; they start in one column. */
export const dataGridMode = new Observable<boolean>(false);

export interface RowHeightInput {
  readonly isGrid: boolean;
  /** Lines of the name in the two-column layout. */
  readonly nameLines: number;
  readonly showDescription: boolean;
  /** The text scale (1 at normal text size). */
  readonly scale: number;
}

/**
 * The one height of every row: the name's lines, the card's insets and price strip (48), room for two
 * description lines in the one-column layout, and a little slack. At scale 1: 92 for two columns with 2
 * name lines, 109 with 3, 84 for one column, 117 for one column with descriptions.
 */
export function productRowHeight({ isGrid, nameLines, showDescription, scale: s }: RowHeightInput): number {
  const lines = isGrid ? nameLines : 2;
  const extra = showDescription && !isGrid ? 28.6 * s + 4 : 0;
  return Math.ceil(lines * 13 * 1.3 * s + 48 + extra + (isGrid ? 10 : 2));
}

export interface ProductGridProps {
  readonly products: readonly Product[];
  /** Called for a tapped card whose product is not disrupted. */
  readonly onTap: (product: Product) => void;
  /** Forces the layout (true two columns, false one); without it the layout follows `mode`. */
  readonly grid?: boolean;
  /** The switch to follow; `productGridMode` when absent. */
  readonly mode?: Observable<boolean>;
  /** Lines of the name in the two-column layout (2, and 3 for data packages). */
  readonly nameLines: number;
  /** In the one-column layout, the description under the name. */
  readonly showDescription?: boolean;
  /** Stored with a product the member marks as favourite. */
  readonly provider?: string | null;
}

interface CellProps {
  readonly product: Product;
  readonly onTap: (product: Product) => void;
  readonly showDescription: boolean;
  readonly lines: number;
  readonly provider: string | null;
  readonly height: number;
}

const Cell = memo(function Cell({ product, onTap, showDescription, lines, provider, height }: CellProps) {
  return (
    <Box
      // Off-screen rows skip layout and paint; their size is known exactly, so the scroll height is right.
      sx={{ contentVisibility: "auto", containIntrinsicSize: `auto ${height}px`, minWidth: 0 }}
    >
      <ProductTile
        product={product}
        onTap={() => {
          onTap(product);
        }}
        showDescription={showDescription}
        maxNameLines={lines}
        // An empty address still takes the thumbnail's place, so names of one list wrap alike.
        trailing={
          product.imageUrl !== null ? <ProductImage imageUrl={product.imageUrl} size={34} /> : undefined
        }
        favoritable
        provider={provider}
        height={height}
      />
    </Box>
  );
});

/** Cards drawn with a new list; the rest follow in interruptible steps, so a long list shows at once. */
const firstCards = 48;

const nextFrame: (run: () => void) => () => void =
  typeof requestAnimationFrame === "function"
    ? (run) => {
        const id = requestAnimationFrame(run);
        return () => {
          cancelAnimationFrame(id);
        };
      }
    : (run) => {
        const id = setTimeout(run, 16);
        return () => {
          clearTimeout(id);
        };
      };

/** The same products in the same order; screens often build the array again on each render. */
function sameList(a: readonly Product[], b: readonly Product[]): boolean {
  return a === b || (a.length === b.length && a.every((p, i) => p === b[i]));
}

/**
 * How many of the list's cards to draw: the first screenfuls at once, then twice as many each frame in a
 * transition (a tap or keystroke meanwhile comes first) until all are there. Another list starts again.
 */
function useRevealed(products: readonly Product[]): number {
  const [reveal, setReveal] = useState({ of: products, count: firstCards });
  const same = sameList(reveal.of, products);
  const count = same ? reveal.count : firstCards;
  if (reveal.of !== products) setReveal({ of: products, count });
  useEffect(() => {
    if (count >= products.length) return;
    return nextFrame(() => {
      startTransition(() => {
        setReveal((r) => (r.of === products ? { of: products, count: r.count * 2 } : r));
      });
    });
  }, [count, products]);
  return Math.min(count, products.length);
}

/**
 * Lays its cards out at their full height without scrolling itself; it sits inside the screen's
 * scrolling list.
 */
export function ProductGrid({
  products,
  onTap,
  grid,
  mode = productGridMode,
  nameLines,
  showDescription = false,
  provider = null,
}: ProductGridProps) {
  const switched = useObservable(mode);
  const s = useTextScale();
  const shown = useRevealed(products);
  if (products.length === 0) {
    return <Box sx={{ p: "24px", textAlign: "center" }}>Produk tidak tersedia</Box>;
  }
  const isGrid = grid ?? switched;
  const lines = isGrid ? nameLines : 2;
  const height = productRowHeight({ isGrid, nameLines, showDescription, scale: s });
  return (
    <Box
      data-layout={isGrid ? "grid" : "list"}
      sx={{
        display: "grid",
        gridTemplateColumns: isGrid ? "repeat(2, minmax(0, 1fr))" : "minmax(0, 1fr)",
        gridAutoRows: `${height}px`,
        gap: "10px",
      }}
    >
      {products.slice(0, shown).map((product, i) => (
        <Cell
          // A list may hold one sku twice (from two suppliers); position keeps keys unique.
          key={`${i}:${product.supplier ?? ""}:${product.sku}`}
          product={product}
          onTap={onTap}
          showDescription={showDescription && !isGrid}
          lines={lines}
          provider={provider}
          height={height}
        />
      ))}
    </Box>
  );
}

function setSwitch(mode: Observable<boolean>, value: boolean): void {
  mode.value = value;
}

/** Shows and flips a layout switch; every grid following the same switch relays out at once. */
export function ViewModeButton({ mode = productGridMode }: { readonly mode?: Observable<boolean> }) {
  const isGrid = useObservable(mode);
  const label = isGrid ? "Tampilan daftar" : "Tampilan kisi";
  return (
    <Tooltip title={label}>
      <IconButton
        size="small"
        color="primary"
        aria-label={label}
        onClick={() => {
          setSwitch(mode, !isGrid);
        }}
      >
        {isGrid ? <ViewAgendaOutlined /> : <GridView />}
      </IconButton>
    </Tooltip>
  );
}
