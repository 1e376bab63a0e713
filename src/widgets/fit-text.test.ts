/*
 * Checks the font scale at a floor of 0.7: 200 px into 150 gives 0.75, and unmeasured text stays
 * at 1.
 */
import { describe, expect, it } from "vitest";
import { fitScale } from "./fit-text";

describe("fitScale", () => {
  it.each([
    ["fits already", 80, 100, 1],
    ["exactly the room", 100, 100, 1],
    ["shrinks to the room", 200, 150, 0.75],
    ["stops at the floor", 400, 100, 0.7],
    ["not laid out yet", 0, 0, 1],
  ])("%s", (_case, natural, room, scale) => {
    expect(fitScale(natural, room, 0.7)).toBe(scale);
  });
});
