// The shop's point of sale: a searchable grid of the shop's goods, a cart filled by taps and manual
// lines, the checkout (cash or customer credit) and a banner over the sales kept on the phone. Every
// sale goes through the account's offline store, so selling goes on without a connection; kept sales
// are sent every 30 s while the screen is open, each one once.
import CheckRounded from "@mui/icons-material/CheckRounded";
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import CloudOffRounded from "@mui/icons-material/CloudOffRounded";
import CloudUploadRounded from "@mui/icons-material/CloudUploadRounded";
import DeleteOutlineRounded from "@mui/icons-material/DeleteOutlineRounded";
import ErrorOutlineRounded from "@mui/icons-material/ErrorOutlineRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import PrintRounded from "@mui/icons-material/PrintRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import RefreshRounded from "@mui/icons-material/RefreshRounded";
import RemoveRounded from "@mui/icons-material/RemoveRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import WifiOffRounded from "@mui/icons-material/WifiOffRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import CircularProgress from "@mui/material/CircularProgress";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Divider from "@mui/material/Divider";
import IconButton from "@mui/material/IconButton";
import MenuItem from "@mui/material/MenuItem";
import { alpha, type Theme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import ToggleButton from "@mui/material/ToggleButton";
import ToggleButtonGroup from "@mui/material/ToggleButtonGroup";
import Tooltip from "@mui/material/Tooltip";
import { useVirtualizer } from "@tanstack/react-virtual";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { formatDate, rupiah } from "../../core/format/format";
import { useAction } from "../../core/hooks/use-action";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useLayerClose, useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import { type CashierOffline, cashierOfflineOf } from "../../data/cashier-offline";
import type { CashbonCustomer, CashierProduct, CashierSale } from "../../models/cashier";
import { errorText } from "../../models/models";
import { isPictureAddress } from "../../core/pictures/picture-address";
import { useAppStateInstance } from "../../state/use-app-state";
import { cashierFillDark, cashierFillLight, cashierTone } from "../../theme/cashier-colours";
import { BrandAppBar } from "../../widgets/kit-look";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  type Banner,
  bannerOf,
  type Cart,
  addProduct,
  cartQty,
  cartTotal,
  changeQty,
  checkoutPlan,
  customerLabel,
  inCart,
  manualLine,
  quickAmounts,
} from "./cashier-sale";
import {
  BizSearch,
  BizTheme,
  bizRoute,
  EmptyState,
  LoadView,
  MoneyField,
  SheetHandle,
  moneyText,
  parseMoney,
  digitsOnly,
} from "../shared/cashier-kit";
import { showProductForm } from "./product-form";
import { openSaleReceipt } from "./sale-receipt";

export { cashierOfflineOf };

const syncEveryMs = 30_000;

const twoLines = {
  display: "-webkit-box",
  WebkitLineClamp: 2,
  WebkitBoxOrient: "vertical",
  overflow: "hidden",
} as const;

const isDarkTheme = (t: Theme) => t.palette.mode === "dark";

/** The cashier's sheets: white, or the dark fill, with rounded upper corners. */
function sheetOptions(label: string) {
  return {
    drawerProps: {
      sx: (t: Theme) => ({
        "& .MuiDrawer-paper": {
          bgcolor: isDarkTheme(t) ? cashierFillDark : cashierFillLight,
          backgroundImage: "none",
          borderTopLeftRadius: 20,
          borderTopRightRadius: 20,
          maxHeight: "90%",
        },
      }),
      slotProps: { paper: { role: "dialog", "aria-label": label } },
    },
  };
}

