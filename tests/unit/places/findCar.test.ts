/*
 * Tests the map that shows the phone and the vehicle, and the step that hands the route over to a
 * map app. The page gets both positions and the address as texts in its query, draws the markers
 * from them and, on request, offers a sheet of apps and opens a link for the chosen one. The test
 * world supplies the operating system, the installed apps and queued sheet answers, and records
 * the links opened. Missing or impossible positions must stop the hand-off before any link is
 * built.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFindCar, parseMarker } from '../../../src/screens/places/findCar';
import { mapsWorld, settle, type MapsWorld } from './support';

let w: MapsWorld | undefined;
afterEach(() => w?.stop());

/**
 * Both positions are written longitude first, while most of the expected links want latitude
 * first, so the two halves have to be swapped on the way.
 */
const START = '104.065735,30.659462';
const DEST = '104.066083,30.659881';
/** An address from outside holding every character that could reshape a query. */
const ADDRESS = '四川省成都市 A&B#C=D?路';
/**
 * Written out by hand and not computed with encodeURIComponent, so the links are compared with a
 * fixed text.
 */
const ADDRESS_ENCODED = '%E5%9B%9B%E5%B7%9D%E7%9C%81%E6%88%90%E9%83%BD%E5%B8%82%20A%26B%23C%3DD%3F%E8%B7%AF';

async function open(
  o: { os?: 'android' | 'ios'; installed?: string[]; query?: Record<string, string> } = {},
) {
  w = await mapsWorld();
  w.phone.state.os = o.os ?? 'android';
  // No map app is installed unless a test says so, which makes the missing-app cases the default
  // on Android.
  w.phone.state.installed = o.installed ?? [];
  // The spy leaves the real function working and only records the calls, so the queued sheet
  // answers still decide the choice.
  const choose = vi.spyOn(w.ctx.platform.mapApps, 'choose');
  const m = w.make(() => createFindCar(w!.ctx));
  m.onLoad(
    o.query ?? {
      start: START,
      dest: DEST,
      marker: JSON.stringify({ address: '西御河街道', formatted: ADDRESS }),
    },
  );
  return { w, m, choose };
}

const alerts = (w: MapsWorld) => w.feedback.modals.map((x) => x.content);

describe('find car map', () => {
  it('centres on the vehicle with the phone as marker 0 and the vehicle as marker 1, and no line', async () => {
    const { m } = await open();
    expect([m.latitude, m.longitude, m.scale, m.polyline]).toEqual([30.659881, 104.066083, 16, []]);
    // The phone comes first and the vehicle second. The expected latitudes tell them apart:
    // 30.659462 is from START, 30.659881 from DEST.
    expect(m.covers.map((c) => [c.id, c.latitude, c.longitude, c.width, c.height])).toEqual([
      [0, 30.659462, 104.065735, 40, 40],
      [1, 30.659881, 104.066083, 40, 40],
    ]);
    expect(m.covers[0].iconPath).toMatch(/findCar\/Group596\.png$/);
    expect(m.covers[1].iconPath).toMatch(/findCar\/Group597\.png$/);
    expect(m.marker).toEqual({ address: '西御河街道', formatted: ADDRESS });
  });

  // Broken JSON, JSON of the wrong shape and no parameter at all give the same two empty texts, so
  // the page never has to handle a missing address field.
  it.each([
    ['not JSON', '{oops', { address: '', formatted: '' }],
    ['JSON of a list', '[1]', { address: '', formatted: '' }],
    [
      'fields that are not texts',
      JSON.stringify({ address: [], formatted: { a: 1 } }),
      { address: '', formatted: '' },
    ],
    ['missing', undefined, { address: '', formatted: '' }],
  ])('reads a marker parameter that is %s as empty texts', (_, raw, parsed) => {
    expect(parseMarker(raw)).toEqual(parsed);
  });
});

