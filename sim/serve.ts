/**
 * The simulator as a stand-alone server: the service, the map service and the world controls,
 * and, with --dist, the built app beside them (and with --web, a build of the web app made with
 * the base /web/, under /web/). Each browser gets a world of its own through the
 * "sim-world" cookie (handed out with the app's page; tests set their own), so browsers and tests
 * can run side by side; requests without the cookie share one world.
 *
 *   npx tsx sim/serve.ts [--dist DIR] [--web DIR] [--port N] [--host [ADDR]] [--quiet]
 *
 * It listens on this machine only (localhost); --host opens it to the network (all addresses, or
 * the one given), for a phone in the same network.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, relative, resolve, sep } from 'node:path';
import { brotliCompressSync, gzipSync, constants as zlib } from 'node:zlib';
import { isLoopbackHost, loopbackOnly, SERVER_TIMEOUTS, type ServerTimeouts } from './lib/guard';
import { createWorlds, SIM_PATHS, worldIdOf, type WorldsOptions } from './lib/worlds';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
  '.mp4': 'video/mp4',
};
/** Worth compressing: text. Pictures, fonts and films are compressed already. */
const TEXT = new Set(['.html', '.js', '.css', '.svg', '.json', '.webmanifest']);
/** Asked again on every visit: the service worker and the manifest name a new version. */
const ALWAYS_ASKED = new Set(['sw.js', 'manifest.webmanifest']);
/** Where the web app's build is served beside the simulator's. */
export const WEB_BASE = '/web/';

/** Which encoding to send for an Accept-Encoding header: brotli before gzip, else none. */
export function chooseEncoding(accept: string | undefined): 'br' | 'gzip' | undefined {
  const offered = new Map<string, number>();
  for (const part of (accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)).find(Boolean);
    offered.set(name, q ? Number(q[1]) : 1);
  }
  const ok = (name: string) => (offered.get(name) ?? offered.get('*') ?? 0) > 0;
  if (ok('br')) return 'br';
  if (ok('gzip')) return 'gzip';
  return undefined;
}

export function createServer(opts: {
  dist?: string;
  /** A build of the web app made with the base /web/, served under it. */
  web?: string;
  quiet?: boolean;
  /** Open to the network (--host): any Host is answered, not only this machine's names. */
  open?: boolean;
  worlds?: Omit<WorldsOptions, 'log'>;
}) {
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const worlds = createWorlds({ ...opts.worlds, log });
  /** Each build by the address it is served under, the longest first. */
  const builds = [
    ...(opts.web ? [{ base: WEB_BASE, root: resolve(opts.web) }] : []),
    ...(opts.dist ? [{ base: '/', root: resolve(opts.dist) }] : []),
  ];
  /** Compressed bodies by file and encoding: a build does not change under a running server. */
  const packed = new Map<string, Buffer>();

  const app = new Hono();
  app.use('*', loopbackOnly(!!opts.open));
  app.all('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    const worldId = worldIdOf(c.req.header('cookie'));
    if (opts.web && `${path}/` === WEB_BASE) return c.redirect(WEB_BASE, 301);
    const build = builds.find((b) => path.startsWith(b.base));
    if (SIM_PATHS.test(path) || c.req.method === 'OPTIONS' || !build) {
      return worlds.worldFor(worldId).app.fetch(c.req.raw);
    }
    const { root } = build;
    const assets = join(root, 'assets') + sep;
    let rel: string;
    try {
      rel = normalize(decodeURIComponent(path.slice(build.base.length - 1))).replace(/^(\.\.[/\\])+/, '');
    } catch {
      return c.text('not found', 404);
    }
    const page = rel === sep || rel === '/' || rel === `${sep}index.html`;
    const file = page ? join(root, 'index.html') : join(root, rel);
    if (!file.startsWith(root + sep)) return c.text('not found', 404);
    const isFile = await stat(file)
      .then((s) => s.isFile())
      .catch(() => false);
    // The app's pages are addressed after the '#': any other path that is not a file is not ours.
    if (!isFile) return c.text('not found', 404);

    const ext = extname(file);
    const headers: Record<string, string> = {
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      // Files under assets/ carry their content's hash in their name: they never change.
      'cache-control': file.startsWith(assets)
        ? 'public, max-age=31536000, immutable'
        : page || ALWAYS_ASKED.has(relative(root, file))
          ? 'no-cache'
          : 'public, max-age=86400',
    };
    if (page && !worldId) headers['set-cookie'] = worlds.newWorldCookie();
    let body: Buffer = await readFile(file);
    if (TEXT.has(ext)) {
      headers.vary = 'accept-encoding';
      const enc = chooseEncoding(c.req.header('accept-encoding'));
      if (enc) {
        const key = `${enc} ${file}`;
        let out = packed.get(key);
        if (!out) {
          out =
            enc === 'br'
              ? brotliCompressSync(body, { params: { [zlib.BROTLI_PARAM_QUALITY]: 9 } })
              : gzipSync(body, { level: 9 });
          packed.set(key, out);
        }
        body = out;
        headers['content-encoding'] = enc;
      }
    }
    return c.body(new Uint8Array(body), 200, headers);
  });
  return app;
}

/** Where to listen for the command line's --host: localhost unless the network is asked for. */
export function listenAddress(args: string[]): string {
  const i = args.indexOf('--host');
  if (i === -1) return 'localhost';
  const next = args[i + 1];
  return next && !next.startsWith('--') ? next : '0.0.0.0';
}

/** Listens with the servers' time limits; resolves with the port once it does. */
export function startServer(o: {
  dist?: string;
  web?: string;
  quiet?: boolean;
  port: number;
  hostname: string;
  timeouts?: ServerTimeouts;
  worlds?: Omit<WorldsOptions, 'log'>;
}): Promise<{ port: number; close(): Promise<void> }> {
  const open = !isLoopbackHost(o.hostname);
  const app = createServer({ dist: o.dist, web: o.web, quiet: o.quiet, open, worlds: o.worlds });
  return new Promise((done) => {
    const server = serve(
      {
        fetch: app.fetch,
        port: o.port,
        hostname: o.hostname,
        serverOptions: { ...(o.timeouts ?? SERVER_TIMEOUTS) },
      },
      (info) =>
        done({
          port: info.port,
          close: () =>
            new Promise<void>((closed) => {
              server.close(() => closed());
              (server as { closeAllConnections?: () => void }).closeAllConnections?.();
            }),
        }),
    );
  });
}

const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(new URL(import.meta.url).pathname);
if (isMain) {
  const args = process.argv.slice(2);
  const arg = (name: string) => {
    const i = args.indexOf(name);
    return i === -1 ? undefined : args[i + 1];
  };
  const port = Number(arg('--port') ?? process.env.PORT ?? 8787);
  const dist = arg('--dist');
  const web = arg('--web');
  const hostname = listenAddress(args);
  void startServer({ dist, web, quiet: args.includes('--quiet'), port, hostname }).then((s) => {
    const where = hostname === '0.0.0.0' ? `all addresses, port ${s.port}` : `http://${hostname}:${s.port}/`;
    console.log(
      `Ridora simulator on ${where}${dist ? ` (app from ${dist})` : ''}${web ? ` (web app from ${web} under ${WEB_BASE})` : ''}`,
    );
  });
}
