/*
 * Runs the barcode scanner over a fake camera and a fake reader, from opening it through
 * scanBarcode to the value its promise resolves with. Fresh fakes are installed as the platform
 * layers before each test and taken out after it. Most tests wait until the reader is watching,
 * then feed codes, pick pictures or tap buttons, and check the result together with what became of
 * the camera. Where the camera fails or opens late that wait is left out, because the reading does
 * not start there.
 */
import { act, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { FakeBarcodeReader, type ScannedCode, scannedCode, setBarcodeLayer } from "../platform/barcode";
import { CameraError, FakeCamera, setCameraLayer } from "../platform/camera";
import { renderWithNavigator } from "../test/render";
import { memoryHistory } from "../test/memory-history";
import { scanBarcode } from "../widgets/scan-barcode";
// Loaded with the test, so the route that opens it finds its code at once.
import "./barcode-scan-screen";

/**
 * Replaced before each test. Pictures, codes and errors must be set on them before the step that
 * uses them, and an open error before the screen is opened at all.
 */
let camera: FakeCamera;
let reader: FakeBarcodeReader;

beforeEach(() => {
  camera = new FakeCamera();
  reader = new FakeBarcodeReader();
  // The screen takes its layers when it mounts, so both must be in place before open is called.
  setCameraLayer(camera);
  setBarcodeLayer(reader);
});

afterEach(() => {
  setCameraLayer(null);
  setBarcodeLayer(null);
});

/**
 * Shows a plain page, opens the scanner over it and returns the promise without awaiting it. It
 * does not wait for the camera either, so it also suits a camera that never opens.
 */
function open() {
  const nav: AppNavigator = createNavigator(memoryHistory());
  renderWithNavigator(<p>halaman</p>, { navigator: nav });
  // act runs its callback at once, so this is set before the return; the compiler cannot see that,
  // hence the assertion.
  let result!: Promise<string | null>;
  act(() => {
    result = scanBarcode({ navigator: nav });
  });
  return result;
}

/** The scanner is open and the camera is being read. Boxed: awaiting it must not await the result. */
async function scanning(): Promise<{ readonly result: Promise<string | null> }> {
  const result = open();
  // The screen starts the reading only after the camera has opened and is attached. A count of one
  // therefore means that codes shown from here on reach it.
  await waitFor(() => {
    expect(reader.watching).toBe(1);
  });
  return { result };
}

/**
 * Repeats the screen's own wording, which is not exported: a change of the text there has to be
 * made here too.
 */
const unreadable = "Barcode tidak terbaca di gambar ini. Coba foto yang lebih jelas.";
const galleryButton = () => screen.getByTestId("scan-galeri");

describe("BarcodeScanScreen", () => {
  it("returns the first readable code of a batch, trimmed, once", async () => {
    const { result } = await scanning();
    expect(screen.getByTestId("barcode-scan-screen")).toBeTruthy();
    // A batch with nothing readable must leave the scanner open, so the next batch still counts.
    act(() => {
      reader.show(null, "   ");
    });
    // The empty value is skipped, the second is trimmed to "5123 4567", and OTHER loses because it
    // comes after it. LATER arrives in the same act, before React has rendered the closing, and
    // must be refused.
    act(() => {
      reader.show("", "  5123 4567  ", "OTHER");
      reader.show("LATER");
    });
    await expect(result).resolves.toBe("5123 4567");
    await waitFor(() => {
      expect(screen.queryByTestId("barcode-scan-screen")).toBeNull();
    });
    // Leaving stops the camera and the reading.
    expect(reader.watching).toBe(0);
    expect(camera.previews[0]?.stopped).toBe(true);
  });

  it("the back arrow returns nothing and stops the camera", async () => {
    const { result } = await scanning();
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
    await expect(result).resolves.toBeNull();
    expect(camera.previews[0]?.stopped).toBe(true);
  });

  it.each([
    ["the bottom button", () => galleryButton()],
    ["the app bar action", () => screen.getByRole("button", { name: "Ambil dari galeri" })],
  ])("reads a picture chosen from %s", async (_, button) => {
    camera.picture = new Blob(["foto"]);
    // The missing and the blank value are passed over, and " ABC-1 " comes back as "ABC-1".
    reader.pictureCodes = [scannedCode(null), scannedCode("  "), scannedCode(" ABC-1 ")];
    const { result } = await scanning();
    await userEvent.click(button());
    await expect(result).resolves.toBe("ABC-1");
    expect(reader.pictures).toEqual([camera.picture]);
  });

  it("a cancelled pick changes nothing, and the live scanner keeps working", async () => {
    const { result } = await scanning();
    // No picture is set on the camera, so the pick ends without one, as when the member cancels.
    await userEvent.click(galleryButton());
    expect(camera.picks).toBe(1);
    expect(reader.pictures).toEqual([]);
    expect(screen.queryByText(unreadable)).toBeNull();
    act(() => {
      reader.show("LIVE");
    });
    await expect(result).resolves.toBe("LIVE");
  });

  it.each([
    ["holds no code", [] as ScannedCode[]],
    ["holds only blank codes", [scannedCode(" "), scannedCode(null)]],
    ["cannot be read", new Error("decode failed")],
  ])("a picture that %s shows the snack bar and the scanner stays", async (_, codes) => {
    camera.picture = new Blob(["foto"]);
    // All three cases end alike: the screen turns a failed read into an empty list, so an error
    // shows the same text as a picture without a code.
    reader.pictureCodes = codes;
    const { result } = await scanning();
    await userEvent.click(galleryButton());
    expect(await screen.findByText(unreadable)).toBeTruthy();
    // The live reading went on beside the picture, so a code shown now still closes the screen.
    expect(reader.watching).toBe(1);
    act(() => {
      reader.show("LIVE");
    });
    await expect(result).resolves.toBe("LIVE");
  });

  it("opens one gallery at a time and is not busy while it is open", async () => {
    let choose!: (picture: Blob | null) => void;
    // Holds the picker open until choose is called, so the screen can be checked in between.
    const pick = vi.spyOn(camera, "pickPicture").mockImplementation(
      () =>
        new Promise((resolve) => {
          choose = resolve;
        }),
    );
    reader.pictureCodes = [scannedCode("G2")];
    const { result } = await scanning();
    await userEvent.click(galleryButton());
    // Only the reading of a picture counts as busy, not the open picker.
    expect(galleryButton()).toHaveProperty("disabled", false);
    // Both buttons run the same action, so the second tap goes through the other one and must not
    // open a second picker.
    await userEvent.click(screen.getByRole("button", { name: "Ambil dari galeri" }));
    expect(pick).toHaveBeenCalledTimes(1);
    act(() => {
      choose(new Blob(["foto"]));
    });
    await expect(result).resolves.toBe("G2");
  });

  it("is busy while a picture is being read: the button shows a spinner and ignores taps", async () => {
    let answer!: (codes: readonly ScannedCode[]) => void;
    camera.picture = new Blob(["foto"]);
    reader.pictureCodes = new Promise((resolve) => {
      answer = resolve;
    });
    const { result } = await scanning();
    await userEvent.click(galleryButton());
    expect(galleryButton()).toHaveProperty("disabled", true);
    expect(screen.getByLabelText("Membaca gambar")).toBeTruthy();
    // This button is not disabled during the read, so the tap proves that the action itself
    // refuses a second run.
    await userEvent.click(screen.getByRole("button", { name: "Ambil dari galeri" }));
    expect(camera.picks).toBe(1);
    act(() => {
      answer([scannedCode("X1")]);
    });
    await expect(result).resolves.toBe("X1");
  });

  it.each([
    ["denied", "Izin kamera ditolak. Aktifkan izin kamera untuk aplikasi ini di pengaturan HP."],
    ["unavailable", "Kamera tidak dapat dibuka."],
  ] as const)("a camera that is %s shows its text, and pictures still work", async (reason, text) => {
    camera.openError = new CameraError(reason);
    camera.picture = new Blob(["foto"]);
    reader.pictureCodes = [scannedCode("G1")];
    // Not scanning(): with the camera failing the reader never starts watching, and that wait
    // would run out.
    const result = open();
    expect(await screen.findByText(text)).toBeTruthy();
    await userEvent.click(galleryButton());
    await expect(result).resolves.toBe("G1");
  });

  it("the torch switches on and off at each tap", async () => {
    await scanning();
    const torch = screen.getByRole("button", { name: "Senter" });
    await userEvent.click(torch);
    // The pressed state follows the preview's answer, not the tap, so it has to be waited for.
    await waitFor(() => {
      expect(torch.getAttribute("aria-pressed")).toBe("true");
    });
    expect(camera.previews[0]?.torch).toBe(true);
    await userEvent.click(torch);
    await waitFor(() => {
      expect(torch.getAttribute("aria-pressed")).toBe("false");
    });
    expect(camera.previews[0]?.torch).toBe(false);
    await userEvent.click(screen.getByRole("button", { name: "Kembali" }));
  });
});

describe("scanBarcode", () => {
  it("drops a camera that opens after the member already left", async () => {
    let openCamera!: () => void;
    const late = new FakeCamera();
    // Bound before the spy replaces the method, so the delayed call can still run the fake's own
    // opening.
    const opened = late.openBack.bind(late);
    vi.spyOn(late, "openBack").mockImplementation(
      () =>
        new Promise((resolve) => {
          openCamera = () => {
            resolve(opened());
          };
        }),
    );
    // Takes the place of the camera from beforeEach, and must do so before the screen mounts.
    setCameraLayer(late);
    const result = open();
    await userEvent.click(await screen.findByRole("button", { name: "Kembali" }));
    await expect(result).resolves.toBeNull();
    // The camera opens only now, with the screen gone. The extra turn lets the screen's waiting
    // code go on; it has to stop the preview itself and must not start the reading.
    await act(async () => {
      openCamera();
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(late.previews[0]?.stopped).toBe(true);
    });
    expect(reader.watching).toBe(0);
  });
});
