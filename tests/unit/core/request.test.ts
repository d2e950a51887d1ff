/*
 * Drives the request layer against a scripted network and checks what it sends and how each reply
 * ends the call. `layer` builds a fresh set-up: replies come from a function, the token sits in an
 * in-memory store, the clock stands still, and sent requests and toasts collect in arrays the test
 * reads afterwards. `call` gives the five request kinds one shape so that tables can run over
 * them. `outcome` turns the returned promise into a word, with `neither` for a call that stays
 * open, which is the expected ending after some replies.
 */
import { describe, expect, it, vi } from 'vitest';
import { createRequestLayer, deleteQuery } from '../../../src/core/cloud/request';
import { signRequest } from '../../../src/core/cloud/sign';
import { md5Hex } from '../../../src/core/cloud/md5';
import { Storage } from '../../../src/core/session';
import { createMemoryStore } from '../../../src/platform/shared/stores';
import type { Http, HttpRequest, HttpResponse } from '../../../src/platform/types';

type Kind = 'postRequest' | 'getRequest' | 'deleteRequest' | 'putRequest' | 'uploadRequest';

/** A network that answers every request with the next scripted reply, and remembers what it was sent. */
function scripted(reply: (req: HttpRequest) => Promise<HttpResponse> | HttpResponse) {
  const sent: HttpRequest[] = [];
  const http: Http = {
    request: async (req) => {
      sent.push(req);
      return reply(req);
    },
    upload: async (req) => {
      sent.push({ method: 'POST', url: req.url, headers: req.headers, timeoutMs: req.timeoutMs });
      // Nothing is awaited between the push and this line, so the last entry is this upload's own,
      // even with several calls out.
      return reply(sent[sent.length - 1]);
    },
  };
  return { http, sent };
}

const json = (body: unknown, status = 200): HttpResponse => ({ status, body: JSON.stringify(body) });

async function layer(reply: Parameters<typeof scripted>[0], token = 'tok-1') {
  const { http, sent } = scripted(reply);
  const storage = new Storage(createMemoryStore());
  await storage.init();
  if (token !== '') await storage.set('token', token);
  const toasts: string[] = [];
  // Returns undefined unless a test says otherwise, and a call refused with 403 then stays open;
  // returning false makes the same call fail.
  const relaunchLogin = vi.fn();
  const r = createRequestLayer({
    http,
    storage,
    settings: { serviceHost: 'https://svc.example', signPrefix: 'abc123' },
    toast: (t) => toasts.push(t),
    relaunchLogin,
    // The 456 ms on the end make the cut to whole seconds visible: the header must read
    // 1700000123000.
    now: () => 1_700_000_123_456,
  });
  return { r, sent, toasts, relaunchLogin, storage };
}

function call(r: Awaited<ReturnType<typeof layer>>['r'], kind: Kind, path = 'app/x') {
  if (kind === 'uploadRequest') return r.uploadRequest(path, { path: 'file://a.png', blob: new Blob(['x']) });
  return (r[kind] as (p: string, q?: object) => Promise<unknown>)(path, { a: 1 });
}

/** Settles within a few turns of the event loop, or reports that the call completed neither way. */
async function outcome(p: Promise<unknown>): Promise<'success' | 'failure' | 'neither'> {
  // Races the call against a 20 ms timer on the real clock. Both handlers are attached, so a
  // rejection becomes the word `failure` instead of escaping the race. A call that settled later
  // than that would also count as `neither`, so scripted replies must answer at once.
  const result = await Promise.race([
    p.then(
      () => 'success' as const,
      () => 'failure' as const,
    ),
    new Promise<'neither'>((res) => setTimeout(() => res('neither'), 20)),
  ]);
  return result;
}

