// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

const LEAFLET = '../../../src/components/map/leaflet';
const KIT = '../../../src/components/map/kit';

afterEach(() => {
  vi.doUnmock(LEAFLET);
  vi.resetModules();
});

describe('map kit', () => {
  it('is fetched once however many maps ask, and asked for again after a failed fetch', async () => {
    vi.resetModules();
    vi.doMock(LEAFLET, () => {
      throw new Error('offline');
    });
    const { loadMapKit } = (await import(KIT)) as typeof import('../../../src/components/map/kit');
    await expect(loadMapKit()).rejects.toThrow();
    // the network is back: the next map gets the kit instead of the old failure
    vi.doUnmock(LEAFLET);
    const first = loadMapKit();
    expect(loadMapKit()).toBe(first);
    expect(typeof (await first).createDrawer).toBe('function');
  });
});
