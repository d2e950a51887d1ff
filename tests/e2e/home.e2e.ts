/*
 * Drives the home tab and the news detail page in a browser and checks what a rider sees after a
 * normal load, a slow one, an empty answer, a failed call, a refresh and hostile content. Tests
 * that need a special answer put a route on the banner or activity address; the others read what
 * the service itself returns. When the route is set matters: before the app opens it shapes the
 * first load, after the first list has shown it touches only the refresh. Page content is located
 * through the top page, because pages are stacked and a lower one must not satisfy a check.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';
import { fingerDrag } from './support/touch';

/**
 * The leading stars match any host and the last one lets a query string follow, so the routes
 * catch the calls whatever parameters they carry.
 */
const ADS = '**/app/dgy/v1/app/common/ad/list*';
const LIST = '**/app/dgy/v1/app/common/activity/list*';

/** Every picture on the top page has arrived (or failed), so screenshots show what a rider sees. */
async function picturesSettled(page: Page) {
  // Polled inside the page until it holds. A picture that failed also counts as complete, so a
  // broken one cannot hang the wait. Lazy pictures are passed over because one far below the
  // screen may not load until it is scrolled to. With no pictures the condition holds at once.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('section.page.top img')).every(
      (i) => i.loading === 'lazy' || i.complete,
    ),
  );
}

/**
 * Answers a call in place of the service. The HTTP status is 200 whatever the body says, so the
 * code field in the body is what tells the app how the call went.
 */
const json = (route: Route, body: unknown) =>
  route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(body) });

