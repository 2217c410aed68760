/*
 * Runs the settings screen inside the whole app, with fakes for storage, backend and reminders,
 * and checks what it shows, stores, sends and navigates to. A test first seeds the store and
 * scripts the replies, then opens the screen, because the screen reads its settings once when it
 * mounts. Actions go through the rendered controls, followed by settle() so that pending work
 * finishes before the assertions. Results are then read from the screen, fakeStorage, the recorded
 * requests, the route tree and SessionState.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { signOut } from '@/core/account';
import { API } from '@/core/api';
import { cancelReminder, updateReminder } from '@/core/reminderSchedule';
import { REFRESH_FLAGS, SessionState } from '@/core/sessionState';
import { Strings, type Language } from '@/core/strings';
import { fakeReminders } from '@/platform/fakes/reminders';
import { fakeStorage } from '@/platform/fakes/storage';
import { THEMES } from '@/ui/theme';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend } from '@/test/fakeBackend';
import { homeTree, onboardingTree, openHome, routeTree } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, wait, withNavigationTimers } from '@/test/renderApp';
import { sentRequests } from './accountTestHelpers';

withNavigationTimers();
silenceConsole();

// The screen under a modal is hidden from queries unless asked for.
const switchIDs: Record<string, string> = {
  'Use Wallet': 'settings.useWallet',
  'General Emails': 'settings.generalEmails',
  'Parking Emails': 'settings.parkingEmails',
  'Wallet Emails': 'settings.walletEmails',
};
/**
 * getByTestId throws when nothing matches, so this helper suits only switches that must be
 * present. Tests for an absent switch use queryByRole instead.
 */
const switchNamed = (name: string) =>
  screen.getByTestId(switchIDs[name], { includeHiddenElements: true });

/**
 * Reads the four values from the rendered switches, so a comparison with it covers the neighbours
 * of the flipped switch as well.
 */
function switchStates() {
  return {
    useWallet: switchNamed('Use Wallet').props.value,
    general: switchNamed('General Emails').props.value,
    parking: switchNamed('Parking Emails').props.value,
    wallet: switchNamed('Wallet Emails').props.value,
  };
}

/**
 * Sends the opposite of the value now shown, as a real switch would. The screen's toggle handlers
 * take no argument and work from their own state, so a switch moves only once its handler accepts
 * the change.
 */
async function flip(name: string) {
  fireEvent(switchNamed(name), 'valueChange', !switchNamed(name).props.value);
  await settle();
}

/**
 * Seed fakeStorage and script the replies before calling this, since the screen loads its settings
 * on mount. The e-mail switches are drawn only for a confirmed address, so tests that pass no user
 * fields rely on the default user being confirmed.
 */
async function openSettings(user = {}, language: Language = 'en') {
  await renderApp({ signedIn: true, language, user });
  await openHome('Account_Settings');
  await settle();
}

/**
 * Keeps one entry per request, in the order sent. Comparing the result with a one-element list
 * therefore also proves that the request was not sent twice.
 */
const sentTo = (path: string) =>
  sentRequests()
    .filter(([sentPath]) => sentPath === path)
    .map(([, fields]) => fields);

