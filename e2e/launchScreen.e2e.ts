import type { Page } from '@playwright/test';
import { measure } from './pixels';
import { expect, test, throwPageErrors, USER_DATA } from './support';

// Until the script has run, the page shows the login screen's start-up splash from its HTML; the
// app's first draw puts its own splash in the same place, so nothing moves or changes colour.

const FIRST_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

/** The whole page, with the turning ring (the launch screen's or the app's) masked. */
const shot = async (page: Page) =>
  (
    await page.screenshot({
      animations: 'disabled',
      mask: [page.locator('#launch-screen span'), page.getByTestId('spinner')],
    })
  ).toString('base64');

for (const colorScheme of ['light', 'dark'] as const) {
  test(`the launch screen shows before the script runs and gives way to the same splash (${colorScheme})`, async ({
    page,
    api,
  }) => {
    throwPageErrors(page);
    const { token } = await api.signUp();
    await page.emulateMedia({ colorScheme });
    await page.addInitScript((stored) => {
      localStorage.setItem('language', 'en');
      localStorage.setItem('access_token', stored);
    }, token);
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(FIRST_CHUNK, async (route) => {
      await held;
      await route.continue();
    });
    // The stored session's load never answers, so the app stays on its splash.
    await page.route(`**/${USER_DATA}`, () => {});

    await page.goto('/', { waitUntil: 'commit' });
    const launch = page.locator('#launch-screen');
    await expect(launch).toBeVisible();
    await expect
      .poll(() => launch.locator('img').evaluate((logo: HTMLImageElement) => logo.naturalWidth))
      .toBeGreaterThan(0);
    const before = await shot(page);

    release();
    await expect(page.getByTestId('login.splash')).toBeVisible();
    await expect(launch).toHaveCount(0);
    await expect.poll(async () => measure(page, 'changed', before, await shot(page))).toBe(0);
  });
}
