/*
 * Drives showScheduleSheet from the opened sheet to its settled promise, with a fake repository as
 * the backend and the PIN prompt mocked. The open helper hands back the promise still pending, so
 * a test can choose a period, save, or close the view before awaiting it. What was asked, sent and
 * shown is then checked against the outcome. The PIN mock and the system date are shared by the
 * tests and set afresh before each one.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Product } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import { ScheduledTx } from "../../models/transaction";
import { deferred, sampleProduct } from "../../test/fake-repository";
import { type RouterRig, routerRig, settle } from "../../test/router-rig";
import { askPin } from "../../widgets/pin-sheet";
import { showScheduleSheet } from "./schedule-sheet";

// Vitest hoists this above the imports, so schedule-sheet receives the mocked askPin as well. The
// factory replaces the whole module, leaving askPin as its one export.
vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));

const pin = vi.mocked(askPin);

/**
 * The overrides are spread last, so they win over the defaults; a label can be changed while day
 * stays 15.
 */
function schedule(fields: Partial<ConstructorParameters<typeof ScheduledTx>[0]> = {}): ScheduledTx {
  return new ScheduledTx({
    id: 9,
    sku: "TSEL10",
    productName: "Produk TSEL10",
    category: "pulsa",
    customerNo: "081234567890",
    zone: null,
    every: "month",
    day: 15,
    label: "Setiap tanggal 15",
    price: 10_500,
    active: true,
    nextRun: null,
    lastStatus: null,
    lastMessage: null,
    ...fields,
  });
}

const pulsa = sampleProduct("TSEL10");
const game = new Product({ ...sampleProduct("ML86", "game"), name: "Diamond 86", supplier: "digi" });

