// The one payment screen of every single purchase and bill payment: the order, a promo code (not for
// inquiry payments, whose price the biller fixed), the balance against the total, points, cashback and the
// member's profit, then the PIN and the order. An accepted order leaves only the first page under its
// result screen, so going back from the result never returns to a form that could pay again.
import AccountBalanceWallet from "@mui/icons-material/AccountBalanceWallet";
import Bolt from "@mui/icons-material/Bolt";
import CardGiftcard from "@mui/icons-material/CardGiftcard";
import CheckCircleRounded from "@mui/icons-material/CheckCircleRounded";
import EventAvailable from "@mui/icons-material/EventAvailable";
import LocalOfferOutlined from "@mui/icons-material/LocalOfferOutlined";
import LockRounded from "@mui/icons-material/LockRounded";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SavingsOutlined from "@mui/icons-material/SavingsOutlined";
import SimCardOutlined from "@mui/icons-material/SimCardOutlined";
import SmsOutlined from "@mui/icons-material/SmsOutlined";
import SportsEsports from "@mui/icons-material/SportsEsports";
import Tv from "@mui/icons-material/Tv";
import WarningAmberRounded from "@mui/icons-material/WarningAmberRounded";
import Wifi from "@mui/icons-material/Wifi";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Divider from "@mui/material/Divider";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha, useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { rupiah } from "../../core/format/format";
import { type MenuGlyph, menuIcon } from "../../widgets/menu-icons";
import { useNavigator, useSnackOffset } from "../../navigation/navigator";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { preloadRoute, routePage } from "../../navigation/routes";
import type { BillInquiry, Product, PromoQuote } from "../../models/catalogue";
import type { ProductCategory } from "../../models/models";
import type { Transaction } from "../../models/transaction";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { HeaderBackdrop, PointsChip, softBox, softInput, usePointsOf } from "../../widgets/kit-look";
import { BottomActionBar, bottomActionBarHeight, PageScaffold } from "../../widgets/page";
import { homeMenuFor, homeMenuTitle } from "../../core/catalogue/home-menu";
import { ImageIconBox, NetImage } from "../../widgets/placeholders";
import { askKycVerification } from "../shared/kyc-prompt";
import { useMoneyRequest } from "../shared/money-request";
import { bookedSince, type PaidOrder, unsureSince } from "./uncertain-order";
import { ProgressMark } from "../../widgets/progress-mark";
import { BusyButton } from "../../widgets/busy-button";

/**
 * The caller has already chosen the product and the destination; this screen changes neither. The
 * optional fields may be undefined or null, and the component defaults turn undefined into null
 * for all of them but `logo`, which is handled where it is drawn.
 */
export interface CheckoutScreenProps {
  readonly product: Product;
  readonly destination: string;
  readonly customerName?: string | null;
  /** Sent as "zone". */
  readonly zone?: string | null;
  /** "Zone / Server" when absent. */
  readonly zoneLabel?: string | null;
  /** Shown for the zone. */
  readonly zoneText?: string | null;
  readonly destinationLabel: string;
  /** A bill or package inquiry: paid by its id, without a promo code. */
  readonly inquiry?: BillInquiry | null;
  /** The best-package provider's logo. */
  readonly logo?: ReactNode;
  /** A subtitle under the product's name. */
  readonly heading?: string | null;
}

/** Absent, empty and blank are all "none". */
function present(text: string | null | undefined): text is string {
  // The loose `!= null` catches undefined as well as null, and the `text is string` result lets
  // callers use the value without another null test. Trimming is for the test alone: " 12 " counts
  // as present and is passed on with its spaces.
  return text != null && text.trim() !== "";
}

/**
 * Last resort for the product picture, used by `ProductLogo` when the category has no home menu
 * entry. The switch has no default on purpose of coverage: under strict checks, a category added
 * to the union without a case here fails to compile instead of drawing nothing.
 */
function iconOf(category: ProductCategory): MenuGlyph {
  switch (category) {
    case "pulsa":
      return PhoneAndroid;
    case "data":
    case "voucherData":
      return Wifi;
    case "smsTelpon":
      return SmsOutlined;
    case "masaAktif":
      return EventAvailable;
    case "pln":
      return Bolt;
    case "ewallet":
      return AccountBalanceWallet;
    case "game":
      return SportsEsports;
    case "voucherDigital":
      return CardGiftcard;
    case "aktivasiVoucher":
    case "aktivasiPerdana":
      return SimCardOutlined;
    case "tagihan":
      return ReceiptLong;
    case "tv":
      return Tv;
  }
}

