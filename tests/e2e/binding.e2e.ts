/*
 * Plays through binding a vehicle, approving an applicant, handing over or removing members,
 * renaming and unbinding, with several riders taking turns on one phone. Each change of rider
 * restarts the app and signs in again, so what the next rider sees shows what the service kept.
 * Helpers cover the recurring steps: opening a page on the app's own stack, calling the service as
 * the signed-in rider, and taking a screenshot once passing layers are gone. Page changes are
 * confirmed through the data-page attribute of the top page before a test goes on. The order of
 * sign-ins matters, since both page actions and direct calls act for whoever is signed in.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage, type Rider } from './support/fixtures';

/**
 * This rider can approve, remove and rename on the main vehicle. The next one is a plain member of
 * it, and the third starts without any vehicle.
 */
const MANAGER = '13800000001';
const MEMBER = '13800000002';
const NEWCOMER = '13800000003';
/**
 * The main vehicle already has a manager, so binding it leads to a review. The free one below has
 * none and is bound at once.
 */
const VIN_MAIN = 'RDA2026CD0000001';
const VIN_FREE = 'RDA2026CD0000101';

/**
 * Values are compared with data-page and also passed to navigateTo, so they must match the app's
 * routes exactly.
 */
const PAGE = {
  dashboard: 'pages/index/index/index',
  scan: 'pages/vehicle/scan/scan',
  manual: 'pages/vehicle/manualBinding/manualBinding',
  bound: 'pages/vehicle/bindVehicle/bindVehicle',
  review: 'pages/vehicle/bindFail/bindFail',
  carInfo: 'pagesC/index/carInfo/carInfo',
  unbind: 'pagesC/index/unbind/unbind',
  audit: 'pagesB/user/setting/audit/audit',
};

/** Opens a page on top of the current one, as the app's own buttons do. */
async function navigateTo(page: Page, url: string) {
  await page.evaluate(
    (u) =>
      (window as unknown as { __ridora: { nav: { navigateTo(x: string): void } } }).__ridora.nav.navigateTo(
        u,
      ),
    url,
  );
  // The attribute holds the route without its query, so "a/b?vin=1" is compared as "a/b". Waiting
  // here lets callers use topPage straight away.
  await expect(topPage(page)).toHaveAttribute('data-page', url.split('?')[0]);
}

/** Something the signed-in rider asks the service directly, to set the scene. */
async function callApi(page: Page, name: string, params: Record<string, unknown>) {
  // Name and parameters are handed over as arguments because the function runs inside the page.
  // The call goes through the app's own client and therefore carries the current rider's session.
  return page.evaluate(
    ([n, p]) => {
      const api = (
        window as unknown as { __ridora: { ctx: { api: Record<string, (x: unknown) => Promise<unknown>> } } }
      ).__ridora.ctx.api;
      // A refused call comes back as an ordinary value instead of throwing. A caller that depends
      // on success has to look at the result or check the effect on a page.
      return api[n as string](p).then(
        (r) => r,
        (e) => e,
      );
    },
    [name, params] as const,
  );
}

/**
 * Another rider takes the phone: the app starts afresh and that rider signs in, so no page of the
 * previous session is left open.
 */
async function signInAs(rider: Rider, tel: string) {
  await rider.page.goto('about:blank');
  await rider.signIn(tel);
}

/** A screenshot once passing toasts and closing dialogs are gone. */
async function shot(rider: Rider, name: string, o: { dialogOpen?: boolean } = {}) {
  // An open dialog brings its own overlay, which would never go away by itself, so with dialogOpen
  // only toasts are waited for.
  const passing = o.dialogOpen ? '.van-toast:visible' : '.van-toast:visible, .van-overlay:visible';
  await expect(rider.page.locator(passing)).toHaveCount(0, { timeout: 5000 });
  await rider.shot(name);
}

