/*
 * Drives the password screen through the rendered app, with a fake backend and fake storage in
 * place of the real ones. Each case sets its reply first, opens the screen by way of the account
 * page, types or presses, and lets the work settle. It then checks the requests sent, the routes
 * left and the stored keys. Together the cases separate a local refusal, a backend refusal and a
 * lost connection, which leave the screen in different states.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { homeTree, onboardingTree, openHome, routeTree } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';
import { sentRequests } from './accountTestHelpers';

withNavigationTimers();
silenceConsole();

/**
 * Meets the four rules at once: 11 characters, both cases, the digit 2 and an exclamation mark.
 */
const STRONG = 'Parking2go!';
const passwordScreen = ['Dashboard', 'Account_Info', 'Update_Password'];

/**
 * Storage is seeded before rendering, with a second key besides the language, so a later check can
 * show which keys outlive the sign-out. Fields in `user` reach the signed-in user, as in the case
 * with an empty address.
 */
async function openUpdatePassword(user = {}) {
  fakeStorage.seed({ language: 'en', use_wallet: 'true' });
  await renderApp({ signedIn: true, language: 'en', user });
  await openHome('Account_Info');
  fireEvent.press(screen.getByRole('button', { name: 'Update your Password' }));
  await settle();
}

/**
 * Hidden elements are included, so a field is found even when it is hidden from accessibility.
 */
const field = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });
/**
 * Returns the raw style prop, which has to be a list: the cases look for one border entry in it.
 */
const borderOf = (testID: string) => field(testID).props.style;

/**
 * The confirmation comes last, so its handler already sees the new password and judges the
 * finished pair.
 */
function type(current: string, next: string, confirmation: string) {
  fireEvent.changeText(field('password.current'), current);
  fireEvent.changeText(field('password.new'), next);
  fireEvent.changeText(field('password.confirm'), confirmation);
}

/**
 * A rule counts as met when its tick is drawn. The result follows the order of this list, not of
 * typing, so expected values must be written in the same order.
 */
const met = () =>
  ['length', 'casing', 'number', 'special'].filter(
    (category) => screen.queryByTestId(`password.rule.${category}.met`) !== null,
  );

describe('UpdatePassword rules', () => {
  // Each row isolates some rules: "Abcdefg" has both cases but only 7 characters, and the space in
  // "abc1 " is what meets the special-character rule.
  it.each([
    ['', []],
    ['abcdefgh', ['length']],
    ['Abcdefg', ['casing']],
    ['abc1 ', ['number', 'special']],
    [STRONG, ['length', 'casing', 'number', 'special']],
  ])('"%s" meets %j', async (password, categories) => {
    await openUpdatePassword();
    fireEvent.changeText(field('password.new'), password);
    expect(met()).toEqual(categories);
  });

  it('marks both fields invalid when a strong password differs from its confirmation', async () => {
    await openUpdatePassword();
    // The confirmation is still empty here, so only the new password gets a verdict.
    fireEvent.changeText(field('password.new'), STRONG);
    expect(borderOf('password.new')).toContainEqual({ borderColor: '#00EF9B' });
    fireEvent.changeText(field('password.confirm'), STRONG + 'x');
    expect(borderOf('password.new')).toContainEqual({ borderColor: '#DC143C' });
    expect(borderOf('password.confirm')).toContainEqual({ borderColor: '#DC143C' });

    // Editing the confirmation alone must clear the error from both fields, since either handler
    // can mark the other field.
    fireEvent.changeText(field('password.confirm'), STRONG);
    expect(borderOf('password.new')).toContainEqual({ borderColor: '#00EF9B' });
    expect(borderOf('password.confirm')).toContainEqual({ borderColor: '#00EF9B' });
  });

  it('refuses to send a change that breaks a rule, with one fixed message', async () => {
    await openUpdatePassword();
    type('Old1pass!', STRONG, STRONG + 'x');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(screen.getByText('Unable to update password.')).toBeTruthy();
    // The rules are checked before the call, so a mismatch costs no request.
    expect(sentRequests()).toEqual([]);
  });
});

