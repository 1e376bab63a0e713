/*
 * Checks how cameras are opened, chosen by facing, lit, stopped and used for stills, and how a
 * picture file is picked. WebCamera gets its mediaDevices and document handed in, so the tests
 * decide what the browser grants or refuses and then look at the constraints asked for and the
 * reason on the error. The facing tests use devicesHost, whose opened and stopped lists show in
 * order which streams were started and which were released. FakeCamera is tested as well, since it
 * has to follow the same rules on lenses and errors.
 */
import { describe, expect, it, vi } from "vitest";
import { type CameraFacing, CameraError, FakeCamera, pickCamera, WebCamera } from "./camera";

function failing(name: string) {
  // The DOMException's name is what varies between cases; the message is the same throughout, so
  // the expected reason can't come from it.
  return { getUserMedia: () => Promise.reject(new DOMException("nope", name)) };
}

describe("WebCamera", () => {
  it("asks for the back camera without sound", async () => {
    // A stream without tracks is enough here, as only the constraints of the request are checked.
    const stream = { getTracks: () => [], getVideoTracks: () => [] } as unknown as MediaStream;
    const getUserMedia = vi.fn(() => Promise.resolve(stream));
    await new WebCamera({ mediaDevices: { getUserMedia }, document }).openBack();
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { facingMode: { ideal: "environment" } },
    });
  });

  it.each([
    ["NotAllowedError", "denied"],
    ["SecurityError", "denied"],
    ["NotFoundError", "unavailable"],
    ["NotReadableError", "unavailable"],
  ])("a refusal named %s is %s", async (name, reason) => {
    // Opened once and awaited twice: both expectations look at the same rejection, so no second
    // request is made.
    const open = new WebCamera({ mediaDevices: failing(name), document }).openBack();
    await expect(open).rejects.toBeInstanceOf(CameraError);
    await expect(open).rejects.toMatchObject({ reason });
  });

  it("is unavailable where the page has no camera access", async () => {
    await expect(new WebCamera({ mediaDevices: undefined, document }).openBack()).rejects.toMatchObject({
      reason: "unavailable",
    });
  });

  it("switches the light only on a camera that has one, and stops every track", async () => {
    const applyConstraints = vi.fn(() => Promise.resolve());
    const stop = vi.fn();
    // The torch capability is what marks this camera as having a light; setTorch is expected to
    // answer true and pass the switch on as an advanced constraint.
    const track = { getCapabilities: () => ({ torch: true }), applyConstraints, stop };
    const stream = { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
    const preview = await new WebCamera({
      mediaDevices: { getUserMedia: () => Promise.resolve(stream) },
      document,
    }).openBack();
    expect(await preview.setTorch(true)).toBe(true);
    expect(applyConstraints).toHaveBeenCalledWith({ advanced: [{ torch: true }] });
    preview.stop();
    expect(stop).toHaveBeenCalled();

    // No torch capability, so setTorch has to answer false. The two mocks are shared with the
    // first track and still hold its calls, so only the returned value is checked from here on.
    const dark = { getCapabilities: () => ({}), applyConstraints, stop };
    const plain = { getTracks: () => [dark], getVideoTracks: () => [dark] } as unknown as MediaStream;
    const other = await new WebCamera({
      mediaDevices: { getUserMedia: () => Promise.resolve(plain) },
      document,
    }).openBack();
    expect(await other.setTorch(true)).toBe(false);
  });

  it("hands over the picked picture, or null when the chooser was cancelled", async () => {
    const camera = new WebCamera({ mediaDevices: undefined, document });
    // Keeps the test DOM from acting on the click; the test plays the member by dispatching cancel
    // or change itself.
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    // Queried anew on each use, because the input is expected in the page while a choice is
    // pending and gone after a cancel.
    const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

    // Not awaited yet: the promise settles only after the cancel event below, so awaiting it here
    // would hang the test.
    const cancelled = camera.pickPicture();
    expect(input()?.accept).toBe("image/*");
    input()?.dispatchEvent(new Event("cancel"));
    expect(await cancelled).toBeNull();
    expect(input()).toBeNull();

    const picked = camera.pickPicture();
    const file = new File(["x"], "struk.jpg", { type: "image/jpeg" });
    const el = input();
    if (!el) throw new Error("no chooser");
    // The files setter takes only a FileList, so an own property on the element shadows it with a
    // plain array.
    Object.defineProperty(el, "files", { value: [file] });
    el.dispatchEvent(new Event("change"));
    expect(await picked).toBe(file);
    // One click for the cancelled pick and one for the successful pick.
    expect(click).toHaveBeenCalledTimes(2);
    click.mockRestore();
  });
});

