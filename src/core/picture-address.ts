// Picture addresses that arrive from the backend "used unchanged" still pass one gate before an <img>
// gets them: web addresses, blobs and inline pictures only.

/** The address when a picture may be loaded from it; null otherwise. */
export function pictureAddress(url: string | null | undefined): string | null {
  const u = (url ?? "").trim();
  if (/^data:image\//i.test(u)) return u;
  try {
    const { protocol } = new URL(u);
    return protocol === "http:" || protocol === "https:" || protocol === "blob:" ? u : null;
  } catch {
    return null;
  }
}
