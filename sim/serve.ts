/**
 * The simulator as a stand-alone server: the service, the map service and the world controls,
 * and, with --dist, the built app beside them. Each browser test gets a world of its own through
 * the "sim-world" cookie, so tests can run side by side; without the cookie all share one world.
 */
import { serve } from '@hono/node-server';
import { Hono } from 'hono';
import { getCookie } from 'hono/cookie';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import { createSimApp, type SimApp } from './app';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.mp4': 'video/mp4',
};

export function createServer(opts: { dist?: string; quiet?: boolean }) {
  const log = opts.quiet ? () => {} : (line: string) => console.log(line);
  const worlds = new Map<string, SimApp>();
  const shared = createSimApp({ log });
  const worldFor = (id: string | undefined): SimApp => {
    if (!id) return shared;
    let w = worlds.get(id);
    if (!w) {
      w = createSimApp({ log: (line) => log(`[${id.slice(0, 8)}] ${line}`) });
      worlds.set(id, w);
    }
    return w;
  };
  const owned = /^\/(app\/dgy\/v1\/|amap\/|pic\/|tiles\/|downloads\/|media\/|__world\/)/;
  const root = opts.dist ? resolve(opts.dist) : undefined;

  const app = new Hono();
  app.all('*', async (c) => {
    const path = new URL(c.req.url).pathname;
    if (owned.test(path) || c.req.method === 'OPTIONS' || !root) {
      return worldFor(getCookie(c, 'sim-world')).app.fetch(c.req.raw);
    }
    // Built files; anything else is the app's own page address.
    const rel = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
    let file = join(root, rel);
    if (!file.startsWith(root)) return c.text('not found', 404);
    const isFile = await stat(file)
      .then((s) => s.isFile())
      .catch(() => false);
    if (!isFile) file = join(root, 'index.html');
    const body = await readFile(file);
    const cache = file.includes(`${join(root, 'assets')}`)
      ? 'public, max-age=31536000, immutable'
      : 'no-cache';
    return c.body(body, 200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': cache,
    });
  });
  return app;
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
  serve(
    { fetch: createServer({ dist, quiet: args.includes('--quiet') }).fetch, port, hostname: '0.0.0.0' },
    (info) => {
      console.log(`Ridora simulator on http://localhost:${info.port}/${dist ? ` (app from ${dist})` : ''}`);
    },
  );
}
