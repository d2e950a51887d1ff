/*
 * Backs a handful of phone capabilities with plain browser APIs, keeping no state between calls.
 * Globals are looked up when a method runs, not at import, so the module also loads where there is
 * no page. Location and picture failures reject with `{ errMsg }`, the shape the platform types
 * promise.
 */
import type { Dialler, Links, Location, PicturePicker, Vibration } from '../types';

/** Capabilities a plain browser offers itself. */
export const browserVibration: Vibration = {
  // Without a navigator or vibration support the call does nothing; `void` drops the browser's
  // boolean result.
  short: () => void globalThis.navigator?.vibrate?.(15),
  long: () => void globalThis.navigator?.vibrate?.(400),
};

export const browserDialler: Dialler = {
  async call(phoneNumber) {
    globalThis.location.href = `tel:${encodeURIComponent(phoneNumber)}`;
  },
};

export const browserLinks: Links = {
  async open(url) {
    return globalThis.open(url, '_blank', 'noopener') !== null;
  },
  async isInstalled() {
    return false;
  },
};

/** The browser reports WGS-84; the app's maps want GCJ-02, so the caller converts. */
export function browserLocation(toGcj: (lat: number, lon: number) => { lat: number; lon: number }): Location {
  return {
    getLocation: () =>
      new Promise((resolve, reject) => {
        if (!globalThis.navigator?.geolocation) return reject({ errMsg: 'getLocation:fail unsupported' });
        // A fix up to 30 seconds old may be reused instead of measuring anew; waiting longer than
        // 60 seconds rejects.
        globalThis.navigator.geolocation.getCurrentPosition(
          (p) => {
            const g = toGcj(p.coords.latitude, p.coords.longitude);
            resolve({ latitude: g.lat, longitude: g.lon });
          },
          (e) => reject({ errMsg: `getLocation:fail ${e.message}` }),
          { timeout: 60000, maximumAge: 30000 },
        );
      }),
  };
}

export const browserPicker: PicturePicker = {
  choose: () =>
    new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.onchange = () => {
        const f = input.files?.[0];
        if (!f) return reject({ errMsg: 'chooseImage:fail cancel' });
        resolve({ path: URL.createObjectURL(f), name: f.name, blob: f });
      };
      // Closing the chooser raises no `change` event, so without this handler the promise would
      // stay pending.
      input.oncancel = () => reject({ errMsg: 'chooseImage:fail cancel' });
      input.click();
    }),
};

/** The page (or the app's WebView) becomes visible again: the app came back to the foreground. */
export function onPageVisible(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  const seen = () => {
    // The event fires on hiding too, hence the check.
    if (document.visibilityState === 'visible') listener();
  };
  document.addEventListener('visibilitychange', seen);
  return () => document.removeEventListener('visibilitychange', seen);
}
