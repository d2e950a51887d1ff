/*
 * Puts the link manager on a scripted central and a faked clock and checks what it reports when a
 * link is switched, dropped, lost for long or closed on request. A test builds a rig, usually
 * brings it to a ready link, then feeds in found devices, notifications and connection reports
 * through r.central while it acts on r.bt. Time is advanced by hand through reconnect, service
 * search and login. Results are read from the recorded events, the calls and writes of the central
 * and the feedback shown; many tests first note a log length or a time, so that the first link's
 * entries do not count.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  DEVICE,
  DEVICE2,
  flush,
  linkReady as ready,
  rig,
  STATUS_ON,
  UNLOCK_OK,
  VIN,
  VIN2,
  type Rig,
} from './fakeCentral';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The since argument is an index into r.events, not a time: pass the length noted before the
 * action under test.
 */
const named = (r: Rig, name: string, since = 0) => r.events.slice(since).filter((e) => e.name === name);
const replies = (r: Rig, since = 0) =>
  r.events.slice(since).filter((e) => e.name === 'ProcessResults' || e.name === 'ProcessCarStatus');

describe('only the link’s own device and notify characteristic are read', () => {
  it.each([
    ['a reload selects another vehicle', false],
    ['a swipe to another vehicle', true],
  ])('%s: a reply still in flight from the old device raises nothing', async (_, switched) => {
    const r = await rig();
    await ready(r);
    const seen = r.events.length;
    r.bt.bindCar(VIN2, switched);
    // the old device's close is still pending: its notifications are the old vehicle's
    r.central.notify(STATUS_ON, 'DEV-1');
    r.central.notify(UNLOCK_OK, 'DEV-1');
    // The wait is there so that a reply handled late, while the old link closes, would show up
    // too. Had STATUS_ON been accepted, startupstatus would be 1.
    await vi.advanceTimersByTimeAsync(3000);
    expect(replies(r, seen)).toEqual([]);
    expect(r.bt.carInfo).toEqual({ startupstatus: 0, fortify: 0 });
  });

  it.each([
    ['the write characteristic', 'CH-W2', 'SVC-FFE0'],
    ['a read characteristic', 'CH-R', 'SVC-FFE0'],
    ['the notify characteristic’s name under another service', 'CH-N', 'SVC-WRITE-ONLY'],
  ])('a notification on %s of the linked device is no reply', async (_, ch, svc) => {
    const r = await rig();
    await ready(r);
    const seen = r.events.length;
    r.central.notify(STATUS_ON, 'DEV-1', ch, svc);
    r.central.notify(UNLOCK_OK, 'DEV-1', ch, svc);
    expect(replies(r, seen)).toEqual([]);
    // the notify characteristic itself still speaks
    r.central.notify(STATUS_ON, 'DEV-1', 'ch-n', 'svc-ffe0');
    // The ids were given in lower case, while the rows above use upper case, so the comparison
    // must not depend on case. This also shows that the silence before came from the filter and
    // not from a dead link.
    expect(named(r, 'ProcessCarStatus', seen).map((e) => e.payload)).toEqual([
      { startupstatus: 1, fortify: 0 },
    ]);
  });

  it('a reply carries the VIN and device of the link that heard it', async () => {
    const r = await rig();
    await ready(r);
    r.bt.bindCar(VIN2, true);
    await vi.advanceTimersByTimeAsync(3000);
    r.central.found(DEVICE2);
    await flush();
    // 1500 ms to the service search and 2000 ms to the login, plus 1 ms to be past the last timer.
    await vi.advanceTimersByTimeAsync(1500 + 2001);
    r.central.notify(STATUS_ON, 'DEV-2');
    // No start index is given, so this also proves that the first link raised no status event.
    expect(named(r, 'ProcessCarStatus').map((e) => e.origin)).toEqual([
      expect.objectContaining({ vin: VIN2, deviceId: 'DEV-2' }),
    ]);
  });
});

