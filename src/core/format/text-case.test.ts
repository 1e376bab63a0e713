/*
 * Tables of typed text and the expected result for the two tidying functions, centred on where
 * abbreviations, punctuation and capitals meet.
 */
import { describe, expect, it } from "vitest";
import { tidyAddress, titleCase } from "./text-case";

describe("tidyAddress", () => {
  // "gang-3" stays a word because its hyphen keeps it from matching as a plain word, so only its
  // first letter is raised.
  it.each([
    ["jl.merdeka no.5 rt.02/rw.03", "Jl. Merdeka No. 5 RT 02/RW 03"],
    ["JALAN Sudirman  Gg  mawar", "Jl. Sudirman Gg. Mawar"],
    ["perumahan griya indah blok c-12", "Perum Griya Indah Blok C-12"],
    ["kel.sukamaju, kec. cibeunying", "Kel. Sukamaju, Kec. Cibeunying"],
    ["RT05 RW 7", "RT 05 RW 7"],
    ["no12b", "No. 12B"],
    ["MERDEKA raya", "MERDEKA Raya"],
    ["dusun,", "Dsn.,"],
    ["gang-3", "Gang-3"],
    ["komp. ruko; kab.bandung", "Komp. Ruko; Kab. Bandung"],
    ["Lk.; nmr. 7", "Lingk.; No. 7"],
    ["rt/rw 01-02", "RT/RW 01-02"],
    ["\t jl \n  kenanga \u00a0 ", "Jl. Kenanga"],
    ["jl.. mawar", "Jl.. Mawar"],
    ["jln.,", "Jl.,"],
    ["(belakang pasar)", "(Belakang Pasar)"],
  ])("%j gives %j", (typed, tidy) => {
    expect(tidyAddress(typed)).toBe(tidy);
  });

  it.each(["", "   ", "\n\t"])("a blank text %j gives an empty text", (blank) => {
    expect(tidyAddress(blank)).toBe("");
  });

  // In "ünïon" the first a-z letter is the n, so that one gets the capital; "ÉCOLE" already holds
  // ASCII capitals and is left alone.
  it("changes no letter outside A-Z and a-z", () => {
    expect(tidyAddress("jl. ÉCOLE ünïon")).toBe("Jl. ÉCOLE üNïon");
  });
});

describe("titleCase", () => {
  // Words split at spaces and hyphens only, so the b after the slash stays small.
  it.each([
    ["  toko   maju-jaya  ", "Toko Maju-Jaya"],
    ["cv. BERKAH abadi", "Cv. BERKAH Abadi"],
    ["", ""],
    ["jl. a/b", "Jl. A/b"],
    ["warung élan", "Warung éLan"],
  ])("%j gives %j", (typed, titled) => {
    expect(titleCase(typed)).toBe(titled);
  });
});
