/*
 * Exercises the simulator's home content and media routes. The content tests call the API of a
 * test context, so toasts and navigation are checked along with the answers, and activity bodies
 * go on through formatImg to see how they are cut into pieces. The media tests send their requests
 * straight to the simulator's app. Each test builds its own context, so changed content does not
 * leak into the next one.
 */
import { describe, expect, it } from 'vitest';
import { createTestContext } from '../../support/context';
import { DEMO_CLIP, mountContentWorld, mountMedia } from '../../../sim/routes/common';
import { formatImg } from '../../../src/screens/home/formatImg';

describe('simulated home content', () => {
  it('answers banners and activities before anyone signs in', async () => {
    const t = await createTestContext();
    const home = await t.ctx.api.adList({ position: 'home' });
    expect(home.list!.map((b) => b.pic)).toEqual([
      'pic/images/banner/home1.png',
      'pic/images/banner/home2.png',
      'pic/images/banner/home3.png',
    ]);
    const shop = await t.ctx.api.adList({ position: 'shophome' });
    expect(shop.list!.map((b) => b.pic)).toEqual([
      'pic/images/banner/shop1.png',
      'pic/images/banner/shop2.png',
    ]);

    const list = await t.ctx.api.activityList();
    expect(list.list).toHaveLength(6);
    expect(list.list!.map((a) => a.pic)).toEqual(
      [1, 2, 3, 4, 5, 6].map((i) => `pic/images/activity/a${i}.png`),
    );
    for (const a of list.list!) {
      expect(a).toMatchObject({
        activityId: expect.any(Number),
        title: expect.any(String),
        introduction: expect.any(String),
      });
      // The list leaves the rich text out; it comes with the single activity, which the next test
      // asks for by id.
      expect(a).not.toHaveProperty('content');
    }
    // Being signed out must leave no trace: no message is shown and the user is not sent to
    // another page.
    expect(t.feedback.toasts).toEqual([]);
    expect(t.nav.calls).toEqual([]);
  });

  it('gives each activity with its rich text; the demo covers every kind of body', async () => {
    const t = await createTestContext();
    const bodies = new Map<number, ReturnType<typeof formatImg>>();
    for (const id of [101, 102, 103, 104, 105, 106]) {
      const r = await t.ctx.api.activity({ activityId: id });
      expect(r.data).toMatchObject({
        title: expect.any(String),
        createTime: expect.any(Number),
        content: expect.any(String),
      });
      bodies.set(id, formatImg(r.data!.content));
    }
    const kinds = (id: number) => bodies.get(id)!.map((p) => p.type);
    // Each video cuts the text around it, so one video amid text gives three pieces and the two of
    // activity 104 give five. Activity 103 has no video and stays in one piece.
    expect(kinds(101)).toEqual(['rich-text', 'video', 'rich-text']);
    expect(kinds(102)).toEqual(['rich-text', 'video', 'rich-text']);
    expect(kinds(104)).toEqual(['rich-text', 'video', 'rich-text', 'video', 'rich-text']);
    expect(kinds(103)).toEqual(['rich-text']);
    // The value of a video piece is the bare address, not markup. It is the same clip that the
    // media tests below request.
    expect(bodies.get(101)!.find((p) => p.type === 'video')!.value).toBe(DEMO_CLIP);
    // Pictures with and without an empty alt.
    expect(bodies.get(101)![0].value).toContain('style="max-width:100%;height:auto"');
    expect(bodies.get(101)![2].value).toContain('alt="去年骑行节合影"');
  });

  it('refuses an activity it does not know, by the failure path', async () => {
    const t = await createTestContext();
    await expect(t.ctx.api.activity({ activityId: 999 })).rejects.toMatchObject({ code: 500 });
    // The caller gets the rejection with its code, and the user gets the message; by the time the
    // promise has rejected, the toast is already there.
    expect(t.feedback.lastToast).toBe('活动不存在或已下线');
  });

  it('lets the world empty or drop the lists', async () => {
    const t = await createTestContext();
    // Puts the control route on the simulator behind this context, so that a post changes what the
    // same context's API answers next.
    mountContentWorld(t.sim.app, t.sim.world);
    const post = async (body: unknown) =>
      (await t.sim.app.request('/__world/content', { method: 'POST', body: JSON.stringify(body) })).json();
    // The two values differ in effect: null takes the list property out of the answer, while an
    // empty array is sent as an empty list.
    await post({ home: null, activities: [] });
    expect(await t.ctx.api.adList({ position: 'home' })).not.toHaveProperty('list');
    expect((await t.ctx.api.activityList()).list).toEqual([]);
    await post({ reset: true });
    expect((await t.ctx.api.adList({ position: 'home' })).list).toHaveLength(3);
    expect((await t.ctx.api.activityList()).list).toHaveLength(6);
  });
});

describe('simulated media', () => {
  const app = async () => {
    const t = await createTestContext();
    mountMedia(t.sim.app);
    return t.sim.app;
  };

  it('serves the clip whole and in byte ranges', async () => {
    const a = await app();
    const whole = await a.request(DEMO_CLIP);
    expect(whole.status).toBe(200);
    expect(whole.headers.get('content-type')).toBe('video/mp4');
    // The size is measured from the body, so the range checks below follow the clip if its length
    // changes within the bounds.
    const size = (await whole.arrayBuffer()).byteLength;
    expect(size).toBeGreaterThan(10_000);
    expect(size).toBeLessThan(300_000);

    const part = await a.request(DEMO_CLIP, { headers: { range: 'bytes=0-99' } });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-range')).toBe(`bytes 0-99/${size}`);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    // A range without a start counts from the end: for a clip of 20000 bytes, bytes=-10 means
    // 19990 to 19999.
    const tail = await a.request(DEMO_CLIP, { headers: { range: 'bytes=-10' } });
    expect(tail.headers.get('content-range')).toBe(`bytes ${size - 10}-${size - 1}/${size}`);
    // Offsets end at size - 1, so a range that starts at size has nothing to deliver and is
    // answered with 416.
    expect((await a.request(DEMO_CLIP, { headers: { range: `bytes=${size}-` } })).status).toBe(416);
  });

  it.each(['/media/..%2Fapp.ts', '/media/missing.mp4', '/media/clip.exe', '/media/.hidden.mp4'])(
    'answers %s with not found',
    async (path) => {
      // URL parsing does not treat %2F as a slash, so the first path reaches the route with its
      // dots intact and the route itself has to refuse it.
      expect((await (await app()).request(path)).status).toBe(404);
    },
  );
});
