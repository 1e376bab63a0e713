/*
 * Checks the schedules page through its rendered DOM, with a fake repository answering for the
 * backend. A test sets replies or failures by method name, mounts the page with show, and reads
 * rows back through card and part, which rely on the test ids and data-part attributes in the
 * screen's markup. The Indonesian texts are asserted literally, so a change of wording in the
 * screen has to be made here too. The hooks and show share one navigator through the module
 * variable nav, which is how snack bars raised by the page get cleared after the test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { ApiException } from "../../models/models";
import { ScheduledTx } from "../../models/transaction";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { settle } from "../../test/router-rig";
import { ScheduledScreen } from "./scheduled-screen";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

afterEach(() => {
  act(() => {
    // Snack bars of the shared navigator must not show in the next test.
    for (const s of nav.getSnapshot().snacks) nav.snackGone(s.id);
  });
});

/**
 * Overrides are spread last, so a test names only the fields it cares about, and an explicit null
 * such as nextRun: null really replaces the default. Months count from 0 in the Date constructor:
 * 7 is August.
 */
function schedule(fields: Partial<ConstructorParameters<typeof ScheduledTx>[0]> = {}): ScheduledTx {
  return new ScheduledTx({
    id: 301,
    sku: "PLN50",
    productName: "Token PLN 50.000",
    category: "pln",
    customerNo: "56012345678",
    zone: null,
    every: "month",
    day: 1,
    label: "Setiap tanggal 1",
    price: 51_500,
    active: true,
    // Written in the backend's zone and kept as written.
    nextRun: new Date(2025, 7, 1, 7, 0),
    lastStatus: null,
    lastMessage: null,
    ...fields,
  });
}

/**
 * The page loads its list as it mounts, so the "schedules" reply must be set on the repository
 * before this is called.
 */
function show(repo: FakeRepository, title?: string) {
  const state = testAppState(repo);
  renderWithNavigator(<ScheduledScreen title={title} />, { navigator: nav, appState: state });
}

function card(id: number): HTMLElement {
  return screen.getByTestId(`jadwal-${String(id)}`);
}

/**
 * Null means the element is not in the card at all, since an element's textContent is a string
 * even when it is blank. The tests use this to tell a line that was left out from one drawn
 * without text.
 */
function part(id: number, name: string): string | null {
  return card(id).querySelector(`[data-part="${name}"]`)?.textContent ?? null;
}

/**
 * Drags one finger 160 px down (100 to 260) and lifts it, hence the empty touches at the end. The
 * events are dispatched synchronously but the reload they start is not, so callers must wait for
 * its result.
 */
function pullDown() {
  const area = screen.getByTestId("scheduled-screen").querySelector('[data-part="pull-to-refresh"]');
  if (!area) throw new Error("no pull-to-refresh area");
  fireEvent.touchStart(area, { touches: [{ clientY: 100 }] });
  fireEvent.touchMove(area, { touches: [{ clientY: 260 }] });
  fireEvent.touchEnd(area, { touches: [] });
}

