/*
 * Tests the model behind the riding statistics and the chart option drawn from it. open() signs in
 * over a network whose statistics replies a test can set, hold back or fail, and creates the model
 * in an effect scope that is stopped after the test. dataInit or a delayed tabClick sends a
 * request, and its reply fills chartData, dataInfo and kind. Timeouts and the clock are faked, so
 * a test must advance the tap delay itself and then call settle before it looks at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, type EffectScope } from 'vue';
import { createTestContext } from '../../support/context';
import { createNetwork, type Network } from '../../support/network';
import { settle } from '../../support/settle';
import { inTimeZone } from '../../support/zone';
import { VINS } from '../../../sim/world/seed';
import {
  CHART_OPTS,
  chartOption,
  createStatistical,
  type StatisticalModel,
} from '../../../src/screens/rides/statistical';

/**
 * The route is the key both for steering replies and for counting requests with net.of, so the
 * sign-in calls do not disturb the counts.
 */
const STATS = 'GET app/vehicle/driving/statistics';
// A winter evening in China; every period below is worked out by hand from it.
const NOW = new Date('2026-12-24T21:00:00.250+08:00').getTime();
const at = (iso: string) => new Date(iso).getTime();

inTimeZone();

let scope: EffectScope | undefined;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'], now: NOW });
});
afterEach(() => {
  scope?.stop();
  scope = undefined;
  vi.useRealTimers();
});

async function open() {
  const net = createNetwork();
  // Calls for which a test sets no reply are answered by the simulator, which is where the total
  // of 1823.4 in later tests comes from.
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  t.ctx.session.store.setVenicle({ vin: VINS.main });
  scope = effectScope();
  // Creating the model inside the scope ties its clean-up to scope.stop(), which stands in for
  // leaving the page.
  const m: StatisticalModel = scope.run(() => createStatistical(t.ctx))!;
  return { m, net, t };
}

const reply = (data: unknown) => ({ code: 200, msg: 'ok', data });
const zeros = (n: number) => Array.from({ length: n }, () => 0);

