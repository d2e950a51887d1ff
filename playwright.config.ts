/*
 * Runs the browser tests in tests/e2e against a build served on this machine, in Chromium shaped
 * as a 390 x 844 touch phone with a Chinese locale and Shanghai time. Playwright starts the server
 * command and waits for its address to answer before the first test.
 */
import { defineConfig, devices } from '@playwright/test';
import { CHROMIUM_ARGS, findChromium } from './tests/e2e/support/chromium';

/**
 * The server command and both addresses take this value; an address already in use stops the run,
 * since no existing server is reused.
 */
const PORT = Number(process.env.E2E_PORT ?? 4719);

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${PORT}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    browserName: 'chromium',
    launchOptions: {
      executablePath: findChromium(),
      args: [...CHROMIUM_ARGS],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: {
    // the web app's build (its service worker, Web Bluetooth) beside the simulator's, under /web/
    command: `npx tsx sim/serve.ts --dist ${process.env.E2E_DIST ?? 'dist-e2e'} --web ${process.env.E2E_WEB_DIST ?? 'dist-web-e2e'} --port ${PORT} --quiet`,
    url: `http://localhost:${PORT}/`,
    reuseExistingServer: false,
    timeout: 60_000,
  },
});
