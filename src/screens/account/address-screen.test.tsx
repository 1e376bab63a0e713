/*
 * Drives the address page in shop mode through one long scenario: a full region walk, two returns
 * to the city level, two refused saves and one that succeeds. The fake repository answers the
 * region and profile calls and records them, so the test can check afterwards which parents were
 * asked and what was sent. The steps build on each other: the saved region code is the village
 * picked in the last walk.
 */
import { cleanup, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { Region } from "../../models/region";
import { sampleUser } from "../../test/fake-repository";
import { accountRig } from "./account-test-rig";
// Loaded before the route opens it, so the page shows without waiting on the import.
import "./address-screen";

afterEach(() => {
  cleanup();
});

/**
 * Child regions by parent code, with the empty string as the parent of the provinces. A code
 * without an entry answers with an empty list.
 */
const lists: Record<string, [string, string][]> = {
  "": [
    ["31", "DKI Jakarta"],
    ["32", "Jawa Barat"],
  ],
  "31": [
    ["31.71", "Jakarta Selatan"],
    ["31.72", "Jakarta Timur"],
  ],
  "31.71": [["31.71.06", "Kebayoran Baru"]],
  "31.72": [["31.72.01", "Matraman"]],
  "31.71.06": [["31.71.06.1001", "Selong"]],
  "31.72.01": [["31.72.01.1001", "Pisangan Baru"]],
};

/**
 * Waits for the button, as a sheet may first need its list fetched. The name must match in full,
 * so a page row, whose label also carries the level's name, is not clicked by mistake.
 */
const pick = async (name: string) => {
  await userEvent.setup().click(await screen.findByRole("button", { name }));
};

describe("AddressScreen", () => {
  it("walks down the levels, asks each parent once, and a new city clears what lies below", async () => {
    const { repo, navigator } = await accountRig(<p>Awal</p>, {});
    repo.on("regions", (parent) =>
      Promise.resolve((lists[parent] ?? []).map(([code, name]) => new Region({ code, name }))),
    );
    repo.on("updateProfile", (p) =>
      Promise.resolve(sampleUser({ shopName: p.shopName ?? "", address: p.address ?? "" })),
    );
    const closed = navigator.open("AddressScreen", { shop: true });
    const user = userEvent.setup();
    await screen.findByTestId("address-screen");
    expect(screen.getByTestId<HTMLButtonElement>("wilayah-1").disabled).toBe(true);

    await user.click(screen.getByTestId("wilayah-0"));
    for (const name of ["DKI Jakarta", "Jakarta Selatan", "Kebayoran Baru", "Selong"]) await pick(name);
    await waitFor(() => {
      expect(screen.getByTestId("wilayah-3").textContent).toContain("Selong");
    });

    // Another city: district and village are cleared and the district list opens at once.
    await user.click(screen.getByTestId("wilayah-1"));
    await pick("Jakarta Timur");
    await pick("Matraman");
    await pick("Pisangan Baru");
    // Back to the first city: its list comes from memory.
    await user.click(screen.getByTestId("wilayah-1"));
    await pick("Jakarta Selatan");
    await pick("Kebayoran Baru");
    await pick("Selong");
    const asked = repo.calls.filter((c) => c.name === "regions").map((c) => c.args[0]);
    // Ten sheets open but only six lists are fetched: the second walk reuses "31", and the third
    // finds "31", "31.71" and "31.71.06" in the cache.
    expect(asked).toEqual(["", "31", "31.71", "31.71.06", "31.72", "31.72.01"]);

    // The checks come one at a time, shop name first.
    await user.click(screen.getByTestId("simpan-alamat"));
    expect(await screen.findByText("Isi nama konter/toko (minimal 3 huruf)")).toBeTruthy();
    await user.type(screen.getByTestId("nama-toko"), "reno  cell");
    expect(screen.getByText("Tersimpan sebagai: Reno Cell")).toBeTruthy();
    await user.click(screen.getByTestId("simpan-alamat"));
    expect(await screen.findByText("Isi alamat lengkap (nama jalan, nomor rumah, RT/RW)")).toBeTruthy();
    await user.type(screen.getByTestId("alamat-lengkap"), " Jl. Mawar 1 ");
    await user.click(screen.getByTestId("simpan-alamat"));
    expect(await closed).toBe(true);
    // Exactly one call: the two refused saves never reached the repository. The values are the
    // cleaned ones, without the outer spaces of the address.
    expect(repo.calls.filter((c) => c.name === "updateProfile").map((c) => c.args[0])).toEqual([
      {
        name: "Sari",
        phone: "081234567890",
        address: "Jl. Mawar 1",
        regionCode: "31.71.06.1001",
        shopName: "Reno Cell",
        gender: null,
      },
    ]);
  });
});
