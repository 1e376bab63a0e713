// Contactless cards (ISO 14443) with APDU exchange: the four operations the e-money reader needs. Web NFC
// reads and writes NDEF messages only and has no way to send a card command, so the browser's reader
// reports that reading is not supported here; a wrapper that can exchange commands plugs in through
// `setNfcReader`. The fake answers from scripted card tables (tests and the end-to-end build).

/** The reader's availability, as the device reports it. */
export type NfcAvailability = "available" | "disabled" | "notSupported";

/**
 * Why reading is not supported: the phone has no NFC at all, or the phone may have NFC but this app
 * cannot send card commands through it (a browser).
 */
export type NfcUnsupportedCause = "noNfc" | "noCommands";

export interface NfcPollOptions {
  readonly timeoutMs: number;
  readonly iso14443A: boolean;
  readonly iso14443B: boolean;
  readonly iso15693: boolean;
  readonly iso18092: boolean;
  /** Skips the platform's own NDEF check of the tag. */
  readonly skipNdefCheck: boolean;
  readonly playSound: boolean;
  /** The prompt of a system reading sheet, where the platform shows one. */
  readonly prompt: string;
}

/** The tag a poll found. */
export interface NfcTag {
  readonly type: string;
  readonly standard: string;
  readonly id: string;
}

export interface NfcReader {
  readonly unsupportedCause: NfcUnsupportedCause;
  state(): Promise<NfcAvailability>;
  /** Waits for one tag; fails with a text holding "timeout" when none comes in time. */
  poll(options: NfcPollOptions): Promise<NfcTag>;
  /** One APDU as hexadecimal text; the answer likewise. */
  transceive(hex: string, timeoutMs: number): Promise<string>;
  /** Ends the connection to the tag. */
  finish(): Promise<void>;
}

// ---- browser -------------------------------------------------------------------------------------

/** The browser: Web NFC (where present) exchanges no card commands, so nothing can be read. */
export class WebNfcReader implements NfcReader {
  readonly unsupportedCause: NfcUnsupportedCause = "noCommands";

  state(): Promise<NfcAvailability> {
    return Promise.resolve("notSupported");
  }

  poll(): Promise<NfcTag> {
    return Promise.reject(new Error("NFC card commands are not available in this browser"));
  }

  transceive(): Promise<string> {
    return Promise.reject(new Error("NFC card commands are not available in this browser"));
  }

  finish(): Promise<void> {
    return Promise.resolve();
  }
}

// ---- fake ----------------------------------------------------------------------------------------

/** A card of the fake: its answer to each command; a command it does not know fails the exchange. */
export interface FakeCard {
  readonly tag: NfcTag;
  readonly answers: Readonly<Record<string, string>>;
}

const select1 = "00A40400080000000000000001";
const select2 = "00A4040008A000424E49100001";
const readNumber = "00B300003F";
const readBalance = "00B500000A";
const desfireSelect = "905A00000301000000";
const desfireValue = "906C0000010000";

const tagA = (id: string): NfcTag => ({ type: "iso7816", standard: "ISO 14443-4 (Type A)", id });

/** The scripted cards, by name: one per brand, an unknown card, a number without balance, a broken one. */
export const fakeCards = {
  mandiri: {
    tag: tagA("04A1B2C3"),
    answers: {
      [select1]: "9000",
      [readNumber]: "6032 9840 0012 3456 0000 9000",
      [readBalance]: "A0860100 0000 9000",
    },
  },
  brizzi: {
    tag: tagA("04B1B2C3"),
    answers: {
      [select1]: "6A82",
      [select2]: "6A82",
      [desfireSelect]: "9100",
      [desfireValue]: "50C30000 0000 9100",
    },
  },
  tapcash: {
    tag: tagA("04C1B2C3"),
    answers: {
      [select1]: "6A82",
      [select2]: "9000",
      [readNumber]: "7546990012345678 0000 9000",
      [readBalance]: "10270000 0000 9000",
    },
  },
  flazz: {
    tag: tagA("04D1B2C3"),
    answers: {
      [select1]: "9000",
      [readNumber]: "6019002012345678 0000 9000",
      [readBalance]: "20A10700 0000 9000",
    },
  },
  unknown: { tag: tagA("04E1B2C3"), answers: {} },
  noBalance: {
    tag: tagA("04F1B2C3"),
    answers: { [select1]: "9000", [readNumber]: "6032111122223333 0000 9000", [readBalance]: "6A82" },
  },
  broken: {
    tag: tagA("04A9B9C9"),
    answers: { [select1]: "9000", [readNumber]: "6A82", [readBalance]: "ZZ270000 0000 9000" },
  },
} as const satisfies Record<string, FakeCard>;

