/*
 * Runs the balance widget inside the whole signed-in app and checks where its button leads. Most
 * cases open the drawer, press the button there, let the timers run and then compare the route
 * names and the drawer's state. SessionState.Cards picks the path: with a card the top-up screen
 * opens, without one a question comes first.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { navigationRef, push } from '@/app/RootNavigation';
import { SessionState } from '@/core/sessionState';
import { makeCard } from '@/test/fixtures';
import { drawerIsOpen, rootRoutes } from '@/test/navigation';
import { renderApp, wait, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

/**
 * The part of the navigation state read here. It nests, and state is optional because a navigator
 * that hasn't rendered yet has none.
 */
type StateNode = {
  index: number;
  routes: { name: string; state?: StateNode }[];
  history?: { type: string }[];
};

/**
 * The drawer is the second root route, after onboarding, hence index 1.
 */
const drawerState = () =>
  (navigationRef.getRootState() as unknown as StateNode).routes[1].state as StateNode;
/**
 * Goes down through the first route at two levels to the stack of screens. A level without state
 * gives undefined, so a comparison fails instead of throwing.
 */
const homeStack = () =>
  drawerState().routes[0].state?.routes[0].state?.routes.map((route) => route.name);

/** The signed-in app with the drawer open, where the widget heads the menu. */
async function openDrawer(language: 'en' | 'fr' = 'en') {
  // The balance is in cents: 123456 must read as $1,234.56.
  await renderApp({ signedIn: true, language, user: { balance: 123456 } });
  fireEvent.press(screen.getByTestId('nav.menu'));
  await wait();
  // Checked first, so that a later "closed" proves the press closed it.
  expect(drawerIsOpen()).toBe(true);
  return within(screen.getByTestId('drawer.menu'));
}

describe('BalanceWidget', () => {
  it.each([
    ['en', 'Wallet Balance', '$1,234.56', 'Add Funds'],
    ['fr', 'Solde du portefeuille', '1\u00a0234,56\u00a0$', 'Ajouter des fonds'],
  ] as const)('in %s shows the title, the balance and its button', async (language, ...texts) => {
    const drawer = await openDrawer(language);
    for (const text of texts) expect(drawer.getByText(text)).toBeTruthy();
  });

  it('with a card opens the top-up screen over the dashboard and closes the drawer', async () => {
    // The widget looks at the cards when pressed; one is enough to skip the question.
    SessionState.Cards = [makeCard()];
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Add Funds'));
    await wait();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(homeStack()).toEqual(['Dashboard', 'Account_AddFunds']);
    expect(drawerIsOpen()).toBe(false);
  });

  it('without a card explains why, 100 ms later; Dismiss just closes the question', async () => {
    SessionState.Cards = [];
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Add Funds'));
    // 99 ms and then 1 ms pin the delay at exactly 100: nothing yet on the first, the question on
    // the second.
    act(() => jest.advanceTimersByTime(99));
    expect(screen.queryByText('No Credit Card on file.')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('No Credit Card on file.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await wait();
    // Dismiss carries no action, so both the root and the home stack stay as they were.
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(homeStack()).toEqual(['Dashboard']);
  });

  it('without a card, Add/Manage Funds closes the question and the drawer, and opens the funds screen', async () => {
    SessionState.Cards = [];
    const drawer = await openDrawer();
    fireEvent.press(drawer.getByText('Add Funds'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Add/Manage Funds' }));
    // The question goes, then the drawer, then the screen opens: a step each.
    await wait(1);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(homeStack()).toEqual(['Dashboard', 'Account_ManageFunds']);
    expect(drawerIsOpen()).toBe(false);
  });

  it('heads the account menu too, and opens the top-up screen from there', async () => {
    SessionState.Cards = [makeCard()];
    await renderApp({ signedIn: true, language: 'en' });
    // Pushed inside an async act, so the new screen has rendered before the button is looked up.
    await act(async () => push('Account_Main'));
    // The closed drawer's widget is hidden, so this is the account menu's.
    fireEvent.press(screen.getByRole('button', { name: 'Add Funds' }));
    await wait();
    // The top-up screen goes on top of the account menu, so Back returns there and not to the
    // dashboard.
    expect(homeStack()).toEqual(['Dashboard', 'Account_Main', 'Account_AddFunds']);
  });
});
