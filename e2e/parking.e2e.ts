import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

test.use({ viewport: { width: 390, height: 844 } });

type Reply = Record<string, unknown> & { success?: boolean; error?: string };

const PASSWORD = 'Secret#123';
let drivers = 0;

async function call(request: APIRequestContext, path: string, body: Record<string, unknown>) {
  const response = await request.post(`/${path}`, {
    data: { ...body, version: '1.0.3', language: 'en', app: 1 },
  });
  return (await response.json()) as Reply;
}

async function ok(request: APIRequestContext, path: string, body: Record<string, unknown>) {
  const reply = await call(request, path, body);
  expect(reply.success, `${path}: ${reply.error}`).toBe(true);
  return reply;
}

/** A card added through the backend's card page, as the app's card screen would. */
async function addCard(request: APIRequestContext, token: string) {
  const code = String((await ok(request, 'tndlApiv1/getInstantLogin', { token })).data);
  const page = await request.get(`/users/loginToAddPaymentMethod?instApp=${code}&lan=en`);
  const csrf = /name="csrf" value="([^"]+)"/.exec(await page.text())?.[1] ?? '';
  const saved = await request.post('/users/addPaymentMethod?lan=en', {
    form: { number: '4242424242424242', exp_month: '12', exp_year: '2035', cvc: '123', csrf },
    maxRedirects: 0,
  });
  expect(saved.status()).toBe(303);
  const data = (await ok(request, 'tndlUserApiv1/getUserData', { token })).data as {
    cards: { id: number }[];
  };
  return data.cards[data.cards.length - 1].id;
}

/** A registered driver with one vehicle, signed in through the login endpoint. */
async function seedDriver(
  request: APIRequestContext,
  { card = true, balance = 0 }: { card?: boolean; balance?: number } = {},
) {
  const email = `parker${Date.now()}${++drivers}@example.com`;
  await ok(request, 'tndlUserApiv1/registerNewUser', { city: 160, email, password: PASSWORD });
  const login = await ok(request, 'tndlUserApiv1/login', {
    email,
    password: PASSWORD,
    phone_id: 1,
    phone_type: 1,
  });
  const token = String(login.token);
  await ok(request, 'tndlParkingApiv1/addVehicleForUser', {
    token,
    plate_number: 'ABC123',
    province_code: 11,
    year: '2020',
    make: 'Honda',
    model: 'Civic',
    nickname: '',
  });
  if (card) {
    const cardId = await addCard(request, token);
    if (balance > 0) {
      await ok(request, 'tndlPaymentMethodApiv1/addFundsToWallet', {
        token,
        card_id: cardId,
        amount: balance,
      });
    }
  }
  return token;
}

/** Opens the app with the token stored, as after an earlier sign-in: it lands on the dashboard. */
async function openSignedIn(page: Page, token: string, language: 'en' | 'fr' = 'en') {
  await page.addInitScript(
    ([storedToken, storedLanguage]) => {
      localStorage.setItem('access_token', storedToken);
      localStorage.setItem('language', storedLanguage);
    },
    [token, language],
  );
  await page.goto('/');
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
}

/** A picture for a person to look at, once the dialogs have faded in. */
async function shot(page: Page, name: string) {
  await page.waitForTimeout(500);
  await page.screenshot({ path: `test-results/parking/${name}.png` });
}

/** Chooses a length of stay in the picker route. */
async function chooseTime(page: Page, label: string) {
  await page.getByTestId('parking.time').click();
  await page.getByTestId('picker.list').selectOption({ label });
  await page.getByTestId('picker.button').click();
  await expect(page.getByTestId('parking.time')).toContainText(label);
}

test('park for an hour from the wallet, add 15 minutes, end early and see the refund', async ({
  page,
  request,
}) => {
  const token = await seedDriver(request, { balance: 2000 });
  await openSignedIn(page, token);
  await shot(page, 'dashboard-en');

  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.wallet').click();
  await expect(page.getByText('This session will be charged to your wallet')).toBeVisible();
  await chooseTime(page, '01:00:00');
  await shot(page, 'parking-en');

  await page.getByTestId('parking.park').click();
  const quote = page.getByTestId('parking.quote');
  await expect(quote).toContainText('$3.00');
  await expect(quote).toContainText('$0.35');
  await expect(quote).toContainText('$3.35');
  await shot(page, 'quote-en');
  await page.getByTestId('parking.confirm').click();

  const countdown = page.getByTestId('session.countdown');
  await expect(countdown).toHaveText(/^(1:00:00|59:\d\d)$/);
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await shot(page, 'session-en');
  const after = await call(request, 'tndlUserApiv1/getUserData', { token });
  expect((after.data as { User: { balance: number } }).User.balance).toBe(2000 - 335);

  await page.getByTestId('session.addTime.open').click();
  await expect(page.getByTestId('session.addTime')).toContainText('01:00:00');
  await shot(page, 'add-time-en');
  await page.getByTestId('session.addTime.add').click();
  await expect(page.getByTestId('session.confirmExtension')).toContainText('$0.75');
  await page.getByTestId('session.extension.confirm').click();
  await expect(countdown).toHaveText(/^1:1\d:\d\d$/);

  await page.getByTestId('session.end').click();
  // Four whole quarter hours are left unused: the last one has begun.
  await expect(page.getByTestId('session.refund.amount')).toHaveText('$3.00');
  await shot(page, 'refund-en');
  await page.getByTestId('session.refund.confirm').click();

  const message = page.getByTestId('dashboard.info');
  await expect(message).toContainText('Refunded!');
  await expect(message).toContainText(
    'Your parking session has ended, and $3.00 has been put back into your Veltaro+ wallet.',
  );
  await shot(page, 'refunded-en');
  await page.getByTestId('dashboard.info.okay').click();
  await expect(message).toBeHidden();
  const ended = await call(request, 'tndlParkingApiv1/getCurrentParkingSession', { token });
  expect(ended.data).toBeNull();
});

