import { registerPlugin } from '@capacitor/core';
import type { Push, PushNotificationEvent } from '../types';

/**
 * The push service's native plugin, bridged under the name "JG-JPush". The Android and iOS sides
 * wrap the vendor SDK and forward its callbacks as these listener events; the JS side is only
 * the calls the launch sequence makes.
 */
interface JPushPlugin {
  setLoggerEnable(o: { enable: boolean }): Promise<void>;
  initJPushService(): Promise<void>;
  setAlias(o: { alias: string; sequence: number }): Promise<void>;
  getRegistrationID(): Promise<{ registerID: string }>;
  addListener(event: 'connect', cb: (r: { connectEnable: boolean }) => void): Promise<unknown>;
  addListener(
    event: 'tagAlias',
    cb: (r: { code: number; sequence: number; alias?: string }) => void,
  ): Promise<unknown>;
  addListener(event: 'notification', cb: (e: PushNotificationEvent) => void): Promise<unknown>;
  addListener(
    event: 'customMessage',
    cb: (m: { content?: string; extras?: unknown }) => void,
  ): Promise<unknown>;
}

export function createNativePush(plugin: JPushPlugin = registerPlugin<JPushPlugin>('JG-JPush')): Push {
  const quiet = (p: Promise<unknown>) => void p.catch(() => {});
  return {
    setLoggerEnable: (enable) => quiet(plugin.setLoggerEnable({ enable })),
    initJPushService: () => quiet(plugin.initJPushService()),
    addConnectEventListener: (cb) => quiet(plugin.addListener('connect', cb)),
    setAlias: (r) => quiet(plugin.setAlias(r)),
    addTagAliasListener: (cb) => quiet(plugin.addListener('tagAlias', cb)),
    addNotificationListener: (cb) => quiet(plugin.addListener('notification', cb)),
    getRegistrationID: (cb) => quiet(plugin.getRegistrationID().then(cb)),
    addCustomMessageListener: (cb) => quiet(plugin.addListener('customMessage', cb)),
  };
}
