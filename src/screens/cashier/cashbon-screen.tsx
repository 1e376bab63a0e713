// The credit the shop gives its own customers: the list with the total receivable, the customer form,
// and a customer's page where debts are added and payments received. These talk to the backend
// directly: without a connection they show the client's error and change nothing.
import AddRounded from "@mui/icons-material/AddRounded";
import CallMadeRounded from "@mui/icons-material/CallMadeRounded";
import CallReceivedRounded from "@mui/icons-material/CallReceivedRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import HandshakeRounded from "@mui/icons-material/HandshakeRounded";
import MoreVertRounded from "@mui/icons-material/MoreVertRounded";
import PaymentsRounded from "@mui/icons-material/PaymentsRounded";
import PersonAddRounded from "@mui/icons-material/PersonAddRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import Fab from "@mui/material/Fab";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { useVirtualizer } from "@tanstack/react-virtual";
import { Fragment, useLayoutEffect, useRef, useState } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useLayerClose, useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import type { CashbonCustomer, CashbonDetail, CashbonEntry } from "../../models/cashier";
import { errorText } from "../../models/models";
import { isUncertain } from "../../models/uncertain";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierDebt, cashierGood } from "../../theme/cashier-colours";
import { debtTone, goodTone } from "../../theme/cashier-records-colours";
import { showConfirm } from "../../widgets/dialogs";
import { BrandAppBar } from "../../widgets/kit-look";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  BizCard,
  BizField,
  BizSearch,
  BizTheme,
  bizRoute,
  digitsOnly,
  EmptyState,
  LoadView,
  MoneyField,
  moneyText,
  parseMoney,
  SheetHandle,
  TintIcon,
} from "../shared/cashier-kit";

/** A customer owes from a balance of 1 up; below that they are settled. */
export function owes(c: CashbonCustomer): boolean {
  return c.balance >= 1;
}

/** The customers a list shows: owing only when asked, and names containing the search, any case. */
export function visibleCustomers(
  customers: readonly CashbonCustomer[],
  search: string,
  owingOnly: boolean,
): CashbonCustomer[] {
  const needle = search.toLowerCase();
  return customers.filter(
    (c) => (!owingOnly || owes(c)) && (needle === "" || c.name.toLowerCase().includes(needle)),
  );
}

export function initial(name: string): string {
  const first = Array.from(name)[0];
  return first === undefined ? "?" : first.toUpperCase();
}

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

// ---- form ----------------------------------------------------------------------------------------

/**
 * The customer form; gives the saved customer, or nothing when dismissed. The sheet saves itself and
 * stays open until the backend answers, so a refusal is shown beside what was typed.
 */
export function showCustomerForm(
  nav: AppNavigator,
  customer: CashbonCustomer | null,
): Promise<CashbonCustomer | undefined> {
  const title = customer === null ? "Pelanggan Baru" : "Ubah Pelanggan";
  return nav.showSheet<CashbonCustomer>(
    () => (
      <BizTheme>
        <CustomerForm customer={customer} title={title} />
      </BizTheme>
    ),
    { drawerProps: { slotProps: { paper: { role: "dialog", "aria-label": title } } } },
  );
}

