// What the speech recognizer writes for a spoken number ("nol delapan satu dua", "08 12", "Zero eight")
// turned into the code a number field takes: only digits and capital letters.

const digitWords: ReadonlyMap<string, string> = new Map([
  ["nol", "0"],
  ["kosong", "0"],
  ["satu", "1"],
  ["dua", "2"],
  ["tiga", "3"],
  ["empat", "4"],
  ["lima", "5"],
  ["enam", "6"],
  ["tujuh", "7"],
  ["delapan", "8"],
  ["sembilan", "9"],
  ["zero", "0"],
  ["one", "1"],
  ["two", "2"],
  ["three", "3"],
  ["four", "4"],
  ["five", "5"],
  ["six", "6"],
  ["seven", "7"],
  ["eight", "8"],
  ["nine", "9"],
]);

/**
 * Digit words become digits one by one; anything else the recognizer wrote (digits, letters of a
 * customer code, words outside the table) is kept, so "sebelas" stays "SEBELAS" rather than guessing
 * at compound numbers. Separators and every other character vanish.
 */
export function spokenToNumber(text: string): string {
  return text
    .toLowerCase()
    .split(/[\s,.-]+/)
    .map((part) => digitWords.get(part) ?? part)
    .join("")
    .replace(/[^0-9a-z]/g, "")
    .toUpperCase();
}
