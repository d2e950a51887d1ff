/*
 * Drives the dashboard's map pages and the vehicle manual in a browser, from sign-in to what a
 * rider reads on the screen. A test signs in, waits for the dashboard to fill, taps through to a
 * page and then checks its texts, the shape counts the maps carry as attributes, and the links the
 * app has opened. The simulated surroundings are read and changed through `rider.world`, so a
 * switch such as the operating system or the phone's position has to be set before the step that
 * depends on it. Expected shop orders and map links are worked out here from the shop table and
 * the page's own query, not copied from the page's text.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import { REPAIR_SHOPS } from '../../sim/world/repairShops';
import { haversine } from '../support/geo';

/**
 * This path is both the dashboard's `data-page` value and what `onPage` expects after going back,
 * so the two uses must stay the same string.
 */
const DASHBOARD = 'pages/index/index/index';
const dash = (page: Page) => page.locator(`[data-page="${DASHBOARD}"]`);
/**
 * Also serves as the wait for a navigation: the assertion retries until the top page carries the
 * path. It returns a promise, so a call without `await` would wait for nothing.
 */
const onPage = (page: Page, path: string) => expect(topPage(page)).toHaveAttribute('data-page', path);

/** Signs in and opens a function of the dashboard's grid. */
async function openFunction(rider: Rider, icon: string, path: string) {
  await rider.signIn();
  // This wait and the next hold the tap back until the dashboard shows its vehicle's name and
  // distance, so the function opens with a vehicle already loaded.
  await expect(dash(rider.page).locator('[data-test="petname"]')).toHaveText('小蓝');
  await expect(dash(rider.page).locator('[data-test="distance"]')).not.toHaveText('');
  // `icon` is only the tail of the test id: 'fence' taps `fn-fence`.
  await dash(rider.page).locator(`[data-test="fn-${icon}"]`).click();
  await onPage(rider.page, path);
}

/** A screenshot once toasts have gone and dialogs and sheets have finished moving in. */
async function settledShot(rider: Rider, name: string) {
  // Only toasts on display are counted, so a hidden one still in the DOM does not hold up the
  // shot. One that stays longer than 5 s fails the test.
  await expect(rider.page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 });
  // A fixed pause, because nothing on the page is checked here that would tell when a sliding
  // sheet or dialog has come to rest.
  await rider.page.waitForTimeout(350);
  await rider.shot(name);
}

/** The query parameters the top page was opened with. */
async function pageQuery(page: Page): Promise<URLSearchParams> {
  // The parameters stand behind the `#`, where `URL.search` does not see them. For `#/a?start=1,2`
  // the question mark is at index 3 and the slice from 4 leaves `start=1,2`. Without a question
  // mark the whole hash is parsed as one odd key, and `get` returns null for the names asked for.
  const hash = new URL(page.url()).hash;
  return new URLSearchParams(hash.slice(hash.indexOf('?') + 1));
}

