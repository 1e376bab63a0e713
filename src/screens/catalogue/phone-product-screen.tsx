// Buying for a mobile number (credit, SMS and call bundles, active period, data packages, data vouchers,
// starter cards): the member types or picks a number, the screen tells the operator from it and lists
// that operator's products, then hands the chosen one with the number to the checkout.
//
// Every kind but data packages finds the operator in the built-in prefix table and takes its products
// from the category's phone menu (one reply for all operators, cached per member for 600 s), or, when the
// menu has nothing for the operator and number, from per-operator requests. Data packages are asked for
// by number. Requests that depend on the number go out per prefix (its first six characters), never per
// keystroke, and an answer that a newer request replaced is dropped.
import ArrowDropDown from "@mui/icons-material/ArrowDropDown";
import CheckCircle from "@mui/icons-material/CheckCircle";
import PhoneAndroid from "@mui/icons-material/PhoneAndroid";
import Wifi from "@mui/icons-material/Wifi";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import InputAdornment from "@mui/material/InputAdornment";
import { keyframes } from "@mui/material/styles";
import TextField from "@mui/material/TextField";
import {
  type ChangeEvent,
  type ReactNode,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { normalizePhone, rupiah } from "../../core/format/format";
import type { MenuGlyph } from "../../core/menu-icons";
import { type AppNavigator, useNavigator, type Close } from "../../core/navigation/navigator";
import { dataGroupOf, groupsIn } from "../../core/product-groups";
import { useMounted } from "../../core/hooks/use-mounted";
import { detectOperator, type Operator } from "../../data/operator-prefixes";
import type { RuvoRepository } from "../../data/ruvo-repository";
import { DataPackages, type DataSubcategory, type Product } from "../../models/catalogue";
import { operatorForNumber, type PhoneMenu, PhoneMenuContent } from "../../models/data-menu";
import { errorText, ProductCategory } from "../../models/models";
import type { AppState } from "../../state/app-state";
import { type Observable, useObservable } from "../../state/observable";
import { useAppState, useAppStateInstance } from "../../state/use-app-state";
import {
  BrandAppBar,
  HomeAction,
  HeaderBackdrop,
  RefreshAction,
  softBox,
  softInput,
} from "../../widgets/kit-look";
import { SheetHandle } from "../../widgets/listen-sheet";
import { ContactPickButton, NumberTools } from "../../widgets/number-tools";
import { MenuBadge, NetImage, ProductGridSkeleton, Skeleton } from "../../widgets/placeholders";
import { dataGridMode, ProductGrid, productGridMode, ViewModeButton } from "../../widgets/product-grid";
import { showProductSheet } from "../../widgets/product-sheet";
import { SubcategoryTabs } from "../../widgets/tabs";
import { cachedPhoneMenu, phoneMenuCacheKey, storePhoneMenu } from "./phone-menu-cache";

export interface PhoneProductScreenProps {
  readonly category: ProductCategory;
  /** The number field's label: "Nomor HP", or "Nomor kartu perdana" for starter-pack activation. */
  readonly destinationLabel: string;
  /** Default: the category's label. */
  readonly title?: string | null;
}

/** Data packages and data vouchers look alike (group choice, list layout); every other kind like credit. */
export type PhoneLayout = "pulsa" | "data";

interface LayoutLook {
  readonly icon: MenuGlyph;
  readonly band: number;
  readonly mode: Observable<boolean>;
  readonly nameLines: number;
}

const looks: Readonly<Record<PhoneLayout, LayoutLook>> = {
  data: { icon: Wifi, band: 90, mode: dataGridMode, nameLines: 3 },
  pulsa: { icon: PhoneAndroid, band: 120, mode: productGridMode, nameLines: 2 },
};

function layoutOf(category: ProductCategory): PhoneLayout {
  return category === "data" || category === "voucherData" ? "data" : "pulsa";
}

const allGroups = "Semua Paket";
const emptyNumberText = "Masukan nomor terlebih dahulu";

/** The part of a number that the number-dependent requests are made for. */
function prefixOf(number: string): string {
  return number.slice(0, 6);
}

/** The provider name of a lookup, when it names one. */
function providerName(p: DataPackages | null): string | null {
  return p?.name != null && p.name !== "" ? p.name : null;
}

/** The header badge's operator as the phone menu's providers know it (no name when none matches). */
function logoFrom(menu: PhoneMenu, number: string): DataPackages {
  const op = operatorForNumber(menu.providers, number);
  return new DataPackages({ code: op?.code ?? null, name: op?.name ?? null, imageUrl: op?.imageUrl ?? null });
}

// ---------------------------------------------------------------------------------------------------
// Screen state

type Outcome<T> = { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: unknown };

/** A request's result as far as it has come; told apart by identity, so a newer request replaces it. */
interface Pending<T> {
  outcome: Outcome<T> | null;
}

function settled<T>(value: T): Pending<T> {
  return { outcome: { ok: true, value } };
}

interface ScreenState {
  readonly text: string;
  readonly operator: Operator | null;
  readonly content: Pending<PhoneMenuContent> | null;
  readonly contentKey: string | null;
  /** The products the product area last showed, with the area key it showed them under. */
  readonly shown: { readonly key: string; readonly content: PhoneMenuContent } | null;
  readonly selectedGroup: string | null;
  readonly dataLookup: Pending<DataPackages> | null;
  readonly dataPackages: DataPackages | null;
  readonly phoneMenu: PhoneMenu | null;
  readonly selectedTab: number | null;
  readonly refreshCount: number;
  readonly dataPrefix: string | null;
  readonly selectedDataTab: number | null;
  readonly logo: DataPackages | null;
  readonly logoPrefix: string | null;
}

/**
 * The screen's state and its rules, outside React so that every step reads the values the previous one
 * left (a keystroke's work must not see a render's stale copy). Views read `state` and re-render on
 * `subscribe`; results that arrive while the screen is closed are dropped, except a phone menu, which
 * is still cached.
 */
class PhoneProductModel {
  state: ScreenState;
  /** The latest phone-menu request; it never fails (a failed request gives null). */
  private menuLoad: Promise<PhoneMenu | null> | null = null;
  private open = false;
  private started = false;
  private readonly listeners = new Set<() => void>();
  readonly isData: boolean;
  readonly layout: PhoneLayout;

  constructor(
    private readonly appState: AppState,
    readonly category: ProductCategory,
  ) {
    this.isData = category === "data";
    this.layout = layoutOf(category);
    this.state = {
      text: "",
      operator: null,
      content: null,
      contentKey: null,
      shown: null,
      selectedGroup: null,
      dataLookup: null,
      dataPackages: null,
      phoneMenu: this.isData ? null : cachedPhoneMenu(this.repo, this.cacheKey()),
      selectedTab: null,
      refreshCount: 0,
      dataPrefix: null,
      selectedDataTab: null,
      logo: null,
      logoPrefix: null,
    };
  }

  private get repo(): RuvoRepository {
    return this.appState.repo;
  }

  private cacheKey(): string {
    return phoneMenuCacheKey(this.appState.user?.email, this.category);
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly snapshot = (): ScreenState => this.state;

  private set(patch: Partial<ScreenState>): void {
    this.state = { ...this.state, ...patch };
    if (!this.open) return;
    for (const listener of [...this.listeners]) listener();
  }

  /** The screen is shown; the first time, the phone menu is requested. */
  attach(): void {
    this.open = true;
    if (this.started) return;
    this.started = true;
    if (!this.isData) this.loadMenu();
  }

  detach(): void {
    this.open = false;
  }

  /** The key the product area is drawn under: a new operator or a reload starts it afresh. */
  private areaKey(): string {
    return `${this.state.operator?.code ?? ""}:${this.state.refreshCount}`;
  }

  private loadMenu(): void {
    const repo = this.repo;
    const key = this.cacheKey();
    const load = repo.phoneMenu(this.category).catch(() => null);
    this.menuLoad = load;
    void load.then((menu) => {
      if (menu === null || this.menuLoad !== load) return;
      storePhoneMenu(repo, key, menu);
      if (!this.open) return;
      const op = this.state.operator;
      const found = op === null ? null : menu.contentFor(op.code, normalizePhone(this.state.text));
      if (op !== null && found !== null) {
        this.set({
          phoneMenu: menu,
          contentKey: op.code,
          content: settled(found),
          shown: { key: this.areaKey(), content: found },
        });
      } else {
        this.set({ phoneMenu: menu });
      }
    });
  }

  /** Every edit of the field, and a number put into it. */
  input(text: string): void {
    this.set({ text });
    this.phoneChanged(text);
  }

  private phoneChanged(raw: string): void {
    const number = normalizePhone(raw);
    if (this.isData) {
      this.loadPackages(number);
      return;
    }
    const op = detectOperator(number);
    this.loadLogo(number, op);
    if ((op?.code ?? null) !== (this.state.operator?.code ?? null)) {
      this.set({ operator: op, selectedTab: null, contentKey: null, content: null });
    }
    if (op === null) return;
    const found = this.state.phoneMenu?.contentFor(op.code, number) ?? null;
    const key = found !== null ? op.code : `${op.code}:${prefixOf(number)}`;
    if (key === this.state.contentKey) return;
    if (found !== null) {
      this.set({
        contentKey: key,
        content: settled(found),
        shown: { key: this.areaKey(), content: found },
      });
    } else {
      this.set({ contentKey: key, content: this.fetchContent(op, number) });
    }
  }

  private fetchContent(op: Operator, number: string): Pending<PhoneMenuContent> {
    const task: Pending<PhoneMenuContent> = { outcome: null };
    const menuLoad = this.menuLoad;
    const run = async (): Promise<PhoneMenuContent> => {
      // The phone menu under way may hold the operator after all; it is asked before any request goes out.
      const menu = await menuLoad;
      const found = menu?.contentFor(op.code, number) ?? null;
      if (found !== null) return found;
      const subs = this.repo
        .packageSubcategories(this.category, op.code, number)
        .catch((): DataSubcategory[] => []);
      const products = await this.repo.getProducts(this.category, op.code);
      return new PhoneMenuContent({ products, subcategories: await subs });
    };
    run().then(
      (value) => {
        this.settleContent(task, { ok: true, value });
      },
      (error: unknown) => {
        this.settleContent(task, { ok: false, error });
      },
    );
    return task;
  }

  private settleContent(task: Pending<PhoneMenuContent>, outcome: Outcome<PhoneMenuContent>): void {
    task.outcome = outcome;
    if (!this.open || this.state.content !== task) return;
    // After a failure the area has no products of its own to keep showing.
    this.set({ shown: outcome.ok ? { key: this.areaKey(), content: outcome.value } : null });
  }

  private loadLogo(number: string, op: Operator | null): void {
    const prefix = op === null ? null : prefixOf(number);
    if (prefix === this.state.logoPrefix) return;
    if (prefix === null) {
      this.set({ logoPrefix: null, logo: null });
      return;
    }
    const menu = this.state.phoneMenu;
    if (menu !== null) {
      this.set({ logoPrefix: prefix, logo: logoFrom(menu, number) });
      return;
    }
    this.set({ logoPrefix: prefix });
    const menuLoad = this.menuLoad;
    const lookup = async (): Promise<DataPackages> => {
      const loaded = await menuLoad;
      return loaded !== null ? logoFrom(loaded, number) : await this.repo.providerOf(number);
    };
    const file = (logo: DataPackages) => {
      if (this.open && this.state.logoPrefix === prefix) this.set({ logo });
    };
    lookup().then(file, () => {
      file(DataPackages.empty);
    });
  }

  private loadPackages(number: string): void {
    const prefix = number.length >= 4 ? prefixOf(number) : null;
    if (prefix === this.state.dataPrefix) return;
    if (prefix === null) {
      this.set({
        dataPrefix: null,
        selectedDataTab: null,
        selectedGroup: null,
        dataLookup: null,
        dataPackages: null,
      });
      return;
    }
    // The packages of the previous lookup stay in the header until the answer arrives.
    const task: Pending<DataPackages> = { outcome: null };
    this.set({ dataPrefix: prefix, selectedDataTab: null, selectedGroup: null, dataLookup: task });
    const file = (outcome: Outcome<DataPackages>) => {
      task.outcome = outcome;
      if (!this.open || this.state.dataLookup !== task) return;
      this.set({ dataPackages: outcome.ok ? outcome.value : DataPackages.empty });
    };
    this.repo.dataPackages(number).then(
      (value) => {
        file({ ok: true, value });
      },
      (error: unknown) => {
        file({ ok: false, error });
      },
    );
  }

  /** The app bar's reload; false when the number is too short to reload anything. */
  refresh(): boolean {
    const text = this.state.text;
    if (normalizePhone(text).length < 4) return false;
    this.set({ logoPrefix: null, dataPrefix: null, operator: null });
    if (!this.isData) {
      this.set({ phoneMenu: null, refreshCount: this.state.refreshCount + 1 });
      this.loadMenu();
    }
    this.phoneChanged(text);
    return true;
  }

  /** Whether the number may be bought for: a known operator or provider and 10 to 13 characters. */
  phoneValid(): boolean {
    const known = this.isData ? providerName(this.state.dataPackages) !== null : this.state.operator !== null;
    const length = normalizePhone(this.state.text).length;
    return known && length >= 10 && length <= 13;
  }

  selectTab(id: number): void {
    this.set({ selectedTab: id });
  }

  selectDataTab(id: number): void {
    this.set({ selectedDataTab: id });
  }

  selectGroup(group: string | null): void {
    if (this.open) this.set({ selectedGroup: group });
  }

  /** What the product area is drawn under, for keyed views. */
  get productAreaKey(): string {
    return this.areaKey();
  }
}

// ---------------------------------------------------------------------------------------------------
// Views

export function PhoneProductScreen({ category, destinationLabel, title }: PhoneProductScreenProps) {
  const appState = useAppStateInstance();
  const [model] = useState(() => new PhoneProductModel(appState, category));
  const s = useSyncExternalStore(model.subscribe, model.snapshot, model.snapshot);
  const mounted = useMounted();
  const nav = useNavigator();
  const screenTitle = title ?? ProductCategory.label(category);
  const look = looks[model.layout];

  useEffect(() => {
    model.attach();
    return () => {
      model.detach();
    };
  }, [model]);

  const choose = useCallback(
    async (product: Product) => {
      if (!model.phoneValid()) {
        nav.showSnack("Nomor tujuan belum lengkap");
        return;
      }
      const number = normalizePhone(model.state.text);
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
      void nav.open("CheckoutScreen", { product, destination: number, destinationLabel });
    },
    [model, mounted, destinationLabel, nav],
  );
  const onTap = useCallback(
    (product: Product) => {
      void choose(product);
    },
    [choose],
  );

  const refresh = () => {
    if (!model.refresh()) nav.showSnack("Isi nomor tujuan dulu");
  };

  return (
    <Box
      data-testid="phone-product-screen"
      // What the screen was opened with, for the router's tests and end-to-end checks.
      data-category={ProductCategory.apiKey(category)}
      data-destination-label={destinationLabel}
      data-title={title ?? undefined}
      sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}
    >
      <Box sx={{ flex: "none" }}>
        <BrandAppBar
          title={screenTitle}
          actions={[<RefreshAction key="refresh" onRefresh={refresh} />, <HomeAction key="home" />]}
        />
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: "auto" }}>
        <HeaderBackdrop height={look.band}>
          <Box sx={{ p: "12px 16px 0" }}>
            <InputCard model={model} s={s} title={screenTitle} destinationLabel={destinationLabel} />
          </Box>
        </HeaderBackdrop>
        <Box sx={{ p: "16px" }}>
          {model.isData ? (
            <DataPackagesArea model={model} s={s} onTap={onTap} />
          ) : (
            <ProductsArea model={model} s={s} onTap={onTap} />
          )}
        </Box>
      </Box>
    </Box>
  );
}