function CustomerForm({
  customer,
  title,
}: {
  readonly customer: CashbonCustomer | null;
  readonly title: string;
}) {
  const app = useAppStateInstance();
  const close = useLayerClose<CashbonCustomer>();
  const [name, setName] = useState(customer?.name ?? "");
  const [phone, setPhone] = useState(customer?.phone ?? "");
  const [note, setNote] = useState(customer?.note ?? "");
  // The backend checks the fields: an empty name is sent and its refusal shown here.
  const save = useAction(() =>
    app.repo.saveCashbonCustomer(
      { name: name.trim(), phone: phone.trim(), note: note.trim() },
      customer?.id ?? null,
    ),
  );
  return (
    <Box
      sx={{
        bgcolor: "surface.card",
        borderRadius: "20px 20px 0 0",
        px: "20px",
        pb: "20px",
        maxHeight: "100dvh",
        overflowY: "auto",
        display: "flex",
        flexDirection: "column",
        gap: "14px",
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, fontSize: 17, fontWeight: 700 }}>
        {title}
      </Box>
      <BizField label="Nama Pelanggan">
        <TextField
          value={name}
          placeholder="Contoh: Bu Siti Aminah"
          autoFocus
          size="small"
          fullWidth
          onChange={(e) => {
            setName(e.target.value);
          }}
          slotProps={{
            htmlInput: {
              maxLength: 50,
              autoCapitalize: "words",
              "data-testid": "nama-pelanggan",
              "aria-label": "Nama Pelanggan",
            },
          }}
        />
      </BizField>
      <BizField label="No. HP (opsional)">
        <TextField
          value={phone}
          placeholder="08xxxxxxxxxx"
          size="small"
          fullWidth
          onChange={(e) => {
            setPhone(digitsOnly(e.target.value).slice(0, 15));
          }}
          slotProps={{
            htmlInput: {
              maxLength: 15,
              inputMode: "tel",
              "data-testid": "hp-pelanggan",
              "aria-label": "No. HP (opsional)",
            },
          }}
        />
      </BizField>
      <BizField label="Catatan (opsional)">
        <TextField
          value={note}
          placeholder="mis. alamat / tetangga RT 03"
          size="small"
          fullWidth
          onChange={(e) => {
            setNote(e.target.value);
          }}
          slotProps={{
            htmlInput: {
              maxLength: 200,
              "data-testid": "catatan-pelanggan",
              "aria-label": "Catatan (opsional)",
            },
          }}
        />
      </BizField>
      {save.errorText !== null && (
        <Box role="alert" sx={{ fontSize: 12.5, color: "bad.main" }}>
          {save.errorText}
        </Box>
      )}
      <Button
        variant="contained"
        disableElevation
        fullWidth
        data-testid="simpan-pelanggan"
        disabled={save.busy}
        onClick={() => {
          void save.run().then((out) => {
            if (out.kind === "done") close(out.value);
          });
        }}
        sx={{ height: 48, textTransform: "none", fontWeight: 700 }}
      >
        Simpan
      </Button>
    </Box>
  );
}

// ---- customer page -------------------------------------------------------------------------------

