/*
 * Checks the fake network that other tests put under the app: how it picks an answer for a
 * request, and how a test can queue, delay and inspect calls. Requests go through its http object
 * just as the app would send them, and outcome folds reply and rejection into one comparable
 * value. Answers queued for the next call win over the standing script.
 */
import { describe, expect, it } from 'vitest';
import { createNetwork, raw, type NetworkOptions } from '../../support/network';
import type { HttpRequest } from '../../../src/platform/types';
import { settle } from '../../support/settle';

const BASE = 'http://svc.local/app/dgy/v1/';
const get = (path: string): HttpRequest => ({
  method: 'GET',
  url: BASE + path,
  headers: {},
  timeoutMs: 1000,
});
const post = (path: string, body: unknown) => ({
  ...get(path),
  method: 'POST' as const,
  body: JSON.stringify(body),
});

/** What one exchange came back as: the status and body, or the failure. */
async function outcome(net: ReturnType<typeof createNetwork>, req: HttpRequest) {
  // A failed request rejects with a plain object, not an Error, so it is caught and handed back
  // for the table to compare.
  try {
    const r = await net.http.request(req);
    return { status: r.status, body: r.body };
  } catch (e) {
    return { failed: e };
  }
}

describe('the scripted network of the tests', () => {
  // A plain object becomes the JSON body under HTTP status 200, so code 201 inside it leaves the
  // status alone; raw sets the status itself. Query values arrive decoded: vin=A%26B reaches the
  // function as A&B. With fallback off, a call without a script fails and names its method and
  // path.
  it.each<[string, NetworkOptions, HttpRequest, unknown]>([
    [
      'a standing answer by METHOD path',
      { script: { 'GET app/x': { code: 200, v: 1 } } },
      get('app/x'),
      { status: 200, body: '{"code":200,"v":1}' },
    ],
    [
      'a bare path answers every method',
      { script: { 'app/x': { code: 201 } } },
      post('app/x', {}),
      { status: 200, body: '{"code":201}' },
    ],
    [
      'another method of the path is not scripted',
      { script: { 'GET app/x': { code: 1 } }, fallback: false },
      post('app/x', {}),
      { failed: { errMsg: 'request:fail no script for POST app/x' } },
    ],
    [
      'a lost connection',
      { script: { 'GET app/x': 'network' } },
      get('app/x'),
      { failed: { errMsg: 'request:fail timeout' } },
    ],
    [
      'a raw reply',
      { script: { 'GET app/x': raw(502, '<html>') } },
      get('app/x'),
      { status: 502, body: '<html>' },
    ],
    [
      'a function of the call',
      { script: { 'GET app/x': (c) => ({ code: 200, q: c.query.vin }) } },
      get('app/x?vin=A%26B'),
      { status: 200, body: '{"code":200,"q":"A&B"}' },
    ],
    [
      'the route for the rest',
      { route: (c) => (c.path === 'v3/distance' ? { status: '1' } : undefined) },
      { ...get(''), url: 'http://svc.local/amap/v3/distance?x=1' },
      { status: 200, body: '{"status":"1"}' },
    ],
  ])('%s', async (_, o, req, want) => {
    expect(await outcome(createNetwork(o), req)).toEqual(want);
  });

  it('a next-call answer comes before the standing one, once, in order', async () => {
    const net = createNetwork({ script: { 'GET app/x': { n: 'standing' } } });
    net.reply('GET app/x', { n: 'first' });
    // Queued without a method, yet it takes its turn behind the reply queued for GET app/x.
    net.fail('app/x');
    expect(await outcome(net, get('app/x'))).toMatchObject({ body: '{"n":"first"}' });
    expect(await outcome(net, get('app/x'))).toMatchObject({ failed: { errMsg: 'request:fail timeout' } });
    expect(await outcome(net, get('app/x'))).toMatchObject({ body: '{"n":"standing"}' });
  });

  it('held calls wait for the test; the log keeps method, path, query and body', async () => {
    const net = createNetwork({ script: { 'POST app/vehicle/list': 'hold' }, fallback: true });
    // Asked for before the request is sent; the promise resolves with a handle once the call
    // arrives, and the call stays open until that handle replies.
    const held = net.hold('GET app/y');
    let done = false;
    const y = net.http.request(get('app/y?a=1')).then((r) => ((done = true), r.body));
    const h = await held;
    // Gives a call that was wrongly answered time to finish; checking at once would find done
    // false either way.
    await settle();
    expect(done).toBe(false);
    h.reply({ code: 200 });
    expect(await y).toBe('{"code":200}');

    let released = false;
    const z = net.http.request(post('app/vehicle/list', { vin: 'V' })).then(() => (released = true));
    await settle();
    expect(released).toBe(false);
    // Frees the call held by the standing 'hold' in the script, for which the test has no handle.
    net.release();
    await z;
    // Bodies are logged parsed, not as the JSON text sent. A GET has undefined there, and a URL
    // without a query logs an empty object.
    expect(net.calls.map((c) => [c.method, c.path, c.query, c.body])).toEqual([
      ['GET', 'app/y', { a: '1' }, undefined],
      ['POST', 'app/vehicle/list', {}, { vin: 'V' }],
    ]);
    expect(net.of('POST app/vehicle/list')).toHaveLength(1);
    expect(net.seen).toEqual(['app/y', 'app/vehicle/list']);
  });
});
