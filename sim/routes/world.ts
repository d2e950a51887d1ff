/*
 * Adds the `/__world/` routes that steer and inspect the simulation: SMS codes, app versions,
 * sessions and the Bluetooth radio. `mountWorld` is the way in and passes the same app and world
 * on to the other mounts. Calls made for a central run inside `answer`, which turns a thrown error
 * into a reply; the vehicle controls further down call the radio directly and give their own 404.
 */
import type { Context, Hono } from 'hono';
import type { World } from '../world';
import { vehicleRadio } from '../vehicles/radio';
import { mountMiniProgram } from './mallOrders';
import { mountBatteryWorld } from './battery';

/** Controls of the simulated world for the world panel and the tests (never part of the service). */
export function mountWorld(app: Hono, world: World) {
  app.get('/__world/sms/:tel', (c) => {
    const s = world.lastSms(c.req.param('tel'), c.req.query('type'));
    return c.json(s ? { code: s.code, type: s.type } : { code: '' });
  });
  app.post('/__world/version', async (c) => {
    const body = (await c.req.json()) as { android?: string; ios?: string };
    const v = world.table('version', () => ({ android: '1.2.1', ios: '1.2.1' }));
    // Only the keys sent are replaced: `{ ios: '1.3.0' }` leaves `android` as it was.
    Object.assign(v, body);
    return c.json(v);
  });
  app.post('/__world/sessions/revoke', (c) => {
    // The service forgets every session, as when they expire.
    const n = world.tokens.size;
    // The count is taken before this, as the size is 0 afterwards.
    world.tokens.clear();
    return c.json({ revoked: n });
  });
  mountRadio(app, world);
  mountMiniProgram(app, world);
  mountBatteryWorld(app, world);
}

type Body = Record<string, unknown>;

async function body(c: Context): Promise<Body> {
  // Malformed JSON, null or a bare number all end as an empty object, so callers can read fields
  // without a check.
  const b = (await c.req.json().catch(() => ({}))) as unknown;
  return typeof b === 'object' && b !== null ? (b as Body) : {};
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Errors of the radio go back as `{ error: { errCode, errMsg } }`, the way a central reports them. */
function answer(c: Context, run: () => unknown) {
  // `run` must be synchronous: a promise's rejection would miss this catch, which is why routes
  // await the body beforehand. A call that returns nothing answers `{}`.
  try {
    return c.json((run() ?? {}) as object);
  } catch (e) {
    // An error with a numeric `errCode` goes out as thrown; anything else becomes 10008. Both
    // travel with status 200, so the client has to look for `error`.
    const error =
      typeof e === 'object' && e !== null && typeof (e as { errCode?: unknown }).errCode === 'number'
        ? e
        : { errCode: 10008, errMsg: 'system error' };
    return c.json({ error });
  }
}

/** The simulated phones' radio: what a browser's central asks, and the world controls over the vehicles. */
function mountRadio(app: Hono, world: World) {
  const radio = () => vehicleRadio(world);

  app.get('/__world/ble/scan', (c) =>
    answer(c, () => ({ adverts: radio().scan(c.req.query('central') ?? '') })),
  );
  app.get('/__world/ble/links', (c) =>
    answer(c, () => ({ links: radio().linksOf(c.req.query('central') ?? '') })),
  );
  app.post('/__world/ble/connect', async (c) => {
    const b = await body(c);
    return answer(c, () => radio().connect(text(b.central), text(b.deviceId)));
  });
  app.post('/__world/ble/disconnect', async (c) => {
    const b = await body(c);
    return answer(c, () => radio().disconnect(text(b.central), text(b.deviceId)));
  });
  app.post('/__world/ble/gatt', async (c) => {
    const b = await body(c);
    return answer(c, () => ({ services: radio().gatt(text(b.central), text(b.deviceId)) }));
  });
  app.post('/__world/ble/write', async (c) => {
    const b = await body(c);
    // Keeps each entry within one byte: 256 becomes 0, -1 becomes 255 and text that is no number
    // becomes 0. A value that is not an array writes no bytes.
    const value = Array.isArray(b.value) ? b.value.map((x) => Number(x) & 0xff) : [];
    return answer(c, () => ({
      replies: radio().write(
        text(b.central),
        text(b.deviceId),
        text(b.serviceId),
        text(b.characteristicId),
        value,
      ),
    }));
  });
  app.post('/__world/ble/rssi', async (c) => {
    const b = await body(c);
    return answer(c, () => ({ rssi: radio().readRssi(text(b.central), text(b.deviceId)) }));
  });

  // world controls
  app.get('/__world/ble/vehicles', (c) => c.json({ vehicles: radio().list() }));
  app.get('/__world/ble/vehicles/:vin', (c) => {
    const s = radio().vehicleState(c.req.param('vin'));
    return s ? c.json(s) : c.json({ error: { errCode: 404, errMsg: 'no such vehicle' } }, 404);
  });
  app.post('/__world/ble/vehicles/:vin', async (c) => {
    const vin = c.req.param('vin');
    // Checked before the setters, so an unknown vin changes nothing.
    if (!world.vehicles.has(vin)) return c.json({ error: { errCode: 404, errMsg: 'no such vehicle' } }, 404);
    const b = await body(c);
    const r = radio();
    if (typeof b.nearby === 'boolean') r.setNearby(vin, b.nearby);
    if (typeof b.distance === 'number') r.setDistance(vin, b.distance, 'm');
    // Comes after `distance`, so with both sent the dBm call is the later one.
    if (typeof b.rssi === 'number') r.setDistance(vin, b.rssi, 'dBm');
    if (typeof b.answering === 'boolean') r.setAnswering(vin, b.answering);
    if (b.dropLink === true) r.dropLink(vin);
    // Read last, so the reply shows the state after all the changes above.
    return c.json(r.vehicleState(vin));
  });
}
