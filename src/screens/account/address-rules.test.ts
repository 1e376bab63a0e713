/*
 * Checks the address rules as plain functions, without rendering anything. A complete four-level
 * choice serves as the common starting point, and cases swap in missing levels or short texts to
 * reach each message.
 */
import { describe, expect, it } from "vitest";
import { Region, RegionInfo } from "../../models/region";
import { addressProblem, initialChoices, noChoices, previewOf, withChoice } from "./address-rules";

/**
 * The name defaults to the code, for cases where only the code matters.
 */
const r = (code: string, name = code) => new Region({ code, name });
/**
 * Each code extends the one before it, from province down to village.
 */
const full = [r("32"), r("32.73"), r("32.73.01"), r("32.73.01.1001")];

describe("address rules", () => {
  it("opens with the stored region's prefixes and names", () => {
    const region = new RegionInfo({
      code: "32.73.01.1001",
      province: "Jawa Barat",
      city: "Kota Bandung",
      district: "Sukasari",
      village: "Gegerkalong",
      label: "",
    });
    expect(initialChoices(region).map((c) => [c?.code, c?.name])).toEqual([
      ["32", "Jawa Barat"],
      ["32.73", "Kota Bandung"],
      ["32.73.01", "Sukasari"],
      ["32.73.01.1001", "Gegerkalong"],
    ]);
    expect(initialChoices(null)).toEqual(noChoices);
  });

  it("a different choice clears the levels below; the same one keeps them", () => {
    // Level 1 changes from "32.73" to "32.74": the province above stays, while the two levels
    // below no longer belong and become null.
    expect(withChoice(full, 1, r("32.74")).map((c) => c?.code ?? null)).toEqual(["32", "32.74", null, null]);
    // Sameness goes by code, so a new name for "32.73" clears nothing.
    expect(withChoice(full, 1, r("32.73", "Bandung")).map((c) => c?.code ?? null)).toEqual(
      full.map((c) => c.code),
    );
  });

  it.each([
    {
      shop: true,
      shopName: "ab",
      choices: noChoices,
      address: "",
      problem: "Isi nama konter/toko (minimal 3 huruf)",
    },
    {
      shop: true,
      shopName: "    ",
      choices: full,
      address: "Jl. Mawar 1",
      problem: "Isi nama konter/toko (minimal 3 huruf)",
    },
    {
      shop: false,
      shopName: "",
      choices: [full[0] ?? null, null, null, null],
      address: "",
      problem: "Pilih kota/kabupaten dulu",
    },
    {
      shop: true,
      shopName: "Reno Cell",
      choices: noChoices,
      address: "Jl. Mawar 1",
      problem: "Pilih provinsi dulu",
    },
    {
      shop: false,
      shopName: "",
      choices: full,
      address: "  Jl.M  ",
      problem: "Isi alamat lengkap (nama jalan, nomor rumah, RT/RW)",
    },
    { shop: false, shopName: "", choices: full, address: "Jl. M", problem: null },
  ])("$shop / $shopName / $address: $problem", ({ problem, ...form }) => {
    // Everything in the case except `problem` is the form. "  Jl.M  " trims to 4 characters and
    // fails, while "Jl. M" has exactly 5 and passes.
    expect(addressProblem(form)).toBe(problem);
  });

  it("previews only a normalised text that differs from the typed one", () => {
    expect(previewOf("toko  reno", "Toko Reno")).toBe("Toko Reno");
    // Outer blanks alone are no difference worth showing, as the typed text is trimmed before
    // comparing.
    expect(previewOf(" Toko Reno ", "Toko Reno")).toBeNull();
    expect(previewOf("   ", "")).toBeNull();
  });
});
