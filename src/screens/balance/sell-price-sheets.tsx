// The sheets that set selling prices (one product, or all listed ones at once), and the edit offered
// outside the selling-price screen (from the product sheet's price row), whose sheet saves itself.
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import { useState } from "react";
import { amountDigits } from "../../core/format/amount";
import { rupiah } from "../../core/format/format";
import type { AppNavigator, Close } from "../../navigation/navigator";
import { errorText } from "../../models/models";
import type { SellPriceItem } from "../../models/sell-report";
import type { AppState } from "../../state/app-state";
import { useAppState } from "../../state/use-app-state";
import { useAmountInput } from "../../widgets/amount-input";
import { BusyButton } from "../../widgets/busy-button";
import { useMoneyRequest } from "../shared/money-request";
import { SheetGrip } from "../../widgets/kit-look";
import { homeMenuTitle } from "../../core/catalogue/home-menu";
import { sheetFill } from "../../theme/sell-price-colours";
import { sellPriceEdits } from "./sell-price-memory";
import { type BulkChoice, examplePrice } from "./sell-price-rules";

export interface EditResult {
  /** Null removes the selling price. */
  readonly price: number | null;
}

const quickAdds = [500, 1000, 2000, 3000, 5000] as const;

/** The typed digits as a whole number; null when empty or past the safe range. */
export function fieldValue(text: string): number | null {
  if (!/^\d+$/.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** The sum a quick-add chip writes: from the typed number, else the buy price; never past the safe range. */
export function quickAdd(text: string, buyPrice: number, amount: number): string {
  const sum = (fieldValue(text) ?? buyPrice) + amount;
  return Number.isSafeInteger(sum) ? String(sum) : text;
}

export function EditSheet({
  item,
  close,
  saving = false,
}: {
  readonly item: SellPriceItem;
  /** The member's choice; the sheet closes with it, or saves it when it saves its own choice. */
  readonly close: (result: EditResult) => void;
  /** Its own save is running: the buttons wait for it. */
  readonly saving?: boolean;
}) {
  const menus = useAppState((s) => s.menus);
  const [text, setText] = useState(item.sellPrice === null ? "" : String(item.sellPrice));
  const value = fieldValue(text);
  const profit = value === null ? null : value - item.price;
  // Opened on a set price, a tap and typing replace it.
  const priceInput = useAmountInput({ digits: text, onDigits: setText, maxDigits: 9, selectOnFocus: true });
  return (
    <Box
      data-testid="sell-edit-sheet"
      role="dialog"
      aria-label={`Harga jual ${item.name}`}
      sx={{ p: "12px 20px 20px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <SheetGrip />
      <Box>
        <Box sx={{ fontSize: 15, fontWeight: 700 }}>{item.name}</Box>
        <Box sx={{ fontSize: 12, color: "ink.muted" }}>{homeMenuTitle(menus, item.category)}</Box>
      </Box>
      <Box
        sx={{ p: "10px 12px", borderRadius: "10px", bgcolor: "surface.soft", display: "flex", fontSize: 13 }}
      >
        <Box sx={{ flex: 1 }}>Harga beli (modal)</Box>
        <Box sx={{ fontWeight: 600 }}>{rupiah(item.price)}</Box>
      </Box>
      <Box sx={{ fontSize: 13, fontWeight: 600 }}>Harga jual ke pembeli</Box>
      <TextField
        autoFocus
        {...priceInput}
        placeholder={String(item.price)}
        slotProps={{
          input: { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
          htmlInput: { inputMode: "numeric", "data-testid": "sell-price-input" },
        }}
      />
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
        {quickAdds.map((amount) => (
          <Button
            key={amount}
            size="small"
            variant="outlined"
            onClick={() => {
              setText(quickAdd(text, item.price, amount));
            }}
          >
            {`+${rupiah(amount)}`}
          </Button>
        ))}
      </Box>
      <Box sx={{ display: "flex", fontSize: 13 }}>
        <Box sx={{ flex: 1 }}>Profit per transaksi</Box>
        <Box
          data-testid="sell-profit"
          sx={{
            fontWeight: 700,
            color: profit === null ? "ink.muted" : profit >= 0 ? "good.main" : "bad.main",
          }}
        >
          {profit === null ? "-" : profit >= 0 ? `+${rupiah(profit)}` : rupiah(profit)}
        </Box>
      </Box>
      {profit !== null && profit < 0 && (
        <Box sx={{ fontSize: 12, color: "bad.main" }}>Harga jual lebih rendah dari harga beli</Box>
      )}
      <Box sx={{ display: "flex", gap: "12px" }}>
        {item.sellPrice !== null && (
          <Button
            variant="outlined"
            color="error"
            disabled={saving}
            sx={{ flex: 1 }}
            onClick={() => {
              close({ price: null });
            }}
          >
            Hapus
          </Button>
        )}
        <BusyButton
          variant="contained"
          disableElevation
          data-testid="sell-price-save"
          busy={saving}
          busyLabel="Menyimpan"
          disabled={saving || value === null || value < 1}
          sx={{ flex: 1 }}
          onClick={() => {
            if (value !== null && value >= 1) close({ price: value });
          }}
        >
          Simpan
        </BusyButton>
      </Box>
    </Box>
  );
}

/** Both sheets: the card colour (a fixed near-black in the dark theme), top corners of 24. */
const sheetLook = {
  drawerProps: {
    sx: {
      "& .MuiDrawer-paper": {
        borderTopLeftRadius: 24,
        borderTopRightRadius: 24,
        bgcolor: sheetFill,
        pb: "env(safe-area-inset-bottom)",
      },
    },
  },
};

/** Opens the edit sheet for one product. */
export function showEditSheet(navigator: AppNavigator, item: SellPriceItem): Promise<EditResult | undefined> {
  return navigator.showSheet<EditResult>((close) => <EditSheet item={item} close={close} />, sheetLook);
}

export function BulkSheet({
  count,
  scope,
  close,
}: {
  readonly count: number;
  readonly scope: string;
  readonly close: Close<BulkChoice>;
}) {
  const [percent, setPercent] = useState(false);
  const [text, setText] = useState("");
  const maxDigits = percent ? 3 : 7;
  const value = fieldValue(text);
  return (
    <Box
      data-testid="bulk-sheet"
      role="dialog"
      aria-label="Atur Harga Jual Sekaligus"
      sx={{ p: "12px 20px 20px", display: "flex", flexDirection: "column", gap: "12px" }}
    >
      <SheetGrip />
      <Box>
        <Box sx={{ fontSize: 15, fontWeight: 700 }}>Atur Harga Jual Sekaligus</Box>
        <Box sx={{ fontSize: 12, color: "ink.muted", mt: "4px" }}>
          {`Berlaku untuk ${count} produk (${scope}). Harga jual = harga beli + untung.`}
        </Box>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        size="small"
        color="primary"
        value={percent ? "percent" : "rupiah"}
        onChange={(_, next: string | null) => {
          if (next === null) return;
          // The digits typed stay as they are; the limit of each mode guards typing only.
          setPercent(next === "percent");
        }}
      >
        <ToggleButton value="rupiah" data-testid="bulk-rupiah">
          Untung Rp
        </ToggleButton>
        <ToggleButton value="percent" data-testid="bulk-percent">
          Untung %
        </ToggleButton>
      </ToggleButtonGroup>
      <TextField
        autoFocus
        value={text}
        placeholder={percent ? "mis. 5" : "mis. 2000"}
        onChange={(e) => {
          setText(amountDigits(e.target.value, maxDigits));
        }}
        slotProps={{
          input: percent
            ? { endAdornment: <InputAdornment position="end">%</InputAdornment> }
            : { startAdornment: <InputAdornment position="start">Rp </InputAdornment> },
          htmlInput: {
            inputMode: "numeric",
            "data-testid": "bulk-input",
            "aria-label": percent ? "Untung %" : "Untung Rp",
          },
        }}
      />
      {value !== null && (
        <Box data-testid="bulk-example" sx={{ fontSize: 12, color: "ink.muted" }}>
          {`Contoh: harga beli ${rupiah(10_000)} → dijual ${rupiah(examplePrice({ percent, value }))}`}
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        data-testid="bulk-save"
        disabled={value === null || value < 1}
        onClick={() => {
          if (value !== null && value >= 1) close({ clear: false, percent, value });
        }}
      >
        {`Terapkan ke ${count} produk`}
      </Button>
      <Button
        color="error"
        data-testid="bulk-clear"
        onClick={() => {
          close({ clear: true, percent: false, value: 0 });
        }}
      >
        Hapus harga jual produk ini
      </Button>
    </Box>
  );
}

/** Opens the bulk sheet for the listed products. */
export function showBulkSheet(
  navigator: AppNavigator,
  count: number,
  scope: string,
): Promise<BulkChoice | undefined> {
  return navigator.showSheet<BulkChoice>(
    (close) => <BulkSheet count={count} scope={scope} close={close} />,
    sheetLook,
  );
}

export interface EditView {
  readonly appState: AppState;
  /** The snack host and sheet layer: the caller's `useNavigator()`. */
  readonly navigator: AppNavigator;
}

/** How a save begun in the sheet ended. */
type SaveEnd = { readonly saved: EditResult } | { readonly error: unknown };

/**
 * The edit sheet that saves the member's choice itself through the money hook: one save per tap, the
 * button busy until the answer, then the sheet closes (with the price when it was saved).
 */
function SavingEditSheet({
  item,
  save,
  close,
}: {
  readonly item: SellPriceItem;
  readonly save: (result: EditResult) => Promise<void>;
  readonly close: Close<EditResult>;
}) {
  // Prices are the same whenever sent again, so a second try asks nothing; no balance moves. The
  // answer is told by `editSellPrice`, which hears it even when the sheet was closed meanwhile.
  const request = useMoneyRequest({
    send: save,
    pin: false,
    movesBalance: false,
    again: null,
    done: (_saved, result: EditResult) => {
      close(result);
    },
    refused: () => {
      close();
    },
    tell: () => {
      close();
    },
  });
  return (
    <EditSheet
      item={item}
      saving={request.busy}
      close={(result) => {
        void request.start(() => result);
      }}
    />
  );
}

/**
 * Edits one product's selling price and saves it; null when nothing was saved (cancelled or the save
 * failed). A saved price is remembered in `sellPriceEdits` for the rest of the run.
 */
export async function editSellPrice(view: EditView, item: SellPriceItem): Promise<EditResult | null> {
  const navigator = view.navigator;
  // The save's own end, not the sheet's: a sheet closed while its save runs still learns how it went.
  const ended: { current: Promise<SaveEnd> | null } = { current: null };
  const save = (result: EditResult): Promise<void> => {
    const sent = view.appState.repo.saveSellPrices(new Map([[item.sku, result.price]])).then(() => {
      sellPriceEdits.set(item.sku, result.price);
    });
    ended.current = sent.then(
      (): SaveEnd => ({ saved: result }),
      (error: unknown): SaveEnd => ({ error }),
    );
    return sent;
  };
  await navigator.showSheet<EditResult>(
    (close) => <SavingEditSheet item={item} save={save} close={close} />,
    sheetLook,
  );
  if (ended.current === null) return null;
  const end = await ended.current;
  if ("error" in end) {
    navigator.showSnack(errorText(end.error), { replace: true });
    return null;
  }
  const price = end.saved.price;
  navigator.showSnack(price === null ? "Harga jual dihapus" : "Harga jual disimpan", { replace: true });
  return { price };
}