test.describe('home tab', () => {
  test('shows the banners with their dots and the activities', async ({ rider, page }) => {
    await rider.open();
    const home = topPage(page);
    await expect(home).toHaveAttribute('data-page', 'pages/home/home');
    // Several tests below wait for these six rows as the sign that the first load is over.
    await expect(home.locator('[data-test="activity"]')).toHaveCount(6);
    await expect(home.locator('[data-test="banner-dot"]')).toHaveCount(3);
    await expect(home.locator('.dot.on')).toHaveCount(1);
    await expect(home.locator('[data-test="banner-dot"]').first()).toHaveClass(/on/);
    await expect(home.locator('[data-test="activity"] .title').first()).toHaveText(
      '春季骑行节开幕：和车友一起骑遍滨江绿道',
    );
    // The banner frame is 350 of 750 units of the width.
    const box = await home.locator('[data-test="banner"]').boundingBox();
    // Precision 0 accepts less than half a pixel of difference. The screen is 390 wide, so the
    // frame should be 390 * 350 / 750 = 182 high.
    expect(box!.width).toBeCloseTo(390, 0);
    expect(box!.height).toBeCloseTo((390 * 350) / 750, 0);
    // The row thumbnails are 200 x 160 units.
    const thumb = await home.locator('.thumb').first().boundingBox();
    // 200 units come to 390 * 200 / 750 = 104 pixels, and the 160 below to 83.2.
    expect(thumb!.width).toBeCloseTo((390 * 200) / 750, 0);
    expect(thumb!.height).toBeCloseTo((390 * 160) / 750, 0);
    // Markup in a title is shown as text and never runs.
    await expect(home.locator('[data-test="activity"] .title').nth(5)).toContainText('<script>');
    // Read only after the title is on the page, so a script in it would already have had its
    // chance to set the mark.
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    await picturesSettled(page);
    await rider.shot('home');

    // The carousel moves on by itself and its dot follows.
    await expect(home.locator('[data-test="banner-dot"]').nth(1)).toHaveClass(/on/, { timeout: 9000 });
  });

  test('shows a loading indicator while the list is on its way', async ({ rider, page }) => {
    // The empty function only satisfies the type checker. A promise runs its callback at once, so
    // release is the real resolver before the route can be hit.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Set before the app opens, otherwise the first list call could slip past the gate. Only the
    // activities are held; the banner call goes through as usual.
    await page.route(LIST, async (route) => {
      await gate;
      await route.continue();
    });
    await rider.open();
    const home = topPage(page);
    await expect(home.locator('[data-test="home-loading"]')).toBeVisible();
    await expect(home.locator('[data-test="home-loading"]')).toContainText('加载中');
    await rider.shot('home-loading');
    // Lets the held call go on to the service, so the six rows that follow are its own answer and
    // not a made-up one.
    release();
    await expect(home.locator('[data-test="activity"]')).toHaveCount(6);
    await expect(home.locator('[data-test="home-loading"]')).toHaveCount(0);
  });

  test('shows the empty state when the service has no banners and no activities', async ({ rider, page }) => {
    // Both answers report success but carry no list field at all, so the page has to treat a
    // missing list like an empty one.
    await page.route(ADS, (route) => json(route, { code: 200, msg: '操作成功' }));
    await page.route(LIST, (route) => json(route, { code: 200, msg: '操作成功' }));
    await rider.open();
    const home = topPage(page);
    await expect(home.locator('[data-test="home-empty"]')).toBeVisible();
    await expect(home.locator('[data-test="home-empty"]')).toContainText('暂无活动信息');
    await expect(home.locator('[data-test="banner"]')).toHaveCount(0);
    await expect(home.locator('[data-test="home-loading"]')).toHaveCount(0);
    await rider.shot('home-empty');
  });

  test('a failed list call ends in the empty state with the network toast', async ({ rider, page }) => {
    // Only the activity call is cut. The three banner dots checked at the end show that one failed
    // call does not take the other's result with it.
    await page.route(LIST, (route) => route.abort('internetdisconnected'));
    await rider.open();
    const home = topPage(page);
    await expect(page.getByText('网络连接失败')).toBeVisible();
    await expect(home.locator('[data-test="home-empty"]')).toBeVisible();
    await expect(home.locator('[data-test="banner-dot"]')).toHaveCount(3);
  });

  for (const who of ['a guest', 'a signed-in rider'] as const) {
    test(`for ${who}, the banners and the activities are each asked for once at launch`, async ({
      rider,
      page,
    }) => {
      let token = '';
      if (who === 'a signed-in rider') {
        await rider.signIn();
        token = await page.evaluate(
          () => (JSON.parse(localStorage.getItem('ridora:token') ?? '{}') as { v?: string }).v ?? '',
        );
        expect(token).not.toBe('');
      }
      // The listener starts after sign-in, so calls made while signing in are not counted, and
      // before the app opens, so no launch call is missed.
      const asked: string[] = [];
      page.on('request', (r) => {
        const m = /common\/(ad|activity)\/list/.exec(r.url());
        if (m) asked.push(`${m[1]} ${r.headers().token ?? ''}`);
      });
      await rider.open();
      await expect(topPage(page).locator('[data-test="activity"]')).toHaveCount(6);
      // The rows prove that the activity answer has come; a finished banner picture proves the
      // same for the banners. Counting earlier could miss a call still to be made.
      await expect(topPage(page).locator('[data-test="banner"] img').first()).toHaveJSProperty(
        'complete',
        true,
      );
      // The two calls may go out in either order, so the record is sorted first. Comparing the
      // whole array also catches repeats: a second banner call would make three entries. Each
      // entry includes the token header, so a call sent with the wrong session fails too.
      expect(asked.sort()).toEqual([`activity ${token}`, `ad ${token}`]);
    });
  }

  test('a finger pulled down from the top refreshes the home; a short pull does not', async ({
    rider,
    page,
  }) => {
    await rider.open();
    const home = topPage(page);
    await expect(home.locator('[data-test="activity"]')).toHaveCount(6);
    // Counting begins once the first list has shown, so a value above zero can only come from a
    // refresh.
    let lists = 0;
    await page.route(LIST, (route) => {
      lists += 1;
      return json(route, {
        code: 200,
        list: [
          { activityId: 101, pic: 'pic/images/activity/a1.png', title: '下拉后的活动', introduction: '' },
        ],
      });
    });
    const head = home.locator('[data-test="pull-head"]');
    const box = (await home.locator('[data-test="news-list"]').boundingBox())!;

    // The short pull: 30 pixels in 3 steps. The label is checked in the hold callback because the
    // head is expected to be empty again once the drag is over.
    await fingerDrag(
      page,
      { x: box.x + 100, y: box.y + 20 },
      { x: box.x + 100, y: box.y + 20 + 30 },
      {
        steps: 3,
        hold: async () => {
          await expect(head).toHaveText('下拉刷新');
        },
      },
    );
    await expect(head).toBeEmpty();
    // Nothing visible marks a refresh that did not happen, so the test leaves time for a mistaken
    // call to reach the route before reading the counter.
    await page.waitForTimeout(300);
    expect(lists).toBe(0);

    // The long pull keeps the same 10 pixels a step, 160 in 16, so the distance is what differs.
    // The two pulls place the threshold somewhere between 30 and 160 pixels without fixing it.
    await fingerDrag(
      page,
      { x: box.x + 100, y: box.y + 20 },
      { x: box.x + 100, y: box.y + 20 + 160 },
      {
        steps: 16,
        hold: async () => {
          await expect(head).toHaveText('释放刷新');
        },
      },
    );
    // Given as an array, the expected text must match the whole list, so the six old rows have to
    // be gone and not merely joined by the new one.
    await expect(home.locator('[data-test="activity"] .title')).toHaveText(['下拉后的活动']);
    await expect(head).toBeEmpty();
    expect(lists).toBe(1);
  });

  test('a pull-down refresh loads both again and the indicator ends', async ({ rider, page }) => {
    await rider.open();
    const home = topPage(page);
    await expect(home.locator('[data-test="activity"]')).toHaveCount(6);
    // Replacing both answers after the first load makes the refresh visible: six rows become one
    // here, and three dots become one through the banner route below.
    await page.route(LIST, (route) =>
      json(route, {
        code: 200,
        list: [
          {
            activityId: 101,
            pic: 'pic/images/activity/a1.png',
            title: '刷新后的活动',
            introduction: '只剩一条',
          },
        ],
      }),
    );
    await page.route(ADS, (route) =>
      json(route, { code: 200, list: [{ pic: 'pic/images/banner/home2.png' }] }),
    );
    // Starts the refresh through the handle the app puts on the window, so this test does not
    // depend on the finger gesture.
    await page.evaluate(() =>
      (
        window as unknown as { __ridora: { nav: { top: { startPullDownRefresh(): void } } } }
      ).__ridora.nav.top.startPullDownRefresh(),
    );
    await expect(home.locator('[data-test="activity"]')).toHaveCount(1);
    await expect(home.locator('[data-test="activity"] .title')).toHaveText('刷新后的活动');
    await expect(home.locator('[data-test="banner-dot"]')).toHaveCount(1);
    await expect(home.locator('[data-test="pull-head"]')).toBeEmpty();
    // Read once, without polling, so it must come after the wait for an empty head. It checks the
    // page's own flag as well as what is drawn.
    expect(
      await page.evaluate(
        () =>
          (window as unknown as { __ridora: { nav: { top: { view: { refreshing: boolean } } } } }).__ridora
            .nav.top.view.refreshing,
      ),
    ).toBe(false);
  });
});