/** One customer's credit, by id. */
export function CashbonDetailScreen({ customerId }: { readonly customerId: number }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  const closePage = useLayerClose();
  const load = useLoad(() => app.repo.cashbonDetail(customerId), [app, customerId]);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const detail = load.data;

  // Debts, payments, edits and the delete: one at a time, their controls locked until the answer.
  const act = useAction(async (what: "debt" | "pay" | "edit" | "delete") => {
    const d = load.data;
    if (d === undefined) return;
    const c = d.customer;
    if (what === "edit") {
      const saved = await showCustomerForm(nav, c);
      if (saved !== undefined && mounted()) void load.reload();
      return;
    }
    if (what === "delete") {
      const yes = await showConfirm({
        navigator: nav,
        title: `Hapus ${c.name}?`,
        message: "Pelanggan dan riwayat cashbonnya disembunyikan.",
        confirmLabel: "Hapus",
        icon: DeleteOutlineRounded,
        danger: true,
        confirmTestId: "konfirmasi-hapus",
      });
      if (!yes || !mounted()) return;
      try {
        await app.repo.deleteCashbonCustomer(c.id);
      } catch (e) {
        if (mounted()) nav.showSnack(errorText(e));
        return;
      }
      if (mounted()) closePage();
      return;
    }
    const entry = await showEntryDialog(nav, what === "pay", c.balance);
    if (entry === undefined || !mounted()) return;
    const amount = parseMoney(entry.amount) ?? 0;
    if (amount <= 0) return;
    try {
      const next = await app.repo.addCashbonEntry(c.id, what, amount, entry.note.trim());
      if (mounted()) load.setData(next);
    } catch (e) {
      if (!mounted()) return;
      nav.showSnack(errorText(e));
      // The entry may stand at the backend: show what it holds before anything is booked again.
      if (isUncertain(e)) void load.reload();
    }
  });

  const settled = detail !== undefined && !owes(detail.customer);
  return (
    <BizTheme>
      <Box
        data-testid="cashbon-detail-screen"
        sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
      >
        <BrandAppBar
          title={detail?.customer.name ?? "Cashbon"}
          actions={
            detail === undefined
              ? []
              : [
                  <IconButton
                    key="menu"
                    aria-label="Menu pelanggan"
                    data-testid="pelanggan-menu"
                    disabled={act.busy}
                    onClick={(e) => {
                      setMenuAnchor(e.currentTarget);
                    }}
                    sx={{ color: "ink.onBrand" }}
                  >
                    <MoreVertRounded />
                  </IconButton>,
                ]
          }
        />
        <Menu
          anchorEl={menuAnchor}
          open={menuAnchor !== null}
          onClose={() => {
            setMenuAnchor(null);
          }}
        >
          <MenuItem
            onClick={() => {
              setMenuAnchor(null);
              void act.run("edit");
            }}
          >
            Ubah Data
          </MenuItem>
          {settled && (
            <MenuItem
              data-testid="hapus-pelanggan"
              onClick={() => {
                setMenuAnchor(null);
                void act.run("delete");
              }}
            >
              Hapus Pelanggan
            </MenuItem>
          )}
        </Menu>
        {detail === undefined ? (
          <Box sx={{ flex: 1, minHeight: 0 }}>
            <LoadView
              error={load.error !== null && !load.loading ? errorText(load.error) : null}
              onRetry={() => void load.reload()}
            />
          </Box>
        ) : (
          <>
            <PullToRefresh onRefresh={load.reload} testId="cashbon-detail">
              <DetailBody detail={detail} />
            </PullToRefresh>
            <Box
              sx={{
                display: "flex",
                gap: "10px",
                p: "12px 16px",
                bgcolor: "surface.card",
                borderTop: 1,
                borderColor: "divider",
              }}
            >
              <Button
                variant="outlined"
                data-testid="tambah-utang"
                startIcon={<AddRounded />}
                disabled={act.busy}
                onClick={() => void act.run("debt")}
                sx={{
                  flex: 1,
                  height: 50,
                  textTransform: "none",
                  fontWeight: 700,
                  whiteSpace: "nowrap",
                  color: cashierDebt,
                  borderColor: cashierDebt,
                }}
              >
                Tambah Utang
              </Button>
              <Button
                variant="contained"
                disableElevation
                data-testid="terima-bayar"
                startIcon={<PaymentsRounded />}
                disabled={act.busy || !owes(detail.customer)}
                onClick={() => void act.run("pay")}
                color="success"
                sx={{ flex: 1, height: 50, textTransform: "none", fontWeight: 700, whiteSpace: "nowrap" }}
              >
                Terima Bayar
              </Button>
            </Box>
          </>
        )}
      </Box>
    </BizTheme>
  );
}

function DetailBody({ detail }: { readonly detail: CashbonDetail }) {
  const c = detail.customer;
  const extra = [c.phone, c.note].filter((p) => p !== "").join(" · ");
  return (
    <Box sx={{ p: "12px 16px 24px", display: "flex", flexDirection: "column", gap: "10px" }}>
      <BizCard padding={16}>
        <Box sx={{ textAlign: "center" }}>
          <Box sx={{ fontSize: 12.5, color: "ink.muted" }}>Sisa Utang</Box>
          <Box
            data-testid="sisa-utang"
            sx={{ fontSize: 26, fontWeight: 800, color: c.balance > 0 ? cashierDebt : cashierGood }}
          >
            {c.balance > 0 ? rupiah(c.balance) : "Lunas"}
          </Box>
          {extra !== "" && <Box sx={{ fontSize: 12, color: "ink.muted", mt: "4px" }}>{extra}</Box>}
        </Box>
      </BizCard>
      <Box component="h2" sx={{ m: 0, mt: "6px", fontSize: 14, fontWeight: 700 }}>
        Riwayat
      </Box>
      <BizCard padding={detail.entries.length === 0 ? 16 : 0}>
        {detail.entries.length === 0 ? (
          <Box sx={{ textAlign: "center", color: "ink.muted", fontSize: 13 }}>Belum ada catatan</Box>
        ) : (
          <Box data-testid="riwayat-cashbon">
            {detail.entries.map((e, i) => (
              // Entries come in the backend's order and carry no id.
              <Fragment key={i}>
                {i > 0 && <Divider />}
                <EntryRow entry={e} />
              </Fragment>
            ))}
          </Box>
        )}
      </BizCard>
    </Box>
  );
}

