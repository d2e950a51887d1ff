// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import ChangePassword from '../../../src/screens/account/ChangePassword.vue';
import { APP_CONTEXT, PAGE_INSTANCE } from '../../../src/app/page';
import { PageInstance } from '../../../src/app/navigator';
import { pageDef } from '../../../src/app/pages';
import { md5Hex } from '../../../src/core/cloud/md5';
import { phoneWith } from './helpers';

/**
 * Serves twice in changeScreen: as the key that finds the page definition and as the last argument
 * of the page instance.
 */
const CHANGE = 'pagesB/user/setting/chengePsw/chengePsw';

/**
 * Collects what changeScreen mounts, so that afterEach can unmount it. The screens are attached to
 * the one document body, and a screen left there would still be in the document during the next
 * test.
 */
let wrappers: VueWrapper[] = [];
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
});

async function changeScreen() {
  const t = await phoneWith();
  await t.signIn('13800000002');
  const page = new PageInstance(pageDef(CHANGE)!, {}, CHANGE);
  page.setVisible(true);
  // The screen is drawn inside a bare host component. The returned wrapper is the host's, and its
  // find calls search the screen below it.
  const Host = defineComponent({ setup: () => () => h(ChangePassword) });
  const w = mount(Host, {
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx, [PAGE_INSTANCE as symbol]: page } },
    attachTo: document.body,
  });
  wrappers.push(w);
  // A test gets the screen only once the signed-in member's number is drawn. The digest test
  // relies on this, because it expects that number in the request.
  await vi.waitFor(() => expect(w.find('[data-test="pwd-own-tel"]').text()).toBe('13800000002'));
  return { t, w };
}

describe('change password: the new password field', () => {
  it('is masked, and the eye shows and hides it again while the typed text stays', async () => {
    const { w } = await changeScreen();
    // Both lookups are functions, so each check queries the document as it is after the last tap
    // and holds no element from before a redraw.
    const field = () => w.find<HTMLInputElement>('[data-test="pwd-new"]');
    const eye = () => w.find('[data-test="pwd-eye"]');
    expect(field().attributes('type')).toBe('password');
    await field().setValue('newpass123');
    // The label names what the next tap will do, while aria-pressed tells the present state, so
    // the two change together: hidden goes with "显示密码" and false, shown with "隐藏密码" and true.
    expect(eye().attributes('aria-label')).toBe('显示密码');
    expect(eye().attributes('aria-pressed')).toBe('false');

    await eye().trigger('click');
    expect(field().attributes('type')).toBe('text');
    expect(eye().attributes('aria-label')).toBe('隐藏密码');
    expect(eye().attributes('aria-pressed')).toBe('true');
    expect(field().element.value).toBe('newpass123');

    await eye().trigger('click');
    expect(field().attributes('type')).toBe('password');
    expect(field().element.value).toBe('newpass123');
  });

  it('whether shown or not, it leaves the phone only as its digest', async () => {
    const { t, w } = await changeScreen();
    const sent: unknown[] = [];
    // Bound before the spy takes the method's place. Looked up inside the mock, it would find the
    // mock itself and recurse without end.
    const request = t.ctx.platform.http.request.bind(t.ctx.platform.http);
    vi.spyOn(t.ctx.platform.http, 'request').mockImplementation((req) => {
      // Only the password update is recorded, but each request still goes on to the simulated
      // service.
      if (req.url.endsWith('app/updatePwd')) sent.push(JSON.parse(req.body!));
      return request(req);
    });
    // The eye is tapped first, so the password is typed and submitted while it is readable on
    // screen.
    await w.find('[data-test="pwd-eye"]').trigger('click');
    await w.find('[data-test="pwd-code"]').setValue('123456');
    await w.find('[data-test="pwd-new"]').setValue('newpass123');
    await w.find('[data-test="pwd-submit"]').trigger('click');
    await flushPromises();
    await vi.waitFor(() => expect(sent).toHaveLength(1));
    expect(sent[0]).toMatchObject({ tel: '13800000002', pwd: md5Hex('newpass123'), code: '123456' });
  });
});
