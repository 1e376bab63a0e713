// An e-wallet top-up of a typed amount: the member types the amount and the account's phone number and
// taps a provider; the backend prices it in an inquiry, the account's name is looked up, and the
// checkout pays the inquiry.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import { useLayoutEffect, useRef, useState } from "react";
import { normalizePhone, rupiah, ThousandsInputFormatter } from "../../core/format/format";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAction } from "../../core/hooks/use-action";
import { useNavigator } from "../../navigation/navigator";
import { ApiException, errorText } from "../../models/models";
import type { FreeNominalConfig, FreeNominalProduct } from "../../models/packages";
import { useAppStateInstance } from "../../state/use-app-state";
import { handleKycError } from "../shared/kyc-prompt";
import { showCutoffNotice } from "../../widgets/cutoff-notice";
import { showModalLoader } from "../../widgets/dialogs";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold } from "../../widgets/page";
import { ContactPickButton } from "../../widgets/number-tools";
import { BrandAvatar } from "../../widgets/placeholders";
import { ProductImage, ProductTile } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import {
  type AccountName,
  amountError,
  amountValue,
  checkoutProduct,
  freeSheet,
  inquiryName,
  readyAmount,
  tileProduct,
} from "./free-nominal-rules";

export interface FreeNominalScreenProps {
  /** A visible configuration (enabled, with products). */
  readonly config: FreeNominalConfig;
}

/**
 * One formatter serves the module; each call is given both the old and the new text, so the
 * component passes in all the typing state it needs.
 */
const formatter = new ThousandsInputFormatter();

/**
 * Holds just the two typed texts as state and derives the rest on each render. A tap runs choose,
 * which validates, calls ask for the inquiry and the name, shows the sheet and opens the checkout;
 * any step may end the chain.
 */
