/*
 * Drives WebBarcodeReader with scripted detector classes in place of the browser's and the
 * library's. The picture cases show which detector is chosen, how long it is kept and how its
 * results are converted. The watch cases step fake timers through the read loop and compare the
 * batches handed to the callback. Since the timers are fake throughout, the loop moves on only
 * when a test advances them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type DetectorClass, type DetectorLike, type ScannedCode, WebBarcodeReader } from "./barcode";

type Found = Awaited<ReturnType<DetectorLike["detect"]>>;

/** A detector class whose every instance answers from the shared script. */
function detectorClass(formats: readonly string[] | Error, script: () => Found) {
  const made: unknown[] = [];
  const cls: DetectorClass = class {
    static getSupportedFormats() {
      // An Error stands for a browser whose format query fails; the reader treats that like an
      // empty list and turns to the library.
      return formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats);
    }
    constructor() {
      made.push(this);
    }
    detect() {
      // The script runs anew on each detect call, so it can give a different answer for each
      // frame.
      return Promise.resolve(script());
    }
  };
  return { cls, made };
}

/**
 * The loop looks at nothing but `readyState`, and 4 is above its threshold of 2.
 */
const playing = { readyState: 4 } as HTMLVideoElement;

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("WebBarcodeReader", () => {
  it("uses the browser's detector where it reads any format, the library elsewhere", async () => {
    const picture = new Blob(["x"]);
    const native = detectorClass(["qr_code"], () => [{ rawValue: "NATIVE", format: "qr_code" }]);
    const ponyfill = detectorClass([], () => [{ rawValue: "LIB", format: "ean_13" }]);
    const load = vi.fn(() => Promise.resolve(ponyfill.cls));

    expect(
      await new WebBarcodeReader({ native: native.cls, loadPonyfill: load }).detectInImage(picture),
    ).toEqual([{ rawValue: "NATIVE", format: "qr_code" }]);
    expect(load).not.toHaveBeenCalled();

    for (const host of [
      { native: undefined, loadPonyfill: load },
      { native: detectorClass([], () => []).cls, loadPonyfill: load },
      { native: detectorClass(new Error("no"), () => []).cls, loadPonyfill: load },
    ]) {
      const reader = new WebBarcodeReader(host);
      expect(await reader.detectInImage(picture)).toEqual([{ rawValue: "LIB", format: "ean_13" }]);
      // One detector for the reader's life.
      await reader.detectInImage(picture);
    }
    // Three readers with two pictures each make three loads, not six, because the detector is
    // kept. The native reader above added none.
    expect(load).toHaveBeenCalledTimes(3);
  });

  it("tries the library again after it failed to load", async () => {
    const ponyfill = detectorClass([], () => []);
    // Fails once, then works. Had the reader kept the rejected promise, the second call would fail
    // with "offline" as well.
    const load = vi.fn().mockRejectedValueOnce(new Error("offline")).mockResolvedValue(ponyfill.cls);
    const reader = new WebBarcodeReader({ native: undefined, loadPonyfill: load });
    await expect(reader.detectInImage(new Blob())).rejects.toThrow("offline");
    await expect(reader.detectInImage(new Blob())).resolves.toEqual([]);
  });

  it("reports a code once while it stays in view, and again after it left", async () => {
    // One entry per read. The second read reports A, the third nothing, the fourth only B; the
    // fifth empties the view, so the sixth reports A again.
    const frames: Found[] = [
      [],
      [{ rawValue: "A" }],
      [{ rawValue: "A" }],
      [{ rawValue: "A" }, { rawValue: "B" }],
      [],
      [{ rawValue: "A" }],
    ];
    let frame = 0;
    const native = detectorClass(["qr_code"], () => frames[frame++] ?? []);
    const reader = new WebBarcodeReader({
      native: native.cls,
      loadPonyfill: () => Promise.reject(new Error()),
    });
    const batches: (string | null)[][] = [];
    const stop = reader.watch(playing, (codes: readonly ScannedCode[]) => {
      batches.push(codes.map((c) => c.rawValue));
    });
    // Reads start at 0 ms and follow every 150 ms, so the sixth comes at 750 ms and the rest find
    // nothing. The async variant lets the awaited detection settle, without which the next timer
    // would not be set.
    await vi.advanceTimersByTimeAsync(2000);
    stop();
    expect(batches).toEqual([["A"], ["B"], ["A"]]);
    // Stopped: no further reads.
    const read = frame;
    // A timer that survived the stop would raise `frame` during this stretch.
    await vi.advanceTimersByTimeAsync(2000);
    expect(frame).toBe(read);
  });

  it("waits for the video to have a frame before reading it", async () => {
    const detect = vi.fn(() => [] as Found);
    const native = detectorClass(["qr_code"], detect);
    const reader = new WebBarcodeReader({
      native: native.cls,
      loadPonyfill: () => Promise.reject(new Error()),
    });
    // Kept as a mutable object because the loop looks at `readyState` again on each turn.
    const video: { readyState: number } = { readyState: 0 };
    const stop = reader.watch(video as HTMLVideoElement, () => undefined);
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).not.toHaveBeenCalled();
    // Turns without a frame still schedule the next one, so the running loop picks this up without
    // a second watch.
    video.readyState = 4;
    await vi.advanceTimersByTimeAsync(1000);
    expect(detect).toHaveBeenCalled();
    stop();
  });

  it("gives codes without a text a null value", async () => {
    // A missing text and a null one both come out as null, while a missing format becomes an empty
    // string.
    const native = detectorClass(["qr_code"], () => [{ format: "qr_code" }, { rawValue: null }]);
    const reader = new WebBarcodeReader({
      native: native.cls,
      loadPonyfill: () => Promise.reject(new Error()),
    });
    expect(await reader.detectInImage(new Blob())).toEqual([
      { rawValue: null, format: "qr_code" },
      { rawValue: null, format: "" },
    ]);
  });
});
