/*
 * Drives the parking flow on a phone-sized page, from the dashboard through the form, the quote
 * and the running session to the refund. Each test seeds a driver over the API, signs in with that
 * driver's token and then works through the screens. Where money or a session is at stake, the
 * backend is asked as well, with balances in cents. The expected amounts follow one tariff: $0.75
 * for a quarter hour, plus a $0.35 charge.
 */
import type { Page } from '@playwright/test';
import { chooseTime, expect, screenTitle, screenshot, seedDriver, test } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** A picture for a person to look at, once the dialogs have faded in. */
const shot = (page: Page, name: string) => screenshot(page, `parking/${name}`);

// Follows one session's money: 2000 cents, less 335 for the hour, a quarter hour more, then four
// unused quarters back. A length changed early on shifts the amounts after it.
test('park for an hour from the wallet, add 15 minutes, end early and see the refund', async ({
  page,
  api,
  openSignedIn,
}) => {
  const token = await seedDriver(api, 2000);
  await openSignedIn(token, 'en');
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
  // A second may pass before the first look, so 59:xx is accepted beside the full hour.
  await expect(countdown).toHaveText(/^(1:00:00|59:\d\d)$/);
  // Reads the text once and waits for a different one, which proves that the countdown runs and is
  // not a fixed time.
  const first = await countdown.textContent();
  await expect(countdown).not.toHaveText(first ?? '');
  await shot(page, 'session-en');
  // Read once the session is on screen, when the charge has been made: 300 for the hour and 35 on
  // top leave 1665 cents.
  expect((await api.userData(token)).User.balance).toBe(2000 - 335);

  await page.getByTestId('session.addTime.open').click();
  await expect(page.getByTestId('session.addTime')).toContainText('01:00:00');
  await shot(page, 'add-time-en');
  await page.getByTestId('session.addTime.add').click();
  await expect(page.getByTestId('session.confirmExtension')).toContainText('$0.75');
  await page.getByTestId('session.extension.confirm').click();
  await expect(countdown).toHaveText(/^1:1\d:\d\d$/);

  // Nearly 75 minutes are left here. The quarter that has begun is kept and 4 × $0.75 makes the
  // $3.00; the $0.35 is not given back.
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
  // The message alone would not prove the end, so the backend is asked too: null data means no
  // session is running.
  const ended = await api.call('tndlParkingApiv1/getCurrentParkingSession', { token });
  expect(ended.data).toBeNull();
});

test('a stay over the spot maximum offers the maximum, priced before it starts', async ({
  page,
  api,
  openSignedIn,
}) => {
  const token = await seedDriver(api);
  await openSignedIn(token, 'en');
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.card').click();
  await chooseTime(page, '04:00:00');
  await page.getByTestId('parking.park').click();

  await expect(page.getByText('Maximum Time Exceeded')).toBeVisible();
  await shot(page, 'maximum-en');
  await page.getByRole('button', { name: 'Park for 3 Hours' }).click();
  // 3 × $3.00 plus $0.35: the quote is for the three hours offered, not the four asked for.
  await expect(page.getByTestId('parking.quote')).toContainText('$9.35');
  // The offer and its quote must not start anything: until the confirm press the backend has no
  // session.
  expect(await api.runningSession(token)).toBeNull();
  await page.getByTestId('parking.confirm').click();

  await expect(page.getByTestId('session.countdown')).toHaveText(/^(3:00:00|2:59:\d\d)$/);
  const session = await api.call('tndlParkingApiv1/getCurrentParkingSession', { token });
  expect(session.data).toMatchObject({ length: 3 });
});

test('the wallet with too little money leads to the funds screen', async ({
  page,
  api,
  openSignedIn,
}) => {
  // 100 cents do not cover even a quarter hour, at $0.75 plus $0.35, so the test can leave the
  // form's length as it stands.
  const token = await seedDriver(api, 100);
  await openSignedIn(token, 'en');
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.wallet').click();
  await page.getByTestId('parking.park').click();
  await page.getByTestId('parking.confirm').click();

  await expect(page.getByRole('heading', { name: 'Insufficient Funds' })).toBeVisible();
  await expect(page.getByText('Insufficient funds in Veltaro+ wallet.')).toBeVisible();
  await shot(page, 'insufficient-en');
  await page.getByRole('button', { name: 'Add Funds' }).click();
  await expect(screenTitle(page)).toHaveText('Add/Manage Funds');
  const session = await api.call('tndlParkingApiv1/getCurrentParkingSession', { token });
  expect(session.data).toBeNull();
});

test('the map in French passes the language and asks before an outside link', async ({
  page,
  api,
  openSignedIn,
}) => {
  const token = await seedDriver(api);
  await openSignedIn(token, 'fr');
  await shot(page, 'dashboard-fr');
  await page.getByTestId('dashboard.map').click();

  const frame = page.frameLocator('iframe');
  await expect(frame.getByRole('heading')).toBeVisible();
  // The attribute is read once, without retrying, so the heading inside the frame is awaited
  // first. The pattern ends at `FRE`: the language must be the last parameter.
  expect(await page.locator('iframe').getAttribute('src')).toMatch(
    /\/public-default\/\?is_tandrel=1&language=FRE$/,
  );
  await expect(page.getByText('Propulsé par')).toBeVisible();
  await shot(page, 'map-fr');

  // The link is pressed inside the frame, but the question appears in the page around it, so the
  // press has to reach the app across the frame's border.
  await frame.getByText('Règlement municipal sur le stationnement (site externe)').click();
  await expect(page.getByText('Vous quittez l’application Veltaro+')).toBeVisible();
  await shot(page, 'map-exit-fr');
  // Saying no also leaves the map: the dashboard is back and the frame is gone from the document,
  // not merely hidden.
  await page.getByRole('button', { name: 'Non' }).click();
  await expect(page.getByText('Vous quittez l’application Veltaro+')).toBeHidden();
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
});

test('in French: the form, the quote, the session, its dialogs and the refund message', async ({
  page,
  api,
  openSignedIn,
}) => {
  const token = await seedDriver(api);
  await openSignedIn(token, 'fr');
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.card').click();
  await expect(
    page.getByText('Cette session sera facturée à votre carte de crédit se terminant par 4242'),
  ).toBeVisible();
  await chooseTime(page, '00:30:00');
  await shot(page, 'parking-fr');

  await page.getByTestId('parking.park').click();
  // Half an hour is 2 × 0.75, plus 0.35; French writes a decimal comma and puts the sign last.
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
  // Of two quarters one has begun, so one comes back. The card paid, yet the amount goes to the
  // wallet, as the message below says.
  await expect(page.getByTestId('session.refund.amount')).toHaveText('0,75\u00a0$');
  await shot(page, 'refund-fr');
  await page.getByTestId('session.refund.confirm').click();
  await expect(page.getByTestId('dashboard.info')).toContainText(
    'Votre session de stationnement est terminée et 0,75\u00a0$ ont été crédités dans votre portefeuille Veltaro+.',
  );
  await shot(page, 'refunded-fr');
});
