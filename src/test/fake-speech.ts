// The speech fakes of the tests: a recognizer the test drives (`FakeSpeech`), and the browser's
// recognition object under the real `WebSpeechRecognizer` (`FakeRecognition`).
import type {
  ListenOptions,
  RecognitionLike,
  SpeechCallbacks,
  SpeechErrorCode,
  SpeechRecognizer,
  SpeechStatus,
} from "../platform/speech";

/** A stand-in driven by the test: it says what is heard, when and how a session fails. */
export class FakeSpeech implements SpeechRecognizer {
  available = true;
  /** Thrown by the next initialize or listen. */
  initializeError: Error | null = null;
  listenError: Error | null = null;
  callbacks: SpeechCallbacks | null = null;
  /** The running session's options; null when none runs. */
  session: ListenOptions | null = null;
  listens = 0;
  cancels = 0;

  initialize(callbacks: SpeechCallbacks): Promise<boolean> {
    if (this.initializeError) return Promise.reject(this.initializeError);
    this.callbacks = callbacks;
    return Promise.resolve(this.available);
  }

  listen(options: ListenOptions): Promise<void> {
    this.listens++;
    if (this.listenError) return Promise.reject(this.listenError);
    this.session = options;
    return Promise.resolve();
  }

  cancel(): void {
    this.cancels++;
    this.session = null;
  }

  /** Reports words heard in the running session. */
  hear(words: string, final = false): void {
    this.session?.onResult({ words, final });
  }

  status(status: SpeechStatus): void {
    this.callbacks?.onStatus(status);
  }

  fail(code: SpeechErrorCode, message: string = code): void {
    this.callbacks?.onError({ code, message });
  }
}

/**
 * The browser's recognition object as a test drives it. With `live` set it also starts and ends on its
 * own, a microtask after `start()` and `stop()`, as the browser does; `reset()` between tests.
 */
export class FakeRecognition implements RecognitionLike {
  static made: FakeRecognition[] = [];
  static failStart: Error | null = null;
  static live = false;
  static reset(): void {
    FakeRecognition.made = [];
    FakeRecognition.failStart = null;
    FakeRecognition.live = false;
  }
  static last(): FakeRecognition {
    const r = FakeRecognition.made.at(-1);
    if (!r) throw new Error("no recognition was made");
    return r;
  }
  lang = "";
  continuous = false;
  interimResults = false;
  maxAlternatives = 0;
  onstart: RecognitionLike["onstart"] = null;
  onspeechstart: RecognitionLike["onspeechstart"] = null;
  onresult: RecognitionLike["onresult"] = null;
  onerror: RecognitionLike["onerror"] = null;
  onend: RecognitionLike["onend"] = null;
  stops = 0;
  aborts = 0;

  constructor() {
    FakeRecognition.made.push(this);
  }
  start() {
    if (FakeRecognition.failStart) throw FakeRecognition.failStart;
    if (FakeRecognition.live) queueMicrotask(() => this.onstart?.());
  }
  stop() {
    this.stops++;
    if (FakeRecognition.live) queueMicrotask(() => this.onend?.());
  }
  abort() {
    this.aborts++;
  }
  /** The results list so far, one entry per recognised stretch. */
  say(...stretches: string[]) {
    this.onresult?.({ results: stretches.map((transcript) => [{ transcript }]) });
  }
}