function EntryRow({ entry }: { readonly entry: CashbonEntry }) {
  const pay = entry.kind === "pay";
  const tone = pay ? cashierGood : cashierDebt;
  const sub =
    entry.note === "" ? formatDate(entry.createdAt) : `${formatDate(entry.createdAt)} · ${entry.note}`;
  return (
    <Box
      data-testid="cashbon-entry"
      sx={{ display: "flex", alignItems: "center", gap: "12px", p: "10px 14px" }}
    >
      <TintIcon
        icon={pay ? CallReceivedRounded : CallMadeRounded}
        size={38}
        colour={pay ? goodTone : debtTone}
      />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontWeight: 600, fontSize: 13.5 }}>{pay ? "Bayar" : "Utang"}</Box>
        <Box sx={{ fontSize: 12, color: "ink.muted", overflowWrap: "anywhere" }}>{sub}</Box>
      </Box>
      <Box sx={{ flex: "none", fontWeight: 700, fontSize: 13.5, color: tone }}>
        {pay ? "-" : "+"}
        {rupiah(entry.amount)}
      </Box>
    </Box>
  );
}

// ---- entry dialog --------------------------------------------------------------------------------

interface EntryInput {
  readonly amount: string;
  readonly note: string;
}

function showEntryDialog(nav: AppNavigator, pay: boolean, balance: number): Promise<EntryInput | undefined> {
  return nav.showDialog<EntryInput>((close) => <EntryDialog pay={pay} balance={balance} onClose={close} />, {
    dialogProps: { fullWidth: true, maxWidth: "xs", "aria-labelledby": "cashbon-entry-title" },
  });
}

function EntryDialog({
  pay,
  balance,
  onClose,
}: {
  readonly pay: boolean;
  readonly balance: number;
  readonly onClose: (r?: EntryInput) => void;
}) {
  const [amount, setAmount] = useState(pay ? moneyText(balance) : "");
  const [note, setNote] = useState("");
  return (
    <BizTheme>
      <DialogTitle id="cashbon-entry-title">{pay ? "Terima Pembayaran" : "Tambah Utang"}</DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: "14px" }}>
        {pay && <Box sx={{ fontSize: 13, color: "ink.muted" }}>Sisa utang {rupiah(balance)}</Box>}
        <MoneyField label="Nominal" value={amount} onChange={setAmount} autoFocus testId="nominal-cashbon" />
        <BizField label="Catatan (Opsional)">
          <TextField
            value={note}
            placeholder={pay ? "mis. transfer" : "mis. pulsa 20rb"}
            size="small"
            fullWidth
            onChange={(e) => {
              setNote(e.target.value);
            }}
            slotProps={{
              htmlInput: {
                maxLength: 100,
                "aria-label": "Catatan (Opsional)",
                "data-testid": "catatan-cashbon",
              },
            }}
          />
        </BizField>
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => {
            onClose();
          }}
        >
          Batal
        </Button>
        <Button
          variant="contained"
          disableElevation
          data-testid="simpan-cashbon"
          onClick={() => {
            onClose({ amount, note });
          }}
        >
          Simpan
        </Button>
      </DialogActions>
    </BizTheme>
  );
}
