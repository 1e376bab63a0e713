/*
 * Opens the listening sheet through a navigator with an in-memory history, then checks both what
 * the sheet shows and what the promise of listenNumber resolves with. The first group steers a
 * FakeSpeech by hand, feeding it words, errors and status changes. The second puts
 * WebSpeechRecognizer over FakeRecognition and moves a fake clock, so the time limits are really
 * counted. Starting to listen is asynchronous, so tests wait for it before they speak.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../navigation/navigator";
import { type SpeechRecognizer, WebSpeechRecognizer } from "../platform/speech";
import { FakeRecognition, FakeSpeech } from "../test/fake-speech";
import { renderWithNavigator } from "../test/render";
import { listenNumber } from "./listen-sheet";
import { memoryHistory } from "../test/memory-history";

afterEach(() => {
  vi.useRealTimers();
});

function open(speech: SpeechRecognizer = new FakeSpeech()) {
  const nav: AppNavigator = createNavigator(memoryHistory());
  renderWithNavigator(<p>halaman</p>, { navigator: nav });
  let result!: Promise<string | null>;
  act(() => {
    result = listenNumber({ navigator: nav, speech });
  });
  // The promise travels inside an object: listening() is async, and returning it bare would make
  // that function wait until the sheet closes.
  return { nav, result };
}

const sheet = () => within(screen.getByTestId("listen-sheet"));
const status = () => sheet().getByRole("status").textContent;
/**
 * getByRole throws when nothing matches, so merely calling this proves that the button is there
 * and "Coba lagi" has not taken its place.
 */
const useButton = () => sheet().getByRole("button", { name: "Pakai nomor" });

async function listening(speech = new FakeSpeech()) {
  const opened = open(speech);
  // This text appears only after the recognizer accepted the start, so a session exists by the
  // time a test speaks.
  await waitFor(() => {
    expect(status()).toBe("Sebutkan nomornya...");
  });
  return { ...opened, speech };
}

describe("listenNumber", () => {
  it("listens in Indonesian, shows the code growing and closes with the final one", async () => {
    const { speech, result } = await listening();
    // The sheet keeps no timers of its own: both limits go to the recognizer with the request.
    expect(speech.session).toMatchObject({
      locale: "id-ID",
      partialResults: true,
      pauseForMs: 3000,
      listenForMs: 20_000,
    });
    // Each partial result carries the whole phrase so far and replaces the one before, so the code
    // is worked out afresh each time and not appended to.
    for (const [words, code] of [
      ["nol", "0"],
      ["nol delapan", "08"],
      ["nol delapan satu", "081"],
      ["nol delapan satu satu", "0811"],
    ] as const) {
      act(() => {
        speech.hear(words);
      });
      expect(sheet().getByText(code)).toBeTruthy();
    }
    act(() => {
      speech.hear("nol delapan satu satu", true);
    });
    await expect(result).resolves.toBe("0811");
    expect(speech.cancels).toBeGreaterThan(0);
  });

  // A final text need not hold digits: "halo" becomes "HALO" and closes the sheet. "..." cleans up
  // to an empty string, which would break the promise that a code is never empty, so the hint
  // stays and the button remains disabled.
  it("closes with any final text that cleans up to a code, and stays open on one that does not", async () => {
    const first = await listening();
    act(() => {
      first.speech.hear("halo", true);
    });
    await expect(first.result).resolves.toBe("HALO");

    const second = await listening();
    act(() => {
      second.speech.hear("...", true);
    });
    expect(sheet().getByText('Contoh: "nol delapan satu dua..."')).toBeTruthy();
    expect(useButton()).toHaveProperty("disabled", true);
  });

  it("'Pakai nomor' is enabled only once something usable was heard, and returns it", async () => {
    const { speech, result } = await listening();
    expect(useButton()).toHaveProperty("disabled", true);
    // No final result follows: the button hands over whatever code the partial words gave.
    act(() => {
      speech.hear("nol delapan");
    });
    await userEvent.click(useButton());
    await expect(result).resolves.toBe("08");
  });

  it.each([
    ["permissionDenied", "Izin mikrofon ditolak. Aktifkan izin mikrofon di pengaturan HP."],
    ["noMatch", "Suara tidak terdengar jelas. Coba lagi."],
    ["failed", "Suara tidak terdengar jelas. Coba lagi."],
  ] as const)("an error %j shows its text and 'Coba lagi', which listens afresh", async (code, text) => {
    const { speech } = await listening();
    act(() => {
      speech.hear("nol");
      // The words never decide: a refusal is known by its code alone.
      speech.fail(code, "permission");
    });
    expect(status()).toBe(text);
    await userEvent.click(sheet().getByRole("button", { name: "Coba lagi" }));
    await waitFor(() => {
      expect(status()).toBe("Sebutkan nomornya...");
    });
    expect(speech.listens).toBe(2);
    // The words of the failed attempt are gone.
    expect(sheet().getByText('Contoh: "nol delapan satu dua..."')).toBeTruthy();
  });

  // An unavailable recognizer is reported by the result of initialize, while the other two cases
  // throw and land in the catch of listenOnce; all three end in the same text.
  it.each([
    ["no recognizer", (s: FakeSpeech) => (s.available = false)],
    ["a failing initialisation", (s: FakeSpeech) => (s.initializeError = new Error("boom"))],
    ["a refused start", (s: FakeSpeech) => (s.listenError = new Error("busy"))],
  ])("%s shows that voice input is unavailable, and 'Coba lagi' tries again", async (_, breakIt) => {
    const speech = new FakeSpeech();
    breakIt(speech);
    open(speech);
    await waitFor(() => {
      expect(status()).toBe("Input suara tidak tersedia di perangkat ini.");
    });
    // Undoes whichever fault was planted, so one body serves all three cases.
    speech.available = true;
    speech.initializeError = speech.listenError = null;
    await userEvent.click(sheet().getByRole("button", { name: "Coba lagi" }));
    await waitFor(() => {
      expect(status()).toBe("Sebutkan nomornya...");
    });
  });

  it("shows 'Menyiapkan...' while not listening", async () => {
    const { speech } = await listening();
    act(() => {
      // Not listening is no error by itself: without an error text the sheet offers no retry and
      // keeps "Pakai nomor".
      speech.status("notListening");
    });
    expect(status()).toBe("Menyiapkan...");
    expect(useButton()).toBeTruthy();
  });

  it.each([
    ["Batal", () => userEvent.click(sheet().getByRole("button", { name: "Batal" }))],
    [
      "the Escape key",
      () => Promise.resolve(fireEvent.keyDown(screen.getByTestId("listen-sheet"), { key: "Escape" })),
    ],
  ])("%s closes without a result and ends the session", async (_, dismiss) => {
    const { speech, result } = await listening();
    // A usable code, "08", is already on the sheet, so the null below shows that dismissing
    // discards it.
    act(() => {
      speech.hear("nol delapan");
    });
    await dismiss();
    await expect(result).resolves.toBeNull();
    expect(speech.cancels).toBeGreaterThan(0);
    expect(speech.session).toBeNull();
  });
});

