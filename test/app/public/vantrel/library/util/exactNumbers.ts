/**
 * Exact rational arithmetic for checking floating-point geometry: every
 * finite double is a fraction with a power of two below, so the answer for
 * the very numbers a helper was given can be worked out without rounding.
 */
export interface Q {
  n: bigint;
  /** Always above 0. */
  d: bigint;
}

/** The double x as the fraction it is exactly. */
export function q(x: number): Q {
  if (!Number.isFinite(x)) throw new Error(`no fraction for ${x}`);
  let v = x;
  let d = 1n;
  while (!Number.isInteger(v)) {
    v *= 2;
    d *= 2n;
  }
  return { n: BigInt(v), d };
}

export const ZERO: Q = { n: 0n, d: 1n };
export const ONE: Q = { n: 1n, d: 1n };

export function add(a: Q, b: Q): Q {
  return { n: a.n * b.d + b.n * a.d, d: a.d * b.d };
}

export function sub(a: Q, b: Q): Q {
  return { n: a.n * b.d - b.n * a.d, d: a.d * b.d };
}

export function mul(a: Q, b: Q): Q {
  return { n: a.n * b.n, d: a.d * b.d };
}

export function div(a: Q, b: Q): Q {
  if (b.n === 0n) throw new Error('division by zero');
  return b.n < 0n ? { n: -a.n * b.d, d: a.d * -b.n } : { n: a.n * b.d, d: a.d * b.n };
}

export function sign(a: Q): number {
  return a.n === 0n ? 0 : a.n > 0n ? 1 : -1;
}

export function cmp(a: Q, b: Q): number {
  return sign(sub(a, b));
}

export function min(a: Q, b: Q): Q {
  return cmp(a, b) <= 0 ? a : b;
}

export function max(a: Q, b: Q): Q {
  return cmp(a, b) >= 0 ? a : b;
}

function gcd(a: bigint, b: bigint): bigint {
  let [x, y] = [a < 0n ? -a : a, b];
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

const EXACT = 2n ** 53n;

/** The fraction as a double: rounded once where both parts fit a double, else within a few units of the last place. */
export function toNumber(a: Q): number {
  const g = gcd(a.n, a.d);
  const n = a.n / g;
  const d = a.d / g;
  if ((n < 0n ? -n : n) < EXACT && d < EXACT) return Number(n) / Number(d);
  // Enough bits of the quotient, then a division by a power of two, which is exact.
  const shift = 120n;
  return Number((n << shift) / d) / 2 ** 120;
}

/** The cross product of (ax, ay) and (bx, by). */
export function cross(ax: Q, ay: Q, bx: Q, by: Q): Q {
  return sub(mul(ax, by), mul(ay, bx));
}

export function dot(ax: Q, ay: Q, bx: Q, by: Q): Q {
  return add(mul(ax, bx), mul(ay, by));
}
