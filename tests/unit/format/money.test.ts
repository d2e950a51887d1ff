/*
 * Checks the money helpers, which keep prices as whole fen so that no binary fraction reaches the
 * screen. A price, given as a number or numeric string, becomes an integer of hundredths, is
 * multiplied by a count and is printed without trailing zeros. Input that is no price yields
 * undefined on the way in, and a placeholder where text is wanted.
 */
import { describe, expect, it } from 'vitest';
import { fenText, moneyText, timesFen, toFen } from '../../../src/core/format/money';

describe('money in whole fen', () => {
  // Worked by hand: the product of the printed price and the quantity, written without trailing zeros.
  it.each([
    [19.9, 3, '59.7'],
    [1299, 3, '3897'],
    [0.1, 3, '0.3'],
    [59.5, 1, '59.5'],
    [0.07, 100, '7'],
    [899.5, 7, '6296.5'],
    ['19.90', 2, '39.8'],
    [0.05, 1, '0.05'],
    [1.15, 3, '3.45'],
  ])('%s x %s reads %s', (price, count, shown) => {
    // A plain 0.1 * 3 gives 0.30000000000000004; through fen it is 10 * 3 = 30, which reads 0.3.
    expect(fenText(timesFen(price, count)!)).toBe(shown);
  });

  it.each([
    [100, 10000],
    [59.5, 5950],
    ['0.3', 30],
    [-2.5, -250],
    ['', undefined],
    ['abc', undefined],
    [null, undefined],
    [Number.NaN, undefined],
    [{}, undefined],
  ])('%j is %s fen', (v, fen) => {
    expect(toFen(v)).toBe(fen);
  });

  it.each([
    [5970, '59.7'],
    [389700, '3897'],
    [5, '0.05'],
    [10, '0.1'],
    [0, '0'],
    [-250, '-2.5'],
  ])('%s fen reads %s', (fen, text) => {
    expect(fenText(fen)).toBe(text);
  });

  it('shows a placeholder for a price that is not a number', () => {
    expect(moneyText('free')).toBe('--');
    expect(moneyText(undefined)).toBe('--');
    expect(moneyText(12.3)).toBe('12.3');
    expect(timesFen('n/a', 2)).toBeUndefined();
  });
});