describe("ScheduledScreen", () => {
  it("shows each schedule's period, next run, price and last run", async () => {
    // Each record takes other branches: 301 is the plain case; 302 joins a zone, a pause, a price
    // of 0 and a failure without a message; 303 is active with no next run; 304 brings a failure
    // message; 305 has a status that lastRun has no case for.
    const repo = new FakeRepository().reply("schedules", [
      schedule({ lastStatus: "success" }),
      schedule({
        id: 302,
        productName: "Diamond 86",
        category: "game",
        customerNo: "12345678",
        zone: "2001",
        every: "week",
        day: 6,
        label: "Setiap Sabtu",
        price: 0,
        active: false,
        lastStatus: "failed",
      }),
      schedule({ id: 303, category: "kartu_baru", nextRun: null, lastStatus: "running" }),
      schedule({ id: 304, lastStatus: "failed", lastMessage: "Saldo tidak cukup" }),
      schedule({ id: 305, category: "data", lastStatus: "retry" }),
    ]);
    show(repo);
    await screen.findByTestId("jadwal-301");
    expect(screen.getByRole("heading", { name: "Transaksi Terjadwal" })).toBeTruthy();
    // Two ids per row: schedule-301 is the list's wrapper, jadwal-301 the card inside it.
    expect(screen.getByTestId("schedule-301").contains(card(301))).toBe(true);
    expect(screen.getByTestId("jadwal-cara")).toBeTruthy();

    expect(card(301).textContent).toContain("Token PLN 50.000");
    expect(card(301).textContent).toContain("56012345678");
    expect(part(301, "period")).toBe("Setiap tanggal 1 · berikutnya Jumat, 1 Agu 2025");
    expect(part(301, "price")).toBe("Harga saat dibuat Rp51.500 (batal bila naik > 10%)");
    expect(part(301, "last-run")).toBe("Terakhir berhasil");

    expect(card(302).textContent).toContain("12345678 (2001)");
    expect(part(302, "period")).toBe("Setiap Sabtu · dijeda");
    // A price of 0 is below the card's limit of 1, so the whole line is left out instead of
    // reading Rp0.
    expect(part(302, "price")).toBeNull();
    expect(part(302, "last-run")).toBe("Terakhir gagal: -");
    expect(screen.getByTestId<HTMLInputElement>("jadwal-saklar-302").checked).toBe(false);
    expect(card(302).querySelector("[data-category]")?.getAttribute("data-category")).toBe("game");

    // Active without a next run reads like a paused one; an unknown kind shows the phone icon.
    expect(part(303, "period")).toBe("Setiap tanggal 1 · dijeda");
    expect(part(303, "last-run")).toBe("Terakhir sedang diproses");
    expect(card(303).querySelector("[data-category]")?.getAttribute("data-category")).toBe("pulsa");

    expect(part(304, "last-run")).toBe("Terakhir gagal: Saldo tidak cukup");
    // "retry" ends in lastRun's default branch, which gives null, and the card then draws no line.
    expect(part(305, "last-run")).toBeNull();
  });

  it("shows the empty message with the how-to, under the given title", async () => {
    show(new FakeRepository().reply("schedules", []), "Jadwal Saya");
    expect(await screen.findByText("Belum ada transaksi terjadwal")).toBeTruthy();
    expect(screen.getByRole("heading", { name: "Jadwal Saya" })).toBeTruthy();
    // getByTestId throws on two matches, so this also shows that the how-to appears once on an
    // empty page.
    expect(screen.getByTestId("jadwal-cara").textContent).toContain("di samping tombol Cetak Struk");
  });

  it("shows a failed first load, retries on a pull, and keeps the list when a later load fails", async () => {
    const repo = new FakeRepository().fail("schedules", new ApiException("Koneksi terputus"));
    show(repo);
    expect(await screen.findByText("Koneksi terputus")).toBeTruthy();

    // Set before the pull, because the pull is what starts the next load.
    repo.reply("schedules", [schedule()]);
    pullDown();
    await screen.findByTestId("jadwal-301");
    expect(screen.queryByText("Koneksi terputus")).toBeNull();

    repo.fail("schedules", new ApiException("Koneksi terputus"));
    pullDown();
    // Three calls: the load on opening and one for each pull. The page looks the same before and
    // after this failure, so the call count is the only thing to wait for.
    await waitFor(() => {
      expect(repo.count("schedules")).toBe(3);
    });
    // The count rises when the call is made, not when it fails. Without this pause the checks
    // below could pass before the failure had reached the page.
    await settle();
    expect(screen.getByTestId("jadwal-301")).toBeTruthy();
    expect(screen.queryByText("Koneksi terputus")).toBeNull();
  });

  it.each([
    { from: true, to: false, snack: "Jadwal dijeda" },
    { from: false, to: true, snack: "Jadwal dilanjutkan" },
  ])("switches a schedule to $to once the backend confirms", async ({ from, to, snack }) => {
    // Holding the reply open makes the time between the tap and the backend's answer observable.
    const reply = deferred<ScheduledTx>();
    const repo = new FakeRepository()
      .reply("schedules", [schedule({ active: from }), schedule({ id: 302 })])
      .on("setScheduleActive", () => reply.promise);
    show(repo);
    const toggle = await screen.findByTestId<HTMLInputElement>("jadwal-saklar-301");
    fireEvent.click(toggle);
    // No waiting is needed here: toggle calls the repository before its first await takes effect,
    // within the click itself.
    expect(repo.argsOf("setScheduleActive")).toEqual([[301, to]]);
    // The switch waits for the reply.
    expect(toggle.checked).toBe(from);
    // The reply carries a label other than the one shown, which proves that the row takes over the
    // backend's whole record and does not merely flip its switch. Schedule 302 is there to show
    // that other rows keep theirs.
    await act(async () => {
      reply.resolve(schedule({ active: to, label: "Setiap tanggal 2" }));
      await reply.promise;
    });
    expect(screen.getByTestId<HTMLInputElement>("jadwal-saklar-301").checked).toBe(to);
    expect(part(301, "period")).toMatch(/^Setiap tanggal 2/);
    expect(part(302, "period")).toMatch(/^Setiap tanggal 1/);
    expect(await screen.findByText(snack)).toBeTruthy();
  });

  it("leaves the switch as it was when the backend refuses", async () => {
    const repo = new FakeRepository()
      .reply("schedules", [schedule()])
      .fail("setScheduleActive", new ApiException("Jadwal tidak ditemukan", 404));
    show(repo);
    fireEvent.click(await screen.findByTestId("jadwal-saklar-301"));
    expect(await screen.findByText("Jadwal tidak ditemukan")).toBeTruthy();
    expect(screen.getByTestId<HTMLInputElement>("jadwal-saklar-301").checked).toBe(true);
  });

  it("deletes a schedule only after a yes", async () => {
    const repo = new FakeRepository()
      .reply("schedules", [schedule(), schedule({ id: 302 })])
      .reply("deleteSchedule", undefined);
    show(repo);
    fireEvent.click(await screen.findByTestId("jadwal-hapus-301"));
    const dialog = await screen.findByRole("dialog");
    expect(within(dialog).getByText("Hapus jadwal?")).toBeTruthy();
    expect(within(dialog).getByText("Token PLN 50.000 ke 56012345678 (Setiap tanggal 1).")).toBeTruthy();
    fireEvent.click(within(dialog).getByRole("button", { name: "Batal" }));
    // Gives remove time to resume after the "no"; a count of 0 read straight away would prove
    // nothing.
    await settle();
    expect(repo.count("deleteSchedule")).toBe(0);

    fireEvent.click(screen.getByTestId("jadwal-hapus-301"));
    fireEvent.click(await screen.findByTestId("jadwal-hapus-ya"));
    expect(await screen.findByText("Jadwal dihapus")).toBeTruthy();
    expect(repo.argsOf("deleteSchedule")).toEqual([[301]]);
    // The repository still answers "schedules" with both records, so the row can only be gone
    // because the page filtered its own list.
    expect(screen.queryByTestId("schedule-301")).toBeNull();
    expect(screen.getByTestId("schedule-302")).toBeTruthy();
  });

  // The row is dropped after the backend call succeeds, not before, so a failure has nothing to
  // restore.
  it("keeps a schedule whose deletion fails", async () => {
    const repo = new FakeRepository()
      .reply("schedules", [schedule()])
      .fail("deleteSchedule", new ApiException("Gagal menghapus jadwal"));
    show(repo);
    fireEvent.click(await screen.findByTestId("jadwal-hapus-301"));
    fireEvent.click(await screen.findByTestId("jadwal-hapus-ya"));
    expect(await screen.findByText("Gagal menghapus jadwal")).toBeTruthy();
    expect(screen.getByTestId("schedule-301")).toBeTruthy();
  });
});
