/*
 * Plays the browser's part against WebSpeechRecognizer under fake timers, so its silence and total
 * limits can be checked to the millisecond. session() registers callbacks, starts a listen and
 * returns the arrays those callbacks fill, together with the recognizer that listen created. The
 * tests then fire the recognizer's handlers by hand, move the clock, and compare the arrays and
 * the stop and abort counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type ListenOptions, type SpeechResult, type SpeechStatus, WebSpeechRecognizer } from "./speech";
import { FakeRecognition } from "../test/fake-speech";

const last = () => FakeRecognition.last();

/**
 * A test's own options are spread last and so win over the defaults. The returned arrays are live:
 * they keep filling as the test fires handlers after the return.
 */
async function session(options: Partial<ListenOptions> = {}) {
  const statuses: SpeechStatus[] = [];
  const errors: string[] = [];
  const results: SpeechResult[] = [];
  const speech = new WebSpeechRecognizer(FakeRecognition);
  expect(
    await speech.initialize({ onStatus: (s) => statuses.push(s), onError: (e) => errors.push(e.code) }),
  ).toBe(true);
  await speech.listen({
    locale: "id-ID",
    partialResults: true,
    pauseForMs: 3000,
    listenForMs: 20_000,
    onResult: (r) => results.push(r),
    ...options,
  });
  return { speech, statuses, errors, results, rec: last() };
}

// The timers must be faked before listen runs, because it arms both limits with setTimeout.
beforeEach(() => {
  vi.useFakeTimers();
  FakeRecognition.reset();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("WebSpeechRecognizer", () => {
  it("listens continuously in the given language and stops after the silence limit", async () => {
    const { rec, statuses, results } = await session();
    expect(rec).toMatchObject({ lang: "id-ID", continuous: true, interimResults: true });
    rec.onstart?.();
    // The start arms the silence limit for 3000. Speech at 2500 moves it to 5500, and speech at
    // 4500 moves it to 7500, so 7499 must still show no stop.
    vi.advanceTimersByTime(2500);
    rec.say("nol delapan");
    vi.advanceTimersByTime(2000);
    rec.say("nol delapan", " satu satu ");
    vi.advanceTimersByTime(2999);
    expect(rec.stops).toBe(0);
    vi.advanceTimersByTime(1);
    expect(rec.stops).toBe(1);
    // The browser ends the session after the stop; its text comes once more, as the final result.
    rec.onend?.();
    expect(results).toEqual([
      { words: "nol delapan", final: false },
      { words: "nol delapan satu satu", final: false },
      { words: "nol delapan satu satu", final: true },
    ]);
    expect(statuses).toEqual(["listening", "notListening", "done"]);
  });

  it("stops after the total limit however long the member keeps talking", async () => {
    const { rec } = await session();
    // Nineteen rounds bring the clock to 19,000, with the silence limit last pushed to 22,000. The
    // stop at 20,000 can therefore only come from the total limit.
    for (let t = 0; t < 19_000; t += 1000) {
      vi.advanceTimersByTime(1000);
      rec.onspeechstart?.();
    }
    expect(rec.stops).toBe(0);
    vi.advanceTimersByTime(1000);
    expect(rec.stops).toBe(1);
  });

  it("reports no partial results when not asked for them", async () => {
    const { rec, results } = await session({ partialResults: false });
    rec.say("satu");
    rec.onend?.();
    // The words were collected all the same; only the report was held back until the end event.
    expect(results).toEqual([{ words: "satu", final: true }]);
  });

  it("ends a session that heard nothing in an error, without a final result", async () => {
    const { rec, errors, results } = await session();
    // The silence limit is armed by the start itself, so it runs out even when no speech event
    // ever comes.
    vi.advanceTimersByTime(3000);
    rec.onend?.();
    expect(results).toEqual([]);
    expect(errors).toEqual(["noMatch"]);
  });

  it.each([
    ["not-allowed", "permissionDenied"],
    ["no-speech", "noMatch"],
    ["network", "failed"],
  ])("passes the browser's error %s on as %s and gives no final result", async (code, expected) => {
    const { rec, errors, results } = await session();
    rec.say("satu");
    rec.onerror?.({ error: code });
    rec.onend?.();
    expect(errors).toEqual([expected]);
    // The partial "satu" was already reported before the error, so only final results are checked
    // here.
    expect(results.filter((r) => r.final)).toEqual([]);
  });

  it("cancel aborts the session and reports nothing of it afterwards", async () => {
    const { speech, rec, statuses, errors, results } = await session();
    speech.cancel();
    expect(rec.aborts).toBe(1);
    rec.say("satu");
    rec.onerror?.({ error: "aborted" });
    rec.onend?.();
    // Longer than both limits, so a timer that cancel had left armed would show up as a stop.
    vi.advanceTimersByTime(30_000);
    expect(rec.stops).toBe(0);
    expect([statuses, errors, results]).toEqual([[], [], []]);
  });

  it("a new session ends the running one", async () => {
    const { speech, rec } = await session();
    await speech.listen({
      locale: "id-ID",
      partialResults: true,
      pauseForMs: 3000,
      listenForMs: 20_000,
      onResult: () => undefined,
    });
    expect(rec.aborts).toBe(1);
    expect(FakeRecognition.made).toHaveLength(2);
  });

  it("is unavailable without the browser's recognizer, and a refused start fails the listen", async () => {
    const none = new WebSpeechRecognizer(null);
    const callbacks = { onStatus: () => undefined, onError: () => undefined };
    expect(await none.initialize(callbacks)).toBe(false);
    const options = {
      locale: "id-ID",
      partialResults: true,
      pauseForMs: 1,
      listenForMs: 1,
      onResult: () => undefined,
    };
    await expect(none.listen(options)).rejects.toThrow();

    // The limits are armed only after start() has returned. With a start that throws, even limits
    // of 1 ms must never reach stop().
    FakeRecognition.failStart = new Error("InvalidStateError");
    const speech = new WebSpeechRecognizer(FakeRecognition);
    await speech.initialize(callbacks);
    await expect(speech.listen(options)).rejects.toThrow("InvalidStateError");
    // Nothing was left running to time out.
    vi.advanceTimersByTime(5);
    expect(last().stops).toBe(0);
  });
});
