import type { Locator, Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';
import { fingerDrag } from './support/touch';

const dash = (page: Page) => page.locator('[data-page="pages/index/index/index"]');
const REPORT = 'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis';

type Rgb = [number, number, number];
const hex = (h: string): Rgb => {
  const s = h.replace('#', '');
  // The short form doubles its digits, so "#abc" becomes aa, bb, cc; a six-digit colour is cut
  // into pairs. Other lengths are not handled.
  const f = s.length === 3 ? s.split('').map((c) => c + c) : s.match(/../g)!;
  return f.map((x) => parseInt(x, 16)) as Rgb;
};

/** Pixels of a chart's canvas in a colour (within a small tolerance): [x, y] in CSS pixels. */
async function pixelsOf(area: Locator, colour: string, tolerance = 6): Promise<[number, number][]> {
  // The callback given to evaluate runs in the browser and cannot see variables of this file, so
  // the parsed colour and the tolerance travel as arguments.
  const [r, g, b] = hex(colour);
  return area
    .locator('canvas')
    .first()
    .evaluate(
      (c: HTMLCanvasElement, [r, g, b, tol]) => {
        const ctx = c.getContext('2d')!;
        const { width, height } = c;
        const d = ctx.getImageData(0, 0, width, height).data;
        // A canvas can hold more pixels than it shows: one 600 wide displayed at 300 gives a scale
        // of 2, and a hit at x = 200 is reported as 100.
        const scale = width / c.getBoundingClientRect().width;
        const out: [number, number][] = [];
        // Every second row and column is sampled, roughly a quarter of the pixels. The minimum
        // counts in the tests are therefore counts of samples, and changing the step means
        // changing those counts.
        for (let y = 0; y < height; y += 2)
          for (let x = 0; x < width; x += 2) {
            // Image data runs row by row with four bytes per pixel: red, green, blue, alpha. In a
            // canvas 600 wide, x = 4 and y = 2 start at (2 * 600 + 4) * 4 = 4816.
            const i = (y * width + x) * 4;
            if (
              Math.abs(d[i] - r) <= tol &&
              Math.abs(d[i + 1] - g) <= tol &&
              Math.abs(d[i + 2] - b) <= tol &&
              d[i + 3] > 200
            )
              out.push([x / scale, y / scale]);
          }
        return out;
      },
      [r, g, b, tolerance] as const,
    );
}

/** Runs of column colour along one line across the cells chart: [start, width] in CSS pixels. */
async function columnRuns(area: Locator, yShare: number): Promise<[number, number][]> {
  return area
    .locator('canvas')
    .first()
    .evaluate((c: HTMLCanvasElement, share) => {
      const ctx = c.getContext('2d')!;
      // The share counts from the top of the canvas, so 0.7 reads one line of pixels 70 % of the
      // way down.
      const y = Math.round(c.height * share);
      const d = ctx.getImageData(0, y, c.width, 1).data;
      const scale = c.width / c.getBoundingClientRect().width;
      const runs: [number, number][] = [];
      let start = -1;
      // The loop goes one step past the last pixel. That step never counts as a column, so a run
      // touching the right edge is still closed and recorded.
      for (let x = 0; x <= c.width; x++) {
        const i = x * 4;
        // the columns run from blue to green; the plot is dark, the axis labels a light grey
        const column = x < c.width && d[i] < 120 && d[i + 1] > 120 && d[i + 2] > 120;
        if (column && start < 0) start = x;
        if (!column && start >= 0) {
          // Start and width are divided by the scale here, so the filter below and the callers
          // work in CSS pixels.
          runs.push([start / scale, (x - start) / scale]);
          start = -1;
        }
      }
      // anti-aliased specks of the axis labels are no columns
      return runs.filter(([, w]) => w >= 2);
    }, yShare);
}

/** A finger drag across an element, from one share of its width to another. */
async function drag(page: Page, el: Locator, from: number, to: number) {
  // The box is null for an element that is not displayed, so the element has to be visible before
  // the drag.
  const box = (await el.boundingBox())!;
  const y = box.y + box.height / 2;
  await fingerDrag(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y });
}

