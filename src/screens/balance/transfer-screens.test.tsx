import { act, configure, fireEvent, screen, waitFor, within } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setQrEncoder } from "../../core/pictures/qr";
import {
  LedgerEntry,
  type LedgerFilter,
  TransferInfo,
  TransferQr,
  TransferRecipient,
} from "../../models/balance";
import { MigrationRecord, MigrationSourceBalance, MigrationStatus } from "../../models/migration";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { deferred, FakeRepository, sampleTransaction, sampleUser } from "../../test/fake-repository";
import { renderSignedIn } from "../../test/render";
import { showConfirm, showInfo } from "../../widgets/dialogs";
import { askPin } from "../../widgets/pin-sheet";
import { scanBarcode } from "../../widgets/scan-barcode";
import { askKycVerification } from "../shared/kyc-prompt";
import { LedgerScreen } from "./ledger-screen";
import { MigrationScreen } from "./migration-screen";
import { MyTransferQrScreen } from "./my-transfer-qr-screen";
import { TransferScreen } from "./transfer-screen";

vi.mock("../../widgets/pin-sheet", () => ({ askPin: vi.fn() }));
vi.mock("../../widgets/dialogs", () => ({ showConfirm: vi.fn(), showInfo: vi.fn() }));
vi.mock("../../widgets/scan-barcode", () => ({ scanBarcode: vi.fn() }));
vi.mock("../shared/kyc-prompt", async (actual) => {
  const real = await actual<typeof import("../shared/kyc-prompt")>();
  const askKycVerification = vi.fn();
  // The real answer to a refusal, over the prompt this file watches.
  const handleKycError = async (error: unknown, options: unknown) => {
    if (!real.isKycRequired(error)) return false;
    await askKycVerification(error.message, options);
    return true;
  };
  return { ...real, askKycVerification, handleKycError };
});
const pin = vi.mocked(askPin);
const info = vi.mocked(showInfo);
const confirm = vi.mocked(showConfirm);
const scan = vi.mocked(scanBarcode);
const kyc = vi.mocked(askKycVerification);

setQrEncoder(() => Promise.resolve({ size: 21, dark: Array.from({ length: 441 }, (_, i) => i % 3 === 0) }));
configure({ asyncUtilTimeout: 5000 });

afterEach(() => {
  vi.resetAllMocks();
  vi.useRealTimers();
});

/** A signed-in member (balance 100 000 unless given) with `page` pushed above a first page. */
async function rig(page: ReactNode, arrange: (repo: FakeRepository) => void, balance = 100_000) {
  const repo = new FakeRepository();
  arrange(repo);
  const { state, navigator } = await renderSignedIn(<p data-testid="first-page">Beranda</p>, {
    repo,
    member: { balance },
  });
  act(() => {
    void navigator.push(page);
  });
  return { repo, state, navigator };
}

const button = (id: string) => screen.getByTestId<HTMLButtonElement>(id);

// ---------------------------------------------------------------------------------------------------

