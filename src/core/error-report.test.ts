/*
 * Checks that uncaught page failures reach the current sink, and that a sink which throws stays
 * harmless.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type ErrorPlace, reportError, setErrorSink, watchUncaught } from "./error-report";

describe("error reports", () => {
  // The sink is module state that outlives a test, so each test ends with a silent one in its
  // place.
  afterEach(() => {
    setErrorSink(() => undefined);
  });

  it("hands the page's uncaught errors and rejections to the sink until told to stop", () => {
    const seen: [unknown, ErrorPlace][] = [];
    setErrorSink((error, place) => seen.push([error, place]));
    // A bare EventTarget is enough, since only adding and removing listeners is needed.
    const page = new EventTarget() as unknown as Window;
    const stop = watchUncaught(page);
    const boom = new Error("boom");
    // A plain Event has no `error` or `reason`, so the fields the listeners read are assigned onto
    // it.
    page.dispatchEvent(Object.assign(new Event("error"), { error: boom, message: "boom" }));
    page.dispatchEvent(Object.assign(new Event("unhandledrejection"), { reason: "ditolak" }));
    stop();
    page.dispatchEvent(Object.assign(new Event("error"), { error: new Error("later") }));
    expect(seen).toEqual([
      [boom, "error"],
      ["ditolak", "unhandledrejection"],
    ]);
  });

  it("never lets a failing sink break the app", () => {
    const sink = vi.fn(() => {
      throw new Error("no network");
    });
    setErrorSink(sink);
    expect(() => {
      reportError(new Error("x"), "render");
    }).not.toThrow();
    expect(sink).toHaveBeenCalledOnce();
  });
});
