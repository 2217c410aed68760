/*
 * Takes new accounts through the funds screens: entering a card, topping up, a declined charge,
 * and changing or removing cards. Each test signs up a user through the API and opens the app with
 * the token; `openManageFunds` then leads to the screen from which `enterCard` and `topUp` start.
 * Both helpers stop at their last click, so the calling test checks the outcome, be it success or
 * refusal. Where card entry is not the subject, `api.addCard` stores the card beforehand, and
 * `userData` gives the backend's view of balance and cards.
 */
import type { Page } from '@playwright/test';
import { drawerClosed, expect, openDrawerEntry, test, throwPageErrors } from './support';

// Wallet journeys on the web build: cards are entered on the backend's own card page, shown
// inside the app, and the wallet is topped up from them.

const NAME = 'Alex Tremblay';

/**
 * The Visa number is written with spaces and the Mastercard number without, so the card page has
 * to accept both spellings.
 */
const CARDS = {
  visa: { number: '4242 4242 4242 4242', last4: '4242' },
  mastercard: { number: '5555555555554444', last4: '4444' },
  // The sandbox processor declines every charge on a number ending in 0002.
  declined: { number: '4000000000000002', last4: '0002' },
};

/** The funds screen, the way a user reaches it: the menu, the account, "Add/Manage Funds". */
async function openManageFunds(page: Page) {
  await openDrawerEntry(page, 'drawer.manageAccount');
  await page.getByText('Add/Manage Funds', { exact: true }).last().click();
  // Waiting for this heading lets callers use the funds screen as soon as the helper returns.
  await expect(page.getByText('Your Credit Cards')).toBeVisible();
}

/** Enters a card on the backend's page inside the card modal. */
async function enterCard(page: Page, number: string) {
  // Locators on `page` do not reach into an iframe, so the fields are looked up through the frame.
  // This expects a single iframe in the page; with two, the lookup would be ambiguous.
  const frame = page.frameLocator('iframe');
  // `fill` overwrites what is there, so the helper can be called again on the same page after a
  // number was refused.
  await frame.getByLabel('Card number').fill(number);
  await frame.getByLabel('Month (MM)').fill('12');
  // With month 12 this gives the `12/2031` that the card list shows later.
  await frame.getByLabel('Year (YY)').fill('31');
  await frame.getByLabel('CVC').fill('123');
  await frame.getByRole('button', { name: 'Add card' }).click();
}

/**
 * The list puts a space between the stars and the digits, as in `visa **** 4242`. The card picker
 * in `topUp` has none, as in `visa ****4242`, so one text cannot stand in for the other.
 */
const cardLine = (page: Page, brand: string, last4: string) =>
  page.getByText(`${brand} **** ${last4}`, { exact: true });

/**
 * `amount` is the option's label and also appears in the messages, so it must be written as the
 * app prints it, such as `$20.00`. `card` is the label in the card picker.
 */
async function topUp(page: Page, amount: string, card: string) {
  await page.getByRole('combobox').first().selectOption({ label: amount });
  // The message has a typographic apostrophe; a straight one would not match.
  await expect(page.getByText(`You’re adding ${amount} to your Veltaro+ Wallet.`)).toBeVisible();
  await page.getByRole('button', { name: 'Add Funds' }).last().click();
  await expect(page.getByText('Please select a card to complete this transaction')).toBeVisible();
  // The card picker comes after the amount picker in the page, so it is the last combobox once the
  // prompt above is visible. Taken earlier, `last()` could land on the amount.
  await page.getByRole('combobox').last().selectOption({ label: card });
  await page.getByRole('button', { name: 'Use this Card' }).click();
  await expect(
    page.getByText(`Are you sure you want to add ${amount} to your wallet?`),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
}

test.beforeEach(({ page }) => throwPageErrors(page));

test.describe('in the dark theme', () => {
  // Set inside the `describe` so that the other wallet tests keep the default colour scheme.
  test.use({ colorScheme: 'dark' });

  test('the card page inside the app is dark too, through its error, and saves the card', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp({ name: NAME });
    await openSignedIn(token, 'en');
    await openManageFunds(page);
    await page.getByRole('button', { name: 'Add Card' }).click();
    const body = page.frameLocator('iframe').locator('body');
    await expect(body).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    // One digit off the valid number ending in 4242, so its checksum fails and the page answers
    // with an error.
    await enterCard(page, '4242 4242 4242 4241');
    await expect(page.frameLocator('iframe').getByRole('alert')).toBeVisible();
    // Checked again because the page with its error has to be as dark as the empty form was.
    await expect(body).toHaveCSS('background-color', 'rgb(18, 18, 18)');
    await page.screenshot({ path: 'test-results/e2e/wallet-card-page-dark.png' });
    await enterCard(page, CARDS.visa.number);
    // The iframe disappears once the card is accepted, so its absence marks the end of card entry.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(cardLine(page, 'visa', '4242')).toBeVisible();
  });
});

