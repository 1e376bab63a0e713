// The one way out of the app to an outside address. Addresses come from the backend (notifications,
// banners, help rows, information posts), so the launcher lets through what a phone's launcher hands to
// another app (the web, mail, phone, SMS, maps, the store, and the app schemes an operator configures
// for its channels: "whatsapp:", "tg:", "instagram:", Android's "intent:") and refuses every scheme
// that runs code in the app's origin or reads what is on the device: a "javascript:" or "data:"
// address opened from here would run with the app's origin, a "file:" or "content:" one would show
// local data.

/** Schemes that run script, show inline documents, or read the device or the browser itself. */
const refusedSchemes: ReadonlySet<string> = new Set([
  "javascript:",
  "vbscript:",
  "livescript:",
  "data:",
  "blob:",
  "file:",
  "filesystem:",
  "content:",
  "about:",
  "view-source:",
  "jar:",
  "resource:",
  "chrome:",
  "chrome-extension:",
  "chrome-untrusted:",
  "devtools:",
  "edge:",
  "moz-extension:",
  "ms-appx:",
  "ms-appx-web:",
  "ms-appdata:",
  "ms-local-stream:",
  "res:",
  "ws:",
  "wss:",
]);

const webSchemes: ReadonlySet<string> = new Set(["http:", "https:"]);

/** Parts of an "intent:" address that name another address: they must pass as well. */
const intentScheme = /;scheme=([^;#]*)/i;
const intentFallback = /;S\.browser_fallback_url=([^;#]*)/i;

function intentIsSafe(href: string): boolean {
  const scheme = intentScheme.exec(href)?.[1];
  if (scheme !== undefined && !acceptedScheme(`${decodeURIComponent(scheme).toLowerCase()}:`)) return false;
  const fallback = intentFallback.exec(href)?.[1];
  if (fallback === undefined) return true;
  try {
    return webSchemes.has(new URL(decodeURIComponent(fallback)).protocol);
  } catch {
    return false;
  }
}

function acceptedScheme(protocol: string): boolean {
  return /^[a-z][a-z0-9+.-]*:$/.test(protocol) && !refusedSchemes.has(protocol);
}

/**
 * The address the launcher would open, normalised, or null: relative or unreadable, a refused scheme,
 * or an "intent:" address whose target scheme or fallback is refused. Screens show a link's button only
 * for what passes.
 */
export function launchableLink(url: string | null | undefined): string | null {
  if (url === null || url === undefined) return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (!acceptedScheme(parsed.protocol)) return null;
  if (parsed.protocol === "intent:" && !intentIsSafe(parsed.href)) return null;
  return parsed.href;
}

/**
 * Opens the address outside the app: a web address in a new browser tab, anything else by navigating to
 * it, which the phone hands to the app that owns the scheme while the app stays where it is. False for
 * what `launchableLink` refuses, or when the browser refuses. With "noopener" the browser hands back no
 * window, so a popup it blocked silently still counts as opened.
 */
export function openExternal(url: string): Promise<boolean> {
  const href = launchableLink(url);
  if (href === null) return Promise.resolve(false);
  try {
    if (webSchemes.has(new URL(href).protocol)) window.open(href, "_blank", "noopener,noreferrer");
    else window.open(href, "_self");
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
