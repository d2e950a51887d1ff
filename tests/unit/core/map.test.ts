/*
 * Covers the map client, the coordinate shift and the simulated map service. The client tests feed
 * a fake transport with chosen replies and look at three things: the request sent, the toasts
 * shown and how the returned promise settles. By default a failed request leaves its promise
 * pending, so callers are not called back; with settle: true it rejects instead. The last tests
 * send the same calls through a full test context, where one answer supplies the input of the
 * next.
 */
import { describe, expect, it } from 'vitest';
import { createMapClient } from '../../../src/core/map/client';
import { gcj_encrypt } from '../../../src/platform/shared/gcj';
import type { Http, HttpRequest } from '../../../src/platform/types';
import { createTestContext } from '../../support/context';

/**
 * Builds a client over a fake transport. Each request is recorded before the reply is made, so
 * sent holds it even when the reply rejects, and toasts collects text and duration in the order
 * shown.
 */
function client(reply: (req: HttpRequest) => Promise<{ status: number; body: string }>) {
  const toasts: [string, number][] = [];
  const sent: HttpRequest[] = [];
  const http: Http = { request: (r) => (sent.push(r), reply(r)), upload: () => Promise.reject() };
  const map = createMapClient({
    http,
    settings: { amapHost: 'https://maps.example', amapKey: 'K' },
    toast: (t, d) => toasts.push([t, d]),
  });
  return { map, toasts, sent };
}

/**
 * Turns the state of a promise into a word. A refused map request may never settle, and awaiting
 * it would hang the test, so it races a 20 ms timer; "pending" means nothing happened within that
 * time.
 */
const settled = (p: Promise<unknown>) =>
  Promise.race([
    p.then(
      () => 'done',
      () => 'failed',
    ),
    new Promise((r) => setTimeout(() => r('pending'), 20)),
  ]);

describe('map request routine', () => {
  it('adds the key and sends the parameters as the query', async () => {
    const { map, sent } = client(async () => ({
      status: 200,
      body: '{"status":"1","results":[{"distance":"5"}]}',
    }));
    await map.GetDistance({ origins: '104.1,30.6', destination: '104.2,30.7', type: 1 });
    // Commas are percent-encoded as %2C, the number 1 goes out as text, and the key follows the
    // caller's parameters.
    expect(sent[0].url).toBe(
      'https://maps.example/v3/distance?origins=104.1%2C30.6&destination=104.2%2C30.7&type=1&key=K',
    );
  });

  it.each([
    ['placeText', { keywords: '春熙路', city: '成都市' }, 'v3/place/text'],
    ['directionDriving', { origin: '104.1,30.6', destination: '104.2,30.7' }, 'v3/direction/driving'],
    ['GetDistance', { origins: '104.1,30.6', destination: '104.2,30.7', type: 1 }, 'v3/distance'],
    ['GetCodeToAddress', { location: '104.1,30.6' }, 'v3/geocode/regeo'],
    ['CoordinateConvert', { locations: '104.1,30.6', coordsys: 'gps' }, 'v3/assistant/coordinate/convert'],
  ] as const)('%s asks %s with its parameters and the key', async (name, params, path) => {
    const { map, sent } = client(async () => ({ status: 200, body: '{"status":"1"}' }));
    // The name is a union of five methods with different parameters, which TypeScript will not
    // call with a row's params, hence the cast.
    await (map[name] as (p: object) => Promise<unknown>)(params);
    const url = new URL(sent[0].url);
    expect(url.origin + url.pathname).toBe(`https://maps.example/${path}`);
    // searchParams decodes %2C back to a comma, so the values compare with the originals once
    // these are made text (type 1 becomes "1"). The exact match also fails on any extra parameter.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])),
      key: 'K',
    });
    expect(sent[0].method).toBe('GET');
  });

  // Status 1 delivers whether it is a number or text. On a refusal the toast takes message, then
  // errMsg when message is empty; info alone shows nothing. In the refused rows the promise stays
  // pending.
  it.each([
    ['status 1 as a number', { status: 1 }, 'done', []],
    ['status "1" as text', { status: '1' }, 'done', []],
    ['status 0 with a message', { status: 0, message: '配额不足' }, 'pending', [['配额不足', 3000]]],
    [
      'status 0 with errMsg only',
      { status: '0', message: '', errMsg: 'bad key' },
      'pending',
      [['bad key', 3000]],
    ],
    ['status 0 with only info', { status: '0', info: 'INVALID_USER_KEY' }, 'pending', []],
  ])('%s', async (_n, body, expected, toasts) => {
    const c = client(async () => ({ status: 200, body: JSON.stringify(body) }));
    expect(await settled(c.map.GetCodeToAddress({ location: '104,30' }))).toBe(expected);
    expect(c.toasts).toEqual(toasts);
  });

  it('shows the network failure report and delivers nothing', async () => {
    // Rejects with a plain object carrying errMsg, not an Error, so the toast text has to come
    // from that field.
    const c = client(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    expect(await settled(c.map.placeText({ keywords: 'x', city: '成都' }))).toBe('pending');
    expect(c.toasts).toEqual([['request:fail timeout', 3000]]);
  });

  it('ignores a body that is not JSON', async () => {
    // The 502 reply is fulfilled as far as the transport goes; it is the parsing that fails, and
    // this leaves neither a toast nor a settled promise.
    const c = client(async () => ({ status: 502, body: '<html>' }));
    expect(await settled(c.map.placeText({ keywords: 'x', city: '成都' }))).toBe('pending');
    expect(c.toasts).toEqual([]);
  });
});