test('a stay over the spot maximum offers the maximum, which starts at once', async ({
  page,
  request,
}) => {
  const token = await seedDriver(request);
  await openSignedIn(page, token);
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.card').click();
  await chooseTime(page, '04:00:00');
  await page.getByTestId('parking.park').click();

  await expect(page.getByText('Maximum Time Exceeded')).toBeVisible();
  await shot(page, 'maximum-en');
  await page.getByRole('button', { name: 'Park for 3 Hours' }).click();

  await expect(page.getByTestId('session.countdown')).toHaveText(/^(3:00:00|2:59:\d\d)$/);
  const session = await call(request, 'tndlParkingApiv1/getCurrentParkingSession', { token });
  expect(session.data).toMatchObject({ length: 3 });
});

test('the wallet with too little money leads to the funds screen', async ({ page, request }) => {
  const token = await seedDriver(request, { balance: 100 });
  await openSignedIn(page, token);
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.wallet').click();
  await page.getByTestId('parking.park').click();
  await page.getByTestId('parking.confirm').click();

  await expect(page.getByRole('heading', { name: 'Insufficient Funds' })).toBeVisible();
  await expect(page.getByText('Insufficient funds in Veltaro+ wallet.')).toBeVisible();
  await shot(page, 'insufficient-en');
  await page.getByRole('button', { name: 'Add Funds' }).click();
  // The funds screen, by its title (the route's name until the screen is built).
  await expect(page.getByText(/^(Add\/Manage Funds|Account_ManageFunds)$/).last()).toBeVisible();
  const session = await call(request, 'tndlParkingApiv1/getCurrentParkingSession', { token });
  expect(session.data).toBeNull();
});

test('the map in French passes the language and asks before an outside link', async ({
  page,
  request,
}) => {
  const token = await seedDriver(request);
  await openSignedIn(page, token, 'fr');
  await shot(page, 'dashboard-fr');
  await page.getByTestId('dashboard.map').click();

  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading')).toBeVisible();
  expect(await page.locator('iframe').getAttribute('src')).toMatch(
    /\/public-default\/\?is_tandrel=1&language=FRE$/,
  );
  await expect(page.getByText('Propulsé par')).toBeVisible();
  await shot(page, 'map-fr');

  await frame.getByText('Règlement municipal sur le stationnement (site externe)').click();
  await expect(page.getByText('Vous quittez l’application Veltaro+')).toBeVisible();
  await shot(page, 'map-exit-fr');
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(page.getByText('Vous quittez l’application Veltaro+')).toBeHidden();
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('in French: the form, the quote, the session, its dialogs and the refund message', async ({
  page,
  request,
}) => {
  const token = await seedDriver(request);
  await openSignedIn(page, token, 'fr');
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.card').click();
  await expect(
    page.getByText('Cette session sera facturée à votre carte de crédit se terminant par 4242'),
  ).toBeVisible();
  await chooseTime(page, '00:30:00');
  await shot(page, 'parking-fr');

  await page.getByTestId('parking.park').click();
  await expect(page.getByTestId('parking.quote')).toContainText('1,85\u00a0$');
  await shot(page, 'quote-fr');
  await page.getByTestId('parking.confirm').click();
  await expect(page.getByTestId('session.countdown')).toHaveText(/^(30:00|29:\d\d)$/);
  await page.getByTestId('session.summary').getByRole('button').click();
  await shot(page, 'session-fr');

  await page.getByTestId('session.addTime.open').click();
  await expect(page.getByTestId('session.addTime')).toContainText('00:30:00');
  await shot(page, 'add-time-fr');
  await page.getByTestId('session.addTime.back').click();

  await page.getByTestId('session.end').click();
  await expect(page.getByTestId('session.refund.amount')).toHaveText('0,75\u00a0$');
  await shot(page, 'refund-fr');
  await page.getByTestId('session.refund.confirm').click();
  await expect(page.getByTestId('dashboard.info')).toContainText(
    'Votre session de stationnement est terminée et 0,75\u00a0$ ont été crédités dans votre portefeuille Veltaro+.',
  );
  await shot(page, 'refunded-fr');
});
