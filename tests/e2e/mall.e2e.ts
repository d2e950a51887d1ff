/*
 * Drives the shop from the mall tab through a category, a goods item, the cart and an order,
 * comparing both what is drawn and what is sent to the server. The small helpers wait for pictures
 * and animations before a screenshot, scroll the grid, and capture the query of the next goods
 * request. Such a capture is started before the tap or scroll that causes the request and awaited
 * afterwards. The last test replaces server replies with its own to hold the grid in its loading
 * and empty states.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

/** Every picture on screen has arrived (or failed), so screenshots show what a rider sees. */
async function picturesSettled(page: Page) {
  // Lazy pictures count as settled at once, because one that is off screen may not load until it
  // is scrolled near. A failed picture also reports complete, so a broken address does not hang
  // the wait. With no pictures at all the condition holds immediately.
  await page.waitForFunction(() =>
    Array.from(document.querySelectorAll<HTMLImageElement>('#app-root img')).every(
      (i) => i.loading === 'lazy' || i.complete,
    ),
  );
}

/** Sheets have finished sliding in or out, so a screenshot shows them where they rest. */
async function still(page: Page) {
  // CSS transitions are included as well as keyframe animations. An animation that repeats without
  // end would keep this waiting until it times out, so call it only where nothing spins
  // permanently.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
}

/** Scrolls down the way a finger does: through the middle, then to the foot. */
async function scrollToBottom(page: Page) {
  // The pause lets the page handle the middle position as a scroll of its own before the jump to
  // the foot. The height is read again for the second step, so content added in between is still
  // scrolled past.
  const scroller = topPage(page).locator('.scroller');
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight / 2));
  await page.waitForTimeout(50);
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

/**
 * Call this before the action and await the result after it, since a request that has already gone
 * out is not seen. The values come back as strings, which is why page numbers are compared with
 * '1' and '2'. The question mark in the match limits it to requests that carry a query.
 */
const goodsPageQuery = (page: Page) =>
  page
    .waitForRequest((r) => r.url().includes('/app/goods/page?'))
    .then((r) => Object.fromEntries(new URL(r.url()).searchParams));

