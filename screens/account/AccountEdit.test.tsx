/*
 * Runs the account form inside the whole app against a fake backend, and checks the requests sent,
 * the alert shown and the route tree left behind. The first group keeps the address, so Update
 * goes straight to the profile request. The second changes it, which puts a password prompt and an
 * availability check in front. Replies are scripted before the press that triggers their requests.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { replyUserData } from '@/test/fixtures';
import { homeTree, openHome, routeTree } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';
import { sentRequests } from './accountTestHelpers';

withNavigationTimers();
silenceConsole();

const NO_CONNECTION =
  'Veltaro+ could not reach its server. Check your internet connection and try again.';

/**
 * Enters through the info screen's own button, so that Account_Info lies beneath the form and
 * there is a screen to go back to. The user argument overrides fields of the signed-in user.
 */
async function openEdit(user = {}) {
  await renderApp({ signedIn: true, language: 'en', user });
  await openHome('Account_Info');
  fireEvent.press(screen.getByRole('button', { name: 'Update Account Details' }));
  await settle();
}

/**
 * Hidden elements are included because some tests read a field while an alert lies over the form.
 */
const field = (testID: string) => screen.getByTestId(testID, { includeHiddenElements: true });

describe('AccountEdit, the name alone', () => {
  it('updates without asking for the password and returns to a rebuilt info screen', async () => {
    fakeBackend.reply(API.UPDATE_PROFILE, { success: true, message: 'Details saved.' });
    // Answers the reload that follows Okay; the new name on the info screen at the end comes from
    // this reply, not from the form.
    replyUserData({ name: 'Alexandra Tremblay' }, []);
    await openEdit();

    fireEvent.changeText(field('accountEdit.name'), 'Alexandra Tremblay');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    expect(screen.getByRole('header', { name: 'Success' })).toBeTruthy();
    expect(screen.getByText('Details saved.')).toBeTruthy();
    // The form is still under the alert: leaving it is the action of the Okay button.
    expect(routeTree()).toEqual(
      homeTree(['Dashboard', 'Account_Info', 'Account_Edit'], 'Modal_Alert'),
    );

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();

    // The last two requests are the reload, which starts only once Okay is pressed. The address is
    // sent along even though only the name changed.
    expect(sentRequests()).toEqual([
      [
        API.UPDATE_PROFILE,
        { token: TEST_TOKEN, name: 'Alexandra Tremblay', email: 'alex@example.com' },
      ],
      [API.GET_USER_DATA, { token: TEST_TOKEN }],
      [API.CHECK_IF_SSO_USER, { token: TEST_TOKEN }],
    ]);
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info']));
    expect(screen.getByText('Alexandra Tremblay')).toBeTruthy();
    expect(SessionState.shouldUpdateAccountInfo).toBe(false);
    expect(SessionState.shouldUpdate).toBe(true);
  });

  it('counts an address typed back to the old one as unchanged', async () => {
    fakeBackend.reply(API.UPDATE_PROFILE, { success: true });
    await openEdit();
    fireEvent.changeText(field('accountEdit.email'), 'alex@example.org');
    fireEvent.changeText(field('accountEdit.email'), 'alex@example.com');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    expect(sentRequests().map(([path]) => path)).toEqual([API.UPDATE_PROFILE]);
    // Without a message of its own the reply gets ours.
    expect(screen.getByText('Your account information has been updated.')).toBeTruthy();
  });

  // Validity is worked out on each change of the address, so the button reacts before anything is
  // submitted.
  it('disables Update at once for an address that is not one', async () => {
    await openEdit();
    fireEvent.changeText(field('accountEdit.email'), 'alex@');
    expect(screen.getByRole('button', { name: 'Update' })).toBeDisabled();
    fireEvent.changeText(field('accountEdit.email'), 'alex@example.ca');
    expect(screen.getByRole('button', { name: 'Update' })).toBeEnabled();
  });

  it('shows a single-sign-on user the name field only', async () => {
    await openEdit({ sso_user: true });
    expect(field('accountEdit.name')).toBeTruthy();
    // With hidden elements included, null means that the field is not rendered at all, rather than
    // merely covered.
    expect(screen.queryByTestId('accountEdit.email', { includeHiddenElements: true })).toBeNull();
  });

  it('hides a field label once the value passes 16 characters', async () => {
    await openEdit();
    expect(screen.getByText('Name')).toBeTruthy();
    // The limit is inclusive: 17 characters drop the label, and going back to 16 restores it.
    fireEvent.changeText(field('accountEdit.name'), 'A'.repeat(17));
    expect(screen.queryByText('Name')).toBeNull();
    fireEvent.changeText(field('accountEdit.name'), 'A'.repeat(16));
    expect(screen.getByText('Name')).toBeTruthy();
  });

  // Each row holds a function, so its reply is scripted when the test runs and not while the table
  // is built. The two endings use different modals: a refusal opens the error alert, a lost
  // connection the plain one.
  it.each([
    [
      'a refusal shows the error alert',
      () => fakeBackend.reply(API.UPDATE_PROFILE, { success: false, error: 'Name too long.' }),
      'Name too long.',
      'Modal_Alert_Error',
    ],
    [
      'no connection says so',
      () => fakeBackend.fail(API.UPDATE_PROFILE),
      NO_CONNECTION,
      'Modal_Alert',
    ],
  ])('%s and keeps what was typed', async (_case, script, text, modal) => {
    script();
    await openEdit();
    fireEvent.changeText(field('accountEdit.name'), 'Sam');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();

    expect(screen.getByText(text)).toBeTruthy();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info', 'Account_Edit'], modal));
    // The typed name is state of the form, which stays mounted under the modal, so the user can
    // try again without retyping.
    expect(field('accountEdit.name').props.value).toBe('Sam');
  });
});

