/*
 * Gives the app its storage, HTTP, position, vibration, dialling, links and app lifecycle on
 * Capacitor's plugins. The objects keep no state of their own, so each call goes straight to a
 * plugin or the webview. Failures take different forms: HTTP and location throw a record with
 * errMsg, links answer false, vibration ignores them, and storage and dialling pass the plugin's
 * rejection on.
 */
import { Capacitor, CapacitorHttp } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';
import { Geolocation } from '@capacitor/geolocation';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { AppLauncher } from '@capacitor/app-launcher';
import { App } from '@capacitor/app';
import type {
  AppSystem,
  Dialler,
  Http,
  KeyValueStore,
  Links,
  Location,
  NetworkError,
  Vibration,
} from '../types';
import { gcj_encrypt } from '@/platform/shared/gcj';

export const nativeStorage: KeyValueStore = {
  async loadAll() {
    const { keys } = await Preferences.keys();
    const all: Record<string, string> = {};
    // Values are read in parallel. A key whose value is null is left out, while one failing read
    // rejects the whole load.
    await Promise.all(
      keys.map(async (key) => {
        const { value } = await Preferences.get({ key });
        if (value !== null) all[key] = value;
      }),
    );
    return all;
  },
  async write(key, raw) {
    await Preferences.set({ key, value: raw });
  },
  async remove(key) {
    await Preferences.remove({ key });
  },
};

function netError(e: unknown): NetworkError {
  return { errMsg: `request:fail ${e instanceof Error ? e.message : String(e)}` };
}

/** Native HTTP: no CORS in the way, the phone's own TLS stack. */
export const nativeHttp: Http = {
  async request(req) {
    try {
      // The plugin serializes data itself, so the JSON text is parsed first; a body that is not
      // JSON ends as a request:fail error. Connecting and reading each get the full timeoutMs, so
      // the total can exceed it.
      const res = await CapacitorHttp.request({
        url: req.url,
        method: req.method,
        headers: req.headers,
        data: req.body === undefined ? undefined : JSON.parse(req.body),
        connectTimeout: req.timeoutMs,
        readTimeout: req.timeoutMs,
        responseType: 'text',
      });
      // Data that arrives already parsed is turned back into text: an object {ok: 1} becomes
      // {"ok":1}.
      return { status: res.status, body: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) };
    } catch (e) {
      throw netError(e);
    }
  },
  async upload(req) {
    // The picked picture is a webview-readable file: send it as multipart from the webview.
    try {
      const blob = req.file.blob ?? (await (await fetch(Capacitor.convertFileSrc(req.file.path))).blob());
      const form = new FormData();
      form.append(req.fieldName, blob, req.file.name ?? 'upload.jpg');
      const ctrl = new AbortController();
      // The clock starts once the picture is loaded and also covers reading the response body.
      const timer = setTimeout(() => ctrl.abort(), req.timeoutMs);
      try {
        const res = await fetch(req.url, {
          method: 'POST',
          headers: req.headers,
          body: form,
          signal: ctrl.signal,
        });
        return { status: res.status, body: await res.text() };
      } finally {
        clearTimeout(timer);
      }
    } catch (e) {
      throw netError(e);
    }
  },
};

export const nativeLocation: Location = {
  async getLocation() {
    try {
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 60000 });
      // Callers get the converted position, not the raw fix, and must not convert it again.
      const g = gcj_encrypt(p.coords.latitude, p.coords.longitude);
      return { latitude: g.lat, longitude: g.lon };
    } catch (e) {
      throw { errMsg: `getLocation:fail ${e instanceof Error ? e.message : String(e)}` };
    }
  },
};

export const nativeVibration: Vibration = {
  short: () => void Haptics.impact({ style: ImpactStyle.Light }).catch(() => {}),
  long: () => void Haptics.vibrate({ duration: 400 }).catch(() => {}),
};

export const nativeDialler: Dialler = {
  async call(n) {
    // Encoding keeps a number such as *#06# whole, as *%2306%23; a bare # would start a URL
    // fragment.
    await AppLauncher.openUrl({ url: `tel:${encodeURIComponent(n)}` });
  },
};

export const nativeLinks: Links = {
  async open(url) {
    try {
      const { completed } = await AppLauncher.openUrl({ url });
      return completed;
    } catch {
      return false;
    }
  },
  async isInstalled(packageName) {
    if (Capacitor.getPlatform() !== 'android') return false;
    try {
      return (await AppLauncher.canOpenUrl({ url: packageName })).value;
    } catch {
      return false;
    }
  },
};

export const nativeSystem: AppSystem = {
  // Anything that is not iOS counts as Android, a browser included.
  os: () => (Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'),
  appVersion: async () => (await App.getInfo()).version,
  exitApp: () => void App.exitApp(),
  onBack: (handler) => void App.addListener('backButton', () => handler()),
  hideLaunchScreen: () => document.getElementById('launch-screen')?.remove(),
  onForeground(listener) {
    const handle = App.addListener('resume', () => listener());
    // Registration is asynchronous, so removal waits for the handle and works even when called at
    // once.
    return () => void handle.then((h) => h.remove()).catch(() => {});
  },
};