interface PartProps {
  readonly model: PhoneProductModel;
  readonly s: ScreenState;
}

interface InputCardProps extends PartProps {
  readonly title: string;
  readonly destinationLabel: string;
}

function InputCard({ model, s, title, destinationLabel }: InputCardProps) {
  const key = ProductCategory.apiKey(model.category);
  const hint = useAppState((st) => st.inputFor(key).hint);
  const keyboard = useAppState((st) => st.inputFor(key).keyboard);
  const input = useRef<HTMLInputElement>(null);
  // Where the caret goes after the next render, when the text was changed for the member.
  const caret = useRef<number | null>(null);
  const look = looks[model.layout];

  useLayoutEffect(() => {
    const at = caret.current;
    const el = input.current;
    caret.current = null;
    if (at !== null && el !== null) el.setSelectionRange(at, at);
  });

  const typed = keyboard === "text";
  const maxLength = typed ? 40 : 16;

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    const at = e.target.selectionStart ?? raw.length;
    const keep = (t: string) => (typed ? t : t.replace(/[^0-9+]/g, ""));
    const text = Array.from(keep(raw)).slice(0, maxLength).join("");
    if (text !== raw) caret.current = Math.min(keep(raw.slice(0, at)).length, text.length);
    model.input(text);
  };

  const setNumber = useCallback(
    (text: string) => {
      caret.current = text.length;
      model.input(text);
    },
    [model],
  );

  const providerText = model.isData ? providerName(s.dataPackages) : (s.operator?.name ?? null);
  const header =
    providerText === null ? title : model.layout === "data" ? `${title} ${providerText}` : providerText;

  return (
    <Box sx={{ ...softBox(), overflow: "hidden" }}>
      <Box sx={{ p: "14px 14px 12px" }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: "10px", mb: "12px" }}>
          <ProviderBadge model={model} s={s} />
          <Box
            data-testid="operator-name"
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
            {header}
          </Box>
          <ViewModeButton mode={look.mode} />
        </Box>
        <TextField
          {...softInput(hint ?? "Masukkan nomor tujuan...")}
          fullWidth
          value={s.text}
          onChange={onChange}
          inputRef={input}
          slotProps={{
            input: {
              sx: { fontSize: 15 },
              endAdornment: (
                <InputAdornment position="end">
                  <ContactPickButton onPicked={setNumber} />
                </InputAdornment>
              ),
            },
            htmlInput: {
              "aria-label": destinationLabel,
              "data-testid": "nomor-tujuan",
              // No maxlength attribute: the browser would cut a pasted "+62 812-3456-7890" before the
              // separators are dropped, losing digits; onChange keeps the limit on the cleaned text.
              inputMode: inputModeOf(keyboard),
              autoComplete: "off",
              ...(typed ? { autoCorrect: "off", autoCapitalize: "off", spellCheck: false } : {}),
            },
          }}
        />
      </Box>
      <NumberTools kind="phone" current={() => normalizePhone(model.state.text)} onPicked={setNumber} />
    </Box>
  );
}

