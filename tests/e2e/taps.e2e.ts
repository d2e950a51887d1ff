import type { Locator, Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import { dashboard as dash } from './support/vehicles';

const ASSESSMENT = 'pagesC/index/assessment/assessment';
const SEARCH = 'pagesC/index/assessment/addressSearch/addressSearch';
const RESULTS = 'pagesC/index/results/results';
const USER = 'pages/user/index/index';
const MESSAGE = 'pagesC/index/message/message';
const INFORMATION = 'pagesB/user/information/information';
const CAR_INFO = 'pagesC/index/carInfo/carInfo';

const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path);
const stack = (page: Page) =>
  page.evaluate(() => (window as unknown as { __ridora: { nav: { urls(): string[] } } }).__ridora.nav.urls());

/** The middle of an element, in page coordinates. */
async function centre(el: Locator): Promise<{ x: number; y: number }> {
  const b = (await el.boundingBox())!;
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** Two finger taps at one spot, the second `gap` ms after the first: a quick double tap. */
async function doubleTap(page: Page, at: { x: number; y: number }, gap = 90) {
  await page.touchscreen.tap(at.x, at.y);
  await page.waitForTimeout(gap);
  await page.touchscreen.tap(at.x + 3, at.y + 2);
}

/** Time for any echo of a tap to have acted, and for sheets to finish sliding. */
const settle = (page: Page) => page.waitForTimeout(600);

async function signedIn(rider: Rider) {
  await rider.signIn();
  await expect(dash(rider.page).locator('[data-test="petname"]')).toHaveText('小蓝');
  await expect(dash(rider.page).locator('[data-test="distance"]')).not.toHaveText('');
}

test.describe('a tap lands once', () => {
  test('a double tap on 重新评估 goes back two pages and leaves the uncovered search field alone; a tap there later opens it', async ({
    rider,
    page,
  }) => {
    await signedIn(rider);
    await dash(page).locator('[data-test="fn-assessment"]').click();
    await onPage(page, ASSESSMENT);
    await topPage(page).locator('[data-test="assessment-search"]').click();
    await onPage(page, SEARCH);
    await topPage(page).locator('[data-test="search-field"]').fill('春熙路');
    await topPage(page).locator('[data-test="search-row"]').first().click();
    await onPage(page, RESULTS);
    const again = topPage(page).locator('[data-test="results-again"]');
    await expect(again).toBeVisible();
    await page.waitForTimeout(400);

    const at = await centre(again);
    await doubleTap(page, at);
    await onPage(page, ASSESSMENT);
    // The search field lies under the finger: the second tap must not have opened it.
    const field = topPage(page).locator('[data-test="assessment-search"]');
    const box = (await field.boundingBox())!;
    expect(at.y).toBeGreaterThan(box.y - 48);
    expect(at.y).toBeLessThan(box.y + box.height + 48);
    await settle(page);
    await onPage(page, ASSESSMENT);
    expect((await stack(page)).slice(-1)).toEqual([ASSESSMENT]);
    await rider.shot('taps-again-double');

    // The rider now means to search: a tap at the same spot, at human speed, works.
    await page.touchscreen.tap(at.x, at.y);
    await onPage(page, SEARCH);
    await rider.shot('taps-again-then-search');
  });

  test('a double tap on GO opens the map-app sheet and keeps it open; 取消 tapped on purpose closes it', async ({
    rider,
    page,
  }) => {
    await signedIn(rider);
    await dash(page).locator('[data-test="position"]').click();
    await onPage(page, 'pagesC/index/findCar/findCar');
    const go = topPage(page).locator('[data-test="findcar-go"]');
    await expect(topPage(page).locator('[data-test="findcar-address"]')).toHaveText('西御河街道');
    await page.waitForTimeout(400);

    const sheet = page.locator('.van-action-sheet');
    const at = await centre(go);
    await doubleTap(page, at);
    await settle(page);
    await expect(sheet).toBeVisible();
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['百度地图', '高德地图']);
    // 取消 sits where GO was: that is where the second tap fell.
    const cancel = sheet.locator('.van-action-sheet__cancel');
    const box = (await cancel.boundingBox())!;
    expect(at.y).toBeGreaterThan(box.y - 48);
    expect(at.y).toBeLessThan(box.y + box.height + 48);
    await rider.shot('taps-go-double');

    // Chosen on purpose, at the same spot, 取消 closes it.
    await page.touchscreen.tap(at.x, at.y);
    await expect(sheet).toBeHidden();
    await rider.shot('taps-go-cancelled');
  });

  test('a double tap on a list row opens one page and does nothing on it; a tap 300 ms after it showed works there', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await rider.open(USER);
    await onPage(page, USER);
    const row = topPage(page).locator('[data-test="row-message"]');
    await expect(row).toBeVisible();
    await page.waitForTimeout(400);
    const before = await stack(page);
    // Reading a message asks the service with its id; the list itself loads without one.
    const reads: string[] = [];
    page.on('request', (r) => {
      if (/app\/vehicle\/message\?.*messageId=/.test(r.url())) reads.push(r.url());
    });

    const at = await centre(row);
    await doubleTap(page, at);
    await onPage(page, MESSAGE);
    // A message card of the opened list lies under the finger: a tap on it reads the message.
    await expect(topPage(page).locator('[data-test="message-card"]').first()).toBeVisible();
    const under = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-test="message-card"]'),
      at,
    );
    expect(under).toBe(true);
    await settle(page);
    await onPage(page, MESSAGE);
    expect(await stack(page)).toEqual([...before, MESSAGE]);
    expect(reads).toEqual([]);
    await rider.shot('taps-row-double');

    // Once more, one tap: 300 ms after the list showed, a tap at the same spot is the rider's own
    // and reads that message.
    await topPage(page).locator('button.back').click();
    await onPage(page, USER);
    await page.waitForTimeout(400);
    await page.touchscreen.tap(at.x, at.y);
    await onPage(page, MESSAGE);
    await expect(topPage(page).locator('[data-test="message-card"]').first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.touchscreen.tap(at.x, at.y);
    await expect.poll(() => reads.length).toBe(1);
    expect(await stack(page)).toEqual([...before, MESSAGE]);
    await rider.shot('taps-row-then-open');
  });

  // Sheets a screen draws itself, not through the shared feedback: the second tap of a double tap
  // on the opener falls on the sheet's mask, and would close the sheet the first one opened.
  for (const c of [
    {
      what: 'the birthday sheet of 个人信息',
      shot: 'taps-birthday-sheet-double',
      open: async (rider: Rider) => {
        await rider.signIn();
        await rider.open(INFORMATION);
        return topPage(rider.page).locator('[data-test="row-birthday"]');
      },
      sheet: (page: Page) => page.locator('[data-test="birthday-popup"]'),
    },
    {
      what: 'the nickname sheet of 车辆详情',
      shot: 'taps-nickname-sheet-double',
      open: async (rider: Rider) => {
        await signedIn(rider);
        await dash(rider.page).getByRole('button', { name: '车辆详情' }).click();
        await onPage(rider.page, CAR_INFO);
        return topPage(rider.page).locator('[data-test="edit-nickname"]');
      },
      sheet: (page: Page) => page.locator('[data-test="a-picker-panel"]'),
    },
  ]) {
    test(`a double tap that opens ${c.what} keeps it open; a tap on its mask later closes it`, async ({
      rider,
      page,
    }) => {
      const opener = await c.open(rider);
      await expect(opener).toBeVisible();
      await page.waitForTimeout(400);

      const at = await centre(opener);
      await doubleTap(page, at);
      await settle(page);
      await expect(c.sheet(page)).toBeVisible();
      // What lies under the finger now is the mask, not the sheet.
      const onSheet = await page.evaluate(
        ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[role="dialog"], .van-popup'),
        at,
      );
      expect(onSheet).toBe(false);
      await rider.shot(c.shot);

      // Meant, at human speed, a tap on the mask closes it.
      await page.touchscreen.tap(at.x, at.y);
      await expect(c.sheet(page)).toBeHidden();
    });
  }
});
