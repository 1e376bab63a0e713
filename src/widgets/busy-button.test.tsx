/*
 * Checks how a button mirrors an action's busy state, once through a live useAction run and once
 * with the busy prop alone. In the first test the hook and the button sit in separate render
 * trees, so the test itself carries each new action state into the button.
 */
import { act, renderHook, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { useAction } from "../core/hooks/use-action";
import { deferred } from "../test/fake-repository";
import { renderThemed } from "../test/render";
import { BusyButton } from "./busy-button";

describe("BusyButton", () => {
  it("runs its action on a tap and shows the spinner in place of the label until the run ends", async () => {
    const answer = deferred<string>();
    let runs = 0;
    const { result } = renderHook(() =>
      useAction(() => {
        runs += 1;
        return answer.promise;
      }),
    );
    const view = renderThemed(<BusyButton action={result.current}>Simpan</BusyButton>);
    await userEvent.click(screen.getByRole("button", { name: "Simpan" }));
    // The hook's state change does not render the button's tree, so the current action must be
    // passed in again before the busy look can show.
    view.rerender(<BusyButton action={result.current}>Simpan</BusyButton>);
    const button = screen.getByRole("button");
    expect(button.getAttribute("aria-busy")).toBe("true");
    expect(screen.getByRole("progressbar", { name: "Memproses" })).toBeTruthy();
    expect(screen.queryByText("Simpan")).toBeNull();
    // The button is not disabled, so this tap does reach the action's run; a count still at 1
    // means the hook dropped it.
    await userEvent.click(button);
    expect(runs).toBe(1);
    await act(async () => {
      answer.resolve("ok");
      await answer.promise;
    });
    view.rerender(<BusyButton action={result.current}>Simpan</BusyButton>);
    expect(screen.getByRole("button", { name: "Simpan" }).getAttribute("aria-busy")).toBeNull();
  });

  it.each([
    ["start", "Cetak"],
    ["end", "Bayar"],
  ] as const)("with the spinner at the %s icon keeps the label %s", (at, label) => {
    renderThemed(
      <BusyButton
        busy
        spinnerAt={at}
        busyLabel="Memeriksa"
        startIcon={<span>ikon</span>}
        endIcon={<span>ikon</span>}
      >
        {label}
      </BusyButton>,
    );
    expect(screen.getByRole("button").getAttribute("aria-busy")).toBe("true");
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.getByRole("progressbar", { name: "Memeriksa" })).toBeTruthy();
    // Both sides get the same icon text, so one match means the spinner replaced just the icon on
    // its own side.
    expect(screen.getAllByText("ikon")).toHaveLength(1);
  });
});
