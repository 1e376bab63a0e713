import "fake-indexeddb/auto";
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { rupiah } from "../../core/format/format";
import { CashierProduct, CashierSale } from "../../models/cashier";
import { ApiException } from "../../models/models";
import { routerRig, settle } from "../../test/router-rig";
import { sampleUser } from "../../test/fake-repository";
import { CashierScreen } from "./cashier-screen";

const kopi = new CashierProduct({
  id: 7,
  name: "Kopi Susu",
  buyPrice: 2000,
  sellPrice: 3000,
  stock: 2,
  unit: "pcs",
  imageUrl: null,
});
const habis = new CashierProduct({
  id: 8,
  name: "Teh",
  buyPrice: 1000,
  sellPrice: 2500,
  stock: 0,
  unit: "pcs",
  imageUrl: null,
});
const offline = () => new ApiException("Tidak dapat terhubung ke server");

// jsdom lays nothing out: the grid's scroll area gets a phone's height, as the virtualiser reads it.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientHeight");
beforeEach(() => {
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

let n = 0;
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
    fireEvent.click(screen.getByTestId("jual-7"));
    expect(await screen.findByText("Stok Kopi Susu tinggal 2")).toBeTruthy();
    expect(screen.getByTestId("jual-8").hasAttribute("disabled")).toBe(true);
    expect(within(screen.getByTestId("jual-8")).getByText("Habis")).toBeTruthy();

    fireEvent.click(screen.getByTestId("item-manual"));
    fireEvent.change(await screen.findByTestId("nama-manual"), { target: { value: "Servis" } });
    fireEvent.change(screen.getByTestId("harga-manual"), { target: { value: "5.000" } });
    fireEvent.click(screen.getByTestId("tambah-manual"));
    await waitFor(() => {
      expect(screen.getByTestId("bayar-kasir").textContent).toContain(`3 item · ${rupiah(11000)}`);
    });

    fireEvent.click(screen.getByTestId("bayar-kasir"));
    const chips = (await screen.findAllByTestId("uang-cepat")).map((c) => c.textContent);
    expect(chips).toEqual(["Uang Pas", rupiah(20000), rupiah(50000), rupiah(100000)]);
    fireEvent.change(screen.getByTestId("uang-diterima"), { target: { value: "10000" } });
    expect(screen.getByTestId("kembalian").textContent).toBe(rupiah(1000));
    fireEvent.click(screen.getAllByTestId("uang-cepat")[1] as HTMLElement);
    expect(screen.getByTestId("kembalian").textContent).toBe(rupiah(9000));
    // Two taps, one sale.
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    expect(await screen.findByText("Penjualan Tercatat")).toBeTruthy();
    expect(sent).toHaveLength(1);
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
    expect(screen.queryByTestId("bayar-kasir")).toBeNull();
  });

  it("keeps a sale on the phone offline, shows the banner and sends it with Kirim", async () => {
    const rig = await open();
    rig.repo.fail("sell", offline()).fail("cashierProducts", offline());
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    expect(await screen.findByText("Tersimpan di HP")).toBeTruthy();
    expect(
      screen.getByText("Sedang offline. Penjualan dikirim otomatis saat internet kembali."),
    ).toBeTruthy();
    fireEvent.click(screen.getByText("Selesai"));
    await waitFor(() => {
      expect(screen.getByTestId("banner-offline").textContent).toContain(
        "Offline · 1 penjualan menunggu dikirim",
      );
    });
    // The grid shows the stock less what is queued; offline a card is never sold out.
    await waitFor(() => {
      expect(within(screen.getByTestId("jual-7")).getByTestId("stok-jual").textContent).toBe("1");
    });
    expect(screen.getByTestId("jual-8").hasAttribute("disabled")).toBe(false);

    fireEvent.click(within(screen.getByTestId("banner-offline")).getByText("Kirim"));
    expect(await screen.findByText("Masih offline, coba lagi nanti")).toBeTruthy();

    rig.repo.on("sell", (body) => Promise.resolve(recorded(body))).reply("cashierProducts", [kopi, habis]);
    fireEvent.click(within(screen.getByTestId("banner-offline")).getByText("Kirim"));
    expect(await screen.findByText("1 penjualan offline terkirim")).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByTestId("banner-offline")).toBeNull();
    });
    expect(rig.repo.argsOf("sell")[1]?.[0]).toMatchObject({ offline: true });
  });

  it("lists a refused queued sale; Hapus removes it and the sheet says Tidak ada", async () => {
    const rig = await open();
    rig.repo.fail("sell", offline());
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.click(await screen.findByTestId("selesai-bayar"));
    fireEvent.click(await screen.findByText("Selesai"));
    rig.repo.fail("sell", new ApiException("Produk sudah dihapus", 400));
    fireEvent.click(within(await screen.findByTestId("banner-offline")).getByText("Kirim"));
    await waitFor(() => {
      expect(screen.getByTestId("banner-offline").textContent).toContain(
        "1 penjualan offline ditolak server",
      );
    });
    fireEvent.click(within(screen.getByTestId("banner-offline")).getByText("Lihat"));
    expect(await screen.findByText("Produk sudah dihapus")).toBeTruthy();
    fireEvent.click(screen.getByTestId("hapus-ditolak"));
    expect(await screen.findByText("Tidak ada")).toBeTruthy();
    await settle();
    expect(screen.queryByTestId("banner-offline")).toBeNull();
  });

  it("refuses too little cash and a refused sale keeps the sheet with its message", async () => {
    const rig = await open();
    rig.repo.fail("sell", new ApiException("Stok Kopi Susu tinggal 0", 400));
    fireEvent.click(screen.getByTestId("jual-7"));
    fireEvent.click(screen.getByTestId("bayar-kasir"));
    fireEvent.change(await screen.findByTestId("uang-diterima"), { target: { value: "2000" } });
    expect(screen.getByTestId("kembalian").textContent).toBe(rupiah(1000));
    expect(screen.getByText("Kurang")).toBeTruthy();
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    expect(await screen.findByText("Uang diterima kurang dari total")).toBeTruthy();
    expect(rig.repo.count("sell")).toBe(0);
    fireEvent.change(screen.getByTestId("uang-diterima"), { target: { value: "" } });
    fireEvent.click(screen.getByTestId("selesai-bayar"));
    expect(await screen.findByText("Stok Kopi Susu tinggal 0")).toBeTruthy();
    expect(screen.getByTestId("selesai-bayar").hasAttribute("disabled")).toBe(false);
    expect(rig.repo.count("sell")).toBe(1);
  });
});
