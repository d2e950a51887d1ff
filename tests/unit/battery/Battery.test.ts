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

const { default: Battery } = await import('../../../src/screens/battery/Battery.vue');

const STATUS = 'app/vehicle/battery/status';
const BATTERY = 'pagesC/index/battery/battery';

afterEach(() => {
  unmountScreens();
  // The mock's callback holds this array, so it is emptied and not replaced.
  drawn.length = 0;
});

/**
 * Joins each figure to its unit, such as 46.2 and km. Every tile needs a unit element, even an
 * empty one as for health, because `text()` on a missing element throws.
 */
const figures = (w: VueWrapper) =>
  Object.fromEntries(
    ['soe', 'health', 'vol', 'current', 'temp', 'cell'].map((k) => {
      const tile = w.find(`[data-test="tile-${k}"]`);
      return [k, `${tile.find('[data-test="figure"]').text()}${tile.find('.tile__unit').text()}`];
    }),
  );
/**
 * The first number of each dash array is the length drawn. The right half fills first and each
 * half runs to 100, so a charge of 78 is 156 in all: 100 on the right and 56 on the left.
 */
const ringShare = (w: VueWrapper) => {
  const right = w.find('[data-test="ring-right"]').attributes('stroke-dasharray')!.split(' ')[0];
  const left = w.find('[data-test="ring-left"]').attributes('stroke-dasharray')!.split(' ')[0];
  return [Number(right), Number(left)];
};

describe('battery page', () => {
  it('shows the charge ring and the six figures of the main pack, in plain decimals', async () => {
    const { mountIt } = await open(Battery, BATTERY);
    const w = mountIt();
    await settle();
    expect(w.find('[data-test="soc"]').text()).toBe('78%');
    // 78 %: the right half full, the left half 56 % of its length
    expect(ringShare(w)).toEqual([100, 56]);
    expect(figures(w)).toEqual({
      soe: '46.2km',
      health: '96',
      vol: '40.076V',
      current: '-3.25A',
      temp: '27°C',
      cell: '3.341V',
    });
    expect(w.find('[data-test="tile-more"]').text()).toBe('更多电压');
  });

  it('shows dashes until the reply and for a reply it cannot use, but the range from the vehicle always', async () => {
    const { mountIt, net } = await open(Battery, BATTERY);
    // The hold must be set before mounting, or the request would be answered before the test could
    // look at the waiting state.
    const held = net.hold(STATUS);
    const w = mountIt();
    await settle();
    const dashes = { soe: '46.2km', health: '--', vol: '--V', current: '--A', temp: '--°C', cell: '--V' };
    expect(w.find('[data-test="soc"]').text()).toBe('--%');
    expect(figures(w)).toEqual(dashes);
    (await held).reply({ code: 500, msg: '服务异常' });
    await settle();
    // The refused reply changes nothing: the dashes stay and the range, which does not come from
    // this reply, still shows.
    expect(figures(w)).toEqual(dashes);
    expect(ringShare(w)).toEqual([0, 0]);
  });

  // In the odd reply 3300.5 millivolts become 3.3005 V and the numeric string -5 is accepted,
  // while text and null give dashes. Health is shown as it comes, even as a word. A charge of 130
  // is printed unchanged, but the ring stops at 100 in each half.
  it.each([
    [
      'odd values',
      { soc: 130, health: '良好', vol: 'abc', current: null, temp: '-5', cell: 3300.5 },
      { soe: '46.2km', health: '良好', vol: '--V', current: '--A', temp: '-5°C', cell: '3.3005V' },
      '130%',
      [100, 100],
    ],
    [
      'no data',
      undefined,
      { soe: '46.2km', health: '--', vol: '--V', current: '--A', temp: '--°C', cell: '--V' },
      '--%',
      [0, 0],
    ],
  ])('a reply with %s shows what it can', async (_, data, expected, soc, ring) => {
    const { mountIt, net } = await open(Battery, BATTERY);
    net.reply(STATUS, { code: 200, data });
    const w = mountIt();
    await settle();
    expect(figures(w)).toEqual(expected);
    expect(w.find('[data-test="soc"]').text()).toBe(soc);
    expect(ringShare(w)).toEqual(ring);
  });

  it('opens the cells page from 更多电压 and from no other tile', async () => {
    const { mountIt, t } = await open(Battery, BATTERY);
    const w = mountIt();
    await settle();
    await w.find('[data-test="tile-vol"]').trigger('click');
    // Checked before the second click, so that the single entry expected afterwards can only come
    // from the voltage tile.
    expect(t.nav.calls).toEqual([]);
    await w.find('[data-test="tile-more"]').trigger('click');
    expect(t.nav.calls).toEqual([{ op: 'navigateTo', url: '/pagesC/index/battery/cellsInfo' }]);
  });
});
