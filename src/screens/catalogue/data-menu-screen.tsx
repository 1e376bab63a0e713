// The operator-first road to data packages, data vouchers and starter packs: the operators of the
// category's data menu (under the best-package card for data packages), an operator's entries, and one
// entry's products with the number check against the menu's operators. One phone number is shared by
// every screen opened from one data menu.
import Wifi from "@mui/icons-material/Wifi";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import InputAdornment from "@mui/material/InputAdornment";
import { alpha } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import { normalizePhone, rupiah } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { useMounted } from "../../core/hooks/use-mounted";
import { type AppNavigator, useNavigator } from "../../navigation/navigator";
import { type RouteArgs, type RouteName, routePage } from "../../navigation/routes";
import type { Product } from "../../models/catalogue";
import type { DataMenuEntry, DataMenuOperator } from "../../models/data-menu";
import { errorText, ProductCategory } from "../../models/models";
import type { PaketProvider } from "../../models/packages";
import type { AppState } from "../../state/app-state";
import { type Observable, Observable as Store, useObservable } from "../../stores/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import { CategoryListView } from "../../widgets/category-list";
import { HeaderBackdrop, softBox, softInput } from "../../widgets/kit-look";
import { BackAction, BrandAppBar, HomeAction, RefreshAction } from "../../widgets/page";
import { ContactPickButton, NumberTools } from "../../widgets/number-tools";
import { NetImage, ProductGridSkeleton } from "../../widgets/placeholders";
import { dataGridMode, ProductGrid, ViewModeButton } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import { PullToRefresh } from "../../widgets/pull-refresh";
import { SubcategoryTabs } from "../../widgets/tabs";
import { showCutoffNotice } from "../../widgets/cutoff-notice";
import { PaketTerbaikCard } from "../shared/paket-card";
import {
  entryDestinationLabel,
  entryFieldText,
  entryHeading,
  layoutFor,
  numberProblem,
  operatorRoute,
  pictureAddress,
  promoShown,
  shownTabs,
  wrongOperator,
} from "../shared/paket-rules";
import { Centred, OperatorLogo, OperatorSection } from "./data-menu-operators";

/** The phone number shared by the screens of one data menu, normalised. */
export type SharedPhone = Observable<string>;

/** Written outside render: the store is shared with the screens of the same data menu. */
function storePhone(store: SharedPhone, number: string): void {
  store.value = number;
}

/** The name every page opened from an operator carries. */
export const dataMenuOperatorRoute = "data-menu-operator";

/** Opens a route's page under the data menu's operator name. */
function openNamed<K extends RouteName>(nav: AppNavigator, name: K, ...args: RouteArgs<K>): void {
  const spec = routePage(name, ...args);
  void nav.push({
    render: (close) => (
      <Box data-route-name={dataMenuOperatorRoute} sx={{ display: "contents" }}>
        {spec.render(close)}
      </Box>
    ),
  });
}

/** A best-package entry: the cut-off of data packages first, then the provider with the shared number. */
function openPaket(nav: AppNavigator, appState: AppState, provider: PaketProvider, phone: SharedPhone): void {
  if (showCutoffNotice(appState, "data", nav)) return;
  openNamed(nav, "PaketScreen", { provider, phone: phone.value });
}

/** The next screen for a tapped operator, by its entries. */
export function openDataOperator(
  nav: AppNavigator,
  appState: AppState,
  category: ProductCategory,
  phone: SharedPhone,
  operator: DataMenuOperator,
  operators: readonly DataMenuOperator[],
): void {
  const route = operatorRoute(operator);
  if (route.kind === "paket") {
    openPaket(nav, appState, route.provider, phone);
  } else if (route.kind === "entry") {
    openNamed(nav, "DataEntryScreen", { category, operators, operator, entry: route.entry, phone });
  } else {
    openNamed(nav, "DataEntryListScreen", { category, operators, operator, phone });
  }
}

// ---------------------------------------------------------------------------------------------------
// The menu

