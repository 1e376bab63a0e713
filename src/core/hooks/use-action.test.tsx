/*
 * Drives the useAction hook through whole runs whose promises the test settles by hand, so the
 * state between the tap and the answer can be looked at. A run is usually started in one act with
 * its promise kept in an outer variable, then settled in an async act, which lets React apply the
 * updates before the result is read. Together the cases cover the one-run guard, the outcome
 * kinds, the busy flag in both modes, unmounting, and which arguments the action receives.
 */
import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../models/models";
import { deferred } from "../../test/fake-repository";
import { type ActionRun, useAction } from "./use-action";

describe("useAction", () => {
  it("runs once while a run is going: the second tap is skipped and nothing is sent twice", async () => {
    const answer = deferred<string>();
    const send = vi.fn((_amount: number) => answer.promise);
    const { result } = renderHook(() => useAction(send));
    let first!: ReturnType<typeof result.current.run>;
    let second!: ReturnType<typeof result.current.run>;
    // Both calls fall in one act, so no render comes between them and the busy state is still
    // false for the second; only the guard kept in a ref can stop it.
    act(() => {
      first = result.current.run(10_000);
      second = result.current.run(10_000);
    });
    await expect(second).resolves.toEqual({ kind: "skipped" });
    expect(send).toHaveBeenCalledTimes(1);
    expect(result.current.busy).toBe(true);
    await act(async () => {
      answer.resolve("TRX-1");
      await first;
    });
    await expect(first).resolves.toEqual({ kind: "done", value: "TRX-1" });
    expect(result.current.busy).toBe(false);
  });

  it("keeps the failure with its text, clears it on the next run, and is usable again", async () => {
    const send = vi
      .fn<() => Promise<number>>()
      .mockRejectedValueOnce(new ApiException("Saldo tidak cukup", 422))
      .mockResolvedValueOnce(5);
    const { result } = renderHook(() => useAction(send));
    let outcome!: Awaited<ReturnType<typeof result.current.run>>;
    // A failing action makes run resolve with a "failed" outcome rather than reject, so no catch
    // is needed here.
    await act(async () => {
      outcome = await result.current.run();
    });
    expect(outcome.kind).toBe("failed");
    expect(result.current.errorText).toBe("Saldo tidak cukup");
    expect(result.current.busy).toBe(false);
    await act(async () => {
      outcome = await result.current.run();
    });
    expect(outcome).toEqual({ kind: "done", value: 5 });
    expect(result.current.error).toBeNull();
    expect(result.current.errorText).toBeNull();
  });

  it("changes no state after unmount, and a run after it does nothing", async () => {
    const answer = deferred<string>();
    const send = vi.fn(() => answer.promise);
    const renders: boolean[] = [];
    const { result, unmount } = renderHook(() => {
      const action = useAction(send);
      renders.push(action.busy);
      return action;
    });
    // Taken out before the unmount so that the same function can be called again afterwards.
    const { run } = result.current;
    let running!: ReturnType<typeof run>;
    act(() => {
      running = run();
    });
    unmount();
    // Counted after the unmount, so any later growth would be a render caused by the late
    // rejection.
    const seen = renders.length;
    await act(async () => {
      answer.reject(new Error("ditutup"));
      await running;
    });
    expect(renders).toHaveLength(seen);
    await expect(run()).resolves.toEqual({ kind: "skipped" });
    expect(send).toHaveBeenCalledTimes(1);
  });

  it("with busy: request shows busy only while its request is pending, and guards the whole flow", async () => {
    const question = deferred<boolean>();
    const reply = deferred<string>();
    const sent: number[] = [];
    // The action declares two parameters and run passes one, so the context is appended as the
    // second.
    const { result } = renderHook(() =>
      useAction(
        async (amount: number, { request }: ActionRun) => {
          if (!(await question.promise)) return null;
          sent.push(amount);
          return request(reply.promise);
        },
        { busy: "request" },
      ),
    );
    let flow!: ReturnType<typeof result.current.run>;
    act(() => {
      flow = result.current.run(5_000);
    });
    // The flow is waiting for its question and has made no request, so busy is false; the guard
    // still holds, and the next call is skipped.
    expect(result.current.busy).toBe(false);
    await expect(result.current.run(5_000)).resolves.toEqual({ kind: "skipped" });
    // A true answer carries the flow on to its request, and since the reply is still pending, busy
    // can be seen as true.
    await act(async () => {
      question.resolve(true);
      await question.promise;
    });
    expect(result.current.busy).toBe(true);
    await act(async () => {
      reply.resolve("TRX-9");
      await flow;
    });
    await expect(flow).resolves.toEqual({ kind: "done", value: "TRX-9" });
    expect(result.current.busy).toBe(false);
    expect(sent).toEqual([5_000]);
  });

  it("tells the run when the screen is gone: mounted() turns false and its signal aborts", async () => {
    const answer = deferred<null>();
    const seen: ActionRun[] = [];
    const { result, unmount } = renderHook(() =>
      useAction(async (run) => {
        seen.push(run);
        await answer.promise;
        return run.mounted();
      }),
    );
    let flow!: ReturnType<typeof result.current.run>;
    act(() => {
      flow = result.current.run();
    });
    const [run] = seen;
    expect(run?.mounted()).toBe(true);
    expect(run?.signal.aborted).toBe(false);
    unmount();
    expect(run?.signal.aborted).toBe(true);
    // mounted() is read after this await, hence the value false. Unmounting aborts the signal but
    // does not stop the function, so the run still ends as "done".
    answer.resolve(null);
    await expect(flow).resolves.toEqual({ kind: "done", value: false });
  });

  it("calls a function that takes only the run's arguments with exactly those", async () => {
    const calls: unknown[][] = [];
    // The rest parameter records whatever it is given, so an extra context would show up in the
    // recorded calls.
    const verify = (...given: [code: string]) => {
      calls.push(given);
      return Promise.resolve();
    };
    // One declared parameter against one passed argument: the context is added only when the
    // function declares more than it is given.
    const { result } = renderHook(() => useAction((code: string) => verify(code)));
    await act(async () => {
      await result.current.run("123456");
    });
    expect(calls).toEqual([["123456"]]);
  });
});
