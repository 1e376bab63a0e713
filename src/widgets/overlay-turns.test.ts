/*
 * Checks that overlays queued with inTurn open one at a time per navigator and wait while the app
 * lock is shown. A helper queues a fake overlay that writes its opening and closing to a log, so
 * each test reads the order of events from that log. Between steps the tests let the pending
 * promise callbacks run, then compare the whole log, which also catches an overlay that opened too
 * early.
 */
import { afterEach, describe, expect, it } from "vitest";
import { appLockShown, inTurn } from "./overlay-turns";

/** An overlay that stays open until `close` is called. */
function overlay(log: string[], name: string, nav: object = line) {
  // The promise executor below runs at once, so this placeholder is replaced before the helper
  // returns.
  let close: () => void = () => undefined;
  const closed = new Promise<void>((resolve) => {
    close = resolve;
  });
  const shown = inTurn(nav, async () => {
    log.push(`open ${name}`);
    await closed;
    log.push(`close ${name}`);
    return name;
  });
  return {
    shown,
    close: () => {
      close();
    },
  };
}

const line = {};
/**
 * A timer fires after the pending promise callbacks, however many `then` steps a turn passes
 * through.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // The lock is module state, so a value left true would hold back the next test's overlays.
  appLockShown.value = false;
});

describe("inTurn", () => {
  it("opens each overlay only after the one before has closed, in the order they asked", async () => {
    const log: string[] = [];
    const nav = {};
    const a = overlay(log, "a", nav);
    const b = overlay(log, "b", nav);
    const c = overlay(log, "c", nav);
    await settle();
    expect(log).toEqual(["open a"]);
    a.close();
    await settle();
    expect(log).toEqual(["open a", "close a", "open b"]);
    b.close();
    // Closing c before it opens is fine: its turn then awaits an already resolved promise and runs
    // straight through.
    c.close();
    await expect(c.shown).resolves.toBe("c");
    expect(log).toEqual(["open a", "close a", "open b", "close b", "open c", "close c"]);
  });

  it("keeps each navigator's line apart", async () => {
    const log: string[] = [];
    overlay(log, "a", {});
    overlay(log, "b", {});
    await settle();
    expect(log).toEqual(["open a", "open b"]);
  });

  it("opens nothing while the app lock is shown, and goes on once it is gone", async () => {
    const log: string[] = [];
    appLockShown.value = true;
    const a = overlay(log, "a", {});
    await settle();
    expect(log).toEqual([]);
    appLockShown.value = false;
    await settle();
    expect(log).toEqual(["open a"]);
    a.close();
    await a.shown;
  });

  it("a turn that fails does not hold up the next", async () => {
    const failed = inTurn(line, () => Promise.reject(new Error("no pictures")));
    const next = inTurn(line, () => Promise.resolve("next"));
    await expect(failed).rejects.toThrow("no pictures");
    await expect(next).resolves.toBe("next");
  });
});
