/*
 * Mounts one tile over an app state and counts its commits with a `Profiler`, to hold the rule
 * that state changes leave the tile alone unless its own points change.
 */
import { act, screen } from "@testing-library/react";
import { Profiler } from "react";
import { describe, expect, it } from "vitest";
import { Product } from "../models/catalogue";
import { MenuConfig } from "../models/menu";
import { AppStateContext } from "../state/use-app-state";
import { testAppState } from "../test/app-state";
import { FakeRepository } from "../test/fake-repository";
import { renderWithNavigator } from "../test/render";
import { ProductTile } from "./product-tile";

const product = new Product({
  sku: "TS10",
  name: "Telkomsel 10rb",
  category: "pulsa",
  provider: "TSEL",
  nominal: 10_000,
  price: 10_500,
});

describe("ProductTile over the app state", () => {
  it("redraws for its points only, not for other changes of the state", async () => {
    // The menu grants 2 points per transaction to "pulsa", the product's category, but the tile
    // shows no points until `refreshMenu` runs.
    const repo = new FakeRepository().reply(
      "menus",
      MenuConfig.fromJson({ menus: [], points: { pulsa: { perTrx: 2 } } }, null),
    );
    const state = testAppState(repo);
    let renders = 0;
    renderWithNavigator(
      <AppStateContext value={state}>
        <Profiler id="tile" onRender={() => renders++}>
          <ProductTile
            product={product}
            onTap={() => undefined}
            showDescription={false}
            maxNameLines={2}
            favoritable={false}
          />
        </Profiler>
      </AppStateContext>,
    );
    expect(screen.queryByTestId("poin-produk")).toBeNull();
    const first = renders;

    act(() => {
      state.openLoginDuringMaintenance();
    });
    await act(() => state.markNotificationsRead(null));
    // Shows that the state really changed, so the steady render count is not just the result of
    // nothing happening.
    expect(state.revision).toBeGreaterThan(1);
    expect(renders).toBe(first);

    await act(() => state.refreshMenu());
    expect(screen.getByTestId("poin-produk").textContent).toBe("+2");
    // Going from no points to 2 must cost exactly one more commit.
    expect(renders).toBe(first + 1);
  });
});
