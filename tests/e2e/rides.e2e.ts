import type { Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import { fingerDrag } from './support/touch';

const dash = (page: Page) => page.locator('[data-page="pages/index/index/index"]');
const stats = (page: Page) => page.locator('[data-page="pagesC/index/statistical/statistical"]');
const rides = (page: Page) => page.locator('[data-page="pagesB/user/trajectory/trajectory"]');
const track = (page: Page) => page.locator('[data-page="pagesB/user/trajectoryDtl/trajectoryDtl"]');

/** The chart's columns as the page states them beside the chart: category and km. */
async function columns(page: Page): Promise<string[][]> {
  const rows = stats(page).locator('[data-test="stat-columns"] tr');
  // evaluateAll reads the rows present at that moment without waiting, so callers first wait until
  // data-kind names the chart they want; otherwise they could get the previous tab's rows.
  return rows.evaluateAll((trs) =>
    trs.map((tr) => [...tr.querySelectorAll('th,td')].map((c) => c.textContent!.trim())),
  );
}

async function signedIn(rider: Rider, page: Page) {
  await rider.signIn();
  await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
  // the sign-in toast and the vehicle link's have come and gone before any screenshot
  await expect(page.locator('.van-toast').filter({ hasText: '设备连接成功' })).toBeVisible({
    timeout: 15000,
  });
  await expect(page.locator('.van-toast')).toBeHidden();
}

/** A finger drag across an element, from one fraction of its width to another. */
async function swipe(page: Page, el: ReturnType<Page['locator']>, from: number, to: number) {
  const box = (await el.boundingBox())!;
  // Drags along the middle of the element; from 0.2 to 0.8 moves the finger right by 60% of the
  // width, and swapping the two moves it left.
  const y = box.y + box.height / 2;
  await fingerDrag(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y });
}

/** A calendar day in China, `back` days before today (reference: UTC arithmetic shifted by 8 h). */
function chinaDay(back: number): { day: string; month: number } {
  // Example: at 20:00 UTC on 1 March it is 04:00 on 2 March in China. The added 8 h moves the UTC
  // date to the 2nd, so back = 0 gives day '02' and month 3, and back = 1 gives '01'. China keeps
  // no daylight saving time, so steps of 86,400,000 ms land on whole days.
  const d = new Date(Date.now() + 8 * 3600000 - back * 86400000);
  return { day: String(d.getUTCDate()).padStart(2, '0'), month: d.getUTCMonth() + 1 };
}

