// The camera for reading codes: a live preview of the back camera with its light, and one picture
// picked from the gallery as it is (no resizing: a shrunk photo can lose a barcode's thin bars). For
// identity photos, a camera of a wanted facing at high resolution that takes full-size stills.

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

/** Which way a lens looks: "user" at the member (selfies), "environment" away. */
export type CameraFacing = "user" | "environment";

/** A running camera that also takes stills. */
export interface StillCamera extends CameraPreview {
  /** One full-size still (JPEG where the browser chooses the format itself). */
  takePhoto(): Promise<Blob>;
}

export interface Camera {
  /** The back camera, any lens; fails with a CameraError. */
  openBack(): Promise<CameraPreview>;
  /**
   * The first camera facing the wanted way, else the first camera there is, at high resolution and
   * without sound; fails with a CameraError.
   */
  openFacing(facing: CameraFacing): Promise<StillCamera>;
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

/** A lens of the fake camera: the still it takes, or the failure of taking one. */
export class FakeStillCamera extends FakeCameraPreview implements StillCamera {
  photos = 0;
  constructor(
    readonly facing: CameraFacing,
    private readonly still: () => Blob | Error,
  ) {
    super();
  }

  takePhoto(): Promise<Blob> {
    this.photos++;
    const still = this.still();
    return still instanceof Error ? Promise.reject(still) : Promise.resolve(still);
  }
}

/** A stand-in: a camera that opens (or fails as told) and a gallery that hands over what it was given. */
export class FakeCamera implements Camera {
  /** The failure of the next open; null opens. */
  openError: CameraError | null = null;
  readonly previews: FakeCameraPreview[] = [];
  /** The lenses in the device's order; both by default. */
  lenses: CameraFacing[] = ["environment", "user"];
  /** What each lens takes next (an Error fails the capture); a small fixture by default. */
  stills: Record<CameraFacing, Blob | Error> = {
    environment: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x01])], { type: "image/jpeg" }),
    user: new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0x02])], { type: "image/jpeg" }),
  };
  /** The cameras opened for stills, in order. */
  readonly stillCameras: FakeStillCamera[] = [];
  /** What the gallery hands over next; null is a cancelled pick. */
  picture: Blob | null = null;
  picks = 0;

  openBack(): Promise<CameraPreview> {
    if (this.openError) return Promise.reject(this.openError);
    const preview = new FakeCameraPreview();
    this.previews.push(preview);
    return Promise.resolve(preview);
  }

  openFacing(facing: CameraFacing): Promise<StillCamera> {
    if (this.openError) return Promise.reject(this.openError);
    const at = pickCamera(
      this.lenses.map((f) => ({ facing: f })),
      facing,
    );
    const lens = at === null ? undefined : this.lenses[at];
    if (lens === undefined) return Promise.reject(new CameraError("unavailable", "no camera"));
    const camera = new FakeStillCamera(lens, () => this.stills[lens]);
    this.stillCameras.push(camera);
    this.previews.push(camera);
    return Promise.resolve(camera);
  }

  pickPicture(): Promise<Blob | null> {
    this.picks++;
    return Promise.resolve(this.picture);
  }
}

/**
 * The camera to use for a wanted facing: the first whose facing is the wanted one, else the first
 * camera; null for an empty list.
 */
export function pickCamera(
  cameras: readonly { readonly facing?: string | null }[],
  wanted: CameraFacing,
): number | null {
  if (cameras.length === 0) return null;
  const at = cameras.findIndex((c) => c.facing === wanted);
  return at >= 0 ? at : 0;
}

// ---- browser -----------------------------------------------------------------------------------

/** The parts of the browser used here; tests hand in their own. */
export interface CameraHost {
  readonly mediaDevices:
    | (Pick<MediaDevices, "getUserMedia"> & Partial<Pick<MediaDevices, "enumerateDevices">>)
    | undefined;
  readonly document: Document;
}

function browserHost(): CameraHost {
  const nav = (globalThis as { navigator?: Navigator }).navigator;
  return { mediaDevices: nav?.mediaDevices, document };
}

// The light is not yet in the DOM library's constraint types.
type TorchCapabilities = MediaTrackCapabilities & { readonly torch?: boolean };
type TorchConstraints = MediaTrackConstraintSet & { torch?: boolean };

// ImageCapture is not in the DOM library everywhere; only takePhoto is used.
interface PhotoTaker {
  takePhoto(): Promise<Blob>;
}
type PhotoTakerClass = new (track: MediaStreamTrack) => PhotoTaker;

