// Easing curves for the kit's animations that run in script (scroll steps, the NFC drawing), where CSS
// timing functions do not reach: the same cubic Bézier curves CSS and Material use.

export type Curve = (t: number) => number;

/** The curve through (0,0), (x1,y1), (x2,y2), (1,1); x1 and x2 in [0, 1], like CSS cubic-bezier(). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const coords = (a: number, b: number) => {
    const c = 3 * a;
    const bb = 3 * (b - a) - c;
    return { a: 1 - c - bb, b: bb, c };
  };
  const x = coords(x1, x2);
  const y = coords(y1, y2);
  const at = (k: { a: number; b: number; c: number }, s: number) => ((k.a * s + k.b) * s + k.c) * s;
  const slope = (s: number) => (3 * x.a * s + 2 * x.b) * s + x.c;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Newton's method from t, with bisection where the slope is too flat to trust.
    let s = t;
    for (let i = 0; i < 8; i++) {
      const err = at(x, s) - t;
      if (Math.abs(err) < 1e-7) return at(y, s);
      const d = slope(s);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
    }
    let lo = 0;
    let hi = 1;
    s = t;
    for (let i = 0; i < 40; i++) {
      const v = at(x, s);
      if (Math.abs(v - t) < 1e-7) break;
      if (v < t) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return at(y, s);
  };
}

/** Material's ease-out. */
export const easeOut: Curve = cubicBezier(0, 0, 0.58, 1);

/** Material's ease-out-cubic. */
export const easeOutCubic: Curve = cubicBezier(0.215, 0.61, 0.355, 1);