test.describe('electronic fence', () => {
  test('draws the first vehicle’s fence and steps through the vehicles, the dashboard following', async ({
    rider,
    page,
  }) => {
    await openFunction(rider, 'fence', 'pagesC/index/fence/fence');
    const fence = topPage(page);
    const map = fence.locator('[data-test="fence-map"]');
    // The map states how many circles and markers it holds as attributes, which lets the test
    // count shapes without reading the drawing.
    await expect(map).toHaveAttribute('data-circles', '1');
    await expect(map).toHaveAttribute('data-markers', '1');
    await expect(fence.locator('[data-test="fence-centre"]')).toHaveText('西御河街道');
    await expect(fence.locator('[data-test="fence-range"]')).toHaveText('500米');
    await expect(fence.locator('[data-test="fence-petname"]')).toHaveText('小蓝');
    // The dashboard's carousel wraps round from the first vehicle to the last; here the first
    // vehicle has no way back at all.
    await expect(fence.locator('[data-test="fence-prev"]')).toHaveCount(0);
    await expect(fence.locator('[data-test="fence-next"]')).toBeVisible();
    // The whole circle of 250 m is on the map, its edge in sight, and it fills a good part of it.
    const box = (await map.locator('path.rmap-circle').boundingBox())!;
    const frame = (await map.boundingBox())!;
    // Strict bounds on all four sides mean the circle may not even touch the map's border, while
    // the height check below rules out a view zoomed too far out. In a map 400 px high the circle
    // must be between 200 and 400 px.
    expect(box.x).toBeGreaterThan(frame.x);
    expect(box.y).toBeGreaterThan(frame.y);
    expect(box.x + box.width).toBeLessThan(frame.x + frame.width);
    expect(box.y + box.height).toBeLessThan(frame.y + frame.height);
    expect(box.height).toBeGreaterThan(frame.height / 2);
    await settledShot(rider, 'maps-fence-first');

    // The second vehicle reports no position: no fence, a note, no township.
    await fence.locator('[data-test="fence-next"]').click();
    // The name changes with the vehicle, so waiting for it first shows that the step has taken
    // place before the fence is looked at.
    await expect(fence.locator('[data-test="fence-petname"]')).toHaveText('');
    await expect(fence.locator('[data-test="fence-no-position"]')).toHaveText('该车辆暂无定位信息');
    // The first vehicle's circle has to be taken off the map, not left standing under a vehicle
    // without a position. The same goes for its township below.
    await expect(map).toHaveAttribute('data-circles', '0');
    await expect(fence.locator('[data-test="fence-centre"]')).toHaveText('');
    await expect(fence.locator('[data-test="fence-prev"]')).toBeVisible();
    await settledShot(rider, 'maps-fence-no-position');

    // The third stands where the geocoder knows no township.
    await fence.locator('[data-test="fence-next"]').click();
    await expect(fence.locator('[data-test="fence-petname"]')).toHaveText('老伙计');
    await expect(map).toHaveAttribute('data-circles', '1');
    // The note belongs to the vehicle before and must go as soon as one with a position is shown.
    await expect(fence.locator('[data-test="fence-no-position"]')).toHaveCount(0);
    await expect(fence.locator('[data-test="fence-centre"]')).toHaveText('');
    await settledShot(rider, 'maps-fence-no-township');

    await page.locator('section.page.top button.back').click();
    await onPage(page, DASHBOARD);
    // The dashboard showed 小蓝 when the fence page was opened, so the third vehicle's name here
    // proves that the choice made on the fence page is carried back.
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('老伙计');
  });
});

