import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { printMessages } from "../../core/receipts/bt-printer-io";
import { type AppNavigator, createNavigator } from "../../navigation/navigator";
import { memoryHistory } from "../../test/memory-history";
import { prepareLogo } from "../../core/receipts/receipt-output";
import { ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import { Branding } from "../../models/branding";
import type { UserInfo } from "../../models/member";
import { FakeBluetoothPrinter, setPrinterLayer } from "../../platform/bluetooth-printer";
import { FakeCamera, setCameraLayer } from "../../platform/camera";
import { MemorySecureStore } from "../../platform/secure-store";
import { sampleUser } from "../../test/fake-repository";
import { renderSignedIn } from "../../test/render";
import { ReceiptSettingsScreen } from "./receipt-settings-screen";

// Each test gets a navigator of its own over an in-memory history.
let nav: AppNavigator;
beforeEach(() => {
  nav = createNavigator(memoryHistory());
});

vi.mock("../../core/receipts/receipt-output", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../../core/receipts/receipt-output")>()),
  prepareLogo: vi.fn(),
}));

const prepared = vi.mocked(prepareLogo);
const kasir = { name: "Printer Kasir", address: "66:12:8A:3C:5B:01" };
/** Any bytes stand for the prepared PNG: the screen only stores and shows them. */
const logoBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
const logoText = btoa(String.fromCharCode(...logoBytes));

class FailingStore extends MemorySecureStore {
  override write(): Promise<void> {
    return Promise.reject(new Error("disk full"));
  }
}

let printer: FakeBluetoothPrinter;
let camera: FakeCamera;
let store: MemorySecureStore;
let snacks: string[];

beforeEach(() => {
  store = new MemorySecureStore();
  printer = new FakeBluetoothPrinter([kasir]);
  setPrinterLayer(printer);
  camera = new FakeCamera();
  setCameraLayer(camera);
  prepared.mockReset();
  snacks = [];
  vi.spyOn(nav, "showSnack").mockImplementation((text) => {
    snacks.push(text);
  });
});

afterEach(() => {
  vi.restoreAllMocks();
  setPrinterLayer(null);
  setCameraLayer(null);
  ReceiptStore.setStore(null);
});

interface RigOptions {
  readonly member?: UserInfo;
  readonly settings?: ReceiptSettings;
  readonly store?: MemorySecureStore;
}

/** The screen pushed above a first page, as the account menu opens it. */
async function rig({ member = sampleUser(), settings, store: given }: RigOptions = {}) {
  if (given) store = given;
  if (settings) store.values.set("receipt_settings", JSON.stringify(settings.toJson()));
  ReceiptStore.setStore(store);
  const { repo, state } = await renderSignedIn(<p data-testid="first-page">Akun</p>, {
    navigator: nav,
    member,
    options: { branding: Branding.fromJson({ appName: "Ruvo" }) },
  });
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = nav.push(<ReceiptSettingsScreen title="Struk" />);
  });
  await screen.findByTestId("simpan");
  return { state, repo, closed };
}

/** Picks the first paired printer and waits until the list is gone (it hides the page meanwhile). */
async function pickFirstPrinter(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByTestId("pilih-printer"));
  await user.click(await screen.findByTestId("printer-option"));
  await waitFor(() => {
    expect(screen.queryByTestId("printer-option")).toBeNull();
  });
}

const input = (testId: string) => screen.getByTestId<HTMLInputElement>(testId);
const preview = () => screen.getByTestId("receipt-preview");
const stored = () => ReceiptSettings.fromJson(JSON.parse(store.values.get("receipt_settings") ?? "null"));
const typed = new ReceiptSettings({
  ...ReceiptSettings.defaults,
  shopName: "Warung Sari",
  address: "Jl. Mawar 1",
  addressFromProfile: false,
  phone: "0274 555",
  footer: "Sampai jumpa",
});

