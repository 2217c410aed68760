/*
 * Follows the modal in which a new card is entered on a web page, using a fake page whose address
 * changes the tests report by hand. The modal first asks the backend for a one-time code and opens
 * the page with it, then watches the addresses for a success marker. That marker closes the modal,
 * reloads the user data and puts a fresh funds screen in view. The remaining tests cover leaving
 * early and failing to get a code, where the page must not open.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { appearanceChosen } from '@/core/appearance';
import { SessionState } from '@/core/sessionState';
import type { Language } from '@/core/strings';
import { config } from '@/platform/config';
import { fakeWebPage } from '@/platform/fakes/WebPage';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { makeCard, makeUser, replyUserData } from '@/test/fixtures';
import { fakeBackend, sentPaths } from '@/test/fakeBackend';
import { openHome, visibleRoutes } from '@/test/navigation';
import { renderApp, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';
import { openAddNewCard } from './walletHelpers';

withNavigationTimers();

silenceConsole();

const visa = makeCard({ id: 1, last4: '4242', is_default: 1 });
/**
 * Appears in the reloaded data but not in the cards set at the start, so seeing it on screen
 * proves that the funds screen was rebuilt from the reload.
 */
const newCard = makeCard({ id: 2, brand: 'mastercard', last4: '4444', is_default: 0 });
/**
 * Letters, hyphen and underscore pass through URL encoding unchanged, so the expected addresses
 * can hold the code as it is.
 */
const CODE = 'one-time-code_42';
const PAGE = config.END_POINT + 'users/loginToAddPaymentMethod';

/** Opens the card modal over the funds screen (or the screen named). */
async function openCardPage(
  over: 'Account_ManageFunds' | 'Account_AddFunds' | 'Dashboard' = 'Account_ManageFunds',
  language: Language = 'en',
) {
  await renderApp({ signedIn: true, language });
  // Set before the funds screen opens, so that it starts out showing the Visa alone.
  SessionState.Cards = [visa];
  if (over !== 'Dashboard') await openHome('Account_ManageFunds');
  if (over === 'Account_AddFunds') await openHome('Account_AddFunds');
  // Calls the opener directly instead of pressing a button, so the same steps work over any of the
  // three screens. The async act also lets an immediate code reply arrive and the page open.
  await act(async () => openAddNewCard());
}

describe('the card page', () => {
  it.each([
    ['en', 'en', 'Powered by'],
    ['fr', 'fra', 'Propulsé par'],
  ] as const)(
    'opens signed in with a one-time code, in the page language for %s',
    async (language, lan, poweredBy) => {
      fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: CODE });
      await openCardPage('Account_ManageFunds', language);

      // The page has its own language names: the app's "fr" becomes "fra", while "en" stays the
      // same.
      expect(fakeWebPage.props?.uri).toBe(`${PAGE}?instApp=${CODE}&lan=${lan}`);
      expect(fakeBackend.requestsTo(API.GET_INSTANT_TOKEN)[0].body).toMatchObject({
        token: TEST_TOKEN,
      });
      expect(screen.getByText(poweredBy, { exact: false })).toBeTruthy();
      expect(screen.getByTestId('modal.close')).toBeTruthy();
    },
  );

  it('asks for the dark page in the dark theme, and keeps its address if the theme changes', async () => {
    // Chosen before the app renders, because the address is built once, with the theme of that
    // moment.
    act(() => appearanceChosen('dark'));
    try {
      fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: CODE });
      await openCardPage();
      const address = `${PAGE}?instApp=${CODE}&lan=en&theme=dark`;
      expect(fakeWebPage.props?.uri).toBe(address);
      // The code opens the page once: a reload with a new address would find it spent.
      act(() => appearanceChosen('light'));
      expect(fakeWebPage.props?.uri).toBe(address);
      expect(fakeBackend.requestsTo(API.GET_INSTANT_TOKEN)).toHaveLength(1);
    } finally {
      // The choice is made outside the rendered app and would carry over into later tests, so it
      // is put back even when an expectation fails.
      act(() => appearanceChosen('system'));
    }
  });

  it('shows the spinner until the page has loaded', async () => {
    const token = deferred<object>();
    fakeBackend.reply(API.GET_INSTANT_TOKEN, () => token.promise);
    await openCardPage();
    // Without a code there is no address to open, so the page isn't mounted yet.
    expect(fakeWebPage.props).toBeNull();
    expect(screen.getByTestId('spinner')).toBeTruthy();

    await act(async () => token.resolve({ success: true, data: CODE }));
    expect(fakeWebPage.props).not.toBeNull();
    // The spinner covers two waits in a row, first for the code and then for the page itself. It
    // must not flicker off between them.
    expect(screen.getByTestId('spinner')).toBeTruthy();

    act(() => fakeWebPage.load(`${PAGE}?instApp=${CODE}&lan=en`));
    expect(screen.queryByTestId('spinner')).toBeNull();
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds', 'Modal_AddNewCard']);
  });

  it('stays open on the addresses of a card being entered or refused', async () => {
    fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: CODE });
    await openCardPage();
    act(() => fakeWebPage.load(config.END_POINT + 'users/addPaymentMethod?lan=en'));
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds', 'Modal_AddNewCard']);
    // An address without the marker neither closes the modal nor starts a reload.
    expect(sentPaths()).toEqual([API.GET_INSTANT_TOKEN]);
  });
});

