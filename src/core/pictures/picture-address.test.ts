/*
 * Feeds sample addresses to isPictureAddress, one table that must give true and one that must give
 * false.
 */
import { describe, expect, it } from "vitest";
import { isPictureAddress } from "./picture-address";

describe("picture addresses", () => {
  it.each([
    "https://cdn.kalvio.id/menu/pulsa.png",
    "http://10.0.0.2/a.jpg",
    "blob:https://app.kalvio.id/5f1c",
    "data:image/png;base64,iVBORw0KGgo=",
    "data:image/svg+xml,%3Csvg%3E",
    "/uploads/logo.png",
    "  https://cdn.kalvio.id/x.webp ",
  ])("uses %s", (url) => {
    expect(isPictureAddress(url)).toBe(true);
  });

  // The URL parser lowercases schemes and strips tabs, so the javascript: variants all parse
  // alike; "data:,image/png" fails because its path starts with a comma.
  it.each([
    "javascript:alert(1)",
    " JavaScript:alert(1)",
    "java\tscript:alert(1)",
    "vbscript:msgbox(1)",
    "data:text/html,<script>alert(1)</script>",
    "data:,image/png",
    "file:///etc/passwd",
    "ftp://cdn.kalvio.id/x.png",
    "http://[::1",
    "  ",
  ])("refuses %s", (url) => {
    expect(isPictureAddress(url)).toBe(false);
  });
});
