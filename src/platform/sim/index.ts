/*
 * Builds a complete Platform from injected services and one simulated phone. Methods read the
 * phone's shared state when called, so a switch turned later takes effect on the next call without
 * rebuilding anything. Addresses to open, calls and installs are appended to `opened` instead of
 * leaving the page, and refusals reject with `{ errMsg }`. The phone is returned alongside, so its
 * owner can turn switches, answer album picks and fire notifications or the back action.
 */
import type { BleCentral, Feedback, Http, KeyValueStore, NetworkStatus, Platform } from '../types';
import { createSimPhone, type SimPhone } from './phone';
import { browserVibration, onPageVisible } from '../shared/browser';
import { createSimBle, type SimBleBackend } from './ble';
import { createSimMapApps } from '../mapApps/sim';

export interface SimPlatformOptions {
  storage: KeyValueStore;
  http: Http;
  feedback: Feedback;
  phone?: SimPhone;
  /** Where the simulated vehicles' controllers live (the simulator, reached over HTTP or in-process). */
  bleBackend: SimBleBackend;
  /** Called instead of leaving the page when the rider backs out of a tab page. */
  onExit?: () => void;
  /** Called when the entry page has rendered. */
  onLaunchScreenHidden?: () => void;
  /**
   * When given, it replaces the simulated radio and `bleBackend` goes unused.
   */
  ble?: BleCentral;
  network?: NetworkStatus;
}

