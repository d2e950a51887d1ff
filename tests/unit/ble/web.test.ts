/*
 * Drives the app's link manager over a browser-style central whose Web Bluetooth is a fake
 * answered in-process by the simulated vehicles' radio. The helper `browser` signs a member in,
 * installs the fake and returns the pieces a test steers or checks: the link manager, its recorded
 * events, the log of requests, connects and written frames, and the flag for the tap. Time is
 * faked, so a test binds a vehicle, chooses a device and then advances the clock until the link
 * has had time to come up. The second suite calls the central's chooser with small hand-made Web
 * Bluetooth objects and pins which outcome resolves and which rejects.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bluetooth } from '../../../src/core/ble/Bluetooth';
import { createBrowserBle, type WebBluetooth } from '../../../src/platform/web/ble';
import { BleErrorCode, type BleCentral } from '../../../src/platform/ble/types';
import { createTestContext, type TestContext } from '../../support/context';
import { simRadioFor } from '../../support/ble';
import { DEMO, VINS } from '../../../sim/world/seed';
import { deviceIdFor } from '../../../sim/vehicles/radio';
import { fakeWebBluetooth, type ChooserAnswer, type WebBleLog } from '../../e2e/support/fakeWebBluetooth';
import { recordEvents, type RecordedEvent } from './fakeCentral';

// The fake clock goes in before a link manager is built, so that its waits run when a test
// advances time; on the real clock the 35 second waits below would outlast the test.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The long form of the 16-bit service id FFE0 on the Bluetooth base UUID. `choose` passes the
 * short form and the request log shows this one, so the central has to expand it.
 */
const FFE0 = '0000ffe0-0000-1000-8000-00805f9b34fb';

interface Browser {
  t: TestContext;
  central: BleCentral;
  bt: Bluetooth;
  events: RecordedEvent[];
  /** What the page's Web Bluetooth was asked and wrote. */
  log: WebBleLog;
  /** Whether the rider's tap is still in hand. */
  tap: { isActive: boolean };
}

/** The app's link manager on a given central, for the signed-in member of `t`. */
function linkOn(t: TestContext, central: BleCentral): Bluetooth {
  return new Bluetooth({
    central,
    storage: t.ctx.session.storage,
    userCenter: t.ctx.session.userCenter,
    feedback: t.ctx.feedback,
    system: t.ctx.platform.system,
  });
}

/**
 * The link manager on the browser's central, over the same fake Web Bluetooth the journeys put
 * into the page, here reaching the simulated vehicles in-process.
 */
async function browser(answer: ChooserAnswer = 'choose', tel: string = DEMO.manager.tel): Promise<Browser> {
  const t = await createTestContext();
  await t.signIn(tel);
  const radio = simRadioFor(t.sim);
  // One object shared by the fake's navigator and the returned `tap`: a test that sets `isActive`
  // to false changes what the fake page sees from then on.
  const tap = { isActive: true };
  const host = { navigator: { userActivation: tap } } as { navigator: { bluetooth?: WebBluetooth } };
  fakeWebBluetooth(host, answer, async (path, body) => {
    const b = (body ?? {}) as Record<string, unknown>;
    // The central's id comes from the body when it has one, else from the query string:
    // 'links?central=x' splits into 'links' and 'central=x'.
    const central = String(b.central ?? new URLSearchParams(path.split('?')[1]).get('central'));
    try {
      switch (path.split('?')[0]) {
        case 'scan':
          return { adverts: radio.scan(central) };
        case 'links':
          return { links: radio.linksOf(central) };
        case 'connect':
          // A radio answer of null or undefined becomes an empty object, so a reply without an
          // `error` field stands for success.
          return radio.connect(central, String(b.deviceId)) ?? {};
        case 'disconnect':
          return radio.disconnect(central, String(b.deviceId)) ?? {};
        case 'gatt':
          return { services: radio.gatt(central, String(b.deviceId)) };
        case 'write':
          return {
            replies: radio.write(
              central,
              String(b.deviceId),
              String(b.serviceId),
              String(b.characteristicId),
              b.value as number[],
            ),
          };
      }
    } catch (error) {
      // A radio failure travels back as data in the `error` field instead of rejecting, in the
      // same shape as the reply for an unknown path.
      return { error };
    }
    return { error: { errCode: 10008, errMsg: `no ${path}` } };
  });
  // Has to come after `fakeWebBluetooth`, which puts `bluetooth` on the host; read earlier, it
  // would be undefined and the central would report no Web Bluetooth.
  const central = createBrowserBle(host.navigator.bluetooth);
  const bt = linkOn(t, central);
  const log = (host as unknown as { __webBle: WebBleLog }).__webBle;
  return { t, central, bt, events: recordEvents(bt), log, tap };
}

