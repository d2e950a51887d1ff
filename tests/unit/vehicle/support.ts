import { vi } from 'vitest';
import { Emitter, type BluetoothEvents } from '../../../src/core/ble';
import {
  createDashboard,
  type DashboardLink,
  type DashboardModel,
} from '../../../src/screens/vehicle/dashboard';
import type { TestContext } from '../../support/context';
import type { Http, HttpRequest, HttpResponse, NetworkStatus } from '../../../src/platform/types';
import { callOf, createNetwork, raw } from '../../support/network';
import { createSimApp, type SimApp } from '../../../sim/app';

/** Fake timers for the app's delays; the in-process service still answers on real ticks. */
export function useFakeClock(now = new Date('2026-12-01T10:00:00+08:00')) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now });
}

import { settle } from '../../support/settle';

export { settle };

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

type Script = (req: HttpRequest) => HttpResponse | undefined | Promise<HttpResponse | undefined>;

/**
 * The test kit's network for scripts written against whole requests and replies (odd statuses,
 * failures, slow answers): a script returning undefined lets the call through to the simulator.
 */
export function scriptedHttp(sim: SimApp, script: Script): Http & { requests: HttpRequest[] } {
  const net = createNetwork({
    sim,
    route: async (call) => {
      const r = await script(call.request);
      return r && raw(r.status, r.body);
    },
  });
  return {
    ...net.http,
    get requests() {
      return net.calls.map((c) => c.request);
    },
  };
}

export const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

/** The endpoint path of a service request ("app/vehicle/list"), or the map path ("v3/distance"). */
export const pathOf = (req: HttpRequest): string => callOf(req).path;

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

/** Run the fake clock in small steps, letting the in-process radio and service answer between them. */
export async function runClock(ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) {
    await vi.advanceTimersByTimeAsync(step);
    await settle();
  }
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