describe('UpdatePassword change', () => {
  it('sends the change; Okay removes the token only and shows a fresh Login', async () => {
    fakeBackend.reply(API.CHANGE_PASSWORD, { success: true });
    await openUpdatePassword();
    type('Old1pass!', STRONG, STRONG);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    // The screen passes three password fields; the token in the body is added by the authenticated
    // call.
    expect(sentRequests()).toEqual([
      [
        API.CHANGE_PASSWORD,
        {
          token: TEST_TOKEN,
          password: STRONG,
          password_confirm: STRONG,
          old_password: 'Old1pass!',
        },
      ],
    ]);
    expect(screen.getByRole('header', { name: 'Password Updated' })).toBeTruthy();
    expect(screen.getByText('Please log in with your new password')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();

    expect(routeTree()).toEqual(onboardingTree());
    // An exact comparison: the token is gone, and both seeded keys are still there.
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ language: 'en', use_wallet: 'true' });
    expect(SessionState.User).toBeUndefined();
  });

  // Signing out belongs to the Okay button's action. Dismissing the alert must not trigger it,
  // although the password has already been changed.
  it('closing the alert by its icon keeps the token and the screen', async () => {
    fakeBackend.reply(API.CHANGE_PASSWORD, { success: true });
    await openUpdatePassword();
    type('Old1pass!', STRONG, STRONG);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    fireEvent.press(screen.getByTestId('modal.close'));
    await settle();
    // The frame fades out before it goes.
    act(() => jest.advanceTimersByTime(300));
    await settle();

    expect(routeTree()).toEqual(homeTree(passwordScreen));
    expect(fakeStorage.values.get('access_token')).toBe(TEST_TOKEN);
  });

  // The second refusal carries no error field, which exercises the fallback text.
  it.each([
    ["the backend's text", { error: 'Current password is wrong.' }, 'Current password is wrong.'],
    [
      'a plain text when it gives none',
      {},
      'Veltaro+ could not complete this request. Please try again.',
    ],
  ])('shows a refusal with %s', async (_case, refusal, text) => {
    fakeBackend.reply(API.CHANGE_PASSWORD, { success: false, ...refusal });
    await openUpdatePassword();
    type('Old1pass!', STRONG, STRONG);
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(routeTree()).toEqual(homeTree(passwordScreen, 'Modal_Alert'));
    expect(fakeStorage.values.get('access_token')).toBe(TEST_TOKEN);
  });
});

describe('UpdatePassword reset e-mail', () => {
  const resetButton = () => screen.getByRole('button', { name: 'Reset Your Password' });

  it('asks for the e-mail, then signs out to a fresh Login on Okay', async () => {
    fakeBackend.reply(API.FORGOT_PASSWORD, { success: true });
    await openUpdatePassword();
    fireEvent.press(resetButton());
    await settle();

    // The reset request carries the address and no token, unlike the password change.
    expect(sentRequests()).toEqual([[API.FORGOT_PASSWORD, { email: 'alex@example.com' }]]);
    expect(screen.getByRole('header', { name: 'Password Reset' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();

    expect(routeTree()).toEqual(onboardingTree());
    expect(fakeStorage.values.has('access_token')).toBe(false);
  });

  it('after a refusal shows the error line and keeps the button disabled', async () => {
    fakeBackend.reply(API.FORGOT_PASSWORD, { success: false, error: 'No.' });
    await openUpdatePassword();
    fireEvent.press(resetButton());
    await settle();
    expect(screen.getByTestId('password.error')).toHaveTextContent(
      'Unable to send a password reset email. Please try again later.',
    );
    // The backend answered, so the button stays locked; the lost connection in the next case
    // unlocks it.
    expect(resetButton()).toBeDisabled();
    expect(routeTree()).toEqual(homeTree(passwordScreen));
  });

  it('without a connection says so and lets the user try again', async () => {
    fakeBackend.fail(API.FORGOT_PASSWORD);
    await openUpdatePassword();
    fireEvent.press(resetButton());
    await settle();
    expect(screen.getByRole('header', { name: 'No connection' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(passwordScreen));
    expect(resetButton()).toBeEnabled();
  });

  // The empty address is caught before any request, and the same error line appears.
  it('sends nothing for a user without an address', async () => {
    await openUpdatePassword({ email: '' });
    fireEvent.press(resetButton());
    await settle();
    expect(screen.getByTestId('password.error')).toBeTruthy();
    expect(sentRequests()).toEqual([]);
  });
});
