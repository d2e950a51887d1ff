/**
 * Every page of the app photographed from its address at phone size, once as a guest and once
 * signed in as the demo rider, for comparing two builds pixel by pixel (compare.ts). Animations
 * are stopped; the clock runs (the service refuses requests signed at another time), so two runs
 * of one build still differ where a page shows the time: shoot the old build twice to know that.
 * Run: npx tsx scripts/pixels/shootPages.ts DIST_DIR OUT_DIR
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { launch, PHONE, signInThroughLogin, startServer } from '../../bench/support';
import { PAGES } from '../../src/app/pages';

async function riderPage(browser: Browser, base: string, world: string): Promise<Page> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addCookies([{ name: 'sim-world', value: world, url: base }]);
  const page = await context.newPage();
  return page;
}

async function shootAll(page: Page, base: string, out: string, prefix: string) {
  for (const p of PAGES) {
    // A fresh start of the app at the page's address, as the journeys open one.
    await page.goto('about:blank');
    await page.goto(`${base}/#/${p.path}`);
    await page.locator('#app-root').waitFor();
    await page.waitForLoadState('networkidle');
    await page
      .waitForFunction(
        () => !document.querySelector('section.page.top .van-loading:not([data-test="flag-ble"] *)'),
        null,
        {
          timeout: 5000,
        },
      )
      .catch(() => undefined);
    // Toasts and sheets come to rest.
    await page.waitForTimeout(800);
    await page.screenshot({
      path: join(out, `${prefix}--${p.path.replaceAll('/', '_')}.png`),
      animations: 'disabled',
      caret: 'hide',
    });
  }
}

async function main() {
  const [dist, out] = process.argv.slice(2);
  if (!dist || !out) throw new Error('usage: shootPages.ts DIST_DIR OUT_DIR');
  mkdirSync(out, { recursive: true });
  const server = await startServer(dist);
  const browser = await launch();
  try {
    const guest = await riderPage(browser, server.base, 'pixels-guest');
    await shootAll(guest, server.base, out, 'guest');
    const rider = await riderPage(browser, server.base, 'pixels-rider');
    await rider.goto(`${server.base}/#/pagesA/login/login/login`);
    await signInThroughLogin(rider);
    await shootAll(rider, server.base, out, 'rider');
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
