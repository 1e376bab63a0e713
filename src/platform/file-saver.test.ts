/*
 * Checks the cleaning of file names and the browser's file channel, from the download click to
 * opening the saved blob in a tab. Object URLs, clicks and timers are replaced and recorded, so
 * each test can follow a URL from creation to its delayed release. A file must be saved before it
 * can be opened, since `open` looks up the id that the save handed back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { safeFileName, WebFilesChannel } from "./file-saver";

describe("safeFileName", () => {
  // Only the last path segment is kept, so "dir/" leaves nothing, and ".." loses its dots and
  // leaves nothing either; both fall back to "unduhan".
  it.each([
    ["laporan-2025-01.xls", "laporan-2025-01.xls"],
    ["../../etc/passwd", "passwd"],
    ["C:\\Users\\x\\qris-isi-saldo-12.png", "qris-isi-saldo-12.png"],
    ['lap<>:"|?*oran.xls', "laporan.xls"],
    ["a\u0000b\u001f\u007fc.pdf", "abc.pdf"],
    [".hidden", "hidden"],
    ["report. ", "report"],
    ["..", "unduhan"],
    ["dir/", "unduhan"],
    ["", "unduhan"],
    ["Laporan Penjualan Januari.xls", "Laporan Penjualan Januari.xls"],
  ])("%j becomes %j", (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  it("keeps a long name within bounds", () => {
    // The name is 504 characters long and is cut to 150.
    expect(safeFileName(`${"a".repeat(500)}.xls`).length).toBeLessThanOrEqual(150);
  });
});

describe("WebFilesChannel", () => {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const clicks: { download: string; href: string }[] = [];
  // Listens on the document, which the click reaches only because the link is in the body when
  // clicked. `preventDefault` keeps the test page from following the link.
  const onClick = (e: MouseEvent) => {
    const a = e.target as HTMLAnchorElement;
    clicks.push({ download: a.download, href: a.getAttribute("href") ?? "" });
    e.preventDefault();
  };

  beforeEach(() => {
    // Holds back the delayed release of URLs until a test runs the timers.
    vi.useFakeTimers();
    created.length = 0;
    revoked.length = 0;
    clicks.length = 0;
    // URLs are numbered by creation, so "blob:test/1" belongs to `created[0]`.
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    document.addEventListener("click", onClick);
  });
  afterEach(() => {
    document.removeEventListener("click", onClick);
    vi.useRealTimers();
  });

  it("needs no storage permission", async () => {
    expect(await new WebFilesChannel().needsStoragePermission()).toBe(false);
  });

  it("downloads under a safe name, cleans up, and hands back an id per save", async () => {
    const files = new WebFilesChannel();
    const bytes = new Uint8Array([1, 2, 3]);
    const id = await files.saveToDownloads("../laporan.xls", "application/vnd.ms-excel", bytes);
    // Changed after the save: the blob must still hold 1, 2, 3.
    bytes[0] = 9;
    expect(clicks).toEqual([{ download: "laporan.xls", href: "blob:test/1" }]);
    expect(document.querySelectorAll("a")).toHaveLength(0);
    expect(created[0]?.type).toBe("application/vnd.ms-excel");
    expect(Array.from(new Uint8Array((await created[0]?.arrayBuffer()) ?? new ArrayBuffer(0)))).toEqual([
      1, 2, 3,
    ]);
    // The URL must outlive the click, as the browser may not have started reading; it is released
    // only when the timer fires.
    expect(revoked).toEqual([]);
    vi.runAllTimers();
    expect(revoked).toEqual(["blob:test/1"]);
    const again = await files.saveToDownloads("laporan.xls", "application/vnd.ms-excel", bytes);
    // The running count is part of the id, so saving the same name twice gives
    // "unduhan:1/laporan.xls" and then "unduhan:2/laporan.xls".
    expect(again).not.toBe(id);
  });

  it.each([
    "application/vnd.ms-excel",
    "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    "image/png",
    "image/jpeg",
    "application/pdf",
  ])("opens a saved %s in a new tab without a way back to the app", async (mime) => {
    // Starts with an opener set, so the null check below proves that `open` cleared it.
    const tab = { opener: {} } as unknown as Window;
    const openWindow = vi.fn((_url: string) => tab);
    const files = new WebFilesChannel({ openWindow });
    const id = await files.saveToDownloads("f", mime, new Uint8Array([1]));
    expect(id).not.toBeNull();
    expect(await files.open(id ?? "", mime)).toBe(true);
    // The save used up URL 1 for the download; opening makes a second URL from the kept blob.
    expect(openWindow).toHaveBeenCalledWith("blob:test/2");
    expect(created[1]?.type).toBe(mime);
    expect(tab.opener).toBeNull();
    vi.runAllTimers();
    expect(revoked).toContain("blob:test/2");
  });

  // The first three rows fail because their saved type is not on the viewable list. In the last
  // the saved type is allowed, but the type asked for differs from it.
  it.each([
    ["an HTML file", "text/html", "text/html"],
    ["an SVG picture", "image/svg+xml", "image/svg+xml"],
    ["a script", "text/javascript", "text/javascript"],
    ["a picture asked for as HTML", "image/png", "text/html"],
  ])("never opens %s", async (_label, saved, asked) => {
    const openWindow = vi.fn(() => ({}) as Window);
    const files = new WebFilesChannel({ openWindow });
    const id = await files.saveToDownloads("f", saved, new Uint8Array([1]));
    expect(await files.open(id ?? "", asked)).toBe(false);
    expect(openWindow).not.toHaveBeenCalled();
  });

  // The unknown id stops at the lookup, while the saved picture passes every check and fails only
  // because no window came back.
  it("reports false for an unknown id and for a blocked tab", async () => {
    const files = new WebFilesChannel({ openWindow: () => null });
    expect(await files.open("content://elsewhere", "image/png")).toBe(false);
    const id = await files.saveToDownloads("qr.png", "image/png", new Uint8Array([1]));
    expect(await files.open(id ?? "", "image/png")).toBe(false);
  });
});
