/*
 * Checks the built-in prefix table and the lookup over it. The first group fixes the table's order
 * and size and leads each prefix back to its operator; the second looks up written-out numbers,
 * including ones that must find nothing.
 */
import { describe, expect, it } from "vitest";
import { detectOperator, operators } from "./operator-prefixes";

describe("operator table", () => {
  it("holds seven operators in order with 40 distinct four-digit prefixes", () => {
    expect(operators.map((o) => o.code)).toEqual(["TSEL", "BYU", "ISAT", "XL", "AXIS", "TRI", "SMART"]);
    const prefixes = operators.flatMap((o) => o.prefixes);
    expect(prefixes).toHaveLength(40);
    expect(new Set(prefixes).size).toBe(40);
    for (const p of prefixes) expect(p).toMatch(/^08\d\d$/);
  });

  it("finds every prefix's own operator", () => {
    // The lookup returns the first match, so this holds only while no prefix appears under two
    // operators.
    for (const o of operators) for (const p of o.prefixes) expect(detectOperator(`${p}1234567`)).toBe(o);
  });
});

describe("detectOperator", () => {
  it.each([
    ["0812", "TSEL"],
    ["081234567890", "TSEL"],
    ["0853", "TSEL"],
    ["08511234567", "BYU"],
    ["0855", "ISAT"],
    ["0877", "XL"],
    ["0838", "AXIS"],
    ["0899", "TRI"],
    ["0881", "SMART"],
  ])("%s is %s", (number, code) => {
    expect(detectOperator(number)?.code).toBe(code);
  });

  it("names by.U as such", () => {
    expect(detectOperator("085100000")?.name).toBe("by.U");
  });

  it.each([
    "",
    "0",
    "081",
    "0810123",
    "0820123",
    "0880123",
    "0890123",
    "+6281234567",
    "6281234567",
    " 812345",
  ])("%j gives none", (number) => {
    // "081" is too short, and "+6281234567" is compared by its first four characters, "+628".
    expect(detectOperator(number)).toBeNull();
  });
});
