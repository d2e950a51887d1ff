import type { AppContext } from '@/app/context';
import { asRecord, asNumber } from '@/core/cloud/reply';

/**
 * The battery status of the current vehicle: the reply's `data` when the service answered with
 * code 200 and a record, otherwise undefined (failures were already told by the request layer).
 */
export async function loadBatteryStatus(ctx: AppContext): Promise<Record<string, unknown> | undefined> {
  const vin = ctx.session.store.venicle?.vin;
  if (typeof vin !== 'string' || vin === '') return undefined;
  try {
    const r = await ctx.api.batteryStatus({ vin });
    return asNumber(r.code) === 200 ? asRecord(r.data) : undefined;
  } catch {
    return undefined;
  }
}

/** A number in its shortest plain decimal form: no exponent, no trailing zeros, no separators. */
export function plainDecimal(n: number): string {
  const s = String(n);
  if (!/e/i.test(s)) return s;
  // very large or small quotients: spell the digits out in full
  const [mant, expPart] = s.split(/e/i);
  const exp = Number(expPart);
  const neg = mant.startsWith('-');
  const [int, frac = ''] = mant.replace('-', '').split('.');
  const digits = int + frac;
  const point = int.length + exp;
  let out: string;
  if (point <= 0) out = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) out = digits + '0'.repeat(point - digits.length);
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return (neg ? '-' : '') + out;
}

/** The value divided by `by` as plain decimal text; '' when the value is not a number. */
export function quotient(v: unknown, by = 1): string {
  const n = asNumber(v);
  return n === undefined ? '' : plainDecimal(n / by);
}
