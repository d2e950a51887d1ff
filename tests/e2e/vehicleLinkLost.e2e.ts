import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import {
  commandText as command,
  dashboard as dash,
  MAIN_VIN as MAIN,
  signInLinked,
  toastOf as toast,
  vehicleState as vehicle,
} from './support/vehicles';

const LOST = '蓝牙连接已断开，车辆状态未知';

/**
 * The link's write of a command's first frame reaches the vehicle, and `cut` happens before its
 * answer can come back: the vehicle acted, the phone never heard.
 */
async function cutAfterFrame(page: Page, commandByte: number, cut: () => Promise<unknown>) {
  let done = false;
  await page.route('**/__world/ble/write', async (route) => {
    const value = (route.request().postDataJSON() as { value?: number[] }).value ?? [];
    const res = await route.fetch();
    if (!done && value[3] === commandByte) {
      done = true;
      await cut();
    }
    await route.fulfill({ response: res });
  });
}

test.describe('the buttons show what the vehicle did', () => {
  test('Bluetooth switched off right after 解锁: the rider is told the state is unknown, and 锁定 shows', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    await cutAfterFrame(page, 0x17, () => rider.world('setBluetooth', false));
    await command(page, 'lock').click();
    await expect(toast(page, LOST)).toBeVisible({ timeout: 5000 });
    await rider.shot('link-lost-toast');
    expect((await vehicle(page, MAIN)).startupstatus).toBe(1);
    // the service's status brings the button up to date: the vehicle is on
    await expect(command(page, 'lock')).toHaveText('锁定');
    await expect(toast(page, '车辆未响应，请重试')).toHaveCount(0);
    await rider.shot('link-lost-shows-on');
    // Bluetooth back: the link returns and still says so
    await page.unroute('**/__world/ble/write');
    await rider.world('setBluetooth', true);
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    await expect(command(page, 'lock')).toHaveText('锁定');
  });

  test('the vehicle drops the link mid-way through arming: it is armed, and the button says 撤防', async ({
    rider,
    page,
  }) => {
    await signInLinked(rider, page);
    await cutAfterFrame(page, 0x24, () => rider.worldPost(`ble/vehicles/${MAIN}`, { nearby: false }));
    await command(page, 'fortify').click();
    await expect(toast(page, LOST)).toBeVisible({ timeout: 5000 });
    expect((await vehicle(page, MAIN)).fortify).toBe(1);
    await expect(command(page, 'fortify')).toHaveText('撤防');
    await rider.shot('link-lost-armed');
  });
});

test.describe('back however long the rider was away', () => {
  test('away for 8 minutes, the budget long spent: back at the vehicle, it links by itself', async ({
    rider,
    page,
  }) => {
    await page.clock.install();
    await signInLinked(rider, page);
    await rider.worldPost(`ble/vehicles/${MAIN}`, { nearby: false });
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(false);
    // eight minutes of the phone's clock, in steps that let the simulated radio answer
    for (let i = 0; i < 8 * 30; i++) {
      await page.clock.runFor(2000);
      await page.waitForTimeout(10);
    }
    await rider.shot('link-away-8-minutes');
    await rider.worldPost(`ble/vehicles/${MAIN}`, { nearby: true, distance: 3 });
    // the next slow search comes within two minutes
    for (let i = 0; i < 70 && !(await vehicle(page, MAIN)).linked; i++) {
      await page.clock.runFor(2000);
      await page.waitForTimeout(10);
    }
    await expect.poll(async () => (await vehicle(page, MAIN)).linked).toBe(true);
    await page.clock.runFor(4000);
    await expect(dash(page).locator('[data-test="flag-ble"] .flag-label')).toHaveCSS('font-weight', '700');
    await page.clock.runFor(2000);
    await page.waitForTimeout(300);
    await rider.shot('link-back-after-8-minutes');
  });
});
