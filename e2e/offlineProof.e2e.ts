/*
 * Checks the proof of payment the app keeps in local storage and shows while the backend cannot be
 * reached. A session is started through the API and opened once with a connection, so that the
 * proof gets stored; then the API routes are cut and the card is looked for at start-up, on the
 * Park tab and on the dashboard. The first test compares the card with the stored values, the
 * second follows it until the connection returns.
 */
import type { Page } from '@playwright/test';
import {
  expect,
  screenshot,
  seedDriver,
  SESSION,
  stored,
  test,
  throwPageErrors,
  type Api,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

test.beforeEach(({ page }) => throwPageErrors(page));

/** Every API call fails as with no connection; the app's own files still load. */
const cutBackend = (page: Page) =>
  page.route(/\/tndl\w+Apiv1\//, (route) => route.abort('internetdisconnected'));

/**
 * Hours and minutes on a 24-hour clock, for example 09:05, used for both languages. It formats in
 * the test process, so that process and the browser have to share a time zone.
 */
const clock = (ms: number) =>
  new Date(ms).toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit' });

/**
 * The fields read from the stored JSON. endsAt and asOf are in milliseconds, as clock() takes
 * them; paidCents is 335 for the $3.35 on the card.
 */
type StoredProof = {
  plate: string;
  endsAt: number;
  asOf: number;
  paidCents: number;
  reference: string;
};

async function startedSession(api: Api, hours: number) {
  const token = await seedDriver(api, 2000);
  await api.park(token, hours);
  const session = (await api.ok(SESSION, { token })).data as { id: number };
  // The stored reference is text, and toMatchObject does not match a number with a string, hence
  // the conversion.
  return { token, reference: String(session.id) };
}

for (const [language, texts] of [
  [
    'en',
    {
      title: 'Paid parking',
      saved: 'Saved at',
      ended: 'Ended at',
      paid: '$3.35',
      cancel: 'Cancel',
    },
  ],
  [
    'fr',
    {
      title: 'Stationnement payé',
      saved: 'Enregistré à',
      ended: 'Terminé à',
      paid: '3,35 $',
      cancel: 'Annuler',
    },
  ],
] as const) {
  test(`a reload with the backend unreachable shows the proof after the failed sign-in, until it ends (${language})`, async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token, reference } = await startedSession(api, 1);
    await page.clock.install();
    await openSignedIn(token, language);
    await page.getByTestId('tab.park').click();
    await expect(page.getByTestId('session.countdown')).toBeVisible();
    // Read after the countdown shows, when the session has been loaded. A missing entry parses to
    // null and fails the match below.
    const proof = JSON.parse((await stored(page, 'payment_proof')) ?? 'null') as StoredProof;
    expect(proof).toMatchObject({ plate: 'ABC123', paidCents: 335, reference });

    // Cut before the reload, so the silent sign-in already fails; the app itself still starts,
    // because its files are not blocked.
    await cutBackend(page);
    await page.reload();
    const card = page.getByTestId('proof.card');
    await expect(card).toBeVisible();
    await screenshot(page, `proof/startup-question-${language}`);
    // The card is there behind the question about the failed sign-in, and has to stay once Cancel
    // leads to the login form.
    await page.getByRole('button', { name: texts.cancel, exact: true }).click();
    await expect(page.getByTestId('login.form')).toBeVisible();
    await expect(card).toContainText(texts.title);
    await expect(page.getByTestId('proof.plate')).toHaveText('ABC123');
    await expect(page.getByTestId('proof.end')).toContainText(clock(proof.endsAt));
    // Intl puts a no-break space before the French dollar sign.
    await expect(page.getByTestId('proof.paid')).toContainText(texts.paid.replace(' ', '\u00a0'));
    await expect(page.getByTestId('proof.reference')).toContainText(reference);
    await expect(page.getByTestId('proof.note')).toHaveText(
      `${texts.saved} ${clock(proof.asOf)} — ${language === 'en' ? 'no connection' : 'aucune connexion'}`,
    );
    await screenshot(page, `proof/startup-${language}`);

    // 61 minutes take the clock past the end of the one-hour session, and the note changes from
    // when the proof was saved to when the parking ended.
    await page.clock.runFor(61 * 60_000);
    await expect(page.getByTestId('proof.note')).toHaveText(
      `${texts.ended} ${clock(proof.endsAt)}`,
    );
  });
}

test('the Park tab and the dashboard show the proof while the session cannot be loaded, and drop it once it loads', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { token } = await startedSession(api, 2);
  await openSignedIn(token, 'en');
  // Hidden while there is a connection, even though a session is running.
  await expect(page.getByTestId('proof.card')).toBeHidden();
  await page.getByTestId('tab.park').click();
  await expect(page.getByTestId('session.countdown')).toBeVisible();
  await page.getByTestId('tab.home').click();

  // No reload this time: the driver stays signed in, and it is the Park tab's own load that fails.
  await cutBackend(page);
  await page.getByTestId('tab.park').click();
  await expect(page.getByText('No connection found. Unable to retrieve data.')).toBeVisible();
  await expect(page.getByTestId('proof.card').last()).toContainText('ABC123');
  await screenshot(page, 'proof/park-en');
  await page.getByRole('button', { name: 'Back to home screen' }).click();
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  await expect(page.getByTestId('proof.card')).toContainText('no connection');
  await screenshot(page, 'proof/dashboard-en');

  // Removes the routes set on this page, so calls reach the backend again.
  await page.unrouteAll();
  await page.getByTestId('tab.park').click();
  await expect(page.getByTestId('session.countdown')).toBeVisible();
  await page.getByTestId('tab.home').click();
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  // The card was on this same dashboard before; the load on the Park tab in between is what clears
  // it.
  await expect(page.getByTestId('proof.card')).toBeHidden();
});
