/*
 * Runs the funds screen inside the rendered app against a scripted backend, covering display,
 * adding, making default and removing cards. A test seeds the session through openFunds, scripts
 * the replies it needs, presses buttons, and then compares the open routes, the texts and the
 * requests sent. Replies are scripted before the press that triggers them, and deferred or
 * never-settling promises hold a request open so the state in between can be seen. Route lists
 * matter as much as texts, because the please-wait overlay and the messages share the route name
 * Modal_Alert.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import type { Card } from '@/core/sessionState';
import { fakeUuid } from '@/platform/fakes/uuid';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { makeCard, replyUserData } from '@/test/fixtures';
import { fakeBackend, sentKeys, sentPaths } from '@/test/fakeBackend';
import { openHome, visibleRoutes } from '@/test/navigation';
import { pressAtOnce, renderApp, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';

// Closing the confirmation and reopening the screen after a removal run on timers, which the tests
// move forward by hand with jest.advanceTimersByTime.
withNavigationTimers();

/**
 * The captured log tells a rebuilt screen from one updated in place: 'updating manage funds' is
 * expected after a removal and must be absent after a default change.
 */
const logged = silenceConsole();

/**
 * No expiry is given here, so the 12/2030 expected in the tests is the one makeCard fills in.
 */
const visa = makeCard({ id: 1, brand: 'visa', last4: '4242', is_default: 1 });
const mastercard = makeCard({
  id: 2,
  brand: 'mastercard',
  last4: '4444',
  expiryMonth: 3,
  expiryYear: 2029,
  is_default: 0,
});
/**
 * The third card brings the count to CARD_LIMIT, so only tests about the limit open with it.
 */
const amex = makeCard({ id: 3, brand: 'amex', last4: '0005', is_default: 0 });

/** The home stack with the funds screen open. */
const FUNDS = ['Dashboard', 'Account_ManageFunds'];

/**
 * The cards must be in the session before the screen opens: CardsList copies them into its state
 * on first render and would not notice a later assignment.
 */
async function openFunds(cards: Card[], options: Parameters<typeof renderApp>[0] = {}) {
  await renderApp({ signedIn: true, ...options });
  SessionState.Cards = cards;
  await openHome('Account_ManageFunds');
}

/**
 * Narrows queries to one row, since texts such as Remove appear on more than one card. It looks
 * the row up again on each call, so it still works after the list has changed or the screen was
 * rebuilt.
 */
const card = (id: number) => within(screen.getByTestId(`funds.card.${id}`));

