/*
 * Checks `payQuery`, which turns the payment parameters, a JSON text, into a query string for the
 * mini program's path. A flat record gives a percent-encoded query, or an empty text when nothing
 * is left; malformed or nested input gives undefined, so a caller can tell a refusal from an empty
 * query.
 */
import { describe, expect, it } from 'vitest';
import { payQuery } from '../../../src/screens/mall/payment';

describe('payment query', () => {
  // Empty and null fields are dropped, but `0` and `true` are values and stay; a plain truthiness
  // test would lose `n=0`.
  it.each([
    ['two plain fields', '{"a":1,"b":2}', '?a=1&b=2'],
    ['empty, null and absent fields', '{"a":"","b":null,"c":"x"}', '?c=x'],
    ['nothing left', '{"a":""}', ''],
    ['an absent value', undefined, ''],
    // Hand-encoded: "+" %2B, "/" %2F, "=" %3D, blank %20, "&" %26
    [
      'a signature',
      '{"paySign":"ab+c/d==","package":"prepay_id=wx1"}',
      '?paySign=ab%2Bc%2Fd%3D%3D&package=prepay_id%3Dwx1',
    ],
    ['text with blanks and "&"', '{"body":"a b&c=d"}', '?body=a%20b%26c%3Dd'],
    ['a flag and a number', '{"ok":true,"n":0}', '?ok=true&n=0'],
  ])('writes %s', (_n, info, query) => {
    expect(payQuery(info)).toBe(query);
  });

  it.each([
    ['text that is not JSON', '{appId:1'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"abc"'],
    ['a nested record', '{"a":{"b":1}}'],
    ['a nested list', '{"a":[1]}'],
    ['a value that is not text', 42],
  ])('refuses %s', (_n, info) => {
    expect(payQuery(info)).toBeUndefined();
  });

  it('every parameter reaches a reader of the query unchanged', () => {
    const info = { appId: 'wx1', package: 'prepay_id=wx2+3', paySign: 'Zm9v+/Ym9v==', nonceStr: '中文 ?&#' };
    // `URLSearchParams` reads a bare "+" as a blank, so the round trip fails unless it was
    // encoded; `slice(1)` drops the leading "?".
    const q = payQuery(JSON.stringify(info))!;
    expect(Object.fromEntries(new URLSearchParams(q.slice(1)))).toEqual(info);
  });
});