function inputModeOf(keyboard: string | null): "numeric" | "text" | "email" | "tel" {
  if (keyboard === "number") return "numeric";
  if (keyboard === "text") return "text";
  if (keyboard === "email") return "email";
  return "tel";
}

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;

function ProviderBadge({ model, s }: PartProps) {
  const look = looks[model.layout];
  // undefined: nothing to look up (the fallback); null: the lookup is under way.
  const source: DataPackages | null | undefined = model.isData
    ? s.dataPrefix === null
      ? undefined
      : s.dataPackages
    : s.operator === null
      ? undefined
      : s.logo;
  const fallback = <MenuBadge category={model.category} icon={look.icon} />;
  let view: ReactNode;
  let variant: string;
  if (source === null) {
    variant = "loading";
    view = <Skeleton width={30} height={30} radius={8} />;
  } else if (source === undefined || providerName(source) === null || !source.imageUrl) {
    variant = "fallback";
    view = fallback;
  } else {
    variant = source.imageUrl;
    view = (
      <NetImage url={source.imageUrl} width={30} height={30} fit="cover" radius={8} fallback={fallback} />
    );
  }
  return (
    <Box
      key={variant}
      data-testid="operator-logo"
      data-state={variant === "loading" || variant === "fallback" ? variant : "image"}
      sx={{ flex: "none", width: 30, height: 30, animation: `${fadeIn} 200ms ease-in` }}
    >
      {view}
    </Box>
  );
}

