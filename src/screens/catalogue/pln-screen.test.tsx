/*
 * Drives the token screen through a fake repository, from typing a meter and tapping a token to
 * the product sheet and the checkout's props. Deferred answers hold a request open so that the
 * loader or the skeleton can be seen before the test lets it finish. Most of the checks count
 * inquiries, because what the screen remembers about a meter shows only in whether it asks again.
 * The helpers find the open sheet by its buy button, so a test has to close one sheet before it
 * looks for the next.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { DataSubcategory, Product } from "../../models/catalogue";
import { ApiException } from "../../models/models";
import type { CheckoutScreenProps } from "../checkout/checkout-screen";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { mountPage, restoreRoutes } from "./bill-test-rig";
import { PlnScreen } from "./pln-screen";

afterEach(() => {
  restoreRoutes();
});

const token = (sku: string, name: string, price: number) =>
  new Product({ sku, name, category: "pln", provider: "PLN", nominal: price, price });
const tokens = [token("PLN20", "Token PLN 20.000", 20_300), token("PLN50", "Token PLN 50.000", 50_300)];

/**
 * With no subcategories the screen draws the plain grid, so both tokens can be tapped without
 * choosing a tab.
 */
function plnRepo(): FakeRepository {
  return new FakeRepository()
    .reply("getProviders", [])
    .reply("packageSubcategories", [])
    .reply("getProducts", tokens);
}

const meter = () => screen.getByTestId<HTMLInputElement>("pln-meter");
/**
 * Null while no sheet is open, which lets the same helper wait for a sheet to appear and to go
 * away.
 */
const sheet = () => screen.queryByText("Beli Sekarang")?.closest<HTMLElement>(".MuiDrawer-paper") ?? null;

async function tap(name: string): Promise<void> {
  fireEvent.click(await screen.findByText(name));
}

/**
 * Waits until the sheet has left the page; otherwise a later look at sheet() could match the old
 * one and pass too early.
 */
async function closeSheet(): Promise<void> {
  fireEvent.click(screen.getByRole("button", { name: "Kembali" }));
  await waitFor(() => {
    expect(sheet()).toBeNull();
  });
}

