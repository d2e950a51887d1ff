/*
 * Checks what the simulator's server sends for a built app: encodings, cache lifetimes, 404s, a
 * second build under /web/ and a separate world per browser cookie. A tiny build is written to a
 * temporary folder once and only read by the tests. Most requests go through a helper that creates
 * a new server each time; the world tests hold on to one server, because the state kept between
 * requests is what they check. The last block calls the two helper functions for the listening
 * address and the encoding directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { chooseEncoding, createServer, listenAddress } from '../../../sim/serve';

// A small build: the page, a hashed script, a picture that ships unhashed.
let dist: string;
/**
 * Highly repetitive, so it compresses well, and made of three-byte characters, so a length counted
 * in characters instead of bytes would show up as a damaged body.
 */
const SCRIPT = `console.log(${JSON.stringify('骑行'.repeat(400))});\n`;
const PAGE = '<!doctype html><html><body><div id="app"></div></body></html>';
const PICTURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3, 4]);

beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'ridora-serve-'));
  mkdirSync(join(dist, 'assets'));
  mkdirSync(join(dist, 'static/open'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), PAGE);
  writeFileSync(join(dist, 'assets/index-Ab12Cd34.js'), SCRIPT);
  writeFileSync(join(dist, 'static/open/960x.png'), PICTURE);
  // a file beside the build that must never be reachable through it
  writeFileSync(join(dist, '..', 'ridora-serve-secret.txt'), 'secret');
});
afterAll(() => {
  rmSync(dist, { recursive: true, force: true });
  // This file lies next to the build folder, so the recursive removal above does not reach it.
  rmSync(join(dist, '..', 'ridora-serve-secret.txt'), { force: true });
});

/**
 * Builds a new server per call, so no world or other server state is shared between two calls.
 */
const get = (path: string, headers: Record<string, string> = {}) =>
  createServer({ dist, quiet: true }).request(path, { headers });

