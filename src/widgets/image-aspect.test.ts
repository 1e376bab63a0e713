/*
 * Drives imageAspect without any download: each test puts FakeImage in place of the global Image,
 * starts a measurement, then plays the browser's part by calling the handlers that imageAspect
 * hung on the picture. The picture is constructed during the call itself, so picture() can fetch
 * it before the promise is awaited. The newest one is shared through a static field, which is
 * emptied after each test along with the stubbed global and the fake clock.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { imageAspect } from "./image-aspect";

/** A picture that answers as the test says, in place of the browser's. */
class FakeImage {
  static last: FakeImage | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  naturalWidth = 0;
  naturalHeight = 0;
  decoding = "auto";
  src = "";
  constructor() {
    FakeImage.last = this;
  }
  removeAttribute(name: string) {
    if (name === "src") this.src = "";
  }
  /**
   * The sizes go in before the handler runs, because onload reads them at once.
   */
  load(width: number, height: number) {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.();
  }
}

function picture(): FakeImage {
  const img = FakeImage.last;
  if (img === null) throw new Error("no picture was asked for");
  return img;
}

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeImage.last = null;
});

describe("imageAspect", () => {
  // The ratio is width / height, so 1000 x 100 gives 10; a height of 0 must give null, not
  // Infinity.
  it.each([
    ["a wide picture", 1000, 100, 10],
    ["a tall picture", 100, 300, 1 / 3],
    ["a picture without height", 100, 0, null],
  ])("measures %s", async (_, width, height, expected) => {
    vi.stubGlobal("Image", FakeImage);
    const measuring = imageAspect("https://cdn.contoh.id/a.png");
    expect(picture().src).toBe("https://cdn.contoh.id/a.png");
    picture().load(width, height);
    expect(await measuring).toBe(expected);
    expect(picture().onload).toBeNull();
  });

  it("gives nothing for a picture that fails to load", async () => {
    vi.stubGlobal("Image", FakeImage);
    const measuring = imageAspect("https://cdn.contoh.id/rusak.png");
    picture().onerror?.();
    expect(await measuring).toBeNull();
  });

  it("gives up after 8 s and stops listening", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("Image", FakeImage);
    let result: number | null | undefined;
    void imageAspect("https://cdn.contoh.id/lambat.png").then((r) => {
      result = r;
    });
    // One millisecond short of the 8000 ms limit the promise is still pending; the next one fires
    // the timer.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toBeNull();
    expect(picture().src).toBe("");
    expect(picture().onload).toBeNull();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("clears its time-out once the picture answered", async () => {
    vi.useFakeTimers();
    vi.stubGlobal("Image", FakeImage);
    const measuring = imageAspect("https://cdn.contoh.id/a.png");
    picture().load(240, 100);
    expect(await measuring).toBe(2.4);
    expect(vi.getTimerCount()).toBe(0);
  });
});
