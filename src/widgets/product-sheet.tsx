// The last look at a product before checkout: what is bought, the points it earns, the member's own
// selling price (editable in place), its description and a warning, above "Kembali" / "Beli Sekarang".
import DescriptionOutlined from "@mui/icons-material/DescriptionOutlined";
import EditOutlined from "@mui/icons-material/EditOutlined";
import InfoOutlined from "@mui/icons-material/InfoOutlined";
import KeyboardArrowDown from "@mui/icons-material/KeyboardArrowDown";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import Collapse from "@mui/material/Collapse";
import { alpha, useTheme } from "@mui/material/styles";
import { useContext, useState } from "react";
import { type AppNavigator, type Close } from "../navigation/navigator";
import { rupiah } from "../core/format/format";
import { useMounted } from "../core/hooks/use-mounted";
import type { Product } from "../models/catalogue";
import { SellPriceItem } from "../models/sell-report";
import { AppStateContext } from "../state/use-app-state";
import { RichDescription } from "./rich-text";
import { noticeBox } from "../theme/kit-colours";

/** A line of the sheet: label (callers end it in " :") and value. */
export type ProductSheetRow = readonly [label: string, value: string];

/**
 * What the sheet uses of the selling-price editor, which belongs to the selling-price screens: the
 * prices saved in this run and the editor itself.
 */
export interface SellPriceEditor {
  /** sku → the selling price last saved in this run; null when it was removed. */
  readonly edits: ReadonlyMap<string, number | null>;
  /**
   * Opens the editor for the item. Null when the member closed it without saving or the save failed;
   * otherwise the saved price (null for a removal), already stored and recorded in `edits`.
   */
  edit(item: SellPriceItem): Promise<{ readonly price: number | null } | null>;
}

let sellPriceEditor: SellPriceEditor | null = null;

/** Installed once by the selling-price screens' module; until then the row shows the backend's price. */
export function setSellPriceEditor(editor: SellPriceEditor | null): void {
  sellPriceEditor = editor;
}

