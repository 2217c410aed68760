/*
 * Walks the sign-up path in the rendered app, from the login screen through the e-mail step, the
 * password step and the terms panel to registration. The opening helpers build on each other, so a
 * case starts at the step it needs with the earlier ones really performed. Replies are set on the
 * fake backend before the press that triggers the request. Checks then cover the requests in
 * order, the route stack and the stored keys, for success as well as for refusals and missing
 * replies.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { navigationRef } from '@/app/RootNavigation';
import { API } from '@/core/api';
import { Strings } from '@/core/strings';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeWebPage } from '@/platform/fakes/WebPage';
import { silenceConsole } from '@/test/console';
import { fakeBackend, sentPaths } from '@/test/fakeBackend';
import { replySessionLoad, SESSION_LOAD_PATHS } from '@/test/fixtures';
import { onboardingTree, routeTree, signedInTree } from '@/test/navigation';
import { press, renderApp, settle, withNavigationTimers } from '@/test/renderApp';

const EMAIL = 'new.user@example.com';
/**
 * Meets the four character rules: 12 characters, both cases, digits and a number sign.
 */
const PASSWORD = 'Parking#2024';

/**
 * A button without an accessibility state, or without a `disabled` entry in it, counts as enabled.
 */
const enabled = (testID: string) => !screen.getByTestId(testID).props.accessibilityState?.disabled;

async function openEmailStep(language: 'en' | 'fr' = 'en') {
  await renderApp({ language, stored: { language } });
  await press('login.create');
}

async function openPasswordStep(language: 'en' | 'fr' = 'en') {
  await openEmailStep(language);
  // The reply must be in place before Next is pressed, since the password step opens only when the
  // address is available.
  fakeBackend.reply(API.CHECK_EMAIL_AVAILABLILITY, { success: true });
  fireEvent.changeText(screen.getByTestId('createAccount.email'), EMAIL);
  await press('createAccount.next');
}

/**
 * The second event compares against the password already typed, so the pair is complete when this
 * returns.
 */
function typePasswords(password: string, confirmation: string) {
  fireEvent.changeText(screen.getByTestId('createPassword.password'), password);
  fireEvent.changeText(screen.getByTestId('createPassword.confirm'), confirmation);
}

async function openTerms(language: 'en' | 'fr' = 'en') {
  await openPasswordStep(language);
  typePasswords(PASSWORD, PASSWORD);
  await press('createPassword.next');
}

withNavigationTimers();

/**
 * Kept because a later case checks what was logged when a request gets no usable reply.
 */
const logged = silenceConsole();