test.describe('riding statistics', () => {
  test('opens on the day chart and switches to weeks and months', async ({ rider, page }) => {
    await signedIn(rider, page);
    await dash(page).locator('[data-test="fn-statistical"]').click();
    const s = stats(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesC/index/statistical/statistical');
    await expect(s.locator('[data-test="stat-chart"]')).toHaveAttribute('data-kind', 'dayDate');
    await expect(s.locator('.echart')).toHaveAttribute('data-chart-state', 'drawn');
    await expect(s.locator('[data-test="stat-total"]')).toHaveText('1823.4km');
    await expect(s.locator('[data-test="stat-dayduration"]')).toContainText(/^\d+\.\dh/);
    const day = await columns(page);
    expect(day).toHaveLength(31);
    expect(day[0][0]).toBe(chinaDay(30).day);
    expect(day[30][0]).toBe(chinaDay(0).day);
    await expect(s.locator('[data-test="stat-tab-0"]')).toHaveClass(/on/);
    await rider.shot('rides-statistics-day');

    // a finger sliding the chart rightwards brings the earlier days into view
    const chart = s.locator('[data-test="stat-chart"]');
    const before = await chart.screenshot();
    await swipe(page, chart, 0.2, 0.8);
    // The chart has to come to rest first, because the screenshots are compared byte by byte.
    await page.waitForTimeout(300);
    const after = await chart.screenshot();
    expect(after.equals(before)).toBe(false);
    await rider.shot('rides-statistics-day-slid');
    // Two drags of 70% to the left outweigh the 60% slid to the right, so the chart ends up
    // against its right edge.
    await swipe(page, chart, 0.8, 0.1);
    await swipe(page, chart, 0.8, 0.1);
    await page.waitForTimeout(300);
    // back at the right end: the latest days again
    expect((await chart.screenshot()).equals(before)).toBe(true);

    // Listening starts after the day chart has loaded, so the two tab changes below should account
    // for exactly two requests.
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('driving/statistics')) asked.push(r.url());
    });
    await s.locator('[data-test="stat-tab-1"]').click();
    await expect(s.locator('[data-test="stat-chart"]')).toHaveAttribute('data-kind', 'weekData');
    const week = await columns(page);
    expect(week.map((c) => c[0])).toHaveLength(7);
    // Seven weeks of seven days, ending yesterday: the first column covers 49 to 43 days back, the
    // last 7 to 1. Today belongs to none of them.
    expect(week[0][0]).toBe(`${chinaDay(49).day}~${chinaDay(43).day}`);
    expect(week[6][0]).toBe(`${chinaDay(7).day}~${chinaDay(1).day}`);
    await expect(s.locator('[data-test="stat-tab-1"]')).toHaveClass(/on/);
    await expect(s.locator('.echart')).toHaveAttribute('data-chart-state', 'drawn');
    await rider.shot('rides-statistics-week');

    await s.locator('[data-test="stat-tab-2"]').click();
    await expect(s.locator('[data-test="stat-chart"]')).toHaveAttribute('data-kind', 'monthData');
    const month = await columns(page);
    // The first month is the one that holds the day 180 days back. The list wraps past December:
    // with a first month of 11, k = 0, 1, 2 give 11月, 12月 and 1月.
    const first = chinaDay(180).month;
    expect(month.map((c) => c[0])).toEqual(
      Array.from({ length: 6 }, (_, k) => `${((first - 1 + k) % 12) + 1}月`),
    );
    await rider.shot('rides-statistics-month');
    expect(asked).toHaveLength(2);
  });

  test('two quick taps load only the second tab', async ({ rider, page }) => {
    await signedIn(rider, page);
    await dash(page).locator('[data-test="fn-statistical"]').click();
    const s = stats(page);
    await expect(s.locator('[data-test="stat-chart"]')).toHaveAttribute('data-kind', 'dayDate');
    const asked: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('driving/statistics')) asked.push(new URL(r.url()).search);
    });
    await s.locator('[data-test="stat-tab-2"]').click();
    await s.locator('[data-test="stat-tab-1"]').click();
    await expect(s.locator('[data-test="stat-chart"]')).toHaveAttribute('data-kind', 'weekData');
    await expect(s.locator('[data-test="stat-tab-1"]')).toHaveClass(/on/);
    await expect(s.locator('[data-test="stat-tab-2"]')).not.toHaveClass(/on/);
    // Gives a late request time to show up before the count is taken.
    await page.waitForTimeout(400);
    expect(asked).toHaveLength(1);
    // 49 days back, in the path as the service reads it
    const q = new URLSearchParams(asked[0]);
    // 49 × 86,400,000 ms = 4,233,600,000 ms, with less than one second allowed above it. A missing
    // time counts as 0 and fails one of the two bounds.
    expect(Number(q.get('endTime')) - Number(q.get('startTime'))).toBeGreaterThanOrEqual(4233600000);
    expect(Number(q.get('endTime')) - Number(q.get('startTime'))).toBeLessThan(4233601000);
  });
});

/** Whether the page has fetched the map code (Leaflet's chunk). */
function mapCodeIn(page: Page): Promise<boolean> {
  return page.evaluate(() =>
    performance.getEntriesByType('resource').some((e) => /\/assets\/leaflet-[^/]*\.js$/.test(e.name)),
  );
}

/** One long turn of the mouse wheel down to the end of the top page, as a rider flings it. */
async function scrollToEnd(page: Page) {
  // Wheel events go to what lies under the pointer, so it is first moved over the list. The
  // distance is far more than the list is long; the browser stops at the end.
  await page.mouse.move(195, 500);
  await page.mouse.wheel(0, 100000);
}

