/*
 * Checks the offline side of the web app in two parts. The first puts addresses, methods and
 * replies to the policy functions, which decide what may be kept and which page is answered from
 * the precache. The second registers the worker against a hand-driven fake browser and follows the
 * offer of a new version through `ready`, `apply` and `dismiss`. There the tests fire the
 * browser's events themselves, and only after registration has settled.
 */
import { describe, expect, it, vi } from 'vitest';
import { isAppPage, keepOf, pictureFits, PICTURE_LIMIT_BYTES } from '../../../src/offline/policy';
import { registerOfflineShell, type ServiceWorkerHost } from '../../../src/offline/register';

/**
 * The app lies in a folder, not at the root, so that the cases can tell the app's own folder from
 * the rest of its origin.
 */
const APP = 'https://ridora.example/web/';

describe('what the service worker keeps', () => {
  const own = { appBase: APP, serviceHost: '' };
  const apart = { appBase: APP, serviceHost: 'https://api.example.com/base' };
  // Each row holds a name, an address, request headers, the settings and the expected kind, where
  // null means not kept. Several rows differ from a kept one in a single point: a picture under
  // `/pic/images/` is kept, but not with `?token=abc` in its address, nor with a token header, nor
  // from a foreign host.
  const cases: [string, string, Record<string, string> | undefined, typeof own, ReturnType<typeof keepOf>][] =
    [
      ['a picture that ships with the app', `${APP}static/images/Group611.png`, undefined, own, 'picture'],
      [
        "a service picture on the app's origin",
        'https://ridora.example/pic/images/Mask.png',
        undefined,
        own,
        'picture',
      ],
      [
        'a service picture on its own host',
        'https://api.example.com/base/pic/images/Mask.png',
        undefined,
        apart,
        'picture',
      ],
      ["the app's hashed code", `${APP}assets/Mall-CGes7SM5.js`, undefined, own, 'code'],
      [
        'a signed service call',
        'https://ridora.example/app/dgy/v1/app/vehicle/list',
        { token: 't', sign: 's' },
        own,
        null,
      ],
      [
        'a service call without its headers',
        'https://ridora.example/app/dgy/v1/app/vehicle/list',
        undefined,
        own,
        null,
      ],
      [
        'a picture with the token in its address',
        'https://ridora.example/pic/images/a.png?token=abc',
        undefined,
        own,
        null,
      ],
      [
        'a picture asked for with the token header',
        'https://ridora.example/pic/images/a.png',
        { token: 't' },
        own,
        null,
      ],
      [
        'the battery report page with token and vin',
        `${APP}hybrid/html/report.html?Token=abc&vin=1`,
        undefined,
        own,
        null,
      ],
      [
        'the map web service',
        'https://ridora.example/amap/v3/geocode/regeo?key=k&location=1,2',
        undefined,
        own,
        null,
      ],
      [
        'the map web service on its own host',
        'https://restapi.amap.com/v3/distance?key=k',
        undefined,
        own,
        null,
      ],
      ['a map tile', 'https://ridora.example/tiles/12/3/4.png', undefined, own, null],
      ['a picture from anyone else', 'https://cdn.elsewhere.com/pic/images/a.png', undefined, own, null],
      ["the simulator's controls", 'https://ridora.example/__world/ble/scan?central=x', undefined, own, null],
      ["code outside the app's folder", 'https://ridora.example/assets/index-1.js', undefined, own, null],
    ];
  it.each(cases)('%s', (_name, url, headers, settings, expected) => {
    const h = headers ? new Headers(headers) : undefined;
    expect(keepOf({ method: 'GET', url, headers: h }, settings)).toBe(expected);
  });

  it('keeps nothing but GETs', () => {
    // The address is one that is kept for a GET, so the method alone decides here.
    for (const method of ['POST', 'PUT', 'DELETE'])
      expect(keepOf({ method, url: `${APP}static/images/Group611.png` }, own)).toBeNull();
  });

  it('keeps a picture only when whole, readable and within the size limit', () => {
    const ok = { status: 200, type: 'basic' as ResponseType };
    expect(pictureFits(ok, 1)).toBe(true);
    // The limit itself still fits; one byte more does not, and an empty body is refused as well.
    expect(pictureFits(ok, PICTURE_LIMIT_BYTES)).toBe(true);
    expect(pictureFits(ok, PICTURE_LIMIT_BYTES + 1)).toBe(false);
    expect(pictureFits(ok, 0)).toBe(false);
    expect(pictureFits({ status: 404, type: 'basic' }, 10)).toBe(false);
    // 206 is a partial reply: kept, it would later be served as if it were the whole picture.
    expect(pictureFits({ status: 206, type: 'basic' }, 10)).toBe(false);
    // An opaque reply hides its real status and shows 0, so a failure could not be told from a
    // picture.
    expect(pictureFits({ status: 0, type: 'opaque' }, 10)).toBe(false);
  });

  it("answers only the app's own page from the precache", () => {
    expect(isAppPage(new URL(APP), APP)).toBe(true);
    // The query plays no part in the match, while the folder does: the bare origin below is not
    // the app's page, and neither is another page inside the folder.
    expect(isAppPage(new URL(`${APP}index.html?from=push`), APP)).toBe(true);
    expect(isAppPage(new URL('https://ridora.example/'), APP)).toBe(false);
    expect(isAppPage(new URL(`${APP}hybrid/html/report.html`), APP)).toBe(false);
    expect(isAppPage(new URL('https://other.example/web/'), APP)).toBe(false);
  });
});

