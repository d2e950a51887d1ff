/*
 * Checks that a goods list whose first page is too short to scroll asks for the next page by
 * itself and then shows its closing footer. A route passes the service's real answers through,
 * cutting only page 1 down to two goods.
 */
import { expect, test, topPage } from './support/fixtures';

test.describe('a list too short to reach the foot of the screen', () => {
  test('a category of two goods ends as a list that has no more, not "加载中"', async ({ rider, page }) => {
    await rider.signIn();
    // The service's first page of the category holds only two goods.
    const asked: string[] = [];
    await page.route('**/app/dgy/v1/app/goods/page?**', async (route) => {
      const pageNum = new URL(route.request().url()).searchParams.get('pageNum') ?? '';
      asked.push(pageNum);
      const body = await (await route.fetch()).json();
      if (pageNum === '1' && Array.isArray(body.list)) body.list = body.list.slice(0, 2);
      await route.fulfill({ json: body });
    });
    await rider.open('pagesA/mall/classify/classify?goodsClassesId=6');
    const classify = topPage(page);
    await expect(classify.locator('[data-test="goods-card"]')).toHaveCount(2);
    await expect(classify.locator('[data-test="list-footer"]')).toHaveText('暂无更多数据');
    // The test does no scrolling, so page 2 was asked for by the list itself; a repeated or third
    // request would fail the exact match.
    expect(asked).toEqual(['1', '2']);
    await rider.shot('classify-short');
  });
});
