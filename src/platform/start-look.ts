// The look index.html paints before any module runs: the brand's fill, the ink drawn on it and the app
// icon's address, as the last run showed them. Kept in localStorage, the one store a classic script can
// read at once; none of it is secret. index.html's script checks the record the same way again.

export const startLookKey = "ruvo_start_look";

export interface StartLook {
  /** `#rrggbb`. */
  readonly fill: string;
  /** `#rrggbb`, for the spinner on the fill. */
  readonly ink: string;
  /** An http(s) address; null shows the build's own tile. */
  readonly icon: string | null;
}

const colour = /^#[0-9a-f]{6}$/i;

/**
 * An address the start page may put inside `url("…")` as it is: http or https, and no quote, bracket,
 * backslash, angle bracket or space that could end the value early. Anything else is not kept.
 */
export function startIconAddress(url: string | null): string | null {
  return url !== null && /^https?:\/\/[^\s"'\\()<>]+$/i.test(url) ? url : null;
}

/** Keeps `look` for the next start; a look that does not check out removes the kept one. */
export function keepStartLook(look: StartLook, storage: Storage | null = defaultStorage()): void {
  if (storage === null) return;
  try {
    if (!colour.test(look.fill) || !colour.test(look.ink)) {
      storage.removeItem(startLookKey);
      return;
    }
    const record = { fill: look.fill, ink: look.ink, icon: startIconAddress(look.icon) };
    const text = JSON.stringify(record);
    if (storage.getItem(startLookKey) !== text) storage.setItem(startLookKey, text);
  } catch {
    // A full or refused store: the next start shows the build's look.
  }
}

/**
 * Starts loading a picture the first screen will show, before its code asks for it; the element that
 * shows it then finds it loaded. Only addresses `startIconAddress` accepts.
 */
export function preloadPicture(url: string | null): void {
  const address = startIconAddress(url);
  if (address === null || typeof Image === "undefined") return;
  const picture = new Image();
  picture.fetchPriority = "high";
  picture.src = address;
}

function defaultStorage(): Storage | null {
  try {
    return globalThis.localStorage;
  } catch {
    return null;
  }
}
