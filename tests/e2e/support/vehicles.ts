import type { Page } from '@playwright/test';
import { expect, type Rider } from './fixtures';

/** What a simulated vehicle itself says about its BLE link and its state. */
export interface RadioState {
  linked: boolean;
  startupstatus: number;
  fortify: number;
}

export async function vehicleState(page: Page, vin: string): Promise<RadioState> {
  const res = await page.request.get(`/__world/ble/vehicles/${vin}`);
  return (await res.json()) as RadioState;
}

export const MAIN_VIN = 'RDA2026CD0000001';

/** The vehicle dashboard, its command buttons' texts and a toast with this text. */
export const dashboard = (page: Page) => page.locator('[data-page="pages/index/index/index"]');
export const commandText = (page: Page, name: 'lock' | 'fortify' | 'backseat') =>
  dashboard(page).locator(`[data-test="cmd-${name}"] .command-text`);
export const toastOf = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

/** Sign in and wait until the first vehicle's link is up and its toast has gone. */
export async function signInLinked(rider: Rider, page: Page, tel?: string) {
  await rider.signIn(tel);
  await expect(dashboard(page).locator('[data-test="petname"]')).toHaveText('小蓝');
  await expect(toastOf(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
  await expect.poll(async () => (await vehicleState(page, MAIN_VIN)).linked).toBe(true);
  await expect(toastOf(page, '设备连接成功')).toBeHidden({ timeout: 8000 });
}

/** Keeps a value in the app's storage and emits an app event, as another screen of the app would. */
export async function storeAndEmit(page: Page, key: string, value: unknown, event: string) {
  await page.evaluate(
    async ([k, v, e]) => {
      const { ctx } = (
        window as unknown as {
          __ridora: {
            ctx: {
              session: {
                storage: { set(k: string, v: unknown): Promise<void> };
                events: { emit(n: string): void };
              };
            };
          };
        }
      ).__ridora;
      await ctx.session.storage.set(k as string, v);
      ctx.session.events.emit(e as string);
    },
    [key, value, event] as const,
  );
}

/** Emits an app event, as another screen of the app would. */
export async function emitAppEvent(page: Page, event: string) {
  await page.evaluate(
    (e) =>
      (
        window as unknown as { __ridora: { ctx: { session: { events: { emit(n: string): void } } } } }
      ).__ridora.ctx.session.events.emit(e),
    event,
  );
}
