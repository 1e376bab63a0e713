/*
 * Drives the deposit and top-up screens through a router rig whose repository is scripted per
 * test, and checks both what is drawn and how many requests went out. The counts matter as much as
 * the texts, since a repeated creation or a poll after a cancel would not show on screen. Replies
 * are set before a screen is pushed, and deferred promises hold a request open so that the state
 * in between can be examined. The last group checks which addresses the payment page opener lets
 * through.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { setQrEncoder } from "../../core/pictures/qr";
import { Deposit, DepositMethod, TopupPageConfig } from "../../models/balance";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { routerRig } from "../../test/router-rig";
import { deferred, sampleUser } from "../../test/fake-repository";
import { DepositScreen, openPaymentPage } from "./deposit-screen";
import { TopUpScreen } from "./topup-screen";

// Stands in for the real encoder; the grid needs one flag per cell, and 21 × 21 is 441.
setQrEncoder(() => Promise.resolve({ size: 21, dark: Array.from({ length: 441 }, (_, i) => i % 2 === 0) }));

// Done here rather than at the end of a test, so that a failed assertion cannot leave the fake
// clock running for the next one.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * A pending QRIS deposit made at this moment, so its cancel button is still locked. Tests that
 * cancel at once pass a `createdAt` 60 s back. The overrides are spread last and win. Times come
 * from Date.now(), so a test with a fake clock must install it before calling this.
 */
function deposit(fields: Record<string, unknown> = {}): Deposit {
  const now = Date.now();
  return Deposit.fromJson({
    id: "D1",
    gateway: "pay",
    channel: "QRIS",
    methodName: "QRIS",
    amount: 50_000,
    payAmount: 50_350,
    status: "pending",
    qrString: "000201",
    expiresAt: new Date(now + 30 * 60_000).toISOString(),
    createdAt: new Date(now).toISOString(),
    ...fields,
  });
}

/**
 * Its limits decide the top-up tests: 50,000 lies within them, 5,000 is below the minimum.
 */
const qris = DepositMethod.fromJson({
  gateway: "pay",
  channel: "QRIS",
  name: "QRIS",
  section: "qris",
  minAmount: 10_000,
  maxAmount: 1_000_000,
});

