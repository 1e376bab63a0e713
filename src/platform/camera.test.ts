import { describe, expect, it, vi } from "vitest";
import { CameraError, WebCamera } from "./camera";

function failing(name: string) {
  return { getUserMedia: () => Promise.reject(new DOMException("nope", name)) };
}

describe("WebCamera", () => {
  it("asks for the back camera without sound", async () => {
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
    const click = vi.spyOn(HTMLInputElement.prototype, "click").mockImplementation(() => undefined);
    const input = () => document.querySelector<HTMLInputElement>('input[type="file"]');

    const cancelled = camera.pickPicture();
    expect(input()?.accept).toBe("image/*");
    input()?.dispatchEvent(new Event("cancel"));
    expect(await cancelled).toBeNull();
    expect(input()).toBeNull();

    const picked = camera.pickPicture();
    const file = new File(["x"], "struk.jpg", { type: "image/jpeg" });
    const el = input();
    if (!el) throw new Error("no chooser");
    Object.defineProperty(el, "files", { value: [file] });
    el.dispatchEvent(new Event("change"));
    expect(await picked).toBe(file);
    expect(click).toHaveBeenCalledTimes(2);
    click.mockRestore();
  });
});
