import { describe, expect, it } from "vitest";
import { calcQuietLook } from "./cashier-colours";
import { contrastRatio } from "./contrast";
import { buildTheme } from "./theme";

const hex = (s: string) => Number.parseInt(s.slice(1), 16);

describe.each([false, true])("dark %s", (dark) => {
  it("the calculator's clear key reads on its quiet fill", () => {
    const look = calcQuietLook(buildTheme(0xff1565c0, dark));
    expect(look.fill).toMatch(/^#[0-9a-f]{6}$/);
    expect(contrastRatio(hex(look.clearInk), hex(look.fill))).toBeGreaterThanOrEqual(4.5);
  });
});
