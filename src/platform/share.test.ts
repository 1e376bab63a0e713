/*
 * Checks the browser share and print layer with stubbed hosts, so that each outcome can be forced.
 * Downloads go to a recording function instead of the real file saver, and the tests compare the
 * returned outcome with what was recorded. The print half replaces the URL functions and the
 * iframe's window, then fires the load event by hand to carry the layer past its wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ShareHost, type SharedFile, WebShareLayer } from "./share";

const pdf: SharedFile = {
  name: "struk-TRX-1.pdf",
  mime: "application/pdf",
  bytes: new TextEncoder().encode("%PDF-1.7"),
};

/**
 * The layer tells failures apart by `name`, not by class or message, so a plain Error with its
 * name set is enough.
 */
function rejection(name: string): Error {
  const e = new Error(name);
  e.name = name;
  return e;
}

let downloads: SharedFile[];
/**
 * Looks up `downloads` when called, so layers built in an it.each table, before any beforeEach has
 * run, still record into the current test's array.
 */
const download = (file: SharedFile) => {
  downloads.push(file);
  return Promise.resolve();
};

beforeEach(() => {
  downloads = [];
});

describe("WebShareLayer.shareFile", () => {
  it("shares the PDF as a file where the browser can share files", async () => {
    const shared: ShareData[] = [];
    const host: ShareHost = {
      canShare: (data) => (data.files?.length ?? 0) > 0,
      share: (data) => {
        shared.push(data);
        return Promise.resolve();
      },
    };
    expect(await new WebShareLayer({ host, download }).shareFile(pdf)).toBe("shared");
    const file = shared[0]?.files?.[0];
    expect([file?.name, file?.type]).toEqual(["struk-TRX-1.pdf", "application/pdf"]);
    expect(new TextDecoder().decode(await file?.arrayBuffer())).toBe("%PDF-1.7");
    expect(downloads).toEqual([]);
  });

  // Apart from the refusing one, these `share` stubs would resolve, so "downloaded" also shows
  // that `share` was not called. A null host is taken as given; undefined would select the
  // browser's navigator.
  it.each<[string, ShareHost | null]>([
    ["no Web Share at all", null],
    ["no file sharing", { canShare: () => false, share: () => Promise.resolve() }],
    ["canShare missing", { share: () => Promise.resolve() }],
    [
      "canShare throwing",
      {
        canShare: () => {
          throw new TypeError("bad");
        },
        share: () => Promise.resolve(),
      },
    ],
    ["a refused share", { canShare: () => true, share: () => Promise.reject(rejection("NotAllowedError")) }],
  ])("downloads the file with %s", async (_, host) => {
    expect(await new WebShareLayer({ host, download }).shareFile(pdf)).toBe("downloaded");
    expect(downloads).toEqual([pdf]);
  });

  it("a share sheet closed by the member is no failure and downloads nothing", async () => {
    const host: ShareHost = { canShare: () => true, share: () => Promise.reject(rejection("AbortError")) };
    expect(await new WebShareLayer({ host, download }).shareFile(pdf)).toBe("dismissed");
    expect(downloads).toEqual([]);
  });

  it("fails when the download fallback fails", async () => {
    const layer = new WebShareLayer({ host: null, download: () => Promise.reject(new Error("penuh")) });
    await expect(layer.shareFile(pdf)).rejects.toThrow("penuh");
  });
});

describe("WebShareLayer.printPdf", () => {
  const created: Blob[] = [];
  const revoked: string[] = [];
  const view = { focus: vi.fn(), print: vi.fn() };
  const contentWindow = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, "contentWindow");

  beforeEach(() => {
    // Emptied before each test so that the addresses made below start again at blob:test/1.
    created.length = 0;
    revoked.length = 0;
    view.focus.mockReset();
    view.print.mockReset();
    URL.createObjectURL = (blob: Blob) => {
      created.push(blob);
      return `blob:test/${created.length}`;
    };
    URL.revokeObjectURL = (url: string) => {
      revoked.push(url);
    };
    // Every frame yields the same mock window, so its print calls can be counted or made to throw.
    Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", {
      configurable: true,
      get: () => view,
    });
  });
  afterEach(() => {
    if (contentWindow) Object.defineProperty(HTMLIFrameElement.prototype, "contentWindow", contentWindow);
    // The layer keeps its frame after a successful print; left in the document, it would show up
    // in the next test's frame list.
    for (const frame of document.querySelectorAll("iframe")) frame.remove();
  });

  const frames = () => Array.from(document.querySelectorAll("iframe"));
  /** Starts a print and lets its frame finish loading. */
  async function print(layer: WebShareLayer) {
    // Not awaited yet: `printPdf` adds its frame before its first wait, so the frame can be found
    // on the next line, and the promise settles after the load event sent there.
    const printing = layer.printPdf(pdf);
    frames().at(-1)?.dispatchEvent(new Event("load"));
    return printing;
  }

  it("opens the print dialog on the PDF in a hidden frame, kept until the next print", async () => {
    // An empty host does not say whether it can show PDFs; just an explicit false leads to the
    // download.
    const layer = new WebShareLayer({ host: {}, download });
    expect(await print(layer)).toBe("printed");
    expect(view.print).toHaveBeenCalledOnce();
    expect(frames().map((f) => f.getAttribute("src"))).toEqual(["blob:test/1"]);
    expect(created[0]?.type).toBe("application/pdf");
    expect(revoked).toEqual([]);

    // The second print removes the first frame and revokes its address. Doing that straight after
    // the first print could take the PDF away from an open dialog.
    expect(await print(layer)).toBe("printed");
    expect(frames().map((f) => f.getAttribute("src"))).toEqual(["blob:test/2"]);
    expect(revoked).toEqual(["blob:test/1"]);
    expect(downloads).toEqual([]);
  });

  it.each<[string, WebShareLayer]>([
    [
      "the end-to-end build's print by download",
      new WebShareLayer({ host: {}, download, printByDownload: true }),
    ],
    [
      "a browser without an inline PDF viewer",
      new WebShareLayer({ host: { pdfViewerEnabled: false }, download }),
    ],
  ])("downloads the PDF with %s", async (_, layer) => {
    expect(await layer.printPdf(pdf)).toBe("downloaded");
    expect(downloads).toEqual([pdf]);
    expect(frames()).toEqual([]);
  });

  it("downloads instead when the frame cannot print", async () => {
    view.print.mockImplementation(() => {
      throw new Error("blocked");
    });
    expect(await print(new WebShareLayer({ host: {}, download }))).toBe("downloaded");
    expect(downloads).toEqual([pdf]);
    expect(frames()).toEqual([]);
    expect(revoked).toEqual(["blob:test/1"]);
  });

  it("downloads instead when the frame never loads", async () => {
    // Must come before `printPdf`, so that its load timeout runs on the fake clock. No load event
    // is sent, so advancing the full 5,000 ms is what ends the wait.
    vi.useFakeTimers();
    try {
      const printing = new WebShareLayer({ host: {}, download, loadTimeoutMs: 5_000 }).printPdf(pdf);
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await printing).toBe("downloaded");
      expect(view.print).not.toHaveBeenCalled();
      expect(downloads).toEqual([pdf]);
      expect(frames()).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });
});
