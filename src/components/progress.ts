/** The two half-rings of the progress ring: the right half fills first, the left beyond one half. */
export function ringHalves(pro: unknown): { right: number; left: number } {
  const n = Number(pro);
  const p = Number.isFinite(n) ? Math.min(1, Math.max(0, n)) : 0;
  return { right: Math.min(p, 0.5) * 2, left: Math.max(p - 0.5, 0) * 2 };
}

/** A size in the ring's unit as CSS: units of a 750-unit screen width, or pixels. */
export function cssSize(n: number, unit: 'rpx' | 'px'): string {
  return unit === 'px' ? `${n}px` : `calc(${n} * var(--rpx, 0.52px))`;
}
