/*
 * Drives the add-funds form inside the whole rendered app, with a fake backend in place of the
 * server. A test opens the form with openAddFunds, scripts the replies, then goes through
 * pressAddFunds, pickCard and pressYes in that order, because each helper acts on what the one
 * before it opened. Modals follow one another on short timers, so the helpers also move the clock.
 * The checks compare the visible routes, the texts on screen and the requests sent, down to the
 * idempotency key that ties a retry to its first attempt.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import type { Card } from '@/core/sessionState';
import type { Language } from '@/core/strings';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeUuid } from '@/platform/fakes/uuid';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { makeCard, replyUserData } from '@/test/fixtures';
import { fakeBackend, sentKeys, sentPaths } from '@/test/fakeBackend';
import { onboardingTree, openHome, routeTree, visibleRoutes } from '@/test/navigation';
import { pressAtOnce, renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

/**
 * Kept so that tests can tell a rebuilt dashboard from one merely returned to: the rebuild logs
 * 'updating dashboard', which is expected after a top-up and ruled out after a refusal.
 */
const logged = silenceConsole();

const visa = makeCard({ id: 11, brand: 'visa', last4: '4242', is_default: 0 });
/**
 * The default card is second on purpose: a preselected index of 1 can't be mistaken for a fallback
 * to the first card.
 */
const mastercard = makeCard({ id: 12, brand: 'mastercard', last4: '4444', is_default: 1 });
const amex = makeCard({ id: 13, brand: 'amex', last4: '0005', is_default: 0 });

/** The home stack with the add-funds form open. */
const ADD_FUNDS = ['Dashboard', 'Account_ManageFunds', 'Account_AddFunds'];

/**
 * The cards go in after the app has rendered but before the form opens, because AddFunds reads
 * them once, when it mounts, to choose between spinner and form and to preselect a card. The
 * balance of 2500 cents is the base for later sums: 3500 after $10, 6500 after $40.
 */
async function openAddFunds(cards: Card[], language: Language = 'en') {
  await renderApp({ signedIn: true, language, user: { balance: 2500 } });
  SessionState.Cards = cards;
  await openHome('Account_ManageFunds');
  await openHome('Account_AddFunds');
}

/**
 * The form's own list comes first in the tree, so index 0 still finds it while a modal with a
 * second list is open.
 */
const amountList = () => screen.getAllByTestId('picker.list')[0];

/**
 * The value goes in as a string, which the form turns back into a number. The index follows from
 * steps of 1000 cents: 5000 gives 5000 / 1000 - 1 = 4, the fifth item.
 */
function chooseAmount(cents: number) {
  fireEvent(amountList(), 'onValueChange', String(cents), cents / 1000 - 1);
}

/**
 * The form opens the picker directly on the press, with no timer in between, so flushing pending
 * work is enough and the clock stays where it is.
 */
async function pressAddFunds() {
  fireEvent.press(screen.getByTestId('addFunds.submit'));
  await act(async () => {});
}

/** The card picker: the modal's list, the only one not hidden beneath it. */
function cardPicker() {
  const lists = screen.getAllByTestId('picker.list');
  return lists[lists.length - 1];
}

/** Picks a card in the open picker and presses its button; the confirmation opens 10 ms later. */
async function pickCard(index: number) {
  // The value is deliberately not a card id. Since the request later carries the right id (index 1
  // gives card 12), the picker must go by the index.
  fireEvent(cardPicker(), 'onValueChange', 'ignored', index);
  fireEvent.press(screen.getByTestId('picker.button'));
  await act(async () => jest.advanceTimersByTime(10));
}

/** "Yes" in the confirmation; the overlay and the request follow 10 ms later. */
async function pressYes(times = 1) {
  const yes = screen.getByTestId('modal.confirm.confirm');
  for (let press = 0; press < times; press++) fireEvent.press(yes);
  // Moving the clock starts the request, and the async act then lets promises finish. With an
  // immediate scripted reply the outcome is on screen when this returns; with a pending one,
  // "Please wait." is.
  await act(async () => jest.advanceTimersByTime(10));
}