describe('e-mail step', () => {
  // Only the last row has a name, a domain with a dot and no space, so each other row shows one
  // reason for keeping Next disabled.
  it.each([
    ['', false],
    ['new.user', false],
    ['new.user@example', false],
    ['new user@example.com', false],
    [EMAIL, true],
  ])('enables Next for "%s": %s', async (email, valid) => {
    await openEmailStep();
    fireEvent.changeText(screen.getByTestId('createAccount.email'), email);
    expect(enabled('createAccount.next')).toBe(valid);
  });

  it('sends the address as typed and opens the password step with it', async () => {
    await openPasswordStep();

    // A partial match, because the body also carries fields that are common to the requests.
    expect(fakeBackend.requestsTo(API.CHECK_EMAIL_AVAILABLILITY)[0].body).toMatchObject({
      email: EMAIL,
    });
    expect(routeTree()).toEqual(onboardingTree('CreateAccountEmail', 'CreateAccountPassword'));
    // The address travels to the next step as a route parameter.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ accountInfo: { email: EMAIL } });
  });

  it('says the address is taken, keeps saying it while editing, and checks again on Next', async () => {
    await openEmailStep();
    // The backend's own words are ignored in this step: "Anything" is sent, and the screen's fixed
    // text is expected.
    fakeBackend.reply(API.CHECK_EMAIL_AVAILABLILITY, { success: false, error: 'Anything' });
    fireEvent.changeText(screen.getByTestId('createAccount.email'), EMAIL);

    await press('createAccount.next');
    expect(screen.getByTestId('createAccount.status')).toHaveTextContent(
      Strings.emailInUseErrorMsg,
    );
    // Editing neither clears the message nor sends a request; only pressing Next does the check
    // again.
    fireEvent.changeText(screen.getByTestId('createAccount.email'), EMAIL + 'x');
    expect(screen.getByTestId('createAccount.status')).toHaveTextContent(
      Strings.emailInUseErrorMsg,
    );

    await press('createAccount.next');
    // Two presses give two requests, and the one reply set above answers both.
    expect(sentPaths()).toEqual([API.CHECK_EMAIL_AVAILABLILITY, API.CHECK_EMAIL_AVAILABLILITY]);
    expect(screen.getByTestId('createAccount.status')).toHaveTextContent(
      Strings.emailInUseErrorMsg,
    );
    expect(routeTree()).toEqual(onboardingTree('CreateAccountEmail'));
  });

  it('keeps the form and says so when the check gets no reply', async () => {
    await openEmailStep();
    fakeBackend.fail(API.CHECK_EMAIL_AVAILABLILITY);
    fireEvent.changeText(screen.getByTestId('createAccount.email'), EMAIL);

    await press('createAccount.next');

    expect(routeTree()).toEqual([...onboardingTree('CreateAccountEmail'), 'Modal_Alert']);
    expect(screen.getByText(Strings.requestFailed)).toBeTruthy();
    // Closing the alert must return to the same form, with the address still typed and Next ready
    // for another try.
    await press('modal.alert.button');
    expect(routeTree()).toEqual(onboardingTree('CreateAccountEmail'));
    expect(screen.getByTestId('createAccount.email')).toHaveProp('value', EMAIL);
    expect(enabled('createAccount.next')).toBe(true);
  });

  it('returns to the login screen', async () => {
    await openEmailStep();
    await press('createAccount.returnToStart');
    expect(routeTree()).toEqual(onboardingTree());
  });
});

describe('password step', () => {
  // The flags stand for length, casing, digit and special character, in that order. A space or a
  // hyphen does not count as special here, while an underscore does. In the last row the only
  // capital is accented, so the casing rule fails although the length of 8 is enough.
  it.each([
    ['Abcdefg1', [true, true, true, false]],
    ['Abcdefg1!', [true, true, true, true]],
    ['Abcdef 1', [true, true, true, false]],
    ['Abcdef-1', [true, true, true, false]],
    ['abcdefg1_', [true, false, true, true]],
    ['ABCDEFGH?', [true, false, false, true]],
    ['Ab1*', [false, true, true, true]],
    ['Àbcdéfg1', [true, false, true, false]],
  ])('"%s" meets the rules %j', async (password, met) => {
    await openPasswordStep();
    // Typing the same text twice meets the matching rule, so Next depends on the other four alone.
    typePasswords(password, password);

    met.forEach((isMet, index) => {
      // Rule IDs start at 1 and the array at 0, so index 3 is `createPassword.rule4`.
      const rule = `createPassword.rule${index + 1}`;
      expect(screen.queryByTestId(`${rule}.met`) !== null).toBe(isMet);
      const struck = { textDecorationLine: 'line-through' } as const;
      if (isMet) expect(screen.getByTestId(`${rule}.text`)).toHaveStyle(struck);
      else expect(screen.getByTestId(`${rule}.text`)).not.toHaveStyle(struck);
    });
    expect(screen.queryByTestId('createPassword.rule5.met')).not.toBeNull();
    expect(enabled('createPassword.next')).toBe(met.every(Boolean));
  });

  // Two empty fields are equal but must not count as a match. The other rows use a password that
  // meets the remaining rules, so the match also decides whether Next is enabled.
  it.each([
    ['', '', false],
    [PASSWORD, PASSWORD + '1', false],
    [PASSWORD, PASSWORD, true],
  ])('counts "%s" and "%s" as matching: %s', async (password, confirmation, match) => {
    await openPasswordStep();
    typePasswords(password, confirmation);
    expect(screen.queryByTestId('createPassword.rule5.met') !== null).toBe(match);
    expect(enabled('createPassword.next')).toBe(match);
  });

  // Guards the wording against the check in both languages: a character added to one but not to
  // the other fails here.
  it.each(['en', 'fr'] as const)(
    'in %s the special-character rule lists exactly the characters that meet it',
    async (language) => {
      await openPasswordStep(language);
      // The pattern is greedy and runs to the last closing bracket, so brackets that are
      // themselves listed stay in the capture.
      const listed = /\((.*)\)/.exec(
        String(screen.getByTestId('createPassword.rule4.text').props.children),
      )?.[1];
      // Tries the space and the 32 ASCII punctuation marks one at a time.
      const accepted = [...' !"#$%&\'()*+,-./:;<=>?@[\\]^_`{|}~'].filter((character) => {
        // "Abcdefg1" has no special character of its own, so the tick depends on the added one.
        // The confirmation plays no part in this rule and stays empty.
        typePasswords(`Abcdefg1${character}`, '');
        return screen.queryByTestId('createPassword.rule4.met') !== null;
      });
      // Sorted on both sides, because the order in the text is free. A character listed twice
      // would still fail.
      expect([...(listed ?? '')].sort()).toEqual(accepted.sort());
    },
  );

  // The confirmation is not touched after the first typing, so the match has to be judged again
  // from the password's side.
  it('checks the match again when only the password changes', async () => {
    await openPasswordStep();
    typePasswords(PASSWORD, PASSWORD);
    fireEvent.changeText(screen.getByTestId('createPassword.password'), PASSWORD + '!');
    expect(screen.queryByTestId('createPassword.rule5.met')).toBeNull();
    expect(enabled('createPassword.next')).toBe(false);
  });
});

