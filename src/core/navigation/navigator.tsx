// The app's one navigator: a stack of pages with dialogs and bottom sheets above them, one snack-bar
// host, all tied to the browser history so the phone's back button closes the top layer (the top dialog
// or sheet, else the top page; on the first page the browser does what it always does). Screens and
// code outside React (push routing, start-up callbacks) reach it through `appNavigator`; nothing else
// touches window.history.
import type { DialogProps } from "@mui/material/Dialog";
import type { DrawerProps } from "@mui/material/Drawer";
import { keyframes, styled } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import {
  createContext,
  isValidElement,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
} from "react";
import { LayerBoundary } from "./boundary";
import { type RouteArgs, type RouteName, type RouteResult, routePage } from "./routes";

// ---------------------------------------------------------------------------------------------------
// History

/**
 * The little of the browser history the navigator needs; tests hand in jsdom's through
 * `browserHistory(window)`, or a fake.
 */
export interface HistoryPort {
  /** The state object of the current entry. */
  readonly state: unknown;
  /** Adds an entry after the current one (same address) and makes it current. */
  push(state: unknown): void;
  /** Rewrites the current entry's state. */
  replace(state: unknown): void;
  /** Starts a traversal by `delta` entries; it completes later with a pop event. */
  go(delta: number): void;
  /** Calls back with the arrived-at entry's state after every traversal; returns the unsubscribe. */
  listen(onPop: (state: unknown) => void): () => void;
}

export function browserHistory(win: Window = window): HistoryPort {
  return {
    get state(): unknown {
      return win.history.state as unknown;
    },
    push: (state) => {
      win.history.pushState(state, "");
    },
    replace: (state) => {
      win.history.replaceState(state, "");
    },
    go: (delta) => {
      win.history.go(delta);
    },
    listen: (onPop) => {
      const handler = (event: PopStateEvent) => {
        onPop(event.state);
      };
      win.addEventListener("popstate", handler);
      return () => {
        win.removeEventListener("popstate", handler);
      };
    },
  };
}

// Entries carry the navigator's session (so entries left by an earlier load or another navigator are
// recognised as foreign) and their depth: 0 for the entry the first page sits on, n for n layers above.
const MARK = "ruvoNav";

interface Mark {
  readonly session: string;
  readonly depth: number;
}

function markOf(state: unknown, session: string): number | null {
  if (typeof state !== "object" || state === null || !(MARK in state)) return null;
  const mark = (state as Record<string, unknown>)[MARK];
  if (typeof mark !== "object" || mark === null) return null;
  const { session: s, depth } = mark as Partial<Mark>;
  return s === session && typeof depth === "number" && Number.isSafeInteger(depth) && depth >= 0
    ? depth
    : null;
}

function marked(session: string, depth: number, base?: unknown): Record<string, unknown> {
  const keep = typeof base === "object" && base !== null && !Array.isArray(base) ? base : {};
  return { ...keep, [MARK]: { session, depth } satisfies Mark };
}

// ---------------------------------------------------------------------------------------------------
// Layers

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

type Render = (close: Close<unknown>) => ReactNode;
type Settle = (result: unknown) => void;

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

interface PageLayer extends LayerBase {
  readonly kind: "page";
}
interface DialogLayer extends LayerBase {
  readonly kind: "dialog";
  readonly options: DialogOptions;
}
interface SheetLayer extends LayerBase {
  readonly kind: "sheet";
  readonly options: SheetOptions;
}
export type OverlayLayer = DialogLayer | SheetLayer;
type Layer = PageLayer | OverlayLayer;

export interface Snack {
  readonly id: number;
  readonly text: string;
  /** Null: until taken or dismissed. */
  readonly duration: number | null;
  readonly action: SnackAction | null;
  /** Its exit animation runs; it leaves the queue when that ends. */
  readonly closing: boolean;
}

