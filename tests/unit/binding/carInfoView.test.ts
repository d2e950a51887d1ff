// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount, type VueWrapper } from '@vue/test-utils';
import PageFrame from '../../../src/app/shell/PageFrame.vue';
import { APP_CONTEXT } from '../../../src/app/page';
import { PageInstance } from '../../../src/app/navigator';
import { pageDef } from '../../../src/app/pages';
import type { HttpRequest } from '../../../src/platform/types';
import { createTestContext } from '../../support/context';
import { createNetwork, raw } from '../../support/network';
import { settle } from '../../support/settle';

const CAR_INFO = 'pagesC/index/carInfo/carInfo';
/**
 * Serves both as the key of the scripted reply and to pick the renames out of the request log, so
 * the two must name the same call.
 */
const RENAME = 'PUT app/vehicle';

/** What the network answers a rename with: a raw body, a dropped connection, or the simulator. */
type RenameAnswer = { body: string } | 'network' | 'sim';

let wrappers: VueWrapper[] = [];
// The helpers below search the whole document and take the first match, so an editor left over
// from an earlier test would be found instead of the current one.
afterEach(() => {
  wrappers.forEach((w) => w.unmount());
  wrappers = [];
  document.body.innerHTML = '';
});

/** The vehicle details page in its frame, as the shell draws it, for the signed-in manager. */
async function openDetails(rename: RenameAnswer = 'sim') {
  // At most the rename is scripted; the other calls, such as loading the vehicles, go to the
  // simulator, so the page can draw fully before a rename fails. Scripted bodies come with status
  // 200, so those failures lie in the content and not in the status.
  const net = createNetwork({
    script: rename === 'sim' ? {} : { [RENAME]: rename === 'network' ? 'network' : raw(200, rename.body) },
  });
  /** The rename requests sent so far. */
  const renames = (): HttpRequest[] => net.of(RENAME).map((c) => c.request);
  // The simulator and the http come from the same network, so signing in and the page's own calls
  // meet one world.
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  const root = document.createElement('div');
  root.id = 'app-root';
  document.body.appendChild(root);
  const page = new PageInstance(pageDef(CAR_INFO)!, {}, CAR_INFO);
  // No navigator drives this page, so it is marked visible by hand; a test further down turns this
  // off again.
  page.setVisible(true);
  const w = mount(PageFrame, {
    props: { page, canGoBack: true, top: true },
    global: { provide: { [APP_CONTEXT as symbol]: t.ctx } },
    attachTo: root,
  });
  wrappers.push(w);
  // The details appear only after the vehicle has loaded, so waiting for them lets the tests click
  // at once.
  await vi.waitFor(() => expect(w.find('[data-test="carinfo-details"]').exists()).toBe(true), {
    timeout: 5000,
  });
  return { t, w, renames, page };
}

const panel = () => document.querySelector<HTMLElement>('[data-test="a-picker-panel"]')!;
/**
 * A closed panel stays in the document and is only hidden by its inline style, so finding the
 * element doesn't tell whether the editor is open.
 */
const editorOpen = () => panel().style.display !== 'none';
const nickname = () => document.querySelector<HTMLInputElement>('[data-test="nickname-input"]')!;

/** Opens the nickname editor, types a name and taps 确认. */
async function rename(w: VueWrapper, name: string) {
  await w.find('[data-test="edit-nickname"]').trigger('click');
  await settle();
  expect(editorOpen()).toBe(true);
  nickname().value = name;
  // Setting value from code fires no event; without this one the page would not learn of the typed
  // name.
  nickname().dispatchEvent(new Event('input'));
  const confirm = [...panel().querySelectorAll('button')].find((b) => b.textContent?.trim() === '确认')!;
  confirm.click();
  await settle();
}

describe('vehicle details: a rename whose call fails', () => {
  // Three of these answers arrive with status 200 and still count as a failed connection: the page
  // and the empty body are not JSON, and the list is JSON but no record.
  it.each<[string, RenameAnswer]>([
    ['the network drops', 'network'],
    ['an HTML error page', { body: '<html><body>502 Bad Gateway</body></html>' }],
    ['an empty body', { body: '' }],
    ['a list instead of a record', { body: '[1,2,3]' }],
  ])('%s: the page stays drawn with the old name', async (_c, answer) => {
    const { w, t, renames } = await openDetails(answer);
    await rename(w, '闪电');
    // A single request shows that a failed rename isn't repeated by itself.
    expect(renames()).toHaveLength(1);
    expect(w.text()).not.toContain('页面加载失败');
    expect(w.find('[data-test="carinfo-title"]').text()).toBe('小蓝');
    expect(editorOpen()).toBe(true);
    expect(nickname().value).toBe('闪电');
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['网络连接失败']);
  });
});

