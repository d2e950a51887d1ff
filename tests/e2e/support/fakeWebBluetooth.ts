import type { Page } from '@playwright/test';

/**
 * Chromium here has no Bluetooth adapter: the journeys put a `navigator.bluetooth` of their own
 * into the page, before any of the app runs. Behind it are the simulator's vehicles, reached over
 * the simulator's radio endpoints (`/__world/ble/...`): the same controllers, frames and vehicle
 * state as the simulated phone's central uses, so "解锁" here switches the vehicle on in the
 * simulator's world, where the cloud sees it too.
 *
 * The fake keeps what the app did in `window.__webBle`: the chooser's requests (with whether a tap
 * opened them), the frames written (hex), and the links made and ended.
 */
export interface WebBleLog {
  requests: { options: unknown; fromTap: boolean }[];
  writes: string[];
  connects: string[];
  disconnects: string[];
}

/** What the chooser does: hand over the first device that fits, or close without a choice. */
export type ChooserAnswer = 'choose' | 'cancel';

/** How the fake reaches the simulator's radio: a path under /__world/ble/ and a body for POSTs. */
export type RadioCall = (path: string, body?: unknown) => Promise<unknown>;

/**
 * Puts the fake onto `host.navigator`. Written without a reference to anything outside it: the
 * journeys hand its source to the page, the unit tests call it with an in-process radio.
 */
