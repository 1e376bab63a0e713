// The file channel: saving a file where the member finds it (Downloads) and opening it again. The
// browser build downloads through an <a download> and can open again only what it saved in this run.

/** A failure reported by the platform side; an empty message means it gave none. */
export class FilesChannelError extends Error {
  override readonly name = "FilesChannelError";
}

export interface FilesChannel {
  /** Whether the storage permission must be granted before saving to Downloads. */
  needsStoragePermission(): Promise<boolean>;
  /** Asks the member for the storage permission; whether it was granted. */
  requestStoragePermission(): Promise<boolean>;
  /** Saves the bytes; a text naming the saved file for `open`, or null. */
  saveToDownloads(name: string, mime: string, bytes: Uint8Array): Promise<string | null>;
  /** Opens a saved file in a viewer; false or null when none could. */
  open(uri: string, mime: string): Promise<boolean | null>;
}

/**
 * What the browser may show in a tab of our origin: the types the app produces, none that can run
 * script (HTML, SVG, XML).
 */
const viewable = new Set([
  "application/vnd.ms-excel",
  "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  "image/png",
  "image/jpeg",
  "application/pdf",
]);

function baseMime(mime: string): string {
  return (mime.split(";")[0] ?? "").trim().toLowerCase();
}

/**
 * The last path segment, without control characters or those that file systems refuse, and not
 * starting with a dot; "unduhan" when nothing is left.
 */
export function safeFileName(name: string): string {
  const base = name.split(/[/\\]/).pop() ?? "";
  const cleaned = Array.from(base)
    .filter((c) => c >= " " && c !== "\x7f" && !'<>:"|?*'.includes(c))
    .join("")
    .trim()
    .replace(/^[.\s]+/, "")
    .replace(/[.\s]+$/, "")
    .slice(0, 150);
  return cleaned === "" ? "unduhan" : cleaned;
}

export interface WebFilesChannelOptions {
  readonly document?: Document;
  readonly openWindow?: (url: string) => Window | null;
  /** How long an object URL handed to the browser stays valid. */
  readonly revokeAfterMs?: number;
}

export class WebFilesChannel implements FilesChannel {
  /** What was saved in this run, by the id handed back; a download cannot be read back later. */
  private readonly saved = new Map<string, Blob>();
  private count = 0;
  private readonly doc: Document | undefined;
  private readonly openWindow: (url: string) => Window | null;
  private readonly revokeAfterMs: number;

  constructor(options: WebFilesChannelOptions = {}) {
    this.doc = options.document ?? globalThis.document;
    this.openWindow = options.openWindow ?? ((url) => globalThis.open(url, "_blank"));
    this.revokeAfterMs = options.revokeAfterMs ?? 60_000;
  }

  needsStoragePermission(): Promise<boolean> {
    return Promise.resolve(false);
  }

  requestStoragePermission(): Promise<boolean> {
    return Promise.resolve(true);
  }

  saveToDownloads(name: string, mime: string, bytes: Uint8Array): Promise<string | null> {
    const doc = this.doc;
    if (!doc?.body) return Promise.reject(new FilesChannelError(""));
    const fileName = safeFileName(name);
    const blob = new Blob([bytes.slice()], { type: mime });
    const url = URL.createObjectURL(blob);
    try {
      const a = doc.createElement("a");
      a.href = url;
      a.download = fileName;
      a.rel = "noopener";
      a.style.display = "none";
      doc.body.appendChild(a);
      a.click();
      a.remove();
    } finally {
      this.revokeLater(url);
    }
    this.count += 1;
    const id = `unduhan:${this.count}/${fileName}`;
    this.saved.set(id, blob);
    return Promise.resolve(id);
  }

  open(uri: string, mime: string): Promise<boolean | null> {
    const blob = this.saved.get(uri);
    // The type the blob was saved with decides, whatever the caller says now.
    if (!blob || !viewable.has(baseMime(blob.type)) || baseMime(mime) !== baseMime(blob.type))
      return Promise.resolve(false);
    const url = URL.createObjectURL(blob);
    const tab = this.openWindow(url);
    this.revokeLater(url);
    if (!tab) return Promise.resolve(false);
    tab.opener = null;
    return Promise.resolve(true);
  }

  private revokeLater(url: string): void {
    // Revoking at once can cancel a download or a tab that has not started reading yet.
    setTimeout(() => {
      URL.revokeObjectURL(url);
    }, this.revokeAfterMs);
  }
}
