// The navigator's engine: a stack of pages with dialogs and bottom sheets above them and a snack-bar
// queue, each layer's promise settled with what it closes with. The history follows the stack (one
// entry per layer above the first page); the host (host.tsx) draws it.
import { isValidElement, type ReactNode } from "react";
import type { DialogProps } from "@mui/material/Dialog";
import type { DrawerProps } from "@mui/material/Drawer";
import { browserHistory, type HistoryPort, marked, markOf } from "./history";
import { type RouteArgs, type RouteName, type RouteResult, routePage } from "./routes";

/** Closes one particular layer with a result (undefined: without one). Closing it again does nothing. */
export type Close<T> = (result?: T) => void;

/** A page that needs its own `close`, which removes exactly this page even when others lie above it. */
export interface PageSpec<T = unknown> {
  readonly render: (close: Close<T>) => ReactNode;
}

export interface OverlayOptions {
  /**
   * false keeps a tap outside, Escape, a swipe and the back button from closing it (loaders, pop-ups
   * without a close button, tour steps); only its own `close` does. Default true.
   */
  readonly dismissible?: boolean;
  /**
   * The accessible name, for content without a title of its own. Without it the overlay is named by
   * its first heading (or element marked `data-overlay-title`), else by its first line of text.
   */
  readonly label?: string;
}

export interface DialogOptions extends OverlayOptions {
  /** Passed to MUI's Dialog (size, paper, backdrop); the navigator owns open, onClose and children. */
  readonly dialogProps?: Omit<DialogProps, "open" | "onClose" | "children">;
}

export interface SheetOptions extends OverlayOptions {
  /** Passed to MUI's Drawer (anchored at the bottom); the navigator owns open, onClose and children. */
  readonly drawerProps?: Omit<DrawerProps, "open" | "onClose" | "children" | "anchor" | "variant">;
}

export interface SnackOptions {
  /** Milliseconds on screen; default 4000. */
  readonly duration?: number;
  /** Hide the snack bar now shown and show this one in its place (queued snacks wait behind it). */
  readonly replace?: boolean;
  /**
   * A button on the snack bar. A snack with an action stays until the member takes it or dismisses the
   * snack (Escape), whatever `duration` says.
   */
  readonly action?: SnackAction;
}

export interface SnackAction {
  readonly label: string;
  readonly onPress: () => void;
}

export type Render = (close: Close<unknown>) => ReactNode;
export type Settle = (result: unknown) => void;

export interface LayerHandle {
  readonly navigator: AppNavigator;
  readonly id: number;
  readonly close: Close<unknown>;
}

interface LayerBase {
  readonly handle: LayerHandle;
  readonly settle: Settle;
  readonly render: Render;
}

export interface PageLayer extends LayerBase {
  readonly kind: "page";
}
export interface DialogLayer extends LayerBase {
  readonly kind: "dialog";
  readonly options: DialogOptions;
}
export interface SheetLayer extends LayerBase {
  readonly kind: "sheet";
  readonly options: SheetOptions;
}
export type OverlayLayer = DialogLayer | SheetLayer;
export type Layer = PageLayer | OverlayLayer;

export interface Snack {
  readonly id: number;
  readonly text: string;
  /** Null: until taken or dismissed. */
  readonly duration: number | null;
  readonly action: SnackAction | null;
  /** Its exit animation runs; it leaves the queue when that ends. */
  readonly closing: boolean;
}

export interface NavigatorState {
  /** Everything above the first page, bottom to top; one history entry each. */
  readonly layers: readonly Layer[];
  /** Closed dialogs and sheets still animating out. */
  readonly leaving: readonly OverlayLayer[];
  /** The first is shown; the rest wait their turn. */
  readonly snacks: readonly Snack[];
  /** Bottom offsets of the snack host asked for by pages (layer id → px). */
  readonly snackOffsets: ReadonlyMap<number, number>;
  readonly mounted: boolean;
}

export const FIRST_ID = 0;
const SNACK_MS = 4000;

function isPageSpec(page: unknown): page is PageSpec {
  return (
    typeof page === "object" &&
    page !== null &&
    !isValidElement(page) &&
    "render" in page &&
    typeof page.render === "function"
  );
}

