import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { ReceiptSettings, ReceiptStore } from "../../core/receipts/receipt-settings";
import { OutletDesign } from "../../models/home-content";
import { MemorySecureStore } from "../../platform/secure-store";
import { FakeRepository, sampleUser } from "../../test/fake-repository";
import { mountPage, restoreRoutes } from "../catalogue/bill-test-rig";
import { OutletBrandingScreen, OutletEditorScreen } from "./outlet-branding-screen";

afterEach(() => {
  restoreRoutes();
  ReceiptStore.setStore(null);
});

/**
 * The address is switched off here, which is why the editor test can expect no address input while
 * the name and phone inputs are there.
 */
const design = (id: number, imageUrl = "") =>
  OutletDesign.fromJson({
    id,
    title: `Desain ${String(id)}`,
    imageUrl,
    fields: { name: { x: 0.5 }, phone: { x: 0.5 }, address: { enabled: false } },
  });

describe("OutletBrandingScreen", () => {
  it("retries a failed list, then opens the tapped design's editor", async () => {
    // The fake's callback reads this flag on every call, so flipping it changes the next answer
    // without replacing the repository.
    let fail = true;
    const repo = new FakeRepository().on("outletDesigns", () =>
      fail ? Promise.reject(new Error("x")) : Promise.resolve([design(1), design(2)]),
    );
    const rig = await mountPage(<OutletBrandingScreen title="Branding Outlet" />, {
      repo,
      standIns: ["OutletEditorScreen"],
    });
    expect(await screen.findByText("Gagal memuat desain")).toBeTruthy();
    fail = false;
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Coba lagi" }));
      await Promise.resolve();
    });
    fireEvent.click(await screen.findByTestId("outlet-design-2"));
    await screen.findByTestId("probe-OutletEditorScreen");
    const opened = rig.opened.get("OutletEditorScreen") as { design: OutletDesign }[];
    expect(opened.map((p) => p.design.id)).toEqual([2]);
  });

  it("says so when there is no design", async () => {
    await mountPage(<OutletBrandingScreen />, { repo: new FakeRepository().reply("outletDesigns", []) });
    expect(await screen.findByText("Belum ada desain")).toBeTruthy();
  });
});

describe("OutletEditorScreen", () => {
  it("takes the receipt's shop name over the member's, and a refused picture leaves both buttons off", async () => {
    const store = new MemorySecureStore();
    ReceiptStore.setStore(store);
    await ReceiptStore.saveSettings(ReceiptSettings.fromJson({ shopName: "  Konter Sari  " }));
    const repo = new FakeRepository().reply("login", sampleUser({ shopName: "" })).reply("history", []);
    // A bare page goes first, so that the login is finished before the editor takes its starting
    // texts from the member.
    const rig = await mountPage(<p />, { repo });
    await act(() => rig.state.login("sari@contoh.id", "x"));
    await act(async () => {
      void rig.navigator.push(<OutletEditorScreen design={design(3, "http://cdn.contoh.id/a.png")} />);
      await Promise.resolve();
    });
    await waitFor(() => {
      expect(screen.getByTestId<HTMLInputElement>("outlet-name").value).toBe("Konter Sari");
    });
    expect(screen.getByTestId<HTMLInputElement>("outlet-phone").value).toBe("081234567890");
    expect(screen.queryByTestId("outlet-alamat")).toBeNull();
    expect(await screen.findByText("Gambar desain gagal dimuat")).toBeTruthy();
    // With no decoded picture there is nothing to export, so both buttons stay off.
    expect(screen.getByTestId("outlet-simpan").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("outlet-bagikan").hasAttribute("disabled")).toBe(true);
  });
});
