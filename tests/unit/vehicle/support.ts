import { Emitter, type BluetoothEvents } from '../../../src/core/ble';
import {
  createDashboard,
  type DashboardLink,
  type DashboardModel,
} from '../../../src/screens/vehicle/dashboard';
import { createTestContext, type TestContext, type TestContextOptions } from '../../support/context';
import type { NetworkStatus } from '../../../src/platform/types';
import { createSimApp } from '../../../sim/app';
import { settle } from '../../support/settle';
import { runClock, useFakeClock } from '../../support/clock';
import { json, pathOf, scriptedHttp } from '../../support/network';

export { json, pathOf, runClock, scriptedHttp, settle, useFakeClock };

/** A vehicle link that records what the dashboard asks and raises events on demand. */
export class FakeLink implements DashboardLink {
  vin = '';
  calls: string[] = [];
  private events = new Emitter<BluetoothEvents>();

  bindCar(vin: string, switched: boolean) {
    this.vin = vin;
    this.calls.push(`bindCar ${vin} ${switched}`);
  }
  unBindCar() {
    this.calls.push('unBindCar');
  }
  handleStartup() {
    this.calls.push('handleStartup');
  }
  handleStartdown() {
    this.calls.push('handleStartdown');
  }
  handleFortifyUp() {
    this.calls.push('handleFortifyUp');
  }
  handleFortify() {
    this.calls.push('handleFortify');
  }
  handleBackseat() {
    this.calls.push('handleBackseat');
  }
  /** New rounds of searching asked (kept apart from `calls`: the page asks on every showing). */
  searchAgains = 0;
  searchAgain() {
    this.searchAgains += 1;
  }
  on<K extends keyof BluetoothEvents>(name: K, listener: (p: BluetoothEvents[K]) => void) {
    return this.events.on(name, listener);
  }
  emit<K extends keyof BluetoothEvents>(name: K, payload: BluetoothEvents[K]) {
    this.events.emit(name, payload);
  }
  /** The link comes up and is ready for commands. */
  up() {
    this.emit('refresh', { Connecting: true });
    this.emit('changeLoading', false);
  }
}

/** The phone's network, switched by the test. */
export function fakeNetwork() {
  const listeners = new Set<(on: boolean) => void>();
  let on = true;
  const status: NetworkStatus = {
    online: () => on,
    onChange(l) {
      listeners.add(l);
      return () => void listeners.delete(l);
    },
  };
  return {
    status,
    set(v: boolean) {
      on = v;
      for (const l of [...listeners]) l(v);
    },
  };
}

/** A dashboard loaded, shown and ready, as the navigator opens it. */
export function showDashboard(t: TestContext): DashboardModel {
  const m = createDashboard(t.ctx);
  m.onLoad({});
  m.onShow();
  m.onReady();
  return m;
}

/** A dashboard shown, with eight seconds of the clock run for its first link. */
export async function openDashboard(t: TestContext) {
  const m = showDashboard(t);
  await runClock(8000);
  return m;
}

/** A dashboard on the recording link, loaded, shown and ready. */
interface Harness {
  t: TestContext;
  m: DashboardModel;
  link: FakeLink;
}

export async function openWithFakeLink(
  o: TestContextOptions & { signIn?: boolean; stored?: Record<string, unknown> } = {},
) {
  const t = await createTestContext(o);
  if (o.signIn !== false) await t.signIn();
  const link = new FakeLink();
  const m = createDashboard(t.ctx, { link });
  m.onLoad({});
  m.onShow();
  m.onReady();
  await settle();
  return { t, m, link } satisfies Harness;
}

/** The simulator behind a network the test can cut: while it is, every call but the sign-in fails. */
export function cuttableService() {
  const sim = createSimApp({ log: () => {} });
  let cut = false;
  const http = scriptedHttp(sim, (req) => {
    if (cut && !pathOf(req).startsWith('app/login')) throw { errMsg: 'request:fail' };
    return undefined;
  });
  return { sim, http, cut: (v: boolean) => void (cut = v) };
}

/** The titles of the toasts shown so far. */
export const toasts = (t: TestContext) => t.feedback.toasts.map((x) => x.title);
