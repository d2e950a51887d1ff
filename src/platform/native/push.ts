import { Capacitor } from '@capacitor/core';
import { LocalNotifications } from '@capacitor/local-notifications';
import type { Push, PushNotificationEvent } from '../types';

/**
 * The push vendor's own Cordova plugin (jpush-phonegap-plugin, which Capacitor runs): its object is
 * `window.JPush` once Cordova reports `deviceready`, and it reports through document events. This
 * adapter gives it the calls the launch sequence makes of the "JG-JPush" bridge.
 */
export interface JPushCordova {
  init(): void;
  setDebugMode(on: boolean): void;
  setAlias(
    params: { sequence: number; alias: string },
    ok?: (r: { sequence?: number; alias?: string }) => void,
    failed?: (r: { sequence?: number; code?: number }) => void,
  ): void;
  getRegistrationID(cb: (id: unknown) => void): void;
}

type DocEvent = Record<string, unknown>;

export interface PushHost {
  /** The plugin once it can be called; undefined when it never comes (then no call is made). */
  plugin(): Promise<JPushCordova | undefined>;
  on(event: string, cb: (e: DocEvent) => void): void;
}

/** How long the plugin may take to appear before push is given up for this run. */
const READY_TIMEOUT_MS = 30000;

export function cordovaPushHost(w: Window & { JPush?: JPushCordova } = window): PushHost {
  let ready: Promise<JPushCordova | undefined> | undefined;
  return {
    plugin() {
      ready ??= new Promise((resolve) => {
        if (w.JPush) return resolve(w.JPush);
        const timer = setTimeout(() => resolve(w.JPush), READY_TIMEOUT_MS);
        w.document.addEventListener(
          'deviceready',
          () => {
            clearTimeout(timer);
            resolve(w.JPush);
          },
          { once: true },
        );
      });
      return ready;
    },
    on(event, cb) {
      w.document.addEventListener(event, (e) => cb(e as unknown as DocEvent));
    },
  };
}

const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const record = (v: unknown) =>
  typeof v === 'object' && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;

function notification(
  e: DocEvent,
  type: PushNotificationEvent['notificationEventType'],
): PushNotificationEvent {
  return {
    notificationEventType: type,
    title: text(e.title),
    content: text(e.alert),
    extras: record(e.extras),
  };
}

type NoticePermission = Pick<typeof LocalNotifications, 'checkPermissions' | 'requestPermissions'>;

/**
 * From Android 13 on, an app shows no notification until the rider allows it, and the push SDK never
 * asks: the system's question is put once, when push starts. (iOS asks when the SDK registers.)
 */
export async function askToNotify(os: string, notices: NoticePermission): Promise<void> {
  if (os !== 'android') return;
  const { display } = await notices.checkPermissions();
  if (display === 'prompt' || display === 'prompt-with-rationale') await notices.requestPermissions();
}

export function createNativePush(
  host: PushHost = cordovaPushHost(),
  askPermission: () => Promise<void> = () => askToNotify(Capacitor.getPlatform(), LocalNotifications),
): Push {
  const aliasListeners: ((r: { code: number; sequence: number; alias?: string }) => void)[] = [];
  const call = (use: (p: JPushCordova) => void) =>
    void host
      .plugin()
      .then((p) => p && use(p))
      .catch(() => {});
  return {
    setLoggerEnable: (enable) => call((p) => p.setDebugMode(enable)),
    initJPushService: () =>
      call((p) => {
        p.init();
        void askPermission().catch(() => {});
      }),
    // the plugin reports no connection state; nothing in the app reads it either
    addConnectEventListener: () => {},
    setAlias: (r) =>
      call((p) =>
        p.setAlias(
          r,
          (ok) =>
            aliasListeners.forEach((l) =>
              l({ code: 0, sequence: ok?.sequence ?? r.sequence, alias: ok?.alias }),
            ),
          (bad) =>
            aliasListeners.forEach((l) =>
              l({
                code: typeof bad?.code === 'number' ? bad.code : -1,
                sequence: bad?.sequence ?? r.sequence,
              }),
            ),
        ),
      ),
    addTagAliasListener: (cb) => void aliasListeners.push(cb),
    addNotificationListener(cb) {
      host.on('jpush.openNotification', (e) => cb(notification(e, 'notificationOpened')));
      host.on('jpush.receiveNotification', (e) => cb(notification(e, 'notificationArrived')));
    },
    getRegistrationID(cb) {
      // the first run often asks before the phone is registered: the id then comes as an event
      host.on('jpush.receiveRegistrationId', (e) => {
        const id = text(e.registrationId);
        if (id) cb({ registerID: id });
      });
      call((p) =>
        p.getRegistrationID((id) => {
          if (typeof id === 'string') cb({ registerID: id });
        }),
      );
    },
    addCustomMessageListener(cb) {
      host.on('jpush.receiveMessage', (e) =>
        cb({ content: text(e.message) ?? text(e.content), extras: e.extras }),
      );
    },
  };
}
