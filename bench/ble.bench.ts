/**
 * Figures of the vehicle link:
 * - from a command operation (`handleStartup`, `handleBackseat`) on a live link to the frame handed
 *   to the platform's write;
 * - the reply interpreter's throughput on random notifications;
 * - a command's round trip through the in-process simulated vehicle (radio delays set to 0);
 * - in the simulated world, with its radio delays: from the phone's Bluetooth coming back on to
 *   "设备连接成功", and from the vehicle coming back into range to the link being up again.
 * Run: npx tsx bench/ble.bench.ts   (LINK_RUNS=n for the two link figures)
 */
import { performance } from 'node:perf_hooks';
import { Bluetooth } from '../src/core/ble/Bluetooth';
import { GetUnLock } from '../src/core/ble/frames';
import { interpretReply } from '../src/core/ble/interpreter';
import type { BleCentral } from '../src/platform/ble/types';
import { createMemoryStore } from '../src/platform/shared/stores';
import { createSession } from '../src/core/session';
import { createSimBle, SIM_RADIO } from '../src/platform/sim/ble';
import { createSimPhone } from '../src/platform/sim/phone';
import { createSimApp } from '../sim/app';
import { vehicleRadio, deviceIdFor } from '../sim/vehicles/radio';
import { DEMO, VINS } from '../sim/world/seed';
import { seededRandom } from './support';

/**
 * Sorts a copy, because sort works in place and callers reuse their arrays. The pick is a single
 * sample at index floor(q × length), without interpolation: 20000 samples at 0.99 give index
 * 19800, and 4 samples at 0.5 give index 2, the upper of the two middle ones. The clamp keeps q =
 * 1 on the last sample; an empty list yields undefined.
 */
const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

async function commandToWrite() {
  // a real link on the simulated world (hands-free already spent), whose writes are then timed
  const sim = createSimApp({ log: () => {} });
  const radio = vehicleRadio(sim.world);
  const session = await createSession(
    createMemoryStore({
      userInfo: JSON.stringify({ v: { memberId: 10001 } }),
      vinData: JSON.stringify({ v: { [VINS.main]: 'last' } }),
    }),
  );
  let calledAt = 0;
  const latencies: number[] = [];
  const central: BleCentral = { ...createSimBle(createSimPhone(), radio.backend()) };
  let up = false;
  const bt = new Bluetooth({
    central,
    storage: session.storage,
    userCenter: session.userCenter,
    feedback: {
      toast: (t: string) => void (up ||= t === '设备连接成功'),
      modal: async () => ({ confirm: false, cancel: true }),
      hideLoading() {},
    },
    system: { os: () => 'android' },
  });
  bt.bindCar(VINS.main, false);
  while (!up) await new Promise((r) => setTimeout(r, 5));
  central.write = async () => {
    latencies.push(performance.now() - calledAt);
  };
  // each call with the link's write queue free, as a rider's taps find it
  const drained = () => new Promise((r) => setImmediate(r));
  const N = 20000;
  const rows: [string, () => void][] = [
    ['handleBackseat (0x1D)', () => bt.handleBackseat()],
    ['handleStartup (0x17; its status request on a timer)', () => bt.handleStartup()],
  ];
  const origSetTimeout = globalThis.setTimeout;
  for (const [name, op] of rows) {
    latencies.length = 0;
    // the delayed frames are not what is timed: their timers are not set
    (globalThis as { setTimeout: unknown }).setTimeout = () => 0;
    for (let i = 0; i < N; i++) {
      calledAt = performance.now();
      op();
      await drained();
    }
    (globalThis as { setTimeout: unknown }).setTimeout = origSetTimeout;
    console.log(
      `  ${name.padEnd(52)} median ${us(quantile(latencies, 0.5))}  p99 ${us(quantile(latencies, 0.99))}  (${N} calls)`,
    );
  }
  bt.destroy();
}

function interpreterThroughput() {
  const N = 1_000_000;
  const frames: Uint8Array[] = [];
  const rnd = seededRandom(0x2545f491);
  for (let i = 0; i < 4096; i++) {
    const len = Math.floor(rnd() * 21);
    const f = new Uint8Array(len);
    for (let j = 0; j < len; j++) f[j] = Math.floor(rnd() * 256);
    // a third of them answer a command the app reads
    if (len > 3 && rnd() < 0.33) f[3] = [0x10, 0x17, 0x1b][Math.floor(rnd() * 3)];
    frames.push(f);
  }
  let outcomes = 0;
  // The mask wraps the index because the pool's size, 4096, is a power of two: 4095 & 4095 is
  // 4095, 4096 & 4095 is 0. Changing the size means changing the mask too.
  for (let i = 0; i < 100000; i++) if (interpretReply(frames[i & 4095])) outcomes++; // warm-up
  outcomes = 0;
  const t0 = performance.now();
  for (let i = 0; i < N; i++) if (interpretReply(frames[i & 4095])) outcomes++;
  const ms = performance.now() - t0;
  // As an example, 500 ms for the million calls prints 2.00 M/s and 0.50 µs each.
  console.log(
    `  ${N} random notifications (0-20 bytes) in ${ms.toFixed(1)} ms: ${(((N / ms) * 1000) / 1e6).toFixed(2)} M/s, ${us(ms / N)} each; ${outcomes} outcomes`,
  );
}

