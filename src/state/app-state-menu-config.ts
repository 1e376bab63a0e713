// The backend's menu configuration and the lookups screens make in it: the home grid and its pins, the
// per-category input, display, points and image rules, the active categories and the data menus.
import type { Product } from "../models/catalogue";
import { DataMenuLayout } from "../models/data-menu";
import { HomeMenuStyle, type HomeSection } from "../models/home-menu";
import { type AppMenu, CategoryDisplay, InputSetting, type MenuConfig, type PointRule } from "../models/menu";
import { ProductCategory } from "../models/models";
import type { StateCore } from "./app-state-core";
import { defaultMenus, orderMenus, selectMainMenus } from "./app-state-menus";

export class MenuConfigState {
  #menus: readonly AppMenu[] = defaultMenus;
  #menusLoaded = false;
  #pinned: readonly number[] | null = null;
  #maxPinned = 11;
  #moreMenu = true;
  #homeStyle = new HomeMenuStyle();
  #sections: readonly HomeSection[] = [];
  #inputs: ReadonlyMap<string, InputSetting> = new Map();
  #points: ReadonlyMap<string, PointRule> = new Map();
  #display: ReadonlyMap<string, CategoryDisplay> = new Map();
  #sellImagesHidden: ReadonlySet<string> = new Set();
  #categories: ReadonlySet<string> | null = null;
  #dataMenu = DataMenuLayout.builtInData;
  #voucherDataMenu = DataMenuLayout.builtInVoucherData;
  #aktivasiPerdanaMenu = DataMenuLayout.builtInAktivasiPerdana;
  #mainMenusMemo: {
    menus: readonly AppMenu[];
    pinned: readonly number[] | null;
    more: boolean;
    list: readonly AppMenu[];
  } | null = null;
  #orderedMemo: { main: readonly AppMenu[]; list: readonly AppMenu[] } | null = null;

  constructor(private readonly core: StateCore) {}

  get menus(): readonly AppMenu[] {
    return this.#menus;
  }
  get menusLoaded(): boolean {
    return this.#menusLoaded;
  }
  get maxPinned(): number {
    return this.#maxPinned;
  }
  get moreMenu(): boolean {
    return this.#moreMenu;
  }
  get homeStyle(): HomeMenuStyle {
    return this.#homeStyle;
  }
  get sections(): readonly HomeSection[] {
    return this.#sections;
  }
  get dataMenu(): DataMenuLayout {
    return this.#dataMenu;
  }
  get voucherDataMenu(): DataMenuLayout {
    return this.#voucherDataMenu;
  }
  get aktivasiPerdanaMenu(): DataMenuLayout {
    return this.#aktivasiPerdanaMenu;
  }

  /** Takes a configuration the backend sent; silent (the caller notifies). */
  take(config: MenuConfig): void {
    this.#menus = Object.freeze([...config.menus]);
    this.#pinned = config.pinned;
    this.#maxPinned = config.maxPinned;
    this.#moreMenu = config.moreMenu;
    this.#homeStyle = config.home;
    this.#sections = config.sections;
    this.#inputs = config.inputs;
    this.#points = config.points;
    this.#display = config.display;
    this.#sellImagesHidden = config.productImagesHiddenSell;
    this.#categories = config.categories;
    this.#dataMenu = config.dataMenu;
    this.#voucherDataMenu = config.voucherDataMenu;
    this.#aktivasiPerdanaMenu = config.aktivasiPerdanaMenu;
    this.#menusLoaded = true;
  }

  /** Marks the first load as over without a configuration; true when that changed anything. */
  settle(): boolean {
    if (this.#menusLoaded) return false;
    this.#menusLoaded = true;
    return true;
  }

  /** The menus on the home grid. The same list is returned until something it depends on changes. */
  get mainMenus(): readonly AppMenu[] {
    const memo = this.#mainMenusMemo;
    if (memo?.menus === this.#menus && memo.pinned === this.#pinned && memo.more === this.#moreMenu) {
      return memo.list;
    }
    const list = Object.freeze(selectMainMenus(this.#menus, this.#pinned, this.#moreMenu));
    this.#mainMenusMemo = { menus: this.#menus, pinned: this.#pinned, more: this.#moreMenu, list };
    return list;
  }

  /** The home grid's menus, then all the others: the order of the selling-price screens. */
  get homeOrderedMenus(): readonly AppMenu[] {
    const main = this.mainMenus;
    if (this.#orderedMemo?.main === main) return this.#orderedMemo.list;
    const list = Object.freeze(orderMenus(this.#menus, main));
    this.#orderedMemo = { main, list };
    return list;
  }

  /** Null asks the backend for its own arrangement back. */
  async saveMenuPins(menuIds: readonly number[] | null): Promise<void> {
    const session = this.core.session;
    const pinned = await this.core.repo.saveMenuPins(menuIds);
    if (session !== this.core.session) return;
    this.#pinned = pinned;
    this.core.notify();
  }

  categoryActive(categoryKey: string): boolean {
    return this.#categories === null || this.#categories.has(categoryKey);
  }

  inputFor(categoryKey: string): InputSetting {
    return this.#inputs.get(categoryKey) ?? new InputSetting();
  }

  displayFor(categoryKey: string): CategoryDisplay {
    return this.#display.get(categoryKey) ?? new CategoryDisplay();
  }

  pointsFor(categoryKey: string, amount: number): number {
    return this.#points.get(categoryKey)?.pointsFor(amount) ?? 0;
  }

  /** The product's own points, else the category's rule over the amount (the price when none is given). */
  productPoints(product: Product, amount?: number): number {
    if (product.points !== null) return product.points;
    return this.pointsFor(ProductCategory.apiKey(product.category), amount ?? product.price);
  }

  sellImagesHidden(categoryKey: string): boolean {
    return this.#sellImagesHidden.has(categoryKey);
  }
}
