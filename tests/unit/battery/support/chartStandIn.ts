import { vi } from 'vitest';

/**
 * The charting kit's stand-in, for `vi.mock` of `src/components/charts/echarts`: each option record
 * a chart is given goes to `seen`, with the element the chart is drawn in.
 */
export function chartStandIn(seen: (option: unknown, el: HTMLElement) => void) {
  return {
    initChart: (el: HTMLElement) => ({
      setOption: (o: unknown) => seen(o, el),
      on: () => {},
      resize: () => {},
      clear: () => {},
      dispose: () => {},
      isDisposed: () => false,
    }),
  };
}

/** A ResizeObserver that watches nothing: happy-dom has none, and the charts here keep their size. */
export function stubResizeObserver() {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      observe() {}
      disconnect() {}
    },
  );
}
