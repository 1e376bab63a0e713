/*
 * Checks the quick-add sum and the whole self-saving edit, from the opened sheet to the promise it
 * returns, against a fake repository. Each edit test opens the sheet over a plain page, acts on
 * its controls, then checks the resolved value, the remembered price and the snack. The remembered
 * prices are one store shared by the tests, so it is emptied after each.
 */
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { createNavigator } from "../../navigation/navigator";
import { ApiException } from "../../models/models";
import { SellPriceItem } from "../../models/sell-report";
import { testAppState } from "../../test/app-state";
import { deferred, FakeRepository } from "../../test/fake-repository";
import { memoryHistory } from "../../test/memory-history";
import { renderWithNavigator } from "../../test/render";
import { sellPriceEdits } from "./sell-price-memory";
import { type EditResult, editSellPrice, quickAdd } from "./sell-price-sheets";

afterEach(() => {
  cleanup();
  // A price left behind would let a later `get("TS10")` pass without a save of its own.
  sellPriceEdits.clear();
});

/**
 * The buy price is fixed at 10,500, so the tests' profits are worked out from that.
 */
const item = (sku: string, sellPrice: number | null) =>
  new SellPriceItem({
    sku,
    name: "Telkomsel 10rb",
    category: "pulsa",
    provider: "TSEL",
    price: 10_500,
    sellPrice,
    group: null,
    sub: null,
    imageUrl: null,
  });

/**
 * Hands back the edit's promise unawaited, since it settles only after the test has acted on the
 * sheet. A test that needs to go back passes its own history.
 */
function start(repo: FakeRepository, it: SellPriceItem, history = memoryHistory()) {
  const appState = testAppState(repo);
  const { navigator: nav } = renderWithNavigator(<p>halaman</p>, {
    appState,
    navigator: createNavigator(history),
  });
  let result!: Promise<EditResult | null>;
  act(() => {
    result = editSellPrice({ appState, navigator: nav }, it);
  });
  return result;
}

// Empty text starts from the buy price: 10,500 + 1,000. Typed digits win over it: 12,000 + 500. In
// the last row the sum would pass the largest safe integer, so the text comes back unchanged.
it.each<[string, number, number, string]>([
  ["", 10_500, 1000, "11500"],
  ["12000", 10_500, 500, "12500"],
  ["9007199254740990", 1, 5000, "9007199254740990"],
])("quick add on %j", (text, buy, amount, out) => {
  expect(quickAdd(text, buy, amount)).toBe(out);
});

describe("editSellPrice", () => {
  it("saves the typed price, records it and says so; a price below the buy price is only warned of", async () => {
    const repo = new FakeRepository().reply("saveSellPrices", undefined);
    const result = start(repo, item("TS10", null));
    const input = await screen.findByTestId("sell-price-input");
    expect(screen.queryByRole("button", { name: "Hapus" })).toBeNull();
    expect(screen.getByTestId("sell-price-save")).toHaveProperty("disabled", true);
    expect(screen.getByTestId("sell-profit").textContent).toBe("-");
    // The field keeps only the digits, 9000, and 9,000 - 10,500 gives the loss of 1,500.
    fireEvent.change(input, { target: { value: "9.000x" } });
    expect(screen.getByTestId("sell-profit").textContent).toBe("-Rp1.500");
    expect(screen.getByText("Harga jual lebih rendah dari harga beli")).toBeTruthy();
    await userEvent.click(screen.getByTestId("sell-price-save"));
    expect(await result).toEqual({ price: 9000 });
    expect(repo.argsOf("saveSellPrices")).toEqual([[new Map([["TS10", 9000]])]]);
    expect(sellPriceEdits.get("TS10")).toBe(9000);
    expect(await screen.findByText("Harga jual disimpan")).toBeTruthy();
  });

  it("sends a double tap once, and a sheet closed while the save runs still records and tells it", async () => {
    // Holding the reply open keeps the save running while the sheet is tapped and closed.
    const reply = deferred<undefined>();
    const repo = new FakeRepository().on("saveSellPrices", () => reply.promise);
    const history = memoryHistory();
    const result = start(repo, item("TS10", null), history);
    fireEvent.change(await screen.findByTestId("sell-price-input"), { target: { value: "12000" } });
    const save = screen.getByTestId("sell-price-save");
    // Both taps share one act, so the second lands before the re-render that disables the button.
    act(() => {
      fireEvent.click(save);
      fireEvent.click(save);
    });
    await waitFor(() => {
      expect(save.getAttribute("aria-busy")).toBe("true");
    });
    expect(repo.argsOf("saveSellPrices")).toHaveLength(1);
    act(() => {
      history.back();
    });
    await waitFor(() => {
      expect(screen.queryByTestId("sell-edit-sheet")).toBeNull();
    });
    await act(async () => {
      reply.resolve(undefined);
      await reply.promise;
    });
    expect(await result).toEqual({ price: 12_000 });
    expect(sellPriceEdits.get("TS10")).toBe(12_000);
    expect(await screen.findByText("Harga jual disimpan")).toBeTruthy();
  });

  it("leaves the remembered prices as they were when the save fails", async () => {
    // The item's price and the remembered one start equal. Removing would store null, so 12,000
    // surviving shows that the store is written only after a successful save.
    sellPriceEdits.set("TS10", 12_000);
    const repo = new FakeRepository().fail("saveSellPrices", new ApiException("Server sibuk"));
    const result = start(repo, item("TS10", 12_000));
    await userEvent.click(await screen.findByRole("button", { name: "Hapus" }));
    expect(await result).toBeNull();
    expect(sellPriceEdits.get("TS10")).toBe(12_000);
    await waitFor(() => {
      expect(screen.getByText("Server sibuk")).toBeTruthy();
    });
  });
});