function Note({ children }: { readonly children: string }) {
  return <Box sx={{ py: "32px", textAlign: "center", fontSize: 13, color: "ink.main" }}>{children}</Box>;
}

interface AreaProps extends PartProps {
  readonly onTap: (product: Product) => void;
}

function ProductsArea({ model, s, onTap }: AreaProps) {
  const look = looks[model.layout];
  const mode = useObservable(look.mode);
  const content = s.content;
  if (content === null) return <Note>{emptyNumberText}</Note>;
  const key = model.productAreaKey;
  const outcome = content.outcome;
  let shown: PhoneMenuContent;
  if (outcome === null) {
    if (s.shown === null || s.shown.key !== key) return <ProductGridSkeleton grid={mode} count={6} />;
    shown = s.shown.content;
  } else if (!outcome.ok) {
    return <Note>{`Gagal memuat produk: ${errorText(outcome.error)}`}</Note>;
  } else {
    shown = outcome.value;
  }
  return (
    <Box key={key}>
      {shown.subcategories.length > 0 ? (
        <Tabbed
          subcategories={shown.subcategories}
          selectedId={s.selectedTab}
          onSelect={(id) => {
            model.selectTab(id);
          }}
          onTap={onTap}
          look={look}
        />
      ) : model.layout === "data" ? (
        <GuessedGroups model={model} s={s} products={shown.products} onTap={onTap} />
      ) : (
        <ProductGrid products={shown.products} onTap={onTap} mode={productGridMode} nameLines={2} />
      )}
    </Box>
  );
}