test('adds a card on the card page inside the app and lists it', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { token } = await api.signUp({ name: NAME });
  await openSignedIn(token, 'en');
  await openManageFunds(page);
  await expect(page.getByText('No credit cards available.', { exact: false })).toBeVisible();

  await page.getByRole('button', { name: 'Add Card' }).click();
  await expect(
    page.frameLocator('iframe').getByRole('heading', { name: 'Add a card' }),
  ).toBeVisible();
  // Looked up on `page` and not in the frame: this text belongs to the app around the card page.
  await expect(page.getByText('Powered by')).toBeVisible();

  // A number that fails the check stays on the page with its message.
  await enterCard(page, '4242 4242 4242 4241');
  await expect(page.frameLocator('iframe').getByRole('alert')).toHaveText(
    'Please enter a valid card number.',
  );

  await enterCard(page, CARDS.visa.number);
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(cardLine(page, 'visa', '4242')).toBeVisible();
  await expect(page.getByText('Alex Tremblay')).toBeVisible();
  await expect(page.getByText('Expiry Date: 12/2031')).toBeVisible();
  // The only card on the account becomes the default without being chosen.
  await expect(page.getByText('Default', { exact: true })).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/wallet-card-added.png' });
});

test('tops up $20 from a card added in the app and shows the new balance', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { token } = await api.signUp({ name: NAME });
  await openSignedIn(token, 'en');
  await openManageFunds(page);
  await expect(page.getByTestId('funds.balance')).toHaveText('$0.00');

  await page.getByRole('button', { name: 'Add Card' }).click();
  await enterCard(page, CARDS.mastercard.number);
  await expect(cardLine(page, 'mastercard', '4444')).toBeVisible();

  await page.getByTestId('funds.addFunds').click();
  await expect(page.getByTestId('addFunds.balance')).toHaveText('$0.00');
  await topUp(page, '$20.00', 'mastercard ****4444');

  await expect(page.getByText('Funds Added')).toBeVisible();
  await expect(page.getByText('$20.00 has been added to your wallet.')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();
  // Back on the dashboard: the funds screens have left the stack.
  await expect(page.getByText('Funds Added')).toHaveCount(0);
  // Counts elements and not just visible ones, so a funds screen still mounted beneath the
  // dashboard would fail here.
  await expect(page.getByText('Your Credit Cards')).toHaveCount(0);
  await expect(page.getByTestId('addFunds.balance')).toHaveCount(0);
  await expect(page.getByTestId('dashboard.park')).toBeVisible();
  // The rebuilt dashboard's drawer shows the new balance.
  await page.getByTestId('nav.menu').last().click();
  await expect(page.getByTestId('balance.widget.content').last()).toHaveText('$20.00');
  await page.getByTestId('drawer.close').click();
  // `openManageFunds` opens the drawer again, so the closing has to be finished first.
  await drawerClosed(page);

  await openManageFunds(page);
  await expect(page.getByTestId('funds.balance')).toHaveText('$20.00');
  // The backend keeps the balance in cents: `$20.00` is 2000.
  expect((await api.userData(token)).User.balance).toBe(2000);
});

test('a declined card: "Sorry" with the refusal, and the balance unchanged', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { token } = await api.signUp({ name: NAME });
  // Storing this card succeeds; the refusal comes only when it is charged in `topUp`.
  await api.addCard(token, CARDS.declined.number);
  await openSignedIn(token, 'en');
  await openManageFunds(page);
  await page.getByTestId('funds.addFunds').click();

  await topUp(page, '$10.00', 'visa ****0002');

  await expect(page.getByText('Sorry', { exact: true })).toBeVisible();
  await expect(page.getByText('Your card was declined.')).toBeVisible();
  await page.screenshot({ path: 'test-results/e2e/wallet-declined.png' });
  expect((await api.userData(token)).User.balance).toBe(0);
});

test('makes the second card the default, then removes the first', async ({
  page,
  api,
  openSignedIn,
}) => {
  const { token } = await api.signUp({ name: NAME });
  await api.addCard(token, CARDS.visa.number);
  await api.addCard(token, CARDS.mastercard.number);
  await openSignedIn(token, 'en');
  await openManageFunds(page);
  // Two cards but one button: the card that is already the default does not offer it.
  await expect(page.getByRole('button', { name: 'Set Default' })).toHaveCount(1);

  await page.getByRole('button', { name: 'Set Default' }).click();
  await expect(page.getByText('Please wait.')).toHaveCount(0);
  const cards = async () =>
    (await api.userData(token)).cards.map((card) => [card.last4, card.is_default]);
  // The missing wait message alone does not prove that the change is stored, so the backend is
  // asked repeatedly until both flags have moved.
  await expect.poll(cards).toEqual([
    ['4242', 0],
    ['4444', 1],
  ]);
  await expect(page.getByRole('button', { name: 'Set Default' })).toHaveCount(1);

  // The first button belongs to the card added first; the question that follows confirms this by
  // naming 4242.
  await page.getByRole('button', { name: 'Remove' }).first().click();
  await expect(page.getByText('Are you sure you want to delete your card? (4242)')).toBeVisible();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByText('Your credit card has been deleted.')).toBeVisible();
  await page.getByRole('button', { name: 'Okay' }).click();

  await expect(cardLine(page, 'visa', '4242')).toHaveCount(0);
  await expect(cardLine(page, 'mastercard', '4444')).toBeVisible();
  await expect(page.getByText('Default', { exact: true })).toBeVisible();
  expect(await cards()).toEqual([['4444', 1]]);
});
