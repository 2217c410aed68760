import { act, fireEvent, screen } from '@testing-library/react-native';
import * as RootNavigation from '@/app/RootNavigation';
import { Strings } from '@/core/strings';
import { showBackendFailure, showMessage, showPleaseWait, showSuccess } from './alerts';
import { renderModalRoute, rootRoutes } from './modals/renderModalRoute';
import { withNavigationTimers } from '@/test/renderApp';

beforeEach(() => Strings.setLanguage('en'));
afterEach(() => jest.restoreAllMocks());

withNavigationTimers();

describe('alerts', () => {
  it('please-wait: no close icon, no button, removed only by its caller', async () => {
    await renderModalRoute(showPleaseWait);
    expect(screen.getByText('Please wait.')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();

    act(() => RootNavigation.goBack());
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it('message: Okay goes back first, then runs onOk', async () => {
    const goBack = jest.spyOn(RootNavigation, 'goBack');
    const onOk = jest.fn(() => expect(goBack).toHaveBeenCalledTimes(1));
    await renderModalRoute(() => showMessage('Vehicle saved', 'ABC 123 was added.', onOk));
    expect(screen.getByText('ABC 123 was added.')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(onOk).toHaveBeenCalledTimes(1);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it.each([
    ['Card declined.', 4],
    [false, 3],
  ] as const)('backend failure %p: "Sorry", its text if any, and an Okay', async (value, parts) => {
    await renderModalRoute(() => showBackendFailure(value));
    expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
    // Title, body when there is one, button and close icon.
    expect(screen.getByTestId('modal.box').children).toHaveLength(parts);

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it('success: check mark, "Success", the given button and no close icon', async () => {
    const action = jest.fn();
    await renderModalRoute(() => showSuccess('Funds added.', { label: 'Done', action }));
    expect(screen.getByTestId('modal.alert.success')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Success' })).toBeTruthy();
    expect(screen.queryByTestId('modal.close')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(action).toHaveBeenCalledTimes(1);
  });
});