describe('the funds screen', () => {
  it('shows the balance and every card with its lines, picture and default mark', async () => {
    await openFunds([visa, mastercard], { user: { balance: 2500, name: 'Alex Tremblay' } });

    expect(screen.getByText('Add/Manage Funds')).toBeTruthy();
    // The balance is held in cents: 2500 shows as $25.00.
    expect(screen.getByTestId('funds.balance')).toHaveTextContent('$25.00');
    expect(screen.getByText('Your Credit Cards')).toBeTruthy();

    expect(card(1).getByText('visa **** 4242')).toBeTruthy();
    expect(card(1).getByText('Alex Tremblay')).toBeTruthy();
    expect(card(1).getByText('Expiry Date: 12/2030')).toBeTruthy();
    expect(card(1).getByTestId('funds.card.1.picture')).toBeTruthy();
    expect(card(1).getByText('X-4242')).toBeTruthy();
    expect(card(1).getByText('Default')).toBeTruthy();
    // A row has either the Default label or the Set Default button, so finding one means the other
    // must be missing; card 2 is checked the other way round.
    expect(card(1).queryByRole('button', { name: 'Set Default' })).toBeNull();

    expect(card(2).getByText('mastercard **** 4444')).toBeTruthy();
    expect(card(2).getByText('Expiry Date: 3/2029')).toBeTruthy();
    expect(card(2).getByRole('button', { name: 'Set Default' })).toBeTruthy();
    expect(card(2).queryByText('Default')).toBeNull();
  });

  it('speaks French', async () => {
    await openFunds([visa], { language: 'fr', user: { balance: 123456 } });
    expect(screen.getByText('Ajouter/gérer les fonds')).toBeTruthy();
    expect(screen.getByTestId('funds.balance')).toHaveTextContent('1 234,56 $');
    expect(card(1).getByText('Date d’expiration: 12/2030')).toBeTruthy();
    expect(card(1).getByText('Par défaut')).toBeTruthy();
  });

  // Columns are the test name, the fields changed on the visa card, the expected card line, the
  // expected expiry line, and whether a picture appears. One row has null and another undefined,
  // and a single missing half of the expiry is enough for N/A.
  it.each([
    [
      'an unknown brand: its lines and buttons, no picture',
      { brand: 'discover' },
      'discover **** 4242',
      'Expiry Date: 12/2030',
      false,
    ],
    ['a null expiry year', { expiryYear: null }, 'visa **** 4242', 'Expiry Date: N/A', true],
    [
      'a missing expiry month',
      { expiryMonth: undefined },
      'visa **** 4242',
      'Expiry Date: N/A',
      true,
    ],
  ])('a card with %s', async (_name, overrides, line, expiry, pictured) => {
    await openFunds([{ ...visa, ...overrides } as Card]);
    expect(card(1).getByText(line)).toBeTruthy();
    expect(card(1).getByText(expiry)).toBeTruthy();
    // queryByTestId gives null instead of throwing, so the same line can check both a present and
    // an absent picture.
    expect(card(1).queryByTestId('funds.card.1.picture') !== null).toBe(pictured);
    expect(card(1).getByRole('button', { name: 'Remove' })).toBeTruthy();
  });

  it('without cards shows the notice and still offers Add Card', async () => {
    await openFunds([]);
    expect(
      screen.getByText(
        'No credit cards available. Please add a credit card to continue to use Veltaro+.',
      ),
    ).toBeTruthy();
    // The button belongs to ManageFunds, outside CardsList, so the early return for an empty list
    // does not take it away.
    expect(screen.getByRole('button', { name: 'Add Card' })).toBeTruthy();
  });

  it('opens the add-funds screen', async () => {
    await openFunds([visa]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Funds' }));
    // An empty async act lets pending promises and the state updates they cause finish before the
    // routes are read.
    await act(async () => {});
    expect(visibleRoutes()).toEqual([...FUNDS, 'Account_AddFunds']);
  });
});

describe('Add Card and the three-card limit', () => {
  // Three cards meet the test 3 >= CARD_LIMIT, so addCard shows the message instead of navigating.
  it('with three cards shows the limit alert and opens no card page', async () => {
    await openFunds([visa, mastercard, amex]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
    await act(async () => {});

    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Alert']);
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(
      screen.getByText(
        'You can only have up to three credit cards on your account. Please remove one first.',
      ),
    ).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleRoutes()).toEqual(FUNDS);
    // The limit is decided from the session's cards alone, without asking the backend.
    expect(sentPaths()).toEqual([]);
  });

  it('with two cards opens the card page', async () => {
    // The token request never settles, which keeps the card page waiting and ends the test at the
    // route it opened. Two cards are the highest count that still passes the limit.
    fakeBackend.reply(API.GET_INSTANT_TOKEN, () => new Promise(() => {}));
    await openFunds([visa, mastercard]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Card' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_AddNewCard']);
  });
});

