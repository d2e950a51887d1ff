/*
 * Checks the repair shop list model and its text helpers against a simulated world. A test
 * prepares the phone's position and any scripted replies, builds the model, calls onLoad and lets
 * the pending work finish before it reads the model's fields and the recorded queries. Loading
 * goes from the phone's position to the geocoder and on to the shop list, so a break at an early
 * stage leaves the shop list unasked for. The world sits in one shared variable, which the cleanup
 * after each test stops.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMaintain, GEOCODE_WAIT_MS, shopRow } from '../../../src/screens/places/maintain';
import { codeToText } from '../../../src/components/pca';
import { amapOk, mapsWorld, settle, type MapsWorld } from './support';

let w: MapsWorld | undefined;
// Runs after a failed assertion too, so neither the effect scope nor faked timers leak into the
// next test.
afterEach(() => {
  w?.stop();
  vi.useRealTimers();
});

/**
 * The position has to be set before onLoad, because loading starts from it. Left out, the phone
 * keeps the position the world gave it.
 */
async function open(position?: { latitude: number; longitude: number }) {
  w = await mapsWorld();
  if (position) w.phone.state.position = position;
  const m = w.make(() => createMaintain(w!.ctx));
  m.onLoad();
  await settle();
  return { w, m };
}
/**
 * Cuts each recorded query down to the four fields under test, so other parameters can change
 * freely. A field that was not sent reads as null and fails the comparison.
 */
const shopQuery = (w: MapsWorld) =>
  w
    .sent('app/repairShop/list')
    .map((q) => Object.fromEntries(['city', 'latitude', 'longitude', 'sortType'].map((k) => [k, q.get(k)])));

describe('repair shop requests', () => {
  it('asks for the phone’s city around the phone, nearest first', async () => {
    // Chosen for rounding both ways: 30.6594625 is 30659462.5 millionths and goes up to 30659463,
    // while 104.0657354 is 104065735.4 and goes down to 104065735.
    const { w, m } = await open({ latitude: 30.6594625, longitude: 104.0657354 });
    // The geocoder takes longitude first and gets the unrounded degrees, unlike the shop service.
    expect(w.sent('v3/geocode/regeo')[0].get('location')).toBe('104.0657354,30.6594625');
    // The model keeps the four leading digits of the area code; the request fills them up to six,
    // 5101 becoming 510100.
    expect([m.city, m.cityCode]).toEqual(['成都市', '5101']);
    // Millionths, rounded, written as whole numbers.
    expect(shopQuery(w)).toEqual([
      { city: '510100', latitude: '30659463', longitude: '104065735', sortType: '1' },
    ]);
    expect(m.list.map((s) => s.name)).toContain('Ridora 春熙路服务站');
    expect(m.loading).toBe(false);
  });

  it('takes a municipality’s city from its province', async () => {
    const { w, m } = await open({ latitude: 29.557, longitude: 106.577 });
    // The simulated geocoder sends an empty list as the city of a municipality, so the name has to
    // come from the province field. The code still comes from the area code.
    expect([m.city, m.cityCode]).toEqual(['重庆市', '5001']);
    expect(shopQuery(w)[0].city).toBe('500100');
    expect(m.list.map((s) => s.name)).toEqual(['Ridora 解放碑服务站', 'Ridora 观音桥维修中心']);
  });

  it('sorts farthest first and back, closing the menu', async () => {
    const { w, m } = await open();
    m.toggleSelect();
    expect(m.selectShow).toBe(true);
    m.selectItemClick(false);
    expect(m.selectShow).toBe(false);
    await settle();
    // Taken before the next click, which replaces the list.
    const far = m.list.map((s) => s.name);
    m.selectItemClick(true);
    await settle();
    // The first query is the one onLoad sent. True asks for sortType 1, nearest first, and false
    // for 2.
    expect(shopQuery(w).map((q) => q.sortType)).toEqual(['1', '2', '1']);
    expect(m.list.map((s) => s.name)).toEqual([...far].reverse());
  });

  it('keeps measuring from the phone after another city is chosen', async () => {
    const { w, m } = await open();
    // The picker hands over province, city and district in this order. The shop query uses the
    // city entry, 500100, and not the district's 500103.
    m.getPCA([
      { code: '500000', name: '重庆市' },
      { code: '500100', name: '重庆市' },
      { code: '500103', name: '渝中区' },
    ]);
    await settle();
    expect(m.city).toBe('重庆市');
    const [first, second] = shopQuery(w);
    // Everything but the city must equal the first query, which shows that the position sent is
    // still the phone's.
    expect(second).toEqual({ ...first, city: '500100' });
    expect(m.list.every((s) => s.distanceText.endsWith('km'))).toBe(true);
  });

  it('lets the newest list win when answers cross', async () => {
    const { w, m } = await open();
    // A hold catches the next call only, so it has to be in place before the click that sends the
    // request.
    const slow = w.hold('app/repairShop/list');
    m.selectItemClick(false);
    await settle();
    w.answer('app/repairShop/list', { code: 200, list: [{ name: '新的' }] });
    m.selectItemClick(true);
    await settle();
    // The older request is answered last. Without a check on which request is the latest, its
    // reply would overwrite the newer list.
    slow.release({ code: 200, list: [{ name: '旧的' }] });
    await settle();
    expect(m.list.map((s) => s.name)).toEqual(['新的']);
  });
});

