/**
 * Each of the four tabs as a rider opens it cold, against an empty Vue + Vant page built the same
 * way: the time until the content the rider opens the tab for is painted (see painted.ts), the
 * home's first activity title and banner, the first vehicle's name, battery and picture, the first
 * goods pictures and title, the rider's name. Production builds, Chromium at 390 x 844, CPU slowed
 * 4x, a fresh context with an empty cache for every open, each app open followed or preceded by an
 * open of the empty page (the order turns every round). The page is opened over Chromium's DevTools
 * pipe with nothing of a test driver in it (see cdp.ts), and every open checks that all it fetched
 * until painted came over the network. The signed-in tabs open with the session a sign-in stored
 * (the same world, the same storage), and nothing else of it. Figures, for each tab:
 * - painted: the app's median and the empty page's, with the runs' spread;
 * - the ratio of each pair (the two ran next to each other, so the machine's drifting speed weighs
 *   less on it than on the ratio of the medians): its median and the 95% interval of that median;
 * - each piece of content on its own, and the requests and JavaScript (gzipped) until painted;
 * - with AGAINST, this build's painted time over each other build's, open by open (median, 95% interval);
 * - once, the JavaScript heap after opening each of the four tabs.
 * Two rounds come first and are not counted (warming up).
 * Run: npx tsx bench/shell.bench.ts   (RUNS=n rounds, default 11; TABS=首页,商城 for some; LIST=1
 * lists each tab's requests before the paint, with their start; AGAINST=<dirs of other production
 * builds, comma-separated> measures those too, in the same rounds; LATENCY=ms gives every request
 * that round trip, as a phone's network would, instead of this machine's loopback)
 */
import type { Browser } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchPipe, type PipeBrowser } from './cdp';
import {
  BASELINE_CONTENT,
  PAINTED_FIGURES,
  paintedScript,
  TABS as ALL_TABS,
  type PaintedFigures,
  type Tab,
} from './painted';
import { launch, median, medianInterval, PHONE, run, signInThroughLogin, startServer } from './support';

const RUNS = Number(process.env.RUNS ?? 11);
/** Rounds not counted: the simulator's code and a new world per browser warm up first. */
const WARMUP = 2;
const AGAINST = process.env.AGAINST;
/** LATENCY=ms: every request takes that round trip, as over a phone's network. */
const LATENCY = process.env.LATENCY ? Number(process.env.LATENCY) : undefined;
const TABS = process.env.TABS
  ? ALL_TABS.filter((t) => process.env.TABS!.split(',').includes(t.name))
  : ALL_TABS;

interface Sample {
  painted: number;
  at: Record<string, number>;
  requests: number;
  js: number;
  /** What came before the paint: each request's path and start (ms). */
  fetched: string[];
}

function sample(dist: string, f: PaintedFigures): Sample {
  // same origin throughout (the server hosts the build and the service), so a size of 0 is a cache's
  if (f.cached.length) throw new Error(`served from a cache, not measured cold: ${f.cached.join(' ')}`);
  const files = f.urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js'));
  const js = files.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p))).length, 0);
  const fetched = f.urls.map((u, i) => `${f.starts[i].toFixed(0)} ${new URL(u).pathname}`);
  return { painted: f.painted, at: f.at, requests: f.urls.length + 1, js, fetched };
}

/** What a signed-in rider's browser holds: the world's cookie and the app's storage. */
interface SignedIn {
  world: string;
  storage: Record<string, string>;
}

/** Signs in once through the login page and keeps what the browser then holds. */
async function signIn(browser: Browser, base: string): Promise<SignedIn> {
  const world = randomUUID();
  const context = await browser.newContext(PHONE);
  await context.addCookies([{ name: 'sim-world', value: world, url: base }]);
  const page = await context.newPage();
  try {
    await page.goto(`${base}/#/pagesA/login/login/login`);
    await signInThroughLogin(page);
    await page.locator('[data-test="petname"]').first().waitFor({ timeout: 60000 });
    const storage = await page.evaluate(() => ({ ...localStorage }));
    return { world, storage };
  } finally {
    await context.close();
  }
}

