// The phone product screen's state: the number as typed and cleaned, the phone menu, the operator's
// products or the data packages looked up per prefix, and the tabs and group chosen.
import { useCallback, useRef, useState } from "react";
import { normalizePhone } from "../../core/format/format";
import { useLoad } from "../../core/hooks/use-load";
import { detectOperator } from "../../data/operator-prefixes";
import { DataPackages, type DataSubcategory } from "../../models/catalogue";
import { operatorForNumber, type PhoneMenu, PhoneMenuContent } from "../../models/data-menu";
import { ProductCategory } from "../../models/models";
import { useAppStateInstance } from "../../state/use-app-state";
import { cachedPhoneMenu, phoneMenuCacheKey, storePhoneMenu } from "./phone-menu-cache";

/** Data packages and data vouchers look alike (group choice, list layout); every other kind like credit. */
export type PhoneLayout = "pulsa" | "data";

function layoutOf(category: ProductCategory): PhoneLayout {
  return category === "data" || category === "voucherData" ? "data" : "pulsa";
}

/** The part of a number that the number-dependent requests are made for. */
function prefixOf(number: string): string {
  return number.slice(0, 6);
}

/** The provider name of a lookup, when it names one. */
export function providerName(p: DataPackages | null): string | null {
  return p?.name != null && p.name !== "" ? p.name : null;
}

/** The header badge's operator as the phone menu's providers know it (no name when none matches). */
function logoFrom(menu: PhoneMenu, number: string): DataPackages {
  const op = operatorForNumber(menu.providers, number);
  return new DataPackages({ code: op?.code ?? null, name: op?.name ?? null, imageUrl: op?.imageUrl ?? null });
}

/** A lookup's answer with the generation of the number it was asked for. */
interface Asked<T> {
  readonly generation: number;
  readonly value: T;
}

/** What a product area shows. */
type Area<T> =
  | { readonly kind: "empty" }
  | { readonly kind: "loading" }
  | { readonly kind: "failed"; readonly error: unknown }
  | { readonly kind: "shown"; readonly value: T };

const emptyArea = { kind: "empty" } as const;
const loadingArea = { kind: "loading" } as const;

/** The number is long enough to look data packages up for. */
function dataPrefixOf(number: string): string | null {
  return number.length >= 4 ? prefixOf(number) : null;
}

export interface PhoneProducts {
  readonly category: ProductCategory;
  readonly isData: boolean;
  readonly layout: PhoneLayout;
  readonly text: string;
  /** The number as it is bought for. */
  readonly number: string;
  /** The operator or provider named in the header; null when none is known. */
  readonly providerText: string | null;
  /** The badge's source: undefined with nothing to look up, null while the lookup runs. */
  readonly badge: DataPackages | null | undefined;
  /** Every kind but data packages: the operator's products. */
  readonly products: Area<PhoneMenuContent>;
  /** What the product area is drawn under: a new operator or a reload starts it afresh. */
  readonly areaKey: string;
  /** Data packages: the lookup by number. */
  readonly packages: Area<DataPackages>;
  /** A known operator or provider and 10 to 13 characters. */
  readonly phoneValid: boolean;
  readonly selectedTab: number | null;
  readonly selectedDataTab: number | null;
  readonly selectedGroup: string | null;
  readonly input: (text: string) => void;
  /** The app bar's reload; false when the number is too short to reload anything. */
  readonly refresh: () => boolean;
  readonly selectTab: (id: number) => void;
  readonly selectDataTab: (id: number) => void;
  readonly selectGroup: (group: string | null) => void;
}

/**
 * The screen's loads, each through `useLoad` so the newest wins and nothing lands after the screen
 * closed. The phone menu goes out once when the screen opens and again on each reload (a cached one
 * shows meanwhile, and an answer is filed even when the screen closed before it came); products and
 * logos are asked for per prefix, after the menu under way was consulted. A lookup keeps showing its
 * last answer until the next one arrives, but never one asked before the number was cleared or its
 * operator changed.
 */