describe('the add-funds form', () => {
  it.each([
    [
      'en',
      'Wallet Balance',
      '$25.00',
      ['$10.00', '$20.00', '$100.00'],
      'You’re adding $10.00 to your Veltaro+ Wallet.',
    ],
    [
      'fr',
      'Solde du portefeuille',
      '25,00 $',
      ['10,00 $', '20,00 $', '100,00 $'],
      'Vous ajoutez 10,00 $ à votre portefeuille Veltaro+.',
    ],
  ] as const)(
    'shows the balance, ten amounts and the amount chosen (%s)',
    async (language, label, balance, amounts, adding) => {
      await openAddFunds([visa, mastercard], language);

      expect(screen.getByText(label)).toBeTruthy();
      expect(screen.getByTestId('addFunds.balance')).toHaveTextContent(balance);
      const items = amountList().props.items as { label: string; value: number }[];
      // Ten steps of 1000 cents, from $10 to $100. Values stay whole cents in both languages; the
      // labels alone are formatted.
      expect(items.map((item) => item.value)).toEqual([
        1000, 2000, 3000, 4000, 5000, 6000, 7000, 8000, 9000, 10000,
      ]);
      // The French amounts hold no-break spaces.
      const labels = items.map((item) => item.label.replace(/\s/g, ' '));
      for (const amount of amounts) expect(labels).toContain(amount);
      expect(screen.getByTestId('addFunds.adding')).toHaveTextContent(adding);
    },
  );

  it('follows the amount chosen in its text', async () => {
    await openAddFunds([visa]);
    chooseAmount(5000);
    expect(screen.getByTestId('addFunds.adding')).toHaveTextContent(
      'You’re adding $50.00 to your Veltaro+ Wallet.',
    );
  });

  // The funds screen is already beneath the form, so the link must go back to it and drop the
  // form. A second funds screen on top would show as a longer route list.
  it('leads to the funds screen through "Manage Your Payment Methods"', async () => {
    await openAddFunds([visa]);
    fireEvent.press(screen.getByRole('button', { name: 'Manage Your Payment Methods' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
  });
});

describe('without a saved card', () => {
  it('keeps loading and, after 100 ms, offers the funds screen over the dashboard', async () => {
    // An empty list fixes the form in its loading state when it mounts, so the submit button isn't
    // rendered at all.
    await openAddFunds([]);
    expect(screen.getByTestId('addFunds.loading')).toBeTruthy();
    expect(screen.queryByTestId('addFunds.submit')).toBeNull();
    expect(visibleRoutes()).toEqual(ADD_FUNDS);

    // The alert waits on a timer started when the form mounts; until then the spinner is the whole
    // content.
    await act(async () => jest.advanceTimersByTime(100));
    expect(screen.getByText('No Credit Card on file.')).toBeTruthy();
    expect(
      screen.getByText('Before you add funds onto your account', { exact: false }),
    ).toBeTruthy();
    // With no close icon, the alert can't be dismissed back to a spinner that would not end.
    expect(screen.queryByTestId('modal.close')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Add/Manage Funds' }));
    await act(async () => {});
    // The button passes through the dashboard first, which removes the add-funds screen from the
    // stack before the funds screen is opened.
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
    expect(sentPaths()).toEqual([]);
  });
});

describe('the card picker', () => {
  it('lists the cards as brand and last four, preselecting the default card', async () => {
    await openAddFunds([visa, mastercard]);
    await pressAddFunds();

    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Picker']);
    expect(screen.getByText('Please select a card to complete this transaction')).toBeTruthy();
    const picker = cardPicker();
    expect(picker.props.items.map((item: { label: string }) => item.label)).toEqual([
      'visa ****4242',
      'mastercard ****4444',
    ]);
    // Index 1 is the Mastercard, the card with is_default set to 1.
    expect(picker.props.selectedIndex).toBe(1);
  });

  it('with three cards, "Add Card" shows the limit alert over the picker, and Okay returns to it', async () => {
    await openAddFunds([visa, mastercard, amex]);
    await pressAddFunds();

    fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
    await act(async () => {});
    // Three cards are the limit, so the picker stays open beneath the alert, and the purchase can
    // go on with an existing card after Okay.
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Picker', 'Modal_Alert']);
    expect(
      screen.getByText(
        'You can only have up to three credit cards on your account. Please remove one first.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Picker']);
  });

  it('with fewer cards, "Add Card" closes the picker and opens the card page', async () => {
    // A promise that does not settle keeps the card page waiting for its code. Any reply would
    // move the modal on, and a failed one would replace it with an alert.
    fakeBackend.reply(API.GET_INSTANT_TOKEN, () => new Promise(() => {}));
    await openAddFunds([visa, mastercard]);
    await pressAddFunds();

    fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_AddNewCard']);
  });
});

describe('topping up', () => {
  it('sends 1000 cents by default and, after Okay, shows the dashboard rebuilt with the new balance', async () => {
    await openAddFunds([visa, mastercard]);
    // Holding the reply back leaves time to look at the waiting overlay between the request and
    // its outcome.
    const topUp = deferred<object>();
    fakeBackend.reply(API.UPDATE_USER_BALANCE, () => topUp.promise);
    // Answers the reload that follows Okay: 2500 + 1000 = 3500 cents.
    replyUserData({ balance: 3500 }, [visa, mastercard]);

    await pressAddFunds();
    await pickCard(0);
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Confirm']);
    expect(screen.getByText('Are you sure you want to add $10.00 to your wallet?')).toBeTruthy();

    await pressYes();
    // The overlay and the outcome are both Modal_Alert routes, so the route list looks the same
    // before and after the reply. The texts tell them apart.
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();
    expect(fakeBackend.requestsTo(API.UPDATE_USER_BALANCE)[0].body).toMatchObject({
      token: TEST_TOKEN,
      amount: 1000,
      card_id: 11,
    });

    await act(async () => topUp.resolve({ success: true }));
    expect(screen.getByText('Funds Added')).toBeTruthy();
    expect(screen.getByText('$10.00 has been added to your wallet.')).toBeTruthy();
    // Okay is the one way out of this alert, which matters because its action reloads the balance.
    expect(screen.queryByTestId('modal.close')).toBeNull();
    expect(screen.queryByText('Please wait.')).toBeNull();
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual(['Dashboard']);
    expect(logged.log).toHaveBeenCalledWith('updating dashboard');
    expect(SessionState.User?.balance).toBe(3500);
    // The order shows that a confirmed top-up charges first and reloads after Okay. The last two
    // requests both belong to a single reload of the user data.
    expect(sentPaths()).toEqual([
      API.UPDATE_USER_BALANCE,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
    ]);
  });

  it('sends $100 as 10000 cents, with the card picked', async () => {
    await openAddFunds([visa, mastercard]);
    fakeBackend.reply(API.UPDATE_USER_BALANCE, () => new Promise(() => {}));

    // Takes the last item, index 9, the other end of the range from the default of 1000.
    chooseAmount(10000);
    await pressAddFunds();
    await pickCard(1);
    expect(screen.getByText('Are you sure you want to add $100.00 to your wallet?')).toBeTruthy();
    await pressYes();

    expect(fakeBackend.requestsTo(API.UPDATE_USER_BALANCE)[0].body).toMatchObject({
      amount: 10000,
      card_id: 12,
    });
  });

  it('asks in French', async () => {
    await openAddFunds([visa], 'fr');
    chooseAmount(2000);
    await pressAddFunds();
    await pickCard(0);
    expect(
      screen.getByText('Voulez-vous vraiment ajouter la somme de 20,00 $ à votre portefeuille?'),
    ).toBeTruthy();
  });

  it('"No" returns to the form with the amount and the card kept', async () => {
    await openAddFunds([visa, mastercard]);
    chooseAmount(3000);
    await pressAddFunds();
    await pickCard(0);

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual(ADD_FUNDS);
    expect(screen.getByTestId('addFunds.adding')).toHaveTextContent(
      'You’re adding $30.00 to your Veltaro+ Wallet.',
    );

    await pressAddFunds();
    // The card picked before "No" was stored at once, so the picker reopens on index 0, the Visa,
    // and not on the default card at index 1.
    expect(cardPicker().props.selectedIndex).toBe(0);
    // Choosing an amount and a card sends nothing; the charge waits for "Yes".
    expect(sentPaths()).toEqual([]);
  });

  it('sends one top-up, with one key, for twenty presses of "Yes" at once', async () => {
    await openAddFunds([visa]);
    fakeBackend.reply(API.UPDATE_USER_BALANCE, { success: true });

    await pressAddFunds();
    await pickCard(0);
    await pressAtOnce('modal.confirm.confirm');
    await act(async () => jest.advanceTimersByTime(10));

    // The key is created inside the button's action, so a single issued key shows that the action
    // ran once, and not merely that extra requests were dropped later.
    expect(sentKeys()).toEqual([[API.UPDATE_USER_BALANCE, fakeUuid.issued[0]]]);
    expect(fakeUuid.issued).toHaveLength(1);
    expect(screen.getByText('Funds Added')).toBeTruthy();
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);
  });

  it('a refusal shows "Sorry" with its text; Okay leads to the dashboard, the close icon back to the form', async () => {
    await openAddFunds([visa]);
    fakeBackend.reply(API.UPDATE_USER_BALANCE, {
      success: false,
      error: 'Your card was declined.',
    });
    await pressAddFunds();
    await pickCard(0);
    await pressYes();

    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('Your card was declined.')).toBeTruthy();

    fireEvent.press(screen.getByTestId('modal.close'));
    // Lets the closing of the modal run to its end before the routes are compared.
    await act(async () => jest.advanceTimersByTime(200));
    expect(visibleRoutes()).toEqual(ADD_FUNDS);

    // A second attempt must get through after a refusal, which proves that the form's top-up lock
    // was released.
    await pressAddFunds();
    await pickCard(0);
    await pressYes();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual(['Dashboard']);
    expect(logged.log).not.toHaveBeenCalledWith('updating dashboard');
    // Two attempts and no reload: a refusal is a readable answer, so the balance need not be asked
    // for.
    expect(sentPaths()).toEqual([API.UPDATE_USER_BALANCE, API.UPDATE_USER_BALANCE]);
  });

  // The reply carries no error field, so the alert has to fall back on a general sentence instead
  // of showing an empty body.
  it('a refusal without a text says the top-up could not be done', async () => {
    await openAddFunds([visa]);
    fakeBackend.reply(API.UPDATE_USER_BALANCE, { success: false });
    await pressAddFunds();
    await pickCard(0);
    await pressYes();

    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);
    expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
    expect(
      screen.getByText('Veltaro+ could not complete this request. Please try again.'),
    ).toBeTruthy();
    expect(sentPaths()).toEqual([API.UPDATE_USER_BALANCE]);
  });

  it('a top-up refused for an ended session goes back to sign-in, asking no retry', async () => {
    await openAddFunds([visa]);
    fakeBackend.reply(API.UPDATE_USER_BALANCE, {
      success: false,
      error: 'Your session has expired. Please sign in again.',
      reason: 'sessionExpired',
    });
    await pressAddFunds();
    await pickCard(0);
    await pressYes();
    // Ending the session changes the whole route tree, so pending work has to finish before it is
    // compared.
    await settle();

    expect(routeTree()).toEqual([...onboardingTree(), 'Modal_Alert']);
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
    // A refusal for an ended session still counts as an answer. Asking for a retry would suggest
    // that the charge might have gone through.
    expect(screen.queryByText('Not confirmed')).toBeNull();
    // The stored token has to go as well, or the ended session would outlive the return to
    // sign-in.
    expect(fakeStorage.values.get('access_token')).toBeUndefined();
    expect(sentPaths()).toEqual([API.UPDATE_USER_BALANCE]);
  });
});

describe('a top-up without a reply to read', () => {
  /** $40 from the Visa, whose reply is lost as `script` says; the reload answers `reload`. */
  async function topUpLost(script: () => void, reload: () => void) {
    await openAddFunds([visa]);
    script();
    reload();
    chooseAmount(4000);
    await pressAddFunds();
    await pickCard(0);
    // The reload runs inside this step too, so on return the test sees either "Funds Added" or the
    // retry question.
    await pressYes();
  }

  it('shows "Funds Added" when the reloaded balance holds the amount, and offers no retry', async () => {
    await topUpLost(
      () => fakeBackend.fail(API.UPDATE_USER_BALANCE),
      () => replyUserData({ balance: 6500 }, [visa]),
    );
    expect(screen.getByText('Funds Added')).toBeTruthy();
    expect(screen.getByText('$40.00 has been added to your wallet.')).toBeTruthy();
    expect(screen.queryByText('Not confirmed')).toBeNull();
    expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);
    // Here the reload comes before the outcome is shown, unlike a top-up with a readable reply,
    // where it waits for Okay.
    expect(sentPaths()).toEqual([
      API.UPDATE_USER_BALANCE,
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
    ]);

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual(['Dashboard']);
  });

  // Two ways to remain unsure: the reload works but shows the old 2500, or the reload itself fails
  // and there is no balance to compare. Both must end in the same retry question.
  it.each([
    [
      'no connection, the balance unchanged',
      () => fakeBackend.fail(API.UPDATE_USER_BALANCE),
      () => replyUserData({ balance: 2500 }, [visa]),
    ],
    [
      'a reply that is not JSON, the reload failing too',
      () => fakeBackend.replyText(API.UPDATE_USER_BALANCE, '<html>'),
      () => fakeBackend.fail(API.GET_USER_DATA),
    ],
  ])(
    '%s: says a retry is safe; Try Again sends the same key and body',
    async (_case, script, reload) => {
      await topUpLost(script, reload);
      expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Confirm']);
      expect(screen.getByText('Not confirmed')).toBeTruthy();
      expect(screen.getByText(/Trying again is safe/)).toBeTruthy();
      expect(screen.queryByText('Please wait.')).toBeNull();

      // Scripted after the first attempt has failed, so the retry is the request that gets the
      // success.
      fakeBackend.reply(API.UPDATE_USER_BALANCE, { success: true });
      await pressAtOnce('modal.confirm.confirm');
      await act(async () => jest.advanceTimersByTime(10));

      const topUps = fakeBackend.requestsTo(API.UPDATE_USER_BALANCE);
      // Both requests carry the first key issued, which lets the server recognise the second as
      // the same top-up. A fresh key would make it look like another charge.
      expect(topUps.map((request) => request.headers['Idempotency-Key'])).toEqual([
        fakeUuid.issued[0],
        fakeUuid.issued[0],
      ]);
      expect(topUps[1].body).toEqual(topUps[0].body);
      expect(topUps[0].body).toMatchObject({ amount: 4000, card_id: 11 });
      expect(screen.getByText('Funds Added')).toBeTruthy();
      expect(visibleRoutes()).toEqual([...ADD_FUNDS, 'Modal_Alert']);
    },
  );

  it('Cancel returns to the form as it was; a new confirmation sends a new key', async () => {
    await topUpLost(
      () => fakeBackend.fail(API.UPDATE_USER_BALANCE),
      () => replyUserData({ balance: 2500 }, [visa]),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual(ADD_FUNDS);
    expect(screen.getByTestId('addFunds.adding')).toHaveTextContent(
      'You’re adding $40.00 to your Veltaro+ Wallet.',
    );

    fakeBackend.reply(API.UPDATE_USER_BALANCE, () => new Promise(() => {}));
    await pressAddFunds();
    await pickCard(0);
    await pressYes();
    const keys = fakeBackend
      .requestsTo(API.UPDATE_USER_BALANCE)
      .map((request) => request.headers['Idempotency-Key']);
    // Cancel gives up the first key: each confirmation creates its own, and the two requests carry
    // them in the order issued.
    expect(keys).toEqual(fakeUuid.issued);
    // Guards the comparison above, which would also hold if the same key had been issued twice.
    expect(new Set(keys).size).toBe(2);
  });
});
