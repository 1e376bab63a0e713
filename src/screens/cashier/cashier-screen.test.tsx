/*
 * Drives the whole sale screen as a member would, by taps and typed amounts, against a scripted
 * repository and an in-memory IndexedDB set up by this import. A test opens the screen through
 * open(), which signs in and waits for the product grid, then changes what the repository answers
 * to `sell` and `cashierProducts` before the tap that triggers the request. The kind of failure
 * decides the path: no status, an uncertain outcome or a 401 keeps the sale on the phone, while a
 * 400 or 500 on a direct sale leaves the checkout open with its message. heldSales() is for tests
 * that must look at the screen while a sale is still on its way. Outcomes are read from dialogs,
 * the banner and the bodies sent.
 */
import "fake-indexeddb/auto";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { rupiah } from "../../core/format/format";
import { CashierProduct, CashierSale } from "../../models/cashier";
import { ApiException } from "../../models/models";
import { UncertainOutcome } from "../../models/uncertain";
import { routerRig, settle } from "../../test/router-rig";
import { sampleUser } from "../../test/fake-repository";
import { CashierScreen } from "./cashier-screen";

/**
 * A stock of 2 is small enough for a third tap to meet the limit, and leaves 1 after a single
 * queued sale.
 */
const kopi = new CashierProduct({
  id: 7,
  name: "Kopi Susu",
  buyPrice: 2000,
  sellPrice: 3000,
  stock: 2,
  unit: "pcs",
  imageUrl: null,
});
/**
 * Sold out from the start: its card is disabled online and can be tapped offline.
 */
const habis = new CashierProduct({
  id: 8,
  name: "Teh",
  buyPrice: 1000,
  sellPrice: 2500,
  stock: 0,
  unit: "pcs",
  imageUrl: null,
});
/**
 * An error without a status, as when no answer came at all. The screen keeps such a sale on the
 * phone, unlike one refused with a 400.
 */
const offline = () => new ApiException("Tidak dapat terhubung ke server");

// jsdom lays nothing out: the grid's scroll area gets a phone's height, as the virtualiser reads it.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
beforeEach(() => {
  // A height of 0 would leave the virtualised list no room for cards, and `jual-7` would not be
  // found. `configurable` lets this be defined again before the next test.
  Object.defineProperty(HTMLElement.prototype, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.dataset.testid === "kasir-list" ? 700 : 0;
    },
  });
});
afterEach(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, "clientHeight", clientHeight);
});

/**
 * Counts across the tests of this file, so an email is not used twice and no queued sale leaks
 * from one test into another.
 */
let n = 0;
/**
 * Answers are scripted before the login because signing in and mounting the screen may already ask
 * for them. It returns once the first product card is there, so tests can tap at once, and hands
 * back the rig so they can change the answers later.
 */
async function open() {
  const rig = routerRig();
  // Each test its own member: its own store and file.
  const email = `kasir${++n}@contoh.id`;
  rig.repo.reply("login", sampleUser({ email })).reply("cashierProducts", [kopi, habis]);
  await act(() => rig.state.login(email, "rahasia"));
  act(() => {
    void rig.navigator.push(<CashierScreen title="Kasir" />);
  });
  await screen.findByTestId("jual-7");
  return rig;
}

/**
 * The backend's answer to a sale. The total is fixed at 11000, the cart of the first test, and the
 * change follows from what was paid: 20000 - 11000 = 9000. Tests with other carts do not look at
 * these amounts.
 */
function recorded(body: Record<string, unknown>): CashierSale {
  return CashierSale.fromJson({
    id: 31,
    customer: "",
    items: [],
    total: 11000,
    profit: 4000,
    paid: body.paid,
    change: Number(body.paid) - 11000,
    payment: "cash",
    createdAt: "2026-01-01T00:00:00Z",
  });
}