describe('the production build as the server sends it', () => {
  it.each([
    ['brotli when offered', 'gzip, deflate, br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip when brotli is not offered', 'gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['gzip when brotli is refused', 'br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['as it is without an encoding offered', '', null, (b: Buffer) => b],
  ])('a script, %s', async (_name, accept, encoding, unpack) => {
    // The row with an empty string sends no accept-encoding header at all, rather than an empty
    // one.
    const res = await get('/assets/index-Ab12Cd34.js', accept ? { 'accept-encoding': accept } : {});
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the uncompressed answer as well: without it, a cache could hand a stored brotli
    // copy to a client that never offered brotli.
    expect(res.headers.get('vary')).toBe('accept-encoding');
    const body = Buffer.from(await res.arrayBuffer());
    // SCRIPT is 2417 bytes in UTF-8, 2400 of them the repeated characters, so a compressed body
    // has to stay below about 604 bytes.
    if (encoding) expect(body.length).toBeLessThan(Buffer.byteLength(SCRIPT) / 4);
    expect(unpack(body).toString('utf8')).toBe(SCRIPT);
  });

  it('pictures go as they are: they are compressed already', async () => {
    const res = await get('/static/open/960x.png', { 'accept-encoding': 'gzip, br' });
    expect(res.headers.get('content-encoding')).toBeNull();
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PICTURE);
  });

  // A hashed name changes with its content, so that file may be kept for 31 536 000 seconds, 365
  // days. The page names the current hashed files and must be asked for again each time. The
  // unhashed picture gets one day, 86 400 seconds.
  it.each([
    ['a hashed file', '/assets/index-Ab12Cd34.js', 'public, max-age=31536000, immutable'],
    ['the page', '/', 'no-cache'],
    ['the page by its name', '/index.html', 'no-cache'],
    ['a picture that ships unhashed', '/static/open/960x.png', 'public, max-age=86400'],
  ])('%s is kept by the browser as long as it cannot change', async (_name, path, cache) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  // The text file exists beside the build, so a 404 for it means the path was refused and not that
  // nothing was there. The last row is a cut-off escape that decodeURIComponent throws on; it has
  // to end as a 404 too, not as a server error.
  it.each([
    ['a file the build does not have', '/assets/index-gone.js'],
    ['a path that is not a file', '/pages/home/home'],
    ['a folder', '/assets'],
    ['a way out of the build', '/../ridora-serve-secret.txt'],
    ['a way out, encoded', '/%2e%2e/ridora-serve-secret.txt'],
    ['a broken escape', '/%E0%A4%A'],
  ])('%s is answered 404, not with the page', async (_name, path) => {
    const res = await get(path);
    expect(res.status).toBe(404);
    // Answering an unknown path with the page would hand a browser HTML where it asked for a
    // script.
    expect(await res.text()).not.toContain('<div id="app">');
  });
});

describe("the web app beside the simulator's build", () => {
  // the web app's build: the same files, plus its service worker and manifest, under /web/
  let webDir: string;
  beforeAll(() => {
    const dir = (webDir = mkdtempSync(join(tmpdir(), 'ridora-serve-web-')));
    mkdirSync(join(dir, 'assets'));
    // The extra attribute is what tells this page from the simulator's, which is otherwise
    // identical.
    writeFileSync(join(dir, 'index.html'), PAGE.replace('<body>', '<body data-build="web">'));
    writeFileSync(join(dir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
    writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"Ridora"}');
    writeFileSync(join(dir, 'assets/zxing_reader-Ab12.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  });
  afterAll(() => rmSync(webDir, { recursive: true, force: true }));
  // Serves both builds from one server, which is what lets the tests see whether an address
  // reaches the wrong one.
  const both = (path: string) => createServer({ dist, web: webDir, quiet: true }).request(path);

  it('each build answers under its own address', async () => {
    expect(await (await both('/')).text()).not.toContain('data-build="web"');
    expect(await (await both('/web/')).text()).toContain('data-build="web"');
    // Without the final slash a browser would resolve the page's relative addresses against the
    // root, and so against the other build.
    const bare = await both('/web');
    expect(bare.status).toBe(301);
    expect(bare.headers.get('location')).toBe('/web/');
    // This script exists in the simulator's build but not in the web app's, so a 404 shows that
    // one build does not fall back to the other.
    expect((await both('/web/assets/index-Ab12Cd34.js')).status).toBe(404);
    expect((await both('/web/%2e%2e/ridora-serve-secret.txt')).status).toBe(404);
  });

  it.each([
    ['the service worker', '/web/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['the manifest', '/web/manifest.webmanifest', 'application/manifest+json', 'no-cache'],
    [
      'the QR decoder',
      '/web/assets/zxing_reader-Ab12.wasm',
      'application/wasm',
      'public, max-age=31536000, immutable',
    ],
  ])('%s goes with its type, and is asked for again when it can change', async (_name, path, type, cache) => {
    const res = await both(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
  });

  it("the service's calls still reach the service", async () => {
    // The request is unsigned, so only the type is checked: JSON means that the service answered
    // and not one of the builds.
    expect((await both('/app/dgy/v1/app/vehicle/list')).headers.get('content-type')).toContain('json');
  });
});

describe('a simulated world for each browser', () => {
  it('the page hands a browser without a world a cookie naming a new one', async () => {
    const server = createServer({ dist, quiet: true });
    const a = (await server.request('/')).headers.get('set-cookie') ?? '';
    const b = (await server.request('/')).headers.get('set-cookie') ?? '';
    // The value is 36 hexadecimal digits and hyphens, the length of a UUID. There is no Max-Age or
    // Expires, so the cookie lasts for the browser session, and HttpOnly keeps it from page
    // scripts.
    expect(a).toMatch(/^sim-world=[0-9a-f-]{36}; Path=\/; SameSite=Lax; HttpOnly$/);
    expect(b).toMatch(/^sim-world=/);
    // Only the name and value are compared, since the attributes after the first semicolon are the
    // same for both.
    expect(a.split(';')[0]).not.toBe(b.split(';')[0]);
    // one that has a world keeps it
    const kept = await server.request('/', { headers: { cookie: 'sim-world=mine' } });
    expect(kept.headers.get('set-cookie')).toBeNull();
  });

  it('what happens in one world stays there', async () => {
    // One server for the whole test: the worlds live in it, and a new server per request would
    // lose the change.
    const server = createServer({ dist, quiet: true });
    const vehicle = '/__world/ble/vehicles/RDA2026CD0000001';
    const distance = async (cookie?: string) =>
      (
        (await (await server.request(vehicle, cookie ? { headers: { cookie } } : {})).json()) as {
          distance?: number;
        }
      ).distance;
    // Read before the change, so the test does not depend on the starting distance of the vehicle.
    const before = await distance('sim-world=two');
    await server.request(vehicle, {
      method: 'POST',
      headers: { cookie: 'sim-world=one', 'content-type': 'application/json' },
      body: JSON.stringify({ distance: 123 }),
    });
    expect(await distance('sim-world=one')).toBe(123);
    expect(await distance('sim-world=two')).toBe(before);
    // without a cookie: the shared world, also untouched
    expect(await distance()).toBe(before);
  });
});

describe('command line', () => {
  // A bare --host opens the server to the network. In the fourth row the word after it is another
  // option, so it must not be taken for the address.
  it.each([
    [[], 'localhost'],
    [['--port', '8080'], 'localhost'],
    [['--host'], '0.0.0.0'],
    [['--host', '--port', '8080'], '0.0.0.0'],
    [['--host', '192.168.1.20'], '192.168.1.20'],
  ])('%j listens on %s', (args, address) => {
    expect(listenAddress(args)).toBe(address);
  });

  // undefined means that the file goes out as it is. A quality of 0 refuses an encoding, and the
  // wildcard, which accepts any, gets brotli.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %j is answered with %s', (accept, encoding) => {
    expect(chooseEncoding(accept)).toBe(encoding);
  });
});
