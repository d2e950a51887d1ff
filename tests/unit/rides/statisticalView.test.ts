// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VueWrapper } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { createTestContext } from '../../support/context';
import { createNetwork, type Network } from '../../support/network';
import { settle } from '../../support/settle';
import { mountScreen, pageAt, unmountScreens } from '../../support/screen';
import { VINS } from '../../../sim/world/seed';
import Statistical from '../../../src/screens/rides/Statistical.vue';

const STATS = 'GET app/vehicle/driving/statistics';
const PAGE = 'pagesC/index/statistical/statistical';

/** Stands in for the chart: keeps every option it is handed. */
const options: unknown[] = [];
/**
 * The render function logs `option` each time it runs, so the last entry in `options` is what the
 * chart shows now.
 */
const ChartStub = defineComponent({
  name: 'EChart',
  props: ['option'],
  setup(props) {
    return () => {
      options.push(props.option);
      return h('div');
    };
  },
});

beforeEach(() => {
  // Only the two timeout functions are faked: the wait after a tab tap stands still until a test
  // advances it, while Date and promises go on as usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(() => {
  unmountScreens();
  // Emptied in place, because the stub pushes into this same array and the next test must start
  // with no options.
  options.length = 0;
  vi.useRealTimers();
});

/**
 * The script runs after sign-in but before mounting, so a scripted reply is already waiting when
 * the screen sends its first statistics request.
 */
async function open(script?: (net: Network) => void) {
  const net = createNetwork();
  const t = await createTestContext({ sim: net.sim, http: net.http });
  await t.signIn();
  t.ctx.session.store.setVenicle({ vin: VINS.main });
  script?.(net);
  const w = mountScreen(Statistical, t.ctx, pageAt(PAGE), { EChart: ChartStub });
  await settle();
  return { w, net };
}

const text = (w: VueWrapper, key: string) => w.find(`[data-test="stat-${key}"]`).text().replace(/\s+/g, ' ');

describe('statistics figures as the rider reads them', () => {
  it.each([
    [
      'a full reply',
      { totalmails: 18234, day: 148, daymiles: 1901, dayduration: 695, dayavgspeed: 164, daymaxspeed: 250 },
      ['1823.4km', '148天', '190.1km骑行里程', '11.6h骑行时长', '16.4km/h平均速度', '25km/h最高时速'],
    ],
    ['missing figures', {}, ['0km', '0天', '0km骑行里程', '0.0h骑行时长', '0km/h平均速度', '0km/h最高时速']],
    [
      'figures as texts, words and negatives',
      {
        totalmails: '123',
        day: '12',
        daymiles: -5,
        dayduration: 'lang',
        dayavgspeed: null,
        daymaxspeed: '7',
      },
      ['12.3km', '12天', '0km骑行里程', '0.0h骑行时长', '0km/h平均速度', '0.7km/h最高时速'],
    ],
    [
      'a duration that rounds up to the next tenth',
      { dayduration: 57 },
      ['0km', '0天', '0km骑行里程', '1.0h骑行时长', '0km/h平均速度', '0km/h最高时速'],
    ],
  ])('%s', async (_, data, expected) => {
    // Distances and speeds arrive in tenths (18234 gives 1823.4km, 164 gives 16.4km/h) and the
    // duration fits minutes: 695 / 60 = 11.58, shown as 11.6h. For 57 the quotient is 0.95 and
    // 1.0h is expected; a bare `toFixed(1)` would give 0.9, as the binary value lies just under
    // 0.95.
    const { w } = await open((net) => net.reply(STATS, { code: 200, data: { ...data, items: [] } }));
    expect(
      ['total', 'days', 'daymiles', 'dayduration', 'dayavgspeed', 'daymaxspeed'].map((k) => text(w, k)),
    ).toEqual(expected);
    expect(w.text()).not.toMatch(/NaN|undefined|null/);
  });

  it('shows the service pictures: icons and the tile ground', async () => {
    const { w } = await open();
    // The attribute holds the address percent-encoded; decoding it lets the expected names be
    // written with their spaces. The order is that of the page.
    const icons = w.findAll('img').map((i) => decodeURI(i.attributes('src')!));
    expect(icons).toEqual([
      '/pic/images/Group 338.png',
      '/pic/images/Group 312.png',
      '/pic/images/Group 258 (1).png',
      '/pic/images/Group 334.png',
      '/pic/images/Group 335.png',
      '/pic/images/Group 337.png',
    ]);
    expect(w.find('[data-test="stat-daymiles"]').attributes('style')).toContain('Rectangle%20515.png');
  });
});

describe('statistics tabs as the rider taps them', () => {
  it('the tapped tab lights up 200 ms after the last tap, and the chart follows its reply', async () => {
    const { w, net } = await open();
    expect(w.find('[data-test="stat-tab-0"]').classes()).toContain('on');
    expect(w.findAll('[data-test="stat-columns"] tr')).toHaveLength(31);
    await w.find('[data-test="stat-tab-2"]').trigger('click');
    vi.advanceTimersByTime(100);
    await w.find('[data-test="stat-tab-1"]').trigger('click');
    // The second tap, 100 ms after the first, restarts the wait. At 100 + 199 = 299 ms tab 0 is
    // still lit, although 200 ms have passed since the first tap; one more millisecond completes
    // the wait for tab 1.
    vi.advanceTimersByTime(199);
    await settle();
    expect(w.find('[data-test="stat-tab-0"]').classes()).toContain('on');
    vi.advanceTimersByTime(1);
    await settle();
    expect(w.find('[data-test="stat-tab-1"]').classes()).toContain('on');
    expect(w.find('[data-test="stat-tab-2"]').classes()).not.toContain('on');
    // One request on opening and one for tab 1: the overtaken tap on tab 2 asked for nothing.
    expect(net.of(STATS)).toHaveLength(2);
    const rows = w.findAll('[data-test="stat-columns"] tr');
    expect(rows).toHaveLength(7);
    expect(rows[0].find('th').text()).toMatch(/^\d\d~\d\d$/);
    // The newest option must carry as many points as the table has rows, so chart and table follow
    // the same reply.
    const last = options.at(-1) as { series: { data: [number, number][] }[] };
    expect(last.series[0].data).toHaveLength(7);
  });
});
