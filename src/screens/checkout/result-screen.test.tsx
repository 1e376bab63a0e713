/*
 * Checks the two serial parsers on their own with tables of input and expected rows, then the
 * whole result screen through what it renders. For the screen, a test builds a transaction with tx
 * and passes it to rig, which prepares a fake repository and pushes the screen onto the navigator
 * shared through nav. Assertions then read the page by test id, text or row label, or count the
 * repository's calls. Polling tests switch to fake timers before calling rig and move the clock
 * with tick. The hooks give each test a new navigator and undo timers, mocks and the clipboard
 * layer.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { Branding } from "../../models/branding";
import { Product } from "../../models/catalogue";
import { ApiException, type ProductCategory, type TxStatus } from "../../models/models";
import { Transaction } from "../../models/transaction";
import { FakeClipboard, setClipboardLayer } from "../../platform/clipboard";
import { type Deferred, deferred, FakeRepository, sampleUser } from "../../test/fake-repository";
import { renderWithNavigator } from "../../test/render";
import { billDetails, plnToken, ResultScreen } from "./result-screen";
import { showScheduleSheet } from "./schedule-sheet";
import { testAppState } from "../../test/app-state";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
// A new navigator keeps pages pushed by one test out of the next. It has to exist before rig runs
// and before a test spies on showSnack, as both use nav.
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

// Vitest lifts vi.mock above the imports, so the replacement is in place when the result screen
// loads its receipt page. Printing the id lets a test see which transaction was handed over.
vi.mock("./receipt-screen", () => ({
  ReceiptScreen: ({ tx }: { tx: Transaction }) => <p data-testid="receipt-page">{`struk ${tx.id}`}</p>,
}));
vi.mock("./schedule-sheet", () => ({ showScheduleSheet: vi.fn(() => Promise.resolve(null)) }));

// The schedule sheet mock is made once for the module, so its recorded calls must be cleared or
// the toHaveBeenCalledTimes(1) check would count those of earlier tests. Real timers come back
// here because tests outside the polling group wait on real ones.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.mocked(showScheduleSheet).mockClear();
  setClipboardLayer(null);
});

// The table fixes these rules: parts are split at "/", label and value at the first colon, so
// "JAM:10:30" keeps "10:30". Labels are trimmed and put in capitals, values only trimmed. Parts
// with an empty label or value give no row, nor do KWH2, sn, Ref and rEfF or a 29-character label.
describe("billDetails", () => {
  // A serial that leaves a single row gives an empty list, as "REF:123/NAMA:BUDI" shows. The cases
  // about dropped parts therefore carry two good rows, so that the result shows which part was
  // left out.
  it.each([
    [
      "REF:123/NAMA:BUDI/PERIODE:JAN 2025",
      [
        ["NAMA", "BUDI"],
        ["PERIODE", "JAN 2025"],
      ],
    ],
    ["REF:123/NAMA:BUDI", []],
    [
      " nama : Budi / periode:Jan / ",
      [
        ["NAMA", "Budi"],
        ["PERIODE", "Jan"],
      ],
    ],
    [
      "NAMA PELANGGAN PANJANG SEKALI:Budi/NAMA:Budi/TARIF:R1",
      [
        ["NAMA", "Budi"],
        ["TARIF", "R1"],
      ],
    ],
    [
      "NAMA:/PERIODE:   /:123/NAMA:Budi/TARIF:R1",
      [
        ["NAMA", "Budi"],
        ["TARIF", "R1"],
      ],
    ],
    [
      "KWH2:5/sn:1/Ref:2/rEfF:3/NAMA:Budi/TARIF:R1",
      [
        ["NAMA", "Budi"],
        ["TARIF", "R1"],
      ],
    ],
    [
      "TOTAL.BAYAR:Rp10/STAND_METER:00012/JAM:10:30",
      [
        ["TOTAL.BAYAR", "Rp10"],
        ["STAND_METER", "00012"],
        ["JAM", "10:30"],
      ],
    ],
    ["1234567890", []],
    ["", []],
  ])("reads %j", (serial, rows) => {
    expect(billDetails(serial).map((r) => [r.label, r.value])).toEqual(rows);
  });

  // The upper edge of the label length. The second part, NAMA, is needed because a lone row would
  // be discarded and the test would fail for another reason.
  it("keeps a label of exactly 20 characters", () => {
    const label = "A".repeat(20);
    expect(billDetails(`${label}:1/NAMA:2`).map((r) => r.label)).toEqual([label, "NAMA"]);
  });
});

// Twenty digits, with or without spaces or dashes, become five groups of four. Exactly four
// non-empty parts after them are read as name, tariff, power and kWh; any other number of parts is
// joined into one "Info" row.
describe("plnToken", () => {
  const digits = "12345678901234567890";
  const token = "1234-5678-9012-3456-7890";
  // In "BUDI//R1/ /900/12,5" the empty and blank parts are dropped before counting, so four remain
  // and the named rows appear. With 19 or 21 digits the serial comes back unchanged and without
  // rows, even if "/BUDI" follows.
  it.each([
    [digits, token, []],
    ["1234-5678-9012-3456-7890", token, []],
    [
      "1234 5678 9012 3456 7890/BUDI/R1/900/12,5",
      token,
      [
        ["Nama", "BUDI"],
        ["Tarif/Daya", "R1/900 VA"],
        ["Jumlah kWh", "12,5"],
      ],
    ],
    [
      `${digits}/BUDI//R1/ /900/12,5`,
      token,
      [
        ["Nama", "BUDI"],
        ["Tarif/Daya", "R1/900 VA"],
        ["Jumlah kWh", "12,5"],
      ],
    ],
    [`${digits}/BUDI/R1/900`, token, [["Info", "BUDI / R1 / 900"]]],
    [`${digits}/BUDI/R1/900/12,5/X`, token, [["Info", "BUDI / R1 / 900 / 12,5 / X"]]],
    ["1234567890123456789/BUDI", "1234567890123456789/BUDI", []],
    ["123456789012345678901", "123456789012345678901", []],
  ])("reads %j", (serial, text, rows) => {
    const result = plnToken(serial);
    expect(result.token).toBe(text);
    expect(result.rows.map((r) => [r.label, r.value])).toEqual(rows);
  });
});

interface TxFields {
  readonly status?: TxStatus;
  readonly category?: ProductCategory;
  readonly nominal?: number;
  readonly serialNumber?: string | null;
  readonly message?: string | null;
  readonly refId?: string | null;
  readonly zone?: string | null;
}

/**
 * Builds a successful "pulsa" purchase unless told otherwise. The transaction's price, 10,850,
 * differs from the product's 10,500, so the price assertions show which one the screen uses. The
 * date is made from local parts, month 0 being January, and its single-digit minutes and seconds
 * exercise the zero padding.
 */
