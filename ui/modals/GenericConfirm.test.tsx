import { act, fireEvent, screen } from '@testing-library/react-native';
import * as RootNavigation from '../../app/RootNavigation';
import type { ConfirmParams } from '../../app/navigationTypes';
import { Strings } from '../../core/strings';
import { renderModalRoute, rootRoutes } from './renderModalRoute';

beforeEach(() => Strings.setLanguage('en'));
afterEach(() => jest.restoreAllMocks());

function openConfirm(params: Partial<ConfirmParams> = {}) {
  const deny = jest.fn();
  const confirm = jest.fn();
  renderModalRoute(() =>
    RootNavigation.navigate('Modal_Confirm', {
      title: 'Delete this vehicle?',
      deny: { label: 'No', action: deny },
      confirm: { label: 'Yes', action: confirm },
      ...params,
    }),
  );
  return { deny, confirm };
}

const buttonNames = () =>
  screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);

describe('Modal_Confirm', () => {
  it.each([
    [undefined, 'row'],
    [false, 'row'],
    [true, 'column'],
  ] as const)('stack %p lays the buttons out as a %s, deny first', (stack, direction) => {
    openConfirm({ stack });
    expect(screen.getByTestId('modal.confirm.buttons')).toHaveStyle({ flexDirection: direction });
    expect(buttonNames()).toEqual(['No', 'Yes', 'Close']);
    // Side by side they share the row; stacked they take the full width.
    expect(screen.getByTestId('modal.confirm.deny')).toHaveStyle(
      direction === 'row' ? { flex: 1 } : { flex: undefined },
    );
  });

  it('shows the description under the title', () => {
    openConfirm({ description: 'It will be removed from your account.' });
    expect(screen.getByText('It will be removed from your account.')).toBeTruthy();
  });

  it('runs only the pressed button action, once per press, and stays open', () => {
    const { deny, confirm } = openConfirm();
    fireEvent.press(screen.getByTestId('modal.confirm.confirm'));
    fireEvent.press(screen.getByTestId('modal.confirm.confirm'));
    expect(confirm).toHaveBeenCalledTimes(2);
    expect(deny).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['DrawerNavigator', 'Modal_Confirm']);
  });

  it('closes by its close icon without running deny or confirm', () => {
    jest.useFakeTimers();
    const goBack = jest.spyOn(RootNavigation, 'goBack');
    const { deny, confirm } = openConfirm();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    act(() => jest.advanceTimersByTime(200));
    jest.useRealTimers();

    expect(goBack).toHaveBeenCalledTimes(1);
    expect(deny).not.toHaveBeenCalled();
    expect(confirm).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['DrawerNavigator']);
  });

  it('has no close icon with hideClose', () => {
    openConfirm({ hideClose: true });
    expect(buttonNames()).toEqual(['No', 'Yes']);
  });
});