describe('AccountSettings switches', () => {
  // General is derived and not stored: it is on only when parking and wallet are both on, so true
  // and false in the second row give false. Only the text 'true' counts as on, which is why 'yes'
  // in the third row shows the wallet switch off.
  it.each([
    [{}, { useWallet: false, general: false, parking: false, wallet: false }],
    [
      { use_wallet: 'true', parking_emails: 'true', wallet_emails: 'false' },
      { useWallet: true, general: false, parking: true, wallet: false },
    ],
    [
      { use_wallet: 'yes', parking_emails: 'true', wallet_emails: 'true' },
      { useWallet: false, general: true, parking: true, wallet: true },
    ],
  ])('stored %j shows %j', async (stored, shown) => {
    fakeStorage.seed(stored);
    await openSettings();
    expect(switchStates()).toEqual(shown);
  });

  // Each row holds the stored values, the switch to flip, the fields the request must carry and
  // the switches afterwards. General sends both fields, the other two send only their own. Parking
  // off with wallet on gives general = false && true = false; wallet on with parking on gives true
  // && true = true.
  it.each([
    [
      'general on, from parking only',
      { parking_emails: 'true', wallet_emails: 'false' },
      'General Emails',
      { parking: true, wallet: true },
      { general: true, parking: true, wallet: true },
    ],
    [
      'general off, from all on',
      { parking_emails: 'true', wallet_emails: 'true' },
      'General Emails',
      { parking: false, wallet: false },
      { general: false, parking: false, wallet: false },
    ],
    [
      'parking off while general is on',
      { parking_emails: 'true', wallet_emails: 'true' },
      'Parking Emails',
      { parking: false },
      { general: false, parking: false, wallet: true },
    ],
    [
      'wallet on, completing general',
      { parking_emails: 'true', wallet_emails: 'false' },
      'Wallet Emails',
      { wallet: true },
      { general: true, parking: true, wallet: true },
    ],
  ])('%s', async (_case, stored, name, sent, shown) => {
    fakeStorage.seed(stored);
    fakeBackend.reply(API.TOGGLE_EMAIL_SETTINGS, { success: true });
    await openSettings();

    await flip(name);

    // The whole list is compared, so flipping Parking Emails fails here if the request also
    // carries a wallet value.
    expect(sentTo(API.TOGGLE_EMAIL_SETTINGS)).toEqual([{ token: TEST_TOKEN, ...sent }]);
    // No row stores use_wallet, so that switch has to stay off whatever happens to the e-mail
    // switches.
    expect({ useWallet: false, ...shown }).toEqual(switchStates());
    // The store holds text, hence String(). Both keys are checked, because a change to one must
    // leave the other as seeded: with parking turned off, wallet_emails stays 'true'.
    expect(fakeStorage.values.get('parking_emails')).toBe(String(shown.parking));
    expect(fakeStorage.values.get('wallet_emails')).toBe(String(shown.wallet));
  });

  it('use wallet: flips the backend setting, stores it and has the parking screen rebuilt', async () => {
    fakeBackend.reply(API.TOGGLE_SETTING, { success: true });
    await openSettings();

    await flip('Use Wallet');

    // The request carries toggle: 1 and not the wanted value. The screen works out the new value
    // itself, here !false = true, and that is what the next checks expect on the switch and in the
    // store.
    expect(sentTo(API.TOGGLE_SETTING)).toEqual([{ token: TEST_TOKEN, toggle: 1 }]);
    expect(switchStates().useWallet).toBe(true);
    expect(fakeStorage.values.get('use_wallet')).toBe('true');
    expect(SessionState.shouldUpdateParking).toBe(true);
  });

  // Returns a function so that the reply is scripted when the test runs and not while the table
  // below is being built. Fields such as error are added to success: false.
  const refuse = (reply: object) => () =>
    fakeBackend.reply(API.TOGGLE_SETTING, { success: false, ...reply });
  // A missing error and an empty one must both end in the general text of the current language.
  // The expected texts are written out because the table is built before a test sets its language,
  // so reading Strings here would not give the right one.
  it.each([
    ['en', 'a refusal with its text', refuse({ error: 'Nope.' }), 'Sorry', 'Nope.', 'Okay'],
    [
      'en',
      'a refusal without a text',
      refuse({}),
      'Sorry',
      'Veltaro+ could not complete this request. Please try again.',
      'Okay',
    ],
    ['fr', 'a refusal with its text', refuse({ error: 'Non.' }), 'Désolé', 'Non.', 'D’accord'],
    [
      'fr',
      'a refusal without a text',
      refuse({ error: '' }),
      'Désolé',
      'Veltaro+ n’a pas pu traiter cette demande. Veuillez réessayer.',
      'D’accord',
    ],
    [
      'en',
      'no connection',
      () => fakeBackend.fail(API.TOGGLE_SETTING),
      'No connection',
      'Veltaro+ could not reach its server. Check your internet connection and try again.',
      'Okay',
    ],
  ] as const)(
    'in %s after %s the switch and the store stay as they were',
    async (language, _case, script, title, text, okay) => {
      // Starts from 'true' because the switch is off until the store has been read. A value still
      // on at the end shows both that the setting was loaded and that the failure did not flip it.
      fakeStorage.seed({ use_wallet: 'true' });
      script();
      await openSettings({}, language);

      await flip('Use Wallet');

      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(switchStates().useWallet).toBe(true);
      expect(fakeStorage.values.get('use_wallet')).toBe('true');
      // The flag must stay unset, not merely false: walletSettingChanged may run only after the
      // backend has accepted the change.
      expect(SessionState.shouldUpdateParking).toBeUndefined();

      // Closing the alert must lead back to the settings screen with no other modal left on top.
      fireEvent.press(screen.getByRole('button', { name: okay }));
      await settle();
      expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
    },
  );

  it('a change that takes long shows the please-wait overlay after about a second, until it ends', async () => {
    // Holds the reply back so that the test decides when the request ends.
    const reply = deferred<object>();
    fakeBackend.reply(API.TOGGLE_SETTING, () => reply.promise);
    await openSettings();
    const onSettings = homeTree(['Dashboard', 'Account_Settings']);

    await flip('Use Wallet');
    // The two waits add up to 1000 ms: no overlay after the first 900, the overlay after 100 more.
    // A quick change therefore never flashes it.
    await wait(900);
    expect(routeTree()).toEqual(onSettings);
    await wait(100);
    expect(routeTree()).toEqual([...onSettings, 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();

    // Resolving lets the waiting handler go on and update state, so it happens inside act. The
    // overlay has to close by itself before the switch shows its new value.
    await act(async () => reply.resolve({ success: true }));
    await settle();
    expect(routeTree()).toEqual(onSettings);
    expect(switchStates().useWallet).toBe(true);
  });

  // The reply's reason, sessionExpired, is what separates this from an ordinary refusal: the user
  // is signed out and the alert stands over the onboarding screens.
  it('a change refused for an ended session leads to sign-in, and no overlay covers it later', async () => {
    fakeBackend.reply(API.TOGGLE_SETTING, {
      success: false,
      error: 'Your session has expired. Please sign in again.',
      reason: 'sessionExpired',
    });
    await openSettings();

    await flip('Use Wallet');
    // Waits well past the one second after which the overlay would appear, so a timer left running
    // by the ended request would show up in the checks below.
    await wait(5000);
    expect(routeTree()).toEqual([...onboardingTree(), 'Modal_Alert']);
    expect(screen.getByText('Your session has expired. Please sign in again.')).toBeTruthy();
    expect(screen.queryByText('Please wait.')).toBeNull();
    expect(fakeStorage.values.get('access_token')).toBeUndefined();
  });

  it('explains a setting through its help icon', async () => {
    await openSettings();
    fireEvent.press(screen.getByTestId('settings.useWallet.help'));
    await settle();
    // The dialog takes the row's helpTitle, which differs here from the switch's label 'Use
    // Wallet'.
    expect(screen.getByRole('header', { name: 'Using your Veltaro+ Wallet' })).toBeTruthy();
    expect(screen.getByText(Strings.settingsUsingWalletText)).toBeTruthy();
  });

  it('shows the platform and the version at the foot', async () => {
    await openSettings();
    // The footer joins the platform name and the app version from the device module with ' - '.
    expect(screen.getByTestId('settings.footer')).toHaveTextContent('ios - 1.0.3');
  });
});

describe('an unconfirmed address', () => {
  // Only the e-mail section depends on the confirmed address, so the wallet switch has to remain.
  it('shows the notice and the resend button instead of the e-mail switches', async () => {
    fakeBackend.reply(API.RESEND_EMAIL_CONFIRMATION, { success: true });
    await openSettings({ email_confirmed: false });

    expect(screen.getByText(Strings.emailNotConfirmed)).toBeTruthy();
    expect(screen.queryByRole('switch', { name: 'General Emails' })).toBeNull();
    expect(screen.queryByRole('switch', { name: 'Parking Emails' })).toBeNull();
    expect(screen.getByRole('switch', { name: 'Use Wallet' })).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Resend Confirmation Link' }));
    await settle();

    // The resend request carries nothing but the token; the address is not sent along.
    expect(sentTo(API.RESEND_EMAIL_CONFIRMATION)).toEqual([{ token: TEST_TOKEN }]);
    expect(screen.getByRole('header', { name: 'Email sent' })).toBeTruthy();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings'], 'Modal_Alert'));
  });
});

describe('language', () => {
  // Both rows start in English. The second picks the language already in use, which must run
  // through the same steps as a real change.
  it.each([
    ['en', 'French', 'fr', 'Paramètres'],
    ['en', 'English', 'en', 'Settings'],
  ] as const)(
    'from %s, choosing %s stores it, raises every flag and tells the backend',
    async (from, label, to, title) => {
      fakeBackend.reply(API.UPDATE_LANGUAGE_PREFERENCE, { success: true });
      await renderApp({ signedIn: true, language: from });
      await openHome('Account_Settings');

      fireEvent.press(screen.getByTestId('settings.language'));
      await settle();
      // The picker reports a value together with its position. The positions follow the order of
      // the screen's list: English 0, French 1.
      fireEvent(
        screen.getByTestId('picker.list'),
        'onValueChange',
        to,
        label === 'English' ? 0 : 1,
      );
      fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
      await settle();

      expect(Strings.getLanguage()).toBe(to);
      expect(fakeStorage.values.get('language')).toBe(to);
      // The new language has to be in the body and in the header, which holds only if the language
      // is switched before the request is built.
      const [request] = fakeBackend.requestsTo(API.UPDATE_LANGUAGE_PREFERENCE);
      expect(request.body).toMatchObject({ token: TEST_TOKEN, language: to });
      expect(request.headers['Accept-Language']).toBe(to);
      // This screen rebuilt itself in the new language, which lowered its own flag.
      expect(screen.getByText(title)).toBeTruthy();
      expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
      // Collects the flags now up. A screen that shows translated text and was missed by the
      // change would be absent from this list.
      const raised = REFRESH_FLAGS.filter((flag) => SessionState[flag]);
      expect(raised).toEqual(
        REFRESH_FLAGS.filter((flag) => flag !== 'shouldUpdateAccountSettings'),
      );
    },
  );
});

describe('appearance', () => {
  const { light, dark } = { light: THEMES.light.colours, dark: THEMES.dark.colours };
  // The phone is light in the tests: System draws light.
  const choices = { system: 0, light: 1, dark: 2 } as const;

  // Opens the picker, selects a value with its position and submits. The positions have to match
  // the order in which the screen lists the choices. The button is found through Strings.submit
  // because the tests run in both languages.
  async function choose(value: keyof typeof choices) {
    fireEvent.press(screen.getByTestId('settings.appearance'));
    await settle();
    fireEvent(screen.getByTestId('picker.list'), 'onValueChange', value, choices[value]);
    fireEvent.press(screen.getByRole('button', { name: Strings.submit }));
    await settle();
  }

  // Each row holds the language, the stored value, the label shown first, the label, value and
  // colours of the choice, and the row's own title. Going from 'dark' to 'system' expects the
  // light colours, since System follows the phone.
  it.each([
    ['en', undefined, 'System', 'Dark', 'dark', dark, 'Appearance'],
    ['fr', 'dark', 'Sombre', 'Système', 'system', light, 'Apparence'],
    ['en', 'light', 'Light', 'Dark', 'dark', dark, 'Appearance'],
    // Anything unknown in the store reads as System.
    ['fr', 'sepia', 'Système', 'Clair', 'light', light, 'Apparence'],
  ] as const)(
    '%s, stored %p: shows %s; choosing %s stores it and redraws the app at once',
    async (language, stored, shown, label, value, after, rowLabel) => {
      await renderApp({
        signedIn: true,
        language,
        stored: stored === undefined ? undefined : { appearance: stored },
      });
      await openHome('Account_Settings');
      await settle();
      // Only a stored 'dark' starts dark. A missing value and 'sepia' both read as System, which
      // is light here.
      const before = stored === 'dark' ? dark : light;
      expect(screen.getByTestId('settings.appearance')).toHaveTextContent(shown);
      expect(screen.getByText(rowLabel)).toHaveStyle({ color: before.TEXT });

      await choose(value);

      expect(screen.getByTestId('settings.appearance')).toHaveTextContent(label);
      expect(fakeStorage.values.get('appearance')).toBe(value);
      expect(screen.getByText(rowLabel)).toHaveStyle({ color: after.TEXT });
      // The screen under it, the tab bar, stays where it was and follows too.
      expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
      // The appearance stays on the device, so choosing one must not reach the backend.
      expect(sentRequests()).toEqual([]);
    },
  );

  it('lives through a logout, which forgets the signed-in keys', async () => {
    await renderApp({ signedIn: true, language: 'en' });
    await openHome('Account_Settings');
    await settle();
    await choose('dark');
    await act(() => signOut('logout'));
    await settle();
    // Unlike the access token, the appearance belongs to the device and not to the user, so a
    // logout leaves it in the store.
    expect(fakeStorage.values.get('appearance')).toBe('dark');
    // The login text is drawn in the dark theme's colour, so the choice is still in force after
    // the logout and not just stored.
    expect(screen.getByText(Strings.loginAccount)).toHaveStyle({ color: dark.MUTED_TEXT });
  });
});

describe('account deletion', () => {
  // Puts entries in the store that do not concern the session, so that an empty store after a
  // deletion shows that everything went, not only the token.
  beforeEach(() => fakeStorage.seed({ language: 'en', use_wallet: 'true' }));

  // The deny button has no action of its own, so pressing it just closes the question.
  it('"No" closes the question and sends nothing', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await settle();
    expect(screen.getByText('Are you sure you want to delete your account?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
    expect(sentRequests()).toEqual([]);
  });

  it('"Yes" deletes; the alert\'s Okay empties the store, forgets the user and shows Login', async () => {
    fakeBackend.reply(API.DELETE_ACCOUNT, { success: true });
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    expect(sentTo(API.DELETE_ACCOUNT)).toEqual([{ token: TEST_TOKEN }]);
    expect(screen.getByRole('header', { name: 'Your account has been deleted.' })).toBeTruthy();
    // The backend has already deleted the account, yet the user stays on this screen under the
    // alert. Signing out waits for Okay.
    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings'], 'Modal_Alert'));

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await settle();

    expect(routeTree()).toEqual(onboardingTree());
    // A deletion clears more than a logout does: the language and the other device settings go
    // too.
    expect(fakeStorage.values.size).toBe(0);
    expect(SessionState.User).toBeUndefined();
    // Nothing stored: the new Login starts like a first start, in French.
    expect(Strings.getLanguage()).toBe('fr');
    expect(screen.getByTestId('login.form')).toBeTruthy();
  });

  // The first two rows are refusals, which the screen reports itself, with the general text when
  // none is given. It has no branch for a failed connection, so the alert in the third row comes
  // from the calls it wraps.
  it.each([
    [
      'refused',
      () => fakeBackend.reply(API.DELETE_ACCOUNT, { success: false, error: 'Session running.' }),
      'Session running.',
    ],
    [
      'refused without a text',
      () => fakeBackend.reply(API.DELETE_ACCOUNT, { success: false }),
      'Veltaro+ could not complete this request. Please try again.',
    ],
    [
      'not reached',
      () => fakeBackend.fail(API.DELETE_ACCOUNT),
      'Veltaro+ could not reach its server. Check your internet connection and try again.',
    ],
  ])(
    'a deletion %s leaves the account, the store and the screen alone',
    async (_case, script, text) => {
      script();
      await openSettings();
      fireEvent.press(screen.getByRole('button', { name: 'Delete Account' }));
      await settle();
      fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
      await settle();

      expect(screen.getByText(text)).toBeTruthy();
      expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings'], 'Modal_Alert'));
      // The token and the user must both survive, because signOut is reached only through the
      // alert that follows a successful deletion.
      expect(fakeStorage.values.get('access_token')).toBe(TEST_TOKEN);
      expect(SessionState.User).toBeDefined();
    },
  );
});

describe('reminder before expiry', () => {
  // Looks the button up on each call, so a check after a change reads the current render.
  const reminderButton = () => screen.getByTestId('settings.reminder');
  // Uses a query that gives null when nothing matches, since several tests expect the note to be
  // absent.
  const refusedNote = () => screen.queryByTestId('settings.reminder.refused');

  // The positions follow the offered order: Off 0, 5 minutes 1, 10 minutes 2, 15 minutes 3. Off
  // has the value 0.
  async function choose(value: number, index: number) {
    fireEvent.press(reminderButton());
    await settle();
    fireEvent(screen.getByTestId('picker.list'), 'onValueChange', value, index);
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
  }

  // Drops a reminder that an earlier test may have left, so each test starts without one.
  beforeEach(() => cancelReminder());

  // Without a stored value the lead is 10 minutes. '7' is a number but not one of the offered
  // leads, so it falls back to 10 as well.
  it.each([
    [{}, '10 minutes'],
    [{ reminder_before_expiry: 'off' }, 'Off'],
    [{ reminder_before_expiry: '5' }, '5 minutes'],
    [{ reminder_before_expiry: '15' }, '15 minutes'],
    [{ reminder_before_expiry: '7' }, '10 minutes'],
  ])('stored %j shows %s', async (stored, shown) => {
    fakeStorage.seed(stored);
    await openSettings();
    expect(screen.getByText('Reminder before expiry')).toBeTruthy();
    expect(reminderButton()).toHaveTextContent(shown);
  });

  it('offers Off, 5, 10 and 15 minutes with the current one chosen, and stores the choice', async () => {
    await openSettings();
    fireEvent.press(reminderButton());
    await settle();
    expect(screen.getByText('Remind me before my parking ends')).toBeTruthy();
    // Submitted as it opened, it hands back the current one.
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await settle();
    // Nothing was stored before, so this shows that submitting writes the default out, even when
    // the user did not move the picker.
    expect(fakeStorage.values.get('reminder_before_expiry')).toBe('10');

    await choose(15, 3);
    expect(reminderButton()).toHaveTextContent('15 minutes');
    expect(fakeStorage.values.get('reminder_before_expiry')).toBe('15');

    await choose(0, 0);

    expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
    expect(reminderButton()).toHaveTextContent('Off');
    // The picker's value 0 is stored as the word 'off', not as '0'.
    expect(fakeStorage.values.get('reminder_before_expiry')).toBe('off');
    expect(sentRequests()).toEqual([]);
  });

  // The system's answer comes first: denied shows the note with nothing stored, and granted hides
  // it in spite of an earlier refusal. Only while the system is undetermined does the stored
  // refusal decide.
  it.each([
    ['turned off in the system settings: the note shows', 'denied', {}, true],
    [
      'refused here before: the note shows',
      'undetermined',
      { reminder_permission_refused: 'true' },
      true,
    ],
    [
      'given since in the system settings: no note',
      'granted',
      { reminder_permission_refused: 'true' },
      false,
    ],
    ['never asked: no note', 'undetermined', {}, false],
  ] as const)('permission %s', async (_case, permission, stored, noted) => {
    fakeReminders.permission = permission;
    fakeStorage.seed(stored);
    await openSettings();
    expect(reminderButton()).toHaveTextContent('10 minutes');
    if (noted) expect(refusedNote()).toHaveTextContent(Strings.reminderRefusedNote);
    else expect(refusedNote()).toBeNull();
  });

  describe('with a session running and no reminder asked for yet', () => {
    let endsAt = 0;

    beforeEach(async () => {
      // The session ends 60 minutes from now, so a reminder 5 minutes before the end still lies in
      // the future.
      endsAt = Date.now() + 60 * 60_000;
      // Has to be stored before updateReminder runs: with reminders off, the session is made known
      // without asking for permission. The callback that answers false stands in for the
      // explanation and would decline it.
      fakeStorage.seed({ reminder_before_expiry: 'off' });
      await updateReminder({ endsAt, plate: 'ABC123' }, async () => false);
      await openSettings();
      // Turning the reminder on opens the explanation, and each test below starts with it on the
      // screen.
      await choose(5, 1);
    });

    it('turning it on explains first; Continue asks the system and schedules the reminder', async () => {
      expect(
        screen.getByRole('header', { name: 'A reminder before your parking ends?' }),
      ).toBeTruthy();
      expect(
        screen.getByText(
          'Veltaro+ can notify you 5 minutes before your paid time runs out, with a button to add 15 minutes. You will then be asked to allow notifications.',
        ),
      ).toBeTruthy();
      // The system has not been asked yet; its prompt may come only after the user agrees to the
      // explanation.
      expect(fakeReminders.prompts).toBe(0);

      fireEvent.press(screen.getByRole('button', { name: 'Continue' }));
      await settle();

      expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
      expect(fakeReminders.prompts).toBe(1);
      // Exactly one reminder is expected, at the end of the session minus 5 * 60,000 = 300,000 ms,
      // which is 55 minutes after the setup.
      expect([...fakeReminders.scheduled.values()]).toEqual([
        expect.objectContaining({ at: endsAt - 5 * 60_000, title: 'Your parking ends soon' }),
      ]);
      expect(fakeReminders.buttonsOf('session-reminder')).toEqual(['Add 15 minutes']);
      expect(refusedNote()).toBeNull();
    });

    it('"Not now" schedules nothing, keeps the setting and shows the note', async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Not now' }));
      await settle();

      expect(routeTree()).toEqual(homeTree(['Dashboard', 'Account_Settings']));
      // Declining the explanation must not use up the system's own prompt.
      expect(fakeReminders.prompts).toBe(0);
      expect(fakeReminders.scheduled.size).toBe(0);
      // The chosen lead stays at 5 minutes although nothing is scheduled. The note tells the user
      // why no reminder will come.
      expect(reminderButton()).toHaveTextContent('5 minutes');
      expect(fakeStorage.values.get('reminder_before_expiry')).toBe('5');
      expect(refusedNote()).toHaveTextContent(Strings.reminderRefusedNote);
    });
  });
});
