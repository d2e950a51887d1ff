/*
 * Checks over real connections which requests the simulator's servers answer and which they
 * refuse, judging by Host, Origin, world cookie, header timing and upload size. beforeAll starts
 * both servers once and records their ports, and one block of tests then runs against each of
 * them. The two servers, and so the shared world in each, live on from test to test. Later blocks
 * start servers of their own and close them again, or call the world store and the host check
 * directly without a network.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request as httpRequest, type Server as HttpServer } from 'node:http';
import { connect } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { createServer as createViteServer, type ViteDevServer } from 'vite';
import { startServer } from '../../../sim/serve';
import { SERVER_TIMEOUTS, isLoopbackHost } from '../../../sim/lib/guard';
import { createWorlds, worldIdOf } from '../../../sim/lib/worlds';
import { MEMBER_MSG } from '../../../sim/routes/me';

/**
 * Both servers a developer runs, on loopback ports: `npm run serve` (the simulator alone) and the
 * dev server of `npm start` with the simulator mounted on it. Each is spoken to with raw HTTP, so
 * that Host, Origin and cookies are exactly what a hostile page or client would send.
 */
const ROOT = fileURLToPath(new URL('../../..', import.meta.url));
/**
 * Milliseconds. Late headers are only noticed when the server looks for them, so the checking
 * interval is shortened as well: a client is cut off roughly 800 to 900 ms after it connects.
 */
const SHORT = { headersTimeout: 800, requestTimeout: 5000, connectionsCheckingInterval: 100 };

interface Server {
  name: string;
  port: number;
}
let serve: Awaited<ReturnType<typeof startServer>>;
let vite: ViteDevServer;
const servers: Server[] = [];

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide; the real number is read back
  // from serve.port.
  serve = await startServer({ port: 0, hostname: '127.0.0.1', quiet: true, timeouts: SHORT });
  // ROOT ends in a slash, as the URL it comes from names a folder, so the file name is appended
  // directly. Hot reloading and file watching are off because the tests change no sources.
  vite = await createViteServer({
    root: ROOT,
    configFile: `${ROOT}vite.config.ts`,
    logLevel: 'silent',
    server: { port: 0, host: '127.0.0.1', hmr: false, watch: null },
  });
  // What the dev server's plugin set, so that the trickle below can be short.
  const http = vite.httpServer as HttpServer;
  expect({
    headersTimeout: http.headersTimeout,
    requestTimeout: http.requestTimeout,
  }).toEqual({
    headersTimeout: SERVER_TIMEOUTS.headersTimeout,
    requestTimeout: SERVER_TIMEOUTS.requestTimeout,
  });
  // Overwrites the two limits just compared, so the comparison has to stay above this line. It
  // also comes before listen(), so that connections meet the short limits from the start.
  Object.assign(vite.httpServer!, SHORT);
  await vite.listen();
  servers.push(
    { name: 'npm run serve', port: serve.port },
    { name: 'npm start', port: (vite.httpServer!.address() as AddressInfo).port },
  );
}, 60000);
afterAll(async () => {
  // Either variable is still unset if its start failed in beforeAll, and the other server must be
  // closed all the same.
  await serve?.close();
  await vite?.close();
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}
/**
 * Resolves for any HTTP status, refusals included, and rejects only when the connection fails. The
 * caller's headers are spread last, so a lower-case host replaces the default one.
 */
function send(
  port: number,
  path: string,
  o: { method?: string; headers?: Record<string, string>; body?: string } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        path,
        method: o.method ?? 'GET',
        headers: { host: `localhost:${port}`, ...o.headers },
      },
      (res) => {
        let body = '';
        // Decodes as a stream, so a multi-byte character split across two chunks still comes out
        // whole.
        res.setEncoding('utf8');
        res.on('data', (d: string) => (body += d));
        res.on('end', () => done({ status: res.statusCode ?? 0, headers: res.headers, body }));
      },
    );
    req.on('error', fail);
    req.end(o.body);
  });
}
const banner = '/app/dgy/v1/app/banner';
const vehicle = '/__world/ble/vehicles/RDA2026CD0000001';

