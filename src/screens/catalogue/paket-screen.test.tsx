/*
 * Exercises the package screen and the provider card against a FakeRepository whose answers are
 * either fixed or held open by a deferred promise, so a test decides whether an edit, a tab switch
 * or a second tap comes before the answer. Routes named in `standIns` are not really shown; what
 * they were opened with is read from `rig.opened`. The assertions combine what is on the page with
 * the recorded repository arguments, because a request asked twice would not be visible on the
 * page.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BillInquiry } from "../../models/catalogue";
import { MaintenanceInfo } from "../../models/cutoff";
import { ApiException } from "../../models/models";
import { PaketItem, PaketMenu, PaketProvider } from "../../models/packages";
import { deferred, FakeRepository } from "../../test/fake-repository";
import type { CheckoutScreenProps } from "../checkout/checkout-screen";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { PaketTerbaikCard } from "../shared/paket-card";
import { PaketScreen } from "./paket-screen";

afterEach(() => {
  restoreRoutes();
});

const tsel = PaketProvider.fromJson({ id: "TELKOMSEL", label: "Telkomsel", ready: true, imageUrl: "" });
const isat = PaketProvider.fromJson({ id: "isat", label: "Indosat", ready: false });

/**
 * The tabs show reworked names: "PAKET HARIAN" is looked up as "Paket Harian", while "VIP" stays
 * in capitals.
 */
const menus = [new PaketMenu({ id: "a", name: "PAKET HARIAN" }), new PaketMenu({ id: "b", name: "VIP" })];
const offer = (code: string, subcategory: string | null = null) =>
  PaketItem.fromJson({ code, name: `Offer ${code}`, price: 10_000, validity: "30 hari", subcategory });

const field = () => screen.getByTestId<HTMLInputElement>("paket-nomor");
const cek = () => screen.getByTestId<HTMLButtonElement>("paket-cek");
const type = (text: string) => {
  fireEvent.change(field(), { target: { value: text } });
};
const tab = (title: string) => screen.getByRole("button", { name: title });

/**
 * Leaves the page with the check started but not necessarily answered: the awaited microtask
 * inside `act` lets the request go out, while a deferred reply keeps the check running. Tests
 * whose replies are immediate still have to wait for the content with a `find` query.
 */
async function checked(repo: FakeRepository, number = "081234567890") {
  await mountPage(<PaketScreen provider={tsel} />, { repo, standIns: ["CheckoutScreen"] });
  type(number);
  await act(async () => {
    fireEvent.click(cek());
    await Promise.resolve();
  });
}

