// Identity photos leave the camera at full size; before they reach the verification screen they are
// brought down to at most 1280 pixels on the longer side and, as far as the quality floor allows, to
// at most 972,800 bytes. The work runs in a worker; the loop itself is pure over a decoder and an
// encoder, so it is checked without a browser's image pipeline.

export const kycLongSide = 1280;
export const kycTargetBytes = 972_800;
const firstQuality = 82;
const qualityStep = 12;
const qualityFloor = 40;

/** A decoded picture, already turned upright by its EXIF orientation. */
export interface DecodedPhoto<P> {
  readonly width: number;
  readonly height: number;
  readonly picture: P;
}

export interface PhotoCodec<P, S> {
  /** null when the bytes are no picture the decoder knows. */
  decode(bytes: Uint8Array): Promise<DecodedPhoto<P> | null>;
  /** The picture at the given size (nearest-neighbour), ready to be encoded repeatedly. */
  scale(photo: DecodedPhoto<P>, width: number, height: number): S;
  /** JPEG at a quality of 0 to 100. */
  encode(scaled: S, quality: number): Promise<Uint8Array>;
}

/** The size a picture is brought to: the longer side at most 1280; portrait pictures by height. */
export function kycPhotoSize(width: number, height: number): { width: number; height: number } {
  if (Math.max(width, height) <= kycLongSide) return { width, height };
  if (width < height) {
    return { width: Math.max(1, Math.round((width * kycLongSide) / height)), height: kycLongSide };
  }
  return { width: kycLongSide, height: Math.max(1, Math.round((height * kycLongSide) / width)) };
}

/**
 * `shrinkKycPhoto` over a codec: qualities 82, 70, 58, 46 and 34 while the encoding is too long, the
 * last encoding returned whatever its size; undecodable bytes come back unchanged.
 */
export async function shrinkKycPhotoWith<P, S>(
  bytes: Uint8Array,
  codec: PhotoCodec<P, S>,
): Promise<Uint8Array> {
  let photo: DecodedPhoto<P> | null;
  try {
    photo = await codec.decode(bytes);
  } catch {
    photo = null;
  }
  if (photo === null) return bytes;
  const size = kycPhotoSize(photo.width, photo.height);
  const scaled = codec.scale(photo, size.width, size.height);
  let quality = firstQuality;
  let out = await codec.encode(scaled, quality);
  while (out.length > kycTargetBytes && quality > qualityFloor) {
    quality -= qualityStep;
    out = await codec.encode(scaled, quality);
  }
  return out;
}

// ---- browser codec (worker or page) ------------------------------------------------------------

/** createImageBitmap and OffscreenCanvas, present in workers of every current Chromium. */
export const browserPhotoCodec: PhotoCodec<ImageBitmap, OffscreenCanvas> = {
  async decode(bytes) {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: "from-image" });
    } catch {
      return null;
    }
    return { width: bitmap.width, height: bitmap.height, picture: bitmap };
  },
  scale(photo, width, height) {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext("2d");
    if (context === null) throw new Error("no 2d context");
    context.imageSmoothingEnabled = false;
    context.drawImage(photo.picture, 0, 0, width, height);
    photo.picture.close();
    return canvas;
  },
  async encode(canvas, quality) {
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  },
};

// ---- the layer screens use ---------------------------------------------------------------------

export type KycPhotoShrinker = (bytes: Uint8Array) => Promise<Uint8Array>;

/** What the worker answers. */
export type KycWorkerReply = { readonly photo: Uint8Array } | { readonly error: string };

/** One worker per photo: it holds megabytes of pixels, and ends with its answer. */
const workerShrinker: KycPhotoShrinker = (bytes) => {
  if (typeof Worker === "undefined") return shrinkKycPhotoWith(bytes, browserPhotoCodec);
  return new Promise((resolve, reject) => {
    const worker = new Worker(new URL("./kyc-photo.worker.ts", import.meta.url), { type: "module" });
    worker.onmessage = (e: MessageEvent<KycWorkerReply>) => {
      worker.terminate();
      if ("photo" in e.data) resolve(e.data.photo);
      else reject(new Error(e.data.error));
    };
    worker.onerror = (e) => {
      worker.terminate();
      reject(new Error(e.message || "photo worker failed"));
    };
    worker.postMessage(bytes);
  });
};

let current: KycPhotoShrinker | null = null;

/** The app's photo shrinking: in a worker unless a test set another. */
export function kycPhotoShrinker(): KycPhotoShrinker {
  return current ?? workerShrinker;
}

/** Replaces the shrinking (tests); null goes back to the worker. */
export function setKycPhotoShrinker(shrinker: KycPhotoShrinker | null): void {
  current = shrinker;
}

/** `shrinkKycPhoto`: the photo as the verification screen takes it. */
export function shrinkKycPhoto(bytes: Uint8Array): Promise<Uint8Array> {
  return kycPhotoShrinker()(bytes);
}
