import { describe, expect, it } from "vitest";
import { spokenToNumber } from "./spoken-number";

describe("spokenToNumber", () => {
  it.each([
    // Indonesian digit words, the two words for zero
    ["nol delapan satu dua tiga empat lima enam tujuh delapan sembilan", "08123456789"],
    ["kosong delapan", "08"],
    // English digit words, any case, commas and hyphens as separators
    ["Zero eight, one-two", "0812"],
    ["ONE TWO THREE FOUR FIVE SIX SEVEN EIGHT NINE", "123456789"],
    // digits the recognizer wrote itself, and words mixed with digits
    ["08 12", "0812"],
    ["nol delapan satu dua 3 4", "081234"],
    ["0812.3456-78", "0812345678"],
    // letters of a customer code stay, upper-cased
    ["abc 12", "ABC12"],
    // number words outside the table are not guessed at
    ["sebelas", "SEBELAS"],
    ["delapanbelas", "DELAPANBELAS"],
    ["dua puluh", "2PULUH"],
    // every other character vanishes, after the words were matched: "(dua)" is not a digit word
    ["+62 812", "62812"],
    ["nol_satu! (dua)", "NOLSATUDUA"],
    ["ñol dós", "OLDS"],
    ["  \t\n", ""],
    ["...", ""],
    ["", ""],
  ])("%j gives %j", (spoken, code) => {
    expect(spokenToNumber(spoken)).toBe(code);
  });
});