/** Closes the success dialog once it takes taps (it ignores the first moments: a double tap on pay). */
async function closeSuccess() {
  // Clicks again on each retry until the title is gone, since a click that comes too early is
  // ignored.
  await waitFor(() => {
    const done = screen.queryByTestId("selesai-sukses");
    if (done) fireEvent.click(done);
    expect(screen.queryByTestId("judul-sukses")).toBeNull();
  });
}

/** A backend whose sale answers wait until the test lets them go. */
function heldSales(rig: Awaited<ReturnType<typeof open>>) {
  // The two lists fill together, one entry per request: `sent` keeps the bodies for checking,
  // `waiting` the function that settles the matching promise. Answers go out oldest first.
  const sent: Record<string, unknown>[] = [];
  const waiting: ((r: "ok" | Error) => void)[] = [];
  rig.repo.on("sell", (body) => {
    sent.push(body);
    return new Promise<CashierSale>((resolve, reject) => {
      waiting.push((r) => {
        if (r === "ok") resolve(recorded(body));
        else reject(r);
      });
    });
  });
  return {
    sent,
    answer: async (r: "ok" | Error) => {
      // The request leaves some time after the tap. Without this wait the list could still be
      // empty and `?.` would skip the answer silently, leaving the sale pending.
      await waitFor(() => {
        expect(waiting.length).toBeGreaterThan(0);
      });
      // Settling inside act lets the screen finish the updates that follow the answer before the
      // test reads it.
      await act(async () => {
        waiting.shift()?.(r);
        await settle();
      });
    },
  };
}

