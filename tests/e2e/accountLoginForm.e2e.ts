/*
 * Pastes untidy text into the login form's phone and SMS code fields and checks which digits
 * survive. The two tables drive one test per sample, each on a freshly opened login page and
 * through the same paste helper. The last test carries such pastes through a whole sign-in, so the
 * cleaned values also have to be the ones the service receives.
 */
import type { Page } from '@playwright/test';
import { expect, test, topPage } from './support/fixtures';

const LOGIN = 'pagesA/login/login/login';

/** A paste into a field, as the phone's clipboard hands it over: one insertion of the whole text. */
async function paste(page: Page, placeholder: string, text: string) {
  const field = topPage(page).getByPlaceholder(placeholder);
  // Emptied first, because insertText adds at the caret and would otherwise extend what is already
  // there.
  await field.fill('');
  await field.focus();
  await page.keyboard.insertText(text);
}

test.describe('login form fields', () => {
  // Each sample ends as six digits. The third holds eight, 12345678, and keeps the first six; the
  // fourth is a whole message whose later 5 must not get into the code.
  const codes: [string, string][] = [
    ['12 34 56', '123456'],
    ['１２３４５６', '123456'],
    ['１２ ３４ ５６ ７８', '123456'],
    ['验证码：654321，5分钟内有效', '654321'],
  ];
  for (const [pasted, kept] of codes) {
    test(`a pasted SMS code ${JSON.stringify(pasted)} keeps ${kept}`, async ({ rider, page }) => {
      await rider.open(LOGIN);
      await paste(page, '请输入验证码', pasted);
      await expect(topPage(page).getByPlaceholder('请输入验证码')).toHaveValue(kept);
    });
  }

  // Besides blanks and full-width digits, the samples mix in an emoji, letters and two invisible
  // characters, a zero-width space and a direction override. Each holds exactly eleven digits, so
  // nothing is cut for length here.
  const phones: [string, string][] = [
    ['138 0000 0001', '13800000001'],
    ['１３８０００００００１', '13800000001'],
    ['138😀0000abc0001', '13800000001'],
    ['138\u200b0000\u202e0001', '13800000001'],
  ];
  for (const [pasted, kept] of phones) {
    test(`the phone field keeps the digits of ${JSON.stringify(pasted)}`, async ({ rider, page }) => {
      await rider.open(LOGIN);
      await paste(page, '请输入手机号码', pasted);
      await expect(topPage(page).getByPlaceholder('请输入手机号码')).toHaveValue(kept);
    });
  }

  test('a number and code pasted with blanks and full-width digits sign in', async ({ rider, page }) => {
    await rider.open(LOGIN);
    const screen = topPage(page);
    // Groups of 3, 5 and 3 digits, the first two full-width, which together make 13800000001.
    await paste(page, '请输入手机号码', '１３８ ０００００ 001');
    const code = await screen.locator('[data-test="graphic-code"]').getAttribute('data-code');
    await screen.getByPlaceholder('请输入图形码').fill(code!);
    await screen.locator('[data-test="sms-countdown"]').click();
    await expect(page.locator('.van-toast').filter({ hasText: '验证码已发送' })).toBeVisible();
    // Asked for by the plain number, so a code is found only if the request went out with the
    // cleaned one. The toast before it shows that the code has been sent.
    const sms = await rider.smsCode('13800000001', 'LOGIN');
    // 0xff10 is the full-width zero, so adding the digit gives its wide form: 7 becomes 0xff17. A
    // code 123456 is pasted as １２３ ４５６ with a blank before, between and after.
    await paste(
      page,
      '请输入验证码',
      ` ${sms.slice(0, 3)} ${sms.slice(3)} `.replace(/\d/g, (d) => String.fromCharCode(0xff10 + Number(d))),
    );
    await expect(screen.getByPlaceholder('请输入验证码')).toHaveValue(sms);
    await screen.locator('[data-test="agree"]').click();
    await rider.shot('login-pasted-fields');
    await screen.locator('[data-test="login-submit"]').click();
    await expect(topPage(page)).toHaveAttribute('data-page', 'pages/index/index/index');
  });
});
