/*
 * Puts a fault between the app and the backend, then checks both sides: what the user sees and can
 * still do, and what the backend holds. Most faults are Playwright routes that replace, hold back
 * or rewrite one call, set up before the click that sends it; the revoked token and the session at
 * its maximum are real backend states made through the api fixture. Balances, wallet history and
 * running sessions are read through that fixture, not from the screen, so a charge the app fails
 * to show is still caught.
 */
import type { Page } from '@playwright/test';
import {
  chooseTime,
  END,
  expect,
  EXTEND,
  PASSWORD,
  QUOTE,
  seedDriver,
  signInWithPassword,
  START,
  stored,
  test,
  throwPageErrors,
  TOP_UP,
  USER_DATA,
  type Api,
} from './support';

// Faults between the app and the backend: an HTML error page, a token ended on the backend,
// a reply that never comes, and a session already at the spot's maximum.

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => throwPageErrors(page));

/**
 * Both texts are the English wording, so the tests that look for them run the app in English.
 */
const NO_DATA = 'No connection found. Unable to retrieve data.';
const EXPIRED = 'Your session has expired. Please sign in again.';

/** A driver with the vehicle ABC123, a Visa and $20.00, known by e-mail: the address and token. */
async function driverWith20(api: Api) {
  const { email, token } = await api.signUp();
  await api.addVehicle(token, 'ABC123');
  const cardId = await api.addCard(token);
  // Amounts are in cents: 2000 here is the $20.00 the balance widget shows later.
  await api.ok(TOP_UP, { token, card_id: cardId, amount: 2000 });
  return { email, token };
}

/** Nothing the backend holds moved: the wallet, its history and the parking history. */
async function expectNothingCharged(api: Api, token: string) {
  // Fits only an account fresh from driverWith20, since it expects the exact balance and a single
  // line of history. Any charge or refund would change one or the other.
  expect((await api.userData(token)).User.balance).toBe(2000);
  expect((await api.walletHistory(token)).map((entry) => entry.desc)).toEqual([
    'Wallet top-up, visa 4242',
  ]);
  expect(await api.runningSession(token)).toBeNull();
}

test('a sign-in whose user data comes back as an HTML 502 page shows no dashboard; Try Again loads it', async ({
  page,
  api,
}) => {
  const { email, token } = await driverWith20(api);
  // Read at each request, so switching it to false lets the next call through with the route still
  // in place.
  let broken = true;
  await page.route(`**/${USER_DATA}`, async (route) => {
    if (!broken) return route.continue();
    // The backend answered; a proxy in between replaced the reply with its error page.
    await route.fetch();
    // The backend's real reply is dropped and the app gets only this page, which is neither JSON
    // nor a success status.
    await route.fulfill({
      status: 502,
      contentType: 'text/html',
      body: '<html><body><h1>502 Bad Gateway</h1></body></html>',
    });
  });
  await page.addInitScript(() => localStorage.setItem('language', 'en'));
  await page.goto('/');
  await signInWithPassword(page, email);

  await expect(page.getByText(NO_DATA)).toBeVisible();
  await expect(page.getByTestId('dashboard.park')).toHaveCount(0);
  await expect(page.getByTestId('nav.menu')).toHaveCount(0);
  // The sign-in itself succeeded and its token is stored, although the user data failed. That is
  // why Try Again can reach the dashboard without asking for the password again.
  expect(await stored(page, 'access_token')).toMatch(/^[\w-]{43}$/);

  broken = false;
  await page.getByRole('button', { name: 'Try Again' }).click();
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  await page.getByTestId('nav.menu').click();
  await expect(page.getByTestId('balance.widget')).toContainText('$20.00');
  await expectNothingCharged(api, token);
});

test('a token ended on the backend while the app is open leads back to sign-in, with the backend text once', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { email, token } = await driverWith20(api);
  await openSignedIn(token, 'en');
  // The password changed on another phone: every token of the account is revoked.
  const fresh = 'Fresh#2025park';
  // Sent through the api fixture, not the page, so the app keeps its old token and has no sign of
  // the change until its next request.
  await api.ok('tndlUserApiv1/changePassword', {
    token,
    old_password: PASSWORD,
    password: fresh,
    password_confirm: fresh,
  });

  // Opening Park makes the app call the backend, and there it meets the refusal.
  await page.getByTestId('dashboard.park').click();

  await expect(page.getByText(EXPIRED)).toBeVisible();
  // One message and no more, even if several requests were refused with the same token. The next
  // check makes sure the refusal is not also reported as a lost connection.
  await expect(page.getByText(EXPIRED)).toHaveCount(1);
  await expect(page.getByText(NO_DATA)).toHaveCount(0);
  // Only the session is dropped from storage; the language chosen on this device outlives it.
  expect(await stored(page, 'access_token')).toBeNull();
  expect(await stored(page, 'language')).toBe('en');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByTestId('login.form')).toBeVisible();
  await expect(page.getByTestId('nav.menu')).toHaveCount(0);

  await signInWithPassword(page, email, fresh);
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  // The first token is revoked, so the balance has to be read with the one stored by the new
  // sign-in.
  const newToken = String(await stored(page, 'access_token'));
  expect((await api.userData(newToken)).User.balance).toBe(2000);
});

