/*
 * Covers the account menu, the info screen and logout through the rendered app. Menu tests press
 * an entry and compare the route tree; info tests read the rows by test ID for both kinds of
 * account. Logout tests seed the storage first, then check what remains in storage, in
 * SessionState and on screen after each answer.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeBackend } from '@/test/fakeBackend';
import { makeCard, makeCity, makeVehicle } from '@/test/fixtures';
import { fakeStorage } from '@/platform/fakes/storage';
import { homeTree, onboardingTree, openHome, routeTree } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';
import { sentRequests } from './accountTestHelpers';

withNavigationTimers();

describe('AccountMain', () => {
  it.each([
    ['Add/Manage Funds', 'Account_ManageFunds'],
    ['History', 'Account_History'],
    ['Login & Account', 'Account_Info'],
    ['App Settings', 'Account_Settings'],
  ])('"%s" opens %s above the menu', async (label, route) => {
    // Scripted for every row alike, so that an entry whose screen loads a history gets an empty
    // list.
    fakeBackend.reply(API.GET_USER_PARKING_HISTORY, { success: true, data: [] });
    fakeBackend.reply(API.GET_ALL_USER_HISTORY, { success: true, data: [] });
    await renderApp({ signedIn: true, language: 'en' });
    await openHome('Account_Main');
    expect(screen.getByRole('header', { name: 'Account Details' })).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Profile and Settings' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: label }));
    await settle();

    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Main', route]));
  });
});

describe('AccountInfo', () => {
  // Lists a row's texts in render order. The pattern also matches an empty text, so an exact list
  // such as ['Password'] rules out a stray blank label as well.
  const rowText = (testID: string) =>
    within(screen.getByTestId(testID))
      .getAllByText(/.*/)
      .map((node) => node.props.children);

  it('shows the id, name, e-mail and password rows, and both edit entries', async () => {
    await renderApp({ signedIn: true, language: 'en', user: { id: 42, sso_user: false } });
    await openHome('Account_Info');

    expect(screen.getByText('User ID: 42')).toBeTruthy();
    expect(rowText('accountInfo.name')).toEqual(['Name', 'Alex Tremblay']);
    expect(rowText('accountInfo.email')).toEqual(['Email', 'alex@example.com']);
    expect(rowText('accountInfo.password')).toEqual(['Password']);

    fireEvent.press(screen.getByRole('button', { name: 'Update your Password' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info', 'Update_Password']));
  });

  // The name can still be changed with single sign-on, so the details entry has to remain when the
  // password entry goes.
  it('shows a single-sign-on user neither e-mail nor password, but the details entry', async () => {
    await renderApp({ signedIn: true, language: 'en', user: { sso_user: true } });
    await openHome('Account_Info');

    expect(screen.queryByTestId('accountInfo.email')).toBeNull();
    expect(screen.queryByTestId('accountInfo.password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Update your Password' })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Update Account Details' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info', 'Account_Edit']));
  });

  it.each([
    ['an address of 25 characters under the label', 'abcdefghijklm@example.com', 'sub'],
    ['an address of 24 characters at the right', 'abcdefghijkl@example.com', 'right'],
  ])('puts %s', async (_case, email, place) => {
    // Guards the table itself: an edited address of another length would no longer test the limit.
    expect(email.length).toBe(place === 'sub' ? 25 : 24);
    await renderApp({ signedIn: true, user: { email } });
    await openHome('Account_Info');
    // Unlike rowText, this skips empty texts and accepts none at all, since the screen passes an
    // empty string for the place it does not use.
    const texts = (part: string) =>
      within(screen.getByTestId(`accountInfo.email.${part}`))
        .queryAllByText(/.+/)
        .map((node) => node.props.children);
    expect(texts('left')).toEqual(place === 'sub' ? ['Email', email] : ['Email']);
    expect(texts('right')).toEqual(place === 'sub' ? [] : [email]);
  });
});

describe('logout', () => {
  beforeEach(() => {
    // Seeded before the app starts. The key other_key shows whether logout removes chosen keys or
    // wipes the whole store.
    fakeStorage.seed({
      use_wallet: 'true',
      language: 'en',
      parking_emails: 'true',
      wallet_emails: 'false',
      parking_payment_method: 'wallet',
      other_key: 'kept',
    });
  });

  it('"No" only closes the question', async () => {
    await renderApp({ signedIn: true, language: 'en' });
    await openHome('Account_Info');
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    expect(screen.getByText('Are you sure you want to logout of your account?')).toBeTruthy();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info'], 'Modal_Confirm'));

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();

    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info']));
    // The token is still stored, so closing the question has not begun a logout.
    expect(fakeStorage.values.get('access_token')).toBe(TEST_TOKEN);
  });

  it('"Yes" removes every key but the language, forgets the user and shows a fresh Login', async () => {
    await renderApp({ signedIn: true, language: 'en' });
    // Filled in by hand so that their removal can be seen later. ActiveParkSession is set to null
    // on purpose: the key then exists, and the final check tells a deleted key from an empty
    // value.
    SessionState.Cards = [makeCard()];
    SessionState.Vehicles = [makeVehicle()];
    SessionState.Cities = [makeCity()];
    SessionState.ActiveParkSession = null;
    SessionState.showReview = true;
    SessionState.shouldUpdateParking = true;
    await openHome('Account_Info');
    // A route's key identifies one instance of it. Remembering it lets the test tell a newly
    // created first route from the old one shown again.
    const loginKey = navigationRef.getRootState()?.routes[0].key;

    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    expect(routeTree()).toEqual(onboardingTree());
    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(screen.getByText('Login to your account')).toBeTruthy();
    expect(navigationRef.getRootState()?.routes[0].key).not.toBe(loginKey);
    // Compares the entire store, so a leftover access token would fail here too. Both language and
    // other_key survive.
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ language: 'en', other_key: 'kept' });
    const userData = ['User', 'Cards', 'Vehicles', 'Cities', 'ActiveParkSession', 'showReview'];
    // Looks at the keys and not the values: a field merely set to undefined would still be listed
    // and fail the test.
    expect(Object.keys(SessionState).filter((key) => userData.includes(key))).toEqual([]);
    // The flags stay: the new Login screen raises them all again.
    expect(SessionState.shouldUpdateParking).toBe(true);
    // Logout tells the backend nothing.
    expect(sentRequests()).toEqual([]);
  });
});
