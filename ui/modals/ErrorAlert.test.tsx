/*
 * Opens the error alert through real navigation and checks its content and how it leaves the route
 * stack. The language is set before the route is opened, because the alert reads its strings while
 * rendering.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { navigate } from '@/app/RootNavigation';
import { Strings } from '@/core/strings';
import { renderModalRoute, rootRoutes } from './renderModalRoute';
import { withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

describe('Modal_Alert_Error', () => {
  it('with responseError false: "Sorry", no body, and an "Okay" that removes it at once', async () => {
    Strings.setLanguage('en');
    await renderModalRoute(() => navigate('Modal_Alert_Error', { responseError: false }));
    expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
    // The two children are the title and the button; a body text would make a third.
    expect(screen.getByTestId('modal.box').children).toHaveLength(2);
    expect(screen.getAllByRole('button')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    // No timer is advanced between the press and this check, so a close that waited for a delay
    // would fail here.
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it('shows the error text, in the current language, with no close icon', async () => {
    Strings.setLanguage('fr');
    await renderModalRoute(() =>
      navigate('Modal_Alert_Error', { responseError: 'Carte refusée.' }),
    );
    expect(screen.getByText('Désolé')).toBeTruthy();
    expect(screen.getByText('Carte refusée.')).toBeTruthy();
    // The alert passes `hideClose`, which leaves its own button as the control that dismisses it.
    expect(screen.queryByTestId('modal.close')).toBeNull();
    expect(screen.getByRole('button', { name: 'D’accord' })).toBeTruthy();
  });
});