describe.each([0, 1])('the servers (%#: serve, then the dev server)', (i) => {
  // A function and not a constant: the block body runs while tests are being collected, when
  // beforeAll has not yet filled the list.
  const s = () => servers[i];

  it('ignores a malformed world cookie instead of failing every request, and shows no stack', async () => {
    // The first two are broken percent escapes, which decodeURIComponent throws on; the others are
    // too long or contain a blank. All of them must be treated like a request without a usable
    // cookie.
    for (const cookie of [
      'sim-world=%',
      'sim-world=%E0%A4%A',
      `sim-world=${'x'.repeat(500)}`,
      'sim-world=a b',
    ]) {
      const res = await send(s().port, vehicle, { headers: { cookie } });
      expect(res.status, cookie).toBe(200);
      expect(JSON.parse(res.body)).toHaveProperty('distance');
      // Looks for the marks of a stack trace: a line starting a frame with "at", or a path on the
      // server's disk.
      expect(res.body).not.toMatch(/\bat \w|\/work\/|node_modules/);
    }
  });

  it.each([
    ['a page of another site', { origin: 'http://evil.example' }],
    ['another port of this machine', { origin: 'http://localhost:1' }],
    ['a sandboxed page', { origin: 'null' }],
    ['a cross-site fetch that sends no Origin', { 'sec-fetch-site': 'cross-site' }],
    ['a page of a sibling site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses %s, on the service and on the world controls, with no CORS header', async (_n, headers) => {
    // Covers a read, two changes and a preflight. The text/plain type set below is one that
    // browsers send across sites without asking first, so the request itself has to be refused and
    // not just its preflight.
    for (const [method, path, body] of [
      ['GET', banner, undefined],
      ['POST', vehicle, JSON.stringify({ distance: 1 })],
      ['POST', '/__world/sessions/revoke', '{}'],
      ['OPTIONS', vehicle, undefined],
    ] as const) {
      const res = await send(s().port, path, {
        method,
        body,
        headers: { ...headers, 'content-type': 'text/plain', 'access-control-request-method': 'POST' },
      });
      expect(res.status, `${method} ${path}`).toBe(403);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
    // The world was not moved.
    expect(JSON.parse((await send(s().port, vehicle)).body).distance).not.toBe(1);
  });

  it('answers the app’s own pages, without a CORS header', async () => {
    const own = `http://localhost:${s().port}`;
    // In turn: a client that is no browser and sends neither header, a page of the app itself, and
    // an address typed by the user, for which browsers send "none".
    const asked: Record<string, string>[] = [
      {},
      { origin: own, 'sec-fetch-site': 'same-origin' },
      { 'sec-fetch-site': 'none' },
    ];
    for (const headers of asked) {
      const res = await send(s().port, vehicle, { headers });
      expect(res.status).toBe(200);
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
    }
  });

  it.each([
    ['another site’s name (DNS rebinding)', 'evil.example', 403],
    ['a name under localhost of another', 'localhost.evil.example', 403],
    ['this machine’s network address', '192.168.1.20', 403],
    ['localhost', 'localhost', 200],
    ['127.0.0.1', '127.0.0.1', 200],
    ['the IPv6 loopback', '[::1]', 200],
  ])('answers a Host of %s with %s without --host', async (_n, host, status) => {
    const res = await send(s().port, vehicle, { headers: { host: `${host}:${s().port}` } });
    expect(res.status).toBe(status);
  });

  it('cuts off a client that trickles its headers', async () => {
    const t0 = Date.now();
    const closed = await new Promise<{ ms: number; reply: string }>((done) => {
      const sock = connect(s().port, '127.0.0.1', () => {
        sock.write(`GET ${banner} HTTP/1.1\r\nHost: localhost\r\n`);
        let n = 0;
        // One more header line every 100 ms and never the blank line that ends the headers. The
        // connection is thus never idle, and only a limit on the total time for the headers can
        // end it.
        const drip = setInterval(() => sock.write(`X-${n++}: a\r\n`), 100);
        let reply = '';
        sock.on('data', (d) => (reply += String(d)));
        // Writing to a connection the server has just closed may raise an error. It is ignored
        // because close follows and settles the promise, and an unhandled error event would end
        // the run.
        sock.on('error', () => {});
        sock.on('close', () => {
          clearInterval(drip);
          done({ ms: Date.now() - t0, reply });
        });
      });
    });
    expect(closed.reply).toMatch(/^HTTP\/1\.1 408/);
    // The limit is 800 ms; the wide margin allows for a slow machine.
    expect(closed.ms).toBeLessThan(4000);
  });

  it('refuses an upload past 2 MB while it streams in, not after taking it whole', async () => {
    const { sent, answer } = await new Promise<{ sent: number; answer: string }>((done, fail) => {
      let sent = 0;
      let answered = false;
      const req = httpRequest({
        host: '127.0.0.1',
        port: s().port,
        method: 'POST',
        path: '/app/dgy/v1/app/common/uploadPic',
        headers: { host: `localhost:${s().port}`, 'content-type': 'multipart/form-data; boundary=b' },
      });
      req.on('response', (res) => {
        answered = true;
        let body = '';
        res.on('data', (d) => (body += String(d)));
        res.on('end', () => done({ sent, answer: body }));
      });
      // Once the answer is in, an error from writing on to a closed connection is expected. Before
      // that it means there was no answer, and the test fails.
      req.on('error', (e) => (answered ? undefined : fail(e)));
      const chunk = Buffer.alloc(64 * 1024, 0x61);
      req.write('--b\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\n\r\n');
      // Chunked, no length announced: the limit can only be found by counting.
      const pump = () => {
        // Stops at the answer, or after 50 MB if none comes, so a server without a limit fails the
        // size check below instead of being fed forever.
        if (answered || sent > 50 * 1024 * 1024) return void req.end();
        sent += chunk.length;
        // setImmediate returns to the event loop between chunks, so that the response can be
        // noticed; a plain loop would keep it from arriving. When write reports a full buffer, the
        // pump waits for drain.
        if (req.write(chunk)) setImmediate(pump);
        else req.once('drain', pump);
      };
      pump();
    });
    expect(JSON.parse(answer)).toEqual({ code: 500, msg: MEMBER_MSG.tooLarge });
    // sent counts what was handed to the request, including bytes still waiting in buffers on the
    // way, so it may run past 2 MB before the refusal is seen. 8 MB leaves room for that and is
    // still far below the 50 MB stop.
    expect(sent).toBeLessThan(8 * 1024 * 1024);
  });

  it('refuses an upload announced larger than 2 MB before its body is sent', async () => {
    const res = await new Promise<string>((done, fail) => {
      const req = httpRequest({
        host: '127.0.0.1',
        port: s().port,
        method: 'POST',
        path: '/app/dgy/v1/app/common/uploadPic',
        headers: {
          host: `localhost:${s().port}`,
          'content-type': 'multipart/form-data; boundary=b',
          'content-length': String(200 * 1024 * 1024),
        },
      });
      // No byte of the body is ever written, so an answer can only be based on the announced
      // length. The promise is settled before the unfinished request is destroyed, so an error
      // raised by the destroying no longer counts.
      req.on('response', (r) => {
        let body = '';
        r.on('data', (d) => (body += String(d)));
        r.on('end', () => {
          done(body);
          req.destroy();
        });
      });
      req.on('error', (e) => fail(e));
      // Node holds the headers back until the first write or the end of the request; without this
      // call nothing would be sent.
      req.flushHeaders();
    });
    expect(JSON.parse(res)).toEqual({ code: 500, msg: MEMBER_MSG.tooLarge });
  });
});

describe('the servers opened to the network', () => {
  it('answers any Host with --host, still refusing other sites’ pages', async () => {
    const open = await startServer({ port: 0, hostname: '0.0.0.0', quiet: true });
    try {
      const at = (headers: Record<string, string>) => send(open.port, vehicle, { headers });
      expect((await at({ host: `192.168.1.20:${open.port}` })).status).toBe(200);
      expect((await at({ host: 'ridora.lan' })).status).toBe(200);
      // The same Host was answered a line earlier, so this refusal is due to the Origin: opening
      // the server relaxes one check and not the other.
      expect((await at({ host: 'ridora.lan', origin: 'http://evil.example' })).status).toBe(403);
    } finally {
      await open.close();
    }
  });
});

describe('the dev server opened to the network (npm start -- --host)', () => {
  it('answers a network address as Host, still refusing other sites’ pages', async () => {
    // A server of its own, since the shared one is bound to loopback; host: true makes Vite listen
    // on all addresses.
    const open = await createViteServer({
      root: ROOT,
      configFile: `${ROOT}vite.config.ts`,
      logLevel: 'silent',
      server: { port: 0, host: true, hmr: false, watch: null },
    });
    await open.listen();
    try {
      const port = (open.httpServer!.address() as AddressInfo).port;
      const at = (headers: Record<string, string>) => send(port, vehicle, { headers });
      expect((await at({ host: `192.168.1.20:${port}` })).status).toBe(200);
      expect((await at({ host: `192.168.1.20:${port}`, origin: 'http://evil.example' })).status).toBe(403);
    } finally {
      await open.close();
    }
  });
});

describe('worlds', () => {
  // The value is judged as it was sent, not decoded: %41 would decode to a plain letter and is
  // refused all the same. 65 characters are too many. undefined stands for the shared world.
  it.each([
    ['a UUID', 'sim-world=0b8e3f3c-8a0e-4c8c-9b44-58f2d9f0d1a7', '0b8e3f3c-8a0e-4c8c-9b44-58f2d9f0d1a7'],
    ['a short word', 'a=1; sim-world=mine', 'mine'],
    ['a broken escape', 'sim-world=%', undefined],
    ['an escape', 'sim-world=%41', undefined],
    ['too long', `sim-world=${'a'.repeat(65)}`, undefined],
    ['empty', 'sim-world=', undefined],
    ['none', 'other=1', undefined],
  ])('a cookie of %s names %s', (_n, header, id) => {
    expect(worldIdOf(header)).toBe(id);
  });

  it('ends worlds left idle and, past the bound, the least recently used, never the shared one', () => {
    let now = 0;
    // The clock is handed in, so the test moves time by assigning now instead of waiting.
    const worlds = createWorlds({ maxWorlds: 3, idleMs: 1000, now: () => now });
    const a = worlds.worldFor('a');
    const shared = worlds.worldFor(undefined);
    worlds.worldFor('b');
    worlds.worldFor('c');
    now = 10;
    expect(worlds.worldFor('a')).toBe(a); // used again: now the newest
    worlds.worldFor('d'); // b, the least recently used, ends
    // The shared world is not counted: a, c and d are the three.
    expect(worlds.size).toBe(3);
    expect(worlds.worldFor('a')).toBe(a);
    // This is a new world under the old name. c is now the one unused for longest, so it ends to
    // make room.
    const b = worlds.worldFor('b');
    expect(worlds.size).toBe(3);
    now = 2000; // everything idle: a request ends them all but its own
    // b was last used at 10 and has been idle for 1990 ms, past the limit of 1000. It ends like
    // the others, and the request gets a new world of the same name.
    expect(worlds.worldFor('b')).not.toBe(b);
    expect(worlds.size).toBe(1);
    // Last asked for at time 0, longer ago than the others, and still the same object.
    expect(worlds.worldFor(undefined)).toBe(shared);
  });

  it('keeps forged cookies from piling up worlds', async () => {
    const s = await startServer({ port: 0, hostname: '127.0.0.1', quiet: true, worlds: { maxWorlds: 8 } });
    const distance = async (cookie: string) =>
      JSON.parse((await send(s.port, vehicle, { headers: { cookie } })).body).distance as number;
    const move = (cookie: string) =>
      send(s.port, vehicle, {
        method: 'POST',
        headers: { cookie, 'content-type': 'application/json' },
        body: JSON.stringify({ distance: 42 }),
      });
    try {
      // Remembered before the move, because a return to this value is how the test recognises a
      // world that was ended and made anew.
      const start = await distance('sim-world=first');
      await move('sim-world=first');
      await move('sim-world=recent');
      // At most four forged worlds come between two uses of "recent", so it stays among the eight
      // newest. "first" is not touched again and is pushed out early in the 40 rounds.
      for (let n = 0; n < 40; n++) {
        await distance(`sim-world=forged${n}`);
        if (n % 4 === 0) await distance('sim-world=recent');
      }
      // The one left alone has ended (a fresh world now); the one in use keeps what was done in it.
      expect(await distance('sim-world=first')).toBe(start);
      expect(await distance('sim-world=recent')).toBe(42);
    } finally {
      await s.close();
    }
  });
});

describe('loopback names', () => {
  it.each([
    ['localhost', true],
    ['LOCALHOST', true],
    ['app.localhost', true],
    ['127.0.0.1', true],
    ['127.1.2.3', true],
    ['[::1]', true],
    ['localhost.evil.example', false],
    ['128.0.0.1', false],
    ['127.0.0.256', false],
    ['0.0.0.0', false],
    ['', false],
  ])('%s is this machine: %s', (name, loop) => {
    expect(isLoopbackHost(name)).toBe(loop);
  });
});
