/*
 * Opens the location explanation through a real navigator rig and checks the boolean it resolves
 * to. Each case opens its own sheet, acts on it as a member would, and only then awaits the
 * answer. The last case also stacks text pages over the sheet and pops them, to show that the
 * question stays open meanwhile.
 */
import { act, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { Branding } from "../models/branding";
import { routerRig } from "../test/router-rig";
import { showLocationSheet } from "./location-sheet";

/**
 * The two texts differ on purpose: the terms have a heading to look for, while the empty privacy
 * text leads to the page's "Belum ada isi." line.
 */
const branding = Branding.fromJson({ appName: "Kalvio", termsText: "# Ketentuan\n- satu", privacyText: "" });

/**
 * Hands back the pending answer without awaiting it: it settles only when the sheet closes, so
 * waiting in here would never end. The initial `Promise.resolve(false)` is replaced inside the
 * `act` callback, which runs before the return.
 */
function open() {
  const rig = routerRig(branding);
  let answer: Promise<boolean> = Promise.resolve(false);
  act(() => {
    answer = showLocationSheet(branding, "Izinkan akses lokasi", "Kalvio memakai lokasi HP.", rig.navigator);
  });
  return { rig, answer: () => answer };
}

describe("showLocationSheet", () => {
  it("answers true only for Izinkan", async () => {
    const { answer } = open();
    const sheet = await screen.findByTestId("lembar-izin-lokasi");
    expect(within(sheet).getByText("Kalvio memakai lokasi HP.")).toBeTruthy();
    await userEvent.click(within(sheet).getByRole("button", { name: "Izinkan" }));
    expect(await answer()).toBe(true);
  });

  // Each row pairs a name with the gesture that dismisses the sheet.
  it.each([
    ["Nanti", () => userEvent.click(screen.getByRole("button", { name: "Nanti" }))],
    ["the back key", () => userEvent.keyboard("{Escape}")],
  ])("answers false for %s", async (_name, act) => {
    const { answer } = open();
    await screen.findByTestId("lembar-izin-lokasi");
    // This `act` is the row's gesture; the parameter shadows the testing library's `act` within
    // this callback.
    await act();
    expect(await answer()).toBe(false);
  });

  it("opens the policy pages above the sheet, which is back when they close", async () => {
    const { rig, answer } = open();
    const links = await screen.findByTestId("tautan-kebijakan");
    await userEvent.click(within(links).getByRole("button", { name: "Kebijakan Privasi" }));
    // The page's code loads on first use.
    const first = await screen.findByTestId("text-page-screen");
    expect(within(first).getByText("Belum ada isi.")).toBeTruthy();
    // Pops the top layer, which is the text page, so the sheet below keeps its unanswered promise.
    act(() => {
      rig.navigator.pop();
    });
    // The first page must be gone before the second opens, since both carry the same test id and
    // the next lookup could find the old one.
    await waitFor(() => {
      expect(screen.queryByTestId("text-page-screen")).toBeNull();
    });
    await userEvent.click(
      within(screen.getByTestId("tautan-kebijakan")).getByRole("button", { name: "Ketentuan Layanan" }),
    );
    const page = await screen.findByTestId("text-page-screen");
    // The sheet's exit lets go of the page behind it once it has run.
    expect(await within(page).findByRole("heading", { name: "Ketentuan" })).toBeTruthy();
    act(() => {
      rig.navigator.pop();
    });
    // The answer is still true after two pages were opened and closed, so neither visit settled
    // the sheet.
    await userEvent.click(await screen.findByRole("button", { name: "Izinkan" }));
    expect(await answer()).toBe(true);
  });
});