describe("DepositScreen", () => {
  it("unlocks cancel at 30 s, confirms, and stops polling once cancelled", async () => {
    // Intervals and Date are faked together, so polls, countdown and the deposit's age move in
    // step and only when the test advances them. setTimeout stays real.
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ["setInterval", "clearInterval", "Date"] });
    const rig = routerRig();
    rig.repo.reply("getDeposit", deposit());
    // Held open so that the busy label can be seen before the answer arrives.
    const answer = deferred<Deposit>();
    rig.repo.on("cancelDeposit", () => answer.promise);
    act(() => {
      void rig.navigator.push(<DepositScreen deposit={deposit()} />);
    });
    const cancel = await screen.findByTestId<HTMLButtonElement>("batalkan-top-up");
    expect(cancel.textContent).toBe("Batalkan Top Up (30s)");
    expect(cancel.disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_000);
    });
    expect(cancel.textContent).toBe("Batalkan Top Up (2s)");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(2_000);
    });
    expect(cancel.disabled).toBe(false);
    // 31 s have passed, which makes polls at 5, 10, 15, 20, 25 and 30 s. The clock then stands
    // still until the cancel is through, so the number stays valid for the comparison at the end.
    const polls = rig.repo.count("getDeposit");
    expect(polls).toBe(6);
    fireEvent.click(cancel);
    const yes = await screen.findByTestId("ya-batalkan-top-up");
    // While the question is open nothing is being cancelled yet.
    expect(cancel.textContent).toBe("Batalkan Top Up");
    fireEvent.click(yes);
    await waitFor(() => {
      expect(cancel.textContent).toBe("Membatalkan...");
    });
    await act(async () => {
      answer.resolve(deposit({ status: "cancelled" }));
      await answer.promise;
    });
    await waitFor(() => {
      expect(screen.getByTestId("deposit-screen").dataset.status).toBe("cancelled");
    });
    expect(rig.repo.count("cancelDeposit")).toBe(1);
    // Long enough for four more polls if the interval were still alive.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(20_000);
    });
    expect(rig.repo.count("getDeposit")).toBe(polls);
    expect(screen.getByTestId("status-pill").textContent).toContain("Dibatalkan");
  });

  it("skips ticks while a poll runs and keeps a cancel over a pending answer started before it", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ["setInterval", "clearInterval", "Date"] });
    const rig = routerRig();
    // Stays unanswered until after the cancel, which keeps the first poll in flight.
    const late = deferred<Deposit>();
    rig.repo.on("getDeposit", () => late.promise);
    rig.repo.reply("cancelDeposit", deposit({ status: "cancelled" }));
    const old = deposit({ createdAt: new Date(Date.now() - 60_000).toISOString() });
    act(() => {
      void rig.navigator.push(<DepositScreen deposit={old} />);
    });
    await screen.findByTestId("deposit-screen");
    // Ticks fall at 5, 10 and 15 s; the first sends the request and the other two find it still
    // running.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(15_000);
    });
    // One poll in flight: the later ticks started none.
    expect(rig.repo.count("getDeposit")).toBe(1);
    fireEvent.click(screen.getByTestId("batalkan-top-up"));
    fireEvent.click(await screen.findByTestId("ya-batalkan-top-up"));
    await waitFor(() => {
      expect(screen.getByTestId("deposit-screen").dataset.status).toBe("cancelled");
    });
    // The extra microtask turn lets the late answer run through the hook before the status is read
    // again.
    await act(async () => {
      late.resolve(deposit());
      await Promise.resolve();
    });
    expect(screen.getByTestId("deposit-screen").dataset.status).toBe("cancelled");
  });

  it("a refused cancel shows the backend's message, then one poll shows the real state", async () => {
    const rig = routerRig();
    rig.repo.fail("cancelDeposit", new ApiException("Isi saldo ini tidak dapat dibatalkan lagi", 400));
    rig.repo.reply("getDeposit", deposit({ status: "paid" }));
    const old = deposit({ createdAt: new Date(Date.now() - 60_000).toISOString() });
    act(() => {
      void rig.navigator.push(<DepositScreen deposit={old} />);
    });
    fireEvent.click(await screen.findByTestId("batalkan-top-up"));
    fireEvent.click(await screen.findByTestId("ya-batalkan-top-up"));
    expect(await screen.findByText("Isi saldo ini tidak dapat dibatalkan lagi")).toBeTruthy();
    await waitFor(() => {
      expect(screen.getByTestId("deposit-screen").dataset.status).toBe("paid");
    });
    // Real timers run here and the first interval tick is 5 s away, so this single poll is the one
    // made after the refusal.
    expect(rig.repo.count("getDeposit")).toBe(1);
    expect(rig.repo.count("cancelDeposit")).toBe(1);
  });

  it("shows a paid deposit without timers, payment cards or cancel", async () => {
    const rig = routerRig();
    act(() => {
      // The QR text from the defaults and the code are both present, so the missing cards follow
      // from the status and not from missing data. The credited sum is `amount`, 50,000, not the
      // 50,350 paid.
      void rig.navigator.push(<DepositScreen deposit={deposit({ status: "paid", payCode: "123" })} />);
    });
    expect((await screen.findByTestId("saldo-masuk")).textContent).toBe("Saldo Rp50.000 sudah masuk");
    expect(screen.queryByTestId("qr-drawn")).toBeNull();
    expect(screen.queryByTestId("batalkan-top-up")).toBeNull();
    expect(screen.getByTestId("selesai-deposit")).toBeTruthy();
    expect(rig.repo.count("getDeposit")).toBe(0);
  });
});