export interface DataMenuScreenProps {
  readonly category: ProductCategory;
  /** Default: the layout's title. */
  readonly title?: string | null;
}

export function DataMenuScreen({ category, title }: DataMenuScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const layout = useAppState((s) => layoutFor(s, category));
  const [phone] = useState(() => new Store(""));
  const [promo, setPromo] = useState<readonly PaketProvider[]>([]);

  const loadPromo = useCallback(() => {
    appState.repo.paketProviders(true).then(
      (list) => {
        if (mounted()) setPromo(list);
      },
      () => {
        if (mounted()) setPromo(appState.paketProviders);
      },
    );
  }, [appState, mounted]);

  // Once per opening, also under StrictMode's second run of effects.
  const promoAsked = useRef(false);
  useEffect(() => {
    if (promoAsked.current) return;
    promoAsked.current = true;
    loadPromo();
  }, [loadPromo]);

  const operators = useLoad(() => appState.repo.dataMenu(category), [appState, category]);

  const showPromo = promoShown(category, layout, promo);
  const plain = showPromo || layout.showOperatorTitle;
  const section = (
    <Box key={ProductCategory.apiKey(category)} data-testid="operator-section">
      <OperatorSection
        layout={layout}
        loading={operators.loading}
        error={operators.error}
        list={operators.data}
        onTap={(op, all) => {
          openDataOperator(nav, appState, category, phone, op, all);
        }}
      />
    </Box>
  );

  return (
    <Box
      data-testid="data-menu-screen"
      // What the screen was opened with, for the router's tests and end-to-end checks.
      data-category={ProductCategory.apiKey(category)}
      data-title={title ?? undefined}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box sx={{ flex: "none" }}>
        <BrandAppBar
          title={title ?? layout.title}
          actions={[
            <RefreshAction
              key="refresh"
              onRefresh={() => {
                loadPromo();
                void operators.reload();
              }}
            />,
            <HomeAction key="home" />,
          ]}
        />
      </Box>
      <PullToRefresh
        testId="data-menu-body"
        onRefresh={async () => {
          loadPromo();
          await operators.reload();
        }}
      >
        {showPromo && (
          <HeaderBackdrop height={90}>
            <Box sx={{ p: "12px 16px 0" }}>
              <PaketTerbaikCard providers={promo} title={layout.promoTitle} />
            </Box>
          </HeaderBackdrop>
        )}
        {plain ? (
          <Box sx={{ p: "16px" }}>{section}</Box>
        ) : (
          <HeaderBackdrop height={34}>
            <Box sx={{ p: "12px 16px 16px" }}>{section}</Box>
          </HeaderBackdrop>
        )}
      </PullToRefresh>
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// An operator's entries

export interface DataEntryListScreenProps {
  readonly category: ProductCategory;
  readonly operators: readonly DataMenuOperator[];
  readonly operator: DataMenuOperator;
  readonly phone: SharedPhone;
}

export function DataEntryListScreen({ category, operators, operator, phone }: DataEntryListScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const entries = operator.entries.map((entry) => ({
    label: entry.title,
    leading: <EntryIcon entry={entry} operator={operator} />,
    group: entry.key,
    onTap: () => {
      if (entry.paket !== null) openPaket(nav, appState, entry.paket, phone);
      else openNamed(nav, "DataEntryScreen", { category, operators, operator, entry, phone });
    },
  }));
  return (
    <Box
      data-testid="data-entry-list-screen"
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <AppBar
        position="sticky"
        elevation={0}
        color="inherit"
        sx={{ flex: "none", bgcolor: "background.default" }}
      >
        <Toolbar>
          <BackAction />
          <Typography component="h1" noWrap sx={{ flex: 1, minWidth: 0, fontSize: 17, fontWeight: 500 }}>
            {operator.name}
          </Typography>
          <HomeAction />
        </Toolbar>
      </AppBar>
      <CategoryListView
        entries={entries}
        grid={false}
        search={false}
        searchHint=""
        emptyText="Tidak ditemukan"
        tabs={[]}
        onRefresh={() => Promise.resolve()}
      />
    </Box>
  );
}

function EntryIcon({
  entry,
  operator,
}: {
  readonly entry: DataMenuEntry;
  readonly operator: DataMenuOperator;
}) {
  // The first address that is set; one that is not a picture address shows the icon.
  const first = [entry.imageUrl, entry.paket?.imageUrl, operator.imageUrl]
    .map((u) => u?.trim() ?? "")
    .find((u) => u !== "");
  const url = first === undefined ? undefined : (pictureAddress(first) ?? undefined);
  const wifi = <Wifi aria-hidden sx={{ fontSize: 22, color: "primary.main" }} />;
  return (
    <Box
      data-testid="entry-icon"
      sx={(theme) => ({
        width: 40,
        height: 40,
        borderRadius: "11px",
        overflow: "hidden",
        backgroundColor: alpha(theme.palette.primary.main, 0.1),
        display: "grid",
        placeItems: "center",
      })}
    >
      {url === undefined ? wifi : <NetImage url={url} width={40} height={40} fit="cover" fallback={wifi} />}
    </Box>
  );
}

// ---------------------------------------------------------------------------------------------------
// One entry's products

export interface DataEntryScreenProps {
  readonly category: ProductCategory;
  readonly operators: readonly DataMenuOperator[];
  readonly operator: DataMenuOperator;
  readonly entry: DataMenuEntry;
  readonly phone: SharedPhone;
}

function inputModeOf(keyboard: string | null): "numeric" | "text" | "email" | "tel" {
  if (keyboard === "number") return "numeric";
  if (keyboard === "text") return "text";
  if (keyboard === "email") return "email";
  return "tel";
}

export function DataEntryScreen({ category, operators, operator, entry, phone }: DataEntryScreenProps) {
  const nav = useNavigator();
  const appState = useAppStateInstance();
  const mounted = useMounted();
  const key = ProductCategory.apiKey(category);
  const layout = useAppState((s) => layoutFor(s, category));
  const hint = useAppState((s) => s.inputFor(key).hint);
  const keyboard = useAppState((s) => s.inputFor(key).keyboard);
  const gridMode = useObservable(dataGridMode);
  const [text, setText] = useState(() => phone.value);
  const [selectedTab, setSelectedTab] = useState<number | null>(null);
  const input = useRef<HTMLInputElement>(null);
  const caret = useRef<number | null>(null);
  const load = useLoad(
    () => appState.repo.dataMenuEntry(category, operator.code, entry.key),
    [appState, category, operator.code, entry.key],
  );

  useLayoutEffect(() => {
    const at = caret.current;
    caret.current = null;
    if (at !== null) input.current?.setSelectionRange(at, at);
  });

  const onChanged = (value: string) => {
    setText(value);
    storePhone(phone, normalizePhone(value));
  };
  const setNumber = (value: string) => {
    const kept = entryFieldText(value);
    caret.current = kept.length;
    onChanged(kept);
  };

  const wrong = wrongOperator(operators, operator, text);

  const choose = async (product: Product) => {
    const problem = numberProblem(operators, operator, text);
    if (problem !== null) {
      nav.showSnack(problem);
      return;
    }
    const number = normalizePhone(text);
    const confirmed = await showProductSheet(
      product,
      [
        ["No Tujuan :", number],
        ["Produk :", product.name],
        ["Harga :", rupiah(product.price)],
      ],
      { navigator: nav },
    );
    if (!confirmed || !mounted()) return;
    void nav.open("CheckoutScreen", {
      product,
      destination: number,
      destinationLabel: entryDestinationLabel(category),
    });
  };

  const typed = keyboard === "text";
  return (
    <Box
      data-testid="data-entry-screen"
      data-entry={entry.key}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box sx={{ flex: "none" }}>
        <BrandAppBar
          title=""
          actions={[
            <RefreshAction key="refresh" onRefresh={() => void load.reload()} />,
            <HomeAction key="home" />,
          ]}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={90}>
          <Box sx={{ p: "12px 16px 0" }}>
            <Box sx={{ ...softBox(), overflow: "hidden" }}>
              <Box sx={{ p: "14px 14px 12px" }}>
                <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
                  <OperatorLogo operator={operator} size={30} />
                  <Box
                    data-testid="entry-heading"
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
                    {entryHeading(layout, category, operator.name)}
                  </Box>
                  <ViewModeButton mode={dataGridMode} />
                </Box>
                <TextField
                  {...softInput(hint ?? "Masukkan nomor tujuan...")}
                  fullWidth
                  value={text}
                  error={wrong !== null}
                  helperText={wrong ?? undefined}
                  inputRef={input}
                  onChange={(e) => {
                    const raw = e.target.value;
                    const kept = entryFieldText(raw);
                    if (kept !== raw) {
                      const at = e.target.selectionStart ?? raw.length;
                      caret.current = Math.min(entryFieldText(raw.slice(0, at)).length, kept.length);
                    }
                    onChanged(kept);
                  }}
                  slotProps={{
                    input: {
                      sx: { fontSize: 15 },
                      endAdornment: (
                        <InputAdornment position="end">
                          <ContactPickButton onPicked={setNumber} />
                        </InputAdornment>
                      ),
                    },
                    formHelperText: { "data-testid": "entry-number-error" } as object,
                    htmlInput: {
                      "aria-label": entryDestinationLabel(category),
                      "data-testid": "entry-number",
                      inputMode: inputModeOf(keyboard),
                      autoComplete: "off",
                      ...(typed ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
                    },
                  }}
                />
              </Box>
              <NumberTools kind="phone" current={() => normalizePhone(text)} onPicked={setNumber} />
            </Box>
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px" }}>
          {load.loading || load.status === "loading" ? (
            <ProductGridSkeleton grid={gridMode} count={6} />
          ) : load.error !== null || load.data === undefined ? (
            <Centred>{`Gagal memuat produk: ${errorText(load.error)}`}</Centred>
          ) : (
            <EntryProducts
              entry={load.data}
              selectedTab={selectedTab}
              onSelect={setSelectedTab}
              onTap={(p) => void choose(p)}
            />
          )}
        </Box>
      </Box>
    </Box>
  );
}

function EntryProducts({
  entry,
  selectedTab,
  onSelect,
  onTap,
}: {
  readonly entry: DataMenuEntry;
  readonly selectedTab: number | null;
  readonly onSelect: (id: number) => void;
  readonly onTap: (product: Product) => void;
}) {
  const tabs = shownTabs(entry);
  const tab = tabs.find((t) => t.id === selectedTab) ?? tabs[0];
  if (tab === undefined) return <Centred>Belum ada produk.</Centred>;
  const notes = entry.notes;
  return (
    <>
      <SubcategoryTabs subcategories={tabs} selectedId={tab.id} onSelect={onSelect} />
      {notes.length > 0 && <NoteBox lines={notes} />}
      <Box data-tab={tab.id}>
        <ProductGrid products={tab.products} onTap={onTap} mode={dataGridMode} nameLines={3} />
      </Box>
    </>
  );
}

function NoteBox({ lines }: { readonly lines: readonly string[] }) {
  return (
    <Box
      data-testid="entry-notes"
      sx={(theme) => ({
        mb: "12px",
        p: "10px 12px",
        borderRadius: "10px",
        backgroundColor: alpha(theme.palette.primary.main, 0.06),
        border: `1px solid ${alpha(theme.palette.primary.main, 0.25)}`,
      })}
    >
      {lines.map((line, i) => (
        <Box key={i} sx={{ display: "flex", fontSize: 12, color: "ink.main" }}>
          <Box component="span" sx={{ color: "brand.text", whiteSpace: "pre" }}>
            {"•  "}
          </Box>
          <span>{line}</span>
        </Box>
      ))}
    </Box>
  );
}