test.describe('mall', () => {
  test('opened as the first page, it asks for banners, categories and goods once each and draws them', async ({
    rider,
    page,
  }) => {
    const asked: string[] = [];
    // The listener is attached before the page opens so that the very first requests are recorded.
    // Only the part of the path in brackets is stored, without the common prefix.
    page.on('request', (r) => {
      const m =
        /\/app\/dgy\/v1\/(app\/common\/ad\/list|app\/common\/goods\/classes\/list|app\/goods\/page)/.exec(
          r.url(),
        );
      if (m) asked.push(m[1]);
    });
    await rider.open('pages/mall/mall');
    const mall = topPage(page);
    await expect(mall.locator('[data-test="mall-class"]').first()).toBeVisible();
    await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible();
    await expect(mall.locator('[data-test="mall-banner-pic"]').first()).toHaveAttribute('src', /shop1\.png$/);
    // The three requests may leave in any order, so the list is sorted before comparing. A
    // repeated request would add a fourth entry and fail the test.
    expect(asked.sort()).toEqual(['app/common/ad/list', 'app/common/goods/classes/list', 'app/goods/page']);
  });

  test('browsing: sort and price range, clearing them, the second page, a category', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await page.getByRole('tab', { name: '商城' }).click();
    const mall = topPage(page);
    await expect(mall).toHaveAttribute('data-page', 'pages/mall/mall');
    await expect(mall.locator('[data-test="mall-banner-pic"]')).toHaveCount(2);
    await expect(mall.locator('[data-test="mall-class"]')).toHaveCount(8);
    await expect(mall.locator('[data-test="mall-class"]')).toHaveText([
      '电池',
      '充电器',
      '轮胎',
      '车灯',
      '车锁',
      '头盔',
      '座垫',
      '配件',
    ]);
    await expect(mall.locator('[data-test="goods-card"]')).toHaveCount(10);
    await expect(mall.locator('[data-test="list-footer"]')).toHaveText('暂无更多数据');
    // The banner is 690 x 210 of 750 units; the cart button 80 units square.
    const banner = await mall.locator('[data-test="mall-banner"]').boundingBox();
    // The layout scales 750 units to a screen 390 pixels wide: the banner comes to 358.8 by 109.2
    // pixels and the cart button to 41.6. Zero digits of precision allows a difference of less
    // than half a pixel.
    expect(banner!.width).toBeCloseTo((390 * 690) / 750, 0);
    expect(banner!.height).toBeCloseTo((390 * 210) / 750, 0);
    const cart = await page.locator('[data-test="mall-cart"]').boundingBox();
    expect(cart!.width).toBeCloseTo((390 * 80) / 750, 0);
    await picturesSettled(page);
    await rider.shot('mall');

    // Price ascending: applied at once.
    await mall.locator('[data-test="filter-sort"]').click();
    const popup = page.locator('[data-test="choice-popup"]');
    await expect(popup.locator('.choice-title')).toHaveText('排序方式');
    await still(page);
    await rider.shot('mall-sort-popup');
    let sent = goodsPageQuery(page);
    await popup.locator('[data-test="choice-sort"]').nth(2).click();
    // Only the listed parameters are compared, so others may be present. Without a chosen range
    // the request still carries limits, from 0 to 99999.
    expect(await sent).toMatchObject({ priceSortType: 'up', minPrice: '0', maxPrice: '99999', pageNum: '1' });
    await expect(popup).toBeHidden();
    await expect(mall.locator('[data-test="filter-sort"]')).toHaveText('价格升序');

    // "100以上" is only marked until "选择".
    await mall.locator('[data-test="filter-price"]').click();
    await expect(popup.locator('.choice-title')).toHaveText('价格筛选');
    await popup.locator('[data-test="choice-price"]').nth(1).click();
    await expect(popup.locator('[data-test="choice-price"]').nth(1)).toHaveClass(/on/);
    await expect(mall.locator('[data-test="filter-price"]')).toHaveText('价格筛选 100以上');
    await still(page);
    await rider.shot('mall-price-popup');
    sent = goodsPageQuery(page);
    await popup.locator('[data-test="choice-confirm"]').click();
    // The sort chosen earlier has to survive the price choice. This range sends an upper limit of
    // 999999, one digit longer than the limit sent without a range.
    expect(await sent).toMatchObject({ priceSortType: 'up', minPrice: '100', maxPrice: '999999' });
    // Reading all the texts below does not wait for anything, so a card must be visible first.
    await expect(mall.locator('[data-test="goods-card"]').first()).toBeVisible();
    const prices = (await mall.locator('[data-test="goods-price"]').allTextContents()).map((p) =>
      Number(p.replace('¥', '')),
    );
    expect(prices.every((p) => p >= 100)).toBe(true);
    // Sorting happens on a copy, because sorting the array itself would compare it with itself and
    // always pass. The comparator is needed too: the default order compares text and would put
    // 1000 before 200.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    await picturesSettled(page);
    await rider.shot('mall-sorted');

    // Clearing both choices starts again from page 1.
    sent = goodsPageQuery(page);
    await mall.locator('[data-test="filter-clear"]').click();
    // One tap has to reset sort and range together, so both show their defaults in the same
    // request.
    expect(await sent).toMatchObject({ priceSortType: '', minPrice: '0', maxPrice: '99999', pageNum: '1' });
    await expect(mall.locator('[data-test="filter-sort"]')).toHaveText('综合排序');
    await expect(mall.locator('[data-test="filter-price"]')).toHaveText('价格筛选');
    await expect(mall.locator('[data-test="goods-card"]')).toHaveCount(10);

    // The foot of the grid asks for page 2.
    sent = goodsPageQuery(page);
    await scrollToBottom(page);
    expect((await sent).pageNum).toBe('2');
    // The second page is added below the first rather than replacing it: 10 and 10 make 20.
    await expect(mall.locator('[data-test="goods-card"]')).toHaveCount(20);
    await expect(mall.locator('[data-test="list-footer"]')).toHaveText('加载中');
    await rider.shot('mall-page2');

    // A category: its own goods, the same filter bar, no cart button.
    await scrollToBottom(page);
    await mall.locator('.scroller').evaluate((el) => el.scrollTo(0, 0));
    sent = goodsPageQuery(page);
    // Index 5 is the sixth category, 头盔 in the list checked above, and its request carries class
    // id 6. The first title on the category page must therefore contain 盔.
    await mall.locator('[data-test="mall-class"]').nth(5).click();
    expect(await sent).toMatchObject({ goodsClassesId: '6', pageNum: '1', maxPrice: '99999' });
    const classify = topPage(page);
    await expect(classify).toHaveAttribute('data-page', 'pagesA/mall/classify/classify');
    await expect(classify.locator('h1.title')).toHaveText('分类');
    await expect(classify.locator('[data-test="goods-card"]')).toHaveCount(8);
    await expect(classify.locator('[data-test="goods-title"]').first()).toContainText('盔');
    await expect(page.locator('[data-test="mall-cart"]')).toHaveCount(0);
    await picturesSettled(page);
    await rider.shot('classify');
  });

  test('buying: colour, quantity, the cart badge, the second store and the order', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    // The page opens on goods 10331. Choosing the second colour further down switches to 10332,
    // the id that both the cart and the order must send.
    await rider.open('pagesA/mall/details/details?goodsSkuId=1033&goodsId=10331');
    const details = topPage(page);
    await expect(details.locator('[data-test="details-price"]')).toHaveText('¥129');
    await expect(details.locator('[data-test="details-title"]')).toHaveText('Ridora 防盗碟刹锁 报警款');
    await expect(details.locator('[data-test="param-cell"]')).toHaveCount(6);
    await expect(details.locator('[data-test="param-more"]')).toBeVisible();
    await expect(page.locator('[data-test="details-cart-badge"]')).toHaveCount(0);
    await picturesSettled(page);
    await rider.shot('details');

    await details.locator('[data-test="param-more"]').click();
    const more = page.locator('[data-test="more-popup"]');
    await expect(more).toContainText('提示：');
    await still(page);
    await rider.shot('details-more');
    await more.locator('.van-popup__close-icon').click();
    await expect(more).toBeHidden();
    // Tapping 更多参数 scrolled the page down to it; the rider scrolls back up to the pictures.
    await details.locator('.scroller').evaluate((el) => el.scrollTo(0, 0));

    // Add to cart: the second colour, three of them.
    await page.locator('[data-test="details-add"]').click();
    const params = page.locator('[data-test="params-popup"]');
    await expect(params.locator('[data-test="qty-value"]')).toHaveText('1');
    // The sheet lies over the carousel; the carousel keeps its 900 units and its place under the title bar.
    const pics = await details.locator('[data-test="details-pics"]').boundingBox();
    // 900 units come to 468 pixels at this width. Together with the check of the top edge, this
    // shows that opening the sheet neither squeezes nor shifts the page beneath it.
    expect(pics!.height).toBeCloseTo((390 * 900) / 750, 0);
    const bar = await details.locator('.title-bar').boundingBox();
    expect(pics!.y).toBeCloseTo(bar!.y + bar!.height, 0);
    await params.locator('[data-test="color-chip"]').nth(1).click();
    await expect(params.locator('[data-test="params-chosen"]')).toHaveText('已选天蓝、碟刹锁');
    // At a quantity of 1 the minus button only shows a message. Two taps on plus then give 3, and
    // 3 × 129 makes the total of 387; had the minus gone through, the count would end at 2.
    await params.locator('[data-test="qty-minus"]').click();
    await expect(page.getByText('该宝贝不能减少了哟~')).toBeVisible();
    await params.locator('[data-test="qty-plus"]').click();
    await params.locator('[data-test="qty-plus"]').click();
    await expect(params.locator('[data-test="qty-value"]')).toHaveText('3');
    await expect(params.locator('[data-test="params-total"]')).toHaveText('¥387');
    await still(page);
    await rider.shot('details-params');
    // Checking the method keeps a plain read of the cart, which could share this path, from being
    // taken for the addition.
    const added = page.waitForRequest((r) => r.url().includes('/app/shoppingCart') && r.method() === 'POST');
    await params.locator('[data-test="params-add"]').click();
    expect((await added).postDataJSON()).toEqual({ count: 3, goodsId: '10332' });
    await expect(params).toBeHidden();
    // The badge counts pieces, not different goods: one item taken three times shows 3.
    await expect(page.locator('[data-test="details-cart-badge"]')).toHaveText('3');
    await still(page);
    await rider.shot('details-badge');

    // Buy now at the second store.
    await page.locator('[data-test="details-buy"]').click();
    await expect(params.locator('[data-test="params-pay"]')).toBeVisible();
    await expect(params.locator('[data-test="store-name"]')).toHaveText('Ridora 天府广场店');
    await expect(params.locator('[data-test="store-distance"]')).toHaveText(/^距您约 \d+m$/);
    await params.locator('[data-test="store-row"]').click();
    const stores = page.locator('[data-test="store-popup"]');
    await expect(stores.locator('[data-test="store-item"]')).toHaveCount(5);
    await still(page);
    await rider.shot('details-stores');
    // The second row is the store whose id, 502, has to appear in the order below.
    await stores.locator('[data-test="store-item"]').nth(1).click();
    await expect(stores).toBeHidden();
    await expect(params.locator('[data-test="store-name"]')).toHaveText('Ridora 春熙路维修中心');
    await still(page);
    await rider.shot('details-buy');
    // The response is awaited rather than the request, because the order number exists only in the
    // reply. Awaiting the same promise again below returns the same response, from which the
    // request body is read.
    const submitted = page.waitForResponse((r) => r.url().includes('/app/order/submit'));
    await params.locator('[data-test="params-pay"]').click();
    const reply = (await (await submitted).json()) as { data: { orderNo: string } };
    // Colour and quantity were not chosen again after the popup reopened, so this body also shows
    // that it kept the second colour and the count of three.
    expect((await submitted).request().postDataJSON()).toEqual({
      repairShopId: '502',
      goodsIds: [{ count: 3, goodsId: '10332' }],
    });
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/mall/order/order');
    // The address is decoded first so that the comparison holds whether or not its slashes and
    // question mark are percent-encoded.
    expect(decodeURIComponent(page.url())).toContain(`pagesA/mall/order/order?orderNo=${reply.data.orderNo}`);

    // Back on the details the popup is still open; the phone's back action closes it first.
    await page.getByRole('button', { name: '返回' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/mall/details/details');
    await expect(params).toBeVisible();
    // This step back must be used up by the popup alone, leaving the details page on top.
    await page.goBack();
    await expect(params).toBeHidden();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/mall/details/details');

    // On the mall tab the badge counts the cart too.
    await page.getByRole('button', { name: '返回' }).click();
    await page.getByRole('tab', { name: '商城' }).click();
    // Still 3 after the order: buying directly leaves the goods in the cart.
    await expect(page.locator('[data-test="mall-cart-badge"]')).toHaveText('3');
    await picturesSettled(page);
    await rider.shot('mall-badge');
  });

  test('loading and empty states of the grid and of a goods item that is gone', async ({ rider, page }) => {
    await rider.signIn();
    // The promise runs its callback at once, so release is already the real resolver when the
    // route is set up. The empty function only gives the variable a value before that.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => (release = r));
    // Each goods request waits here until release is called, which holds the loading state for as
    // long as the checks need. Once open, the gate stays open, and later requests are answered
    // without delay. The route has to be in place before the tab is tapped.
    await page.route('**/app/dgy/v1/app/goods/page*', async (route) => {
      await gate;
      // The reply reports success but carries no list, and the grid must treat that as empty.
      await route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200 }),
      });
    });
    await page.getByRole('tab', { name: '商城' }).click();
    const mall = topPage(page);
    await expect(mall.locator('[data-test="goods-loading"]')).toContainText('加载中');
    await picturesSettled(page);
    await rider.shot('mall-loading');
    release();
    await expect(mall.locator('[data-test="goods-empty"]')).toContainText('暂无商品');
    await expect(mall.locator('[data-test="goods-loading"]')).toHaveCount(0);
    await picturesSettled(page);
    await rider.shot('mall-empty');

    await page.route('**/app/dgy/v1/app/goods?*', (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, list: [] }),
      }),
    );
    // The ids are arbitrary, since the route above answers any goods lookup with an empty list. An
    // item that is gone must also lose its bar of buying actions.
    await rider.open('pagesA/mall/details/details?goodsSkuId=1&goodsId=2');
    const details = topPage(page);
    await expect(details.locator('[data-test="details-empty"]')).toContainText('该商品已下架');
    await expect(page.locator('[data-test="details-bar"]')).toHaveCount(0);
    await rider.shot('details-gone');
  });
});