test('a quote that never answers shows a spinner in Park, then the time-out message, and charges nothing', async ({
  page,
  api,
  openSignedIn,
}) => {
  // The wait for the time-out message alone may take 35 seconds, on top of the set-up and the
  // other checks.
  test.setTimeout(90_000);
  const token = await seedDriver(api, 2000);
  await openSignedIn(token, 'en');
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.wallet').click();
  await chooseTime(page, '01:00:00');
  const quotes: string[] = [];
  // Held for good: the backend never sees it, and no reply comes.
  await page.route(`**/${QUOTE}`, (route) => void quotes.push(route.request().url()));
  const starts: string[] = [];
  // Start calls are only listened for, not blocked: one sent by mistake would reach the backend
  // and show in the balance as well as in this list.
  page.on('request', (request) => {
    if (request.url().endsWith(START)) starts.push(request.url());
  });

  const park = page.getByTestId('parking.park');
  await park.click();
  const spinner = page.getByTestId('parking.park.busy');
  // The spinner comes after a short delay. Right after the click there must be none, and within
  // three seconds it must show; the order of the two checks is what proves the delay.
  await expect(spinner).toHaveCount(0);
  await expect(spinner).toBeVisible({ timeout: 3_000 });

  // This waits for the app to give up on its own, so its limit is far longer than those of the
  // other checks.
  await expect(page.getByRole('heading', { name: 'No connection' })).toBeVisible({
    timeout: 35_000,
  });
  await expect(
    page.getByText(
      'Veltaro+ could not reach its server. Check your internet connection and try again.',
    ),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(spinner).toHaveCount(0);
  // The form has to be usable again after the message, with no price dialog left over from the
  // failed quote.
  await expect(park).toBeEnabled();
  await expect(page.getByTestId('parking.quote')).toBeHidden();
  expect(quotes).toHaveLength(1);
  expect(starts).toEqual([]);
  expect((await api.userData(token)).User.balance).toBe(2000);
  expect(await api.runningSession(token)).toBeNull();
});

// The cases differ in where the message comes from. In English the backend's own sentence is shown
// as it stands; in French the reply carries no text and the app supplies one.
for (const refusal of [
  {
    language: 'en',
    how: 'with the backend’s own text',
    title: 'Sorry',
    text: 'The length of stay must be a positive number of quarter hours.',
    okay: 'Okay',
  },
  {
    language: 'fr',
    how: 'without a text',
    title: 'Désolé',
    text: 'Veltaro+ n’a pas pu obtenir le prix de cette session de stationnement. Veuillez réessayer.',
    okay: 'D’accord',
  },
] as const) {
  // Playwright refuses two tests with the same title in a file, so the title carries the values
  // that differ between the cases.
  test(`a quote refused ${refusal.how} says why in ${refusal.language}; Okay gives the form back and nothing is charged`, async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api, 2000);
    await openSignedIn(token, refusal.language);
    await page.getByTestId('dashboard.park').click();
    await page.getByTestId('parking.wallet').click();
    await chooseTime(page, '01:00:00');
    await page.route(`**/${QUOTE}`, async (route) => {
      if (refusal.language === 'fr') {
        await route.fulfill({ json: { success: false } });
        return;
      }
      // A length the backend refuses for real, in place of the one chosen.
      const body = { ...route.request().postDataJSON(), hours: 0.3 };
      // 0.3 hours is 18 minutes, not a whole number of quarters, so the refusal is the backend's
      // real one. The other fields stay as the app sent them.
      await route.continue({ postData: JSON.stringify(body) });
    });
    const starts: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(START)) starts.push(request.url());
    });

    await page.getByTestId('parking.park').click();
    await expect(page.getByRole('heading', { name: refusal.title })).toBeVisible();
    await expect(page.getByText(refusal.text)).toBeVisible();
    await page.getByRole('button', { name: refusal.okay }).click();
    await expect(page.getByText(refusal.text)).toBeHidden();
    // The refusal must not clear the form: the hour chosen before is still selected.
    await expect(page.getByTestId('parking.time')).toContainText('01:00:00');
    await expect(page.getByTestId('parking.park')).toBeEnabled();
    await expect(page.getByTestId('parking.quote')).toBeHidden();
    expect(starts).toEqual([]);
    expect((await api.userData(token)).User.balance).toBe(2000);
    expect(await api.runningSession(token)).toBeNull();
  });
}

