// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import AppPay from '../../../src/screens/mall/AppPay.vue';
import { clearScreens, openMounted as open } from './screens';

afterEach(clearScreens);

describe('payment hand-over page', () => {
  it('shows only its one line of text', async () => {
    const { w, net, t } = await open(AppPay, 'pagesA/mall/appPay/appPay');
    expect(w.text()).toBe('正在前往微信支付…');
    expect(w.findAll('button, img, input')).toHaveLength(0);
    // Both logs are compared as whole arrays, so a single request or a single navigation made
    // while the page mounts is enough to fail the test.
    expect(net.calls).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });
});