export type FakeCardName = keyof typeof fakeCards;

/**
 * A reader whose card is placed by the test. A poll waits for a placed card (or its own time-out); the
 * next poll can be made to time out or fail at once. Every command sent is kept.
 */
export class FakeNfcReader implements NfcReader {
  availability: NfcAvailability = "available";
  unsupportedCause: NfcUnsupportedCause = "noNfc";
  /** The state query fails while set. */
  stateError: Error | null = null;
  readonly sent: string[] = [];
  finishes = 0;
  private card: FakeCard | null = null;
  private nextPoll: Error | null = null;
  private waiting: {
    resolve: (tag: NfcTag) => void;
    reject: (error: Error) => void;
    timer: ReturnType<typeof setTimeout>;
  } | null = null;

  /** Puts a card on the reader (null takes it away); a waiting poll finds it. */
  place(card: FakeCard | FakeCardName | null): void {
    this.card = typeof card === "string" ? fakeCards[card] : card;
    const waiting = this.waiting;
    if (this.card !== null && waiting !== null) {
      this.waiting = null;
      clearTimeout(waiting.timer);
      waiting.resolve(this.card.tag);
    }
  }

  /** The waiting poll, else the next one, fails at once as a poll that saw no card in time. */
  timeOutNextPoll(): void {
    this.failNextPoll(new Error("Polling tag timeout"));
  }

  /** The waiting poll, else the next one, fails at once with this error. */
  failNextPoll(error: Error): void {
    const waiting = this.waiting;
    if (waiting === null) {
      this.nextPoll = error;
      return;
    }
    this.waiting = null;
    clearTimeout(waiting.timer);
    waiting.reject(error);
  }

  get polling(): boolean {
    return this.waiting !== null;
  }

  state(): Promise<NfcAvailability> {
    if (this.stateError) return Promise.reject(this.stateError);
    return Promise.resolve(this.availability);
  }

  poll(options: NfcPollOptions): Promise<NfcTag> {
    const failure = this.nextPoll;
    if (failure !== null) {
      this.nextPoll = null;
      return Promise.reject(failure);
    }
    if (this.card !== null) return Promise.resolve(this.card.tag);
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.waiting = null;
        reject(new Error("Polling tag timeout"));
      }, options.timeoutMs);
      this.waiting = { resolve, reject, timer };
    });
  }

  transceive(hex: string): Promise<string> {
    this.sent.push(hex);
    const answer = this.card?.answers[hex];
    if (answer === undefined) return Promise.reject(new Error("Tag was lost"));
    return Promise.resolve(answer);
  }

  finish(): Promise<void> {
    this.finishes += 1;
    return Promise.resolve();
  }
}

// ---- the app's reader ----------------------------------------------------------------------------

let current: NfcReader | null = null;

/** The reader card reading goes through: the browser's, or in the end-to-end build the fake. */
export function nfcReader(): NfcReader {
  current ??= import.meta.env.MODE === "e2e" ? new FakeNfcReader() : new WebNfcReader();
  return current;
}

/** Puts another reader in place (tests, a native wrapper); null goes back to the default. */
export function setNfcReader(reader: NfcReader | null): void {
  current = reader;
}
