/*
 * Drives the app by key presses and checks where the focus is after them. One group walks through
 * the forms, where Enter moves to the next field and, from the last, submits; the other checks
 * that dialogs and the drawer keep the focus in or out. Typed keys go to whatever element is
 * focused, so each focus check before typing is also a wait the next step depends on. Signed-in
 * tests start from a new account, and its details are used again where a result is confirmed in
 * storage or on the backend.
 */
import type { Page } from '@playwright/test';
import { expect, openDrawerEntry, PASSWORD, test, throwPageErrors, type Api } from './support';

/**
 * A plain helper cannot request a Playwright fixture, so signedInAt receives openSignedIn as an
 * argument and needs its type written out.
 */
type OpenSignedIn = (token: string, language?: 'en' | 'fr') => Promise<void>;

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(async ({ page }) => {
  throwPageErrors(page);
  await page.addInitScript(() => {
    // Runs before the page's own scripts at each load, and leaves a language that is already
    // stored alone.
    if (!localStorage.getItem('language')) localStorage.setItem('language', 'en');
  });
});

/** A new account, signed in on the dashboard, then at the drawer entry `entry`. */
async function signedInAt(page: Page, api: Api, open: OpenSignedIn, entry: string) {
  const account = await api.signUp();
  await open(account.token, 'en');
  await openDrawerEntry(page, entry);
  return account;
}

/**
 * Null means either that nothing is focused or that the focused element has no test id; the two
 * are not told apart.
 */
const focusedTestId = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('data-testid') ?? null);

test.describe('Enter submits, moving from field to field first', () => {
  test('login: Enter in the e-mail goes to the password, Enter there signs in', async ({
    page,
    api,
  }) => {
    const { email } = await api.signUp();
    await page.goto('/');
    // Filling a field also focuses it, so the Enter that follows is pressed in the e-mail field.
    await page.getByTestId('login.email').fill(email);
    await page.keyboard.press('Enter');
    // Without this wait the password could be typed into the e-mail field, as the keyboard writes
    // wherever the focus is.
    await expect(page.getByTestId('login.password')).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
  });

  test('registration: e-mail, password, confirmation, then the terms with the focus in them', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByTestId('login.create').click();
    await page.getByTestId('createAccount.email').fill(`keys-${Date.now()}@example.com`);
    await page.keyboard.press('Enter');
    await page.getByTestId('createPassword.password').fill(PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('createPassword.confirm')).toBeFocused();
    await page.keyboard.type(PASSWORD);
    await page.keyboard.press('Enter');

    const terms = page.getByRole('dialog', { name: 'Terms of Service' });
    await expect(terms).toBeVisible();
    const box = page.getByRole('checkbox', { name: /Accept the Terms/ });
    // Enter on the confirmation opens the terms but must not accept them for the user.
    await expect(box).toHaveAttribute('aria-checked', 'false');
    // The first control of the dialog holds the focus; Tab stays inside it.
    await expect(terms.getByRole('button', { name: 'Terms of Service' })).toBeFocused();
    // The check runs after each Tab, not only at the end, so a focus that leaves the dialog and
    // comes back is caught too.
    for (let step = 0; step < 6; step += 1) {
      await page.keyboard.press('Tab');
      expect(await terms.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
  });

  test('reset: Enter in the e-mail sends the request', async ({ page }) => {
    await page.goto('/');
    await page.getByTestId('login.forgot').click();
    await page.getByTestId('resetPassword.email').fill('someone@example.com');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Password Reset')).toBeVisible();
  });

  test('vehicle: a plate typed in lower case shows upper case, Enter asks to confirm it', async ({
    page,
    api,
    openSignedIn,
  }) => {
    await signedInAt(page, api, openSignedIn, 'drawer.vehicles');
    await page.getByTestId('vehicles.add').click();
    await page.getByTestId('vehicle.year').fill('2020');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('vehicle.make')).toBeFocused();
    // Sent key by key, so the field handles each letter as it would a user's typing: lc8457 has to
    // read LC8457 before it is submitted.
    await page.getByTestId('vehicle.plate').pressSequentially('lc8457');
    await expect(page.getByTestId('vehicle.plate')).toHaveValue('LC8457');
    await page.keyboard.press('Enter');
    await expect(
      page.getByText('Please double check that LC8457 is the plate number on your vehicle.'),
    ).toBeVisible();
  });

  test('password: current, new, confirmation, then Enter updates it', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { email } = await signedInAt(page, api, openSignedIn, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Login & Account' }).click();
    await page.getByRole('button', { name: 'Update your Password' }).click();
    await page.getByTestId('password.current').fill(PASSWORD);
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('password.new')).toBeFocused();
    await page.keyboard.type('Parking#2025');
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('password.confirm')).toBeFocused();
    await page.keyboard.type('Parking#2025');
    await page.keyboard.press('Enter');
    await expect(page.getByText('Please log in with your new password')).toBeVisible();
    // Confirms the change on the backend itself, with a login by the new password, and not just by
    // the message on screen.
    await api.ok('tndlUserApiv1/login', { email, password: 'Parking#2025' });
  });
});

