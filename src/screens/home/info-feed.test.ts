/*
 * Runs the feed's pure helpers on tables of inputs and expected results, with no rendering and no
 * repository. The reaction cases pass a whole state and a pressed kind and compare the whole new
 * state, while the others check one returned value. The link table also pins the rules of the
 * platform's link module, since postLink only passes its argument on.
 */
import { describe, expect, it } from "vitest";
import { InfoPost } from "../../models/messages";
import { badgeText, categoriesOf, pictureAddress, pressReaction, postLink } from "./info-feed";

describe("pressReaction", () => {
  // Columns: name, counts before, own mark, pressed kind, counts after, mark after. In the missing
  // own count row, fire is absent and so read as 1, then lowered to 0 and written as a new key,
  // while star goes from 2 to 3.
  it.each([
    [
      "a first reaction counts and marks",
      { star: 0, fire: 0, like: 0 },
      null,
      "star",
      { star: 1, fire: 0, like: 0 },
      "star",
    ],
    [
      "pressing the marked one withdraws it",
      { star: 1, fire: 0, like: 0 },
      "star",
      "star",
      { star: 0, fire: 0, like: 0 },
      null,
    ],
    [
      "another one moves the mark",
      { star: 1, fire: 0, like: 0 },
      "star",
      "fire",
      { star: 0, fire: 1, like: 0 },
      "fire",
    ],
    ["a missing own count ends at 0, not -1", { star: 2 }, "fire", "star", { star: 3, fire: 0 }, "star"],
    ["a zero own count stays at 0", { star: 0, like: 5 }, "star", "like", { star: 0, like: 6 }, "like"],
    ["a missing pressed count starts from 0", {}, null, "like", { like: 1 }, "like"],
  ])("%s", (_name, counts, mine, kind, expected, expectedMine) => {
    // The counts are copied so that the last check compares two separate objects. With the row's
    // own object in the state, a change in place would alter both sides and go unnoticed.
    const before = { counts: { ...counts }, mine };
    const after = pressReaction(before, kind);
    expect(after).toEqual({ counts: expected, mine: expectedMine });
    // The counts held for a restore are never changed in place.
    expect(before.counts).toEqual(counts);
  });
});

describe("feed helpers", () => {
  // 99 and 100 sit on either side of the switch to "99+".
  it.each([
    [0, "0"],
    [99, "99"],
    [100, "99+"],
    [2500, "99+"],
  ])("%i unread reads %s", (n, text) => {
    expect(badgeText(n)).toBe(text);
  });

  it.each([
    ["https://kalvio.id/kasir", "https://kalvio.id/kasir"],
    ["http://x.id", "http://x.id/"],
    ["kalvio.id/kasir", null],
    ["javascript:alert(1)", null],
    ["mailto:cs@kalvio.id", "mailto:cs@kalvio.id"],
    ["tel:+6281234", "tel:+6281234"],
    ["whatsapp://send?phone=6281234", "whatsapp://send?phone=6281234"],
    ["intent://scan", "intent://scan"],
    ["file:///sdcard/a.pdf", null],
    [null, null],
  ])("the link %s gets %s", (link, expected) => {
    expect(postLink(link)).toBe(expected);
  });

  it("lists categories in the order of their first appearance", () => {
    // categoriesOf drops duplicates and nothing else, so a result of two names also relies on
    // fromJson turning the empty category into one of them.
    const posts = ["Promo", "Info", "Promo", ""].map((category, i) =>
      InfoPost.fromJson({ id: String(i), title: "t", category }),
    );
    expect(categoriesOf(posts)).toEqual(["Promo", "Info"]);
  });
});

// A data address passes only with an image type: "data:image/png" is loaded, "data:text/html" is
// not.
it.each([
  ["https://cdn.kalvio.id/a.png", true],
  ["blob:http://localhost/1", true],
  ["data:image/png;base64,AAAA", true],
  ["data:text/html,<b>x</b>", false],
  ["javascript:alert(1)", false],
  ["/relative.png", false],
])("the picture %s is loaded: %s", (url, loaded) => {
  expect(pictureAddress(url) !== null).toBe(loaded);
});