describe("TopUpScreen", () => {
  // Signs in and opens the top-up screen with an empty deposit history, against which a later
  // entry counts as new.
  async function open(methods: readonly DepositMethod[] = [qris]) {
    const rig = routerRig();
    rig.repo.reply("login", sampleUser({ balance: 5_000 }));
    await rig.state.login("a@b.c", "x");
    rig.repo.reply("topupPage", TopupPageConfig.builtIn);
    rig.repo.reply("depositMethods", [...methods]);
    rig.repo.reply("deposits", []);
    act(() => {
      void rig.navigator.push(<TopUpScreen />);
    });
    await screen.findByTestId("top-up-screen");
    return rig;
  }

  // Walks the whole path to a creation. The method tile and the confirm button sit on sheets that
  // open later, hence the waiting lookups.
  async function chooseAndConfirm(amount: string) {
    fireEvent.change(screen.getByTestId("nominal-isi-saldo"), { target: { value: amount } });
    fireEvent.click(screen.getByTestId<HTMLButtonElement>("proses-isi-saldo"));
    fireEvent.click(await screen.findByTestId("metode-pay:QRIS"));
    fireEvent.click(await screen.findByTestId("konfirmasi-isi-saldo"));
  }

  it("marks methods outside their limits by the amount, and keeps only digits", async () => {
    const counter = DepositMethod.fromJson({
      gateway: "pay",
      channel: "ALFA",
      name: "Alfamart",
      minAmount: 1_000,
    });
    await open([qris, counter]);
    const field = screen.getByTestId<HTMLInputElement>("nominal-isi-saldo");
    // Letters, the dot and the spaces are dropped, leaving 5000, which the field shows grouped as
    // "5.000". That is under the QRIS minimum of 10,000 but over the 1,000 of the other method.
    fireEvent.change(field, { target: { value: "Rp 5.0 00" } });
    expect(field.value).toBe("5.000");
    fireEvent.click(screen.getByTestId("proses-isi-saldo"));
    const tile = await screen.findByTestId("metode-pay:QRIS");
    expect(tile.dataset.unavailable).toBe("true");
    expect(within(tile).getByText("Minimal Rp10.000")).toBeTruthy();
    expect(screen.getByTestId("metode-pay:ALFA").dataset.unavailable).toBe("false");
  });

  it("says the lowest minimum instead of a sheet when no method takes the amount", async () => {
    // QRIS is the only method here, so its minimum is also the lowest.
    await open();
    fireEvent.change(screen.getByTestId("nominal-isi-saldo"), { target: { value: "5000" } });
    fireEvent.click(screen.getByTestId("proses-isi-saldo"));
    expect(await screen.findByText("Minimal Rp10.000")).toBeTruthy();
    expect(screen.queryByTestId("metode-pay:QRIS")).toBeNull();
  });

  it("after an uncertain creation reads the history and asks before a second request", async () => {
    const rig = await open();
    rig.repo.fail(
      "createDeposit",
      new UncertainOutcome("Server tidak merespons. Cek riwayat isi saldo sebelum membuat yang baru."),
    );
    await chooseAndConfirm("50000");
    expect(await screen.findByText(/Cek riwayat isi saldo/)).toBeTruthy();
    expect(rig.repo.count("createDeposit")).toBe(1);
    // Kept to prove that the second round reads the history again; the exact number of earlier
    // reads is left open.
    const listsAfterFirst = rig.repo.count("deposits");
    expect(listsAfterFirst).toBeGreaterThanOrEqual(2);
    // Without this wait, the lookups of the second round could match the sheets still closing from
    // the first.
    await waitFor(() => {
      expect(screen.getByTestId<HTMLButtonElement>("proses-isi-saldo").disabled).toBe(false);
      // The first round's sheets have left.
      expect(screen.queryByTestId("confirm-sheet")).toBeNull();
    });
    // Second tap: the history is read first; nothing new there, so one question, declined.
    fireEvent.click(screen.getByTestId("proses-isi-saldo"));
    fireEvent.click(await screen.findByTestId("metode-pay:QRIS"));
    fireEvent.click(await screen.findByTestId("konfirmasi-isi-saldo"));
    expect(await screen.findByTestId("tetap-buat-isi-saldo")).toBeTruthy();
    expect(rig.repo.count("deposits")).toBeGreaterThan(listsAfterFirst);
    // Declining must leave the creation count at one.
    fireEvent.click(screen.getByRole("button", { name: "Batal" }));
    await waitFor(() => {
      expect(screen.getByTestId<HTMLButtonElement>("proses-isi-saldo").disabled).toBe(false);
    });
    expect(rig.repo.count("createDeposit")).toBe(1);
  });

  it("opens the deposit the backend made when the history shows it after a lost reply", async () => {
    const rig = await open();
    // The history changes only once the creation is called, so reads made before it saw an empty
    // list and D9 stands out as new.
    rig.repo.on("createDeposit", () => {
      // The backend made it; only the answer is lost.
      rig.repo.reply("deposits", [deposit({ id: "D9" })]);
      return Promise.reject(new UncertainOutcome("Server tidak merespons."));
    });
    await chooseAndConfirm("50000");
    expect((await screen.findByTestId("deposit-screen")).textContent).toContain("#D9");
    expect(rig.repo.count("createDeposit")).toBe(1);
  });

  it("shows a refused creation as its error and sends once per tap", async () => {
    const rig = await open();
    // Keeps the creation open while the button is tapped a second time.
    const held = deferred<Deposit>();
    rig.repo.on("createDeposit", () => held.promise);
    await chooseAndConfirm("50000");
    const button = screen.getByTestId<HTMLButtonElement>("proses-isi-saldo");
    expect(button.disabled).toBe(true);
    // The button is disabled, so this tap must not reach the repository; the count at the end
    // confirms it.
    fireEvent.click(button);
    await act(async () => {
      held.reject(new ApiException("Nominal minimal Rp10.000", 400));
      await Promise.resolve();
    });
    expect(await screen.findByText("Nominal minimal Rp10.000")).toBeTruthy();
    expect(rig.repo.count("createDeposit")).toBe(1);
  });
});

describe("the payment page", () => {
  it.each([
    ["https://bayar.contoh.id/x", true],
    ["http://bayar.contoh.id/x", true],
    ["javascript:alert(1)", false],
    ["data:text/html,hi", false],
    ["mailto:a@b.c", false],
    ["/relatif", false],
  ])("%s opens %s", (url, opens) => {
    // Replaced so that no window opens and the calls can be counted.
    const open = vi.spyOn(window, "open").mockReturnValue(null);
    openPaymentPage(url);
    expect(open).toHaveBeenCalledTimes(opens ? 1 : 0);
    // Each row spies anew, so the count must start from zero.
    open.mockRestore();
  });
});
