// What both picture pickers share: the browser's chooser for one image file and the size a picture
// is scaled down to.

/**
 * Opens the chooser; null when the member chose nothing. With `camera` the phone offers its camera
 * first ("user" the front one, "environment" the back one).
 */
export function chooseImageFile(camera: "user" | "environment" | null): Promise<File | null> {
  const input = document.createElement("input");
  input.type = "file";
  input.accept = "image/*";
  if (camera !== null) input.setAttribute("capture", camera);
  input.style.display = "none";
  return new Promise((resolve) => {
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => {
      done(input.files?.[0] ?? null);
    });
    input.addEventListener("cancel", () => {
      done(null);
    });
    // Some mobile browsers open no chooser for an input outside the document.
    document.body.append(input);
    input.click();
  });
}

/** The size that fits inside the limits with the same aspect; never larger than the original. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number,
  maxHeight: number,
): { width: number; height: number } {
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
