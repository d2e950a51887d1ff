// @vitest-environment happy-dom
import { existsSync, readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { defineComponent, h } from 'vue';
import { PAGES, pageDef, type PageDef } from '../../../src/app/pages';

/** What was asked for and evaluated, in order. */
const log = vi.hoisted(() => [] as string[]);
/** Whether the next kit fetch fails. */
const kitFails = vi.hoisted(() => ({ chart: false, map: false }));

// The factory reads the failure flag inside the loader, at each call, so a test can switch failure
// on after the module has loaded. Each call is logged before its promise is made, so a failed
// fetch counts as asked for too.
vi.mock('../../../src/components/charts/kit', () => ({
  loadChartKit: () => {
    log.push('kit chart');
    return kitFails.chart ? Promise.reject(new Error('offline')) : Promise.resolve({});
  },
}));
vi.mock('../../../src/components/map/kit', () => ({
  loadMapKit: () => {
    log.push('kit map');
    return kitFails.map ? Promise.reject(new Error('offline')) : Promise.resolve({});
  },
}));
// screen modules that note when they are evaluated, the way their chunks would once fetched
const fakeScreen = (name: string) => {
  // This runs inside a mock factory, whose result is cached, so a screen logs its evaluation at
  // its first import only. By the time the prefetch test runs, the track and about screens have
  // been loaded already, and only kit entries can be relied on there.
  log.push(`${name} evaluated`);
  return { default: defineComponent(() => () => h('p', { class: 'screen' }, name)) };
};
vi.mock('../../../src/screens/battery/BatteryAnalysis.vue', () => fakeScreen('report'));
vi.mock('../../../src/screens/rides/TrajectoryDtl.vue', () => fakeScreen('track'));
vi.mock('../../../src/screens/me/About.vue', () => fakeScreen('about'));
vi.mock('../../../src/screens/rides/Statistical.vue', () => fakeScreen('statistics'));

/**
 * Loaded dynamically, after `fakeScreen` has its value. The `vi.mock` calls are hoisted, but that
 * constant is not, and a factory that ran before it was set would throw.
 */
const { screenFor, prefetchScreen } = await import('../../../src/app/screens');

const REPORT = 'pagesC/bicycleBatteryAnalysis/bicycleBatteryAnalysis';
const TRACK = 'pagesB/user/trajectoryDtl/trajectoryDtl';
const ABOUT = 'pagesB/user/setting/about/about';

beforeEach(() => {
  // Emptied in place, because the mocks hold this same array.
  log.length = 0;
  kitFails.chart = kitFails.map = false;
});
afterEach(() => vi.restoreAllMocks());

async function open(path: string) {
  const w = mount(screenFor(pageDef(path)!));
  // The first flush lets the mounted page start its import, the next wait lets that import finish,
  // and the last flush lets the loaded screen render.
  await flushPromises();
  await vi.dynamicImportSettled();
  await flushPromises();
  return w;
}

describe('a page opened', () => {
  it.each([
    [REPORT, ['kit chart', 'report evaluated']],
    [TRACK, ['kit map', 'track evaluated']],
    [ABOUT, ['about evaluated']],
  ])(
    '%s asks for its kit before its screen has evaluated, and a page without one for none',
    async (path, order) => {
      const w = await open(path);
      // The exact list also shows that the about page asked for no kit.
      expect(log).toEqual(order);
      expect(w.find('.screen').exists()).toBe(true);
      w.unmount();
    },
  );

  it('still draws when its kit fails to come, and asks again at its next opening', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    kitFails.chart = true;
    const unhandled = vi.fn();
    // The listener sits on the whole process, so the `finally` must take it off again even when an
    // assertion fails.
    process.on('unhandledRejection', unhandled);
    try {
      const first = await open('pagesC/index/statistical/statistical');
      expect(first.find('.screen').text()).toBe('statistics');
      first.unmount();
      const again = await open('pagesC/index/statistical/statistical');
      // The flag stays set for both openings, so two entries mean that the first failure was not
      // kept as the answer.
      expect(log.filter((l) => l === 'kit chart')).toHaveLength(2);
      again.unmount();
      // Node reports an unhandled rejection only once the microtasks have drained, so one timer
      // turn must pass before the check.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('ahead of the tap: its kit is asked for with its code', async () => {
    prefetchScreen(pageDef(TRACK)!);
    prefetchScreen(pageDef(ABOUT)!);
    await vi.dynamicImportSettled();
    expect(log.filter((l) => l.startsWith('kit'))).toEqual(['kit map']);
  });
});

describe('the page table', () => {
  /** The kits a screen's file draws with, read from what it imports. */
  function drawsWith(def: PageDef): string[] {
    // The path is relative to the working directory, so the tests have to run from the project
    // root.
    const source = readFileSync(`src/screens/${def.screen}.vue`, 'utf8');
    const kits: string[] = [];
    if (/components\/charts\/(EChart\.vue|kit)/.test(source)) kits.push('chart');
    // Importing from the map folder is not enough: the source must also name the view or its
    // loader, so a screen that takes only a helper from there does not count.
    if (/components\/map['/]/.test(source) && /MapView|loadMapKit/.test(source)) kits.push('map');
    return kits;
  }

  it('names the kit of every screen that draws charts or maps, and of none that does not', () => {
    const pages = PAGES.filter((p) => existsSync(`src/screens/${p.screen}.vue`));
    const named = pages.map((p) => [p.screen, [...(p.kits ?? [])]]);
    // The comparison keeps order, so a page with both kits must list chart before map, as
    // `drawsWith` does.
    expect(named).toEqual(pages.map((p) => [p.screen, drawsWith(p)]));
    // the ride list and the dashboard only warm kits ahead of pages they open: they draw with none
    expect(pageDef(REPORT)!.kits).toEqual(['chart']);
    expect(pageDef('pagesB/user/trajectory/trajectory')!.kits).toBeUndefined();
  });
});
