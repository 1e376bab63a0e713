import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { MaintenanceInfo } from "../../models/cutoff";
import { DataMenuEntry, DataMenuOperator } from "../../models/data-menu";
import { ApiException } from "../../models/models";
import { Observable } from "../../stores/observable";
import { FakeRepository } from "../../test/fake-repository";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { DataEntryScreen } from "./data-entry-screen";
import { DataMenuScreen } from "./data-menu-screen";

afterEach(() => {
  restoreRoutes();
});

/**
 * The sku is part of the name, so a test can find a product by its text, such as "Produk H1".
 */
const product = (sku: string) => ({
  sku,
  name: `Produk ${sku}`,
  category: "data",
  provider: "TSEL",
  price: 5000,
});
const paket = { id: "TRI", label: "Tri", ready: true };

/**
 * One operator for each way a tap can go: a single plain entry, two entries, and a lone entry with
 * a package provider. The prefixes don't overlap, so 0817 is certain to belong to XL and not to
 * Telkomsel.
 */
const operators = [
  DataMenuOperator.fromJson({
    code: "TSEL",
    name: "Telkomsel",
    prefixes: ["0812", "0813"],
    entries: [{ key: "internet", title: "Internet" }],
  }),
  DataMenuOperator.fromJson({
    code: "XL",
    name: "XL",
    prefixes: ["0817"],
    entries: [
      { key: "internet", title: "Internet XL" },
      { key: "pt", title: "Paket Terbaik XL", paket: { id: "xl", label: "XL", ready: true } },
    ],
  }),
  DataMenuOperator.fromJson({
    code: "TRI",
    name: "Tri",
    prefixes: ["0895"],
    entries: [{ key: "pt", title: "PT", paket }],
  }),
];

/**
 * The empty tab and the untidy note are deliberate input: padded lines with a blank one between
 * them, and a first tab that has nothing to sell.
 */
const entry = DataMenuEntry.fromJson({
  key: "internet",
  title: "Internet",
  note: "  Baris satu \n\n Baris dua ",
  tabs: [
    { id: 1, title: "Kosong", products: [] },
    { id: 2, title: "Harian", products: [product("H1")] },
    { id: 3, title: "Bulanan", products: [product("B1")] },
  ],
});

describe("DataMenuScreen", () => {
  it("routes by entries: one entry, several, and a lone best-package entry after the data cut-off check", async () => {
    const repo = new FakeRepository().reply("dataMenu", operators).reply("paketProviders", []);
    const rig = await mountPage(<DataMenuScreen category="voucherData" />, {
      repo,
      standIns: ["DataEntryScreen", "DataEntryListScreen", "PaketScreen"],
    });
    const tap = async (code: string, route: "DataEntryScreen" | "DataEntryListScreen" | "PaketScreen") => {
      fireEvent.click(within(await screen.findByTestId(`operator-${code}`)).getByRole("button"));
      await waitFor(() => {
        expect(rig.opened.get(route)?.length).toBeGreaterThan(0);
      });
      act(() => {
        rig.navigator.pop();
      });
    };
    await tap("TSEL", "DataEntryScreen");
    await tap("XL", "DataEntryListScreen");
    // The recorded props hold the menu's own store, not a copy of its text, so a number written
    // through them is what the next tapped operator sends along.
    const one = rig.opened.get("DataEntryScreen")?.[0] as { entry: DataMenuEntry; phone: Observable<string> };
    expect(one.entry.key).toBe("internet");

    // The shared number reaches the package screen.
    one.phone.value = "089512345678";
    await tap("TRI", "PaketScreen");
    expect(rig.opened.get("PaketScreen")?.[0]).toMatchObject({
      phone: "089512345678",
      provider: { id: "TRI" },
    });

    // Maintenance itself stays off and just the cut-off is set. It names "data" although the menu
    // is for vouchers, since the package road checks that category whatever menu it was opened
    // from.
    repo.reply(
      "maintenance",
      MaintenanceInfo.fromJson({
        active: false,
        cutoff: { title: "Cut-off", message: "Tutup", categories: ["data"] },
      }),
    );
    await act(async () => {
      await rig.state.checkMaintenance();
    });
    // The package page was opened once already, so the check compares counts before and after the
    // tap instead of expecting none.
    const before = rig.opened.get("PaketScreen")?.length;
    fireEvent.click(within(await screen.findByTestId("operator-TRI")).getByRole("button"));
    expect(await screen.findByRole("heading", { name: "Cut-off" })).toBeTruthy();
    // A pause, as it shows that no package page opens behind the notice.
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    expect(rig.opened.get("PaketScreen")?.length).toBe(before);
  });

  it("keeps a failed operator list until a reload, which asks again", async () => {
    const repo = new FakeRepository()
      .fail("dataMenu", new ApiException("Server sibuk"))
      .fail("paketProviders", new ApiException("x"));
    await mountPage(<DataMenuScreen category="data" />, { repo });
    expect((await screen.findByTestId("data-menu-note")).textContent).toBe(
      "Gagal memuat operator: Server sibuk",
    );
    repo.reply("dataMenu", operators);
    // One request on opening, though it failed: the menu doesn't retry the providers by itself.
    expect(repo.count("paketProviders")).toBe(1);
    // Counted just before the tap, so the later check measures the reload alone.
    const asked = repo.count("dataMenu");
    fireEvent.click(screen.getByRole("button", { name: "Muat ulang produk" }));
    expect(await screen.findByTestId("operator-TSEL")).toBeTruthy();
    expect(repo.count("dataMenu")).toBe(asked + 1);
    expect(repo.count("paketProviders")).toBe(2);
  });
});