describe('repair shop failures', () => {
  it('asks nothing without the phone’s position and shows the empty state', async () => {
    w = await mapsWorld();
    w.phone.state.locationOn = false;
    const m = w.make(() => createMaintain(w!.ctx));
    m.onLoad();
    await settle();
    // Loading must end even though no request was made, or the page would wait for good.
    expect([m.loading, m.list, w.sent('app/repairShop/list')]).toEqual([false, [], []]);
  });

  it('without the phone’s position lists a chosen city’s shops, sent at 0, 0 and without distances', async () => {
    w = await mapsWorld();
    w.phone.state.locationOn = false;
    // A service that measures from 0, 0 all the same: those are no distances to show.
    w.answer('app/repairShop/list', {
      code: 200,
      list: [{ name: '甲', distance: 12000000 }, { name: '乙' }],
    });
    const m = w.make(() => createMaintain(w!.ctx));
    m.onLoad();
    await settle();
    expect(m.pickerCode).toBe('');
    m.getPCA([
      { code: '500000', name: '重庆市' },
      { code: '500100', name: '重庆市' },
      { code: '500103', name: '渝中区' },
    ]);
    await settle();
    expect(shopQuery(w)).toEqual([{ city: '500100', latitude: '0', longitude: '0', sortType: '1' }]);
    // Formatted like other distances, 12000000 would read 12000.0km; with no position to measure
    // from, the text stays empty.
    expect(m.list.map((s) => [s.name, s.distanceText])).toEqual([
      ['甲', ''],
      ['乙', ''],
    ]);
    // The picker remembers the district, 500103, although the shops were asked for by city.
    expect([m.city, m.pickerCode, m.loading]).toEqual(['重庆市', '500103', false]);
    // The simulated service, asked so, measures nothing either.
    m.selectItemClick(false);
    await settle();
    // The scripted reply was used up by the previous request, so these names come from the
    // simulator.
    expect(m.list.map((s) => s.name)).toEqual(['Ridora 解放碑服务站', 'Ridora 观音桥维修中心']);
    expect(m.list.every((s) => s.distanceText === '')).toBe(true);
  });

  it('opens the city picker at the phone’s district, then at the one chosen', async () => {
    const { m } = await open({ latitude: 30.6594625, longitude: 104.0657354 });
    expect(m.pickerCode).toMatch(/^5101\d\d$/);
    m.getPCA([
      { code: '500000', name: '重庆市' },
      { code: '500100', name: '重庆市' },
      { code: '', name: '' },
    ]);
    // With no district chosen, the picker falls back to the city's code.
    expect(m.pickerCode).toBe('500100');
  });

  it('stops the loading state when the geocoder never answers', async () => {
    // Only these two functions are faked, so promises still run by themselves. They are faked
    // before the model can start its timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    w = await mapsWorld();
    w.hold('v3/geocode/regeo');
    const m = w.make(() => createMaintain(w!.ctx));
    m.onLoad();
    // Long enough for the request to reach the hold, and too short for the wait to run out.
    await vi.advanceTimersByTimeAsync(10);
    expect(m.loading).toBe(true);
    await vi.advanceTimersByTimeAsync(GEOCODE_WAIT_MS);
    expect([m.loading, w.sent('app/repairShop/list')]).toEqual([false, []]);
  });

  // A city name without an area code is not enough, because the shop query needs the code.
  it.each([
    ['no regeocode', amapOk({})],
    ['no adcode', amapOk({ regeocode: { addressComponent: { city: '成都市' } } })],
  ])('asks nothing after a geocoder reply with %s', async (_, reply) => {
    w = await mapsWorld();
    w.answer('v3/geocode/regeo', reply);
    const m = w.make(() => createMaintain(w!.ctx));
    m.onLoad();
    await settle();
    expect([m.loading, w.sent('app/repairShop/list')]).toEqual([false, []]);
  });

  // Both replies end in the same state: an empty list and no loading.
  it.each([
    ['without list', { code: 200 }],
    ['with a failure code', { code: 500, msg: '系统繁忙' }],
  ])('shows the empty state for a reply %s', async (_, reply) => {
    w = await mapsWorld();
    w.answer('app/repairShop/list', reply);
    const m = w.make(() => createMaintain(w!.ctx));
    m.onLoad();
    await settle();
    expect([m.loading, m.list]).toEqual([false, []]);
  });

  it('dials only a number there is', async () => {
    const { w, m } = await open();
    m.makePhoneCall('');
    // Blanks count as no number, so only the third call reaches the phone.
    m.makePhoneCall('  ');
    m.makePhoneCall('028-86612345');
    await settle();
    expect(w.phone.state.opened).toEqual(['tel:028-86612345']);
  });
});