beforeEach(() => {
  // Clears the call counts and any answer left by an earlier test, such as the cancelled PIN's
  // null, so the default answer has to be set again afterwards.
  pin.mockReset();
  pin.mockResolvedValue("123456");
  // Faking Date alone keeps real timers running, which the polling of findByText needs. The fixed
  // day makes the sheet start on date 10 and weekday 5.
  vi.useFakeTimers({ toFake: ["Date"] });
  // A Friday.
  vi.setSystemTime(new Date(2025, 0, 10, 9, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/** Opens the sheet over a fresh rig; the sheet is shown when this returns. */
async function open(
  product: Product = pulsa,
  customerNo = "081234567890",
  zone: string | null = null,
): Promise<{ rig: RouterRig; result: Promise<ScheduledTx | null> }> {
  const rig = routerRig();
  // The assertion is needed because the compiler does not see that act runs its callback at once.
  let result!: Promise<ScheduledTx | null>;
  act(() => {
    result = showScheduleSheet(rig.view, customerNo, product, zone);
  });
  await settle();
  // The promise is wrapped in an object because an async function returning it bare would wait for
  // it, and it settles only after the sheet closes.
  return { rig, result };
}

function tap(testId: string) {
  fireEvent.click(screen.getByTestId(testId));
}

function pressed(testId: string): string | null {
  return screen.getByTestId(testId).getAttribute("aria-pressed");
}

describe("showScheduleSheet", () => {
  it.each([
    {
      name: "weekly, with zone and supplier",
      product: game,
      customerNo: "12345678",
      zone: "2001",
      taps: ["Setiap Minggu", "jadwal-hari-3"],
      shown: "Diamond 86 ke 12345678 (2001) dibeli otomatis dari saldo mulai pukul 07.00 WIB.",
      info: "Setiap Rabu. Dibatalkan otomatis",
      summary: "Diamond 86 ke 12345678, setiap rabu. Dibayar otomatis dari saldo.",
      input: { sku: "ML86", supplier: "digi", zone: "2001", period: "week", day: 3 },
    },
    {
      name: "monthly, without zone or supplier",
      product: pulsa,
      customerNo: "081234567890",
      zone: null,
      taps: ["jadwal-tanggal-15"],
      shown: "Produk TSEL10 ke 081234567890 dibeli otomatis dari saldo mulai pukul 07.00 WIB.",
      info: "Setiap tanggal 15. Dibatalkan otomatis",
      summary: "Produk TSEL10 ke 081234567890, setiap tanggal 15. Dibayar otomatis dari saldo.",
      input: { sku: "TSEL10", supplier: null, zone: null, period: "month", day: 15 },
    },
  ])("creates a schedule $name", async ({ product, customerNo, zone, taps, shown, info, summary, input }) => {
    const { rig, result } = await open(product, customerNo, zone);
    const created = schedule({ label: "Setiap Rabu" });
    rig.repo.reply("createSchedule", created);
    expect(screen.getByText(shown)).toBeTruthy();
    for (const t of taps) {
      // An entry with the chip prefix is a test id; anything else is the name of a period button.
      if (t.startsWith("jadwal-")) tap(t);
      else fireEvent.click(screen.getByRole("button", { name: t }));
    }
    expect(screen.getByTestId("schedule-sheet").textContent).toContain(info);
    tap("jadwal-simpan");
    await expect(result).resolves.toBe(created);
    expect(pin).toHaveBeenCalledWith(
      expect.objectContaining({ title: "Simpan Jadwal", summary, navigator: rig.navigator }),
    );
    // One call with one argument. In the weekly case the third chip, Rabu, must arrive as day 3.
    expect(rig.repo.argsOf("createSchedule")).toEqual([
      [{ ...input, customerNumber: customerNo, pin: "123456" }],
    ]);
    // The label comes from the backend's reply, so the monthly case shows Setiap Rabu too,
    // although date 15 was chosen.
    expect(await screen.findByText("Jadwal disimpan: Setiap Rabu")).toBeTruthy();
  });

  it("starts on today's date or weekday and keeps each choice across a period switch", async () => {
    // Set before opening, since the sheet reads the clock once, when it mounts. The 30th is capped
    // to 28, and Sunday's getDay of 0 becomes (0 + 6) % 7 + 1 = 7.
    vi.setSystemTime(new Date(2025, 2, 30, 9, 0)); // Sunday the 30th
    await open();
    expect(pressed("jadwal-tanggal-28")).toBe("true");
    expect(screen.queryByTestId("jadwal-hari-1")).toBeNull();
    tap("jadwal-tanggal-5");
    expect(pressed("jadwal-tanggal-5")).toBe("true");
    expect(pressed("jadwal-tanggal-28")).toBe("false");
    // Tapping the chosen chip again keeps it chosen.
    tap("jadwal-tanggal-5");
    expect(pressed("jadwal-tanggal-5")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Setiap Minggu" }));
    expect(screen.getByText("Hari")).toBeTruthy();
    expect(pressed("jadwal-hari-7")).toBe("true");
    expect(screen.getByTestId("jadwal-hari-7").textContent).toBe("Minggu");
    // Choosing the period already chosen leaves it chosen.
    fireEvent.click(screen.getByRole("button", { name: "Setiap Minggu" }));
    expect(pressed("jadwal-hari-7")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "Setiap Bulan" }));
    expect(screen.getByText("Tanggal")).toBeTruthy();
    expect(pressed("jadwal-tanggal-5")).toBe("true");
    expect(screen.queryByTestId("jadwal-tanggal-29")).toBeNull();
  });

  it("shows the backend's refusal of the PIN and gives nothing", async () => {
    const { rig, result } = await open();
    rig.repo.fail("createSchedule", new ApiException("PIN salah. Sisa percobaan 4 kali.", 400, "wrong_pin"));
    tap("jadwal-simpan");
    // A refused request resolves to null rather than rejecting; the reason reaches the member
    // through the snack bar.
    await expect(result).resolves.toBeNull();
    expect(await screen.findByText("PIN salah. Sisa percobaan 4 kali.")).toBeTruthy();
  });

  it.each([
    {
      name: "the sheet is dismissed",
      act: (rig: RouterRig) => {
        // Popping closes the sheet without a period, which ends the flow before the PIN.
        rig.navigator.pop();
      },
      asked: false,
    },
    {
      name: "the calling view closed before the PIN",
      act: (rig: RouterRig) => {
        rig.shown = false;
        tap("jadwal-simpan");
      },
      asked: false,
    },
    {
      name: "the PIN is cancelled",
      act: () => {
        pin.mockResolvedValue(null);
        tap("jadwal-simpan");
      },
      asked: true,
    },
  ])("stops without a request when $name", async ({ act: step, asked }) => {
    // The case's act is renamed to step so that it does not shadow the testing library's act used
    // below.
    const { rig, result } = await open();
    act(() => {
      step(rig);
    });
    await expect(result).resolves.toBeNull();
    expect(pin).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(rig.repo.count("createSchedule")).toBe(0);
  });

  it("still returns a schedule created after the view closed, without a snack bar", async () => {
    const { rig, result } = await open();
    // Holds the reply back so that the view can close while the request is under way.
    const reply = deferred<ScheduledTx>();
    rig.repo.on("createSchedule", () => reply.promise);
    tap("jadwal-simpan");
    await settle();
    // The request must have started before the view closes; closed any earlier, the check after
    // the PIN would give null instead.
    expect(rig.repo.count("createSchedule")).toBe(1);
    rig.shown = false;
    const created = schedule();
    reply.resolve(created);
    await expect(result).resolves.toBe(created);
    // Gives a wrongly shown snack bar time to appear, so that its absence means something.
    await settle();
    expect(screen.queryByText(/Jadwal disimpan/)).toBeNull();
  });
});
