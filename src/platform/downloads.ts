// Saving report spreadsheets and pictures where the member finds them, and opening them again, over the
// platform's file channel. Failures carry the texts the screens show.
import { type FilesChannel, FilesChannelError, WebFilesChannel } from "./file-saver";

/** A failed save; its text form is "Exception: " + message (or "Exception" without one), as screens expect. */
export class FileSaveError extends Error {
  override readonly name = "FileSaveError";

  constructor(message: string | null = null) {
    super(message ?? "");
  }

  override toString(): string {
    return this.message === "" ? "Exception" : `Exception: ${this.message}`;
  }
}

export class FileSaver {
  private static channel: FilesChannel | null = null;

  /** The platform's channel, handed in at start-up (and by tests); the browser's by default. */
  static setChannel(channel: FilesChannel): void {
    FileSaver.channel = channel;
  }

  private static files(): FilesChannel {
    FileSaver.channel ??= new WebFilesChannel();
    return FileSaver.channel;
  }

  /** Saves into Downloads; the text that names the saved file for `open`. */
  static async saveToDownloads(name: string, mime: string, bytes: Uint8Array): Promise<string> {
    const channel = FileSaver.files();
    let saved: string | null;
    try {
      if ((await channel.needsStoragePermission()) && !(await channel.requestStoragePermission()))
        throw new FileSaveError("Izinkan akses penyimpanan untuk menyimpan laporan");
      saved = await channel.saveToDownloads(name, mime, bytes.slice());
    } catch (e) {
      if (e instanceof FilesChannelError) throw new FileSaveError(e.message || "Gagal menyimpan file");
      throw e;
    }
    if (saved === null) throw new FileSaveError();
    return saved;
  }

  /** Whether a viewer opened the saved file. */
  static async open(uri: string, mime: string): Promise<boolean> {
    return (await FileSaver.files().open(uri, mime)) ?? false;
  }
}