/** What the PIN confirms: the order as it was at the tap. */
interface CheckoutOrder extends PaidOrder {
  /**
   * The total at the moment of the tap. It is compared with the balance and shown in the PIN
   * prompt; neither send call takes it as an argument.
   */
  readonly amount: number;
  /**
   * Comes from the applied quote, not from the text field, so a code that was typed but never
   * checked is not sent. Null when no quote is applied.
   */
  readonly promoCode: string | null;
}

/**
 * Nearly everything shown derives from two inputs: the product's price and the optional `quote`.
 * Applying or removing a promo changes `quote`, and the total, the balance check, the points and
 * the profit are worked out again on that render. Paying goes through `money`, which receives a
 * frozen `CheckoutOrder` rather than reading these values later.
 */
export function CheckoutScreen({
  product,
  destination,
  customerName = null,
  zone = null,
  zoneLabel = null,
  zoneText = null,
  destinationLabel,
  inquiry = null,
  logo,
  heading = null,
}: CheckoutScreenProps) {
  // The instance is for calling methods and for reading state at the moment of a tap. The
  // `useAppState` selectors below are what supply the values drawn on screen.
  const appState = useAppStateInstance();
  // Asked after an await, because the member may have left the screen while a request was still
  // running.
  const mounted = useMounted();
  const nav = useNavigator();
  const theme = useTheme();
  // These three are resolved colour values rather than palette paths such as "ink.main", because
  // they are also placed inside border strings and passed to `alpha()`, where a palette path would
  // not be looked up.
  const brand = theme.palette.primary.main;
  const green = theme.palette.good.main;
  const red = theme.palette.bad.main;
  const user = useAppState((s) => s.user);
  const menus = useAppState((s) => s.menus);
  useSnackOffset(bottomActionBarHeight);

  // Holds the raw text as typed; `applyPromo` trims its own copy. The text has no effect on the
  // price until a check succeeds and fills `quote`.
  const [promo, setPromo] = useState("");
  // Null means no promo is applied. Once it is set, the input is replaced by the chip, so the code
  // cannot be edited while its discount counts; the member has to remove it first.
  const [quote, setQuote] = useState<PromoQuote | null>(null);
  // Keeps the busy flag and the error text of the check, so a failed code shows its message under
  // the field without separate state here.
  const promoCheck = useAction((code: string) => appState.repo.checkPromo(product, code));
  const promoError = promoCheck.errorText;
  const promoField = useRef<HTMLInputElement>(null);

  // A blank zone becomes null once, here, so the zone row and the sent order agree: either both
  // have a zone or neither does.
  const sentZone = present(zone) ? zone : null;
  // The quote's final price is taken as given, not computed from its discount. With a price of
  // 50,000 and a quote whose `finalPrice` is 45,000 the total is 45,000; without a quote it is
  // 50,000. `??` rather than `||` keeps a final price of 0 as a real total.
  const total = quote?.finalPrice ?? product.price;
  // With no user loaded the balance counts as 0, so any total above 0 shows as not covered.
  const balance = user?.balance ?? 0;
  // An exactly equal balance is enough. This value drives the look of the balance card; `pay`
  // makes its own comparison and does not depend on it.
  const enough = balance >= total;
  // Worked out from the discounted total, so the points can change when a promo is applied or
  // removed.
  const points = usePointsOf(product, total);

  // Once an order is accepted its result must open, also when the network is gone by then: its code
  // is fetched while the member is still choosing.
  useEffect(() => {
    preloadRoute("ResultScreen");
  }, []);

  useEffect(() => {
    // The result is not read here: the balance card takes its figure from the `user` selector. A
    // failure must be caught, or it would surface as an unhandled rejection.
    appState.refreshBalance().catch(() => {
      // The card keeps the balance the app state already had.
    });
  }, [appState]);

  const applyPromo = async () => {
    const code = promo.trim();
    // The Enter key reaches this function without passing the button, whose disabled state
    // therefore does not stop it. The busy test here prevents a second check while one is running,
    // and an empty or blank code sends nothing.
    if (code === "" || promoCheck.busy) return;
    // Taking the focus away closes the on-screen keyboard on a phone, which could otherwise cover
    // the answer.
    promoField.current?.blur();
    const checked = await promoCheck.run(code);
    // Any other outcome leaves `quote` null, so the price stays as it was and the field remains
    // open for another try.
    if (checked.kind === "done" && mounted()) setQuote(checked.value);
  };

  const removePromo = () => {
    // All three resets belong together. Clearing the quote returns the total to `product.price`
    // and brings the input back; clearing the error and the text makes that input start empty,
    // without a message from an earlier check.
    setQuote(null);
    promoCheck.clearError();
    setPromo("");
  };

  const openResult = (tx: Transaction) => {
    // The transaction travels with the route, so the result screen is handed the order it is to
    // show. The navigation promise is deliberately not awaited.
    void nav.pushAndRemoveUntilFirst(routePage("ResultScreen", { tx }));
  };

  // Looking the order up in the history and sending it are what the button shows as busy; the PIN
  // sheet and the pay-again question between them are not. From the first tap until its answer a
  // second tap opens no second PIN prompt and sends no second order.
  const money = useMoneyRequest({
    // An inquiry is paid with the inquiry itself and the PIN; the order's promo code and zone are
    // used by the purchase branch alone. Both branches yield the transaction that `done` opens.
    send: (order: CheckoutOrder, pin: string) =>
      inquiry !== null
        ? appState.payBill(inquiry, pin)
        : appState.purchase(product, destination, pin, { promoCode: order.promoCode, zone: order.zone }),
    // Uses the frozen `order.amount`, not the current `total`, so the prompt names the sum that
    // belongs to the order being confirmed.
    pin: (order) => `Bayar ${rupiah(order.amount)} untuk ${product.name}`,
    mark: () => unsureSince(appState),
    // Searches for this particular order from the `since` point on, so that an earlier payment
    // whose answer was lost can be recognised before another one is sent.
    find: (order, since) => bookedSince(appState, order, since),
    again: {
      title: "Pembayaran belum pasti",
      message:
        "Pembayaran sebelumnya mungkin sudah diproses tetapi belum tampil di riwayat. Jika Anda bayar lagi, saldo bisa terpotong dua kali.",
      icon: WarningAmberRounded,
      confirmLabel: "Tetap Bayar",
      danger: true,
    },
    done: (tx) => {
      openResult(tx);
    },
    // An order found already booked ends on the same result page as a newly sent one, so the
    // member sees its state instead of paying again.
    booked: (tx) => {
      openResult(tx);
    },
  });
  // Narrower than `money.running`: this one drives the spinner, while the pay button is disabled
  // by either of the two.
  const busy = money.busy;

  // The callback makes the order and the local checks. Returning null means there is no order to
  // confirm, so each refusal must first tell the member why.
  const pay = async () => {
    await money.start(() => {
      // What the member confirms with the PIN is what is sent, whatever changes on the screen meanwhile.
      const order: CheckoutOrder = {
        sku: product.sku,
        destination,
        zone: sentZone,
        amount: total,
        promoCode: quote?.code ?? null,
      };
      // Reads the app state directly instead of the rendered `balance`, so the decision uses the
      // figure held when the check runs. For an amount of 50,000, a balance of 49,999 is refused
      // and 50,000 passes.
      if ((appState.user?.balance ?? 0) < order.amount) {
        nav.showSnack("Saldo tidak mencukupi. Silakan isi saldo.");
        return null;
      }
      // Comes after the balance check, so a member who lacks both sees the balance message first.
      if (product.kycRequired) {
        void askKycVerification(null, { mounted, navigator: nav });
        // The prompt is not awaited and this attempt ends here whatever its outcome; the member
        // has to tap pay again afterwards.
        return null;
      }
      return order;
    });
  };

  // Nothing is handed back from the top-up page. The card follows `user` in the app state, so a
  // changed balance appears from there.
  const openTopUp = () => {
    void nav.open("TopUpScreen");
  };

  // Subtitle and the label of the single price row.
  const nominal = inquiry?.nominal ?? null;
  // A bill's inquiry may carry its amount as the nominal too; only a free-amount top-up is "Bebas Nominal".
  const subtitle =
    heading ??
    (inquiry === null
      ? homeMenuTitle(menus, product.category)
      : nominal === null || product.category === "tagihan"
        ? "Bayar Tagihan"
        : `${homeMenuTitle(menus, product.category)} · Bebas Nominal`);
  // Labels the single price row, which is drawn when there is no nominal. An inquiry that comes
  // with a `heading` is treated as a package and says "Harga"; one without it is a bill, whose one
  // figure is labelled as including the admin fee.
  const priceLabel = inquiry === null || heading !== null ? "Harga" : "Tagihan + admin";
  // Follows the promo: selling at 52,000 gives 2,000 on a total of 50,000 and 5,000 when a promo
  // lowers the total to 47,000. It can be negative, which the row shows in red. The 0 for a
  // missing selling price is never displayed, since the whole section is hidden then.
  const profit = product.sellPrice === null ? 0 : product.sellPrice - total;
  const ink = "ink.main";

  // The rows under "Rincian Pembayaran" explain the total but are not summed to make it; "Total
  // bayar" and the bottom bar both print `total`. With a quote, the price row shows `quote.price`
  // and the discount has its own row. The shortage is `total - balance`: a total of 45,000 against
  // 30,000 reads as 15,000 short, with the top-up button beside it.
  return (
    <PageScaffold
      testId="checkout-screen"
      data={{ "data-sku": product.sku, "data-destination": destination }}
      title="Konfirmasi"
      height="grow"
      fixedBottomBar
    >
      <HeaderBackdrop height={70}>
        <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "12px" }}>
          <Box sx={{ ...softBox(), p: "14px" }}>
            <Box sx={{ display: "flex", alignItems: "center", gap: "12px" }}>
              {logo ?? <ProductLogo product={product} />}
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 15, fontWeight: 700, color: ink, overflowWrap: "anywhere" }}>
                  {product.name}
                </Box>
                <Box sx={{ mt: "2px", fontSize: 12, color: "ink.muted" }}>{subtitle}</Box>
              </Box>
            </Box>
            <Divider sx={{ my: "12px" }} />
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              <Row label={destinationLabel} value={destination} />
              {sentZone !== null && <Row label={zoneLabel ?? "Zone / Server"} value={zoneText ?? sentZone} />}
              {present(customerName) && <Row label="Nama" value={customerName} />}
              {inquiry !== null && present(inquiry.period) && <Row label="Periode" value={inquiry.period} />}
            </Box>
          </Box>

          {inquiry === null && (
            <Section title="Kode Promo">
              {quote === null ? (
                <Box sx={{ display: "flex", alignItems: "flex-start", gap: "8px" }}>
                  <TextField
                    {...softInput("Masukkan kode promo")}
                    fullWidth
                    value={promo}
                    onChange={(e) => {
                      setPromo(e.target.value);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === "Enter") {
                        // Suppresses the browser's own action for Enter, such as submitting a
                        // surrounding form, so the key does nothing but check the code.
                        e.preventDefault();
                        void applyPromo();
                      }
                    }}
                    error={promoError !== null}
                    helperText={promoError ?? undefined}
                    inputRef={promoField}
                    slotProps={{
                      htmlInput: {
                        "data-testid": "promo-input",
                        "aria-label": "Kode promo",
                        autoCapitalize: "characters",
                        enterKeyHint: "done",
                      },
                      input: {
                        startAdornment: (
                          <InputAdornment position="start">
                            <LocalOfferOutlined aria-hidden sx={{ fontSize: 20 }} />
                          </InputAdornment>
                        ),
                      },
                    }}
                  />
                  <Button
                    data-testid="promo-cek"
                    variant="contained"
                    disableElevation
                    disabled={promoCheck.busy}
                    onClick={() => {
                      void applyPromo();
                    }}
                    sx={{
                      height: 46,
                      minWidth: 72,
                      flexShrink: 0,
                      borderRadius: "10px",
                      fontWeight: 700,
                    }}
                  >
                    {promoCheck.busy ? (
                      <ProgressMark size={18} label="Memeriksa kode promo" tone="primary.main" />
                    ) : (
                      "Pakai"
                    )}
                  </Button>
                </Box>
              ) : (
                <Box
                  data-testid="promo-chip"
                  sx={{
                    display: "flex",
                    alignItems: "center",
                    gap: "10px",
                    p: "10px 8px 10px 12px",
                    borderRadius: "10px",
                    bgcolor: theme.palette.good.soft,
                    border: `1px solid ${alpha(green, 0.3)}`,
                  }}
                >
                  <LocalOfferOutlined aria-hidden sx={{ fontSize: 20, color: green }} />
                  <Box sx={{ flex: 1, minWidth: 0 }}>
                    <Box sx={{ fontSize: 14, fontWeight: 600, color: ink, overflowWrap: "anywhere" }}>
                      {quote.title}
                    </Box>
                    <Box sx={{ fontSize: 12, color: green }}>{`Kode ${quote.code} dipakai`}</Box>
                  </Box>
                  <Button
                    data-testid="promo-hapus"
                    onClick={removePromo}
                    sx={{ fontWeight: 600, color: red }}
                  >
                    Hapus
                  </Button>
                </Box>
              )}
            </Section>
          )}

          <Section title="Metode Pembayaran">
            <Box
              data-testid="saldo-card"
              data-enough={enough ? "true" : "false"}
              sx={{
                p: "12px",
                borderRadius: "10px",
                border: `1.5px solid ${enough ? brand : red}`,
                bgcolor: enough ? theme.palette.brand.soft : theme.palette.bad.soft,
                display: "flex",
                alignItems: "center",
                gap: "12px",
              }}
            >
              <AccountBalanceWallet aria-hidden sx={{ fontSize: 26, color: enough ? brand : red }} />
              <Box sx={{ flex: 1, minWidth: 0 }}>
                <Box sx={{ fontSize: 14, fontWeight: 700, color: ink }}>Saldo Kalvio</Box>
                {enough ? (
                  <Box sx={{ fontSize: 12.5, color: "ink.muted" }}>{`Saldo ${rupiah(balance)}`}</Box>
                ) : (
                  <Box data-testid="kurang-saldo" sx={{ fontSize: 12.5, fontWeight: 600, color: red }}>
                    {`Saldo ${rupiah(balance)} · kurang ${rupiah(total - balance)}`}
                  </Box>
                )}
              </Box>
              {enough ? (
                <CheckCircleRounded aria-label="Saldo cukup" sx={{ fontSize: 22, color: brand }} />
              ) : (
                <Button
                  data-testid="isi-saldo"
                  variant="contained"
                  color="error"
                  disableElevation
                  size="small"
                  onClick={openTopUp}
                  sx={{ flexShrink: 0, borderRadius: "8px", fontWeight: 700 }}
                >
                  Isi Saldo
                </Button>
              )}
            </Box>
          </Section>

          <Section title="Rincian Pembayaran">
            <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
              {nominal === null ? (
                <Row label={priceLabel} value={rupiah(quote?.price ?? product.price)} />
              ) : (
                <>
                  <Row label="Nominal" value={rupiah(nominal)} />
                  <Row label="Biaya admin" value={rupiah(inquiry?.admin ?? 0)} />
                </>
              )}
              {quote !== null && quote.discount > 0 && (
                <Row label={`Diskon (${quote.code})`} value={`-${rupiah(quote.discount)}`} colour={green} />
              )}
              <Divider />
              <Row label="Total bayar" value={rupiah(total)} colour={brand} emphasised />
              {points > 0 && (
                <Box
                  data-testid="rincian-poin"
                  sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}
                >
                  <Box sx={{ fontSize: 13, color: "ink.muted" }}>Poin</Box>
                  <PointsChip points={points} />
                </Box>
              )}
              {quote?.isCashback === true && quote.cashback > 0 && (
                <Box sx={{ display: "flex", alignItems: "center", gap: "6px", color: brand, fontSize: 12.5 }}>
                  <SavingsOutlined aria-hidden sx={{ fontSize: 18 }} />
                  <Box>{`Cashback ${rupiah(quote.cashback)} masuk saldo setelah transaksi sukses`}</Box>
                </Box>
              )}
            </Box>
          </Section>

          {money.unsure && <UnsureNotice />}

          {inquiry === null && product.sellPrice !== null && (
            <Section title="Harga Jual ke Pembeli">
              <Box sx={{ display: "flex", flexDirection: "column", gap: "8px" }}>
                <Row label="Harga jual" value={rupiah(product.sellPrice)} emphasised />
                <Row
                  label="Profit"
                  value={profit < 0 ? rupiah(profit) : `+${rupiah(profit)}`}
                  colour={profit < 0 ? red : green}
                />
              </Box>
            </Section>
          )}
        </Box>
      </HeaderBackdrop>

      <BottomActionBar fixed>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontSize: 12, color: "ink.muted" }}>Total Bayar</Box>
          <Box data-testid="total-bayar" sx={{ fontSize: 19, fontWeight: 800, color: brand }}>
            {rupiah(total)}
          </Box>
        </Box>
        <BusyButton
          busy={busy}
          spinnerAt="start"
          spinnerSize={16}
          data-testid="bayar-sekarang"
          variant="contained"
          disableElevation
          disabled={busy || money.running}
          startIcon={<LockRounded />}
          onClick={() => {
            // The button is disabled while `busy` or `money.running` holds. The second flag
            // matters while the PIN sheet or the pay-again question is open, when no spinner is
            // shown.
            void pay();
          }}
          sx={{
            height: 48,
            px: "20px",
            borderRadius: "12px",
            fontSize: 15,
            fontWeight: 700,
          }}
        >
          Bayar Sekarang
        </BusyButton>
      </BottomActionBar>
    </PageScaffold>
  );
}