describe('signature and headers', () => {
  it('signs prefix, whole-second time, base, path without query and token', async () => {
    const { r, sent } = await layer(() => json({ code: 200 }));
    await r.getRequest('app/vehicle/battery/status?vin=V1');
    const h = sent[0].headers;
    expect(h.timestamp).toBe('1700000123000');
    expect(h.token).toBe('tok-1');
    // Pieces joined without separators: prefix `abc123`, time `1700000123000`, base `/dgy/v1/`,
    // path `app/vehicle/battery/status`, token `tok-1`. The URL below has a further `/app` before
    // the base, which is not signed. Spelled out by hand, this pins the format without leaning on
    // `signRequest`.
    expect(h.sign).toBe(md5Hex('abc1231700000123000/dgy/v1/app/vehicle/battery/statustok-1'));
    expect(sent[0].url).toBe('https://svc.example/app/dgy/v1/app/vehicle/battery/status?vin=V1');
    expect(sent[0].timeoutMs).toBe(60000);
  });

  it('sends an empty token header and signs up to the path when signed out', async () => {
    const { r, sent } = await layer(() => json({ code: 200 }), '');
    await r.postRequest('app/pwd/login', { tel: '1' });
    expect(sent[0].headers.token).toBe('');
    expect(sent[0].headers.sign).toBe(signRequest('abc123', 1700000123000, 'app/pwd/login', ''));
    expect(sent[0].headers['content-type']).toBe('application/json');
    expect(JSON.parse(sent[0].body!)).toEqual({ tel: '1' });
  });

  it('gives two calls in one second the same time and signature', async () => {
    const { r, sent } = await layer(() => json({ code: 200 }));
    await Promise.all([r.getRequest('app/member'), r.getRequest('app/member')]);
    expect(sent[0].headers.sign).toBe(sent[1].headers.sign);
    expect(sent[0].headers.timestamp).toBe(sent[1].headers.timestamp);
  });

  it.each([
    ['getRequest', 'GET', 'application/x-www-form-urlencoded'],
    ['deleteRequest', 'DELETE', 'application/x-www-form-urlencoded'],
    ['putRequest', 'PUT', 'application/json'],
    ['postRequest', 'POST', 'application/json'],
  ] as const)('%s goes as %s with %s', async (kind, method, type) => {
    const { r, sent } = await layer(() => json({ code: 200 }));
    await call(r, kind);
    expect(sent[0].method).toBe(method);
    expect(sent[0].headers['content-type']).toBe(type);
  });

  it('puts GET parameters into the query, URL-encoded', async () => {
    const { r, sent } = await layer(() => json({ code: 200 }));
    // An empty value stays as `goodsClassesId=`, unlike in the DELETE query. The space must become
    // `%20` and the ampersand `%26`; a bare ampersand would split `q` into two parameters.
    await r.getRequest('app/goods/page', { pageNum: 1, goodsClassesId: '', q: '头盔 & 锁' });
    expect(sent[0].url).toBe(
      'https://svc.example/app/dgy/v1/app/goods/page?pageNum=1&goodsClassesId=&q=%E5%A4%B4%E7%9B%94%20%26%20%E9%94%81',
    );
  });

  it('builds the DELETE query in record order, leaving out empty values', async () => {
    expect(deleteQuery({ goodsIds: '3,7' })).toBe('?goodsIds=3,7');
    // With the values empty, null or undefined even the question mark goes, so the path stays
    // bare.
    expect(deleteQuery({ a: '', b: null, c: undefined })).toBe('');
    expect(deleteQuery({ b: 2, a: 1 })).toBe('?b=2&a=1');
    const { r, sent } = await layer(() => json({ code: 200 }));
    await r.deleteRequest('app/shoppingCart', { goodsIds: '3,7' });
    expect(sent[0].url).toBe('https://svc.example/app/dgy/v1/app/shoppingCart?goodsIds=3,7');
    expect(sent[0].body).toBeUndefined();
  });
});

