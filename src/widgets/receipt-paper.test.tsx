/*
 * Checks the receipt as drawn on screen: its base font size, the elements each kind of line
 * becomes, the logo's data URL and the points of the torn edge. The preview is rendered inside a
 * paper, so its width comes from the context (paper width less 32) and needs no measuring.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { keyValue, ReceiptLine } from "../core/receipts/receipt-lines";
import { renderThemed } from "../test/render";
import { ReceiptPaper, ReceiptPreview, zigzagClip } from "./receipt-paper";

describe("ReceiptPreview in ReceiptPaper", () => {
  // One line for each way of drawing: big text, dashed rule, key and value, double rule, and text
  // with leading spaces.
  const lines = [
    new ReceiptLine({ text: "TOKO", align: "center", bold: true, big: true }),
    new ReceiptLine({ text: "-" }),
    ...keyValue("Produk", "Pulsa 10rb", 32),
    new ReceiptLine({ text: "=" }),
    new ReceiptLine({ text: "  2 x Rp1.000" }),
  ];

  function show(paperWidth: number, chars: number, logo: Uint8Array | null = null) {
    const { container } = renderThemed(
      <ReceiptPaper width={paperWidth}>
        <ReceiptPreview lines={lines} charsPerLine={chars} logo={logo} />
      </ReceiptPaper>,
    );
    const preview = container.querySelector<HTMLElement>('[data-part="receipt-preview"]');
    if (!preview) throw new Error("no preview");
    return { container, size: Number(preview.dataset.fontSize) };
  }

  // 232 leaves 200, and 200 / (32 × 0.6) is about 10.42. With 48 characters it would be 6.94,
  // raised to the minimum 8; paper 432 gives 20.83, held at the maximum 14.
  it.each([
    [232, 32, 200 / 19.2],
    [232, 48, 8],
    [432, 32, 14],
  ])("at paper width %d and %d characters uses a base size of %f", (paper, chars, size) => {
    expect(show(paper, chars).size).toBeCloseTo(size, 6);
  });

  it("draws the rules, the key and value apart, and the text with its spaces", () => {
    const { container } = show(232, 32);
    // One dash per 6 of width: 200 / 6 rounded down is 33.
    expect(container.querySelectorAll('[data-part="dashed-rule"] > *')).toHaveLength(33);
    expect(container.querySelectorAll('[data-part="double-rule"] > *')).toHaveLength(2);
    expect(screen.getByText("Produk")).toBeTruthy();
    expect(screen.getByText("Pulsa 10rb")).toBeTruthy();
    expect(screen.getByText("TOKO")).toBeTruthy();
    // A plain string query collapses spaces, so the raw textContent is compared, on the leaf
    // element only.
    expect(
      screen.getByText((_, el) => el?.textContent === "  2 x Rp1.000" && el.children.length === 0),
    ).toBeTruthy();
    expect(screen.queryByRole("img")).toBeNull();
  });

  it("shows the logo, described as Logo usaha", () => {
    show(232, 32, new Uint8Array([0x89, 0x50]));
    expect(screen.getByRole("img", { name: "Logo usaha" }).getAttribute("src")).toBe(
      "data:image/png;base64,iVA=",
    );
  });

  it("clips the bottom into teeth 4 wide and 5 deep, walked from the right", () => {
    // From 10 the walk goes to 6, then 2, then stops at 0 instead of -2, so the last tooth is
    // narrower.
    expect(zigzagClip(10)).toBe(
      "polygon(0px 0px, 10px 0px, 10px calc(100% - 5px), 6px 100%, 2px calc(100% - 5px), 0px 100%)",
    );
  });
});