test.describe('battery information', () => {
  test('figures and ring, then 更多电压 to the cells with the highest and lowest marked', async ({
    rider,
    page,
  }) => {
    const kit: string[] = [];
    page.on('request', (r) => {
      if (/\/assets\/echarts-[^/]*\.js$/.test(r.url())) kit.push(r.url());
    });
    await rider.open();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
    await page.waitForLoadState('networkidle');
    // the home tab never fetches the chart kit
    expect(kit).toEqual([]);
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    // the dashboard, once drawn, fetches it once at idle, ahead of the charts opened from it
    await expect.poll(() => kit.length).toBe(1);
    await dash(page).locator('[data-test="fn-battery"]').click();
    const battery = topPage(page);
    await expect(battery).toHaveAttribute('data-page', 'pagesC/index/battery/battery');
    await expect(battery.locator('[data-test="soc"]')).toHaveText('78%');
    const tile = (k: string) => battery.locator(`[data-test="tile-${k}"]`);
    for (const [k, text] of [
      ['soe', '46.2km剩余里程'],
      ['health', '96电池健康'],
      ['vol', '40.076V总电压'],
      ['current', '-3.25A总电流'],
      ['temp', '27°C电池温度'],
      ['cell', '3.341V单体电压'],
    ])
      await expect(tile(k)).toHaveText(text);
    // 78 %: the right half-ring full, the left one 56 % of its length
    await expect(battery.locator('[data-test="ring-right"]')).toHaveAttribute('stroke-dasharray', '100 100');
    await expect(battery.locator('[data-test="ring-left"]')).toHaveAttribute('stroke-dasharray', '56 100');
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await rider.shot('battery-figures');

    // the battery page asks for it no second time, nor do the cells' chart below
    expect(kit).toHaveLength(1);
    await tile('more').click();
    const cells = topPage(page);
    await expect(cells).toHaveAttribute('data-page', 'pagesC/index/battery/cellsInfo');
    const chart = cells.locator('[data-test="cells-chart"]');
    await expect(chart.locator('[data-chart-state="drawn"]')).toBeVisible();
    expect(kit).toHaveLength(1);
    const high = cells.locator('.value.high');
    const low = cells.locator('.value.low');
    await expect(high).toHaveText(['3.352↑']);
    await expect(low).toHaveText(['3.329↓']);
    await expect(high).toHaveCSS('color', 'rgb(240, 61, 61)');
    await expect(low).toHaveCSS('color', 'rgb(45, 124, 246)');
    await expect(cells.locator('[data-test="right-row"]').last()).toHaveText('压差0.023');
    // four whole columns and half of one in view, the last cell at the right
    const runs = await columnRuns(chart, 0.7);
    expect(runs).toHaveLength(5);
    expect(runs[0][1]).toBeLessThan(runs[1][1] * 0.75);
    expect(runs.slice(1).every(([, w]) => Math.abs(w - runs[1][1]) <= 1)).toBe(true);
    await expect(chart.getByText('电芯12')).toHaveCount(0); // labels are drawn, not text
    await rider.shot('cells-table');

    // a finger drag to the right brings the earlier cells into view
    await drag(page, chart, 0.3, 0.9);
    await expect.poll(async () => (await columnRuns(chart, 0.7))[0]).not.toEqual(runs[0]);
    // the columns keep their labels under them
    const box = (await chart.boundingBox())!;
    const labels = (await pixelsOf(chart, '#c9cdd8', 40)).filter(([x, y]) => x > 70 && y > box.height - 36);
    expect(labels.length).toBeGreaterThan(50);
    await rider.shot('cells-scrolled');
  });
});