describe('terms panel', () => {
  it('enables Submit only while the box is ticked', async () => {
    await openTerms();
    // The title is built from separate pieces, so its joined text has no spaces around the links.
    expect(screen.getByTestId('terms.title')).toHaveTextContent(
      'To create an account you must agree to ourTerms of ServiceandPrivacy Policy',
      { exact: true },
    );
    // The panel offers no close icon, unlike an alert.
    expect(screen.queryByTestId('modal.close')).toBeNull();
    expect(enabled('createPassword.submit')).toBe(false);
    expect(screen.getByTestId('modal.box')).toHaveProp('aria-label', 'Terms of Service');

    await press('createPassword.acceptTos');
    expect(screen.getByTestId('checkbox.tick')).toBeTruthy();
    expect(enabled('createPassword.submit')).toBe(true);

    // A second press takes the tick away, and Submit must follow it back to disabled.
    await press('createPassword.acceptTos');
    expect(enabled('createPassword.submit')).toBe(false);
  });

  it.each([
    ['Terms of Service', 'CreateAccountTOS'],
    ['Privacy Policy', 'CreateAccountPrivacyPolicy'],
  ])('"%s" opens %s and Go Back reopens the panel with the tick kept', async (link, route) => {
    await openTerms();
    await press('createPassword.acceptTos');

    fireEvent.press(screen.getByRole('button', { name: link }));
    // Lets pending promises finish, so the navigation is complete before the routes are read.
    await act(async () => {});

    expect(routeTree()).toEqual(
      onboardingTree('CreateAccountEmail', 'CreateAccountPassword', route),
    );
    // An exact comparison: the parameters carry the address and the way back, but not the typed
    // password.
    expect(navigationRef.getCurrentRoute()?.params).toEqual({
      accountInfo: { email: EMAIL },
      showTOS: true,
      returnName: 'CreateAccountPassword',
    });
    // Hidden elements are left out, so the title must be on the page in front and not merely on a
    // screen beneath it.
    expect(screen.getByText(link, { includeHiddenElements: false })).toBeTruthy();
    expect(fakeWebPage.props?.uri).toBe('http://localhost:8080/veltaroprivacy');

    await press('terms.goBack');

    expect(routeTree()).toEqual(onboardingTree('CreateAccountEmail', 'CreateAccountPassword'));
    // The password screen stays in the stack under the document page, which is how the tick can
    // survive the trip.
    expect(screen.getByTestId('createPassword.acceptTos')).toHaveProp('accessibilityState', {
      checked: true,
    });
    expect(enabled('createPassword.submit')).toBe(true);
  });

  // The joined title consists of the two link names alone, with no leading sentence and no
  // connecting word.
  it('shows only the two links in French and the French privacy page', async () => {
    await openTerms('fr');
    expect(screen.getByTestId('terms.title')).toHaveTextContent(
      'Conditions de servicePolitique de confidentialité',
      { exact: true },
    );

    fireEvent.press(screen.getByRole('button', { name: 'Politique de confidentialité' }));
    await act(async () => {});

    expect(fakeWebPage.props?.uri).toBe('http://localhost:8080/fr/veltaroprivacy');
  });
});