test.describe('find car', () => {
  test('hands the way to AMap only when it is installed, with the address encoded', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await expect(dash(page).locator('[data-test="distance"]')).not.toHaveText('');
    await dash(page).locator('[data-test="position"]').click();
    await onPage(page, 'pagesC/index/findCar/findCar');
    const find = topPage(page);
    // Two markers and no polyline: this page draws no route of its own and leaves the way to the
    // map app.
    await expect(find.locator('[data-test="findcar-map"]')).toHaveAttribute('data-markers', '2');
    await expect(find.locator('[data-test="findcar-map"]')).toHaveAttribute('data-polylines', '0');
    await expect(find.locator('[data-test="findcar-address"]')).toHaveText('西御河街道');
    await settledShot(rider, 'maps-findcar');

    // A locator is looked up afresh at each use, so this one also finds the sheet when it is
    // opened a second time below.
    const sheet = page.locator('.van-action-sheet');
    await find.locator('[data-test="findcar-go"]').click();
    await expect(sheet.locator('.van-action-sheet__header')).toHaveText('选择地图应用');
    // Given a list, the assertion checks number, order and text together, so an extra or misplaced
    // app fails it too.
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['百度地图', '高德地图']);
    await settledShot(rider, 'maps-findcar-sheet');
    await sheet.getByText('高德地图').click();
    const dialog = page.locator('.van-dialog');
    await expect(dialog).toContainText('本机未安装高德地图应用');
    await settledShot(rider, 'maps-findcar-missing');
    // The dialog has to be closed before the button behind it can be tapped again.
    await dialog.locator('.van-dialog__confirm').click();
    // `opened` collects the links the app has handed out. An empty list shows that refusing a
    // missing app leaves no link behind.
    expect(await rider.world<string[]>('opened')).toEqual([]);

    // From here on the same two taps must lead to a link instead of the dialog.
    await rider.world('setMapApp', 'amap', true);
    await find.locator('[data-test="findcar-go"]').click();
    await sheet.getByText('高德地图').click();
    const q = await pageQuery(page);
    // The page's query holds longitude first, as in `104.06,30.65`, whereas the link names
    // latitude first. The parts stay strings, so the comparison is digit for digit and no rounding
    // slips in.
    const [slon, slat] = q.get('start')!.split(',');
    const [dlon, dlat] = q.get('dest')!.split(',');
    // `marker` is a JSON object inside the query; its `formatted` address is the name the map app
    // shows for the destination.
    const formatted = JSON.parse(q.get('marker')!).formatted as string;
    const expected =
      `amapuri://route/plan/?sourceApplication=Ridora&slat=${slat}&slon=${slon}&dlat=${dlat}&dlon=${dlon}` +
      `&dname=${encodeURIComponent(formatted)}&t=2`;
    // Polled because the link may be opened a moment after the tap. The list must equal this one
    // link, so a second opening would fail as well.
    await expect.poll(() => rider.world<string[]>('opened')).toEqual([expected]);
    // The link's own reading of its parameters gives the address back whole.
    expect(new URL(expected.replace('amapuri://', 'https://x/')).searchParams.get('dname')).toBe(formatted);
  });

  test('on iOS offers Apple Maps first and opens its web link', async ({ rider, page }) => {
    await rider.signIn();
    // Set after sign-in but before the find-car page opens, so that page meets iOS from the start.
    await rider.world('setOs', 'ios');
    await expect(dash(page).locator('[data-test="distance"]')).not.toHaveText('');
    await dash(page).locator('[data-test="position"]').click();
    // No wait for the path here: the click on the button below waits until the button is there.
    const find = topPage(page);
    await find.locator('[data-test="findcar-go"]').click();
    const sheet = page.locator('.van-action-sheet');
    await expect(sheet.locator('.van-action-sheet__name')).toHaveText(['Apple地图', '百度地图', '高德地图']);
    await sheet.getByText('百度地图').click();
    // The wording on iOS names no app, unlike the dialog for AMap in the test above.
    await expect(page.locator('.van-dialog')).toContainText('本机未安装指定的地图应用');
    await page.locator('.van-dialog__confirm').click();

    // Apple Maps needs no `setMapApp` call first: its link is an ordinary web address, and it
    // opens although no map app has been marked as installed.
    await find.locator('[data-test="findcar-go"]').click();
    await sheet.getByText('Apple地图').click();
    const q = await pageQuery(page);
    // Only the destination goes into this link, again turned round to latitude before longitude.
    const [dlon, dlat] = q.get('dest')!.split(',');
    const formatted = JSON.parse(q.get('marker')!).formatted as string;
    await expect
      .poll(() => rider.world<string[]>('opened'))
      .toEqual([
        `https://maps.apple.com/?q=${encodeURIComponent(formatted)}&ll=${dlat},${dlon}&spn=0.008766,0.019441`,
      ]);
  });
});

/**
 * The point from which the expected order of shops is measured; it has to agree with where the
 * simulated phone stands, or the lists below would differ.
 */
const PHONE = { lat: 30.659462, lon: 104.065735 };
/**
 * The leading digits of `country` select the city. `filter` makes a new array, so sorting it
 * nearest first leaves the shared shop table in its own order.
 */
const chengduByDistance = REPAIR_SHOPS.filter((s) => s.country.startsWith('5101'))
  .sort((a, b) => haversine(PHONE, a) - haversine(PHONE, b))
  .map((s) => s.name);

/** The province, city and district the picker has selected. */
const selectedDivisions = (page: Page) => page.locator('.van-picker-column__item--selected');

/** Distances of the listed shops in metres, read from their texts. */
async function shopMetres(page: Page): Promise<number[]> {
  // This reads the texts at once without waiting, so callers first assert that the list has its
  // expected rows.
  const texts = await topPage(page).locator('[data-test="shop-distance"]').allTextContents();
  // The test for `km` must come first, since both units end in `m`: '1.2km' loses two characters
  // and becomes 1200, '850m' loses one and becomes 850. An empty text would count as 0.
  return texts.map((t) => (t.endsWith('km') ? Number(t.slice(0, -2)) * 1000 : Number(t.slice(0, -1))));
}

