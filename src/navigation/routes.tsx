// Pages by name. Each screen's props and result type are written once, in the route map (augmented by
// src/screens/routes.ts), and each screen's loader once, in the app's route table (registered at
// start-up). Screens open each other by name, so no screen imports another screen's module, lazily or
// not, and the start path holds none of them.
import { type ComponentType, createElement, type ReactNode, useEffect, useState } from "react";
import { LayerBoundary, PageLoading } from "./boundary";
import type { PageSpec } from "./navigator";

/** A route's props and the result its page closes with. */
export interface RouteOf<P, R = undefined> {
  readonly props: P;
  readonly result: R;
}

/** Every route of the app; each area's routes.ts under src/screens augments it, one entry per screen. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by augmentation
export interface RouteMap {}

export type RouteName = keyof RouteMap;
export type RouteProps<K extends RouteName> = RouteMap[K] extends RouteOf<infer P, unknown> ? P : never;
export type RouteResult<K extends RouteName> = RouteMap[K] extends RouteOf<unknown, infer R> ? R : never;

export type RouteLoader<P> = () => Promise<ComponentType<P>>;
export type RouteTable = { readonly [K in RouteName]: RouteLoader<RouteProps<K>> };

/** Props may be left out where every prop is optional. */
export type RouteArgs<K extends RouteName> =
  object extends RouteProps<K> ? [props?: RouteProps<K>] : [props: RouteProps<K>];

let table: Partial<Record<RouteName, RouteLoader<never>>> = {};
// The app's own table arrives as code of its own, so that the loaders of every screen (and the lists
// of chunks each one needs) stay out of the start path however many screens there are.
let lateTable: (() => Promise<RouteTable>) | null = null;
let lateLoad: Promise<RouteTable> | null = null;
const lateLoaders = new Map<RouteName, RouteLoader<unknown>>();

/** Installs the loaders (tests hand in the table or stand-ins for some routes). */
export function registerRoutes(routes: Partial<RouteTable>): void {
  table = { ...table, ...(routes as Partial<Record<RouteName, RouteLoader<never>>>) };
}

/** Installs the app's table, fetched at `preloadRouteTable` or when a route is first asked for. */
export function registerRouteTable(load: () => Promise<RouteTable>): void {
  lateTable = load;
  lateLoad = null;
  lateLoaders.clear();
}

function routeTableLoaded(load: () => Promise<RouteTable>): Promise<RouteTable> {
  if (!lateLoad) {
    const started = load();
    lateLoad = started;
    // A failed fetch is asked again by the next route opened (or "Coba Lagi").
    started.catch(() => {
      if (lateLoad === started) lateLoad = null;
    });
  }
  return lateLoad;
}

/** Starts fetching the app's route table, beside the first screen's code. */
export function preloadRouteTable(): void {
  if (lateTable) routeTableLoaded(lateTable).catch(() => undefined);
}

function loaderOf(name: RouteName): RouteLoader<unknown> {
  const loader = table[name];
  if (loader) return loader as RouteLoader<unknown>;
  const late = lateTable;
  if (!late) throw new Error(`route "${name}" has no loader registered`);
  // One per name, so that a route's code is still asked for once.
  let stable = lateLoaders.get(name);
  if (!stable) {
    stable = async () => {
      const routes = await routeTableLoaded(late);
      return (routes[name] as RouteLoader<unknown>)();
    };
    lateLoaders.set(name, stable);
  }
  return stable;
}

// One load per loader, shared by a preload and the page that opens next: the code is asked for once,
// and a failed load is forgotten so that "Coba Lagi" asks again.
const loads = new WeakMap<RouteLoader<unknown>, Promise<unknown>>();
// The screens whose code has arrived, so that a page of a route opened before renders at once.
const loaded = new WeakMap<RouteLoader<unknown>, AnyScreen>();

function loadOnce(load: RouteLoader<unknown>): Promise<unknown> {
  let loading = loads.get(load);
  if (!loading) {
    const started = load();
    loading = started;
    loads.set(load, started);
    started.then(
      (screen) => {
        loaded.set(load, screen as AnyScreen);
      },
      () => {
        if (loads.get(load) === started) loads.delete(load);
      },
    );
  }
  return loading;
}

/** Starts fetching a route's code ahead of the tap that opens it. */
export function preloadRoute(name: RouteName): void {
  loadOnce(loaderOf(name)).catch(() => undefined);
}

type AnyScreen = ComponentType<Record<string, unknown>>;

function RoutePage({
  load,
  props,
}: {
  readonly load: RouteLoader<unknown>;
  readonly props: unknown;
}): ReactNode {
  const [attempt, setAttempt] = useState(0);
  return (
    <LayerBoundary
      onRetry={() => {
        setAttempt((a) => a + 1);
      }}
    >
      <LoadedScreen key={attempt} load={load} props={props} />
    </LayerBoundary>
  );
}

// Not React.lazy: a suspended page is retried in a lane that never expires, so on a slow phone a long
// first render (hundreds of rows) is restarted by every tick of a timer on the page below (a banner, a
// countdown) and the spinner stays for good. The update after the code arrived renders without yielding.
function LoadedScreen({
  load,
  props,
}: {
  readonly load: RouteLoader<unknown>;
  readonly props: unknown;
}): ReactNode {
  // Read on every render: the same place may be handed another route (a gate switching screens).
  const screen = loaded.get(load);
  const [, arrived] = useState(0);
  const [failure, setFailure] = useState<{
    readonly load: RouteLoader<unknown>;
    readonly error: unknown;
  } | null>(null);
  useEffect(() => {
    if (screen) return;
    let live = true;
    loadOnce(load).then(
      () => {
        if (live) arrived((n) => n + 1);
      },
      (error: unknown) => {
        if (live) setFailure({ load, error });
      },
    );
    return () => {
      live = false;
    };
  }, [load, screen]);
  // Thrown while rendering, so that the page's boundary shows its fallback with "Coba Lagi".
  if (failure?.load === load) throw failure.error;
  if (!screen) return <PageLoading />;
  return createElement(screen, props as Record<string, unknown>);
}

/**
 * A route's screen shown in place, inside another page (a gate that picks one of two screens, the
 * cashier's look around its pages), with its own fallback and loading spinner.
 */
export function routeView<K extends RouteName>(name: K, ...[props]: RouteArgs<K>): ReactNode {
  return <RoutePage load={loaderOf(name)} props={props ?? {}} />;
}

/**
 * A view whose code comes from `load` (not a route of its own: the signed-in shell), shown in place like
 * `routeView`. `load` must be one function for the life of the app: its code is asked for once.
 */
export function loaderView<P extends object>(load: RouteLoader<P>, props: P): ReactNode {
  return <RoutePage load={load as RouteLoader<unknown>} props={props} />;
}

/** Starts fetching a view's code ahead of its showing (see `loaderView`). */
export function preloadLoader<P>(load: RouteLoader<P>): void {
  loadOnce(load as RouteLoader<unknown>).catch(() => undefined);
}

/** The page of a route, for push, replace and pushAndRemoveUntilFirst. */
export function routePage<K extends RouteName>(name: K, ...[props]: RouteArgs<K>): PageSpec<RouteResult<K>> {
  const load = loaderOf(name);
  return { render: () => <RoutePage load={load} props={props ?? {}} /> };
}