describe("TransferScreen", () => {
  const limits = new TransferInfo({ enabled: true, min: 10_000, max: 5_000_000, fee: 0 });
  const budi = new TransferRecipient({ name: "Budi Santoso", phone: "0857****5678" });

  async function confirmed(fields: Partial<TransferInfo> = {}, balance = 100_000) {
    const r = await rig(
      <TransferScreen />,
      (repo) =>
        repo.reply("transferInfo", new TransferInfo({ ...limits, ...fields })).reply("checkRecipient", budi),
      balance,
    );
    fireEvent.change(await screen.findByTestId("transfer-to"), { target: { value: " 085712345678 " } });
    fireEvent.click(button("transfer-check"));
    await screen.findByTestId("transfer-recipient");
    return r;
  }

  it("checks the trimmed recipient, sends once with the PIN and the trimmed note, and closes after the notice", async () => {
    const r = await confirmed({ fee: 2_500 });
    r.repo.reply("transfer", 72_500);
    r.repo.reply("me", sampleUser({ balance: 72_500 }));
    const answer = deferred<string | null>();
    pin.mockReturnValue(answer.promise);
    info.mockResolvedValue(undefined);
    expect(r.repo.argsOf("checkRecipient")).toEqual([["085712345678"]]);
    expect(screen.getByTestId("transfer-recipient").textContent).toContain("B");
    expect(button("transfer-send").textContent).toBe("Isi nominal");

    fireEvent.click(screen.getByTestId("transfer-chip-25000"));
    fireEvent.change(screen.getByTestId("transfer-note"), { target: { value: "  arisan  " } });
    expect(button("transfer-send").textContent).toBe("Kirim Rp25.000");
    expect(screen.getByTestId("transfer-hint").textContent).toBe(
      "Min Rp10.000 · maks Rp5.000.000 · biaya Rp2.500",
    );
    fireEvent.click(button("transfer-send"));
    fireEvent.click(button("transfer-send"));
    answer.resolve("123456");
    await waitFor(() => {
      expect(screen.queryByTestId("transfer-screen")).toBeNull();
    });
    expect(pin).toHaveBeenCalledTimes(1);
    expect(pin).toHaveBeenCalledWith(
      expect.objectContaining({ summary: "Transfer Rp25.000 ke Budi Santoso (biaya Rp2.500)" }),
    );
    expect(r.repo.argsOf("transfer")).toEqual([["085712345678", 25_000, "123456", "arisan"]]);
    expect(info).toHaveBeenCalledWith(
      "Transfer berhasil",
      expect.objectContaining({ message: "Rp25.000 terkirim ke Budi Santoso.", buttonLabel: "Selesai" }),
    );
    expect(r.state.user?.balance).toBe(72_500);
  });

  it("an accepted transfer is a success even when the balance refresh after it fails", async () => {
    const r = await confirmed();
    r.repo.reply("transfer", null);
    r.repo.fail("me", new ApiException("Gangguan sementara", 500));
    pin.mockResolvedValue("123456");
    info.mockResolvedValue(undefined);
    fireEvent.change(screen.getByTestId("transfer-amount"), { target: { value: "20000" } });
    fireEvent.change(screen.getByTestId("transfer-note"), { target: { value: "   " } });
    const snacks = vi.spyOn(r.navigator, "showSnack");
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(info).toHaveBeenCalledWith("Transfer berhasil", expect.anything());
    });
    expect(r.repo.argsOf("transfer")).toEqual([["085712345678", 20_000, "123456", null]]);
    expect(snacks).not.toHaveBeenCalled();
  });

  it("keeps the send rule on the balance: enough at balance minus fee, short one rupiah above", async () => {
    await confirmed({ fee: 1_000, max: 50_000 }, 30_000);
    const amount = screen.getByTestId("transfer-amount");
    fireEvent.change(amount, { target: { value: "29000" } });
    expect(button("transfer-send").disabled).toBe(false);
    fireEvent.change(amount, { target: { value: "29001" } });
    expect(screen.getByTestId("transfer-hint").textContent).toBe("Saldo tidak cukup");
    expect(button("transfer-send").disabled).toBe(true);
    fireEvent.change(amount, { target: { value: "60000" } });
    // Above the maximum but the balance is short too: the shortfall is what the member reads.
    expect(screen.getByTestId("transfer-hint").textContent).toBe("Saldo tidak cukup");
    fireEvent.change(amount, { target: { value: "12a34" } });
    expect((amount as HTMLInputElement).value).toBe("1.234");
    // Typed into the grouped text: the points go, the digits regroup, ten digits at most.
    fireEvent.change(amount, { target: { value: "1.2345" } });
    expect((amount as HTMLInputElement).value).toBe("12.345");
    fireEvent.change(amount, { target: { value: "123456789012" } });
    expect((amount as HTMLInputElement).value).toBe("1.234.567.890");
  });

  it("an edit of the recipient hides the amount and the send bar until the next check", async () => {
    await confirmed();
    fireEvent.change(screen.getByTestId("transfer-to"), { target: { value: "0857123456789" } });
    expect(screen.queryByTestId("transfer-amount")).toBeNull();
    expect(screen.queryByTestId("transfer-send")).toBeNull();
  });

  it("a cancelled PIN sends nothing; a refusal keeps the form; kyc_required asks for verification", async () => {
    const r = await confirmed();
    fireEvent.change(screen.getByTestId("transfer-amount"), { target: { value: "20000" } });
    const snacks = vi.spyOn(r.navigator, "showSnack");
    pin.mockResolvedValueOnce(null);
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(button("transfer-send").disabled).toBe(false);
    });
    expect(r.repo.count("transfer")).toBe(0);

    pin.mockResolvedValue("123456");
    r.repo.fail("transfer", new ApiException("PIN salah", 400, "wrong_pin"));
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("PIN salah");
    });
    await waitFor(() => {
      expect(button("transfer-send").disabled).toBe(false);
    });
    expect(screen.getByTestId<HTMLInputElement>("transfer-amount").value).toBe("20.000");

    r.repo.fail("transfer", new ApiException("Verifikasi identitas dulu", 403, "kyc_required"));
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(kyc).toHaveBeenCalledWith("Verifikasi identitas dulu", expect.anything());
    });
    expect(snacks).toHaveBeenCalledTimes(1);
  });

  it("a lost reply is no failure: it says to check, and the next send asks first", async () => {
    const r = await confirmed();
    fireEvent.change(screen.getByTestId("transfer-amount"), { target: { value: "20000" } });
    const snacks = vi.spyOn(r.navigator, "showSnack");
    pin.mockResolvedValue("123456");
    r.repo.fail(
      "transfer",
      new UncertainOutcome("Server tidak merespons. Cek mutasi saldo untuk status transfer."),
    );
    r.repo.reply("me", sampleUser());
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Server tidak merespons. Cek mutasi saldo untuk status transfer.");
    });
    expect(info).not.toHaveBeenCalled();
    await waitFor(() => {
      expect(button("transfer-send").disabled).toBe(false);
    });
    confirm.mockResolvedValue(false);
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(confirm).toHaveBeenCalledTimes(1);
    });
    expect(pin).toHaveBeenCalledTimes(1);
    expect(r.repo.count("transfer")).toBe(1);
  });

  it("sends a scanned transfer QR unchanged; refuses another code and keeps the recipient", async () => {
    const r = await confirmed();
    scan.mockResolvedValueOnce("00020101021126570011ID.CO.QRIS");
    const snacks = vi.spyOn(r.navigator, "showSnack");
    fireEvent.click(screen.getByTestId("transfer-scan"));
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith(
        "Bukan QR Transfer Kalvio. QRIS bank/toko tidak bisa dipakai di sini.",
      );
    });
    expect(screen.getByTestId("transfer-recipient")).toBeTruthy();
    expect(r.repo.count("checkRecipient")).toBe(1);

    const payload = "KALVIO-TF:a+b/c==?x=1&y";
    scan.mockResolvedValueOnce(payload);
    r.repo.reply("transfer", 80_000);
    r.repo.reply("me", sampleUser({ balance: 80_000 }));
    pin.mockResolvedValue("123456");
    info.mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId("transfer-scan"));
    await screen.findByTestId("transfer-scanned");
    await screen.findByTestId("transfer-recipient");
    expect(r.repo.argsOf("checkRecipient")[1]).toEqual([payload]);
    fireEvent.change(screen.getByTestId("transfer-amount"), { target: { value: "20000" } });
    fireEvent.click(button("transfer-send"));
    await waitFor(() => {
      expect(r.repo.argsOf("transfer")).toEqual([[payload, 20_000, "123456", null]]);
    });
  });

  it.each<[string, (repo: FakeRepository) => void, string, string]>([
    [
      "switched off",
      (repo) => repo.reply("transferInfo", new TransferInfo({ ...limits, enabled: false })),
      "transfer-off",
      "Transfer saldo sedang tidak tersedia.",
    ],
    [
      "limits that fail",
      (repo) => repo.fail("transferInfo", new ApiException("Sesi berakhir", 401)),
      "load-failed",
      "Gagal memuat: Sesi berakhir",
    ],
  ])("limits %s show only the notice", async (_name, arrange, id, text) => {
    const repo = new FakeRepository();
    arrange(repo);
    await renderSignedIn(<TransferScreen title="Kirim" />, { repo });
    expect((await screen.findByTestId(id)).textContent).toBe(text);
    expect(screen.queryByTestId("transfer-to")).toBeNull();
    expect(repo.count("transferInfo")).toBe(1);
  });

  it("shows a failed check under the field, with no amount card", async () => {
    const r = await rig(<TransferScreen />, (repo) => repo.reply("transferInfo", limits));
    r.repo.fail(
      "checkRecipient",
      new ApiException("Penerima tidak ditemukan. Periksa nomor HP atau email.", 404),
    );
    fireEvent.change(await screen.findByTestId("transfer-to"), { target: { value: "x@y.id" } });
    fireEvent.keyDown(screen.getByTestId("transfer-to"), { key: "Enter" });
    expect((await screen.findByTestId("transfer-check-error")).textContent).toBe(
      "Penerima tidak ditemukan. Periksa nomor HP atau email.",
    );
    expect(screen.queryByTestId("transfer-amount")).toBeNull();
  });
});

