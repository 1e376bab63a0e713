// Paying one bill: the member types the customer number, checks it with the biller ("Cek"), reads what
// the bill holds and hands it to the checkout, which asks for the PIN and pays it by the inquiry's id.
// A bill reminder opens the screen with the number already in and checks it without a tap.
import CheckCircleOutline from "@mui/icons-material/CheckCircleOutlineRounded";
import ErrorOutline from "@mui/icons-material/ErrorOutlineRounded";
import Receipt from "@mui/icons-material/Receipt";
import ReceiptLong from "@mui/icons-material/ReceiptLong";
import SearchOff from "@mui/icons-material/SearchOff";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { useTheme } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { useAction } from "../../core/hooks/use-action";
import { useMounted } from "../../core/hooks/use-mounted";
import { formatDate, rupiah } from "../../core/format/format";
import { menuIcon } from "../../widgets/menu-icons";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import type { BillCategory, BillInquiry, BillProduct } from "../../models/catalogue";
import { errorText } from "../../models/models";
import type { Colour } from "../../models/parse";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { billNoneAccent, billPaidAccent, opaqueColour } from "../../theme/bill-colours";
import { type DialogIcon, showInfo } from "../../widgets/dialogs";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { NumberTools } from "../../widgets/number-tools";
import { IconBadge, MenuBadge, NetImage } from "../../widgets/placeholders";
import { handleKycError, isKycRequired } from "../shared/kyc-prompt";
import {
  billCheckoutProduct,
  canCheck,
  type CheckFailure,
  checkFailureOf,
  checkFailureTitles,
} from "./bill-rules";
import { ProgressMark } from "../../widgets/progress-mark";

export interface BillScreenProps {
  /**
   * Its sku and supplier identify the bill in the inquiry; name and imageUrl only dress the
   * header.
   */
  readonly product: BillProduct;
  /** Default "Bayar Tagihan". */
  readonly title?: string | null;
  /**
   * Serves the header picture alone: ProductIcon falls back to its image or icon when the product
   * has no picture of its own.
   */
  readonly billCategory?: BillCategory | null;
  /** Filled in, and checked after the first frame when not empty. */
  readonly initialNumber?: string | null;
}

/**
 * Typed as a Record over CheckFailure, so a new kind of failure does not compile until it has an
 * icon here.
 */
const failureIcons: Readonly<Record<CheckFailure, DialogIcon>> = {
  paid: CheckCircleOutline,
  noBill: Receipt,
  notFound: SearchOff,
  failed: ErrorOutline,
};

/** The dialog of a failed check, chosen by the first phrase its text holds; the text shown unchanged. */
function showCheckError(navigator: AppNavigator, text: string, errorColour: Colour): void {
  // One kind selects the title, icon and colour together, so the three cannot disagree with each
  // other.
  const kind = checkFailureOf(text);
  // "paid" and "noBill" have accents of their own. The other two kinds, "notFound" and "failed",
  // take the theme's error colour, which the caller passes in because this function is outside the
  // component and cannot use hooks.
  const colour = kind === "paid" ? billPaidAccent : kind === "noBill" ? billNoneAccent : errorColour;
  // Not awaited: "Cek" is usable again while the dialog is open.
  void showInfo(checkFailureTitles[kind], {
    message: text,
    icon: failureIcons[kind],
    iconColor: colour,
    buttonLabel: "Mengerti",
    navigator,
  });
}

/**
 * Matches the setting exactly. Null and any unknown word end as "text", so an unexpected setting
 * still leaves a keyboard that can type every character.
 */
function inputModeOf(keyboard: string | null): "numeric" | "email" | "text" {
  if (keyboard === "number") return "numeric";
  if (keyboard === "email") return "email";
  return "text";
}