test.describe('news detail', () => {
  test('a tapped activity opens its detail: header, text, pictures and the player in place', async ({
    rider,
    page,
  }) => {
    await rider.open();
    await topPage(page).locator('[data-test="activity"]').first().click();
    // A locator is looked up again at each use, so it can be taken straight after the tap; the
    // next check waits until the detail page is the one on top.
    const detail = topPage(page);
    await expect(detail).toHaveAttribute('data-page', 'pages/home/newsDetail/newsDetail');
    await expect(page).toHaveURL(/newsDetail\?id=101$/);
    await expect(detail.locator('.title-bar')).toHaveText('详情');
    await expect(detail.locator('[data-test="news-title"]')).toHaveText(
      '春季骑行节开幕：和车友一起骑遍滨江绿道',
    );
    await expect(detail.locator('[data-test="news-time"]')).toHaveText(
      /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/,
    );

    // Text, then the video where the embed stood, then the rest of the text.
    const kinds = await detail
      .locator('[data-test="news-body"] > *')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
    // Only direct children of the body are listed, so this checks the order of the blocks: the
    // video has to split the text in two, not land after it.
    expect(kinds).toEqual(['news-rich', 'news-video', 'news-rich']);
    const first = detail.locator('[data-test="news-rich"]').first();
    await expect(first).toContainText('春天来了');
    // The attribute is compared as a whole, so any other style left on the picture would fail
    // here.
    await expect(first.locator('img')).toHaveAttribute('style', 'max-width:100%;height:auto');
    await expect(detail.locator('[data-test="news-rich"]').nth(1)).toContainText('限定徽章');
    await expect(detail.locator('embed')).toHaveCount(0);

    const video = detail.locator('video');
    await expect(video).toHaveAttribute('src', '/media/ridora-ride.mp4');
    const vbox = await video.boundingBox();
    expect(vbox!.height).toBeCloseTo((390 * 350) / 750, 0);
    // The player can actually play the clip.
    await expect
      .poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 10_000 })
      .toBeGreaterThanOrEqual(1);
    // A video's duration is not a number until its metadata has loaded, which is why the ready
    // state is polled to at least 1 first.
    expect(await video.evaluate((v: HTMLVideoElement) => v.duration)).toBeGreaterThan(2);

    // Every picture fits the screen width.
    await picturesSettled(page);
    for (const w of await detail
      .locator('.rich img')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().width)))
      expect(w).toBeLessThanOrEqual(390);
    await rider.shot('news-detail');

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  });

  test('two videos each follow the text before them', async ({ rider, page }) => {
    // Opened straight from its address, so the detail page also has to work without the home list
    // having been tapped.
    await rider.open('pages/home/newsDetail/newsDetail?id=104');
    const detail = topPage(page);
    await expect(detail.locator('video')).toHaveCount(2);
    const kinds = await detail
      .locator('[data-test="news-body"] > *')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-test')));
    // Text stands at both ends and between the players; two videos therefore make five blocks.
    expect(kinds).toEqual(['news-rich', 'news-video', 'news-rich', 'news-video', 'news-rich']);
    await expect(detail.locator('[data-test="news-rich"]').nth(1)).toContainText('第二段');
    await rider.shot('news-detail-two-videos');
  });

  test('markup that is not well formed still reads', async ({ rider, page }) => {
    await rider.open('pages/home/newsDetail/newsDetail?id=105');
    const detail = topPage(page);
    await expect(detail.locator('[data-test="news-body"]')).toContainText('培训时间另行通知');
    await expect(detail.locator('[data-test="news-body"]')).toContainText('骑龄一年以上');
    await rider.shot('news-detail-malformed');
  });

  test('the hostile activity runs nothing, shows no form or frame, and cannot leave the app', async ({
    rider,
    page,
  }) => {
    const dialogs: string[] = [];
    // With a listener attached, Playwright no longer closes dialogs by itself. Each must be
    // dismissed here, or the page would stay blocked and the test would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    const foreign: string[] = [];
    // Both listeners are in place before the app opens, because this activity's title is already
    // drawn on the home list. A request is recorded when it is issued, even if it then fails.
    page.on('request', (r) => {
      if (r.url().includes('evil.example.com')) foreign.push(r.url());
    });
    await rider.open();
    // Counting from zero, this is the sixth row, the one whose title contains markup.
    await topPage(page).locator('[data-test="activity"]').nth(5).click();
    const detail = topPage(page);
    await expect(detail.locator('[data-test="news-body"]')).toContainText('连续打卡 7 天抽取骑行头盔。');
    await expect(detail.locator('[data-test="news-title"]')).toContainText('<script>');
    const body = detail.locator('[data-test="news-body"]');
    // Video is on the list too: for this activity not even the app's own player may appear.
    await expect(
      body.locator('script, iframe, object, embed, form, input, button, style, svg, math, meta, video'),
    ).toHaveCount(0);
    // Looks at the attribute names of every element inside the body, in any letter case, and
    // collects those that begin with "on", the form event handlers take.
    const handlers = await body.evaluate((el) =>
      Array.from(el.querySelectorAll('*')).flatMap((e) =>
        e.getAttributeNames().filter((n) => /^on/i.test(n)),
      ),
    );
    expect(handlers).toEqual([]);
    // Its picture that leads nowhere is left out, not shown broken.
    await expect(body.locator('img:visible')).toHaveCount(0);

    // Tap everything that is left, the link too.
    await body.getByText('点此领取').click();
    // Hovering comes before the click so that a handler waiting for the pointer to pass over would
    // be set off as well.
    await body.getByText('连续打卡 7 天抽取骑行头盔。').hover();
    await body.getByText('连续打卡 7 天抽取骑行头盔。').click();
    // The checks below are all for things that must not happen, so late effects of the taps get a
    // moment to show first.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __xss?: unknown }).__xss)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(foreign).toEqual([]);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/newsDetail/newsDetail');
    await expect(page).toHaveURL(/newsDetail\?id=106$/);
    // Nothing covers the page.
    const cover = await page.evaluate(() => {
      // The point lies halfway across the 390 pixel screen. An overlay with fixed position spread
      // over the page would be the topmost element there.
      const el = document.elementFromPoint(195, 300);
      return el ? getComputedStyle(el).position : '';
    });
    expect(cover).not.toBe('fixed');
    await rider.shot('news-detail-hostile');
  });

  test('an activity the service does not know shows its message and an empty page', async ({
    rider,
    page,
  }) => {
    await rider.open('pages/home/newsDetail/newsDetail?id=999');
    await expect(page.getByText('活动不存在或已下线')).toBeVisible();
    const detail = topPage(page);
    // A failed load must also end the loading indicator, not only show the message.
    await expect(detail.locator('[data-test="news-loading"]')).toHaveCount(0);
    await expect(detail.locator('[data-test="news-body"] > *')).toHaveCount(0);
  });
});
