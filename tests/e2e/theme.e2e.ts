/*
 * Reads computed colours in the browser to show that a Vant button and the legal text both follow
 * custom properties on the root element, first with the shipped values and then with two of them
 * overridden in the page.
 */
import { expect, test, topPage } from './support/fixtures';

test.describe('brand colours', () => {
  test('come from the root tokens: Vant and the screens draw in them, and a changed token recolours both', async ({
    rider,
    page,
  }) => {
    await rider.open('pagesA/login/agreement/agreement');
    const colours = () =>
      page.evaluate(() => {
        const root = getComputedStyle(document.documentElement);
        // The probe button is in the document only while its colour is read, so the check does not
        // depend on the agreement page having a Vant button.
        const probe = document.createElement('button');
        probe.className = 'van-button van-button--primary';
        document.body.append(probe);
        const vant = getComputedStyle(probe).backgroundColor;
        probe.remove();
        const text = document.querySelector('.legal-text');
        return {
          primary: root.getPropertyValue('--rd-primary').trim(),
          vant,
          legal: text ? getComputedStyle(text).color : '',
        };
      });
    await expect(topPage(page).locator('.legal-text')).toBeVisible();
    // Computed colours come back as rgb: #5676ff is 0x56 = 86, 0x76 = 118, 0xff = 255.
    expect(await colours()).toEqual({
      primary: '#5676ff',
      vant: 'rgb(86, 118, 255)',
      legal: 'rgb(78, 89, 105)',
    });

    await page.evaluate(() => {
      document.documentElement.style.setProperty('--rd-primary', '#ff0000');
      document.documentElement.style.setProperty('--rd-text-2', '#00ff00');
    });
    expect(await colours()).toMatchObject({ vant: 'rgb(255, 0, 0)', legal: 'rgb(0, 255, 0)' });
  });
});