export function lastPageIndex(layers: readonly Layer[]): number {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i]?.kind === "page") return i;
  return -1;
}

export function isOverlay(layer: Layer): layer is OverlayLayer {
  return layer.kind !== "page";
}

/**
 * The navigator. Start-up makes the app's one (`appNavigator`); tests make their own with `createNavigator`.
 *
 * Calls made before `NavigatorHost` mounts are kept, not refused: pages, dialogs, sheets and snacks appear
 * when it mounts, and their history entries are added then. Callers that must do nothing while no
 * navigator is shown (the push-tap callbacks) check `isMounted` first.
 */
export class AppNavigator {
  private state: NavigatorState = {
    layers: [],
    leaving: [],
    snacks: [],
    snackOffsets: new Map(),
    mounted: false,
  };
  private readonly listeners = new Set<() => void>();
  private nextId = FIRST_ID;
  private readonly session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;

  private port: HistoryPort | null = null;
  /** The depth of the entry the browser is on, as far as we know. */
  private browserDepth = 0;
  /** The depth a traversal we started will arrive at; null while none runs. */
  private traversing: number | null = null;
  private syncQueued = false;
  /** Back steps a layer takes itself before it closes (layer id, FIRST_ID for the first page). */
  private readonly backSteps = new Map<number, () => void>();

  /** `history` defaults to the browser's, taken when the host mounts. */
  constructor(private readonly history?: HistoryPort) {}

  // --- pages -------------------------------------------------------------------------------------

  /** Pushes a page; resolves with the result it is closed with (undefined when removed without one). */
  push<T = unknown>(page: ReactNode | PageSpec<T>): Promise<T | undefined> {
    const { layer, promise } = this.make<T>("page", page);
    this.commit({ layers: [...this.state.layers, layer] });
    return promise;
  }

  /** Pushes the named route's page; resolves with what it closes with. */
  open<K extends RouteName>(name: K, ...args: RouteArgs<K>): Promise<RouteResult<K> | undefined> {
    return this.push(routePage(name, ...args));
  }

  /** Closes the top layer (the top dialog or sheet, else the top page); the first page never goes. */
  pop(result?: unknown): void {
    const top = this.state.layers.at(-1);
    if (top) this.remove(top.handle.id, result);
  }

  /** Whether `pop` would close anything. */
  canPop(): boolean {
    return this.state.layers.length > 0;
  }

  /**
   * Puts a page in place of the top layer without a new history entry; the replaced layer's promise
   * resolves undefined. The first page is the root view's to choose, so with nothing above it this
   * rejects.
   */
  replace<T = unknown>(page: ReactNode | PageSpec<T>): Promise<T | undefined> {
    const layers = this.state.layers;
    const top = layers.at(-1);
    if (!top) return Promise.reject(new Error("replace: there is no page above the first to replace"));
    const { layer, promise } = this.make<T>("page", page);
    this.removeLayers([top], [...layers.slice(0, -1), layer]);
    return promise;
  }

  /** Removes every layer above the first page, then pushes `page`. */
  pushAndRemoveUntilFirst<T = unknown>(page: ReactNode | PageSpec<T>): Promise<T | undefined> {
    const { layer, promise } = this.make<T>("page", page);
    this.removeLayers(this.state.layers, [layer]);
    return promise;
  }

  /** Removes every layer above the first page, in one history traversal. */
  popToFirst(): void {
    if (this.state.layers.length > 0) this.removeLayers(this.state.layers, []);
  }

  // --- overlays and snacks -----------------------------------------------------------------------

  /** Shows an MUI Dialog with the rendered content; resolves with what `close` is given. */
  showDialog<T = unknown>(
    render: (close: Close<T>) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    const { layer, promise } = this.make<T>("dialog", { render }, options);
    this.commit({ layers: [...this.state.layers, layer] });
    return promise;
  }

  /** Shows a modal bottom sheet with the rendered content; resolves with what `close` is given. */
  showSheet<T = unknown>(
    render: (close: Close<T>) => ReactNode,
    options: SheetOptions = {},
  ): Promise<T | undefined> {
    const { layer, promise } = this.make<T>("sheet", { render }, options);
    this.commit({ layers: [...this.state.layers, layer] });
    return promise;
  }

