/*
 * Tests the password reset through the whole app: each case starts at login, opens the reset
 * screen by its link and then checks the route tree, the screen or the requests the fake backend
 * recorded. Replies have to be set before Next is pressed.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { Strings } from '@/core/strings';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { onboardingTree, routeTree } from '@/test/navigation';
import { press, renderApp, withNavigationTimers } from '@/test/renderApp';

const ON_RESET = onboardingTree('ResetPassword');
/**
 * Called without a name, the helper gives the tree of the login screen.
 */
const ON_LOGIN = onboardingTree();

/**
 * A missing accessibilityState also counts as enabled.
 */
const enabled = () => !screen.getByTestId('resetPassword.next').props.accessibilityState?.disabled;

async function openReset() {
  await renderApp({ stored: { language: 'en' } });
  await press('login.forgot');
  expect(routeTree()).toEqual(ON_RESET);
}

withNavigationTimers();

silenceConsole();

describe('the Next button', () => {
  // The check is loose: the part after the @ needs a dot with text behind it, so 'alex@example.'
  // fails, while inner and outer spaces pass.
  it.each([
    ['', false],
    ['alex', false],
    ['alex@example', false],
    ['alex@example.', false],
    ['alex@example.com', true],
    ['alex tremblay@my mail.ca', true],
    ['  alex@example.com  ', true],
  ])('is enabled for "%s": %s', async (email, valid) => {
    await openReset();
    fireEvent.changeText(screen.getByTestId('resetPassword.email'), email);
    expect(enabled()).toBe(valid);
  });
});

describe('the reset request', () => {
  // Three different replies must look alike, so the screen does not reveal whether an address has
  // an account.
  it.each([
    ['an address with an account', { success: true }],
    ['a refusal', { success: false, error: 'No such account' }],
    ['a reply without success', {}],
  ])('shows the same confirmation after %s', async (_case, reply) => {
    fakeBackend.reply(API.RESET_PASSWORD, reply);
    await openReset();
    fireEvent.changeText(screen.getByTestId('resetPassword.email'), ' Alex@Example.com');

    await press('resetPassword.next');

    // The address is sent as typed, with its leading space and capitals.
    expect(fakeBackend.requestsTo(API.RESET_PASSWORD).map((request) => request.body)).toEqual([
      { email: ' Alex@Example.com', version: '1.0.3', language: 'en', app: 1 },
    ]);
    expect(screen.getByText('Password Reset')).toBeTruthy();
    expect(screen.getByText(Strings.emailPassword)).toBeTruthy();
    expect(screen.queryByText('No such account')).toBeNull();
    expect(screen.queryByTestId('modal.close')).toBeNull();
    // Just one stored value, in line with the language given at start: the reset adds none.
    expect(fakeStorage.values.size).toBe(1);

    await press('resetPassword.okay');
    expect(routeTree()).toEqual(ON_LOGIN);
  });

  it('shows the loading view while the request runs', async () => {
    // A promise that never settles keeps the request pending, so the loading view stays up to be
    // checked.
    fakeBackend.reply(API.RESET_PASSWORD, () => new Promise(() => {}));
    await openReset();
    fireEvent.changeText(screen.getByTestId('resetPassword.email'), 'alex@example.com');

    await press('resetPassword.next');

    expect(screen.getByTestId('onboarding.loading')).toBeTruthy();
    expect(screen.getByText('Please wait.')).toBeTruthy();
  });

  it('gives the form back and says so when the request gets no reply', async () => {
    fakeBackend.fail(API.RESET_PASSWORD);
    await openReset();
    fireEvent.changeText(screen.getByTestId('resetPassword.email'), 'alex@example.com');

    await press('resetPassword.next');

    // The alert lies on top of the reset route, which is still there when it closes.
    expect(routeTree()).toEqual([...ON_RESET, 'Modal_Alert']);
    expect(screen.getByText(Strings.requestFailed)).toBeTruthy();
    await press('modal.alert.button');
    // The typed address must outlive the loading view that replaced the form.
    expect(screen.getByTestId('resetPassword.email')).toHaveProp('value', 'alex@example.com');
    expect(screen.queryByText('Password Reset')).toBeNull();
  });

  it('goes back to the login screen', async () => {
    await openReset();
    await press('resetPassword.goBack');
    expect(routeTree()).toEqual(ON_LOGIN);
  });
});