export function fakeWebBluetooth(host: { navigator: object }, first: ChooserAnswer, radio?: RadioCall): void {
  {
    const full = (u: string) => {
      const s = String(u).toLowerCase();
      return /^[0-9a-f]{4}$/.test(s) ? `0000${s}-0000-1000-8000-00805f9b34fb` : s;
    };
    const central = `web-${Math.random().toString(36).slice(2)}`;
    const log = { requests: [], writes: [], connects: [], disconnects: [] } as {
      requests: { options: unknown; fromTap: boolean }[];
      writes: string[];
      connects: string[];
      disconnects: string[];
    };
    const w = host as unknown as { __webBle: typeof log; __webBleAnswer: string };
    const navigator = host.navigator as { userActivation?: { isActive: boolean } };
    w.__webBle = log;
    w.__webBleAnswer = first;

    const call = async <T>(path: string, body?: unknown): Promise<T> => {
      if (radio) {
        const data = (await radio(path, body)) as { error?: { errMsg: string } } & T;
        if (data?.error) throw new DOMException(data.error.errMsg, 'NetworkError');
        return data;
      }
      const res = await fetch(`/__world/ble/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: body === undefined ? undefined : { 'content-type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      const data = (await res.json()) as { error?: { errMsg: string } } & T;
      if (!res.ok || data.error) throw new DOMException(data.error?.errMsg ?? 'failed', 'NetworkError');
      return data;
    };
    const hex = (bytes: number[]) => bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

    interface Sc {
      uuid: string;
      properties: Record<string, boolean>;
    }

    class FakeCharacteristic extends EventTarget {
      notifying = false;
      value: DataView | null = null;
      properties: Record<string, boolean>;
      constructor(
        readonly device: FakeDevice,
        readonly serviceId: string,
        readonly uuid: string,
        p: Record<string, boolean>,
      ) {
        super();
        this.properties = {
          read: !!p.read,
          write: !!p.write,
          writeWithoutResponse: !!p.writeNoResponse,
          notify: !!p.notify,
          indicate: !!p.indicate,
        };
      }
      async startNotifications() {
        this.notifying = true;
        return this;
      }
      async stopNotifications() {
        this.notifying = false;
        return this;
      }
      async writeValueWithResponse(v: BufferSource) {
        if (!this.device.gatt.connected)
          throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        const view = ArrayBuffer.isView(v) ? v : new Uint8Array(v);
        const bytes = Array.from(new Uint8Array(view.buffer, view.byteOffset, view.byteLength));
        log.writes.push(hex(bytes));
        const { replies } = await call<{
          replies: { serviceId: string; characteristicId: string; value: number[] }[];
        }>('write', {
          central,
          deviceId: this.device.id,
          serviceId: this.serviceId,
          characteristicId: this.uuid,
          value: bytes,
        });
        for (const r of replies) setTimeout(() => this.device.deliver(r), 40);
      }
      async writeValueWithoutResponse(v: BufferSource) {
        await this.writeValueWithResponse(v);
      }
    }

    class FakeService {
      isPrimary = true;
      readonly characteristics: FakeCharacteristic[];
      constructor(
        device: FakeDevice,
        readonly uuid: string,
        list: Sc[],
      ) {
        this.characteristics = list.map((c) => new FakeCharacteristic(device, uuid, c.uuid, c.properties));
      }
      async getCharacteristics() {
        return this.characteristics;
      }
    }

    class FakeServer {
      connected = false;
      services: FakeService[] | null = null;
      poll: ReturnType<typeof setInterval> | null = null;
      constructor(readonly device: FakeDevice) {}
      async connect() {
        await call('connect', { central, deviceId: this.device.id });
        this.connected = true;
        log.connects.push(this.device.id);
        // a link the vehicle dropped is learnt by asking, as a radio would notice it
        this.poll = setInterval(() => {
          void call<{ links: string[] }>(`links?central=${central}`).then(
            (r) => {
              if (this.connected && !r.links.includes(this.device.id)) this.lost();
            },
            () => {},
          );
        }, 1000);
        return this;
      }
      disconnect() {
        if (!this.connected) return;
        void call('disconnect', { central, deviceId: this.device.id }).catch(() => {});
        this.lost();
      }
      lost() {
        if (this.poll) clearInterval(this.poll);
        this.poll = null;
        this.connected = false;
        this.services = null;
        log.disconnects.push(this.device.id);
        this.device.dispatchEvent(new Event('gattserverdisconnected'));
      }
      async getPrimaryServices() {
        if (!this.connected) throw new DOMException('GATT Server is disconnected.', 'NetworkError');
        const { services } = await call<{ services: { uuid: string; characteristics: Sc[] }[] }>('gatt', {
          central,
          deviceId: this.device.id,
        });
        // a page reaches only the services it named to the chooser
        this.services = services
          .filter((s) => this.device.allowed.includes(full(s.uuid)))
          .map((s) => new FakeService(this.device, s.uuid, s.characteristics));
        return this.services;
      }
    }

    class FakeDevice extends EventTarget {
      readonly gatt: FakeServer;
      constructor(
        readonly id: string,
        readonly name: string,
        readonly allowed: string[],
      ) {
        super();
        this.gatt = new FakeServer(this);
      }
      deliver(r: { serviceId: string; characteristicId: string; value: number[] }) {
        const svc = this.gatt.services?.find((s) => full(s.uuid) === full(r.serviceId));
        const c = svc?.characteristics.find((x) => full(x.uuid) === full(r.characteristicId));
        if (!c || !c.notifying || !this.gatt.connected) return;
        c.value = new DataView(Uint8Array.from(r.value).buffer);
        c.dispatchEvent(new Event('characteristicvaluechanged'));
      }
    }

    const devices = new Map<string, FakeDevice>();

    Object.defineProperty(navigator, 'bluetooth', {
      configurable: true,
      value: {
        async getAvailability() {
          return true;
        },
        async requestDevice(options: {
          filters: { name?: string; services?: string[] }[];
          optionalServices?: string[];
        }) {
          const fromTap = !!(navigator as { userActivation?: { isActive: boolean } }).userActivation
            ?.isActive;
          log.requests.push({ options: JSON.parse(JSON.stringify(options)), fromTap });
          if (!fromTap)
            throw new DOMException(
              'Must be handling a user gesture to show a permission request.',
              'SecurityError',
            );
          if (w.__webBleAnswer === 'cancel')
            throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
          const { adverts } = await call<{
            adverts: { deviceId: string; name: string; services: string[] }[];
          }>(`scan?central=${central}`);
          const fits = adverts.find((a) =>
            options.filters.some(
              (f) =>
                (f.name === undefined || f.name === a.name) &&
                (f.services ?? []).every((s) => a.services.some((x) => full(x) === full(s))),
            ),
          );
          if (!fits) throw new DOMException('User cancelled the requestDevice() chooser.', 'NotFoundError');
          const allowed = [
            ...options.filters.flatMap((f) => f.services ?? []),
            ...(options.optionalServices ?? []),
          ].map(full);
          let d = devices.get(fits.deviceId);
          if (!d) devices.set(fits.deviceId, (d = new FakeDevice(fits.deviceId, fits.name, allowed)));
          return d;
        },
      },
    });
  }
}

export async function installFakeWebBluetooth(page: Page, answer: ChooserAnswer = 'choose'): Promise<void> {
  await page.addInitScript({
    content: `(${fakeWebBluetooth.toString()})(window, ${JSON.stringify(answer)});`,
  });
}

/** What the fake recorded so far. */
export function webBleLog(page: Page): Promise<WebBleLog> {
  return page.evaluate(() => (window as unknown as { __webBle: WebBleLog }).__webBle);
}
