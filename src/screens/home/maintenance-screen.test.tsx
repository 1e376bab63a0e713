/*
 * Runs the maintenance notice on a fake clock against a fake repository and counts the requests it
 * makes. `rig` starts an app state with a given record, optionally signs in or opens pages, then
 * renders `Root`, which swaps the notice for a plain paragraph when the gate rule lets go. Tests
 * change the repository's next reply, move the clock with `advance` and read `checks`. The
 * repository, state and navigator are built anew by each `rig` call, and the clock must be faked
 * before the screen mounts, since its timers start there.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { maintenanceGate } from "../../app/ruvo-app";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { MaintenanceInfo } from "../../models/cutoff";
import { AppState } from "../../state/app-state";
import { useAppState } from "../../state/use-app-state";
import { deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { MaintenanceScreen, maintenanceRecheckMs } from "./maintenance-screen";
import { memoryHistory } from "../../test/memory-history";
import { testAppState } from "../../test/app-state";

// Vitest hoists this call above the imports, so the `maintenanceGate` imported at the top is this
// one.
vi.mock("../../app/ruvo-app", () => ({
  // The gate rule alone: the root view's module brings the whole app with it.
  maintenanceGate: (s: Pick<AppState, "status" | "maintenance" | "loginDuringMaintenance">) =>
    s.maintenance.active && !(s.status === "loggedOut" && s.loginDuringMaintenance),
}));

/**
 * The fake clock's zero point; the announced ends are written as offsets from it.
 */
const start = new Date(2025, 5, 1, 22, 0, 0).getTime();

/**
 * Maintenance is on with no announced end unless `fields`, spread last, says otherwise; without an
 * end only the minute's check is armed.
 */
function info(
  fields: Partial<{ active: boolean; title: string; message: string; endsAt: Date | null }> = {},
) {
  return new MaintenanceInfo({
    active: true,
    title: "Perbaikan server",
    message: "Kami sedang merapikan sistem.",
    endsAt: null,
    cutoff: null,
    ...fields,
  });
}

function newState(repo: FakeRepository): AppState {
  return testAppState(repo);
}

/** What the root view does with the notice: it stands while the gate rule holds. */
function Root() {
  // When the gate turns false the notice unmounts, and its effect's cleanup clears both timers.
  const on = useAppState(maintenanceGate);
  return on ? <MaintenanceScreen /> : <p data-testid="after">Beranda</p>;
}

interface Rig {
  readonly repo: FakeRepository;
  readonly state: AppState;
  readonly navigator: AppNavigator;
  /** Requests made since the screen was shown. */
  readonly checks: () => number;
}

/**
 * `before` runs ahead of the first render, so what it opens is already there when the notice
 * mounts.
 */
async function rig(record: MaintenanceInfo, { signedIn = false, before = (_: AppNavigator) => {} } = {}) {
  const repo = new FakeRepository().reply("maintenance", record);
  if (signedIn) repo.reply("login", sampleUser());
  const state = newState(repo);
  // Start-up settles the session (none restores here) and runs the first check.
  await state.init();
  if (signedIn) await state.login("sari@contoh.id", "rahasia");
  const navigator = createNavigator(memoryHistory());
  before(navigator);
  // Start-up has already asked once, so that count is taken off and `checks` starts at 0.
  const already = repo.count("maintenance");
  renderWithNavigator(<Root />, { navigator, appState: state });
  // Lets pending promises settle without moving the clock.
  await act(() => Promise.resolve());
  return { repo, state, navigator, checks: () => repo.count("maintenance") - already } satisfies Rig;
}

/**
 * The async form lets promises settle between timers, so a check can finish and arm the next one
 * within a single advance.
 */
