// Electricity tokens: the member types a meter number and taps a token; the screen asks the backend for
// the customer name behind the meter (once per meter while the screen is open), shows the product sheet
// with it and hands the token and the meter to the checkout.
import Bolt from "@mui/icons-material/Bolt";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAction } from "../../core/hooks/use-action";
import { useNavigator } from "../../navigation/navigator";
import type { DataSubcategory, Product } from "../../models/catalogue";
import { errorText } from "../../models/models";
import { useObservable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showModalLoader } from "../../widgets/dialogs";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold, RefreshAction } from "../../widgets/page";
import { NumberTools } from "../../widgets/number-tools";
import { MenuBadge, NetImage, ProductGridSkeleton } from "../../widgets/placeholders";
import { ProductGrid, productGridMode, ViewModeButton } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import { SubcategoryTabs } from "../../widgets/tabs";
import {
  checkMeter,
  type MeterLookup,
  meterFailureOf,
  meterInputMode,
  meterPicked,
  meterTyped,
  plnSheet,
} from "./pln-rules";

/**
 * The subcategories decide what is drawn: when there are some, the grid shows the current one's
 * own products, and the full product list is used only when there are none.
 */
interface PlnProducts {
  readonly products: readonly Product[];
  readonly subcategories: readonly DataSubcategory[];
}