describe("ReceiptSettingsScreen form", () => {
  it("fills the form from the stored settings and shows the title it was given", async () => {
    await rig({ settings: new ReceiptSettings({ ...typed, logoPng: logoText }) });
    expect(screen.getByRole("heading", { name: "Struk" })).toBeTruthy();
    expect(input("nama-toko").value).toBe("Warung Sari");
    expect(input("alamat-toko").value).toBe("Jl. Mawar 1");
    expect(input("telepon-toko").value).toBe("0274 555");
    expect(input("pesan-penutup").value).toBe("Sampai jumpa");
    expect(input("alamat-dari-profil").checked).toBe(false);
    expect(input("tampilkan-telepon").checked).toBe(true);
    expect(screen.getByTestId("logo-usaha")).toBeTruthy();
    expect(screen.getByTestId("pilih-logo").textContent).toBe("Ganti");
    const paper = within(preview());
    expect(paper.getByText("Warung Sari")).toBeTruthy();
    expect(paper.getByText("Telp/WA: 0274 555")).toBeTruthy();
    expect(paper.getByText("Sampai jumpa")).toBeTruthy();
    expect(paper.getByText("Rp12.000")).toBeTruthy();
  });

  it("with the profile switch on, shows the profile's identity, or says it is missing", async () => {
    await rig({ member: sampleUser({ shopName: "Siti Cell", address: "Jl. Melati 5" }) });
    expect(screen.getByTestId("identitas-profil").textContent).toBe("Siti Cell\nJl. Melati 5");
    expect(within(preview()).getByText("Siti Cell")).toBeTruthy();
    expect(screen.queryByTestId("nama-toko")).toBeNull();
  });

  it("says the profile has no shop data; the hidden name input, else the app name, heads the preview", async () => {
    await rig({ settings: new ReceiptSettings({ ...typed, addressFromProfile: true }) });
    expect(screen.getByTestId("identitas-profil").textContent).toBe(
      "Data toko belum diisi. Isi di Pengaturan Akun › Toko.",
    );
    expect(within(preview()).getByText("Warung Sari")).toBeTruthy();
    const user = userEvent.setup();
    await user.click(input("alamat-dari-profil"));
    await user.clear(input("nama-toko"));
    await user.click(input("alamat-dari-profil"));
    expect(within(preview()).getByText("Ruvo")).toBeTruthy();
  });

  it("keeps typed texts while their switch hides them", async () => {
    await rig({ settings: typed });
    const user = userEvent.setup();
    await user.click(input("tampilkan-telepon"));
    expect(screen.queryByTestId("telepon-toko")).toBeNull();
    expect(within(preview()).queryByText(/Telp\/WA/)).toBeNull();
    await user.click(input("tampilkan-telepon"));
    expect(input("telepon-toko").value).toBe("0274 555");
    await user.click(input("alamat-dari-profil"));
    await user.click(input("alamat-dari-profil"));
    expect(input("nama-toko").value).toBe("Warung Sari");
    expect(input("alamat-toko").value).toBe("Jl. Mawar 1");
  });

  it("an empty phone input prints the profile's phone, which its hint names", async () => {
    await rig({ member: sampleUser({ phone: " 081299990000 " }) });
    expect(input("telepon-toko").placeholder).toBe("No. telepon/WA toko (kosong = 081299990000)");
    expect(within(preview()).getByText("Telp/WA: 081299990000")).toBeTruthy();
  });

  it.each([
    [58, null, "280", "32"],
    [80, null, "340", "48"],
    [80, 224, "200", "48"],
  ])("%i mm paper in %j px of room is %s wide with %s characters", async (mm, room, width, chars) => {
    const clientWidth = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "clientWidth");
    if (room !== null) {
      Object.defineProperty(HTMLElement.prototype, "clientWidth", { configurable: true, get: () => room });
    }
    try {
      await rig();
      if (mm === 80) fireEvent.click(screen.getByTestId("kertas-80"));
      expect(preview().getAttribute("data-width")).toBe(width);
      expect(preview().getAttribute("data-chars")).toBe(chars);
    } finally {
      if (clientWidth) Object.defineProperty(HTMLElement.prototype, "clientWidth", clientWidth);
    }
  });
});

describe("ReceiptSettingsScreen logo", () => {
  it("prepares a picked picture, shows it, and stores it on saving", async () => {
    prepared.mockResolvedValue(logoBytes);
    camera.picture = new Blob([new Uint8Array([1, 2, 3])], { type: "image/jpeg" });
    await rig();
    await userEvent.click(screen.getByTestId("pilih-logo"));
    await screen.findByTestId("logo-usaha");
    expect(Array.from(prepared.mock.calls[0]?.[0] ?? [])).toEqual([1, 2, 3]);
    expect(screen.getByTestId("pilih-logo").textContent).toBe("Ganti");
    expect(within(preview()).getByAltText("Logo usaha")).toBeTruthy();
    await userEvent.click(screen.getByTestId("simpan"));
    await waitFor(() => {
      expect(stored().logoPng).toBe(logoText);
    });
  });

  it.each([
    [
      "a picture it cannot read",
      () => prepared.mockResolvedValue(null),
      "Gambar tidak bisa dibaca. Coba gambar lain (PNG/JPG).",
    ],
    [
      "a failing picker",
      () => (camera.pickPicture = () => Promise.reject(new Error("sibuk"))),
      "Gagal memilih gambar: Error: sibuk",
    ],
  ])("refuses %s and keeps the earlier logo", async (_, arrange, message) => {
    camera.picture = new Blob([new Uint8Array([9])]);
    await rig({ settings: new ReceiptSettings({ ...typed, logoPng: logoText }) });
    arrange();
    await userEvent.click(screen.getByTestId("pilih-logo"));
    await waitFor(() => {
      expect(snacks).toEqual([message]);
    });
    expect(screen.getByTestId("logo-usaha")).toBeTruthy();
  });

  it("a cancelled pick changes nothing", async () => {
    await rig();
    await userEvent.click(screen.getByTestId("pilih-logo"));
    expect(camera.picks).toBe(1);
    expect(prepared).not.toHaveBeenCalled();
    expect(screen.getByTestId("pilih-logo").textContent).toBe("Pilih logo");
  });

  it("removing the logo and saving stores settings without one", async () => {
    await rig({ settings: new ReceiptSettings({ ...typed, logoPng: logoText }) });
    await userEvent.click(screen.getByTestId("hapus-logo"));
    expect(screen.queryByTestId("hapus-logo")).toBeNull();
    await userEvent.click(screen.getByTestId("simpan"));
    await waitFor(() => {
      expect(snacks).toEqual(["Pengaturan struk disimpan"]);
    });
    expect(stored().logoPng).toBeNull();
  });
});

