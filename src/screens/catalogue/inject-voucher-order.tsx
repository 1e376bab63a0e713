// The bulk voucher order through the one money-request flow: its result dialog, and after a lost or
// unreadable reply the history, which decides what the order booked.
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Box from "@mui/material/Box";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { Product } from "../../models/catalogue";
import { BulkPurchaseResult } from "../../models/transaction";
import { isUncertain } from "../../models/uncertain";
import { useAppStateInstance } from "../../state/use-app-state";
import { showInfo } from "../../widgets/dialogs";
import { type MoneyRequest, useMoneyRequest } from "../shared/money-request";
import { orderIn } from "./inject-voucher-rules";

export interface VoucherOrder {
  readonly product: Product;
  readonly serials: readonly string[];
}

/** A 2xx without a readable body: the backend took the order, whatever the history shows of it yet. */
function accepted(error: unknown): boolean {
  return isUncertain(error) && error.replyStatus !== null && error.replyStatus < 400;
}

/** `shown` runs once the result dialog has closed (the screen clears its serials). */
export function useVoucherOrder(shown: () => void): MoneyRequest<VoucherOrder> {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();

  const showResult = async (result: BulkPurchaseResult): Promise<void> => {
    const count = (s: string) => result.transactions.filter((t) => t.status === s).length;
    await showInfo("Inject voucher diproses", {
      icon: ReceiptLongRounded,
      buttonLabel: "Selesai",
      navigator: nav,
      child: (
        <Box data-testid="aktivasi-hasil" sx={{ textAlign: "center", fontSize: 13, color: "ink.muted" }}>
          <Box component="p" sx={{ m: "0 0 6px", color: "ink.main", fontWeight: 600 }}>
            {`${String(result.transactions.length)} voucher dikirim`}
          </Box>
          <Box component="p" sx={{ m: "0 0 6px" }}>
            {`Sukses: ${String(count("success"))} · Proses: ${String(count("pending"))} · Gagal: ${String(count("failed"))}`}
          </Box>
          {result.error !== null && (
            <Box component="p" sx={{ m: "0 0 6px", color: "bad.main" }}>
              {result.error}
            </Box>
          )}
          <Box component="p" sx={{ m: 0 }}>
            Detail tiap voucher ada di menu Riwayat.
          </Box>
        </Box>
      ),
    });
    if (mounted()) shown();
  };

  return useMoneyRequest({
    send: (order: VoucherOrder, pin: string) => appState.purchaseBulk(order.product, order.serials, pin),
    pin: () => null,
    mark: () => ({ at: Date.now(), known: new Set(appState.history.map((t) => t.id)) }),
    find: async (order, since, error) => {
      let found: ReturnType<typeof orderIn> = [];
      try {
        await appState.refreshHistory();
        found = orderIn(appState.history, { sku: order.product.sku, serials: order.serials }, since);
      } catch {
        // Nothing known either way.
      }
      // After no reply at all only vouchers found count; an accepted order shows whatever there is.
      return found.length > 0 || accepted(error)
        ? new BulkPurchaseResult({ transactions: found, error: null })
        : null;
    },
    again: {
      title: "Pembayaran belum pasti",
      message:
        "Pembayaran sebelumnya mungkin sudah diproses tetapi belum tampil di riwayat. Jika Anda bayar lagi, saldo bisa terpotong dua kali.",
      icon: WarningAmberRounded,
      confirmLabel: "Tetap Bayar",
      danger: true,
    },
    askAfterSteps: true,
    done: showResult,
    booked: showResult,
  });
}