test.describe('repair shops', () => {
  test('lists the phone’s city both ways round, then another city from the picker', async ({
    rider,
    page,
  }) => {
    await openFunction(rider, 'maintain', 'pagesC/index/maintain/maintain');
    const shops = topPage(page);
    await expect(shops.locator('[data-test="maintain-city"]')).toHaveText('成都市');
    await expect(shops.locator('[data-test="shop"]')).toHaveCount(6);
    const near = await shopMetres(page);
    // Sorting works in place, so the copy is needed: without it the list would be compared with
    // itself and pass in any order.
    expect(near).toEqual([...near].sort((a, b) => a - b));
    await expect(shops.locator('[data-test="shop-name"]')).toHaveText(chengduByDistance);
    // The shop without stars or telephone shows what it has and offers no call.
    const bare = shops.locator('[data-test="shop"]').filter({ hasText: 'Ridora 成华维修站' });
    await expect(bare).toContainText('商品星级：暂无');
    await expect(bare.locator('[data-test="shop-call"]')).toHaveCount(0);
    // A district the table lacks: its province and city still read out.
    await expect(
      shops
        .locator('[data-test="shop"]')
        .filter({ hasText: 'Ridora 天府新区网点' })
        .locator('[data-test="shop-place"]'),
    ).toHaveText('经营地址：四川省成都市天府大道南段2039号');
    await settledShot(rider, 'maps-shops-near');

    // The first call button on the page is taken for the nearest shop's. That holds only while the
    // nearest shop has a telephone, because a shop without one has no button.
    const first = REPAIR_SHOPS.find((s) => s.name === chengduByDistance[0])!;
    await shops.locator('[data-test="shop-call"]').first().click();
    expect(await rider.world<string[]>('opened')).toEqual([`tel:${first.tel}`]);

    await shops.locator('[data-test="maintain-sort"]').click();
    await expect(shops.locator('[data-test="maintain-menu"]')).toBeVisible();
    await settledShot(rider, 'maps-shops-menu');
    await shops.locator('[data-test="sort-far"]').click();
    await expect(shops.locator('[data-test="maintain-menu"]')).toHaveCount(0);
    await expect(shops.locator('[data-test="maintain-sort"]')).toHaveText('距离由远到近');
    await expect(shops.locator('[data-test="maintain-sort"]')).toHaveClass(/active/);
    await expect(shops.locator('[data-test="shop-name"]')).toHaveText([...chengduByDistance].reverse());
    const far = await shopMetres(page);
    // The same distances must come back turned round, so changing the order neither drops a shop
    // nor measures it anew from elsewhere.
    expect(far).toEqual([...near].sort((a, b) => b - a));
    await settledShot(rider, 'maps-shops-far');

    await shops.locator('[data-test="maintain-city"]').click();
    // The picker opens at the phone's own city, not at the first of the table.
    await expect(selectedDivisions(page)).toHaveText(['四川省', '成都市', '青羊区']);
    const province = page.locator('.van-picker-column').first().locator('.van-picker-column__item');
    // The anchored pattern matches the whole name only. The event is sent straight to the item
    // because a plain click would first need it in view and at rest, which an entry far down a
    // picker column need not be.
    await province.filter({ hasText: /^重庆市$/ }).dispatchEvent('click');
    await expect(
      page.locator('.van-picker-column').nth(1).locator('.van-picker-column__item').first(),
    ).toHaveText('重庆市');
    // Gives the columns time to stop moving before the shot and the confirmation.
    await page.waitForTimeout(400);
    await settledShot(rider, 'maps-shops-picker');
    await page.locator('.a-picker__btn--confirm').click();
    await expect(shops.locator('[data-test="maintain-city"]')).toHaveText('重庆市');
    // The municipality stands in the table as province and as city, which is why the address below
    // reads 重庆市 twice. Waiting for both names also makes sure the rows are there before their
    // distances are read.
    await expect(shops.locator('[data-test="shop-name"]')).toHaveText([
      'Ridora 解放碑服务站',
      'Ridora 观音桥维修中心',
    ]);
    await expect(shops.locator('[data-test="shop-place"]').first()).toHaveText(
      '经营地址：重庆市重庆市渝中区民族路166号',
    );
    // Still measured from the phone in Chengdu: some 270 km and more.
    for (const m of await shopMetres(page)) expect(m).toBeGreaterThan(250000);
    await settledShot(rider, 'maps-shops-chongqing');
  });

  test('without the phone’s position, a chosen city lists its shops without distances', async ({
    rider,
    page,
  }) => {
    await rider.signIn();
    await expect(dash(page).locator('[data-test="petname"]')).toHaveText('小蓝');
    // Comes between the loaded dashboard and the tap, which is why this test does not go through
    // `openFunction`.
    await rider.world('setLocation', false);
    await dash(page).locator('[data-test="fn-maintain"]').click();
    await onPage(page, 'pagesC/index/maintain/maintain');
    const shops = topPage(page);
    await expect(shops.locator('[data-test="maintain-empty"]')).toContainText('暂无数据');
    // With no position there is no city to begin with, so the button asks for one instead of
    // falling back to the first in the table.
    await expect(shops.locator('[data-test="maintain-city"]')).toHaveText('选择城市');
    await settledShot(rider, 'maps-shops-no-position');

    await shops.locator('[data-test="maintain-city"]').click();
    const province = page.locator('.van-picker-column').first().locator('.van-picker-column__item');
    await province.filter({ hasText: /^重庆市$/ }).dispatchEvent('click');
    await expect(selectedDivisions(page).nth(1)).toHaveText('重庆市');
    await page.waitForTimeout(400);
    await page.locator('.a-picker__btn--confirm').click();
    await expect(shops.locator('[data-test="maintain-city"]')).toHaveText('重庆市');
    await expect(shops.locator('[data-test="shop-name"]')).toHaveText([
      'Ridora 解放碑服务站',
      'Ridora 观音桥维修中心',
    ]);
    // Both rows keep their distance element but leave it blank, so no made-up figure such as 0m
    // appears.
    await expect(shops.locator('[data-test="shop-distance"]')).toHaveText(['', '']);
    await settledShot(rider, 'maps-shops-chosen-no-position');

    // Opened again, the picker stands at the city chosen.
    await shops.locator('[data-test="maintain-city"]').click();
    await expect(selectedDivisions(page).nth(1)).toHaveText('重庆市');
  });
});

