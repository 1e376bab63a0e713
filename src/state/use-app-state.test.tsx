/*
 * Checks the selection cache behind `useAppState` by rendering small components under a real
 * AppState. A render counter shows which notifications reach the view, and the other cases cover
 * an unstable selector and a missing provider.
 */
import { act, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakeRepository, sampleUser } from "../test/fake-repository";
import { AppState } from "./app-state";
import { AppStateContext, useAppState } from "./use-app-state";
import { testAppState } from "../test/app-state";

function newState(repo: FakeRepository): AppState {
  return testAppState(repo);
}

describe("useAppState", () => {
  it("re-renders only when the selected value changes", async () => {
    const repo = new FakeRepository().hang("maintenance", "notifications", "menus", "referral", "history");
    const state = newState(repo);
    let renders = 0;
    function Balance() {
      renders++;
      // Before login `user` is null, so the selector gives null and the view shows "-".
      const balance = useAppState((s) => s.user?.balance ?? null);
      return <p data-testid="balance">{balance ?? "-"}</p>;
    }
    render(
      <AppStateContext value={state}>
        <Balance />
      </AppStateContext>,
    );
    expect(screen.getByTestId("balance").textContent).toBe("-");
    const before = renders;

    act(() => {
      state.openLoginDuringMaintenance();
    });
    // The selector still gives null after this action, and an Object.is-equal value causes no
    // render.
    expect(renders).toBe(before);

    repo.reply("login", sampleUser({ balance: 75_000 }));
    await act(() => state.login("sari@contoh.id", "rahasia"));
    expect(screen.getByTestId("balance").textContent).toBe("75000");
    // Going from null to 75000 costs one render; further notifications during login select the
    // same number and add none.
    expect(renders).toBe(before + 1);
  });

  it("settles with a selector that builds a new value on every call", () => {
    const state = newState(new FakeRepository());
    function Counts() {
      // Both the selector and its object are new on each render. Within one render the kept object
      // is returned while the revision stands; otherwise React would see a changed snapshot each
      // time and loop.
      const counts = useAppState((s) => ({ menus: s.menus.length, unread: s.unreadNotifications }));
      return <p data-testid="counts">{`${counts.menus}/${counts.unread}`}</p>;
    }
    render(
      <AppStateContext value={state}>
        <Counts />
      </AppStateContext>,
    );
    expect(screen.getByTestId("counts").textContent).toBe("12/0");
  });

  it("needs the state above it", () => {
    function Orphan() {
      useAppState((s) => s.status);
      return null;
    }
    // React logs errors thrown while rendering, so the console is silenced for this expected one.
    const quiet = vi.spyOn(console, "error").mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow("AppStateContext");
    quiet.mockRestore();
  });
});
