// The theme mode the member chose in the settings. It is read before the first frame, so the root view
// can build in the right mode, and kept in the secure store with the other start-up values.
import type { SecureStore } from "../platform/secure-store";
import { Observable } from "./observable";

const modes = ["system", "light", "dark"] as const;

/** "system" follows the platform's brightness. The stored text is the mode's name. */
export type ThemeMode = (typeof modes)[number];

export const ThemeMode = {
  values: modes as readonly ThemeMode[],
  /** The mode named exactly by the text ("Dark" is none of them), else system. */
  fromName(name: string | null): ThemeMode {
    return modes.find((m) => m === name) ?? "system";
  },
} as const;

const key = "theme_mode";

/** The theme mode of the process; the root view rebuilds on each change. */
export const themeModeSetting = new Observable<ThemeMode>("system");

let store: SecureStore | null = null;

/** Start-up hands in the app's secure store; without one nothing is remembered across runs. */
export function setThemeModeStore(secure: SecureStore | null): void {
  store = secure;
}

/** Sets the setting from the stored mode; a read that fails leaves it as it is. */
export async function loadThemeMode(): Promise<void> {
  if (!store) return;
  try {
    themeModeSetting.value = ThemeMode.fromName(await store.read(key));
  } catch {
    // Keep the mode the process already has.
  }
}

/** Takes effect at once; the write follows and may fail silently (the mode then lasts for this run). */
export async function setThemeMode(mode: ThemeMode): Promise<void> {
  themeModeSetting.value = mode;
  try {
    await store?.write(key, mode);
  } catch {
    // Nothing to tell the member: the choice still holds until the app closes.
  }
}
