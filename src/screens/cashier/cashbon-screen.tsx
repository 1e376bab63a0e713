// The credit the shop gives its own customers: the list with the total receivable, the customer form,
// and a customer's page where debts are added and payments received. These talk to the backend
// directly: without a connection they show the client's error and change nothing.
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Fab from "@mui/material/Fab";
import { alpha } from "@mui/material/styles";
import { useCallback, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import type { CashbonCustomer } from "../../models/cashier";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierDebt, cashierGood, cashierTone } from "../../theme/cashier-colours";
import { debtTone } from "../../theme/cashier-records-colours";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote, LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { VirtualRows } from "../../widgets/virtual-rows";
import { BizCard, BizSearch, BizTheme, bizRoute, OfflineMark, TintIcon } from "../shared/cashier-kit";
import { initial, owes, showCustomerForm, visibleCustomers } from "./cashbon-form";

export { initial, owes, showCustomerForm, visibleCustomers } from "./cashbon-form";
export { CashbonDetailScreen } from "./cashbon-detail";

/**
 * Opens a customer's page by route name and id, so the page loads its own data and does not depend
 * on the possibly older copy in the list. The returned promise is what the list waits on before it
 * reloads.
 */
function openDetail(nav: AppNavigator, id: number): Promise<unknown> {
  return nav.push(bizRoute(routeView("CashbonDetailScreen", { customerId: id })));
}

// ---- list ----------------------------------------------------------------------------------------

/** The title is shown in the app bar. */
export function CashbonScreen({ title }: { readonly title?: string | null }) {
  // The screen keeps only the loaded list, the search text and the filter as state. The visible
  // rows are worked out from these on each render, so they can't drift apart from the data after a
  // reload.
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  // The load depends on the app state instance and runs again if that is replaced. Pull to refresh
  // and the return from a customer's page use the same load.
  const load = useLoad(() => app.repo.cashbon(), [app]);
  // Holds the trimmed text, so a search of nothing but spaces counts as no search.
  const [search, setSearch] = useState("");
  const [owingOnly, setOwingOnly] = useState(false);

  // Debts, payments, edits and a deletion on the customer's page can change both that tile and the
  // total. The list is therefore loaded again on return, whatever was done there.
  const open = async (id: number) => {
    await openDetail(nav, id);
    // Waiting for the page can take long, and this screen may be gone by the time it ends. The
    // reload is started but not awaited, so the caller is not held up by it.
    if (mounted()) void load.reload();
  };

  // One add at a time: a second tap while the form is open does nothing.
  const add = useAction(async () => {
    // The null asks for a new customer. The promise settles once the form has been saved or
    // dismissed.
    const saved = await showCustomerForm(nav, null);
    // A dismissed form changed nothing, so it needs neither a page nor a reload.
    if (saved === undefined || !mounted()) return;
    // The new customer's page opens right away, ready for the first debt, and the reload on return
    // brings the customer into the list. Because this is awaited, the add action stays busy until
    // that page is left.
    await open(saved.id);
  });

  const list = load.data;
  // Before the first load there is no list, and an empty array stands in for it. Only the rows use
  // this filtered array. The card's count reads the full list and its total comes from the
  // backend. With balances of 25,000, 0 and 1 and the owing filter on, two rows are shown, and the
  // count reads 2 with or without the filter.
  const shown = list ? visibleCustomers(list.customers, search, owingOnly) : [];
  return (
    <BizTheme>
      <PageScaffold testId="cashbon-screen" title={title ?? "Cashbon"}>
        {/* The button floats over the list's lower corner. */}
        <Box sx={{ position: "relative", flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }}>
          <LoadStates load={load} size="area" failureIcon={<OfflineMark />}>
            {(list) => (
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
                            sx={(t) => ({
                              fontSize: "clamp(18px, 7vw, 26px)",
                              fontWeight: 800,
                              color: cashierTone("debt", t),
                              whiteSpace: "nowrap",
                              overflow: "hidden",
                              textOverflow: "ellipsis",
                            })}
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
                      <EmptyNote
                        icon={<HandshakeRounded />}
                        iconSize={56}
                        title="Belum ada cashbon"
                        text={
                          'Catat utang pelanggan di sini, atau pilih bayar "Cashbon" saat jualan di Kasir Mini.'
                        }
                      />
                    ) : (
                      <>
                        <BizSearch
                          hint="Cari pelanggan"
                          onChange={(t) => {
                            // The match itself does not trim, so it happens here: " sri " is
                            // stored as "sri" and finds "Bu Sri".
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
                              // Each chip sets its own value and does not toggle, so tapping the
                              // chip that is already selected changes nothing.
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
          </LoadStates>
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
      </PageScaffold>
    </BizTheme>
  );
}

/**
 * The height in pixels assumed for a row, its bottom gap included, when the virtual rows are given
 * their estimate.
 */
const tileEstimate = 74;

/** The tiles in virtual rows below the card, search and chips, which scroll with them. */
function CustomerRows({
  customers,
  scroll,
  onOpen,
}: {
  readonly customers: readonly CashbonCustomer[];
  /**
   * This is the scrolling area of the pull to refresh around the whole page, handed down so that
   * the rows don't scroll in a box of their own. It can be null, and is then passed on as null.
   */
  readonly scroll: HTMLElement | null;
  /**
   * Receives the id and not the customer, since the page loads the customer afresh.
   */
  readonly onOpen: (id: number) => void;
}) {
  // The space between tiles is padding inside each row, so it belongs to the row's own height. The
  // gap of the surrounding column separates only the rows as a whole from the chips and does not
  // reach between virtual rows.
  const row = useCallback(
    (c: CashbonCustomer) => (
      <Box sx={{ pb: "10px" }}>
        <CustomerTile
          customer={c}
          onTap={() => {
            onOpen(c.id);
          }}
        />
      </Box>
    ),
    [onOpen],
  );
  return (
    <VirtualRows
      items={customers}
      scrollElement={scroll}
      rowKey={customerKey}
      renderRow={row}
      estimate={tileEstimate}
      overscan={6}
    />
  );
}

/**
 * Keys follow the customer and not the position, so a row keeps its identity when a search or
 * filter moves it up the list. Two customers may share a name, but the id tells them apart.
 */
function customerKey(c: CashbonCustomer): string {
  return String(c.id);
}

function CustomerTile({
  customer,
  onTap,
}: {
  readonly customer: CashbonCustomer;
  readonly onTap: () => void;
}) {
  // One decision drives the badge colour, the balance colour and the balance text, so a tile can't
  // show a debt amount in the settled colour.
  const owing = owes(customer);
  // The badge uses a plain colour value because alpha has to compute a 12 percent tint from it.
  // The balance on the right takes its colour through the theme instead.
  const tone = owing ? cashierDebt : cashierGood;
  // Empty parts are dropped before joining, so a customer without a phone shows just "Terakhir"
  // and the date, with no separator in front. With the phone "0813" the line begins "0813 ·
  // Terakhir".
  const meta = [customer.phone, `Terakhir ${formatDate(customer.lastAt)}`]
    .filter((p) => p !== "")
    .join(" · ");
  // The id in the test id makes each tile addressable. A balance of 1 shows as "Rp1", and a
  // balance of 0 shows "Lunas" instead of an amount.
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
          sx={(t) => ({
            flex: "none",
            fontWeight: 700,
            fontSize: 13.5,
            color: cashierTone(owing ? "debt" : "good", t),
          })}
        >
          {owing ? rupiah(customer.balance) : "Lunas"}
        </Box>
      </Box>
    </BizCard>
  );
}
