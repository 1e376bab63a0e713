import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { showConfirm } from "../../widgets/dialogs";
import { type MoneyRequestSpec, newestSince, seenAtTap, useMoneyRequest } from "./money-request";
import { askPin } from "../../widgets/pin-sheet";

vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));
vi.mock("../../widgets/dialogs", async (actual) => ({
  ...(await actual<typeof import("../../widgets/dialogs")>()),
  showConfirm: vi.fn(),
}));
const pin = vi.mocked(askPin);
const confirm = vi.mocked(showConfirm);

afterEach(() => {
  vi.resetAllMocks();
});

type Order = { readonly sum: number };
type Spec = MoneyRequestSpec<Order, string, string, number>;
type Find = NonNullable<Spec["find"]>;

const lost = () => new UncertainOutcome("Server tidak merespons. Cek riwayat.");

function Harness({ spec, order }: { readonly spec: Spec; readonly order: () => Order | null }) {
  const money = useMoneyRequest(spec);
  return (
    <button
      type="button"
      data-testid="go"
      data-unsure={String(money.unsure)}
      data-active={money.active === null ? "" : String(money.active.sum)}
      onClick={() => void money.start(order)}
    >
      go
    </button>
  );
}

function rig(overrides: Partial<Spec> = {}, order: () => Order | null = () => ({ sum: 5 })) {
  let marks = 0;
  const spec = {
    send: vi.fn<Spec["send"]>(() => Promise.resolve("ok")),
    pin: (o: Order) => `Bayar ${String(o.sum)}`,
    mark: () => (marks += 1),
    find: vi.fn<Find>(() => Promise.resolve(null)),
    again: { title: "Belum pasti", message: "Mungkin sudah", icon: () => null, confirmLabel: "Lagi" },
    done: vi.fn(),
    booked: vi.fn(),
    unsure: vi.fn(),
    ...overrides,
  } as Spec & { send: ReturnType<typeof vi.fn>; find: ReturnType<typeof vi.fn> };
  const appState = testAppState(new FakeRepository());
  const result = renderWithNavigator(<Harness spec={spec} order={order} />, { appState });
  const snacks = vi.spyOn(result.navigator, "showSnack");
  const tap = () => {
    fireEvent.click(screen.getByTestId("go"));
  };
  return { spec, snacks, tap, navigator: result.navigator, appState };
}

const settled = () => act(() => new Promise((r) => setTimeout(r, 0)));

describe("useMoneyRequest", () => {
  it("asks the PIN once and sends once for a double tap, then shows the answer", async () => {
    const reply = deferred<string>();
    pin.mockResolvedValue("123456");
    const r = rig({ send: vi.fn(() => reply.promise) });
    r.tap();
    r.tap();
    await waitFor(() => {
      expect(r.spec.send).toHaveBeenCalledTimes(1);
    });
    r.tap();
    await act(async () => {
      reply.resolve("TRX1");
      await reply.promise;
    });
    await waitFor(() => {
      expect(r.spec.done).toHaveBeenCalledWith("TRX1", { sum: 5 });
    });
    expect(pin).toHaveBeenCalledTimes(1);
    expect(pin).toHaveBeenCalledWith(expect.objectContaining({ summary: "Bayar 5" }));
    expect(r.spec.send).toHaveBeenCalledWith({ sum: 5 }, "123456");
  });

  it("a lost reply whose operation is found shows it as done; nothing is asked next time", async () => {
    pin.mockResolvedValue("123456");
    const r = rig({ send: vi.fn(() => Promise.reject(lost())), find: vi.fn(() => Promise.resolve("TRX9")) });
    r.tap();
    await waitFor(() => {
      expect(r.spec.booked).toHaveBeenCalledWith("TRX9", { sum: 5 });
    });
    expect(r.spec.find).toHaveBeenCalledWith({ sum: 5 }, 1, expect.any(UncertainOutcome));
    expect(r.snacks).not.toHaveBeenCalled();
    expect(screen.getByTestId("go").dataset.unsure).toBe("false");
  });

  it("a lost reply not found: its text, then the next tap looks for the first and asks before sending", async () => {
    pin.mockResolvedValue("123456");
    const find = vi.fn<Find>(() => Promise.resolve(null));
    const r = rig({ send: vi.fn(() => Promise.reject(lost())), find }, () => ({
      sum: find.mock.calls.length,
    }));
    r.tap();
    await waitFor(() => {
      expect(r.snacks).toHaveBeenCalledWith("Server tidak merespons. Cek riwayat.");
    });
    expect(r.spec.unsure).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("go").dataset.unsure).toBe("true");

    // "Batal": nothing is sent. The lookup is for the first order, from the first tap's mark.
    confirm.mockResolvedValueOnce(false);
    r.tap();
    await waitFor(() => {
      expect(confirm).toHaveBeenCalledTimes(1);
    });
    await settled();
    expect(find).toHaveBeenLastCalledWith({ sum: 0 }, 1, null);
    expect(r.spec.send).toHaveBeenCalledTimes(1);
    expect(pin).toHaveBeenCalledTimes(1);

    // Found by the tap after: shown, with no question and no send.
    find.mockResolvedValueOnce("TRX2");
    r.tap();
    await waitFor(() => {
      expect(r.spec.booked).toHaveBeenCalledWith("TRX2", { sum: 0 });
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(r.spec.send).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("go").dataset.unsure).toBe("false");
  });

  it.each([
    ["kyc_required", new ApiException("Verifikasi dulu", 403, "kyc_required"), null],
    ["another refusal", new ApiException("PIN salah", 400, "wrong_pin"), "PIN salah"],
  ])("%s is answered once, never as uncertain", async (_name, error, snack) => {
    pin.mockResolvedValue("123456");
    const r = rig({ send: vi.fn(() => Promise.reject(error)) });
    r.tap();
    if (snack === null) expect(await screen.findByText("Verifikasi dulu")).toBeTruthy();
    else
      await waitFor(() => {
        expect(r.snacks).toHaveBeenCalledWith(snack);
      });
    await settled();
    if (snack === null) expect(r.snacks).not.toHaveBeenCalled();
    expect(r.spec.find).not.toHaveBeenCalled();
    expect(screen.getByTestId("go").dataset.unsure).toBe("false");
  });

  it("without a question, a lost reply is told the screen's way and the next tap sends at once", async () => {
    const send = vi.fn<Spec["send"]>(() => Promise.reject(lost()));
    const tell = vi.fn();
    const r = rig({ pin: false, again: null, movesBalance: false, tell, send });
    const balance = vi.spyOn(r.appState, "refreshBalance");
    r.tap();
    await waitFor(() => {
      expect(r.spec.unsure).toHaveBeenCalledTimes(1);
    });
    expect(tell).toHaveBeenCalledWith(expect.any(UncertainOutcome), { sum: 5 });
    expect(r.snacks).not.toHaveBeenCalled();
    expect(balance).not.toHaveBeenCalled();
    expect(screen.getByTestId("go").dataset.unsure).toBe("false");

    send.mockResolvedValueOnce("TRX3");
    r.tap();
    await waitFor(() => {
      expect(r.spec.done).toHaveBeenCalledWith("TRX3", { sum: 5 });
    });
    expect(confirm).not.toHaveBeenCalled();
    // Looked for once, after the lost reply; the second tap does not look first.
    expect(r.spec.find).toHaveBeenCalledTimes(1);
  });

  it("sends without a PIN where none is asked, and stops at the screen's own steps", async () => {
    let give: Order | null = null;
    const r = rig({ pin: false }, () => give);
    r.tap();
    await settled();
    expect(r.spec.send).not.toHaveBeenCalled();
    give = { sum: 7 };
    r.tap();
    await waitFor(() => {
      expect(r.spec.send).toHaveBeenCalledWith({ sum: 7 }, "");
    });
    expect(pin).not.toHaveBeenCalled();
  });
});

