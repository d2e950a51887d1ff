/*
 * Covers the activity detail screen: opening it with an id, fetching the record, cutting its body
 * into pieces and turning addresses into players or outside links. Most tests script the reply and
 * read the resulting state, while others let the simulator answer with its own content. Odd data
 * must still give displayable strings, and a failed request must leave the screen empty without an
 * error reaching the caller.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestContext } from '../../support/context';
import { createNewsDetail } from '../../../src/screens/home/newsDetail';
import { getStrTime } from '../../../src/core/format/getStrTime';
import { DEMO_CLIP } from '../../../sim/routes/common';
import { createNetwork, type Network } from '../../support/network';

const DETAIL = 'app/common/activity';

async function setup() {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  const m = createNewsDetail(t.ctx);
  return { t, net, m };
}

describe('news detail', () => {
  it('loads the activity of the id it was opened with, and cuts its body', async () => {
    const { m, t, net } = await setup();
    // Set up before onLoad, so the request can be inspected and the loading state observed while
    // the reply is pending.
    const held = net.hold(DETAIL);
    m.onLoad({ id: '101' });
    // The id from the page query stays a string; it is not turned into a number.
    expect(m.activityId).toBe('101');
    const h = await held;
    expect(h.request.url).toMatch(/\/app\/common\/activity\?activityId=101$/);
    expect(m.loading).toBe(true);
    // Month 3 is April, as months count from 0. The time is built from local parts, so the
    // expected text 2026-04-05 09:30:00 does not depend on the time zone of the machine.
    const createTime = new Date(2026, 3, 5, 9, 30, 0).getTime();
    h.reply({
      code: 200,
      data: {
        title: '春季骑行节',
        createTime,
        content: '<p>a</p><embed src="/media/x.mp4" type="video/mp4"><p>b</p>',
      },
    });
    await vi.waitFor(() => expect(m.loading).toBe(false));
    expect(m.title).toBe('春季骑行节');
    expect(m.createTimeText).toBe('2026-04-05 09:30:00');
    expect(m.content.map((p) => p.type)).toEqual(['rich-text', 'video', 'rich-text']);
    expect(m.videoSrc(m.content[1])).toBe('/media/x.mp4');
    // Asked about a text piece, videoSrc gives '' and not its markup, so the view may call it for
    // either kind.
    expect(m.videoSrc(m.content[0])).toBe('');
    expect(t.feedback.toasts).toEqual([]);
  });

  it('shows a demo activity from the simulator with its videos', async () => {
    const { m } = await setup();
    m.onLoad({ id: '104' });
    await vi.waitFor(() => expect(m.content).toHaveLength(5));
    expect(m.content.filter((p) => p.type === 'video').map((p) => m.videoSrc(p))).toEqual([
      DEMO_CLIP,
      DEMO_CLIP,
    ]);
    expect(m.createTimeText).toBe(getStrTime(m.dataForm.createTime));
    // The comparison above would also pass if both sides were empty; the pattern makes sure there
    // is a real date and time.
    expect(m.createTimeText).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // Each field is handled on its own, so one bad value does not cost the others. A time that is
  // already text is shown as it is, 'soon' gives '', the title 7 becomes '7', and a body that is
  // not a string gives no pieces. The unfinished embed stays a single text piece.
  it.each<[string, unknown, { title: string; time: string; pieces: number }]>([
    ['no data', { code: 200 }, { title: '', time: '', pieces: 0 }],
    ['data is a text', { code: 200, data: 'gone' }, { title: '', time: '', pieces: 0 }],
    [
      'an activity without content',
      { code: 200, data: { title: 'T', createTime: '2026-01-02 03:04:05' } },
      { title: 'T', time: '2026-01-02 03:04:05', pieces: 0 },
    ],
    [
      'content that is not a text',
      { code: 200, data: { title: 'T', content: { html: '<p>x</p>' } } },
      { title: 'T', time: '', pieces: 0 },
    ],
    [
      'a title that is a number, an unreadable time',
      { code: 200, data: { title: 7, createTime: 'soon', content: '<p>x</p>' } },
      { title: '7', time: '', pieces: 1 },
    ],
    [
      'markup that is not well formed',
      { code: 200, data: { title: 'T', content: '<p>a<b>b</p><embed src="v.mp4" type=' } },
      { title: 'T', time: '', pieces: 1 },
    ],
  ])('%s: shows what it can', async (_name, body, out) => {
    const { m, net } = await setup();
    net.reply(DETAIL, body);
    // Called without onLoad, so no id has been set; the scripted reply does not depend on one.
    await m.getData();
    expect({ title: m.title, time: m.createTimeText, pieces: m.content.length }).toEqual(out);
    expect(m.loading).toBe(false);
  });

  it.each<[string, (net: Network) => void, string]>([
    ['a lost connection', (net) => net.fail(DETAIL), '网络连接失败'],
    ['a service error', (net) => net.reply(DETAIL, { code: 500, msg: '活动已下线' }), '活动已下线'],
  ])('%s leaves the screen empty with the request layer toast', async (_n, script, toast) => {
    const { m, t, net } = await setup();
    script(net);
    m.onLoad({ id: '101' });
    await vi.waitFor(() => expect(m.loading).toBe(false));
    // Still the initial empty record, since a failed request writes nothing into it.
    expect(m.dataForm).toEqual({});
    expect(m.content).toEqual([]);
    expect(t.feedback.toasts.map((x) => x.title)).toEqual([toast]);
  });

  it('an unknown activity gets the service message', async () => {
    const { m, t } = await setup();
    // Nothing is scripted here, so the refusal and its text come from the simulator itself.
    m.onLoad({ id: '999' });
    await vi.waitFor(() => expect(m.loading).toBe(false));
    expect(m.content).toEqual([]);
    expect(t.feedback.lastToast).toBe('活动不存在或已下线');
  });

  it('opens only web, phone and mail links, outside the app', async () => {
    const { m, t } = await setup();
    const open = vi.spyOn(t.ctx.platform.links, 'open');
    m.openLink('https://ridora.example.com/mall');
    m.openLink('javascript:alert(1)');
    m.openLink('pagesA/login/login/login');
    m.openLink(null);
    // Only the https address gets through. The page path is not opened as a link, and the check
    // below shows that it does not become a navigation inside the app either.
    expect(open.mock.calls).toEqual([['https://ridora.example.com/mall']]);
    expect(t.nav.calls).toEqual([]);
  });

  it('a hostile video address gives no player', async () => {
    const { m, net } = await setup();
    net.reply(DETAIL, { code: 200, data: { content: '<embed src="javascript:alert(1)" type="text/html">' } });
    await m.getData();
    // The cutting step passes the address on unjudged, so the piece still holds it. The decision
    // falls in videoSrc, which gives '' below; a view that used the value of the piece directly
    // would bypass that check.
    expect(m.content).toEqual([
      { type: 'rich-text', value: '<embed src="javascript:alert(1)" >' },
      { type: 'video', value: 'javascript:alert(1)' },
    ]);
    expect(m.videoSrc(m.content[1])).toBe('');
  });
});