interface NavigatorState {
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

const FIRST_ID = 0;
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

function lastPageIndex(layers: readonly Layer[]): number {
  for (let i = layers.length - 1; i >= 0; i--) if (layers[i]?.kind === "page") return i;
  return -1;
}

function isOverlay(layer: Layer): layer is OverlayLayer {
  return layer.kind !== "page";
}

/**
 * The navigator. `appNavigator` is the app's one instance; tests make their own with `createNavigator`.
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
    const target = this.state.layers.length;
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

  // On the first page nothing is ours to close: the browser's own back (leaving the app, or going to
  // whatever came before it) is left alone.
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
      // A non-dismissible overlay stays; the next sync writes back the entries the browser dropped.
      if (!top || (isOverlay(top) && top.options.dismissible === false)) return;
      this.remove(top.handle.id, undefined);
    }
  }
}

export function createNavigator(history?: HistoryPort): AppNavigator {
  return new AppNavigator(history);
}

/** The app's one navigator (the root navigator key of the screens' world). */
export const appNavigator: AppNavigator = createNavigator();

// ---------------------------------------------------------------------------------------------------
// Hooks

const noClose: Close<unknown> = () => undefined;

// Outside any layer (the gates around the host) a component counts as being on the first page.
const LayerContext = createContext<LayerHandle>({ navigator: appNavigator, id: FIRST_ID, close: noClose });

/**
 * The navigator the calling component is shown by: the app's one at run time, a test's own under a
 * test's host. Components use this rather than importing `appNavigator`.
 */
export function useNavigator(): AppNavigator {
  return useContext(LayerContext).navigator;
}

/**
 * The `close` of the page, dialog or sheet the calling component sits in; on the first page it does
 * nothing.
 */
export function useLayerClose<T = unknown>(): Close<T> {
  return useContext(LayerContext).close;
}

/**
 * Lifts the snack host by `px` while the calling component's page is the top page: the shell asks for
 * the height of its fixed bottom navigation bar, which MUI's bottom snack bar would cover otherwise.
 */
export function useSnackOffset(px: number): void {
  const { navigator, id } = useContext(LayerContext);
  useEffect(() => {
    navigator.setSnackOffset(id, px);
    return () => {
      navigator.setSnackOffset(id, null);
    };
  }, [navigator, id, px]);
}

// ---------------------------------------------------------------------------------------------------
// Views

const pageEnter = keyframes`
  from { opacity: 0; transform: translateY(16px); }
  to { opacity: 1; transform: none; }
`;

// A plain component around a layer's render function, so hooks inside it belong to the layer; the
// boundary keeps a layer that throws from taking the others down.
function LayerRender({ render, close }: { render: Render; close: Close<unknown> }): ReactNode {
  return render(close);
}

function LayerBody({ render, close }: { render: Render; close: Close<unknown> }): ReactNode {
  return (
    <LayerBoundary>
      <LayerRender render={render} close={close} />
    </LayerBoundary>
  );
}

// Every page is its own fixed, full-screen scroll container, so stacked pages do not push one another
// down the document and each keeps its own scroll offset. The enter animation leaves no transform behind
// once it ends, so position:fixed bars inside a page stay fixed to the screen.
const PageRoot = styled("div")({
  position: "fixed",
  inset: 0,
  overflowY: "auto",
  outline: "none",
  "&[data-enter]": {
    animation: `${pageEnter} 200ms cubic-bezier(0, 0, 0.2, 1)`,
    "@media (prefers-reduced-motion: reduce)": { animation: "none" },
  },
});

interface PageViewProps {
  readonly handle: LayerHandle;
  readonly render: Render;
  readonly top: boolean;
  /** Pushed pages animate in and take the focus; the first page does neither on its first show. */
  readonly pushed: boolean;
}

// Lower pages are hidden with visibility:hidden plus inert, not display:none: display:none throws away
// their boxes, and with them the scroll offsets of their scroll containers, which the member expects to
// find again after going back. visibility:hidden keeps layout and offsets; inert and aria-hidden keep
// focus, taps and screen readers out.
const PageView = memo(function PageView({ handle, render, top, pushed }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const lastFocus = useRef<HTMLElement | null>(null);
  const wasTop = useRef<boolean | null>(null);

  useEffect(() => {
    const el = ref.current;
    if (!el) return;
    const remember = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocus.current = event.target;
    };
    el.addEventListener("focusin", remember);
    return () => {
      el.removeEventListener("focusin", remember);
    };
  }, []);

  useEffect(() => {
    const el = ref.current;
    const previously = wasTop.current;
    wasTop.current = top;
    if (!el || !top || previously === true) return;
    if (previously === null && !pushed) return;
    // Revealed again: back to what the member last used there (the button that opened the page above);
    // newly pushed: into the page, so keyboard and screen-reader users start there.
    const back = lastFocus.current;
    if (previously === false && back?.isConnected && el.contains(back)) back.focus({ preventScroll: true });
    else if (!el.contains(document.activeElement)) el.focus({ preventScroll: true });
  }, [top, pushed]);

  return (
    <PageRoot
      ref={ref}
      data-nav-page={handle.id}
      data-enter={pushed ? "" : undefined}
      tabIndex={-1}
      aria-hidden={top ? undefined : true}
      inert={!top}
      style={{ visibility: top ? "visible" : "hidden" }}
    >
      <LayerContext.Provider value={handle}>
        <LayerBody render={render} close={handle.close} />
      </LayerContext.Provider>
    </PageRoot>
  );
});

export interface OverlayViewProps {
  readonly layer: OverlayLayer;
  readonly open: boolean;
  /** Closed for good, shown until its exit animation ends. */
  readonly leaving: boolean;
  /** Stacking by order of opening, whatever the kind (MUI puts every dialog above every drawer). */
  readonly zIndex: number;
  readonly reduceMotion: boolean;
}

// From the drawer level up, one step per overlay: MUI's menus and pickers (modal level, 1300) opened from
// inside an overlay stay above it, the snack bar (1400) above all.
const OVERLAY_Z = 1200;

