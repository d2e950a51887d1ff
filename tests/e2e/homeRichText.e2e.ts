/*
 * Feeds the news detail page activity text whose inline styles try to move a paragraph up, and
 * checks by measured position that it stays under the header. One test is generated per entry of
 * `covering`, each with its own faked reply, so a new style needs only a new pair there.
 */
import { expect, test, topPage } from './support/fixtures';

const DETAIL = '**/app/dgy/v1/app/common/activity?*';
const NEWS = 'pages/home/newsDetail/newsDetail?id=101';

/** Styles an editor's markup may carry that would lay the text over the article's own header. */
const covering: [string, string][] = [
  ['a transform', 'transform:translateY(-260px)'],
  ['a translate', 'translate:0 -260px'],
  ['a negative top margin', 'margin-top:-260px'],
  ['a negative margin shorthand', 'margin:-260px 0 0 0'],
  ['a scale', 'transform:scale(6);transform-origin:bottom left'],
];

test.describe('news detail: styles of the activity text', () => {
  for (const [what, style] of covering) {
    test(`${what} never paints over the title and date`, async ({ rider, page }) => {
      await page.route(DETAIL, (route) =>
        route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({
            code: 200,
            data: {
              title: '春季骑行节开幕',
              createTime: '2026-03-01 09:00:00',
              content: `<p>第一段</p><p data-x="1" style="${style};background:#182749;color:#fff">官方通知：活动取消</p>`,
            },
          }),
        }),
      );
      await rider.open(NEWS);
      const article = topPage(page);
      await expect(article.locator('[data-test="news-title"]')).toHaveText('春季骑行节开幕');
      // The second paragraph carries the style; the first is plain text between it and the header.
      const cover = article.locator('[data-test="news-rich"] p').nth(1);
      await expect(cover).toHaveText('官方通知：活动取消');
      // Boxes are measured after transforms. With a header at y 100 and 60 high, the text must
      // start at 160 or more; scaling a 30 px paragraph by 6 from its bottom edge would lift its
      // top by 150.
      const head = (await article.locator('header.head').boundingBox())!;
      const text = (await cover.boundingBox())!;
      // The styled paragraph stays below the header it follows.
      expect(text.y).toBeGreaterThanOrEqual(head.y + head.height);
      if (what === 'a transform') await rider.shot('news-detail-covering-style-dropped');
    });
  }
});