/** The rider taps the Bluetooth flag for a VIN. */
function choose(b: Browser, vin: string = VINS.main) {
  return b.central.chooseDevice!({ name: vin, services: ['FFE0'] });
}

const results = (b: Browser) => b.events.filter((e) => e.name === 'ProcessResults').map((e) => e.payload);
/**
 * Asks the simulated vehicle for its own view of the link, independent of what `bt.Connecting`
 * claims.
 */
const linked = (b: Browser, vin = VINS.main) => simRadioFor(b.t.sim).vehicleState(vin)!.linked;

describe('the link manager on Web Bluetooth', () => {
  it('finds nothing until the rider chooses; then links, logs in, and 解锁 switches the vehicle on', async () => {
    const b = await browser();
    b.bt.bindCar(VINS.main, false);
    // The vehicle is bound but no device has been chosen. Even after 35 seconds there must be no
    // chooser request, no toast and no modal, because opening the chooser is left to the rider.
    await vi.advanceTimersByTimeAsync(35000);
    expect(b.log.requests).toEqual([]);
    expect(b.bt.Connecting).toBe(false);
    expect(b.t.feedback.toasts).toEqual([]);
    expect(b.t.feedback.modals).toEqual([]);

    await expect(choose(b)).resolves.toBe(true);
    expect(b.log.requests.map((r) => r.options)).toEqual([
      { filters: [{ name: VINS.main, services: [FFE0] }], optionalServices: [FFE0] },
    ]);
    // The waits add up to 3900 ms, by which time the link is up and the first frame has been
    // written. The other tests round this up to 4000.
    await vi.advanceTimersByTimeAsync(200 + 1500 + 2000 + 200);
    expect(b.bt.Connecting).toBe(true);
    expect(b.bt.deviceId).toBe(deviceIdFor(VINS.main));
    expect(linked(b)).toBe(true);
    expect(b.t.feedback.toasts.map((x) => x.title)).toEqual(['设备连接成功']);
    // 10001 = 0x2711, least significant byte first; 0x55+1+2+0x10+4+0x11+0x27 = 164 = 0xa4
    expect(b.log.writes).toEqual(['55 01 02 10 00 04 11 27 00 00 a4 aa']);
    // The login frame raises no `ProcessResults` event, so the results checked below belong to the
    // startup alone.
    expect(results(b)).toEqual([]);

    b.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(1000);
    // Skips the login frame. These two carry no payload, so their length bytes are zero and the
    // sum covers four bytes: 0x55+1+2+0x17 = 0x6f and 0x55+1+2+0x1b = 0x73.
    expect(b.log.writes.slice(1)).toEqual(['55 01 02 17 00 00 6f aa', '55 01 02 1b 00 00 73 aa']);
    expect(results(b)).toEqual([
      { type: 0x17, status: 'ok' },
      { type: 0x1b, status: 'ok' },
    ]);
    expect(simRadioFor(b.t.sim).vehicleState(VINS.main)!.startupstatus).toBe(1);
  });

  it('reads no signal: no level is raised and no hands-free unlock fires, even right beside the vehicle', async () => {
    const b = await browser();
    b.bt.bindCar(VINS.main, false);
    await choose(b);
    await vi.advanceTimersByTimeAsync(4000);
    // Set after the link is up, so a hands-free unlock would have both a live link and a strong
    // signal to act on during the next 30 seconds.
    simRadioFor(b.t.sim).setDistance(VINS.main, -50, 'dBm');
    await vi.advanceTimersByTimeAsync(30000);
    expect(b.events.filter((e) => e.name === 'refreshRSSI')).toEqual([]);
    expect(b.log.writes.filter((w) => w.startsWith('55 01 02 17'))).toEqual([]);
    expect(simRadioFor(b.t.sim).vehicleState(VINS.main)!.startupstatus).toBe(0);
    // the keep-alive still goes out
    expect(b.log.writes.filter((w) => w.startsWith('55 01 02 10')).length).toBeGreaterThan(1);
  });

  it('a link the vehicle dropped comes back without another tap; one closed on request stays closed', async () => {
    const b = await browser();
    b.bt.bindCar(VINS.main, false);
    await choose(b);
    await vi.advanceTimersByTimeAsync(4000);
    // The tap is spent before the link drops, so the return must do without the chooser:
    // `connects` grows to two while `requests` stays at one.
    b.tap.isActive = false;
    simRadioFor(b.t.sim).dropLink(VINS.main);
    await vi.advanceTimersByTimeAsync(1000 + 2000 + 200 + 1500 + 2000 + 200);
    expect(b.bt.Connecting).toBe(true);
    expect(linked(b)).toBe(true);
    expect(b.log.connects).toHaveLength(2);
    expect(b.log.requests).toHaveLength(1);

    b.bt.unBindCar();
    // Longer than the 6900 ms allowed for the reconnect above, so an unwanted reconnect would have
    // shown up as a third entry in `connects`.
    await vi.advanceTimersByTimeAsync(10000);
    expect(b.bt.Connecting).toBe(false);
    expect(linked(b)).toBe(false);
    expect(b.log.connects).toHaveLength(2);
  });

  it('a device chosen for another vehicle is never linked for the selected one', async () => {
    const b = await browser();
    b.bt.bindCar(VINS.main, false);
    await choose(b, VINS.noPosition);
    // The chooser accepted a device, but its VIN is not the bound one. Six seconds is well past
    // the 3900 ms a matching device is given, so the empty `connects` is not just a matter of
    // waiting too briefly.
    await vi.advanceTimersByTimeAsync(6000);
    expect(b.bt.Connecting).toBe(false);
    expect(b.log.connects).toEqual([]);
  });
});

