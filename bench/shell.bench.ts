/**
 * The home tab as a rider first sees it, against an empty Vue + Vant page built the same way.
 * Production builds, Chromium at 390 x 844, CPU slowed 4x, a fresh context with the cache off for
 * every run, app and baseline taking turns:
 * - visible: the app with its launch screen gone, the first banner picture loaded and an activity
 *   row drawn; the baseline with its page mounted. Both noted by the same per-frame check;
 * - requests until visible, and the JavaScript among them (gzipped size of the files);
 * - once, the JavaScript heap after opening each of the four tabs.
 * Two runs of each come first and are not counted (warming up).
 * Run: npx tsx bench/shell.bench.ts   (RUNS=n to change the number of runs, default 15)
 */
import type { Browser } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, median, PHONE, run, startServer } from './support';

const RUNS = Number(process.env.RUNS ?? 15);
/** Runs of each, not counted: the simulator's code and a new world per browser warm up first. */
const WARMUP = 2;

/** Kept as page text: a compiled function would carry the bundler's helpers into the page. */
const INSTRUMENT = `
(() => {
  const b = (window.__bench = {});
  const check = () => {
    const t = performance.now();
    if (document.querySelector('[data-page="baseline"]')) { b.visible = t; return; }
    const home = document.querySelector('section.page.top[data-page="pages/home/home"]');
    const pic = home && home.querySelector('[data-test="banner"] img');
    const row = home && home.querySelector('[data-test="activity"]');
    if (!document.getElementById('launch-screen') && pic && pic.complete && pic.naturalWidth > 0 && row) {
      b.visible = t;
      return;
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();
`;

interface Sample {
  visible: number;
  requests: number;
  js: number;
  files: string[];
}

async function once(browser: Browser, base: string, dist: string): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  try {
    await page.goto(`${base}/`);
    await page.waitForFunction(
      () => (window as unknown as { __bench: { visible?: number } }).__bench.visible,
      null,
      {
        timeout: 60000,
      },
    );
    const { visible, urls } = await page.evaluate(() => {
      const v = (window as unknown as { __bench: { visible: number } }).__bench.visible;
      const res = performance.getEntriesByType('resource').filter((e) => e.startTime <= v);
      return { visible: v, urls: res.map((e) => e.name) };
    });
    const files = urls.map((u) => new URL(u).pathname).filter((p) => p.endsWith('.js'));
    const js = files.reduce((sum, p) => sum + gzipSync(readFileSync(join(dist, p))).length, 0);
    return { visible, requests: urls.length + 1, js, files };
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
  const browser = await launch();
  try {
    for (let i = 0; i < WARMUP; i++) {
      await once(browser, app.base, 'dist-bench');
      await once(browser, empty.base, 'dist-baseline');
    }
    const a: Sample[] = [];
    const b: Sample[] = [];
    for (let i = 0; i < RUNS; i++) {
      a.push(await once(browser, app.base, 'dist-bench'));
      b.push(await once(browser, empty.base, 'dist-baseline'));
    }
    const av = median(a.map((s) => s.visible));
    const bv = median(b.map((s) => s.visible));
    const ar = median(a.map((s) => s.requests));
    const br = median(b.map((s) => s.requests));
    const aj = median(a.map((s) => s.js));
    const bj = median(b.map((s) => s.js));
    console.log(
      `Chromium, 390 x 844, CPU 4x slower, cache off, ${RUNS} runs each after ${WARMUP} not counted, taking turns (medians):`,
    );
    console.log('| figure | app | empty Vue + Vant page | ratio |');
    console.log('| --- | --- | --- | --- |');
    console.log(
      `| home visible (launch screen gone, first banner picture loaded, an activity row) | ${av.toFixed(0)} ms | mounted ${bv.toFixed(0)} ms | ${(av / bv).toFixed(2)} |`,
    );
    console.log(`| requests until visible | ${ar} | ${br} | ${(ar / br).toFixed(1)} |`);
    console.log(`| JS until visible, gzip | ${kib(aj)} | ${kib(bj)} | ${(aj / bj).toFixed(2)} |`);
    console.log(`  app runs: ${spread(a.map((s) => s.visible))} ms`);
    console.log(`  empty page runs: ${spread(b.map((s) => s.visible))} ms`);
    console.log(`  app JS until visible: ${a[0].files.join(' ')}`);
    console.log(`  heap after opening each tab (MiB): ${await heapPerTab(browser, app.base)}`);
  } finally {
    await browser.close();
    await app.close();
    await empty.close();
  }
}

void main();
