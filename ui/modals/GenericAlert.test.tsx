/*
 * Opens the general alert with different route params and checks which parts each set produces.
 * Every test goes through `openAlert`, which navigates to the route as calling code would, so the
 * params also pass through the navigator. Absent parts are checked by counting the children of the
 * modal box or by querying for a role that must not be found.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';
import { navigate } from '@/app/RootNavigation';
import type { AlertParams } from '@/app/navigationTypes';
import { Constants } from '@/core/constants';
import { Strings } from '@/core/strings';
import * as UI from '../kit';
import { renderModalRoute, rootRoutes } from './renderModalRoute';
import { withNavigationTimers } from '@/test/renderApp';
import { THEMES } from '@/ui/theme';

const { colours } = THEMES.light;

// Runs before each test body, so `Strings.pleaseWait` further down is already read in English.
beforeEach(() => Strings.setLanguage('en'));

const openAlert = (params: AlertParams) => renderModalRoute(() => navigate('Modal_Alert', params));

withNavigationTimers();

describe('Modal_Alert', () => {
  it('shows a text content in the label style at the regular size', async () => {
    await openAlert({ title: 'Vehicle saved', content: 'ABC 123 is now your default.' });
    expect(screen.getByRole('header', { name: 'Vehicle saved' })).toBeTruthy();
    // Size 16 is the regular text size that the alert passes on; without it the label would use
    // its own larger default.
    expect(screen.getByText('ABC 123 is now your default.')).toHaveStyle({
      fontFamily: Constants.FONTS.REGULAR,
      fontSize: 16,
      color: colours.MUTED_TEXT,
    });
  });

  it('shows a component content unchanged', async () => {
    // An element is drawn as it is, so the title inside keeps its own size of 28 instead of taking
    // the label style.
    await openAlert({
      content: (
        <View testID="history.detail">
          <UI.titleText size={28}>$4.50</UI.titleText>
        </View>
      ),
    });
    expect(screen.getByTestId('history.detail')).toBeTruthy();
    expect(screen.getByText('$4.50')).toHaveStyle({ fontSize: 28 });
  });

  // `false` is covered beside `undefined` so that a caller can write a condition directly as the
  // content.
  it.each([false, undefined])(
    'content %p shows no body, only title and button',
    async (content) => {
      await openAlert({ title: 'Sorry', content, button: { label: 'Okay', action: jest.fn() } });
      // Title, button and close icon make three; an empty body left in the box would make four.
      expect(screen.getByTestId('modal.box').children).toHaveLength(3);
    },
  );

  it('calls the button action on each press and never closes itself', async () => {
    const action = jest.fn();
    await openAlert({ title: 'Receipt', button: { label: 'Email Receipt', action } });
    const button = screen.getByRole('button', { name: 'Email Receipt' });
    fireEvent.press(button);
    // The action returns undefined, not a promise, and the second press counts as well.
    fireEvent.press(button);
    expect(action).toHaveBeenCalledTimes(2);
    // Called with no arguments: the press event must not leak into the caller's action.
    expect(action).toHaveBeenCalledWith();
    // The alert is still on the stack, so an action that should dismiss it has to navigate itself.
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Alert']);
  });

  it('please-wait overlay: logo, spinner, no close icon and no button', async () => {
    await openAlert({
      title: Strings.pleaseWait,
      image: require('../../assets/images/logo_primary.png'),
      hideClose: true,
      spinner: true,
    });
    expect(screen.getByText('Please wait.')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // One query covers both the close icon and an action button, since each has the button role.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('success notice: check mark above the title, close icon only without hideClose', async () => {
    await openAlert({ success: true, title: 'Success', content: 'Funds added.' });
    expect(screen.getByTestId('modal.alert.success')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Close' })).toBeTruthy();
  });
});
