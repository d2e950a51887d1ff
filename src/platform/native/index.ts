/*
 * Puts together the one object through which the app reaches the phone. Storage, HTTP and the
 * other constants are shared between calls, while scanner, push, installer, WeChat and map apps
 * are built anew. The scanner's busy flag and the push alias listeners therefore belong to one
 * platform object, and a second one would not see them.
 */
import type { BleCentral, Feedback, Platform } from '../types';
import {
  nativeDialler,
  nativeHttp,
  nativeLinks,
  nativeLocation,
  nativeStorage,
  nativeSystem,
  nativeVibration,
} from './core';
import { createNativePush } from './push';
import { createNativeScanner } from './scanner';
import { createNativeWechat } from './wechat';
import { createNativeInstaller } from './installer';
import { nativePicker } from './picker';
import { createNativeMapApps } from '../mapApps/native';
import { createBrowserNetwork } from '../shared/network';

/** The phone inside Capacitor: every capability on its plugin. */
export function createNativePlatform(o: {
  /**
   * Feedback and BLE are built by the caller and passed through unchanged.
   */
  feedback: Feedback;
  ble: BleCentral;
  wechat: { appId: string; universalLink: string };
}): Platform {
  return {
    kind: 'native',
    storage: nativeStorage,
    http: nativeHttp,
    // the app's WebView reports the connection as a browser does
    network: createBrowserNetwork(),
    ble: o.ble,
    location: nativeLocation,
    feedback: o.feedback,
    vibration: nativeVibration,
    dialler: nativeDialler,
    scanner: createNativeScanner(),
    picker: nativePicker,
    links: nativeLinks,
    mapApps: createNativeMapApps(nativeSystem.os),
    push: createNativePush(),
    wechat: createNativeWechat(o.wechat),
    installer: createNativeInstaller(),
    system: nativeSystem,
  };
}
