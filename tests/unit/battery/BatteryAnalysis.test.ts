// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { mountScreen, pageAt, unmountScreens } from '../../support/screen';
import { createTestContext } from '../../support/context';
import { createNetwork } from '../../support/network';
import { VINS } from '../../../sim/world/seed';
import type { ChartOption } from '../../../src/components/charts/option';
import { cellLines } from './support/cellLines';
import { settle } from '../../support/settle';
import { stubResizeObserver } from './support/chartStandIn';

/** The charting kit stands aside: each chart's option record is kept, by the area it is drawn in. */
const drawn = new Map<string, unknown>();
// Options are filed under the id of the chart's parent element, so a redraw replaces the earlier
// option for that area and the map holds at most one for each.
vi.mock('../../../src/components/charts/echarts', async () =>
  (await import('./support/chartStandIn')).chartStandIn((o, el) => drawn.set(el.parentElement?.id ?? '', o)),
);
stubResizeObserver();

const { default: BatteryAnalysis } = await import('../../../src/screens/battery/BatteryAnalysis.vue');

const SCORES = 'app/vehicle/check/scores';
const ANALYSIS = 'app/vehicle/singlevehicle/MidAnalysisResult';
const PATH = 'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis';
const AREAS = ['cd_chart01', 'fd_chart01', 'cd_chart02', 'fd_chart02'];

afterEach(() => {
  unmountScreens();
  drawn.clear();
});

/**
 * Signs in first and then clears the call list, so `net.calls` holds only what the screen itself
 * asks for. Mounting is handed back as a function, because replies and holds must be set before
 * the screen sends its first requests. `key` varies the spelling of the page parameter.
 */
async function open(vin: string = VINS.main, key = 'vin') {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  net.calls.length = 0;
  const page = pageAt(PATH, { [key]: vin });
  const mountIt = () => mountScreen(BatteryAnalysis, t.ctx, page);
  return { t, net, mountIt };
}

const sentences = (w: VueWrapper) => w.findAll('[data-test="sentence"]').map((s) => s.text());
const ringTexts = (w: VueWrapper) => w.findAll('.circle-chart__text').map((s) => s.text());
/**
 * Sums up each area in one word or its notice text. The chart is looked for before the text, since
 * a chart without any text would otherwise be taken for a blank area.
 */
const areas = (w: VueWrapper) =>
  AREAS.map((a) => {
    const el = w.find(`[data-test="${a}"]`);
    if (!el.exists()) return 'absent';
    if (el.find('.echart').exists()) return 'chart';
    return el.text() === '' ? 'blank' : el.text();
  });
const sentence = (n: string | number) => [`爱车在电池健康度方面表现正常得分超过${n}%的车辆。`];
const both = (a: string | number, b: string | number) => [
  ...sentence(a),
  `爱车在电池安全性方面表现正常得分超过${b}%的车辆。`,
];

