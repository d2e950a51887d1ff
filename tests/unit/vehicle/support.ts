import { vi } from 'vitest';
import { Emitter, type BluetoothEvents } from '../../../src/core/ble';
import type { DashboardLink } from '../../../src/screens/vehicle/dashboard';
import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/types';
import { createFetchHttp } from '../../../src/platform/shared/fetchHttp';
import type { SimApp } from '../../../sim/app';

/** Fake timers for the app's delays; the in-process service still answers on real ticks. */
export function useFakeClock(now = new Date('2026-12-01T10:00:00+08:00')) {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'], now });
}

/** Let pending exchanges with the in-process service finish. */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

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
 * The network to the in-process simulator, with some exchanges answered by a script instead
 * (odd replies, failures, slow answers). A script returning undefined lets the call through.
 */
export function scriptedHttp(sim: SimApp, script: Script): Http & { requests: HttpRequest[] } {
  const real = createFetchHttp((url, init) => Promise.resolve(sim.app.request(url, init)));
  const requests: HttpRequest[] = [];
  return {
    requests,
    async request(req) {
      requests.push(req);
      const scripted = await script(req);
      return scripted ?? real.request(req);
    },
    upload: (req) => real.upload(req),
  };
}

export const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

/** The endpoint path of a service request ("app/vehicle/list"), or the map path ("v3/distance"). */
export function pathOf(req: HttpRequest): string {
  const u = new URL(req.url, 'http://x');
  return u.pathname.replace(/^\/app\/dgy\/v1\//, '').replace(/^\/amap\//, '');
}