/** The simulated phone: real storage and network to the simulator, simulated radio and sensors. */
export function createSimPlatform(o: SimPlatformOptions): Platform & { phone: SimPhone } {
  const phone = o.phone ?? createSimPhone();
  const s = phone.state;
  const refuse = (errMsg: string) => Promise.reject({ errMsg });
  return {
    kind: 'sim',
    phone,
    storage: o.storage,
    http: o.http,
    network: o.network,
    ble: o.ble ?? createSimBle(phone, o.bleBackend),
    feedback: o.feedback,
    vibration: { short: () => browserVibration.short(), long: () => browserVibration.long() },
    location: {
      // Hands out a copy, so a caller keeps a snapshot that later moves of the phone don't change.
      getLocation: () =>
        s.locationOn ? Promise.resolve({ ...s.position }) : refuse('getLocation:fail auth deny'),
    },
    dialler: {
      async call(n) {
        s.opened.push(`tel:${n}`);
      },
    },
    scanner: {
      scan: () => (s.qrText ? Promise.resolve({ result: s.qrText }) : refuse('scanCode:fail cancel')),
    },
    picker: { choose: () => phone.album.choose() },
    links: {
      async open(url) {
        s.opened.push(url);
        return true;
      },
      async isInstalled(pkg) {
        return s.installed.includes(pkg);
      },
    },
    mapApps: createSimMapApps(s, o.feedback),
    push: {
      setLoggerEnable() {},
      initJPushService() {},
      addConnectEventListener(cb) {
        // Deferred to a microtask, so the caller's current synchronous code finishes before the
        // callback runs, as with a real asynchronous service.
        queueMicrotask(() => cb({ connectEnable: true }));
      },
      setAlias() {},
      addTagAliasListener() {},
      addNotificationListener(cb) {
        // Joins the set that `tapNotification` walks, so one tap brings an arrived event and then
        // an opened one.
        phone.notificationListeners.add(cb);
      },
      getRegistrationID(cb) {
        queueMicrotask(() => cb({ registerID: s.pushRegistrationId }));
      },
      addCustomMessageListener() {},
    },
    wechat: {
      isInstalled: async () => s.wechatInstalled,
      releasesPhoneNumber: true,
      login: () =>
        s.wechatAgrees
          ? Promise.resolve({ code: `simwx-${Date.now().toString(36)}` })
          : refuse('login:fail auth deny'),
      // The number is merely base64-encoded; no encryption takes place here.
      getPhoneNumber: () =>
        s.wechatAgrees
          ? Promise.resolve({ encryptedData: btoa('13800000001'), iv: 'c2ltLWl2LTAwMDE=' })
          : refuse('getPhoneNumber:fail user deny'),
      // Resolves for both `pay` and `abandon`, and even when the request to the simulator fails,
      // so a resolved launch says nothing about payment.
      async launchMiniProgram(r) {
        if (!s.wechatInstalled || s.miniProgram === 'fail') throw { errMsg: 'launchMiniProgram:fail' };
        // Encoding keeps the page path's own query inside the single `path` parameter:
        // `pages/pay?id=7` becomes `pages%2Fpay%3Fid%3D7`.
        s.opened.push(`weixin://miniprogram/${r.userName}?path=${encodeURIComponent(r.path)}`);
        // The mini program gets the page path as launched; the simulator pays only what it issued.
        await o.http
          .request({
            method: 'POST',
            url: '/__world/wechat/miniProgram',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ userName: r.userName, path: r.path, choice: s.miniProgram }),
            timeoutMs: 60000,
          })
          .catch(() => undefined);
      },
    },
    installer: {
      async download(url, onProgress) {
        // Drops the query and keeps the last path segment: `/files/new.apk?v=2` gives `new.apk`,
        // while an address ending in a slash falls back to `app.apk`.
        const name = url.split('?')[0].split('/').pop() || 'app.apk';
        const file = { path: `sim://downloads/${name}`, name };
        // In a browser the simulator's file streams in, so the progress is what really arrived.
        if (typeof globalThis.location !== 'undefined' && typeof globalThis.fetch === 'function') {
          const ctrl = new AbortController();
          let idle: ReturnType<typeof setTimeout> | undefined;
          // Restarted by every chunk, so the 60 seconds limit silence, not the whole download; a
          // slow but steady transfer is never cut off.
          const arm = () => {
            if (idle) clearTimeout(idle);
            idle = setTimeout(() => ctrl.abort(), 60000);
          };
          try {
            arm();
            const res = await globalThis.fetch(url, { signal: ctrl.signal, cache: 'no-store' });
            if (!res.ok || !res.body) return { statusCode: res.status };
            // A missing or unreadable length counts as 0. Progress then reports the bytes so far
            // as the expected total, such as 500 of 500, so it never exceeds 100%.
            const total = Number(res.headers.get('content-length')) || 0;
            const reader = res.body.getReader();
            const parts: Uint8Array[] = [];
            let done = 0;
            for (;;) {
              const chunk = await reader.read();
              if (chunk.done) break;
              arm();
              parts.push(chunk.value);
              done += chunk.value.byteLength;
              onProgress({ totalBytesWritten: done, totalBytesExpectedToWrite: Math.max(total, done) });
            }
            const blob = new Blob(parts as BlobPart[], { type: 'application/vnd.android.package-archive' });
            return { statusCode: res.status, file: { ...file, blob } };
          } catch {
            // A time-out, a broken connection and an exception from `onProgress` all end here: the
            // promise resolves with status 0 and no file rather than rejecting.
            return { statusCode: 0 };
          } finally {
            if (idle) clearTimeout(idle);
          }
        }
        // Without browser globals the whole body is fetched at once, so the progress below is
        // paced artificially and the returned file carries no blob.
        const res = await o.http
          .request({ method: 'GET', url, headers: {}, timeoutMs: 60000 })
          .catch(() => undefined);
        if (!res) return { statusCode: 0 };
        if (res.status !== 200) return { statusCode: res.status };
        // Counts characters of text, not bytes. An empty body becomes 1, so the expected total is
        // never zero.
        const total = res.body.length || 1;
        // Steps are a tenth, rounded up: for 25 the step is 3, giving 0, 3, up to 24. The loop
        // stops short of the total, so the closing report of 25 comes after it.
        for (let done = 0; done < total; done += Math.ceil(total / 10)) {
          onProgress({ totalBytesWritten: done, totalBytesExpectedToWrite: total });
          await new Promise((r) => setTimeout(r, 30));
        }
        onProgress({ totalBytesWritten: total, totalBytesExpectedToWrite: total });
        return { statusCode: res.status, file };
      },
      async install(file) {
        s.opened.push(`install:${file.path}`);
      },
      async openStore(url) {
        s.opened.push(url);
        return true;
      },
    },
    system: {
      os: () => s.os,
      appVersion: async () => s.appVersion,
      exitApp: () => o.onExit?.(),
      // Handlers sit in a set run by `pressBack`; registering the same function twice still runs
      // it once.
      onBack: (h) => void phone.backHandlers.add(h),
      hideLaunchScreen: () => o.onLaunchScreenHidden?.(),
      onForeground: onPageVisible,
    },
  };
}

export { createSimPhone, type MiniProgramChoice, type SimPhone } from './phone';
export type { SimBleBackend } from './ble';
