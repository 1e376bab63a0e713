// Identity verification under test: a navigator of its own over an app state, the fake camera, a
// shrinking stand-in and preview addresses (jsdom has no object URLs).
import { act } from "@testing-library/react";
import { vi } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { KycStatus } from "../models/member";
import { FakeCamera, setCameraLayer } from "../platform/camera";
import { setKycPhotoShrinker } from "../platform/kyc-photo";
import type { AppState } from "../state/app-state";
import { testAppState } from "./app-state";
import { FakeRepository } from "./fake-repository";
import { memoryHistory } from "./memory-history";
import { renderWithNavigator } from "./render";

export interface KycRig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  readonly camera: FakeCamera;
  /** What the shrinking stand-in was given, in order. */
  readonly shrunk: Uint8Array[];
  /** What the shrinking answers for a photo; by default the photo with one byte added. */
  shrink: (bytes: Uint8Array) => Promise<Uint8Array>;
}

export function kycRig(repo = new FakeRepository(), state?: AppState): KycRig {
  const camera = new FakeCamera();
  setCameraLayer(camera);
  const rig: KycRig = {
    repo,
    state: state ?? testAppState(repo),
    navigator: createNavigator(memoryHistory()),
    camera,
    shrunk: [],
    shrink: (bytes) => Promise.resolve(new Uint8Array([...bytes, 0x99])),
  };
  setKycPhotoShrinker((bytes) => {
    rig.shrunk.push(bytes);
    return rig.shrink(bytes);
  });
  let next = 0;
  vi.stubGlobal(
    "URL",
    Object.assign(URL, {
      createObjectURL: vi.fn(() => `blob:test/${++next}`),
      revokeObjectURL: vi.fn(),
    }),
  );
  renderWithNavigator(<p data-testid="first-page">Awal</p>, {
    navigator: rig.navigator,
    appState: rig.state,
  });
  return rig;
}

export function resetKycRig(): void {
  setCameraLayer(null);
  setKycPhotoShrinker(null);
  vi.unstubAllGlobals();
}

/** Starts a navigation inside act and hands back its promise. */
export function opened<T>(start: () => Promise<T>): Promise<T> {
  let promise!: Promise<T>;
  act(() => {
    promise = start();
  });
  return promise;
}

/** Sets the page's visibility as the browser does when the app goes to the background and back. */
export function setPageHidden(hidden: boolean): void {
  Object.defineProperty(document, "visibilityState", {
    configurable: true,
    get: () => (hidden ? "hidden" : "visible"),
  });
  act(() => {
    document.dispatchEvent(new Event("visibilitychange"));
  });
}

export function kycStatus(fields: Record<string, unknown> = {}): KycStatus {
  return KycStatus.fromJson({ enabled: true, status: "none", ...fields });
}