async function simRoundTrip() {
  // SIM_RADIO is shared by the whole module and is not set back here, so anything that needs the
  // real delays must run before this function.
  SIM_RADIO.replyMs = 0;
  SIM_RADIO.connectMs = 0;
  const sim = createSimApp({ log: () => {} });
  const radio = vehicleRadio(sim.world);
  const ble = createSimBle(createSimPhone(), radio.backend());
  const id = deviceIdFor(VINS.main);
  await ble.openAdapter();
  await ble.connect(id);
  // Takes the second service in the list by position, so this depends on the order the simulated
  // vehicle reports them in.
  const [, command] = await ble.getServices(id);
  const chars = await ble.getCharacteristics(id, command.uuid);
  const notify = chars.find((c) => c.properties.notify)!;
  const write = chars.find((c) => c.properties.write)!;
  await ble.setNotify(id, command.uuid, notify.uuid, true);
  const { GetUserLoginBuffer } = await import('../src/core/ble/frames');
  await ble.write(id, command.uuid, write.uuid, GetUserLoginBuffer(10001));
  let resolve: () => void = () => {};
  // One listener serves all round trips by calling whichever resolve is current. Until the first
  // trip that is a no-op, so an earlier notification does nothing.
  ble.onNotification(() => resolve());
  const N = 2000;
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
    // The promise must exist before the write: a reply may arrive before the write's own await
    // returns, and it would then settle the previous trip's promise and leave this one waiting
    // forever. Any notification counts; its content is not compared.
    const got = new Promise<void>((r) => (resolve = r));
    const t0 = performance.now();
    await ble.write(id, command.uuid, write.uuid, GetUnLock());
    await got;
    times.push(performance.now() - t0);
  }
  console.log(
    `  write 0x17 -> its notification: median ${us(quantile(times, 0.5))}  p99 ${us(quantile(times, 0.99))}  (${N} round trips)`,
  );
}

/** A link manager on the simulated phone and world, noting when "设备连接成功" shows. */
async function simLink() {
  const sim = createSimApp({ log: () => {} });
  const radio = vehicleRadio(sim.world);
  const phone = createSimPhone();
  const session = await createSession(
    createMemoryStore({ userInfo: JSON.stringify({ v: { memberId: DEMO.manager.memberId } }) }),
  );
  // Zero means the toast has not shown since the last reset.
  let linkedAt = 0;
  const bt = new Bluetooth({
    central: createSimBle(phone, radio.backend()),
    storage: session.storage,
    userCenter: session.userCenter,
    feedback: {
      toast: (t: string) => {
        if (t === '设备连接成功') linkedAt = performance.now();
      },
      modal: async () => ({ confirm: false, cancel: true }),
      hideLoading() {},
    },
    system: { os: () => 'android' },
  });
  // The 5 ms polling does not coarsen the figures, since the moment itself is stamped in the toast
  // callback; it only delays noticing it.
  const until = async (ok: () => boolean, ms = 60000) => {
    const end = performance.now() + ms;
    while (!ok()) {
      if (performance.now() > end) throw new Error('the link did not come up');
      await new Promise((r) => setTimeout(r, 5));
    }
  };
  bt.bindCar(VINS.main, false);
  await until(() => linkedAt > 0);
  // linkedAt is handed out as a function because a plain number would stay at its value from this
  // moment.
  return { bt, phone, radio, until, linkedAt: () => linkedAt, reset: () => (linkedAt = 0) };
}

async function linkComesBack() {
  const runs = Number(process.env.LINK_RUNS ?? 3);
  const bluetooth: number[] = [];
  const range: number[] = [];
  for (let i = 0; i < runs; i++) {
    const l = await simLink();
    // Clears the stamp of the first connection, which would otherwise satisfy the wait below at
    // once.
    l.reset();
    l.phone.state.bluetoothOn = false;
    await new Promise((r) => setTimeout(r, 300));
    const on = performance.now();
    l.phone.state.bluetoothOn = true;
    await l.until(() => l.linkedAt() > 0);
    bluetooth.push(l.linkedAt() - on);

    // away long enough for the reconnect to fail and a new search to run, then back
    l.reset();
    l.radio.setNearby(VINS.main, false);
    // Gives 2.5, 4 and 5.5 s away in the first three runs, so the vehicle does not return after
    // the same interval each time.
    await new Promise((r) => setTimeout(r, 2500 + i * 1500));
    const back = performance.now();
    l.radio.setNearby(VINS.main, true);
    // The stamp proves a new connection since the reset, and the phase that the link is up when
    // the run ends.
    await l.until(() => l.bt.phase === 'ready' && l.linkedAt() > 0);
    range.push(l.linkedAt() - back);
    l.bt.destroy();
  }
  // Takes milliseconds and prints seconds: 2100, 1900 and 2600 give median 2.10, min 1.90, max
  // 2.60.
  const f = (xs: number[]) =>
    `median ${(quantile(xs, 0.5) / 1000).toFixed(2)} s (min ${(Math.min(...xs) / 1000).toFixed(2)}, max ${(Math.max(...xs) / 1000).toFixed(2)}, ${xs.length} runs)`;
  console.log(`  Bluetooth back on -> "设备连接成功":        ${f(bluetooth)}`);
  console.log(`  vehicle back in range -> "设备连接成功":    ${f(range)}`);
}

async function main() {
  // The link figures come first because they need the radio delays that the last measurement sets
  // to zero. Each step is awaited, so no two compete for the thread.
  console.log('The link coming back by itself (simulated world, its radio delays)');
  await linkComesBack();
  console.log('Command operation -> frame at the platform write');
  await commandToWrite();
  console.log('Reply interpreter throughput');
  interpreterThroughput();
  console.log('Round trip through the in-process simulated vehicle (radio delays 0)');
  await simRoundTrip();
}

void main();
