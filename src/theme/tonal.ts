// The few roles of the brand's Material 3 tonal-spot scheme the app uses, computed here in the CAM16 /
// HCT colour space rather than by the whole colour library, which would otherwise load with every
// start. Hue comes from the brand; chroma and tone are the scheme's (the table below). A tone the
// screen cannot show at that chroma takes the most colourful one it can.
import type { Colour } from "../models/parse";

type Vec = readonly [number, number, number];

const srgbToXyz: readonly Vec[] = [
  [0.41233895, 0.35762064, 0.18051042],
  [0.2126, 0.7152, 0.0722],
  [0.01932141, 0.11916382, 0.95034478],
];
const xyzToSrgb: readonly Vec[] = [
  [3.2413774792388685, -1.5376652402851851, -0.49885366846268053],
  [-0.9691452513005321, 1.8758853451067872, 0.04156585616912061],
  [0.05562093689691305, -0.20395524564742123, 1.0571799111220335],
];
const xyzToCam: readonly Vec[] = [
  [0.401288, 0.650173, -0.051461],
  [-0.250268, 1.204414, 0.045854],
  [-0.002079, 0.048952, 0.953127],
];
const camToXyz: readonly Vec[] = [
  [1.8620678, -1.0112547, 0.14918678],
  [0.38752654, 0.62144744, -0.00897398],
  [-0.0158415, -0.03412294, 1.0499644],
];

function times(m: readonly Vec[], v: Vec): Vec {
  const row = (r: Vec) => r[0] * v[0] + r[1] * v[1] + r[2] * v[2];
  return [row(m[0] as Vec), row(m[1] as Vec), row(m[2] as Vec)];
}

/** Relative luminance (0 to 100) of a CIE lightness L*. */
function yOfTone(tone: number): number {
  const ft = (tone + 16) / 116;
  return 100 * (ft * ft * ft > 216 / 24389 ? ft * ft * ft : tone / (24389 / 27));
}

function linear(channel: number): number {
  const c = channel / 255;
  return 100 * (c <= 0.040449936 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4);
}

function encoded(lin: number): number {
  const n = lin / 100;
  const c = n <= 0.0031308 ? n * 12.92 : 1.055 * n ** (1 / 2.4) - 0.055;
  return Math.min(255, Math.max(0, Math.round(c * 255)));
}

// The standard viewing conditions: D65 white, a mid-grey background (L* 50), average surround.
const white: Vec = [95.047, 100, 108.883];
const adapting = (200 / Math.PI) * (yOfTone(50) / 100);
const n = yOfTone(50) / white[1];
const surroundC = 0.69;
const nc = 1;
const degree = Math.min(1, Math.max(0, 1 - (1 / 3.6) * Math.exp((-adapting - 42) / 92)));
const whiteCam = times(xyzToCam, white);
const discount = whiteCam.map((w) => degree * (100 / w) + 1 - degree) as unknown as Vec;
const k = 1 / (5 * adapting + 1);
const k4 = k ** 4;
const fl = k4 * adapting + 0.1 * (1 - k4) ** 2 * Math.cbrt(5 * adapting);
const z = 1.48 + Math.sqrt(n);
const nbb = 0.725 / n ** 0.2;

function compress(c: number): number {
  const f = (fl * Math.abs(c)) / 100;
  return (Math.sign(c) * 400 * f ** 0.42) / (f ** 0.42 + 27.13);
}

const whiteA = whiteCam.map((w, i) => compress(w * (discount[i] ?? 1)));
const aw = (2 * (whiteA[0] ?? 0) + (whiteA[1] ?? 0) + 0.05 * (whiteA[2] ?? 0)) * nbb;

/** The CAM16 hue of a colour, in degrees. */
export function camHue(colour: Colour): number {
  const lin: Vec = [linear((colour >>> 16) & 0xff), linear((colour >>> 8) & 0xff), linear(colour & 0xff)];
  const cam = times(xyzToCam, times(srgbToXyz, lin));
  const [r, g, b] = cam.map((c, i) => compress(c * (discount[i] ?? 1))) as unknown as Vec;
  const a = (11 * r - 12 * g + b) / 11;
  const bb = (r + g - 2 * b) / 9;
  const deg = (Math.atan2(bb, a) * 180) / Math.PI;
  return deg < 0 ? deg + 360 : deg;
}