function tx({ status = "success", category = "pulsa", nominal = 0, ...rest }: TxFields = {}) {
  return new Transaction({
    id: "TRX1",
    product: new Product({
      sku: "SKU1",
      name: "Produk Satu",
      category,
      provider: "P",
      nominal,
      price: 10_500,
    }),
    customerNo: "081234567890",
    price: 10_850,
    createdAt: new Date(2025, 0, 15, 10, 5, 9),
    status,
    ...rest,
  });
}

interface RigOptions {
  readonly scheduledTx?: boolean;
  readonly arrange?: (repo: FakeRepository) => void;
}

/**
 * The order matters: the repository is arranged before rendering, so the screen finds its answers
 * ready. The arrange callback runs after the default "me" reply, which lets a test replace it with
 * a failure. The first page lies underneath, so popping the result screen has somewhere to return
 * to.
 */
function rig(shown: Transaction, { scheduledTx = true, arrange }: RigOptions = {}) {
  const repo = new FakeRepository();
  repo.reply("me", sampleUser());
  arrange?.(repo);
  const state = testAppState(repo, { branding: Branding.fromJson({ appName: "Ruvo", scheduledTx }) });
  renderWithNavigator(<p data-testid="first-page">Beranda</p>, { navigator: nav, appState: state });
  // Pushing inside act has the screen rendered and its effects run before rig returns, so a test
  // can query it straight away.
  act(() => {
    void nav.push(<ResultScreen tx={shown} />);
  });
  return { repo, state };
}

