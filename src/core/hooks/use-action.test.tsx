import { act, renderHook } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ApiException } from "../../models/models";
import { deferred } from "../../test/fake-repository";
import { useAction } from "./use-action";

describe("useAction", () => {
  it("runs once while a run is going: the second tap is skipped and nothing is sent twice", async () => {
    const answer = deferred<string>();
    const send = vi.fn((_amount: number) => answer.promise);
    const { result } = renderHook(() => useAction(send));
    let first!: ReturnType<typeof result.current.run>;
    let second!: ReturnType<typeof result.current.run>;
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
    const { run } = result.current;
    let running!: ReturnType<typeof run>;
    act(() => {
      running = run();
    });
    unmount();
    const seen = renders.length;
    await act(async () => {
      answer.reject(new Error("ditutup"));
      await running;
    });
    expect(renders).toHaveLength(seen);
    await expect(run()).resolves.toEqual({ kind: "skipped" });
    expect(send).toHaveBeenCalledTimes(1);
  });
});