/** A browser with cameras given by id and facing; records what was opened and what was stopped. */
function devicesHost(
  cameras: { id: string; facing?: CameraFacing }[],
  { refuse = "", picksFirst = false } = {},
) {
  // Holds only ids whose stream was really handed out; a refused camera doesn't appear. Both lists
  // keep repeats, so opening a camera twice shows as two entries.
  const opened: string[] = [];
  const stopped: string[] = [];
  const streamOf = (id: string, facing?: CameraFacing) => {
    const track = {
      readyState: "live",
      // Reports the facing as a real track does, and undefined for a camera that doesn't know its
      // own. This is how the opened camera can be recognised as facing the wrong way.
      getSettings: () => ({ deviceId: id, facingMode: facing }),
      stop: () => stopped.push(id),
    };
    return { getTracks: () => [track], getVideoTracks: () => [track] } as unknown as MediaStream;
  };
  // An exact device id wins over facing and has no fallback, so an unknown id ends in
  // NotFoundError. Facing is only a wish: with back and front cameras, wanting "user" gives front,
  // but gives back when picksFirst is set or when no camera faces the user.
  const getUserMedia = vi.fn((c: MediaStreamConstraints) => {
    const video = c.video as MediaTrackConstraints;
    const exact = (video.deviceId as { exact?: string } | undefined)?.exact;
    const wanted = (video.facingMode as { ideal?: string } | undefined)?.ideal;
    // Like a browser: a facing it can meet (unless it ignores facing), else its first camera.
    const cam =
      exact !== undefined
        ? cameras.find((x) => x.id === exact)
        : ((picksFirst ? undefined : cameras.find((x) => x.facing === wanted)) ?? cameras[0]);
    if (!cam) return Promise.reject(new DOMException("none", "NotFoundError"));
    // Comes before the push to opened, so a busy camera counts as tried but not as opened.
    if (cam.id === refuse) return Promise.reject(new DOMException("busy", "NotReadableError"));
    opened.push(cam.id);
    return Promise.resolve(streamOf(cam.id, cam.facing));
  });
  const enumerateDevices = () =>
    Promise.resolve(
      cameras.map((x) => ({ kind: "videoinput", deviceId: x.id, label: x.id }) as MediaDeviceInfo),
    );
  return {
    host: { mediaDevices: { getUserMedia, enumerateDevices }, document },
    opened,
    stopped,
    getUserMedia,
  };
}

