/*
 * Runs startPush against a recording push object and an in-memory storage, checking the set-up
 * calls, the saved registration id and the page opened by a notification. The fake keeps the
 * listener it is given, so a test can fire events after set-up. Each test awaits the storage's
 * init before handing it over.
 */
import { describe, expect, it } from 'vitest';
import { startPush } from '../../../src/app/launch';
import { Storage } from '../../../src/core/session';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import type { Push, PushNotificationEvent } from '../../../src/platform/types';

function fakePush(registerID: string) {
  const calls: string[] = [];
  // Stays undefined until addNotificationListener runs; fire before that does nothing.
  let listener: ((e: PushNotificationEvent) => void) | undefined;
  const push: Push = {
    setLoggerEnable: (on) => calls.push(`setLoggerEnable:${on}`),
    initJPushService: () => calls.push('initJPushService'),
    addConnectEventListener: () => calls.push('addConnectEventListener'),
    setAlias: (r) => calls.push(`setAlias:${r.alias}:${r.sequence}`),
    addTagAliasListener: () => calls.push('addTagAliasListener'),
    addNotificationListener: (cb) => {
      calls.push('addNotificationListener');
      listener = cb;
    },
    getRegistrationID: (cb) => {
      calls.push('getRegistrationID');
      // Answers inside the call, so the id can be checked as soon as startPush returns.
      cb({ registerID });
    },
    addCustomMessageListener: () => calls.push('addCustomMessageListener'),
  };
  return { push, calls, fire: (e: PushNotificationEvent) => listener?.(e) };
}

describe('launch push set-up', () => {
  it('makes the eight calls in order, stores the registration id and opens the message center on a tap', async () => {
    const storage = new Storage(createMemoryStore());
    await storage.init();
    const p = fakePush('reg-1');
    const opened: string[] = [];
    startPush(p.push, storage, (path) => opened.push(path));
    expect(p.calls).toEqual([
      'setLoggerEnable:true',
      'initJPushService',
      'addConnectEventListener',
      'setAlias::1',
      'addTagAliasListener',
      'addNotificationListener',
      'getRegistrationID',
      'addCustomMessageListener',
    ]);
    expect(storage.get('register_id')).toBe('reg-1');
    p.fire({ notificationEventType: 'notificationArrived' });
    // Two events are fired but one path is expected: arrival alone must not open a page.
    p.fire({ notificationEventType: 'notificationOpened' });
    expect(opened).toEqual(['pagesC/index/message/message']);
  });

  it('leaves "register_id" alone when the id is empty', async () => {
    const storage = new Storage(createMemoryStore());
    await storage.init();
    // An earlier value makes an overwrite visible: with no id reported, old must survive.
    await storage.set('register_id', 'old');
    startPush(fakePush('').push, storage, () => {});
    expect(storage.get('register_id')).toBe('old');
  });
});
