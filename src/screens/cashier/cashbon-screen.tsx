// The credit the shop gives its own customers: the list with the total receivable, the customer form,
// and a customer's page where debts are added and payments received. These talk to the backend
// directly: without a connection they show the client's error and change nothing.
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Fab from "@mui/material/Fab";
import { alpha } from "@mui/material/styles";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useLayoutEffect, useRef, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import type { CashbonCustomer } from "../../models/cashier";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierDebt, cashierGood } from "../../theme/cashier-colours";
import { debtTone } from "../../theme/cashier-records-colours";
import { BrandAppBar } from "../../widgets/kit-look";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  BizCard,
  BizSearch,
  BizTheme,
  bizRoute,
  EmptyState,
  LoadView,
  TintIcon,
} from "../shared/cashier-kit";
import { initial, owes, showCustomerForm, visibleCustomers } from "./cashbon-form";

export { initial, owes, showCustomerForm, visibleCustomers } from "./cashbon-form";
export { CashbonDetailScreen } from "./cashbon-detail";

function openDetail(nav: AppNavigator, id: number): Promise<unknown> {
  return nav.push(bizRoute(routeView("CashbonDetailScreen", { customerId: id })));
}

// ---- list ----------------------------------------------------------------------------------------

/** The title is shown in the app bar. */
export function CashbonScreen({ title }: { readonly title?: string | null }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const load = useLoad(() => app.repo.cashbon(), [app]);
  const [search, setSearch] = useState("");
  const [owingOnly, setOwingOnly] = useState(false);

  const open = async (id: number) => {
    await openDetail(nav, id);
    if (mounted()) void load.reload();
  };

  // One add at a time: a second tap while the form is open does nothing.
  const add = useAction(async () => {
    const saved = await showCustomerForm(nav, null);
    if (saved === undefined || !mounted()) return;
    await open(saved.id);
  });

  const list = load.data;
  const shown = list ? visibleCustomers(list.customers, search, owingOnly) : [];
  return (
    <BizTheme>
      <Box
        data-testid="cashbon-screen"
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
        }}
      >
        <BrandAppBar title={title ?? "Cashbon"} />
        {list === undefined ? (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <LoadView
              error={load.error !== null && !load.loading ? errorText(load.error) : null}
              onRetry={() => void load.reload()}
            />
          </Box>
        ) : (
          <PullToRefresh onRefresh={load.reload} testId="cashbon-list">
            {(area) => (
              <Box
                data-shown={shown.length}
                sx={{ p: "12px 16px 96px", display: "flex", flexDirection: "column", gap: "10px" }}
              >
                <BizCard padding={16}>
                  <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
                    <Box sx={{ flex: 1, minWidth: 0 }}>
                      <Box sx={{ fontSize: 12.5, color: "ink.muted" }}>Total Piutang</Box>
                      <Box
                        data-testid="total-piutang"
                        sx={{
                          fontSize: "clamp(18px, 7vw, 26px)",
                          fontWeight: 800,
                          color: cashierDebt,
                          whiteSpace: "nowrap",
                          overflow: "hidden",
                          textOverflow: "ellipsis",
                        }}
                      >
                        {rupiah(list.outstanding)}
                      </Box>
                      <Box data-testid="belum-lunas-count" sx={{ fontSize: 12, color: "ink.muted" }}>
                        {list.customers.filter(owes).length} pelanggan belum lunas
                      </Box>
                    </Box>
                    <TintIcon icon={HandshakeRounded} size={42} colour={debtTone} />
                  </Box>
                </BizCard>
                {list.customers.length === 0 ? (
                  <EmptyState
                    icon={HandshakeRounded}
                    title="Belum ada cashbon"
                    hint={
                      'Catat utang pelanggan di sini, atau pilih bayar "Cashbon" saat jualan di Kasir Mini.'
                    }
                  />
                ) : (
                  <>
                    <BizSearch
                      hint="Cari pelanggan"
                      onChange={(t) => {
                        setSearch(t.trim());
                      }}
                    />
                    <Box sx={{ display: "flex", gap: "8px" }}>
                      <Chip
                        label="Semua"
                        data-testid="filter-semua"
                        color={owingOnly ? "default" : "primary"}
                        variant={owingOnly ? "outlined" : "filled"}
                        aria-pressed={!owingOnly}
                        onClick={() => {
                          setOwingOnly(false);
                        }}
                      />
                      <Chip
                        label="Belum Lunas"
                        data-testid="filter-belum-lunas"
                        color={owingOnly ? "primary" : "default"}
                        variant={owingOnly ? "filled" : "outlined"}
                        aria-pressed={owingOnly}
                        onClick={() => {
                          setOwingOnly(true);
                        }}
                      />
                    </Box>
                    <CustomerRows customers={shown} scroll={area} onOpen={(id) => void open(id)} />
                  </>
                )}
              </Box>
            )}
          </PullToRefresh>
        )}
        <Fab
          variant="extended"
          color="primary"
          data-testid="tambah-pelanggan"
          onClick={() => void add.run()}
          sx={{ position: "absolute", right: 16, bottom: 16, textTransform: "none", gap: "6px" }}
        >
          <PersonAddRounded />
          Pelanggan
        </Fab>
      </Box>
    </BizTheme>
  );
}

