/*
 * Checks the name-to-icon mapping by rendering each result and reading the test id that MUI puts
 * on the svg. Names whose glyph follows a rule sit in two word lists, and their expected ids are
 * computed; the rest are written out as pairs. A last group covers names that must fall back to
 * the apps icon.
 */
import { render } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { menuIcon } from "./menu-icons";

// The test id MUI gives the svg of an icon, e.g. "BoltIcon", "HomeOutlinedIcon".
function glyphOf(name: string | null | undefined): string | null {
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, not as a component.
  const Icon = menuIcon(name);
  const { container, unmount } = render(<Icon />);
  const id = container.querySelector("svg")?.getAttribute("data-testid") ?? null;
  // The id is read before this, as unmounting removes the svg from the container.
  unmount();
  return id;
}

/**
 * "account_balance" becomes "AccountBalance". A digit has no upper case, so "inventory_2" becomes
 * "Inventory2", as in MUI's own name.
 */
const pascal = (name: string) =>
  name
    .split("_")
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join("");

/**
 * Each piece but the last ends in a space; without it the join would fuse two names into one, such
 * as "electric_boltaccount_balance_wallet".
 */
const filled = (
  "phone_android smartphone wifi signal_cellular_alt call event_available bolt electric_bolt " +
  "account_balance_wallet wallet credit_card sports_esports videogame_asset card_giftcard redeem emoji_events " +
  "receipt_long receipt local_gas_station tv live_tv music_note storefront support_agent language apps add_card " +
  "send_to_mobile group_add history qr_code account_balance track_changes point_of_sale swap_horiz query_stats"
).split(" ");

/**
 * Same form as the list above, but these expect "Outlined" before "Icon".
 */
const outlined = (
  "sms payments sim_card sim_card_download local_activity water_drop movie school health_and_safety " +
  "local_hospital home shopping_cart local_offer chat campaign stars send photo_camera email description shield " +
  "dashboard handshake workspace_premium military_tech groups verified_user headset_mic menu_book " +
  "manage_accounts print calculate sell calendar_month inventory_2 loyalty feedback leaderboard"
).split(" ");

/**
 * Expected ids in full. Some fit neither rule, such as "favorite" with its Border glyph and
 * "grid_view" with its Rounded one.
 */
const others: [string, string][] = [
  ["lightbulb", "LightbulbOutlinedIcon"],
  ["confirmation_number", "ConfirmationNumberOutlinedIcon"],
  ["star", "StarOutlinedIcon"],
  ["help", "HelpOutlinedIcon"],
  ["info", "InfoOutlinedIcon"],
  ["more_horiz", "MoreHorizIcon"],
  ["notifications", "NotificationsNoneIcon"],
  ["grid_view", "GridViewRoundedIcon"],
  ["favorite", "FavoriteBorderIcon"],
  ["person", "PersonOutlinedIcon"],
  ["event_repeat", "EventRepeatRoundedIcon"],
];

describe("menuIcon", () => {
  it("covers the 85 names", () => {
    // 36 filled, 38 outlined and 11 others make 85. The set drops duplicates, so a name entered in
    // two lists would lower the count. A name added to a list needs this number raised.
    expect(new Set([...filled, ...outlined, ...others.map(([n]) => n)]).size).toBe(85);
  });

  it.each(filled)("%s gives the filled glyph of the same name", (name) => {
    expect(glyphOf(name)).toBe(`${pascal(name)}Icon`);
  });

  it.each(outlined)("%s gives the outlined glyph of the same name", (name) => {
    expect(glyphOf(name)).toBe(`${pascal(name)}OutlinedIcon`);
  });

  it.each(others)("%s gives %s", (name, glyph) => {
    expect(glyphOf(name)).toBe(glyph);
  });

  // The lookup is exact, so a capital or a stray space is enough to miss. "constructor" and
  // "toString" are names that every plain object inherits. `%j` prints the value as JSON, which
  // keeps spaces and the empty string visible in the test's name.
  it.each([["Bolt"], [" bolt"], ["bolt "], [""], ["constructor"], ["toString"], [null], [undefined]])(
    "%j falls back to apps",
    (name) => {
      // Compares the component itself first, then what it draws, so a fallback that changed
      // together with "apps" would still fail on the next line.
      expect(menuIcon(name)).toBe(menuIcon("apps"));
      expect(glyphOf(name)).toBe("AppsIcon");
    },
  );
});
