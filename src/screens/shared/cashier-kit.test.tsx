/*
 * Checks the cashier's money helpers as plain functions, then renders the money field and product
 * thumbnail to see them react to events. The text cases guard the line between no amount and zero;
 * the rendered ones guard regrouping and the fallback icon.
 */
import { fireEvent, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it } from "vitest";
import { renderThemed } from "../../test/render";
import { MoneyField, moneyText, ProductThumb, parseMoney, profitText } from "./cashier-kit";

describe("money text", () => {
  // Text without digits gives null, while "0" is a real amount. The last two rows straddle the
  // largest integer a number holds exactly.
  it.each([
    ["Rp 1.500", 1500],
    ["0012000", 12000],
    ["", null],
    ["0", 0],
    ["Rp", null],
    ["9".repeat(20), null],
    ["9007199254740991", 9007199254740991],
    ["9007199254740992", null],
  ])("parseMoney(%j) = %j", (text, want) => {
    expect(parseMoney(text)).toBe(want);
  });

  it.each([
    [null, ""],
    [0, "0"],
    [1_000_000, "1.000.000"],
  ])("moneyText(%j) = %j", (n, want) => {
    expect(moneyText(n)).toBe(want);
  });

  it("profitText shows a loss with a leading minus and a gain plain", () => {
    renderThemed(
      <>
        {profitText(-2500, 12)}
        {profitText(0, 12)}
      </>,
    );
    expect(screen.getAllByTestId("profit-text").map((e) => e.textContent)).toEqual(["-Rp2.500", "Rp0"]);
  });
});

/**
 * MoneyField keeps no text of its own, so this wrapper stores what it reports and feeds it back.
 */
function Money() {
  const [v, setV] = useState("");
  return <MoneyField value={v} onChange={setV} label="Harga" testId="m" />;
}

describe("kit elements", () => {
  it("MoneyField regroups typed digits and drops leading zeros", () => {
    renderThemed(<Money />);
    const input = screen.getByTestId<HTMLInputElement>("m");
    fireEvent.change(input, { target: { value: "0012000" } });
    expect(input.value).toBe("12.000");
    fireEvent.change(input, { target: { value: "" } });
    expect(input.value).toBe("");
    expect(input.placeholder).toBe("0");
  });

  it("ProductThumb falls back to the box icon when the picture fails or is no picture", () => {
    const { container, rerender } = renderThemed(
      <ProductThumb imageUrl="https://x.invalid/a.jpg" size={48} />,
    );
    const img = container.querySelector("img");
    expect(img).not.toBeNull();
    fireEvent.error(img as HTMLImageElement);
    expect(container.querySelector("img")).toBeNull();
    // The earlier failure was remembered for the first address only, so here the icon comes from
    // the address check.
    rerender(<ProductThumb imageUrl="javascript:alert(1)" size={48} />);
    expect(container.querySelector("img")).toBeNull();
  });
});