describe('the browser chooser', () => {
  const outcomes: [string, Partial<WebBluetooth> | undefined, unknown][] = [
    [
      'closed without a choice: false, nothing to say',
      { requestDevice: () => Promise.reject(new DOMException('User cancelled', 'NotFoundError')) },
      false,
    ],
    [
      'Bluetooth switched off: 10001',
      {
        requestDevice: () =>
          Promise.reject(new DOMException('Bluetooth adapter not available.', 'NotFoundError')),
        // The error name is the same as for a closed chooser. Here `getAvailability` also answers
        // false, while the first case has no such method, so the central must cope with its
        // absence.
        getAvailability: async () => false,
      },
      { errCode: BleErrorCode.notAvailable },
    ],
    [
      'refused by the browser: a system error',
      { requestDevice: () => Promise.reject(new DOMException('not allowed', 'SecurityError')) },
      { errCode: BleErrorCode.systemError },
    ],
  ];
  it.each(outcomes)('%s', async (_name, web, expected) => {
    const central = createBrowserBle(web as WebBluetooth);
    expect(central.reach).toBe('chooser');
    const found: unknown[] = [];
    // Registered before the chooser opens, so a device reported at any point of a failed choice
    // would be caught by the final check.
    central.onDeviceFound((r) => found.push(r));
    const got = central.chooseDevice!({ name: VINS.main, services: ['FFE0'] });
    // False is an ordinary answer and resolves; the other outcomes reject, and just the `errCode`
    // is compared, so the wording of the message may change.
    if (expected === false) await expect(got).resolves.toBe(false);
    else await expect(got).rejects.toMatchObject(expected as object);
    expect(found).toEqual([]);
  });

  it('without Web Bluetooth the central says "not supported", and the link asks the rider nothing', async () => {
    const t = await createTestContext();
    await t.signIn();
    const central = createBrowserBle(undefined);
    expect(central.reach).toBe('none');
    await expect(central.openAdapter()).rejects.toMatchObject({ errCode: BleErrorCode.unsupported });
    const bt = linkOn(t, central);
    const events = recordEvents(bt);
    bt.bindCar(VINS.main, false);
    await vi.advanceTimersByTimeAsync(35000);
    expect(t.feedback.modals).toEqual([]);
    expect(t.feedback.toasts).toEqual([]);
    // With nothing to search with, the loading state is reported once, as false, and is not raised
    // first.
    expect(events.filter((e) => e.name === 'changeLoading').map((e) => e.payload)).toEqual([false]);
  });
});
