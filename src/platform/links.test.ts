import { afterEach, describe, expect, it, vi } from "vitest";
import { openExternal } from "./links";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("openExternal", () => {
  it.each([
    ["https://contoh.id/promo?a=1", "https://contoh.id/promo?a=1"],
    ["http://contoh.id", "http://contoh.id/"],
    ["  https://contoh.id/x  ", "https://contoh.id/x"],
    ["mailto:cs@contoh.id", "mailto:cs@contoh.id"],
    ["tel:+62812345678", "tel:+62812345678"],
  ])("opens %j in a new tab without a window handle", async (url, opened) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(openExternal(url)).resolves.toBe(true);
    expect(open).toHaveBeenCalledWith(opened, "_blank", "noopener,noreferrer");
  });

  it.each([
    "javascript:alert(1)",
    "JAVASCRIPT:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "file:///etc/passwd",
    "intent://scan#Intent;end",
    "/relative/path",
    "contoh.id",
    "",
  ])("refuses %j without opening anything", async (url) => {
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    await expect(openExternal(url)).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });

  it("answers false when the browser throws", async () => {
    vi.spyOn(window, "open").mockImplementation(() => {
      throw new Error("blocked");
    });
    await expect(openExternal("https://contoh.id")).resolves.toBe(false);
  });
});