/** Opens `url` in a fresh context and waits until its content is painted. */
async function once(
  phone: PipeBrowser,
  url: string,
  dist: string,
  content: Record<string, string>,
  signedIn?: SignedIn,
): Promise<Sample> {
  const restore = signedIn
    ? `try { for (const [k, v] of Object.entries(${JSON.stringify(signedIn.storage)})) localStorage.setItem(k, v); } catch (e) {}`
    : '';
  const origin = new URL(url).origin;
  const page = await phone.open(url, {
    script: restore + paintedScript(content),
    cpuSlowdown: 4,
    latencyMs: LATENCY,
    before: signedIn
      ? (send) => send('Network.setCookie', { name: 'sim-world', value: signedIn.world, url: origin })
      : undefined,
  });
  try {
    await page.waitFor('window.__bench && window.__bench.painted !== undefined');
    return sample(dist, await page.evaluate<PaintedFigures>(PAINTED_FIGURES));
  } finally {
    await page.close();
  }
}

/** Opens each tab once, signed in, and notes the heap after each. */
async function heapPerTab(browser: Browser, base: string): Promise<string> {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  const heap: Record<string, number> = {};
  const settle = async (name: string) => {
    await page.waitForTimeout(1500);
    await cdp.send('HeapProfiler.collectGarbage');
    heap[name] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
  };
  try {
    await page.goto(`${base}/`);
    await page.locator('[data-test="activity"]').first().waitFor({ timeout: 60000 });
    await settle('首页');
    await page.evaluate(() => (location.hash = '#/pagesA/login/login/login'));
    await signInThroughLogin(page);
    await settle('车辆管理');
    // A browser has no Bluetooth radio: the dashboard says so once; the rider declines.
    for (const b of await page.locator('.van-dialog .van-dialog__cancel').all())
      if (await b.isVisible()) await b.click();
    for (const name of ['商城', '我的']) {
      await page.getByRole('tab', { name }).click();
      await settle(name);
    }
    return Object.entries(heap)
      .map(([k, v]) => `${k} ${(v / 1048576).toFixed(1)}`)
      .join(', ');
  } finally {
    await context.close();
  }
}

const kib = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const ms = (xs: number[]) => {
  const [lo, hi] = medianInterval(xs);
  return `${median(xs).toFixed(0)} ms (${lo.toFixed(0)} to ${hi.toFixed(0)}; runs ${Math.min(...xs).toFixed(0)} to ${Math.max(...xs).toFixed(0)})`;
};

