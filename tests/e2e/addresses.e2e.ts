import type { Page } from '@playwright/test';
import { test, expect, topPage, type Rider } from './support/fixtures';
import { LOGIN_PAGE, PAGES, TAB_PAGES, type PageDef } from '../../src/app/pages';

/** Pages that hand the rider on as soon as they open. */
const HANDED_ON: Record<string, string> = {
  'pagesA/login/retrieve/retrieve': 'pagesA/login/chengePsw/chengePsw',
};

/** Every fourth page, from the `n`th: the pages shared out over tests that run side by side. */
const SHARES = 4;
const share = (n: number) => PAGES.filter((_, i) => i % SHARES === n);

/**
 * Opens each page as a link or a typed address does (a fresh start of the app, without the query its
 * screen normally gets) and checks that it settles: nothing thrown or logged as an error, neither
 * the frame's failure notice nor the plain view, no loading indicator left up. The dashboard's
 * Bluetooth flag is the one that may keep turning: it shows the link looking for the vehicle, not a
 * screen waiting for its data. `landsOn` says which pages may be on top afterwards.
 */
async function walk(
  rider: Rider,
  page: Page,
  pages: readonly PageDef[],
  landsOn: (p: PageDef) => RegExp,
  o: { failedFetchesExpected?: boolean } = {},
) {
  const problems: string[] = [];
  page.on('pageerror', (e) => problems.push(`${page.url()}: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // The browser's own line for a fetch the service refused, when refusing is what the test asks for.
    if (o.failedFetchesExpected && m.text().startsWith('Failed to load resource')) return;
    problems.push(`${page.url()}: ${m.text()}`);
  });
  for (const p of pages) {
    await rider.open(p.path);
    // Its code and its first calls have come and gone.
    await page.waitForLoadState('networkidle');
    const top = topPage(page);
    await expect(top, p.path).toHaveAttribute('data-page', landsOn(p));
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
}

const exactly = (...paths: string[]) => new RegExp(`^(${paths.join('|')})$`);
const itself = (p: PageDef) => exactly(HANDED_ON[p.path] ?? p.path);

test.describe('every page from its address', () => {
  test.describe.configure({ timeout: 180_000 });
  for (let n = 0; n < SHARES; n++) {
    test(`signed in (${n + 1} of ${SHARES}: ${share(n).length} pages)`, async ({ rider, page }) => {
      await rider.signIn();
      await walk(rider, page, share(n), itself);
    });
    // Signed out, a page whose calls need a session hands the rider to the login page.
    test(`signed out (${n + 1} of ${SHARES}: ${share(n).length} pages)`, async ({ rider, page }) => {
      await walk(rider, page, share(n), (p) => exactly(HANDED_ON[p.path] ?? p.path, LOGIN_PAGE));
    });
  }
});

/**
 * The service's replies spoilt after sign-in, or none coming at all, each way for every page: a
 * screen shows what it can, or its empty state, or leaves for a tab when it has nothing to show (car
 * details without a vehicle goes back), and never throws or keeps loading.
 */
type Spoilt = { status: number; body: string; contentType: string } | 'no answer';
const SPOILT: Record<string, (real: string) => Spoilt> = {
  'a bare success code': () => json('{"code":200}'),
  'empty fields': () => json('{"code":200,"result":null,"data":null,"list":null,"rows":null,"total":null}'),
  'texts where records and lists belong': () =>
    json('{"code":200,"result":"x","data":"x","list":"x","rows":"x","total":"x"}'),
  'every value of the real reply of the wrong type': (real) => json(JSON.stringify(wrongTypes(parsed(real)))),
  'no answer at all (the network gone)': () => 'no answer',
  'an HTML error page': () => ({
    status: 500,
    body: '<html><body>Bad gateway</body></html>',
    contentType: 'text/html',
  }),
};

function json(body: string) {
  return { status: 200, body, contentType: 'application/json' };
}

function parsed(body: string): unknown {
  try {
    return JSON.parse(body);
  } catch {
    return body;
  }
}

/** Numbers become texts and texts numbers, at every depth; the reply's code stays. */
function wrongTypes(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(wrongTypes);
  if (v && typeof v === 'object')
    return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, k === 'code' ? x : wrongTypes(x)]));
  if (typeof v === 'number') return 'n';
  if (typeof v === 'string') return 7;
  return v;
}

test.describe('every page with spoilt replies', () => {
  test.describe.configure({ timeout: 180_000 });
  const tabs = TAB_PAGES.map((t) => t.path);
  for (const [how, spoil] of Object.entries(SPOILT)) {
    for (let n = 0; n < SHARES; n += 2) {
      const pages = [...share(n), ...share(n + 1)];
      test(`${how} (${n / 2 + 1} of 2: ${pages.length} pages)`, async ({ rider, page }) => {
        await rider.signIn();
        await page.route('**/app/dgy/v1/**', async (route) => {
          const real = await (await route.fetch()).text();
          const reply = spoil(real);
          await (reply === 'no answer' ? route.abort('failed') : route.fulfill(reply));
        });
        await walk(rider, page, pages, (p) => exactly(HANDED_ON[p.path] ?? p.path, ...tabs), {
          failedFetchesExpected: true,
        });
      });
    }
  }
});