describe('a map request that must complete', () => {
  // The same kinds of failure as above, now with settle: true. Only the promise changes, from
  // pending to rejected; the toasts stay as they were, so a refusal carrying just info is still
  // silent.
  it.each([
    ['a refusal', async () => ({ status: 200, body: '{"status":"0","info":"NO_ROUTE"}' }), []],
    [
      'a lost exchange',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      [['request:fail timeout', 3000]],
    ],
    ['a body that is not JSON', async () => ({ status: 502, body: '<html>' }), []],
  ] as const)('%s fails, after the usual toast', async (_, reply, toasts) => {
    const c = client(reply);
    const p = c.map.directionDriving({ origin: '104,30', destination: '104.1,30.1' }, { settle: true });
    expect(await settled(p)).toBe('failed');
    expect(c.toasts).toEqual(toasts);
  });
});

describe('gcj_encrypt', () => {
  it.each([
    // Tiananmen, a reference point of the published transform.
    [39.908692, 116.397477, 39.910093, 116.403723],
  ])('moves (%f, %f) to about (%f, %f)', (lat, lon, glat, glon) => {
    // toBeCloseTo with 4 digits allows a difference below 0.00005 degrees, about 5.6 metres of
    // latitude.
    const g = gcj_encrypt(lat, lon);
    expect(g.lat).toBeCloseTo(glat, 4);
    expect(g.lon).toBeCloseTo(glon, 4);
  });

  it.each([
    [30.659462, 104.065735],
    [31.230416, 121.473701],
    [23.129163, 113.264435],
    [45.803775, 126.534967],
  ])('shifts (%f, %f) by the few hundred metres the transform is known for', (lat, lon) => {
    const g = gcj_encrypt(lat, lon);
    // One degree of latitude is taken as 111320 metres. A degree of longitude shrinks with the
    // cosine of the latitude: at 30.66 it is about 95800 metres.
    const dy = (g.lat - lat) * 111320;
    const dx = (g.lon - lon) * 111320 * Math.cos((lat * Math.PI) / 180);
    const metres = Math.hypot(dx, dy);
    expect(metres).toBeGreaterThan(100);
    expect(metres).toBeLessThan(800);
  });

  it('leaves points outside China and the "no position" zero unchanged', () => {
    // toEqual compares exactly, so the input has to come back without even a rounding change.
    expect(gcj_encrypt(48.8566, 2.3522)).toEqual({ lat: 48.8566, lon: 2.3522 });
    expect(gcj_encrypt(0, 0)).toEqual({ lat: 0, lon: 0 });
  });
});

describe('simulated map service', () => {
  it('answers all five paths with the right key and refuses a wrong key', async () => {
    const t = await createTestContext();
    const here = '104.065735,30.659462';
    const place = await t.ctx.map.placeText({ keywords: '春熙路', city: '成都' });
    expect(place.pois[0]).toMatchObject({
      name: '春熙路',
      location: expect.stringMatching(/^104\.\d+,30\.\d+$/),
    });
    // The destination is the place just found, so the text format of one answer must fit as input
    // to the next.
    const dist = await t.ctx.map.GetDistance({ origins: here, destination: place.pois[0].location, type: 1 });
    expect(Number(dist.results[0].distance)).toBeGreaterThan(1000);
    const route = await t.ctx.map.directionDriving({ origin: here, destination: place.pois[0].location });
    expect(Number(route.route.paths[0].distance)).toBeGreaterThan(1000);
    // A polyline is points joined by semicolons; more than two means that the step bends rather
    // than being a bare start and end.
    expect(route.route.paths[0].steps[0].polyline.split(';').length).toBeGreaterThan(2);
    const regeo = await t.ctx.map.GetCodeToAddress({ location: here });
    expect(regeo.regeocode.addressComponent).toMatchObject({
      province: '四川省',
      city: '成都市',
      adcode: '510105',
    });
    const conv = await t.ctx.map.CoordinateConvert({ locations: '104.063480,30.662310', coordsys: 'gps' });
    // The GPS latitude 30.662310 must come back as 30.65..., so an answer that merely echoed the
    // input would not match.
    expect(conv.locations).toMatch(/^104\.06\d+,30\.65\d+$/);

    const wrong = await createTestContext({ settings: { amapKey: 'nope' } });
    // No settle option is given, so the refusal shows as a promise that stays pending.
    expect(await settled(wrong.ctx.map.GetCodeToAddress({ location: here }))).toBe('pending');
  });

  it('hands back a municipality whose city is not a text', async () => {
    const t = await createTestContext();
    const regeo = await t.ctx.map.GetCodeToAddress({ location: '106.57,29.55' });
    // Code that reads city has to be ready for something other than text here; the name of the
    // municipality is in province.
    expect(typeof regeo.regeocode.addressComponent.city).not.toBe('string');
    expect(regeo.regeocode.addressComponent.province).toBe('重庆市');
  });
});
