// Base64 of large byte arrays (identity photos of up to a megabyte): in chunks, since spreading
// megabytes into one String.fromCharCode call overflows the argument limit.

const chunk = 0x8000;

/** Standard Base64 (with padding) of the bytes. */
export function bytesToBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let at = 0; at < bytes.length; at += chunk) {
    parts.push(String.fromCharCode(...bytes.subarray(at, at + chunk)));
  }
  return btoa(parts.join(""));
}

/** A JPEG as a data address for a request body. */
export function jpegDataAddress(bytes: Uint8Array): string {
  return `data:image/jpeg;base64,${bytesToBase64(bytes)}`;
}
