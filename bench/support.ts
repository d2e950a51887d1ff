import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { serve } from '@hono/node-server';
import { execFileSync } from 'node:child_process';
import type { AddressInfo } from 'node:net';
import { CHROMIUM_ARGS, findChromium } from '../tests/e2e/support/chromium';
import { createServer } from '../sim/serve';
import { askUntil } from './cdp';

export function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  execFileSync(cmd, args, { stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, ...env } });
}

export interface BenchServer {
  /** http://127.0.0.1:PORT; by default a port the system handed out, never one an older run holds. */
  base: string;
  close(): Promise<void>;
  /** The same as `close`, for benchmarks written against the child-process server. */
  kill(): void;
  /** No process of its own (it runs in the benchmark's): always undefined. */
  readonly pid?: number;
}

/**
 * The simulator serving a build, inside this process: it ends with the benchmark at the latest,
 * and `close` ends it and its open connections at once. Pass a port only where one is needed.
 */
export async function startServer(dist: string, port = 0): Promise<BenchServer> {
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const s = serve({ fetch: createServer({ dist, quiet: true }).fetch, port, hostname: '127.0.0.1' }, () =>
      resolve(s),
    );
  });
  // It never keeps the benchmark alive: once the benchmark is done, the process ends, server and all.
  server.unref();
  const close = () =>
    new Promise<void>((resolve) => {
      (server as unknown as { closeAllConnections?: () => void }).closeAllConnections?.();
      server.close(() => resolve());
    });
  return {
    base: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close,
    kill: () => void close(),
    pid: undefined,
  };
}

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS],
  });
}

export const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/** Numbers in [0, 1) from `seed`, the same each run (xorshift32: even enough for drawing). */
export function seededRandom(seed: number): () => number {
  let x = seed;
  return () => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) / 2 ** 32;
  };
}

/**
 * Where the median of `xs` would lie in 19 of 20 repeats of the same run: the 2.5th and 97.5th
 * percentiles of the medians of resamples (drawn with replacement, from a fixed seed, so the same
 * runs give the same interval).
 */
export function medianInterval(xs: number[], resamples = 2000): [number, number] {
  const next = seededRandom(0x9e3779b9);
  const meds: number[] = [];
  for (let r = 0; r < resamples; r++) meds.push(median(xs.map(() => xs[Math.floor(next() * xs.length)])));
  meds.sort((a, b) => a - b);
  return [meds[Math.floor(resamples * 0.025)], meds[Math.ceil(resamples * 0.975) - 1]];
}

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
};

const sessions = new WeakMap<Page, Promise<CDPSession>>();

/**
 * Waits until `expression` holds in the page, asking every 50 ms with one short evaluation over
 * DevTools. Not Playwright's waitForFunction: that installs its own script in the page and checks
 * on every frame, on the page's main thread, which the CPU slowdown slows with the page, so that
 * its work lands in the figures (it added 60 to 150 ms to the app's launches).
 */
export async function waitInPage(page: Page, expression: string, timeoutMs = 60000): Promise<void> {
  let session = sessions.get(page);
  if (!session) sessions.set(page, (session = page.context().newCDPSession(page)));
  const cdp = await session;
  // between two documents there is no page to ask: ask again
  await askUntil(
    () =>
      cdp.send('Runtime.evaluate', { expression: `!!(${expression})`, returnByValue: true }).then(
        (r) => r.result.value === true,
        () => false,
      ),
    expression,
    timeoutMs,
    50,
  );
}

/** Signs the demo rider in through the login page, as a rider types it, until the vehicle tab shows. */
export async function signInThroughLogin(page: Page): Promise<void> {
  const login = page.locator('section.page.top');
  await login.locator('[data-test="login-tab-1"]').click();
  await login.getByPlaceholder('请输入手机号码').fill('13800000001');
  await login.getByPlaceholder('请输入密码').fill('ridora123');
  await login.locator('[data-test="agree"]').click();
  await login.locator('[data-test="login-submit"]').click();
  await page.locator('section.page.top[data-page="pages/index/index/index"]').waitFor({ timeout: 60000 });
}
