// Every product list of the app: product cards in two columns or in one, as the member chose with a
// ViewModeButton. Rows have one fixed height computed from the text scale, so all cards of a row line up
// and each name gets exactly the lines it can show.
import GridView from "@mui/icons-material/GridView";
import ViewAgendaOutlined from "@mui/icons-material/ViewAgendaOutlined";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import { memo, useCallback, useState } from "react";
import type { Product } from "../models/catalogue";
import { Observable, useObservable } from "../stores/observable";
import { ProductImage, ProductTile, useTextScale } from "./product-tile";
import { VirtualGrid } from "./virtual-rows";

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
  );
});

/** Space between cards, across and down. */
const cardGap = 10;

/** The same products in the same order; screens often build the array again on each render. */
function sameList(a: readonly Product[], b: readonly Product[]): boolean {
  return a === b || (a.length === b.length && a.every((p, i) => p === b[i]));
}

/** The products as given, or the array held before when it holds the same products in the same order. */
function useSameList(products: readonly Product[]): readonly Product[] {
  const [held, setHeld] = useState(products);
  const same = sameList(held, products);
  if (!same) setHeld(products);
  return same ? held : products;
}

// A list may hold one sku twice (from two suppliers); the row's place keeps keys unique.
const rowKey = (row: readonly Product[], i: number) =>
  `${String(i)}:${row.map((p) => `${p.supplier ?? ""}:${p.sku}`).join("|")}`;

/**
 * Lays its cards out in rows of one fixed height without scrolling itself: it sits inside the screen's
 * scrolling list, and only the rows in and near its view are drawn.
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
  const isGrid = grid ?? switched;
  const list = useSameList(products);
  const lines = isGrid ? nameLines : 2;
  const described = showDescription && !isGrid;
  const height = productRowHeight({ isGrid, nameLines, showDescription, scale: s });
  const renderCell = useCallback(
    (product: Product) => (
      <Cell
        product={product}
        onTap={onTap}
        showDescription={described}
        lines={lines}
        provider={provider}
        height={height}
      />
    ),
    [onTap, described, lines, provider, height],
  );
  if (products.length === 0) {
    return <Box sx={{ p: "24px", textAlign: "center" }}>Produk tidak tersedia</Box>;
  }
  return (
    <div data-layout={isGrid ? "grid" : "list"}>
      <VirtualGrid
        items={list}
        columns={isGrid ? 2 : 1}
        scrollElement="nearest"
        rowKey={rowKey}
        renderCell={renderCell}
        rowHeight={height}
        gap={cardGap}
      />
    </div>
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