describe('a swipe away and back', () => {
  it('back before the switch settled: the link stays up on the selected vehicle', async () => {
    const r = await rig();
    await ready(r);
    const seen = r.events.length;
    // the dashboard's debounce hands over only the last move: back to the linked vehicle
    r.bt.bindCar(VIN, true);
    // A full minute, so that a disconnect left on a delayed timer would still be caught.
    await vi.advanceTimersByTimeAsync(60000);
    expect(r.bt.vin).toBe(VIN);
    expect(r.bt.Connecting).toBe(true);
    expect(r.bt.phase).toBe('ready');
    expect(r.central.calls).not.toContain('disconnect DEV-1');
    expect(named(r, 'refresh', seen).map((e) => e.payload)).toEqual([{ Connecting: true }]);
    expect(named(r, 'changeLoading', seen).map((e) => e.payload)).toEqual([false]);
  });

  // The delays bring the rider back at different points of a switch already under way, from no
  // elapsed time to 2500 ms into it.
  it.each([0, 200, 1100, 2500])(
    'away to the other vehicle, back %i ms later: linked to the selected one',
    async (ms) => {
      const r = await rig();
      await ready(r);
      r.bt.bindCar(VIN2, true);
      await vi.advanceTimersByTimeAsync(ms);
      r.bt.bindCar(VIN, true);
      await flush();
      // the vehicle advertises again once its link is closed
      for (let i = 0; i < 5 && !r.bt.Connecting; i++) {
        await vi.advanceTimersByTimeAsync(1000);
        if (r.central.state.discovering) r.central.found(DEVICE);
        await flush();
      }
      await vi.advanceTimersByTimeAsync(1500 + 2001);
      expect(r.bt.vin).toBe(VIN);
      expect(r.bt.deviceId).toBe('DEV-1');
      expect(r.bt.phase).toBe('ready');
      expect(r.central.calls).not.toContain('connect DEV-2');
    },
  );
});

describe('swipes while Bluetooth goes off and on', () => {
  const off = (r: Rig) => {
    // The state is replaced before the change is signalled, so a listener that reads it then
    // already finds the adapter unavailable. Both devices are reported as disconnected because a
    // sequence may be linked to either one.
    r.central.state = { available: false, discovering: false };
    r.central.setDiscovering(false);
    for (const d of [DEVICE, DEVICE2]) r.central.report(d.deviceId, false);
  };
  const on = (r: Rig) => {
    r.central.state = { available: true, discovering: false };
    r.central.setDiscovering(false);
  };
  /** A fixed pseudo-random sequence per seed: the same steps on every run. */
  const steps = (seed: number) => {
    let s = seed;
    // Yields numbers from 0 up to but not including 1. With seed 1 the first state is 1103515245 +
    // 12345 = 1103527590, which gives about 0.514, so that sequence begins by switching Bluetooth
    // off. Larger products are rounded to double precision, but in the same way on every run.
    return () => (s = (s * 1103515245 + 12345) % 2147483648) / 2147483648;
  };

  it.each(Array.from({ length: 30 }, (_, i) => i + 1))(
    'sequence %i of ten swipes and toggles, a few hundred ms apart: linked to the vehicle shown last',
    async (seed) => {
      const next = steps(seed);
      const r = await rig();
      await ready(r);
      let powered = true;
      let shown = VIN;
      for (let i = 0; i < 10; i++) {
        // A pass draws twice: once to choose between a swipe and a toggle, once for the wait of 0
        // to 1499 ms. Adding or dropping a draw changes the sequence behind every seed.
        if (next() < 0.5) {
          shown = shown === VIN ? VIN2 : VIN;
          r.bt.bindCar(shown, true);
        } else {
          (powered ? off : on)(r);
          powered = !powered;
        }
        await vi.advanceTimersByTimeAsync(Math.floor(next() * 1500));
      }
      // An odd number of toggles leaves Bluetooth off, and no link could form then.
      if (!powered) on(r);
      // both vehicles stand by and advertise while not linked
      for (let i = 0; i < 400 && !(r.bt.phase === 'ready' && r.bt.vin === shown); i++) {
        await vi.advanceTimersByTimeAsync(1000);
        if (r.central.state.discovering) for (const d of [DEVICE, DEVICE2]) r.central.found(d);
        await flush();
      }
      // A late timer from an earlier swipe would get its chance here to break the link or to move
      // it to the wrong vehicle.
      await vi.advanceTimersByTimeAsync(3500);
      expect([r.bt.vin, r.bt.deviceId, r.bt.phase]).toEqual([
        shown,
        shown === VIN ? DEVICE.deviceId : DEVICE2.deviceId,
        'ready',
      ]);
    },
  );
});

