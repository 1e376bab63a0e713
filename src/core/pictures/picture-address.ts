// Picture addresses come from the backend (menus, banners, products, avatars, notifications). Only
// schemes that can do nothing but load a picture are handed to an image element: a "javascript:",
// "vbscript:" or "data:text/html" address is no picture, whatever a browser would make of it.

const pictureSchemes: ReadonlySet<string> = new Set(["http:", "https:", "blob:"]);

/**
 * Whether `url` may be used as a picture: http, https, blob or data:image/…, or a relative address
 * (which lands on the app's own origin). Anything else, a blank address and anything unreadable show
 * the fallback.
 */
export function isPictureAddress(url: string): boolean {
  if (url.trim() === "") return false;
  let parsed: URL;
  try {
    // Parsed the way an image element parses it (spaces, tabs and newlines stripped); the base only
    // stands for the app's origin.
    parsed = new URL(url.trim(), "https://app.invalid/");
  } catch {
    return false;
  }
  if (pictureSchemes.has(parsed.protocol)) return true;
  return parsed.protocol === "data:" && /^image\/[a-z0-9.+-]+[;,]/i.test(parsed.pathname);
}

/** The address when a picture may be loaded from it; null otherwise. */
export function pictureAddress(url: string | null | undefined): string | null {
  return url != null && isPictureAddress(url) ? url.trim() : null;
}
