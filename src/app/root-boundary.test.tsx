/*
 * Draws the whole app with one gate replaced by a component that throws, so the error climbs to
 * the root boundary. The test then follows it both ways: out to the error sink as a report, and
 * onto the screen as a notice whose button calls the mocked reload.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setErrorSink } from "../core/error-report";
import { createNavigator } from "../navigation/navigator";
import { reloadApp } from "../platform/page-reload";
import { AppStateContext } from "../state/use-app-state";
import { testAppState } from "../test/app-state";
import { FakeRepository } from "../test/fake-repository";
import { memoryHistory } from "../test/memory-history";
import { RuvoApp } from "./ruvo-app";

// A gate above the navigator that fails to draw: nothing below it can stand in for it.
vi.mock("../screens/account/app-lock-gate", () => ({
  AppLockGate: () => {
    throw new Error("gate broke");
  },
}));
// Vitest hoists this above the imports, so the boundary's default reload handler is this mock too.
vi.mock("../platform/page-reload", () => ({ reloadApp: vi.fn() }));

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe("the root boundary", () => {
  it("shows the root notice when a gate throws, reports it, and Muat Ulang starts the app again", () => {
    // React prints the caught error; the report below is what counts.
    vi.spyOn(console, "error").mockImplementation(() => undefined);
    const reports: [unknown, string][] = [];
    // Set before the render, because the boundary reports from componentDidCatch while render() is
    // still running.
    setErrorSink((error, place) => reports.push([error, place]));
    render(
      <AppStateContext value={testAppState(new FakeRepository())}>
        <RuvoApp splash={null} navigator={createNavigator(memoryHistory())} />
      </AppStateContext>,
    );
    // A substring match, since the notice's text also ends with the button's label.
    expect(screen.getByTestId("root-error").textContent).toContain(
      "Aplikasi mengalami gangguan. Muat ulang untuk melanjutkan.",
    );
    // Matches the whole list, so a second report would fail here too.
    expect(reports).toEqual([[expect.objectContaining({ message: "gate broke" }), "render"]]);
    // Catching the error must not reload by itself; only the click may.
    expect(reloadApp).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Muat Ulang" }));
    expect(reloadApp).toHaveBeenCalledTimes(1);
  });
});
