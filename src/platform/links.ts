// The one way out of the app to an outside address. Addresses come from the backend (notifications,
// banners, descriptions), so only schemes that cannot run anything in or against the app get through:
// a "javascript:" or "data:" address opened from here would run with the app's origin or expose it.

const allowedSchemes: ReadonlySet<string> = new Set(["http:", "https:", "mailto:", "tel:"]);

function parse(url: string): URL | null {
  try {
    const parsed = new URL(url.trim());
    return allowedSchemes.has(parsed.protocol) ? parsed : null;
  } catch {
    return null;
  }
}

/**
 * Opens the address outside the app (a new browser tab, the mail or phone app). False for a relative or
 * unreadable address, a scheme outside http, https, mailto and tel, or when the browser refuses.
 * With "noopener" the browser hands back no window, so a popup it blocked silently still counts as opened.
 */
export function openExternal(url: string): Promise<boolean> {
  const parsed = parse(url);
  if (parsed === null) return Promise.resolve(false);
  try {
    window.open(parsed.href, "_blank", "noopener,noreferrer");
    return Promise.resolve(true);
  } catch {
    return Promise.resolve(false);
  }
}