/** A rider without a vehicle is asked on the dashboard to bind one; "前往绑定" opens the scan page. */
async function startBinding(page: Page) {
  await page.getByRole('dialog').getByRole('button', { name: '前往绑定' }).click();
  await expect(topPage(page)).toHaveAttribute('data-page', PAGE.scan);
}

/** From the scan page to manual binding by the tab bar, then the typed number is sent. */
async function bindByTyping(page: Page, vin: string) {
  // Nothing is awaited after the final press, because the outcome depends on the number: bound,
  // rejected or under review. Each test checks the page it expects.
  await topPage(page).locator('[data-test="binding-tab-2"]').click();
  await expect(topPage(page)).toHaveAttribute('data-page', PAGE.manual);
  await topPage(page).getByPlaceholder('请输入设备编号').fill(vin);
  await topPage(page).getByRole('button', { name: '确定' }).click();
}

test.describe('binding and members', () => {
  test('binds a free vehicle by its typed number and sees it on the dashboard', async ({ rider, page }) => {
    await signInAs(rider, NEWCOMER);
    await startBinding(page);
    // The steps of bindByTyping are written out here because the screenshot is taken of the manual
    // page before anything is typed.
    await topPage(page).locator('[data-test="binding-tab-2"]').click();
    await expect(topPage(page)).toContainText('手动绑定车辆');
    await shot(rider, 'binding-manual');
    await topPage(page).getByPlaceholder('请输入设备编号').fill(VIN_FREE);
    await topPage(page).getByRole('button', { name: '确定' }).click();

    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.bound);
    await expect(topPage(page)).toContainText('车辆绑定成功！');
    await shot(rider, 'binding-bound');
    await topPage(page).getByRole('button', { name: '立即管理我的车辆' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.dashboard);
    await expect(topPage(page).locator('[data-test="totalmails"]')).toContainText('1.2');
    // The empty state has to be gone as well, so the new vehicle replaces it and does not merely
    // appear beside it.
    await expect(topPage(page).locator('[data-test="dashboard-empty"]')).toHaveCount(0);
    await shot(rider, 'binding-dashboard-after-bind');
    // The vehicle has no nickname yet: its details page names it by its number.
    await topPage(page).locator('[data-test="fn-carInfo"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.carInfo);
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).toHaveText(VIN_FREE);
    await expect(topPage(page).locator('[data-test="carinfo-details"]')).toContainText('无');
  });

  test('a wrong device number ends on the rejected page; back keeps the typed text', async ({
    rider,
    page,
  }) => {
    await signInAs(rider, NEWCOMER);
    await startBinding(page);
    await bindByTyping(page, 'RDA-NOT-A-VEHICLE');
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/vehicle/bindLose/bindLose');
    await expect(topPage(page)).toContainText('您输入的设备编号不正确');
    await shot(rider, 'binding-rejected');
    await topPage(page).getByRole('button', { name: '返回' }).click();
    // Going back returns to the manual page with its input as it was, so the rider can correct a
    // typing error instead of starting over.
    await expect(topPage(page).getByPlaceholder('请输入设备编号')).toHaveValue('RDA-NOT-A-VEHICLE');
  });

  test('a vehicle with a manager waits for review; the manager agrees; the rider then has it', async ({
    rider,
    page,
  }) => {
    await signInAs(rider, NEWCOMER);
    await startBinding(page);
    // The same entry as for a free vehicle; only the existing manager turns the result into a
    // review.
    await bindByTyping(page, VIN_MAIN);
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.review);
    await expect(topPage(page)).toContainText('车辆绑定审核中');
    await expect(topPage(page).locator('[data-test="review-msg"]')).toContainText(
      '如果您要取消该车辆的所有用户的绑定',
    );
    await shot(rider, 'binding-review');

    await signInAs(rider, MANAGER);
    await navigateTo(page, PAGE.audit);
    // The list opens on a tab with nothing in it, so the waiting request is found only after
    // switching tabs.
    await expect(topPage(page).locator('[data-test="audit-empty"]')).toContainText('暂无数据');
    await topPage(page).getByRole('tab', { name: '待审核' }).click();
    const card = topPage(page).locator('[data-test="audit-card"]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('绑定申请');
    await expect(card).toContainText(VIN_MAIN);
    await shot(rider, 'binding-audit-waiting');
    // Without exact, the name would match as a substring and could also hit a longer button label
    // containing the same characters.
    await card.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.getByText('已同意该用户的绑定申请')).toBeVisible();
    // A decided request leaves the waiting tab and then appears under the reviewed tab with its
    // outcome, which the next steps confirm.
    await expect(topPage(page).locator('[data-test="audit-card"]')).toHaveCount(0);
    await topPage(page).getByRole('tab', { name: '已审核' }).click();
    await expect(topPage(page).locator('[data-test="audit-outcome"]')).toHaveText('已同意');
    await shot(rider, 'binding-audit-decided');

    // The applicant's earlier session ended before the decision, so signing in afresh shows the
    // vehicle as the service now reports it.
    await signInAs(rider, NEWCOMER);
    await expect(topPage(page)).toContainText('小蓝');
  });

  test('binds over a BLE scan of the simulated vehicles', async ({ rider, page }) => {
    await signInAs(rider, NEWCOMER);
    await startBinding(page);
    await expect(topPage(page).locator('[data-test="scan-scanning"]')).toContainText(
      '正在扫描附近可识别的设备（',
    );
    // Several devices may be listed, so the row is picked by the vehicle number in its text, not
    // by position.
    const free = topPage(page).locator('[data-test="device"]', { hasText: VIN_FREE });
    await expect(free).toBeVisible();
    // One row per name, the nameless gadget left out.
    const names = await topPage(page).locator('[data-test="device"] .device-name').allTextContents();
    // A set drops repeats: three rows carrying two different names would give 3 against 2 and
    // fail.
    expect(names.length).toBe(new Set(names).size);
    expect(names).not.toContain('');
    await shot(rider, 'binding-scan');
    await free.click();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.bound);
    // The scan page stayed underneath, so going back shows the earlier choice still marked.
    await page.goBack();
    await expect(topPage(page).locator('[data-test="device"].selected')).toContainText('已选中');
  });

  test('the manager removes a member and hands the manager role over', async ({ rider, page }) => {
    // A third rider asks for the main vehicle and the manager lets them in.
    await signInAs(rider, NEWCOMER);
    // Called directly because another test already covers the review pages. The applicant must be
    // the one signed in here, and the manager for the approval that follows.
    await callApi(page, 'bindVehicle', { vin: VIN_MAIN });
    await signInAs(rider, MANAGER);
    // The approval names the applicant by member id, not by telephone number. If it did not take
    // effect, the count of 3 expected below would fail.
    await callApi(page, 'check', { memberId: 10003, vin: VIN_MAIN, status: 'normal' });

    await navigateTo(page, PAGE.carInfo);
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).toHaveText('小蓝');
    await expect(topPage(page).locator('[data-test="manual-row"]')).toContainText('查看说明书');
    await shot(rider, 'binding-carinfo-manager');

    await topPage(page).getByRole('button', { name: '解绑人员' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.unbind);
    // Three people share the vehicle at this point out of ten places; after the removal the
    // heading must read 2.
    await expect(topPage(page).locator('[data-test="unbind-heading"]')).toHaveText('解绑其他成员 （3 / 10）');
    // Telephone numbers are shown masked, keeping the first three and last four digits, so the row
    // is found by that form.
    await topPage(page).locator('[data-test="member"]', { hasText: '138****0003' }).click();
    // The row's check mark has to be on before the remove button is pressed, as removal acts on
    // the chosen member.
    await expect(
      topPage(page)
        .locator('[data-test="member"]', { hasText: '138****0003' })
        .locator('[data-checked="true"]'),
    ).toBeVisible();
    await shot(rider, 'binding-unbind-remove');
    await topPage(page).getByRole('button', { name: '移除' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.carInfo);

    // The same page opens with another purpose: for a manager, leaving the vehicle first means
    // naming a successor.
    await topPage(page).getByRole('button', { name: '解绑车辆' }).click();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.unbind);
    await expect(topPage(page).locator('[data-test="unbind-heading"]')).toHaveText('指定管理员 （2 / 10）');
    // Pressed once with nobody chosen, which must only bring up the prompt. The second press,
    // after a choice, does the handover.
    await topPage(page).getByRole('button', { name: '解绑并转让管理员' }).click();
    await expect(page.getByText('请选择转让用户')).toBeVisible();
    await topPage(page).locator('[data-test="member"]', { hasText: '李小二' }).click();
    await shot(rider, 'binding-unbind-handover');
    await topPage(page).getByRole('button', { name: '解绑并转让管理员' }).click();
    await expect(page.getByText('转让成功')).toBeVisible();
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.carInfo);
    // The former manager no longer has this vehicle, so the details page may not go on showing its
    // nickname.
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).not.toHaveText('小蓝');

    // The new manager now manages it; the removed rider has nothing.
    await signInAs(rider, MEMBER);
    await navigateTo(page, PAGE.carInfo);
    // This button is offered to a manager and is absent for a plain member, as the last test
    // checks, so seeing it proves the new role.
    await expect(topPage(page).getByRole('button', { name: '解绑人员' })).toBeVisible();
    await signInAs(rider, NEWCOMER);
    await expect(topPage(page)).not.toContainText('小蓝');
  });

  test('the manager renames the vehicle in the nickname editor; a member sees the new name', async ({
    rider,
    page,
  }) => {
    await signInAs(rider, MANAGER);
    await navigateTo(page, PAGE.carInfo);
    await topPage(page).locator('[data-test="edit-nickname"]').click();
    const input = page.locator('[data-test="nickname-input"]');
    await expect(input).toBeVisible();
    // The editor starts with the current name. Waiting for it keeps a late prefill from
    // overwriting the text typed next.
    await expect(input).toHaveValue('小蓝');
    await input.fill('闪电');
    await shot(rider, 'binding-nickname-editor', { dialogOpen: true });
    await page.getByRole('button', { name: '确认' }).click();
    await expect(page.getByText('修改成功')).toBeVisible();
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).toHaveText('闪电');
    await expect(input).toBeHidden();

    // A different rider reading the new name shows that it belongs to the vehicle and not to the
    // manager's own session.
    await signInAs(rider, MEMBER);
    await navigateTo(page, PAGE.carInfo);
    await expect(topPage(page).locator('[data-test="carinfo-title"]')).toHaveText('闪电');
  });

  test('a plain member unbinds after the confirmation', async ({ rider, page }) => {
    await signInAs(rider, MEMBER);
    await navigateTo(page, PAGE.carInfo);
    await expect(topPage(page).locator('[data-test="open-manual"]')).toHaveText('查看说明书');
    // A plain member can leave the vehicle but gets no button for removing others.
    await expect(topPage(page).getByRole('button', { name: '解绑人员' })).toHaveCount(0);
    await shot(rider, 'binding-carinfo-member');
    await topPage(page).getByRole('button', { name: '解绑车辆' }).click();
    // Picked by its question, so another dialog on the page cannot be confirmed by mistake.
    const dialog = page.getByRole('dialog').filter({ hasText: '确定解绑车辆吗？' });
    await expect(dialog).toContainText('确定解绑车辆吗？');
    await shot(rider, 'binding-unbind-confirm', { dialogOpen: true });
    await dialog.getByRole('button', { name: '确定解绑' }).click();
    await expect(page.getByText('解绑成功')).toBeVisible();
    // That was the member's only vehicle: the details page closes itself, and the dashboard asks
    // for a vehicle again.
    await expect(topPage(page)).toHaveAttribute('data-page', PAGE.dashboard);
    await expect(page.getByRole('dialog').getByRole('button', { name: '前往绑定' })).toBeVisible();
  });
});