describe('a command whose link ends before its answer', () => {
  const drops: [string, (r: Rig) => void][] = [
    [
      'Bluetooth switched off',
      (r) => {
        r.central.state = { available: false, discovering: false };
        r.central.setDiscovering(false);
        r.central.report('DEV-1', false);
      },
    ],
    ['the vehicle drops the link', (r) => r.central.report('DEV-1', false)],
  ];
  // Each row holds the method to call, the milliseconds until the drop and the code expected in
  // the event. handleFortifyUp and handleStartdown are both reported as 0x18, so the payload alone
  // does not tell them apart.
  const commands = [
    ['handleStartup', 30, 0x17],
    ['handleFortifyUp', 600, 0x18],
    ['handleStartdown', 30, 0x18],
  ] as const;

  describe.each(drops)('%s', (_, drop) => {
    it.each(commands)('%s, dropped %i ms in: reported lost, for its vehicle', async (op, at, command) => {
      const r = await rig();
      await ready(r);
      r.bt[op]();
      await vi.advanceTimersByTimeAsync(at);
      drop(r);
      // The list must hold exactly one entry even though the reconnect at 2000 ms and the service
      // search at 3500 ms fall within this wait.
      await vi.advanceTimersByTimeAsync(5000);
      expect(named(r, 'commandLost').map((e) => e.payload)).toEqual([{ vin: VIN, command, byRider: true }]);
    });
  });

  it('an answered command is not lost when the link drops later', async () => {
    const r = await rig();
    await ready(r);
    r.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(550);
    // The status is the only reply sent here; the command counts as answered without an UNLOCK_OK.
    r.central.notify(STATUS_ON);
    r.central.report('DEV-1', false);
    await vi.advanceTimersByTimeAsync(5000);
    expect(named(r, 'commandLost')).toEqual([]);
  });

  it('the hands-free unlock cut off is reported lost too, as not the rider’s tap', async () => {
    const r = await rig();
    // Set before the link is made, so that the first signal reading at ready is already strong
    // enough for the hands-free unlock.
    r.central.rssi = -60;
    await ready(r);
    // the poll fired at ready; the link drops before the status reply
    r.central.report('DEV-1', false);
    await flush();
    expect(named(r, 'commandLost').map((e) => e.payload)).toEqual([
      { vin: VIN, command: 0x17, byRider: false },
    ]);
  });

  it('a closed link on request (sign-out) reports nothing', async () => {
    const r = await rig();
    await ready(r);
    r.bt.handleStartup();
    // Called with the command still unanswered: what keeps the event away is that the link was
    // closed on request, not that a reply came.
    r.bt.unBindCar();
    await vi.advanceTimersByTimeAsync(5000);
    expect(named(r, 'commandLost')).toEqual([]);
  });

  it('back in range, the link asks the vehicle’s status right after its login', async () => {
    const r = await rig();
    await ready(r);
    r.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(30);
    r.central.report('DEV-1', false);
    const t = Date.now();
    // the reconnect 2000 ms later, the service search 1500 ms after, the login 2000 ms after that
    await vi.advanceTimersByTimeAsync(2000 + 1500 + 2001);
    // 2000 + 1500 + 2000 = 5500 ms. The status request goes out in the same millisecond as the
    // login but after it, and the order in this list matters.
    expect(r.central.commands(t).map((c) => [c.at - t, c.cmd])).toEqual([
      [5500, '10'],
      [5500, '1b'],
    ]);
    // once answered, the next link does not ask again
    r.central.notify(STATUS_ON);
    r.central.report('DEV-1', false);
    const t2 = Date.now();
    await vi.advanceTimersByTimeAsync(2000 + 1500 + 2001);
    // Only the login is left: the answered status cleared the request that the lost command had
    // set.
    expect(r.central.commands(t2).map((c) => c.cmd)).toEqual(['10']);
  });

  it('a status already under way when the link ends is asked again on the next link of that vehicle only', async () => {
    const r = await rig();
    await ready(r);
    r.bt.handleStartup();
    await vi.advanceTimersByTimeAsync(30);
    r.bt.bindCar(VIN2, true);
    await vi.advanceTimersByTimeAsync(3000);
    r.central.found(DEVICE2);
    await flush();
    const t = Date.now();
    await vi.advanceTimersByTimeAsync(1500 + 2001);
    // Each command is matched to its device through the time of the write. A '1b' in this list
    // would mean that the first vehicle's open status question had been put to the second one.
    expect(
      r.central.commands(t).map((c) => [c.cmd, r.central.written.find((w) => w.at === c.at)?.deviceId]),
    ).toEqual([['10', 'DEV-2']]);
    expect(named(r, 'commandLost').map((e) => e.payload)).toEqual([
      { vin: VIN, command: 0x17, byRider: true },
    ]);
  });
});