// ---------------------------------------------------------------------------------------------------

describe("MyTransferQrScreen", () => {
  const code = (payload: string, expiresAt: number, name = "Sari", phone = "0812****7890") =>
    new TransferQr({ payload, expiresAt: new Date(expiresAt), name, phone });

  it("counts down, renews at expiry, and after a failure waits for Coba lagi", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ["setInterval", "clearInterval", "Date"] });
    const start = Date.now();
    const r = await rig(<MyTransferQrScreen />, (repo) =>
      repo.reply("transferQr", code("KALVIO-TF:one", start + 3_000)),
    );
    // The first load runs as the page opens.
    expect(await screen.findByTestId("my-transfer-qr")).toBeTruthy();
    expect(screen.getByTestId("my-transfer-qr-countdown").textContent).toBe("QR berganti dalam 00:03");
    expect(screen.getByTestId("my-transfer-qr-owner").textContent).toBe("Sari · 0812****7890");
    r.repo.fail("transferQr", new ApiException("Gangguan server", 500));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(3_000);
    });
    expect(r.repo.count("transferQr")).toBe(2);
    expect((await screen.findByTestId("my-transfer-qr-error")).textContent).toBe("Gangguan server");
    expect(screen.getByTestId("my-transfer-qr-countdown").textContent).toBe("Menyiapkan QR...");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(5_000);
    });
    expect(r.repo.count("transferQr")).toBe(2);

    const retry = deferred<TransferQr>();
    r.repo.on("transferQr", () => retry.promise);
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    await waitFor(() => {
      expect(screen.queryByTestId("my-transfer-qr-error")).toBeNull();
    });
    await act(async () => {
      retry.resolve(code("KALVIO-TF:two", Date.now() + 100 * 60_000, "", ""));
      await Promise.resolve();
    });
    await screen.findByTestId("my-transfer-qr");
    expect(screen.getByTestId("my-transfer-qr-owner").textContent).toBe(" · ");
    expect(screen.getByTestId("my-transfer-qr-countdown").textContent).toBe("QR berganti dalam 99:00");
  });

  it("replaces a code that arrives already expired at the next tick, and again", async () => {
    vi.useFakeTimers({ shouldAdvanceTime: false, toFake: ["setInterval", "clearInterval", "Date"] });
    const r = await rig(<MyTransferQrScreen />, (repo) =>
      repo.on("transferQr", () => Promise.resolve(code("KALVIO-TF:old", Date.now() - 1_000))),
    );
    await screen.findByTestId("my-transfer-qr");
    for (const n of [2, 3]) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(1_000);
      });
      expect(r.repo.count("transferQr")).toBe(n);
    }
  });
});