function DataPackagesArea({ model, s, onTap }: AreaProps) {
  const mode = useObservable(dataGridMode);
  const lookup = s.dataLookup;
  if (lookup === null) return <Note>{emptyNumberText}</Note>;
  const outcome = lookup.outcome;
  if (outcome === null) return <ProductGridSkeleton grid={mode} count={6} />;
  if (!outcome.ok) return <Note>{`Gagal memuat produk: ${errorText(outcome.error)}`}</Note>;
  const answer = outcome.value;
  if (providerName(answer) === null) return <Note>Nomor belum dikenali. Periksa kembali nomor tujuan.</Note>;
  if (answer.subcategories.length === 0) {
    return <GuessedGroups model={model} s={s} products={answer.products} onTap={onTap} />;
  }
  return (
    <Tabbed
      subcategories={answer.subcategories}
      selectedId={s.selectedDataTab}
      onSelect={(id) => {
        model.selectDataTab(id);
      }}
      onTap={onTap}
      look={looks.data}
    />
  );
}

interface TabbedProps {
  readonly subcategories: readonly DataSubcategory[];
  readonly selectedId: number | null;
  readonly onSelect: (id: number) => void;
  readonly onTap: (product: Product) => void;
  readonly look: LayoutLook;
}

/** The chosen sub-category's products under the row of all of them; the first when none is chosen. */
function Tabbed({ subcategories, selectedId, onSelect, onTap, look }: TabbedProps) {
  const selected = subcategories.find((c) => c.id === selectedId) ?? subcategories[0];
  if (selected === undefined) return null;
  return (
    <>
      <SubcategoryTabs subcategories={subcategories} selectedId={selected.id} onSelect={onSelect} />
      <ProductGrid products={selected.products} onTap={onTap} mode={look.mode} nameLines={look.nameLines} />
    </>
  );
}