describe('reply codes by kind', () => {
  // [kind, code, outcome, toast]
  const table: [Kind, number, 'success' | 'failure' | 'neither', string | null][] = [
    ['postRequest', 200, 'success', null],
    ['postRequest', 4003, 'success', null],
    ['postRequest', 404, 'success', null],
    ['postRequest', 500, 'failure', 'bad thing'],
    ['postRequest', 700, 'failure', 'bad thing'],
    ['getRequest', 200, 'success', null],
    ['getRequest', 404, 'success', null],
    ['getRequest', 700, 'success', null],
    ['getRequest', 4003, 'failure', 'bad thing'],
    ['getRequest', 500, 'failure', 'bad thing'],
    ['deleteRequest', 200, 'success', null],
    ['deleteRequest', 700, 'success', null],
    ['deleteRequest', 404, 'neither', 'bad thing'],
    ['putRequest', 200, 'success', null],
    ['putRequest', 404, 'neither', 'put message'],
    ['uploadRequest', 200, 'success', null],
    ['uploadRequest', 404, 'success', null],
    ['uploadRequest', 500, 'failure', 'bad thing'],
  ];
  // The same code ends differently by kind: 700 fails a POST but passes a GET or DELETE, while
  // 4003 passes a POST and fails a GET. A 404 on DELETE or PUT shows its toast and then leaves the
  // promise open, so code awaiting such a call does not go on.
  it.each(table)('%s with code %i: %s', async (kind, code, expected, toast) => {
    // `message` is filled for PUT alone and `msg` for all kinds, so the expected toast also proves
    // which field was read: `put message` for a PUT, `bad thing` elsewhere.
    const { r, toasts } = await layer(() =>
      json({ code, msg: 'bad thing', message: kind === 'putRequest' ? 'put message' : '' }),
    );
    expect(await outcome(call(r, kind))).toBe(expected);
    expect(toasts).toEqual(toast ? [toast] : []);
  });

  it('shows "服务器错误" and the code for a GET refused without a message', async () => {
    const { r, toasts } = await layer(() => json({ code: 500, msg: '' }));
    expect(await outcome(r.getRequest('app/x'))).toBe('failure');
    expect(toasts).toEqual(['服务器错误500']);
  });

  it('falls back to msg for a PUT without message', async () => {
    const { r, toasts } = await layer(() => json({ code: 500, msg: '保存失败' }));
    expect(await outcome(r.putRequest('app/member', { nickName: 'x' }))).toBe('neither');
    expect(toasts).toEqual(['保存失败']);
  });

  it('passes the reply record to the success path', async () => {
    const { r } = await layer(() => json({ code: 200, data: { a: 1 }, list: [1] }));
    await expect(r.getRequest('app/x')).resolves.toMatchObject({ code: 200, data: { a: 1 }, list: [1] });
  });

  it('reads a code given as digits like the number', async () => {
    // The code arrives as a string and must leave as the number 200, so callers can compare it
    // strictly.
    const { r } = await layer(() => json({ code: '200', data: 1 }));
    await expect(r.getRequest('app/x')).resolves.toMatchObject({ code: 200 });
  });
});

describe('a call that must complete', () => {
  it.each([
    ['PUT', 'putRequest', { code: 500, message: '数量不正确' }, 'failure', ['数量不正确']],
    ['DELETE', 'deleteRequest', { code: 500, msg: '删除失败' }, 'failure', ['删除失败']],
    ['PUT', 'putRequest', { code: 200 }, 'success', []],
    ['PUT', 'putRequest', { code: 403 }, 'neither', []],
  ] as const)(
    'a %s asked to settle, answered %j, takes the %s path',
    async (_, kind, reply, path, toasts) => {
      const { r, toasts: shown } = await layer(() => json(reply));
      // `settle: true` turns the open ending of a refused PUT or DELETE into a rejection: code 500
      // gives `failure` here, while a PUT without the option gives `neither`. A 403 stays open
      // even so.
      expect(await outcome(r[kind]('app/x', { a: 1 }, { settle: true }))).toBe(path);
      expect(shown).toEqual(toasts);
    },
  );
});

describe('end of session', () => {
  it.each(['postRequest', 'getRequest', 'deleteRequest', 'putRequest', 'uploadRequest'] as Kind[])(
    '%s: a 403 clears the token first, then relaunches the login page, silently',
    async (kind) => {
      const { r, toasts, relaunchLogin, storage } = await layer(() => json({ code: 403, msg: 'expired' }));
      // The check runs inside the mock, at the moment the relaunch is asked for, so it sees
      // whether the token was already cleared; the assertion after the call cannot tell the order.
      relaunchLogin.mockImplementation(() => expect(storage.get('token')).toBe(''));
      expect(await outcome(call(r, kind))).toBe('neither');
      expect(relaunchLogin).toHaveBeenCalledTimes(1);
      expect(storage.get('token')).toBe('');
      expect(toasts).toEqual([]);
    },
  );
});

