/*
 * Drives the whole app through `renderApp` against a fake backend and a fake store review, and
 * checks the dashboard's buttons, its arrival message, the review request after it and the
 * hardware back button. Held state in `SessionState` and the backend's replies are set up before
 * the step that reads them. The message tests go by way of the Park tab, so `sentFromDashboard`
 * drops that tab's session reload from the paths it returns. What remains shows what closing the
 * message sent.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';
import { navigate, navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeReview } from '@/platform/fakes/review';
import { fakeBackend, sentPaths } from '@/test/fakeBackend';
import { makeCard, makeUser, makeVehicle } from '@/test/fixtures';
import { focusedStack } from '@/test/navigation';
import { renderApp, TEST_TOKEN, wait, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

const refund = { title: 'Refunded!', message: 'Your parking session has ended.' };

/** Arrives on a dashboard built afresh, as after ending a session in the Park tab. */
async function arriveWith(params: { info?: typeof refund; promptRating?: boolean }) {
  // With a vehicle held, the Park tab can stay on its form instead of moving on to the vehicle
  // list.
  SessionState.Vehicles = [makeVehicle({ is_default: 1 })];
  fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
  await renderApp({ signedIn: true, language: 'en' });
  fireEvent.press(screen.getByTestId('tab.park'));
  await wait();
  // The nested `params` go down through the tab bar and the home stack, and the innermost object
  // becomes the dashboard's `route.params`. The async act lets the updates that follow settle
  // before a test looks at the screen.
  await act(async () => {
    navigate('DrawerNavigator', {
      screen: 'tabbar',
      params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard', params } },
    });
  });
}

/** Requests after sign-in and the Park tab's session reload. */
const sentFromDashboard = () =>
  sentPaths().filter((path) => path !== API.GET_CURRENT_PARKING_SESSION);

/**
 * Answers the three requests that follow a completed review: the report itself, then the two sent
 * by reloading the user. The user comes back with `saw_review_prompt` true, which lets a test tell
 * that the reload reached `SessionState`.
 */
function scriptSawReview() {
  fakeBackend.reply(API.SAW_REVIEW_PROMPT, { success: true });
  fakeBackend.reply(API.GET_USER_DATA, {
    success: true,
    data: { User: makeUser({ saw_review_prompt: true }), cards: [] },
  });
  fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
}

describe('Dashboard', () => {
  it.each([
    ['no card', [], ['Pay my on-street parking', 'Parking Map', 'Add a credit card']],
    ['a card', [makeCard()], ['Pay my on-street parking', 'Parking Map']],
  ])('with %s shows its buttons', async (_case, cards, labels) => {
    // Set before rendering, because the dashboard counts the cards once, as it mounts.
    SessionState.Cards = cards;
    await renderApp({ signedIn: true, language: 'en' });
    const buttons = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Filtering keeps the order on screen, so this checks presence, order and the absence of
    // duplicates while ignoring other buttons such as the tabs.
    expect(buttons.filter((label) => labels.includes(label))).toEqual(labels);
    // The filter above would hide an add-card button that should not be there, so its absence is
    // checked apart.
    expect(buttons.includes('Add a credit card')).toBe(cards.length === 0);
  });

  it('opens the curb map with its address, and the card page', async () => {
    SessionState.Cards = [];
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    await renderApp({ signedIn: true, language: 'en' });

    fireEvent.press(screen.getByText('Parking Map'));
    await wait();
    expect(navigationRef.getCurrentRoute()).toMatchObject({
      name: 'Parking_Map',
      params: { uri: 'http://localhost:8080/public-default/?is_tandrel=1' },
    });

    await act(async () => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('tab.home'));
    await wait();
    fakeBackend.reply(API.GET_INSTANT_TOKEN, { success: true, data: 'one-time-code' });
    fireEvent.press(screen.getByText('Add a credit card'));
    await wait();
    // The card page opens on the root navigator, above the tabs, so the last root route is the one
    // to look at.
    expect(navigationRef.getRootState()?.routes.at(-1)?.name).toBe('Modal_AddNewCard');
  });

  it('shows a message once on arrival; without promptRating it never asks for a review', async () => {
    // The backend's permission is given, so the missing `promptRating` is the one thing holding
    // the review back.
    SessionState.showReview = true;
    await arriveWith({ info: refund });
    expect(screen.getByText('Refunded!')).toBeTruthy();
    expect(screen.getByText(refund.message)).toBeTruthy();

    fireEvent.press(screen.getByTestId('dashboard.info.okay'));
    await wait();
    expect(screen.queryByText('Refunded!')).toBeNull();
    expect(fakeReview.requests).toBe(0);
    expect(sentFromDashboard()).toEqual([]);
  });

  // The columns are the case's name, `SessionState.showReview`, whether the fake store offers a
  // review, and how often one is requested.
  it.each([
    ['the backend allows none', false, true, 0],
    ['the store offers none', true, false, 0],
    ['both allow it', true, true, 1],
  ])(
    'after a refund message, when %s, asks for a review that many times',
    async (_c, allowed, available, asked) => {
      SessionState.showReview = allowed;
      fakeReview.available = available;
      scriptSawReview();
      await arriveWith({ info: refund, promptRating: true });
      // Arriving is not enough: the review waits until the message has been dismissed.
      expect(fakeReview.requests).toBe(0);

      fireEvent.press(screen.getByTestId('dashboard.info.okay'));
      await wait();

      expect(fakeReview.requests).toBe(asked);
      // A completed review is reported first and the user is reloaded after that; with no review,
      // nothing is sent.
      expect(sentFromDashboard()).toEqual(
        asked ? [API.SAW_REVIEW_PROMPT, API.GET_USER_DATA, API.CHECK_IF_SSO_USER] : [],
      );
      if (asked) {
        expect(fakeBackend.requestsTo(API.SAW_REVIEW_PROMPT)[0].body).toMatchObject({
          token: TEST_TOKEN,
        });
        expect(SessionState.User?.saw_review_prompt).toBe(true);
      }
    },
  );

  it('logs a failed review and tells the backend nothing', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    SessionState.showReview = true;
    // The fake throws this very object, so the log can be checked for the same error rather than
    // for a similar text.
    fakeReview.failure = new Error('store closed');
    await arriveWith({ info: refund, promptRating: true });

    fireEvent.press(screen.getByTestId('dashboard.info.okay'));
    await wait();

    expect(log).toHaveBeenCalledWith('In app review error: ', fakeReview.failure);
    expect(fakeBackend.requestsTo(API.SAW_REVIEW_PROMPT)).toEqual([]);
    log.mockRestore();
  });

  it('takes over the hardware back button while it is mounted', async () => {
    const add = jest.spyOn(BackHandler, 'addEventListener');
    await renderApp({ signedIn: true, language: 'en' });
    // Takes the newest registration, made while the app rendered, and calls its handler directly
    // in place of a real key press.
    const [event, handler] = add.mock.calls.at(-1)!;
    expect(event).toBe('hardwareBackPress');
    // Returning true tells React Native that the press is dealt with, so its default of leaving
    // the app does not follow.
    expect((handler as () => boolean)()).toBe(true);
    expect(focusedStack()).toEqual(['Dashboard']);
    add.mockRestore();
  });
});
