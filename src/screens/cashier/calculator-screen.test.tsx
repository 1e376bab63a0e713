/*
 * Drives the calculator's logic through its exported functions, without rendering the screen. Most
 * cases start from an empty state and feed keys one at a time to tap, so editing and evaluation
 * are checked together. The resulting state then shows the expression, the formatted result or the
 * preview. Cases that no key sequence is used for, such as stored entries or a malformed
 * expression, call the function directly.
 */
import { describe, expect, it } from "vitest";
import {
  CalcEntry,
  type CalcState,
  entryExpression,
  evalExpression,
  formatCalc,
  previewOf,
  shownExpression,
  tap,
} from "./calculator-screen";

/** Keys separated by blanks, as a member presses them; gives the state and the entries finished. */
function press(keys: string, from: CalcState = { expr: "", result: null }) {
  const added: CalcEntry[] = [];
  let s = from;
  // Each key works on the state the one before it left. Splitting at blanks lets "000" count as a
  // single key.
  for (const k of keys.split(" ")) s = tap(s, k, (e) => added.push(e));
  return { s, added };
}

describe("calculator keys", () => {
  // "2 − 5 = × 2 =" shows the carry-over: the first "=" leaves "−3" as the expression, "×" and "2"
  // extend it to "−3×2", and the result is -6.
  it.each([
    ["2 − 5 =", "-3"],
    ["2 − 5 = + 1 =", "-2"],
    ["2 − 5 = × 2 =", "-6"],
    ["1 0 % × 2 0 0 =", "20"],
    ["7 ÷ 0 . 5 =", "14"],
    ["− 5 × 2 =", "-10"],
    ["1 2 3 4 . 5 × 2 =", "2.469"],
    ["1 ÷ 3 =", "0,333333"],
    ["2 ÷ 3 =", "0,666667"],
    ["0 . 1 + 0 . 2 =", "0,3"],
    ["0 . 9 9 9 9 9 9 9 + 0 =", "1"],
    ["1 2 + 3 × 4 − 6 ÷ 2 =", "21"],
  ])("%s gives %s", (keys, want) => {
    expect(press(keys).s.result).toBe(want);
  });

  // Percent divides only the number before it by 100: 200 + 10% is 200 + 0.1, not 220.
  it.each([
    ["2 0 0 + 1 0 %", "= 200,1"],
    ["7 ÷ 0", ""],
    ["%", ""],
    ["5 + %", ""],
    ["× 5", ""],
  ])("%s previews %j", (keys, want) => {
    expect(previewOf(press(keys).s.expr)).toBe(want);
  });

  it("edits the expression by the key rules", () => {
    expect(press("5 × −").s.expr).toBe("5−");
    expect(press(".").s.expr).toBe("0.");
    expect(press("1 . 2 .").s.expr).toBe("1.2");
    expect(press("000").s.expr).toBe("");
    expect(shownExpression(press("1 2 3 4 . 5").s.expr)).toBe("1.234,5");
    // "=" without a value, or twice, changes nothing.
    expect(press("7 ÷ 0 =").s).toEqual({ expr: "7÷0", result: null });
    const twice = press("1 + 1 = =");
    expect(twice.added).toHaveLength(1);
    // A digit starts anew; an operator continues; ⌫ edits the result's plain form.
    expect(press("1 + 1 = 5").s.expr).toBe("5");
    expect(press("1 + 1 = ⌫").s).toEqual({ expr: "", result: null });
    expect(press("1 0 + 2 = ⌫").s.expr).toBe("1");
  });

  it("records only calculations with an operator", () => {
    expect(press("1 2 =").added).toHaveLength(0);
    const [entry] = press("1 2 3 4 . 5 × 2 =").added;
    expect([entry?.e, entry?.r]).toEqual(["1.234,5×2", "2.469"]);
  });

  it("takes a history result up again, and ignores an Error entry", () => {
    expect(entryExpression(new CalcEntry("", "-1.234,5", new Date(0)))).toBe("−1234.5");
    expect(entryExpression(new CalcEntry("", "Error", new Date(0)))).toBeNull();
  });

  it("writes values and rejects what does not read", () => {
    expect(formatCalc(Number.POSITIVE_INFINITY)).toBe("Error");
    expect(formatCalc(1e20)).toBe("100.000.000.000.000.000.000");
    expect(evalExpression("1.2.3+1")).toBeNull();
    expect(evalExpression("")).toBeNull();
    expect(CalcEntry.fromJson("x")).toBeNull();
    expect(CalcEntry.fromJson({ e: 5, t: 1.9 })?.toJson()).toEqual({ e: "5", r: "", t: 1 });
  });
});