/** The title is shown in the app bar. */
export function CashierScreen({ title }: { readonly title?: string | null }) {
  const app = useAppStateInstance();
  // Taken once: the store of the member signed in when the screen opened.
  const [store] = useState(() => cashierOfflineOf(app));
  return (
    <BizTheme>
      <Box
        data-testid="cashier-screen"
        sx={{ height: "100dvh", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
      >
        {store === null ? (
          <>
            <BrandAppBar title={title ?? "Kasir Mini"} back />
            <EmptyState icon={PointOfSaleRounded} title="Masuk dulu untuk memakai kasir" />
          </>
        ) : (
          <SaleScreen title={title ?? "Kasir Mini"} store={store} />
        )}
      </Box>
    </BizTheme>
  );
}

function SaleScreen({ title, store }: { readonly title: string; readonly store: CashierOffline }) {
  const nav = useNavigator();
  const mounted = useMounted();
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  const load = useLoad(() => store.products(), [store]);
  const [query, setQuery] = useState("");
  const [cart, setCart] = useState<Cart>([]);
  const products = load.data;
  const syncing = useRef(false);

  const reload = load.reload;
  const sync = useCallback(
    async (manual: boolean) => {
      // A tick while a sync runs is skipped; a tap goes on, and the store's flush answers 0 at once.
      if (!manual && syncing.current) return;
      syncing.current = true;
      try {
        if (store.waiting > 0) {
          const sent = await store.flush();
          if (!mounted()) return;
          if (sent > 0) {
            nav.showSnack(`${sent} penjualan offline terkirim`);
            void reload();
          } else if (manual && store.offline) {
            nav.showSnack("Masih offline, coba lagi nanti");
          }
        } else if (manual) {
          await reload();
        }
      } catch (e) {
        if (manual && mounted()) nav.showSnack(errorText(e));
      } finally {
        syncing.current = false;
      }
    },
    [store, mounted, nav, reload],
  );

  useEffect(() => {
    const timer = setInterval(() => {
      void sync(false);
    }, syncEveryMs);
    return () => {
      clearInterval(timer);
    };
  }, [sync]);

  const add = (p: CashierProduct) => {
    const next = addProduct(cart, p, store.offline);
    if ("refused" in next) nav.showSnack(next.refused);
    else setCart(next);
  };

  const addManual = async () => {
    const answer = await nav.showDialog<{ name: string; price: string; cost: string }>(
      (close) => (
        <BizTheme>
          <ManualDialog onDone={close} />
        </BizTheme>
      ),
      { dialogProps: { fullWidth: true, maxWidth: "xs", "aria-labelledby": "item-manual-title" } },
    );
    if (!answer || !mounted()) return;
    const line = manualLine(answer.name, parseMoney(answer.price) ?? 0, parseMoney(answer.cost));
    if (line) setCart((c) => [...c, line]);
  };

  const showFailed = async () => {
    await nav.showSheet<undefined>(
      () => (
        <BizTheme>
          <FailedSheet store={store} />
        </BizTheme>
      ),
      sheetOptions("Penjualan offline ditolak"),
    );
  };

  const checkout = async () => {
    const sale = await nav.showSheet<CashierSale>(
      () => (
        <BizTheme>
          <CheckoutSheet
            cart={cart}
            products={products ?? []}
            store={store}
            nav={nav}
            onChanged={(next) => {
              if (mounted()) setCart(next);
            }}
          />
        </BizTheme>
      ),
      sheetOptions("Pembayaran"),
    );
    if (!mounted() || !sale) return;
    setCart([]);
    void reload();
    const print = await nav.showDialog<boolean>(
      (close) => (
        <BizTheme>
          <SuccessDialog sale={sale} onDone={close} />
        </BizTheme>
      ),
      { dialogProps: { fullWidth: true, maxWidth: "xs", "aria-labelledby": "sale-done-title" } },
    );
    if (print === true && mounted()) await openSaleReceipt(nav, sale);
  };

  const shown = useMemo(() => {
    if (!products) return [];
    const q = query.toLowerCase();
    return q === "" ? products : products.filter((p) => p.name.toLowerCase().includes(q));
  }, [products, query]);

  const banner = bannerOf({
    offline: store.offline,
    waiting: store.waiting,
    failedCount: store.failed.length,
  });

  return (
    <>
      <BrandAppBar
        title={title}
        back
        actions={[
          <Tooltip key="riwayat" title="Riwayat Penjualan">
            <IconButton
              color="inherit"
              aria-label="Riwayat Penjualan"
              data-testid="riwayat-kasir"
              onClick={() => {
                void nav.push(bizRoute(routeView("SalesHistoryScreen"))).then(() => {
                  if (mounted()) void reload();
                });
              }}
            >
              <ReceiptLongRounded />
            </IconButton>
          </Tooltip>,
          <Tooltip key="stok" title="Stok Produk">
            <IconButton
              color="inherit"
              aria-label="Stok Produk"
              data-testid="stok-kasir"
              onClick={() => {
                void nav.open("CashierProductsScreen", { title: "Stok Produk" }).then(() => {
                  if (mounted()) void reload();
                });
              }}
            >
              <Inventory2Rounded />
            </IconButton>
          </Tooltip>,
        ]}
      />
      {products === undefined ? (
        <LoadView
          error={load.status === "error" ? errorText(load.error) : null}
          onRetry={() => void reload()}
        />
      ) : (
        <PullToRefresh
          onRefresh={() => sync(true)}
          testId="kasir-list"
          sx={{ pb: cart.length > 0 ? "84px" : 2 }}
        >
          {(area) => (
            <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: "12px" }}>
              {banner && (
                <BannerBox
                  banner={banner}
                  onAction={() => void (banner.action === "Lihat" ? showFailed() : sync(true))}
                />
              )}
              <Box sx={{ display: "flex", gap: "8px", alignItems: "center" }}>
                <Box sx={{ flex: 1, minWidth: 0 }}>
                  {products.length > 0 && (
                    <BizSearch
                      hint="Cari produk"
                      onChange={(t) => {
                        setQuery(t.trim());
                      }}
                    />
                  )}
                </Box>
                <Button variant="outlined" data-testid="item-manual" onClick={() => void addManual()}>
                  Manual
                </Button>
              </Box>
              {products.length === 0 && (
                <EmptyState
                  icon={PointOfSaleRounded}
                  title="Kasir siap dipakai"
                  hint="Tambahkan produk yang Anda jual sendiri, atau pakai tombol Manual untuk mencatat penjualan apa saja."
                  action={
                    <Button
                      variant="contained"
                      startIcon={<AddRounded />}
                      onClick={() => {
                        void showProductForm(nav, null).then((saved) => {
                          if (saved === true && mounted()) void reload();
                        });
                      }}
                    >
                      Tambah Produk
                    </Button>
                  }
                />
              )}
              {shown.length > 0 && (
                <ProductGrid products={shown} cart={cart} offline={store.offline} onTap={add} scroll={area} />
              )}
            </Box>
          )}
        </PullToRefresh>
      )}
      {cart.length > 0 && (
        <ButtonBase
          data-testid="bayar-kasir"
          onClick={() => void checkout()}
          sx={(t) => ({
            position: "fixed",
            left: 16,
            right: 16,
            bottom: "calc(16px + env(safe-area-inset-bottom, 0px))",
            minHeight: 56,
            px: 2,
            borderRadius: "14px",
            bgcolor: "brand.fill",
            color: "ink.onBrand",
            display: "flex",
            gap: "10px",
            justifyContent: "flex-start",
            boxShadow: `0 6px 18px ${alpha(t.palette.common.black, 0.2)}`,
          })}
        >
          <ShoppingBasketRounded />
          <Box sx={{ flex: 1, textAlign: "left", fontWeight: 700, fontSize: 15 }}>
            {`${cartQty(cart)} item · ${rupiah(cartTotal(cart))}`}
          </Box>
          <Box sx={{ fontWeight: 700 }}>Bayar</Box>
          <ChevronRightRounded />
        </ButtonBase>
      )}
    </>
  );
}

