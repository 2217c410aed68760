/*
 * Opens the two-button question through real navigation and checks its layout, the order of its
 * buttons and which action each control runs. `openConfirm` supplies a complete set of params and
 * returns the two mock actions, so a test names only what it changes. Navigation is imported as a
 * namespace so that `goBack` can be spied on.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as RootNavigation from '@/app/RootNavigation';
import type { ConfirmParams } from '@/app/navigationTypes';
import { Strings } from '@/core/strings';
import { renderModalRoute, rootRoutes } from './renderModalRoute';
import { withNavigationTimers } from '@/test/renderApp';

beforeEach(() => Strings.setLanguage('en'));
// Puts the real `goBack` back after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/**
 * `params` is spread last, so an override of `deny` or `confirm` would replace the returned mock,
 * which would then never be called.
 */
async function openConfirm(params: Partial<ConfirmParams> = {}) {
  const deny = jest.fn();
  const confirm = jest.fn();
  await renderModalRoute(() =>
    RootNavigation.navigate('Modal_Confirm', {
      title: 'Delete this vehicle?',
      deny: { label: 'No', action: deny },
      confirm: { label: 'Yes', action: confirm },
      ...params,
    }),
  );
  return { deny, confirm };
}

/**
 * The query returns the buttons in tree order, so comparing this list checks their order as well
 * as their names.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

withNavigationTimers();

describe('Modal_Confirm', () => {
  // Leaving `stack` out must behave like `false`: both give a row.
  it.each([
    [undefined, 'row'],
    [false, 'row'],
    [true, 'column'],
  ] as const)('stack %p lays the buttons out as a %s, deny first', async (stack, direction) => {
    await openConfirm({ stack });
    expect(screen.getByTestId('modal.confirm.buttons')).toHaveStyle({ flexDirection: direction });
    // Deny comes first in both layouts, and the close icon comes last in the tree.
    expect(buttonNames()).toEqual(['No', 'Yes', 'Close']);
    // Side by side they share the row; stacked they take the full width.
    expect(screen.getByTestId('modal.confirm.deny')).toHaveStyle(
      direction === 'row' ? { flex: 1 } : { flex: undefined },
    );
  });

  it('shows the description under the title', async () => {
    await openConfirm({ description: 'It will be removed from your account.' });
    expect(screen.getByText('It will be removed from your account.')).toBeTruthy();
  });

  it('runs only the pressed button action, once per press, and stays open', async () => {
    const { deny, confirm } = await openConfirm();
    fireEvent.press(screen.getByTestId('modal.confirm.confirm'));
    fireEvent.press(screen.getByTestId('modal.confirm.confirm'));
    // Two presses give two calls: the confirm button is usable again straight after an action that
    // returns nothing.
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(deny).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'Modal_Confirm']);
  });

  it('closes by its close icon without running deny or confirm', async () => {
    const goBack = jest.spyOn(RootNavigation, 'goBack');
    const { deny, confirm } = await openConfirm();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // The close icon acts after a delay, so the fake clock is moved on by 200 ms, inside `act` so
    // that the resulting state updates are applied before the checks.
    act(() => jest.advanceTimersByTime(200));

    // Exactly one call: a second would also take away the screen underneath.
    expect(goBack).toHaveBeenCalledTimes(1);
    expect(deny).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it('has no close icon with hideClose', async () => {
    await openConfirm({ hideClose: true });
    expect(buttonNames()).toEqual(['No', 'Yes']);
  });
});
