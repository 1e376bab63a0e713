// Speech recognition for saying a number instead of typing it. The recognizer is shaped after the
// phone recognizers: callbacks for status and errors are registered first, then each listening session
// reports partial results and one final result when it ends.

/** "listening" while the microphone is open; "notListening" once it closed; "done" after the last result. */
export type SpeechStatus = "listening" | "notListening" | "done";

/** Why a session failed: the microphone was refused, nothing was recognised, or anything else. */
export type SpeechErrorCode = "permissionDenied" | "noMatch" | "failed";

/** A failed session. */
export interface SpeechError {
  readonly code: SpeechErrorCode;
  /** The recognizer's own word for it, for the debug log. */
  readonly message: string;
}

export interface SpeechResult {
  /** Everything recognised in this session so far. */
  readonly words: string;
  /** True for the one result that ends the session. */
  readonly final: boolean;
}

export interface SpeechCallbacks {
  onStatus(status: SpeechStatus): void;
  onError(error: SpeechError): void;
}

export interface ListenOptions {
  /** BCP 47 ("id-ID"). */
  readonly locale: string;
  /** Report what is heard while the member is still speaking. */
  readonly partialResults: boolean;
  /** Listening ends after this long without speech, */
  readonly pauseForMs: number;
  /** or after this long in all. */
  readonly listenForMs: number;
  readonly onResult: (result: SpeechResult) => void;
}

export interface SpeechRecognizer {
  /** Registers the callbacks of the sessions that follow; false where the device cannot recognise speech. */
  initialize(callbacks: SpeechCallbacks): Promise<boolean>;
  /** Starts a session (ending any running one); resolves once the recognizer accepted the start. */
  listen(options: ListenOptions): Promise<void>;
  /** Ends the running session; nothing of it is reported afterwards. */
  cancel(): void;
}

// ---- settable default --------------------------------------------------------------------------

let current: SpeechRecognizer | null = null;

/** The app's one recognizer: the browser's unless start-up or a test set another. */
export function speechLayer(): SpeechRecognizer {
  current ??= new WebSpeechRecognizer();
  return current;
}

/** Replaces the recognizer (a fake in tests); null goes back to the browser's. */
export function setSpeechLayer(layer: SpeechRecognizer | null): void {
  current = layer;
}

// ---- browser -----------------------------------------------------------------------------------

/** The parts of the Web Speech API used here (the DOM library declares its events, not the recognizer). */
export interface RecognitionLike {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  maxAlternatives: number;
  onstart: (() => void) | null;
  onspeechstart: (() => void) | null;
  onresult:
    | ((event: { readonly results: ArrayLike<ArrayLike<{ readonly transcript: string }>> }) => void)
    | null;
  onerror: ((event: { readonly error: string }) => void) | null;
  onend: (() => void) | null;
  start(): void;
  stop(): void;
  abort(): void;
}

export type RecognitionConstructor = new () => RecognitionLike;

function browserRecognition(): RecognitionConstructor | null {
  const g = globalThis as {
    SpeechRecognition?: RecognitionConstructor;
    webkitSpeechRecognition?: RecognitionConstructor;
  };
  return g.SpeechRecognition ?? g.webkitSpeechRecognition ?? null;
}

/** An error of the Web Speech API as callers read it. */
function speechError(error: string): SpeechError {
  if (error === "not-allowed")
    return { code: "permissionDenied", message: "permission denied (not-allowed)" };
  return { code: error === "no-speech" || error === "no-match" ? "noMatch" : "failed", message: error };
}

interface Session {
  readonly recognition: RecognitionLike;
  readonly clearTimers: () => void;
}

/**
 * The Web Speech API. The browser's own end-of-speech detection cuts a number off at the first pause
 * between digit groups, so the session runs continuously and ends on the caller's silence and total
 * limits, timed here; a session the browser ends by itself ends the same way. The final result is the
 * whole session's text, reported once when it ends; a session that heard nothing ends in an error, as
 * the phones' recognizers do.
 */
export class WebSpeechRecognizer implements SpeechRecognizer {
  private callbacks: SpeechCallbacks | null = null;
  private session: Session | null = null;

  constructor(private readonly Recognition: RecognitionConstructor | null = browserRecognition()) {}

  initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    this.callbacks = callbacks;
    return Promise.resolve(this.Recognition !== null);
  }

  listen(options: ListenOptions): Promise<void> {
    this.cancel();
    const Recognition = this.Recognition;
    if (Recognition === null) return Promise.reject(new Error("speech recognition unavailable"));
    const callbacks = this.callbacks;
    const recognition = new Recognition();
    recognition.lang = options.locale;
    recognition.continuous = true;
    recognition.interimResults = options.partialResults;
    recognition.maxAlternatives = 1;

    let words = "";
    let failed = false;
    let silence: ReturnType<typeof setTimeout> | undefined;
    let total: ReturnType<typeof setTimeout> | undefined = undefined;
    const session: Session = {
      recognition,
      clearTimers: () => {
        clearTimeout(silence);
        clearTimeout(total);
      },
    };
    const stop = () => {
      try {
        recognition.stop();
      } catch {
        // Already stopping: its end event follows anyway.
      }
    };
    const restartSilence = () => {
      clearTimeout(silence);
      silence = setTimeout(stop, options.pauseForMs);
    };

    recognition.onstart = () => callbacks?.onStatus("listening");
    recognition.onspeechstart = restartSilence;
    recognition.onresult = (event) => {
      words = Array.from(event.results, (result) => result[0]?.transcript.trim() ?? "")
        .filter((part) => part !== "")
        .join(" ");
      restartSilence();
      if (options.partialResults) options.onResult({ words, final: false });
    };
    recognition.onerror = (event) => {
      // "aborted" follows our own cancel, which reports nothing.
      if (event.error === "aborted") return;
      failed = true;
      callbacks?.onError(speechError(event.error));
    };
    recognition.onend = () => {
      this.finish(session);
      callbacks?.onStatus("notListening");
      if (!failed) {
        if (words !== "") options.onResult({ words, final: true });
        else callbacks?.onError(speechError("no-match"));
      }
      callbacks?.onStatus("done");
    };

    try {
      recognition.start();
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    this.session = session;
    restartSilence();
    total = setTimeout(stop, options.listenForMs);
    return Promise.resolve();
  }

  cancel(): void {
    const session = this.session;
    if (session === null) return;
    const r = session.recognition;
    r.onstart = r.onspeechstart = r.onresult = r.onerror = r.onend = null;
    this.finish(session);
    try {
      r.abort();
    } catch {
      // Nothing left to end.
    }
  }

  private finish(session: Session): void {
    session.clearTimers();
    if (this.session === session) this.session = null;
  }
}