function BannerBox({ banner, onAction }: { readonly banner: Banner; readonly onAction: () => void }) {
  const Icon =
    banner.icon === "error"
      ? ErrorOutlineRounded
      : banner.icon === "wifiOff"
        ? WifiOffRounded
        : CloudUploadRounded;
  const tone = banner.tone === "bad" ? "bad" : "debt";
  return (
    <Box
      data-testid="banner-offline"
      data-tone={banner.tone}
      sx={(t) => {
        const c = cashierTone(tone, isDarkTheme(t));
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

const cardHeight = 186;
const cardGap = 10;

/** Cards of at least 140 px and at most 180 px across, as many as fit the width. */
export function gridColumns(width: number): number {
  return Math.max(1, Math.floor((width + cardGap) / (140 + cardGap)));
}

/**
 * The cards in rows, of which only those in and near the visible part are in the document: a shop of
 * thousands of goods opens and filters as fast as one of twenty.
 */
function ProductGrid({
  products,
  cart,
  offline,
  onTap,
  scroll,
}: {
  readonly products: readonly CashierProduct[];
  readonly cart: Cart;
  readonly offline: boolean;
  readonly onTap: (p: CashierProduct) => void;
  readonly scroll: HTMLElement | null;
}) {
  const [box, setBox] = useState<HTMLElement | null>(null);
  const [width, setWidth] = useState<number | null>(null);
  useEffect(() => {
    if (!box || typeof ResizeObserver !== "function") return;
    const o = new ResizeObserver(() => {
      setWidth(box.clientWidth > 0 ? box.clientWidth : null);
    });
    o.observe(box);
    return () => {
      o.disconnect();
    };
  }, [box]);
  const cols = gridColumns(width ?? box?.clientWidth ?? 358);
  const rowCount = Math.ceil(products.length / cols);
  // The virtualiser redraws this component itself on every scroll; nothing of it is memoised.
  // eslint-disable-next-line react-hooks/incompatible-library
  const rows = useVirtualizer({
    count: rowCount,
    getScrollElement: () => scroll,
    estimateSize: () => cardHeight + cardGap,
    overscan: 3,
    scrollMargin: box?.offsetTop ?? 0,
  });
  const margin = rows.options.scrollMargin;
  return (
    <Box
      ref={setBox}
      data-testid="kasir-grid"
      data-count={products.length}
      sx={{ position: "relative", width: "100%" }}
      style={{ height: rows.getTotalSize() }}
    >
      {rows.getVirtualItems().map((item) => (
        <Box
          key={item.key}
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            right: 0,
            transform: `translateY(${String(item.start - margin)}px)`,
          }}
          sx={{
            display: "grid",
            gridTemplateColumns: `repeat(${String(cols)}, minmax(0, 180px))`,
            justifyContent: "center",
            gap: `${String(cardGap)}px`,
          }}
        >
          {products.slice(item.index * cols, item.index * cols + cols).map((p) => (
            <ProductCard key={p.id} product={p} count={inCart(cart, p.id)} offline={offline} onTap={onTap} />
          ))}
        </Box>
      ))}
    </Box>
  );
}

function ProductCard({
  product: p,
  count,
  offline,
  onTap,
}: {
  readonly product: CashierProduct;
  readonly count: number;
  readonly offline: boolean;
  readonly onTap: (p: CashierProduct) => void;
}) {
  const soldOut = !offline && p.stock !== null && p.stock < 1;
  const src = p.imageUrl && isPictureAddress(p.imageUrl) ? p.imageUrl : null;
  const [broken, setBroken] = useState(false);
  return (
    <ButtonBase
      data-testid={`jual-${String(p.id)}`}
      data-sold-out={soldOut}
      disabled={soldOut}
      aria-label={p.name}
      onClick={() => {
        onTap(p);
      }}
      sx={(t) => ({
        position: "relative",
        height: 186,
        maxWidth: 180,
        width: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "stretch",
        textAlign: "left",
        borderRadius: "12px",
        overflow: "hidden",
        bgcolor: "surface.card",
        border: `1.5px solid ${count > 0 ? t.palette.primary.main : t.palette.divider}`,
      })}
    >
      <Box
        sx={{
          height: 100,
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          bgcolor: "brand.soft",
          opacity: soldOut ? 0.4 : 1,
        }}
      >
        {src !== null && !broken ? (
          <Box
            component="img"
            src={src}
            alt=""
            loading="lazy"
            onError={() => {
              setBroken(true);
            }}
            sx={{ width: "100%", height: "100%", objectFit: "cover" }}
          />
        ) : (
          <Inventory2Rounded sx={{ fontSize: 34, color: "primary.main", opacity: 0.6 }} />
        )}
      </Box>
      {count > 0 && (
        <Box
          data-testid="jumlah-keranjang"
          sx={{
            position: "absolute",
            top: 6,
            right: 6,
            minWidth: 24,
            height: 24,
            px: "6px",
            borderRadius: "12px",
            bgcolor: "brand.fill",
            color: "ink.onBrand",
            fontSize: 12,
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {count}
        </Box>
      )}
      <Box
        sx={{ p: "8px 10px", display: "flex", flexDirection: "column", gap: "4px", flex: 1, minHeight: 0 }}
      >
        <Box
          sx={{
            fontSize: 13,
            fontWeight: 600,
            color: soldOut ? "ink.faint" : "ink.main",
            ...twoLines,
            overflowWrap: "anywhere",
          }}
        >
          {p.name}
        </Box>
        <Box sx={{ mt: "auto", display: "flex", alignItems: "baseline", gap: "6px" }}>
          <Box sx={{ flex: 1, fontSize: 13, fontWeight: 700, color: soldOut ? "ink.faint" : "brand.text" }}>
            {rupiah(p.sellPrice)}
          </Box>
          {p.stock !== null && (
            <Box
              data-testid="stok-jual"
              sx={(t) => ({
                fontSize: 12,
                fontWeight: 600,
                color: p.stock !== null && p.stock < 6 ? cashierTone("bad", isDarkTheme(t)) : "ink.muted",
              })}
            >
              {soldOut ? "Habis" : String(p.stock)}
            </Box>
          )}
        </Box>
      </Box>
    </ButtonBase>
  );
}

function ManualDialog({
  onDone,
}: {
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
            onDone({ name, price, cost });
          }}
        >
          Tambah
        </Button>
      </DialogActions>
    </>
  );
}

// ---- checkout ------------------------------------------------------------------------------------

function QtyButton({
  icon: Icon,
  label,
  onTap,
  testId,
}: {
  readonly icon: typeof AddRounded;
  readonly label: string;
  readonly onTap: () => void;
  readonly testId: string;
}) {
  return (
    <ButtonBase
      aria-label={label}
      data-testid={testId}
      onClick={onTap}
      sx={{
        width: 28,
        height: 28,
        borderRadius: "8px",
        border: 1.5,
        borderColor: "divider",
        borderStyle: "solid",
        color: "primary.main",
      }}
    >
      <Icon sx={{ fontSize: 16 }} />
    </ButtonBase>
  );
}

function Row({
  label,
  value,
  testId,
  colour,
  big,
}: {
  readonly label: string;
  readonly value: string;
  readonly testId?: string;
  readonly colour?: "good" | "bad";
  readonly big?: boolean;
}) {
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", gap: "8px", py: "2px" }}>
      <Box sx={{ flex: 1, fontSize: 13, color: "ink.muted" }}>{label}</Box>
      <Box
        data-testid={testId}
        sx={(t) => ({
          fontSize: big ? 17 : 14,
          fontWeight: 700,
          color: colour ? cashierTone(colour, isDarkTheme(t)) : "ink.main",
        })}
      >
        {value}
      </Box>
    </Box>
  );
}

interface CheckoutProps {
  readonly cart: Cart;
  readonly products: readonly CashierProduct[];
  readonly store: CashierOffline;
  readonly nav: AppNavigator;
  readonly onChanged: (cart: Cart) => void;
}

function CheckoutSheet({ cart: first, products, store, nav, onChanged }: CheckoutProps) {
  const close = useLayerClose<CashierSale>();
  const mounted = useMounted();
  const [cart, setCart] = useState<Cart>(first);
  const [cashbon, setCashbon] = useState(false);
  const [paidText, setPaidText] = useState("");
  const [buyer, setBuyer] = useState("");
  const [newName, setNewName] = useState("");
  const [newPhone, setNewPhone] = useState("");
  const [customers, setCustomers] = useState<readonly CashbonCustomer[] | null>(null);
  const [customerId, setCustomerId] = useState<number | null>(null);
  const asked = useRef(false);
  const total = cartTotal(cart);
  const paid = parseMoney(paidText);

  const qty = (index: number, delta: 1 | -1) => {
    const next = changeQty(cart, index, delta, products, store.offline);
    if ("refused" in next) {
      nav.showSnack(next.refused);
      return;
    }
    setCart(next);
    onChanged(next);
    if (next.length === 0) close();
  };

  const loadCustomers = async () => {
    if (asked.current) return;
    asked.current = true;
    try {
      const list = await store.customers();
      if (mounted()) setCustomers(list);
    } catch {
      if (mounted()) setCustomers([]);
    }
  };

  const submit = useAction(async () => {
    const plan = checkoutPlan(total, { cashbon, paid, buyer, customerId, newName, newPhone, customers });
    if ("refused" in plan) {
      nav.showSnack(plan.refused);
      return null;
    }
    return store.sell([...cart], plan.body, plan.customerName);
  });

  const finish = async () => {
    const outcome = await submit.run();
    if (!mounted()) return;
    if (outcome.kind === "done" && outcome.value !== null) close(outcome.value);
    else if (outcome.kind === "failed") nav.showSnack(errorText(outcome.error));
  };

  return (
    <Box
      data-testid="checkout-kasir"
      sx={{ px: 2, pb: "calc(16px + env(safe-area-inset-bottom, 0px))", overflowY: "auto" }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: 0, mb: "12px", fontSize: 17, fontWeight: 700 }}>
        Pembayaran
      </Box>
      {cart.map((l, i) => (
        // Lines keep their place in the cart; the index is their identity here.
        <Box
          key={i}
          data-testid="baris-keranjang"
          sx={{ display: "flex", alignItems: "center", gap: "8px", py: "6px" }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box
              sx={{
                fontSize: 14,
                fontWeight: 600,
                overflow: "hidden",
                textOverflow: "ellipsis",
                whiteSpace: "nowrap",
              }}
            >
              {l.name}
            </Box>
            <Box sx={{ fontSize: 12, color: "ink.muted" }}>{`${rupiah(l.price)} × ${l.qty}`}</Box>
          </Box>
          <QtyButton
            icon={RemoveRounded}
            label={`Kurangi ${l.name}`}
            testId={`kurang-${i}`}
            onTap={() => {
              qty(i, -1);
            }}
          />
          <Box data-testid={`qty-${i}`} sx={{ minWidth: 24, textAlign: "center", fontWeight: 700 }}>
            {l.qty}
          </Box>
          <QtyButton
            icon={AddRounded}
            label={`Tambah ${l.name}`}
            testId={`tambah-${i}`}
            onTap={() => {
              qty(i, 1);
            }}
          />
          <Box sx={{ minWidth: 76, textAlign: "right", fontSize: 14, fontWeight: 600 }}>
            {rupiah(l.price * l.qty)}
          </Box>
        </Box>
      ))}
      <Divider sx={{ my: "8px" }} />
      <Box sx={{ display: "flex", alignItems: "baseline", mb: "12px" }}>
        <Box sx={{ flex: 1, fontWeight: 600 }}>Total</Box>
        <Box data-testid="total-kasir" sx={{ fontSize: 20, fontWeight: 800, color: "brand.text" }}>
          {rupiah(total)}
        </Box>
      </Box>
      <ToggleButtonGroup
        exclusive
        fullWidth
        value={cashbon}
        onChange={(_e, v: boolean | null) => {
          if (v === null) return;
          setCashbon(v);
          if (v) void loadCustomers();
        }}
        sx={{ mb: "12px" }}
      >
        <ToggleButton value={false} data-testid="bayar-tunai" sx={{ textTransform: "none", fontWeight: 600 }}>
          Tunai
        </ToggleButton>
        <ToggleButton
          value={true}
          data-testid="bayar-cashbon"
          sx={{ textTransform: "none", fontWeight: 600 }}
        >
          Cashbon
        </ToggleButton>
      </ToggleButtonGroup>
      {!cashbon ? (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          <MoneyField
            label="Uang Diterima"
            hint="Kosongkan bila uang pas"
            value={paidText}
            onChange={setPaidText}
            testId="uang-diterima"
          />
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: "6px" }}>
            {quickAmounts(total).map((a, i) => (
              <Button
                key={a}
                size="small"
                variant="outlined"
                data-testid="uang-cepat"
                onClick={() => {
                  setPaidText(moneyText(a));
                }}
                sx={{ minHeight: 32, borderRadius: "16px" }}
              >
                {i === 0 ? "Uang Pas" : rupiah(a)}
              </Button>
            ))}
          </Box>
          {paid !== null && (
            <Box sx={{ p: "10px 12px", borderRadius: "10px", bgcolor: "surface.soft" }}>
              {paid - total >= 0 ? (
                <Row label="Kembalian" value={rupiah(paid - total)} testId="kembalian" colour="good" />
              ) : (
                <Row label="Kurang" value={rupiah(total - paid)} testId="kembalian" colour="bad" />
              )}
            </Box>
          )}
          <TextField
            label="Nama pembeli (opsional)"
            value={buyer}
            onChange={(e) => {
              setBuyer(e.target.value.slice(0, 50));
            }}
            slotProps={{ htmlInput: { maxLength: 50, "data-testid": "nama-pembeli" } }}
            fullWidth
            size="small"
          />
        </Box>
      ) : customers === null ? (
        <Box sx={{ display: "flex", justifyContent: "center", py: 2 }}>
          <CircularProgress aria-label="Memuat pelanggan" />
        </Box>
      ) : (
        <Box sx={{ display: "flex", flexDirection: "column", gap: "10px" }}>
          {customers.length > 0 && (
            <TextField
              select
              label="Pelanggan"
              value={customerId === null ? "" : String(customerId)}
              onChange={(e) => {
                setCustomerId(e.target.value === "" ? null : Number(e.target.value));
              }}
              slotProps={{
                select: { displayEmpty: true },
                inputLabel: { shrink: true },
                htmlInput: { "data-testid": "pilih-pelanggan" },
              }}
              fullWidth
              size="small"
            >
              <MenuItem value="">+ Pelanggan baru</MenuItem>
              {customers.map((c) => (
                <MenuItem
                  key={c.id}
                  value={String(c.id)}
                  sx={{ overflow: "hidden", textOverflow: "ellipsis" }}
                >
                  {customerLabel(c)}
                </MenuItem>
              ))}
            </TextField>
          )}
          {customerId === null && (
            <>
              <TextField
                label="Nama Pelanggan Baru"
                value={newName}
                onChange={(e) => {
                  setNewName(e.target.value.slice(0, 50));
                }}
                slotProps={{
                  htmlInput: { maxLength: 50, autoCapitalize: "words", "data-testid": "pelanggan-baru" },
                }}
                fullWidth
                size="small"
              />
              <TextField
                label="No. HP (opsional)"
                value={newPhone}
                onChange={(e) => {
                  setNewPhone(digitsOnly(e.target.value).slice(0, 15));
                }}
                slotProps={{ htmlInput: { maxLength: 15, inputMode: "tel", "data-testid": "hp-pelanggan" } }}
                fullWidth
                size="small"
              />
            </>
          )}
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>
            Total belanja dicatat sebagai utang pelanggan di menu Cashbon.
          </Box>
        </Box>
      )}
      <Button
        variant="contained"
        fullWidth
        disableElevation
        data-testid="selesai-bayar"
        disabled={submit.busy}
        onClick={() => void finish()}
        sx={{ mt: "16px", minHeight: 50 }}
      >
        {submit.busy ? "Memproses..." : cashbon ? "Catat sebagai Cashbon" : `Selesai · ${rupiah(total)}`}
      </Button>
    </Box>
  );
}

