/**
 * The home tab as a rider first sees it, against an empty Vue + Vant page built the same way.
 * Production builds, Chromium at 390 x 844, CPU slowed 4x, a fresh context with an empty cache for
 * every run, app and baseline taking turns. The page is opened over Chromium's DevTools pipe
 * with nothing of a test driver in it (see cdp.ts), as a rider's phone opens it: a fresh context
 * has an empty cache, and every run checks that all it fetched until visible came over the
 * network. Measured alongside, for comparison with the earlier ways: the same with DevTools'
 * network domain on (cache off by command), and the pages driven by Playwright. Figures:
 * - visible: the app with its launch screen gone, the first banner picture loaded and an activity
 *   row drawn; the baseline with its page mounted. Both noted by the same per-frame check, at the
 *   start of the frame that shows them;
 * - drawn: the end of that frame's work on the main thread (style, layout and paint), which the
 *   rider waits for too; noted by a message the check posts;
 * - the ratio of each round's app run to its empty-page run (the two run next to each other, so
 *   the machine's drifting speed weighs less on it than on the ratio of the medians);
 * - the same for the home's own first frame saved as a page without any script (its DOM at visible,
 *   with the style sheets loaded until then): what drawing the home's content costs by itself,
 *   the floor of any app that shows it;
 * - requests until visible, and the JavaScript among them (gzipped size of the files);
 * - once, the JavaScript heap after opening each of the four tabs.
 * Two runs of each come first and are not counted (warming up).
 * Run: npx tsx bench/shell.bench.ts   (RUNS=n to change the number of runs, default 15)
 */
import type { Browser } from '@playwright/test';
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launchPipe, type PipeBrowser } from './cdp';
import { launch, median, medianInterval, PHONE, run, startServer } from './support';

const RUNS = Number(process.env.RUNS ?? 15);
/** Runs of each, not counted: the simulator's code and a new world per browser warm up first. */
const WARMUP = 2;