describe("useMoneyRequest's last step and busy row", () => {
  it("runs the step before the PIN after the question, sends what it completes, and stops on null", async () => {
    const seen: string[] = [];
    pin.mockImplementation(() => {
      seen.push("pin");
      return Promise.resolve("123456");
    });
    confirm.mockImplementation(() => {
      seen.push("question");
      return Promise.resolve(true);
    });
    let code: number | null = 42;
    const beforePin = vi.fn((o: Order) => {
      seen.push("code");
      return code === null ? null : { sum: o.sum + code };
    });
    const r = rig({ send: vi.fn(() => Promise.reject(lost())), beforePin, askAfterSteps: true });
    r.tap();
    await waitFor(() => {
      expect(r.spec.unsure).toHaveBeenCalledTimes(1);
    });
    expect(r.spec.send).toHaveBeenCalledWith({ sum: 47 }, "123456");
    expect(seen).toEqual(["code", "pin"]);
    seen.length = 0;
    code = null;
    r.tap();
    await waitFor(() => {
      expect(beforePin).toHaveBeenCalledTimes(2);
    });
    await settled();
    // The question came first; the member stopped at the code, so no PIN and no second send.
    expect(seen).toEqual(["question", "code"]);
    expect(r.spec.send).toHaveBeenCalledTimes(1);
  });

  it("names the order being sent while it runs, and none after", async () => {
    const reply = deferred<string>();
    const r = rig({ pin: false, send: vi.fn(() => reply.promise) }, () => ({ sum: 9 }));
    const go = screen.getByTestId("go");
    expect(go.dataset.active).toBe("");
    r.tap();
    await waitFor(() => {
      expect(go.dataset.active).toBe("9");
    });
    await act(async () => {
      reply.resolve("ok");
      await reply.promise;
    });
    await waitFor(() => {
      expect(go.dataset.active).toBe("");
    });
  });
});

describe("newestSince", () => {
  const entry = {
    key: (e: { id: string }) => e.id,
    at: (e: { t: number }) => new Date(e.t),
    matches: () => true,
  };
  it.each([
    [
      "the newest unknown entry",
      ["a"],
      [
        { id: "a", t: 1000 },
        { id: "b", t: 900 },
        { id: "c", t: 950 },
      ],
      "c",
    ],
    [
      "none when all were known",
      ["a", "b"],
      [
        { id: "a", t: 1000 },
        { id: "b", t: 1000 },
      ],
      null,
    ],
    ["none older than the tap beyond the slack", [], [{ id: "x", t: 1000 - 3 * 60_000 }], null],
    ["none when nothing was known at the tap", null, [{ id: "a", t: 1000 }], null],
  ])("%s", (_name, known, list, found) => {
    expect(newestSince(list, seenAtTap(known, 1000), entry)?.id ?? null).toBe(found);
  });
});