describe("PlnScreen", () => {
  it("asks for a meter's name once, under a loader the back key cannot close, and hands it to the checkout", async () => {
    // The inquiry stays open until the test resolves it, which leaves time to tap again and press
    // back under the loader.
    const answer = deferred<string | null>();
    const repo = plnRepo().on("inquiryPln", () => answer.promise);
    const rig = await mountPage(<PlnScreen />, { repo, standIns: ["CheckoutScreen"] });
    fireEvent.change(meter(), { target: { value: " 1423-4567-890 " } });
    expect(meter().value).toBe("14234567890");
    await tap("Token PLN 20.000");
    expect(await screen.findByTestId("modal-loader")).toBeTruthy();
    // fireEvent reaches the token even though the loader lies over it, so it is the guard around
    // the inquiry, not the overlay, that has to drop this second tap.
    await tap("Token PLN 50.000");
    act(() => {
      rig.navigator.pop();
    });
    expect(screen.getByTestId("modal-loader")).toBeTruthy();
    expect(repo.argsOf("inquiryPln")).toEqual([["14234567890"]]);

    await act(async () => {
      answer.resolve("BUDI SANTOSO");
      await answer.promise;
    });
    await waitFor(() => {
      expect(screen.queryByTestId("modal-loader")).toBeNull();
    });
    const shown = await waitFor(() => {
      const s = sheet();
      expect(s).not.toBeNull();
      return s as HTMLElement;
    });
    expect(within(shown).getByText("BUDI SANTOSO")).toBeTruthy();
    expect(shown.textContent).not.toContain("Pastikan nomor meter");
    await closeSheet();

    // Another token with the same meter: the name comes from the screen's memory, so the count
    // stays at 1 while the checkout must get PLN50, the token tapped last.
    await tap("Token PLN 50.000");
    await waitFor(() => {
      expect(sheet()).not.toBeNull();
    });
    expect(repo.count("inquiryPln")).toBe(1);
    fireEvent.click(screen.getByRole("button", { name: "Beli Sekarang" }));
    await screen.findByTestId("probe-CheckoutScreen");
    const [props] = (rig.opened.get("CheckoutScreen") ?? []) as CheckoutScreenProps[];
    expect(props).toMatchObject({
      destination: "14234567890",
      customerName: "BUDI SANTOSO",
      destinationLabel: "Nomor tujuan",
    });
    expect(props?.product.sku).toBe("PLN50");
    expect(props?.inquiry ?? null).toBeNull();
  });

  // The last column is the number of inquiries after two taps. A 404 is remembered as a refusal,
  // so the second tap asks nothing and the count is 1; a 502 or an error without a status is not
  // remembered, so it is 2.
  it.each([
    ["a refused meter", new ApiException("Nomor meter tidak ditemukan", 404), "Tidak ditemukan", 1],
    ["a server fault", new ApiException("Gangguan", 502), "tidak dapat dicek", 2],
    ["a lost connection", new ApiException("Tidak ada koneksi internet"), "tidak dapat dicek", 2],
  ])(
    "after %s the sheet says so; two taps ask as often as the failure allows",
    async (_, error, text, asked) => {
      const repo = plnRepo().fail("inquiryPln", error);
      await mountPage(<PlnScreen />, { repo });
      fireEvent.change(meter(), { target: { value: "55512345678" } });
      for (let i = 0; i < 2; i++) {
        await tap("Token PLN 20.000");
        await waitFor(() => {
          expect(sheet()?.textContent).toContain(text);
        });
        await closeSheet();
      }
      expect(repo.count("inquiryPln")).toBe(asked);
    },
  );

  // A 429 lies in the 4xx range but must not mark the meter as refused; if it did, the second tap
  // would open a sheet and the count would stay at 1.
  it("stops on too many requests with the backend's message, and the next tap asks again", async () => {
    const repo = plnRepo().fail("inquiryPln", new ApiException("Terlalu banyak permintaan", 429));
    await mountPage(<PlnScreen />, { repo });
    fireEvent.change(meter(), { target: { value: "14234567890" } });
    await tap("Token PLN 20.000");
    expect(await screen.findByText("Terlalu banyak permintaan")).toBeTruthy();
    await waitFor(() => {
      expect(screen.queryByTestId("modal-loader")).toBeNull();
    });
    expect(sheet()).toBeNull();
    await tap("Token PLN 20.000");
    await waitFor(() => {
      expect(repo.count("inquiryPln")).toBe(2);
    });
  });

  it("refuses blank and short meters without asking", async () => {
    const repo = plnRepo();
    const rig = await mountPage(<PlnScreen />, { repo });
    await tap("Token PLN 20.000");
    // The untouched field and the blanks lead to the same message, hence the same snack twice in
    // the list below.
    fireEvent.change(meter(), { target: { value: "   " } });
    await tap("Token PLN 20.000");
    fireEvent.change(meter(), { target: { value: "123456789" } });
    await tap("Token PLN 20.000");
    expect(rig.navigator.getSnapshot().snacks.map((s) => s.text)).toEqual([
      "Isi nomor meter terlebih dahulu",
      "Isi nomor meter terlebih dahulu",
      "Nomor meter tidak valid",
    ]);
    expect(repo.count("inquiryPln")).toBe(0);
    expect(sheet()).toBeNull();
  });

  it("shows the remembered tabs above the skeleton while loading, then the chosen tab's tokens", async () => {
    // Holding back only the products keeps the whole load pending, although the subcategories have
    // already been answered.
    const products = deferred<Product[]>();
    const [small, big] = tokens;
    const repo = plnRepo()
      .on("getProducts", () => products.promise)
      .reply("packageSubcategories", [
        new DataSubcategory({ id: 1, title: "Token Reguler", products: small ? [small] : [] }),
        new DataSubcategory({ id: 2, title: "Nominal Besar", products: big ? [big] : [] }),
      ]);
    // An empty page is mounted first because the tabs must be in the app state before the token
    // screen renders for the first time.
    const rig = await mountPage(<p />, { repo });
    rig.state.rememberPlnTabs([
      new DataSubcategory({ id: 1, title: "Token Reguler" }),
      new DataSubcategory({ id: 2, title: "Nominal Besar" }),
    ]);
    await act(async () => {
      void rig.navigator.push(<PlnScreen />);
      await Promise.resolve();
    });
    expect(await screen.findByText("Nominal Besar")).toBeTruthy();
    expect(document.querySelector('[data-part="skeleton-card"]')).not.toBeNull();
    await act(async () => {
      products.resolve(tokens);
      await products.promise;
    });
    expect(await screen.findByText("Token PLN 20.000")).toBeTruthy();
    // Until this click no tab is chosen and the first one counts as current, which is why the
    // 20.000 token was showing.
    fireEvent.click(screen.getByText("Nominal Besar"));
    expect(await screen.findByText("Token PLN 50.000")).toBeTruthy();
    expect(screen.queryByText("Token PLN 20.000")).toBeNull();
  });
});
