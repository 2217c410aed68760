import type { Page } from '@playwright/test';
import { measure } from './pixels';
import { expect, test, throwPageErrors, USER_DATA } from './support';

// Until the script has run, the page shows the login screen's start-up splash from its HTML; the
// app's first draw puts its own splash in the same place, so nothing moves or changes colour.

const FIRST_CHUNK = /\/_expo\/static\/js\/web\/index-[0-9a-f]{32}\.js$/;

type Clip = { x: number; y: number; width: number; height: number };

/** The logo and the colour around it, in the place the launch screen draws them. */
const shot = async (page: Page, clip: Clip) =>
  (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');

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
    const logo = (await launch.locator('img').boundingBox()) as Clip;
    const clip = { x: 0, y: logo.y - 40, width: logo.x * 2 + logo.width, height: logo.height + 80 };
    const before = await shot(page, clip);

    release();
    await expect(page.getByTestId('login.splash')).toBeVisible();
    await expect(launch).toHaveCount(0);
    await expect.poll(async () => measure(page, 'changed', before, await shot(page, clip))).toBe(0);
  });
}