async function main() {
  console.log('building the app (production, web platform) and the empty page ...');
  run('npx', ['vite', 'build', '--outDir', 'dist-bench', '--emptyOutDir'], { VITE_PLATFORM: 'web' });
  run('npx', [
    'vite',
    'build',
    'bench/baseline',
    '--outDir',
    '../../dist-baseline',
    '--emptyOutDir',
    '--base',
    '/',
  ]);
  const builds = [{ label: 'this build', dist: 'dist-bench' }];
  // other production builds (web platform) measured in the same rounds, for a fair comparison
  for (const dist of AGAINST ? AGAINST.split(',') : []) builds.push({ label: dist, dist });
  const servers = await Promise.all(builds.map((b) => startServer(b.dist)));
  const app = servers[0];
  const empty = await startServer('dist-baseline');
  const phone = await launchPipe();
  const browser = await launch();
  try {
    // each server has its own worlds: a session for each
    const sessions = TABS.some((t) => t.signedIn)
      ? await Promise.all(servers.map((x) => signIn(browser, x.base)))
      : [];
    const openApp = (n: number, t: Tab) =>
      once(
        phone,
        `${servers[n].base}/#/${t.path}`,
        builds[n].dist,
        t.content,
        t.signedIn ? sessions[n] : undefined,
      );
    const openEmpty = () => once(phone, `${empty.base}/`, 'dist-baseline', BASELINE_CONTENT);
    const runs = builds.map(() => TABS.map(() => ({ app: [] as Sample[], empty: [] as Sample[] })));
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // every other round the other way round: no open always follows the same one
      const order = i % 2 ? [...TABS.keys()].reverse() : [...TABS.keys()];
      for (const k of order)
        for (const n of builds.keys()) {
          const first = i % 2 ? openEmpty : () => openApp(n, TABS[k]);
          const second = i % 2 ? () => openApp(n, TABS[k]) : openEmpty;
          const x = await first();
          const y = await second();
          if (i < WARMUP) continue;
          runs[n][k].app.push(i % 2 ? y : x);
          runs[n][k].empty.push(i % 2 ? x : y);
        }
    }
    console.log(
      `Chromium, 390 x 844, CPU 4x slower, cache off, a fresh context per open, ${RUNS} rounds after ${WARMUP} not counted, app and empty page taking turns${LATENCY ? `, ${LATENCY} ms round trip per request` : ''}.`,
    );
    console.log('Painted: median (95% interval of the median; the runs from fastest to slowest).');
    for (const [n, build] of builds.entries()) {
      console.log(`${build.label} (${build.dist}):`);
      console.log(
        '| tab, content painted | app | empty Vue + Vant page | ratio of each pair: median (95% interval) |',
      );
      console.log('| --- | --- | --- | --- |');
      for (const [k, t] of TABS.entries()) {
        const { app: a, empty: b } = runs[n][k];
        const pairs = a.map((s, j) => s.painted / b[j].painted);
        const [lo, hi] = medianInterval(pairs);
        console.log(
          `| ${t.name}${t.signedIn ? ' (signed in)' : ''}: ${Object.keys(t.content).join(', ')} | ${ms(a.map((s) => s.painted))} | ${ms(b.map((s) => s.painted))} | ${median(pairs).toFixed(2)} (${lo.toFixed(2)} to ${hi.toFixed(2)}) |`,
        );
      }
      console.log('Each piece on its own, and what came before the paint (app, medians):');
      for (const [k, t] of TABS.entries()) {
        const { app: a, empty: b } = runs[n][k];
        const pieces = Object.keys(t.content)
          .map((p) => `${p} ${median(a.map((s) => s.at[p])).toFixed(0)} ms`)
          .join(', ');
        console.log(
          `  ${t.name}: ${pieces}; ${median(a.map((s) => s.requests))} requests (empty page ${median(b.map((s) => s.requests))}), JS ${kib(median(a.map((s) => s.js)))} gzip (empty page ${kib(median(b.map((s) => s.js)))})`,
        );
      }
      if (process.env.LIST)
        for (const [k, t] of TABS.entries())
          console.log(`  ${t.name}: ${runs[n][k].app[0].fetched.join(', ')}`);
    }
    // this build against each other one, open by open: they ran one after the other in each round
    for (const [n, build] of builds.entries()) {
      if (n === 0) continue;
      for (const [k, t] of TABS.entries()) {
        const pairs = runs[0][k].app.map((s, j) => s.painted / runs[n][k].app[j].painted);
        const [lo, hi] = medianInterval(pairs);
        console.log(
          `  ${t.name}: this build / ${build.dist}, painted, ratio of each pair: ${median(pairs).toFixed(2)} (${lo.toFixed(2)} to ${hi.toFixed(2)})`,
        );
      }
    }
    console.log(`  heap after opening each tab (MiB): ${await heapPerTab(browser, app.base)}`);
  } finally {
    await phone.close();
    await browser.close();
    await Promise.all(servers.map((x) => x.close()));
    await empty.close();
  }
}

void main();
