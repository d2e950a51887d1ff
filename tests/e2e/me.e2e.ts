/*
 * Drives the app through the rider's personal pages: the garage tab, profile edits, the message
 * list, and logout or account deletion. Each test signs in as one of two riders, one with vehicles
 * and one without, and finds elements by their data-test mark inside a page chosen by its
 * data-page path, so the same mark on another page is not picked up. Some tests first change the
 * simulated world through the rider fixture and then follow the effect across pages. Sign-in and
 * world changes come before the page that shows them is opened, and screenshots go through a
 * helper that waits for animations.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';
import { MAIN_VIN, vehicleState } from './support/vehicles';

const NEWCOMER = '13800000003';
const MANAGER = '13800000001';
const USER = 'pages/user/index/index';
const MESSAGE = 'pagesC/index/message/message';

/**
 * Matches by path, not by position in the stack, and is looked up again at each use. It therefore
 * still works after another page has opened above and been closed. To check which page is in
 * front, use topPage instead.
 */
const onPage = (page: Page, path: string) => page.locator(`[data-page="${path}"]`);
const me = (page: Page) => onPage(page, USER);
const toast = (page: Page, text: string) => page.locator('.van-toast').filter({ hasText: text });

async function openTab(page: Page, name: '我的' | '车辆管理' | '首页') {
  await page.getByRole('tab', { name }).click();
}

/** A screenshot once sheets and dialogs have finished sliding. */
async function shot(rider: Rider, name: string) {
  // A visibility check can pass while a sheet is still moving, so a fixed pause is used here
  // instead of a condition.
  await rider.page.waitForTimeout(400);
  await rider.shot(name);
}

/** Taps an option of a picker column and waits until the column has settled on it. */
async function pickOption(picker: Locator, column: number, text: string) {
  // Columns count from zero: in the pickers used here 0 is the year and 1 the month.
  const col = picker.locator('.van-picker-column').nth(column);
  await col.getByText(text, { exact: true }).click();
  await expect(col.locator('.van-picker-column__item--selected')).toHaveText(text);
  // The extra pause lets the movement end before the caller taps another column or the confirm
  // button.
  await picker.page().waitForTimeout(350);
}

/** Signs in by password and opens the app again on the "我的" tab (no dashboard prompt in the way). */
async function signedInOnMe(rider: Rider, page: Page, tel: string) {
  await rider.signIn(tel);
  await rider.open(USER);
  // Callers read the tab right after this returns, so the helper ends only once the tab is the
  // page on top.
  await expect(topPage(page)).toHaveAttribute('data-page', USER);
}