// The browser's recognizer under the sheet, so the silence and total limits run for real.
describe("listenNumber over the browser's recognizer", () => {
  // The fake's state sits on the class and would otherwise carry over from one test to the next.
  beforeEach(() => {
    FakeRecognition.reset();
    FakeRecognition.live = true;
  });
  // Advancing by 0 ms uses up none of the limits but lets the pending promise steps of the start
  // run, after which a recognition has been made.
  const flush = () => act(() => vi.advanceTimersByTimeAsync(0));

  it("stops 3 s after the member stopped speaking and returns what was said", async () => {
    vi.useFakeTimers();
    const { result } = open(new WebSpeechRecognizer(FakeRecognition));
    await flush();
    const rec = FakeRecognition.made.at(-1);
    if (!rec) throw new Error("not listening");
    // The second phrase, at 2000 ms, restarts the 3000 ms of silence. At 4999 ms the sheet is
    // therefore still open, and one more millisecond closes it, well before the 20 s limit.
    await act(async () => {
      rec.say("nol delapan");
      await vi.advanceTimersByTimeAsync(2000);
      rec.say("nol delapan satu satu");
      await vi.advanceTimersByTimeAsync(2999);
    });
    expect(sheet().getByText("0811")).toBeTruthy();
    await act(() => vi.advanceTimersByTimeAsync(1));
    await expect(result).resolves.toBe("0811");
  });

  it("stops after 20 s in all, and a session that heard nothing offers 'Coba lagi'", async () => {
    vi.useFakeTimers();
    open(new WebSpeechRecognizer(FakeRecognition));
    await flush();
    const rec = FakeRecognition.made.at(-1);
    if (!rec) throw new Error("not listening");
    // Noise the recognizer takes for speech but cannot read keeps the silence limit away.
    await act(async () => {
      // Nineteen rounds of 1000 ms and a last stretch of 999 ms make 19,999 ms, one short of the
      // total limit. The gaps between speech starts never reach the 3000 ms of silence, so only
      // the total limit can end this session.
      for (let t = 0; t < 19; t++) {
        rec.onspeechstart?.();
        await vi.advanceTimersByTimeAsync(1000);
      }
      rec.onspeechstart?.();
      await vi.advanceTimersByTimeAsync(999);
    });
    expect(status()).toBe("Sebutkan nomornya...");
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(status()).toBe("Suara tidak terdengar jelas. Coba lagi.");
    expect(sheet().getByRole("button", { name: "Coba lagi" })).toBeTruthy();
  });

  it("cancels the browser's session when the sheet closes", async () => {
    vi.useFakeTimers();
    const { result } = open(new WebSpeechRecognizer(FakeRecognition));
    await flush();
    // fireEvent acts at once, whereas userEvent waits on timers between its steps, and those stand
    // still under the fake clock.
    fireEvent.click(sheet().getByRole("button", { name: "Batal" }));
    await expect(result).resolves.toBeNull();
    // The abort comes from the cancel that listenNumber issues as soon as the sheet's promise
    // settles.
    expect(FakeRecognition.last().aborts).toBeGreaterThan(0);
  });
});