class StreamPreview implements StillCamera {
  private video: HTMLVideoElement | null = null;

  constructor(
    private readonly stream: MediaStream,
    private readonly doc: Document,
  ) {}

  async attach(video: HTMLVideoElement): Promise<void> {
    this.video = video;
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

  async takePhoto(): Promise<Blob> {
    const track = this.stream.getVideoTracks()[0];
    if (!track || track.readyState === "ended") throw new CameraError("unavailable", "camera stopped");
    const Taker = (globalThis as { ImageCapture?: PhotoTakerClass }).ImageCapture;
    if (Taker) {
      try {
        return await new Taker(track).takePhoto();
      } catch {
        // Some cameras refuse stills (or the browser has no photo pipeline for them): a video frame
        // below still gives a full-size picture.
      }
    }
    return this.frame();
  }

  /** The current video frame at the stream's own size. */
  private async frame(): Promise<Blob> {
    let video = this.video;
    if (video === null) {
      video = this.doc.createElement("video");
      await this.attach(video);
    }
    const canvas = this.doc.createElement("canvas");
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    const context = canvas.getContext("2d");
    if (context === null || canvas.width === 0) throw new CameraError("unavailable", "no video frame");
    context.drawImage(video, 0, 0);
    return new Promise((resolve, reject) => {
      canvas.toBlob(
        (blob) => {
          if (blob) resolve(blob);
          else reject(new CameraError("unavailable", "frame not encoded"));
        },
        "image/jpeg",
        0.95,
      );
    });
  }
}

/** Large enough that every phone camera gives its largest size; the browser takes the nearest. */
const highResolution = { width: { ideal: 4096 }, height: { ideal: 4096 } } as const;

function cameraFailure(e: unknown): CameraError {
  if (e instanceof CameraError) return e;
  const name = e instanceof Error || e instanceof DOMException ? e.name : "";
  const reason = name === "NotAllowedError" || name === "SecurityError" ? "denied" : "unavailable";
  return new CameraError(reason, e instanceof Error ? e.message || name : String(e));
}

function settingsOf(stream: MediaStream): MediaTrackSettings {
  return stream.getVideoTracks()[0]?.getSettings() ?? {};
}

function facingOf(stream: MediaStream): string | null {
  return settingsOf(stream).facingMode ?? null;
}

function stopAll(stream: MediaStream): void {
  for (const track of stream.getTracks()) track.stop();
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
      return new StreamPreview(stream, this.host.document);
    } catch (e) {
      throw cameraFailure(e);
    }
  }

  async openFacing(facing: CameraFacing): Promise<StillCamera> {
    const media = this.host.mediaDevices;
    if (!media) throw new CameraError("unavailable", "no camera access in this browser");
    const open = (device: MediaTrackConstraints) =>
      media.getUserMedia({ audio: false, video: { ...highResolution, ...device } });
    try {
      // The first ask also brings the permission, without which devices have neither ids nor labels.
      const first = await open({ facingMode: { ideal: facing } });
      if (facingOf(first) === facing || !media.enumerateDevices)
        return new StreamPreview(first, this.host.document);
      const firstId = settingsOf(first).deviceId ?? null;
      const inputs = (await media.enumerateDevices()).filter((d) => d.kind === "videoinput");
      if (inputs.length === 0) {
        stopAll(first);
        throw new CameraError("unavailable", "no camera");
      }
      const others = inputs.filter((d) => d.deviceId !== "" && d.deviceId !== firstId);
      if (others.length === 0) return new StreamPreview(first, this.host.document);
      // Facing is only known from a running track, so the others are tried one at a time; phones
      // seldom run two cameras at once, so the first is let go meanwhile.
      stopAll(first);
      for (const device of others) {
        let stream: MediaStream;
        try {
          stream = await open({ deviceId: { exact: device.deviceId } });
        } catch {
          continue;
        }
        if (facingOf(stream) === facing) return new StreamPreview(stream, this.host.document);
        stopAll(stream);
      }
      const firstDevice = inputs[0]?.deviceId ?? "";
      const fallback =
        firstDevice === "" ? { facingMode: { ideal: facing } } : { deviceId: { exact: firstDevice } };
      return new StreamPreview(await open(fallback), this.host.document);
    } catch (e) {
      throw cameraFailure(e);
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