export function FreeNominalScreen({ config }: FreeNominalScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  // Drawn again when the theme (its mode) changes.
  useTheme();
  const [amountText, setAmountText] = useState("");
  const [phoneText, setPhoneText] = useState("");
  const amountInput = useRef<HTMLInputElement>(null);
  // The caret position to restore after the next render. It is a ref because setting it must not
  // cause a render of its own.
  const caret = useRef<number | null>(null);

  // Runs after each render, before the browser paints, because writing a reformatted value into a
  // controlled input can move the caret. The ref is cleared first, so a render with another cause,
  // such as typing the phone number, leaves the member's selection alone.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null) amountInput.current?.setSelectionRange(at, at);
  });

  // The value, its error and the ready amount all come from the text, so they cannot drift apart.
  // For "9.999" the value is 9999, the error is "Minimal Rp10.000" and the amount null; for
  // "50.000" the error is null and the amount 50000. An empty field gives null for both.
  const value = amountValue(amountText);
  const error = amountError(value, config);
  const amount = readyAmount(value, config);

  // The loader covers the page while the inquiry and the name check run; the guard covers the same
  // frame. Its busy is not shown. null: the member was told why it stops.
  const ask = useAction(async (p: FreeNominalProduct, phone: string, amount: number) => {
    const loader = showModalLoader(nav);
    let inquiry;
    try {
      inquiry = await appState.repo.freeNominalInquiry(p.id, phone, amount);
    } catch (e) {
      // The member may have left during the request; nothing more is shown then.
      if (!mounted()) return null;
      // The loader goes before the prompt or the snack, so neither appears under it.
      loader.close();
      // An error that the verification prompt has dealt with ends here, so the same refusal is not
      // told twice.
      if (await handleKycError(e, { mounted, navigator: nav })) return null;
      // Asked again because the wait for the prompt's handler gave the page time to go away.
      if (!mounted()) return null;
      // An ApiException carries a message meant to be shown as it is. Other errors are turned into
      // text, from which the first "Exception: " is cut.
      nav.showSnack(e instanceof ApiException ? e.message : errorText(e).replace("Exception: ", ""));
      return null;
    }
    let account: AccountName;
    // A usable name in the inquiry saves the second request.
    const known = inquiryName(inquiry);
    if (known !== null) {
      account = { name: known, notFound: false };
    } else {
      try {
        const reply = await appState.repo.gameNickname("ewallet", p.provider, phone, null);
        const name = reply.nickname?.trim() ?? "";
        // An empty or missing nickname becomes null. That is kept apart from notFound, which alone
        // makes the sheet warn; a null name without it merely drops the account row.
        account = { name: name === "" ? null : name, notFound: reply.notFound };
      } catch {
        // The name is a convenience, so a failed check does not stop the purchase: the sheet opens
        // without an account row and without a warning.
        account = { name: null, notFound: false };
      }
    }
    if (!mounted()) return null;
    loader.close();
    return { inquiry, account };
  });

  // The checks run from cheapest to dearest: the amount, the number and the cutoff are settled
  // locally before the backend is asked, and the first one that fails ends the tap.
  const choose = async (p: FreeNominalProduct) => {
    if (amount === null) {
      // The error is null when nothing was typed, hence the fallback text; an amount outside the
      // bounds repeats the field's own note.
      nav.showSnack(error ?? "Masukkan nominal terlebih dahulu");
      return;
    }
    const phone = normalizePhone(phoneText);
    // Tested on the normalized number: 08 followed by 7 to 12 digits, so 9 to 14 in all. 081234567
    // passes, 0812345 does not.
    if (!/^08\d{7,12}$/.test(phone)) {
      nav.showSnack("Masukkan nomor HP yang benar");
      return;
    }
    if (showCutoffNotice(appState, "ewallet", nav)) return;
    // Amount and number are passed as arguments, so the inquiry, the sheet and the checkout all
    // work with the values at the tap.
    const asked = await ask.run(p, phone, amount);
    // Stops when the run did not complete, and when it gave null because ask has already handled
    // the outcome.
    if (asked.kind !== "done" || asked.value === null) return;
    const { inquiry, account } = asked.value;
    // From here the inquiry's price counts, not the tile's amount plus fee, which was an estimate
    // from the configuration.
    const product = checkoutProduct(p, inquiry, amount);
    const sheet = freeSheet(p, inquiry, amount, account);
    const confirmed = await showProductSheet(product, sheet.rows, { warning: sheet.warning, navigator: nav });
    // The sheet can stay open for a long time, so the page is checked again before the checkout
    // opens.
    if (!confirmed || !mounted()) return;
    // The destination is the number the inquiry answered with, and the inquiry goes along because
    // the checkout pays it.
    void nav.open("CheckoutScreen", {
      product,
      destination: inquiry.customerNo,
      customerName: account.name,
      destinationLabel: "Nomor HP",
      inquiry,
    });
  };

  return (
    <PageScaffold testId="free-nominal-screen" title={config.title} actions={[<HomeAction key="home" />]}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={100}>
          <Box sx={{ p: "12px 16px 0" }}>
            <Box sx={{ ...softBox(), p: "14px" }}>
              <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
                <BrandAvatar name={config.title} imageUrl={config.imageUrl} size={35} />
                <Box sx={{ fontSize: 14, fontWeight: 600, color: "ink.main" }}>{config.title}</Box>
              </Box>
              <TextField
                {...softInput("Nominal")}
                fullWidth
                value={amountText}
                error={error !== null}
                helperText={error ?? `Minimal ${rupiah(config.min)} · maksimal ${rupiah(config.max)}`}
                onChange={(e) => {
                  const el = e.target as HTMLInputElement;
                  // The old text is given with its caret at the end, since the state does not keep
                  // the earlier selection. The new text and selection come from the element, where
                  // a null selection also counts as the end.
                  const next = formatter.formatEditUpdate(
                    { text: amountText, selectionStart: amountText.length, selectionEnd: amountText.length },
                    {
                      text: el.value,
                      selectionStart: el.selectionStart ?? el.value.length,
                      selectionEnd: el.selectionEnd ?? el.value.length,
                    },
                  );
                  // Stored before the state change, so the layout effect of the resulting render
                  // finds it.
                  caret.current = next.selectionStart;
                  setAmountText(next.text);
                }}
                inputRef={amountInput}
                slotProps={{
                  input: {
                    startAdornment:
                      amountText === "" ? undefined : <InputAdornment position="start">Rp</InputAdornment>,
                  },
                  htmlInput: {
                    "aria-label": "Nominal",
                    "data-testid": "fn-amount",
                    inputMode: "numeric",
                    autoComplete: "off",
                  },
                  formHelperText: { ...({ "data-testid": "fn-amount-note" } as object) },
                }}
              />
              <Box sx={{ height: "10px" }} />
              <TextField
                {...softInput("Nomor HP")}
                fullWidth
                value={phoneText}
                onChange={(e) => {
                  // The number is kept exactly as typed or picked from the contacts; it is
                  // normalized at the tap.
                  setPhoneText(e.target.value);
                }}
                slotProps={{
                  input: {
                    endAdornment: (
                      <InputAdornment position="end">
                        <ContactPickButton onPicked={setPhoneText} />
                      </InputAdornment>
                    ),
                  },
                  htmlInput: {
                    "aria-label": "Nomor HP",
                    "data-testid": "fn-dest",
                    inputMode: "tel",
                    autoComplete: "off",
                  },
                }}
              />
            </Box>
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px", display: "flex", flexDirection: "column", gap: "10px" }}>
          {config.products.map((p) => (
            <Box key={p.id} data-testid={`fn-${p.id}`} sx={{ height: 78 }}>
              <ProductTile
                product={tileProduct(p, amount)}
                onTap={() => {
                  // Tiles stay tappable with an unready amount, because choose is what tells the
                  // member what is missing.
                  void choose(p);
                }}
                showDescription={false}
                maxNameLines={2}
                favoritable={false}
                height={78}
                trailing={
                  p.imageUrl !== null ? (
                    <ProductImage imageUrl={p.imageUrl} size={34} />
                  ) : (
                    <BrandAvatar name={p.name} size={34} />
                  )
                }
              />
            </Box>
          ))}
        </Box>
      </Box>
    </PageScaffold>
  );
}