describe('battery safety report', () => {
  it('draws both rings with the scores, and all four charts of the main pack', async () => {
    const { mountIt } = await open();
    const w = mountIt();
    await settle();
    expect(sentences(w)).toEqual(both(85, 92));
    expect(ringTexts(w)).toEqual(['85', '92']);
    const headings = w.findAll('h2').map((x) => x.text());
    expect(headings).toEqual([
      '一、综合分析得分',
      '二、电池安全参数随充放电过程的演变图',
      '三、电池异常时安全参数值的分布图',
    ]);
    // Drawing may finish after the page has settled, hence the wait. Both sides are sorted because
    // the order in which the charts appear does not matter.
    await vi.waitFor(() => expect([...drawn.keys()].sort()).toEqual([...AREAS].sort()));
    expect(areas(w)).toEqual(['chart', 'chart', 'chart', 'chart']);
    // the de-duplicated warn list of the main pack: rows 3, 47, 86 in the charging chart
    const cd = cellLines(drawn.get('cd_chart01') as ChartOption);
    expect(cd).toHaveLength(100);
    expect(cd.every((c) => c.values.length === 60)).toBe(true);
    // Rows in the warn list count from 0 and cells from 1, so row 3 is cell 4. Only the warned
    // cells are drawn thick, each in its own colour.
    expect(cd.filter((c) => c.thick).map((c) => [c.cell, c.colour])).toEqual([
      [4, '#f00'],
      [48, '#009587'],
      [87, '#f90'],
    ]);
    const fd2 = drawn.get('fd_chart02') as {
      series: { markLine: { data: { name: string; yAxis: number }[] } }[];
    };
    // The limit is drawn on both sides of zero, as two lines at the same distance.
    expect(fd2.series[0].markLine.data).toEqual([
      { name: '警戒线', yAxis: 0.0007 },
      { name: '警戒线', yAxis: -0.0007 },
    ]);
  });

  it.each(['VIN', 'Vin'])('reads the vehicle from the parameter spelled %s', async (key) => {
    const { mountIt, net } = await open(VINS.offline, key);
    const w = mountIt();
    await settle();
    // One entry for each of the two calls: both must carry the vehicle, whichever spelling the
    // page was opened with.
    expect(net.calls.map((c) => c.query.vin)).toEqual([VINS.offline, VINS.offline]);
    // A score of 0 is a real score and still gets its sentence.
    expect(sentences(w)).toEqual(both(0, 55));
  });

  it('starts both calls together; each fills its own part when it comes, in either order', async () => {
    const { mountIt, net } = await open();
    const scores = net.hold(SCORES);
    const analysis = net.hold(ANALYSIS);
    const w = mountIt();
    // Resolves only when both requests have arrived, with neither answered yet. If one call waited
    // for the other's reply, this would hang until the test timed out.
    const [s, a] = await Promise.all([scores, analysis]);
    expect(net.seen).toEqual([SCORES, ANALYSIS]);
    expect(s.request.headers.timestamp).toBe(a.request.headers.timestamp);
    // nothing yet: no rings, no sentence without its number, no analysis block
    expect(w.findAll('[data-test="ring"]')).toHaveLength(0);
    expect(w.findAll('[data-test="ring-loading"]')).toHaveLength(2);
    expect(sentences(w)).toEqual([]);
    // This fragment is what the sentence would contain if it were written without its number.
    expect(w.text()).not.toContain('超过%');
    expect(w.find('[data-test="analysis"]').exists()).toBe(false);

    // The analysis is answered first and carries the series of one area only, so the third area
    // gets a chart while the other three say that the conditions are not met. The scores are still
    // held and must stay empty.
    a.reply({
      code: 200,
      data: {
        ret: 0,
        xielv_charge: [[0.0001, 0.0002]],
        xielv_charge_high: [0.0007],
        xielv_charge_low: [-0.0007],
      },
    });
    await settle();
    expect(areas(w)).toEqual(['不满足计算条件', '不满足计算条件', 'chart', '不满足计算条件']);
    expect(sentences(w)).toEqual([]);

    s.reply({ code: 200, data: { battery: 55, consis: 1, health: 2, safe: 99 } });
    await settle();
    // Of the four scores sent, `battery` gives the first sentence and `safe` the second; the 1 and
    // 2 of the others appear nowhere.
    expect(sentences(w)).toEqual(both(55, 99));
    expect(ringTexts(w)).toEqual(['55', '99']);
  });

  // A successful reply without data counts as full marks, 100 for both. A score of 0 must not fall
  // into that default, and 120 is shown without a cap.
  it.each([
    ['of success with no data', { code: 200 }, both(100, 100), ['100', '100']],
    [
      'with a score of 0 and one past 100',
      { code: 200, data: { battery: 0, safe: 120 } },
      both(0, 120),
      ['0', '120'],
    ],
  ])('a score reply %s', async (_, body, said, rings) => {
    const { mountIt, net } = await open();
    net.reply(SCORES, body);
    net.reply(ANALYSIS, { code: 200 });
    const w = mountIt();
    await settle();
    expect(sentences(w)).toEqual(said);
    expect(ringTexts(w)).toEqual(rings);
  });

  it('a score that is not a number draws no ring for it and says so, without a half sentence', async () => {
    const { mountIt, net } = await open();
    net.reply(SCORES, { code: 200, data: { battery: 'abc', safe: 60 } });
    const w = mountIt();
    await settle();
    expect(sentences(w)).toEqual([`爱车在电池安全性方面表现正常得分超过60%的车辆。`]);
    expect(ringTexts(w)).toEqual(['60']);
    // Slot 0 belongs to the battery score, the one that could not be read; the other ring is drawn
    // as usual.
    expect(w.find('[data-test="score-0"] [data-test="no-score"]').text()).toBe('暂无该项得分');
    expect(w.text()).not.toContain('超过%');
  });

  it.each([
    ['refused with a message and no data', { code: 500, msg: '无权查看该车辆' }, ['无权查看该车辆']],
    ['refused without a message', { code: 700 }, []],
    ['that is no JSON', '<html>502</html>', ['网络连接失败']],
    ['lost on the way', 'network' as const, ['网络连接失败']],
  ])(
    'both calls %s: no score, no chart, a notice in their place and the usual toast',
    async (_, body, toasts) => {
      const { mountIt, net, t } = await open();
      for (const key of [SCORES, ANALYSIS]) {
        // The word `network` is a marker for a request that fails outright; anything else in the
        // table is sent as the reply.
        if (body === 'network') net.fail(key);
        else net.reply(key, body);
      }
      const w = mountIt();
      await settle();
      expect(w.findAll('[data-test="ring"]')).toHaveLength(0);
      expect(w.findAll('[data-test="ring-loading"]')).toHaveLength(0);
      expect(sentences(w)).toEqual([]);
      // Full marks are the default for a successful reply without data, so a failed call must not
      // fall through to them.
      expect(w.text()).not.toContain('100');
      expect(w.text()).not.toContain('超过%');
      expect(w.find('[data-test="scores-failed"]').text()).toBe('得分获取失败，请稍后再试');
      expect(w.find('[data-test="analysis"]').exists()).toBe(false);
      expect(w.find('[data-test="analysis-failed"]').text()).toBe('分析数据获取失败，请稍后再试');
      // Both calls fail and may each raise the same toast, so sets are compared: which texts
      // appear matters, not how often.
      expect(new Set(t.feedback.texts)).toEqual(new Set(toasts));
    },
  );

  it('an expired session (403 on both calls) ends the session and opens the login page, never full marks', async () => {
    const { mountIt, net, t } = await open();
    net.reply(SCORES, { code: 403, msg: 'token失效' });
    net.reply(ANALYSIS, { code: 403, msg: 'token失效' });
    const w = mountIt();
    await settle();
    expect(t.ctx.session.storage.get('token')).toBe('');
    // Both refused calls may lead to the login page, so the check asks that it was opened, not
    // that it was opened once.
    expect(t.nav.calls.filter((c) => c.op === 'reLaunch').map((c) => c.url)).toContain(
      'pagesA/login/login/login',
    );
    expect(w.findAll('[data-test="ring"]')).toHaveLength(0);
    expect(w.text()).not.toContain('100');
    expect(w.text()).not.toContain('超过%');
    // The refusal carries a message, yet none is shown as a toast: the login page takes its place.
    expect(t.feedback.toasts).toEqual([]);
  });

  // Three different kinds of nothing: empty lists put the notice in each area, a `ret` of 1 keeps
  // the block but leaves its areas blank, and a reply without data removes the whole block.
  it.each([
    [
      VINS.noPosition,
      'empty lists',
      ['不满足计算条件', '不满足计算条件', '不满足计算条件', '不满足计算条件'],
    ],
    [VINS.offline, 'ret 1', ['blank', 'blank', 'blank', 'blank']],
    [VINS.fallen, 'no data', ['absent', 'absent', 'absent', 'absent']],
  ])('vehicle %s, whose analysis has %s', async (vin, _, expected) => {
    const { mountIt } = await open(vin);
    const w = mountIt();
    await settle();
    expect(areas(w)).toEqual(expected);
    // The block must be there exactly when its areas are, so the expectation is taken from the
    // first area.
    expect(w.find('[data-test="analysis"]').exists()).toBe(expected[0] !== 'absent');
    expect(drawn.size).toBe(0);
  });

  it('draws no series for rows that do not exist and no point past a short row', async () => {
    const { mountIt, net } = await open();
    const day = new Date(2026, 0, 5).getTime();
    // There are two times, so the 0.3 and 0.6 in third place are dropped, and the row with one
    // value gives one point. The unreadable first value of row 2 is skipped, leaving 0.5. Warn
    // number 7 names no row and uses up no colour; 2 is listed twice but counts once, so cell 3
    // gets the first colour.
    net.reply(ANALYSIS, {
      code: 200,
      data: {
        ret: 0,
        docv_88_92SOC_charge: [[0.1, 0.2, 0.3], [0.4], ['NaN', 0.5, 0.6]],
        docv_88_92SOC_charge_time: [day, day + 3600000],
        docv_88_92SOC_charge_warn_number: [7, 2, 2],
      },
    });
    mountIt();
    // There is no settle here: the wait itself covers the reply, the render and the drawing.
    await vi.waitFor(() => expect(drawn.has('cd_chart01')).toBe(true));
    const o = cellLines(drawn.get('cd_chart01') as ChartOption);
    expect(o.map((c) => [c.cell, c.values, c.colour])).toEqual([
      [1, ['0.10000', '0.20000'], undefined],
      [2, ['0.40000'], undefined],
      [3, ['0.50000'], '#f00'],
    ]);
  });
});