describe('registration', () => {
  // Registration and login replies must be set before this is called, because the last press
  // starts the requests.
  async function submit() {
    await openTerms();
    await press('createPassword.acceptTos');
    await press('createPassword.submit');
  }

  it('registers, signs in, stores the token only, loads the session and opens the dashboard', async () => {
    fakeBackend.reply(API.REGISTER_USER, { success: true });
    fakeBackend.reply(API.LOGIN, { success: true, token: 'fresh-token' });
    replySessionLoad();

    await submit();

    // The order matters: the account has to exist before the login, and the session load needs the
    // token the login returns.
    expect(sentPaths()).toEqual([
      API.CHECK_EMAIL_AVAILABLILITY,
      API.REGISTER_USER,
      API.LOGIN,
      ...SESSION_LOAD_PATHS,
    ]);
    // These fields accompany both requests below, whose bodies are compared exactly.
    const envelope = { version: '1.0.3', language: 'en', app: 1 };
    expect(fakeBackend.requestsTo(API.REGISTER_USER)[0].body).toEqual({
      city: 160,
      email: EMAIL,
      password: PASSWORD,
      ...envelope,
    });
    expect(fakeBackend.requestsTo(API.LOGIN)[0].body).toEqual({
      email: EMAIL,
      password: PASSWORD,
      phone_id: 1,
      phone_type: 1,
      ...envelope,
    });
    // The session load must use the token just received.
    expect(fakeBackend.requestsTo(API.GET_USER_DATA)[0].body?.token).toBe('fresh-token');
    // Exact as well, so neither the address nor the password may end up in storage.
    expect(Object.fromEntries(fakeStorage.values)).toEqual({
      language: 'en',
      access_token: 'fresh-token',
    });
    expect(routeTree()).toEqual(signedInTree(['Dashboard']));
  });

  it('shows the loading view while it runs', async () => {
    // A promise that never settles holds the registration open, so the loading view can be
    // observed.
    fakeBackend.reply(API.REGISTER_USER, () => new Promise(() => {}));
    await submit();
    expect(screen.getByTestId('onboarding.loading')).toBeTruthy();
    expect(screen.getByText('Please wait.')).toBeTruthy();
  });

  // A login can succeed without a token in its reply, and sign-up then still stores one.
  it('stores the guest token when the login reply carries none', async () => {
    fakeBackend.reply(API.REGISTER_USER, { success: true });
    fakeBackend.reply(API.LOGIN, { success: true });
    replySessionLoad();
    await submit();
    expect(fakeStorage.values.get('access_token')).toBe('anon-session');
  });

  const registrationRefused = 'Your account could not be created. Please try again.';
  const signInRefused =
    'Your account has been created, but you could not be signed in. Please sign in from the start screen.';
  // Columns: the refused step, the language, the registration reply, the login reply or null, then
  // the alert's title and text. A refusal with a missing or empty error falls back to the app's
  // own text, which differs by step because after a refused login the account already exists.
  it.each([
    ['the registration', 'en', { success: false, error: 'Taken' }, null, 'Sorry', 'Taken'],
    ['the registration', 'en', { success: false }, null, 'Sorry', registrationRefused],
    [
      'the registration',
      'fr',
      { success: false, error: '' },
      null,
      'Désolé',
      'Votre compte n’a pas pu être créé. Veuillez réessayer.',
    ],
    [
      'the login after it',
      'en',
      { success: true },
      { success: false, error: 'Nope' },
      'Sorry',
      'Nope',
    ],
    ['the login after it', 'en', { success: true }, { success: false }, 'Sorry', signInRefused],
    [
      'the login after it',
      'fr',
      { success: true },
      { success: false },
      'Désolé',
      'Votre compte a bien été créé, mais la connexion n’a pas abouti. Veuillez vous connecter à partir de l’écran d’accueil.',
    ],
  ] as const)(
    'when %s is refused (%s, %j %j) says why, then gives the form back as typed',
    async (_case, language, registered, login, title, text) => {
      fakeBackend.reply(API.REGISTER_USER, registered);
      // Null marks the rows where registration is refused, so the login must not be reached and
      // gets no reply.
      if (login) fakeBackend.reply(API.LOGIN, login);

      await openTerms(language);
      await press('createPassword.acceptTos');
      await press('createPassword.submit');

      expect(sentPaths()).toEqual([
        API.CHECK_EMAIL_AVAILABLILITY,
        API.REGISTER_USER,
        ...(login ? [API.LOGIN] : []),
      ]);
      expect(routeTree()).toEqual([
        ...onboardingTree('CreateAccountEmail', 'CreateAccountPassword'),
        'Modal_Alert',
      ]);
      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      await press('modal.alert.button');
      expect(routeTree()).toEqual(onboardingTree('CreateAccountEmail', 'CreateAccountPassword'));
      expect(screen.getByTestId('createPassword.password')).toHaveProp('value', PASSWORD);
      expect(screen.getByTestId('createPassword.confirm')).toHaveProp('value', PASSWORD);
      // Only the language remains, so a refused sign-up leaves no token behind.
      expect(Object.fromEntries(fakeStorage.values)).toEqual({ language });
    },
  );

  it.each([API.REGISTER_USER, API.LOGIN])(
    'gives the form back and says so when %s gets no reply',
    async (path) => {
      // Set first, so that the next line can replace it when `path` is the registration itself.
      // When `path` is the login, registration succeeds and the flow breaks one step later.
      fakeBackend.reply(API.REGISTER_USER, { success: true });
      // Plain text instead of a JSON reply is treated like no reply at all, and the general
      // failure message appears.
      fakeBackend.replyText(path, 'Bad gateway');

      await submit();

      expect(routeTree()).toEqual([
        ...onboardingTree('CreateAccountEmail', 'CreateAccountPassword'),
        'Modal_Alert',
      ]);
      expect(screen.getByText(Strings.requestFailed)).toBeTruthy();
      expect(logged.error).toHaveBeenCalledWith('ERROR: ' + path + '\n', expect.anything());
      await press('modal.alert.button');
      expect(screen.getByTestId('createPassword.password')).toHaveProp('value', PASSWORD);
    },
  );

  it('shows no dashboard when the first session load fails, and Try Again loads it', async () => {
    fakeBackend.reply(API.REGISTER_USER, { success: true });
    fakeBackend.reply(API.LOGIN, { success: true, token: 'fresh-token' });
    fakeBackend.fail(API.GET_USER_DATA);

    await submit();

    const onPassword = onboardingTree('CreateAccountEmail', 'CreateAccountPassword');
    // The password step stays beneath the question: a failed load must not lead to an empty
    // dashboard.
    expect(routeTree()).toEqual([...onPassword, 'Modal_Confirm']);
    expect(screen.getByText(Strings.noInternetList)).toBeTruthy();
    // The token is stored before the load starts, so trying again needs no new login.
    expect(fakeStorage.values.get('access_token')).toBe('fresh-token');

    // Replies are supplied only now, which makes the first load fail and the second one succeed.
    replySessionLoad();
    await press('modal.confirm.confirm');
    await settle();
    expect(routeTree()).toEqual(signedInTree(['Dashboard']));
    // Trying again repeats the session load, not the registration, which would otherwise run twice
    // for one address.
    expect(fakeBackend.requestsTo(API.REGISTER_USER)).toHaveLength(1);
  });
});
