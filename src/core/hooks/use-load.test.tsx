/*
 * Exercises useLoad with loads that stay pending until the test answers them, which makes it
 * possible to settle them out of order, after a reload or after an unmount. Each call's signal is
 * kept beside its answer, so a test can check both that a superseded load was aborted and that its
 * late result changed nothing. Answers are given inside an async act that also awaits the promise,
 * so the hook's state has settled before it is read.
 */
import { act, renderHook, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { type Deferred, deferred } from "../../test/fake-repository";
import { useLoad } from "./use-load";

/** A load per call, each answered by the test; keeps the signals it was handed. */
function loads<T>() {
  // Calls are stored in order, so calls[0] is the load of the mount and calls[1] the one that
  // replaced it.
  const calls: { readonly answer: Deferred<T>; readonly signal: AbortSignal }[] = [];
  const load = (signal: AbortSignal) => {
    const answer = deferred<T>();
    calls.push({ answer, signal });
    return answer.promise;
  };
  return { calls, load };
}

describe("useLoad", () => {
  it("loads on mount: loading, then ready with the data", async () => {
    const { calls, load } = loads<string>();
    const { result } = renderHook(() => useLoad(load, []));
    expect(result.current).toMatchObject({ status: "loading", loading: true, data: undefined, error: null });
    await act(async () => {
      calls[0]?.answer.resolve("satu");
      await calls[0]?.answer.promise;
    });
    expect(result.current).toMatchObject({ status: "ready", loading: false, data: "satu", error: null });
  });

  it("lets the newest load win: an older answer arriving last is dropped, and its signal aborted", async () => {
    const { calls, load } = loads<string>();
    const { result, rerender } = renderHook(({ key }) => useLoad(load, [key]), { initialProps: { key: 1 } });
    // The changed key makes the effect clean up, which aborts the first load, and then start the
    // second.
    rerender({ key: 2 });
    expect(calls).toHaveLength(2);
    expect(calls[0]?.signal.aborted).toBe(true);
    await act(async () => {
      calls[1]?.answer.resolve("baru");
      await calls[1]?.answer.promise;
    });
    // The older answer arrives when its controller is no longer the current one, so the hook
    // returns before setting any state.
    await act(async () => {
      calls[0]?.answer.resolve("lama");
      await calls[0]?.answer.promise;
    });
    expect(result.current.data).toBe("baru");
  });

  it.each([
    [true, undefined],
    [false, "satu"],
  ])(
    "from the render in which the deps change it reports the new load (reset %s keeps %s)",
    async (resetOnChange, kept) => {
      const { calls, load } = loads<string>();
      // Every render is recorded because the one that matters comes before the effect for the new
      // key has run; result.current would show only the latest render.
      const seen: { key: number; data: string | undefined; loading: boolean }[] = [];
      const { rerender } = renderHook(
        ({ key }) => {
          const state = useLoad(load, [key], { resetOnChange });
          seen.push({ key, data: state.data, loading: state.loading });
          return state;
        },
        { initialProps: { key: 1 } },
      );
      await act(async () => {
        calls[0]?.answer.resolve("satu");
        await calls[0]?.answer.promise;
      });
      rerender({ key: 2 });
      const afterChange = seen.filter((r) => r.key === 2);
      expect(afterChange.length).toBeGreaterThan(0);
      // Loading is true in each of these renders, even the first, because the hook compares the
      // stored key with the new deps while rendering. Only the data depends on resetOnChange.
      for (const render of afterChange) expect(render).toEqual({ key: 2, data: kept, loading: true });
    },
  );

  it("a reload supersedes the running one the same way", async () => {
    const { calls, load } = loads<string>();
    const { result } = renderHook(() => useLoad(load, []));
    let reloaded!: Promise<void>;
    act(() => {
      reloaded = result.current.reload();
    });
    expect(calls[0]?.signal.aborted).toBe(true);
    await act(async () => {
      // The first load's rejection is caught inside its own run and ignored there, so it neither
      // reaches the state nor escapes as an unhandled rejection.
      calls[0]?.answer.reject(new Error("kalah"));
      calls[1]?.answer.resolve("menang");
      await reloaded;
    });
    expect(result.current).toMatchObject({ status: "ready", data: "menang", error: null });
  });

  it("keeps the data of the last good load when a reload fails, and shows the failure beside it", async () => {
    const { calls, load } = loads<string>();
    const { result } = renderHook(() => useLoad(load, []));
    await act(async () => {
      calls[0]?.answer.resolve("tersimpan");
      await calls[0]?.answer.promise;
    });
    const failure = new Error("jaringan");
    await act(async () => {
      // reload calls the load function before its first await, so calls[1] exists on the next
      // line. Its promise resolves even when the load fails, so awaiting it does not throw.
      const reloaded = result.current.reload();
      calls[1]?.answer.reject(failure);
      await reloaded;
    });
    // The status stays "ready" because it follows whether data was ever received; the failure
    // shows only in the error field.
    expect(result.current).toMatchObject({
      status: "ready",
      data: "tersimpan",
      error: failure,
      loading: false,
    });
  });

  it("is in error without data when the first load fails", async () => {
    const { calls, load } = loads<string>();
    const { result } = renderHook(() => useLoad(load, []));
    const failure = new Error("gagal");
    await act(async () => {
      calls[0]?.answer.reject(failure);
      // The test awaits the raw promise here, not the hook's run, so the rejection has to be
      // swallowed or it would fail the test.
      await calls[0]?.answer.promise.catch(() => undefined);
    });
    expect(result.current).toMatchObject({
      status: "error",
      data: undefined,
      error: failure,
      loading: false,
    });
  });

  it("sets nothing after unmount and aborts the running load", async () => {
    const { calls, load } = loads<string>();
    const seen: unknown[] = [];
    const { unmount } = renderHook(() => {
      const state = useLoad(load, []);
      seen.push(state.data);
      return state;
    });
    unmount();
    expect(calls[0]?.signal.aborted).toBe(true);
    // Taken after the unmount as the baseline: the late answer must add no render.
    const renders = seen.length;
    await act(async () => {
      calls[0]?.answer.resolve("terlambat");
      await calls[0]?.answer.promise;
    });
    expect(seen).toHaveLength(renders);
  });

  it("loads nothing while disabled, and once enabled", async () => {
    const { calls, load } = loads<number>();
    const { result, rerender } = renderHook(({ on }) => useLoad(load, [], { enabled: on }), {
      initialProps: { on: false },
    });
    expect(calls).toHaveLength(0);
    // The deps stay empty, but enabled is itself a dependency of the loading effect, so switching
    // it on is enough to start the load.
    rerender({ on: true });
    await waitFor(() => {
      expect(calls).toHaveLength(1);
    });
    await act(async () => {
      calls[0]?.answer.resolve(7);
      await calls[0]?.answer.promise;
    });
    expect(result.current.data).toBe(7);
  });
});
