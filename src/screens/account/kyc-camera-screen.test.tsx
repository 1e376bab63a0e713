/*
 * Runs the camera page over a fake camera and a fake shrinker, both held by the rig, and follows a
 * photo from the shutter to the value the page returns. `opened` starts the page and gives the
 * promise of that value, which settles when the page closes. The cases then cover what can go
 * wrong with timing: a refused camera, a hidden page, a failed capture, and a shrink or camera
 * opening that finishes after closing. Most of them wait for `ready` first, because the shutter is
 * disabled until a camera has arrived.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { CameraError, type Camera, type StillCamera, setCameraLayer } from "../../platform/camera";
import { deferred } from "../../test/fake-repository";
import { kycRig, opened, resetKycRig, setPageHidden } from "../../test/kyc-rig";
import { kycCameraErrorText } from "./kyc-camera-screen";

afterEach(() => {
  // Page visibility belongs to the shared document, so a case that fails while hidden would
  // otherwise keep the next one from opening its camera.
  setPageHidden(false);
  resetKycRig();
});

const page = () => screen.getByTestId("kyc-camera-screen");
/**
 * The attribute turns to "ready" once the opened camera is in the page's state, the same condition
 * that enables the shutter.
 */
const ready = () =>
  waitFor(() => {
    expect(page().dataset.camera).toBe("ready");
  });
/**
 * A still in the rig may also be an Error, which stands for a failed capture; the cast holds just
 * for cases that left the picture in place.
 */
const bytesOf = async (blob: Blob | Error) => new Uint8Array(await (blob as Blob).arrayBuffer());

