/*
 * Renames a vehicle through its details page and checks both outcomes: an accepted name must carry
 * over to the dashboard, and a refused one must leave the old name in the title while the typed
 * one stays in the editor. Both tests sign in, open the details from the dashboard and type the
 * same new name; the second differs by answering the save request itself.
 */
import { expect, test, topPage } from './support/fixtures';

const DASHBOARD = 'pages/index/index/index';
const CAR_INFO = 'pagesC/index/carInfo/carInfo';

test.describe('vehicle details', () => {
  test('a rename reaches the dashboard: its title shows the new name on the way back', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    const dashboard = topPage(page);
    await expect(dashboard.locator('[data-test="petname"]')).toHaveText('小蓝');
    await dashboard.getByRole('button', { name: '车辆详情' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', CAR_INFO);

    await topPage(page).locator('[data-test="edit-nickname"]').click();
    const input = page.locator('[data-test="nickname-input"]');
    await input.fill('闪电');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).toHaveText('闪电');
    await expect(input).toBeHidden();

    await topPage(page).getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', DASHBOARD);
    await expect(topPage(page).locator('[data-test="petname"]')).toHaveText('闪电');
    // The toast gets up to five seconds to fade, so the screenshot shows the page without it.
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    await rider.shot('vehicle-details-renamed-dashboard');
  });

  test('a refused rename keeps the editor open with the typed name', async ({ rider, page }) => {
    await rider.signIn();
    // Only PUT gets the gateway error; other methods on this address fall back, so the details
    // page can still load its vehicle. The body is HTML, not JSON, so the failure has to be
    // handled without a parsable reply.
    await page.route('**/app/dgy/v1/app/vehicle', (route) =>
      route.request().method() === 'PUT'
        ? route.fulfill({ status: 502, contentType: 'text/html', body: '<html>Bad Gateway</html>' })
        : route.fallback(),
    );
    await topPage(page).getByRole('button', { name: '车辆详情' }).click();
    await topPage(page).locator('[data-test="edit-nickname"]').click();
    const input = page.locator('[data-test="nickname-input"]');
    await input.fill('闪电');
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('网络连接失败')).toBeVisible();
    await expect(input).toBeVisible();
    await expect(input).toHaveValue('闪电');
    await expect(topPage(page)).not.toContainText('页面加载失败');
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).toHaveText('小蓝');
    await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
    await rider.shot('vehicle-details-rename-refused');
  });
});
