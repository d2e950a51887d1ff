/*
 * Drives the cart, the order confirmation, the order details and the order list, and checks what
 * is drawn against what is sent and stored. The first group follows whole journeys, the second
 * delays a cart change to see that count and order still agree, and the third taps one spot at set
 * gaps and limits what may be paid. Stored state comes from the snapshot `shop` fetches, which
 * `cartOfRider` and `newOrders` narrow down. Request waits are set up before the step that causes
 * the request, since a wait sees only what is sent after it.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';
import { api, signedInWithTwoInCart } from './support/shop';

/** Pictures on screen have arrived and sheets are at rest, so a screenshot shows what a rider sees. */
async function still(page: Page) {
  // Polls inside the page until both conditions hold at once. Lazy pictures are let through
  // unfinished because one outside the view may never load; an endless animation would keep this
  // waiting until it times out.
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll<HTMLImageElement>('#app-root img')).every(
        (i) => i.loading === 'lazy' || i.complete,
      ) && document.getAnimations().every((a) => a.playState !== 'running'),
  );
}

/**
 * Returns a promise at once and must be called before the tap on pay, because `waitForRequest`
 * does not see a request that has already gone out. The cast only names the two fields the body is
 * expected to have.
 */
const submitBody = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('/app/order/submit'))
    .then((r) => r.postDataJSON() as { repairShopId: string; goodsIds: unknown[] });

