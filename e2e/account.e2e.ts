/*
 * Tests the drawer, the account screens and the parking reminder setting end to end, in English
 * and French. Each test signs up its own driver through the backend API, opens the app with that
 * token and then works through the interface. Results are read where they matter: on the screen,
 * in the browser's stored values, in the backend's outbox or in a direct backend call. Along the
 * way the tests save pictures of the screens. Data that a screen should list, such as a parking
 * session, is created before the app is opened.
 */
import type { Page } from '@playwright/test';
import {
  PASSWORD,
  drawerClosed,
  expect,
  openDrawerEntry,
  screenTitle,
  screenshot,
  stored,
  test,
  throwPageErrors,
  type Api,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

const NAME = 'Robin Gagnon';

/** A finished-looking history: one parking session paid by card. */
async function parkOnce(api: Api, token: string) {
  // The card comes before the session because the session is paid with it (use_cc), and the
  // vehicle carries the same plate as the session. The receipt and history tests look for that
  // plate, ABC123, in the row's name.
  await api.addCard(token);
  await api.addVehicle(token, 'ABC123');
  // Starts the session directly on the backend, so tests about history do not depend on the
  // parking screens.
  await api.ok('tndlParkingApiv1/startParkingSession', {
    token,
    city: 160,
    spot: 1000,
    hours: 1,
    plate: 'ABC123',
    use_cc: true,
  });
}

/** A picture for the reviewer, once the drawer and the screen transition are done. */
async function shot(page: Page, name: string) {
  await drawerClosed(page);
  await screenshot(page, `account/${name}`, 600);
}

test.describe('the drawer and the account', () => {
  // Registered for each page before the test body runs, so it is in place before the app first
  // loads.
  test.beforeEach(({ page }) => throwPageErrors(page));

  test('every drawer entry opens its screen', async ({ page, api, openSignedIn }) => {
    const { token } = await api.signUp({ name: NAME });
    await openSignedIn(token, 'en');

    await page.getByTestId('nav.menu').click();
    await expect(page.getByText('About Veltaro+')).toBeVisible();
    // A ratio of 1 asks for the whole menu to be inside the window; a drawer still sliding in is
    // visible but does not pass yet.
    await expect(page.getByTestId('drawer.menu')).toBeInViewport({ ratio: 1 });
    await screenshot(page, 'account/drawer-en', 600);
    await page.getByTestId('drawer.close').click();

    // These entries lead to screens with a title of their own. Park and vehicles are left out and
    // checked below by the selected tab.
    const entries: [string, RegExp | string][] = [
      ['drawer.manageAccount', 'Manage My Account'],
      ['drawer.faq', 'FAQs'],
      ['drawer.privacy', 'Privacy Policy'],
      ['drawer.tos', 'Terms of Service'],
    ];
    for (const [testID, title] of entries) {
      await openDrawerEntry(page, testID);
      await expect(screenTitle(page)).toHaveText(title);
    }
    // The information pages come from the site in the interface language.
    await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/veltaroprivacy$/);

    await openDrawerEntry(page, 'drawer.park');
    await expect(page.getByTestId('tab.park')).toHaveAttribute('aria-selected', 'true');
    // The vehicles entry must land under the Park tab too, so the same tab stays selected after
    // both entries.
    await openDrawerEntry(page, 'drawer.vehicles');
    await expect(page.getByTestId('tab.park')).toHaveAttribute('aria-selected', 'true');
  });

  test('the language switch rebuilds the screens in English, then in French', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp({ name: NAME });
    // No language is passed, and the screens are expected in French: this is the starting point
    // the switch has to change.
    await openSignedIn(token);

    await openDrawerEntry(page, 'drawer.manageAccount');
    await expect(page.getByText('Détails du compte')).toBeVisible();
    await shot(page, 'account-main-fr');
    await page.getByRole('button', { name: 'Paramètres de l’appli' }).click();
    await shot(page, 'settings-fr');

    await page.getByTestId('settings.language').click();
    // The picker lists English at index 0 and French at index 1. Choosing by position works
    // whatever language the labels are in.
    await page.getByRole('combobox').selectOption({ index: 0 });
    await page.getByTestId('picker.button').click();
    await expect(page.getByTestId('settings.language')).toHaveText('English');
    await expect(page.getByText('General Settings')).toBeVisible();
    await shot(page, 'settings-en');

    // Covered screens can keep their own back icon in the page, and Playwright refuses a click
    // that matches several elements; the last one belongs to the screen on top.
    await page.getByTestId('nav.back').last().click();
    // This screen was opened in French before the switch, so English text here shows that screens
    // already open are rebuilt, not just the settings screen.
    await expect(page.getByText('Account Details')).toBeVisible();
    await shot(page, 'account-main-en');
    // The drawer is looked at as well, since its text has to follow the switch too.
    await page.getByTestId('nav.menu').last().click();
    await expect(page.getByText('About Veltaro+')).toBeVisible();
    await page.getByTestId('drawer.close').click();

    await page.getByRole('button', { name: 'App Settings' }).click();
    await page.getByTestId('settings.language').click();
    await page.getByRole('combobox').selectOption({ index: 1 });
    await page.getByTestId('picker.button').click();
    await expect(page.getByText('Paramètres généraux')).toBeVisible();
    // Checks the stored value besides the visible text, because a switch that only changed the
    // screen would be lost at the next load.
    expect(await stored(page, 'language')).toBe('fr');
  });

  test('a new name shows on the account info', async ({ page, api, openSignedIn }) => {
    const { token } = await api.signUp({ name: NAME });
    await openSignedIn(token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Login & Account' }).click();
    await expect(page.getByText('Robin Gagnon')).toBeVisible();
    await shot(page, 'account-info-en');

    await page.getByRole('button', { name: 'Update Account Details' }).click();
    await page.getByTestId('accountEdit.name').fill('Robin Gagnon-Roy');
    await shot(page, 'account-edit-en');
    // Without the exact match, "Update" would also match longer names such as "Update Account
    // Details", since role names are compared by substring.
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Success')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();

    // Dismissing the message must lead back to the info screen by itself; the test does not press
    // back.
    await expect(screenTitle(page)).toHaveText('Login & Account Info');
    // The old name is only the beginning of the new one, so this text cannot be found on a screen
    // that still shows the old name.
    await expect(page.getByText('Robin Gagnon-Roy')).toBeVisible();
  });

  test('a changed password signs out, and the new one signs in', async ({
    page,
    api,
    openSignedIn,
  }) => {
    // The address is kept along with the token because the test has to sign in again by hand at
    // the end.
    const { email, token } = await api.signUp({ name: NAME });
    await openSignedIn(token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Login & Account' }).click();
    await page.getByRole('button', { name: 'Update your Password' }).click();

    const newPassword = 'Meter#Maid2025';
    // The current password has to be the one the account was created with, or the change would be
    // refused.
    await page.getByTestId('password.current').fill(PASSWORD);
    await page.getByTestId('password.new').fill(newPassword);
    await page.getByTestId('password.confirm').fill(newPassword);
    await shot(page, 'update-password-en');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Please log in with your new password')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();

    await expect(page.getByTestId('login.form')).toBeVisible();
    // Reaching the login form is not enough: the stored token must be gone as well, or a reload
    // could bring the old session back.
    expect(await stored(page, 'access_token')).toBeNull();
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(newPassword);
    await page.getByTestId('login.submit').click();
    // The menu icon stands for a successful sign-in, which proves that the backend took the new
    // password and not just that the form accepted it.
    await expect(page.getByTestId('nav.menu')).toBeVisible();
  });

  test('a parking receipt goes to the outbox', async ({ page, api, openSignedIn }) => {
    const { email, token } = await api.signUp({ name: NAME });
    // The session has to exist before the app opens, so the history finds it when it loads.
    await parkOnce(api, token);
    await openSignedIn(token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'History' }).click();

    // Matches only the start of the row's name, leaving out whatever follows the plate. The
    // locator is looked up anew at each use, so it also serves after the detail view has closed.
    const row = page.getByRole('button', { name: /^Parking, ABC123/ });
    await expect(row).toBeVisible();
    await shot(page, 'history-en');
    await row.click();
    await shot(page, 'history-detail-en');
    await page.getByRole('button', { name: 'Email Receipt' }).click();
    await expect(page.getByText(`A receipt for this item has been sent to ${email}`)).toBeVisible();

    // Read only after the screen has confirmed the sending, because this call does not wait for a
    // mail to arrive.
    const outbox = await api.outbox();
    // The outbox can hold mail for other accounts, and this account may have received more than
    // the receipt. So the list is narrowed to the address and then searched for the subject, with
    // no assumption about count or order.
    expect(outbox.filter((mail) => mail.to === email).map((mail) => mail.subject)).toContain(
      'Veltaro+ receipt: Parking, ABC123, 1 h',
    );
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(row).toBeVisible();
  });

  test('the account screens in French', async ({ page, api, openSignedIn }) => {
    const { email, token } = await api.signUp({ name: NAME });
    // Needed for the end of this test, where the e-mail switches are expected; it is done before
    // the app opens so the account data loaded there is already confirmed.
    await api.confirmEmail(email);
    await parkOnce(api, token);
    await openSignedIn(token, 'fr');
    await page.getByTestId('nav.menu').click();
    await expect(page.getByText('À propos de Veltaro+')).toBeVisible();
    await screenshot(page, 'account/drawer-fr', 600);
    await page.getByTestId('drawer.manageAccount').click();

    await page.getByRole('button', { name: 'Connexion et compte' }).click();
    await expect(page.getByText('Robin Gagnon')).toBeVisible();
    await shot(page, 'account-info-fr');
    await page.getByRole('button', { name: 'Modifier les détails du compte' }).click();
    await shot(page, 'account-edit-fr');
    await page.getByTestId('nav.back').last().click();
    await page.getByRole('button', { name: 'Modifier votre mot de passe' }).click();
    // Five characters with both cases and a digit: by the rules in core/validateInputs.ts this
    // meets casing and number but not length and special, so the picture shows a half-finished
    // password.
    await page.getByTestId('password.new').fill('abcD1');
    await shot(page, 'update-password-fr');

    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Historique' }).click();
    const row = page.getByRole('button', { name: /^Stationnement, ABC123/ });
    await expect(row).toBeVisible();
    await shot(page, 'history-fr');
    await row.click();
    await expect(page.getByRole('button', { name: 'Envoyer le reçu par courriel' })).toBeVisible();
    await shot(page, 'history-detail-fr');
    // The detail dialog has to close before the history switch behind it can be clicked.
    await page.getByTestId('modal.close').click();
    await page.getByTestId('history.change').click();
    // Index 1 is the wallet history, as the heading awaited below confirms.
    await page.getByRole('combobox').selectOption({ index: 1 });
    await page.getByTestId('picker.button').click();
    await expect(page.getByText('Historique du portefeuille')).toBeVisible();
    await shot(page, 'history-wallet-fr');

    await openDrawerEntry(page, 'drawer.faq');
    // In French the address has a "fr" segment before the page name, so this checks the language
    // of the embedded page as well as which page it is.
    await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/fr\/veltarofaq$/);
    await shot(page, 'faq-fr');

    // A confirmed address has the e-mail switches; one moves once the backend accepts.
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Paramètres de l’appli' }).click();
    const parkingEmails = page.getByRole('switch', { name: 'Courriels de stationnement' });
    // The starting state is asserted first; otherwise a switch that was already on would make the
    // later check meaningless.
    await expect(parkingEmails).not.toBeChecked();
    await parkingEmails.click();
    // This assertion retries, which leaves time for the backend's answer before the switch moves.
    await expect(parkingEmails).toBeChecked();
    await shot(page, 'settings-confirmed-fr');
  });

  test('a deleted account starts again in French at the Login screen', async ({
    page,
    api,
    openSignedIn,
  }) => {
    // The deletion cannot be undone within the test, so it uses an account of its own that no
    // other test needs.
    const { token } = await api.signUp({ name: NAME });
    await openSignedIn(token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'App Settings' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();

    await expect(page.getByTestId('login.form')).toBeVisible();
    // The app was opened in English, so French text after a fresh load shows that the deleted
    // driver's language choice is no longer in effect.
    await page.reload();
    await expect(page.getByText('Connectez-vous à votre compte')).toBeVisible();
    // Asks the backend directly with the old token, since the login screen alone would not prove
    // that the account is gone. The reply is inspected here because a refusal is the expected
    // outcome.
    const refused = await api.call('tndlUserApiv1/getUserData', { token });
    expect(refused.success).toBe(false);
  });
});