  /** Shows a snack bar (4 s unless told); snacks shown meanwhile wait for it unless `replace`. */
  showSnack(text: string, options: SnackOptions = {}): void {
    const action = options.action ?? null;
    const snack: Snack = {
      id: ++this.nextId,
      text,
      duration: action ? null : (options.duration ?? SNACK_MS),
      action,
      closing: false,
    };
    if (options.replace) {
      // The one shown goes at once (no exit animation to wait for); those waiting keep their turn.
      this.commit({ snacks: [snack, ...this.state.snacks.slice(1)] });
    } else {
      this.commit({ snacks: [...this.state.snacks, snack] });
    }
  }

  /**
   * While set, the browser's back on the layer `layerId` (FIRST_ID: the first page) calls `onBack`
   * instead of closing the layer (or, on the first page, leaving the app): the shell's tabs going back to
   * the first tab, the introduction stepping back a page. The step holds one history entry above the
   * layer's, and one back uses it up; set it again for another. Returns the release.
   */
  holdBack(layerId: number, onBack: () => void): () => void {
    this.backSteps.set(layerId, onBack);
    this.scheduleSync();
    return () => {
      if (this.backSteps.get(layerId) !== onBack) return;
      this.backSteps.delete(layerId);
      this.scheduleSync();
    };
  }

  /** True while a NavigatorHost shows this navigator. */
  get isMounted(): boolean {
    return this.state.mounted;
  }

  // --- store for the host ------------------------------------------------------------------------

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  readonly getSnapshot = (): NavigatorState => this.state;

  /** Called by the host: starts following the browser history; returns the detach. */
  attach(): () => void {
    if (this.port) throw new Error("NavigatorHost is mounted twice: the app has one navigator");
    const port = this.history ?? browserHistory();
    this.port = port;
    this.traversing = null;
    // After a remount (StrictMode, a gate that came back) the browser may still sit on one of our
    // entries; anything else becomes the first page's entry.
    const depth = markOf(port.state, this.session);
    if (depth === null) port.replace(marked(this.session, 0, port.state));
    this.browserDepth = depth ?? 0;
    const unlisten = port.listen((state) => {
      this.arrived(state);
    });
    this.commit({ mounted: true });
    this.scheduleSync();
    return () => {
      unlisten();
      this.port = null;
      this.traversing = null;
      this.commit({ mounted: false, leaving: [] });
    };
  }

  /** Called by the host when a closed overlay finished animating out. */
  overlayGone(id: number): void {
    if (this.state.leaving.some((l) => l.handle.id === id))
      this.commit({ leaving: this.state.leaving.filter((l) => l.handle.id !== id) });
  }

  /** Called by the host when a snack's time is up (or it was dismissed with Escape). */
  snackDone(id: number): void {
    this.commit({ snacks: this.state.snacks.map((s) => (s.id === id ? { ...s, closing: true } : s)) });
  }

  /** Called by the host when a snack finished animating out. */
  snackGone(id: number): void {
    this.commit({ snacks: this.state.snacks.filter((s) => s.id !== id) });
  }

  setSnackOffset(layerId: number, px: number | null): void {
    const current = this.state.snackOffsets.get(layerId);
    if ((current ?? null) === px) return;
    const next = new Map(this.state.snackOffsets);
    if (px === null) next.delete(layerId);
    else next.set(layerId, px);
    this.commit({ snackOffsets: next });
  }

  // --- internals ---------------------------------------------------------------------------------

  private make<T>(
    kind: "page",
    page: ReactNode | PageSpec<T>,
  ): { layer: Layer; promise: Promise<T | undefined> };
  private make<T>(
    kind: "dialog" | "sheet",
    page: PageSpec<T>,
    options: OverlayOptions,
  ): { layer: Layer; promise: Promise<T | undefined> };
  private make<T>(
    kind: Layer["kind"],
    page: ReactNode | PageSpec<T>,
    options: OverlayOptions = {},
  ): { layer: Layer; promise: Promise<T | undefined> } {
    let settle: Settle = () => undefined;
    const promise = new Promise<T | undefined>((resolve) => {
      // Results reach a layer only through its own close or pop, whose caller chose T.
      settle = resolve as Settle;
    });
    const id = ++this.nextId;
    const handle: LayerHandle = {
      navigator: this,
      id,
      close: (result) => {
        this.remove(id, result);
      },
    };
    const render: Render = isPageSpec(page) ? (page.render as Render) : () => page;
    const layer: Layer =
      kind === "page" ? { kind, handle, settle, render } : { kind, handle, settle, render, options };
    return { layer, promise };
  }

