/**
 * Figures of the vehicle link:
 * - from a command operation (`handleStartup`, `handleBackseat`, a login via the keep-alive path) to
 *   the frame handed to the platform's write;
 * - the reply interpreter's throughput on random notifications;
 * - a command's round trip through the in-process simulated vehicle (radio delays set to 0).
 * Run: npx tsx bench/ble.bench.ts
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
import { VINS } from '../sim/world/seed';

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor(q * s.length))];
};
const us = (ms: number) => `${(ms * 1000).toFixed(2)} µs`;

async function commandToWrite() {
  const session = await createSession(
    createMemoryStore({ userInfo: JSON.stringify({ v: { memberId: 10001 } }) }),
  );
  let calledAt = 0;
  const latencies: number[] = [];
  const central = {
    write: async () => {
      latencies.push(performance.now() - calledAt);
    },
  } as unknown as BleCentral;
  const bt = new Bluetooth({
    central,
    storage: session.storage,
    userCenter: session.userCenter,
    feedback: { toast() {}, modal: async () => ({ confirm: false, cancel: true }), hideLoading() {} },
    system: { os: () => 'android' },
  });
  bt.deviceId = 'DEV';
  bt.serviceUUID = 'SVC';
  bt.writeUUid = 'CH';
  const N = 20000;
  const rows: [string, () => void][] = [
    ['handleBackseat (0x1D)', () => bt.handleBackseat()],
    [
      'GetUserLoginBuffer + write (keep-alive)',
      () => (bt as unknown as { writeFrame(f: Uint8Array): void }).writeFrame(bt.GetUserLoginBuffer()),
    ],
  ];
  for (const [name, op] of rows) {
    latencies.length = 0;
    for (let i = 0; i < N; i++) {
      calledAt = performance.now();
      op();
    }
    console.log(
      `  ${name.padEnd(42)} median ${us(quantile(latencies, 0.5))}  p99 ${us(quantile(latencies, 0.99))}  (${N} calls)`,
    );
  }
  // handleStartup's first frame (its status request follows 500 ms later on a timer)
  latencies.length = 0;
  const origSetTimeout = globalThis.setTimeout;
  (globalThis as { setTimeout: unknown }).setTimeout = () => 0;
  for (let i = 0; i < N; i++) {
    calledAt = performance.now();
    bt.handleStartup();
  }
  (globalThis as { setTimeout: unknown }).setTimeout = origSetTimeout;
  console.log(
    `  ${'handleStartup (0x17)'.padEnd(42)} median ${us(quantile(latencies, 0.5))}  p99 ${us(quantile(latencies, 0.99))}  (${N} calls)`,
  );
}

function interpreterThroughput() {
  const N = 1_000_000;
  const frames: Uint8Array[] = [];
  let seed = 0x2545f491;
  const rnd = () => {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    return (seed >>> 0) / 2 ** 32;
  };
  for (let i = 0; i < 4096; i++) {
    const len = Math.floor(rnd() * 21);
    const f = new Uint8Array(len);
    for (let j = 0; j < len; j++) f[j] = Math.floor(rnd() * 256);
    // a third of them answer a command the app reads
    if (len > 3 && rnd() < 0.33) f[3] = [0x10, 0x17, 0x1b][Math.floor(rnd() * 3)];
    frames.push(f);
  }
  let outcomes = 0;
  for (let i = 0; i < 100000; i++) if (interpretReply(frames[i & 4095])) outcomes++; // warm-up
  outcomes = 0;
  const t0 = performance.now();
  for (let i = 0; i < N; i++) if (interpretReply(frames[i & 4095])) outcomes++;
  const ms = performance.now() - t0;
  console.log(
    `  ${N} random notifications (0-20 bytes) in ${ms.toFixed(1)} ms: ${(((N / ms) * 1000) / 1e6).toFixed(2)} M/s, ${us(ms / N)} each; ${outcomes} outcomes`,
  );
}

async function simRoundTrip() {
  SIM_RADIO.replyMs = 0;
  SIM_RADIO.connectMs = 0;
  const sim = createSimApp({ log: () => {} });
  const radio = vehicleRadio(sim.world);
  const ble = createSimBle(createSimPhone(), radio.backend());
  const id = deviceIdFor(VINS.main);
  await ble.openAdapter();
  await ble.connect(id);
  const [, command] = await ble.getServices(id);
  const chars = await ble.getCharacteristics(id, command.uuid);
  const notify = chars.find((c) => c.properties.notify)!;
  const write = chars.find((c) => c.properties.write)!;
  await ble.setNotify(id, command.uuid, notify.uuid, true);
  const { GetUserLoginBuffer } = await import('../src/core/ble/frames');
  await ble.write(id, command.uuid, write.uuid, GetUserLoginBuffer(10001));
  let resolve: () => void = () => {};
  ble.onNotification(() => resolve());
  const N = 2000;
  const times: number[] = [];
  for (let i = 0; i < N; i++) {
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

async function main() {
  console.log('Command operation -> frame at the platform write');
  await commandToWrite();
  console.log('Reply interpreter throughput');
  interpreterThroughput();
  console.log('Round trip through the in-process simulated vehicle (radio delays 0)');
  await simRoundTrip();
}

void main();
