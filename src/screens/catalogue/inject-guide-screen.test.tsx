/*
 * Covers the voucher guide at two levels: the pure helpers that cut marked text and give the bar
 * widths are called directly, while the screen is rendered whole and read through its test ids.
 * The two meet in step 3, whose bold word reaches the page through boldPieces.
 */
import { screen, within } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { renderWithNavigator } from "../../test/render";
import { barcodeBars, boldPieces, InjectGuideScreen } from "./inject-guide-screen";

describe("boldPieces", () => {
  it.each([
    ["plain", "tanpa tanda", [["tanpa tanda", false]]],
    [
      "a marked word",
      "tekan **PROSES** lalu",
      [
        ["tekan ", false],
        ["PROSES", true],
        [" lalu", false],
      ],
    ],
    [
      "an unpaired marker bolds the rest",
      "a **b** c **d e",
      [
        ["a ", false],
        ["b", true],
        [" c ", false],
        ["d e", true],
      ],
    ],
    [
      "a marked start",
      "**Perhatikan:** nomor",
      [
        ["Perhatikan:", true],
        [" nomor", false],
      ],
    ],
  ] as const)("%s", (_, text, pieces) => {
    // The pieces become pairs so that the rows above can be short tuples. Order counts, and an
    // empty piece would fail the comparison, as in the row whose text starts with a marker.
    expect(boldPieces(text).map((p) => [p.text, p.bold])).toEqual(pieces);
  });
});

describe("InjectGuideScreen", () => {
  it("marks PROSES bold without asterisks, and only the last step has a note and no line", () => {
    renderWithNavigator(<InjectGuideScreen />, { dark: true });
    const step3 = screen.getByTestId("guide-step-3");
    expect(within(step3).getByText("PROSES").tagName).toBe("STRONG");
    expect(step3.textContent).not.toContain("*");
    expect(screen.getByTestId("guide-step-1").querySelector("strong")).toBeNull();
    for (const n of [1, 2, 3]) {
      const step = screen.getByTestId(`guide-step-${String(n)}`);
      expect(within(step).queryByTestId("guide-step-line")).not.toBeNull();
      expect(within(step).queryByTestId("guide-step-note")).toBeNull();
    }
    const step4 = screen.getByTestId("guide-step-4");
    expect(within(step4).queryByTestId("guide-step-line")).toBeNull();
    expect(within(step4).getByTestId("guide-step-note").textContent).toBe(
      "Penting: Pastikan semua nomor serial sudah sesuai dengan fisik voucher yang kamu miliki.",
    );
    expect(screen.getAllByTestId("guide-voucher").map((v) => v.textContent)).toEqual([
      "2001592173546",
      "2001592173547",
      "2001592173548",
    ]);
  });

  it("draws 26 bars, every third from the first twice as wide", () => {
    const bars = barcodeBars();
    expect(bars).toHaveLength(26);
    // flatMap keeps the index of a bar of width 2 and drops the rest, so the list holds positions,
    // not widths; 24 is the last multiple of 3 below 26.
    expect(bars.flatMap((w, i) => (w === 2 ? [i] : []))).toEqual([0, 3, 6, 9, 12, 15, 18, 21, 24]);
  });
});