describe("KycCameraScreen", () => {
  it.each([
    [true, "user", "Foto Selfie + KTP", "Posisikan wajah di dalam oval"],
    [false, "environment", "Foto KTP", "Posisikan KTP pas di dalam bingkai"],
  ] as const)(
    "selfie %s opens the %s lens; takes, shows and returns the shrunk photo",
    async (selfie, lens, title, hint) => {
      const rig = kycRig();
      const result = opened(() => rig.navigator.open("KycCameraScreen", { selfie }));
      await ready();
      // The whole list is compared, so a second opening or the wrong lens would both fail here.
      expect(rig.camera.stillCameras.map((c) => c.facing)).toEqual([lens]);
      expect(screen.getByRole("heading", { name: title })).toBeTruthy();
      expect(screen.getByTestId("kyc-kamera-petunjuk").textContent).toContain(hint);

      await userEvent.click(screen.getByTestId("kyc-kamera-jepret"));
      await screen.findByTestId("kyc-kamera-foto");
      expect(screen.getByTestId("kyc-kamera-petunjuk").textContent).toBe(
        "Pastikan foto jelas dan tidak buram.",
      );
      expect(screen.queryByTestId("kyc-frame")).toBeNull();
      const taken = await bytesOf(rig.camera.stills[lens]);
      // The shrinker must receive the bytes of the still unchanged, and once.
      expect(rig.shrunk).toEqual([taken]);

      await userEvent.click(screen.getByRole("button", { name: "Pakai Foto" }));
      // The rig's shrinker marks its output with a final 0x99. Finding it here proves that the
      // approved photo is the shrunk one and not the raw still.
      expect(await result).toEqual(new Uint8Array([...taken, 0x99]));
      // The page is gone and its camera released.
      expect(rig.camera.stillCameras[0]?.stopped).toBe(true);
    },
  );

  it("'Ulangi' goes back to the live view on the same camera; the close button returns nothing", async () => {
    const rig = kycRig();
    const result = opened(() => rig.navigator.open("KycCameraScreen", { selfie: false }));
    await ready();
    await userEvent.click(screen.getByTestId("kyc-kamera-jepret"));
    await userEvent.click(await screen.findByRole("button", { name: "Ulangi" }));
    expect(screen.queryByTestId("kyc-kamera-foto")).toBeNull();
    expect(screen.getByTestId("kyc-kamera-jepret")).toBeTruthy();
    // Going back clears just the photo. None of the values the camera effect depends on change, so
    // no second camera is opened and the first keeps running.
    expect(rig.camera.stillCameras).toHaveLength(1);
    expect(rig.camera.stillCameras[0]?.stopped).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
    expect(await result).toBeUndefined();
  });

  it("shows the one error with 'Coba lagi' when the camera is refused, and opens it on request", async () => {
    const rig = kycRig();
    // Has to be set before the page opens, since the page asks for the camera as soon as it is
    // mounted.
    rig.camera.openError = new CameraError("denied");
    void opened(() => rig.navigator.open("KycCameraScreen", { selfie: true }));
    expect((await screen.findByRole("alert")).textContent).toBe(kycCameraErrorText);
    expect(screen.queryByTestId("kyc-frame")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("kyc-kamera-jepret").disabled).toBe(true);
    // The refusal is lifted before the press, because the retry starts a new opening at once.
    rig.camera.openError = null;
    await userEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    await ready();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("lets the camera go while the page is hidden and opens it again when it shows, keeping a taken photo", async () => {
    const rig = kycRig();
    void opened(() => rig.navigator.open("KycCameraScreen", { selfie: false }));
    await ready();
    // Hiding runs the effect's cleanup, which stops the camera and clears the controller. With no
    // controller and no error the page reports "opening", although nothing is requested until it
    // shows again.
    setPageHidden(true);
    expect(rig.camera.stillCameras[0]?.stopped).toBe(true);
    expect(page().dataset.camera).toBe("opening");
    setPageHidden(false);
    await ready();
    expect(rig.camera.stillCameras).toHaveLength(2);
    await userEvent.click(screen.getByTestId("kyc-kamera-jepret"));
    await screen.findByTestId("kyc-kamera-foto");
    // The photo lives in state of its own, apart from the camera. The second camera is stopped by
    // the hiding and another one opened, yet the preview stays.
    setPageHidden(true);
    setPageHidden(false);
    await ready();
    expect(screen.getByTestId("kyc-kamera-foto")).toBeTruthy();
    expect(rig.camera.stillCameras[1]?.stopped).toBe(true);
  });

  it("reports a failed capture and stays ready for another try", async () => {
    const rig = kycRig();
    rig.camera.stills.environment = new Error("shutter");
    void opened(() => rig.navigator.open("KycCameraScreen", { selfie: false }));
    await ready();
    await userEvent.click(screen.getByTestId("kyc-kamera-jepret"));
    expect(await screen.findByText("Gagal mengambil foto, coba lagi")).toBeTruthy();
    expect(screen.queryByTestId("kyc-kamera-foto")).toBeNull();
    expect(screen.getByTestId<HTMLButtonElement>("kyc-kamera-jepret").disabled).toBe(false);
  });

  it("takes one photo per press while shrinking runs, and drops a result that comes after closing", async () => {
    const rig = kycRig();
    // Holds the shrink open, so the action is still busy at the second press and at closing.
    const slow = deferred<Uint8Array>();
    rig.shrink = () => slow.promise;
    const result = opened(() => rig.navigator.open("KycCameraScreen", { selfie: false }));
    await ready();
    const shutter = screen.getByTestId("kyc-kamera-jepret");
    await userEvent.click(shutter);
    // The shutter is marked busy but not disabled, so this click does reach the handler; the
    // running action is what must turn it away.
    await userEvent.click(shutter);
    expect(rig.camera.stillCameras[0]?.photos).toBe(1);
    expect(shutter.getAttribute("aria-busy")).toBe("true");
    await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
    expect(await result).toBeUndefined();
    // The shrink finishes with the page gone. Its mounted check has to drop the photo, or an
    // object URL would be made that no cleanup revokes.
    await act(async () => {
      slow.resolve(new Uint8Array([1]));
      await slow.promise;
    });
    expect(screen.queryByTestId("kyc-camera-screen")).toBeNull();
  });

  it("lets go of a camera that finishes opening after the page closed", async () => {
    const rig = kycRig();
    const late = deferred<StillCamera>();
    let stopped = false;
    // Replaces the rig's camera with one whose opening stays pending until the test settles it;
    // the other members are there to satisfy the type.
    const camera: Camera = {
      openBack: () => Promise.reject(new Error("unused")),
      openFacing: () => late.promise,
      pickPicture: () => Promise.resolve(null),
    };
    setCameraLayer(camera);
    const result = opened(() => rig.navigator.open("KycCameraScreen", { selfie: true }));
    await screen.findByTestId("kyc-camera-screen");
    await userEvent.click(screen.getByRole("button", { name: "Tutup" }));
    // Closing must be complete before the camera arrives. At that point the effect's cleanup has
    // run with nothing to stop, so the late camera can be released only by the check after the
    // await; without it the lens would stay on.
    await result;
    await act(async () => {
      late.resolve({
        attach: () => Promise.resolve(),
        setTorch: () => Promise.resolve(false),
        takePhoto: () => Promise.resolve(new Blob()),
        stop: () => {
          stopped = true;
        },
      });
      await late.promise;
    });
    expect(stopped).toBe(true);
  });
});