test.describe('dialogs hold the focus', () => {
  test('logout: focus on No, Tab stays inside, Escape closes and returns to Logout', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await signedInAt(page, api, openSignedIn, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Login & Account' }).click();
    // Role names match on part of the text by default; exact keeps this to the button named Logout
    // alone.
    const logout = page.getByRole('button', { name: 'Logout', exact: true });
    // Opened from the keyboard, so that Logout holds the focus beforehand and the dialog has a
    // place to return it to.
    await logout.focus();
    await page.keyboard.press('Enter');

    const dialog = page.getByRole('dialog', {
      name: 'Are you sure you want to logout of your account?',
    });
    await expect(dialog).toBeVisible();
    await expect(page.getByTestId('modal.confirm.deny')).toBeFocused();
    // Three controls take part, starting from No: Tab goes to Yes, the close icon, No, and the
    // fourth press reaches Yes again, which shows that the focus wraps round.
    const order: (string | null)[] = [];
    for (let step = 0; step < 4; step += 1) {
      await page.keyboard.press('Tab');
      order.push(await focusedTestId(page));
    }
    expect(order).toEqual([
      'modal.confirm.confirm',
      'modal.close',
      'modal.confirm.deny',
      'modal.confirm.confirm',
    ]);
    // From Yes, the first step back lands on No and the second on the close icon, the same circle
    // in reverse.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedTestId(page)).toBe('modal.close');

    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(logout).toBeFocused();
    // Still signed in: Escape is the close icon, not Yes.
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBe(token);
  });

  test('the please-wait overlay ignores Escape', async ({ page, api }) => {
    const { email } = await api.signUp();
    let release = () => {};
    // The promise runs its function at once, so release is already the real resolver here. Until
    // it is called, the login request stays held and the overlay stays up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/tndlUserApiv1/login', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(PASSWORD);
    await page.keyboard.press('Enter');
    const wait = page.getByRole('dialog', { name: 'Please wait.' });
    await expect(wait).toBeVisible();
    await page.keyboard.press('Escape');
    // The overlay is still visible the instant after the key press, even if it is about to close.
    // The pause gives a closing one time to go before the next check.
    await page.waitForTimeout(400);
    await expect(wait).toBeVisible();
    // The login goes through after all, so Escape has not cancelled the request behind the overlay
    // either.
    release();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
  });

  test('the closed drawer is not in the Tab order; the open one is', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp();
    await openSignedIn(token, 'en');
    // Looks upward from the focused element, so a control at any depth in the drawer counts. With
    // nothing but the page body focused the answer is false.
    const inDrawer = () =>
      page.evaluate(() => !!document.activeElement?.closest('[data-testid="drawer.menu"]'));
    const visited = new Set<string | null>();
    for (let step = 0; step < 25; step += 1) {
      await page.keyboard.press('Tab');
      expect(await inDrawer()).toBe(false);
      visited.add(await focusedTestId(page));
    }
    // If Tab moved nowhere, the loop above would pass as well. Reaching the tab bar shows that the
    // focus really travelled through the page.
    expect(visited).toContain('tab.park');

    await page.getByTestId('nav.menu').last().click();
    await expect(page.getByTestId('drawer.close')).toBeVisible();
    // Starts from a known control of the drawer, so a single Tab is enough to show that the next
    // stop is in the drawer too.
    await page.getByTestId('drawer.close').focus();
    await page.keyboard.press('Tab');
    expect(await inDrawer()).toBe(true);
  });
});