const tileEstimate = 74;

/** The tiles in virtual rows below the card, search and chips, which scroll with them. */
function CustomerRows({
  customers,
  scroll,
  onOpen,
}: {
  readonly customers: readonly CashbonCustomer[];
  readonly scroll: HTMLElement | null;
  readonly onOpen: (id: number) => void;
}) {
  const anchor = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);
  // Where the rows begin inside the scrolling area; read after every layout (the card and chips above
  // may change height), set only when it moved, so it settles after one pass.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(() => {
    const el = anchor.current;
    if (!el || !scroll) return;
    const top = el.getBoundingClientRect().top - scroll.getBoundingClientRect().top + scroll.scrollTop;
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  });
  // The virtualiser redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const v = useVirtualizer({
    count: customers.length,
    getScrollElement: () => scroll,
    estimateSize: () => tileEstimate,
    getItemKey: (i) => customers[i]?.id ?? i,
    scrollMargin: margin,
    overscan: 6,
  });
  return (
    <Box ref={anchor} sx={{ position: "relative", width: "100%" }} style={{ height: v.getTotalSize() }}>
      {v.getVirtualItems().map((item) => {
        const c = customers[item.index];
        if (!c) return null;
        return (
          <Box
            key={item.key}
            data-index={item.index}
            ref={v.measureElement}
            sx={{ position: "absolute", top: 0, left: 0, right: 0, pb: "10px" }}
            style={{ transform: `translateY(${String(item.start - margin)}px)` }}
          >
            <CustomerTile
              customer={c}
              onTap={() => {
                onOpen(c.id);
              }}
            />
          </Box>
        );
      })}
    </Box>
  );
}

function CustomerTile({
  customer,
  onTap,
}: {
  readonly customer: CashbonCustomer;
  readonly onTap: () => void;
}) {
  const owing = owes(customer);
  const tone = owing ? cashierDebt : cashierGood;
  const meta = [customer.phone, `Terakhir ${formatDate(customer.lastAt)}`]
    .filter((p) => p !== "")
    .join(" · ");
  return (
    <BizCard testId={`pelanggan-${customer.id}`} onTap={onTap}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
        <Box
          aria-hidden
          sx={{
            flex: "none",
            width: 40,
            height: 40,
            borderRadius: "50%",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            fontWeight: 700,
            color: tone,
            bgcolor: alpha(tone, 0.12),
          }}
        >
          {initial(customer.name)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box
            sx={{
              fontWeight: 700,
              fontSize: 14,
              whiteSpace: "nowrap",
              overflow: "hidden",
              textOverflow: "ellipsis",
            }}
          >
            {customer.name}
          </Box>
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>{meta}</Box>
        </Box>
        <Box
          data-testid="pelanggan-saldo"
          sx={{ flex: "none", fontWeight: 700, fontSize: 13.5, color: tone }}
        >
          {owing ? rupiah(customer.balance) : "Lunas"}
        </Box>
      </Box>
    </BizCard>
  );
}
