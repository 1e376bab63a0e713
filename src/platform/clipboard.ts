// Putting a text on the system clipboard (reference numbers, serials, tokens). The browser's async
// clipboard needs a secure page and a recent tap; where it is missing or refuses, the write fails and the
// caller says nothing was copied.

export interface ClipboardLayer {
  /** Fails when the text could not be put on the clipboard. */
  writeText(text: string): Promise<void>;
}

// ---- settable default --------------------------------------------------------------------------

let current: ClipboardLayer | null = null;

/** The app's clipboard layer. */
export function clipboardLayer(): ClipboardLayer {
  current ??= new WebClipboard();
  return current;
}

/** Replaces the layer (a fake in tests); null goes back to the browser's. */
export function setClipboardLayer(layer: ClipboardLayer | null): void {
  current = layer;
}

// ---- fake --------------------------------------------------------------------------------------

/** Keeps every text it was given; fails every write while `error` is set. */
export class FakeClipboard implements ClipboardLayer {
  readonly written: string[] = [];
  error: Error | null = null;

  writeText(text: string): Promise<void> {
    if (this.error) return Promise.reject(this.error);
    this.written.push(text);
    return Promise.resolve();
  }
}

// ---- browser -----------------------------------------------------------------------------------

/** The part of the browser's navigator used here (tests hand in their own). */
export interface ClipboardHost {
  readonly clipboard?: { writeText(text: string): Promise<void> };
}

export class WebClipboard implements ClipboardLayer {
  private readonly host: ClipboardHost | null;

  constructor(host?: ClipboardHost | null) {
    this.host = host === undefined ? ((globalThis as { navigator?: ClipboardHost }).navigator ?? null) : host;
  }

  async writeText(text: string): Promise<void> {
    const clipboard = this.host?.clipboard;
    if (!clipboard) throw new Error("Clipboard is not available");
    await clipboard.writeText(text);
  }
}
