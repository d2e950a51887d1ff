/*
 * Checks that the chart kit's loader shares one fetch and does not hold on to a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const ECHARTS = '../../../src/components/charts/echarts';
const KIT = '../../../src/components/charts/kit';

afterEach(() => {
  vi.doUnmock(ECHARTS);
  vi.resetModules();
});

describe('chart kit', () => {
  it('is fetched once however many charts ask, and asked for again after a failed fetch', async () => {
    // Clears cached modules so the kit is evaluated afresh and meets the failing mock.
    vi.resetModules();
    vi.doMock(ECHARTS, () => {
      throw new Error('offline');
    });
    const { loadChartKit } = (await import(KIT)) as typeof import('../../../src/components/charts/kit');
    await expect(loadChartKit()).rejects.toThrow();
    // the network is back: the report's charts get the kit instead of the early fetch's failure
    vi.doUnmock(ECHARTS);
    const first = loadChartKit();
    // Compares the promises themselves, before the first has settled.
    expect(loadChartKit()).toBe(first);
    expect(typeof (await first).initChart).toBe('function');
  });
});
