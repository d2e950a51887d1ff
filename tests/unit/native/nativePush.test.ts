/*
 * Exercises the push adapter against a fake Cordova plugin object and a plain EventTarget that
 * stands in for the document. Calls made on the adapter go down to the fake and are logged, while
 * plugin events are fired on the document and come back through the listeners the tests register.
 * Plugin calls wait for the device to be ready, so the tests settle pending promises before they
 * look at the log. The last cases run the launch sequence on top of the same adapter and check
 * when the notification permission is requested.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  askToNotify,
  createNativePush,
  cordovaPushHost,
  type JPushCordova,
} from '../../../src/platform/native/push';
import { startPush } from '../../../src/app/launch';

/** A page with the Cordova plugin's object and its document events, as the phone has them. */
function phone(o: { regId?: unknown; aliasFails?: boolean; lateDevice?: boolean } = {}) {
  // One log is shared by the plugin methods and the permission spy, so a single comparison proves
  // the order between them and not just that each was called.
  const calls: string[] = [];
  const plugin: JPushCordova = {
    init: () => void calls.push('init'),
    setDebugMode: (on) => void calls.push(`debug ${on}`),
    // Exactly one of the two callbacks runs, chosen by aliasFails, and it runs before setAlias
    // returns. The success answer carries no code, the failure carries no alias.
    setAlias: (p, ok, failed) => {
      calls.push(`alias ${p.alias} ${p.sequence}`);
      if (o.aliasFails) failed?.({ sequence: p.sequence, code: 6002 });
      else ok?.({ sequence: p.sequence, alias: p.alias });
    },
    // The fallback replaces only null and undefined, so a test can pass a number here and see how
    // the adapter treats an id that is not a text.
    getRegistrationID: (cb) => cb(o.regId ?? ''),
  };
  const doc = new EventTarget();
  // With lateDevice the page starts without the plugin object, and it stays missing until
  // deviceReady puts it there.
  const w = { document: doc, JPush: o.lateDevice ? undefined : plugin } as unknown as Window & {
    JPush?: JPushCordova;
  };
  /** What cordova.fireDocumentEvent does: an event with the data's fields on it. */
  const fire = (name: string, data: Record<string, unknown>) =>
    doc.dispatchEvent(Object.assign(new Event(name), data));
  const deviceReady = () => {
    // The object has to be in place before the event is dispatched, because dispatchEvent runs its
    // listeners at once and they may look for the plugin straight away.
    (w as { JPush?: JPushCordova }).JPush = plugin;
    doc.dispatchEvent(new Event('deviceready'));
  };
  const asked = vi.fn(async () => void calls.push('ask to notify'));
  return { calls, w, fire, deviceReady, asked, push: createNativePush(cordovaPushHost(w), asked) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so chains of resolved promises
 * have run by the time this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('push on the vendor Cordova plugin', () => {
  it('waits for the plugin to be ready before it calls it, in the order asked', async () => {
    const p = phone({ lateDevice: true });
    p.push.setLoggerEnable(true);
    p.push.initJPushService();
    p.push.setAlias({ alias: 'u1', sequence: 1 });
    await settle();
    expect(p.calls).toEqual([]);
    p.deviceReady();
    await settle();
    // The permission request is not called by the test itself: it follows from initJPushService,
    // and has to come after init and before the alias that was asked for next.
    expect(p.calls).toEqual(['debug true', 'init', 'ask to notify', 'alias u1 1']);
  });

  // On success the listener gets code 0, which the adapter adds, since the fake's answer has none.
  // On failure the plugin's 6002 passes through unchanged.
  it.each([
    [false, { code: 0, sequence: 1, alias: 'u1' }],
    [true, { code: 6002, sequence: 1 }],
  ])('reports the alias result to the listener (failing: %s)', async (aliasFails, result) => {
    const p = phone({ aliasFails });
    const seen: unknown[] = [];
    p.push.addTagAliasListener((r) => seen.push(r));
    p.push.setAlias({ alias: 'u1', sequence: 1 });
    await settle();
    expect(seen).toEqual([result]);
  });

  it('turns the plugin events into the notification events the app reads', async () => {
    const p = phone();
    const seen: unknown[] = [];
    p.push.addNotificationListener((e) => seen.push(e));
    p.fire('jpush.receiveNotification', { title: 'Ridora', alert: '车辆异动', extras: { vin: 'V1' } });
    // Extras that are not a record are dropped to undefined, while the title and text of the same
    // event still arrive.
    p.fire('jpush.openNotification', { title: 'Ridora', alert: '车辆异动', extras: 'not a record' });
    expect(seen).toEqual([
      {
        notificationEventType: 'notificationArrived',
        title: 'Ridora',
        content: '车辆异动',
        extras: { vin: 'V1' },
      },
      {
        notificationEventType: 'notificationOpened',
        title: 'Ridora',
        content: '车辆异动',
        extras: undefined,
      },
    ]);
  });

  it('hands over the registration id when asked and when it comes later, never a non-text', async () => {
    // Three ids are offered: the number 12345 as the direct answer, then an empty text and a real
    // one by event. Only the last may reach the callback, which also shows that one request keeps
    // listening for later ids.
    const p = phone({ regId: 12345 });
    const seen: string[] = [];
    p.push.getRegistrationID((r) => seen.push(r.registerID));
    await settle();
    p.fire('jpush.receiveRegistrationId', { registrationId: '' });
    p.fire('jpush.receiveRegistrationId', { registrationId: '1a0018970a' });
    expect(seen).toEqual(['1a0018970a']);
  });

  it('drives the launch sequence: a tapped notification opens the message centre, the id is stored', async () => {
    const p = phone({ regId: '' });
    const navigate = vi.fn();
    const stored: Record<string, unknown> = {};
    // The body of set runs up to its end before the promise is handed back, so the stored id can
    // be read right after the event without settling again.
    const storage = { getText: () => '', set: async (k: string, v: unknown) => void (stored[k] = v) };
    startPush(p.push, storage as never, navigate);
    await settle();
    // An arriving notification must not move the rider to another page; only opening it does.
    p.fire('jpush.receiveNotification', { alert: 'a' });
    expect(navigate).not.toHaveBeenCalled();
    p.fire('jpush.openNotification', { alert: 'a' });
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate).toHaveBeenCalledWith('pagesC/index/message/message');
    p.fire('jpush.receiveRegistrationId', { registrationId: 'late-id' });
    expect(stored.register_id).toBe('late-id');
  });

  // A request is due only on Android and only while the answer is still open. A granted or denied
  // permission is left alone, and iOS is not asked here even at prompt.
  it.each([
    ['android', 'prompt', true],
    ['android', 'prompt-with-rationale', true],
    ['android', 'granted', false],
    ['android', 'denied', false],
    ['ios', 'prompt', false],
  ] as const)('asks for notifications on %s when the permission is %s: %s', async (os, display, asks) => {
    const notices = {
      checkPermissions: vi.fn(async () => ({ display })),
      requestPermissions: vi.fn(async () => ({ display: 'granted' as const })),
    };
    await askToNotify(os, notices);
    expect(notices.requestPermissions).toHaveBeenCalledTimes(asks ? 1 : 0);
  });
});
