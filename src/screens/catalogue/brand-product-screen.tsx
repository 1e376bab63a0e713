// The purchase screen of one provider ("brand") with a free-form destination: e-wallets, digital
// vouchers, games, prepaid TV and e-money cards. It finds the provider, loads its products (with tabs),
// checks the destination by kind, optionally asks the backend for the account's name under a loader,
// shows the product sheet and hands the product to the checkout.
import Box from "@mui/material/Box";
import { useTheme } from "@mui/material/styles";
import InputAdornment from "@mui/material/InputAdornment";
import MenuItem from "@mui/material/MenuItem";
import TextField from "@mui/material/TextField";
import { keyframes } from "@mui/system";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { useAction } from "../../core/hooks/use-action";
import { useNavigator } from "../../navigation/navigator";
import { autoGameSubs } from "../../core/catalogue/product-groups";
import type { DataSubcategory, Product, ProviderInfo } from "../../models/catalogue";
import { ApiException, errorText, ProductCategory } from "../../models/models";
import { useObservable } from "../../stores/observable";
import { openingData } from "../shared/opening-data";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { showModalLoader } from "../../widgets/dialogs";
import { LoadBar, LoadStates } from "../../widgets/load-states";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { HomeAction, PageScaffold, RefreshAction } from "../../widgets/page";
import { ContactPickButton, NumberTools } from "../../widgets/number-tools";
import { BrandAvatar, ProductGridSkeleton } from "../../widgets/placeholders";
import { ProductGrid, productGridMode, ViewModeButton } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import { SubcategoryTabs } from "../../widgets/tabs";
import {
  type BrandForm,
  brandSheet,
  DestinationKind,
  destLabel,
  destValue,
  gameInputOf,
  keyboardOf,
  type NameCheck,
  nameKey,
  optionLabel,
  refusal,
  zoneValue,
} from "./brand-rules";

/**
 * Passed on from the rules so that an opener can get the screen and the type of its required prop
 * from one place.
 */
export { DestinationKind };

export interface BrandProductScreenProps {
  readonly category: ProductCategory;
  /**
   * Decides how the destination is labelled and typed, and whether a zone belongs to it: only
   * "gameId" has one.
   */
  readonly destinationKind: DestinationKind;
  /**
   * Stands in as the header's name while no provider is selected and no title was given.
   */
  readonly productHeading: string;
  /** Default: the category's label. */
  readonly title?: string | null;
  /** Preselects that provider. */
  readonly providerCode?: string | null;
  /** The provider itself, when the opener has it: no provider list is requested. */
  readonly provider?: ProviderInfo | null;
  /** Put into the destination field at opening. */
  readonly prefilledDestination?: string | null;
}

/**
 * Products and tabs come from one load, so the list is not drawn ungrouped first and regrouped a
 * moment later.
 */
interface Loaded {
  readonly products: readonly Product[];
  /** Null when the request failed. */
  readonly subcategories: readonly DataSubcategory[] | null;
}