describe('rounds of searching while the vehicle is away', () => {
  const starts = (r: Rig) => r.central.calls.filter((c) => c === 'startDiscovery').length;

  /** Linked, then the vehicle leaves: every attempt to reach it fails. */
  async function away(o: Parameters<typeof rig>[0] = {}) {
    const r = await rig(o);
    await ready(r);
    // Set before the drop is reported, so that the very first reconnect already fails.
    r.central.connectError = { errCode: 10012, errMsg: 'timeout' };
    r.central.report('DEV-1', false);
    return r;
  }

  it('once the budget is spent, one 30 s search every 2 minutes', async () => {
    const r = await away();
    await vi.advanceTimersByTimeAsync(15 * 60000);
    expect(r.bt.tryCont).toBe(0);
    const before = starts(r);
    await vi.advanceTimersByTimeAsync(60 * 60000);
    // 60 minutes at one search every 2 minutes make 30.
    expect(starts(r) - before).toBe(30);
    // one toast for the whole absence, not one per search
    expect(r.feedback.texts.filter((x) => x === '设备连接失败,请检查重试')).toHaveLength(1);
  });

  it('the app back in the foreground starts a round with a full budget; back in range, it links', async () => {
    let foreground = () => {};
    // The rig hands its listener to this stub, which keeps it so that the test can play the return
    // to the foreground; the inner empty function stands for the unsubscribe.
    const r = await away({ onForeground: (l) => ((foreground = l), () => {}) });
    // The extra 30 s are the length of one search, so a slow search begun at the 15 minute mark is
    // over before the app returns.
    await vi.advanceTimersByTimeAsync(15 * 60000 + 30000);
    const before = starts(r);
    foreground();
    await flush();
    expect(starts(r)).toBe(before + 1);
    expect(r.bt.tryCont).toBe(10);
    // The error must be cleared before the device is reported, or the connection attempt would
    // fail again.
    r.central.connectError = null;
    r.central.found(DEVICE);
    await flush();
    await vi.advanceTimersByTimeAsync(3500);
    expect(r.bt.phase).toBe('ready');
  });

  it.each([
    ['while linked', (r: Rig) => ready(r)],
    [
      'while a search runs',
      async (r: Rig) => {
        r.bt.bindCar(VIN, false);
        await flush();
      },
    ],
    [
      'after unBindCar',
      async (r: Rig) => {
        await ready(r);
        r.bt.unBindCar();
        await vi.advanceTimersByTimeAsync(60000);
      },
    ],
  ])('a new round asked %s changes nothing', async (_, before) => {
    const r = await rig();
    await before(r);
    const calls = r.central.calls.length;
    r.bt.searchAgain();
    await flush();
    // A repeated stopDiscovery is tolerated, since it starts nothing; a new search, adapter
    // opening or connection is not.
    expect(r.central.calls.slice(calls).filter((c) => c !== 'stopDiscovery')).toEqual([]);
  });

  it('without the permission, the slow search does not ask the rider again and again', async () => {
    const r = await away();
    await vi.advanceTimersByTimeAsync(15 * 60000);
    // The permission goes only after the attempts are used up, so the hour that follows tests the
    // slow search and not the first attempts.
    r.central.openError = { errCode: 103, errMsg: 'permission' };
    r.central.permissionState = 'denied';
    r.central.permissionAnswer = 'denied';
    // the rider says no, every time
    r.feedback.modalAnswers = Array.from({ length: 100 }, () => false);
    r.bt.searchAgain();
    await vi.advanceTimersByTimeAsync(60 * 60000);
    expect(r.feedback.modals.filter((m) => m.title === '蓝牙未授权').length).toBeLessThanOrEqual(1);
    expect(r.central.calls.filter((c) => c === 'requestPermission').length).toBeLessThanOrEqual(1);
  });

  it('unBindCar and destroy end the slow search', async () => {
    const r = await away();
    r.bt.unBindCar();
    expect(r.bt.searchPaceRunning).toBe(false);
    r.bt.bindCar(VIN, false);
    // Binding again starts the pace anew, so destroy has something to stop and the last check is
    // not met by unBindCar alone.
    expect(r.bt.searchPaceRunning).toBe(true);
    r.bt.destroy();
    expect(r.bt.searchPaceRunning).toBe(false);
    const before = starts(r);
    // Ten minutes would hold about five slow searches if the pace were still alive.
    await vi.advanceTimersByTimeAsync(10 * 60000);
    expect(starts(r)).toBe(before);
  });
});
