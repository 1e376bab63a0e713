// Sharing a finished file and printing a PDF. The share sheet is the Web Share API with files where the
// browser can share them; elsewhere the file is downloaded, so the member still gets it. Printing opens
// the browser's print dialog on the PDF itself, shown in a hidden frame; a browser that cannot show PDFs
// inline (most phones) downloads it instead, to print from the viewer that opens it.
import { FileSaver } from "./downloads";

/** One file to hand over: its name as the member sees it, its type and its bytes. */
export interface SharedFile {
  readonly name: string;
  readonly mime: string;
  readonly bytes: Uint8Array;
}

/** "dismissed": the member closed the share sheet without choosing a target. */
export type ShareOutcome = "shared" | "dismissed" | "downloaded";
/** "printed": the print dialog was opened on the file. */
export type PrintOutcome = "printed" | "downloaded";

export interface ShareLayer {
  /** Fails only when neither sharing nor the download fallback could hand the file over. */
  shareFile(file: SharedFile): Promise<ShareOutcome>;
  /** Fails only when neither the print dialog nor the download fallback could be reached. */
  printPdf(file: SharedFile): Promise<PrintOutcome>;
}

// ---- settable default --------------------------------------------------------------------------

let current: ShareLayer | null = null;

/**
 * The app's share and print layer. The end-to-end build prints by downloading: a print dialog is
 * nothing a test can observe, a download is.
 */
export function shareLayer(): ShareLayer {
  current ??= new WebShareLayer({ printByDownload: import.meta.env.MODE === "e2e" });
  return current;
}

/** Replaces the layer (a fake in tests); null goes back to the browser's. */
export function setShareLayer(layer: ShareLayer | null): void {
  current = layer;
}

// ---- fake --------------------------------------------------------------------------------------

/** Keeps every file it was handed, answering as told. */
export class FakeShareLayer implements ShareLayer {
  readonly shared: SharedFile[] = [];
  readonly printed: SharedFile[] = [];
  shareOutcome: ShareOutcome = "shared";
  printOutcome: PrintOutcome = "printed";
  /** The failure of every later call; null answers. */
  error: Error | null = null;

  shareFile(file: SharedFile): Promise<ShareOutcome> {
    if (this.error) return Promise.reject(this.error);
    this.shared.push(file);
    return Promise.resolve(this.shareOutcome);
  }

  printPdf(file: SharedFile): Promise<PrintOutcome> {
    if (this.error) return Promise.reject(this.error);
    this.printed.push(file);
    return Promise.resolve(this.printOutcome);
  }
}

// ---- browser -----------------------------------------------------------------------------------

/** The parts of the browser's navigator used here (tests hand in their own). */
export interface ShareHost {
  canShare?(data: ShareData): boolean;
  share?(data: ShareData): Promise<void>;
  /** False where the browser cannot show a PDF inline; missing in browsers that do not say. */
  readonly pdfViewerEnabled?: boolean;
}

export interface WebShareOptions {
  readonly host?: ShareHost | null;
  readonly document?: Document;
  /** The download fallback; by default the app's file saver, into Downloads. */
  readonly download?: (file: SharedFile) => Promise<unknown>;
  /** Print by downloading, never by the dialog. */
  readonly printByDownload?: boolean;
  /** How long the frame may take to load the PDF before the download is used instead. */
  readonly loadTimeoutMs?: number;
}

function browserHost(): ShareHost | null {
  return (globalThis as { navigator?: ShareHost }).navigator ?? null;
}

function errorName(e: unknown): string {
  return typeof e === "object" && e !== null && "name" in e && typeof e.name === "string" ? e.name : "";
}

export class WebShareLayer implements ShareLayer {
  private readonly host: ShareHost | null;
  private readonly doc: Document | undefined;
  private readonly download: (file: SharedFile) => Promise<unknown>;
  private readonly printByDownload: boolean;
  private readonly loadTimeoutMs: number;
  /** The frame of the last print and its address, kept until the next print: the dialog reads from it. */
  private frame: { readonly element: HTMLIFrameElement; readonly url: string } | null = null;

  constructor(options: WebShareOptions = {}) {
    this.host = options.host === undefined ? browserHost() : options.host;
    this.doc = options.document ?? globalThis.document;
    this.download =
      options.download ?? ((file) => FileSaver.saveToDownloads(file.name, file.mime, file.bytes));
    this.printByDownload = options.printByDownload ?? false;
    this.loadTimeoutMs = options.loadTimeoutMs ?? 10_000;
  }

  async shareFile(file: SharedFile): Promise<ShareOutcome> {
    const host = this.host;
    if (host?.share && typeof File === "function") {
      const data: ShareData = { files: [new File([file.bytes.slice()], file.name, { type: file.mime })] };
      let can = false;
      try {
        can = host.canShare?.(data) ?? false;
      } catch {
        // A browser that cannot judge the data cannot share it.
      }
      if (can) {
        try {
          await host.share(data);
          return "shared";
        } catch (e) {
          if (errorName(e) === "AbortError") return "dismissed";
          // Refused (no user gesture left, a type the target rejects): the download still hands it over.
        }
      }
    }
    await this.download(file);
    return "downloaded";
  }

  async printPdf(file: SharedFile): Promise<PrintOutcome> {
    const doc = this.doc;
    if (this.printByDownload || this.host?.pdfViewerEnabled === false || !doc?.body) {
      await this.download(file);
      return "downloaded";
    }
    this.dropFrame();
    const url = URL.createObjectURL(new Blob([file.bytes.slice()], { type: "application/pdf" }));
    const element = doc.createElement("iframe");
    element.title = file.name;
    element.setAttribute("aria-hidden", "true");
    // Not display:none: a frame without a box prints blank in some browsers.
    Object.assign(element.style, {
      position: "fixed",
      right: "0",
      bottom: "0",
      width: "0",
      height: "0",
      border: "0",
    });
    this.frame = { element, url };
    try {
      await this.loaded(element, url, doc);
      const view = element.contentWindow;
      if (!view) throw new Error("no print frame");
      view.focus();
      view.print();
      return "printed";
    } catch {
      this.dropFrame();
      await this.download(file);
      return "downloaded";
    }
  }

  private loaded(element: HTMLIFrameElement, url: string, doc: Document): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        reject(new Error("print frame did not load"));
      }, this.loadTimeoutMs);
      element.addEventListener(
        "load",
        () => {
          clearTimeout(timer);
          resolve();
        },
        { once: true },
      );
      element.src = url;
      doc.body.appendChild(element);
    });
  }

  private dropFrame(): void {
    const frame = this.frame;
    this.frame = null;
    if (!frame) return;
    frame.element.remove();
    URL.revokeObjectURL(frame.url);
  }
}
