/**
 * A count (a quantity, a stock, a number sold) as a rider reads it: a whole number in plain digits.
 * One that cannot be read so, such as 1e21 (written "1e+21"), a fraction or a negative number,
 * reads "--", as money that is not a number does; a missing one reads `missing`.
 */
export function countText(v: unknown, missing = '--'): string {
  if (v === undefined || v === null || (typeof v === 'string' && v.trim() === '')) return missing;
  const n = typeof v === 'number' ? v : typeof v === 'string' ? Number(v.trim()) : Number.NaN;
  return Number.isSafeInteger(n) && n >= 0 ? String(n) : '--';
}