describe('making a card the default', () => {
  it('swaps Default and Set Default in place once the backend agrees and the user data reloaded', async () => {
    await openFunds([visa, mastercard]);
    // Holding the reply back leaves the please-wait overlay open long enough to be checked.
    const setDefault = deferred<object>();
    fakeBackend.reply(API.SET_DEFAULT_CARD, () => setDefault.promise);
    replyUserData({}, [
      { ...visa, is_default: 0 },
      { ...mastercard, is_default: 1 },
    ]);
    // A route key belongs to one screen instance, so an unchanged key afterwards shows that the
    // list was updated in place and not by opening the screen again.
    const fundsKey = navigationRef.getCurrentRoute()?.key;

    fireEvent.press(card(2).getByRole('button', { name: 'Set Default' }));
    await act(async () => {});
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();

    await act(async () => setDefault.resolve({ success: true }));

    expect(visibleRoutes()).toEqual(FUNDS);
    expect(navigationRef.getCurrentRoute()?.key).toBe(fundsKey);
    expect(card(1).getByRole('button', { name: 'Set Default' })).toBeTruthy();
    expect(card(2).getByText('Default')).toBeTruthy();
    expect(fakeBackend.requestsTo(API.SET_DEFAULT_CARD)[0].body).toMatchObject({
      token: TEST_TOKEN,
      card_id: 2,
    });
    // The two requests after SET_DEFAULT_CARD come from a single DataManager.getUserData call,
    // made only once the backend has agreed.
    expect(sentPaths()).toEqual([API.SET_DEFAULT_CARD, API.GET_USER_DATA, API.CHECK_IF_SSO_USER]);
    expect(logged.log).not.toHaveBeenCalledWith('updating manage funds');
  });

  it('a refusal closes the overlay and changes nothing, without a message', async () => {
    await openFunds([visa, mastercard]);
    fakeBackend.reply(API.SET_DEFAULT_CARD, { success: false, error: 'No such card.' });

    fireEvent.press(card(2).getByRole('button', { name: 'Set Default' }));
    await act(async () => {});

    expect(visibleRoutes()).toEqual(FUNDS);
    expect(card(1).getByText('Default')).toBeTruthy();
    // setDefaultCard returns before the reload on a refusal, so the change itself is the only
    // request.
    expect(sentPaths()).toEqual([API.SET_DEFAULT_CARD]);
  });

  it('a request that fails ends in the no-connection message, the list unchanged', async () => {
    await openFunds([visa, mastercard]);
    // A failed request gives the result kind 'failed', the one case in which setDefaultCard speaks
    // up. The overlay is closed first, so a single Modal_Alert remains.
    fakeBackend.fail(API.SET_DEFAULT_CARD);

    fireEvent.press(card(2).getByRole('button', { name: 'Set Default' }));
    await act(async () => {});

    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Alert']);
    expect(screen.getByText('No connection')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleRoutes()).toEqual(FUNDS);
    expect(card(1).getByText('Default')).toBeTruthy();
    expect(card(2).getByRole('button', { name: 'Set Default' })).toBeTruthy();
  });
});

