// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import SmsCountdown from '../../../src/components/SmsCountdown.vue';

describe('code views', () => {
  it('the countdown link shows its label, greys while counting, and reports taps', async () => {
    const w = mount(SmsCountdown, { props: { label: '获取验证码' } });
    expect(w.text()).toBe('获取验证码');
    // The seconds text and the counting flag both come in as props, so no clock has to run in this
    // test.
    await w.setProps({ label: '42秒后重新获取', counting: true });
    expect(w.classes()).toContain('sms-countdown--counting');
    // still tappable while counting: the screen answers "倒计时结束后再发送"
    await w.trigger('click');
    // This would fail if the greyed state swallowed the tap.
    expect(w.emitted('tap')).toHaveLength(1);
  });
});
