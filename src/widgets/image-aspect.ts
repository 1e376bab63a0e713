// The proportions of a network picture, measured before it is laid out: the banner carousel sizes its
// pager by them and a home pop-up narrows itself for a tall picture. A picture that never answers must
// not hold the pop-ups back, so the measurement gives up after a while.

const giveUpMs = 8000;

/**
 * The picture's width divided by its height; null when it cannot be loaded, has no height, or has not
 * loaded within 8 s. Never fails.
 */
export function imageAspect(url: string): Promise<number | null> {
  return new Promise((resolve) => {
    if (typeof Image === "undefined" || url.trim() === "") {
      resolve(null);
      return;
    }
    const img = new Image();
    const finish = (ratio: number | null) => {
      clearTimeout(timer);
      img.onload = null;
      img.onerror = null;
      resolve(ratio);
    };
    const timer = setTimeout(() => {
      finish(null);
      // Stops the download too: nothing will look at it any more.
      img.removeAttribute("src");
    }, giveUpMs);
    img.onload = () => {
      const { naturalWidth: w, naturalHeight: h } = img;
      finish(h > 0 ? w / h : null);
    };
    img.onerror = () => {
      finish(null);
    };
    img.decoding = "async";
    img.src = url;
  });
}