describe('removing a card', () => {
  // Opens the confirmation only; nothing is sent until Yes is pressed.
  async function pressRemove(id: number) {
    fireEvent.press(card(id).getByRole('button', { name: 'Remove' }));
    await act(async () => {});
  }

  it('asks first, naming the last four digits; No closes and sends nothing', async () => {
    await openFunds([visa, mastercard]);
    await pressRemove(1);

    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm']);
    expect(screen.getByText('Are you sure you want to delete your card? (4242)')).toBeTruthy();
    // The confirmation is opened with hideClose, leaving No and Yes as the buttons that answer it.
    expect(screen.queryByTestId('modal.close')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    expect(visibleRoutes()).toEqual(FUNDS);
    expect(sentPaths()).toEqual([]);
  });

  it('removes the card, tells the user, and rebuilds the screen from the reloaded data', async () => {
    await openFunds([visa, mastercard], { user: { balance: 2500 } });
    const removal = deferred<object>();
    fakeBackend.reply(API.DELETE_CARD, () => removal.promise);
    // The reload differs from the starting data in both balance and cards, so the final checks can
    // only pass on reloaded values.
    replyUserData({ balance: 1800 }, [{ ...mastercard, is_default: 1 }]);

    await pressRemove(1);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {});
    // The overlay covers the confirmation, which waits beneath it.
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();

    await act(async () => removal.resolve({ success: true }));
    // The routes read the same as before the reply, but the overlay has closed and the result
    // message has taken its place; the texts below tell them apart.
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Alert']);
    expect(screen.getByText('Your credit card has been deleted.')).toBeTruthy();
    expect(
      screen.getByText('You must have a valid credit card on file to continue using Veltaro+.'),
    ).toBeTruthy();
    expect(screen.queryByTestId('modal.close')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => {});
    // Only the reload has run by now. markStale and navigateHome wait for the DELAY.afterReload
    // timer, which the next step fires.
    expect(SessionState.shouldManageFundsUpdate).toBeFalsy();
    await act(async () => jest.advanceTimersByTime(10));

    // The success path never calls closeConfirmation, so it is the return home that clears the
    // confirmation from the stack.
    expect(visibleRoutes()).toEqual(FUNDS);
    expect(logged.log).toHaveBeenCalledWith('updating manage funds');
    expect(screen.queryByTestId('funds.card.1')).toBeNull();
    expect(card(2).getByText('Default')).toBeTruthy();
    // ManageFunds reads the balance once per mount, so $18.00 from the reloaded 1800 also proves a
    // fresh mount.
    expect(screen.getByTestId('funds.balance')).toHaveTextContent('$18.00');
    expect(fakeBackend.requestsTo(API.DELETE_CARD).map((request) => request.body)).toEqual([
      expect.objectContaining({ token: TEST_TOKEN, card_id: 1 }),
    ]);
    // One reload only: a clear success skips cardRemoved, and the user data is fetched when Okay
    // is pressed.
    expect(sentPaths()).toEqual([API.DELETE_CARD, API.GET_USER_DATA, API.CHECK_IF_SSO_USER]);
  });

  it('sends one removal, with one key, for twenty presses of Yes at once; Yes is busy meanwhile', async () => {
    await openFunds([visa, mastercard]);
    const removal = deferred<object>();
    fakeBackend.reply(API.DELETE_CARD, () => removal.promise);

    await pressRemove(1);
    await pressAtOnce('modal.confirm.confirm');
    // The please-wait overlay covers this button, so the query has to include hidden elements.
    expect(screen.getByTestId('modal.confirm.confirm', { includeHiddenElements: true })).toHaveProp(
      'accessibilityState',
      { disabled: true, busy: true },
    );

    await act(async () => removal.resolve({ success: true }));
    expect(sentKeys()).toEqual([[API.DELETE_CARD, fakeUuid.issued[0]]]);
    // The key is created before deleteCard looks at its deleting ref. A single issued uuid
    // therefore shows that the button let one press through; the ref alone would still have used
    // up a key for each press.
    expect(fakeUuid.issued).toHaveLength(1);
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Alert']);
    expect(screen.getByText('Your credit card has been deleted.')).toBeTruthy();
  });

  // Columns are the test name, the function that scripts the refusal, and the expected title and
  // text. Without an error text deleteCard passes false on, and the general message appears.
  it.each([
    [
      'a refusal shows "Sorry" with its text',
      () => fakeBackend.reply(API.DELETE_CARD, { success: false, error: 'Card in use.' }),
      'Sorry',
      'Card in use.',
    ],
    [
      'a refusal without text says the request could not be done',
      () => fakeBackend.reply(API.DELETE_CARD, { success: false }),
      'Sorry',
      'Veltaro+ could not complete this request. Please try again.',
    ],
  ])('%s; Okay closes it and then the confirmation', async (_name, script, title, text) => {
    await openFunds([visa, mastercard]);
    script();

    await pressRemove(1);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {});

    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Alert']);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(text, { exact: false })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    // Okay closes the message at once, while the confirmation beneath waits for the
    // DELAY.nextModal timer, so the two steps are checked separately.
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm']);
    await act(async () => jest.advanceTimersByTime(100));
    expect(visibleRoutes()).toEqual(FUNDS);
    expect(card(1).getByText('Default')).toBeTruthy();
    // A refusal is a readable answer, so the cards are not reloaded to find out what happened.
    expect(sentPaths()).toEqual([API.DELETE_CARD]);
  });
});

