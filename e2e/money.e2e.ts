/*
 * Checks that a parking start, an extension, a refund, a wallet top-up and a card removal each
 * take effect once, even when the reply is lost or the confirmation is pressed twenty times.
 * Routes let the backend commit a request and then spoil its reply, or fail the reload that
 * follows, while a listener gathers the idempotency keys the page sends. Each test then asks the
 * backend itself for the history, balance, session or cards, so the verdict does not rest on what
 * the screen says. Listeners and routes have to be in place before the press they are meant to
 * see.
 */
import type { Locator, Page, Route } from '@playwright/test';
import {
  chooseTime,
  DELETE_CARD,
  END,
  expect,
  EXTEND,
  openDrawerEntry,
  seedDriver,
  SESSION,
  START,
  test,
  throwPageErrors,
  TOP_UP,
  USER_DATA,
  type Api,
} from './support';

// Money moves once: replies lost after the backend committed, the user's retry, and bursts of
// presses on every confirmation that moves money.

test.use({ viewport: { width: 390, height: 844 } });
test.beforeEach(({ page }) => throwPageErrors(page));

/**
 * The form of a random (version 4) UUID: the third group starts with 4, the fourth with 8, 9, a or
 * b.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** The Idempotency-Key of every request the page sends to `path`, in order. */
function keysSentTo(page: Page, path: string): (string | undefined)[] {
  // The caller gets this same array while it is still empty, and it fills as requests go out. Call
  // this before the press; requests sent earlier are missing from it.
  const keys: (string | undefined)[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === `/${path}`) {
      // Playwright gives header names in lower case. A request without the header still adds
      // undefined, so it shows up as a wrong entry instead of going unnoticed.
      keys.push(request.headers()['idempotency-key']);
    }
  });
  return keys;
}

/** Lets the first request to `path` reach the backend, which commits it; its reply is lost. */
async function loseFirstReply(page: Page, path: string, how: 'drop' | 'garble') {
  let lost = false;
  await page.route(`**/${path}`, async (route: Route) => {
    if (lost) return route.continue();
    // Set before the first await, so a second request arriving while the first is still being
    // fetched goes straight to the backend.
    lost = true;
    // The fetch carries the request to the backend but keeps the reply here, away from the page.
    // The check after it makes sure something was really committed; otherwise the test would prove
    // nothing about a lost reply.
    const reply = await route.fetch();
    expect((await reply.json()).success).toBe(true);
    // "drop" gives the page a network error. "garble" gives it an answer with the backend's own
    // status, but with a body that does not parse as JSON.
    if (how === 'drop') await route.abort('connectionreset');
    else await route.fulfill({ response: reply, body: '<html>502 Bad Gateway</html>' });
  });
}

/** Fails the next request to `path` once `armed()` holds, as if the network went at that moment. */
async function failNextOnceArmed(page: Page, path: string, armed: () => boolean) {
  let failed = false;
  await page.route(`**/${path}`, (route) => {
    // armed() is asked again at each request, so loads of the same path before that moment pass
    // untouched, and so does everything after the one failure.
    if (failed || !armed()) return route.continue();
    failed = true;
    return route.abort('internetdisconnected');
  });
}

/** Presses `button` `times` times in one task: every click arrives before anything redraws. */
function pressAtOnce(button: Locator, times = 20) {
  // The loop runs inside the page, where click() calls its handlers at once. Twenty Playwright
  // clicks would be separate steps, with time for the button to be disabled or removed between
  // them.
  return button.evaluate((element, count) => {
    for (let press = 0; press < count; press += 1) (element as HTMLElement).click();
  }, times);
}

const startsWith = (prefix: string) => (entry: { desc: string }) => entry.desc.startsWith(prefix);

type OpenSignedIn = (token: string, language?: 'en' | 'fr') => Promise<void>;

/** A driver with $20 in the wallet, on the parking form set for an hour paid from it: the token. */
async function readyToPark(page: Page, api: Api, openSignedIn: OpenSignedIn) {
  // Amounts are in cents: 2000 is the $20 in the wallet.
  const token = await seedDriver(api, 2000);
  await openSignedIn(token, 'en');
  await page.getByTestId('dashboard.park').click();
  await page.getByTestId('parking.wallet').click();
  await expect(page.getByText('This session will be charged to your wallet')).toBeVisible();
  await chooseTime(page, '01:00:00');
  return token;
}

/** Charged once for one hour from the wallet: the history, the balance and the session. */
async function expectOneHourParkedOnce(api: Api, token: string, balanceBefore: number) {
  const history = await api.walletHistory(token);
  // The filtered list must equal this single entry, so a second charge fails here even if the
  // balance happened to look right.
  expect(history.filter(startsWith('Parking'))).toEqual([
    expect.objectContaining({ desc: 'Parking, ABC123, 1 h', amount: 335 }),
  ]);
  // From 2000 cents this leaves 1665.
  expect((await api.userData(token)).User.balance).toBe(balanceBefore - 335);
  // length is in hours: 1 here, and 1.25 after a quarter of an hour is added.
  expect(await api.runningSession(token)).toMatchObject({ length: 1 });
}

