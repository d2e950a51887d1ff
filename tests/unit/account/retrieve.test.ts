/*
 * Checks that loading the old recovery page replaces it with the forgot-password screen, so going
 * back does not return to it.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRetrieve } from '../../../src/screens/account/retrieve';
import { createTestContext } from '../../support/context';
import { useFakeClock } from './helpers';

useFakeClock();

describe('the old recovery page', () => {
  it('hands over to the forgot-password screen in its place', async () => {
    const t = await createTestContext();
    const m = createRetrieve(t.ctx);
    m.onLoad();
    // The redirect waits for a timer and does not happen within onLoad.
    expect(t.nav.calls).toEqual([]);
    vi.runAllTimers();
    expect(t.nav.calls).toEqual([{ op: 'redirectTo', url: 'pagesA/login/chengePsw/chengePsw' }]);
  });
});