describe('find car hand-off', () => {
  // The number is the place in the platform's own sheet, so it means different apps: entry 1 is
  // 高德地图 on Android and 百度地图 on iOS. The Android links carry both positions, the iOS ones just the
  // vehicle's.
  it.each([
    [
      'android',
      0,
      'baidumap://map/walknavi?origin=30.659462,104.065735&destination=30.659881,104.066083&coord_type=gcj02&src=andr.baidu.openAPIdemo',
    ],
    [
      'android',
      1,
      `amapuri://route/plan/?sourceApplication=Ridora&slat=30.659462&slon=104.065735&dlat=30.659881&dlon=104.066083&dname=${ADDRESS_ENCODED}&t=2`,
    ],
    ['ios', 0, `https://maps.apple.com/?q=${ADDRESS_ENCODED}&ll=30.659881,104.066083&spn=0.008766,0.019441`],
    [
      'ios',
      1,
      `baidumap://map/marker?location=30.659881,104.066083&title=${ADDRESS_ENCODED}&src=ios.ridora.rider`,
    ],
    [
      'ios',
      2,
      `iosamap://viewMap?sourceApplication=Ridora&poiname=${ADDRESS_ENCODED}&lat=30.659881&lon=104.066083&dev=1`,
    ],
  ] as const)('on %s entry %i opens %s', async (os, entry, link) => {
    const { w, m } = await open({ os, installed: ['com.baidu.BaiduMap', 'com.autonavi.minimap'] });
    // Queued before gotoMap is called, because the sheet takes its answer from this queue.
    w.feedback.sheetAnswers.push(entry);
    await m.gotoMap();
    expect(w.phone.state.opened).toEqual([link]);
    expect(alerts(w)).toEqual([]);
    // The address comes back whole from the link's own parameters.
    if (link.includes('%26')) {
      // The app's own scheme is replaced by an ordinary web one so that each link is parsed in the
      // same way. If an & or # in the address were not encoded, the parameter would come back cut
      // short.
      const q = new URL(link.replace(/^[a-z]+:\/\//, 'https://h/')).searchParams;
      // The links name the address parameter differently, so the address has to turn up under one
      // of the four names; the others give null.
      expect([q.get('dname'), q.get('q'), q.get('title'), q.get('poiname')]).toContain(ADDRESS);
    }
  });

  it('shows the sheets each platform offers', async () => {
    const a = await open({ os: 'android' });
    await a.m.gotoMap();
    expect(a.choose).toHaveBeenCalledWith('选择地图应用', ['百度地图', '高德地图'], '取消');
    // The first world is stopped by hand, since opening the next one replaces w and afterEach
    // would then stop only the second.
    w!.stop();
    const i = await open({ os: 'ios' });
    await i.m.gotoMap();
    expect(i.choose).toHaveBeenCalledWith('选择地图应用', ['Apple地图', '百度地图', '高德地图'], '取消');
    expect(i.w.phone.state.opened).toEqual([]);
  });

  // In the second row the other map app is installed, which shows that the check is for the chosen
  // app and not for just any of them.
  it.each([
    [0, [], '本机未安装百度地图应用'],
    [1, ['com.baidu.BaiduMap'], '本机未安装高德地图应用'],
  ])('on Android entry %i without its app alerts %s and opens nothing', async (entry, installed, text) => {
    const { w, m } = await open({ os: 'android', installed });
    w.feedback.sheetAnswers.push(entry);
    await m.gotoMap();
    expect(alerts(w)).toEqual([text]);
    expect(w.phone.state.opened).toEqual([]);
  });

  it('alerts when the phone cannot open the chosen link, and cancel does nothing', async () => {
    const { w, m } = await open({ os: 'ios', installed: [] });
    // On iOS the chosen link is tried and the phone turns it down, which gives a general message
    // instead of one that names the app.
    w.feedback.sheetAnswers.push(2);
    await m.gotoMap();
    expect(alerts(w)).toEqual(['本机未安装指定的地图应用']);
    // The answer -1 is the cancel button. The alert count stays at one, so cancelling adds no
    // message of its own.
    w.feedback.sheetAnswers.push(-1);
    await m.gotoMap();
    expect(alerts(w)).toHaveLength(1);
    expect(w.phone.state.opened).toEqual([]);
  });

  it('never builds a link from a missing position', async () => {
    // Without a vehicle position there is nothing to navigate to, so the toast comes before the
    // sheet is even shown.
    const noDest = await open({ query: { start: START, marker: '{}' } });
    await noDest.m.gotoMap();
    expect(noDest.choose).not.toHaveBeenCalled();
    expect(noDest.w.feedback.lastToast).toBe('无GPS信号数据，无法导航寻车');
    w!.stop();

    const noStart = await open({ installed: ['com.autonavi.minimap'], query: { dest: DEST, marker: '{}' } });
    // The only marker left is the vehicle, and it now has id 0: ids count the markers that are
    // drawn and do not belong to the phone or the vehicle.
    expect(noStart.m.covers.map((c) => c.id)).toEqual([0]);
    noStart.w.feedback.sheetAnswers.push(1);
    await noStart.m.gotoMap();
    expect(noStart.w.phone.state.opened).toEqual([]);

    // iOS links need only the vehicle; an address that is missing goes in empty, never as "undefined".
    w!.stop();
    // The text 'null' is valid JSON but holds no address, so it has to end as an empty q
    // parameter.
    const ios = await open({ os: 'ios', query: { start: '', dest: DEST, marker: 'null' } });
    ios.w.feedback.sheetAnswers.push(0);
    await ios.m.gotoMap();
    expect(ios.w.phone.state.opened).toEqual([
      'https://maps.apple.com/?q=&ll=30.659881,104.066083&spn=0.008766,0.019441',
    ]);
  });

  // The check is on the range as well as on being a number: 1e308 is a finite number and -180.5
  // misses the limit by only half a degree, yet both must be refused.
  it.each([
    ['a latitude of 999', '104.065735,999'],
    ['a latitude of -999', '104.065735,-999'],
    ['a longitude of 1e308', '1e308,30.659462'],
    ['a longitude of -180.5', '-180.5,30.659462'],
    ['not numbers', 'east,north'],
  ])('hands no map app a phone position with %s: 获取位置信息失败', async (_n, start) => {
    const { w, m } = await open({
      installed: ['com.baidu.BaiduMap', 'com.autonavi.minimap'],
      query: { start, dest: DEST, marker: '{}' },
    });
    expect(m.covers.map((c) => c.id)).toEqual([0]);
    // Both Android entries are tried, since both links carry the phone's position as the starting
    // point. Both apps are installed, so the position alone can be the cause of the failure.
    for (const entry of [0, 1]) {
      w.feedback.sheetAnswers.push(entry);
      await m.gotoMap();
      expect(w.feedback.lastToast).toBe('获取位置信息失败');
    }
    expect(w.phone.state.opened).toEqual([]);
  });

  it.each([
    ['a latitude of 999', '104.066083,999'],
    ['a latitude of -999', '104.066083,-999'],
    ['a longitude of 1e308', '1e308,30.659881'],
  ])('hands no map app a vehicle position with %s', async (_n, dest) => {
    // A bad vehicle position stops either platform, unlike a bad phone position, which matters
    // only for the Android links.
    for (const os of ['android', 'ios'] as const) {
      const { w, m, choose } = await open({ os, query: { start: START, dest, marker: '{}' } });
      // The phone's latitude is the only one left, so the impossible vehicle position was not
      // drawn either.
      expect(m.covers.map((c) => c.latitude)).toEqual([30.659462]);
      await m.gotoMap();
      expect(choose).not.toHaveBeenCalled();
      expect(w.feedback.lastToast).toBe('无GPS信号数据，无法导航寻车');
      expect(w.phone.state.opened).toEqual([]);
      w.stop();
    }
  });

  it('takes one hand-off at a time', async () => {
    const { w, m, choose } = await open();
    // Two answers are ready, so a second sheet could be answered if it opened; the single call
    // counted below is not due to an empty queue.
    w.feedback.sheetAnswers.push(-1, -1);
    // Both calls start before either has finished, as with a quick double tap. The second has to
    // be turned away while the first is still waiting on its sheet.
    await Promise.all([m.gotoMap(), m.gotoMap()]);
    await settle();
    expect(choose).toHaveBeenCalledTimes(1);
  });
});