test.describe('a start whose reply is lost after the backend started the session', () => {
  test('the reload finds the session: it is shown, charged once', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await readyToPark(page, api, openSignedIn);
    // Attached once the form is ready, and before the press that sends the start.
    const keys = keysSentTo(page, START);
    await loseFirstReply(page, START, 'drop');

    await page.getByTestId('parking.park').click();
    await page.getByTestId('parking.confirm').click();

    // The countdown appears with no further press, though the start's reply never came. The 59:xx
    // form allows for the seconds the page needs to get there.
    await expect(page.getByTestId('session.countdown')).toHaveText(/^(1:00:00|59:\d\d)$/);
    await expect(page.getByText('Not confirmed')).toHaveCount(0);
    // A single entry also shows that the app did not send the start again by itself.
    expect(keys).toEqual([expect.stringMatching(UUID)]);
    await expectOneHourParkedOnce(api, token, 2000);
  });

  test('the reload fails too: Try Again sends the same key, and the session is charged once', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await readyToPark(page, api, openSignedIn);
    const keys = keysSentTo(page, START);
    await loseFirstReply(page, START, 'garble');
    // The session request fails only after a start has gone out, so the reload cannot find the
    // running session and the app has to ask the driver.
    await failNextOnceArmed(page, SESSION, () => keys.length > 0);

    await page.getByTestId('parking.park').click();
    await page.getByTestId('parking.confirm').click();
    await expect(page.getByText('Not confirmed')).toBeVisible();
    await expect(page.getByText(/Trying again is safe/)).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();

    await expect(page.getByTestId('session.countdown')).toHaveText(/^(1:00:00|59:\d\d)$/);
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID);
    // The same key on both requests marks the second as a repeat of the first, not a new purchase.
    // The check after this shows that the backend charged for one of them.
    expect(keys[1]).toBe(keys[0]);
    await expectOneHourParkedOnce(api, token, 2000);
  });
});

/** From the dashboard to the "Yes" of a $20 top-up from the Visa. */
async function confirmTopUp(page: Page) {
  // Needs the signed-in dashboard on screen and a stored card. It stops with the question open, so
  // the caller decides how "Yes" is pressed.
  await openDrawerEntry(page, 'drawer.manageAccount');
  await page.getByText('Add/Manage Funds', { exact: true }).last().click();
  await page.getByTestId('funds.addFunds').click();
  await page.getByRole('combobox').first().selectOption({ label: '$20.00' });
  await page.getByTestId('addFunds.submit').click();
  await page.getByRole('button', { name: 'Use this Card' }).click();
  await expect(page.getByText('Are you sure you want to add $20.00 to your wallet?')).toBeVisible();
}

/** Signed in, at the "Yes" of a $20 top-up: the keys its requests will carry. */
async function readyToTopUp(page: Page, token: string, openSignedIn: OpenSignedIn) {
  await openSignedIn(token, 'en');
  await confirmTopUp(page);
  // Listening starts with the question already open, so the list is empty until "Yes" is pressed.
  return keysSentTo(page, TOP_UP);
}

/** Topped up by $20 once: the history and the balance. */
async function expectToppedUpOnce(api: Api, token: string, balanceBefore: number) {
  // Entries are expected oldest first. With 1000 seeded the amounts are [1000, 2000]; with nothing
  // seeded there is just [2000].
  const topUps = (await api.walletHistory(token)).filter(startsWith('Wallet top-up'));
  // The seeding's own top-up comes first.
  expect(topUps.map((entry) => entry.amount)).toEqual(
    balanceBefore > 0 ? [balanceBefore, 2000] : [2000],
  );
  // The balance is checked besides the history: 1000 before becomes 3000.
  expect((await api.userData(token)).User.balance).toBe(balanceBefore + 2000);
}