export function BillScreen({ product, title, billCategory, initialNumber }: BillScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const theme = useTheme();
  const hint = useAppState((s) => s.inputFor("tagihan").hint);
  const keyboard = useAppState((s) => s.inputFor("tagihan").keyboard);
  // The prop only seeds this state. A later change of initialNumber does not overwrite what the
  // member has typed.
  const [text, setText] = useState(initialNumber ?? "");
  // Null until a check succeeds. The detail card and the "Bayar" button both depend on it, so
  // neither can appear without a bill that the biller returned.
  const [inquiry, setInquiry] = useState<BillInquiry | null>(null);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret must go after the next commit, or null when it should be left alone. It is a
  // ref because changing it must not cause a render.
  const caret = useRef<number | null>(null);
  const errorColour = opaqueColour(theme.palette.error.main);

  // One path for the button, the Enter key and the reminder. Failures are handled inside, and
  // check.busy disables "Cek" while the inquiry runs.
  const check = useAction(async (number: string) => {
    // Dropping the focus puts away a phone's on-screen keyboard, which would otherwise cover the
    // bill or the dialog that follows.
    input.current?.blur();
    // The earlier bill goes before the request starts. If the new check fails, no old bill is left
    // on screen to be paid by mistake.
    setInquiry(null);
    try {
      // Only the request gets the trimmed number; the field keeps what was typed. An entry of "
      // 1234567 " is sent as "1234567".
      const found = await appState.repo.inquiryBill(product.sku, number.trim(), product.supplier);
      if (mounted()) setInquiry(found);
    } catch (error) {
      // The member may have left during the request. Without this test a dialog about this bill
      // would open over another page.
      if (!mounted()) return;
      // Must come before the general dialog: a missing identity check has its own prompt, and the
      // return keeps a second dialog from opening for the same error.
      if (isKycRequired(error)) {
        void handleKycError(error, { navigator: nav, mounted });
        return;
      }
      showCheckError(nav, errorText(error), errorColour);
    }
  });
  // Taken out of the action so that the effect below depends on the function alone and not on the
  // whole action object, which also carries the busy state.
  const runCheck = check.run;

  // The reminder's number is checked once, whatever its length; the ref holds under StrictMode's
  // second run of effects, so one reminder sends one inquiry.
  const autoChecked = useRef(false);
  useEffect(() => {
    if (autoChecked.current) return;
    // Set even when the number is empty, so a number arriving in the prop later does not start a
    // check by itself.
    autoChecked.current = true;
    const first = initialNumber ?? "";
    // The number goes straight to the action, past canCheck, which limits only what is submitted
    // by hand.
    if (first !== "") void runCheck(first);
  }, [initialNumber, runCheck]);

  // It has no dependency list, so it runs after every commit and before the paint. The caret can
  // only be placed once the new value is in the input; mostly there is no position waiting and
  // nothing happens.
  useLayoutEffect(() => {
    const at = caret.current;
    // Cleared before use, so one picked number moves the caret once. Otherwise each later
    // keystroke in the middle of the number would throw the caret back to the old position.
    caret.current = null;
    if (at !== null) input.current?.setSelectionRange(at, at);
  });

  const enabled = canCheck(text) && !check.busy;
  const submit = () => {
    // Tested again here because Enter in the field reaches submit without passing through the
    // disabled button.
    if (enabled) void runCheck(text);
  };
  // For numbers that are picked, not typed. The wanted caret is noted before the state changes and
  // applied by the layout effect after the commit: a picked number of 12 characters puts it at 12,
  // behind the last one.
  const setNumber = useCallback((number: string) => {
    caret.current = number.length;
    setText(number);
  }, []);

  // Takes the bill on display, and the destination comes from its customerNo, not from the field.
  // Text edited after the check therefore cannot change which customer is paid for.
  const pay = (shown: BillInquiry) => {
    void nav.open("CheckoutScreen", {
      product: billCheckoutProduct(product, shown),
      destination: shown.customerNo,
      customerName: shown.customerName,
      destinationLabel: "Nomor pelanggan",
      inquiry: shown,
    });
  };

  // Correction, capitals and spell checking are turned off only for the text keyboard, where they
  // could alter an ID made of letters.
  const typed = inputModeOf(keyboard) === "text";
  return (
    <PageScaffold
      testId="bill-screen"
      data={{ "data-sku": product.sku }}
      background="surface.card"
      title={title ?? "Bayar Tagihan"}
      actions={[<HomeAction key="home" />]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={90}>
          <Box sx={{ p: "12px 16px 0" }}>
            <InputCardBox>
              <Box sx={{ p: "14px 14px 12px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
                  <ProductIcon product={product} category={billCategory ?? null} />
                  <Box
                    sx={{
                      flex: 1,
                      minWidth: 0,
                      fontSize: 14,
                      fontWeight: 600,
                      color: "ink.main",
                      overflowWrap: "anywhere",
                    }}
                  >
                    {product.name}
                  </Box>
                </Box>
                <Box sx={{ display: "flex", gap: "8px", alignItems: "stretch" }}>
                  <TextField
                    {...softInput(hint ?? "Masukkan nomor pelanggan / ID tagihan...")}
                    fullWidth
                    value={text}
                    onChange={(e) => {
                      // Only the text changes. A bill already shown stays until the next check
                      // clears it.
                      setText(e.target.value);
                    }}
                    onKeyDown={(e) => {
                      if (e.key === "Enter") {
                        e.preventDefault();
                        submit();
                      }
                    }}
                    inputRef={input}
                    slotProps={{
                      htmlInput: {
                        "aria-label": "Nomor pelanggan",
                        "data-testid": "bill-number",
                        inputMode: inputModeOf(keyboard),
                        enterKeyHint: "search",
                        autoComplete: "off",
                        ...(typed ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
                      },
                    }}
                  />
                  <Button
                    variant="contained"
                    disableElevation
                    disabled={!enabled}
                    onClick={submit}
                    data-testid="bill-cek"
                    aria-busy={check.busy}
                    sx={{ flex: "none", minWidth: 72, borderRadius: "10px" }}
                  >
                    {check.busy ? <ProgressMark size={18} label="Memeriksa" /> : "Cek"}
                  </Button>
                </Box>
              </Box>
              <NumberTools kind={`bill_${product.sku}`} current={() => text} onPicked={setNumber} />
            </InputCardBox>
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px" }}>
          {inquiry !== null ? (
            <DetailCard inquiry={inquiry} />
          ) : check.busy ? null : (
            <Box sx={{ py: "32px", textAlign: "center", fontSize: 13, color: "ink.muted" }}>
              Masukkan nomor pelanggan lalu tekan Cek
            </Box>
          )}
        </Box>
      </Box>
      {inquiry !== null && (
        <Box sx={{ flex: "none", p: "12px 16px calc(12px + env(safe-area-inset-bottom, 0px))" }}>
          <Button
            fullWidth
            variant="contained"
            disableElevation
            data-testid="bill-bayar"
            onClick={() => {
              pay(inquiry);
            }}
            sx={{ minHeight: 48, borderRadius: "12px", fontWeight: 600 }}
          >
            {`Bayar ${rupiah(inquiry.price)}`}
          </Button>
        </Box>
      )}
    </PageScaffold>
  );
}

/**
 * Clips its children at the edge of the box, so the number tools below the field cannot draw past
 * its outline.
 */
function InputCardBox({ children }: { readonly children: ReactNode }) {
  return <Box sx={{ ...softBox(), overflow: "hidden" }}>{children}</Box>;
}

/** The product's picture, else the category's, else the category's icon, else the bills' menu badge. */
function ProductIcon({
  product,
  category,
}: {
  readonly product: BillProduct;
  readonly category: BillCategory | null;
}) {
  const image = product.imageUrl ?? category?.imageUrl ?? null;
  // Worked out even when there is a picture, because NetImage shows it as its fallback. The
  // default name applies when there is no category or it has no icon.
  const glyph = menuIcon(category?.icon ?? "receipt_long");
  if (image !== null) {
    return (
      <Box data-testid="bill-icon" data-kind="image" sx={{ flex: "none" }}>
        <NetImage
          url={image}
          width={30}
          height={30}
          fit="contain"
          radius={8}
          fallback={<IconBadge icon={glyph} />}
        />
      </Box>
    );
  }
  // Without a picture the badge depends on the category alone; data-kind tells the two cases apart
  // in the page.
  return (
    <Box data-testid="bill-icon" data-kind={category === null ? "menu" : "icon"} sx={{ flex: "none" }}>
      {category === null ? <MenuBadge category="tagihan" icon={ReceiptLong} /> : <IconBadge icon={glyph} />}
    </Box>
  );
}

function DetailCard({ inquiry }: { readonly inquiry: BillInquiry }) {
  // Each label is also the React key of its row, so labels must stay unique within this list.
  const rows: [string, string][] = [
    ["Nama", inquiry.customerName],
    ["Nomor pelanggan", inquiry.customerNo],
  ];
  if (inquiry.period !== null) rows.push(["Periode", inquiry.period]);
  // The split is shown only when both parts are known. A bill of 100,000 with a fee of 2,500 gives
  // two extra rows above the total; with either one null, both rows are left out.
  if (inquiry.billAmount !== null && inquiry.adminFee !== null) {
    rows.push(["Tagihan", rupiah(inquiry.billAmount)], ["Biaya admin", rupiah(inquiry.adminFee)]);
  }
  // The total is the inquiry's price in either case, the same figure as on the "Bayar" button.
  // Only its label depends on whether the bill's own amount is known.
  const total = inquiry.billAmount !== null ? "Total bayar" : "Total tagihan";
  // With no separate amount the note has to say that the fee is already inside the total, since no
  // row shows it. The expiry is stated in both cases.
  const note = `${inquiry.billAmount === null ? "Sudah termasuk biaya admin. " : ""}Berlaku sampai ${formatDate(inquiry.expiresAt)}.`;
  return (
    <Box data-testid="bill-detail" sx={{ ...softBox(), overflow: "hidden" }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          p: "10px 14px",
          bgcolor: "brand.fill",
          color: "ink.onBrand",
          fontSize: 14,
          fontWeight: 700,
        }}
      >
        Detail Tagihan
      </Box>
      <Box sx={{ px: "14px" }}>
        {rows.map(([label, value]) => (
          <Row key={label} label={label} value={value} />
        ))}
        <Row label={total} value={rupiah(inquiry.price)} bold />
        <Box data-testid="bill-note" sx={{ py: "10px", fontSize: 12, color: "ink.muted" }}>
          {note}
        </Box>
      </Box>
    </Box>
  );
}

/**
 * The label keeps its width while the value takes the rest and may break anywhere, so a long name
 * or number wraps inside the card.
 */
function Row({
  label,
  value,
  bold = false,
}: {
  readonly label: string;
  readonly value: string;
  readonly bold?: boolean;
}) {
  return (
    <Box
      data-part="bill-row"
      sx={{
        display: "flex",
        gap: "12px",
        py: "10px",
        borderBottom: 1,
        borderColor: "surface.line",
        fontSize: 13,
        fontWeight: bold ? 700 : 400,
      }}
    >
      <Box sx={{ flex: "none", color: bold ? "ink.main" : "ink.muted" }}>{label}</Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: "right", color: "ink.main", overflowWrap: "anywhere" }}>
        {value}
      </Box>
    </Box>
  );
}
