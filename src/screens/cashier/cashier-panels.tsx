// The sale screen's smaller parts: its sheets' look, the queue banner, the manual line dialog and the
// sheet of refused sales.
import CloudUploadRounded from "@mui/icons-material/CloudUploadRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import { alpha, type Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import { useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import { showConfirm } from "../../widgets/dialogs";
import { type CashierOffline } from "../../data/cashier-offline";
import { errorText } from "../../models/models";
import { cashierSurfaces, cashierTone } from "../../theme/cashier-colours";
import { type Banner } from "./cashier-sale";
import { MoneyField, SheetHandle } from "../shared/cashier-kit";

/**
 * A tap outside an overlay opened as not dismissible: the overlay sets what it does, so that it can
 * refuse while it must stay (a sale being sent) and close otherwise.
 */
export interface DismissGate {
  /**
   * Reads as a plain callback, but what it runs can change between two taps, so callers may hold
   * on to it while `set` swaps the behaviour behind it.
   */
  readonly dismiss: () => void;
  /** What `dismiss` does from now on. */
  readonly set: (dismiss: () => void) => void;
}

/**
 * Both functions close over one `current`, so each call makes an independent gate. Until `set` is
 * first called, `current` does nothing, and a tap that early leaves the overlay open.
 */
export function dismissGate(): DismissGate {
  let current: () => void = () => undefined;
  return {
    dismiss: () => {
      // `current` is looked up at the moment of the tap, not when the gate is made. A backdrop
      // handler built once, on opening, therefore follows every later `set`.
      current();
    },
    set: (next) => {
      // Replaces the earlier function rather than adding to it: after set(a) and then set(b), a
      // tap runs b alone.
      current = next;
    },
  };
}

/** The backdrop's tap, through the gate. */
export function gateBackdrop(gate: DismissGate) {
  // Returns a fragment of `slotProps`, to be spread beside the other slots, as sheetOptions does
  // with `paper`.
  return {
    backdrop: {
      onClick: () => {
        gate.dismiss();
      },
    },
  };
}

/**
 * The cashier's sheets: white, or the dark fill, with rounded upper corners. With a gate the sheet
 * closes only as the gate says.
 */
export function sheetOptions(label: string, gate?: DismissGate) {
  // The two gate branches belong together: `dismissible: false` turns off the ordinary closing,
  // and the backdrop handler gives the tap back to the gate. Without a gate neither key is present
  // at all, so the opener's own defaults hold. The label becomes the `aria-label` of the paper,
  // which carries the dialog role.
  return {
    ...(gate ? { dismissible: false } : {}),
    drawerProps: {
      // A function of the theme, so the fill is worked out from the theme in force when the drawer
      // is drawn. `backgroundImage: "none"` removes the light overlay that MUI lays on raised
      // paper in dark mode, which would otherwise tint the fill.
      sx: (t: Theme) => ({
        "& .MuiDrawer-paper": {
          bgcolor: cashierSurfaces(t).fill,
          backgroundImage: "none",
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          maxHeight: "90%",
        },
      }),
      slotProps: { paper: { role: "dialog", "aria-label": label }, ...(gate ? gateBackdrop(gate) : {}) },
    },
  };
}

export function BannerBox({
  banner,
  onAction,
  testId = "banner-offline",
}: {
  readonly banner: Banner;
  readonly onAction: () => void;
  readonly testId?: string;
}) {
  // The cloud is the fallback: any icon name other than "error" and "wifiOff" ends up there.
  const Icon =
    banner.icon === "error"
      ? ErrorOutlineRounded
      : banner.icon === "wifiOff"
        ? WifiOffRounded
        : CloudUploadRounded;
  // Just two colours are drawn: "bad" keeps its own and every other tone is shown as "debt".
  // `data-tone` on the box still carries the banner's original tone.
  const tone = banner.tone === "bad" ? "bad" : "debt";
  return (
    <Box
      data-testid={testId}
      data-tone={banner.tone}
      sx={(t) => {
        // One colour serves the border, the text and, at 8% strength, the background. The icon and
        // the button inherit it from the box.
        const c = cashierTone(tone, t);
        return {
          display: "flex",
          alignItems: "center",
          gap: "10px",
          p: "8px 8px 8px 12px",
          borderRadius: "10px",
          border: `1px solid ${c}`,
          bgcolor: alpha(c, 0.08),
          color: c,
        };
      }}
    >
      <Icon sx={{ fontSize: 20 }} />
      <Box sx={{ flex: 1, fontSize: 13, fontWeight: 600 }}>{banner.text}</Box>
      <Button size="small" color="inherit" onClick={onAction} sx={{ minHeight: 32 }}>
        {banner.action}
      </Button>
    </Box>
  );
}

