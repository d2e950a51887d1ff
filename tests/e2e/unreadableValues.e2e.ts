/*
 * Checks that numbers too large to read appear as "--" in the cart and on an order's page. `spoil`
 * alters the service's real reply on its way to the page, so the cart and the order are made with
 * sound values and only what is loaded afterwards is spoilt. That is why each route is set before
 * its screen is opened.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';
import { api, signedInWithTwoInCart } from './support/shop';

/** Rewrites the service's replies to one path, as a spoilt service would send them. */
async function spoil(page: Page, path: string, change: (body: any) => void) {
  await page.route(`**/app/dgy/v1/${path}?**`, async (route) => {
    const body = await (await route.fetch()).json();
    change(body);
    await route.fulfill({ json: body });
  });
}

/**
 * JavaScript prints 1e21 as "1e+21" and 1e308 as "1e+308", which `e\+\d` finds; 1e308 * 100
 * overflows to Infinity.
 */
const unreadable = /Infinity|NaN|e\+\d|undefined/;

test.describe('values no one can read', () => {
  test('a cart and an order with 1e308 yuan, 1e21 pieces and an expiry in 1e308 ms read "--"', async ({
    rider,
    page,
  }) => {
    await signedInWithTwoInCart(rider, page);
    await spoil(page, 'app/shoppingCart/list', (b) => {
      b.list[0].goods.price = 1e308;
      b.list[1].count = 1e21;
    });
    await rider.open('pagesA/mall/shopping/shopping');
    const cart = topPage(page);
    await expect(cart.locator('[data-test="cart-entry"]')).toHaveCount(2);
    await expect(cart.locator('[data-test="cart-price"]').first()).toHaveText('¥--');
    await expect(cart.locator('[data-test="cart-count"]').nth(1)).toHaveText('--');
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ --');
    expect(await cart.textContent()).not.toMatch(unreadable);
    await rider.shot('unreadable-cart');

    const placed = (await api(page, 'submitOrder', {
      repairShopId: '501',
      goodsIds: [{ count: 1, goodsId: 10012 }],
    })) as { data: { orderNo: string } };
    // Set after the order is placed, because the details page needs its genuine `orderNo`.
    await spoil(page, 'app/order', (b) => {
      b.data.expireTime = 1e308;
      b.data.payMoney = 1e308;
      b.data.goodsList[0].buyCount = 1e21;
    });
    await rider.open(`pagesB/user/myOrder/orderDetails/orderDetails?orderNo=${placed.data.orderNo}`);
    const details = topPage(page);
    await expect(details.locator('[data-test="order-countdown"]')).toHaveText('等待支付，剩余--分--秒');
    await expect(details).toContainText('需支付：¥--');
    expect(await details.textContent()).not.toMatch(unreadable);
    await rider.shot('unreadable-order');
  });
});
