/**
 * Figures of the "我的" tab and the message center, in Chromium at phone size with the CPU slowed 4x:
 * - from the tap on the "我的" tab (first visit, signed in, on the home tab) to the garage's
 *   vehicle picture painted;
 * - the message center with 200 messages in the last week, scrolled down page by page until all
 *   200 are loaded: the longest frame while scrolling, the frames above 50 ms, and the time it took.
 * Median of several runs, each in a fresh simulated world. The test build is served the way the
 * browser journeys serve it.
 * Run: npx tsx bench/me.bench.ts   (RUNS=n to change the number of runs)
 */
import { randomUUID } from 'node:crypto';
import type { Page } from '@playwright/test';
import { md5Hex } from '../src/core/cloud/md5';
import { allPainted, paintedScript } from './painted';
import { launch, median, PHONE, run, startServer, waitInPage } from './support';

const RUNS = Number(process.env.RUNS ?? 5);
const PORT = Number(process.env.BENCH_PORT ?? 4863);
const BASE = `http://localhost:${PORT}`;
const MESSAGES = 200;

/**
 * Installed before the app: the tap on the "我的" tab, and the first paint of the garage picture
 * (Chromium's element timing, see painted.ts: the frame that shows it, decoded).
 * Kept as page text: a compiled function would carry the bundler's helpers.
 */
const INSTRUMENT = `
${paintedScript({ picture: '[data-page="pages/user/index/index"] [data-test="vehicle-pic"]' })}
document.addEventListener('pointerdown', (e) => {
  const tab = e.target && e.target.closest && e.target.closest('[role="tab"]');
  if (tab && tab.textContent.includes('我的') && window.__tapAt === undefined) window.__tapAt = performance.now();
}, true);
`;

async function signIn(page: Page) {
  await page.evaluate(async (pwd) => {
    const r = (window as unknown as { __ridora: { ctx: any } }).__ridora;
    const reply = await r.ctx.api.pwdLogin({ tel: '13800000001', pwd });
    await r.ctx.session.storage.set('token', reply.data.token);
    await r.ctx.session.userCenter.setUserInfo(reply.data.member);
  }, md5Hex('ridora123'));
}

async function withPage<T>(
  browser: Awaited<ReturnType<typeof launch>>,
  body: (page: Page) => Promise<T>,
): Promise<T> {
  const context = await browser.newContext({ ...PHONE, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  await context.addCookies([{ name: 'sim-world', value: randomUUID(), url: BASE }]);
  await context.addInitScript({ content: INSTRUMENT });
  const page = await context.newPage();
  try {
    await page.goto(`${BASE}/#/pages/home/home`);
    await page.locator('section.page.top[data-page="pages/home/home"]').waitFor({ timeout: 60000 });
    await signIn(page);
    await page.waitForTimeout(1500); // the tabs' code has been fetched, as after a while on the home tab
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    return await body(page);
  } finally {
    await context.close();
  }
}

async function tabToPicture(page: Page): Promise<number> {
  await page.getByRole('tab', { name: '我的' }).click();
  await waitInPage(page, allPainted(['picture']));
  return page.evaluate(`${allPainted(['picture'])} - window.__tapAt`) as Promise<number>;
}

/** Scrolls the message center down a little every frame until `count` cards are on the page. */
async function scrollMessages(page: Page, count: number) {
  await page.request.post(`${BASE}/__world/messages`, { data: { tel: '13800000001', count } });
  await page.evaluate(() =>
    (window as unknown as { __ridora: { nav: any } }).__ridora.nav.navigateTo('pagesC/index/message/message'),
  );
  const top = '[data-page="pagesC/index/message/message"]';
  await page.locator(`${top} [data-test="message-card"]`).first().waitFor({ timeout: 60000 });
  await page.evaluate(`window.__scrollArgs = ${JSON.stringify({ top, count })}`);
  return (await page.evaluate(SCROLL)) as {
    longest: number;
    over50: number;
    frames: number;
    ms: number;
    cards: number;
  };
}

/** Page text (see INSTRUMENT): a little further down every frame, noting the gap between frames. */
const SCROLL = `
new Promise((resolve) => {
  const { top, count } = window.__scrollArgs;
  const scroller = document.querySelector(top + ' .scroller');
  const cards = () => document.querySelectorAll(top + ' [data-test="message-card"]').length;
  const start = performance.now();
  let last = start, longest = 0, over50 = 0, frames = 0;
  const step = (now) => {
    const gap = now - last;
    last = now;
    frames += 1;
    longest = Math.max(longest, gap);
    if (gap > 50) over50 += 1;
    scroller.scrollTop += 60;
    if (cards() >= count || now - start > 120000) {
      resolve({ longest, over50, frames, ms: now - start, cards: cards() });
      return;
    }
    requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
})
`;

async function main() {
  console.log('building the test build (npm run build:e2e) ...');
  run('npm', ['run', 'build:e2e']);
  const server = await startServer('dist-e2e', PORT);
  const browser = await launch();
  try {
    const tab: number[] = [];
    const scroll: Awaited<ReturnType<typeof scrollMessages>>[] = [];
    for (let i = 0; i < RUNS; i++) {
      const t = await withPage(browser, tabToPicture);
      const s = await withPage(browser, (page) => scrollMessages(page, MESSAGES));
      tab.push(t);
      scroll.push(s);
      console.log(
        `  run ${i + 1}: tap 我的 -> garage picture ${t.toFixed(0)} ms; ` +
          `${s.cards} messages by scrolling in ${s.ms.toFixed(0)} ms, longest frame ${s.longest.toFixed(1)} ms, ` +
          `${s.over50} of ${s.frames} frames above 50 ms`,
      );
    }
    const f = (xs: number[]) =>
      `${median(xs).toFixed(1)} ms (min ${Math.min(...xs).toFixed(1)}, max ${Math.max(...xs).toFixed(1)})`;
    console.log(`Chromium, 390 x 844, CPU 4x slower, ${RUNS} runs (medians):`);
    console.log(`  tap on 我的 -> garage picture painted:             ${f(tab)}`);
    console.log(
      `  message center, ${MESSAGES}+ messages by scrolling: longest frame ${f(scroll.map((s) => s.longest))}`,
    );
    console.log(`  ... frames above 50 ms per run:                  ${median(scroll.map((s) => s.over50))}`);
    console.log(`  ... time to have them all:                       ${f(scroll.map((s) => s.ms))}`);
  } finally {
    await browser.close();
    server.kill();
  }
}

void main();