/**
 * A function rather than a constant, so each call searches the page as it is now. Limiting the
 * search to the result screen keeps text from other pages from matching.
 */
const result = () => within(screen.getByTestId("result-screen"));
const statusText = () => screen.getByTestId("result-status").textContent;
/**
 * The default step is one polling interval. The async form also lets promises settle between
 * timers, and act applies the state changes they cause before the next assertion.
 */
const tick = (ms = 3000) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

/**
 * Depends on Row placing the value directly after its label. An absent or repeated label makes
 * getByText throw; null is returned only when the label has no sibling.
 */
function rowValue(label: string): string | null {
  return result().getByText(label, { exact: true }).nextElementSibling?.textContent ?? null;
}

describe("ResultScreen shows", () => {
  it("a successful purchase with its reference, time, destination, serial and payment", () => {
    rig(tx({ serialNumber: " SN998877 ", refId: "REF-77", zone: "2001" }));
    expect(result().getByText("Produk Satu")).toBeTruthy();
    // The "#" is for display only: the copy test further down expects "REF-77" without it.
    expect(screen.getByTestId("salin-ref").textContent).toBe("#REF-77");
    expect(statusText()).toBe("SELESAI");
    expect(rowValue("Waktu")).toBe("2025-01-15 10:05:09");
    expect(rowValue("Tujuan")).toBe("081234567890 (2001)");
    expect(result().getByText("SN (Serial Number)")).toBeTruthy();
    expect(screen.getByTestId("result-serial").textContent).toBe("SN998877");
    expect(rowValue("Metode Bayar")).toBe("Saldo");
    expect(rowValue("Status Bayar")).toBe("Lunas");
    expect(rowValue("Harga")).toBe("Rp10.850");
    expect(rowValue("Total Pembayaran")).toBe("Rp10.850");
    expect(result().queryByText("Sedang diproses")).toBeNull();
    expect(screen.getByTestId("cetak-struk")).toBeTruthy();
  });

  // The serial needs two usable parts besides REF, since billDetails returns nothing for a single
  // one.
  it("the bill rows packed into the serial", () => {
    rig(tx({ category: "tagihan", serialNumber: "REF:1/NAMA:BUDI/PERIODE:JAN 2025" }));
    expect(rowValue("NAMA")).toBe("BUDI");
    expect(rowValue("PERIODE")).toBe("JAN 2025");
  });

  it("an electricity token in groups with its customer rows", () => {
    rig(tx({ category: "pln", serialNumber: "12345678901234567890/BUDI/R1/900/12,5" }));
    expect(result().getByText("Token Listrik")).toBeTruthy();
    expect(screen.getByTestId("result-serial").textContent).toBe("1234-5678-9012-3456-7890");
    expect(rowValue("Nama")).toBe("BUDI");
    expect(rowValue("Tarif/Daya")).toBe("R1/900 VA");
    expect(rowValue("Jumlah kWh")).toBe("12,5");
  });

  // A serial of blanks counts as none, so both the block and its copy button must be absent.
  it("no serial block without a serial", () => {
    rig(tx({ serialNumber: "   " }));
    expect(screen.queryByTestId("result-serial")).toBeNull();
    expect(screen.queryByTestId("salin-sn")).toBeNull();
  });

  // Null, blanks and the bare "Transaksi GAGAL" tell the buyer nothing, so the standard sentence
  // replaces them. Other messages are shown trimmed.
  it.each([
    [null, "Transaksi tidak dapat diproses. Saldo sudah dikembalikan."],
    ["  ", "Transaksi tidak dapat diproses. Saldo sudah dikembalikan."],
    [" Transaksi GAGAL ", "Transaksi tidak dapat diproses. Saldo sudah dikembalikan."],
    [" Nomor tidak terdaftar ", "Nomor tidak terdaftar"],
  ])("a failure with the message %j as %j, and no bottom bar", (message, reason) => {
    rig(tx({ status: "failed", message }));
    expect(statusText()).toBe("DIBATALKAN");
    expect(result().getByText("Gagal Karena :")).toBeTruthy();
    expect(result().getByText(reason)).toBeTruthy();
    expect(rowValue("Status Bayar")).toBe("Dibatalkan, saldo dikembalikan");
    expect(screen.queryByTestId("cetak-struk")).toBeNull();
  });

  it("a pending purchase as in progress, without the bottom bar", () => {
    // The reload is left hanging so that no answer can move the screen away from pending during
    // the assertions.
    rig(tx({ status: "pending" }), { arrange: (r) => r.hang("getTransaction") });
    expect(statusText()).toBe("DIPROSES");
    expect(result().getByText("Sedang diproses")).toBeTruthy();
    expect(rowValue("Status Bayar")).toBe("Lunas (diproses)");
    expect(screen.queryByTestId("cetak-struk")).toBeNull();
  });
});

