/**
 * Mall figures in Chromium with the CPU slowed 4x (median of runs):
 * - the mall tab, from the tap on "商城" to the first row of goods pictures painted (Chromium's
 *   element timing, see painted.ts: the frame that shows them, decoded);
 * - the goods details, from the tap on a goods card to its price painted;
 * - the JavaScript and CSS the mall tab loads beyond the app shell, gzipped.
 * Run: npx tsx bench/mall.bench.ts
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from '@playwright/test';
import { allPainted, paintedScript, TABS } from './painted';
import { launch, median, PHONE, run, startServer, waitInPage } from './support';

const MALL = TABS.find((t) => t.path === 'pages/mall/mall')!.content;
/** What the rider waits for on each: the first row's pictures, and the price of the details. */
const CONTENT = {
  picture1: MALL.picture1,
  picture2: MALL.picture2,
  price: 'section.page.top[data-page="pagesA/mall/details/details"] [data-test="details-price"]',
};

const RUNS = Number(process.env.RUNS ?? 5);
/** The simulator's address, once it runs (on a port the system hands out). */
let BASE = '';
const DIST = 'dist-e2e';

async function signIn(page: Page) {
  await page.goto(`${BASE}/#/pagesA/login/login/login`);
  const top = page.locator('section.page.top');
  await top.locator('[data-test="login-tab-1"]').click();
  await top.getByPlaceholder('请输入手机号码').fill('13800000001');
  await top.getByPlaceholder('请输入密码').fill('ridora123');
  await top.locator('[data-test="agree"]').click();
  await top.locator('[data-test="login-submit"]').click();
  await page.locator('section.page.top[data-page="pages/index/index/index"]').waitFor();
}

/** Milliseconds from the next tap to the moment every one of `names` is painted. */
async function tapUntil(page: Page, tap: () => Promise<void>, names: string[]): Promise<number> {
  // A script text, not a function: the bench runner's helpers must not leak into the page.
  await page.evaluate(`(() => {
    window.__tapAt = undefined;
    document.addEventListener('pointerdown', function () { window.__tapAt = performance.now(); }, { capture: true, once: true });
  })()`);
  await tap();
  await waitInPage(page, allPainted(names));
  return page.evaluate(`${allPainted(names)} - window.__tapAt`) as Promise<number>;
}

async function measure(browser: Browser) {
  const tab: number[] = [];
  const details: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await browser.newContext(PHONE);
    await context.addInitScript({ content: paintedScript(CONTENT) });
    const page = await context.newPage();
    await signIn(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    tab.push(
      await tapUntil(page, () => page.getByRole('tab', { name: '商城' }).click(), ['picture1', 'picture2']),
    );
    details.push(
      await tapUntil(page, () => page.locator('section.page.top [data-test="goods-card"]').first().click(), [
        'price',
      ]),
    );
    await context.close();
  }
  return { tab, details };
}

/** The mall tab's chunks: its screen file and every chunk it imports, the shell's entry excluded. */
function mallBytes(dist: string) {
  const dir = join(dist, 'assets');
  const files = readdirSync(dir);
  const entry = files.find((f) => /^index-.*\.js$/.test(f));
  const seen = new Set<string>();
  const walk = (f: string) => {
    if (seen.has(f) || f === entry) return;
    seen.add(f);
    const code = readFileSync(join(dir, f), 'utf8');
    for (const m of code.matchAll(/(?:from|import)\s*"\.\/([^"]+\.js)"/g)) walk(m[1]);
  };
  walk(files.find((f) => /^Mall-.*\.js$/.test(f))!);
  const js = [...seen];
  const stems = new Set(js.map((f) => f.replace(/-[^-]+\.js$/, '')));
  const css = files.filter((f) => f.endsWith('.css') && stems.has(f.replace(/-[^-]+\.css$/, '')));
  const gz = (list: string[]) => list.reduce((n, f) => n + gzipSync(readFileSync(join(dir, f))).length, 0);
  return { js: gz(js), css: gz(css), files: js.length + css.length };
}

async function main() {
  run('npm', ['run', 'build:e2e']);
  const server = await startServer(DIST);
  BASE = server.base;
  const browser = await launch();
  try {
    const { tab, details } = await measure(browser);
    const bytes = mallBytes(DIST);
    console.log(
      `mall tab, tap to first row of pictures painted (CPU 4x, median of ${RUNS}): ${median(tab).toFixed(0)} ms`,
    );
    console.log(`  runs: ${tab.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(
      `goods details, tap to price painted (CPU 4x, median of ${RUNS}): ${median(details).toFixed(0)} ms`,
    );
    console.log(`  runs: ${details.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(
      `mall tab code beyond the shell, gzipped: JS ${(bytes.js / 1024).toFixed(1)} kB, CSS ${(bytes.css / 1024).toFixed(1)} kB (${bytes.files} files)`,
    );
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