/** Linear sRGB (0 to 100) of a CAM16 lightness J, chroma and hue. */
function fromCam(j: number, chroma: number, hue: number): Vec {
  const alpha = chroma === 0 || j === 0 ? 0 : chroma / Math.sqrt(j / 100);
  const t = (alpha / (1.64 - 0.29 ** n) ** 0.73) ** (1 / 0.9);
  const rad = (hue * Math.PI) / 180;
  const eHue = 0.25 * (Math.cos(rad + 2) + 3.8);
  const ac = aw * (j / 100) ** (1 / surroundC / z);
  const p1 = eHue * (50000 / 13) * nc * nbb;
  const p2 = ac / nbb;
  const sin = Math.sin(rad);
  const cos = Math.cos(rad);
  const gamma = (23 * (p2 + 0.305) * t) / (23 * p1 + 11 * t * cos + 108 * t * sin);
  const a = gamma * cos;
  const b = gamma * sin;
  const adapted: Vec = [
    (460 * p2 + 451 * a + 288 * b) / 1403,
    (460 * p2 - 891 * a - 261 * b) / 1403,
    (460 * p2 - 220 * a - 6300 * b) / 1403,
  ];
  const cone = adapted.map((c, i) => {
    const base = Math.max(0, (27.13 * Math.abs(c)) / (400 - Math.abs(c)));
    return (Math.sign(c) * (100 / fl) * base ** (1 / 0.42)) / (discount[i] ?? 1);
  }) as unknown as Vec;
  return times(xyzToSrgb, times(camToXyz, cone));
}

/** The lightness J at which the hue and chroma reach luminance `y`; linear sRGB there. */
function atLuminance(hue: number, chroma: number, y: number): Vec {
  let low = 0;
  let high = 100;
  let rgb: Vec = [0, 0, 0];
  for (let i = 0; i < 40; i++) {
    const j = (low + high) / 2;
    rgb = fromCam(j, chroma, hue);
    const lum = 0.2126 * rgb[0] + 0.7152 * rgb[1] + 0.0722 * rgb[2];
    if (lum < y) low = j;
    else high = j;
  }
  return rgb;
}

const fits = (rgb: Vec) => rgb.every((c) => c >= -0.01 && c <= 100.01);

/** The colour of this hue, chroma and tone (L*), or the most colourful one the screen can show. */
export function hctColour(hue: number, chroma: number, tone: number): Colour {
  if (tone <= 0) return 0xff000000;
  if (tone >= 100) return 0xffffffff;
  const y = yOfTone(tone);
  let rgb = atLuminance(hue, chroma, y);
  if (!fits(rgb)) {
    let low = 0;
    let high = chroma;
    rgb = atLuminance(hue, 0, y);
    for (let i = 0; i < 24; i++) {
      const c = (low + high) / 2;
      const tried = atLuminance(hue, c, y);
      if (fits(tried)) {
        low = c;
        rgb = tried;
      } else {
        high = c;
      }
    }
  }
  return (0xff000000 | (encoded(rgb[0]) << 16) | (encoded(rgb[1]) << 8) | encoded(rgb[2])) >>> 0;
}

export interface TonalRoles {
  readonly secondary: Colour;
  readonly onSecondary: Colour;
  readonly surface: Colour;
  readonly primaryContainer: Colour;
  readonly onPrimaryContainer: Colour;
  readonly surfaceContainerHighest: Colour;
  readonly outlineVariant: Colour;
}

// Role → chroma, tone in light mode, tone in dark mode.
const roleTones: Readonly<Record<keyof TonalRoles, readonly [number, number, number]>> = {
  secondary: [16, 40, 80],
  onSecondary: [16, 100, 20],
  surface: [6, 98, 6],
  primaryContainer: [36, 90, 30],
  onPrimaryContainer: [36, 30, 90],
  surfaceContainerHighest: [6, 90, 22],
  outlineVariant: [8, 80, 30],
};

const remembered = new Map<string, TonalRoles>();

/** The scheme's roles for the brand colour, computed once per colour and mode. */
export function tonalRoles(brand: Colour, dark: boolean): TonalRoles {
  const key = `${String(brand >>> 0)}:${String(dark)}`;
  const known = remembered.get(key);
  if (known) return known;
  const hue = camHue(brand);
  const roles = {} as Record<keyof TonalRoles, Colour>;
  for (const [role, [chroma, light, darkTone]] of Object.entries(roleTones)) {
    roles[role as keyof TonalRoles] = hctColour(hue, chroma, dark ? darkTone : light);
  }
  remembered.set(key, roles);
  return roles;
}

/** "#rrggbb" to a colour; anything else reads as black. */
export function colourOfHex(hex: string): Colour {
  const m = /^#([0-9a-f]{6})$/i.exec(hex.trim());
  return m ? (0xff000000 | Number.parseInt(m[1] ?? "0", 16)) >>> 0 : 0xff000000;
}