// ---------------------------------------------------------------------------------------------------

describe("LedgerScreen", () => {
  // jsdom lays nothing out: each list's scroll area gets a phone's height and each row a row's height,
  // as @tanstack/react-virtual reads them.
  const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
  const offsetHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "offsetHeight");
  beforeEach(() => {
    Object.defineProperty(HTMLElement.prototype, "clientHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.testid?.startsWith("ledger-scroll-") === true ? 640 : 0;
      },
    });
    Object.defineProperty(HTMLElement.prototype, "offsetHeight", {
      configurable: true,
      get(this: HTMLElement) {
        return this.dataset.index !== undefined ? 76 : 0;
      },
    });
  });
  afterEach(() => {
    if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
    if (offsetHeight) Object.defineProperty(HTMLElement.prototype, "offsetHeight", offsetHeight);
  });

  const entry = (n: number, fields: Partial<LedgerEntry> = {}) =>
    new LedgerEntry({
      type: "purchase",
      typeLabel: "Pembelian",
      amount: -10_000,
      balanceAfter: 100_000 - n,
      note: `Pulsa ${String(n)}`,
      createdAt: new Date(2025, 0, 5, 7, 3, 9),
      refType: null,
      refId: null,
      depositId: null,
      ...fields,
    });
  const page = (count: number, from = 0) => Array.from({ length: count }, (_, i) => entry(from + i));

  it("pages by 50, stops at a short page, and keeps entries when a later page fails", async () => {
    const pages = new Map<number, LedgerEntry[] | Error>([
      [1, page(50)],
      [2, new ApiException("Gangguan", 500)],
    ]);
    const r = await rig(<LedgerScreen />, (repo) =>
      repo.on("ledger", (_f: LedgerFilter, p: number) => {
        const answer = pages.get(p) ?? [];
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
      }),
    );
    const list = await screen.findByTestId("ledger-list-null-0");
    await waitFor(() => {
      expect(list.dataset.entries).toBe("50");
    });
    expect(list.dataset.hasMore).toBe("true");
    const area = within(list).getByTestId("ledger-scroll-null-0");
    const scrollNearEnd = () => {
      Object.defineProperties(area, {
        scrollHeight: { value: 4000, configurable: true },
        clientHeight: { value: 600, configurable: true },
        scrollTop: { value: 3200, configurable: true, writable: true },
      });
      fireEvent.scroll(area);
    };
    scrollNearEnd();
    await waitFor(() => {
      expect(r.repo.count("ledger")).toBe(2);
    });
    // The failed page keeps the entries and the spinner row; the next scroll asks for it again.
    await waitFor(() => {
      expect(within(list).getAllByTestId("ledger-row").length).toBeGreaterThan(0);
    });
    expect(list.dataset.hasMore).toBe("true");
    expect(list.dataset.entries).toBe("50");
    pages.set(2, page(0));
    scrollNearEnd();
    await waitFor(() => {
      expect(list.dataset.hasMore).toBe("false");
    });
    expect(r.repo.argsOf("ledger").map((a) => a[1])).toEqual([1, 2, 2]);
    scrollNearEnd();
    expect(r.repo.count("ledger")).toBe(3);
  });

  it("reads the balance again with each first page, so the header agrees with the top row", async () => {
    let balance = 123_000;
    const r = await rig(<LedgerScreen />, (repo) =>
      repo
        .on("me", () => Promise.resolve(sampleUser({ balance })))
        .on("ledger", () => Promise.resolve([entry(0, { amount: 23_000, balanceAfter: balance })])),
    );
    await waitFor(() => {
      expect(screen.getByTestId("ledger-balance").textContent).toBe("Rp123.000");
    });
    expect(r.state.user?.balance).toBe(123_000);
    // A failed balance read leaves the rows; the header keeps what it had.
    r.repo.fail("me", new ApiException("Gangguan", 500));
    balance = 150_000;
    fireEvent.click(screen.getByTestId("ledger-tab-KREDIT"));
    await waitFor(() => {
      expect(screen.getByTestId("ledger-list-in-0").dataset.entries).toBe("1");
    });
    expect(screen.getByTestId("ledger-balance").textContent).toBe("Rp123.000");
    expect(r.repo.count("me")).toBeGreaterThanOrEqual(2);
  });

  it("sends an applied filter to every tab from page 1, shows its strip, and clears it", async () => {
    const r = await rig(<LedgerScreen />, (repo) => repo.reply("ledger", []));
    await screen.findByText("Belum ada mutasi saldo");
    expect(screen.getByTestId("ledger-filter-dot").className).toContain("MuiBadge-invisible");
    fireEvent.click(screen.getByTestId("ledger-tab-DEBET"));
    await waitFor(() => {
      expect(r.repo.count("ledger")).toBe(2);
    });

    fireEvent.click(screen.getByTestId("ledger-filter"));
    const q = await screen.findByTestId("ledger-q");
    fireEvent.change(q, { target: { value: "  dana " } });
    // Typing sends nothing: only the sheet's button applies the text.
    expect(r.repo.count("ledger")).toBe(2);
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    await waitFor(() => {
      expect(screen.getByTestId("ledger-strip-text").textContent).toBe('"dana"');
    });
    await screen.findByText("Mutasi tidak ditemukan");
    fireEvent.click(screen.getByTestId("ledger-tab-KREDIT"));
    await waitFor(() => {
      expect(r.repo.count("ledger")).toBe(4);
    });
    const sent = r.repo.argsOf("ledger").map(([f, p]) => [(f as LedgerFilter).toQuery(), p]);
    expect(sent).toEqual([
      [{}, 1],
      [{ dir: "out" }, 1],
      [{ dir: "out", q: "dana" }, 1],
      [{ dir: "in", q: "dana" }, 1],
    ]);
    expect(screen.getByTestId("ledger-filter-dot").className).not.toContain("MuiBadge-invisible");

    fireEvent.click(screen.getByTestId("ledger-clear"));
    await waitFor(() => {
      expect(screen.queryByTestId("ledger-strip")).toBeNull();
    });
    await waitFor(() => {
      expect(r.repo.count("ledger")).toBe(5);
    });
    expect((r.repo.argsOf("ledger")[4]?.[0] as LedgerFilter).toQuery()).toEqual({ dir: "in" });
  });

  it("opens a purchase and a deposit with their raw ids; a failure only says so; a commission is no button", async () => {
    const hostile = "../TRX 1?x=#";
    const r = await rig(<LedgerScreen />, (repo) =>
      repo.reply("ledger", [
        entry(1, { refType: "transaction", refId: hostile }),
        entry(2, { type: "deposit", typeLabel: "Isi Saldo", amount: 50_000, depositId: "DEP/9" }),
        entry(3, {
          type: "commission",
          typeLabel: "Komisi",
          amount: 500,
          refType: "transaction",
          refId: "TRX2",
        }),
      ]),
    );
    const tx = sampleTransaction("TRX1", "success");
    r.repo.reply("getTransaction", tx);
    r.repo.fail("getDeposit", new ApiException("Isi saldo tidak ditemukan", 404));
    const list = await screen.findByTestId("ledger-list-null-0");
    const rows = await within(list).findAllByTestId("ledger-row");
    expect(rows.map((row) => row.textContent)).toEqual([
      `Pembelian - Pulsa 1 / Trx #${hostile}-Rp10.00005/01/2025 07:03:09Saldo: Rp99.999`,
      "Isi Saldo - Pulsa 2 / ID #DEP/9+Rp50.00005/01/2025 07:03:09Saldo: Rp99.998",
      "Komisi - Pulsa 3+Rp50005/01/2025 07:03:09Saldo: Rp99.997",
    ]);
    expect(rows[2]?.getAttribute("role")).toBeNull();
    const open = vi.spyOn(r.navigator, "open").mockResolvedValue(undefined);
    const snacks = vi.spyOn(r.navigator, "showSnack");
    fireEvent.click(rows[0] as HTMLElement);
    await waitFor(() => {
      expect(open).toHaveBeenCalledWith("ResultScreen", { tx });
    });
    expect(r.repo.argsOf("getTransaction")).toEqual([[hostile]]);
    fireEvent.click(rows[1] as HTMLElement);
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Detail isi saldo tidak bisa dibuka: Isi saldo tidak ditemukan", {
        replace: true,
      });
    });
    expect(r.repo.argsOf("getDeposit")).toEqual([["DEP/9"]]);
    fireEvent.click(rows[2] as HTMLElement);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it("refuses an end date before the start date, allows the same day", async () => {
    const r = await rig(<LedgerScreen />, (repo) => repo.reply("ledger", []));
    fireEvent.click(await screen.findByTestId("ledger-filter"));
    await screen.findByTestId("ledger-q");
    const dates = document.querySelectorAll<HTMLInputElement>('[data-part="date-picker"]');
    const pick = (el: HTMLInputElement | undefined, value: string) => {
      if (!el) throw new Error("no picker");
      el.min = "";
      el.max = "";
      fireEvent.change(el, { target: { value } });
    };
    pick(dates[0], "2024-03-05");
    pick(dates[1], "2024-03-04");
    const snacks = vi.spyOn(r.navigator, "showSnack");
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    expect(snacks).toHaveBeenCalledWith('"Ke Tanggal" harus setelah "Dari Tanggal"');
    pick(dates[1], "2024-03-05");
    fireEvent.click(screen.getByRole("button", { name: "Filter" }));
    await waitFor(() => {
      expect(screen.getByTestId("ledger-strip-text").textContent).toBe("05/03/2024 – 05/03/2024");
    });
    await waitFor(() => {
      expect(r.repo.count("ledger")).toBe(2);
    });
    const last = r.repo.argsOf("ledger")[1]?.[0] as LedgerFilter;
    expect(last.toQuery()).toEqual({
      from: String(new Date(2024, 2, 5).getTime()),
      to: String(new Date(2024, 2, 5, 23, 59, 59, 999).getTime()),
    });
  });
});

