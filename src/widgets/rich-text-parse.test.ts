/*
 * Checks parseRich from mark-up string to list of runs. The text and colour tables pass through
 * runsOf, which shrinks each run to a short tuple, so one comparison covers where the text is
 * split, the order of the runs and their styling. The link cases read the run objects directly.
 * The closing property test joins random tags and text and compares the result with text stripped
 * by a regular expression of its own.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parseRich, type RichPart } from "./rich-text-parse";

// Compact expectations: text plus the style letters that apply (b, i), colour and link when set.
type Run = [text: string, style?: string, colour?: number | null, link?: string | null];

/**
 * Colour and link are added as a pair: a row with a colour alone still spells out null for the
 * link, and a row of two elements asserts that both are null.
 */
const runsOf = (parts: readonly RichPart[]): Run[] =>
  parts.map((p) => {
    const style = `${p.bold ? "b" : ""}${p.italic ? "i" : ""}`;
    const r: Run = [p.text, style];
    if (p.colour !== null || p.link !== null) r.push(p.colour, p.link);
    return r;
  });

describe("parseRich", () => {
  // Each recognised tag ends the current run, even one that changes nothing, and equal neighbours
  // are not merged: "x[/b]y" gives two plain runs. In the overlap row the stack is b, then b and
  // i; [/b] takes out the lower entry and leaves i for "c". With repeated tags the first [/b]
  // removes only the upper b, so "c" stays bold. Tags the pattern does not match, such as [u] or
  // "[ b]", do not split the text at all.
  it.each<[string, string, Run[]]>([
    ["plain text", "Harga murah", [["Harga murah", ""]]],
    [
      "a closed tag",
      "Harga [b]murah[/b] sekali",
      [
        ["Harga ", ""],
        ["murah", "b"],
        [" sekali", ""],
      ],
    ],
    [
      "overlapping tags",
      "[b]a[i]b[/b]c[/i]d",
      [
        ["a", "b"],
        ["b", "bi"],
        ["c", "i"],
        ["d", ""],
      ],
    ],
    [
      "repeated tags",
      "[b]a[b]b[/b]c[/b]d",
      [
        ["a", "b"],
        ["b", "b"],
        ["c", "b"],
        ["d", ""],
      ],
    ],
    [
      "a stray closing tag",
      "x[/b]y",
      [
        ["x", ""],
        ["y", ""],
      ],
    ],
    ["a tag never closed", "[b]tebal", [["tebal", "b"]]],
    [
      "a closing tag with a value",
      "[b]x[/b=y]z",
      [
        ["x", "b"],
        ["z", ""],
      ],
    ],
    [
      "tag names in any case",
      "[B]x[/b][I]y[/I]",
      [
        ["x", "b"],
        ["y", "i"],
      ],
    ],
    [
      "unknown and malformed tags",
      "[u]x[/u] [ b]y [color =#fff]z [b",
      [["[u]x[/u] [ b]y [color =#fff]z [b", ""]],
    ],
    [
      "line breaks",
      "a\n[i]b\r\nc[/i]",
      [
        ["a\n", ""],
        ["b\r\nc", "i"],
      ],
    ],
    ["nothing", "", []],
    ["only tags", "[b][/b][i][link=https://a.b][/link]", []],
  ])("%s", (_name, markup, expected) => {
    expect(runsOf(parseRich(markup))).toEqual(expected);
  });

  // A rejected value still sits on the stack, so "tanpa" sees "biru", fails the six-digit check
  // and gets null until [/color] uncovers #ff0000. Expected numbers are unsigned: the bitwise OR
  // with 0xff000000 gives -65536 for red, and the shift by zero turns that into 0xffff0000.
  it.each<[string, string, Run[]]>([
    [
      "an invalid inner colour hides the outer one",
      "[color=#ff0000]merah[color=biru]tanpa[/color] lagi[/color]",
      [
        ["merah", "", 0xffff0000, null],
        ["tanpa", ""],
        [" lagi", "", 0xffff0000, null],
      ],
    ],
    ["upper-case names and digits", "[COLOR=#00FF00]x[/Color]", [["x", "", 0xff00ff00, null]]],
    ["mixed-case digits", "[color=#aBcDeF]x", [["x", "", 0xffabcdef, null]]],
    ["five digits", "[color=#12345]x", [["x", ""]]],
    ["seven digits", "[color=#1234567]x", [["x", ""]]],
    ["a space before the #", "[color= #123456]x", [["x", ""]]],
    ["no # at all", "[color=123456]x", [["x", ""]]],
    ["a colour name", "[color=red]x", [["x", ""]]],
  ])("colour: %s", (_name, markup, expected) => {
    expect(runsOf(parseRich(markup))).toEqual(expected);
  });

  // No value here contains "]", which would end the tag early. An "=" inside a value is fine, as
  // in the first row. The link pattern is anchored at both ends and allows no white space, so an
  // https address further inside a value does not count, nor does one followed by a line break.
  it.each([
    ["https", "https://contoh.id/a?b=c#d", "https://contoh.id/a?b=c#d"],
    ["http", "http://contoh.id", "http://contoh.id"],
    ["no scheme", "contoh.id", null],
    ["an upper-case scheme", "HTTPS://contoh.id", null],
    ["a mixed-case scheme", "Https://contoh.id", null],
    ["a space inside", "https://contoh.id/a b", null],
    ["a leading space", " https://contoh.id", null],
    ["a trailing line break", "https://contoh.id\n", null],
    ["javascript:", "javascript:alert(1)", null],
    ["mixed-case javascript:", "JaVaScRiPt:alert(1)", null],
    ["javascript: hiding an https address", "javascript://https://x.id/%0Aalert(1)", null],
    ["data:", "data:text/html,<script>alert(1)</script>", null],
    ["vbscript:", "vbscript:msgbox(1)", null],
    ["file:", "file:///etc/passwd", null],
    ["a scheme-relative address", "//contoh.id", null],
    ["scheme only", "https://", null],
    ["an empty value", "", null],
  ])("link: %s", (_name, value, link) => {
    // The opening tag stands at position 0 and empty slices are not emitted, so the first run is
    // the link's text. A refused address loses only the link; "buka" still shows.
    const [part] = parseRich(`[link=${value}]buka[/link]`);
    expect(part?.text).toBe("buka");
    expect(part?.link).toBe(link);
  });

  it("only the topmost link counts, and closing it reveals the one below", () => {
    const parts = parseRich("[link=https://a.id]a[link=javascript:x]b[/link]c[/link]d");
    expect(parts.map((p) => [p.text, p.link])).toEqual([
      ["a", "https://a.id"],
      ["b", null],
      ["c", "https://a.id"],
      ["d", null],
    ]);
  });

  it("keeps a tag's value exactly as written, spaces and case included", () => {
    const [part] = parseRich("[link=https://A.id/Path]x");
    expect(part?.link).toBe("https://A.id/Path");
  });

  it("never fails, and every character outside the tags reaches a run in order", () => {
    const piece = fc.oneof(
      fc.string(),
      fc.constantFrom(
        "[b]",
        "[/b]",
        "[I]",
        "[/i]",
        "[color=#a0B1c2]",
        "[color=x]",
        "[/color]",
        "[link=https://x.id]",
      ),
      fc.constantFrom("[/link]", "[link=javascript:x]", "[", "]", "=", "[/b=z]"),
    );
    fc.assert(
      fc.property(fc.array(piece), (pieces) => {
        // Pieces can form new tags where they meet, for example "[" followed by a string starting
        // with "b]", so the expected text is worked out from the joined string and not piece by
        // piece.
        const markup = pieces.join("");
        const parts = parseRich(markup);
        // This repeats the parser's tag pattern, so a change to the accepted tags must be made in
        // both places. Tags with ignored values, such as [/b=z], are removed too.
        const tagless = markup.replace(/\[(\/?)(b|i|color|link)(?:=([^\]]*))?\]/gi, "");
        expect(parts.map((p) => p.text).join("")).toBe(tagless);
        for (const p of parts) {
          expect(p.text).not.toBe("");
          if (p.link !== null) expect(p.link).toMatch(/^https?:\/\//);
        }
      }),
    );
  });
});
