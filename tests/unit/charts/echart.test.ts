// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { nextTick } from 'vue';

/** A stand-in for the charting kit: records what the component asks of it. */
interface FakeChart {
  options: unknown[];
  /**
   * Holds the opposite of the notMerge flag passed with each option, so false means the old option
   * was replaced.
   */
  mergeFlags: boolean[];
  resizes: number;
  disposed: boolean;
  cleared: number;
  handlers: Record<string, () => void>;
}
const made: FakeChart[] = [];
// vi.mock is hoisted above the imports, so the factory must not touch `made` while it runs. Only
// initChart uses the array, and that is called later, when a component makes its chart.
vi.mock('../../../src/components/charts/echarts', () => ({
  initChart: () => {
    const f: FakeChart = {
      options: [],
      mergeFlags: [],
      resizes: 0,
      disposed: false,
      cleared: 0,
      handlers: {},
    };
    made.push(f);
    return {
      setOption(o: unknown, opts: { notMerge: boolean }) {
        f.options.push(o);
        f.mergeFlags.push(!opts.notMerge);
        // Reports 'finished' after setOption has returned, so a drawn state never appears within
        // the call itself. The optional call covers a chart with no such handler; flushPromises in
        // the tests gives the microtask time to run.
        queueMicrotask(() => f.handlers.finished?.());
      },
      on(name: string, fn: () => void) {
        f.handlers[name] = fn;
      },
      resize: () => void f.resizes++,
      clear: () => void f.cleared++,
      dispose: () => void (f.disposed = true),
      isDisposed: () => f.disposed,
    };
  },
}));

/**
 * One entry for each observer created. Tests call cb by hand to play a size report, and read `off`
 * to see whether the watch was ended.
 */
const observers: { cb: () => void; targets: Element[]; off: boolean }[] = [];
class FakeResizeObserver {
  entry: { cb: () => void; targets: Element[]; off: boolean };
  constructor(cb: () => void) {
    this.entry = { cb, targets: [], off: false };
    observers.push(this.entry);
  }
  observe(t: Element) {
    this.entry.targets.push(t);
  }
  disconnect() {
    this.entry.off = true;
  }
}

/**
 * A dynamic import keeps the component's loading below the records and fakes defined above.
 */
const { default: EChart } = await import('../../../src/components/charts/EChart.vue');

beforeEach(() => {
  // Emptied in place, since the fakes hold on to these same arrays. Each test can then count from
  // index 0.
  made.length = 0;
  observers.length = 0;
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => vi.unstubAllGlobals());

const optionA = { series: [{ type: 'line' as const, data: [1, 2] }] };
const optionB = { series: [{ type: 'bar' as const, data: [3] }] };

describe('EChart', () => {
  it('draws the record it is given, then each new record in its place, and says when it is drawn', async () => {
    const w = mount(EChart, { props: { option: optionA } });
    // Read before anything is awaited: the chart is made asynchronously, so the first render shows
    // 'loading'.
    expect(w.attributes('data-chart-state')).toBe('loading');
    await flushPromises();
    expect(made).toHaveLength(1);
    expect(made[0].options).toEqual([optionA]);
    expect(w.attributes('data-chart-state')).toBe('drawn');
    expect(w.emitted('rendered')).toHaveLength(1);

    await w.setProps({ option: optionB });
    await flushPromises();
    expect(made[0].options).toEqual([optionA, optionB]);
    // a new record replaces the old one rather than merging into it
    expect(made[0].mergeFlags).toEqual([false, false]);
    expect(w.emitted('rendered')).toHaveLength(2);
    w.unmount();
  });

  it('follows the size of its own box', async () => {
    const w = mount(EChart, { props: { option: optionA } });
    await flushPromises();
    expect(observers).toHaveLength(1);
    expect(observers[0].targets).toEqual([w.element]);
    // The test sets the element's size itself by defining properties on it. They are configurable
    // so that the second call can define them again.
    const box = (width: number, height: number) => {
      Object.defineProperty(w.element, 'clientWidth', { configurable: true, value: width });
      Object.defineProperty(w.element, 'clientHeight', { configurable: true, value: height });
    };
    // the first report only tells the size it started with
    observers[0].cb();
    expect(made[0].resizes).toBe(0);
    box(844, 400);
    observers[0].cb();
    // The same size reported a second time must not resize again, so the count stays at 1.
    observers[0].cb();
    expect(made[0].resizes).toBe(1);
    box(390, 400);
    observers[0].cb();
    expect(made[0].resizes).toBe(2);
    w.unmount();
  });

  it('lets go of the chart and the size watch when it goes away', async () => {
    const w = mount(EChart, { props: { option: optionA } });
    await flushPromises();
    w.unmount();
    expect(made[0].disposed).toBe(true);
    expect(observers[0].off).toBe(true);
  });

  it('makes no chart when it goes away before the kit has loaded', async () => {
    const w = mount(EChart, { props: { option: optionA } });
    // Unmounting comes before the pending promises are flushed. The component has to notice this
    // once the kit arrives, or it would leave a chart and an observer that nobody disposes of.
    w.unmount();
    await flushPromises();
    expect(made).toHaveLength(0);
    expect(observers).toHaveLength(0);
  });

  it('shows nothing without a record and clears the chart when the record is taken away', async () => {
    const w = mount(EChart, { props: { option: null } });
    await flushPromises();
    // A chart does exist by now, but setOption was not called on it for a null record.
    expect(made[0].options).toEqual([]);
    expect(w.attributes('data-chart-state')).toBe('empty');
    await w.setProps({ option: optionA });
    await flushPromises();
    expect(w.attributes('data-chart-state')).toBe('drawn');
    await w.setProps({ option: null });
    // One tick is enough here, as the chart is already made and clearing does not wait for a
    // 'finished' event.
    await nextTick();
    expect(made[0].cleared).toBe(1);
    expect(w.attributes('data-chart-state')).toBe('empty');
    w.unmount();
  });
});