// ---------------------------------------------------------------------------------------------------

describe("MigrationScreen", () => {
  const status = (fields: Partial<MigrationStatus> = {}) =>
    new MigrationStatus({
      description: "Saldo Anda di aplikasi lama bisa dipindahkan.",
      email: "sari@contoh.id",
      emailVerified: false,
      otpAvailable: true,
      history: [],
      items: [
        new MigrationSourceBalance({
          name: "Kalvio Pulsa",
          found: true,
          amount: 125_000,
          eligible: true,
          error: null,
        }),
        new MigrationSourceBalance({
          name: "Kalvio Mitra",
          found: false,
          amount: 0,
          eligible: false,
          error: null,
        }),
      ],
      total: 125_000,
      moved: null,
      results: [],
      ...fields,
    });
  const claimed = status({
    items: [],
    total: 0,
    moved: 125_000,
    results: [
      new MigrationRecord({
        sourceName: "Kalvio Pulsa",
        amount: 125_000,
        status: "done",
        statusLabel: "Berhasil",
        error: null,
        createdAt: null,
      }),
    ],
  });

  it("looks up, then asks for the code sent by the sheet, the PIN, and claims once", async () => {
    const r = await rig(<MigrationScreen title="Pindahkan Saldo" />, (repo) =>
      repo.reply("migrationStatus", status({ items: null, total: 0 })),
    );
    r.repo.reply("migrationCheck", status());
    r.repo.reply("migrationSendOtp", "Kode OTP dikirim ke s***@contoh.id");
    r.repo.reply("migrationClaim", claimed);
    r.repo.reply("me", sampleUser({ balance: 225_000 }));
    pin.mockResolvedValue("123456");
    info.mockResolvedValue(undefined);
    fireEvent.click(await screen.findByTestId("cek-saldo-lama"));
    const move = await screen.findByTestId("pindahkan-saldo");
    expect(move.textContent).toBe("Pindahkan Rp125.000");
    expect(screen.getAllByTestId("migrasi-sumber").map((s) => s.textContent)).toEqual([
      "Kalvio PulsaBisa dipindahRp125.000",
      "Kalvio MitraEmail tidak terdaftar-",
    ]);
    fireEvent.click(move);
    const send = await screen.findByTestId("kirim-otp-migrasi");
    expect(r.repo.count("migrationSendOtp")).toBe(0);
    fireEvent.click(send);
    expect((await screen.findByTestId("migrasi-otp-pesan")).textContent).toBe(
      "Kode OTP dikirim ke s***@contoh.id",
    );
    expect(send.textContent).toBe("Kirim ulang kode");
    const field = screen.getByTestId<HTMLInputElement>("kode-otp-migrasi");
    fireEvent.change(field, { target: { value: "482" } });
    expect(button("lanjut-otp-migrasi").disabled).toBe(true);
    fireEvent.change(field, { target: { value: "48291355" + "9" } });
    expect(field.value).toBe("48291355");
    fireEvent.click(button("lanjut-otp-migrasi"));
    await waitFor(() => {
      expect(info).toHaveBeenCalledWith(
        "Saldo berhasil dipindah",
        expect.objectContaining({ message: "Rp125.000 sudah masuk ke saldo Anda.", buttonLabel: "Selesai" }),
      );
    });
    expect(pin).toHaveBeenCalledWith(
      expect.objectContaining({ summary: "Pindahkan Rp125.000 dari aplikasi lama" }),
    );
    expect(r.repo.argsOf("migrationClaim")).toEqual([["123456", "48291355"]]);
    expect(await screen.findByTestId("cek-ulang")).toBeTruthy();
  });

  it.each<[string, Partial<MigrationStatus>, boolean]>([
    ["a verified e-mail goes straight to the PIN", { emailVerified: true }, true],
    ["no code possible: only the notice", { emailVerified: false, otpAvailable: false }, false],
  ])("%s", async (_name, fields, claims) => {
    const r = await rig(<MigrationScreen title="Pindahkan Saldo" />, (repo) =>
      repo.reply("migrationStatus", status(fields)),
    );
    r.repo.reply("migrationClaim", claimed);
    r.repo.reply("me", sampleUser());
    pin.mockResolvedValue("123456");
    info.mockResolvedValue(undefined);
    fireEvent.click(await screen.findByTestId("pindahkan-saldo"));
    await waitFor(() => {
      expect(info).toHaveBeenCalledTimes(1);
    });
    expect(screen.queryByTestId("kirim-otp-migrasi")).toBeNull();
    if (claims) {
      expect(r.repo.argsOf("migrationClaim")).toEqual([["123456", null]]);
    } else {
      expect(info).toHaveBeenCalledWith(
        "Email belum terverifikasi",
        expect.objectContaining({
          message: "Hubungi Customer Service untuk memindahkan saldo dari aplikasi lama.",
        }),
      );
      expect(pin).not.toHaveBeenCalled();
      expect(r.repo.count("migrationClaim")).toBe(0);
    }
  });

  it("a second tap while the PIN is open or the claim runs does nothing; only the claim shows busy", async () => {
    const r = await rig(<MigrationScreen title="Pindahkan Saldo" />, (repo) =>
      repo.reply("migrationStatus", status({ emailVerified: true })),
    );
    const reply = deferred<MigrationStatus>();
    r.repo.on("migrationClaim", () => reply.promise);
    r.repo.reply("me", sampleUser());
    const answer = deferred<string | null>();
    pin.mockReturnValue(answer.promise);
    info.mockResolvedValue(undefined);
    fireEvent.click(await screen.findByTestId("pindahkan-saldo"));
    fireEvent.click(button("pindahkan-saldo"));
    expect(button("pindahkan-saldo").disabled).toBe(false);
    await act(async () => {
      answer.resolve("123456");
      await answer.promise;
    });
    expect(button("pindahkan-saldo").disabled).toBe(true);
    fireEvent.click(button("pindahkan-saldo"));
    await act(async () => {
      reply.resolve(claimed);
      await reply.promise;
    });
    expect(await screen.findByTestId("cek-ulang")).toBeTruthy();
    expect(pin).toHaveBeenCalledTimes(1);
    expect(r.repo.count("migrationClaim")).toBe(1);
  });

  it("a lost claim reply is no failure: the state and balance are read again", async () => {
    const r = await rig(<MigrationScreen title="Pindahkan Saldo" />, (repo) =>
      repo.reply("migrationStatus", status({ emailVerified: true })),
    );
    r.repo.fail("migrationClaim", new UncertainOutcome("Server tidak merespons."));
    r.repo.reply("me", sampleUser());
    pin.mockResolvedValue("123456");
    const snacks = vi.spyOn(r.navigator, "showSnack");
    fireEvent.click(await screen.findByTestId("pindahkan-saldo"));
    await waitFor(() => {
      expect(snacks).toHaveBeenCalledWith("Server tidak merespons.", { replace: true });
    });
    await waitFor(() => {
      expect(r.repo.count("migrationStatus")).toBe(2);
    });
    expect(info).not.toHaveBeenCalled();
    expect(r.repo.count("migrationClaim")).toBe(1);
  });

  it("after a lost claim reply the old balances are looked up and shown; a second tap asks nothing first", async () => {
    const r = await rig(<MigrationScreen title="Pindahkan Saldo" />, (repo) =>
      repo.reply("migrationStatus", status({ emailVerified: true })),
    );
    r.repo.fail("migrationClaim", new UncertainOutcome("Server tidak merespons."));
    r.repo.reply("migrationCheck", status({ emailVerified: true, items: [], total: 0 }));
    r.repo.reply("me", sampleUser());
    pin.mockResolvedValue("123456");
    const snacks = vi.spyOn(r.navigator, "showSnack");
    fireEvent.click(await screen.findByTestId("pindahkan-saldo"));
    expect(await screen.findByTestId("cek-ulang")).toBeTruthy();
    expect(snacks).toHaveBeenCalledWith("Server tidak merespons.", { replace: true });
    expect(r.repo.count("migrationCheck")).toBe(1);
    expect(r.repo.count("migrationClaim")).toBe(1);
    expect(r.repo.count("migrationStatus")).toBe(1);
  });

  it("a failed first load offers Coba lagi", async () => {
    const r = await rig(<MigrationScreen title="Pindahkan Saldo" />, (repo) =>
      repo.fail("migrationStatus", new ApiException("Belum tersedia")),
    );
    expect((await screen.findByTestId("load-failed")).textContent).toBe("Belum tersedia");
    r.repo.reply("migrationStatus", status({ items: [], total: 0 }));
    fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
    expect(await screen.findByTestId("cek-ulang")).toBeTruthy();
  });
});
