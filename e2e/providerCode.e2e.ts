import type { Locator, Page, Route } from '@playwright/test';
import { expect, screenshot, stored, test, throwPageErrors, type Api } from './support';

// The provider sign-in's code is not part of the login screen's: it comes on the first press.

const CODE_FLOW = (url: URL) => /\/codeFlowSession-[0-9a-f]{32}\.js$/.test(url.pathname);

/** Holds back the code flow's chunk until `release` is called. */
async function holdCodeFlow(page: Page) {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(CODE_FLOW, async (route: Route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Counts the fetches of the code flow's chunk. */
function codeFlowFetches(page: Page) {
  const fetches: string[] = [];
  page.on('request', (request) => {
    if (CODE_FLOW(new URL(request.url()))) fetches.push(request.url());
  });
  return fetches;
}

/** Goes through the backend's dev identity page as a new person; resolves to its e-mail. */
async function signUpInPopup(popup: Page, provider: string) {
  const email = `${provider}.${Date.now()}@example.com`;
  await popup.getByLabel('E-mail').fill(email);
  await popup.getByLabel('Name').fill(`New ${provider}`);
  await popup.getByRole('button', { name: 'Continue' }).click();
  await popup.waitForEvent('close');
  return email;
}

/** On the dashboard, with a token the backend knows as this person's. */
async function expectSignedIn(page: Page, api: Api, email: string) {
  await expect(page.getByTestId('tab.home')).toBeVisible();
  const token = String(await stored(page, 'access_token'));
  const { User } = (await api.userData(token)) as unknown as { User: { email: string } };
  expect(User.email).toBe(email);
}

const PROVIDERS: [string, string, (page: Page) => Locator][] = [
  // Google's splash covers the login screen from the press on.
  ['google', 'Continue with Google', (page) => page.getByTestId('login.splash')],
  // Microsoft shows the please-wait overlay once the fetch has taken a second.
  ['microsoft', 'Continue with Microsoft', (page) => page.getByText('Please wait.')],
];

test.beforeEach(async ({ page }) => {
  throwPageErrors(page);
  await page.addInitScript(() => {
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
  });
});

for (const [provider, button, progress] of PROVIDERS) {
  test(`${provider}: a slow code flow shows progress, then the sign-in window opens and signs in`, async ({
    page,
    api,
  }) => {
    const release = await holdCodeFlow(page);
    await page.goto('/');
    await expect(page.getByTestId('login.form')).toBeVisible();
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: button }).click();

    await expect(progress(page)).toBeVisible();
    await expect(page.getByRole('progressbar').first()).toBeVisible();
    await screenshot(page, `providerCode/${provider}-loading`, 0);

    release();
    await expectSignedIn(page, api, await signUpInPopup(await popup, provider));
    await expect(page.getByText('Please wait.')).toHaveCount(0);
  });

  test(`${provider}: a code flow that does not arrive says so, and the next press signs in`, async ({
    page,
    api,
  }) => {
    const fetches = codeFlowFetches(page);
    await page.route(CODE_FLOW, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByRole('button', { name: button }).click();

    await expect(page.getByText('No connection')).toBeVisible();
    await screenshot(page, `providerCode/${provider}-failed`, 0);
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByTestId('login.form')).toBeVisible();
    expect(await stored(page, 'access_token')).toBeNull();

    await page.unroute(CODE_FLOW);
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: button }).click();
    await expectSignedIn(page, api, await signUpInPopup(await popup, provider));
    expect(fetches).toHaveLength(2);
  });
}

test('the sign-in window hands its address back even when its code comes after the app has started', async ({
  page,
  context,
  api,
}) => {
  // Only the sign-in window's fetch is slow: by then the route map has rewritten its address.
  await context.route(CODE_FLOW, async (route) => {
    if (route.request().frame().page() !== page)
      await new Promise((done) => setTimeout(done, 1500));
    await route.continue();
  });
  await page.goto('/');
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await expectSignedIn(page, api, await signUpInPopup(await popup, 'google'));
});