describe("PaketScreen", () => {
  it("drops a check whose number was edited meanwhile: no menus, no error, and checking ends", async () => {
    const first = deferred<[string, PaketMenu[]]>();
    const repo = new FakeRepository().on("paketMenus", () => first.promise);
    await checked(repo);
    expect(cek().disabled).toBe(true);
    // Eleven digits are still enough for a check, so the button being enabled further down proves
    // that checking ended, not merely that the number is acceptable.
    type("08123456789");
    await act(async () => {
      first.resolve(["081234567890", menus]);
      await first.promise;
    });
    expect(screen.queryByRole("button", { name: "Paket Harian" })).toBeNull();
    expect(screen.getByTestId("paket-note").textContent).toContain("lalu tekan Cek");
    expect(cek().disabled).toBe(false);
    // The late menus must not reach the tabs, since showing them would at once ask for the offers
    // of menu "a".
    expect(repo.count("paketList")).toBe(0);

    // A failure of a left-behind check is not shown either.
    const second = deferred<[string, PaketMenu[]]>();
    repo.on("paketMenus", () => second.promise);
    fireEvent.click(cek());
    type("081234567891");
    await act(async () => {
      second.reject(new ApiException("Nomor salah"));
      // The rejection is swallowed here only so that awaiting it does not fail the test; the
      // screen receives the same rejection through its own handlers.
      await second.promise.catch(() => undefined);
    });
    expect(screen.queryByTestId("paket-error")).toBeNull();
  });

  it("asks each menu once per check, keeps other tabs on a failure, and Coba lagi asks only that menu again", async () => {
    // Menu "a" fails until this flag is turned off, while "b" succeeds from the start. The flag is
    // read on each call, so the retry gets a different answer from the same handler.
    let failA = true;
    const repo = new FakeRepository()
      .reply("paketMenus", ["081234567890", menus])
      .on("paketList", (_p, menuId) =>
        menuId === "a" && failA
          ? Promise.reject(new ApiException("Exception: Gagal memuat"))
          : Promise.resolve([offer(`${menuId}1`)]),
      );
    await checked(repo);
    expect(await screen.findByRole("alert")).toHaveProperty("textContent", "Gagal memuat");
    fireEvent.click(tab("VIP"));
    expect(await screen.findByText("Offer b1")).toBeTruthy();
    fireEvent.click(tab("Paket Harian"));
    fireEvent.click(tab("VIP"));
    // Uses `getByText` without waiting on purpose: a tab already answered has to show its offers
    // in the same render as the switch.
    expect(screen.getByText("Offer b1")).toBeTruthy();
    // Four tab positions have been visited by now, a, b, a, b, yet there are two requests. The
    // failed answer of "a" is kept like a good one, so coming back to it does not ask again.
    expect(repo.argsOf("paketList")).toEqual([
      ["TELKOMSEL", "a", "081234567890"],
      ["TELKOMSEL", "b", "081234567890"],
    ]);

    fireEvent.click(tab("Paket Harian"));
    failA = false;
    fireEvent.click(screen.getByTestId("load-retry"));
    expect(await screen.findByText("Offer a1")).toBeTruthy();
    fireEvent.click(tab("VIP"));
    expect(screen.getByText("Offer b1")).toBeTruthy();
    // The third request is the retry of "a"; returning to "b" after it adds none, so a retry drops
    // one menu's entry and not the whole check.
    expect(repo.argsOf("paketList").map((a) => a[1])).toEqual(["a", "b", "a"]);
  });

  it("never shows a list answer whose entry an edit dropped", async () => {
    const list = deferred<PaketItem[]>();
    const repo = new FakeRepository()
      .reply("paketMenus", ["081234567890", menus])
      .on("paketList", () => list.promise);
    await checked(repo);
    // Waiting for the loading text makes sure the menus have arrived and the offer request is out
    // before the edit. Editing sooner would test a dropped check instead of a dropped list.
    await screen.findByText("Sedang memuat produk..");
    type("0812345678901");
    await act(async () => {
      list.resolve([offer("late")]);
      await list.promise;
    });
    expect(screen.queryByText("Offer late")).toBeNull();
    expect(screen.getByTestId("paket-note").textContent).toContain("lalu tekan Cek");
  });

  it("groups offers with headers from two groups on, and pays the inquiry's product for the checked number", async () => {
    const inquiry = BillInquiry.fromJson({
      id: "INQ-1",
      sku: "a1",
      productName: "Telkomsel Harian",
      customerNo: "081234567890",
      price: 9_500,
      expiresAt: "2030-01-01T00:00:00",
    });
    const pending = deferred<BillInquiry>();
    // Three offers give two headers, because the offer without a subcategory stands under none.
    // The offers cost 10_000 and the inquiry says 9_500, which lets the checkout assertions tell
    // the two prices apart.
    const repo = new FakeRepository()
      .reply("paketMenus", ["081234567890", menus])
      .reply("paketList", [offer("a1", "Internet"), offer("a2", null), offer("a3", "Combo")])
      .on("paketInquiry", () => pending.promise);
    const rig = await mountPage(<PaketScreen provider={tsel} />, { repo, standIns: ["CheckoutScreen"] });
    type("081234567890");
    fireEvent.click(cek());
    expect((await screen.findAllByTestId("paket-group")).map((g) => g.textContent)).toEqual([
      "Internet",
      "Combo",
    ]);
    fireEvent.click(screen.getByText("Offer a1"));
    // The dialog root carries the "presentation" role, and searching within it keeps the lookups
    // apart from the page behind the sheet.
    const sheet = await screen.findByRole("presentation");
    expect(within(sheet).getByText("Harga final tampil di halaman pembayaran.")).toBeTruthy();
    fireEvent.click(within(sheet).getByRole("button", { name: "Beli Sekarang" }));
    expect(await screen.findByTestId("paket-busy")).toBeTruthy();
    // A second tap while the inquiry runs is ignored.
    fireEvent.click(screen.getByText("Offer a3"));
    await act(async () => {
      pending.resolve(inquiry);
      await pending.promise;
    });
    await waitFor(() => {
      expect(rig.opened.get("CheckoutScreen")).toHaveLength(1);
    });
    // Offer a3 was tapped while the inquiry for a1 was still open, so a single recorded call shows
    // that the tap was ignored rather than queued.
    expect(repo.argsOf("paketInquiry")).toEqual([["a1"]]);
    const props = rig.opened.get("CheckoutScreen")?.[0] as CheckoutScreenProps;
    expect([props.product.name, props.product.price, props.destination, props.destinationLabel]).toEqual([
      "Telkomsel Harian",
      9_500,
      "081234567890",
      "Nomor HP",
    ]);
    expect([props.inquiry, props.heading]).toEqual([inquiry, "Paket Terbaik Telkomsel"]);
    expect(props.logo).toBeTruthy();
  });

  it("takes digits only, at most 14, and Cek from ten characters", async () => {
    await mountPage(<PaketScreen provider={tsel} />);
    // The dash is removed, leaving nine digits, one short of what Cek needs. The ten digits typed
    // next enable it, and of the sixteen typed last the first fourteen remain.
    type("08123-4567");
    expect(field().value).toBe("081234567");
    expect(cek().disabled).toBe(true);
    type("0812345678");
    expect(cek().disabled).toBe(false);
    type("0812345678901234");
    expect(field().value).toBe("08123456789012");
  });
});

