// Activates a run of blank vouchers in one bulk order: operator, category and product, then the first
// serial and a count or the last serial. Operators and their products pass through the member's voucher
// cache, so a second visit shows them at once. The order is sent once; an order whose reply was lost is
// looked for in the history before anything is said, and never reported as failed.
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import TextField from "@mui/material/TextField";
import { useEffect, useRef, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useMounted } from "../../core/hooks/use-mounted";
import { useNavigator } from "../../navigation/navigator";
import type { ProviderInfo } from "../../models/catalogue";
import { errorText } from "../../models/models";
import { VoucherData } from "../../state/app-state";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { showPickSheet } from "../../widgets/pick-sheet";
import { Skeleton } from "../../widgets/placeholders";
import { showProductSheet } from "../../widgets/product-sheet";
import { scanBarcode } from "../../widgets/scan-barcode";
import { ScrollHintRow } from "../../widgets/scroll-hint";
import { askKycVerification } from "../shared/kyc-prompt";
import {
  applyForm,
  categoryItems,
  categoryKeyOf,
  chooseForm,
  emptyForm,
  firstOf,
  groupSubsOf,
  productKey,
  productsOf,
  runLine,
  type SerialMode,
  subForKey,
  subOf,
  type VoucherForm,
  voucherSerials,
} from "./inject-voucher-rules";
import { openingData } from "../shared/opening-data";
import { Dropdown, digits, FieldLabel, OperatorPill, SerialField } from "./inject-voucher-fields";
import { useVoucherOrder, type VoucherOrder } from "./inject-voucher-order";
import { BusyButton } from "../../widgets/busy-button";

export interface InjectVoucherScreenProps {
  /** Default "Aktivasi Voucher". */
  readonly title?: string | null;
  /**
   * Goes to firstOf to choose the operator the screen opens on, both from the cached list and from
   * the loaded one. It is also exposed on the page as data-provider.
   */
  readonly providerCode?: string | null;
}

/**
 * Each catalogue request on this screen passes this one value. The const assertion keeps it a
 * literal type rather than a plain string.
 */
const category = "aktivasiVoucher" as const;