describe('statistics periods and columns', () => {
  // Distances arrive in tenths of a kilometre, so 123 is drawn as 12.3. Days run to today
  // inclusive, 31 columns. Seven weeks run from November 5th to December 23rd, the first one
  // adding 10 + 20 to 3 km. Months run from the 27th to the 26th and are named after the month
  // they start in: June 27th and July 26th share the first column, 1.1 km, and July 27th opens the
  // second.
  it.each([
    {
      kind: 'dayDate' as const,
      start: at('2026-11-24T00:00:00+08:00'),
      end: at('2026-12-24T00:00:00+08:00'),
      items: [
        { datetime: '2026-11-24', daymiles: 5 },
        { datetime: '2026-12-24', daymiles: 123 },
        // not days of the period, or not written as a date key: left out
        { datetime: '2026-12-25', daymiles: 999 },
        { datetime: '2026-12-1', daymiles: 50 },
        // unreadable or negative distances count as nothing
        { datetime: '2026-12-10', daymiles: 'x' },
        { datetime: '2026-12-11', daymiles: -40 },
        'not an item',
      ],
      labels: [
        ...['24', '25', '26', '27', '28', '29', '30'],
        ...Array.from({ length: 24 }, (_, i) => String(i + 1).padStart(2, '0')),
      ],
      values: [0.5, ...zeros(29), 12.3],
    },
    {
      kind: 'weekData' as const,
      start: at('2026-11-05T21:00:00+08:00'),
      end: NOW,
      items: [
        { datetime: '2026-11-05', daymiles: 10 },
        { datetime: '2026-11-11', daymiles: 20 },
        { datetime: '2026-11-12', daymiles: 1 },
        { datetime: '2026-11-12', daymiles: 2 },
        { datetime: '2026-12-23', daymiles: 7 },
        // today belongs to no week
        { datetime: '2026-12-24', daymiles: 500 },
      ],
      labels: ['05~11', '12~18', '19~25', '26~02', '03~09', '10~16', '17~23'],
      values: [3, 0.3, 0, 0, 0, 0, 0.7],
    },
    {
      kind: 'monthData' as const,
      start: at('2026-06-27T21:00:00+08:00'),
      end: NOW,
      items: [
        { datetime: '2026-06-27', daymiles: 10 },
        { datetime: '2026-07-26', daymiles: 1 },
        { datetime: '2026-07-27', daymiles: 2 },
        { datetime: '2026-12-23', daymiles: 3 },
        { datetime: '2026-12-24', daymiles: 999 },
      ],
      labels: ['6月', '7月', '8月', '9月', '10月', '11月'],
      values: [1.1, 0.2, 0, 0, 0, 0.3],
    },
  ])('$kind asks for its period and sums the days into its columns', async (c) => {
    const { m, net } = await open();
    net.reply(STATS, reply({ totalmails: 1, items: c.items }));
    await m.dataInit(c.kind);
    const q = net.of(STATS)[0].query;
    // The match is exact to the millisecond. NOW ends in 250 ms; week and month keep that in their
    // end, while their starts fall on a full second. The day period starts and ends at midnight in
    // China.
    expect(q).toEqual({ vin: VINS.main, startTime: String(c.start), endTime: String(c.end) });
    expect(m.chartData.categories).toEqual(c.labels);
    // Columns must be summed in tenths before dividing: 1 + 2 gives 3 and then 0.3, while 0.1 +
    // 0.2 would give 0.30000000000000004 and fail.
    expect(m.chartData.series).toEqual([{ name: '总骑行距离(km)', data: c.values }]);
    expect(m.kind).toBe(c.kind);
  });

  it.each([
    ['no items', {}],
    ['items that are no list', { items: 'none' }],
    ['an empty list', { items: [] }],
  ])('a reply with %s draws every column at zero with the usual categories', async (_, data) => {
    const { m, net } = await open();
    net.reply(STATS, reply({ totalmails: 18234, ...data }));
    await m.dataInit('weekData');
    expect(m.chartData.categories).toHaveLength(7);
    expect(m.chartData.series[0].data).toEqual(zeros(7));
    // The total is taken over even when the items are missing or unusable.
    expect(m.dataInfo.totalmails).toBe(1823.4);
  });

  it('against the simulator: the day columns hold the days the service reported', async () => {
    const { m, net, t } = await open();
    await m.dataInit('dayDate');
    const q = net.of(STATS)[0].query;
    const again = await t.ctx.api.drivingStatistics({
      vin: VINS.main,
      startTime: Number(q.startTime),
      endTime: Number(q.endTime),
    });
    const items = again.data!.items;
    expect(items.length).toBeGreaterThan(5);
    // '2026-12-05' becomes '05', the form of the column labels. A day absent from the map is
    // expected as 0, since the service leaves out days without rides.
    const byDay = new Map(items.map((i) => [i.datetime.slice(8), i.daymiles / 10]));
    expect(m.chartData.categories).toHaveLength(31);
    m.chartData.categories.forEach((label, i) => {
      if (i === 0) return; // the 24th of November shares its label with today
      expect(m.chartData.series[0].data[i]).toBeCloseTo(byDay.get(label) ?? 0, 6);
    });
  });
});

describe('statistics replies that change nothing', () => {
  it.each([
    ['a reply without data', (net: Network) => net.reply(STATS, { code: 200, msg: 'ok' })],
    ['a lost connection', (net: Network) => net.fail(STATS)],
    ['a refused call', (net: Network) => net.reply(STATS, { code: 500, msg: '服务繁忙' })],
  ])('%s keeps the figures and the chart', async (_, breakIt) => {
    const { m, net } = await open();
    await m.dataInit('dayDate');
    // A text snapshot also catches changes made inside the same objects, which comparing
    // references would miss.
    const before = JSON.stringify([m.dataInfo, m.chartData, m.kind]);
    expect(m.chartData.categories).toHaveLength(31);
    breakIt(net);
    await m.dataInit('monthData');
    expect(JSON.stringify([m.dataInfo, m.chartData, m.kind])).toBe(before);
    // The loading state must end after a failure too.
    expect(m.loading).toBe(false);
  });
});

