import type { NavigationHelpers, ParamListBase } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeBackend } from '@/test/fakeBackend';
import { makeCard } from '@/test/fixtures';
import { renderApp, withNavigationTimers } from '@/test/renderApp';
import { showAlert } from '@/ui/alerts';
import { BalanceWidget } from './BalanceWidget';

withNavigationTimers();

const navigation = {
  navigate: (...args: unknown[]) => (navigationRef.navigate as (...a: unknown[]) => void)(...args),
} as unknown as NavigationHelpers<ParamListBase>;

/** The signed-in app with the widget on top, held by an alert as any screen could hold it. */
async function renderWidget(language: 'en' | 'fr' = 'en') {
  await renderApp({ signedIn: true, language, user: { balance: 123456 } });
  act(() => showAlert({ content: <BalanceWidget navigation={navigation} /> }));
}

const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);

const homeStack = () => {
  const tabs = navigationRef.getRootState()?.routes[1].state?.routes[0].state;
  const home = tabs?.routes[0].state;
  return home?.routes.map((route) => route.name);
};

describe('BalanceWidget', () => {
  it.each([
    ['en', 'Wallet Balance', '$1,234.56', 'Add Funds'],
    ['fr', 'Solde du portefeuille', '1\u00a0234,56\u00a0$', 'Ajouter des fonds'],
  ] as const)('in %s shows the title, the balance and its button', async (language, ...texts) => {
    await renderWidget(language);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
  });

  it('with a card opens the top-up screen', async () => {
    SessionState.Cards = [makeCard()];
    await renderWidget();
    fireEvent.press(screen.getByText('Add Funds'));
    await act(async () => {});
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(homeStack()).toEqual(['Dashboard', 'Account_AddFunds']);
  });

  it('without a card explains why, 100 ms later; Dismiss just closes it', async () => {
    SessionState.Cards = [];
    await renderWidget();
    fireEvent.press(screen.getByText('Add Funds'));
    act(() => jest.advanceTimersByTime(99));
    expect(screen.queryByText('No Credit Card on file.')).toBeNull();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.getByText('No Credit Card on file.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Dismiss' }));
    await act(async () => {});
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator', 'Modal_Alert']);
    expect(homeStack()).toEqual(['Dashboard']);
  });

  it('without a card, Add/Manage Funds closes the question and opens the funds screen', async () => {
    SessionState.Cards = [];
    await renderWidget();
    fireEvent.press(screen.getByText('Add Funds'));
    act(() => jest.advanceTimersByTime(100));
    fireEvent.press(screen.getByRole('button', { name: 'Add/Manage Funds' }));
    await act(async () => {});
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(homeStack()).toEqual(['Dashboard', 'Account_ManageFunds']);
    expect(fakeBackend.requestsTo(API.GET_USER_DATA)).toEqual([]);
  });
});
