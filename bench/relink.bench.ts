/**
 * Figures of the link while the rider is away from the vehicle, in the simulated world with its
 * radio delays, on a virtual clock (hours pass in moments):
 * - searches per hour while the vehicle is out of range: the first hour (the attempt budget of
 *   the round that began when the link dropped, then the slow search) and a later hour;
 * - from the vehicle's return to "设备连接成功" after 1, 10 and 60 minutes away, for returns
 *   spread over the slow search's 2-minute beat: with the app left as it was (the slow search
 *   finds it), and with the rider opening the app (a new round at once).
 * Run: npx tsx bench/relink.bench.ts
 */
import { Bluetooth } from '../src/core/ble/Bluetooth';
import type { BleCentral } from '../src/platform/ble/types';
import { createMemoryStore } from '../src/platform/shared/stores';
import { createSession } from '../src/core/session';
import { createSimBle } from '../src/platform/sim/ble';
import { createSimPhone } from '../src/platform/sim/phone';
import { createSimApp } from '../sim/app';
import { vehicleRadio } from '../sim/vehicles/radio';
import { DEMO, VINS } from '../sim/world/seed';
import { VirtualClock } from './virtualClock';

const MIN = 60000;

async function linkedWorld(clock: VirtualClock) {
  const sim = createSimApp({ log: () => {} });
  const radio = vehicleRadio(sim.world);
  const phone = createSimPhone();
  const session = await createSession(
    createMemoryStore({ userInfo: JSON.stringify({ v: { memberId: DEMO.manager.memberId } }) }),
  );
  const central = createSimBle(phone, radio.backend());
  let searches = 0;
  const counted: BleCentral = {
    ...central,
    startDiscovery: (o) => {
      searches += 1;
      return central.startDiscovery(o);
    },
  };
  let linkedAt = -1;
  const bt = new Bluetooth({
    central: counted,
    storage: session.storage,
    userCenter: session.userCenter,
    feedback: {
      toast: (t: string) => {
        if (t === '设备连接成功') linkedAt = clock.now;
      },
      modal: async () => ({ confirm: false, cancel: true }),
      hideLoading() {},
    },
    system: { os: () => 'android' },
  });
  radio.setNearby(VINS.main, true);
  bt.bindCar(VINS.main, false);
  if (Number.isNaN(await clock.until(() => linkedAt >= 0, MIN))) throw new Error('the link did not come up');
  return {
    bt,
    radio,
    searches: () => searches,
    linkedAt: () => linkedAt,
    reset: () => (linkedAt = -1),
  };
}

async function searchesPerHour() {
  const clock = new VirtualClock().install();
  try {
    const w = await linkedWorld(clock);
    w.radio.setNearby(VINS.main, false);
    const s0 = w.searches();
    await clock.advance(60 * MIN);
    const first = w.searches() - s0;
    await clock.advance(60 * MIN);
    const second = w.searches() - s0 - first;
    console.log(`  first hour away:  ${first} searches (30 s each)`);
    console.log(`  second hour away: ${second} searches`);
    w.bt.destroy();
  } finally {
    clock.uninstall();
  }
}

async function backAfter(minutes: number, openApp: boolean): Promise<number[]> {
  const times: number[] = [];
  // returns spread over one beat of the slow search
  for (let k = 0; k < 8; k++) {
    const clock = new VirtualClock().install();
    try {
      const w = await linkedWorld(clock);
      w.radio.setNearby(VINS.main, false);
      await clock.advance(minutes * MIN + k * 15000);
      w.reset();
      w.radio.setNearby(VINS.main, true);
      if (openApp) w.bt.searchAgain();
      times.push(await clock.until(() => w.linkedAt() >= 0, 10 * MIN));
      w.bt.destroy();
    } finally {
      clock.uninstall();
    }
  }
  return times;
}

const s = (ms: number) => (Number.isNaN(ms) ? 'never' : `${(ms / 1000).toFixed(1)} s`);
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  console.log('Searches while the vehicle is away (simulated world, virtual clock)');
  await searchesPerHour();
  console.log('Vehicle back -> "设备连接成功" (8 returns over the 2-minute beat)');
  for (const minutes of [1, 10, 60]) {
    const left = await backAfter(minutes, false);
    const opened = await backAfter(minutes, true);
    console.log(
      `  away ${String(minutes).padStart(2)} min: app left open median ${s(median(left))}, max ${s(Math.max(...left))};` +
        ` app opened on return median ${s(median(opened))}, max ${s(Math.max(...opened))}`,
    );
  }
}

void main();