describe('shop rows', () => {
  const host = { serviceHost: 'https://svc.example' };
  // Below 1000 the text is in metres, from there on in kilometres with one decimal: 1250 is 1.25
  // and reads 1.3km. Numeric text counts as a number. Null needs its own check, since Number(null)
  // is 0 and would read as 0m.
  it.each([
    [999, '999m'],
    [1500, '1.5km'],
    [1250, '1.3km'],
    ['1000', '1.0km'],
    ['abc', ''],
    [null, ''],
    [undefined, ''],
  ])('writes a distance of %j as %j', (distance, text) => {
    expect(shopRow({ distance }, host).distanceText).toBe(text);
  });

  it('writes missing fields as empty texts, never "undefined"', () => {
    // Covers null, undefined, an object and a number where text is expected. None of them may be
    // turned into text such as "[object Object]" or "42".
    const row = shopRow({ name: 'x', tel: null, goodStar: undefined, serviceStar: {}, country: 42 }, host);
    expect(row).toEqual({
      id: '',
      pic: '',
      name: 'x',
      distanceText: '',
      goodStar: '',
      serviceStar: '',
      businessTime: '',
      tel: '',
      place: '',
    });
    // A relative picture path is put behind the service host, and the place is the written-out
    // district code followed by the address.
    expect(
      shopRow({ pic: 'pic/images/shop/s1.png', country: '510104', address: '总府路15号' }, host),
    ).toMatchObject({
      pic: 'https://svc.example/pic/images/shop/s1.png',
      place: '四川省成都市锦江区总府路15号',
    });
  });

  // Province, city and district are looked up by the first two, four and six digits, and the names
  // found are joined. A municipality bears the same name at two levels, hence the doubled 重庆市. A
  // code of four digits gives nothing, even though its city exists.
  it.each([
    ['510104', '四川省成都市锦江区'],
    ['500103', '重庆市重庆市渝中区'],
    // A district the table lacks still names its province and city.
    ['510199', '四川省成都市'],
    ['519901', '四川省'],
    ['990101', ''],
    ['5101', ''],
    ['', ''],
  ])('writes district code %j out as %j', (code, text) => {
    expect(codeToText(code)).toBe(text);
  });
});
