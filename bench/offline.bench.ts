/**
 * The web app's service worker: what it keeps, and the home tab on a repeat visit with the network
 * cut against the same visit online. The production build for browsers (`npm run build`'s `web`
 * platform), Chromium at 390 x 844, CPU slowed 4x. Figures:
 * - the precache (files and KiB, as on disk and gzipped), by kind: the page, code, style sheets,
 *   fonts, pictures, the manifest;
 * - what the runtime caches hold after the four tabs were opened once (pictures, other code);
 * - home visible (the app's mark `ridora:entry-rendered`: the launch screen goes in the frame that
 *   shows the home's first screen) on a repeat visit in the same browser profile, online and
 *   offline taking turns, median with its 95 % interval; offline the home shows its frame with
 *   the empty state, online with its banner and activities (the mark waits for neither).
 * Run: npx tsx bench/offline.bench.ts   (RUNS=n to change the number of runs, default 12)
 */
import type { BrowserContext, Page } from '@playwright/test';
import { readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, median, medianInterval, PHONE, run, startServer } from './support';

const RUNS = Number(process.env.RUNS ?? 12);
const DIST = 'dist-bench-web';

interface Kept {
  url: string;
  bytes: number;
  gzip: number;
}

/** The precache list the build wrote into the service worker. */
function precache(dist: string): Kept[] {
  const sw = readFileSync(join(dist, 'sw.js'), 'utf8');
  const urls = [...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]);
  return urls.map((url) => {
    const file = join(dist, decodeURIComponent(url));
    const body = readFileSync(file);
    return { url, bytes: statSync(file).size, gzip: gzipSync(body, { level: 9 }).length };
  });
}

const KIND: Record<string, string> = {
  '.html': 'page',
  '.js': 'code',
  '.css': 'style sheets',
  '.woff2': 'fonts',
  '.png': 'pictures',
  '.webmanifest': 'manifest',
};
const kib = (n: number) => (n / 1024).toFixed(1);

function table(rows: string[][]): string {
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  return rows
    .map((r) => r.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  '))
    .join('\n');
}

async function slowed(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
}

/** One visit: a new tab in the profile, the home opened, the app's mark read. */
async function visit(context: BrowserContext, base: string): Promise<number> {
  const page = await context.newPage();
  try {
    await slowed(page);
    await page.goto(`${base}/`);
    await page.waitForFunction(() => performance.getEntriesByName('ridora:entry-rendered').length > 0, null, {
      timeout: 30000,
    });
    const offlineNotice = await page.evaluate(() => !!document.querySelector('section.page.top .failed'));
    if (offlineNotice) throw new Error('the home did not come up: its code was missing');
    return page.evaluate(() => performance.getEntriesByName('ridora:entry-rendered')[0].startTime);
  } finally {
    await page.close();
  }
}

async function main() {
  console.log('building the web app (vite build, platform web) ...');
  run('npx', ['vite', 'build', '--outDir', DIST]);
  const kept = precache(DIST);
  const kinds = new Map<string, { n: number; bytes: number; gzip: number }>();
  for (const k of kept) {
    const kind = KIND[extname(k.url)] ?? 'other';
    const s = kinds.get(kind) ?? { n: 0, bytes: 0, gzip: 0 };
    s.n += 1;
    s.bytes += k.bytes;
    s.gzip += k.gzip;
    kinds.set(kind, s);
  }
  const total = kept.reduce((a, k) => ({ bytes: a.bytes + k.bytes, gzip: a.gzip + k.gzip }), {
    bytes: 0,
    gzip: 0,
  });
  console.log('\nThe precache (kept at install, for the shell and the four tabs):');
  console.log(
    table([
      ['kind', 'files', 'KiB', 'KiB gzipped'],
      ...[...kinds].map(([kind, s]) => [kind, String(s.n), kib(s.bytes), kib(s.gzip)]),
      ['all', String(kept.length), kib(total.bytes), kib(total.gzip)],
    ]),
  );

  const server = await startServer(DIST);
  const browser = await launch();
  try {
    const context = await browser.newContext({ ...PHONE, locale: 'zh-CN' });
    const first = await context.newPage();
    await first.goto(`${server.base}/`);
    await first.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // the four tabs once, as a rider finds them (signed out: the vehicle tab hands over to the login)
    for (const tab of ['车辆管理', '商城', '我的', '首页']) {
      await first
        .locator('.tab', { hasText: tab })
        .click()
        .catch(() => {});
      await first.waitForTimeout(1500);
    }
    const runtime = await first.evaluate(async () => {
      const out: { name: string; files: number; bytes: number }[] = [];
      for (const name of await caches.keys()) {
        const cache = await caches.open(name);
        let bytes = 0;
        const reqs = await cache.keys();
        for (const r of reqs) bytes += (await (await cache.match(r))!.blob()).size;
        out.push({ name, files: reqs.length, bytes });
      }
      return out;
    });
    await first.close();
    console.log('\nThe caches after the four tabs were opened once:');
    console.log(
      table([
        ['cache', 'files', 'KiB'],
        ...runtime.map((c) => [c.name.replace(/-https?:.*$/, ''), String(c.files), kib(c.bytes)]),
      ]),
    );

    const online: number[] = [];
    const offline: number[] = [];
    await visit(context, server.base); // warm-up, not counted
    for (let i = 0; i < RUNS; i++) {
      await context.setOffline(false);
      online.push(await visit(context, server.base));
      await context.setOffline(true);
      offline.push(await visit(context, server.base));
    }
    await context.setOffline(false);
    const row = (name: string, xs: number[]) => {
      const [lo, hi] = medianInterval(xs);
      return [name, median(xs).toFixed(0), `${lo.toFixed(0)}-${hi.toFixed(0)}`, String(xs.length)];
    };
    console.log('\nHome visible on a repeat visit (ms from navigation start, CPU 4x slower):');
    console.log(
      table([['network', 'median', '95 % interval', 'runs'], row('online', online), row('offline', offline)]),
    );
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