/** Takes no arguments: it shows its own title. */
export function PlnScreen() {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const keyboard = useAppState((s) => s.inputFor("pln").keyboard);
  const hint = useAppState((s) => s.inputFor("pln").hint);
  const mode = useObservable(productGridMode);
  const [meterText, setMeterText] = useState("");
  const [selectedTab, setSelectedTab] = useState<number | null>(null);
  // Starts from the logo kept in the app state, so a later visit need not wait for the providers'
  // answer to show it.
  const [logo, setLogo] = useState<string | null>(() => appState.plnLogo);
  // Both live exactly as long as the screen.
  const names = useRef(new Map<string, string | null>());
  // Holds only meters the backend refused. An answer without a name goes into the map above as
  // null, so the two cases keep their different warnings. Refs suffice because neither memory is
  // drawn.
  const refused = useRef(new Set<string>());
  const input = useRef<HTMLInputElement>(null);
  // Where the caret should go after the next render; null leaves it where the browser has it.
  const caret = useRef<number | null>(null);

  const load = useLoad<PlnProducts>(async () => {
    const repo = appState.repo;
    // The three requests go out together; only the products can fail the load.
    void repo.getProviders("pln").then(
      (providers) => {
        // The first provider with an image wins. If none has one the result is null, which also
        // replaces a remembered logo and brings the badge back.
        const url = providers.find((p) => p.imageUrl !== null)?.imageUrl ?? null;
        if (url !== appState.plnLogo) appState.rememberPlnLogo(url);
        // The app state is updated even after the screen has closed, so the next visit profits;
        // only the screen's own state needs it to be mounted.
        if (mounted()) setLogo(url);
      },
      () => undefined,
    );
    // A failure becomes an empty list, so the screen falls back to the plain grid. The handler is
    // attached before the products are awaited, so a rejection that comes early is already dealt
    // with.
    const tabs = repo.packageSubcategories("pln", "PLN").then(
      (list) => {
        // Runs as soon as the tabs arrive, so they are remembered even if the products then fail.
        appState.rememberPlnTabs(list);
        return list;
      },
      (): DataSubcategory[] => [],
    );
    const products = await repo.getProducts("pln");
    return { products, subcategories: await tabs };
  }, []);

  // Has no dependency list, so it runs after every render, but it acts only when setMeter has left
  // a position. Being a layout effect, it moves the caret before the browser paints.
  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null) input.current?.setSelectionRange(at, at);
  });

  const setMeter = useCallback((text: string) => {
    const digits = meterPicked(text);
    // Set before the state change, so the render that shows the new digits finds it and puts the
    // caret behind the last one.
    caret.current = digits.length;
    setMeterText(digits);
  }, []);

  /** The name behind the meter, from this screen's memory or the backend; null: the purchase stops. */
  const lookUp = async (meter: string): Promise<MeterLookup | null> => {
    if (refused.current.has(meter)) return { name: null, notFound: true };
    // Tests with has, because a stored null is an answer too: the backend replied without a name,
    // and asking again is not needed.
    if (names.current.has(meter)) return { name: names.current.get(meter) ?? null, notFound: false };
    // Opened only after both memories have missed, so a meter already answered or refused goes to
    // its sheet without a loader.
    const loader = showModalLoader(nav);
    let found: MeterLookup;
    try {
      const name = await appState.repo.inquiryPln(meter);
      names.current.set(meter, name);
      found = { name, notFound: false };
    } catch (error) {
      const kind = meterFailureOf(error);
      // Neither memory is touched here, so the next tap asks again. The null tells choose to end
      // without a sheet.
      if (kind === "stop") {
        if (!mounted()) return null;
        loader.close();
        nav.showSnack(errorText(error));
        return null;
      }
      // Any other failure is left out of the memory. It yields no name and notFound false, which
      // plnSheet turns into the "could not be checked" warning, and the purchase may still go on.
      if (kind === "refused") refused.current.add(meter);
      found = { name: null, notFound: kind === "refused" };
    }
    if (!mounted()) return null;
    loader.close();
    return found;
  };

  // One inquiry per tap: the loader covers the page while it runs, the guard covers the same frame.
  // Its busy is not shown; the loader is.
  const ask = useAction((meter: string) => {
    // Takes the focus out of the field, so that a touch device's on-screen keyboard does not stay
    // open under the loader and the sheet.
    input.current?.blur();
    return lookUp(meter);
  });

  // One tap from check to checkout. The steps after an await test mounted again, since the member
  // may have left meanwhile. The trimmed meter from the check is used throughout, so the name, the
  // sheet and the checkout all speak of the same number whatever the field holds by then.
  const choose = async (product: Product) => {
    const checked = checkMeter(meterText);
    if (!checked.ok) {
      nav.showSnack(checked.message);
      return;
    }
    const asked = await ask.run(checked.meter);
    // Only a finished run carries a lookup; any other outcome ends the tap here with no sheet and
    // no snack.
    if (asked.kind !== "done") return;
    const lookup = asked.value;
    if (lookup === null || !mounted()) return;
    const sheet = plnSheet(checked.meter, lookup, product.name, rupiah(product.price));
    // The warning informs but does not block: a meter not found or not checked can still be
    // confirmed, and the checkout then gets null as the customer name.
    const confirmed = await showProductSheet(product, sheet.rows, { warning: sheet.warning, navigator: nav });
    if (!confirmed || !mounted()) return;
    void nav.open("CheckoutScreen", {
      product,
      destination: checked.meter,
      customerName: lookup.name,
      destinationLabel: "Nomor tujuan",
    });
  };
  const onTap = (product: Product) => {
    void choose(product);
  };

  // Loads the products, tabs and logo again. The names, the refusals, the typed meter and the
  // chosen tab stay as they are.
  const refresh = () => {
    void load.reload();
  };

  const typed = keyboard === "text";
  const remembered = appState.plnTabs;
  let area: ReactNode;
  // An old error counts only while nothing is loading, so a reload after a failure shows the
  // skeleton instead of the message.
  if (load.error !== null && !load.loading) {
    area = <Failure error={load.error} />;
  } else if (load.loading || load.data === undefined) {
    // While a load runs (also a refresh), the tabs remembered from the last visit stand above the
    // skeleton.
    area = (
      <>
        {remembered.length > 0 && (
          <SubcategoryTabs
            subcategories={remembered}
            selectedId={selectedTab ?? remembered[0]?.id ?? null}
            onSelect={setSelectedTab}
          />
        )}
        <ProductGridSkeleton grid={mode} count={6} />
      </>
    );
  } else {
    const { products, subcategories } = load.data;
    // No choice yet, or a chosen id that a reload no longer brings, falls back to the first tab:
    // with ids 1 and 2 and a selection of 7, tab 1 is shown. An empty list gives undefined and
    // leads to the plain grid.
    const current = subcategories.find((s) => s.id === selectedTab) ?? subcategories[0];
    area =
      current === undefined ? (
        <ProductGrid products={products} onTap={onTap} nameLines={2} />
      ) : (
        <>
          <SubcategoryTabs subcategories={subcategories} selectedId={current.id} onSelect={setSelectedTab} />
          <ProductGrid products={current.products} onTap={onTap} nameLines={2} />
        </>
      );
  }

  // Serves twice: in place of a logo when there is none, and as the fallback handed to the image.
  const badge = <MenuBadge category="pln" icon={Bolt} />;
  return (
    <PageScaffold
      testId="pln-screen"
      title="Token PLN"
      actions={[<RefreshAction key="refresh" onRefresh={refresh} />, <HomeAction key="home" />]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={120}>
          <Box sx={{ p: "12px 16px 0" }}>
            <Box sx={{ ...softBox(), overflow: "hidden" }}>
              <Box sx={{ p: "14px 14px 12px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
                  <Box
                    data-testid="pln-logo"
                    data-state={logo === null ? "badge" : "image"}
                    sx={{ flex: "none" }}
                  >
                    {logo === null ? (
                      badge
                    ) : (
                      <NetImage url={logo} width={30} height={30} fit="contain" fallback={badge} />
                    )}
                  </Box>
                  <Box sx={{ flex: 1, minWidth: 0, fontSize: 14, fontWeight: 600, color: "ink.main" }}>
                    Token Listrik PLN
                  </Box>
                  <ViewModeButton />
                </Box>
                <TextField
                  {...softInput(hint ?? "Masukkan no. meter / ID pelanggan...")}
                  fullWidth
                  value={meterText}
                  onChange={(e) => {
                    // Filters on each edit, so the state never holds a character the keyboard
                    // setting excludes: "12a34-56" on a numeric field is stored as "123456".
                    setMeterText(meterTyped(keyboard, e.target.value));
                  }}
                  inputRef={input}
                  slotProps={{
                    htmlInput: {
                      "aria-label": "Nomor meter",
                      "data-testid": "pln-meter",
                      inputMode: meterInputMode(keyboard),
                      autoComplete: "off",
                      ...(typed ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
                    },
                  }}
                />
              </Box>
              <NumberTools kind="pln" current={() => meterText} onPicked={setMeter} />
            </Box>
          </Box>
        </HeaderBackdrop>
        <Box data-testid="pln-products" sx={{ p: "16px" }}>
          {area}
        </Box>
      </Box>
    </PageScaffold>
  );
}

function Failure({ error }: { readonly error: unknown }) {
  return (
    <Box role="alert" sx={{ py: "32px", textAlign: "center", fontSize: 13, color: "ink.muted" }}>
      {`Gagal memuat produk: ${errorText(error)}`}
    </Box>
  );
}
