// The shop's point of sale: a searchable grid of the shop's goods, a cart filled by taps and manual
// lines, the checkout (cash or customer credit) and a banner over the sales kept on the phone. Every
// sale goes through the account's offline store, so selling goes on without a connection; kept sales
// are sent every 30 s while the screen is open, each one once.
import ChevronRightRounded from "@mui/icons-material/ChevronRightRounded";
import Inventory2Rounded from "@mui/icons-material/Inventory2Rounded";
import PointOfSaleRounded from "@mui/icons-material/PointOfSaleRounded";
import ReceiptLongRounded from "@mui/icons-material/ReceiptLongRounded";
import AddRounded from "@mui/icons-material/AddRounded";
import ShoppingBasketRounded from "@mui/icons-material/ShoppingBasketRounded";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import ButtonBase from "@mui/material/ButtonBase";
import IconButton from "@mui/material/IconButton";
import { alpha } from "@mui/material/styles";
import Tooltip from "@mui/material/Tooltip";
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore } from "react";
import { rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { snackAbove, useNavigator } from "../../navigation/navigator";
import { routeView } from "../../navigation/routes";
import { type CashierOffline, cashierOfflineOf } from "../../data/cashier-offline";
import type { CashierProduct, CashierSale } from "../../models/cashier";
import { errorText } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { PageScaffold } from "../../widgets/page";
import { EmptyNote, LoadStates } from "../../widgets/load-states";
import { PullToRefresh } from "../../widgets/pull-refresh";
import {
  bannerOf,
  type Cart,
  addProduct,
  cartQty,
  cartTotal,
  manualLine,
  unreadableBanner,
} from "./cashier-sale";
import { BizSearch, BizTheme, bizRoute, OfflineMark, parseMoney } from "../shared/cashier-kit";
import { showProductForm } from "./product-form";
import { openSaleReceipt } from "./sale-receipt";
import { ProductGrid } from "./cashier-grid";
import { CheckoutSheet, type SalePlan, SuccessDialog } from "./cashier-checkout";
import {
  BannerBox,
  dismissGate,
  FailedSheet,
  gateBackdrop,
  ManualDialog,
  sheetOptions,
} from "./cashier-panels";
import { useMoneyRequest } from "../shared/money-request";
import { FileSaver } from "../../platform/downloads";
import { isOnline, onConnectionBack } from "../../platform/connection";

export { cashierOfflineOf };

const syncEveryMs = 30_000;

/** A sale as the checkout places it, with the sheet it came from. */
interface SaleOrder {
  readonly lines: Cart;
  readonly plan: SalePlan;
  readonly clientId: string;
  /** Closes the checkout sheet with the sale; nothing once the sheet is gone. */
  readonly leave: (sale: CashierSale) => void;
}
/** While offline the backend is tried more often, so the banner goes soon after the connection is back. */
const probeEveryMs = 5_000;

/** The title is shown in the app bar. */
export function CashierScreen({ title }: { readonly title?: string | null }) {
  const app = useAppStateInstance();
  // Taken once: the store of the member signed in when the screen opened.
  const [store] = useState(() => cashierOfflineOf(app));
  return (
    <BizTheme>
      {store === null ? (
        <PageScaffold testId="cashier-screen" height="screen" title={title ?? "Kasir Mini"} back>
          <EmptyNote icon={<PointOfSaleRounded />} iconSize={56} title="Masuk dulu untuk memakai kasir" />
        </PageScaffold>
      ) : (
        <SaleScreen title={title ?? "Kasir Mini"} store={store} />
      )}
    </BizTheme>
  );
}

function SaleScreen({ title, store }: { readonly title: string; readonly store: CashierOffline }) {
  const app = useAppStateInstance();
  const nav = useNavigator();
  const mounted = useMounted();
  useSyncExternalStore(store.subscribe, store.getSnapshot);
  const load = useLoad(() => store.products(), [store]);
  const [query, setQuery] = useState("");
  const [cart, setCart] = useState<Cart>([]);
  const products = load.data;
  // The timer's guard, not a tap's: a tap always goes on, and the store's flush keeps one at a time.
  // eslint-disable-next-line no-restricted-syntax
  const syncing = useRef(false);

  const reload = load.reload;
  const sync = useCallback(
    async (manual: boolean) => {
      // A tick while a sync runs is skipped; a tap goes on, and the store's flush waits for the one running.
      if (!manual && syncing.current) return;
      syncing.current = true;
      try {
        if (store.waiting > 0) {
          const sent = await store.flush({ auto: !manual });
          if (!mounted()) return;
          if (sent > 0) {
            nav.showSnack(`${sent} penjualan offline terkirim`);
            void reload();
          } else if (manual && store.offline) {
            nav.showSnack(
              isOnline() ? "Server tidak merespons, coba lagi nanti" : "Masih offline, coba lagi nanti",
            );
          } else if (manual && store.waiting > 0 && !store.signInNeeded) {
            nav.showSnack("Server belum bisa menerima, penjualan dikirim lagi nanti");
          }
        } else if (manual || store.offline) {
          // Offline with nothing to send, a product load is what tells that the backend is back.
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

  const offline = store.offline;
  useEffect(() => {
    const timer = setInterval(
      () => {
        void sync(false);
      },
      offline ? probeEveryMs : syncEveryMs,
    );
    return () => {
      clearInterval(timer);
    };
  }, [sync, offline]);
  useEffect(
    () =>
      onConnectionBack(() => {
        void sync(false);
      }),
    [sync],
  );

  // The clientId of the last attempt at a cart: paying again for the same cart (after a failure, or
  // when the sheet went away) is the same sale to the backend.
  const attempt = useRef<{ readonly cart: Cart; readonly clientId: string } | null>(null);

  const sold = async (sale: CashierSale, order: SaleOrder) => {
    const kept = store.signInNeeded ? "signIn" : isOnline() ? "server" : "offline";
    attempt.current = null;
    order.leave(sale);
    setCart([]);
    void reload();
    const gate = dismissGate();
    const print = await nav.showDialog<boolean>(
      (close) => (
        <BizTheme>
          <SuccessDialog sale={sale} kept={kept} onDone={close} gate={gate} />
        </BizTheme>
      ),
      {
        dismissible: false,
        dialogProps: {
          fullWidth: true,
          maxWidth: "xs",
          "aria-labelledby": "sale-done-title",
          slotProps: gateBackdrop(gate),
        },
      },
    );
    if (print === true && mounted()) await openSaleReceipt(nav, sale);
  };

  // A sale that cannot reach the backend is kept on the phone by the store: an answer like any other.
  const sale = useMoneyRequest({
    send: (o: SaleOrder) => store.sell([...o.lines], o.plan.body, o.plan.customerName, o.clientId),
    pin: false,
    // Sent again, the same cart keeps its clientId, and the backend answers with the sale it made.
    again: null,
    movesBalance: false,
    done: sold,
    // It may be recorded and is not on the phone: the history tells.
    tell: (e) => {
      nav.showSnack(errorText(e), {
        action: {
          label: "RIWAYAT",
          onPress: () => void nav.push(bizRoute(routeView("SalesHistoryScreen"))),
        },
      });
    },
  });
  const pay = (lines: Cart, plan: SalePlan, leave: (sale: CashierSale) => void) =>
    sale.start(() => {
      if (attempt.current?.cart !== lines) attempt.current = { cart: lines, clientId: store._newId() };
      return { lines, plan, clientId: attempt.current.clientId, leave };
    });

  const signIn = async () => {
    try {
      // An expired session signs the member out here, to the sign-in screen; after signing in again
      // the store sends the queue.
      await app.refreshBalance();
    } catch (e) {
      if (mounted()) nav.showSnack(errorText(e));
      return;
    }
    store.signInDone();
    void sync(true);
  };

  const keepUnreadable = async () => {
    try {
      const file = await store.unreadableFile();
      if (file === null) return;
      await FileSaver.saveToDownloads(file.name, file.mime, file.bytes);
      await store.forgetUnreadable();
      if (mounted()) nav.showSnack("Berkas tersimpan di folder Download. Kirimkan ke CS untuk diperiksa.");
    } catch (e) {
      if (mounted()) nav.showSnack(errorText(e));
    }
  };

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
    // While a sale is on its way (its sheet gone) a tap on the pay bar opens nothing: the sale's outcome
    // shows when it comes.
    if (sale.running) return;
    const gate = dismissGate();
    await nav.showSheet<CashierSale>(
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
            pay={pay}
            gate={gate}
          />
        </BizTheme>
      ),
      sheetOptions("Pembayaran", gate),
    );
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
    signInNeeded: store.signInNeeded,
    connected: isOnline(),
  });
  const unreadable = unreadableBanner(store.unreadable);

  return (
    <PageScaffold
      testId="cashier-screen"
      height="screen"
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
    >
      <LoadStates load={load} size="area" failureIcon={<OfflineMark />}>
        {(products) => (
          <PullToRefresh
            onRefresh={() => sync(true)}
            testId="kasir-list"
            sx={{ pb: cart.length > 0 ? "84px" : 2 }}
          >
            {(area) => (
              <Box sx={{ p: 2, display: "flex", flexDirection: "column", gap: "12px" }}>
                {unreadable && (
                  <BannerBox
                    banner={unreadable}
                    testId="banner-unreadable"
                    onAction={() => void keepUnreadable()}
                  />
                )}
                {banner && (
                  <BannerBox
                    banner={banner}
                    onAction={() =>
                      void (banner.action === "Lihat"
                        ? showFailed()
                        : banner.action === "Masuk"
                          ? signIn()
                          : sync(true))
                    }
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
                  <EmptyNote
                    icon={<PointOfSaleRounded />}
                    iconSize={56}
                    title="Kasir siap dipakai"
                    text="Tambahkan produk yang Anda jual sendiri, atau pakai tombol Manual untuk mencatat penjualan apa saja."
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
                  <ProductGrid
                    products={shown}
                    cart={cart}
                    offline={store.offline}
                    onTap={add}
                    scroll={area}
                  />
                )}
              </Box>
            )}
          </PullToRefresh>
        )}
      </LoadStates>
      {cart.length > 0 && (
        <ButtonBase
          data-testid="bayar-kasir"
          // A snack (the stock limit, a sent sale) stands above the bar, never over "Bayar".
          {...snackAbove}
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
    </PageScaffold>
  );
}
