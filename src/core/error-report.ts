// The one place failures nobody caught are recorded: render errors that a boundary stopped, and the
// page's own `error` and `unhandledrejection`. In development they go to the console; a deployment
// that collects reports sets its own sink (`setErrorSink`). The sink gets the error and where it was
// met, never anything the member typed: error messages of this app carry no secrets.

export type ErrorPlace = "render" | "error" | "unhandledrejection";

export type ErrorSink = (error: unknown, place: ErrorPlace, detail?: string) => void;

const consoleSink: ErrorSink = (error, place, detail) => {
  console.error(`[${place}]`, error, ...(detail === undefined ? [] : [detail]));
};

// Only a production build is quiet; development, tests and code run in Node (no build settings there)
// report to the console.
const production = (import.meta.env as ImportMetaEnv | undefined)?.PROD === true;
let sink: ErrorSink = production ? () => undefined : consoleSink;

/** Where reports go from now on; the default is the console in development and nowhere in production. */
export function setErrorSink(next: ErrorSink): void {
  sink = next;
}

/** Records one failure; a sink that fails itself is ignored, so reporting never breaks the app. */
export function reportError(error: unknown, place: ErrorPlace, detail?: string): void {
  try {
    sink(error, place, detail);
  } catch {
    // Nothing sensible to do with a report that cannot be made.
  }
}

/** Listens to the page's uncaught errors and rejections; gives the function that stops listening. */
export function watchUncaught(target: Pick<Window, "addEventListener" | "removeEventListener">) {
  const onError = (event: ErrorEvent) => {
    reportError(event.error ?? event.message, "error");
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    reportError(event.reason, "unhandledrejection");
  };
  target.addEventListener("error", onError);
  target.addEventListener("unhandledrejection", onRejection);
  return () => {
    target.removeEventListener("error", onError);
    target.removeEventListener("unhandledrejection", onRejection);
  };
}
