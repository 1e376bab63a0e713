// Pages by name. Each screen's props and result type are written once, in the route map (augmented by
// src/screens/routes.ts), and each screen's loader once, in the app's route table (registered at
// start-up). Screens open each other by name, so no screen imports another screen's module, lazily or
// not, and the start path holds none of them.
import { type ComponentType, lazy, type ReactNode, Suspense, useState } from "react";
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

/** Installs the loaders (the app's table at start-up; tests may hand in stand-ins for some routes). */
export function registerRoutes(routes: Partial<RouteTable>): void {
  table = { ...table, ...(routes as Partial<Record<RouteName, RouteLoader<never>>>) };
}

function loaderOf(name: RouteName): RouteLoader<unknown> {
  const loader = table[name];
  if (!loader) throw new Error(`route "${name}" has no loader registered`);
  return loader as RouteLoader<unknown>;
}

// One load per loader, shared by a preload and the page that opens next: the code is asked for once,
// and a failed load is forgotten so that "Coba Lagi" asks again.
const loads = new WeakMap<RouteLoader<unknown>, Promise<unknown>>();

function loadOnce(load: RouteLoader<unknown>): Promise<unknown> {
  let loading = loads.get(load);
  if (!loading) {
    const started = load();
    loading = started;
    loads.set(load, started);
    started.catch(() => {
      if (loads.get(load) === started) loads.delete(load);
    });
  }
  return loading;
}

/** Starts fetching a route's code ahead of the tap that opens it. */
export function preloadRoute(name: RouteName): void {
  loadOnce(loaderOf(name)).catch(() => undefined);
}

type AnyScreen = ComponentType<Record<string, unknown>>;

// One lazy component per loader. React.lazy remembers a failed import for good, so one whose chunk
// failed to load is dropped: the next render (a retry, the next page of the route) makes a new one that
// asks the loader again.
const lazyScreens = new WeakMap<RouteLoader<unknown>, AnyScreen>();

function lazyScreen(load: RouteLoader<unknown>): AnyScreen {
  let screen = lazyScreens.get(load);
  if (!screen) {
    const made: AnyScreen = lazy(async () => {
      try {
        return { default: (await loadOnce(load)) as AnyScreen };
      } catch (error) {
        // Forgotten at once, so that the next page of this route (or "Coba Lagi") asks again.
        if (lazyScreens.get(load) === made) lazyScreens.delete(load);
        throw error;
      }
    });
    screen = made;
    lazyScreens.set(load, made);
  }
  return screen;
}

function RoutePage({
  load,
  props,
}: {
  readonly load: RouteLoader<unknown>;
  readonly props: unknown;
}): ReactNode {
  const [, setAttempt] = useState(0);
  const Screen = lazyScreen(load);
  return (
    <LayerBoundary
      onRetry={() => {
        lazyScreens.delete(load);
        setAttempt((a) => a + 1);
      }}
    >
      <Suspense fallback={<PageLoading />}>
        {/* eslint-disable-next-line react-hooks/static-components -- made once per loader, at module level */}
        <Screen {...(props as Record<string, unknown>)} />
      </Suspense>
    </LayerBoundary>
  );
}

/**
 * A route's screen shown in place, inside another page (a gate that picks one of two screens, the
 * cashier's look around its pages), with its own fallback and loading spinner.
 */
export function routeView<K extends RouteName>(name: K, ...[props]: RouteArgs<K>): ReactNode {
  return <RoutePage load={loaderOf(name)} props={props ?? {}} />;
}

/** The page of a route, for push, replace and pushAndRemoveUntilFirst. */
export function routePage<K extends RouteName>(name: K, ...[props]: RouteArgs<K>): PageSpec<RouteResult<K>> {
  const load = loaderOf(name);
  return { render: () => <RoutePage load={load} props={props ?? {}} /> };
}
