import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 } });

const ENVELOPE = { version: '1.0.3', language: 'en', app: 1 };
const PASSWORD = 'Curbside#2024';

type Reply = Record<string, unknown>;

async function call(request: APIRequestContext, path: string, body: Reply = {}): Promise<Reply> {
  const response = await request.post('/' + path, { data: { ...ENVELOPE, ...body } });
  const reply = (await response.json()) as Reply;
  expect(reply.success, `${path}: ${JSON.stringify(reply)}`).toBe(true);
  return reply;
}

let accounts = 0;

/** A new account with a name, through the backend's API; returns its address and token. */
async function registerUser(request: APIRequestContext, name = 'Robin Gagnon') {
  accounts += 1;
  const email = `account${accounts}.${Date.now()}@example.com`;
  await call(request, 'tndlUserApiv1/registerNewUser', { email, password: PASSWORD, city: 160 });
  const { token } = await call(request, 'tndlUserApiv1/login', { email, password: PASSWORD });
  await call(request, 'tndlUserApiv1/updateAccountDetails', { token, name, email });
  return { email, token: token as string };
}

/** Follows the confirmation link the backend e-mailed at registration. */
async function confirmEmail(request: APIRequestContext, email: string) {
  const outbox = (await (await request.get('/dev/outbox')).json()) as Reply[];
  const mail = outbox.find((entry) => entry.to === email);
  const link = /\/users\/confirmEmail\?[^\s"<]+/.exec(String(mail?.body))?.[0];
  expect(link).toBeTruthy();
  expect((await request.get(link as string)).ok()).toBe(true);
}

/** A sandbox card entered on the backend's card page, as the app's web view would. */
async function addCard(request: APIRequestContext, token: string) {
  const { data: code } = await call(request, 'tndlApiv1/getInstantLogin', { token });
  const page = await request.get(`/users/loginToAddPaymentMethod?instApp=${code}&lan=en`);
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1];
  expect(csrf).toBeTruthy();
  const saved = await request.post('/users/addPaymentMethod?lan=en', {
    form: {
      csrf: csrf as string,
      number: '4242424242424242',
      exp_month: '12',
      exp_year: String(new Date().getFullYear() + 2),
      cvc: '123',
    },
    maxRedirects: 0,
  });
  expect(saved.headers().location).toContain('new_card_success');
}

/** A finished-looking history: one parking session paid by card. */
async function parkOnce(request: APIRequestContext, token: string) {
  await addCard(request, token);
  await call(request, 'tndlParkingApiv1/addVehicleForUser', {
    token,
    plate_number: 'ABC123',
    province_code: 11,
  });
  await call(request, 'tndlParkingApiv1/startParkingSession', {
    token,
    city: 160,
    spot: 1000,
    hours: 1,
    plate: 'ABC123',
    use_cc: true,
  });
}

/** Starts the app signed in, as the silent sign-in does with a stored token. */
async function openSignedIn(page: Page, token: string, language?: 'en' | 'fr') {
  await page.goto('/');
  await page.evaluate(
    ([storedToken, storedLanguage]) => {
      localStorage.setItem('access_token', storedToken);
      if (storedLanguage) localStorage.setItem('language', storedLanguage);
    },
    [token, language ?? ''] as const,
  );
  await page.reload();
  await expect(page.getByTestId('nav.menu')).toBeVisible();
}

async function openDrawerEntry(page: Page, testID: string) {
  await page.getByTestId('nav.menu').last().click();
  await page.getByTestId(testID).click();
  await expect(page.getByTestId('drawer.menu')).not.toBeInViewport();
}

/** A picture for the reviewer, once the drawer and the screen transition are done. */
async function shot(page: Page, name: string) {
  await expect(page.getByTestId('drawer.menu')).not.toBeInViewport();
  await page.waitForTimeout(600);
  await page.screenshot({ path: `test-results/account/${name}.png` });
}