// ---------------------------------------------------------------------------------------------------
// Parts

function UnsureNotice() {
  // Informs without blocking: the pay button does not look at `money.unsure`, and the warning is
  // repeated as a question before a second payment. `role="status"` lets screen readers announce
  // the notice when it appears, without interrupting.
  return (
    <Box
      data-testid="pembayaran-belum-pasti"
      role="status"
      sx={{
        display: "flex",
        gap: "10px",
        alignItems: "flex-start",
        p: "12px 14px",
        borderRadius: "12px",
        border: 1,
        borderColor: "warn.main",
        bgcolor: "warn.soft",
        color: "ink.main",
        fontSize: 13,
      }}
    >
      <WarningAmberRounded aria-hidden sx={{ fontSize: 20, color: "warn.main", flexShrink: 0 }} />
      <Box>Status pembayaran sebelumnya belum pasti. Cek riwayat sebelum membayar lagi.</Box>
    </Box>
  );
}

function Section({ title, children }: { readonly title: string; readonly children: ReactNode }) {
  // A real `section` with an `h2` gives assistive technology a heading for each card; `m: 0`
  // removes the browser's default heading margins so that the box padding decides the spacing.
  return (
    <Box component="section" sx={{ ...softBox(), p: "14px" }}>
      <Box component="h2" sx={{ m: 0, mb: "10px", fontSize: 14, fontWeight: 700, color: "ink.main" }}>
        {title}
      </Box>
      {children}
    </Box>
  );
}