test.describe('riding tracks', () => {
  test('lists the week, loads page 2 at the bottom, switches tab and opens a ride', async ({
    rider,
    page,
  }) => {
    await signedIn(rider, page);
    await dash(page).locator('[data-test="ride-more"]').click();
    const r = rides(page);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/trajectory/trajectory');
    const cards = r.locator('[data-test="ride-card"]');
    await expect(cards.first()).toBeVisible();
    // the newest ride is the one the dashboard shows
    await expect(cards.first().locator('[data-test="ride-distance"]')).toHaveText('8.60km');
    await expect(cards.first().locator('[data-test="ride-duration"]')).toHaveText('00:33:00');
    await expect(cards.first().locator('[data-test="ride-speed"]')).toHaveText('18.60km/h');
    await expect(cards.first().locator('[data-test="ride-energy"]')).toHaveText('142.00wh');
    await expect(r.locator('[data-test="ride-tab-0"]')).toHaveClass(/on/);
    await rider.shot('rides-list-week');
    // a week of rides fits on one page: the next one is empty and ends the list
    const week = await cards.count();
    await scrollToEnd(page);
    await expect(r.locator('[data-test="list-footer"]')).toHaveText('暂无更多数据');
    await expect(cards).toHaveCount(week);

    await r.locator('[data-test="ride-tab-2"]').click();
    await expect(r.locator('[data-test="ride-tab-2"]')).toHaveClass(/on/);
    await expect(cards).toHaveCount(10);
    await scrollToEnd(page);
    await expect(cards).toHaveCount(20);
    await rider.shot('rides-list-half-year-page2');

    const second = cards.nth(11);
    const start = (await second.locator('.start').textContent())!.replace('骑行距离', '');
    await second.click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/trajectoryDtl/trajectoryDtl');
    expect(decodeURIComponent(page.url())).toContain(`starttime=${start}`);
    const map = track(page).locator('[data-test="track-map"]');
    await expect(map).toHaveAttribute('data-map-state', 'ready');
    await expect(map).toHaveAttribute('data-shown', 'yes');
    await expect(map).toBeVisible();
    await expect(map).toHaveAttribute('data-polylines', '1');
    await expect(map).toHaveAttribute('data-markers', '1');
    await expect(map.locator('path.rmap-line')).toHaveCount(1);
    await expect(map.locator('.leaflet-marker-icon[src*="Group382"]')).toBeVisible();
    await page.waitForTimeout(300);
    await rider.shot('rides-track');
  });

  test('the long ride of 10 000 points draws as one line fitted to the screen', async ({ rider, page }) => {
    await signedIn(rider, page);
    await dash(page).locator('[data-test="ride-more"]').click();
    const long = rides(page).locator('[data-test="ride-card"]').filter({ hasText: '62.10km' });
    await expect(long).toBeVisible();
    // while the rider reads the list, the map code comes: the track page then only draws
    await expect.poll(() => mapCodeIn(page), { timeout: 10000 }).toBe(true);
    const tapped = await page.evaluate(() => performance.now());
    await long.click();
    const map = track(page).locator('[data-test="track-map"]');
    await expect(map).toHaveAttribute('data-polylines', '1');
    // the map's first view is the fitted one: every tile it asks for is of that view's zoom
    await expect(map.locator('img.leaflet-tile[src]').first()).toBeAttached();
    const zoomOf = (src: string) => /\/tiles\/(\d+)\//.exec(src)?.[1];
    const shown = await map
      .locator('img.leaflet-tile')
      .evaluateAll((ts) => ts.map((t) => t.getAttribute('src') ?? ''));
    const asked = await page.evaluate(
      (since) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime > since && e.name.includes('/tiles/'))
          .map((e) => e.name),
      tapped,
    );
    expect(new Set(shown.map(zoomOf)).size).toBe(1);
    expect(asked.length).toBeGreaterThan(0);
    expect(new Set(asked.map(zoomOf))).toEqual(new Set(shown.map(zoomOf)));
    const line = await map.locator('path.rmap-line').boundingBox();
    // fitted: the whole line lies on the screen and spans most of its width or height
    expect(line!.x).toBeGreaterThanOrEqual(0);
    expect(line!.y).toBeGreaterThanOrEqual(0);
    expect(line!.x + line!.width).toBeLessThanOrEqual(390);
    expect(line!.y + line!.height).toBeLessThanOrEqual(844);
    expect(Math.max(line!.width / 390, line!.height / 800)).toBeGreaterThan(0.6);
    // a dozen direction arrows, all on the line's stretch of the screen
    const arrows = map.locator('path.rmap-line + path.rmap-arrows');
    expect((await arrows.getAttribute('d'))!.match(/M/g)).toHaveLength(12);
    const a = (await arrows.boundingBox())!;
    expect(a.x).toBeGreaterThanOrEqual(line!.x - 8);
    expect(a.y).toBeGreaterThanOrEqual(line!.y - 8);
    expect(a.x + a.width).toBeLessThanOrEqual(line!.x + line!.width + 8);
    expect(a.y + a.height).toBeLessThanOrEqual(line!.y + line!.height + 8);
    await page.waitForTimeout(300);
    await rider.shot('rides-track-long');
  });

  test('a vehicle without rides shows its empty list, and zero columns in its statistics', async ({
    rider,
    page,
  }) => {
    await signedIn(rider, page);
    // the carousel wraps round from the first vehicle to the fourth, which has never been ridden
    await dash(page).locator('[data-test="prev-vehicle"]').click();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('红豆');
    await expect(dash(page).locator('[data-test="ride"]')).toHaveCount(0);
    // without a latest ride the dashboard offers no way in; the user center's entry opens the list
    await page.evaluate(() =>
      (window as unknown as { __ridora: { nav: { navigateTo(u: string): void } } }).__ridora.nav.navigateTo(
        'pagesB/user/trajectory/trajectory',
      ),
    );
    const r = rides(page);
    await expect(r.locator('[data-test="ride-empty"]')).toHaveText('暂无骑行轨迹记录');
    await expect(r.locator('[data-test="ride-card"]')).toHaveCount(0);
    await rider.shot('rides-list-empty');
    // without a ride to open, the list leaves the map code alone, also once it has gone idle
    await page.evaluate(
      () =>
        new Promise<void>((done) =>
          requestIdleCallback(() => setTimeout(() => requestIdleCallback(() => done()), 1000)),
        ),
    );
    expect(await mapCodeIn(page)).toBe(false);

    // a track without a single usable point leaves its page blank
    await page.evaluate(() =>
      (
        window as unknown as { __ridora: { nav: { navigateTo(u: string, p: object): void } } }
      ).__ridora.nav.navigateTo('pagesB/user/trajectoryDtl/trajectoryDtl', {
        starttime: '2026-01-01 08:00:00',
        endtime: '2026-01-01 09:00:00',
      }),
    );
    const blank = track(page).locator('[data-test="track-map"]');
    await expect(blank).toHaveAttribute('data-map-state', 'ready');
    await expect(blank).toHaveAttribute('data-shown', 'no');
    await expect(blank).toBeHidden();
    await expect(blank).toHaveAttribute('data-polylines', '0');
    await rider.shot('rides-track-blank');
    await page.locator('section.page.top .back').click();

    await page.locator('section.page.top .back').click();
    await dash(page).locator('[data-test="fn-statistical"]').click();
    const s = stats(page);
    await expect(s.locator('[data-test="stat-chart"]')).toHaveAttribute('data-kind', 'dayDate');
    const day = await columns(page);
    expect(day).toHaveLength(31);
    expect(day.every(([, km]) => km === '0')).toBe(true);
    await expect(s.locator('[data-test="stat-daymiles"]')).toContainText('0km');
    await expect(s.locator('.echart')).toHaveAttribute('data-chart-state', 'drawn');
    await rider.shot('rides-statistics-no-rides');
  });
});