export interface ProductSheetOptions {
  /** Replaces the product's own description texts, plain and rich. */
  readonly fullDescription?: string | null;
  readonly warning?: string | null;
  /** The navigator it shows on: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

const nonBlank = (s: string | null | undefined): s is string =>
  s !== null && s !== undefined && s.trim() !== "";

/** True only when "Beli Sekarang" closed the sheet; "Kembali", the back key and a tap outside give false. */
export async function showProductSheet(
  product: Product,
  rows: readonly ProductSheetRow[],
  { fullDescription, warning, navigator }: ProductSheetOptions,
): Promise<boolean> {
  const description = [fullDescription, product.detail, product.description].find(nonBlank)?.trim() ?? "";
  // A caller's own description replaces the product's texts, the rich one included.
  const rich = !nonBlank(fullDescription) && nonBlank(product.detailRich) ? product.detailRich : null;
  const result = await navigator.showSheet<boolean>(
    (close) => (
      <ProductSheet
        product={product}
        rows={rows}
        description={description}
        rich={rich}
        warning={warning ?? null}
        close={close}
      />
    ),
    {
      drawerProps: {
        sx: {
          "& .MuiDrawer-paper": {
            borderRadius: 0,
            display: "flex",
            flexDirection: "column",
            paddingBottom: "env(safe-area-inset-bottom)",
          },
        },
      },
    },
  );
  return result === true;
}

interface ProductSheetProps {
  readonly product: Product;
  readonly rows: readonly ProductSheetRow[];
  readonly description: string;
  readonly rich: string | null;
  readonly warning: string | null;
  readonly close: Close<boolean>;
}

function ProductSheet({ product, rows, description, rich, warning, close }: ProductSheetProps) {
  const appState = useContext(AppStateContext);
  // Read once, without subscribing: the sheet is short-lived and its rows must not shift under a tap.
  const [points] = useState(() => {
    try {
      return appState?.productPoints(product) ?? 0;
    } catch {
      return 0;
    }
  });
  const lines: readonly ProductSheetRow[] = points > 0 ? [...rows, ["Poin", `+${points} poin`]] : rows;

  return (
    <>
      <Box sx={{ bgcolor: "brand.fill", p: "12px", flex: "none" }}>
        <Box sx={{ fontSize: 14, fontWeight: 700, color: "ink.onBrand" }}>Detail Produk</Box>
      </Box>
      <Box
        sx={{
          overflowY: "auto",
          px: "16px",
          pt: "8px",
          pb: "16px",
          display: "flex",
          flexDirection: "column",
        }}
      >
        {lines.map(([label, value], i) => (
          <Box
            // Rows are the caller's fixed list; labels may repeat, positions do not.
            key={i}
            sx={{
              display: "flex",
              alignItems: "flex-start",
              py: "9px",
              borderBottom: "2px solid",
              borderBottomColor: "surface.line",
              fontSize: 13,
              color: "ink.main",
            }}
          >
            <Box sx={{ flex: "none" }}>{label}</Box>
            <Box sx={{ flex: 1, minWidth: 0, ml: "16px", textAlign: "right", fontWeight: 500 }}>{value}</Box>
          </Box>
        ))}
        <SellPriceRow product={product} />
        {description !== "" && <DescriptionToggle description={description} rich={rich} />}
        {warning !== null && (
          <Box
            sx={{
              mt: "10px",
              p: "10px",
              bgcolor: noticeBox.fill,
              border: `1px solid ${noticeBox.edge}`,
              borderRadius: "8px",
              display: "flex",
              alignItems: "flex-start",
            }}
          >
            <InfoOutlined sx={{ fontSize: 18, color: noticeBox.icon, flex: "none" }} />
            <Box sx={{ ml: "8px", fontSize: 12, color: noticeBox.ink }}>{warning}</Box>
          </Box>
        )}
        <Box sx={{ display: "flex", gap: "15px", mt: "16px" }}>
          <Button
            variant="outlined"
            sx={{ flex: 1 }}
            onClick={() => {
              close(false);
            }}
          >
            Kembali
          </Button>
          <Button
            variant="contained"
            disableElevation
            sx={{ flex: 1 }}
            onClick={() => {
              close(true);
            }}
          >
            Beli Sekarang
          </Button>
        </Box>
      </Box>
    </>
  );
}

function SellPriceRow({ product }: { product: Product }) {
  const mounted = useMounted();
  // A price saved in this run wins over the product list's, which may not have been reloaded since.
  const [sell, setSell] = useState<number | null>(() => {
    const edits = sellPriceEditor?.edits;
    if (edits?.has(product.sku)) return edits.get(product.sku) ?? null;
    return product.sellPrice;
  });

  const edit = async () => {
    const editor = sellPriceEditor;
    if (!editor) return;
    const result = await editor.edit(
      new SellPriceItem({
        sku: product.sku,
        name: product.name,
        category: product.category,
        provider: product.provider,
        price: product.price,
        sellPrice: sell,
        group: null,
        sub: null,
        imageUrl: null,
      }),
    );
    // The sheet may have been closed while the editor was open.
    if (result && mounted()) setSell(result.price);
  };

  const margin = sell === null ? null : sell - product.price;
  return (
    <ButtonBase
      component="div"
      data-testid="detail-sell-price"
      onClick={() => {
        void edit();
      }}
      sx={{
        display: "flex",
        alignItems: "flex-start",
        justifyContent: "flex-start",
        textAlign: "left",
        py: "7px",
        borderBottom: "2px solid",
        borderBottomColor: "surface.line",
        fontSize: 13,
        color: "ink.main",
      }}
    >
      <Box sx={{ flex: "none" }}>Harga jual :</Box>
      <Box sx={{ flex: 1, minWidth: 0, ml: "16px", textAlign: "right" }}>
        {sell === null ? (
          <Box sx={{ fontWeight: 500, color: "ink.muted" }}>Belum diatur</Box>
        ) : (
          <Box sx={{ fontWeight: 500 }}>{rupiah(sell)}</Box>
        )}
        {margin !== null && (
          <Box sx={{ fontSize: 11.5, color: margin < 0 ? "bad.main" : "good.main" }}>
            {margin < 0 ? `Rugi ${rupiah(-margin)}` : `Untung ${rupiah(margin)}`}
          </Box>
        )}
      </Box>
      <EditOutlined sx={{ ml: "6px", fontSize: 18, color: "primary.main", flex: "none" }} />
    </ButtonBase>
  );
}

function DescriptionToggle({ description, rich }: { description: string; rich: string | null }) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  const primary = theme.palette.primary.main;
  const ink = "ink.main";
  const textStyle = { fontSize: 12.5, lineHeight: 1.45, color: ink } as const;
  return (
    <Box sx={{ mt: "10px" }}>
      <ButtonBase
        aria-expanded={open}
        onClick={() => {
          setOpen((o) => !o);
        }}
        sx={{
          width: "100%",
          display: "flex",
          justifyContent: "flex-start",
          px: "12px",
          py: "10px",
          borderRadius: "10px",
          bgcolor: alpha(primary, open ? 0.14 : 0.08),
        }}
      >
        <DescriptionOutlined sx={{ fontSize: 18, color: primary }} />
        <Box
          sx={{
            flex: 1,
            ml: "8px",
            textAlign: "left",
            fontSize: 13,
            fontWeight: 600,
            color: open ? primary : ink,
          }}
        >
          Deskripsi
        </Box>
        <KeyboardArrowDown
          sx={{
            color: open ? primary : "ink.muted",
            transform: open ? "rotate(180deg)" : "none",
            transition: "transform 200ms",
          }}
        />
      </ButtonBase>
      <Collapse in={open} timeout={200} unmountOnExit>
        <Box
          sx={{
            mt: "6px",
            p: "12px",
            bgcolor: "surface.card",
            border: "1.5px solid",
            borderColor: "surface.line",
            borderRadius: "10px",
          }}
        >
          {rich !== null ? (
            <RichDescription text={rich} style={textStyle} />
          ) : (
            <Box sx={{ ...textStyle, whiteSpace: "pre-wrap", overflowWrap: "break-word" }}>{description}</Box>
          )}
        </Box>
      </Collapse>
    </Box>
  );
}
