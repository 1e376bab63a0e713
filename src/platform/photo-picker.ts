// Picking a photo from the gallery or the camera within size and quality limits. The browser hands over
// the original file, so the photo is decoded, scaled to fit the limits and encoded again as JPEG here:
// what callers count and send is what the limits allow, and its type is the one actually encoded.

import { chooseImageFile, fitWithin } from "./image-file";

export type PhotoSource = "gallery" | "camera";

export interface PhotoLimits {
  /** Longest width and height in px; a smaller photo is not enlarged. */
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

export interface PickedPhoto {
  readonly bytes: Uint8Array;
  readonly type: "image/jpeg";
}

/** The chosen file could not be decoded as a picture. */
export class PhotoUnreadable extends Error {
  override readonly name = "PhotoUnreadable";
  constructor() {
    super("Foto tidak bisa dibuka");
  }
}

export interface PhotoPicker {
  /** Null when the member chose nothing; fails with `PhotoUnreadable` for a file that is no picture. */
  pick(source: PhotoSource, limits: PhotoLimits): Promise<PickedPhoto | null>;
}

// ---- settable default --------------------------------------------------------------------------

let current: PhotoPicker | null = null;

/** The app's photo picker: the browser's unless start-up or a test set another. */
export function photoPickerLayer(): PhotoPicker {
  current ??= new WebPhotoPicker();
  return current;
}

/** Replaces the picker (a fake in tests); null goes back to the browser's. */
export function setPhotoPickerLayer(layer: PhotoPicker | null): void {
  current = layer;
}

// ---- fake --------------------------------------------------------------------------------------

/** Hands over what it was given and remembers what it was asked. */
export class FakePhotoPicker implements PhotoPicker {
  next: PickedPhoto | null = null;
  failure: Error | null = null;
  readonly asked: { source: PhotoSource; limits: PhotoLimits }[] = [];

  pick(source: PhotoSource, limits: PhotoLimits): Promise<PickedPhoto | null> {
    this.asked.push({ source, limits });
    if (this.failure) return Promise.reject(this.failure);
    return Promise.resolve(this.next);
  }
}

// ---- browser -----------------------------------------------------------------------------------

async function encodeJpeg(file: Blob, limits: PhotoLimits): Promise<Uint8Array> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: "from-image" });
  } catch {
    throw new PhotoUnreadable();
  }
  try {
    const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
    const quality = Math.min(1, Math.max(0, limits.quality / 100));
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== "undefined") {
      const canvas = new OffscreenCanvas(size.width, size.height);
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0, size.width, size.height);
      blob = await canvas.convertToBlob({ type: "image/jpeg", quality });
    } else {
      const canvas = document.createElement("canvas");
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.getContext("2d")?.drawImage(bitmap, 0, 0, size.width, size.height);
      blob = await new Promise<Blob | null>((resolve) => {
        canvas.toBlob(resolve, "image/jpeg", quality);
      });
    }
    if (blob === null || blob.type !== "image/jpeg") throw new PhotoUnreadable();
    return new Uint8Array(await blob.arrayBuffer());
  } finally {
    bitmap.close();
  }
}

export class WebPhotoPicker implements PhotoPicker {
  async pick(source: PhotoSource, limits: PhotoLimits): Promise<PickedPhoto | null> {
    const file = await chooseImageFile(source === "camera" ? "user" : null);
    if (file === null) return null;
    return { bytes: await encodeJpeg(file, limits), type: "image/jpeg" };
  }
}
