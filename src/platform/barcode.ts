// Reading barcodes and QR codes, from the live camera and from a picture. The browser's own
// BarcodeDetector is used where it has one; elsewhere the same API comes from the barcode-detector
// library (zxing-wasm inside), loaded on first use with its .wasm served by the app itself: the
// library's default would fetch it from a CDN, which fails offline.
import { retryingImport } from "./chunk-import";

export interface ScannedCode {
  /** The code's text; null when the reader found a code but could not decode its text. */
  readonly rawValue: string | null;
  readonly format: string;
}

export interface BarcodeReader {
  /** The codes in a picture, every format; fails when the picture cannot be read. */
  detectInImage(picture: Blob): Promise<readonly ScannedCode[]>;
  /**
   * Reads the playing video until stopped, every format over the whole picture. A code is reported
   * once while it stays in view: each batch holds the codes that were not in view at the previous
   * read. Returns the stop.
   */
  watch(video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): () => void;
}

// ---- settable default --------------------------------------------------------------------------

let current: BarcodeReader | null = null;

/** The app's reader: the browser's unless start-up or a test set another. */
export function barcodeLayer(): BarcodeReader {
  current ??= new WebBarcodeReader();
  return current;
}

/** Replaces the reader (a fake in tests and the end-to-end build); null goes back to the browser's. */
export function setBarcodeLayer(layer: BarcodeReader | null): void {
  current = layer;
}

// ---- fake --------------------------------------------------------------------------------------

export function scannedCode(rawValue: string | null, format = "qr_code"): ScannedCode {
  return { rawValue, format };
}

/** A stand-in: the test shows codes to the camera and says what a picture holds. */
export class FakeBarcodeReader implements BarcodeReader {
  /** What the next picture holds: codes, a pending answer, or a failure to read it. */
  pictureCodes: readonly ScannedCode[] | Promise<readonly ScannedCode[]> | Error = [];
  readonly pictures: Blob[] = [];
  private readonly watchers = new Set<(codes: readonly ScannedCode[]) => void>();

  detectInImage(picture: Blob): Promise<readonly ScannedCode[]> {
    this.pictures.push(picture);
    const answer = this.pictureCodes;
    return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
  }

  watch(_video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): () => void {
    this.watchers.add(onDetect);
    return () => {
      this.watchers.delete(onDetect);
    };
  }

  /** How many videos are being read. */
  get watching(): number {
    return this.watchers.size;
  }

  /** One batch from the camera; a text is a code, null a code without a readable value. */
  show(...values: readonly (string | null)[]): void {
    const codes = values.map((v) => scannedCode(v));
    for (const watcher of [...this.watchers]) watcher(codes);
  }
}

// ---- browser -----------------------------------------------------------------------------------

type DetectorSource = Blob | HTMLVideoElement;

/** The BarcodeDetector API as used here: no format list, so every format the detector knows. */
export interface DetectorLike {
  detect(
    source: DetectorSource,
  ): Promise<readonly { readonly rawValue?: string | null; readonly format?: string }[]>;
}

export interface DetectorClass {
  new (): DetectorLike;
  getSupportedFormats?(): Promise<readonly string[]>;
}

/** Where detectors come from; tests hand in their own. */
export interface BarcodeHost {
  /** The browser's own BarcodeDetector, when it has one. */
  readonly native: DetectorClass | undefined;
  /** The library standing in for it. */
  readonly loadPonyfill: () => Promise<DetectorClass>;
}

const importPonyfill = retryingImport(() => import("barcode-detector/ponyfill"));
const importReaderWasm = retryingImport(() => import("zxing-wasm/reader/zxing_reader.wasm?url"));

async function loadPonyfill(): Promise<DetectorClass> {
  const [{ BarcodeDetector, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    importPonyfill(),
    importReaderWasm(),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
  });
  return BarcodeDetector;
}

function browserHost(): BarcodeHost {
  return {
    native: (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector,
    loadPonyfill,
  };
}

/** A new read this long after the previous one ended: quick enough to feel instant, light on a phone. */
const readEveryMs = 150;
/** After a failure (a detector that would not load, say) the next try waits longer. */
const retryAfterMs = 1000;
// HTMLMediaElement.HAVE_CURRENT_DATA: a frame is there to read.
const haveCurrentData = 2;

export class WebBarcodeReader implements BarcodeReader {
  private detector: Promise<DetectorLike> | null = null;

  constructor(private readonly host: BarcodeHost = browserHost()) {}

  async detectInImage(picture: Blob): Promise<readonly ScannedCode[]> {
    const detector = await this.getDetector();
    return (await detector.detect(picture)).map(toCode);
  }

  watch(video: HTMLVideoElement, onDetect: (codes: readonly ScannedCode[]) => void): () => void {
    let stopped = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let inView = new Set<string | null>();
    const read = async () => {
      let wait = readEveryMs;
      if (video.readyState >= haveCurrentData) {
        try {
          const codes = (await (await this.getDetector()).detect(video)).map(toCode);
          if (stopped) return;
          const fresh = codes.filter((c) => !inView.has(c.rawValue));
          inView = new Set(codes.map((c) => c.rawValue));
          if (fresh.length > 0) onDetect(fresh);
        } catch {
          wait = retryAfterMs;
        }
      }
      if (!stopped) timer = setTimeout(() => void read(), wait);
    };
    timer = setTimeout(() => void read(), 0);
    return () => {
      stopped = true;
      clearTimeout(timer);
    };
  }

  private getDetector(): Promise<DetectorLike> {
    this.detector ??= this.makeDetector().catch((e: unknown) => {
      // Not kept: a later read tries again (the library chunk may load once the network is back).
      this.detector = null;
      throw e;
    });
    return this.detector;
  }

  private async makeDetector(): Promise<DetectorLike> {
    const native = this.host.native;
    // Some browsers expose the class without any format behind it.
    if (native && (await supportsAny(native))) return new native();
    return new (await this.host.loadPonyfill())();
  }
}

async function supportsAny(detector: DetectorClass): Promise<boolean> {
  try {
    return ((await detector.getSupportedFormats?.()) ?? []).length > 0;
  } catch {
    return false;
  }
}

function toCode(found: { readonly rawValue?: string | null; readonly format?: string }): ScannedCode {
  return { rawValue: typeof found.rawValue === "string" ? found.rawValue : null, format: found.format ?? "" };
}