/** A browser's service worker side, driven by hand. */
function fakeHost(controlled: boolean) {
  const sw = new EventTarget() as EventTarget & {
    controller: object | null;
    register: ReturnType<typeof vi.fn>;
  };
  // A null controller is how the browser shows a page that no worker serves yet, which is the case
  // of a first install.
  sw.controller = controlled ? {} : null;
  const reg = new EventTarget() as EventTarget & {
    waiting: { postMessage: ReturnType<typeof vi.fn> } | null;
    installing: (EventTarget & { state: string }) | null;
  };
  reg.waiting = null;
  reg.installing = null;
  // Answers with a promise, as browsers do, so listeners on the registration can only be added a
  // step later.
  sw.register = vi.fn(async () => reg);
  const reload = vi.fn();
  const host: ServiceWorkerHost = {
    serviceWorker: sw as unknown as ServiceWorkerContainer,
    reload,
    afterLoad: (fn) => fn(),
  };
  /** A new version arrives and installs. */
  const newVersion = () => {
    // Follows the browser's order. `installing` is set before `updatefound`, and the state and
    // `waiting` before `statechange`, because a listener looks these up when the event fires.
    const next = Object.assign(new EventTarget(), { state: 'installing' });
    reg.installing = next;
    reg.dispatchEvent(new Event('updatefound'));
    next.state = 'installed';
    reg.waiting = { postMessage: vi.fn() };
    next.dispatchEvent(new Event('statechange'));
  };
  return { host, sw, reg, reload, newVersion };
}

/**
 * A timer runs after the promise callbacks already queued, so the registration is through by then.
 * An event fired before that could find no listener.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('a new version of the web app', () => {
  it("is offered, and goes in and reloads only on the rider's word", async () => {
    const f = fakeHost(true);
    const v = registerOfflineShell('/web/', f.host);
    await settle();
    expect(f.sw.register).toHaveBeenCalledWith('/web/sw.js', { scope: '/web/' });
    expect(v.ready.value).toBe(false);
    f.newVersion();
    expect(v.ready.value).toBe(true);
    expect(f.reload).not.toHaveBeenCalled();
    v.apply();
    expect(f.reg.waiting!.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    expect(v.ready.value).toBe(false);
    // The fake does not act on the message, so the change of worker is fired by hand. The reload
    // hangs on this event and not on `apply` itself.
    f.sw.dispatchEvent(new Event('controllerchange'));
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  it('let in by another tab: this one keeps running and offers the reload', async () => {
    const f = fakeHost(true);
    const v = registerOfflineShell('/web/', f.host);
    await settle();
    f.sw.dispatchEvent(new Event('controllerchange'));
    expect(f.reload).not.toHaveBeenCalled();
    expect(v.ready.value).toBe(true);
    // No version is waiting now, as the other tab has let it in already, so `apply` reloads at
    // once, without a further event.
    v.apply();
    expect(f.reload).toHaveBeenCalledTimes(1);
  });

  it('the first install offers nothing; "稍后" puts the offer away', async () => {
    const first = fakeHost(false);
    const a = registerOfflineShell('/web/', first.host);
    await settle();
    first.newVersion();
    // On a first install the worker may take over a page that had none. That changes the
    // controller too, but must neither reload nor offer anything.
    first.sw.dispatchEvent(new Event('controllerchange'));
    expect(a.ready.value).toBe(false);
    expect(first.reload).not.toHaveBeenCalled();

    const later = fakeHost(true);
    const b = registerOfflineShell('/web/', later.host);
    await settle();
    later.newVersion();
    b.dismiss();
    expect(b.ready.value).toBe(false);
    expect(later.reload).not.toHaveBeenCalled();
    expect(later.reg.waiting!.postMessage).not.toHaveBeenCalled();
  });

  it('a browser without service workers runs the app as it is', () => {
    // `serviceWorker` is left out of the host, as in a browser that lacks it; registering must
    // still give a usable `ready` that stays false.
    const v = registerOfflineShell('/web/', { reload: vi.fn(), afterLoad: (fn) => fn() });
    expect(v.ready.value).toBe(false);
  });
});