test.describe('trip assessment', () => {
  // Stops short of the tap despite its name: it types the words, waits until the first row shows
  // the place, and returns the search page for the caller to tap. The assessment page must be on
  // top when it is called.
  async function searchAndPick(rider: Rider, words: string, name: string) {
    const page = rider.page;
    await topPage(page).locator('[data-test="assessment-search"]').click();
    await onPage(page, 'pagesC/index/assessment/addressSearch/addressSearch');
    const search = topPage(page);
    // The city is awaited before typing, so the words are searched for in 成都市.
    await expect(search.locator('[data-test="search-city"]')).toHaveText('成都市');
    await search.locator('[data-test="search-field"]').fill(words);
    await expect(search.locator('[data-test="search-row"]').first()).toContainText(name);
    return search;
  }

  test('a near place is reachable, a far one not, and 重新评估 goes back to the start', async ({
    rider,
    page,
  }) => {
    await openFunction(rider, 'assessment', 'pagesC/index/assessment/assessment');
    await expect(topPage(page).locator('[data-test="assessment-address"]')).toContainText('天府广场');
    await expect(topPage(page).locator('[data-test="assessment-map"]')).toHaveAttribute('data-markers', '1');
    await settledShot(rider, 'maps-assessment');

    const search = await searchAndPick(rider, '春熙路', '春熙路');
    await settledShot(rider, 'maps-search');
    // Clearing the field empties the list; typing again brings it back.
    await search.locator('[data-test="search-field"]').fill('');
    // The emptied list matters for the next check too: a row found after typing again can only be
    // a new result, not one left over.
    await expect(search.locator('[data-test="search-row"]')).toHaveCount(0);
    await search.locator('[data-test="search-field"]').fill('春熙路');
    await expect(search.locator('[data-test="search-row"]').first()).toContainText('春熙路');
    await search.locator('[data-test="search-row"]').first().click();
    await onPage(page, 'pagesC/index/results/results');
    const results = topPage(page);
    await expect(results.locator('[data-test="results-map"]')).toHaveAttribute('data-polylines', '1');
    // Accepts both ways of writing a distance, such as 850m and 1.2km, since a near place may be
    // either.
    await expect(results.locator('[data-test="results-distance"]')).toHaveText(/^里程：\d+(\.\d)?k?m$/);
    await expect(results.locator('[data-test="results-verdict"]')).toHaveText(/^到达目的地后剩余电量\d+Wh$/);
    // The first digit may not be 0, so an estimate of 0Wh fails.
    await expect(results.locator('[data-test="results-electricity"]')).toHaveText(/^所需电量：[1-9]\d*Wh$/);
    await settledShot(rider, 'maps-results-reachable');

    // Returns to the assessment page, from which `searchAndPick` starts its second search.
    await results.locator('[data-test="results-again"]').click();
    await onPage(page, 'pagesC/index/assessment/assessment');

    const search2 = await searchAndPick(rider, '机场', '成都天府国际机场');
    await search2.locator('[data-test="search-row"]').first().click();
    const far = topPage(page);
    await expect(far.locator('[data-test="results-distance"]')).toHaveText(/^里程：\d+\.\dkm$/);
    await expect(far.locator('[data-test="results-verdict"]')).toHaveText(
      '目前电量无法抵达终点，建议您更换出行工具',
    );
    await settledShot(rider, 'maps-results-unreachable');

    await far.locator('[data-test="results-again"]').click();
    await onPage(page, 'pagesC/index/assessment/assessment');
  });

  test('while the route and the estimate are on their way it says so, and after a failure it gives no verdict', async ({
    rider,
    page,
  }) => {
    const verdicts = /目前电量无法抵达终点|到达目的地后剩余电量/;
    // The promise's executor runs at once, so the function is set before anyone calls it; the `!`
    // tells the compiler what it cannot see for itself.
    let letRouteGo!: () => void;
    const routeHeld = new Promise<void>((r) => (letRouteGo = r));
    // Holds the route request until `letRouteGo` is called, which keeps the computing state on
    // screen for as long as the checks need. Both handlers are registered before the page opens,
    // so its first request is already caught.
    await page.route(
      (u) => u.pathname.endsWith('/v3/direction/driving'),
      async (r) => {
        await routeHeld;
        await r.continue();
      },
    );
    // The failure is in the body: the reply itself goes out with HTTP status 200, so the app has
    // to look at `code` to notice it.
    await page.route(
      (u) => u.pathname.endsWith('/app/vehicle/driving/assessment'),
      (r) => r.fulfill({ json: { code: 500, msg: '评估服务繁忙' } }),
    );
    await openFunction(rider, 'assessment', 'pagesC/index/assessment/assessment');
    const search = await searchAndPick(rider, '春熙路', '春熙路');
    await search.locator('[data-test="search-row"]').first().click();
    await onPage(page, 'pagesC/index/results/results');
    const results = topPage(page);
    await expect(results.locator('[data-test="results-computing"]')).toHaveText('正在评估…');
    await expect(results.locator('[data-test="results-distance"]')).toHaveText('里程：计算中');
    await expect(results.locator('[data-test="results-electricity"]')).toHaveText('所需电量：计算中');
    // Neither verdict may show early; a premature "cannot be reached" would mislead the rider as
    // much as a false promise.
    await expect(results.getByText(verdicts)).toHaveCount(0);
    await settledShot(rider, 'maps-results-computing');

    letRouteGo();
    await expect(results.locator('[data-test="results-failed"]')).toHaveText(
      '未能获取电量估算，暂时无法评估',
    );
    // The route did arrive, so its distance stays on show although the estimate failed; only the
    // electricity falls back to dashes.
    await expect(results.locator('[data-test="results-distance"]')).toHaveText(/^里程：\d+(\.\d)?k?m$/);
    await expect(results.locator('[data-test="results-electricity"]')).toHaveText('所需电量：--');
    await expect(results.getByText(verdicts)).toHaveCount(0);
    await settledShot(rider, 'maps-results-estimate-failed');

    // The route itself refused: nothing is estimated and no verdict is drawn.
    await results.locator('[data-test="results-again"]').click();
    await onPage(page, 'pagesC/index/assessment/assessment');
    await page.unroute((u) => u.pathname.endsWith('/v3/direction/driving'));
    await page.route(
      (u) => u.pathname.endsWith('/v3/direction/driving'),
      (r) => r.fulfill({ json: { status: '0', info: 'NO_ROUTE' } }),
    );
    const again = await searchAndPick(rider, '机场', '成都天府国际机场');
    await again.locator('[data-test="search-row"]').first().click();
    const far = topPage(page);
    // The failing estimate is still in place, so this wording, the route's own and not the
    // estimate's, shows which of the two steps stopped the assessment.
    await expect(far.locator('[data-test="results-failed"]')).toHaveText('未能规划路线，暂时无法评估');
    // Dashes, not 计算中: after a refusal the page must not look as if it were still working.
    await expect(far.locator('[data-test="results-distance"]')).toHaveText('里程：--');
    await expect(far.getByText(verdicts)).toHaveCount(0);
    await settledShot(rider, 'maps-results-route-failed');
  });
});