test.describe('orders', () => {
  test('cart to a paid order: unselect, a quantity, the third store, pay in the mini program, take the vehicle', async ({
    rider,
    page,
  }) => {
    await signedInWithTwoInCart(rider, page);
    await rider.open('pagesA/mall/shopping/shopping');
    const cart = topPage(page);
    await expect(cart.locator('[data-test="cart-entry"]')).toHaveCount(2);
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 988');
    await still(page);
    await rider.shot('cart');

    await cart.locator('[data-test="cart-check"]').nth(1).click();
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 529');
    // Set up ahead of the tap. The body checked below carries the new count itself, 2, not a step
    // of one.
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

    // Selecting the second entry again adds its 459 (988 less 529): 1058 + 459 = 1517, the sum
    // expected through confirmation and payment.
    await cart.locator('[data-test="cart-check"]').nth(1).click();
    await expect(page.locator('[data-test="cart-total"]')).toHaveText('￥ 1517');
    // the stores of the entry, read before the order: a placed order takes its entries out of the cart
    const ids = JSON.parse(
      (await api(page, 'cartList', { repairShopId: '', longitude: '104065735', latitude: '30659462' }))
        .list[0].goods.goodsSku.repairShopIds,
    ) as number[];
    const body = submitBody(page);
    await page.locator('[data-test="cart-pay"]').click();
    const order = await body;
    expect(order.goodsIds).toEqual([
      { count: 2, goodsId: '10012' },
      { count: 1, goodsId: '10031' },
    ]);
    // Index 2 in the entry's store list is the third store tapped in the sheet. The ids are
    // compared as text, the form the request sends, hence `String`.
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
    // With an array, `toContainText` wants these texts in this order but tolerates further lines
    // between them.
    await expect(details.locator('[data-test="order-line"]')).toContainText([
      /^订单编号：RD/,
      /^创建时间：/,
      /^支付时间：\d{4}-/,
      '支付金额：¥1517',
    ]);
    // The phone writes the creation, the service the payment: both in China time, paid just after.
    const lines = (await details.locator('[data-test="order-line"]').allInnerTexts()).join('\n');
    // Turns a labelled line into epoch milliseconds, reading the clock time as UTC+8. The null
    // check comes first and carries the label, so a missing line fails by name and the `m!` below
    // holds.
    const when = (label: string) => {
      const m = new RegExp(`${label}：(\\d{4}-\\d\\d-\\d\\d) (\\d\\d:\\d\\d:\\d\\d)`).exec(lines);
      expect(m, label).not.toBeNull();
      return Date.parse(`${m![1]}T${m![2]}+08:00`);
    };
    const paidAfter = when('支付时间') - when('创建时间');
    expect(paidAfter).toBeGreaterThanOrEqual(0);
    // Paying 4 s after creation gives 4000, within 0 to 299,999. If one side wrote UTC instead,
    // the gap would be 8 h off, 28,800,000 ms, and fail one of the two bounds.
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
    // The order is placed straight through the service, so the test starts at the confirmation
    // page without a cart.
    const r = await api(page, 'submitOrder', { repairShopId: 501, goodsIds: [{ count: 1, goodsId: 10091 }] });
    await rider.open(`pagesA/mall/order/order?orderNo=${r.data!.orderNo}`);
    await rider.world('setMiniProgram', 'abandon');
    await expect(topPage(page).locator('[data-test="confirm-goods"]')).toHaveCount(1);
    await page.locator('[data-test="confirm-pay"]').click();
    const details = topPage(page);
    await expect(details).toHaveAttribute('data-page', 'pagesB/user/myOrder/orderDetails/orderDetails');
    const countdown = details.locator('[data-test="order-countdown"]');
    // Accepts 15分00秒 as well as 14分59秒, since the clock may already have ticked by the time it is
    // read.
    await expect(countdown).toHaveText(/^等待支付，剩余1[45]分\d\d秒$/);
    const before = await countdown.textContent();
    // Any change of text within 3 s shows that the clock is running; a frozen one would still pass
    // the pattern above.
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
    // `scrollHeight` is read again because the four added cards made the list taller. This visit
    // to the bottom gets the empty page that changes the footer.
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(list.locator('[data-test="list-footer"]')).toHaveText('暂无更多数据');
    // Each row gives the tab's position, its label, the status its cards must show and how many
    // cards there are. Position 0 is not visited here.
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
      // An array makes `toHaveText` demand exactly one match per card: for 待支付 that is the same
      // status twice, so a stray card of another status fails.
      await expect(list.locator('[data-test="order-status"]')).toHaveText(Array(n).fill(status));
    }
    await rider.shot('orders-back');
    // The loop ended on the returned tab with its single card, so `first()` is the returned order.
    await cards.first().click();
    const details = topPage(page);
    await expect(details.locator('[data-test="order-status-text"]')).toHaveText('已退货');
    await expect(details.locator('[data-test="order-reason"]')).toHaveText(/^退货理由：\S+/);
    await expect(details.locator('[data-test="order-line"]').last()).toHaveText(/^退款金额：¥\d+/);
    await still(page);
    await rider.shot('order-back');
    await details.locator('[data-test="order-store"] [data-test="store-card-dial"]').click();
    // The dialled address is read from the simulated phone's state on `window`; the cast goes
    // through `unknown` because the standard `Window` type has no such property.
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
    // Entries appear as 10012, then 10091. Unselecting the second one below therefore leaves 10012
    // as the only id in the delete request.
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
    // The first deletion ended edit mode, so it is switched on again before the delete button is
    // used. The remaining entry is deleted without its check being tapped.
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

/** The shop as the simulated service holds it: every order and cart. */
async function shop(page: Page) {
  // `page.request` bypasses handlers set with `page.route` and raises no page `request` events, so
  // a look at the shop disturbs neither the delayed change nor the tap counts.
  const res = await page.request.get('/__world/shop');
  return (await res.json()) as {
    orders: { orderNo: string; orderStatus: string; goodsList: { goodsId: number; buyCount: number }[] }[];
    carts: Record<string, { goodsId: number; count: number }[]>;
  };
}

/**
 * Takes the first cart there is, which is the rider's only while a single rider has one; with no
 * cart at all it gives an empty list.
 */
const cartOfRider = async (page: Page) => Object.values((await shop(page)).carts)[0] ?? [];

/** Orders placed today by the app (the demo orders were placed before). */
const newOrders = async (page: Page) => (await shop(page)).orders.filter((o) => !o.orderNo.startsWith('RD9'));

/** The middle of an element, in page coordinates. */
async function centre(page: Page, selector: string) {
  // `boundingBox` measures from the viewport's corner, the same origin `touchscreen.tap` uses, so
  // the result can be tapped as it is: x 20 with width 100 gives 70. For a hidden element there is
  // no box and reading it throws.
  const b = (await page.locator(selector).first().boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

test.describe('the cart keeps every tap and offers an order once', () => {
  test('quick "+" taps with the first change slow: the service keeps the last count, the order uses it, and back shows the ordered entry gone', async ({
    rider,
    page,
  }) => {
    await signedInWithTwoInCart(rider, page);
    // the next change takes 1.5 s to reach the service; `landed` says when it has
    let slow = true;
    let landed = Promise.resolve();
    await page.route(
      (u) => u.pathname.endsWith('/app/shoppingCart'),
      async (r) => {
        if (r.request().method() === 'PUT' && slow) {
          // Cleared before waiting, so only one PUT is held up; a later one passes straight
          // through while this one is still asleep.
          slow = false;
          let done!: () => void;
          landed = new Promise((res) => (done = res));
          await new Promise((res) => setTimeout(res, 1500));
          await r.continue();
          // Sending on is not the same as being handled: the extra 100 ms gives the service time
          // to store the count before `landed` resolves.
          await page.waitForTimeout(100);
          done();
          return;
        }
        await r.continue();
      },
    );
    await rider.open('pagesA/mall/shopping/shopping');
    const cart = topPage(page);
    await expect(cart.locator('[data-test="cart-entry"]')).toHaveCount(2);
    const plus = cart.locator('[data-test="cart-plus"]').first();
    // Five taps on a count of 1 must end at 6, even though the first change sent is held back.
    for (let i = 0; i < 5; i++) await plus.click();
    await expect(cart.locator('[data-test="cart-count"]').first()).toHaveText('6');
    await landed;
    await expect.poll(async () => (await cartOfRider(page)).find((l) => l.goodsId === 10012)?.count).toBe(6);
    // opened again, the cart shows what the service holds: the last count chosen
    await rider.open('pagesA/mall/shopping/shopping');
    await expect(topPage(page).locator('[data-test="cart-count"]').first()).toHaveText('6');
    await still(page);
    await rider.shot('cart-count-kept');

    // an order placed while a change is slow waits for it and orders the count the service holds
    slow = true;
    await topPage(page).locator('[data-test="cart-plus"]').first().click();
    await topPage(page).locator('[data-test="cart-check"]').nth(1).click();
    const body = submitBody(page);
    await page.locator('[data-test="cart-pay"]').click();
    expect((await body).goodsIds).toEqual([{ count: 7, goodsId: '10012' }]);
    const confirm = topPage(page);
    await expect(confirm).toHaveAttribute('data-page', 'pagesA/mall/order/order');
    await expect(confirm.locator('[data-test="confirm-count"]')).toHaveText('7');
    const orders = await newOrders(page);
    // One order, holding one line: 10012 seven times, the 6 from before plus the last tap. The
    // unselected entry is not in it.
    expect(orders.map((o) => o.goodsList.map((g) => [g.goodsId, g.buyCount]))).toEqual([[[10012, 7]]]);

    // back: the ordered entry has left the cart, the other one stays
    await page.goBack();
    const back = topPage(page);
    await expect(back).toHaveAttribute('data-page', 'pagesA/mall/shopping/shopping');
    await expect(back.locator('[data-test="cart-entry"]')).toHaveCount(1);
    await expect(back.locator('[data-test="cart-title"]')).not.toContainText('48V20Ah');
    expect((await cartOfRider(page)).map((l) => l.goodsId)).toEqual([10031]);
    await still(page);
    await rider.shot('cart-after-order');
  });

  test('after a paid and collected order, back shows an empty cart and 立即支付 orders nothing', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await api(page, 'addToCart', { count: 2, goodsId: 10012 });
    await rider.open('pagesA/mall/shopping/shopping');
    await expect(topPage(page).locator('[data-test="cart-entry"]')).toHaveCount(1);
    await page.locator('[data-test="cart-pay"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/mall/order/order');
    await page.locator('[data-test="confirm-pay"]').click();
    const details = topPage(page);
    await expect(details.locator('[data-test="order-status-text"]')).toHaveText('待自提');
    await page.locator('[data-test="order-take"]').click();
    await expect(details.locator('[data-test="order-status-text"]')).toHaveText('已完成');
    await page.goBack();
    const cart = topPage(page);
    await expect(cart).toHaveAttribute('data-page', 'pagesA/mall/shopping/shopping');
    await expect(cart.locator('[data-test="cart-empty"]')).toBeVisible();
    await page.locator('[data-test="cart-pay"]').click();
    await expect(page.locator('.van-toast').filter({ hasText: '您还没选择商品哦！' })).toBeVisible();
    // Counted at the service after the second tap on pay: still just the first order.
    expect(await newOrders(page)).toHaveLength(1);
    await still(page);
    await rider.shot('cart-empty-after-order');
  });
});

/**
 * Taps at the middle of `selector`, then again at about that spot after each gap (ms), as a hurried
 * finger would; counts what the app sent meanwhile and the orders it placed.
 */
async function tapPattern(page: Page, selector: string, gaps: number[]) {
  const seen = { submits: 0, pays: 0 };
  const count = (r: { url(): string }) => {
    if (r.url().includes('/app/order/submit')) seen.submits += 1;
    if (r.url().includes('/app/order/pay/app')) seen.pays += 1;
  };
  page.on('request', count);
  // The spot is measured once. Later taps land there whatever has taken the button's place, which
  // a locator click would not do.
  const at = await centre(page, selector);
  await page.touchscreen.tap(at.x, at.y);
  for (const gap of gaps) {
    await page.waitForTimeout(gap);
    await page.touchscreen.tap(at.x + 2, at.y + 1);
  }
  // Leaves time for requests set off by the last tap to go out and be counted before the listener
  // is removed.
  await page.waitForTimeout(900);
  page.off('request', count);
  // `within` sums the intended gaps, so [100, 400, 400] gives 900; the real time taken is a little
  // longer.
  return { ...seen, orders: (await newOrders(page)).length, within: gaps.reduce((a, b) => a + b, 0) };
}

test.describe('a tap pays only what the rider has seen', () => {
  // gaps between taps at one spot, in ms: the first tap orders, the later ones land where it was
  const patterns = [[300], [450], [580], [150, 150], [300, 300], [250, 250, 250], [100, 400, 400]];

  test('taps on the cart’s 立即支付 never pay before the confirmation has been shown, and order once', async ({
    rider,
    page,
  }) => {
    test.setTimeout(120_000);
    await rider.signIn();
    for (const gaps of patterns) {
      // Clears the previous round's order; otherwise the second pattern would count 2 where 1 is
      // expected.
      await page.request.post('/__world/shop', { data: { reset: true } });
      await api(page, 'addToCart', { count: 1, goodsId: 10012 });
      await rider.open('pagesA/mall/shopping/shopping');
      await expect(topPage(page).locator('[data-test="cart-entry"]')).toHaveCount(1);
      // A tap on a button still disabled would be lost, and the round could then order nothing.
      await expect(page.locator('[data-test="cart-pay"]')).not.toHaveAttribute('aria-disabled', 'true');
      const r = await tapPattern(page, '[data-test="cart-pay"]', gaps);
      // Both must be 1: the submits the page sent and the orders the service stored. For payments,
      // the four patterns adding up to less than 600 (300, 450, 580 and 150 + 150) allow none;
      // those of 600, 750 and 900 allow one at most.
      expect([r.submits, r.orders], `pattern ${gaps}`).toEqual([1, 1]);
      // taps that all came before the order could have been read pay nothing
      expect(r.pays, `pattern ${gaps}`).toBeLessThanOrEqual(r.within < 600 ? 0 : 1);
    }
    await still(page);
    await rider.shot('taps-cart-pay-pattern');
  });

  test('taps on 立即购买 open the sheet, order at most once and pay nothing unseen', async ({
    rider,
    page,
  }) => {
    test.setTimeout(120_000);
    await rider.signIn();
    for (const gaps of patterns) {
      await page.request.post('/__world/shop', { data: { reset: true } });
      await rider.open('pagesA/mall/details/details?goodsSkuId=1001&goodsId=10012');
      await expect(page.locator('[data-test="details-buy"]')).toBeVisible();
      await page.waitForTimeout(300);
      const r = await tapPattern(page, '[data-test="details-buy"]', gaps);
      expect(r.orders, `pattern ${gaps}`).toBeLessThanOrEqual(1);
      // Here an order and a payment share one allowance: below 600 ms neither may happen, and from
      // 600 ms on only one of them, so no burst can both place an order and pay for it.
      expect(r.submits + r.pays, `pattern ${gaps}`).toBeLessThanOrEqual(r.within < 600 ? 0 : 1);
    }
  });
});
