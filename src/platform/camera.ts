// The camera for reading codes: a live preview of the back camera with its light, and one picture
// picked from the gallery as it is (no resizing: a shrunk photo can lose a barcode's thin bars).

/** "denied": the member or the browser refused the camera; "unavailable": there is none, or it failed. */
export type CameraFailure = "denied" | "unavailable";

export class CameraError extends Error {
  override readonly name = "CameraError";
  constructor(
    readonly reason: CameraFailure,
    message: string = reason,
  ) {
    super(message);
  }
}

/** A running camera. */
export interface CameraPreview {
  /** Shows the picture in the video element; resolves once it plays. */
  attach(video: HTMLVideoElement): Promise<void>;
  /** Switches the camera light; false when the camera has none or refused. */
  setTorch(on: boolean): Promise<boolean>;
  /** Releases the camera; the browser's recording indicator goes off. */
  stop(): void;
}

export interface Camera {
  /** The back camera, any lens; fails with a CameraError. */
  openBack(): Promise<CameraPreview>;
  /** One picture the member chose; null when they cancelled. */
  pickPicture(): Promise<Blob | null>;
}

// ---- settable default --------------------------------------------------------------------------

let current: Camera | null = null;

/** The app's camera: the browser's unless start-up or a test set another. */
export function cameraLayer(): Camera {
  current ??= new WebCamera();
  return current;
}

/** Replaces the camera (a fake in tests and the end-to-end build); null goes back to the browser's. */
export function setCameraLayer(layer: Camera | null): void {
  current = layer;
}

// ---- fake --------------------------------------------------------------------------------------

export class FakeCameraPreview implements CameraPreview {
  attached = 0;
  torch = false;
  hasTorch = true;
  stopped = false;

  attach(_video: HTMLVideoElement): Promise<void> {
    this.attached++;
    return Promise.resolve();
  }

  setTorch(on: boolean): Promise<boolean> {
    if (!this.hasTorch) return Promise.resolve(false);
    this.torch = on;
    return Promise.resolve(true);
  }

  stop(): void {
    this.stopped = true;
  }
}

/** A stand-in: a camera that opens (or fails as told) and a gallery that hands over what it was given. */
export class FakeCamera implements Camera {
  /** The failure of the next open; null opens. */
  openError: CameraError | null = null;
  readonly previews: FakeCameraPreview[] = [];
  /** What the gallery hands over next; null is a cancelled pick. */
  picture: Blob | null = null;
  picks = 0;

  openBack(): Promise<CameraPreview> {
    if (this.openError) return Promise.reject(this.openError);
    const preview = new FakeCameraPreview();
    this.previews.push(preview);
    return Promise.resolve(preview);
  }

  pickPicture(): Promise<Blob | null> {
    this.picks++;
    return Promise.resolve(this.picture);
  }
}

// ---- browser -----------------------------------------------------------------------------------

/** The parts of the browser used here; tests hand in their own. */
export interface CameraHost {
  readonly mediaDevices: Pick<MediaDevices, "getUserMedia"> | undefined;
  readonly document: Document;
}

function browserHost(): CameraHost {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return { mediaDevices: nav?.mediaDevices, document };
}

// The light is not yet in the DOM library's constraint types.
type TorchCapabilities = MediaTrackCapabilities & { readonly torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

class StreamPreview implements CameraPreview {
  constructor(private readonly stream: MediaStream) {}

  async attach(video: HTMLVideoElement): Promise<void> {
    video.muted = true;
    // Without it iOS opens the video full screen in its own player.
    video.playsInline = true;
    video.srcObject = this.stream;
    await video.play();
  }

  async setTorch(on: boolean): Promise<boolean> {
    const track = this.stream.getVideoTracks()[0];
    if (!track) return false;
    const capabilities = (track.getCapabilities as (() => TorchCapabilities) | undefined)?.call(track);
    if (capabilities?.torch !== true) return false;
    try {
      await track.applyConstraints({ advanced: [{ torch: on } as TorchConstraints] });
      return true;
    } catch {
      return false;
    }
  }

  stop(): void {
    for (const track of this.stream.getTracks()) track.stop();
  }
}

export class WebCamera implements Camera {
  constructor(private readonly host: CameraHost = browserHost()) {}

  async openBack(): Promise<CameraPreview> {
    const media = this.host.mediaDevices;
    // Missing outside a secure context (plain http) and on devices without any camera support.
    if (!media) throw new CameraError("unavailable", "no camera access in this browser");
    try {
      const stream = await media.getUserMedia({
        audio: false,
        video: { facingMode: { ideal: "environment" } },
      });
      return new StreamPreview(stream);
    } catch (e) {
      const name = e instanceof Error || e instanceof DOMException ? e.name : "";
      const reason = name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
      throw new CameraError(reason, e instanceof Error ? e.message || name : String(e));
    }
  }

  pickPicture(): Promise<Blob | null> {
    const doc = this.host.document;
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.style.display = "none";
    return new Promise((resolve) => {
      const done = (picture: Blob | null) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener("change", () => {
        done(input.files?.[0] ?? null);
      });
      input.addEventListener("cancel", () => {
        done(null);
      });
      // Some mobile browsers open no chooser for an input outside the document.
      doc.body.append(input);
      input.click();
    });
  }
}
