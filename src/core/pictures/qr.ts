import { qrPixels } from "../../theme/receipt-colours";
import { retryingImport } from "../../platform/chunk-import";
// QR codes drawn by the app itself (deposit QRIS payloads): level L, the smallest version that holds
// the text, square modules. The encoder (zxing-wasm's writer, already a dependency of the barcode
// reader) is loaded on first use with its .wasm served by the app, so that it works offline.

/** The modules of one QR code, without quiet zone: `dark[y * size + x]`. */
export interface QrMatrix {
  readonly size: number;
  readonly dark: readonly boolean[];
}

export type QrEncoder = (text: string) => Promise<QrMatrix>;

let encoder: QrEncoder | null = null;

/** Replaces the encoder (a fake in tests); null goes back to the built-in one. */
export function setQrEncoder(next: QrEncoder | null): void {
  encoder = next;
}

const importWriter = retryingImport(() => import("zxing-wasm/writer"));
const importWriterWasm = retryingImport(() => import("zxing-wasm/writer/zxing_writer.wasm?url"));

async function zxingEncode(text: string): Promise<QrMatrix> {
  const [{ writeBarcode, prepareZXingModule }, { default: wasmUrl }] = await Promise.all([
    importWriter(),
    importWriterWasm(),
  ]);
  prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
  });
  const out = await writeBarcode(text, {
    format: "QRCode",
    options: "ecLevel=L",
    scale: 1,
    addQuietZones: false,
  });
  if (out.error) throw new Error(out.error);
  const { data, width, height } = out.symbol;
  if (width !== height || width < 21) throw new Error("QR tidak dapat dibuat");
  const dark: boolean[] = [];
  for (let i = 0; i < width * height; i++) dark.push((data[i] ?? 255) < 128);
  return { size: width, dark };
}

/** The modules of the text's QR code; fails when the text does not fit any version. */
export function qrMatrix(text: string): Promise<QrMatrix> {
  return (encoder ?? zxingEncode)(text);
}

/** Draws the code into the square (x, y, size): black modules, no gaps between them. */
export function drawQr(
  ctx: Pick<CanvasRenderingContext2D, "fillRect" | "fillStyle">,
  m: QrMatrix,
  x: number,
  y: number,
  size: number,
  ink: string,
): void {
  const cell = size / m.size;
  ctx.fillStyle = ink;
  for (let row = 0; row < m.size; row++)
    for (let col = 0; col < m.size; col++) {
      if (!m.dark[row * m.size + col]) continue;
      // Edges rounded outward to whole pixels so that neighbouring modules leave no hairline between them.
      const left = Math.floor(x + col * cell);
      const top = Math.floor(y + row * cell);
      ctx.fillRect(left, top, Math.ceil(x + (col + 1) * cell) - left, Math.ceil(y + (row + 1) * cell) - top);
    }
}

/** One SVG path of the dark modules, one unit per module (for a crisp on-screen code at any size). */
export function qrPath(m: QrMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < m.size; row++)
    for (let col = 0; col < m.size; col++)
      if (m.dark[row * m.size + col]) parts.push(`M${col} ${row}h1v1h-1z`);
  return parts.join("");
}

/** A 1000 × 1000 white PNG with the code at (80, 80), 840 square. */
export async function qrPng(text: string): Promise<Uint8Array> {
  const m = await qrMatrix(text);
  const canvas = document.createElement("canvas");
  canvas.width = 1000;
  canvas.height = 1000;
  const ctx = canvas.getContext("2d");
  if (ctx === null) throw new Error("Gambar QR tidak dapat dibuat");
  ctx.fillStyle = qrPixels.light;
  ctx.fillRect(0, 0, 1000, 1000);
  drawQr(ctx, m, 80, 80, 840, qrPixels.dark);
  const blob = await new Promise<Blob | null>((resolve) => {
    canvas.toBlob(resolve, "image/png");
  });
  if (blob === null) throw new Error("Gambar QR tidak dapat dibuat");
  return new Uint8Array(await blob.arrayBuffer());
}
