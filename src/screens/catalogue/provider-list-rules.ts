// The provider lists' rules without the view: their order, when the e-money footer shows, when the game
// list searches, and a game's initials.
import type { ProviderInfo } from "../../models/catalogue";
import type { CategoryTab } from "../../models/menu";

/** A copy sorted by name code unit by code unit, so upper case comes before lower case. */
export function sortedByName(providers: readonly ProviderInfo[]): ProviderInfo[] {
  return [...providers].sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
}

/** Without tabs always; else only under a tab whose title, letters only and lower-cased, says "emoney". */
export function emoneyFooterShows(tab: CategoryTab | null): boolean {
  if (tab === null) return true;
  return tab.title
    .toLowerCase()
    .replace(/[^a-z]/g, "")
    .includes("emoney");
}

/** "on" and "off" decide; otherwise a list of 7 or more games gets a search field. */
export function gameSearchShown(setting: string | null, count: number): boolean {
  if (setting === "on") return true;
  if (setting === "off") return false;
  return count > 6;
}

/** The first characters of the name's first two words (blanks and parentheses separate), or "?". */
export function gameInitials(name: string): string {
  const words = name.split(/[\s()]+/u).filter((w) => w !== "");
  const initials = words
    .slice(0, 2)
    .map((w) => (Array.from(w)[0] ?? "").toUpperCase())
    .join("");
  return initials === "" ? "?" : initials;
}
