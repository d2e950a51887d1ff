// @vitest-environment happy-dom
import './support/happyDom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import NewsDetail from '../../../src/screens/home/NewsDetail.vue';
import { unmountScreens } from '../../support/screen';
import { settle } from '../../support/settle';
import { open } from './support/views';

const DETAIL = 'app/common/activity';

afterEach(() => {
  unmountScreens();
  delete (window as unknown as Record<string, unknown>).__xss;
});

describe('NewsDetail view', () => {
  it('shows the header, the text pieces and a player at each video', async () => {
    // The id is passed as text, the form in which it arrives from a page address such as
    // newsDetail?id=101.
    const { mountIt } = await open(NewsDetail, 'pages/home/newsDetail/newsDetail', { id: '101' });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="news-title"]').exists()).toBe(true));
    expect(w.find('[data-test="news-title"]').text()).toBe('春季骑行节开幕：和车友一起骑遍滨江绿道');
    // Only the shape is matched: createTime arrives as a number, and the page has to print it as a
    // date and time.
    expect(w.find('[data-test="news-time"]').text()).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    const body = w.find('[data-test="news-body"]');
    // Order matters here: the player must stand between the two texts, where the markup had its
    // video, and not after them.
    expect(body.element.children[0].getAttribute('data-test')).toBe('news-rich');
    expect(body.element.children[1].tagName).toBe('VIDEO');
    expect(body.element.children[2].getAttribute('data-test')).toBe('news-rich');
    const video = w.find('video');
    expect(video.attributes('src')).toBe('/media/ridora-ride.mp4');
    expect(video.attributes()).toHaveProperty('controls');
    expect(w.findAll('embed')).toHaveLength(0);
    const pics = w.findAll('.rich img');
    // Only the picture with an empty alt is given the width limit; the one with a description has
    // no style attribute, which the fallback turns into an empty string.
    expect(pics.map((p) => p.attributes('style') ?? '')).toEqual(['max-width:100%;height:auto', '']);
  });

  it('the hostile activity shows its text, and nothing of it runs', async () => {
    const { mountIt, t } = await open(NewsDetail, 'pages/home/newsDetail/newsDetail', { id: '106' });
    const open_ = vi.spyOn(t.ctx.platform.links, 'open');
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="news-rich"]').exists()).toBe(true));
    // Gives late handlers, such as an image's onerror, time to fire before the page is inspected.
    await settle();
    const body = w.find('[data-test="news-body"]').element;
    expect(
      body.querySelectorAll('script,iframe,object,embed,form,input,button,style,svg,math,meta,video'),
    ).toHaveLength(0);
    // Looks at the attributes of each element and not just at tag names, since a handler can sit
    // on a permitted tag such as a paragraph.
    expect(
      Array.from(body.querySelectorAll('*')).flatMap((e) =>
        e.getAttributeNames().filter((n) => n.startsWith('on')),
      ),
    ).toEqual([]);
    // Clicks whatever survived, so that a leftover link or handler would show up below as a set
    // global, a call to the opener or a navigation.
    for (const el of Array.from(body.querySelectorAll<HTMLElement>('*'))) el.click();
    expect((window as unknown as Record<string, unknown>).__xss).toBeUndefined();
    expect(open_).not.toHaveBeenCalled();
    expect(t.nav.calls).toEqual([]);
    expect(body.textContent).toContain('连续打卡 7 天抽取骑行头盔。');
    // The title's markup is text.
    expect(w.find('[data-test="news-title"]').text()).toContain('<script>');
  });

  it('a link tap opens the browser, never the link inside the app', async () => {
    const { mountIt, t } = await open(NewsDetail, 'pages/home/newsDetail/newsDetail', { id: '103' });
    // The opener is replaced by one that reports success, so the test opens nothing and can read
    // the address it was given.
    const open_ = vi.spyOn(t.ctx.platform.links, 'open').mockResolvedValue(true);
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('.rich a').exists()).toBe(true));
    // Built by hand because the event is inspected afterwards. It must be cancelable, or
    // preventDefault would have no effect and the check below would fail; it must bubble, so that
    // a listener on an element around the link can see it.
    const ev = new MouseEvent('click', { bubbles: true, cancelable: true });
    w.find('.rich a').element.dispatchEvent(ev);
    expect(ev.defaultPrevented).toBe(true);
    expect(open_).toHaveBeenCalledWith('https://ridora.example.com/mall');
  });

  it('malformed markup is drawn without breaking the page', async () => {
    const { mountIt } = await open(NewsDetail, 'pages/home/newsDetail/newsDetail', { id: '105' });
    const w = mountIt();
    await vi.waitFor(() => expect(w.find('[data-test="news-rich"]').exists()).toBe(true));
    const text = w.find('[data-test="news-body"]').text();
    expect(text).toContain('培训时间另行通知');
    // Broken markup has to end the loading state just as good markup does.
    expect(w.find('[data-test="news-loading"]').exists()).toBe(false);
  });

  it('a failed load leaves an empty page without a spinner', async () => {
    const { mountIt, net, t } = await open(NewsDetail, 'pages/home/newsDetail/newsDetail', { id: '101' });
    // Scripted before mounting, because the page asks for its activity as soon as it is mounted.
    net.fail(DETAIL);
    const w = mountIt();
    // With no title or text to wait for, the toast is the sign that the call has ended. Checking
    // earlier could find an empty page merely because the answer was still due.
    await vi.waitFor(() => expect(t.feedback.lastToast).toBe('网络连接失败'));
    await settle();
    expect(w.find('[data-test="news-loading"]').exists()).toBe(false);
    expect(w.find('[data-test="news-title"]').exists()).toBe(false);
    // The container is drawn even without data; it just has no pieces in it.
    expect(w.find('[data-test="news-body"]').element.children).toHaveLength(0);
  });
});
