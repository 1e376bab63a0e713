/*
 * Drives the product form, the product list and the reason labels against a scripted repository
 * and a fake photo picker. Both form tests open the form through the rig's navigator, keep the
 * value its promise resolves to, and then fill fields and tap Simpan by test id. The repository's
 * answers have to be set before the tap that needs them. What was sent is read back from the
 * repository's record of calls, so the number of requests and their arguments are checked along
 * with the text on screen.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { CashierProduct } from "../../models/cashier";
import { ApiException } from "../../models/models";
import { FakePicturePicker, setPicturePicker } from "../../platform/picture-picker";
import { routerRig } from "../../test/router-rig";
import { CashierProductsScreen, reasonLabel, showProductForm } from "./products-screen";

const saved = new CashierProduct({
  id: 9,
  name: "Kopi",
  buyPrice: 1500,
  sellPrice: 2500,
  stock: 10,
  unit: "pcs",
  imageUrl: null,
});

afterEach(() => {
  // The picker is shared by the whole module, so one left in place would still answer in the next
  // test.
  setPicturePicker(null);
});

async function choosePhoto(picker: FakePicturePicker, bytes: number) {
  // The answer is laid ready before the gallery entry is tapped, because the pick returns whatever
  // `next` holds by then. The tests vary just the number of bytes.
  picker.next = { bytes: new Uint8Array(bytes), type: "image/jpeg" };
  fireEvent.click(screen.getByTestId("foto-produk"));
  fireEvent.click(await screen.findByText("Pilih dari Galeri"));
  await waitFor(() => {
    expect(picker.asked.length).toBeGreaterThan(0);
  });
}

describe("product form", () => {
  it("refuses an oversized photo, saves once and redoes only the failed photo", async () => {
    const rig = routerRig();
    const picker = new FakePicturePicker();
    setPicturePicker(picker);
    // The counter is read and then lowered: the first upload sees 1 and fails, the second sees 0
    // and succeeds.
    let imageFails = 1;
    rig.repo
      .on("saveCashierProduct", () => Promise.resolve(saved))
      .on("setCashierProductImage", () =>
        imageFails-- > 0 ? Promise.reject(new ApiException("Upload gagal", 500)) : Promise.resolve(saved),
      );
    let result: boolean | undefined;
    // The promise stays open as long as the form does, so it is not awaited here; `result` stays
    // undefined until the form closes.
    act(() => {
      void showProductForm(rig.navigator, null).then((r) => (result = r));
    });

    // The two sizes pin the limit: 512,001 bytes are refused and 512,000 are still taken.
    await choosePhoto(picker, 512_001);
    expect(await screen.findByText("Ukuran foto terlalu besar")).toBeTruthy();
    expect(picker.asked[0]).toEqual({
      source: "gallery",
      maxWidth: 600,
      maxHeight: 600,
      quality: 75,
      type: "image/jpeg",
    });
    await choosePhoto(picker, 512_000);

    fireEvent.change(screen.getByTestId("nama-produk"), { target: { value: "Kopi" } });
    fireEvent.change(screen.getByTestId("jual-produk"), { target: { value: "2500" } });
    fireEvent.click(screen.getByTestId("simpan-produk"));
    // Both conditions are needed: the failed upload must have been sent, and the button must be
    // enabled again, or the second tap would do nothing.
    await waitFor(() => {
      expect(rig.repo.count("setCashierProductImage")).toBe(1);
      expect(screen.getByTestId("simpan-produk").hasAttribute("disabled")).toBe(false);
    });
    fireEvent.click(screen.getByTestId("simpan-produk"));
    await waitFor(() => {
      expect(result).toBe(true);
    });

    const saves = rig.repo.argsOf("saveCashierProduct");
    expect(saves).toHaveLength(2);
    // The array comparison fixes the order of the keys too, and shows that neither the id nor the
    // photo travels with the product fields.
    expect(Object.keys(saves[0]?.[0] as object)).toEqual(["name", "buyPrice", "sellPrice", "stock", "unit"]);
    // Fields left alone are sent with defaults: no buy price and no stock become 0, and the unit
    // is pcs. The null in second place means there is no product to update yet.
    expect(saves[0]).toEqual([{ name: "Kopi", buyPrice: 0, sellPrice: 2500, stock: 0, unit: "pcs" }, null]);
    // The retry updates the product the first save made.
    expect(saves[1]?.[1]).toBe(9);
    const images = rig.repo.argsOf("setCashierProductImage");
    expect(images).toHaveLength(2);
    expect(String(images[1]?.[1])).toMatch(/^data:image\/jpeg;base64,/);
  });

  it("adds one product for two taps in one frame on Simpan", async () => {
    const rig = routerRig();
    // Filled in when the repository is called. Holding back the answer keeps the save under way
    // for as long as the test needs it.
    let answer!: (p: CashierProduct) => void;
    rig.repo.on(
      "saveCashierProduct",
      () =>
        new Promise<CashierProduct>((resolve) => {
          answer = resolve;
        }),
    );
    let result: boolean | undefined;
    act(() => {
      void showProductForm(rig.navigator, null).then((r) => (result = r));
    });
    // An empty form is answered on the form: nothing is sent.
    const button = await screen.findByTestId("simpan-produk");
    fireEvent.click(button);
    expect(await screen.findByText("Nama produk wajib diisi")).toBeTruthy();
    expect(screen.getByText("Harga jual wajib diisi")).toBeTruthy();
    expect(rig.repo.count("saveCashierProduct")).toBe(0);
    fireEvent.change(screen.getByTestId("nama-produk"), { target: { value: "Kopi" } });
    fireEvent.change(screen.getByTestId("jual-produk"), { target: { value: "3000" } });
    expect(screen.queryByText("Nama produk wajib diisi")).toBeNull();
    // Both clicks share one act, so the second comes before the button has been drawn as disabled.
    // The form itself has to turn it away.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(rig.repo.count("saveCashierProduct")).toBe(1);
    expect(button.textContent).toBe("Menyimpan...");
    act(() => {
      answer(saved);
    });
    await waitFor(() => {
      expect(result).toBe(true);
    });
    // Counted again after the form has closed, so a second save started late would show up as
    // well.
    expect(rig.repo.count("saveCashierProduct")).toBe(1);
  });

  it("a failed first load says why with the cashier's mark and Coba Lagi, which loads again", async () => {
    const rig = routerRig();
    rig.repo.fail("cashierProducts", new ApiException("Tidak dapat terhubung ke server"));
    act(() => {
      void rig.navigator.push({ render: () => <CashierProductsScreen title="Stok Produk" /> });
    });
    expect(await screen.findByText("Tidak dapat terhubung ke server")).toBeTruthy();
    expect(screen.getByTestId("WifiOffRoundedIcon")).toBeTruthy();
    // The good answer must replace the failure before the tap, since the tap starts the next load.
    rig.repo.reply("cashierProducts", []);
    fireEvent.click(screen.getByText("Coba Lagi"));
    expect(await screen.findByText("Belum ada produk")).toBeTruthy();
    expect(screen.getByTestId("Inventory2RoundedIcon")).toBeTruthy();
    expect(rig.repo.count("cashierProducts")).toBe(2);
  });

  // The last row has no label of its own and comes back as it was given.
  it.each([
    ["in", "Barang masuk"],
    ["void", "Batal jual"],
    ["lain", "lain"],
  ])("reasonLabel(%j) = %j", (reason, label) => {
    expect(reasonLabel(reason)).toBe(label);
  });
});