describe('AccountEdit, a new address', () => {
  // Update sends nothing here; it opens the password prompt, and the requests start with Confirm.
  // Replies must therefore be scripted before this helper is called.
  async function submitNewAddress(password = 'Secret1!') {
    await openEdit();
    fireEvent.changeText(field('accountEdit.email'), 'sam@example.org');
    fireEvent.press(screen.getByRole('button', { name: 'Update' }));
    await settle();
    expect(screen.getByRole('header', { name: 'Confirm Password' })).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('modal.input.field'), password);
    fireEvent.press(screen.getByRole('button', { name: 'Confirm' }));
    await settle();
  }

  it('checks the current password, then the address, then updates', async () => {
    fakeBackend.reply(API.CONFIRM_PASSWORD, { success: true });
    fakeBackend.reply(API.CHECK_EMAIL_AVAILABLILITY, { success: true });
    fakeBackend.reply(API.UPDATE_PROFILE, { success: true });
    await submitNewAddress();

    // The order matters: the address is looked up only after the password is accepted, and the
    // profile is written last. The lookup carries no token.
    expect(sentRequests()).toEqual([
      [API.CONFIRM_PASSWORD, { token: TEST_TOKEN, password: 'Secret1!' }],
      [API.CHECK_EMAIL_AVAILABLILITY, { email: 'sam@example.org' }],
      [API.UPDATE_PROFILE, { token: TEST_TOKEN, name: 'Alex Tremblay', email: 'sam@example.org' }],
    ]);
    expect(routeTree()).toEqual(
      homeTree(['Dashboard', 'Account_Info', 'Account_Edit'], 'Modal_Alert'),
    );
    expect(screen.getByRole('header', { name: 'Success' })).toBeTruthy();
  });

  // The listed paths show where the chain stops: a refused password prevents the address check,
  // and a taken address prevents the update. The password refusal shows the backend's own text,
  // while a taken address gets a fixed message in place of "Taken.".
  it.each([
    [
      'a refused password',
      () => fakeBackend.reply(API.CONFIRM_PASSWORD, { success: false, error: 'Wrong password.' }),
      'Wrong password.',
      [API.CONFIRM_PASSWORD],
    ],
    [
      'a taken address',
      () => {
        fakeBackend.reply(API.CONFIRM_PASSWORD, { success: true });
        fakeBackend.reply(API.CHECK_EMAIL_AVAILABLILITY, { success: false, error: 'Taken.' });
      },
      'An account with this email address is already registered.',
      [API.CONFIRM_PASSWORD, API.CHECK_EMAIL_AVAILABLILITY],
    ],
  ])('after %s, Okay leaves the screen unchanged', async (_case, script, text, paths) => {
    script();
    await submitNewAddress();

    expect(screen.getByRole('header', { name: 'Sorry' })).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(sentRequests().map(([path]) => path)).toEqual(paths);

    // Okay goes back to the info screen, so the typed address is given up. A refused update, by
    // contrast, keeps the form open.
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Info']));
  });

  // A lost connection is not treated as a wrong password: the form stays open under the alert with
  // the new address still in it.
  it('ends the wait with the no-connection message when the check gets no reply', async () => {
    fakeBackend.fail(API.CONFIRM_PASSWORD);
    await submitNewAddress();
    expect(screen.getByText(NO_CONNECTION)).toBeTruthy();
    expect(routeTree()).toEqual(
      homeTree(['Dashboard', 'Account_Info', 'Account_Edit'], 'Modal_Alert'),
    );
    expect(field('accountEdit.email').props.value).toBe('sam@example.org');
  });
});
