// Every platform layer the app uses, gathered in one object that start-up receives: the page builds
// the browser's with `webPlatform`, while unit tests and an end-to-end build hand in fakes. Screens
// reach it through `usePlatform`, never through browser APIs of their own.
import { createContext, useContext } from "react";
import { type AppFiles, openAppFiles } from "./app-files";
import { type Biometrics, WebAuthnBiometrics } from "./biometrics";
import { type DeviceInfo, WebDeviceInfo } from "./device-info";
import { type FilesChannel, WebFilesChannel } from "./file-saver";
import { type GoogleSignIn, WebGoogleSignIn } from "./google-sign-in";
import { type DeviceLocation, WebDeviceLocation } from "./location";
import { type PushPlatform, WebPushPlatform } from "./push";
import type { SecureStore } from "./secure-store";
import { pageSecureStore } from "./secure-store-web";

export interface Platform {
  readonly secureStore: SecureStore;
  /** Null where the browser gives the page no storage: documents then live in memory for the run. */
  readonly files: AppFiles | null;
  readonly deviceInfo: DeviceInfo;
  readonly biometrics: Biometrics;
  readonly location: DeviceLocation;
  readonly googleSignIn: GoogleSignIn;
  /** Saving to and opening from the Downloads folder. */
  readonly fileSaver: FilesChannel;
  /** Push messages and local notifications; null runs the app without push. */
  readonly push: PushPlatform | null;
}

/**
 * The browser's layers. Only the app files need waiting for (the private file system is opened, or
 * IndexedDB in its place); nothing here asks the member for anything.
 */
export async function webPlatform(): Promise<Platform> {
  // Start-up's reads were started ahead (start-reads.ts); the app files open meanwhile.
  const secureStore = pageSecureStore();
  secureStore.prepare();
  return {
    secureStore,
    files: await openAppFiles(),
    deviceInfo: new WebDeviceInfo(secureStore),
    biometrics: new WebAuthnBiometrics(secureStore),
    location: new WebDeviceLocation(),
    googleSignIn: new WebGoogleSignIn(),
    fileSaver: new WebFilesChannel(),
    // Created now rather than at the first sign-in: the tap that launched the page is claimed at once.
    push: new WebPushPlatform(),
  };
}

/** Offered by start-up above the root view. */
export const PlatformContext = createContext<Platform | null>(null);

export function usePlatform(): Platform {
  const platform = useContext(PlatformContext);
  if (platform === null) throw new Error("usePlatform needs a PlatformContext provider above it");
  return platform;
}
