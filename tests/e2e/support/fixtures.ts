import { test as base, expect, type Page } from '@playwright/test';
import { randomUUID } from 'node:crypto';
import { mkdirSync } from 'node:fs';

const SHOTS = 'artifacts/screenshots';

export interface Rider {
  page: Page;
  /** Opens the app at a page address (default: the entry page). */
  open(path?: string): Promise<void>;
  /** The newest SMS code the simulator sent to a number. */
  smsCode(tel: string, type?: string): Promise<string>;
  /** Calls a world control that the app exposes to tests (`window.__world`). */
  world<T = unknown>(method: string, ...args: unknown[]): Promise<T>;
  /** POSTs to a world endpoint of this test's simulator. */
  worldPost(path: string, body: unknown): Promise<unknown>;
  /** Signs a demo account in through the login screen and waits for the vehicle tab. */
  signIn(tel?: string, password?: string): Promise<void>;
  shot(name: string): Promise<void>;
}

export const test = base.extend<{ rider: Rider; appBase: string }>({
  /** Where the app is served: the simulator's build at '/', the web app's build at '/web/'. */
  appBase: ['/', { option: true }],
  rider: async ({ page, context, baseURL, appBase }, use) => {
    const worldId = randomUUID();
    await context.addCookies([{ name: 'sim-world', value: worldId, url: baseURL! }]);
    page.on('pageerror', (e) => console.error(`[page error] ${e.message}`));
    mkdirSync(SHOTS, { recursive: true });
    const rider: Rider = {
      page,
      async open(path = '') {
        // A fresh start of the app, as when the rider opens the address: not a hash change in a running one.
        if (page.url() !== 'about:blank') await page.goto('about:blank');
        await page.goto(path ? `${appBase}#/${path}` : appBase);
        await page.locator('#app-root').waitFor();
      },
      async smsCode(tel, type) {
        const res = await page.request.get(`/__world/sms/${tel}${type ? `?type=${type}` : ''}`);
        return ((await res.json()) as { code: string }).code;
      },
      world: (method, ...args) =>
        page.evaluate(
          ([m, a]) => {
            const w = (window as unknown as { __world: Record<string, (...x: unknown[]) => unknown> })
              .__world;
            return w[m as string](...(a as unknown[]));
          },
          [method, args] as const,
        ) as never,
      async worldPost(path, body) {
        const res = await page.request.post(`/__world/${path}`, { data: body });
        return res.json();
      },
      async signIn(tel = '13800000001', password = 'ridora123') {
        await rider.open('pagesA/login/login/login');
        const login = topPage(page);
        await login.locator('[data-test="login-tab-1"]').click();
        await login.getByPlaceholder('请输入手机号码').fill(tel);
        await login.getByPlaceholder('请输入密码').fill(password);
        await login.locator('[data-test="agree"]').click();
        await login.locator('[data-test="login-submit"]').click();
        await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index/index');
      },
      async shot(name) {
        await page.screenshot({ path: `${SHOTS}/${name}.png` });
      },
    };
    await use(rider);
  },
});

export { expect };

/** The page on top of the stack. */
export function topPage(page: Page) {
  return page.locator('section.page.top');
}
