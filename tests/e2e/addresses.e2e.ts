import { test, expect, topPage } from './support/fixtures';
import { LOGIN_PAGE, PAGES } from '../../src/app/pages';

/** Pages that hand the rider on as soon as they open. */
const HANDED_ON: Record<string, string> = {
  'pagesA/login/retrieve/retrieve': 'pagesA/login/chengePsw/chengePsw',
};

/**
 * Every page as a link or a typed address opens it: without the query its screen normally gets, with
 * a fresh start of the app each time, for a rider signed in and for one who is not. None may throw,
 * fall back to the frame's failure notice or the plain view, or keep a loading indicator up. The
 * dashboard's Bluetooth flag is the one that may keep turning: it shows the link looking for the
 * vehicle, not a screen waiting for its data.
 */
const SHARES = 4;
for (const signedIn of [true, false]) {
  for (let s = 0; s < SHARES; s++) {
    const share = PAGES.filter((_, i) => i % SHARES === s);
    const who = signedIn ? 'signed in' : 'signed out';
    test(`every page opens from its address, ${who} (${s + 1} of ${SHARES}: ${share.length} pages)`, async ({
      rider,
      page,
    }) => {
      test.setTimeout(180_000);
      const problems: string[] = [];
      page.on('pageerror', (e) => problems.push(`${page.url()}: ${e.message}`));
      page.on('console', (m) => {
        if (m.type() === 'error') problems.push(`${page.url()}: ${m.text()}`);
      });
      if (signedIn) await rider.signIn();
      for (const p of share) {
        await rider.open(p.path);
        // Its code and its first calls have come and gone.
        await page.waitForLoadState('networkidle');
        const top = topPage(page);
        const expected = HANDED_ON[p.path] ?? p.path;
        // Signed out, a page whose calls need a session hands the rider to the login page.
        if (signedIn) await expect(top, p.path).toHaveAttribute('data-page', expected);
        else
          await expect(top, p.path).toHaveAttribute('data-page', new RegExp(`^(${expected}|${LOGIN_PAGE})$`));
        await expect
          .poll(
            () =>
              top.evaluate(
                (el) =>
                  [...el.querySelectorAll('.van-loading')].filter((x) => !x.closest('[data-test="flag-ble"]'))
                    .length,
              ),
            { message: `${p.path}: a loading indicator stays`, timeout: 10_000 },
          )
          .toBe(0);
        await expect(top.getByText('页面加载失败，请返回重试'), p.path).toHaveCount(0);
        await expect(top.getByText('此功能即将上线'), p.path).toHaveCount(0);
      }
      expect(problems).toEqual([]);
    });
  }
}
