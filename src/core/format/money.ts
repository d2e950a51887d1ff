/**
 * Amounts of money in whole fen: prices arrive in yuan with up to two decimals, and sums and
 * products of binary floats drift (3 x 19.9 is 59.699999999999996), so every amount is turned
 * into an integer number of fen first and back into text only for showing.
 */

/** Fen of an amount in yuan given as a number or a numeric text; undefined for anything else. */
export function toFen(yuan: unknown): number | undefined {
  let n: number;
  if (typeof yuan === 'number') n = yuan;
  else if (typeof yuan === 'string' && yuan.trim() !== '') n = Number(yuan.trim());
  else return undefined;
  // 19.9 * 100 is 1989.9999999999998: the nearest whole fen is the amount that was meant. An
  // amount beyond exact whole fen (1e308 yuan) is no amount a price can be read as.
  const fen = Math.round(n * 100);
  return Number.isSafeInteger(fen) ? fen : undefined;
}

/**
 * Fen as yuan in its plain shortest form: 5970 is "59.7", 389700 is "3897", 5 is "0.05". A sum
 * or product beyond exact whole fen (a count of 1e21 times a price) reads "--".
 */
export function fenText(fen: number): string {
  if (!Number.isSafeInteger(Math.round(fen))) return '--';
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  const whole = Math.floor(abs / 100);
  const cents = abs % 100;
  if (cents === 0) return `${sign}${whole}`;
  return `${sign}${whole}.${String(cents).padStart(2, '0').replace(/0$/, '')}`;
}

/** The text of an amount in yuan, or `missing` when the service sent no number. */
export function moneyText(yuan: unknown, missing = '--'): string {
  const fen = toFen(yuan);
  return fen === undefined ? missing : fenText(fen);
}

/** count x unit price, exactly; undefined when the price is not a number. */
export function timesFen(yuan: unknown, count: number): number | undefined {
  const fen = toFen(yuan);
  return fen === undefined ? undefined : fen * count;
}