// The dialog, sheet and snack views (MUI's modal family) are code of their own, loaded when the first
// overlay or snack shows, or once the page is idle, so they are not on the start path.
type OverlayViews = typeof import("./overlay-views");
let overlayViews: OverlayViews | null = null;
let overlayLoading: Promise<OverlayViews> | null = null;
const overlayListeners = new Set<() => void>();

/** Loads the overlay views once; a failed load is tried again on the next call. */
export function loadOverlayViews(): Promise<OverlayViews> {
  overlayLoading ??= import("./overlay-views").then(
    (views) => {
      overlayViews = views;
      for (const listener of overlayListeners) listener();
      return views;
    },
    (e: unknown) => {
      overlayLoading = null;
      throw e;
    },
  );
  return overlayLoading;
}

function subscribeOverlayViews(listener: () => void): () => void {
  overlayListeners.add(listener);
  return () => {
    overlayListeners.delete(listener);
  };
}

/** The overlay views once loaded; asks for them while `wanted`. */
function useOverlayViews(wanted: boolean): OverlayViews | null {
  const views = useSyncExternalStore(
    subscribeOverlayViews,
    () => overlayViews,
    () => overlayViews,
  );
  useEffect(() => {
    if (wanted && views === null) loadOverlayViews().catch(() => undefined);
  }, [wanted, views]);
  useEffect(() => {
    if (views !== null) return;
    const idle = (fn: () => void) =>
      typeof requestIdleCallback === "function"
        ? requestIdleCallback(fn, { timeout: 3000 })
        : setTimeout(fn, 1000);
    idle(() => {
      loadOverlayViews().catch(() => undefined);
    });
  }, [views]);
  return views;
}

// The layer's body is built here, where its context lives; the loaded view only frames it.
const OverlaySlot = memo(function OverlaySlot({
  views,
  ...props
}: OverlayViewProps & { views: OverlayViews }) {
  const { handle, render } = props.layer;
  return (
    <views.OverlayView {...props}>
      <LayerContext.Provider value={handle}>
        <LayerBody render={render} close={handle.close} />
      </LayerContext.Provider>
    </views.OverlayView>
  );
});

export interface NavigatorHostProps {
  /** What the first page shows; a change shows in place, pages above are not touched. */
  readonly first: ReactNode;
  /** Default: `appNavigator`. */
  readonly navigator?: AppNavigator;
}

/** Renders the navigator: its pages, dialogs, sheets and snack host. Mount it once, at the root. */
export function NavigatorHost({ first, navigator = appNavigator }: NavigatorHostProps) {
  const state = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => navigator.attach(), [navigator]);
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const renderFirst = useMemo<Render>(() => () => first, [first]);

  const { layers, leaving, snacks, snackOffsets } = state;
  const topPage = lastPageIndex(layers);
  const topPageId = topPage === -1 ? FIRST_ID : (layers[topPage]?.handle.id ?? FIRST_ID);
  const snack = snacks[0];
  const views = useOverlayViews(layers.some(isOverlay) || leaving.length > 0 || snack !== undefined);

  // One keyed list each, so a layer keeps its component state whatever is added or removed around it.
  const pages = [
    <PageView
      key={FIRST_ID}
      handle={firstHandle(navigator)}
      render={renderFirst}
      top={topPage === -1}
      pushed={false}
    />,
    ...layers.flatMap((layer, i) =>
      layer.kind === "page"
        ? [
            <PageView
              key={layer.handle.id}
              handle={layer.handle}
              render={layer.render}
              top={i === topPage}
              pushed
            />,
          ]
        : [],
    ),
  ];
  const overlays =
    views === null
      ? []
      : [
          ...layers.flatMap((layer, i) =>
            isOverlay(layer) ? [{ layer, open: i > topPage, gone: false }] : [],
          ),
          ...leaving.map((layer) => ({ layer, open: false, gone: true })),
        ]
          .sort((a, b) => a.layer.handle.id - b.layer.handle.id)
          .map(({ layer, open, gone }, i) => (
            <OverlaySlot
              views={views}
              key={layer.handle.id}
              layer={layer}
              open={open}
              leaving={gone}
              zIndex={OVERLAY_Z + i}
              reduceMotion={reduceMotion}
            />
          ));

  return (
    <>
      {pages}
      {views && overlays}
      {views && snack && state.mounted && (
        <views.SnackHost
          key={snack.id}
          navigator={navigator}
          snack={snack}
          offset={snackOffsets.get(topPageId) ?? 0}
          reduceMotion={reduceMotion}
        />
      )}
    </>
  );
}

const firstHandles = new WeakMap<AppNavigator, LayerHandle>();
function firstHandle(navigator: AppNavigator): LayerHandle {
  let handle = firstHandles.get(navigator);
  if (!handle) {
    handle = { navigator, id: FIRST_ID, close: noClose };
    firstHandles.set(navigator, handle);
  }
  return handle;
}
