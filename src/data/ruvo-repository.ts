// The one interface through which the app reaches the backend. The operations are added area by area.

/** A downloaded report spreadsheet, ready to be saved. */
export class DownloadedFile {
  constructor(
    readonly name: string,
    readonly mime: string,
    readonly bytes: Uint8Array,
  ) {}
}
