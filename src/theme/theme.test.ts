/*
 * Measures finished colours with contrastRatio, mainly against the 4.5:1 that AA asks of normal
 * text. Hex strings pass through hexToRgb, and translucent colours through over, which first lays
 * them on the surface they stand on, so that plain opaque numbers are compared. The brand-driven
 * contrast checks loop over one shared list in both modes. The rest pin fixed surfaces, label
 * case, the kit and verification colours, and what withoutMotion keeps or removes.
 */
import { describe, expect, it } from "vitest";
import { contrastRatio } from "./contrast";
import { defaultRibbon, noticeBox, pointsPill, ribbonColours } from "./kit-colours";
import { kycAmber, kycBlue, kycGreen, kycRed, kycText, kycWash } from "./kyc-colours";
import { appRoles } from "./roles";
import { withoutMotion } from "./motion";
import { buildTheme } from "./theme";

const hexToRgb = (hex: string): number => Number.parseInt(hex.slice(1), 16);

// Composites "rgba(r,g,b,a)" or "#rrggbb" over an opaque background.
function over(colour: string, background: number): number {
  // A hex colour is taken as opaque, so the background plays no part and the value comes back as
  // parsed.
  if (colour.startsWith("#")) return hexToRgb(colour);
  // Strips everything but digits, points and commas, so "rgba(21,101,192,0.12)" becomes 21, 101,
  // 192 and 0.12; the split relies on comma-separated notation with an alpha.
  const [r, g, b, a] = colour
    .replace(/[^\d.,]/g, "")
    .split(",")
    .map(Number) as [number, number, number, number];
  // Ordinary source-over blending per channel: 255 at alpha 0.12 over a background channel of 30
  // gives 30.6 + 26.4 = 57. Rounding keeps whole bytes for the shifts below.
  const mixChannel = (c: number, shift: number) =>
    Math.round(c * a + ((background >>> shift) & 0xff) * (1 - a));
  return (mixChannel(r, 16) << 16) | (mixChannel(g, 8) << 8) | mixChannel(b, 0);
}

/**
 * Opaque ARGB brands from black to white with light and dark hues between, so that toning has to
 * work in both directions: black cannot stay as text on the dark card, nor white on the white one.
 */
const brands = [0xffff8330, 0xff1565c0, 0xffffeb3b, 0xff00c853, 0xff000000, 0xffffffff, 0xff8b1e8f];

describe("buildTheme", () => {
  it("keeps a brand that already reads at AA, and darkens one that does not", () => {
    // Reading also on its own faint wash (chips, selected toggles) is part of reading at AA.
    expect(buildTheme(0xff0d47a1, false).palette.primary.main).toBe("#0d47a1");
    expect(buildTheme(0xff1565c0, false).palette.primary.main).not.toBe("#1565c0");
    const orange = buildTheme(0xffff8330, false).palette.primary;
    expect(orange.main).not.toBe("#ff8330");
    // The contrast text is chosen for the toned primary, not for the brand as given, so the pair
    // is measured on the finished palette.
    expect(contrastRatio(hexToRgb(orange.main), hexToRgb(orange.contrastText))).toBeGreaterThanOrEqual(4.5);
  });

  it("writes labels as given, also where a plain button borrows the button type", () => {
    const theme = buildTheme(0xff1565c0, false);
    // MUI's own button typography is uppercase, so this fails if the theme's override is dropped.
    expect(theme.typography.button.textTransform).toBe("none");
  });

  it("uses the fixed dark surfaces", () => {
    const theme = buildTheme(0xff1565c0, true);
    expect(theme.palette.mode).toBe("dark");
    // Dark mode ignores the brand for the page and paper, while the light page comes from the
    // brand's tonal scheme.
    expect(theme.palette.background.default).toBe("#121212");
    expect(theme.palette.background.paper).toBe("#1e1e1e");
    expect(buildTheme(0xff1565c0, false).palette.background.paper).toBe("#ffffff");
  });

  it("derives the secondary roles from the brand colour", () => {
    // Secondary has a fixed chroma and tone per mode, so only the brand's hue can make these two
    // differ.
    expect(buildTheme(0xff1565c0, false).palette.secondary.main).not.toBe(
      buildTheme(0xffff8330, false).palette.secondary.main,
    );
  });
});