  private remove(id: number, result: unknown): void {
    const layer = this.state.layers.find((l) => l.handle.id === id);
    if (!layer) return;
    this.removeLayers(
      [layer],
      this.state.layers.filter((l) => l !== layer),
      result,
    );
  }

  /**
   * Takes `gone` out (leaving `next` as the stack), lets open overlays among them animate out, and settles
   * their promises top first: `result` for a single removal, undefined for the rest.
   */
  private removeLayers(gone: readonly Layer[], next: readonly Layer[], result?: unknown): void {
    const before = this.state.layers;
    const coveredBelow = lastPageIndex(before);
    // An overlay under a page is already closed (kept mounted, hidden): it has no exit to animate.
    const animating = this.state.mounted
      ? gone.filter((l): l is OverlayLayer => isOverlay(l) && before.indexOf(l) > coveredBelow)
      : [];
    for (const layer of gone) this.backSteps.delete(layer.handle.id);
    this.commit({ layers: next, leaving: [...this.state.leaving, ...animating] });
    const settled = [...gone].reverse();
    settled.forEach((layer, i) => {
      layer.settle(i === 0 && gone.length === 1 ? result : undefined);
    });
  }

  private commit(change: Partial<NavigatorState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
    if (change.layers) this.scheduleSync();
  }

  /** The entries the stack wants: one per layer above the first page, one more for the top's back step. */
  private targetDepth(): number {
    const layers = this.state.layers;
    return layers.length + (this.backSteps.has(layers.at(-1)?.handle.id ?? FIRST_ID) ? 1 : 0);
  }

  // The history follows the stack: one entry per layer above the first page. Changes made in one run of
  // code are folded into one adjustment (a pop then a push moves nothing), a shrink is one traversal
  // however many layers went, and nothing else is written until that traversal arrives, so entries and
  // layers cannot drift apart.
  private scheduleSync(): void {
    if (this.syncQueued) return;
    this.syncQueued = true;
    queueMicrotask(() => {
      this.syncQueued = false;
      this.sync();
    });
  }

  private sync(): void {
    const port = this.port;
    if (!port || this.traversing !== null) return;
    const target = this.targetDepth();
    if (this.browserDepth > target) {
      this.traversing = target;
      port.go(target - this.browserDepth);
      return;
    }
    while (this.browserDepth < target) {
      this.browserDepth += 1;
      port.push(marked(this.session, this.browserDepth));
    }
  }

  // On the first page nothing is ours to close unless it holds a back step: the browser's own back
  // (leaving the app, or going to whatever came before it) is left alone.
  private arrived(state: unknown): void {
    let depth = markOf(state, this.session);
    if (depth === null) {
      // An entry we did not write lies below our first page's (entries pushed before a reload keep their
      // old session): it becomes the first page's entry, so the next back from above lands on ours.
      depth = 0;
      this.port?.replace(marked(this.session, 0, state));
    }
    const expected = this.traversing ?? this.browserDepth;
    this.traversing = null;
    this.browserDepth = depth;
    // Whatever the browser went back beyond what we asked for was the member's back button.
    if (depth < expected) this.back(expected - depth);
    this.scheduleSync();
  }

  private back(steps: number): void {
    for (let i = 0; i < steps; i++) {
      const top = this.state.layers.at(-1);
      const topId = top?.handle.id ?? FIRST_ID;
      const step = this.backSteps.get(topId);
      if (step) {
        this.backSteps.delete(topId);
        step();
        continue;
      }
      // A non-dismissible overlay stays; the next sync writes back the entries the browser dropped.
      if (!top || (isOverlay(top) && top.options.dismissible === false)) return;
      this.remove(top.handle.id, undefined);
    }
  }
}

export function createNavigator(history?: HistoryPort): AppNavigator {
  return new AppNavigator(history);
}
