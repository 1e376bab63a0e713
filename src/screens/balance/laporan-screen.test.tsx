/*
 * Checks how a requested tab index is clamped, then opens the report page on its second tab and
 * moves to the first. Request counts and test ids show which tab bodies have been built.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { routerRig } from "../../test/router-rig";
import { clampTab, LaporanScreen } from "./laporan-screen";

describe("LaporanScreen", () => {
  it.each([
    [-1, 0],
    [0, 0],
    [1, 1],
    [5, 1],
  ])("an initial tab of %i opens tab %i", (index, tab) => {
    expect(clampTab(index)).toBe(tab);
  });

  it("builds only the tab shown, keeps it when the other is opened, and opens the prices", async () => {
    const rig = routerRig();
    // These requests never finish, so the test depends on which tabs are mounted, not on their
    // data.
    rig.repo.hang("report", "businessSummary");
    act(() => {
      void rig.navigator.push({ render: () => <LaporanScreen title="Laporan Usaha" initialTab={5} /> });
    });
    expect(await screen.findByTestId("business-report-screen")).toBeTruthy();
    expect(screen.getByRole("tab", { name: "Usaha" }).getAttribute("aria-selected")).toBe("true");
    expect(screen.queryByTestId("report-screen")).toBeNull();

    fireEvent.click(screen.getByRole("tab", { name: "Transaksi" }));
    expect(await screen.findByTestId("report-screen")).toBeTruthy();
    expect(screen.getByTestId("business-report-screen")).toBeTruthy();
    // Still one request: changing tabs did not rebuild the business report.
    expect(rig.repo.count("businessSummary")).toBe(1);

    fireEvent.click(screen.getByTestId("laporan-harga-jual"));
    await waitFor(() => {
      expect(rig.navigator.getSnapshot().layers).toHaveLength(2);
    });
  });
});