describe('a 403 that arrives late or lands on the login page', () => {
  const kinds = ['postRequest', 'getRequest', 'deleteRequest', 'putRequest', 'uploadRequest'] as Kind[];

  it.each(kinds)(
    '%s sent with an old token and refused after a new sign-in: the new token stays, nothing relaunches',
    async (kind) => {
      // The reply function needs the storage that `layer` returns only later. This holder bridges
      // the gap: it is filled below before the call is made, so it is set when the reply runs.
      const held: { storage?: Storage } = {};
      const l = await layer(async () => {
        // The rider signs in again while the old call is still on its way.
        await held.storage!.set('token', 'tok-2');
        return json({ code: 403, msg: 'expired' });
      });
      const storage = (held.storage = l.storage);
      // The refusal concerns `tok-1`, the token this call was sent with, while the store already
      // holds `tok-2`. The call therefore fails without clearing anything, instead of staying open
      // as an ordinary 403 does.
      expect(await outcome(call(l.r, kind))).toBe('failure');
      expect(l.sent[0].headers.token).toBe('tok-1');
      expect(storage.get('token')).toBe('tok-2');
      expect(l.relaunchLogin).not.toHaveBeenCalled();
      expect(l.toasts).toEqual([]);
    },
  );

  it.each(kinds)(
    '%s refused while the login page is already alone: the token goes and the call fails, so the page can carry on',
    async (kind) => {
      const { r, toasts, relaunchLogin, storage } = await layer(() => json({ code: 403, msg: 'expired' }));
      // False tells the layer that no relaunch took place. Nothing will replace the waiting page,
      // so the call must be rejected; left open, it would keep that page waiting for good.
      relaunchLogin.mockReturnValue(false);
      expect(await outcome(call(r, kind))).toBe('failure');
      expect(relaunchLogin).toHaveBeenCalledTimes(1);
      expect(storage.get('token')).toBe('');
      expect(toasts).toEqual([]);
    },
  );
});

describe('broken exchanges and replies', () => {
  // Each case is a function, so a rejected promise is created only when a request is made and
  // something is there to handle it; one made up front would count as an unhandled rejection.
  const cases: [string, () => Promise<HttpResponse> | HttpResponse][] = [
    ['a dropped connection', () => Promise.reject({ errMsg: 'request:fail' })],
    ['a time-out', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['an HTML error page', () => ({ status: 502, body: '<html><body>Bad Gateway</body></html>' })],
    ['a body cut short', () => ({ status: 200, body: '{"code":200,"data":{"a"' })],
    ['a JSON list instead of a record', () => ({ status: 200, body: '[1,2]' })],
    ['an empty body', () => ({ status: 200, body: '' })],
  ];
  it.each(cases)('%s takes the network-failure path with its toast', async (_name, reply) => {
    for (const kind of ['postRequest', 'getRequest', 'deleteRequest', 'putRequest'] as Kind[]) {
      const { r, toasts } = await layer(reply);
      const p = call(r, kind);
      expect(await outcome(p)).toBe('failure');
      // `errMsg` must be there in each case, also where a reply did arrive but held no usable
      // record, so handlers can read one shape.
      await expect(p).rejects.toHaveProperty('errMsg');
      expect(toasts).toEqual(['网络连接失败']);
    }
  });

  it('hands the text "error" to a failed upload', async () => {
    const { r, toasts } = await layer(() => Promise.reject(new Error('offline')));
    // An upload rejects with the plain string `error`, not with an object carrying `errMsg`, which
    // is why it is absent from the loop above.
    await expect(call(r, 'uploadRequest')).rejects.toBe('error');
    expect(toasts).toEqual(['网络连接失败']);
  });

  it.each([
    ['no code', { msg: 'odd' }],
    ['code as words', { code: 'ok', msg: 'odd' }],
  ])('a reply with %s is a refusal, not a crash', async (_n, body) => {
    const { r, toasts } = await layer(() => json(body));
    expect(await outcome(r.postRequest('app/x', {}))).toBe('failure');
    expect(toasts).toEqual(['odd']);
    // A second layer with the message emptied: the general text stands alone, because there is no
    // numeric code to join to it, as there was in `服务器错误500`.
    const g = await layer(() => json({ ...body, msg: '' }));
    expect(await outcome(g.r.getRequest('app/x'))).toBe('failure');
    expect(g.toasts).toEqual(['服务器错误']);
  });
});