/** Kept as page text: a compiled function would carry the bundler's helpers into the page. */
const INSTRUMENT = `
(() => {
  const b = (window.__bench = {});
  // A message posted from the frame's check runs once that frame's style, layout and paint are done.
  const drawn = new MessageChannel();
  drawn.port1.onmessage = () => { b.drawn = performance.now(); };
  const seen = (t) => { b.visible = t; drawn.port2.postMessage(0); };
  const check = () => {
    const t = performance.now();
    if (document.querySelector('[data-page="baseline"]')) { seen(t); return; }
    const home = document.querySelector('section.page.top[data-page="pages/home/home"]');
    const pic = home && home.querySelector('[data-test="banner"] img');
    const row = home && home.querySelector('[data-test="activity"]');
    if (!document.getElementById('launch-screen') && pic && pic.complete && pic.naturalWidth > 0 && row) {
      seen(t);
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

/**
 * Saves the home's first frame as a page of its own, without script: the app's DOM at visible and
 * the style sheets it had loaded by then, in a copy of the build (so its pictures are served too).
 */
async function saveHomeWithoutScript(browser: Browser, base: string, dist: string, out: string) {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  try {
    await page.goto(`${base}/`);
    await page.waitForFunction('window.__bench.visible', null, { timeout: 60000 });
    const { app, sheets } = await page.evaluate(() => {
      const v = (window as unknown as { __bench: { visible: number } }).__bench.visible;
      const css = performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime <= v && new URL(e.name).pathname.endsWith('.css'))
        .map((e) => new URL(e.name).pathname);
      return { app: document.getElementById('app')!.outerHTML, sheets: css };
    });
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    const head = html
      .slice(0, html.indexOf('</head>'))
      .replace(/<script[\s\S]*?<\/script>/g, '')
      .replace(/<link rel="modulepreload"[^>]*>/g, '');
    const links = sheets.map((href) => `<link rel="stylesheet" href="${href}">`).join('');
    cpSync(dist, out, { recursive: true });
    writeFileSync(join(out, 'index.html'), `${head}${links}</head><body>${app}</body></html>`);
  } finally {
    await context.close();
  }
}

interface Sample {
  visible: number;
  drawn: number;
  requests: number;
  js: number;
  files: string[];
}

/** The first figures of a page that has shown its home: visible, and what it fetched until then. */
const FIGURES = `(() => {
  const v = window.__bench.visible;
  const until = performance.getEntriesByType('resource').filter((e) => e.startTime <= v);
  return { visible: v, drawn: window.__bench.drawn, urls: until.map((e) => e.name), cached: until.filter((e) => e.transferSize === 0).map((e) => e.name) };
})()`;

function sample(
  dist: string,
  f: { visible: number; drawn: number; urls: string[]; cached: string[] },
): Sample {
  // same origin throughout (the server hosts the build and the service), so a size of 0 is a cache's
  if (f.cached.length) throw new Error(`served from a cache, not measured cold: ${f.cached.join(' ')}`);
  const files = f.urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js'));
  const js = files.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p))).length, 0);
  return { visible: f.visible, drawn: f.drawn, requests: f.urls.length + 1, js, files };
}

/** As a rider's phone opens it: nothing but the page on its main thread. */
async function once(
  browser: PipeBrowser,
  base: string,
  dist: string,
  devtoolsNetwork = false,
): Promise<Sample> {
  const page = await browser.open(`${base}/`, { script: INSTRUMENT, cpuSlowdown: 4, devtoolsNetwork });
  try {
    await page.waitFor('window.__bench && window.__bench.drawn');
    return sample(dist, await page.evaluate(FIGURES));
  } finally {
    await page.close();
  }
}

/**
 * The same under Playwright, as the journeys drive a page: its session and its in-page waiting
 * (a check on every frame) share the slowed main thread with the page. For comparison only.
 */
async function driven(browser: Browser, base: string, dist: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(`${base}/`);
    await page.waitForFunction('window.__bench.drawn', null, { timeout: 60000 });
    return sample(dist, await page.evaluate(FIGURES));
  } finally {
    await context.close();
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
    const login = page.locator('section.page.top');
    await login.locator('[data-test="login-tab-1"]').click();
    await login.getByPlaceholder('请输入手机号码').fill('13800000001');
    await login.getByPlaceholder('请输入密码').fill('ridora123');
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="login-submit"]').click();
    await page.locator('section.page.top[data-page="pages/index/index/index"]').waitFor();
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
const spread = (xs: number[]) => xs.map((x) => x.toFixed(0)).join(', ');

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
  const app = await startServer('dist-bench');
  const empty = await startServer('dist-baseline');
  const phone = await launchPipe();
  const browser = await launch();
  let still: Awaited<ReturnType<typeof startServer>> | undefined;
  try {
    await saveHomeWithoutScript(browser, app.base, 'dist-bench', 'dist-bench-static');
    const home = (still = await startServer('dist-bench-static'));
    // app and empty page next to each other in every pair, so that each round gives a fair ratio
    const turn = [
      () => once(phone, app.base, 'dist-bench'),
      () => once(phone, empty.base, 'dist-baseline'),
      () => once(phone, app.base, 'dist-bench', true),
      () => once(phone, empty.base, 'dist-baseline', true),
      () => driven(browser, app.base, 'dist-bench'),
      () => driven(browser, empty.base, 'dist-baseline'),
      () => once(phone, home.base, 'dist-bench-static'),
    ];
    const runs: Sample[][] = turn.map(() => []);
    for (let i = 0; i < WARMUP + RUNS; i++) {
      // every other round backwards: no build always follows the same one
      const order = i % 2 ? [6, 5, 4, 3, 2, 1, 0] : [0, 1, 2, 3, 4, 5, 6];
      for (const k of order) {
        const s = await turn[k]();
        if (i >= WARMUP) runs[k].push(s);
      }
    }
    const [a, b, na, nb, pa, pb, st] = runs;
    const med = (xs: Sample[], f: (s: Sample) => number) => median(xs.map(f));
    const av = med(a, (s) => s.visible);
    const bv = med(b, (s) => s.visible);
    const ar = med(a, (s) => s.requests);
    const br = med(b, (s) => s.requests);
    const aj = med(a, (s) => s.js);
    const bj = med(b, (s) => s.js);
    const nav = med(na, (s) => s.visible);
    const nbv = med(nb, (s) => s.visible);
    const pav = med(pa, (s) => s.visible);
    const pbv = med(pb, (s) => s.visible);
    console.log(
      `Chromium, 390 x 844, CPU 4x slower, cache off, fresh context, ${RUNS} runs each after ${WARMUP} not counted, taking turns (medians):`,
    );
    console.log('| figure | app | empty Vue + Vant page | ratio |');
    console.log('| --- | --- | --- | --- |');
    const pairs = a.map((s, i) => s.visible / b[i].visible);
    const paired = median(pairs);
    const [low, high] = medianInterval(pairs);
    const ad = med(a, (s) => s.drawn);
    const bd = med(b, (s) => s.drawn);
    const pairedDrawn = median(a.map((s, i) => s.drawn / b[i].drawn));
    console.log(
      `| home visible (launch screen gone, first banner picture loaded, an activity row) | ${av.toFixed(0)} ms | mounted ${bv.toFixed(0)} ms | ${(av / bv).toFixed(2)} |`,
    );
    console.log(
      `| the same, ratio of each round's pair (median; 95% interval of that median) | | | ${paired.toFixed(2)} (${low.toFixed(2)} to ${high.toFixed(2)}) |`,
    );
    console.log(
      `| home drawn: that frame's style, layout and paint done | ${ad.toFixed(0)} ms | ${bd.toFixed(0)} ms | ${(ad / bd).toFixed(2)} (pairs ${pairedDrawn.toFixed(2)}) |`,
    );
    const sd = med(st, (s) => s.drawn);
    console.log(
      `| home drawn, the app against its first frame as a page without script | ${ad.toFixed(0)} ms | that page ${sd.toFixed(0)} ms | ${(ad / sd).toFixed(2)} (pairs ${median(a.map((s, i) => s.drawn / st[i].drawn)).toFixed(2)}) |`,
    );
    console.log(
      `| that page without script against the empty page, drawn | ${sd.toFixed(0)} ms | ${bd.toFixed(0)} ms | ${(sd / bd).toFixed(2)} (pairs ${median(st.map((s, i) => s.drawn / b[i].drawn)).toFixed(2)}) |`,
    );
    console.log(`| requests until visible | ${ar} | ${br} | ${(ar / br).toFixed(1)} |`);
    console.log(`| JS until visible, gzip | ${kib(aj)} | ${kib(bj)} | ${(aj / bj).toFixed(2)} |`);
    console.log(
      `| visible with DevTools' network domain on, cache off by command (comparison) | ${nav.toFixed(0)} ms | ${nbv.toFixed(0)} ms | ${(nav / nbv).toFixed(2)} |`,
    );
    console.log(
      `| visible with the page driven by Playwright (comparison) | ${pav.toFixed(0)} ms | ${pbv.toFixed(0)} ms | ${(pav / pbv).toFixed(2)} |`,
    );
    console.log(`  app runs: ${spread(a.map((s) => s.visible))} ms`);
    console.log(`  empty page runs: ${spread(b.map((s) => s.visible))} ms`);
    console.log(`  app drawn: ${spread(a.map((s) => s.drawn))} ms`);
    console.log(`  empty page drawn: ${spread(b.map((s) => s.drawn))} ms`);
    console.log(`  home without script drawn: ${spread(st.map((s) => s.drawn))} ms`);
    console.log(`  app, network domain on: ${spread(na.map((s) => s.visible))} ms`);
    console.log(`  empty page, network domain on: ${spread(nb.map((s) => s.visible))} ms`);
    console.log(`  app under Playwright: ${spread(pa.map((s) => s.visible))} ms`);
    console.log(`  empty page under Playwright: ${spread(pb.map((s) => s.visible))} ms`);
    console.log(`  app JS until visible: ${a[0].files.join(' ')}`);
    console.log(`  heap after opening each tab (MiB): ${await heapPerTab(browser, app.base)}`);
  } finally {
    await phone.close();
    await browser.close();
    await app.close();
    await empty.close();
    await still?.close();
  }
}

void main();