describe('removing a card without a reply to read', () => {
  // Brings a removal to the point where its request failed. The reload callback scripts what the
  // user-data request will answer, and must run before Yes because cardRemoved asks straight after
  // the failure.
  async function removeLost(reload: () => void) {
    await openFunds([visa, mastercard]);
    fakeBackend.fail(API.DELETE_CARD);
    reload();
    fireEvent.press(card(1).getByRole('button', { name: 'Remove' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {});
  }

  it('tells the card is deleted when the reloaded cards no longer hold it', async () => {
    await removeLost(() => replyUserData({}, [{ ...mastercard, is_default: 1 }]));
    expect(screen.getByText('Your credit card has been deleted.')).toBeTruthy();
    expect(screen.queryByText('Not confirmed')).toBeNull();
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Alert']);
    // Here the reload comes from cardRemoved, before Okay is pressed, and it is what turns the
    // failed request into a success message.
    expect(sentPaths()).toEqual([API.DELETE_CARD, API.GET_USER_DATA, API.CHECK_IF_SSO_USER]);
  });

  // Both cases make cardRemoved false: it needs a successful reload and the card's absence from
  // it, so a failed reload never counts as removed.
  it.each([
    ['the card still listed', () => replyUserData({}, [visa, mastercard])],
    ['the reload failing too', () => fakeBackend.fail(API.GET_USER_DATA)],
  ])('with %s says a retry is safe; Try Again sends the same key', async (_case, reload) => {
    await removeLost(reload);
    // The lower Modal_Confirm is the original question, the upper one the offer to try again.
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Confirm']);
    expect(screen.getByText('Not confirmed')).toBeTruthy();

    // Replaces the scripted failure for the second attempt. A plain success needs no reload at
    // this point, so it does not matter that GET_USER_DATA still fails in one of the cases.
    fakeBackend.reply(API.DELETE_CARD, { success: true });
    await pressAtOnce('modal.confirm.confirm');

    const removals = fakeBackend.requestsTo(API.DELETE_CARD);
    // The retry calls deleteCard with the key of the first attempt, so both requests can be
    // recognised as one removal. Two entries also show that the simultaneous presses of Try Again
    // sent a single request.
    expect(removals.map((request) => request.headers['Idempotency-Key'])).toEqual([
      fakeUuid.issued[0],
      fakeUuid.issued[0],
    ]);
    expect(removals[1].body).toEqual(removals[0].body);
    expect(visibleRoutes()).toEqual([...FUNDS, 'Modal_Confirm', 'Modal_Alert']);
    expect(screen.getByText('Your credit card has been deleted.')).toBeTruthy();
  });

  it('Cancel closes the question and the confirmation; a new removal sends a new key', async () => {
    await removeLost(() => replyUserData({}, [visa, mastercard]));
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await act(async () => jest.advanceTimersByTime(100));
    expect(visibleRoutes()).toEqual(FUNDS);
    expect(card(1).getByText('Default')).toBeTruthy();

    // The second removal is left unanswered, since only the key it sends matters here.
    fakeBackend.reply(API.DELETE_CARD, () => new Promise(() => {}));
    fireEvent.press(card(1).getByRole('button', { name: 'Remove' }));
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await act(async () => {});
    const keys = fakeBackend
      .requestsTo(API.DELETE_CARD)
      .map((request) => request.headers['Idempotency-Key']);
    // Keys are issued per press of Yes on a new confirmation, unlike a retry. Matching the issued
    // list in order shows that none was spent elsewhere, and the set size that the two differ.
    expect(keys).toEqual(fakeUuid.issued);
    expect(new Set(keys).size).toBe(2);
  });
});