interface GuessedGroupsProps extends AreaProps {
  readonly products: readonly Product[];
}

/** Data products without tabs, narrowed to one package group the member picks. */
function GuessedGroups({ model, s, products, onTap }: GuessedGroupsProps) {
  const nav = useNavigator();
  const groups: readonly string[] = groupsIn(products);
  const selected = s.selectedGroup;
  const shown = selected === null ? products : products.filter((p) => dataGroupOf(p) === selected);
  // A group kept from another operator's list that this list lacks must stay clearable.
  const stranded = selected !== null && !groups.includes(selected);
  const pick = async () => {
    const name = await pickGroup(groups, selected, nav);
    if (name !== undefined) model.selectGroup(name === allGroups ? null : name);
  };
  return (
    <>
      {(groups.length > 1 || stranded) && (
        <ButtonBase
          onClick={() => void pick()}
          sx={{
            ...softBox(),
            width: "100%",
            mb: "12px",
            p: "12px 14px",
            justifyContent: "space-between",
            fontFamily: "inherit",
            fontSize: 14,
            fontWeight: 600,
            color: "ink.main",
          }}
        >
          <span>{selected ?? "Pilih Kuota Lainnya"}</span>
          <ArrowDropDown />
        </ButtonBase>
      )}
      <ProductGrid products={shown} onTap={onTap} mode={dataGridMode} nameLines={3} />
    </>
  );
}

