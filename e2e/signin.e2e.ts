/*
 * Goes through registration, the password, stored-token, Google and Microsoft sign-ins and a
 * password reset, as a person would on the screens. A sign-in counts once the home tab shows, and
 * several tests also look at the access token in the browser's store; taking it out by hand plays
 * a sign-out. New people get an address with the current time in it, so that it is not taken by an
 * earlier run. Two registrations are made to fail by stepping into the page's requests, to see
 * that the form survives.
 */
import type { Page } from '@playwright/test';
import { expect, screenshot, signInWithPassword, stored, test } from './support';

// The account the backend seeds on a fresh database.
const DEMO = { email: 'demo@veltaro.ca', password: 'Demo#2024park' };
const NEW_PASSWORD = 'Parking#2024';

const shot = (page: Page, name: string) => screenshot(page, `signin/${name}`, 0);

/** The signed-in shell: the tab bar under the dashboard. */
const signedIn = (page: Page) => expect(page.getByTestId('tab.home')).toBeVisible();

const storedToken = (page: Page) => stored(page, 'access_token');

test.beforeEach(async ({ page }) => {
  // As if the user had chosen English on an earlier run.
  await page.addInitScript(() => {
    // The script runs on every load of the page, reloads included; the check keeps it from
    // overwriting a language that is already stored.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
  });
});

test('registers a new account in three steps and lands on the dashboard', async ({ page }) => {
  const email = `new.${Date.now()}@example.com`;
  await page.goto('/');
  await page.getByRole('button', { name: 'Create Your Account' }).click();

  await page.getByTestId('createAccount.email').fill(email);
  await page.getByRole('button', { name: 'Next' }).click();

  await page.getByTestId('createPassword.password').fill(NEW_PASSWORD);
  await page.getByTestId('createPassword.confirm').fill(NEW_PASSWORD);
  await shot(page, 'password-rules');
  await page.getByRole('button', { name: 'Next' }).click();

  // Submit stays disabled until the terms are accepted, so this has to be checked before the box
  // is ticked.
  await expect(page.getByRole('button', { name: 'Submit' })).toBeDisabled();
  await page
    .getByRole('checkbox', { name: 'Accept the Terms of Service and Privacy Policy' })
    .click();
  await shot(page, 'terms');
  await page.getByRole('button', { name: 'Submit' }).click();

  await signedIn(page);
  // A token is 43 letters, digits, underscores or hyphens; the anchors reject anything around it,
  // such as quotes.
  expect(await storedToken(page)).toMatch(/^[\w-]{43}$/);
});

test('refuses a taken address at the e-mail step', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Create Your Account' }).click();
  // The seeded account makes this address taken. The refusal comes on Next, before a password is
  // asked for.
  await page.getByTestId('createAccount.email').fill(DEMO.email);
  await page.getByRole('button', { name: 'Next' }).click();
  await expect(
    page.getByText('An account with this email address is already registered.'),
  ).toBeVisible();
});

/** Goes through the e-mail and password steps with `email`, ticks the terms and submits. */
async function submitRegistration(page: Page, email: string) {
  // Finds its way by test ids rather than labels, so the same steps serve the English and the
  // French test. Routes have to be in place before the call, since it ends by sending the
  // registration.
  await page.goto('/');
  await page.getByTestId('login.create').click();
  await page.getByTestId('createAccount.email').fill(email);
  await page.getByTestId('createAccount.next').click();
  await page.getByTestId('createPassword.password').fill(NEW_PASSWORD);
  await page.getByTestId('createPassword.confirm').fill(NEW_PASSWORD);
  await page.getByTestId('createPassword.next').click();
  await page.getByTestId('createPassword.acceptTos').click();
  await page.getByTestId('createPassword.submit').click();
}

/** After a refusal under `title` saying `text`, Okay gives the password form back as typed. */
async function expectFormBackAfter(page: Page, title: string, text: string, okay: string) {
  await expect(page.getByRole('heading', { name: title })).toBeVisible();
  await expect(page.getByText(text)).toBeVisible();
  await page.getByRole('button', { name: okay }).click();
  await expect(page.getByText(text)).toBeHidden();
  await expect(page.getByTestId('createPassword.password')).toHaveValue(NEW_PASSWORD);
  await expect(page.getByTestId('createPassword.confirm')).toHaveValue(NEW_PASSWORD);
  // A refusal must leave no token behind, or the next start could sign in with it.
  expect(await storedToken(page)).toBeNull();
}

test('a registration refused because the address was taken meanwhile says so and keeps the form', async ({
  page,
  api,
}) => {
  const email = `taken.${Date.now()}@example.com`;
  // Someone else registers the address between the e-mail step and Submit.
  await page.route('**/tndlUserApiv1/registerNewUser', async (route) => {
    // Runs while the page's own request is held and is awaited before that goes on, so the backend
    // sees the other registration first. The test makes this call, not the page, so the route does
    // not catch it.
    await api.ok('tndlUserApiv1/registerNewUser', { email, password: 'Other#2024', city: 160 });
    await route.continue();
  });
  await submitRegistration(page, email);
  await expectFormBackAfter(
    page,
    'Sorry',
    'An account with this email address is already registered.',
    'Okay',
  );
});

