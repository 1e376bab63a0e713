/*
 * Checks the layer between the screens and the file channel: when permission is asked for, which
 * bytes are passed on, and how each kind of failure is worded. `FileSaver` keeps its channel in a
 * static field, so a fake stays in place until another is set; each test therefore installs its
 * own through `channel` before calling `FileSaver`.
 */
import { describe, expect, it, vi } from "vitest";
import { errorText } from "../models/models";
import { type FilesChannel, FilesChannelError } from "./file-saver";
import { FileSaveError, FileSaver } from "./downloads";

/**
 * Starts from a channel on which everything succeeds, so a test names only the answer it changes.
 */
function channel(overrides: Partial<FilesChannel> = {}) {
  const base = {
    needsStoragePermission: vi.fn(() => Promise.resolve(false)),
    requestStoragePermission: vi.fn(() => Promise.resolve(true)),
    saveToDownloads: vi.fn(
      (_n: string, _m: string, _b: Uint8Array): Promise<string | null> =>
        Promise.resolve("content://downloads/7"),
    ),
    open: vi.fn((_u: string, _m: string): Promise<boolean | null> => Promise.resolve(true)),
  };
  // Tests read the mocks only of what they did not override.
  const fake = { ...base, ...overrides } as typeof base;
  FileSaver.setChannel(fake);
  return fake;
}

const xls = "application/vnd.ms-excel";

describe("FileSaver.saveToDownloads", () => {
  it("saves a copy of the bytes without asking for a permission the device does not need", async () => {
    const fake = channel();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await FileSaver.saveToDownloads("laporan.xls", xls, bytes)).toBe("content://downloads/7");
    expect(fake.requestStoragePermission).not.toHaveBeenCalled();
    const [name, mime, sent] = fake.saveToDownloads.mock.calls[0] ?? [];
    expect([name, mime, Array.from(sent ?? [])]).toEqual(["laporan.xls", xls, [1, 2, 3]]);
    // Equal content but another array: the channel gets a copy, so later changes to the caller's
    // bytes cannot reach it.
    expect(sent).not.toBe(bytes);
  });

  it("asks for the storage permission where needed and refuses without it", async () => {
    // Only the need is overridden; the base mock grants the request, so this save goes through.
    const granted = channel({ needsStoragePermission: () => Promise.resolve(true) });
    await FileSaver.saveToDownloads("a.png", "image/png", new Uint8Array());
    expect(granted.requestStoragePermission).toHaveBeenCalledOnce();

    const refused = channel({
      needsStoragePermission: () => Promise.resolve(true),
      requestStoragePermission: () => Promise.resolve(false),
    });
    const error = await FileSaver.saveToDownloads("a.png", "image/png", new Uint8Array()).catch(
      (e: unknown) => e,
    );
    // The refusal is thrown inside the `try`, but it is not a channel error and so leaves the
    // `catch` unchanged. `errorText` gives the same message without the "Exception: " prefix.
    expect(String(error)).toBe("Exception: Izinkan akses penyimpanan untuk menyimpan laporan");
    expect(errorText(error)).toBe("Izinkan akses penyimpanan untuk menyimpan laporan");
    expect(refused.saveToDownloads).not.toHaveBeenCalled();
  });

  // A null answer becomes an error without a message, shown as the bare "Exception". An empty
  // message from the platform is replaced by the general text instead.
  it.each([
    ["no answer", () => Promise.resolve(null), "Exception"],
    [
      "a platform error with a message",
      () => Promise.reject(new FilesChannelError("Disk penuh")),
      "Exception: Disk penuh",
    ],
    [
      "a platform error without one",
      () => Promise.reject(new FilesChannelError("")),
      "Exception: Gagal menyimpan file",
    ],
  ])("fails on %s", async (_label, save, shown) => {
    channel({ saveToDownloads: save });
    // The `catch` turns the rejection into a value, so its class and its text can both be checked.
    // A save that wrongly succeeded would give a string and fail the class check.
    const error = await FileSaver.saveToDownloads("a", xls, new Uint8Array()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileSaveError);
    expect(String(error)).toBe(shown);
  });

  it("passes other failures on unchanged", async () => {
    const failure = new TypeError("boom");
    channel({ saveToDownloads: () => Promise.reject(failure) });
    // `toBe` asks for the very same object, so wrapping the error would fail here.
    await expect(FileSaver.saveToDownloads("a", xls, new Uint8Array())).rejects.toBe(failure);
  });
});

describe("FileSaver.open", () => {
  // A null answer, where the platform says nothing, counts as not opened.
  it.each([
    [true, true],
    [false, false],
    [null, false],
  ])("reads the answer %s as %s", async (answer, opened) => {
    const fake = channel({ open: vi.fn(() => Promise.resolve(answer)) });
    expect(await FileSaver.open("content://downloads/7", xls)).toBe(opened);
    expect(fake.open).toHaveBeenCalledWith("content://downloads/7", xls);
  });

  // Unlike a save, opening does not turn a channel error into a `FileSaveError`; the caller gets
  // it as it was.
  it("passes platform errors on", async () => {
    channel({ open: () => Promise.reject(new FilesChannelError("no viewer")) });
    await expect(FileSaver.open("u", xls)).rejects.toThrow("no viewer");
  });
});
