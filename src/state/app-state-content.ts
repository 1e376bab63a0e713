// The backend's content around the menus: the branding, maintenance and cut-offs, banners, the flash
// sale, best-package providers, and the small memories that let the electricity-token and voucher
// screens show at once.
import { BrandingCache } from "../stores/branding-cache";
import { SplashCache } from "../stores/splash-cache";
import { Branding } from "../models/branding";
import { DataSubcategory, type FlashSale } from "../models/catalogue";
import { type CutoffInfo, MaintenanceInfo } from "../models/cutoff";
import type { PromoBanner } from "../models/home-content";
import { ProductCategory } from "../models/models";
import type { PaketProvider } from "../models/packages";
import type { StateCore } from "./app-state-core";
import { VoucherCache } from "./app-state-caches";
import type { MenuConfigState } from "./app-state-menu-config";
import { maintenanceChanged } from "./app-state-menus";
import type { MoneyState } from "./app-state-money";

function browserWarmImage(url: string): void {
  if (typeof Image === "undefined") return;
  const img = new Image();
  img.decoding = "async";
  img.src = url;
  // Decoding once is the whole point; a picture that fails (or a browser without decode) is just not warm.
  try {
    img.decode().catch(() => undefined);
  } catch {
    // See above.
  }
}

/** The home's cards that show a placeholder until their first reply. */
export type HomeCard = "banners" | "paket" | "flashSale";

export class ContentState {
  #branding: Branding;
  #maintenance = MaintenanceInfo.inactive;
  #loginDuringMaintenance = false;
  #maintenanceCheck: Promise<void> | null = null;
  #banners: readonly PromoBanner[] = [];
  #flashSale: FlashSale | null = null;
  #paketProviders: readonly PaketProvider[] = [];
  // The home's cards whose first reply of this run has not come (nor failed): their placeholders show.
  readonly #pending = new Set<HomeCard>(["banners", "paket", "flashSale"]);
  #plnLogo: string | null = null;
  #plnTabs: readonly DataSubcategory[] = [];
  #voucherCache = new VoucherCache(null);

  constructor(
    private readonly core: StateCore,
    private readonly config: MenuConfigState,
    private readonly money: MoneyState,
    branding: Branding | null,
    private readonly warmImage: (url: string) => void = browserWarmImage,
  ) {
    this.#branding = branding ?? new Branding();
  }

  get branding(): Branding {
    return this.#branding;
  }
  get maintenance(): MaintenanceInfo {
    return this.#maintenance;
  }
  get loginDuringMaintenance(): boolean {
    return this.#loginDuringMaintenance;
  }
  get banners(): readonly PromoBanner[] {
    return this.#banners;
  }
  get flashSale(): FlashSale | null {
    return this.#flashSale;
  }
  get paketProviders(): readonly PaketProvider[] {
    return this.#paketProviders;
  }
  /** Whether the home's card still waits for the first reply of this run. */
  pending(card: HomeCard): boolean {
    return this.#pending.has(card);
  }
  /** The card's first reply (or failure) is in; true when that changed anything. */
  #settle(card: HomeCard): boolean {
    return this.#pending.delete(card);
  }
  get plnLogo(): string | null {
    return this.#plnLogo;
  }
  get plnTabs(): readonly DataSubcategory[] {
    return this.#plnTabs;
  }

  /** Never fails; the branding shown stays as it was when the backend does not answer. */
  async refreshBranding(): Promise<void> {
    try {
      const branding = await this.core.repo.branding();
      this.#branding = branding;
      this.core.notify();
      void BrandingCache.save(branding);
      void SplashCache.sync(branding.splash);
    } catch {
      // The cached or built-in branding stays.
    }
  }

  /** Menus, banners, best-package providers and the flash sale, each on its own; never fails. */
  async refreshMenu(): Promise<void> {
    const { core, config } = this;
    const session = core.session;
    try {
      const next = await core.repo.menus();
      // Pins and the other settings may be the member's own: those of an earlier member are dropped.
      if (session === core.session) {
        config.take(next);
        core.notify();
      }
    } catch {
      if (config.settle()) core.notify();
    }
    try {
      this.#banners = await core.repo.banners();
      this.#settle("banners");
      core.notify();
    } catch {
      // The last banners stay.
      if (this.#settle("banners")) core.notify();
    }
    try {
      this.#paketProviders = await core.repo.paketProviders();
      this.#settle("paket");
      core.notify();
    } catch {
      // The last providers stay.
      if (this.#settle("paket")) core.notify();
    }
    await this.refreshFlashSale();
    if (config.categoryActive("pln")) void this.preloadPln();
  }

  async refreshFlashSale(): Promise<void> {
    try {
      this.#flashSale = await this.core.repo.flashSale();
      this.#settle("flashSale");
      this.core.notify();
    } catch {
      // The last sale stays.
      if (this.#settle("flashSale")) this.core.notify();
    }
  }

  cutoffFor(category: ProductCategory | null): CutoffInfo | null {
    const cutoff = this.#maintenance.cutoff;
    if (cutoff === null || category === null) return null;
    return cutoff.blocks(ProductCategory.apiKey(category)) ? cutoff : null;
  }

  /**
   * Also the repository's maintenance callback. A check asked for while one is waiting joins it, so a
   * burst of "maintenance" errors sends one request. Never fails.
   */
  readonly checkMaintenance = (): Promise<void> => {
    this.#maintenanceCheck ??= this.#runMaintenanceCheck().finally(() => {
      this.#maintenanceCheck = null;
    });
    return this.#maintenanceCheck;
  };

  async #runMaintenanceCheck(): Promise<void> {
    let next: MaintenanceInfo;
    try {
      next = await this.core.repo.maintenance();
    } catch {
      return;
    }
    const changed = maintenanceChanged(this.#maintenance, next);
    const flagWas = this.#loginDuringMaintenance;
    this.#maintenance = next;
    if (!next.active) this.#loginDuringMaintenance = false;
    if (!changed && flagWas === this.#loginDuringMaintenance) return;
    this.core.notify();
    if (changed && !next.active && this.core.user !== null) {
      void this.refreshMenu();
      this.money.refreshBalance().catch(() => undefined);
    }
  }

  openLoginDuringMaintenance(): void {
    this.#loginDuringMaintenance = true;
    this.core.notify();
  }

  /** Warms the electricity-token screen's logo and tabs; never fails. */
  async preloadPln(): Promise<void> {
    try {
      const providers = await this.core.repo.getProviders("pln");
      this.rememberPlnLogo(providers.find((p) => p.imageUrl !== null)?.imageUrl ?? null);
    } catch {
      // The screen loads its logo itself.
    }
    try {
      this.rememberPlnTabs(await this.core.repo.packageSubcategories("pln", "PLN"));
    } catch {
      // The screen loads its tabs itself.
    }
  }

  /** Silent: the memory only speeds the screen up. */
  rememberPlnLogo(url: string | null): void {
    this.#plnLogo = url;
    if (url !== null) this.warmImage(url);
  }

  /** Keeps only each tab's id and title. Silent. */
  rememberPlnTabs(tabs: readonly DataSubcategory[]): void {
    this.#plnTabs = tabs.map((t) => new DataSubcategory({ id: t.id, title: t.title }));
  }

  /** The current member's cache; a change of member starts an empty one. Silent. */
  get voucherCache(): VoucherCache {
    const owner = this.core.user?.email ?? null;
    if (this.#voucherCache.owner !== owner) this.#voucherCache = new VoucherCache(owner);
    return this.#voucherCache;
  }
}