test('in French, a sign-in refused right after the registration says the account exists', async ({
  page,
  api,
}) => {
  // The order of the two init scripts does not matter: this one overwrites `en`, and if it runs
  // first, the shared one finds a language and leaves it.
  await page.addInitScript(() => localStorage.setItem('language', 'fr'));
  const email = `created.${Date.now()}@example.com`;
  // Only the page's login call is answered here, with a refusal; the registration before it
  // reaches the backend. The final check logs in outside the page, past this route, and so proves
  // that the account exists.
  await page.route('**/tndlUserApiv1/login', (route) =>
    route.fulfill({ json: { success: false } }),
  );
  await submitRegistration(page, email);
  await expectFormBackAfter(
    page,
    'Désolé',
    'Votre compte a bien été créé, mais la connexion n’a pas abouti. Veuillez vous connecter à partir de l’écran d’accueil.',
    'D’accord',
  );
  // The account is there: its address and password sign in.
  await api.ok('tndlUserApiv1/login', { email, password: NEW_PASSWORD });
});

test('signs in with e-mail and password, and again after signing out', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page, DEMO.email, 'Wrong#2024');
  // Any message will do, whatever its wording; an empty status would mean the refusal went unseen.
  await expect(page.getByTestId('login.status')).not.toHaveText('');
  expect(await storedToken(page)).toBeNull();

  await signInWithPassword(page, DEMO.email, DEMO.password);
  await signedIn(page);

  // Signed out: the token is gone, so the next start shows the form.
  await page.evaluate(() => localStorage.removeItem('access_token'));
  // Only the token was removed, so the language is still stored. Unlike a Google sign-in, the
  // password one must leave it there, as the last line checks.
  await page.reload();
  await expect(page.getByText('Login to your account')).toBeVisible();
  await signInWithPassword(page, DEMO.email, DEMO.password);
  await signedIn(page);
  expect(await stored(page, 'language')).toBe('en');
});

test('signs in silently with the stored token on the next start', async ({ page }) => {
  await page.goto('/');
  await signInWithPassword(page, DEMO.email, DEMO.password);
  await signedIn(page);
  // No form is filled in after this reload, so the stored token alone has to bring the dashboard
  // back.
  await page.reload();
  await signedIn(page);
});

test('signs a new Google identity up through the dev identity page, then in again', async ({
  page,
}) => {
  const email = `google.${Date.now()}@example.com`;
  await page.goto('/');

  // The wait starts before the press, or a window that opens quickly could be missed.
  const popup = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  const provider = await popup;
  await provider.getByLabel('E-mail').fill(email);
  await provider.getByLabel('Name').fill('Gail Google');
  await provider.screenshot({ path: 'test-results/signin/dev-idp.png' });
  await provider.getByRole('button', { name: 'Continue' }).click();
  await provider.waitForEvent('close');

  await signedIn(page);
  const firstToken = await storedToken(page);
  expect(firstToken).toMatch(/^[\w-]{43}$/);
  // A provider sign-in starts from a clean store.
  expect(await stored(page, 'language')).toBeNull();

  // Signed out; the provider still knows the person, so its window closes by itself.
  await page.evaluate(() => localStorage.clear());
  // The store is now empty, so the script from `beforeEach` writes `en` again on this load and the
  // button has its English name.
  await page.reload();
  const again = page.waitForEvent('popup');
  await page.getByRole('button', { name: 'Continue with Google' }).click();
  await (await again).waitForEvent('close');
  await signedIn(page);
  expect(await storedToken(page)).not.toBe(firstToken);
});

test('signs a new Microsoft identity up through the dev identity page', async ({ page }) => {
  const popup = page.waitForEvent('popup');
  await page.goto('/');
  await page.getByRole('button', { name: 'Continue with Microsoft' }).click();
  const provider = await popup;
  // The Microsoft provider's page, not Google's.
  expect(new URL(provider.url()).pathname).toMatch(/^\/dev\/oidc\/microsoft\//);
  await provider.getByLabel('E-mail').fill(`ms.${Date.now()}@example.com`);
  await provider.getByLabel('Name').fill('Mike Soft');
  await provider.getByRole('button', { name: 'Continue' }).click();
  await provider.waitForEvent('close');

  await signedIn(page);
  expect(await storedToken(page)).toMatch(/^[\w-]{43}$/);
});

test('requests a password reset and sees the confirmation', async ({ page, api }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Forgot Your Password?' }).click();
  await page.getByTestId('resetPassword.email').fill(DEMO.email);
  await page.getByRole('button', { name: 'Next' }).click();

  await expect(page.getByText('Password Reset')).toBeVisible();
  await shot(page, 'reset-done');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByText('Login to your account')).toBeVisible();

  // A mail in the outbox shows the backend's side of the reset, beyond what the screen says.
  // `some` allows for other messages there.
  const outbox = await api.outbox();
  expect(outbox.some((mail) => mail.to === DEMO.email)).toBe(true);
});