describe("ResultScreen actions", () => {
  it.each([
    ["the supplier's reference", "REF-77", "REF-77"],
    ["the id without a reference", null, "TRX1"],
  ])("copies %s", async (_, refId, copied) => {
    const clipboard = new FakeClipboard();
    setClipboardLayer(clipboard);
    const snack = vi.spyOn(nav, "showSnack");
    rig(tx({ refId }));
    fireEvent.click(screen.getByRole("button", { name: /^Salin kode transaksi/ }));
    // Copying is asynchronous; this wait inside act lets the write finish and the snack call
    // follow before both are checked.
    await act(() => Promise.resolve());
    expect(clipboard.written).toEqual([copied]);
    expect(snack).toHaveBeenCalledWith("Kode transaksi disalin", { replace: true });
  });

  it("copies the serial as shown, a token in its groups", async () => {
    const clipboard = new FakeClipboard();
    setClipboardLayer(clipboard);
    const snack = vi.spyOn(nav, "showSnack");
    rig(tx({ category: "pln", serialNumber: "12345678901234567890/BUDI" }));
    fireEvent.click(screen.getByTestId("salin-sn"));
    await act(() => Promise.resolve());
    expect(clipboard.written).toEqual(["1234-5678-9012-3456-7890"]);
    expect(snack).toHaveBeenCalledWith("SN disalin", { replace: true });
  });

  // The fake's error makes the write fail. The confirmation may only follow a successful write, so
  // no snack is expected.
  it("says nothing was copied when the clipboard refuses", async () => {
    const clipboard = new FakeClipboard();
    clipboard.error = new Error("denied");
    setClipboardLayer(clipboard);
    const snack = vi.spyOn(nav, "showSnack");
    rig(tx({ serialNumber: "SN1" }));
    fireEvent.click(screen.getByTestId("salin-sn"));
    await act(() => Promise.resolve());
    expect(snack).not.toHaveBeenCalled();
  });

  it.each([["cetak-struk"], ["Ubah harga jual di struk"]])("opens the receipt from %s", async (control) => {
    rig(tx());
    // The two controls are found differently: the first by its test id, the second by its
    // accessible button name.
    fireEvent.click(
      control === "cetak-struk" ? screen.getByTestId(control) : screen.getByRole("button", { name: control }),
    );
    expect((await screen.findByTestId("receipt-page")).textContent).toBe("struk TRX1");
  });

  it("offers scheduling the same purchase with its number, product and zone", async () => {
    const shown = tx({ zone: "2001" });
    rig(shown);
    fireEvent.click(screen.getByTestId("jadwalkan-rutin"));
    // A zero timeout runs after the pending promise callbacks, so the sheet has been asked for by
    // the time of the check. It relies on real timers.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(vi.mocked(showScheduleSheet)).toHaveBeenCalledTimes(1);
    // The hole skips the first argument, which this test does not check. The empty fallback
    // satisfies the type when there is no recorded call.
    const [, customerNo, product, zone] = vi.mocked(showScheduleSheet).mock.calls[0] ?? [];
    expect([customerNo, product, zone]).toEqual(["081234567890", shown.product, "2001"]);
  });

  // Each case changes one thing from the default purchase, which does offer scheduling: the
  // category, a nominal above 0, or the branding switch.
  it.each([
    ["a bill", { category: "tagihan" as const }, true],
    ["a voucher activation", { category: "aktivasiVoucher" as const }, true],
    ["a product with a nominal", { nominal: 10_000 }, true],
    ["any purchase when scheduling is switched off", {}, false],
  ])("offers no scheduling for %s", (_, fields, scheduledTx) => {
    rig(tx(fields), { scheduledTx });
    // Finding the other two controls first shows that the actions were rendered, so the missing
    // schedule button cannot be explained by a missing bar.
    expect(screen.getByTestId("cetak-struk")).toBeTruthy();
    expect(screen.getByRole("button", { name: "Ubah harga jual di struk" })).toBeTruthy();
    expect(screen.queryByTestId("jadwalkan-rutin")).toBeNull();
  });
});

