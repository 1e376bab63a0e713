// One picture from the gallery or the camera, held to the caller's limits. The browser hands over the
// original file, so the picture is decoded, scaled to fit the longest sides and encoded again on a
// canvas here; only then are its bytes counted by the caller.

import { chooseImageFile, fitWithin } from "./image-file";

export type PictureSource = "gallery" | "camera";

export interface PictureLimits {
  readonly source: PictureSource;
  readonly maxWidth: number;
  readonly maxHeight: number;
  /** 0 to 100, for the lossy encodings (JPEG, WebP). */
  readonly quality: number;
  /** The encoding wanted whatever the file was; without it the file's own ending decides. */
  readonly type?: "image/jpeg";
}

export interface PickedPicture {
  readonly bytes: Uint8Array;
  /** The media type actually encoded (a browser without WebP encoding gives PNG instead). */
  readonly type: string;
}

/** The chosen file is no picture the browser can decode. */
export class PictureUnreadable extends Error {
  override readonly name = "PictureUnreadable";
}

export interface PicturePicker {
  /** Null when the member cancelled; fails with PictureUnreadable. */
  pick(limits: PictureLimits): Promise<PickedPicture | null>;
}

/**
 * The encoding a picked file keeps, from its name's lower-cased ending only (the name is never used
 * otherwise): PNG and WebP stay as they are, everything else (HEIC, JPEG, no ending) becomes JPEG.
 */
export function targetType(fileName: string): string {
  const name = fileName.toLowerCase();
  if (name.endsWith(".png")) return "image/png";
  if (name.endsWith(".webp")) return "image/webp";
  return "image/jpeg";
}

/** Standard Base64 with padding, in chunks so a 2 MB picture does not overflow the argument list. */
export function base64Of(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}

// ---- settable default --------------------------------------------------------------------------

let current: PicturePicker | null = null;

/** The app's picker: the browser's unless a test set another. */
export function picturePicker(): PicturePicker {
  current ??= new WebPicturePicker();
  return current;
}

export function setPicturePicker(picker: PicturePicker | null): void {
  current = picker;
}

// ---- fake --------------------------------------------------------------------------------------

/** Hands over what it was given: a picture, null (cancelled) or a failure. */
export class FakePicturePicker implements PicturePicker {
  next: PickedPicture | null | Error = null;
  readonly asked: PictureLimits[] = [];

  pick(limits: PictureLimits): Promise<PickedPicture | null> {
    this.asked.push(limits);
    const next = this.next;
    return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
  }
}

// ---- browser -----------------------------------------------------------------------------------

async function encode(bitmap: ImageBitmap, limits: PictureLimits, type: string): Promise<Blob> {
  const size = fitWithin(bitmap.width, bitmap.height, limits.maxWidth, limits.maxHeight);
  const canvas = document.createElement("canvas");
  canvas.width = size.width;
  canvas.height = size.height;
  const g = canvas.getContext("2d");
  if (g === null) throw new PictureUnreadable("no 2d canvas");
  g.drawImage(bitmap, 0, 0, size.width, size.height);
  const quality = Math.min(100, Math.max(0, limits.quality)) / 100;
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (blob === null) reject(new PictureUnreadable("not encoded"));
        else resolve(blob);
      },
      type,
      quality,
    );
  });
}

export class WebPicturePicker implements PicturePicker {
  async pick(limits: PictureLimits): Promise<PickedPicture | null> {
    const file = await chooseImageFile(limits.source === "camera" ? "environment" : null);
    if (file === null) return null;
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(file);
    } catch {
      throw new PictureUnreadable("not decodable");
    }
    try {
      const blob = await encode(bitmap, limits, limits.type ?? targetType(file.name));
      return { bytes: new Uint8Array(await blob.arrayBuffer()), type: blob.type || "image/png" };
    } finally {
      bitmap.close();
    }
  }
}