describe("CashierScreen", () => {
  it("sells online: stock limit, sold-out card, manual line, chips, change, one request with its body", async () => {
    const rig = await open();
    const sent: Record<string, unknown>[] = [];
    rig.repo.on("sell", (body) => {
      sent.push(body);
      return Promise.resolve(recorded(body));
    });
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("jual-7"));
    // The third tap exceeds the stock of 2 and is refused, so the cart stays at two.
    fireEvent.click(screen.getByTestId("jual-7"));
    expect(await screen.findByText("Stok Kopi Susu tinggal 2")).toBeTruthy();
    expect(screen.getByTestId("jual-8").hasAttribute("disabled")).toBe(true);
    expect(within(screen.getByTestId("jual-8")).getByText("Habis")).toBeTruthy();

    fireEvent.click(screen.getByTestId("item-manual"));
    fireEvent.change(await screen.findByTestId("nama-manual"), { target: { value: "Servis" } });
    fireEvent.change(screen.getByTestId("harga-manual"), { target: { value: "5.000" } });
    fireEvent.click(screen.getByTestId("tambah-manual"));
    await waitFor(() => {
      // Two coffees and one manual line make 3 items: 2 × 3000 + 5000 = 11000.
      expect(screen.getByTestId("bayar-kasir").textContent).toContain(`3 item · ${rupiah(11000)}`);
    });

    fireEvent.click(screen.getByTestId("bayar-kasir"));
    const chips = (await screen.findAllByTestId("uang-cepat")).map((c) => c.textContent);
    // The 10000 note is missing because it is below the total of 11000; the total itself is the
    // first chip, worded "Uang Pas".
    expect(chips).toEqual(["Uang Pas", rupiah(20000), rupiah(50000), rupiah(100000)]);
    fireEvent.change(screen.getByTestId("uang-diterima"), { target: { value: "10000" } });
    // 10000 - 11000 is a shortfall, shown as 1000 without a sign.
    expect(screen.getByTestId("kembalian").textContent).toBe(rupiah(1000));
    // The second chip is 20000 and replaces the typed amount: 20000 - 11000 = 9000.
    fireEvent.click(screen.getAllByTestId("uang-cepat")[1] as HTMLElement);
    expect(screen.getByTestId("kembalian").textContent).toBe(rupiah(9000));
    // Two taps, one sale.
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    // Comes right after the first tap, before the sale has been answered, so the screen itself has
    // to hold back a second request.
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    expect(await screen.findByText("Penjualan Tercatat")).toBeTruthy();
    expect(sent).toHaveLength(1);
    // A product line is sent by its id without name or cost, while a manual line has to bring
    // both. The clientId is made on the phone, so just its form is checked.
    expect(sent[0]).toEqual({
      payment: "cash",
      paid: 20000,
      items: [
        { productId: 7, qty: 2, price: 3000 },
        { name: "Servis", qty: 1, price: 5000, cost: 0 },
      ],
      clientId: expect.stringMatching(/^k[0-9a-z]+$/) as unknown,
    });
    expect(screen.getByTestId("kembalian-sukses").textContent).toBe(rupiah(9000));
    // A recorded sale empties the cart, and the pay bar goes with it.
    expect(screen.queryByTestId("bayar-kasir")).toBeNull();
  });

  it("keeps a sale on the phone offline, shows the banner and sends it with Kirim", async () => {
    // Set before the screen opens so that it starts without a connection. This is what makes the
    // banner say "Offline" and not that the server does not respond.
    const onLine = vi.spyOn(navigator, "onLine", "get").mockReturnValue(false);
    // Runs even when an expectation fails; otherwise the following tests would also believe the
    // phone is offline.
    onTestFinished(() => {
      onLine.mockRestore();
    });
    const rig = await open();
    // Changed after open(), so the grid has its products and just later reads and sales fail.
    rig.repo.fail("sell", offline()).fail("cashierProducts", offline());
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    expect(await screen.findByText("Tersimpan di HP")).toBeTruthy();
    expect(
      screen.getByText("Sedang offline. Penjualan dikirim otomatis saat internet kembali."),
    ).toBeTruthy();
    await closeSuccess();
    await waitFor(() => {
      expect(screen.getByTestId("banner-offline").textContent).toContain(
        "Offline · 1 penjualan menunggu dikirim",
      );
    });
    // The grid shows the stock less what is queued; offline a card is never sold out.
    await waitFor(() => {
      // Stock 2 less the 1 in the queue.
      expect(within(screen.getByTestId("jual-7")).getByTestId("stok-jual").textContent).toBe("1");
    });
    expect(screen.getByTestId("jual-8").hasAttribute("disabled")).toBe(false);

    fireEvent.click(within(screen.getByTestId("banner-offline")).getByText("Kirim"));
    expect(await screen.findByText("Masih offline, coba lagi nanti")).toBeTruthy();

    // The browser still reports no connection here, so Kirim has to try the request and not rely
    // on that flag.
    rig.repo.on("sell", (body) => Promise.resolve(recorded(body))).reply("cashierProducts", [kopi, habis]);
    fireEvent.click(within(screen.getByTestId("banner-offline")).getByText("Kirim"));
    expect(await screen.findByText("1 penjualan offline terkirim")).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByTestId("banner-offline")).toBeNull();
    });
    // The first call is the attempt at checkout; the second comes from the queue and marks the
    // sale as made offline.
    expect(rig.repo.argsOf("sell")[1]?.[0]).toMatchObject({ offline: true });
  });

  it("lists a refused queued sale; Hapus removes it and the sheet says Tidak ada", async () => {
    const rig = await open();
    // No status, so the sale goes into the queue instead of being refused.
    rig.repo.fail("sell", offline());
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    await closeSuccess();
    // Now the backend answers with a 400: sending again would not help, so the sale moves from
    // waiting to rejected and the banner changes with it.
    rig.repo.fail("sell", new ApiException("Produk sudah dihapus", 400));
    fireEvent.click(within(await screen.findByTestId("banner-offline")).getByText("Kirim"));
    await waitFor(() => {
      expect(screen.getByTestId("banner-offline").textContent).toContain(
        "1 penjualan offline ditolak server",
      );
    });
    fireEvent.click(within(screen.getByTestId("banner-offline")).getByText("Lihat"));
    expect(await screen.findByText("Produk sudah dihapus")).toBeTruthy();
    // Asked first: a sale thrown away is never recorded.
    fireEvent.click(screen.getByTestId("hapus-ditolak"));
    expect(await screen.findByText("Hapus penjualan ini?")).toBeTruthy();
    expect(screen.getByText("Penjualan tidak akan tercatat.")).toBeTruthy();
    fireEvent.click(screen.getByText("Batal"));
    await waitFor(() => {
      expect(screen.queryByText("Hapus penjualan ini?")).toBeNull();
    });
    // Cancelling the question leaves the rejected sale in the list.
    expect(screen.getByTestId("baris-ditolak")).toBeTruthy();
    fireEvent.click(screen.getByTestId("hapus-ditolak"));
    fireEvent.click(await screen.findByTestId("konfirmasi-hapus"));
    expect(await screen.findByText("Tidak ada")).toBeTruthy();
    // Gives pending updates time to land, so the check for a missing banner sees the final state.
    await settle();
    expect(screen.queryByTestId("banner-offline")).toBeNull();
  });

  it("refuses too little cash and a refused sale keeps the sheet with its message", async () => {
    const rig = await open();
    rig.repo.fail("sell", new ApiException("Stok Kopi Susu tinggal 0", 400));
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    // 2000 for a total of 3000 is 1000 short, labelled "Kurang" instead of shown as change.
    fireEvent.change(await screen.findByTestId("uang-diterima"), { target: { value: "2000" } });
    expect(screen.getByTestId("kembalian").textContent).toBe(rupiah(1000));
    expect(screen.getByText("Kurang")).toBeTruthy();
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    expect(await screen.findByText("Uang diterima kurang dari total")).toBeTruthy();
    // Too little cash is refused on the phone, before anything is sent.
    expect(rig.repo.count("sell")).toBe(0);
    // An empty field counts as the exact total, so this time the sale passes the check on the
    // phone and reaches the backend, which refuses it.
    fireEvent.change(screen.getByTestId("uang-diterima"), { target: { value: "" } });
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    expect(await screen.findByText("Stok Kopi Susu tinggal 0")).toBeTruthy();
    // The button is free again, so the member can correct the sale and retry from the same sheet.
    expect(screen.getByTestId("selesai-bayar").hasAttribute("disabled")).toBe(false);
    expect(rig.repo.count("sell")).toBe(1);
  });

  it("while a sale is sent the sheet stays and its cart is fixed; gone anyway, its outcome still shows", async () => {
    const rig = await open();
    // The answer is held back so the sheet can be examined while the sale is under way.
    const held = heldSales(rig);
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    const sheet = screen.getByTestId("checkout-kasir");
    await waitFor(() => {
      expect(sheet.dataset.sending).toBe("true");
    });
    expect(screen.getByTestId("selesai-bayar").textContent).toBe("Memproses...");
    expect(screen.getByTestId("tambah-0").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("kurang-0").hasAttribute("disabled")).toBe(true);
    // Escape and a tap on the backdrop are the two ways a member could close the sheet; neither
    // may work while sending.
    fireEvent.keyDown(sheet, { key: "Escape" });
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await settle();
    expect(screen.getByTestId("checkout-kasir")).toBeTruthy();

    // Removed from above all the same: the sale's answer still reaches the screen.
    act(() => {
      // Going through the navigator gets past the sheet's own hold, as a route change from
      // elsewhere would.
      rig.navigator.pop();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("checkout-kasir")).toBeNull();
    });
    // Answered after the sheet is gone, so the outcome has to be handled by something that
    // outlives the sheet.
    await held.answer("ok");
    expect(await screen.findByText("Penjualan Tercatat")).toBeTruthy();
    expect(screen.queryByTestId("bayar-kasir")).toBeNull();
    expect(held.sent).toHaveLength(1);

    // A double tap's second tap on the dialog does not close it: the receipt offer stays.
    fireEvent.click(screen.getByTestId("selesai-sukses"));
    expect(screen.getByTestId("cetak-struk-kasir")).toBeTruthy();
    await closeSuccess();
  });

  it("an idle sheet closes on a tap outside; paying again for the same cart is the same clientId", async () => {
    const rig = await open();
    const held = heldSales(rig);
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    // A plain 500 is shown in the sheet and the cart is kept; the sale is not put in the queue.
    await held.answer(new ApiException("Terjadi kesalahan (500)", 500));
    expect(await screen.findByText("Terjadi kesalahan (500)")).toBeTruthy();
    fireEvent.click(document.querySelector(".MuiBackdrop-root") as Element);
    await waitFor(() => {
      expect(screen.queryByTestId("checkout-kasir")).toBeNull();
    });
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    await held.answer("ok");
    expect(await screen.findByText("Penjualan Tercatat")).toBeTruthy();
    // Closing the sheet and paying again did not make a new id, so both requests can be recognised
    // as one sale.
    expect(held.sent.map((b) => b.clientId)).toEqual([held.sent[0]?.clientId, held.sent[0]?.clientId]);

    // Another cart is another sale.
    await closeSuccess();
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    await held.answer("ok");
    expect(await screen.findByText("Penjualan Tercatat")).toBeTruthy();
    // The same product in the same quantity, but after a recorded sale: the id follows the sale,
    // not the contents of the cart.
    expect(held.sent[2]?.clientId).not.toBe(held.sent[0]?.clientId);
  });

  it("a sale whose outcome it cannot tell is kept and said honestly while online; paying again is not asked", async () => {
    const rig = await open();
    const held = heldSales(rig);
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    // Counted before the answer, so reads made while signing in do not disturb the comparison
    // below.
    const reads = rig.repo.count("me");
    // A gateway's 503 page: the backend may have recorded it, so it is kept and sent again later.
    await held.answer(new UncertainOutcome("Server tidak merespons. Cek daftar penjualan.", 503));
    expect(await screen.findByText("Tersimpan di HP")).toBeTruthy();
    expect(screen.getByTestId("alasan-simpan").textContent).toContain(
      "Server tidak merespons · penjualan disimpan di HP dulu",
    );
    // The browser still reports a connection in this test, so the word must not appear anywhere,
    // in any letter case.
    expect(screen.queryByText(/offline/i)).toBeNull();
    // A shop's own sale leaves the member's balance alone: it is not read again.
    expect(rig.repo.count("me")).toBe(reads);
    await closeSuccess();
    await waitFor(() => {
      expect(screen.getByTestId("banner-offline").textContent).toContain("1 penjualan menunggu dikirim");
    });
    expect(screen.getByTestId("banner-offline").textContent).not.toContain("Offline");
  });

  it("a sale met by an expired session is kept and the banner offers Masuk", async () => {
    const rig = await open();
    // The 401 says nothing against the sale itself, so it is kept for sending after the next
    // sign-in.
    rig.repo.fail("sell", new ApiException("Sesi berakhir. Silakan masuk kembali.", 401));
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    expect(await screen.findByText("Tersimpan di HP")).toBeTruthy();
    expect(screen.getByTestId("alasan-simpan").textContent).toContain("Sesi berakhir");
    await closeSuccess();
    const banner = await screen.findByTestId("banner-offline");
    // With a sale waiting, the expired session comes before the plain waiting text, and the action
    // is to sign in, not to send.
    expect(banner.textContent).toContain("Sesi berakhir · masuk lagi untuk mengirim 1 penjualan");
    expect(within(banner).getByText("Masuk")).toBeTruthy();
  });

  it("drops the Offline banner as soon as the browser is back online", async () => {
    const rig = await open();
    rig.repo.fail("cashierProducts", offline());
    fireEvent.click(screen.getByTestId("jual-7"));
    rig.repo.fail("sell", offline());
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    await closeSuccess();
    await screen.findByTestId("banner-offline");
    // The working answers must be in place before the event below, because the event itself starts
    // the sending.
    rig.repo.on("sell", (body) => Promise.resolve(recorded(body))).reply("cashierProducts", [kopi, habis]);
    act(() => {
      window.dispatchEvent(new Event("online"));
    });
    // Nobody taps Kirim here: the banner goes away because the event alone got the queue sent.
    await waitFor(() => {
      expect(screen.queryByTestId("banner-offline")).toBeNull();
    });
  });
});