test.describe('manual', () => {
  test('shows the vehicle’s three manual pages in order, full width in their own proportions', async ({
    rider,
    page,
  }) => {
    await openFunction(rider, 'carInfo', 'pagesC/index/carInfo/carInfo');
    await topPage(page).getByRole('button', { name: '查看说明书' }).first().click();
    await onPage(page, 'pagesC/index/instructions/instructions');
    const pages = topPage(page).locator('[data-test="manual-page"]');
    await expect(pages).toHaveCount(3);
    // Reads the attribute as written, where the `src` property would give the full address. The
    // next check cuts all that stands before `pic/`, so it does not depend on where the app is
    // served.
    const srcs = await pages.evaluateAll((els) =>
      els.map((e) => (e as HTMLImageElement).getAttribute('src')),
    );
    expect(srcs.map((s) => s?.replace(/^.*\/pic\//, 'pic/'))).toEqual([
      'pic/images/manual/page1.png',
      'pic/images/manual/page2.png',
      'pic/images/manual/page3.png',
    ]);
    // Each page at full width in its own proportions (the pages are drawn 750 x 1060), not squashed.
    await expect
      .poll(() => pages.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0)))
      .toBe(true);
    // Sizes count only once the images have loaded, hence the poll above: until then both are 0
    // and the ratio is not a number.
    const natural = await pages.evaluateAll((els) =>
      els.map((e) => (e as HTMLImageElement).naturalHeight / (e as HTMLImageElement).naturalWidth),
    );
    // 1060 / 750 is about 1.413, and two digits allow a deviation of less than 0.005.
    for (const r of natural) expect(r).toBeCloseTo(1060 / 750, 2);
    const boxes = await Promise.all([0, 1, 2].map((i) => pages.nth(i).boundingBox()));
    const width = (await topPage(page).boundingBox())!.width;
    for (const [i, b] of boxes.entries()) {
      // Zero digits means within half a pixel. On a page 390 px wide, each image must be 390 px
      // wide and about 551 px high.
      expect(b!.width).toBeCloseTo(width, 0);
      expect(b!.height).toBeCloseTo(width * natural[i]!, 0);
      // Each page after the first must begin where the one before ends, so there is neither a gap
      // nor an overlap, and the order on screen follows the order of the sources.
      if (i) expect(b!.y).toBeCloseTo(boxes[i - 1]!.y + boxes[i - 1]!.height, 0);
    }
    await settledShot(rider, 'maps-manual');
    await pages.nth(1).scrollIntoViewIfNeeded();
    await settledShot(rider, 'maps-manual-page2');
  });
});
