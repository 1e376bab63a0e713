// The app's secure store for the stores whose code loads with later screens: start-up leaves it here,
// and each such store takes it when its module first loads, so start-up need not load them to hand it
// over. A store's own `setStore` (tests) still replaces it.
import type { SecureStore } from "../platform/secure-store";

let handed: SecureStore | null = null;

export function handOffStore(store: SecureStore | null): void {
  handed = store;
}

export function handedStore(): SecureStore | null {
  return handed;
}
