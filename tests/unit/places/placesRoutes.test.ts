/*
 * Checks the simulated shop, vehicle and map services that the other places tests rely on. Calls
 * to the shop and vehicle service go through the app's own client, while map calls go straight to
 * the simulator to show the raw reply. Expected values are worked out here from the shop data and
 * a distance function, or stated as fixed numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { REPAIR_SHOPS } from '../../../sim/world/repairShops';
import { mapsWorld, type MapsWorld } from './support';
import { haversine } from '../../support/geo';

let w: MapsWorld | undefined;
afterEach(() => w?.stop());

/**
 * Skips the map client, so fields arrive just as the simulator writes them. The key is spread in
 * last and wins over one given in the query.
 */
const amap = async (w: MapsWorld, path: string, q: Record<string, string>) => {
  const url = `/amap/${path}?${new URLSearchParams({ ...q, key: w.ctx.settings.amapKey })}`;
  return (await (await w.sim.app.request(url)).json()) as Record<string, any>;
};

describe('simulated repair shops', () => {
  // Pairs each sortType with the order it stands for: 1 ascending, 2 descending.
  it.each([
    [1, (a: number, b: number) => a - b],
    [2, (a: number, b: number) => b - a],
  ] as const)(
    'lists a city’s shops by real distance from the position sent, sortType %i',
    async (sortType, order) => {
      w = await mapsWorld();
      // Must stay the same point as the request below, which writes it in millionths: 30.6 becomes
      // 30600000.
      const here = { lat: 30.6, lon: 104.1 };
      const reply = await w.ctx.api.repairShops({
        city: '510100',
        latitude: '30600000',
        longitude: '104100000',
        sortType,
      });
      // A shop belongs to a city when its district code begins with the city's four digits.
      // Distances are rounded before sorting, so shops that tie keep the order of the data.
      const expected = REPAIR_SHOPS.filter((s) => s.country.startsWith('5101'))
        .map((s) => ({ name: s.name, distance: Math.round(haversine(here, s)) }))
        .sort((a, b) => order(a.distance, b.distance));
      expect(reply.list!.map((s) => ({ name: s.name, distance: s.distance }))).toEqual(expected);
    },
  );

  it('keeps each city to its own shops and refuses a malformed position', async () => {
    w = await mapsWorld();
    const cq = await w.ctx.api.repairShops({
      city: '500100',
      latitude: '30600000',
      longitude: '104100000',
      sortType: 1,
    });
    expect(cq.list!.map((s) => s.country.slice(0, 4))).toEqual(['5001', '5001']);
    // A whole number is a well-formed position, however odd the place. A city without shops gives
    // an empty list and no error.
    const none = await w.ctx.api.repairShops({ city: '110100', latitude: '1', longitude: '1', sortType: 1 });
    expect(none.list).toEqual([]);
    // Degrees with a decimal point are refused; the service accepts millionths only, so a client
    // that forgot to convert fails loudly.
    await expect(
      w.ctx.api.repairShops({ city: '510100', latitude: '30.6', longitude: '104.1', sortType: 1 }),
    ).rejects.toBeTruthy();
  });
});

describe('simulated trip estimate and vehicle record', () => {
  it('spends 15 Wh a kilometre from the vehicle’s stored energy, never below nothing left', async () => {
    w = await mapsWorld();
    // The first demo vehicle holds 462 Wh.
    const near = await w.ctx.api.drivingAssessment({ distance: 17, vin: 'RDA2026CD0000001' });
    // The distance is in hundreds of metres: 17 is 1.7 km, which at 15 Wh makes 25.5, rounded to
    // 26, and leaves 436 of the 462.
    expect(near.data).toEqual({ electricity: Math.round(1.7 * 15), surplus: 462 - Math.round(1.7 * 15) });
    const far = await w.ctx.api.drivingAssessment({ distance: 740, vin: 'RDA2026CD0000001' });
    // 74 km would need 1110 Wh. The need is reported in full, while the surplus stops at 0 and
    // does not go down to -648.
    expect(far.data).toEqual({ electricity: 1110, surplus: 0 });
  });

  it('sends the manual with the vehicle, and none for a vehicle without one', async () => {
    w = await mapsWorld();
    const withManual = await w.ctx.api.vehicleDetail({ vin: 'RDA2026CD0000001' });
    // The pictures travel as JSON text inside the reply, so they need a second parse.
    expect(JSON.parse(withManual.data!.instructionPics)).toHaveLength(3);
    const without = await w.ctx.api.vehicleDetail({ vin: 'RDA2026CD0000003' });
    expect(without.data!.instructionPics).toBe('');
  });
});

describe('simulated geocoder', () => {
  it('puts the offline vehicle’s river bank in no township and Chongqing under its province', async () => {
    w = await mapsWorld();
    const bank = await amap(w, 'v3/geocode/regeo', { location: '104.08355,30.646412' });
    // A field without a value comes as an empty list, not as empty text, so readers have to check
    // the type before using it.
    expect(bank.regeocode.addressComponent).toMatchObject({ township: [], city: '成都市', adcode: '510104' });
    const cq = await amap(w, 'v3/geocode/regeo', { location: '106.577,29.557' });
    expect(cq.regeocode.addressComponent).toMatchObject({ city: [], province: '重庆市' });
  });

  it('routes along the streets from origin to destination and finds far places by name', async () => {
    w = await mapsWorld();
    const r = await amap(w, 'v3/direction/driving', { origin: '104.0,30.6', destination: '104.1,30.7' });
    const path = r.route.paths[0];
    // A step holds its points as "longitude,latitude" pairs parted by semicolons; joined in order
    // they give the whole route.
    const pts = path.steps.flatMap((s: { polyline: string }) => s.polyline.split(';'));
    expect([pts[0], pts.at(-1)]).toEqual(['104.000000,30.600000', '104.100000,30.700000']);
    // A way along streets must be longer than the straight line between its ends.
    expect(Number(path.distance)).toBeGreaterThan(
      haversine({ lat: 30.6, lon: 104 }, { lat: 30.7, lon: 104.1 }),
    );
    const found = await amap(w, 'v3/place/text', { keywords: '机场', city: '成都市' });
    expect(found.pois.map((p: { name: string }) => p.name)).toEqual(['成都天府国际机场']);
  });
});