export function ManualDialog({
  onDone,
}: {
  /**
   * Called with no argument on "Batal" and with the three fields on "Tambah", so undefined means
   * cancelled. The dialog doesn't close itself; that is left to the receiver.
   */
  readonly onDone: (a?: { name: string; price: string; cost: string }) => void;
}) {
  const [name, setName] = useState("");
  const [price, setPrice] = useState("");
  const [cost, setCost] = useState("");
  return (
    <>
      <DialogTitle id="item-manual-title">Item Manual</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "12px", pt: "4px !important" }}>
        <TextField
          label="Nama barang/jasa"
          value={name}
          autoFocus
          onChange={(e) => {
            // `maxLength` limits what the user types or pastes, while the slice holds the state to
            // 60 UTF-16 units however the value arrives: 75 units become the first 60.
            setName(e.target.value.slice(0, 60));
          }}
          slotProps={{ htmlInput: { maxLength: 60, "data-testid": "nama-manual" } }}
          fullWidth
        />
        <MoneyField label="Harga Jual" value={price} onChange={setPrice} testId="harga-manual" />
        <MoneyField label="Modal (opsional)" value={cost} onChange={setCost} testId="modal-manual" />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onDone();
          }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          data-testid="tambah-manual"
          onClick={() => {
            // The fields are handed over as strings, with no check or conversion here. Pressing
            // "Tambah" straight away sends three empty strings, so the receiver has to deal with
            // those.
            onDone({ name, price, cost });
          }}
        >
          Tambah
        </Button>
      </DialogActions>
    </>
  );
}

// ---- rejected sales ------------------------------------------------------------------------------

export function FailedSheet({ store }: { readonly store: CashierOffline }) {
  const nav = useNavigator();
  const mounted = useMounted();
  // The number itself is never read. This component doesn't subscribe to the store, so raising the
  // counter is how it gets to read `store.failed` again.
  const [, redraw] = useState(0);
  // One at a time, from the question on: a sale thrown away is money that is never recorded.
  const act = useAction(async (kind: "retry" | "discard", id: string) => {
    // Retrying keeps the sale, so it goes ahead without a question; only discarding asks first.
    if (kind === "retry") {
      await store.retry(id);
      return;
    }
    const yes = await showConfirm({
      navigator: nav,
      title: "Hapus penjualan ini?",
      message: "Penjualan tidak akan tercatat.",
      confirmLabel: "Hapus",
      icon: DeleteOutlineRounded,
      danger: true,
      confirmTestId: "konfirmasi-hapus",
    });
    // Declining ends the action normally with the store untouched, and `run` then merely redraws
    // the same list.
    if (yes) await store.discard(id);
  });
  const run = async (kind: "retry" | "discard", id: string) => {
    const outcome = await act.run(kind, id);
    // The sheet may have been closed during the wait. Whatever the store did stands, but no
    // message is shown and no state is set.
    if (!mounted()) return;
    if (outcome.kind === "failed") nav.showSnack(errorText(outcome.error));
    // Runs after a failure too, so the rows and their error texts match what the store holds by
    // then.
    redraw((n) => n + 1);
  };
  // Read afresh on each render and not copied into state, so the store stays the single source of
  // the list.
  const failed = store.failed;
  return (
    <Box data-testid="sheet-ditolak" sx={{ px: 2, pb: "calc(16px + env(safe-area-inset-bottom, 0px))" }}>
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
        Penjualan offline ditolak
      </Box>
      <Box sx={{ mt: "4px", mb: "12px", fontSize: 13, color: "ink.muted" }}>
        Periksa alasannya, lalu kirim ulang atau hapus.
      </Box>
      {failed.length === 0 ? (
        <Box sx={{ py: 2, textAlign: "center", color: "ink.muted" }}>Tidak ada</Box>
      ) : (
        failed.map((e) => (
          <Box
            key={e.clientId}
            data-testid="baris-ditolak"
            sx={{ display: "flex", alignItems: "center", gap: "8px", py: "8px" }}
          >
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Box
                sx={{ fontSize: 14, fontWeight: 600 }}
              >{`${rupiah(e.total)} · ${formatDate(e.createdAt)}`}</Box>
              <Box
                sx={(t) => ({
                  fontSize: 12.5,
                  color: cashierTone("bad", t),
                  overflowWrap: "anywhere",
                })}
              >
                {e.error}
              </Box>
            </Box>
            <Tooltip title="Kirim Ulang">
              <IconButton
                aria-label="Kirim Ulang"
                data-testid="kirim-ulang"
                disabled={act.busy}
                onClick={() => void run("retry", e.clientId)}
              >
                <RefreshRounded />
              </IconButton>
            </Tooltip>
            <Tooltip title="Hapus">
              <IconButton
                aria-label="Hapus"
                data-testid="hapus-ditolak"
                disabled={act.busy}
                onClick={() => void run("discard", e.clientId)}
                sx={(t) => ({ color: cashierTone("bad", t) })}
              >
                <DeleteOutlineRounded />
              </IconButton>
            </Tooltip>
          </Box>
        ))
      )}
    </Box>
  );
}
