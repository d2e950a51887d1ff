/*
 * Checks the page shown when a binding awaits review: `onLoad` sets the text from the query, so
 * each case calls it before reading `msg`, and `bindOther` leads one page back.
 */
import { describe, expect, it } from 'vitest';
import { createBindFail, REVIEW_SENTENCE } from '../../../src/screens/binding/bindFail';
import { createTestContext } from '../../support/context';

describe('binding outcome pages', () => {
  it.each([
    [
      'the service message and the advice, run together',
      { msg: '已提交申请。' },
      `已提交申请。${REVIEW_SENTENCE}`,
    ],
    ['only the advice without a message', {}, REVIEW_SENTENCE],
  ])('the review page shows %s', async (_, query, shown) => {
    const t = await createTestContext();
    const m = createBindFail(t.ctx);
    m.onLoad(query);
    expect(m.msg).toBe(shown);
    m.bindOther();
    expect(t.nav.last).toEqual({ op: 'navigateBack', delta: 1 });
  });
});