test.describe('the reminder before expiry', () => {
  test.beforeEach(({ page }) => throwPageErrors(page));

  // Waits for the dashboard first, so the drawer is not opened while the app is still starting.
  // The title is the visible button name and must be in the interface language.
  async function openSettings(page: Page, title: string) {
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: title }).click();
  }

  test('the choice is kept across a reload; blocked notifications show the note, in both languages', async ({
    page,
    api,
    openSignedIn,
  }) => {
    // Granted before the app is opened, so the first half of the test runs with notifications
    // allowed and the note about blocked ones has to be absent.
    await page.context().grantPermissions(['notifications']);
    const { token } = await api.signUp({ name: NAME });
    await openSignedIn(token, 'en');
    await openSettings(page, 'App Settings');
    // Locators are looked up again at each use, so these two stay valid across the reloads below.
    const reminder = page.getByTestId('settings.reminder');
    const note = page.getByTestId('settings.reminder.refused');
    // A new driver who has chosen nothing sees 10 minutes. Picking 15 afterwards is therefore a
    // real change, which the reload can then confirm.
    await expect(reminder).toHaveText('10 minutes');
    await expect(note).toHaveCount(0);

    await reminder.click();
    await expect(page.getByText('Remind me before my parking ends')).toBeVisible();
    await page.getByRole('combobox').selectOption({ label: '15 minutes' });
    await page.getByTestId('picker.button').click();
    await expect(reminder).toHaveText('15 minutes');
    // The choice is stored as the bare number of minutes in text form, without the translated
    // label.
    expect(await stored(page, 'reminder_before_expiry')).toBe('15');
    await shot(page, 'settings-reminder-en');

    // Notifications blocked for the site, as a browser keeps them after a refusal.
    await page.addInitScript(() =>
      Object.defineProperty(Notification, 'permission', { get: () => 'denied' }),
    );
    // A reload comes back to the settings, at their address.
    await page.reload();
    // Blocked notifications must not reset the choice: the setting stays at 15 minutes and the
    // note appears beside it.
    await expect(reminder).toHaveText('15 minutes');
    await expect(note).toHaveText(
      'Notifications are blocked for this site, so no reminder can be shown. You can allow them in your browser’s settings.',
    );
    await shot(page, 'settings-reminder-refused-en');

    // Writes the language straight into storage and reloads, so the same saved choice can be
    // checked in French without going through the language picker.
    await page.evaluate(() => localStorage.setItem('language', 'fr'));
    await page.reload();
    await expect(page.getByText('Rappel avant l’expiration')).toBeVisible();
    await expect(reminder).toHaveText('15 minutes');
    await expect(note).toHaveText(/^Les notifications sont bloquées pour ce site/);
    await shot(page, 'settings-reminder-refused-fr');
    await reminder.click();
    // The reminder can still be changed while notifications are blocked.
    await page.getByRole('combobox').selectOption({ label: 'Désactivé' });
    await page.getByTestId('picker.button').click();
    await expect(reminder).toHaveText('Désactivé');
    // The stored word is "off" although the label chosen was French, so the saved value does not
    // depend on the interface language.
    expect(await stored(page, 'reminder_before_expiry')).toBe('off');
    await shot(page, 'settings-reminder-off-fr');
  });
});
