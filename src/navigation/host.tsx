// Drawing the navigator: its pages (all mounted, only the top one visible and interactive), dialogs,
// sheets and snack host, each layer inside its own error boundary, and the hooks through which a
// component reaches the navigator and the layer it is drawn in.
import { keyframes, styled } from "@mui/material/styles";
import useMediaQuery from "@mui/material/useMediaQuery";
import {
  createContext,
  memo,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
} from "react";
import { LayerBoundary } from "./boundary";
import { ignoreEarlierTaps } from "./tap-guard";
import {
  type AppNavigator,
  type Close,
  FIRST_ID,
  isOverlay,
  type LayerHandle,
  lastPageIndex,
  type OverlayLayer,
  type Render,
  topPageId,
} from "./stack";
import { retryingImport } from "../platform/chunk-import";

const noClose: Close<unknown> = () => undefined;

// Null outside every host (the gates around it); inside, the layer the component is drawn in.
const LayerContext = createContext<LayerHandle | null>(null);

/**
 * The navigator the calling component is shown by: the app's one at run time, a test's own under a
 * test's host. Components use this rather than importing `appNavigator`; outside a NavigatorHost there
 * is none, which fails loudly instead of reaching for a global.
 */
export function useNavigator(): AppNavigator {
  const layer = useContext(LayerContext);
  if (layer === null) throw new Error("useNavigator: no NavigatorHost above this component");
  return layer.navigator;
}

/**
 * The `close` of the page, dialog or sheet the calling component sits in; on the first page, and
 * outside any host, it does nothing.
 */
export function useLayerClose<T = unknown>(): Close<T> {
  return useContext(LayerContext)?.close ?? noClose;
}

/**
 * Lifts the snack host by `px` while the calling component's page is the top page: the shell asks for
 * the height of its fixed bottom navigation bar, which MUI's bottom snack bar would cover otherwise.
 * Outside a host it does nothing. A bar whose height varies is better marked with `snackAbove`.
 */
export function useSnackOffset(px: number): void {
  const layer = useContext(LayerContext);
  const navigator = layer?.navigator ?? null;
  const id = layer?.id ?? FIRST_ID;
  useEffect(() => {
    if (navigator === null) return;
    navigator.setSnackOffset(id, px);
    return () => {
      navigator.setSnackOffset(id, null);
    };
  }, [navigator, id, px]);
}

/**
 * Spread on a page's bottom bar (its main buttons): while the page is on top, a snack stands above the
 * bar's top edge, measured as it is drawn, so it never covers the button the member taps next. Open
 * sheets and dialogs are kept clear the same way without a mark.
 */
export const snackAbove = { "data-snack-above": "" } as const;

/**
 * While `onBack` is given, the browser's back on the calling component's layer calls it instead of
 * closing the layer (on the first page: instead of leaving the app). Each back calls it once; the
 * component asks again by rendering with it still given. Outside a host it does nothing.
 */
export function useBackStep(onBack: (() => void) | null): void {
  const layer = useContext(LayerContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const navigator = layer?.navigator ?? null;
  const id = layer?.id ?? FIRST_ID;
  const wanted = onBack !== null;
  // Asked again after every render: one back uses the step up, and the render it causes re-arms it.
  const [armed, rearm] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (navigator === null || !wanted) return;
    return navigator.holdBack(id, () => {
      latest.current?.();
      rearm();
    });
  }, [navigator, id, wanted, armed]);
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
// once it ends, so position:fixed bars inside a page stay fixed to the screen. Each page is the main
// landmark while shown (the hidden ones are out of the accessibility tree).
const PageRoot = styled("main")({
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
  const ref = useRef<HTMLElement>(null);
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
    // Revealed by a tap that closed the page above (a save): the rest of that double tap stays off it.
    if (previously === false) return ignoreEarlierTaps(el);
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

const importOverlayViews = retryingImport(() => import("./overlay-views"));

/** Loads the overlay views once; a failed load is tried again on the next call. */
export function loadOverlayViews(): Promise<OverlayViews> {
  overlayLoading ??= importOverlayViews().then(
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
  /** The navigator it shows: the app's one (start-up's `appNavigator`), or a test's own. */
  readonly navigator: AppNavigator;
}

/** Renders the navigator: its pages, dialogs, sheets and snack host. Mount it once, at the root. */
export function NavigatorHost({ first, navigator }: NavigatorHostProps) {
  const state = useSyncExternalStore(navigator.subscribe, navigator.getSnapshot, navigator.getSnapshot);
  useEffect(() => navigator.attach(), [navigator]);
  const reduceMotion = useMediaQuery("(prefers-reduced-motion: reduce)", { noSsr: true });
  const renderFirst = useMemo<Render>(() => () => first, [first]);

  const { layers, leaving, snacks, snackOffsets } = state;
  const topPage = lastPageIndex(layers);
  const pageId = topPageId(layers);
  const topLayer = layers.at(-1);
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
          offset={snackOffsets.get(pageId) ?? 0}
          pageId={pageId}
          overlay={topLayer && isOverlay(topLayer) ? { id: topLayer.handle.id, kind: topLayer.kind } : null}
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
