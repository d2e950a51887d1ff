// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { unmountScreens } from '../../support/screen';
import { settle } from '../../support/settle';
import { stubResizeObserver } from './support/chartStandIn';
import { open } from './support/open';

/** The charting kit stands aside: each chart's option record is kept for the test to read. */
const drawn: unknown[] = [];
vi.mock('../../../src/components/charts/echarts', async () =>
  (await import('./support/chartStandIn')).chartStandIn((o) => drawn.push(o)),
);
stubResizeObserver();

const { default: CellsInfo } = await import('../../../src/screens/battery/CellsInfo.vue');

const STATUS = 'app/vehicle/battery/status';
const CELLS = 'pagesC/index/battery/cellsInfo';

afterEach(() => {
  unmountScreens();
  // Emptied in place, because the mock's callback keeps pushing to this same array.
  drawn.length = 0;
});

type Row = [title: string, value: string];
const rows = (w: VueWrapper, side: 'left' | 'right'): Row[] =>
  w
    .findAll(`[data-test="${side}-row"]`)
    .map((r) => [r.find('.title').text(), r.find('[data-test="value"]').text()]);
/**
 * Lists only the marked values, in page order, each with its colour. `high` is tested first, so a
 * value carrying both classes would be reported as red.
 */
const marks = (w: VueWrapper) =>
  w
    .findAll('[data-test="value"]')
    .flatMap((v) => (v.classes('high') ? [`${v.text()} red`] : v.classes('low') ? [`${v.text()} blue`] : []));