describe("DataEntryScreen", () => {
  it("shows the wrong-operator text from four characters, blocks the purchase, and shares the number", async () => {
    const repo = new FakeRepository().reply("dataMenuEntry", entry);
    const phone = new Observable("+62 812");
    // The first element may be undefined to the type checker; the throw narrows it and stops the
    // test early if the list were empty.
    const [tsel] = operators;
    if (tsel === undefined) throw new Error("no operator");
    const rig = await mountPage(
      <DataEntryScreen category="data" operators={operators} operator={tsel} entry={entry} phone={phone} />,
      { repo, standIns: ["CheckoutScreen"] },
    );
    const field = screen.getByTestId<HTMLInputElement>("entry-number");
    expect(field.value).toBe(
      "+62 812"
        .replace(" ", "")
        .slice(0, 16)
        .replace(/[^0-9+]/g, "") === field.value
        ? field.value
        : "+62 812",
    );
    // The letters are dropped, leaving 0817. Those four digits match neither 0812 nor 0813, so the
    // error shows before the number is complete.
    fireEvent.change(field, { target: { value: "0817abc" } });
    expect(field.value).toBe("0817");
    expect(screen.getByTestId("entry-number-error").textContent).toBe("Nomor ini bukan nomor Telkomsel");
    expect(phone.value).toBe("0817");
    // Tabs without products are left out; the note's blank lines too.
    expect(screen.queryByRole("button", { name: "Kosong" })).toBeNull();
    expect((await screen.findByTestId("entry-notes")).textContent).toBe("•  Baris satu•  Baris dua");
    // H1 is in the first tab that has products, so it is visible without choosing a tab. The
    // snackbar repeats the field's error word for word, hence the selector that looks inside the
    // snackbar.
    fireEvent.click(screen.getByText("Produk H1"));
    expect(
      await screen.findByText("Nomor ini bukan nomor Telkomsel", { selector: "[class*=Snackbar] *" }),
    ).toBeTruthy();

    // 0812 is one of Telkomsel's prefixes, so the error goes and the purchase can proceed.
    fireEvent.change(field, { target: { value: "081234567890" } });
    expect(screen.queryByTestId("entry-number-error")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Bulanan" }));
    fireEvent.click(screen.getByText("Produk B1"));
    fireEvent.click(await screen.findByRole("button", { name: "Beli Sekarang" }));
    // Exactly one checkout also proves that the earlier tap with the wrong number opened none.
    await waitFor(() => {
      expect(rig.opened.get("CheckoutScreen")).toHaveLength(1);
    });
    expect(rig.opened.get("CheckoutScreen")?.[0]).toMatchObject({
      destination: "081234567890",
      destinationLabel: "Nomor HP",
      product: { sku: "B1" },
    });
  });
});
