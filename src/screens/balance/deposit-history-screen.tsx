// Every deposit of the member as the backend lists them; a tap opens its payment screen and the list is
// asked again when that closes.
import AccountBalanceWalletOutlined from "@mui/icons-material/AccountBalanceWalletOutlined";
import AccountBalanceWalletRounded from "@mui/icons-material/AccountBalanceWalletRounded";
import Box from "@mui/material/Box";
import type { Theme } from "@mui/material/styles";
import { useCallback } from "react";
import { formatDate } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { Deposit } from "../../models/balance";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { depositInk, depositListColours, depositWash, paidGreen } from "../../theme/deposit-colours";
import { SoftCard } from "../../widgets/kit-look";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote, LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { listAmount, listStatusLabels } from "./deposit-rules";

/** The title is shown in the app bar. */
export function DepositHistoryScreen({ title }: { readonly title: string }) {
  const appState = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // The dependency list is empty because the request depends on no value shown here. Later
  // requests go through items.reload, called by the pull and by open.
  const items = useLoad(() => appState.repo.deposits(), []);

  // Taken out of items so that open depends on this function and not on the whole load object.
  // open, and renderRow built on it, then change only when nav, mounted or reload does.
  const reload = items.reload;
  // Waits on nav.open before asking for the list again, since the payment may have moved the
  // deposit to another status in the meantime and its tile would still show the old one.
  const open = useCallback(
    async (deposit: Deposit) => {
      await nav.open("DepositScreen", { deposit });
      // mounted is called after the await, not before it: the member may have left this screen
      // while the other one was open. The reload is not awaited, so open ends without waiting for
      // the list.
      if (mounted()) void reload();
    },
    [nav, mounted, reload],
  );
  // Memoised so that VirtualRows gets the same function while open stays the same. The arrow binds
  // each row's own deposit, and void drops the promise because onTap returns nothing.
  const renderRow = useCallback(
    (d: Deposit) => <DepositTile deposit={d} onTap={() => void open(d)} />,
    [open],
  );

  // PullToRefresh hands its scroll element down to VirtualRows, so the pull and the row window
  // work on the same scroller. Until tiles are measured their height is estimated: three rows come
  // to 3 × 68 + 2 × 10 + 2 × 12 = 248 px. tileEstimate may stand below this component because it
  // is read during rendering, after the module has run.
  return (
    <PageScaffold testId="deposit-history-screen" data={{ "data-title": title }} title={title}>
      <PullToRefresh onRefresh={() => items.reload()} testId="riwayat-deposit" sx={{ flex: 1 }}>
        {(scroll) => (
          <LoadStates
            load={items}
            size="area"
            // A failed pull says so in place of the older list.
            failureOverData
            failureText={(e) => `Gagal memuat riwayat: ${errorText(e)}`}
            isEmpty={(list) => list.length === 0}
            empty={
              <EmptyNote
                size="area"
                icon={<AccountBalanceWalletOutlined />}
                iconSize={56}
                text="Belum ada isi saldo"
                testId="riwayat-kosong"
              />
            }
          >
            {(list) => (
              <Box sx={{ px: "16px" }}>
                <VirtualRows
                  items={list}
                  scrollElement={scroll}
                  rowKey={(d) => d.id}
                  renderRow={renderRow}
                  estimate={tileEstimate}
                  gap={10}
                  paddingStart={12}
                  paddingEnd={12}
                />
              </Box>
            )}
          </LoadStates>
        )}
      </PullToRefresh>
    </PageScaffold>
  );
}

/** A tile's height, px (measured as it shows). */
const tileEstimate = 68;

/**
 * Shows the credited amount, not the sum paid: with amount 10,123 and payAmount 15,123 the tile
 * reads Rp10.123, or +Rp10.123 in green once paid. The middle column has minWidth 0 so that it can
 * shrink and cut a long method name with an ellipsis; without it the name would press against the
 * amount, which does not shrink.
 */
function DepositTile({ deposit: d, onTap }: { readonly deposit: Deposit; readonly onTap: () => void }) {
  // The status picks this colour and, further down, the label from listStatusLabels, so a new
  // status needs an entry in both tables. The same colour gives the pill its ink and its 12% wash.
  const colour = depositListColours[d.status];
  return (
    <Box data-testid={`deposit-${d.id}`} data-status={d.status}>
      <SoftCard padding="12px" onTap={onTap}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
          <Box
            sx={(t: Theme) => ({
              width: 42,
              height: 42,
              borderRadius: "10px",
              flex: "none",
              display: "grid",
              placeItems: "center",
              bgcolor: `color-mix(in srgb, ${t.palette.primary.main} 10%, transparent)`,
            })}
          >
            <AccountBalanceWalletRounded sx={{ color: "primary.main" }} />
          </Box>
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontWeight: 600,
                fontSize: 14,
                whiteSpace: "nowrap",
                overflow: "hidden",
                textOverflow: "ellipsis",
              }}
            >
              {d.methodName ?? "Isi Saldo"}
            </Box>
            <Box sx={{ fontSize: 12, color: "ink.muted" }}>{`ID #${d.id} · ${formatDate(d.createdAt)}`}</Box>
          </Box>
          <Box sx={{ textAlign: "right", flex: "none" }}>
            <Box
              sx={(t: Theme) => ({
                fontWeight: 700,
                fontSize: 14,
                color: d.status === "paid" ? depositInk(t, paidGreen) : t.palette.ink.main,
              })}
            >
              {listAmount(d)}
            </Box>
            <Box
              data-part="pill"
              sx={(t: Theme) => ({
                display: "inline-block",
                mt: "4px",
                px: "8px",
                py: "2px",
                borderRadius: "999px",
                fontSize: 11,
                fontWeight: 700,
                color: depositInk(t, colour),
                bgcolor: depositWash(colour, 0.12),
              })}
            >
              {listStatusLabels[d.status]}
            </Box>
          </Box>
        </Box>
      </SoftCard>
    </Box>
  );
}