describe('cells page', () => {
  it('shows 12 of 13 reported values: eight left, four right, the spread, the extremes marked', async () => {
    const { mountIt } = await open(CellsInfo, CELLS);
    const w = mountIt();
    await settle();
    // the pack: 3341 3338 3352 3329 3345 3340 3336 3348 | 3331 3343 3339 3334 (3300 dropped)
    expect(rows(w, 'left')).toEqual([
      ['01', '3.341'],
      ['02', '3.338'],
      ['03', '3.352↑'],
      ['04', '3.329↓'],
      ['05', '3.345'],
      ['06', '3.340'],
      ['07', '3.336'],
      ['08', '3.348'],
    ]);
    // The right side carries on from the eighth cell, with titles that are not padded to two
    // digits, and ends with the spread: 3352 less 3329 is 23 millivolts, or 0.023 V.
    expect(rows(w, 'right')).toEqual([
      ['9', '3.331'],
      ['10', '3.343'],
      ['11', '3.339'],
      ['12', '3.334'],
      ['压差', '0.023'],
    ]);
    expect(marks(w)).toEqual(['3.352↑ red', '3.329↓ blue']);
  });

  // The last value of a list is dropped, such as the 1 after three cells of 3280, but a list of
  // one keeps its value. When highest and lowest are equal, the cells are marked as lowest only.
  // Entries that are not numbers keep their row with an empty value and stay out of the spread:
  // 3310 less 3300 gives 0.010. Input that is no list leaves the spread empty too.
  it.each([
    ['a single value', [3302], [['01', '3.302↓']], [['压差', '0.000']], ['3.302↓ blue']],
    [
      'equal cells',
      [3280, 3280, 3280, 1],
      [
        ['01', '3.280↓'],
        ['02', '3.280↓'],
        ['03', '3.280↓'],
      ],
      [['压差', '0.000']],
      ['3.280↓ blue', '3.280↓ blue', '3.280↓ blue'],
    ],
    [
      'two equal highest',
      [3300, 3320, 3290, 3320, 0],
      [
        ['01', '3.300'],
        ['02', '3.320↑'],
        ['03', '3.290↓'],
        ['04', '3.320↑'],
      ],
      [['压差', '0.030']],
      ['3.320↑ red', '3.290↓ blue', '3.320↑ red'],
    ],
    ['cells that are no list', 'oops', [], [['压差', '']], []],
    [
      'odd values',
      [3300, 'x', null, 3310, 0],
      [
        ['01', '3.300↓'],
        ['02', ''],
        ['03', ''],
        ['04', '3.310↑'],
      ],
      [['压差', '0.010']],
      ['3.300↓ blue', '3.310↑ red'],
    ],
  ])('%s', async (_, cells, left, right, marked) => {
    const { mountIt, net } = await open(CellsInfo, CELLS);
    net.reply(STATUS, { code: 200, data: { cells } });
    const w = mountIt();
    await settle();
    // The left side has eight rows whenever the reply is accepted. Slicing the numbered empty rows
    // keeps the count going: after three cells, the filler runs from 04 to 08.
    const empty = (n: number): Row[] =>
      Array.from({ length: n }, (_, i) => [String(i + 1).padStart(2, '0'), '']);
    expect(rows(w, 'left')).toEqual([...(left as Row[]), ...empty(8).slice(left.length)]);
    expect(rows(w, 'right')).toEqual(right);
    expect(marks(w)).toEqual(marked);
  });

  it('keeps an empty table and no chart for a reply with another code', async () => {
    const { mountIt, net } = await open(CellsInfo, CELLS);
    // The cells in this reply would be usable, so it is the code alone that keeps them off the
    // page.
    net.reply(STATUS, { code: 700, data: { cells: [3300, 3310] } });
    const w = mountIt();
    await settle();
    // Not even the eight empty rows or the spread row appear, unlike for an accepted reply whose
    // cells are no list.
    expect(rows(w, 'left')).toEqual([]);
    expect(rows(w, 'right')).toEqual([]);
    expect(drawn).toEqual([]);
  });

  it('charts one "电芯" series in volts, 4.5 columns in view from the right end, y from 0', async () => {
    const { mountIt, net } = await open(CellsInfo, CELLS);
    // Of these 21 values the closing 0 is dropped, which leaves 20 cells from 3300 to 3319
    // millivolts, at positions 0 to 19.
    const cells = [...Array.from({ length: 20 }, (_, i) => 3300 + i), 0];
    net.reply(STATUS, { code: 200, data: { cells } });
    const w = mountIt();
    // The chart is drawn some time after mounting, and exactly one option is expected, so a second
    // drawing would not go unnoticed here.
    await vi.waitFor(() => expect(drawn).toHaveLength(1));
    expect(w.find('[data-chart-state]').exists()).toBe(true);
    const o = drawn[0] as {
      backgroundColor: string;
      series: { name: string; type: string; data: [number, number][]; label: { show: boolean } }[];
      dataZoom: { startValue: number; endValue: number }[];
      xAxis: { min: number; max: number; axisLabel: { formatter: (v: number) => string } };
      yAxis: { min: number; name: string; axisLabel: { formatter: (v: number) => string } };
      legend?: unknown;
    };
    expect(o.backgroundColor).toBe('#222632');
    expect(o.series).toHaveLength(1);
    expect(o.series[0]).toMatchObject({ name: '电芯', type: 'bar', label: { show: false } });
    expect(o.series[0].data[0]).toEqual([0, 3.3]);
    // The last kept cell: position 19 with 3319 millivolts, charted as 3.319 V.
    expect(o.series[0].data[19]).toEqual([19, 3.319]);
    // Positions on the axis start at 0 and cell names at 1, so 19 is labelled as cell 20.
    expect(o.xAxis.axisLabel.formatter(19)).toBe('电芯20');
    expect(o.dataZoom[0].endValue - o.dataZoom[0].startValue).toBe(4.5);
    // With its end on the axis maximum, the window of 4.5 columns opens on the last cells, and the
    // earlier ones are reached by scrolling back.
    expect(o.dataZoom[0].endValue).toBe(o.xAxis.max);
    expect(o.yAxis).toMatchObject({ min: 0, name: '电压V' });
    // Axis labels keep three decimals, the same as the values in the table.
    expect(o.yAxis.axisLabel.formatter(1.5)).toBe('1.500');
    expect(o.legend).toBeUndefined();
  });
});
