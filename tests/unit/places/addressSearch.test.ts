/*
 * Tests the destination search: typed text becomes a place request after a pause or at once on
 * confirm, and the reply becomes the list from which a result page is opened. The timers are
 * faked, so the pause is stepped through exactly and a short extra advance lets the answer arrive.
 * Requests are read back from the shared test world, which has to be stopped after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  createAddressSearch,
  placeEntries,
  RESULTS_PAGE,
  SEARCH_DEBOUNCE_MS,
} from '../../../src/screens/places/addressSearch';
import { amapOk, mapsWorld, type MapsWorld } from './support';

let w: MapsWorld | undefined;
afterEach(() => {
  w?.stop();
  vi.useRealTimers();
});

describe('destination search', () => {
  async function openSearch() {
    // Only these two timer functions are faked; everything else, such as promises, keeps running
    // normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w = await mapsWorld();
    const m = w.make(() => createAddressSearch(w!.ctx));
    // The position comes in as texts, the way page parameters do, and is needed again when the
    // results are opened.
    m.onLoad({
      latitude: '30.659462',
      longitude: '104.065735',
      city: '成都市',
      user_address: '天府广场附近',
    });
    return { w, m };
  }
  // Gives one pair of search text and city for each request sent, so a comparison covers the
  // number of searches as well as their content.
  const searched = (w: MapsWorld) => w.sent('v3/place/text').map((q) => [q.get('keywords'), q.get('city')]);

  it('searches once typing has paused for a second, with the last text', async () => {
    const { w, m } = await openSearch();
    m.onInput('春');
    // One millisecond short of the pause. The next input has to start the wait anew: by the check
    // below almost two pauses have passed since the first letter, and still nothing may be sent.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    m.onInput('春熙');
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS - 1);
    expect(searched(w)).toEqual([]);
    // The last missing millisecond sets off the search, and the ten after it leave time for the
    // reply to fill the list.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(searched(w)).toEqual([['春熙', '成都市']]);
    expect(m.list.map((e) => e.title)).toContain('春熙路');
  });

  it('searches at once on the confirm key, with no second search after the pause', async () => {
    const { w, m } = await openSearch();
    m.onInput('宽窄');
    m.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(searched(w)).toEqual([['宽窄', '成都市']]);
    // Waits well past the pause to show that confirming also cancelled the search that typing had
    // scheduled.
    await vi.advanceTimersByTimeAsync(SEARCH_DEBOUNCE_MS * 2);
    expect(searched(w)).toHaveLength(1);
    expect(m.list[0]).toMatchObject({ title: '宽窄巷子', latitude: 30.663838, longitude: 104.05339 });
  });

  it('clears the list when the field is emptied, and a late answer does not bring it back', async () => {
    const { w, m } = await openSearch();
    m.onInput('春熙');
    m.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(m.list.length).toBeGreaterThan(0);
    // From here the reply is held back, so the field can be emptied while a search is still under
    // way.
    const late = w.hold('v3/place/text');
    m.onInput('春熙路');
    m.onConfirm();
    m.onInput('');
    m.onConfirm();
    // The answer is a valid place and would fill the list if the search did not notice that its
    // text is no longer current.
    late.release(amapOk({ pois: [{ name: 'x', id: '1', address: 'a', location: '104,30' }] }));
    await vi.advanceTimersByTimeAsync(10);
    expect(m.list).toEqual([]);
  });

  it('opens the results with both positions and addresses', async () => {
    const { w, m } = await openSearch();
    w.answer(
      'v3/place/text',
      amapOk({ pois: [{ name: '某地', id: 'P1', address: '甲&乙路', location: '104.08,30.65' }] }),
    );
    m.onInput('某地');
    m.onConfirm();
    await vi.advanceTimersByTimeAsync(10);
    m.gotoResults(0);
    // The list has one entry, so index 5 points at nothing and must be ignored; the expected calls
    // hold a single navigation.
    m.gotoResults(5);
    expect(w.nav.calls).toEqual([
      {
        op: 'navigateTo',
        url: `${RESULTS_PAGE}?userLocation=${encodeURIComponent('104.065735,30.659462')}&activeLocation=${encodeURIComponent('104.08,30.65')}&userAddress=${encodeURIComponent('天府广场附近')}&activeAddress=${encodeURIComponent('甲&乙路')}`,
      },
    ]);
  });

  // A place without a readable location is left out, as is a null entry. An address that is a list
  // does not cost the place its entry; it just becomes an empty text.
  it.each([
    ['no pois', amapOk({}), []],
    ['pois that are not a list', amapOk({ pois: 'x' }), []],
    [
      'places without a usable location, or an address that is a list',
      amapOk({
        pois: [
          { name: 'a', id: '1', address: [], location: '104.1,30.1' },
          { name: 'b', id: '2', address: 'x', location: '' },
          { name: 'c', id: '3', address: 'y', location: 'abc,def' },
          null,
        ],
      }),
      [{ title: 'a', id: '1', address: '', longitude: 104.1, latitude: 30.1 }],
    ],
  ])('reads a reply with %s', (_, reply, entries) => {
    expect(placeEntries(reply)).toEqual(entries);
  });
});