function SuccessDialog({
  sale,
  onDone,
}: {
  readonly sale: CashierSale;
  readonly onDone: (print?: boolean) => void;
}) {
  const tone = sale.offline ? "debt" : "good";
  const Icon = sale.offline ? CloudOffRounded : CheckRounded;
  return (
    <>
      <DialogContent sx={{ textAlign: "center", pt: 3 }}>
        <Box
          sx={(t) => {
            const c = cashierTone(tone, isDarkTheme(t));
            return {
              width: 64,
              height: 64,
              mx: "auto",
              borderRadius: "50%",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              bgcolor: alpha(c, 0.12),
              color: c,
            };
          }}
        >
          <Icon sx={{ fontSize: 34 }} />
        </Box>
        <Box
          component="h2"
          id="sale-done-title"
          data-testid="judul-sukses"
          sx={{ m: 0, mt: "12px", fontSize: 18, fontWeight: 700 }}
        >
          {sale.offline ? "Tersimpan di HP" : "Penjualan Tercatat"}
        </Box>
        {sale.offline && (
          <Box sx={{ mt: "6px", fontSize: 13, color: "ink.muted" }}>
            Sedang offline. Penjualan dikirim otomatis saat internet kembali.
          </Box>
        )}
        <Box sx={{ mt: "14px", fontSize: 13, color: "ink.muted" }}>Total belanja</Box>
        <Box data-testid="total-sukses" sx={{ fontSize: 26, fontWeight: 800 }}>
          {rupiah(sale.total)}
        </Box>
        <Box
          sx={{
            mt: "12px",
            p: "10px 12px",
            borderRadius: "10px",
            bgcolor: "surface.soft",
            textAlign: "left",
          }}
        >
          {sale.payment === "cashbon" ? (
            <Row label="Cashbon" value={sale.customer} testId="cashbon-sukses" />
          ) : (
            <>
              <Row label="Diterima" value={rupiah(sale.paid)} testId="diterima-sukses" />
              <Row label="Kembalian" value={rupiah(sale.change)} testId="kembalian-sukses" big />
            </>
          )}
          <Divider sx={{ my: "6px" }} />
          <Row label="Untung" value={rupiah(sale.profit)} testId="untung-sukses" colour="good" />
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2, gap: "8px" }}>
        <Button
          variant="outlined"
          fullWidth
          startIcon={<PrintRounded />}
          data-testid="cetak-struk-kasir"
          onClick={() => {
            onDone(true);
          }}
        >
          Cetak Struk
        </Button>
        <Button
          variant="contained"
          fullWidth
          disableElevation
          onClick={() => {
            onDone();
          }}
        >
          Selesai
        </Button>
      </DialogActions>
    </>
  );
}

// ---- rejected sales ------------------------------------------------------------------------------

function FailedSheet({ store }: { readonly store: CashierOffline }) {
  const nav = useNavigator();
  const mounted = useMounted();
  const [, redraw] = useState(0);
  const act = useAction(async (kind: "retry" | "discard", id: string) => {
    if (kind === "retry") await store.retry(id);
    else await store.discard(id);
  });
  const run = async (kind: "retry" | "discard", id: string) => {
    const outcome = await act.run(kind, id);
    if (!mounted()) return;
    if (outcome.kind === "failed") nav.showSnack(errorText(outcome.error));
    redraw((n) => n + 1);
  };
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
                  color: cashierTone("bad", isDarkTheme(t)),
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
                sx={(t) => ({ color: cashierTone("bad", isDarkTheme(t)) })}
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
