/**
 * A CSS-style cubic Bézier easing curve through (0,0), (x1,y1), (x2,y2), (1,1): `at(t)`
 * is the eased progress for the time fraction t in [0, 1].
 */
export class CubicBezier {
  constructor(
    readonly x1: number,
    readonly y1: number,
    readonly x2: number,
    readonly y2: number,
  ) {}

  at(t: number): number {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return this.#coord(this.#solveX(t), this.y1, this.y2);
  }

  #coord(s: number, p1: number, p2: number): number {
    // B(s) = 3(1-s)²s·p1 + 3(1-s)s²·p2 + s³
    const u = 1 - s;
    return 3 * u * u * s * p1 + 3 * u * s * s * p2 + s * s * s;
  }

  /** The curve parameter s with x(s) = x; x(s) rises monotonically for x1, x2 in [0, 1]. */
  #solveX(x: number): number {
    let lo = 0;
    let hi = 1;
    let s = x;
    for (let i = 0; i < 8; i++) {
      const err = this.#coord(s, this.x1, this.x2) - x;
      if (Math.abs(err) < 1e-7) return s;
      const u = 1 - s;
      const d = 3 * u * u * this.x1 + 6 * u * s * (this.x2 - this.x1) + 3 * s * s * (1 - this.x2);
      if (Math.abs(d) < 1e-6) break;
      s -= err / d;
      if (s < 0 || s > 1) break;
    }
    s = x;
    for (let i = 0; i < 60; i++) {
      const v = this.#coord(s, this.x1, this.x2);
      if (Math.abs(v - x) < 1e-7) return s;
      if (v < x) lo = s;
      else hi = s;
      s = (lo + hi) / 2;
    }
    return s;
  }
}