describe("choosing a camera by facing", () => {
  // The expected value is an index into the lenses. The first match wins, as in user, user giving
  // 0; without a match the first camera is taken, as for a lone environment lens when user is
  // wanted; null is left for an empty list.
  it.each([
    [["environment", "user"], "user", 1],
    [["environment", "user"], "environment", 0],
    [["user", "user"], "user", 0],
    [["environment"], "user", 0],
    [[undefined, "user"], "user", 1],
    [[undefined], "environment", 0],
    [[], "user", null],
  ] as const)("lenses %j, wanting %s: camera %s", (lenses, wanted, at) => {
    expect(
      pickCamera(
        lenses.map((facing) => ({ facing })),
        wanted,
      ),
    ).toBe(at);
  });

  it("asks for high resolution without sound, and keeps a camera that reports the wanted facing", async () => {
    const { host, opened, stopped, getUserMedia } = devicesHost([
      { id: "back", facing: "environment" },
      { id: "front", facing: "user" },
    ]);
    const camera = await new WebCamera(host).openFacing("user");
    // A single opening is enough, since the stream that came back already faces the user; it must
    // stay live until the caller stops it.
    expect(opened).toEqual(["front"]);
    expect(stopped).toEqual([]);
    expect(getUserMedia).toHaveBeenCalledWith({
      audio: false,
      video: { width: { ideal: 4096 }, height: { ideal: 4096 }, facingMode: { ideal: "user" } },
    });
    camera.stop();
    expect(stopped).toEqual(["front"]);
  });

  it("tries the other cameras when the browser's pick faces the wrong way, skipping one that refuses", async () => {
    const { host, opened, stopped } = devicesHost(
      [
        { id: "back", facing: "environment" },
        { id: "busy", facing: "user" },
        { id: "front", facing: "user" },
      ],
      { refuse: "busy", picksFirst: true },
    );
    await new WebCamera(host).openFacing("user");
    // The first request yields back, which faces away and is stopped. Then busy rejects and so
    // leaves no entry, and front matches and is kept.
    expect(opened).toEqual(["back", "front"]);
    expect(stopped).toEqual(["back"]);
  });

  it("falls back to the first camera when none faces the wanted way", async () => {
    const { host, opened, stopped } = devicesHost([
      { id: "back", facing: "environment" },
      { id: "wide", facing: "environment" },
    ]);
    const camera = await new WebCamera(host).openFacing("user");
    // No camera faces the user, so the first request falls to back, wide is tried next, and back
    // is opened again as the fallback. Both rejected streams are released, and the second back
    // stays live until stop.
    expect(opened).toEqual(["back", "wide", "back"]);
    expect(stopped).toEqual(["back", "wide"]);
    camera.stop();
    expect(stopped).toEqual(["back", "wide", "back"]);
  });

  it("keeps the only camera without opening it twice", async () => {
    const { host, opened, stopped } = devicesHost([{ id: "only" }]);
    await new WebCamera(host).openFacing("user");
    // The camera reports no facing at all, yet with nothing else to try it is kept, and not closed
    // and reopened.
    expect(opened).toEqual(["only"]);
    expect(stopped).toEqual([]);
  });

  it("turns a refused permission into a denied camera", async () => {
    // The refusal has to surface from the first request with the same reason that openBack gives.
    await expect(
      new WebCamera({ mediaDevices: failing("NotAllowedError"), document }).openFacing("user"),
    ).rejects.toMatchObject({
      reason: "denied",
    });
  });

  it("takes a still through ImageCapture where the browser has it", async () => {
    const still = new Blob(["jpeg"], { type: "image/jpeg" });
    const takePhoto = vi.fn(() => Promise.resolve(still));
    // Stands in for the browser's global ImageCapture, which is looked up by name and can't be
    // passed in through the host.
    vi.stubGlobal(
      "ImageCapture",
      class {
        /**
         * The instances share one mock, so the call count below covers however many are
         * constructed.
         */
        takePhoto = takePhoto;
      },
    );
    try {
      const { host } = devicesHost([{ id: "back", facing: "environment" }]);
      const camera = await new WebCamera(host).openFacing("environment");
      expect(await camera.takePhoto()).toBe(still);
      expect(takePhoto).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an expectation fails, so the stub can't leak into later tests.
      vi.unstubAllGlobals();
    }
  });
});

describe("FakeCamera", () => {
  it("opens the back lens for a selfie on a device without a front camera, and takes its still", async () => {
    const fake = new FakeCamera();
    fake.lenses = ["environment"];
    const camera = await fake.openFacing("user");
    // The fake records the lens it really opened, not the one asked for: user was wanted,
    // environment was the only lens there.
    expect(fake.stillCameras[0]?.facing).toBe("environment");
    expect(await camera.takePhoto()).toBe(fake.stills.environment);
    // Swapped after the camera was opened: the fake has to look up the still at each shot, so the
    // same camera now fails.
    fake.stills.environment = new Error("shutter");
    await expect(camera.takePhoto()).rejects.toThrow("shutter");
  });

  it("fails as told, and without any lens", async () => {
    const fake = new FakeCamera();
    fake.openError = new CameraError("denied");
    await expect(fake.openFacing("user")).rejects.toMatchObject({ reason: "denied" });
    // Cleared first, so that the next failure can only come from the empty lens list.
    fake.openError = null;
    fake.lenses = [];
    await expect(fake.openFacing("user")).rejects.toMatchObject({ reason: "unavailable" });
  });
});
