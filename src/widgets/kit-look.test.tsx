/*
 * Checks the kit's styles by rendering them under the app's theme and reading what the DOM
 * computes, in light and in dark mode. The points hook is tested through a tiny component that
 * prints its figure, fed by a FakeState placed in the app state's context. A test changes the
 * fake's fields and then calls notify, which is how a mounted component learns of the change.
 */
import { act, cleanup, screen } from "@testing-library/react";
import Box from "@mui/material/Box";
import TextField from "@mui/material/TextField";
import { afterEach, describe, expect, it } from "vitest";
import { isDark } from "../theme/palette";
import { Product } from "../models/catalogue";
import type { AppState } from "../state/app-state";
import { AppStateContext } from "../state/use-app-state";
import { renderThemed, testBrand } from "../test/render";
import { buildTheme } from "../theme/theme";
import { PointsChip, softBox, softInput, usePointsOf } from "./kit-look";

// The mode is a module-level value that outlives a test, so it goes back to light; cleanup leaves
// one element per test id for the next test.
afterEach(() => {
  isDark.value = false;
  cleanup();
});

describe("softBox", () => {
  it.each([
    [false, "rgb(255, 255, 255)", "rgb(241, 241, 241)", "#f1f1f1"],
    [true, "rgb(30, 30, 30)", "rgb(44, 44, 44)", "#2c2c2c"],
  ])("is the card look, dark %s: fill %s, hairline and first shadow %s", (dark, fill, line, lineHex) => {
    const { container } = renderThemed(<Box data-testid="card" sx={softBox()} />, { dark });
    const look = getComputedStyle(container.querySelector("[data-testid=card]") as HTMLElement);
    expect([look.backgroundColor, look.borderTopColor, look.borderTopWidth, look.borderRadius]).toEqual([
      fill,
      line,
      "1px",
      "10px",
    ]);
    // The shadow keeps the hex spelling while the colours above come back as rgb: 241 is f1 and 44
    // is 2c. The closing comma shows that a second shadow follows, whose values are left open
    // here.
    expect(look.boxShadow.startsWith(`0 2px 0 0 ${lineHex},`)).toBe(true);
  });

  it("keeps border and shadows with square corners", () => {
    const square = softBox({ radius: 0 });
    expect(square.borderRadius).toBe("0px");
    expect(square.border).toBe(softBox().border);
    // boxShadow is a function made anew by each softBox call, so the two are compared by their
    // results for one theme.
    const theme = buildTheme(testBrand, false);
    expect(square.boxShadow(theme)).toBe(softBox().boxShadow(theme));
  });
});

describe("softInput", () => {
  it.each([
    [false, "rgb(255, 255, 255)", "rgb(241, 241, 241)"],
    [true, "rgb(30, 30, 30)", "rgb(44, 44, 44)"],
  ])("gives the hint and, dark %s, the fill %s with a 2 px outline in %s", (dark, fill, line) => {
    const { container } = renderThemed(<TextField {...softInput("Cari produk")} />, { dark });
    expect(screen.getByPlaceholderText("Cari produk")).toBeTruthy();
    const root = container.querySelector(".MuiOutlinedInput-root") as HTMLElement;
    expect(getComputedStyle(root).backgroundColor).toBe(fill);
    // The outline is an element of its own inside the field, so its border is read there and not
    // on the root that carries the fill.
    const outline = getComputedStyle(
      container.querySelector(".MuiOutlinedInput-notchedOutline") as HTMLElement,
    );
    expect([outline.borderWidth, outline.borderColor]).toEqual(["2px", line]);
  });
});

class FakeState {
  revision = 0;
  points = 7;
  fail = false;
  private readonly listeners = new Set<() => void>();
  addListener(l: () => void) {
    this.listeners.add(l);
  }
  removeListener(l: () => void) {
    this.listeners.delete(l);
  }
  notify() {
    // Raised before the listeners run, so that one reading the revision already sees the new
    // number.
    this.revision++;
    for (const l of this.listeners) l();
  }
  /**
   * Doubling the figure when an amount is given reveals whether the amount reached the rule: 7
   * turns into 14 with one and stays 7 without.
   */
  productPoints(_product: Product, amount?: number): number {
    if (this.fail) throw new Error("rule");
    return amount === undefined ? this.points : this.points * 2;
  }
}

const product = new Product({
  sku: "TS10",
  name: "Telkomsel 10rb",
  category: "pulsa",
  provider: "TSEL",
  nominal: 10_000,
  price: 10_500,
});

function Points({ amount }: { amount?: number }) {
  return <span data-testid="points">{usePointsOf(product, amount)}</span>;
}

describe("usePointsOf", () => {
  const withState = (state: FakeState | null, amount?: number) =>
    renderThemed(
      <AppStateContext.Provider value={state as unknown as AppState | null}>
        <Points amount={amount} />
      </AppStateContext.Provider>,
    );

  // With no provider around it, the hook returns the fallback of 0 that it hands to useAppStateOr.
  it("is 0 outside any app state", () => {
    renderThemed(<Points />);
    expect(screen.getByTestId("points").textContent).toBe("0");
  });

  it("is 0 when the rule fails", () => {
    const state = new FakeState();
    state.fail = true;
    withState(state);
    expect(screen.getByTestId("points").textContent).toBe("0");
  });

  it("passes the amount and follows the app state's notifications", () => {
    const state = new FakeState();
    withState(state, 50_000);
    expect(screen.getByTestId("points").textContent).toBe("14");
    // The new figure is 3 * 2 = 6, which also shows that the amount still counts after a
    // notification.
    act(() => {
      state.points = 3;
      state.notify();
    });
    expect(screen.getByTestId("points").textContent).toBe("6");
  });
});

describe("PointsChip", () => {
  it("reads +n and carries its key", () => {
    renderThemed(<PointsChip points={5} />);
    expect(screen.getByTestId("poin-produk").textContent).toBe("+5");
  });
});
