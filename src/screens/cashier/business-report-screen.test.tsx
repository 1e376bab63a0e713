/*
 * Checks the report's text rules on their own, then the whole screen against a repository whose
 * answers the tests control. The two helpers build models with fixed figures, and a test overrides
 * just the fields it is about. The screen is pushed through a navigator rig, and the answer is
 * looked up anew at each request, so a test can let the first load and a later one end
 * differently.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { BusinessSummary, CashierProduct, ProfitPart, TopProduct } from "../../models/cashier";
import { ApiException } from "../../models/models";
import { deferred } from "../../test/fake-repository";
import { routerRig } from "../../test/router-rig";
import { BusinessReportScreen, cashbonSubtitle, stockLeft, totalProfitText } from "./business-report-screen";

/**
 * The default figures agree: 250,000 and 600,000 make the 850,000 of sales, 50,000 and 24,000 the
 * 74,000 of profit. Nothing is worked out again when a test overrides one of them.
 */
function summary(fields: Partial<ConstructorParameters<typeof BusinessSummary>[0]> = {}): BusinessSummary {
  return new BusinessSummary({
    kasir: new ProfitPart({ count: 5, omzet: 250_000, profit: 50_000 }),
    kalvio: new ProfitPart({ count: 12, omzet: 600_000, profit: 24_000 }),
    cashbon: 0,
    totalOmzet: 850_000,
    totalProfit: 74_000,
    cashbonOutstanding: 113_000,
    topProducts: [],
    lowStock: [],
    ...fields,
  });
}

function product(stock: number | null, unit = "pcs"): CashierProduct {
  return new CashierProduct({
    id: 1,
    name: "Aqua",
    buyPrice: 2000,
    sellPrice: 3000,
    stock,
    unit,
    imageUrl: null,
  });
}

describe("report rules", () => {
  // The loss has its minus before the currency sign, and zero still counts as good.
  it.each([
    ["no summary", undefined, "-", "good"],
    ["a loss", summary({ totalProfit: -25_000 }), "-Rp25.000", "bad"],
    ["zero", summary({ totalProfit: 0 }), "Rp0", "good"],
  ])("total profit of %s", (_, s, text, colour) => {
    expect(totalProfitText(s)).toEqual({ text, colour });
  });

  // An unknown stock reads the same as none left.
  it.each([
    [0, "Habis"],
    [null, "Habis"],
    [3, "Sisa 3 pcs"],
  ])("stock %j reads %j", (stock, text) => {
    expect(stockLeft(product(stock))).toBe(text);
  });

  it("the credit row names the period's credit sales, else the standing debt", () => {
    expect(cashbonSubtitle(summary({ cashbon: 45_000 }))).toBe("Rp45.000 dijual cashbon di periode ini");
    // The default summary has no credit sales in the period, so the text falls back to the
    // standing debt.
    expect(cashbonSubtitle(summary())).toBe("Total utang pelanggan yang belum dibayar");
  });
});

describe("BusinessReportScreen", () => {
  it("adds both counts in the card, shows only the sections with rows, keeps figures while a reload fails", async () => {
    const rig = routerRig();
    let answer: () => Promise<BusinessSummary> = () => Promise.resolve(summary());
    // Calls through the variable, so giving answer a new function changes the requests that
    // follow.
    rig.repo.on("businessSummary", () => answer());
    act(() => {
      void rig.navigator.push({ render: () => <BusinessReportScreen /> });
    });
    await waitFor(() => {
      // The 12 transactions and the 5 cashier receipts, added by the card.
      expect(screen.getByTestId("rekap-transaksi").textContent).toBe("17");
    });
    expect(screen.getByTestId("sumber-transaksi").textContent).toContain("12 trx · Omzet Rp600.000");
    expect(screen.getByTestId("sumber-kasir").textContent).toContain("5 nota · Omzet Rp250.000");
    expect(screen.queryByTestId("produk-terlaris")).toBeNull();
    expect(screen.queryByTestId("stok-menipis")).toBeNull();

    // Keeps the second request open, so the old figure can be seen next to the loading mark before
    // the request fails.
    const held = deferred<BusinessSummary>();
    answer = () => held.promise;
    fireEvent.click(screen.getByTestId("range-week"));
    expect(await screen.findByLabelText("Memuat")).toBeTruthy();
    expect(screen.getByTestId("total-untung").textContent).toBe("Rp74.000");
    await act(async () => {
      held.reject(new ApiException("Tidak dapat terhubung ke server"));
      // Waits for the rejection inside act, so the screen has dealt with it before the checks; the
      // catch keeps it from failing the test itself.
      await held.promise.catch(() => undefined);
    });
    expect(screen.queryByText("Tidak dapat terhubung ke server")).toBeNull();
    expect(screen.getByTestId("total-untung").textContent).toBe("Rp74.000");
  });

  it("lists best sellers and low stock; without any summary a failure shows its retry", async () => {
    const rig = routerRig();
    let fail = true;
    rig.repo.on("businessSummary", () =>
      fail
        ? Promise.reject(new ApiException("Tidak dapat terhubung ke server"))
        : Promise.resolve(
            summary({
              topProducts: [new TopProduct({ name: "Kopi", qty: 4, omzet: 10_000, profit: 4_000 })],
              lowStock: [product(3), product(0)],
            }),
          ),
    );
    act(() => {
      void rig.navigator.push({ render: () => <BusinessReportScreen /> });
    });
    expect(await screen.findByText("Tidak dapat terhubung ke server")).toBeTruthy();
    // The card stands outside the part that shows the failure, so it is there with a dash for its
    // total.
    expect(screen.getByTestId("total-untung").textContent).toBe("-");
    fail = false;
    fireEvent.click(screen.getByText("Coba Lagi"));
    expect((await screen.findByTestId("produk-terlaris")).textContent).toContain("4 terjual · Rp10.000");
    const low = screen.getByTestId("stok-menipis").textContent;
    expect(low).toContain("Sisa 3 pcs");
    expect(low).toContain("Habis");
  });
});