test.describe('the drawer and the account', () => {
  test.beforeEach(({ page }) => {
    page.on('pageerror', (error) => {
      throw error;
    });
  });

  test('every drawer entry opens its screen', async ({ page, request }) => {
    const { token } = await registerUser(request);
    await openSignedIn(page, token, 'en');

    await page.getByTestId('nav.menu').click();
    await expect(page.getByText('About Veltaro+')).toBeVisible();
    await expect(page.getByTestId('drawer.menu')).toBeInViewport({ ratio: 1 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/account/drawer-en.png' });
    await page.getByTestId('drawer.close').click();

    const entries: [string, RegExp | string][] = [
      ['drawer.manageAccount', 'Manage My Account'],
      ['drawer.faq', 'FAQs'],
      ['drawer.privacy', 'Privacy Policy'],
      ['drawer.tos', 'Terms of Service'],
    ];
    for (const [testID, title] of entries) {
      await openDrawerEntry(page, testID);
      await expect(page.getByTestId('wrapper.title').last()).toHaveText(title);
    }
    // The information pages come from the site in the interface language.
    await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/veltaroprivacy$/);

    await openDrawerEntry(page, 'drawer.park');
    await expect(page.getByTestId('tab.park')).toHaveAttribute('aria-selected', 'true');
    await openDrawerEntry(page, 'drawer.vehicles');
    await expect(page.getByTestId('tab.park')).toHaveAttribute('aria-selected', 'true');
  });

  test('the language switch rebuilds the screens in English, then in French', async ({
    page,
    request,
  }) => {
    const { token } = await registerUser(request);
    await openSignedIn(page, token);

    await openDrawerEntry(page, 'drawer.manageAccount');
    await expect(page.getByText('Détails du compte')).toBeVisible();
    await shot(page, 'account-main-fr');
    await page.getByRole('button', { name: 'Paramètres de l’appli' }).click();
    await shot(page, 'settings-fr');

    await page.getByTestId('settings.language').click();
    await page.getByRole('combobox').selectOption({ index: 0 });
    await page.getByTestId('picker.button').click();
    await expect(page.getByTestId('settings.language')).toHaveText('English');
    await expect(page.getByText('General Settings')).toBeVisible();
    await shot(page, 'settings-en');

    await page.getByTestId('nav.back').last().click();
    await expect(page.getByText('Account Details')).toBeVisible();
    await shot(page, 'account-main-en');
    await page.getByTestId('nav.menu').last().click();
    await expect(page.getByText('About Veltaro+')).toBeVisible();
    await page.getByTestId('drawer.close').click();

    await page.getByRole('button', { name: 'App Settings' }).click();
    await page.getByTestId('settings.language').click();
    await page.getByRole('combobox').selectOption({ index: 1 });
    await page.getByTestId('picker.button').click();
    await expect(page.getByText('Paramètres généraux')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('fr');
  });

  test('a new name shows on the account info', async ({ page, request }) => {
    const { token } = await registerUser(request);
    await openSignedIn(page, token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Login & Account' }).click();
    await expect(page.getByText('Robin Gagnon')).toBeVisible();
    await shot(page, 'account-info-en');

    await page.getByRole('button', { name: 'Update Account Details' }).click();
    await page.getByTestId('accountEdit.name').fill('Robin Gagnon-Roy');
    await shot(page, 'account-edit-en');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Success')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();

    await expect(page.getByTestId('wrapper.title').last()).toHaveText('Login & Account Info');
    await expect(page.getByText('Robin Gagnon-Roy')).toBeVisible();
  });

  test('a changed password signs out, and the new one signs in', async ({ page, request }) => {
    const { email, token } = await registerUser(request);
    await openSignedIn(page, token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Login & Account' }).click();
    await page.getByRole('button', { name: 'Update your Password' }).click();

    const newPassword = 'Meter#Maid2025';
    await page.getByTestId('password.current').fill(PASSWORD);
    await page.getByTestId('password.new').fill(newPassword);
    await page.getByTestId('password.confirm').fill(newPassword);
    await shot(page, 'update-password-en');
    await page.getByRole('button', { name: 'Update', exact: true }).click();
    await expect(page.getByText('Please log in with your new password')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();

    await expect(page.getByTestId('login.form')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    await page.getByTestId('login.email').fill(email);
    await page.getByTestId('login.password').fill(newPassword);
    await page.getByTestId('login.submit').click();
    await expect(page.getByTestId('nav.menu')).toBeVisible();
  });

  test('a parking receipt goes to the outbox', async ({ page, request }) => {
    const { email, token } = await registerUser(request);
    await parkOnce(request, token);
    await openSignedIn(page, token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'History' }).click();

    const row = page.getByRole('button', { name: /^Parking, ABC123/ });
    await expect(row).toBeVisible();
    await shot(page, 'history-en');
    await row.click();
    await shot(page, 'history-detail-en');
    await page.getByRole('button', { name: 'Email Receipt' }).click();
    await expect(page.getByText(`A receipt for this item has been sent to ${email}`)).toBeVisible();

    const outbox = (await (await request.get('/dev/outbox')).json()) as Reply[];
    expect(outbox.filter((mail) => mail.to === email).map((mail) => mail.subject)).toContain(
      'Veltaro+ receipt: Parking, ABC123, 1 h',
    );
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(row).toBeVisible();
  });

  test('the account screens in French', async ({ page, request }) => {
    const { email, token } = await registerUser(request);
    await confirmEmail(request, email);
    await parkOnce(request, token);
    await openSignedIn(page, token, 'fr');
    await page.getByTestId('nav.menu').click();
    await expect(page.getByText('À propos de Veltaro+')).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: 'test-results/account/drawer-fr.png' });
    await page.getByTestId('drawer.manageAccount').click();

    await page.getByRole('button', { name: 'Connexion et compte' }).click();
    await expect(page.getByText('Robin Gagnon')).toBeVisible();
    await shot(page, 'account-info-fr');
    await page.getByRole('button', { name: 'Modifier les détails du compte' }).click();
    await shot(page, 'account-edit-fr');
    await page.getByTestId('nav.back').last().click();
    await page.getByRole('button', { name: 'Modifier votre mot de passe' }).click();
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
    await page.getByTestId('modal.close').click();
    await page.getByTestId('history.change').click();
    await page.getByRole('combobox').selectOption({ index: 1 });
    await page.getByTestId('picker.button').click();
    await expect(page.getByText('Historique du portefeuille')).toBeVisible();
    await shot(page, 'history-wallet-fr');

    await openDrawerEntry(page, 'drawer.faq');
    await expect(page.locator('iframe').last()).toHaveAttribute('src', /\/fr\/veltarofaq$/);
    await shot(page, 'faq-fr');

    // A confirmed address has the e-mail switches; one moves once the backend accepts.
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'Paramètres de l’appli' }).click();
    const parkingEmails = page.getByRole('switch', { name: 'Courriels de stationnement' });
    await expect(parkingEmails).not.toBeChecked();
    await parkingEmails.click();
    await expect(parkingEmails).toBeChecked();
    await shot(page, 'settings-confirmed-fr');
  });

  test('a deleted account starts again in French at the Login screen', async ({
    page,
    request,
  }) => {
    const { token } = await registerUser(request);
    await openSignedIn(page, token, 'en');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByRole('button', { name: 'App Settings' }).click();
    await page.getByRole('button', { name: 'Delete Account' }).click();
    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Your account has been deleted.')).toBeVisible();
    await page.getByRole('button', { name: 'Okay' }).click();

    await expect(page.getByTestId('login.form')).toBeVisible();
    await page.reload();
    await expect(page.getByText('Connectez-vous à votre compte')).toBeVisible();
    const refused = await request.post('/tndlUserApiv1/getUserData', {
      data: { ...ENVELOPE, token },
    });
    expect(((await refused.json()) as Reply).success).toBe(false);
  });
});