// Each case names the call to refuse and brings its own steps, ask, which lead from the running
// session up to the click that sends that call.
for (const fault of [
  {
    language: 'en',
    what: 'an extension',
    path: EXTEND,
    title: 'Sorry',
    text: 'The time could not be added to your parking session. Please try again.',
    okay: 'Okay',
    ask: async (page: Page) => {
      await page.getByTestId('session.addTime.open').click();
      await page.getByTestId('session.addTime.add').click();
      // The price shows before the extension is requested. EXTEND goes out only with the
      // confirmation, so the refused list holds one entry.
      await expect(page.getByTestId('session.confirmExtension')).toContainText('$0.75');
      await page.getByTestId('session.extension.confirm').click();
    },
  },
  {
    language: 'fr',
    what: 'an end',
    path: END,
    title: 'Désolé',
    text: 'Votre session de stationnement n’a pas pu être terminée. Veuillez réessayer.',
    okay: 'D’accord',
    ask: async (page: Page) => {
      await page.getByTestId('session.end').click();
      // The pattern fixes the format and not the amount: a decimal comma and a no-break space
      // before the sign, as in 2,25 $.
      await expect(page.getByTestId('session.refund.amount')).toHaveText(/\d,\d\d\u00a0\$/);
      await page.getByTestId('session.refund.confirm').click();
    },
  },
] as const) {
  test(`${fault.what} refused without a text says so in ${fault.language}; the session runs on as the backend has it`, async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api, 2000);
    await api.park(token, 1);
    // Taken after the parking was paid, so it already holds that charge. Comparing it again at the
    // end shows that the refusal added no line.
    const history = await api.walletHistory(token);
    await openSignedIn(token, fault.language);
    await page.getByTestId('dashboard.park').click();
    // A second may pass between the start and the reading, so both the full hour and 59 minutes
    // are accepted.
    await expect(page.getByTestId('session.countdown')).toHaveText(/^(1:00:00|59:\d\d)$/);
    // A refusal with no text in place of the backend's reply: the request never reaches it.
    const refused: string[] = [];
    await page.route(`**/${fault.path}`, async (route) => {
      refused.push(route.request().url());
      await route.fulfill({ json: { success: false } });
    });

    await fault.ask(page);
    await expect(page.getByRole('heading', { name: fault.title })).toBeVisible();
    await expect(page.getByText(fault.text)).toBeVisible();
    await page.getByRole('button', { name: fault.okay }).click();
    await expect(page.getByText(fault.text)).toBeHidden();
    // By now the countdown is below the hour and still running. An extension applied on screen
    // alone would show more than an hour, and an ended session no countdown.
    await expect(page.getByTestId('session.countdown')).toHaveText(/^59:\d\d$/);

    expect(refused).toHaveLength(1);
    expect(await api.runningSession(token)).toMatchObject({ length: 1 });
    // The hour cost 335 when it was started, which leaves 1665. A charged extension would lower
    // that and a refund would raise it.
    expect((await api.userData(token)).User.balance).toBe(2000 - 335);
    expect(await api.walletHistory(token)).toEqual(history);
  });
}

test.describe('a session at the spot maximum', () => {
  for (const [language, text, back] of [
    ['fr', 'Il n’est plus possible d’ajouter du temps à cette session.', 'Retour'],
    ['en', 'No more time can be added to this session.', 'Go Back'],
  ] as const) {
    test(`Add Time says in ${language} that no time can be added, and offers no length`, async ({
      page,
      api,
      openSignedIn,
    }) => {
      const token = await seedDriver(api, 2000);
      // Started directly on the backend with three hours, the length at which this spot allows no
      // more.
      await api.ok(START, {
        token,
        spot: 1000,
        hours: 3,
        plate: 'ABC123',
        city: 160,
        use_cc: false,
        fleet_id: false,
        skip_fleet: true,
        discountCode: null,
      });
      await openSignedIn(token, language);
      await page.getByTestId('dashboard.park').click();
      await expect(page.getByTestId('session.countdown')).toHaveText(/^(3:00:00|2:59:\d\d)$/);

      await page.getByTestId('session.addTime.open').click();
      const dialog = page.getByTestId('session.addTime');
      await expect(dialog).toContainText(text);
      // With neither a list of lengths nor an Add button, the dialog leaves no way to send an
      // extension.
      await expect(dialog.getByTestId('picker.list')).toHaveCount(0);
      await expect(page.getByTestId('session.addTime.add')).toHaveCount(0);
      await dialog.getByRole('button', { name: back }).click();
      await expect(dialog).toBeHidden();

      expect(await api.runningSession(token)).toMatchObject({ length: 3 });
      // Three hours cost 935, which leaves 1065. That is 600 more than one hour for eight more
      // quarters, or 75 each, the same $0.75 that an extension by a quarter shows.
      expect((await api.userData(token)).User.balance).toBe(2000 - 935);
    });
  }
});