export function InjectVoucherScreen({ title, providerCode = null }: InjectVoucherScreenProps) {
  const appState = useAppStateInstance();
  // A subscription, so the balance shown follows the app state, and a missing user counts as 0.
  // The confirmation reads appState again instead, because this value belongs to the render in
  // which the tap was made.
  const balance = useAppState((s) => s.user?.balance ?? 0);
  const nav = useNavigator();
  const mounted = useMounted();

  // The cache as it stands when the screen opens: its operators and the first one's data show at once.
  const [initial] = useState(() => {
    // An empty cached list is treated like no list at all. The screen then starts with
    // placeholders instead of claiming that there are no operators before the request has
    // answered.
    const cache = appState.voucherCache;
    const operators = cache.operators.length > 0 ? cache.operators : null;
    const first = operators === null ? null : firstOf(operators, providerCode);
    const form =
      first === null ? emptyForm : chooseForm(emptyForm, first, cache.byProvider.get(first.code) ?? null);
    return { operators, form };
  });
  // Null and empty mean different things in the view: null is still waiting and shows
  // placeholders, while an empty list is an answer and shows the "Belum ada produk" text. The
  // refresh action stays disabled while this is null.
  const [operators, setOperators] = useState<readonly ProviderInfo[] | null>(initial.operators);
  // The list last shown, kept outside React state so that loadOperators, running in an older
  // closure, can fall back to the current one when its request fails.
  const operatorsRef = useRef(initial.operators);
  const [form, setFormState] = useState<VoucherForm>(initial.form);
  // Read by awaited work and by pickers opened one after another, before React has rendered.
  const formRef = useRef(initial.form);
  // The ref changes first and React then gets the finished value. Two changes in a row therefore
  // build on each other, and code on the next line already reads the new form. Change the form
  // only through here, since calling setFormState directly would leave the ref behind.
  const setForm = (change: (f: VoucherForm) => VoucherForm) => {
    formRef.current = change(formRef.current);
    setFormState(formRef.current);
  };
  const [mode, setMode] = useState<SerialMode>("qty");
  // The first serial is shared by both modes, while the count belongs to "qty" and the last serial
  // to "range". All three are kept as text and are turned into serials only by voucherSerials.
  const [start, setStart] = useState("");
  const [qty, setQty] = useState("");
  const [end, setEnd] = useState("");

  const cache = () => appState.voucherCache;
  // Compares by code and not by object, so the selection still matches after a new operator list
  // has brought new objects. It reads the ref, so it is also right after an await.
  const isSelected = (op: ProviderInfo) => formRef.current.selected?.code === op.code;

  /** Both lists together; a failed sub-category list counts as none. Stored even after the screen closed. */
  const fetchData = async (op: ProviderInfo): Promise<VoucherData> => {
    // The requests start together. Only the sub-category request has its own catch, so a failed
    // product request rejects the whole call and leaves the cache entry as it was.
    const [products, subcategories] = await Promise.all([
      appState.repo.getProducts(category, op.code),
      appState.repo.packageSubcategories(category, op.code).catch(() => []),
    ]);
    const data = new VoucherData({ products, subcategories });
    // The cache is written before the caller decides whether the data may still be shown, so a
    // reply that comes too late for the form still serves the next pick.
    cache().byProvider.set(op.code, data);
    return data;
  };

  // Shows an operator and fetches its data when needed. A reload keeps the selection, marks the
  // form as loading and always asks the server. A plain pick shows what the cache holds at once
  // and then fetches only if the entry is missing or no longer fresh.
  const pick = async (op: ProviderInfo, reload = false): Promise<void> => {
    if (reload) setForm((f) => ({ ...f, loading: true }));
    else if (!isSelected(op)) setForm((f) => chooseForm(f, op, cache().byProvider.get(op.code) ?? null));
    // Read before the fetch, because the catch below uses it to tell whether older data was
    // available to show.
    const entry = cache().byProvider.get(op.code) ?? null;
    if (!reload && entry !== null && entry.fresh) return;
    try {
      const data = await fetchData(op);
      // The selection may have moved during the await. If A is tapped and then B, A's late reply
      // stays in the cache and does not overwrite B's form.
      if (mounted() && isSelected(op)) setForm((f) => applyForm(f, data));
    } catch (e) {
      if (!mounted() || !isSelected(op)) return;
      // Loading has to end on failure too, otherwise the fields would stay hidden behind
      // placeholders and KONFIRMASI would stay disabled.
      setForm((f) => ({ ...f, loading: false }));
      // A failed refresh of stale data is silent and leaves that data on screen.
      if (reload || entry === null) nav.showSnack(`Gagal memuat produk: ${errorText(e)}`);
    }
  };

  // Fetches the operator list, shows it, and then fills the cache for the operators that have no
  // entry yet.
  const loadOperators = async (): Promise<void> => {
    // Stays null when the request fails, which keeps a failure apart from a successful but empty
    // list.
    let list: readonly ProviderInfo[] | null = null;
    try {
      list = await appState.repo.getProviders(category);
      cache().operators = list;
    } catch {
      // The cached list stays; the refresh action tries again.
    }
    if (!mounted()) return;
    // The new list wins, then the one already on screen, then an empty one. With a failed request
    // and no cache the state becomes empty rather than null, which ends the placeholders and
    // enables the refresh action.
    const shown = list ?? operatorsRef.current ?? [];
    operatorsRef.current = shown;
    setOperators(shown);
    const first = firstOf(shown, providerCode);
    if (formRef.current.selected === null && first !== null) await pick(first);
    // Fetch ahead, one operator at a time, what the cache does not hold; into the cache only.
    for (const op of shown) {
      // Checked before each request, so leaving the screen ends the run after the one in progress.
      if (!mounted()) return;
      // Only a missing entry is fetched here. An entry that is present but no longer fresh is left
      // for pick to renew when its operator is tapped.
      if (cache().byProvider.has(op.code)) continue;
      try {
        await fetchData(op);
      } catch {
        // Fetched again when picked.
      }
    }
  };

  const started = useRef(false);
  useEffect(() => {
    // Once per screen, StrictMode's second effect run included.
    if (started.current) return;
    started.current = true;
    void loadOperators();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- opening runs once
  }, []);

  // With an operator selected, only that operator's products and sub-categories are fetched again
  // and the operator list is left alone. Without one, the whole opening load runs again.
  const refresh = () => {
    const selected = formRef.current.selected;
    if (selected === null) void loadOperators();
    else void pick(selected, true);
  };

  // ---- pickers -----------------------------------------------------------------------------------

  const pickProduct = async (): Promise<void> => {
    // A snapshot for the sheet. The form can change while the sheet is open, for example when a
    // fetch finishes, so the answer is looked up again afterwards.
    const products = productsOf(formRef.current);
    const current = formRef.current.product;
    const key = await showPickSheet<string>({
      title: "Pilih Produk Voucher",
      searchHint: "Cari produk...",
      items: products.map((p) => ({
        value: productKey(p),
        label: p.name,
        badge: p.disrupted ? "Gangguan" : rupiah(p.price),
        enabled: !p.disrupted,
      })),
      selected: current === null ? null : productKey(current),
      navigator: nav,
    });
    if (key === null || !mounted()) return;
    // Finds the key in the current products, so the form gets the object from the latest data. If
    // that product is no longer offered, the form stays unchanged.
    const chosen = productsOf(formRef.current).find((p) => productKey(p) === key) ?? null;
    if (chosen !== null) setForm((f) => ({ ...f, product: chosen }));
  };

  // Picks a sub-category and goes straight on to the product sheet when the result has products.
  const pickSub = async (): Promise<void> => {
    const subs = groupSubsOf(formRef.current);
    const id = await showPickSheet<number>({
      title: "Pilih Sub-Kategori",
      searchHint: "Cari sub-kategori...",
      items: subs.map((s) => ({ value: s.id, label: s.title })),
      selected: formRef.current.subId,
      navigator: nav,
    });
    if (id === null || !mounted()) return;
    // A product belongs to the sub-category it was chosen under, so a real change clears it.
    // Choosing the same entry again keeps the product.
    if (id !== formRef.current.subId) setForm((f) => ({ ...f, subId: id, product: null }));
    // Reads the ref that setForm has just updated. The rendered form would still list the products
    // of the previous sub-category here.
    if (productsOf(formRef.current).length > 0) await pickProduct();
  };

  const pickCategory = async (): Promise<void> => {
    const current = categoryKeyOf(subOf(formRef.current));
    const key = await showPickSheet<string>({
      title: "Pilih Kategori",
      searchHint: "Cari kategori...",
      items: categoryItems(formRef.current.subs).map((c) => ({ value: c.key, label: c.label })),
      selected: current,
      navigator: nav,
    });
    // Choosing the current category ends the chain here, with sub-category and product kept.
    if (key === null || !mounted() || key === current) return;
    // A category key is not stored in the form. It is turned into a sub-category, whose id is what
    // the form holds, and a key without a match changes nothing.
    const sub = subForKey(formRef.current.subs, key);
    if (sub === null) return;
    setForm((f) => ({ ...f, subId: sub.id, product: null }));
    // A group with two or more sub-categories asks for one first, and pickSub then leads on to the
    // products. With a single one there is nothing to ask: it was set on the line above, so the
    // product sheet opens directly. The view shows the sub-category field by the same limit of
    // two.
    if (groupSubsOf(formRef.current).length >= 2) await pickSub();
    else if (productsOf(formRef.current).length > 0) await pickProduct();
  };

  const scan = async (field: "start" | "end"): Promise<void> => {
    const code = await scanBarcode({ navigator: nav });
    if (code === null || !mounted()) return;
    // The scanned text replaces the whole field and passes through digits first, as the typed
    // quantity does.
    (field === "start" ? setStart : setEnd)(digits(code));
  };

  // ---- confirmation ------------------------------------------------------------------------------

  const order = useVoucherOrder(() => {
    setStart("");
    setQty("");
    setEnd("");
  });
  const busy = order.busy;

  // From the first tap on KONFIRMASI until the dialog or the error: taps under the sheets do nothing.
  const confirm = () =>
    order.start(async (): Promise<VoucherOrder | null> => {
      // Taken once, before the sheet opens, so the product shown, the total and the order returned
      // belong together even if the form changes meanwhile. Returning null at any step below means
      // there is no order to send.
      const product = formRef.current.product;
      if (product === null) {
        nav.showSnack("Pilih produk terlebih dahulu");
        return null;
      }
      const run = voucherSerials(mode, start, qty, end);
      if (run.error !== null) {
        nav.showSnack(run.error);
        return null;
      }
      const serials = run.serials;
      // Reached when the inputs give no serials and no error either, so it needs a message of its
      // own.
      if (serials.length === 0) {
        nav.showSnack("Lengkapi nomor seri voucher");
        return null;
      }
      const total = product.price * serials.length;
      // The total is the price times the number of serials: 25 vouchers at 10.500 make 262.500. A
      // balance equal to the total passes. The balance is read at this moment, and a missing user
      // counts as 0.
      if ((appState.user?.balance ?? 0) < total) {
        nav.showSnack("Saldo tidak mencukupi. Silakan isi saldo.");
        return null;
      }
      // The length check above guarantees both ends exist; the fallbacks only satisfy the type of
      // an indexed read. For a run of one, first and last are the same and the sheet shows a
      // single serial.
      const first = serials[0] ?? "";
      const last = serials[serials.length - 1] ?? "";
      const yes = await showProductSheet(
        product,
        [
          ["Operator :", formRef.current.selected?.name ?? "-"],
          ["Produk :", product.name],
          ["Jumlah :", `${String(serials.length)} voucher`],
          ["Nomor seri :", serials.length === 1 ? first : `${first} s/d ${last}`],
          ["Total :", rupiah(total)],
        ],
        { navigator: nav },
      );
      // Closing the sheet without agreeing and leaving the screen while it is open both end
      // without an order.
      if (!yes || !mounted()) return null;
      // Such a product yields no order from here: the verification prompt opens instead. It is not
      // awaited, so this step ends at once.
      if (product.kycRequired) {
        void askKycVerification(null, { mounted, navigator: nav });
        return null;
      }
      return { product, serials };
    });

  // ---- view --------------------------------------------------------------------------------------

  const sub = subOf(form);
  const groupSubs = groupSubsOf(form);
  const products = productsOf(form);
  // The same rule function that the confirmation uses, run on each render, so the message and
  // total under the fields follow the inputs as they are typed.
  const run = voucherSerials(mode, start, qty, end);
  const total = form.product === null ? 0 : form.product.price * run.serials.length;
  // An error takes the place of the summary of the run. When both are null, the message line is
  // not rendered at all.
  const line = run.error ?? runLine(run.serials);
  // The balance is not part of this condition. A member with too little keeps an enabled button
  // and learns the reason from the message shown on tapping it.
  const canConfirm = !busy && !form.loading && form.product !== null && run.serials.length > 0;
  // With an empty operator list no product data will arrive, so the fields are shown whatever the
  // loading flag says, with the product field disabled.
  const showFields = !form.loading || (operators !== null && operators.length === 0);

  const pills = (operators ?? []).map((op) => (
    <OperatorPill
      key={op.code}
      operator={op}
      on={form.selected?.code === op.code}
      onTap={() => {
        // Tapping the pill that is already selected also comes here. The form is then left as it
        // is, and a request goes out only if its data is missing or no longer fresh.
        void pick(op);
      }}
    />
  ));
  // Gives -1 when nothing is selected or the selected operator is not in the list, which becomes
  // null before it reaches the row.
  const selectedIndex = (operators ?? []).findIndex((o) => o.code === form.selected?.code);

  return (
    <PageScaffold
      testId="inject-voucher-screen"
      data={openingData({ "data-title": title, "data-provider": providerCode })}
      background="brand.fill"
      title={title ?? "Aktivasi Voucher"}
      actions={[
        <IconButton
          key="refresh"
          aria-label="Muat ulang produk"
          title="Muat ulang produk"
          color="inherit"
          disabled={operators === null}
          onClick={refresh}
        >
          <RefreshRounded />
        </IconButton>,
        <HomeAction key="home" />,
      ]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <Box
          sx={{
            bgcolor: "surface.card",
            borderRadius: "24px 24px 0 0",
            minHeight: "calc(100dvh - 56px)",
            p: "20px 16px 32px",
            display: "flex",
            flexDirection: "column",
            gap: "14px",
          }}
        >
          <Box sx={{ display: "flex", alignItems: "center" }}>
            <Box sx={{ flex: 1 }}>
              <Box sx={{ fontSize: 12, color: "ink.muted" }}>Saldo Anda</Box>
              <Box data-testid="aktivasi-saldo" sx={{ fontSize: 18, fontWeight: 700, color: "ink.main" }}>
                {rupiah(balance)}
              </Box>
            </Box>
            <ButtonBase
              data-testid="info-aktivasi"
              onClick={() => {
                void nav.open("InjectGuideScreen");
              }}
              sx={{
                bgcolor: "brand.fill",
                color: "ink.onBrand",
                borderRadius: "16px",
                px: "10px",
                py: "5px",
                gap: "6px",
                fontSize: 12.5,
                fontWeight: 700,
              }}
            >
              <Box
                sx={{
                  width: 16,
                  height: 16,
                  borderRadius: "50%",
                  bgcolor: "ink.onBrand",
                  color: "brand.fill",
                  fontSize: 11,
                  lineHeight: "16px",
                  fontWeight: 800,
                }}
              >
                i
              </Box>
              Info
            </ButtonBase>
          </Box>

          {operators === null ? (
            <Box sx={{ display: "flex", gap: "8px" }}>
              {[0, 1, 2].map((i) => (
                <Skeleton key={i} width={90} height={36} radius={18} />
              ))}
            </Box>
          ) : operators.length === 0 ? (
            <Box sx={{ fontSize: 13, color: "ink.muted" }}>Belum ada produk aktivasi voucher</Box>
          ) : (
            <ScrollHintRow
              items={pills}
              selected={selectedIndex < 0 ? null : selectedIndex}
              height={40}
              gap={8}
            />
          )}

          {!showFields ? (
            <Box data-testid="aktivasi-memuat" sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <Skeleton height={48} radius={12} />
              <Skeleton height={48} radius={12} />
            </Box>
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              {form.subs.length > 0 && (
                <Dropdown
                  testId="pilih-kategori"
                  label="Pilih Kategori"
                  value={sub?.groupTitle ?? sub?.title ?? null}
                  onTap={() => {
                    void pickCategory();
                  }}
                />
              )}
              {groupSubs.length >= 2 && (
                <Dropdown
                  testId="pilih-sub-kategori"
                  label="Pilih Sub-Kategori"
                  value={sub?.title ?? null}
                  onTap={() => {
                    void pickSub();
                  }}
                />
              )}
              <Dropdown
                testId="pilih-produk"
                label={products.length === 0 ? "Belum ada produk" : "Pilih Produk"}
                value={form.product?.name ?? null}
                disabled={products.length === 0}
                onTap={() => {
                  // Only reachable with at least one product, since the field is disabled when the
                  // list is empty.
                  void pickProduct();
                }}
              />
            </Box>
          )}

          <Box>
            <Box sx={{ fontSize: 13, fontWeight: 600, color: "ink.main", mb: "6px" }}>Mode Input</Box>
            <Box
              role="group"
              aria-label="Mode Input"
              sx={{ display: "flex", bgcolor: "surface.soft", borderRadius: "12px", p: "3px" }}
            >
              {(
                [
                  ["qty", "Awal + Qty"],
                  ["range", "Awal + Akhir"],
                ] as const
              ).map(([m, label]) => (
                <ButtonBase
                  key={m}
                  data-testid={`mode-${m}`}
                  aria-pressed={mode === m}
                  onClick={() => {
                    // Switches the mode and nothing else. The count and the last serial keep their
                    // text while hidden and are back when the member returns to that mode.
                    setMode(m);
                  }}
                  sx={{
                    flex: 1,
                    height: 36,
                    borderRadius: "10px",
                    fontSize: 13,
                    fontWeight: 600,
                    transition: "background-color 150ms, color 150ms",
                    bgcolor: mode === m ? "brand.fill" : "transparent",
                    color: mode === m ? "ink.onBrand" : "ink.muted",
                  }}
                >
                  {label}
                </ButtonBase>
              ))}
            </Box>
          </Box>

          {mode === "qty" ? (
            <Box>
              <Box sx={{ display: "flex", gap: "10px" }}>
                <Box sx={{ flex: 3, minWidth: 0 }}>
                  <FieldLabel>Nomor Serial Awal</FieldLabel>
                  <SerialField
                    testId="seri-awal"
                    hint="Nomor awal..."
                    value={start}
                    onChange={setStart}
                    onScan={() => {
                      void scan("start");
                    }}
                  />
                </Box>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  <FieldLabel>Qty</FieldLabel>
                  <TextField
                    {...softInput("Jml")}
                    fullWidth
                    value={qty}
                    onChange={(e) => {
                      // The filter runs before the cut, so characters it removes do not use up the
                      // three places. The longest quantity is therefore three digits, 999 at most.
                      setQty(digits(e.target.value).slice(0, 3));
                    }}
                    slotProps={{
                      htmlInput: {
                        "data-testid": "seri-qty",
                        inputMode: "numeric",
                        maxLength: 3,
                        "aria-label": "Qty",
                        style: { textAlign: "center" },
                      },
                    }}
                  />
                </Box>
              </Box>
              <Box sx={{ fontSize: 12, color: "ink.muted", mt: "10px", mb: "6px" }}>Pilihan Cepat:</Box>
              <Box sx={{ display: "grid", gridTemplateColumns: "repeat(4, 1fr)", gap: "8px" }}>
                {[25, 50, 75, 100].map((n) => {
                  // Compared as text, so typing 50 by hand also marks the 50 button, while 050
                  // marks none.
                  const on = qty === String(n);
                  return (
                    <ButtonBase
                      key={n}
                      data-testid={`qty-${String(n)}`}
                      aria-pressed={on}
                      onClick={() => {
                        setQty(String(n));
                      }}
                      sx={{
                        height: 32,
                        borderRadius: "16px",
                        fontSize: 13,
                        fontWeight: 600,
                        border: 1,
                        borderColor: on ? "brand.text" : "surface.line",
                        bgcolor: on ? "brand.soft" : "surface.card",
                        color: on ? "brand.text" : "ink.main",
                      }}
                    >
                      {n}
                    </ButtonBase>
                  );
                })}
              </Box>
            </Box>
          ) : (
            <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
              <Box>
                <FieldLabel>Nomor Serial Awal</FieldLabel>
                <SerialField
                  testId="seri-awal"
                  hint="Nomor awal..."
                  value={start}
                  onChange={setStart}
                  onScan={() => {
                    // Fills the same first serial as in the other mode, so a number scanned there
                    // is already present here.
                    void scan("start");
                  }}
                />
              </Box>
              <Box>
                <FieldLabel>Nomor Serial Akhir</FieldLabel>
                <SerialField
                  testId="seri-akhir"
                  hint="Nomor akhir..."
                  value={end}
                  onChange={setEnd}
                  onScan={() => {
                    void scan("end");
                  }}
                />
              </Box>
            </Box>
          )}

          {line !== null && (
            <Box
              data-testid="aktivasi-pesan"
              role={run.error !== null ? "alert" : undefined}
              sx={{ fontSize: 12.5, color: run.error !== null ? "bad.main" : "ink.muted" }}
            >
              {line}
            </Box>
          )}

          <Box
            aria-hidden
            sx={{
              height: "1.5px",
              // Draws a dashed line: 5px of colour, then 5px of nothing, repeated every 10px. The
              // colour is read from the theme in a callback because a palette name inside a
              // gradient string would not be resolved.
              backgroundImage: (t) =>
                `repeating-linear-gradient(to right, ${t.palette.ink.faint} 0 5px, transparent 5px 10px)`,
            }}
          />

          <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
            <Box sx={{ fontSize: 13, color: "ink.muted" }}>Total Harga</Box>
            <Box data-testid="aktivasi-total" sx={{ fontSize: 18, fontWeight: 700, color: "brand.text" }}>
              {rupiah(total)}
            </Box>
          </Box>

          <BusyButton
            busy={busy}
            data-testid="konfirmasi-aktivasi"
            variant="contained"
            disableElevation
            fullWidth
            disabled={!canConfirm}
            aria-busy={busy}
            onClick={() => {
              void confirm();
            }}
            sx={{ height: 48, borderRadius: "12px", fontWeight: 700, fontSize: 15 }}
          >
            KONFIRMASI
          </BusyButton>
        </Box>
      </Box>
    </PageScaffold>
  );
}
