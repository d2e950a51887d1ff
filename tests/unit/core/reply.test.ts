/*
 * Pins down how loosely typed reply values are read: text, numbers and flags accept a few
 * spellings and turn the rest into '', undefined or false, while lists and data let through
 * records only. Each table calls the readers directly, with no set-up shared between cases.
 */
import { describe, expect, it } from 'vitest';
import { asFlag, asNumber, asText, replyData, replyList } from '@/core/cloud/reply';

describe('reading replies at the boundary', () => {
  it.each([
    ['text', 'a', 'a'],
    ['number', 12.5, '12.5'],
    ['NaN', NaN, ''],
    ['null', null, ''],
    ['record', { a: 1 }, ''],
    ['list', [1], ''],
    ['undefined', undefined, ''],
  ])('asText of %s', (_, v, want) => expect(asText(v)).toBe(want));

  // Plain `Number()` would not pass this table: it turns '' and null into 0 and true into 1, and
  // all three must give undefined here. Blanks around digits are accepted.
  it.each([
    [3, 3],
    ['4.5', 4.5],
    [' 7 ', 7],
    ['', undefined],
    ['abc', undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
  ])('asNumber(%j) is %j', (v, want) => expect(asNumber(v)).toBe(want));

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    [2, false],
    [undefined, false],
  ])('asFlag(%j) is %j', (v, want) => expect(asFlag(v)).toBe(want));

  it('replyList keeps only the records of a real list', () => {
    expect(replyList({ list: [{ a: 1 }, 3, null, { b: 2 }] })).toEqual([{ a: 1 }, { b: 2 }]);
    expect(replyList({ list: 'x' })).toEqual([]);
    expect(replyList(null)).toEqual([]);
    // A list is an object to `typeof`, so `[1]` shows that `data` has to be a record.
    expect(replyData({ data: [1] })).toBeUndefined();
    expect(replyData({ data: { x: 1 } })).toEqual({ x: 1 });
  });
});