describe("ReceiptSettingsScreen printer", () => {
  it("picks a printer, test prints the sample at 10000, and clears the printer", async () => {
    await rig({ settings: typed });
    const user = userEvent.setup();
    expect(screen.getByTestId<HTMLButtonElement>("test-print").disabled).toBe(true);
    await pickFirstPrinter(user);
    await waitFor(() => {
      expect(screen.getByTestId("printer-terpilih").textContent).toBe(`Printer Kasir${kasir.address}`);
    });
    await user.click(screen.getByTestId("test-print"));
    await waitFor(() => {
      expect(snacks).toEqual(["Tes cetak dikirim"]);
    });
    const text = String.fromCharCode(...(printer.jobs[0]?.bytes ?? []));
    expect(printer.jobs[0]?.address).toBe(kasir.address);
    expect(text).toContain("Tes Cetak Struk");
    expect(text).toContain("Rp10.000");
    expect(text).toContain("Warung Sari");

    await user.click(screen.getByRole("button", { name: "Hapus printer" }));
    expect(screen.getByTestId("printer-terpilih").textContent).toBe("Belum dipilih");
    expect(screen.getByTestId<HTMLButtonElement>("test-print").disabled).toBe(true);
  });

  it("shows the printer's failure", async () => {
    await rig({
      settings: new ReceiptSettings({ ...typed, printerMac: kasir.address, printerName: kasir.name }),
    });
    printer.switchedOff.add(kasir.address);
    await userEvent.click(screen.getByTestId("test-print"));
    await waitFor(() => {
      expect(snacks).toEqual([printMessages.connect]);
    });
  });
});

describe("ReceiptSettingsScreen saving", () => {
  it("stores the settings as edited, without the profile filled in, then closes", async () => {
    const { closed } = await rig({ member: sampleUser({ shopName: "Siti Cell", address: "Jl. Melati 5" }) });
    const user = userEvent.setup();
    fireEvent.click(screen.getByTestId("kertas-80"));
    await user.type(input("pesan-penutup"), "  ");
    await user.click(input("alamat-dari-profil"));
    await user.type(input("nama-toko"), "  Toko Ketik  ");
    await pickFirstPrinter(user);
    await user.click(screen.getByTestId("simpan"));
    await closed;
    expect(snacks).toEqual(["Pengaturan struk disimpan"]);
    expect(stored().toJson()).toEqual({
      ...ReceiptSettings.defaults.toJson(),
      shopName: "Toko Ketik",
      addressFromProfile: false,
      paperMm: 80,
      printerMac: kasir.address,
      printerName: kasir.name,
    });
    expect(screen.queryByTestId("receipt-settings-screen")).toBeNull();
  });

  it("says so when the settings could not be stored, and stays open", async () => {
    await rig({ store: new FailingStore() });
    await userEvent.click(screen.getByTestId("simpan"));
    await waitFor(() => {
      expect(snacks).toEqual(["Gagal menyimpan pengaturan struk. Coba lagi."]);
    });
    expect(screen.getByTestId("receipt-settings-screen")).toBeTruthy();
  });

  it("going back drops every change", async () => {
    await rig({ settings: typed });
    const user = userEvent.setup();
    fireEvent.click(screen.getByTestId("kertas-80"));
    await user.type(input("nama-toko"), " Baru");
    await pickFirstPrinter(user);
    await user.click(screen.getByRole("button", { name: "Kembali" }));
    await waitFor(() => {
      expect(screen.queryByTestId("receipt-settings-screen")).toBeNull();
    });
    expect((await ReceiptStore.settings()).toJson()).toEqual(typed.toJson());
  });
});
