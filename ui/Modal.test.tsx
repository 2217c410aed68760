/*
 * Checks the modal frame and the loading overlay. The closing case goes through the real
 * navigator, because what matters there is how many routes are left; the other cases render the
 * component alone and look at its props and styles. Fake timers let the tests step over the fade,
 * and the language is set again before each test because one case changes it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as RootNavigation from '@/app/RootNavigation';
import { Strings } from '@/core/strings';
import * as UI from './kit';
import { LoadingModal } from './LoadingModal';
import { renderModalRoute, rootRoutes } from './modals/renderModalRoute';

beforeEach(() => {
  jest.useFakeTimers();
  Strings.setLanguage('en');
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Modal', () => {
  // Jest runs animations to their end at once, so only the outcome of the fade is seen here.
  it('fades out on close, then removes exactly one route and runs no callback', async () => {
    // The spy still calls the real function, so the route is really removed and can be checked
    // below.
    const goBack = jest.spyOn(RootNavigation, 'goBack');
    const action = jest.fn();
    await renderModalRoute(() =>
      RootNavigation.navigate('Modal_Alert', { title: 'Saved', button: { label: 'OK', action } }),
    );
    // 200 ms is the length of the frame's fade, so the fade in is over before Close is pressed.
    act(() => jest.advanceTimersByTime(200));

    const close = screen.getByRole('button', { name: 'Close' });
    fireEvent.press(close);
    // A second press during the fade must not remove a second route.
    fireEvent.press(close);
    // The route goes when the fade out ends, not on the press, so that time has to pass first.
    act(() => jest.advanceTimersByTime(200));
    expect(goBack).toHaveBeenCalledTimes(1);
    // The action belongs to the alert's OK button; the close icon must not run it.
    expect(action).not.toHaveBeenCalled();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator']);
  });

  it.each([
    ['en', 'Close'],
    ['fr', 'Fermer'],
  ] as const)('names the close icon in %s', (language, label) => {
    Strings.setLanguage(language);
    render(<UI.Modal />);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('is a modal dialog named by its label, for phones as for the web', () => {
    render(<UI.Modal label="Add a credit card" />);
    const box = screen.getByTestId('modal.box');
    expect(box).toHaveProp('role', 'dialog');
    expect(box).toHaveProp('aria-label', 'Add a credit card');
    expect(box).toHaveProp('accessibilityViewIsModal', true);
  });

  it('keeps its close icon clear on a coloured box: a white disc behind it', () => {
    render(<UI.Modal styles={{ backgroundColor: '#0C09C9' }} />);
    expect(screen.getByTestId('modal.close')).toHaveStyle({ backgroundColor: '#FFF' });
  });

  it('has no close icon with `hideClose`, and merges `styles` over the box', () => {
    render(
      <UI.Modal hideClose styles={{ height: 700, padding: 0 }}>
        <UI.labelText>Card form</UI.labelText>
      </UI.Modal>,
    );
    expect(screen.queryByTestId('modal.close')).toBeNull();
    // The radius is not among the styles passed in: finding it shows they are merged over the
    // box's own, not put in their place.
    expect(screen.getByTestId('modal.box')).toHaveStyle({
      height: 700,
      padding: 0,
      borderRadius: 20,
    });
  });
});

describe('LoadingModal', () => {
  // Leaving `visible` undefined takes the default, true.
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('visible %p: shown %p', (visible, shown) => {
    render(<LoadingModal title="Loading your session" visible={visible} />);
    expect(screen.queryByText('Loading your session') !== null).toBe(shown);
    expect(screen.queryByRole('progressbar') !== null).toBe(shown);
  });

  it('is named by its title', () => {
    render(<LoadingModal title="Please wait." />);
    // The name sits on the system modal itself, found here by its `transparent` prop.
    expect(screen.UNSAFE_getByProps({ transparent: true }).props['aria-label']).toBe(
      'Please wait.',
    );
  });
});