describe('statistics tabs', () => {
  it('quick taps on two tabs load only the second, 200 ms after it; the old chart stays until then', async () => {
    const { m, net } = await open();
    // The first load does not go through the tap delay: it completes without the clock being
    // advanced.
    m.onLoad();
    await settle();
    expect(m.kind).toBe('dayDate');
    const dayChart = m.chartData;

    m.tabClick(2);
    vi.advanceTimersByTime(150);
    // The second tap restarts the delay. When the clock stops below, 349 ms have passed since the
    // first tap, so its own load would already have gone out at 200 ms.
    m.tabClick(1);
    vi.advanceTimersByTime(199);
    await settle();
    expect(net.of(STATS)).toHaveLength(1);
    // The selected index moves when the load starts, not at the tap.
    expect(m.curIndex).toBe(0);

    // The hold has to be in place before the last millisecond fires the timer. The promise yields
    // the request once it has been sent, so the state in between can be looked at.
    const held = net.hold(STATS);
    vi.advanceTimersByTime(1);
    const week = await held;
    expect(m.curIndex).toBe(1);
    expect(m.chartData).toBe(dayChart);
    week.reply(reply({ items: [] }));
    await settle();
    expect(net.of(STATS)).toHaveLength(2);
    expect(m.kind).toBe('weekData');
    expect(m.chartData.categories).toHaveLength(7);
  });

  it('a reply overtaken by a newer tab is dropped', async () => {
    const { m, net } = await open();
    const slow = net.hold(STATS);
    m.tabClick(1);
    vi.advanceTimersByTime(200);
    const week = await slow;
    m.tabClick(2);
    vi.advanceTimersByTime(200);
    await settle();
    expect(m.kind).toBe('monthData');
    // This late answer differs from the month's in both figures checked below: accepted, it would
    // show 7 columns and a total of 0.1.
    week.reply(reply({ totalmails: 1, items: [] }));
    await settle();
    expect(m.kind).toBe('monthData');
    expect(m.chartData.categories).toHaveLength(6);
    expect(m.dataInfo.totalmails).toBe(1823.4);
  });

  it('leaving the page ends a pending tap', async () => {
    const { m, net } = await open();
    m.tabClick(2);
    scope!.stop();
    // Cleared so that afterEach does not stop the same scope again.
    scope = undefined;
    vi.advanceTimersByTime(1000);
    await settle();
    expect(net.of(STATS)).toHaveLength(0);
  });
});

describe('statistics chart option', () => {
  const data = (n: number) => ({
    categories: Array.from({ length: n }, (_, i) => `c${i}`),
    series: [{ name: '总骑行距离(km)', data: Array.from({ length: n }, (_, i) => i) }],
  });

  // With 31 columns the axis runs from -0.5 to 30.5, so the window must start at 25.5 / 31, about
  // 82.3 percent, which is position 25. With 6 columns it starts at 0.5 / 6, about 8.3 percent.
  it.each([31, 7, 6])('%i columns: the window holds 5.5 of them at the right end', (n) => {
    const o = chartOption(data(n), CHART_OPTS) as Record<string, any>;
    const x = o.xAxis;
    // the axis runs from half a column before the first to half after the last
    expect([x.min, x.max]).toEqual([-0.5, n - 0.5]);
    const z = o.dataZoom[0];
    expect(z).toMatchObject({ type: 'inside', end: 100, zoomLock: true });
    const from = x.min + ((x.max - x.min) * z.start) / 100;
    expect(x.max - from).toBeCloseTo(5.5, 9);
  });

  it('draws slim rounded columns on the dark ground, a KM axis from 0, horizontal grid only, no legend or labels', () => {
    const o = chartOption(data(7), CHART_OPTS) as Record<string, any>;
    expect(o.backgroundColor).toBe('#222632');
    expect(o.legend.show).toBe(false);
    expect(o.yAxis).toMatchObject({ type: 'value', name: 'KM', min: 0, splitLine: { show: true } });
    expect(o.xAxis.splitLine.show).toBe(false);
    const s = o.series[0];
    expect(s).toMatchObject({ type: 'bar', name: '总骑行距离(km)', label: { show: false } });
    expect(s.barWidth).toBeLessThanOrEqual(12);
    // Half the bar's width as radius makes the top a half circle; the two zeros keep the foot
    // square on the axis.
    expect(s.itemStyle.borderRadius).toEqual([s.barWidth / 2, s.barWidth / 2, 0, 0]);
    // Points are pairs of column index and value, because the x axis counts in numbers and gets
    // its names from the formatter.
    expect(s.data[3]).toEqual([3, 3]);
    // a label under each column, whatever part of the axis is in view
    expect(o.xAxis.axisLabel.customValues).toEqual([0, 1, 2, 3, 4, 5, 6]);
    const label = o.xAxis.axisLabel.formatter as (v: number) => string;
    // A position past the last column gives an empty text, not the word undefined.
    expect([label(0), label(6), label(7)]).toEqual(['c0', 'c6', '']);
  });
});
