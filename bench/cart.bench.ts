/**
 * Cart figures in Chromium with the CPU slowed 4x (median of runs):
 * - a cart of 30 entries, from the arrival of the cart reply to its entries and total on screen;
 * - from a tap on "+" to the new quantity and the new total on screen.
 * Run: npx tsx bench/cart.bench.ts
 */
import { execFileSync } from 'node:child_process';
import type { Browser, Page } from '@playwright/test';
import { launch, median, PHONE, run, startServer, waitInPage } from './support';

const RUNS = Number(process.env.RUNS ?? 5);
const PORT = Number(process.env.E2E_PORT ?? 4881);
const DIST = 'dist-e2e';
const ENTRIES = 30;

async function signIn(page: Page) {
  await page.goto(`http://localhost:${PORT}/#/pagesA/login/login/login`);
  const top = page.locator('section.page.top');
  await top.locator('[data-test="login-tab-1"]').click();
  await top.getByPlaceholder('请输入手机号码').fill('13800000001');
  await top.getByPlaceholder('请输入密码').fill('ridora123');
  await top.locator('[data-test="agree"]').click();
  await top.locator('[data-test="login-submit"]').click();
  await page.locator('section.page.top[data-page="pages/index/index/index"]').waitFor();
}

/** Fills the cart with 30 goods in stock, through the app's own service client. */
async function fillCart(page: Page) {
  await page.evaluate(`(async () => {
    const api = window.__ridora.ctx.api;
    const ids = [];
    for (let p = 1; ids.length < ${ENTRIES} && p < 10; p++) {
      const r = await api.goodsPage({ pageNum: p, goodsClassesId: '', latitude: '', longitude: '', minPrice: 0, maxPrice: 99999, priceSortType: '' });
      for (const g of r.list || []) {
        const v = await api.goods({ goodsSkuId: g.goodsSkuId, longitude: '0', latitude: '0' });
        const inStock = (v.list || []).find((x) => x.stock > 0);
        if (inStock && ids.length < ${ENTRIES}) ids.push(inStock.goodsId);
      }
    }
    for (const goodsId of ids) await api.addToCart({ count: 1, goodsId });
  })()`);
}

/** Milliseconds from the cart reply's arrival to 30 entries and a total drawn. */
async function openCart(page: Page): Promise<number> {
  await page.evaluate(`(() => {
    window.__doneAt = undefined;
    function poll() {
      const top = document.querySelector('section.page.top[data-page="pagesA/mall/shopping/shopping"]');
      const total = document.querySelector('[data-test="cart-total"]');
      if (top && top.querySelectorAll('[data-test="cart-entry"]').length === ${ENTRIES} && total && total.textContent !== '￥ 0') {
        window.__doneAt = performance.now();
      } else requestAnimationFrame(poll);
    }
    requestAnimationFrame(poll);
  })()`);
  await page.evaluate(`window.__ridora.nav.navigateTo('/pagesA/mall/shopping/shopping')`);
  await waitInPage(page, 'window.__doneAt !== undefined');
  return page.evaluate(`(() => {
    const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('/app/shoppingCart/list'));
    // The last reply before the screen was complete is the one drawn.
    const drawn = replies.filter((e) => e.responseEnd <= window.__doneAt).pop();
    return window.__doneAt - drawn.responseEnd;
  })()`) as Promise<number>;
}

/** Milliseconds from a tap on the first "+" to its new quantity and a new total on screen. */
async function tapPlus(page: Page): Promise<number> {
  const before = await page.evaluate(`(() => ({
    count: document.querySelector('section.page.top [data-test="cart-count"]').textContent,
    total: document.querySelector('[data-test="cart-total"]').textContent,
  }))()`);
  await page.evaluate(`((b) => {
    window.__tapAt = undefined;
    window.__doneAt = undefined;
    document.addEventListener('pointerdown', function () { window.__tapAt = performance.now(); }, { capture: true, once: true });
    function poll() {
      const count = document.querySelector('section.page.top [data-test="cart-count"]').textContent;
      const total = document.querySelector('[data-test="cart-total"]').textContent;
      if (window.__tapAt !== undefined && Number(count) === Number(b.count) + 1 && total !== b.total) window.__doneAt = performance.now();
      else requestAnimationFrame(poll);
    }
    requestAnimationFrame(poll);
  })(${JSON.stringify(before)})`);
  await page.locator('section.page.top [data-test="cart-plus"]').first().click();
  await waitInPage(page, 'window.__doneAt !== undefined');
  return page.evaluate('window.__doneAt - window.__tapAt') as Promise<number>;
}

async function measure(browser: Browser) {
  const shown: number[] = [];
  const plus: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    // A world of its own per run, so every run starts from the same empty cart.
    const context = await browser.newContext(PHONE);
    await context.addCookies([
      { name: 'sim-world', value: `cart-bench-${Date.now()}-${i}`, url: `http://localhost:${PORT}` },
    ]);
    const page = await context.newPage();
    await signIn(page);
    await fillCart(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    shown.push(await openCart(page));
    plus.push(await tapPlus(page));
    await context.close();
  }
  return { shown, plus };
}

/** Ends a process and everything it started (npx starts tsx, which starts node). */
function killTree(pid: number | undefined) {
  if (pid === undefined) return;
  let children: number[] = [];
  try {
    children = execFileSync('ps', ['-o', 'pid=', '--ppid', String(pid)], { encoding: 'utf8' })
      .split('\n')
      .map((l) => Number(l.trim()))
      .filter((n) => n > 0);
  } catch {
    // no children left
  }
  children.forEach(killTree);
  try {
    process.kill(pid);
  } catch {
    // already gone
  }
}

async function main() {
  run('npm', ['run', 'build:e2e']);
  const server = await startServer(DIST, PORT);
  const browser = await launch();
  try {
    const { shown, plus } = await measure(browser);
    console.log(
      `cart of ${ENTRIES}, reply to entries and total shown (CPU 4x, median of ${RUNS}): ${median(shown).toFixed(0)} ms`,
    );
    console.log(`  runs: ${shown.map((t) => t.toFixed(0)).join(', ')}`);
    console.log(
      `tap on "+" to new quantity and total (CPU 4x, median of ${RUNS}): ${median(plus).toFixed(0)} ms`,
    );
    console.log(`  runs: ${plus.map((t) => t.toFixed(0)).join(', ')}`);
  } finally {
    await browser.close();
    killTree(server.pid);
  }
}

void main();