test.describe('the 我的 tab', () => {
  test('a rider with vehicles: greeting, garage with arrows, services with the red dot', async ({
    rider,
    page,
  }) => {
    await rider.signIn(MANAGER);
    await openTab(page, '我的');
    const tab = me(page);
    await expect(tab.locator('[data-test="nickname"]')).toHaveText('王骑手');
    await expect(tab.getByText('您好呀～')).toBeVisible();
    await expect(tab.locator('[data-test="petname"]')).toHaveText('小蓝');
    // At the first vehicle the left arrow is missing from the document, not merely hidden, which
    // is why a count is checked.
    await expect(tab.locator('[data-test="arrow-left"]')).toHaveCount(0);
    await expect(tab.locator('[data-test="arrow-right"]')).toBeVisible();
    await expect(tab.locator('[data-test="unread-dot"]')).toBeVisible();
    const pic = tab.locator('[data-test="vehicle-pic"]').first();
    await expect.poll(() => pic.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await shot(rider, 'me-tab-vehicles');

    // the arrows walk to the last vehicle; neither arrow shows past its end
    for (let i = 0; i < 3; i++) await tab.locator('[data-test="arrow-right"]').click();
    await expect(tab.locator('[data-test="petname"]')).toHaveText('红豆');
    await expect(tab.locator('[data-test="arrow-right"]')).toHaveCount(0);
    await expect(tab.locator('[data-test="arrow-left"]')).toBeVisible();
    await shot(rider, 'me-tab-last-vehicle');

    await tab.getByText('服务').scrollIntoViewIfNeeded();
    await shot(rider, 'me-tab-services');
    // a tap on the picture opens the vehicle details
    await tab.locator('[data-test="vehicle-pic"]').nth(3).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesC/index/carInfo/carInfo');
  });

  test('the vehicle under the picture is the one 骑行统计, 骑行轨迹 and the details show, and they name it', async ({
    rider,
    page,
  }) => {
    await rider.signIn(MANAGER);
    await openTab(page, '我的');
    const tab = me(page);
    await expect(tab.locator('[data-test="petname"]')).toHaveText('小蓝');
    // Two taps lead to the third vehicle, which is neither the first nor the last. A page that
    // fell back to a default vehicle would then show the wrong name. The vin ending in 3 and
    // nth(2) below both refer to this one.
    await tab.locator('[data-test="arrow-right"]').click();
    await tab.locator('[data-test="arrow-right"]').click();
    await expect(tab.locator('[data-test="petname"]')).toHaveText('老伙计');

    // Starts listening at once and resolves to the vin parameter of the first request whose
    // address contains the path, or to null if it has no such parameter. It has to be called
    // before the tap, or a quick request could be missed.
    const asked = (path: string) =>
      page
        .waitForRequest((r) => r.url().includes(path))
        .then((r) => new URL(r.url()).searchParams.get('vin'));
    // The promise is kept and awaited only after the tap. Awaiting it here would hang until the
    // timeout, because the tap is what sends the request.
    const stats = asked('/app/vehicle/driving/statistics');
    await tab.locator('[data-test="ride-chart"]').click();
    const statPage = onPage(page, 'pagesC/index/statistical/statistical');
    expect(await stats).toBe('RDA2026CD0000003');
    await expect(statPage.locator('[data-test="vehicle-name"]')).toHaveText('老伙计');
    await shot(rider, 'me-statistics-named');
    // Going back must leave the tab on the third vehicle, since the next tap expects the same vin
    // without touching the arrows.
    await page.goBack();

    const rides = asked('/app/vehicle/driving/list');
    await tab.locator('[data-test="ride-trajectory"]').click();
    const ridePage = onPage(page, 'pagesB/user/trajectory/trajectory');
    expect(await rides).toBe('RDA2026CD0000003');
    await expect(ridePage.locator('[data-test="vehicle-name"]')).toHaveText('老伙计');
    await shot(rider, 'me-rides-named');
    await page.goBack();

    // the details open at the vehicle shown, and the dashboard follows it too
    await tab.locator('[data-test="vehicle-pic"]').nth(2).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesC/index/carInfo/carInfo');
    await expect(topPage(page).getByText('老伙计').first()).toBeVisible();
    await page.goBack();
    await openTab(page, '车辆管理');
    await expect(page.locator('[data-page="pages/index/index/index"] [data-test="petname"]')).toHaveText(
      '老伙计',
    );
  });

  test('a rider without vehicles sees the empty garage and can start binding', async ({ rider, page }) => {
    await signedInOnMe(rider, page, NEWCOMER);
    const tab = me(page);
    await expect(tab.locator('[data-test="no-vehicle"]')).toContainText('暂无绑定车辆');
    // The name shown is the phone number with its middle four digits starred: three digits stay in
    // front and four at the end.
    await expect(tab.locator('[data-test="nickname"]')).toHaveText('138****0003');
    await expect(tab.locator('[data-test="carousel"]')).toHaveCount(0);
    await shot(rider, 'me-tab-no-vehicles');
    await tab.locator('[data-test="add-car"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/scan/scan');
  });
});

test.describe('personal information', () => {
  test('avatar, nickname, gender and birthday change and show on the tab', async ({ rider, page }) => {
    await signedInOnMe(rider, page, NEWCOMER);
    await me(page).locator('[data-test="user-header"]').click();
    const info = onPage(page, 'pagesB/user/information/information');
    await expect(info.locator('[data-test="tel"]')).toHaveText('138****0003');
    // Gender and birthday must still be unset at this point, otherwise the values checked after
    // the edits would prove nothing.
    await expect(info.locator('[data-test="value-gender"]')).toHaveText('未知');
    await expect(info.locator('[data-test="value-birthday"]')).toHaveText('无');
    await shot(rider, 'info-start');

    // the album: a cancel, a file that is no picture, then a portrait
    const album = page.locator('[data-test="album"]');
    await info.locator('[data-test="avatar-change"]').click();
    await expect(page.locator('[data-test="album-cancel"]')).toBeInViewport();
    await shot(rider, 'info-album');
    await page.locator('[data-test="album-cancel"]').click();
    await expect(album).toBeHidden();
    await info.locator('[data-test="avatar-change"]').click();
    await page.locator('[data-test="album-2"]').click();
    await expect(toast(page, '仅支持 JPG、PNG、WebP 格式的图片')).toBeVisible();
    await info.locator('[data-test="avatar-change"]').click();
    await page.locator('[data-test="album-0"]').click();
    await expect(toast(page, '头像上传成功')).toBeVisible();
    const avatar = info.locator('[data-test="info-avatar"]');
    // The pattern fixes the folder, the prefix and the png ending but leaves the digits between
    // them open, so the test does not depend on the generated part of the name.
    await expect(avatar).toHaveAttribute('src', /\/pic\/upload\/10003-\d+\.png$/);
    // An exact width shows that the uploaded portrait itself was loaded, not just some picture.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(128);

    // a nickname of blanks is refused and kept in the sheet; an emoji one is taken
    await info.locator('[data-test="row-nickname"]').click();
    const input = page.locator('[data-test="nickname-input"]');
    await input.fill('   ');
    await page.locator('[data-test="sheet-submit"]').click();
    await expect(toast(page, '昵称不能为空')).toBeVisible();
    await expect(input).toHaveValue('   ');
    await shot(rider, 'info-nickname-refused');
    await input.fill('追风少年★');
    await page.locator('[data-test="sheet-submit"]').click();
    await expect(info.locator('[data-test="value-nickname"]')).toHaveText('追风少年★');
    // The gender sheet below is confirmed through the same sheet-submit mark, so the nickname
    // sheet has to be closed first.
    await expect(page.locator('[data-test="nickname-form"]')).toBeHidden();

    await info.locator('[data-test="row-gender"]').click();
    await page.locator('[data-test="gender-女"]').click();
    await shot(rider, 'info-gender');
    await page.locator('[data-test="sheet-submit"]').click();
    await expect(info.locator('[data-test="value-gender"]')).toHaveText('女');

    // the picker opens at 2008-08-08; June of that year is picked
    await info.locator('[data-test="row-birthday"]').click();
    const picker = page.locator('[data-test="birthday-popup"]');
    await expect(
      picker.locator('.van-picker-column').nth(0).locator('.van-picker-column__item--selected'),
    ).toHaveText('2008');
    // Only the month column is moved. Year and day keep their opening values, so 2008-08-08 turns
    // into 2008-06-08.
    await pickOption(picker, 1, '06');
    await shot(rider, 'info-birthday');
    await picker.locator('.van-picker__confirm').click();
    await expect(info.locator('[data-test="value-birthday"]')).toHaveText('2008-06-08');
    await shot(rider, 'info-done');

    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', USER);
    // The tab is reached by going back, not opened afresh, so it has to pick up the new name and
    // avatar by itself.
    await expect(me(page).locator('[data-test="nickname"]')).toHaveText('追风少年★');
    await expect(me(page).locator('[data-test="avatar"]')).toHaveAttribute('src', /\/pic\/upload\//);
    await shot(rider, 'me-tab-after-edit');
  });
});

test.describe('the message center', () => {
  test('reading the last unread message clears the dots on the tab and the dashboard', async ({
    rider,
    page,
  }) => {
    await rider.signIn(MANAGER);
    // Leaves a single message unread, which the checks below expect to be the first card. With two
    // unread, opening one card would not clear the dots. It runs before the list is opened, so the
    // list loads in this state.
    await rider.worldPost('messages/read', { tel: MANAGER, keepUnread: 1 });
    await openTab(page, '我的');
    await me(page).locator('[data-test="row-message"]').click();
    const center = onPage(page, MESSAGE);
    const cards = center.locator('[data-test="message-card"]');
    await expect(cards).toHaveCount(10);
    await expect(cards.first()).toHaveAttribute('data-read', 'false');
    await expect(cards.nth(1)).toHaveAttribute('data-read', 'true');
    await shot(rider, 'message-center');
    await cards.first().click();
    await expect(cards.first()).toHaveAttribute('data-read', 'true');
    await page.goBack();
    // A missing dot would also be true of a page that is not drawn yet, so the row is awaited
    // before the dot is counted.
    await expect(me(page).locator('[data-test="row-message"]')).toBeVisible();
    await expect(me(page).locator('[data-test="unread-dot"]')).toHaveCount(0);
    await openTab(page, '车辆管理');
    await expect(onPage(page, 'pages/index/index/index').locator('[data-test="unread-dot"]')).toHaveCount(0);
  });

  test('scrolling brings the next ten; "一键已读" flattens every card; a custom month', async ({
    rider,
    page,
  }) => {
    await rider.signIn(MANAGER);
    // Raised before the message page opens, so the alarm is part of the first ten cards and, being
    // the newest, comes first.
    await rider.worldPost('fence-exit', { vin: 'RDA2026CD0000001' });
    await rider.open(MESSAGE);
    const center = onPage(page, MESSAGE);
    const cards = center.locator('[data-test="message-card"]');
    await expect(cards).toHaveCount(10);
    // the newest is the fence alarm just raised: title with its dot, the time in words
    await expect(cards.first()).toContainText('电子围栏');
    await expect(cards.first().locator('[data-test="card-dot"]')).toBeVisible();
    // Date and time digits stay open because the alarm is raised while the test runs. This check
    // reads the text as stored in the document, where two spaces count whatever the styling; the
    // innerText check that follows covers what is drawn.
    await expect(cards.first().locator('[data-test="card-text"]')).toHaveText(
      /^尊敬的用户，您好！车辆“RDA2026CD0000001”于\d{2}月\d{2}日 {2}\d{2}时\d{2}分离开电子围栏范围，请您仔细确认。$/,
    );
    // and the two spaces stay two on the screen, not collapsed into one
    expect(
      await cards
        .first()
        .locator('[data-test="card-text"]')
        .evaluate((e) => (e as HTMLElement).innerText),
    ).toMatch(/日 {2}\d{2}时/);
    await cards.last().scrollIntoViewIfNeeded();
    // Bringing the footer into view puts the list at its end, which is what loads more cards. The
    // poll below accepts any count above ten, so it does not rely on how many messages exist.
    await center.locator('[data-test="list-footer"]').scrollIntoViewIfNeeded();
    await expect.poll(() => cards.count()).toBeGreaterThan(10);
    await shot(rider, 'message-page-two');

    // back at the top: a rider still at the list's end would rightly get the next pages at once
    await cards.first().scrollIntoViewIfNeeded();
    await center.locator('[data-test="read-all"]').click();
    await expect(toast(page, '已全部已读')).toBeVisible();
    // The count falls back from more than ten to ten, so the list has started over at its first
    // page. This also has to come before the unread count below, which an empty list would satisfy
    // too.
    await expect(cards).toHaveCount(10);
    await expect(center.locator('[data-test="message-card"][data-read="false"]')).toHaveCount(0);
    await expect(center.locator('[data-test="tab-0"]')).toHaveClass(/on/);
    await shot(rider, 'message-all-read');

    // "自定义" cancelled: back to "近一周" with the list as it was
    await center.locator('[data-test="tab-3"]').click();
    const popup = page.locator('[data-test="month-popup"]');
    await expect(popup).toBeVisible();
    await shot(rider, 'message-month-picker');
    await popup.locator('.van-picker__cancel').click();
    await expect(center.locator('[data-test="tab-0"]')).toHaveClass(/on/);
    await expect(cards).toHaveCount(10);

    // the month before this one
    await center.locator('[data-test="tab-3"]').click();
    // the browser runs in China time, whatever zone this machine has: the month by UTC+8 arithmetic
    const last = new Date(Date.now() + 8 * 3600000);
    // The day goes to 1 before the month is stepped back. From 31 May, one month back would be 31
    // April, which rolls over to 1 May and leaves the month unchanged. In January the month
    // becomes -1, which Date turns into December of the year before.
    last.setUTCDate(1);
    last.setUTCMonth(last.getUTCMonth() - 1);
    const mm = String(last.getUTCMonth() + 1).padStart(2, '0');
    const yyyy = String(last.getUTCFullYear());
    // The year is picked as well as the month because in January the previous month lies in
    // another year.
    await pickOption(popup, 0, yyyy);
    await pickOption(popup, 1, mm);
    await popup.locator('.van-picker__confirm').click();
    await expect(center.locator('[data-test="tab-3"]')).toHaveClass(/on/);
    // This check retries until the new list has arrived, while allTextContents below reads once
    // without waiting. It also guarantees at least one card, since every() is true for an empty
    // array.
    await expect(cards.first().locator('[data-test="card-date"]')).toHaveText(new RegExp(`^${yyyy}-${mm}-`));
    const dates = await center.locator('[data-test="card-date"]').allTextContents();
    expect(dates.every((d) => d.startsWith(`${yyyy}-${mm}-`))).toBe(true);
    await shot(rider, 'message-custom-month');
  });

  test('a push tapped on another tab opens the message center on top', async ({ rider, page }) => {
    await rider.signIn(MANAGER);
    await openTab(page, '首页');
    await rider.world('tapNotification');
    await expect(topPage(page)).toHaveAttribute('data-page', MESSAGE);
    await expect(onPage(page, MESSAGE).locator('[data-test="message-card"]').first()).toBeVisible();
    // Landing on the home page shows that the message center was put on top of the tab and did not
    // replace it.
    await page.goBack();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/home/home');
  });

  test('a rider without messages sees the empty page', async ({ rider, page }) => {
    await rider.signIn(NEWCOMER);
    await rider.open(MESSAGE);
    await expect(onPage(page, MESSAGE).locator('[data-test="message-empty"]')).toContainText('暂无消息通知');
    await shot(rider, 'message-empty');
  });
});

test.describe('settings: logout and account deletion', () => {
  test('logout relaunches a login page that back cannot leave; signing in again works', async ({
    rider,
    page,
  }) => {
    await rider.signIn(MANAGER);
    // the dashboard links the first vehicle; signing out must let that link go
    await expect(toast(page, '设备连接成功')).toBeVisible({ timeout: 15000 });
    // Asks the simulated vehicle, not the screen. The link has to be seen as true here, or the
    // check for false after logout would also pass for a vehicle that was never linked.
    await expect.poll(async () => (await vehicleState(page, MAIN_VIN)).linked).toBe(true);
    await openTab(page, '我的');
    await me(page).locator('[data-test="row-setting"]').click();
    const setting = onPage(page, 'pagesB/user/setting/setting');
    // Given a list, toHaveText checks the number of rows and their order as well as their texts.
    // The setting-row numbers count from zero in this order: row 2 is the about page and row 5 the
    // account deletion.
    await expect(setting.locator('.row')).toHaveText([
      '修改密码',
      '检查更新',
      '关于Ridora车',
      '解绑车辆',
      '绑车审核',
      '账号注销',
      '用户协议',
      '隐私政策',
    ]);
    await shot(rider, 'setting');
    await setting.locator('[data-test="setting-row-2"]').click();
    await expect(
      onPage(page, 'pagesB/user/setting/about/about').locator('[data-test="about-text"]'),
    ).toContainText('电池管理系统');
    await shot(rider, 'about');
    await page.goBack();

    await setting.locator('[data-test="logout"]').click();
    const dialog = page.locator('.van-dialog').filter({ hasText: '确定退出当前登录账号？' });
    await expect(dialog).toBeVisible();
    await shot(rider, 'logout-dialog');
    // Answering no must only close the dialog, because the logout button on the same page is
    // tapped again right after. The dialog locator is looked up afresh, so it serves both
    // openings.
    await dialog.getByRole('button', { name: '否' }).click();
    await expect(dialog).toBeHidden();
    await setting.locator('[data-test="logout"]').click();
    await dialog.getByRole('button', { name: '是' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
    // One page left in the document means the relaunch dropped the tab and the settings beneath
    // it, not just covered them.
    await expect(page.locator('section.page')).toHaveCount(1);
    await expect.poll(async () => (await vehicleState(page, MAIN_VIN)).linked).toBe(false);
    // Logging out must not wipe the browser storage as a whole: at least one entry has to survive.
    expect(await page.evaluate(() => localStorage.length)).toBeGreaterThan(0);
    // Going back may fail when there is nothing to return to, and that is acceptable here; only
    // the reappearance of the settings page matters. The pause that follows gives a late
    // navigation time to show, since a count of 0 would pass at once.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    await expect(page.locator('[data-page="pagesB/user/setting/setting"]')).toHaveCount(0);
    await rider.signIn(MANAGER);
  });

  test('deletion waits five seconds, then the account is gone', async ({ rider, page }) => {
    await rider.signIn(NEWCOMER);
    await rider.open('pagesB/user/setting/setting');
    const setting = onPage(page, 'pagesB/user/setting/setting');
    await setting.locator('[data-test="setting-row-5"]').click();
    const confirm = page.locator('[data-test="delete-confirm"]');
    await expect(page.getByText('账号注销后，该账号数据将会全部清理，不可找回。')).toBeVisible();
    // The remaining seconds and the label form one text and the match is on the whole of it, so
    // this holds only while the count stands at 5.
    await expect(confirm).toHaveText('5确定注销');
    await expect(confirm).toHaveCSS('opacity', '0.5');
    await shot(rider, 'delete-counting');
    // a tap while it counts does nothing
    // (forced: the button says it is disabled, and a finger taps it all the same)
    await confirm.click({ force: true });
    await page.waitForTimeout(300);
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesB/user/setting/setting');
    // closed at "3" and opened again: 5 once more
    await expect(confirm).toHaveText('3确定注销', { timeout: 4000 });
    await page.locator('[data-test="delete-cancel"]').click();
    await setting.locator('[data-test="setting-row-5"]').click();
    await expect(confirm).toHaveText('5确定注销');
    // With the digit gone the label stands alone. Seven seconds leave some room beyond the five of
    // the count.
    await expect(confirm).toHaveText('确定注销', { timeout: 7000 });
    await expect(confirm).toHaveCSS('opacity', '1');
    await shot(rider, 'delete-ready');
    await confirm.click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');

    const login = topPage(page);
    // The form is filled in step by step because this login has to be refused: the number belongs
    // to the account just deleted. The error toast and the login page still on top together show
    // that the rider did not get in.
    await login.locator('[data-test="login-tab-1"]').click();
    await login.getByPlaceholder('请输入手机号码').fill(NEWCOMER);
    await login.getByPlaceholder('请输入密码').fill('ridora123');
    await login.locator('[data-test="agree"]').click();
    await login.locator('[data-test="login-submit"]').click();
    await expect(toast(page, '手机号或密码错误')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pagesA/login/login/login');
  });
});