describe('a card saved on the page', () => {
  // The marker counts wherever it stands in the address, so both a path and a query value are
  // tried.
  it.each([
    ['in the path', config.END_POINT + 'users/new_card_success?lan=en'],
    ['in the query', config.END_POINT + 'users/done?status=new_card_success'],
  ])(
    'the success marker %s closes the modal at once, and the funds screen is rebuilt after the reload',
    async (_where, address) => {
      fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: CODE });
      await openCardPage();
      // Held back so that the test can look at the moment after the modal has closed but before
      // the new cards are known.
      const userData = deferred<object>();
      fakeBackend.reply(API.GET_USER_DATA, () => userData.promise);
      // Reloading the user data sends this request as well, so it needs a reply too.
      fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
      const newCardShown = () => screen.queryByTestId('funds.card.2');

      act(() => fakeWebPage.load(address));
      // Closed before the reload has answered.
      expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
      expect(newCardShown()).toBeNull();

      await act(async () =>
        userData.resolve({ success: true, data: { User: makeUser(), cards: [visa, newCard] } }),
      );
      // The data has arrived, but the funds screen is replaced one short timer later, so the old
      // one is still showing.
      expect(newCardShown()).toBeNull();
      await act(async () => jest.advanceTimersByTime(10));

      expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
      expect(screen.getByText('mastercard **** 4444')).toBeTruthy();
      expect(sentPaths()).toEqual([
        API.GET_INSTANT_TOKEN,
        API.GET_USER_DATA,
        API.CHECK_IF_SSO_USER,
      ]);
    },
  );

  // The screen under the modal decides the result. Over add-funds, the new funds screen takes that
  // screen's place and the older one stays beneath, hence two in a row; over the dashboard it is
  // added on top.
  it.each([
    [
      'the add-funds screen',
      'Account_AddFunds',
      ['Dashboard', 'Account_ManageFunds', 'Account_ManageFunds'],
    ],
    ['the dashboard, which stays beneath', 'Dashboard', ['Dashboard', 'Account_ManageFunds']],
  ] as const)('opened over %s, ends on a new funds screen', async (_name, over, routes) => {
    fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: CODE });
    await openCardPage(over);
    replyUserData({}, [visa, newCard]);

    act(() => fakeWebPage.load(config.END_POINT + 'users/new_card_success?lan=en'));
    // The reload has to finish first, because the timer moved on the next line is started after
    // it.
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(10));

    expect(visibleRoutes()).toEqual(routes);
    expect(screen.getByText('mastercard **** 4444')).toBeTruthy();
  });

  it('acts on the first success report only', async () => {
    fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: CODE });
    await openCardPage();
    replyUserData({}, [visa, newCard]);
    // The handler is taken before the first report, since closing the modal may leave no page to
    // ask for it.
    const report = fakeWebPage.props?.onNavigationStateChange;
    const success = config.END_POINT + 'users/new_card_success?lan=en';

    // A page can report the same address when it starts loading and again when it is done. Both
    // reports come within one act, before a render could remove the handler, so the modal itself
    // has to remember that it has finished.
    act(() => {
      report?.({ url: success, loading: true });
      report?.({ url: success, loading: false });
    });
    await act(async () => {});
    await act(async () => jest.advanceTimersByTime(10));

    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
    // A second handled report would show here as another pair of reload requests.
    expect(sentPaths()).toEqual([API.GET_INSTANT_TOKEN, API.GET_USER_DATA, API.CHECK_IF_SSO_USER]);
  });
});

describe('leaving and failing', () => {
  it('the close icon before the page has loaded ends the flow without a reload', async () => {
    const token = deferred<object>();
    fakeBackend.reply(API.GET_INSTANT_TOKEN, () => token.promise);
    await openCardPage();

    fireEvent.press(screen.getByTestId('modal.close'));
    await act(async () => jest.advanceTimersByTime(200));
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);

    // A code that arrives after the modal has gone opens nothing and closes nothing.
    await act(async () => token.resolve({ success: true, data: CODE }));
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
    expect(screen.getByText('visa **** 4242')).toBeTruthy();
    // Closing early saved no card, so there is nothing to reload and the code request stays the
    // only one.
    expect(sentPaths()).toEqual([API.GET_INSTANT_TOKEN]);
  });

  // Three ways to end up without a code: a refusal with a text, a success that lacks the code, and
  // no connection. Each must close the modal and explain itself in an alert.
  it.each([
    [
      'a refused code: the modal closes into "Sorry" with the text',
      () =>
        fakeBackend.reply(API.GET_INSTANT_TOKEN, {
          success: false,
          error: 'Your session has expired. Please sign in again.',
        }),
      'Sorry',
      'Your session has expired. Please sign in again.',
    ],
    [
      'a reply without a code: the modal closes into "Sorry" with a plain text',
      () => fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true }),
      'Sorry',
      'Veltaro+ could not complete this request. Please try again.',
    ],
    [
      'no connection: the modal closes into the no-connection message',
      () => fakeBackend.fail(API.GET_INSTANT_TOKEN),
      'No connection',
      'could not reach its server',
    ],
  ])('%s', async (_name, script, title, text) => {
    // Scripted before opening, because the modal asks for its code as soon as it appears.
    script();
    await openCardPage();

    // The alert takes the modal's place instead of covering it, so Okay leads straight back to the
    // funds screen.
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds', 'Modal_Alert']);
    expect(screen.getByText(title)).toBeTruthy();
    // Partial matching, as the no-connection case lists just a fragment of its sentence.
    expect(screen.getByText(text, { exact: false })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(visibleRoutes()).toEqual(['Dashboard', 'Account_ManageFunds']);
    expect(fakeWebPage.props).toBeNull();
  });
});