describe("PaketTerbaikCard", () => {
  it("a provider not ready says so; a ready one opens with an empty number", async () => {
    const rig = await mountPage(<PaketTerbaikCard providers={[tsel, isat]} />, { standIns: ["PaketScreen"] });
    expect(screen.getByTestId("paket-provider-isat").dataset.dimmed).toBe("true");
    expect(screen.getByTestId("paket-provider-TELKOMSEL").dataset.dimmed).toBe("false");
    expect(screen.getByTestId("paket-provider-TELKOMSEL").querySelector("[data-kind='badge']")).toBeTruthy();
    fireEvent.click(screen.getByTestId("paket-provider-isat"));
    expect(await screen.findByText("Paket Terbaik Indosat belum tersedia.")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Tutup" }));
    fireEvent.click(screen.getByTestId("paket-provider-TELKOMSEL"));
    await waitFor(() => {
      // Comparing the whole list also proves that the tap on the provider that is not ready opened
      // nothing.
      expect(rig.opened.get("PaketScreen")).toEqual([{ provider: tsel, phone: "" }]);
    });
  });

  it("with the data cut-off every entry is dimmed and a tap shows the notice only", async () => {
    // `active` is false, so it is the cut-off's "data" category alone that dims the entries here.
    const repo = new FakeRepository().reply(
      "maintenance",
      MaintenanceInfo.fromJson({
        active: false,
        cutoff: { title: "Cut-off", message: "Buka 01.00", categories: ["data"] },
      }),
    );
    const rig = await mountPage(<PaketTerbaikCard providers={[tsel, isat]} />, {
      repo,
      standIns: ["PaketScreen"],
    });
    // The notice reaches the card through the app state, so the check has to finish inside `act`
    // before the dimming is read.
    await act(async () => {
      await rig.state.checkMaintenance();
    });
    expect(screen.getAllByTestId(/^paket-provider-/).map((e) => e.dataset.dimmed)).toEqual(["true", "true"]);
    fireEvent.click(screen.getByTestId("paket-provider-TELKOMSEL"));
    expect(await screen.findByText("Buka 01.00")).toBeTruthy();
    fireEvent.click(screen.getByTestId("paket-provider-isat"));
    // The cut-off takes precedence over readiness: Indosat is also not ready, but its own message
    // must not appear.
    expect(screen.queryByText("Paket Terbaik Indosat belum tersedia.")).toBeNull();
    expect(rig.opened.get("PaketScreen")).toBeUndefined();
  });
});