describe("primary", () => {
  it("reads as text on the page, the cards and its own wash, and its contrast text reads on it", () => {
    for (const brand of brands) {
      for (const dark of [false, true]) {
        const p = buildTheme(brand, dark).palette;
        const main = hexToRgb(p.primary.main);
        // This wash is 12 % of the finished primary over the paper, whereas buildTheme tones
        // against 12 % of the brand over the page, so it tests a neighbouring surface rather than
        // repeating the same sum.
        const wash = over(
          `rgba(${(main >> 16) & 255},${(main >> 8) & 255},${main & 255},0.12)`,
          hexToRgb(p.background.paper),
        );
        // One test covers many combinations, so the message carries the brand in hex and the dark
        // flag to show which one failed.
        for (const back of [hexToRgb(p.background.paper), hexToRgb(p.background.default), wash])
          expect(contrastRatio(main, back), `${brand.toString(16)} ${dark}`).toBeGreaterThanOrEqual(4.5);
        expect(contrastRatio(main, hexToRgb(p.primary.contrastText))).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe("appRoles", () => {
  it("gives every text role at least 4.5:1 on its surface, for any brand, in both modes", () => {
    for (const brand of brands) {
      for (const dark of [false, true]) {
        const r = appRoles(brand, dark);
        const card = hexToRgb(r.surface.card);
        const soft = hexToRgb(r.surface.soft);
        const fill = hexToRgb(r.brand.fill);
        // Each pair is text first, then the surface as an opaque number; a translucent wash must
        // go through over with the card beneath it before it can serve as a surface.
        const pairs: [string, number][] = [
          [r.ink.main, card],
          [r.ink.muted, card],
          [r.ink.muted, soft],
          [r.brand.text, card],
          [r.good.main, card],
          [r.warn.main, card],
          [r.bad.main, card],
          [r.gold.main, card],
          [r.ink.onBrand, fill],
          [r.ink.onBrand, hexToRgb(r.brand.deep)],
          // Status chips: white on the signal fills; the signal's text on its own wash.
          ["#ffffff", hexToRgb(r.good.fill)],
          ["#ffffff", hexToRgb(r.warn.fill)],
          ["#ffffff", hexToRgb(r.bad.fill)],
          [r.good.main, over(r.good.soft, card)],
          [r.warn.main, over(r.warn.soft, card)],
          [r.bad.main, over(r.bad.soft, card)],
          [r.ink.onBrandMuted, fill],
          // Text on the soft surface and on its own faint wash: chips, selected tabs, info boxes.
          [r.brand.text, soft],
          [r.brand.text, over(r.brand.soft, card)],
          [r.bad.main, soft],
          [r.gold.main, over(r.gold.soft, card)],
        ];
        // The text is composited too, since an ink with alpha has a different effective colour on
        // each surface; opaque hex text passes through unchanged.
        for (const [text, surface] of pairs)
          expect(
            contrastRatio(over(text, surface), surface),
            `${brand.toString(16)} ${dark} ${text}`,
          ).toBeGreaterThanOrEqual(4.5);
      }
    }
  });
});

describe("the kit's fixed colours", () => {
  // Rows are name, text, fill. Ribbon entries store the fill first, so both ribbon rows swap the
  // order.
  it.each<readonly [string, string, string]>([
    ["points digits on the pill", pointsPill.ink, pointsPill.fill],
    ["the warning notice", noticeBox.ink, noticeBox.fill],
    ...Object.entries(ribbonColours).map(
      ([name, [fill, text]]) => [`the ${name} ribbon`, text, fill] as const,
    ),
    ["the default ribbon", defaultRibbon[1], defaultRibbon[0]],
  ])("%s reads at AA", (_name, text, fill) => {
    expect(contrastRatio(hexToRgb(text), hexToRgb(fill))).toBeGreaterThanOrEqual(4.5);
  });
});

describe("the verification colours", () => {
  it.each([kycGreen, kycAmber, kycRed, kycBlue])(
    "%s reads on the card and on its own chip wash",
    (colour) => {
      for (const [dark, card] of [
        [false, 0xffffff],
        [true, 0x1e1e1e],
      ] as const) {
        const ink = hexToRgb(kycText(colour, dark));
        // A single ink per mode has to pass on the bare card and on both wash strengths, because
        // kycText is told only the colour and the mode.
        for (const back of [card, over(kycWash(colour, 0.12), card), over(kycWash(colour, 0.1), card)])
          expect(contrastRatio(ink, back), `${dark}`).toBeGreaterThanOrEqual(4.5);
      }
    },
  );
});

describe("withoutMotion", () => {
  it("keeps the colours and gives every transition no time", () => {
    const built = buildTheme(0xff1565c0, false);
    const still = withoutMotion(built);
    expect(still.palette.primary.main).toBe(built.palette.primary.main);
    expect(still.palette.surface).toEqual(built.palette.surface);
    expect([still.transitions.duration.enteringScreen, still.transitions.duration.leavingScreen]).toEqual([
      0, 0,
    ]);
    // Zero durations alone would still let create build a transition string, so its result is
    // checked separately.
    expect(still.transitions.create("opacity")).toBe("none");
  });
});