async function advance(ms: number) {
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

beforeEach(() => {
  vi.useFakeTimers({ now: start });
});

afterEach(() => {
  vi.useRealTimers();
});

describe("MaintenanceScreen", () => {
  it("shows the record's title and message, or the default title", async () => {
    await rig(info({ title: "", message: "Sebentar lagi kembali." }));
    expect(screen.getByTestId("maintenance-title").textContent).toBe("Aplikasi Sedang Maintenance");
    expect(screen.getByTestId("maintenance-message").textContent).toBe("Sebentar lagi kembali.");
  });

  // The last column is the offset plus the 3 s grace. At 3 s past the delay is exactly 0, which
  // still arms a timer, as just a negative delay is turned down.
  it.each<[string, number, number]>([
    ["an end 10 s ahead", 10_000, 13_000],
    ["an end 2 s past", -2_000, 1_000],
    ["an end 3 s past", -3_000, 0],
  ])("checks once after %s, 3 s after the end", async (_, endOffset, firstAt) => {
    const r = await rig(info({ endsAt: new Date(start + endOffset) }));
    if (firstAt > 0) {
      await advance(firstAt - 1);
      expect(r.checks()).toBe(0);
    }
    await advance(1);
    expect(r.checks()).toBe(1);
    // Still on, same end: nothing more until the minute's check.
    await advance(maintenanceRecheckMs - Math.max(firstAt, 1) - 1);
    // The clock stands at 59,999 ms here: 13,000 + 46,999 in the first case. The end check landed
    // where the delay is 0 again, so the remembered end is what stops it from being armed a second
    // time.
    expect(r.checks()).toBe(1);
  });

  // An end 5 s past gives a delay of -2 s, so it arms nothing and behaves like no end at all.
  it.each<[string, Date | null]>([
    ["no end", null],
    ["an end 5 s past", new Date(start - 5_000)],
  ])("with %s checks only every 60 s", async (_, endsAt) => {
    const r = await rig(info({ endsAt }));
    await advance(maintenanceRecheckMs - 1);
    expect(r.checks()).toBe(0);
    await advance(1);
    expect(r.checks()).toBe(1);
    await advance(maintenanceRecheckMs);
    expect(r.checks()).toBe(2);
  });

  it("arms the end check again from the record each check brings", async () => {
    const r = await rig(info());
    // Set after mounting: the notice begins with no end to wait for and learns of this one from
    // the minute's check, when 10 s + 3 s remain.
    r.repo.reply("maintenance", info({ endsAt: new Date(start + 70_000) }));
    await advance(maintenanceRecheckMs);
    expect(r.checks()).toBe(1);
    // 70 s + 3 s after the start: the end check, before the next minute's.
    await advance(12_999);
    expect(r.checks()).toBe(1);
    await advance(1);
    expect(r.checks()).toBe(2);
  });

  it("gives way when a check finds maintenance over, and stops checking", async () => {
    const r = await rig(info({ endsAt: new Date(start + 10_000) }));
    r.repo.reply("maintenance", info({ active: false }));
    await advance(13_000);
    expect(screen.getByTestId("after")).toBeTruthy();
    expect(screen.queryByTestId("maintenance-screen")).toBeNull();
    // Five more periods without a request show that the interval went with the screen.
    await advance(5 * maintenanceRecheckMs);
    expect(r.checks()).toBe(1);
  });

  it("ignores Coba Lagi while a check runs, and shows the spinner meanwhile", async () => {
    const r = await rig(info());
    // Holds the check open so that the busy state can be looked at.
    const reply = deferred<MaintenanceInfo>();
    r.repo.on("maintenance", () => reply.promise);
    await advance(maintenanceRecheckMs);
    expect(r.checks()).toBe(1);
    const retry = screen.getByTestId<HTMLButtonElement>("maintenance-retry");
    expect(retry.disabled).toBe(true);
    expect(screen.getByRole("progressbar", { name: "Memeriksa" })).toBeTruthy();
    fireEvent.click(retry);
    expect(r.checks()).toBe(1);
    // Resolving inside `act` lets the outcome reach the component before the button is read.
    await act(async () => {
      reply.resolve(info());
      await reply.promise;
    });
    expect(retry.disabled).toBe(false);
    fireEvent.click(retry);
    expect(r.checks()).toBe(2);
  });

  it("checks when the app comes back to the foreground", async () => {
    const r = await rig(info());
    // `visibilityState` has no setter, so its getter is replaced and the event is sent by hand.
    const visibility = vi.spyOn(document, "visibilityState", "get");
    visibility.mockReturnValue("hidden");
    fireEvent(document, new Event("visibilitychange"));
    expect(r.checks()).toBe(0);
    visibility.mockReturnValue("visible");
    fireEvent(document, new Event("visibilitychange"));
    await act(() => Promise.resolve());
    expect(r.checks()).toBe(1);
    // Put back here because the `afterEach` above restores just the timers.
    visibility.mockRestore();
  });

  it("offers Masuk akun only while signed out; it brings the sign-in screen", async () => {
    const r = await rig(info());
    fireEvent.click(screen.getByRole("button", { name: "Masuk akun" }));
    // Maintenance is still active; this flag together with the signed-out status is what opens the
    // gate.
    expect(r.state.loginDuringMaintenance).toBe(true);
    expect(screen.getByTestId("after")).toBeTruthy();
  });

  it("has no Masuk akun for a signed-in member", async () => {
    await rig(info(), { signedIn: true });
    expect(screen.getByTestId("maintenance-screen")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Masuk akun" })).toBeNull();
  });

  it("closes the pages and dialogs opened before maintenance began", async () => {
    await rig(info(), {
      before: (navigator) => {
        void navigator.push(<p data-testid="page">Halaman</p>);
        void navigator.showDialog(() => <p data-testid="old-dialog">Dialog</p>);
      },
    });
    // The notice pops to the first page in an effect on mount; one second stays well short of the
    // first periodic check.
    await advance(1000);
    expect(screen.queryByTestId("page")).toBeNull();
    expect(screen.queryByTestId("old-dialog")).toBeNull();
  });
});