interface RowProps {
  readonly label: string;
  readonly value: string;
  /**
   * Goes to `sx`, so either a palette path or a resolved colour works. It tints the value, not the
   * label; without it the value is "ink.main".
   */
  readonly colour?: string;
  /**
   * Larger and bolder text for the figures that matter most, such as the total.
   */
  readonly emphasised?: boolean;
}

function Row({ label, value, colour, emphasised = false }: RowProps) {
  // The label keeps its width while the value may shrink and break anywhere, so a long destination
  // number or name wraps on the right instead of overflowing the card. Baseline alignment keeps
  // both texts on one line even when their font sizes differ.
  return (
    <Box sx={{ display: "flex", alignItems: "baseline", justifyContent: "space-between", gap: "12px" }}>
      <Box
        sx={
          emphasised
            ? { fontSize: 14, fontWeight: 600, color: "ink.main", flexShrink: 0 }
            : { fontSize: 13, color: "ink.muted", flexShrink: 0 }
        }
      >
        {label}
      </Box>
      <Box
        sx={{
          fontSize: emphasised ? 16 : 13,
          fontWeight: emphasised ? 800 : 600,
          color: colour ?? "ink.main",
          textAlign: "right",
          minWidth: 0,
          overflowWrap: "anywhere",
        }}
      >
        {value}
      </Box>
    </Box>
  );
}

/** The product's picture, else the look of its kind's home menu entry, else the kind's icon. */
function ProductLogo({ product }: { readonly product: Product }) {
  const menus = useAppState((s) => s.menus);
  // May find no entry for the category. The box below then gets no image address and falls back to
  // `iconOf`.
  const entry = homeMenuFor(menus, product.category);
  const box = (
    <ImageIconBox
      imageUrl={entry?.imageUrl ?? null}
      icon={entry ? menuIcon(entry.icon) : iconOf(product.category)}
      size={46}
    />
  );
  // An empty picture address is the backend saying "none": the logo address is not tried then.
  const address = product.imageUrl ?? product.logoUrl;
  // Null here means that neither address was given. Both cases return the box without attempting a
  // picture request.
  if (address === null || address === "") return box;
  // The same box serves as the fallback for the picture, and both measure 46, so the row keeps its
  // layout when the fallback takes over.
  return <NetImage url={address} width={46} height={46} fit="cover" radius={13} fallback={box} />;
}