test.describe('battery safety report', () => {
  test('both rings, both session charts with thick coloured outliers, both threshold charts, a tooltip, and a new layout when the phone turns', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    await dash(page).locator('[data-test="fn-report"]').click();
    const report = topPage(page);
    await expect(report).toHaveAttribute('data-page', REPORT);
    await expect(report.locator('.circle-chart__text')).toHaveText(['85', '92']);
    await expect(report.locator('[data-test="sentence"]')).toHaveText([
      '爱车在电池健康度方面表现正常得分超过85%的车辆。',
      '爱车在电池安全性方面表现正常得分超过92%的车辆。',
    ]);
    // the first ring in its own blue, the second in its teal; 85 leaves the top-left of the ring open
    const ring0 = report.locator('[data-test="score-0"] .circle-chart');
    const ring1 = report.locator('[data-test="score-1"] .circle-chart');
    expect((await pixelsOf(ring0, '#13ACF0')).length).toBeGreaterThan(1000);
    expect((await pixelsOf(ring1, '#26B5B8')).length).toBeGreaterThan(1000);
    const blue = await pixelsOf(ring0, '#13ACF0');
    const angle = ([x, y]: [number, number]) => (Math.atan2(y - 150, x - 150) * 180) / Math.PI;
    // 85 runs from 82.8° before 3 o'clock round to 223.2° after it: the gap lies between them
    expect(blue.filter((p) => angle(p) > -125 && angle(p) < -95)).toHaveLength(0);
    expect(blue.filter((p) => angle(p) > -75 && angle(p) < -60).length).toBeGreaterThan(20);
    expect(blue.filter((p) => angle(p) > 80 && angle(p) < 100).length).toBeGreaterThan(20);
    await page.locator('.van-toast').waitFor({ state: 'hidden' });
    await rider.shot('report-rings');

    await expect(report.locator('[data-chart-state="drawn"]')).toHaveCount(4);
    const area = (name: string) => report.locator(`[data-test="${name}"]`);
    for (const name of ['cd_chart01', 'fd_chart01']) {
      await area(name).scrollIntoViewIfNeeded();
      expect((await pixelsOf(area(name), '#a8a8a8', 3)).length).toBeGreaterThan(500);
      expect((await pixelsOf(area(name), '#ff0000', 3)).length).toBeGreaterThan(100);
      expect((await pixelsOf(area(name), '#009587', 3)).length).toBeGreaterThan(100);
    }
    expect((await pixelsOf(area('cd_chart01'), '#ff9900', 3)).length).toBeGreaterThan(100);
    await area('cd_chart01').scrollIntoViewIfNeeded();
    await rider.shot('report-sessions');

    // the pointer on an outlier's point tells time, cell number and value
    const red = await pixelsOf(area('cd_chart01'), '#ff0000', 3);
    const box = (await area('cd_chart01').locator('canvas').first().boundingBox())!;
    const tooltip = page.locator('div').filter({ hasText: /^时间: / });
    /** Moves the pointer over these chart pixels in turn until the tooltip shows. */
    const hoverUntil = async (points: [number, number][], shown: Locator) => {
      for (const [x, y] of points) {
        await page.mouse.move(box.x + x, box.y + y);
        if (
          await shown
            .first()
            .isVisible()
            .catch(() => false)
        )
          return;
      }
    };
    await hoverUntil(red.filter((_, i) => i % 7 === 0).slice(0, 60), tooltip);
    await expect(tooltip.first()).toBeVisible();
    await expect(tooltip.first()).toContainText(/时间: \d{4}-\d{2}-\d{2}\s*编号: 4\s*值: -?\d+\.\d{5}$/);
    await rider.shot('report-tooltip');
    await page.mouse.move(1, 1);

    // and on a normal cell's grey marker, far to the right of the outliers, it names that cell
    const grey = (await pixelsOf(area('cd_chart01'), '#a8a8a8', 3)).filter(([x]) => x > box.width * 0.6);
    const greyTip = page.locator('div').filter({ hasText: /^时间: .*编号: (?!4值)\d+值/ });
    await hoverUntil(grey.filter((_, i) => i % 5 === 0).slice(0, 80), greyTip);
    await expect(greyTip.first()).toBeVisible();
    await expect(greyTip.first()).toContainText(/时间: \d{4}-\d{2}-\d{2}\s*编号: \d+\s*值: -?\d+\.\d{5}$/);
    await page.mouse.move(1, 1);

    for (const name of ['cd_chart02', 'fd_chart02']) {
      await area(name).scrollIntoViewIfNeeded();
      const dashed = await pixelsOf(area(name), '#cf1322', 8);
      const rows = [...new Set(dashed.map(([, y]) => Math.round(y)))];
      // two dashed lines well apart, one above and one below the middle of the plot
      const top = Math.min(...rows);
      const bottom = Math.max(...rows);
      expect(bottom - top).toBeGreaterThan(100);
      expect((await pixelsOf(area(name), '#009688', 6)).length).toBeGreaterThan(200);
    }
    await expect(report.getByText('警戒线')).toHaveCount(0); // drawn on the canvas
    await area('cd_chart02').scrollIntoViewIfNeeded();
    await rider.shot('report-thresholds');

    // turning the phone lays the charts out again to fill their areas
    const widthOf = (l: Locator) => l.evaluate((el) => el.getBoundingClientRect().width);
    const before = await widthOf(area('cd_chart02').locator('canvas').first());
    await page.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => Math.round(await widthOf(area('cd_chart02').locator('canvas').first())))
      .toBe(Math.round(await widthOf(area('cd_chart02'))));
    expect(await widthOf(area('cd_chart02').locator('canvas').first())).toBeGreaterThan(before + 50);
    await area('cd_chart02').scrollIntoViewIfNeeded();
    await rider.shot('report-turned');
  });

  test('opened straight: the chart code is asked for while the report code is on its way, and a first fetch of it that fails still ends in four charts', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    let kitAsked = 0;
    let kitBeforeScreen: boolean | undefined;
    await page.route(/\/assets\/echarts-[^/]*\.js$/, (r) =>
      // the phone loses the network for the first fetch of the chart code
      ++kitAsked === 1 ? r.abort('internetdisconnected') : r.continue(),
    );
    // the report's own code is held until the chart code has been asked for (or a while has passed)
    await page.route(/\/assets\/BatteryAnalysis-[^/]*\.js$/, async (r) => {
      const until = Date.now() + 3000;
      while (!kitAsked && Date.now() < until) await new Promise((t) => setTimeout(t, 20));
      kitBeforeScreen ??= kitAsked > 0;
      await r.continue();
    });
    await rider.open(`${REPORT}?vin=RDA2026CD0000001`);
    const report = topPage(page);
    await expect(report).toHaveAttribute('data-page', REPORT);
    await expect(report.locator('[data-chart-state="drawn"]')).toHaveCount(4);
    expect(kitBeforeScreen).toBe(true);
    expect(kitAsked).toBe(2);
    await expect(report.locator('.circle-chart__text')).toHaveText(['85', '92']);
    await expect(page.getByText('页面加载失败，请返回重试')).toHaveCount(0);
  });

  test('refused calls draw no score: a notice in place of rings and charts; an expired session opens the login page', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    const report = (u: URL) =>
      /\/app\/vehicle\/(check\/scores|singlevehicle\/MidAnalysisResult)$/.test(u.pathname);
    await page.route(report, (r) => r.fulfill({ json: { code: 500, msg: '报告服务繁忙' } }));
    await rider.open(`${REPORT}?vin=RDA2026CD0000001`);
    const shown = topPage(page);
    await expect(shown.locator('[data-test="scores-failed"]')).toHaveText('得分获取失败，请稍后再试');
    await expect(shown.locator('[data-test="analysis-failed"]')).toHaveText('分析数据获取失败，请稍后再试');
    await expect(shown.locator('.circle-chart')).toHaveCount(0);
    await expect(shown.getByText(/超过%|100/)).toHaveCount(0);
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    await rider.shot('report-refused');

    await page.unroute(report);
    await page.route(report, (r) => r.fulfill({ json: { code: 403, msg: '登录已过期' } }));
    await rider.open(`${REPORT}?vin=RDA2026CD0000001`);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
    await rider.shot('report-expired-session');
  });

  test('a vehicle without enough history shows 不满足计算条件 in all four areas', async ({ rider, page }) => {
    await rider.signIn();
    await rider.open(`${REPORT}?vin=RDA2026CD0000002`);
    const report = topPage(page);
    await expect(report.locator('.circle-chart__text')).toHaveText(['100', '100']);
    await expect(report.getByText('不满足计算条件', { exact: true })).toHaveCount(4);
    await expect(report.locator('.echart')).toHaveCount(0);
    await report.locator('[data-test="fd_chart02"]').scrollIntoViewIfNeeded();
    await rider.shot('report-unmet');
  });
});