describe("ResultScreen polling", () => {
  /** Hands out one deferred answer per reload, in call order. */
  function reloads(repo: FakeRepository): Deferred<Transaction>[] {
    // The array is returned before any reload happens and is filled afterwards. Tests hold the
    // same array, so answers[1] appears once the second reload is sent; the optional chaining
    // covers the time before that.
    const calls: Deferred<Transaction>[] = [];
    repo.on("getTransaction", () => {
      const d = deferred<Transaction>();
      calls.push(d);
      return d.promise;
    });
    return calls;
  }

  it("reloads a pending transaction every 3 s until it is final, and shows the final state", async () => {
    // Fake timers must be installed before rig mounts the screen, otherwise its polling would run
    // on the real clock and tick would not move it.
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let answers: Deferred<Transaction>[] = [];
    const { repo } = rig(tx({ status: "pending" }), { arrange: (r) => (answers = reloads(r)) });
    // Stopping 1 ms short shows that nothing is sent on opening; the next millisecond brings the
    // first reload at exactly 3 s.
    await tick(2999);
    expect(repo.count("getTransaction")).toBe(0);
    await tick(1);
    expect(repo.argsOf("getTransaction")).toEqual([["TRX1"]]);
    // Answering "pending" and then moving 3 s shows that the finished reload frees the next tick
    // to send a second one.
    await act(async () => {
      answers[0]?.resolve(tx({ status: "pending" }));
      await tick(3000);
    });
    expect(repo.count("getTransaction")).toBe(2);
    await act(async () => {
      answers[1]?.resolve(tx({ status: "success", serialNumber: "SN1" }));
      await tick(0);
    });
    expect(statusText()).toBe("SELESAI");
    expect(screen.getByTestId("result-serial").textContent).toBe("SN1");
    expect(screen.getByTestId("cetak-struk")).toBeTruthy();
    // Ten more intervals pass without a call, so a final answer ends the polling instead of merely
    // being displayed.
    await tick(30_000);
    expect(repo.count("getTransaction")).toBe(2);
  });

  // Three ticks pass in 9 s but only the first sends a call, because its answer is still open.
  // Once that is resolved, the following tick sends the second.
  it("never overlaps reloads: a tick is skipped while one is in flight", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let answers: Deferred<Transaction>[] = [];
    const { repo } = rig(tx({ status: "pending" }), { arrange: (r) => (answers = reloads(r)) });
    await tick(3000);
    await tick(3000);
    await tick(3000);
    expect(repo.count("getTransaction")).toBe(1);
    await act(async () => {
      answers[0]?.resolve(tx({ status: "pending" }));
      await tick(3000);
    });
    expect(repo.count("getTransaction")).toBe(2);
  });

  it("keeps a final state once shown, whatever a later answer says", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    let answers: Deferred<Transaction>[] = [];
    const { repo } = rig(tx({ status: "pending" }), { arrange: (r) => (answers = reloads(r)) });
    await tick(3000);
    // A slow reload: the ticks meanwhile send nothing that could answer after the final state.
    await tick(6000);
    await act(async () => {
      answers[0]?.resolve(tx({ status: "failed", message: "Nomor salah" }));
      await tick(0);
    });
    expect(statusText()).toBe("DIBATALKAN");
    await tick(60_000);
    // Any reload still out answering "pending" now changes nothing.
    await act(async () => {
      // With polling stopped after one reload, this list is empty and the loop does nothing. It
      // has an effect only if an extra reload was sent, whose late "pending" must not replace the
      // failure.
      for (const answer of answers.slice(1)) answer.resolve(tx({ status: "pending" }));
      await tick(0);
    });
    expect(repo.count("getTransaction")).toBe(1);
    expect(statusText()).toBe("DIBATALKAN");
  });

  it("stops after 60 ticks of a transaction that stays pending", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { repo } = rig(tx({ status: "pending" }), {
      arrange: (r) => r.on("getTransaction", () => Promise.resolve(tx({ status: "pending" }))),
    });
    // Runs 70 ticks, ten past the limit, one act at a time so each answer settles before the next
    // tick. The 60 calls correspond to 180 s of polling, after which the screen still says the
    // purchase is in progress.
    for (let i = 0; i < 70; i++) await tick(3000);
    expect(repo.count("getTransaction")).toBe(60);
    expect(statusText()).toBe("DIPROSES");
    expect(result().getByText("Sedang diproses")).toBeTruthy();
  });

  // Two calls in two ticks show that a rejected reload also clears the way for the next one; if
  // only success did, the count would stay at 1.
  it("ignores a failed reload and tries again at the next tick", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { repo } = rig(tx({ status: "pending" }), {
      arrange: (r) => r.fail("getTransaction", new ApiException("Koneksi terputus")),
    });
    await tick(3000);
    await tick(3000);
    expect(repo.count("getTransaction")).toBe(2);
    expect(statusText()).toBe("DIPROSES");
  });

  // The reload brings "success" and the "me" request after it fails. The history must already hold
  // the new transaction, and the screen must take its status and stop polling despite the error.
  it("shows the final state of a reload although the balance refresh after it failed", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { repo, state } = rig(tx({ status: "pending" }), {
      arrange: (r) =>
        r.reply("getTransaction", tx({ status: "success" })).fail("me", new ApiException("Koneksi terputus")),
    });
    await tick(3000);
    expect(state.history.map((t) => t.status)).toEqual(["success"]);
    expect(statusText()).toBe("SELESAI");
    await tick(30_000);
    expect(repo.count("getTransaction")).toBe(1);
  });

  it("stops polling when the screen closes", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { repo } = rig(tx({ status: "pending" }), {
      arrange: (r) => r.on("getTransaction", () => Promise.resolve(tx({ status: "pending" }))),
    });
    await tick(3000);
    // Popping inside act unmounts the screen and runs its effect cleanup. The ten intervals that
    // follow must add nothing to the single call made before.
    act(() => {
      nav.pop();
    });
    await tick(30_000);
    expect(repo.count("getTransaction")).toBe(1);
  });

  // No answer is arranged for getTransaction, since a transaction that is already final should not
  // cause a single call in 30 s.
  it("does not poll a transaction that opened final", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false });
    const { repo } = rig(tx({ status: "success" }));
    await tick(30_000);
    expect(repo.count("getTransaction")).toBe(0);
  });
});
