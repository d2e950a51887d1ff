/*
 * Opens two payment result pages straight from their addresses in one signed-in session and checks
 * that each is fully drawn. The payment page comes first, because its orders button is followed to
 * the order list; the hand-over page is then opened by address from there. Each step looks at
 * whichever page is on top at that moment.
 */
import { expect, test, topPage } from './support/fixtures';

test.describe('payment result pages', () => {
  test('支付成功 and the hand-over page open from their addresses and look finished', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await rider.open('pagesA/mall/payment/payment');
    const paid = topPage(page);
    await expect(paid).toHaveAttribute('data-page', 'pagesA/mall/payment/payment');
    await expect(paid.locator('.title-bar')).toHaveText('支付成功');
    await expect(paid.locator('[data-test="paid-hero"]')).toHaveText('支付成功');
    await expect(paid.locator('[data-test="store-card-name"]')).toHaveText('Ridora 天府广场店');
    // Both pictures come from the simulated service host and are drawn, not broken.
    const pics = paid.locator('[data-test="paid-hero"] img, [data-test="paid-store"] .goods-pic');
    await expect(pics).toHaveCount(2);
    // naturalWidth is 0 until a picture has loaded and stays 0 if loading fails, so it is polled.
    for (const img of await pics.all())
      await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    // Nothing wider than the phone, and the button is on screen without scrolling.
    const overflow = await paid.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await expect(paid.locator('[data-test="paid-orders"]')).toBeInViewport();
    await rider.shot('payment-success');

    await paid.locator('[data-test="paid-orders"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/myOrder/myOrder');
    await rider.shot('payment-success-orders');

    await rider.open('pagesA/mall/appPay/appPay');
    const hold = topPage(page);
    await expect(hold).toHaveAttribute('data-page', 'pagesA/mall/appPay/appPay');
    const line = hold.locator('[data-test="app-pay-text"]');
    await expect(line).toHaveText('正在前往微信支付…');
    // Centred on the phone, both ways.
    const box = (await line.boundingBox())!;
    const view = page.viewportSize()!;
    // With a 390 wide view the middle is 195, so the line's centre must lie between 191 and 199.
    expect(Math.abs(box.x + box.width / 2 - view.width / 2)).toBeLessThan(4);
    const body = (await hold.boundingBox())!;
    // The whole line must sit in the middle third: in a 900 high page starting at 0, between 300
    // and 600.
    expect(box.y).toBeGreaterThan(body.y + body.height / 3);
    expect(box.y + box.height).toBeLessThan(body.y + (body.height * 2) / 3);
    await rider.shot('payment-hand-over');
  });
});
