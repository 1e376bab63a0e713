// The cashier's kept sales go as soon as they can, wherever the member is in the app: once the start
// with a connection has settled, and whenever the browser says the connection is back. The store's code
// loads only then, off the start path; its flush keeps one send per sale across the app and its tabs.
import { useEffect } from "react";
import { retryingImport } from "../platform/chunk-import";
import { isOnline, onConnectionBack } from "../platform/connection";
import { whenIdle } from "../platform/idle";
import { useAppState, useAppStateInstance } from "../state/use-app-state";

const loadStore = retryingImport(() => import("../data/cashier-offline"));

export function useKeptSalesSync(): void {
  const app = useAppStateInstance();
  const email = useAppState((s) => s.user?.email ?? null);
  useEffect(() => {
    if (email === null) return;
    let stopped = false;
    const send = () => {
      if (stopped || !isOnline()) return;
      loadStore()
        .then(({ cashierOfflineOf }) => {
          const store = stopped ? null : cashierOfflineOf(app);
          // The member of this effect only: a sign-out or a switch ends it.
          return store?.email === email ? store.flush({ auto: true }) : 0;
        })
        .catch(() => undefined);
    };
    const cancel = whenIdle(send);
    const stop = onConnectionBack(send);
    return () => {
      stopped = true;
      cancel();
      stop();
    };
  }, [app, email]);
}
