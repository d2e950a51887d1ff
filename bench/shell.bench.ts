/**
 * Start-up figures of the app shell, against an empty Vue + Vant page built the same way:
 * - JavaScript and CSS the home tab loads, gzipped;
 * - cold start to the home tab's first render in Chromium with the CPU slowed 4x (median of runs);
 * - the JavaScript heap in use after opening each of the four tabs once.
 * Run: npx tsx bench/shell.bench.ts
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { launch, median, PHONE, run, startServer } from './support';

const RUNS = Number(process.env.RUNS ?? 7);

async function measure(dist: string, port: number, path: string, tabs: boolean) {
  const server = await startServer(dist, port);
  const browser = await launch();
  try {
    const starts: number[] = [];
    const bytes = { js: 0, css: 0, files: 0 };
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const loaded: string[] = [];
      page.on('response', (r) => {
        const u = new URL(r.url());
        if (/\.(js|css)$/.test(u.pathname)) loaded.push(u.pathname);
      });
      await page.goto(`http://localhost:${port}${path}`);
      await page.waitForFunction(
        () => performance.getEntriesByName('ridora:entry-rendered').length > 0,
        null,
        { timeout: 60000 },
      );
      starts.push(
        await page.evaluate(() => performance.getEntriesByName('ridora:entry-rendered')[0].startTime),
      );
      if (i === 0) {
        for (const p of new Set(loaded)) {
          const gz = gzipSync(readFileSync(join(dist, p))).length;
          if (p.endsWith('.css')) bytes.css += gz;
          else bytes.js += gz;
          bytes.files += 1;
        }
      }
      if (tabs && i === 0) {
        const heap: Record<string, number> = {};
        const settle = async (name: string) => {
          await page.waitForTimeout(1500);
          await cdp.send('HeapProfiler.collectGarbage');
          heap[name] = (await cdp.send('Runtime.getHeapUsage')).usedSize;
        };
        await settle('首页');
        // The vehicle tab needs a session: sign in the way a rider does, which lands there.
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
        console.log(
          '  heap after opening each tab (MiB):',
          Object.entries(heap)
            .map(([k, v]) => `${k} ${(v / 1048576).toFixed(1)}`)
            .join(', '),
        );
      }
      await context.close();
    }
    return { start: median(starts), starts, bytes };
  } finally {
    await browser.close();
    server.kill();
  }
}

async function main() {
  run('npx', ['vite', 'build', '--outDir', 'dist-bench', '--emptyOutDir'], { VITE_PLATFORM: 'web' });
  run(
    'npx',
    ['vite', 'build', 'bench/baseline', '--outDir', '../../dist-baseline', '--emptyOutDir', '--base', '/'],
    {},
  );
  console.log('app (production build for browsers):');
  const app = await measure('dist-bench', 4801, '/', true);
  console.log(
    `  home tab loads ${app.bytes.files} JS/CSS files: JS ${(app.bytes.js / 1024).toFixed(1)} KiB gz, CSS ${(app.bytes.css / 1024).toFixed(1)} KiB gz`,
  );
  console.log(
    `  first render of the home tab, CPU 4x slower: median ${app.start.toFixed(0)} ms (runs ${app.starts.map((s) => s.toFixed(0)).join(', ')})`,
  );
  console.log('empty Vue + Vant page:');
  const base = await measure('dist-baseline', 4802, '/', false);
  console.log(
    `  loads ${base.bytes.files} JS/CSS files: JS ${(base.bytes.js / 1024).toFixed(1)} KiB gz, CSS ${(base.bytes.css / 1024).toFixed(1)} KiB gz`,
  );
  console.log(
    `  first render, CPU 4x slower: median ${base.start.toFixed(0)} ms (runs ${base.starts.map((s) => s.toFixed(0)).join(', ')})`,
  );
}

void main();