/** The provider whose products are shown; a new object per selection, so selecting it again reloads. */
interface Selection {
  readonly provider: ProviderInfo;
  /**
   * Goes up by one with each selection. It also enters the key of the product area, so a reload
   * fades in again.
   */
  readonly run: number;
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

export function BrandProductScreen({
  category,
  destinationKind: kind,
  productHeading,
  title,
  providerCode,
  provider: givenProvider,
  prefilledDestination,
}: BrandProductScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const categoryKey = ProductCategory.apiKey(category);
  const inputKeyboard = useAppState((s) => s.inputFor(categoryKey).keyboard);
  const inputHint = useAppState((s) => s.inputFor(categoryKey).hint);
  const gridMode = useObservable(productGridMode);
  // Drawn again when the theme (its mode) changes.
  useTheme();

  // Null until the provider is found. Everything that needs a provider, the load included, waits
  // for it.
  const [selection, setSelection] = useState<Selection | null>(null);
  const selected = selection?.provider ?? null;
  const [missing, setMissing] = useState(false);
  // Learnt from the loaded products and kept as state, so the form does not fall back to phone
  // entry while a refresh is running.
  const [cardMode, setCardMode] = useState(false);
  const [destText, setDestText] = useState(prefilledDestination ?? "");
  // A typed zone and a chosen option are held apart, since a provider's zoneMode offers one field
  // or the other.
  const [zoneText, setZoneText] = useState("");
  const [zoneChoice, setZoneChoice] = useState<string | null>(null);
  const [subId, setSubId] = useState<number | null>(null);
  // The selected provider for code that runs after an await or from an older render, where the
  // state in its closure may be out of date.
  const selectedRef = useRef<ProviderInfo | null>(null);
  // Lives exactly as long as the screen.
  const names = useRef(new Map<string, NameCheck>());

  const listStyle = category === "aktivasiVoucher";
  const input = gameInputOf(selected);
  // Built anew in each render, so the label, the refusal, the zone and the sheet are all worked
  // out from the same entry.
  const form: BrandForm = { kind, cardMode, input, destText, zoneText, zoneChoice };
  const label = destLabel(form);
  const dest = destValue(form);

  const productsLoad = useLoad(
    async (): Promise<Loaded> => {
      // The load is not enabled without a selection; this test also lets the compiler treat
      // selection as non-null below.
      if (selection === null) return { products: [], subcategories: null };
      const provider = selection.provider;
      const repo = appState.repo;
      // Started before the products are awaited, so both requests run at once. Turning a failure
      // into null right here means a broken tab request cannot fail the whole load, and its
      // rejection never goes unhandled while the products are pending.
      const subs = repo.packageSubcategories(category, provider.code).then(
        (list): readonly DataSubcategory[] | null => list,
        () => null,
      );
      const items = await repo.getProducts(category, provider.code);
      // An older load still tells the card mode while its provider is the selected one.
      if (mounted() && selectedRef.current?.code === provider.code) {
        // every() is true for an empty list, so the length test keeps a provider without products
        // out of card mode.
        setCardMode(items.length > 0 && items.every((p) => p.cardNumber));
      }
      return { products: items, subcategories: await subs };
    },
    [selection],
    { enabled: selection !== null },
  );

  // Opening uses the plain form, which empties the zone and the tab. A refresh passes keepInput so
  // that the member's entry survives. The destination text is left alone in both cases, which
  // keeps a prefilled number.
  const select = useCallback(
    (provider: ProviderInfo, { keepInput = false }: { readonly keepInput?: boolean } = {}) => {
      // Written at once, while the state follows with the next render, so a load that finishes in
      // between already compares with the new provider.
      selectedRef.current = provider;
      // A new object each time, even for the same provider. The load depends on its identity, so
      // this is what makes a refresh request the products again; run goes 0, 1, 2 and so on.
      setSelection((s) => ({ provider, run: (s?.run ?? 0) + 1 }));
      if (keepInput) {
        const options = gameInputOf(provider).zoneOptions;
        // A chosen server stays only if the fresh record still offers it. With "2001" chosen and
        // no such option any more, the choice becomes null and the member must pick again.
        setZoneChoice((c) => (c !== null && options.some((o) => o.value === c) ? c : null));
      } else {
        setZoneText("");
        setZoneChoice(null);
        setSubId(null);
      }
    },
    [],
  );

  // Opening: the given provider, else the category's provider with the given code in any case.
  useEffect(() => {
    // The cleanup turns this off, so an answer that arrives after the screen closed, or for
    // StrictMode's first run of the effect, selects nothing.
    let live = true;
    if (givenProvider) {
      // After this commit: selecting sets state.
      void Promise.resolve().then(() => {
        if (live) select(givenProvider);
      });
      return () => {
        live = false;
      };
    }
    // Both sides are put in upper case, so "mlbb" from an opener finds the provider "MLBB".
    const wanted = (providerCode ?? "").toUpperCase();
    appState.repo.getProviders(category).then(
      (providers) => {
        if (!live) return;
        const found = providers.find((p) => p.code.toUpperCase() === wanted);
        if (found) select(found);
        else setMissing(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
    // Fixed for the screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Reads the provider's record again, since its input rules may have changed, and then selects
  // it, which reloads the products.
  const refresh = async () => {
    const current = selectedRef.current;
    if (current === null) return;
    let next = current;
    try {
      const providers = await appState.repo.getProviders(category);
      // Compared exactly, unlike at opening, because this code came from the backend itself. A
      // provider that is no longer listed keeps its present record.
      next = providers.find((p) => p.code === current.code) ?? current;
    } catch {
      // The selected record stays.
    }
    // Reached after a failed provider request too, so the products are reloaded in any case.
    if (mounted()) select(next, { keepInput: true });
  };

  // Returns the account's name check, or null when the purchase must stop. An ApiException has
  // then already shown its message; null also comes back when the screen was closed meanwhile.
  const lookUp = async (provider: ProviderInfo, zone: string | null): Promise<NameCheck | null> => {
    // Code, destination and zone together form the key, so the same account on another server is
    // asked for separately.
    const key = nameKey(provider.code, dest, zone);
    const cached = names.current.get(key);
    // An answer already held needs no loader and no request, for instance when a second product is
    // tapped for the same account.
    if (cached) return cached;
    const loader = showModalLoader(nav);
    // Also the result for errors other than an ApiException, such as a lost connection: the
    // purchase goes on without a name, because the check is a help and not a condition.
    let check: NameCheck = { name: null, notFound: false };
    try {
      const reply = await appState.repo.gameNickname(category, provider.code, dest, zone);
      check = { name: reply.nickname, notFound: reply.notFound };
      // Only real answers are kept, "not found" among them. After an error the next tap asks
      // again.
      names.current.set(key, check);
    } catch (error) {
      // Here the backend itself turned the account down, so its message is shown and null stops
      // the purchase.
      if (error instanceof ApiException) {
        if (mounted()) {
          loader.close();
          nav.showSnack(error.message);
        }
        return null;
      }
    }
    if (!mounted()) return null;
    // Closed before the result is returned, so the product sheet does not open underneath or on
    // top of the loader.
    loader.close();
    return check;
  };

  // The loader covers the page while a check runs; the guard covers the same frame. Its busy is not shown.
  const ask = useAction((provider: ProviderInfo, zone: string | null) => lookUp(provider, zone));

  // The whole purchase in order: refuse a bad entry, check the name where the provider supports
  // it, confirm on the sheet, open the checkout. Each step may end it, and after each wait the
  // screen must still be there.
  const choose = async (product: Product) => {
    const provider = selectedRef.current;
    if (provider === null) return;
    // Tested before anything is requested, so an incomplete entry costs no name check and opens no
    // sheet.
    const refused = refusal(form);
    if (refused !== null) {
      nav.showSnack(refused);
      return;
    }
    // Other kinds of destination have no zone, so they pass null whatever the zone states hold.
    const zone = kind === "gameId" ? zoneValue(form) : null;
    // Used as it stands for providers without a name check; the sheet then has neither a name nor
    // a not-found result to show.
    let check: NameCheck | null = { name: null, notFound: false };
    if (provider.idCheck) {
      const asked = await ask.run(provider, zone);
      // Any other outcome carries no value, as with a second tap while a check is still running.
      // That tap is dropped.
      if (asked.kind !== "done") return;
      check = asked.value;
    }
    if (check === null || !mounted()) return;
    const sheet = brandSheet(form, check, product.name, rupiah(product.price));
    const confirmed = await showProductSheet(product, sheet.rows, { warning: sheet.warning, navigator: nav });
    if (!confirmed || !mounted()) return;
    // The zone goes as its value for the order and as its text for reading, for example "2001" and
    // "Asia". The nickname is not handed on as customerName.
    void nav.open("CheckoutScreen", {
      product,
      destination: dest,
      customerName: null,
      zone,
      zoneLabel: input.zoneLabel,
      zoneText: optionLabel(form),
      destinationLabel: label,
    });
  };
  // One handler for the screen's life, so typing in the form does not redraw every product card.
  const latestChoose = useRef(choose);
  // Runs after every commit, so the next tap uses a choose that has seen the latest entry. Without
  // it, onTap would keep working with the empty form of the first render.
  useLayoutEffect(() => {
    latestChoose.current = choose;
  });
  const onTap = useCallback((product: Product) => {
    void latestChoose.current(product);
  }, []);

  // ---- the form ----

  const setting = cardMode ? null : (input.idKeyboard ?? inputKeyboard);
  // The keyboard when no setting applies. A phone destination changes from "tel" to "numeric" in
  // card mode, and card mode ignores the settings because they describe the usual destination, not
  // a card number.
  const fallback =
    kind === "phone" ? (cardMode ? "numeric" : "tel") : kind === "customerId" ? "numeric" : "text";
  const keyboard = keyboardOf(setting, fallback);
  // Games show their own ID label. Otherwise the provider's hint comes first, then the category's,
  // then the plain label. Card mode skips the category's hint, which would ask for the wrong kind
  // of number.
  const hint =
    kind === "gameId" ? input.idLabel : (selected?.inputHint ?? (cardMode ? null : inputHint) ?? label);
  // Card numbers get a kind of their own, so the number tools do not treat them as phone numbers.
  const scope = kind === "gameId" ? "game" : cardMode ? "kartu" : "phone";
  const headerName = selected?.name ?? title ?? productHeading;

  const destField = (
    <TextField
      {...softInput(hint)}
      fullWidth
      value={destText}
      onChange={(e) => {
        setDestText(e.target.value);
      }}
      slotProps={{
        input:
          kind === "phone"
            ? {
                endAdornment: (
                  <InputAdornment position="end">
                    <ContactPickButton onPicked={setDestText} />
                  </InputAdornment>
                ),
              }
            : {},
        htmlInput: {
          "aria-label": label,
          "data-testid": "brand-dest",
          inputMode: keyboard.inputMode,
          ...(keyboard.type ? { type: keyboard.type } : {}),
          autoComplete: "off",
          ...(keyboard.plain ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
        },
      }}
    />
  );

  // An optional zone says so in its hint: "Server" becomes "Server (opsional)".
  const zoneHint = input.zoneRequired ? input.zoneLabel : `${input.zoneLabel} (opsional)`;
  let zoneField: ReactNode = null;
  // A game whose zoneMode is neither "select" nor "text" leaves zoneField null, and the
  // destination takes the full width.
  if (kind === "gameId" && input.zoneMode === "select") {
    zoneField = (
      <TextField
        {...softInput(zoneHint)}
        select
        fullWidth
        value={zoneChoice ?? ""}
        onChange={(e) => {
          // The select works with strings and the state with null. An empty string stands for no
          // choice in both directions, which keeps the field controlled.
          setZoneChoice(e.target.value === "" ? null : e.target.value);
        }}
        slotProps={{
          select: {
            displayEmpty: true,
            // With displayEmpty this also runs for the empty value. A value that matches no option
            // shows the muted hint, as an untouched field does.
            renderValue: (v) =>
              input.zoneOptions.find((o) => o.value === v)?.label ?? (
                <Box component="span" sx={{ color: "ink.muted" }}>
                  {zoneHint}
                </Box>
              ),
            SelectDisplayProps: { "aria-label": zoneHint, "data-testid": "brand-zone" } as object,
          },
        }}
      >
        {input.zoneOptions.map((o) => (
          <MenuItem key={o.value} value={o.value}>
            {o.label}
          </MenuItem>
        ))}
      </TextField>
    );
  } else if (kind === "gameId" && input.zoneMode === "text") {
    // The zone's own setting comes first, then the category's. Without either it is plain text,
    // since a zone may hold letters.
    const zoneKeyboard = keyboardOf(input.zoneKeyboard ?? inputKeyboard, "text");
    zoneField = (
      <TextField
        {...softInput(zoneHint)}
        fullWidth
        value={zoneText}
        onChange={(e) => {
          setZoneText(e.target.value);
        }}
        slotProps={{
          htmlInput: {
            "aria-label": zoneHint,
            "data-testid": "brand-zone",
            inputMode: zoneKeyboard.inputMode,
            autoComplete: "off",
            ...(zoneKeyboard.plain ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
          },
        }}
      />
    );
  }

  // Until a provider is selected there is no field to fill in, only a loading bar or the message
  // that the provider is missing.
  const formArea = (
    <Box sx={{ p: "14px 14px 12px" }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
        <BrandAvatar name={headerName} imageUrl={selected?.imageUrl ?? null} size={35} />
        <Box
          data-testid="brand-name"
          sx={{
            flex: 1,
            minWidth: 0,
            fontSize: 14,
            fontWeight: 600,
            color: "ink.main",
            overflow: "hidden",
            textOverflow: "ellipsis",
            whiteSpace: "nowrap",
          }}
        >
          {headerName}
        </Box>
        <ViewModeButton />
      </Box>
      {selected === null ? (
        missing ? (
          <Box data-testid="brand-missing" sx={{ fontSize: 13, color: "ink.muted", py: "6px" }}>
            Produk untuk game ini sedang tidak tersedia.
          </Box>
        ) : (
          <LoadBar />
        )
      ) : zoneField === null ? (
        destField
      ) : (
        <Box sx={{ display: "flex", gap: "10px" }}>
          <Box sx={{ flex: 3, minWidth: 0 }}>{destField}</Box>
          <Box sx={{ flex: 2, minWidth: 0 }}>{zoneField}</Box>
        </Box>
      )}
    </Box>
  );

  // ---- the products ----

  const subcategoryArea = (tabs: readonly DataSubcategory[], code: string) => {
    // Falls back to the first tab when none was picked yet, or when the picked id is gone after a
    // reload.
    const current = tabs.find((t) => t.id === subId) ?? tabs[0];
    if (current === undefined) return null;
    return (
      <>
        <SubcategoryTabs subcategories={tabs} selectedId={current.id} onSelect={setSubId} />
        <ProductGrid
          products={current.products}
          onTap={onTap}
          nameLines={2}
          provider={code}
          {...(listStyle ? { grid: false, showDescription: true } : {})}
        />
      </>
    );
  };

  // Stays empty, under the key "none", until a provider is selected.
  let area: ReactNode = null;
  let areaKey = "none";
  if (selection !== null) {
    const provider = selection.provider;
    // Each run and state fades in once.
    const state =
      !productsLoad.loading && productsLoad.error !== null
        ? "failed"
        : productsLoad.loading || productsLoad.data === undefined
          ? "loading"
          : "done";
    // A refresh runs through "done:1", "loading:2" and "done:2". Each new key makes React mount
    // the box afresh, which is what replays the fade.
    areaKey = `${state}:${String(selection.run)}`;
    area = (
      <LoadStates
        load={productsLoad}
        skeleton={<ProductGridSkeleton grid={listStyle ? false : gridMode} count={6} />}
        reloading="spinner"
        failureOverData
        failureText={(e) => `Gagal memuat produk: ${errorText(e)}`}
      >
        {(loaded) => {
          const subs = loaded.subcategories;
          // The backend's tabs come first. Only games are grouped automatically, and only when the
          // tab request succeeded with an empty list; null, a failed request, gives no groups.
          const groups =
            subs !== null && subs.length > 0
              ? subs
              : kind === "gameId" && subs !== null
                ? autoGameSubs(loaded.products)
                : [];
          // Backend tabs are used even when there is just one. Automatic groups need at least two,
          // because a single tab would only repeat the full list.
          const tabs = subs !== null && subs.length > 0 ? subs : groups.length > 1 ? groups : null;
          return tabs !== null ? (
            subcategoryArea(tabs, provider.code)
          ) : (
            <ProductGrid products={loaded.products} onTap={onTap} nameLines={2} provider={provider.code} />
          );
        }}
      </LoadStates>
    );
  }

  return (
    <PageScaffold
      testId="brand-product-screen"
      data={openingData({
        "data-category": categoryKey,
        "data-destination": kind,
        "data-heading": productHeading,
        "data-title": title,
        "data-provider": providerCode,
      })}
      title={title ?? ProductCategory.label(category)}
      actions={[
        ...(selected !== null
          ? [
              <RefreshAction
                key="refresh"
                onRefresh={() => {
                  void refresh();
                }}
              />,
            ]
          : []),
        <HomeAction key="home" />,
      ]}
    >
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={100}>
          <Box sx={{ p: "12px 16px 0" }}>
            <Box sx={{ ...softBox(), overflow: "hidden" }}>
              {formArea}
              {selected !== null && (
                <NumberTools
                  kind={scope}
                  current={() => dest}
                  onPicked={(n) => {
                    setDestText(n);
                  }}
                />
              )}
            </Box>
          </Box>
        </HeaderBackdrop>
        <Box data-testid="brand-products" data-card-mode={cardMode} sx={{ p: "16px" }}>
          <Box key={areaKey} sx={{ animation: `${fadeIn} 220ms ease-out` }}>
            {area}
          </Box>
        </Box>
      </Box>
    </PageScaffold>
  );
}