/** The group chosen in the sheet ("Semua Paket" for all), or undefined when it was closed otherwise. */
function pickGroup(
  groups: readonly string[],
  selected: string | null,
  navigator: AppNavigator,
): Promise<string | undefined> {
  return navigator.showSheet<string>((close) => (
    <GroupSheet groups={groups} current={selected ?? allGroups} close={close} />
  ));
}

interface GroupSheetProps {
  readonly groups: readonly string[];
  readonly current: string;
  readonly close: Close<string>;
}

function GroupSheet({ groups, current, close }: GroupSheetProps) {
  const ink = "ink.main";
  return (
    <Box
      data-testid="group-sheet"
      sx={{
        display: "flex",
        flexDirection: "column",
        minHeight: 0,
        px: "16px",
        pb: "calc(16px + env(safe-area-inset-bottom, 0px))",
      }}
    >
      <SheetHandle />
      <Box component="h2" sx={{ m: "0 0 12px", fontSize: 16, fontWeight: 600, color: "primary.main" }}>
        Pilih Kategori Paket
      </Box>
      <Box sx={{ display: "flex", flexDirection: "column", gap: "8px", overflowY: "auto", minHeight: 0 }}>
        {[allGroups, ...groups].map((name) => {
          const chosen = name === current;
          return (
            <ButtonBase
              key={name}
              aria-pressed={chosen}
              onClick={() => {
                close(name);
              }}
              sx={{
                ...softBox(),
                flex: "none",
                justifyContent: "flex-start",
                gap: "12px",
                p: "12px 14px",
                fontFamily: "inherit",
                fontSize: 14,
                color: ink,
                borderColor: chosen ? "primary.main" : undefined,
                backgroundColor: "surface.card",
              }}
            >
              <Wifi sx={{ fontSize: 20, color: "primary.main" }} />
              <Box component="span" sx={{ flex: 1, textAlign: "left" }}>
                {name}
              </Box>
              {chosen && <CheckCircle titleAccess="Dipilih" sx={{ fontSize: 20, color: "primary.main" }} />}
            </ButtonBase>
          );
        })}
      </Box>
    </Box>
  );
}
