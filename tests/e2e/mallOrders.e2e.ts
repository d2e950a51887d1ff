import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

type Api = Record<string, (p: unknown) => Promise<any>>;

/** Calls the running app's service client, as a screen of the app would (to fill a cart or place an order). */
function api(page: Page, name: string, params: unknown) {
  return page.evaluate(
    ([n, p]) =>
      (window as unknown as { __ridora: { ctx: { api: Api } } }).__ridora.ctx.api[n as string](p).then(
        (r) => r,
      ),
    [name, params] as const,
  );
}

/** Pictures on screen have arrived and sheets are at rest, so a screenshot shows what a rider sees. */
async function still(page: Page) {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#app-root img')).every(
        (i) => i.loading === 'lazy' || i.complete,
      ) && document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

const submitBody = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('/app/order/submit'))
    .then((r) => r.postDataJSON() as { repairShopId: string; goodsIds: unknown[] });

test.describe('orders', () => {
  test('cart to a paid order: unselect, a quantity, the third store, pay in the mini program, take the vehicle', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    // 黑色 48V20Ah at 529 and 黑色 at 459
    await api(page, 'addToCart', { count: 1, goodsId: 10012 });
    await api(page, 'addToCart', { count: 1, goodsId: 10031 });
    await rider.open('pagesA/mall/shopping/shopping');
    const cart = topPage(page);
    await expect(cart.locator('[data-test="cart-entry"]')).toHaveCount(2);
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 988');
    await still(page);
    await rider.shot('cart');

    await cart.locator('[data-test="cart-check"]').nth(1).click();
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 529');
    const sent = page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes('/app/shoppingCart'));
    await cart.locator('[data-test="cart-plus"]').first().click();
    expect((await sent).postDataJSON()).toEqual({ count: 2, goodsId: '10012' });
    await expect(cart.locator('[data-test="cart-count"]').first()).toHaveText('2');
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 1058');
    await rider.shot('cart-unselected');

    await cart.locator('[data-test="cart-pickup"]').click();
    const stores = page.locator('[data-test="cart-store-item"]');
    await expect(stores).toHaveCount(5);
    const third = (await stores.nth(2).locator('.store-name').textContent())!;
    await still(page);
    await rider.shot('cart-stores');
    await stores.nth(2).click();
    await expect(page.locator('[data-test="cart-store-popup"]')).toBeHidden();
    await expect(cart.locator('[data-test="cart-store-name"]')).toHaveText(third);

    await cart.locator('[data-test="cart-check"]').nth(1).click();
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 1517');
    const body = submitBody(page);
    await page.locator('[data-test="cart-pay"]').click();
    const order = await body;
    expect(order.goodsIds).toEqual([
      { count: 2, goodsId: '10012' },
      { count: 1, goodsId: '10031' },
    ]);
    const ids = JSON.parse(
      (await api(page, 'cartList', { repairShopId: '', longitude: '104065735', latitude: '30659462' }))
        .list[0].goods.goodsSku.repairShopIds,
    ) as number[];
    expect(order.repairShopId).toBe(String(ids[2]));

    const confirm = topPage(page);
    await expect(confirm).toHaveAttribute('data-page', 'pagesA/mall/order/order');
    await expect(confirm.locator('[data-test="confirm-goods"]')).toHaveCount(2);
    await expect(confirm.locator('[data-test="confirm-store-name"]')).toHaveText(third);
    await expect(confirm.locator('[data-test="confirm-pay-money"]')).toHaveText('¥1517');
    await expect(page.locator('[data-test="confirm-total"]')).toHaveText('¥1517');
    await still(page);
    await rider.shot('order-confirm');

    await page.locator('[data-test="confirm-pay"]').click();
    const details = topPage(page);
    await expect(details).toHaveAttribute('data-page', 'pagesB/user/myOrder/orderDetails/orderDetails');
    await expect(details.locator('[data-test="order-status-text"]')).toHaveText('待自提');
    await expect(details.locator('[data-test="order-line"]')).toContainText([
      /^订单编号：RD/,
      /^创建时间：/,
      /^支付时间：\d{4}-/,
      '支付金额：¥1517',
    ]);
    // The phone writes the creation, the service the payment: both in China time, paid just after.
    const lines = (await details.locator('[data-test="order-line"]').allInnerTexts()).join('\n');
    const when = (label: string) => {
      const m = new RegExp(`${label}：(\\d{4}-\\d\\d-\\d\\d) (\\d\\d:\\d\\d:\\d\\d)`).exec(lines);
      expect(m, label).not.toBeNull();
      return Date.parse(`${m![1]}T${m![2]}+08:00`);
    };
    const paidAfter = when('支付时间') - when('创建时间');
    expect(paidAfter).toBeGreaterThanOrEqual(0);
    expect(paidAfter).toBeLessThan(5 * 60000);
    await still(page);
    await rider.shot('order-paid');

    await page.locator('[data-test="order-take"]').click();
    await expect(details.locator('[data-test="order-status-text"]')).toHaveText('已完成');
    await expect(page.locator('[data-test="order-bar"]')).toHaveCount(0);
    await rider.shot('order-taken');
    // The confirmation was replaced: back leads to the cart.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/mall/shopping/shopping');
  });

  test('an abandoned payment leaves the order 待支付 with the count-down running', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    const r = await api(page, 'submitOrder', { repairShopId: 501, goodsIds: [{ count: 1, goodsId: 10091 }] });
    await rider.open(`pagesA/mall/order/order?orderNo=${r.data!.orderNo}`);
    await rider.world('setMiniProgram', 'abandon');
    await expect(topPage(page).locator('[data-test="confirm-goods"]')).toHaveCount(1);
    await page.locator('[data-test="confirm-pay"]').click();
    const details = topPage(page);
    await expect(details).toHaveAttribute('data-page', 'pagesB/user/myOrder/orderDetails/orderDetails');
    const countdown = details.locator('[data-test="order-countdown"]');
    await expect(countdown).toHaveText(/^等待支付，剩余1[45]分\d\d秒$/);
    const before = await countdown.textContent();
    await expect(countdown).not.toHaveText(before!, { timeout: 3000 });
    await expect(details.locator('[data-test="order-status-block"]')).toContainText('需支付：¥89');
    await expect(page.locator('[data-test="order-pay"]')).toHaveText('立即支付');
    await still(page);
    await rider.shot('order-waitpay');
  });

  test('the order list: its tabs, a second page, a returned order', async ({ rider, page }) => {
    await rider.signIn();
    await rider.open('pagesB/user/myOrder/myOrder');
    const list = topPage(page);
    const cards = list.locator('[data-test="order-card"]');
    await expect(cards).toHaveCount(11);
    await expect(cards.first().locator('[data-test="order-label"]')).toHaveText('去支付');
    await still(page);
    await rider.shot('orders-all');
    const scroller = list.locator('.scroller');
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(cards).toHaveCount(15);
    await expect(list.locator('[data-test="list-footer"]')).toHaveText('加载中');
    // The end is known only from a page without orders.
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('[data-test="list-footer"]')).toHaveText('暂无更多数据');
    for (const [i, tab, status, n] of [
      [1, '待支付', '待支付', 2],
      [2, '待自提', '待自提', 1],
      [3, '已完成', '已完成', 9],
      [4, '已取消', '已取消', 1],
      [5, '已退货', '已退货', 1],
    ] as const) {
      await list.getByRole('tab', { name: tab }).click();
      await expect(list.locator('.van-tab').nth(i)).toHaveClass(/van-tab--active/);
      await expect(cards).toHaveCount(n);
      await expect(list.locator('[data-test="order-status"]')).toHaveText(Array(n).fill(status));
    }
    await rider.shot('orders-back');
    await cards.first().click();
    const details = topPage(page);
    await expect(details.locator('[data-test="order-status-text"]')).toHaveText('已退货');
    await expect(details.locator('[data-test="order-reason"]')).toHaveText(/^退货理由：\S+/);
    await expect(details.locator('[data-test="order-line"]').last()).toHaveText(/^退款金额：¥\d+/);
    await still(page);
    await rider.shot('order-back');
    await details.locator('[data-test="order-store"] [data-test="store-card-dial"]').click();
    const opened = await page.evaluate(
      () =>
        (window as unknown as { __ridora: { phone: { state: { opened: string[] } } } }).__ridora.phone.state
          .opened,
    );
    expect(opened.at(-1)).toMatch(/^tel:028-\d{8}$/);
    // Back on the list, it starts again with the tab it showed.
    const asked = page.waitForRequest((r) => r.url().includes('/app/order/page?'));
    await page.goBack();
    expect(new URL((await asked).url()).searchParams.get('orderStatus')).toBe('back');
  });

  test('deleting in edit mode, down to the empty cart', async ({ rider, page }) => {
    await rider.signIn();
    await api(page, 'addToCart', { count: 1, goodsId: 10012 });
    await api(page, 'addToCart', { count: 3, goodsId: 10091 });
    await rider.open('pagesA/mall/shopping/shopping');
    const cart = topPage(page);
    await expect(cart.locator('[data-test="cart-entry"]')).toHaveCount(2);
    await cart.locator('[data-test="cart-mode"]').click();
    await expect(cart.locator('[data-test="cart-mode"]')).toHaveText('完成');
    await expect(cart.locator('[data-test="cart-pickup"]')).toHaveCount(0);
    await cart.locator('[data-test="cart-check"]').nth(1).click();
    await still(page);
    await rider.shot('cart-edit');
    const del = page.waitForRequest((r) => r.method() === 'DELETE');
    await page.locator('[data-test="cart-delete"]').click();
    expect(new URL((await del).url()).searchParams.get('goodsIds')).toBe('10012');
    await expect(cart.locator('[data-test="cart-entry"]')).toHaveCount(1);
    await expect(cart.locator('[data-test="cart-mode"]')).toHaveText('编辑');
    await cart.locator('[data-test="cart-mode"]').click();
    await page.locator('[data-test="cart-delete"]').click();
    await expect(cart.locator('[data-test="cart-empty"]')).toContainText('购物车空空如也！');
    await expect(cart.locator('[data-test="cart-suggest"]').first()).toBeVisible();
    await expect(page.locator('[data-test="cart-bar"]')).toContainText('全选');
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 0');
    await still(page);
    await rider.shot('cart-empty');
    await page.locator('[data-test="cart-pay"]').click();
    await expect(page.getByText('您还没选择商品哦！')).toBeVisible();
    await cart.locator('[data-test="cart-go"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/mall/mall');
  });
});