describe('vehicle details: the nickname editor at the view', () => {
  it('a rename the service refuses keeps the editor open with what was typed', async () => {
    // This is a proper reply record, so the toast shows the service's own words, read here from
    // message rather than msg, instead of the general network text.
    const { w, t } = await openDetails({ body: JSON.stringify({ code: 500, message: '昵称不合规' }) });
    await rename(w, '闪电');
    expect(t.feedback.toasts.map((x) => x.title)).toEqual(['昵称不合规']);
    expect(editorOpen()).toBe(true);
    expect(nickname().value).toBe('闪电');
    expect(w.find('[data-test="carinfo-title"]').text()).toBe('小蓝');
  });

  it('a rename that goes through closes the editor, shows the name and tells the other screens', async () => {
    const { w, t } = await openDetails();
    const refreshed = vi.fn();
    // Listening starts once the page has loaded, so only events from the rename onwards are
    // counted.
    t.ctx.session.events.on('RefreshVehicle', refreshed);
    await rename(w, '闪电');
    await vi.waitFor(() => expect(w.find('[data-test="carinfo-title"]').text()).toBe('闪电'), {
      timeout: 5000,
    });
    expect(editorOpen()).toBe(false);
    expect(t.feedback.lastToast).toBe('修改成功');
    expect(refreshed).toHaveBeenCalledTimes(1);
  });

  it('a page opened over it (a typed address, a notification) takes the editor down with it', async () => {
    const { w, page } = await openDetails();
    await w.find('[data-test="edit-nickname"]').trigger('click');
    await settle();
    expect(editorOpen()).toBe(true);
    // The frame stays mounted under the other page, so the editor has to follow the page's
    // visibility; waiting for an unmount would leave it open on top.
    page.setVisible(false);
    await settle();
    expect(editorOpen()).toBe(false);
  });

  it('取消 closes the editor without a call', async () => {
    const { w, renames } = await openDetails();
    await w.find('[data-test="edit-nickname"]').trigger('click');
    await settle();
    [...panel().querySelectorAll('button')].find((b) => b.textContent?.trim() === '取消')!.click();
    await settle();
    expect(editorOpen()).toBe(false);
    expect(renames()).toHaveLength(0);
  });
});

describe('vehicle details: nicknames', () => {
  it.each<[string, string, string]>([
    ['blanks around a name', '  闪电\u3000 ', '闪电'],
    ['only blanks', ' \u3000\t ', ''],
    ['only invisible marks', '\u200b\u200e\u2060\ufeff\u202e', ''],
  ])('%s: the rename sends the trimmed name, and an empty one shows as none', async (_c, typed, sent) => {
    const { w, renames } = await openDetails();
    await rename(w, typed);
    expect(JSON.parse(renames()[0].body!)).toMatchObject({ petname: sent });
    // Without a nickname the title falls back to the VIN, while the details cell shows 无.
    const title = sent || 'RDA2026CD0000001';
    await vi.waitFor(() => expect(w.find('[data-test="carinfo-title"]').text()).toBe(title), {
      timeout: 5000,
    });
    expect(w.find('[data-test="carinfo-details"] .value').text()).toBe(sent || '无');
  });

  it('a name with a right-to-left mark is shown isolated from the text around it', async () => {
    const { w } = await openDetails();
    await rename(w, '\u202e小蓝的车');
    await vi.waitFor(() => expect(w.find('[data-test="carinfo-title"]').text()).toBe('\u202e小蓝的车'), {
      timeout: 5000,
    });
    // The title line and the nickname cell each hold the name in an isolating element of its own.
    const isolated = w.findAll('bdi').filter((b) => b.text() === '\u202e小蓝的车');
    // Each element is identified by its nearest tagged ancestor, so the list proves that there are
    // exactly two, title first.
    expect(isolated.map((b) => b.element.closest('[data-test]')?.getAttribute('data-test'))).toEqual([
      'carinfo-title',
      'edit-nickname',
    ]);
  });
});