export function usePhoneProducts(category: ProductCategory): PhoneProducts {
  const appState = useAppStateInstance();
  const isData = category === "data";
  // A new object per edit: an edit that cleaning left unchanged must still render, so the field's
  // caret is put back where the member typed.
  const [field, setField] = useState({ text: "" });
  const text = field.text;
  const [refreshCount, setRefreshCount] = useState(0);
  const [generation, setGeneration] = useState(0);
  const [selectedTab, setSelectedTab] = useState<number | null>(null);
  const [selectedDataTab, setSelectedDataTab] = useState<number | null>(null);
  const [selectedGroup, setSelectedGroup] = useState<string | null>(null);
  // The field's text as of the last edit, for handlers that run between renders.
  const latest = useRef("");

  const number = normalizePhone(text);
  const operator = isData ? null : detectOperator(number);
  const areaKey = `${operator?.code ?? ""}:${refreshCount}`;

  const [cached] = useState(() =>
    isData ? null : cachedPhoneMenu(appState.repo, phoneMenuCacheKey(appState.user?.email, category)),
  );
  const menuUnderWay = useRef<Promise<PhoneMenu | null> | null>(null);
  // Declared before the loads that wait for it, so its request is under way when theirs start.
  const menuLoad = useLoad(
    () => {
      const repo = appState.repo;
      const key = phoneMenuCacheKey(appState.user?.email, category);
      const load = repo.phoneMenu(category).catch(() => null);
      menuUnderWay.current = load;
      void load.then((menu) => {
        if (menu !== null && menuUnderWay.current === load) storePhoneMenu(repo, key, menu);
      });
      return load;
    },
    [refreshCount],
    { enabled: !isData },
  );
  const phoneMenu = menuLoad.data ?? (refreshCount === 0 ? cached : null);

  const found = operator === null || phoneMenu === null ? null : phoneMenu.contentFor(operator.code, number);
  const fetchKey = operator !== null && found === null ? `${operator.code}:${prefixOf(number)}` : null;
  const fetched = useLoad(
    async (): Promise<{ readonly area: string; readonly content: PhoneMenuContent } | null> => {
      if (operator === null) return null;
      // The phone menu under way may hold the operator after all; it is asked before any request goes out.
      const menu = await menuUnderWay.current;
      const fromMenu = menu?.contentFor(operator.code, number) ?? null;
      if (fromMenu !== null) return { area: areaKey, content: fromMenu };
      const repo = appState.repo;
      const subs = repo
        .packageSubcategories(category, operator.code, number)
        .catch((): DataSubcategory[] => []);
      const products = await repo.getProducts(category, operator.code);
      return { area: areaKey, content: new PhoneMenuContent({ products, subcategories: await subs }) };
    },
    [fetchKey, refreshCount],
    { enabled: fetchKey !== null, resetOnChange: false },
  );

  const logoPrefix = operator === null ? null : prefixOf(number);
  const logoLoad = useLoad(
    async (): Promise<Asked<DataPackages>> => {
      const loaded = await menuUnderWay.current;
      const value =
        loaded !== null
          ? logoFrom(loaded, number)
          : await appState.repo.providerOf(number).catch(() => DataPackages.empty);
      return { generation, value };
    },
    [logoPrefix, refreshCount],
    { enabled: logoPrefix !== null && phoneMenu === null, resetOnChange: false },
  );

  const dataPrefix = isData ? dataPrefixOf(number) : null;
  const packagesLoad = useLoad(
    async (): Promise<Asked<DataPackages>> => ({
      generation,
      value: await appState.repo.dataPackages(number),
    }),
    [dataPrefix, refreshCount],
    { enabled: dataPrefix !== null, resetOnChange: false },
  );

  let products: Area<PhoneMenuContent>;
  if (operator === null) {
    products = emptyArea;
  } else if (found !== null) {
    products = { kind: "shown", value: found };
  } else {
    const last = fetched.data;
    // After a failure the area has no products of its own to keep showing.
    const own = last != null && last.area === areaKey && fetched.error === null;
    if (!fetched.loading && fetched.error !== null) products = { kind: "failed", error: fetched.error };
    else products = own ? { kind: "shown", value: last.content } : loadingArea;
  }

  const asked = packagesLoad.data?.generation === generation ? packagesLoad.data.value : null;
  let packages: Area<DataPackages>;
  if (dataPrefix === null) packages = emptyArea;
  else if (!packagesLoad.loading && packagesLoad.error !== null)
    packages = { kind: "failed", error: packagesLoad.error };
  else packages = asked === null || packagesLoad.loading ? loadingArea : { kind: "shown", value: asked };
  // The header keeps the previous answer while the next lookup runs; a failure names no provider.
  const headerPackages =
    dataPrefix === null ? null : packagesLoad.error !== null ? DataPackages.empty : asked;

  let badge: DataPackages | null | undefined;
  if (isData) badge = dataPrefix === null ? undefined : headerPackages;
  else if (operator === null) badge = undefined;
  else if (phoneMenu !== null) badge = logoFrom(phoneMenu, number);
  else badge = logoLoad.data?.generation === generation ? logoLoad.data.value : null;

  const known = isData ? providerName(headerPackages) !== null : operator !== null;

  const input = useCallback(
    (next: string) => {
      const was = normalizePhone(latest.current);
      const now = normalizePhone(next);
      latest.current = next;
      setField({ text: next });
      if (isData) {
        const before = dataPrefixOf(was);
        const after = dataPrefixOf(now);
        if (before !== after) {
          setSelectedDataTab(null);
          setSelectedGroup(null);
        }
        if ((before === null) !== (after === null)) setGeneration((g) => g + 1);
      } else if ((detectOperator(was)?.code ?? null) !== (detectOperator(now)?.code ?? null)) {
        setSelectedTab(null);
        setGeneration((g) => g + 1);
      }
    },
    [isData],
  );

  const refresh = useCallback((): boolean => {
    if (normalizePhone(latest.current).length < 4) return false;
    setSelectedTab(null);
    setSelectedDataTab(null);
    if (isData) setSelectedGroup(null);
    setRefreshCount((c) => c + 1);
    return true;
  }, [isData]);

  return {
    category,
    isData,
    layout: layoutOf(category),
    text,
    number,
    providerText: isData ? providerName(headerPackages) : (operator?.name ?? null),
    badge,
    products,
    areaKey,
    packages,
    phoneValid: known && number.length >= 10 && number.length <= 13,
    selectedTab,
    selectedDataTab,
    selectedGroup,
    input,
    refresh,
    selectTab: setSelectedTab,
    selectDataTab: setSelectedDataTab,
    selectGroup: setSelectedGroup,
  };
}
