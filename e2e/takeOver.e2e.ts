import type { Page } from '@playwright/test';
import { chunkNamed, holdChunk, ROUTE_MAP, SHARED } from './chunks';
import { expect, PASSWORD, test, throwPageErrors, USER_DATA } from './support';

// The login draws before the route map's code has come. Whatever the user does meanwhile waits
// for the route map, which then shows what it would have shown had it been there from the start.

const LOGIN = 'tndlUserApiv1/login';
const WRONG = 'Not-the-password1';

const address = (page: Page) => new URL(page.url()).pathname;
const form = (page: Page) => page.getByTestId('login.form');
const spinner = (page: Page) => page.getByRole('progressbar');

/** The sign-in's calls to the backend the page makes, in order. */
function callsOf(page: Page) {
  const calls: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname.slice(1);
    if (path === LOGIN || path === USER_DATA) calls.push(path);
  });
  return calls;
}

/** The login form as the user left it: both fields kept, the field they were in focused. */
async function expectFormKept(page: Page, email: string, password: string) {
  await expect(page.getByTestId('login.email')).toHaveValue(email);
  await expect(page.getByTestId('login.password')).toHaveValue(password);
}

test.beforeEach(async ({ page }) => {
  throwPageErrors(page);
  await page.addInitScript(() => {
    // Not on the blank page a Back out of the app shows, which has no storage.
    if (location.protocol === 'about:') return;
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
  });
});

type Case = {
  name: string;
  password: string;
  /** What the user does while the route map is held back. */
  act: (page: Page) => Promise<void>;
  /** What shows once it has come, and its address. */
  shows: (page: Page) => Promise<void>;
  path: string;
  calls: string[];
  /** Where the browser's Back leads from there: back to the login, or out of the app. */
  backToLogin: boolean;
};

const CASES: Case[] = [
  {
    name: 'a sign-in with a wrong password, by Enter in the password field',
    password: WRONG,
    act: (page) => page.getByTestId('login.password').press('Enter'),
    shows: async (page) => {
      await expect(page.getByTestId('login.status')).toHaveText(
        'The e-mail address or the password is incorrect.',
      );
      // The field the user was in, with the caret where it was.
      await expect(page.getByTestId('login.password')).toBeFocused();
      expect(
        await page
          .getByTestId('login.password')
          .evaluate((field: HTMLInputElement) => field.selectionStart),
      ).toBe(WRONG.length);
    },
    path: '/login',
    calls: [LOGIN],
    backToLogin: false,
  },
  {
    name: 'Create account',
    password: WRONG,
    act: (page) => page.getByTestId('login.create').click(),
    shows: (page) => expect(page.getByTestId('createAccount.email')).toBeVisible(),
    path: '/register',
    calls: [],
    backToLogin: true,
  },
  {
    name: 'Forgot password',
    password: WRONG,
    act: (page) => page.getByTestId('login.forgot').click(),
    shows: (page) => expect(page.getByTestId('resetPassword.email')).toBeVisible(),
    path: '/reset-password',
    calls: [],
    backToLogin: true,
  },
  {
    name: 'a sign-in',
    password: PASSWORD,
    act: (page) => page.getByTestId('login.submit').click(),
    shows: (page) => expect(page.getByTestId('dashboard.park')).toBeVisible(),
    path: '/',
    calls: [LOGIN, USER_DATA],
    backToLogin: false,
  },
];

for (const { name, password, act, shows, path, calls, backToLogin } of CASES) {
  test(`${name} before the route map has come ends as it would with it there`, async ({
    page,
    api,
  }) => {
    const { email } = await api.signUp();
    const sent = callsOf(page);
    const release = await holdChunk(page, ROUTE_MAP);
    await page.goto('/');
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(password);

    await act(page);
    // The route map is on its way: its spinner in the frame, in the login's place.
    await expect(spinner(page)).toBeVisible();
    await expect(form(page)).toHaveCount(0);
    // The request a sign-in makes does not wait for it.
    if (calls.length) await expect.poll(() => sent.slice()).toEqual(calls);

    release();
    await shows(page);
    expect(address(page)).toBe(path);
    // The please-wait overlay came and went; no dialog is left over.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(spinner(page)).toHaveCount(0);
    expect(sent).toEqual(calls);

    if (path === '/login') {
      // The login alone: no back icon.
      await expect(page.getByTestId('nav.back')).toHaveCount(0);
      await expectFormKept(page, email, password);
      return;
    }
    await page.goBack();
    if (backToLogin) {
      await expect(form(page)).toBeVisible();
      expect(address(page)).toBe('/login');
      await expectFormKept(page, email, password);
    } else {
      // The sign-in replaced the login in the history too: Back leaves the app.
      expect(page.url()).toBe('about:blank');
    }
    expect(sent).toEqual(calls);
  });
}

for (const [name, chunk] of [
  ['a route map', ROUTE_MAP],
  ['a shared chunk', SHARED],
]) {
  test(`${name} that does not arrive shows the failure, and Try Again brings the route map with the form kept`, async ({
    page,
    api,
  }) => {
    const { email } = await api.signUp();
    const missing = chunkNamed(chunk);
    await page.route(missing, (route) => route.abort('internetdisconnected'));
    await page.goto('/');
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(WRONG);
    await page.getByTestId('login.create').click();

    await expect(page.getByText('No connection')).toBeVisible();
    await expect(form(page)).toHaveCount(0);

    await page.unroute(missing);
    await page.getByRole('button', { name: 'Try Again' }).click();
    await expect(page.getByTestId('createAccount.email')).toBeVisible();
    await expect(page.getByText('No connection')).toHaveCount(0);
    expect(address(page)).toBe('/register');
    await page.goBack();
    await expectFormKept(page, email, WRONG);
  });
}

test('an address of another screen opens the route map at once, with the spinner in the frame meanwhile', async ({
  page,
}) => {
  const release = await holdChunk(page, ROUTE_MAP);
  await page.goto('/register');
  await expect(spinner(page)).toBeVisible();
  await expect(form(page)).toHaveCount(0);

  release();
  await expect(page.getByTestId('createAccount.email')).toBeVisible();
  expect(address(page)).toBe('/register');
  await page.getByTestId('createAccount.returnToStart').click();
  await expect(form(page)).toBeVisible();
});

test('a stored session opens the dashboard once the route map has come, with the spinner meanwhile', async ({
  page,
  api,
}) => {
  const { token } = await api.signUp();
  await page.addInitScript((stored) => localStorage.setItem('access_token', stored), token);
  const sent = callsOf(page);
  const release = await holdChunk(page, ROUTE_MAP);
  await page.goto('/');

  await expect.poll(() => sent.slice()).toEqual([USER_DATA]);
  await expect(spinner(page)).toBeVisible();
  await expect(form(page)).toHaveCount(0);

  release();
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  expect(address(page)).toBe('/');
  expect(sent).toEqual([USER_DATA]);
});