test.describe('a top-up whose reply is lost after the backend charged the card', () => {
  test('the reloaded balance shows it: "Funds Added", charged once', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api, 1000);
    const keys = await readyToTopUp(page, token, openSignedIn);
    await loseFirstReply(page, TOP_UP, 'drop');

    await page.getByRole('button', { name: 'Yes' }).click();
    // The app says the funds were added although the reply was dropped, and without asking for a
    // retry.
    await expect(page.getByText('Funds Added')).toBeVisible();
    await expect(page.getByText('$20.00 has been added to your wallet.')).toBeVisible();
    await expect(page.getByText('Not confirmed')).toHaveCount(0);
    expect(keys).toEqual([expect.stringMatching(UUID)]);
    await expectToppedUpOnce(api, token, 1000);

    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
  });

  test('the reload fails too: Try Again sends the same key, and the card is charged once', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api, 1000);
    const keys = await readyToTopUp(page, token, openSignedIn);
    await loseFirstReply(page, TOP_UP, 'garble');
    // The sign-in has already loaded the user data on this path, so the failure waits until a
    // top-up has been sent. It then hits the reload that would have shown the new balance.
    await failNextOnceArmed(page, USER_DATA, () => keys.length > 0);

    await page.getByRole('button', { name: 'Yes' }).click();
    await expect(page.getByText('Not confirmed')).toBeVisible();
    await expect(page.getByText(/Trying again is safe/)).toBeVisible();
    await page.getByRole('button', { name: 'Try Again' }).click();

    await expect(page.getByText('Funds Added')).toBeVisible();
    expect(keys).toHaveLength(2);
    expect(keys[0]).toMatch(UUID);
    expect(keys[1]).toBe(keys[0]);
    await expectToppedUpOnce(api, token, 1000);
  });
});

test.describe('twenty presses at once of a confirmation move money once', () => {
  test('start, add time, end: one session, one extension, one refund', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await readyToPark(page, api, openSignedIn);
    // All three listeners start before the first press, so a request of the wrong kind at any step
    // would show up in a later check.
    const keys = {
      start: keysSentTo(page, START),
      extend: keysSentTo(page, EXTEND),
      end: keysSentTo(page, END),
    };

    await page.getByTestId('parking.park').click();
    await pressAtOnce(page.getByTestId('parking.confirm'));
    await expect(page.getByTestId('session.countdown')).toHaveText(/^(1:00:00|59:\d\d)$/);
    // Twenty clicks, one request: the repeats are stopped in the page and do not reach the
    // backend.
    expect(keys.start).toEqual([expect.stringMatching(UUID)]);
    await expectOneHourParkedOnce(api, token, 2000);

    await page.getByTestId('session.addTime.open').click();
    await page.getByTestId('session.addTime.add').click();
    await expect(page.getByTestId('session.confirmExtension')).toContainText('$0.75');
    await pressAtOnce(page.getByTestId('session.extension.confirm'));
    // An hour and a quarter less the seconds already gone, such as 1:14:50.
    await expect(page.getByTestId('session.countdown')).toHaveText(/^1:1\d:\d\d$/);
    expect(keys.extend).toEqual([expect.stringMatching(UUID)]);
    expect(await api.runningSession(token)).toMatchObject({ length: 1.25 });
    // 2000 - 335 - 110 leaves 1555 cents.
    expect((await api.userData(token)).User.balance).toBe(2000 - 335 - 110);

    await page.getByTestId('session.end').click();
    await expect(page.getByTestId('session.refund.amount')).toHaveText('$3.00');
    await pressAtOnce(page.getByTestId('session.refund.confirm'));
    await expect(page.getByTestId('dashboard.info')).toContainText('$3.00');
    expect(keys.end).toEqual([expect.stringMatching(UUID)]);
    const history = await api.walletHistory(token);
    // One refund of 300 cents, the $3.00 shown in the question, which brings the wallet to 1855.
    expect(history.filter(startsWith('Refund'))).toEqual([
      expect.objectContaining({ amount: 300 }),
    ]);
    expect(await api.runningSession(token)).toBeNull();
    expect((await api.userData(token)).User.balance).toBe(2000 - 335 - 110 + 300);
  });

  test('top-up "Yes" and card removal "Yes": one charge, one card removed', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const token = await seedDriver(api);
    // A second card beside the seeded one, so that a repeated removal would have another card to
    // hit. Its id is needed to find its row below.
    const second = await api.addCard(token, '5555555555554444');
    const deleteKeys = keysSentTo(page, DELETE_CARD);
    const topUpKeys = await readyToTopUp(page, token, openSignedIn);
    await pressAtOnce(page.getByTestId('modal.confirm.confirm'));
    await expect(page.getByText('Funds Added')).toBeVisible();
    expect(topUpKeys).toEqual([expect.stringMatching(UUID)]);
    await expectToppedUpOnce(api, token, 0);
    await page.getByRole('button', { name: 'Okay' }).click();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();

    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByText('Add/Manage Funds', { exact: true }).last().click();
    await page.getByTestId(`funds.card.${second}`).getByRole('button', { name: 'Remove' }).click();
    await expect(page.getByText('Are you sure you want to delete your card? (4444)')).toBeVisible();
    // The same test id served the top-up's question above; this time it belongs to the removal,
    // whose text was awaited first.
    await pressAtOnce(page.getByTestId('modal.confirm.confirm'));
    await expect(page.getByText('Your credit card has been deleted.')).toBeVisible();
    expect(deleteKeys).toEqual([expect.stringMatching(UUID)]);
    const { cards } = await api.userData(token);
    // The seeded card, ending in 4242, is still there, so the extra presses removed nothing else.
    expect(cards.map((card) => card.last4)).toEqual(['4242']);
  });
});
