/*
 * Checks which entry is picked from a list of menus for a product category, and which title that
 * pick gives the category. The entries are built once for the suite and shared by both tables, so
 * the first table can expect an entry by reference.
 */
import { describe, expect, it } from "vitest";
import { AppMenu, type AppMenuInit } from "../../models/menu";
import type { ProductCategory } from "../../models/models";
import { homeMenuFor, homeMenuTitle } from "./home-menu";

/**
 * The spread comes last, so a case can override the default title and type. An omitted provider
 * has to read as null, or `plain` would not win.
 */
const menu = (init: Partial<AppMenuInit> & { id: number }) =>
  new AppMenu({ title: `Menu ${init.id}`, type: "category", ...init });

describe("homeMenuFor and homeMenuTitle", () => {
  const link = menu({ id: 1, type: "link", category: "pulsa", title: "Link Pulsa" });
  const withProvider = menu({ id: 2, category: "pulsa", provider: "TSEL", title: "Telkomsel" });
  const plain = menu({ id: 3, category: "pulsa", title: "  Isi Pulsa  " });
  const noCategory = menu({ id: 4, title: "Lain" });

  it.each<[string, AppMenu[], AppMenu | null]>([
    ["prefers the entry without a provider", [link, withProvider, plain], plain],
    ["takes the first candidate otherwise", [link, withProvider], withProvider],
    ["never a link entry", [link], null],
    ["never an entry without a category", [noCategory], null],
    ["nothing from no menus", [], null],
  ])("%s", (_name, menus, expected) => {
    // `toBe` compares references: the picked entry itself must come back, not a copy.
    expect(homeMenuFor(menus, "pulsa")).toBe(expected);
  });

  it.each<[string, AppMenu[], ProductCategory, string]>([
    ["the trimmed title of the entry", [link, withProvider, plain], "pulsa", "Isi Pulsa"],
    [
      "the label when the title is blank",
      [menu({ id: 5, category: "pln", title: "   " })],
      "pln",
      "Token PLN",
    ],
    ["the label without menus", [], "pln", "Token PLN"],
  ])("gives %s", (_name, menus, category, title) => {
    expect(homeMenuTitle(menus, category)).toBe(title);
  });
});
