// The app state most component tests run over: signed out, no app lock, no push, a fake fingerprint
// reader, pictures never fetched and every "open" callback ignored.
import type { RuvoRepository } from "../data/ruvo-repository";
import { FakeBiometrics } from "../platform/biometrics";
import { AppState, type AppStateOptions } from "../state/app-state";
import { FakeRepository } from "./fake-repository";

/** A fresh app state over `repo`; `overrides` replaces any option a test cares about. */
export function testAppState(
  repo: RuvoRepository = new FakeRepository(),
  overrides: Partial<Omit<AppStateOptions, "repo">> = {},
): AppState {
  return new AppState({
    repo,
    appLock: false,
    branding: null,
    onOpenDeposit: () => undefined,
    onOpenLedger: () => undefined,
    onOpenLiveChat: () => undefined,
    onOpenTransaction: () => undefined,
    onOpenNotifications: () => undefined,
    onOpenPushLink: () => undefined,
    push: null,
    biometrics: new FakeBiometrics(),
    warmImage: () => undefined,
    ...overrides,
  });
}
