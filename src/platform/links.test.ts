/*
 * Runs tables of addresses through both `launchableLink` and `openExternal`, so the check that
 * shows a button and the one that opens it are held to the same answer. `window.open` is replaced
 * by a spy in each test that opens something, which keeps the page in place and records the
 * target.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { launchableLink, openExternal } from "./links";

afterEach(() => {
  // Puts the real `window.open` back, so neither calls nor a throwing implementation carry over
  // into the next test.
  vi.restoreAllMocks();
});

describe("openExternal", () => {
  // The second column is the parser's normalised form: spaces trimmed, the scheme in lower case,
  // and a slash added after a bare web host.
  it.each([
    ["https://contoh.id/promo?a=1", "https://contoh.id/promo?a=1", "_blank"],
    ["http://contoh.id", "http://contoh.id/", "_blank"],
    ["  https://contoh.id/x  ", "https://contoh.id/x", "_blank"],
    ["mailto:cs@contoh.id", "mailto:cs@contoh.id", "_self"],
    ["tel:+62812345678", "tel:+62812345678", "_self"],
    ["sms:+62812345678?body=halo", "sms:+62812345678?body=halo", "_self"],
    ["whatsapp://send?phone=62812345678", "whatsapp://send?phone=62812345678", "_self"],
    ["WhatsApp://send?phone=62812", "whatsapp://send?phone=62812", "_self"],
    ["tg://resolve?domain=kalvio_cs", "tg://resolve?domain=kalvio_cs", "_self"],
    ["instagram://user?username=kalvio", "instagram://user?username=kalvio", "_self"],
    ["geo:-6.2,106.8", "geo:-6.2,106.8", "_self"],
    ["market://details?id=id.kalvio", "market://details?id=id.kalvio", "_self"],
    [
      "intent://send/62812#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F62812;end",
      "intent://send/62812#Intent;scheme=whatsapp;package=com.whatsapp;S.browser_fallback_url=https%3A%2F%2Fwa.me%2F62812;end",
      "_self",
    ],
  ])("opens %j (a web address in a new tab, an app's in place)", async (url, opened, target) => {
    // A null window must still count as opened: with "noopener" the browser returns null even on
    // success.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(launchableLink(url)).toBe(opened);
    await expect(openExternal(url)).resolves.toBe(true);
    if (target === "_blank") expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
    else expect(open).toHaveBeenCalledWith(opened, "_self");
  });

  // The last three rows fail in the URL constructor, having no scheme and no base. Both intent
  // rows pass the outer scheme check and are refused for what they carry: a `javascript` target
  // scheme, or a fallback that decodes to a `javascript:` address.
  it.each([
    "javascript:alert(1)",
    "JAVASCRIPT:alert(1)",
    " javascript:alert(1)",
    "vbscript:msgbox(1)",
    "data:text/html,<script>alert(1)</script>",
    "blob:https://contoh.id/9b1d",
    "file:///etc/passwd",
    "content://com.android.contacts/contacts",
    "filesystem:https://contoh.id/temporary/a",
    "about:blank",
    "view-source:https://contoh.id",
    "chrome://settings",
    "intent://x#Intent;scheme=javascript;end",
    "intent://x#Intent;scheme=whatsapp;S.browser_fallback_url=javascript%3Aalert(1);end",
    "/relative/path",
    "contoh.id",
    "",
  ])("refuses %j without opening anything", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    expect(launchableLink(url)).toBeNull();
    await expect(openExternal(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("answers false when the browser throws", async () => {
    // The throw happens inside `openExternal`'s try block, so callers get false and need no catch
    // of their own.
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(openExternal("https://contoh.id")).resolves.toBe(false);
  });
});
