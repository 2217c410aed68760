/*
 * Drives the whole app from start-up to the dashboard against a scripted backend and fake platform
 * clients, covering silent, password and provider sign-in. A test first scripts replies and client
 * outcomes, then renders with a given store content, acts on the login form and lets pending work
 * finish. It then checks up to four traces: the paths sent in order, the stored values, the route
 * tree and the visible text. Replies have to be scripted before the step that triggers them, since
 * one press or the start-up itself can run the entire chain of requests.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { ChunkLoadError } from '@/app/ChunkBoundary';
import { API } from '@/core/api';
import { REFRESH_FLAGS, SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { fakeAppleSignIn } from '@/platform/fakes/appleSignIn';
import { fakeGoogleSignIn, googleError } from '@/platform/fakes/googleSignIn';
import { fakeMicrosoftSignIn } from '@/platform/fakes/microsoftSignIn';
import { fakeSplash } from '@/platform/fakes/splash';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend, sentPaths } from '@/test/fakeBackend';
import { makeUser, replySessionLoad, SESSION_LOAD_PATHS } from '@/test/fixtures';
import { onboardingTree, routeTree, signedInTree } from '@/test/navigation';
import { press, renderApp, settle, wait, withNavigationTimers } from '@/test/renderApp';

/**
 * The two resting states most tests end in. A message or overlay appears as one more route on top,
 * so the expected tree is then ON_LOGIN followed by the modal's name.
 */
const ON_LOGIN = onboardingTree();
const ON_DASHBOARD = signedInTree(['Dashboard']);

/**
 * Only types into the fields. Submitting is left to the test, because some cases check the button
 * alone and others use the return key.
 */
function fillForm(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

const pressLogin = () => press('login.submit');

// The form stays mounted, hidden, under the dashboard.
const status = () => screen.getByTestId('login.status', { includeHiddenElements: true });

withNavigationTimers();

/**
 * Error logging is an expected part of several failure cases, which assert it through
 * logged.error.
 */
const logged = silenceConsole();
// Also puts back values set with jest.replaceProperty. Without it the Android platform set in one
// test would carry over into the later ones that expect iOS.
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('opens in French on a first start, with every refresh flag up and no request', async () => {
    // Starts from English on purpose, so the French texts below can only come from the language
    // that start-up picks up.
    Strings.setLanguage('en');
    await renderApp({ language: 'fr' });

    expect(screen.getByText('Connectez-vous à votre compte')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeTruthy();
    // With no stored token there is no session to restore, so start-up has nothing to ask the
    // backend.
    expect(sentPaths()).toEqual([]);
    expect(fakeSplash.calls).toEqual(['hide']);
    for (const flag of REFRESH_FLAGS) expect(SessionState[flag]).toBe(true);
    expect(routeTree()).toEqual(ON_LOGIN);
  });

  it('shows the form when the store cannot be read', async () => {
    // Only the first read rejects; later reads reach the fake store again. The form must appear
    // even so, and the error is logged instead of ending the start-up.
    jest.spyOn(fakeStorage, 'get').mockRejectedValueOnce(new Error('Keychain locked'));
    await renderApp();
    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(logged.error).toHaveBeenCalledWith('ERROR: start-up\n', expect.any(Error));
    expect(sentPaths()).toEqual([]);
  });

  it('takes the stored language', async () => {
    await renderApp({ stored: { language: 'en' } });
    expect(screen.getByText('Login to your account')).toBeTruthy();
  });

  // The guest token takes the same path as a real one: it is sent as it stands and opens the
  // dashboard.
  it.each(['stored-token', 'anon-session'])(
    'signs in silently with the stored token %s and opens the dashboard',
    async (token) => {
      const user = makeUser({ name: 'Sam' });
      replySessionLoad(user);
      await renderApp({ stored: { access_token: token, language: 'en' } });

      // Comparing the complete list also proves that no login request went out and that the load
      // kept its order.
      expect(sentPaths()).toEqual(SESSION_LOAD_PATHS);
      expect(fakeBackend.requestsTo(API.GET_USER_DATA)[0].body?.token).toBe(token);
      expect(SessionState.User).toMatchObject({ name: 'Sam' });
      expect(routeTree()).toEqual(ON_DASHBOARD);
    },
  );

  it.each([
    ['an HTML 502 page', () => fakeBackend.replyText(API.GET_USER_DATA, '<html>502</html>')],
    ['a refusal', () => fakeBackend.reply(API.GET_USER_DATA, { success: false, error: 'No.' })],
  ])(
    'after %s for the user data shows no dashboard but the no-connection message, keeping the token',
    async (_case, script) => {
      // The table is built while the tests are being collected, so its rows hold functions and the
      // reply is scripted only here, inside the running test.
      script();
      fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: false });
      await renderApp({ stored: { access_token: 'old-token', language: 'en' } });

      expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Confirm']);
      expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();
      // There is no close button, so the message has to be answered with one of its own buttons.
      expect(screen.queryByTestId('modal.close')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
      // An empty async act lets the promises and state updates started by the press finish before
      // the routes are read.
      await act(async () => {});
      expect(routeTree()).toEqual(ON_LOGIN);
      expect(screen.getByTestId('login.form')).toBeTruthy();
      // A failed load says nothing about the token being bad, so it stays stored and a later start
      // can use it again.
      expect(fakeStorage.values.get('access_token')).toBe('old-token');
    },
  );

  it('Try Again loads again under the please-wait overlay and then opens the dashboard', async () => {
    fakeBackend.fail(API.GET_USER_DATA);
    await renderApp({ stored: { access_token: 'old-token', language: 'en' } });
    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Confirm']);

    // Holds the user data reply open, so the overlay can be observed before the load is allowed to
    // finish.
    const load = deferred<object>();
    replySessionLoad(makeUser({ balance: 2000 }));
    // Must follow replySessionLoad, which has just scripted a ready answer for the same path; the
    // later script is the one that counts.
    fakeBackend.reply(API.GET_USER_DATA, () => load.promise);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await act(async () => {});
    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();

    await act(async () =>
      load.resolve({ success: true, data: { User: makeUser({ balance: 2000 }), cards: [] } }),
    );
    await settle();
    expect(routeTree()).toEqual(ON_DASHBOARD);
    expect(SessionState.User?.balance).toBe(2000);
    // The first attempt stopped after its one failed request, and Try Again ran the full sequence
    // from the beginning.
    expect(sentPaths()).toEqual([API.GET_USER_DATA, ...SESSION_LOAD_PATHS]);
  });

  it('with a token ended on the backend drops it and shows the backend text over the form', async () => {
    // The reason sets this apart from the plain refusal tested above: with sessionExpired the
    // token is dropped, without it the token is kept.
    fakeBackend.reply(API.GET_USER_DATA, {
      success: false,
      error: 'Votre session a expiré. Veuillez vous reconnecter.',
      reason: 'sessionExpired',
    });
    await renderApp({ language: 'fr', stored: { access_token: 'old-token', language: 'fr' } });
    await settle();

    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
    expect(screen.getByText('Votre session a expiré. Veuillez vous reconnecter.')).toBeTruthy();
    // The backend text takes the place of the general no-connection message; the two must not be
    // shown together.
    expect(
      screen.queryByText('Pas de connexion détectée. Incapable de traiter les données.'),
    ).toBeNull();
    // Checks the whole store: the token is gone, while the language chosen on this device remains.
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ language: 'fr' });
    expect(sentPaths()).toEqual([API.GET_USER_DATA]);

    fireEvent.press(screen.getByRole('button', { name: 'D’accord' }));
    await act(async () => {});
    expect(routeTree()).toEqual(ON_LOGIN);
    expect(screen.getByTestId('login.form')).toBeTruthy();
  });
});

describe('the Login button', () => {
  // The button asks only that neither field is empty. A single space counts as filled, and the
  // form of the address is not judged here.
  it.each([
    ['', '', true],
    ['a@b.co', '', true],
    ['', 'secret', true],
    [' ', ' ', false],
    ['a@b.co', 'secret', false],
  ])('with e-mail "%s" and password "%s" is disabled: %s', async (email, password, disabled) => {
    await renderApp();
    fillForm(email, password);
    expect(screen.getByTestId('login.submit')).toHaveProp('accessibilityState', { disabled });
  });
});

describe('e-mail and password sign-in', () => {
  // The extra wallet entry is there to show that a password sign-in leaves unrelated values in the
  // store, unlike a provider sign-in.
  const stored = { language: 'en', use_wallet: 'true' };

  it('sends the login, stores the token only, loads the session and opens the dashboard', async () => {
    fakeBackend.reply(API.LOGIN, { success: true, token: 'new-token' });
    replySessionLoad();
    await renderApp({ stored });
    fillForm(' Alex@Example.com', 'Secret1!');

    await pressLogin();

    expect(sentPaths()).toEqual([API.LOGIN, ...SESSION_LOAD_PATHS]);
    // The address goes out exactly as typed, with its leading space and capitals. As the whole
    // body is compared, an additional field would fail the test too.
    expect(fakeBackend.requestsTo(API.LOGIN)[0].body).toEqual({
      phone_id: 'test-device-id',
      phone_type: 'iPhone15,2',
      app_version: '1.0.3',
      email: ' Alex@Example.com',
      password: 'Secret1!',
      veltaro_user: true,
      version: '1.0.3',
      language: 'en',
      app: 1,
    });
    expect(fakeBackend.requestsTo(API.GET_USER_DATA)[0].body?.token).toBe('new-token');
    // The earlier entries survive and the token is the only addition; the password and the address
    // are not written to the store.
    expect(Object.fromEntries(fakeStorage.values)).toEqual({
      ...stored,
      access_token: 'new-token',
    });
    expect(routeTree()).toEqual(ON_DASHBOARD);
  });

  it.each([
    ['the return key on a filled form sends the login', 'Secret1!', [API.LOGIN]],
    ['the return key without a password sends nothing', '', []],
  ])('%s', async (_case, password, sent) => {
    // A promise that never settles stops the flow right after sending, so the test needs no
    // session replies.
    fakeBackend.reply(API.LOGIN, () => new Promise(() => {}));
    await renderApp({ stored });
    fillForm('alex@example.com', password);
    expect(screen.getByTestId('login.email')).toHaveProp('returnKeyType', 'next');
    // Goes through the password field's submit event and not the button, so the empty-field rule
    // has to hold on this path as well.
    await act(async () => {
      fireEvent(screen.getByTestId('login.password'), 'submitEditing');
    });
    expect(sentPaths()).toEqual(sent);
  });

  it('covers the screen with the waiting alert while the request runs', async () => {
    // The login never gets its answer, which keeps the waiting alert in place for the checks.
    fakeBackend.reply(API.LOGIN, () => new Promise(() => {}));
    await renderApp();
    fillForm('a@b.co', 'x');

    await pressLogin();

    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByTestId('modal.close')).toBeNull();
  });

  it('stores the guest token when the reply carries none', async () => {
    // A success without a token still counts as a sign-in, and the fixed guest token is stored in
    // its place.
    fakeBackend.reply(API.LOGIN, { success: true });
    replySessionLoad();
    await renderApp();
    fillForm('a@b.co', 'x');

    await pressLogin();

    expect(fakeStorage.values.get('access_token')).toBe('anon-session');
    expect(routeTree()).toEqual(ON_DASHBOARD);
  });

  it('shows no dashboard when the user data gets an HTML 502 page, and Try Again loads it', async () => {
    fakeBackend.reply(API.LOGIN, { success: true, token: 't' });
    fakeBackend.replyText(API.GET_USER_DATA, '<html><body>502 Bad Gateway</body></html>');
    await renderApp();
    fillForm('a@b.co', 'x');

    await pressLogin();

    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Confirm']);
    expect(screen.getByText('No connection found. Unable to retrieve data.')).toBeTruthy();
    // The login itself went through, so the status line under the message must stay free of any
    // sign-in error.
    expect(status()).toHaveTextContent('', { exact: true });
    expect(SessionState.User).toBeUndefined();

    // Replaces the HTML page scripted above, so the second attempt finds a usable reply.
    replySessionLoad(makeUser({ balance: 2000 }));
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    await settle();
    expect(routeTree()).toEqual(ON_DASHBOARD);
    expect(SessionState.User?.balance).toBe(2000);
    // Both loads carry the token from the single login, which shows that Try Again repeats the
    // load and not the sign-in.
    expect(fakeBackend.requestsTo(API.GET_USER_DATA).map((r) => r.body?.token)).toEqual(['t', 't']);
  });

  it.each([
    ['the refusal text', { success: false, error: 'Wrong password.' }, 'Wrong password.'],
    ['nothing for a refusal without text', { success: false }, ''],
  ])('shows %s on the status line and stores nothing', async (_case, reply, shown) => {
    fakeBackend.reply(API.LOGIN, reply);
    await renderApp({ stored });
    fillForm('a@b.co', 'x');

    await pressLogin();

    // exact matters for the row that expects nothing, because an empty string would otherwise
    // match any text.
    expect(status()).toHaveTextContent(shown, { exact: true });
    expect(Object.fromEntries(fakeStorage.values)).toEqual(stored);
    expect(sentPaths()).toEqual([API.LOGIN]);
    expect(routeTree()).toEqual(ON_LOGIN);
    // The typed address stays in the form, so only the password has to be corrected.
    expect(screen.getByTestId('login.email')).toHaveProp('value', 'a@b.co');
  });

  it.each([
    ['no connection', () => fakeBackend.fail(API.LOGIN)],
    ['a reply that is not JSON', () => fakeBackend.replyText(API.LOGIN, '<html>502</html>')],
  ])('shows the sign-in error after %s', async (_case, script) => {
    script();
    await renderApp();
    fillForm('a@b.co', 'x');

    await pressLogin();

    // Without a usable reply there is no backend text to show, so the line falls back to the app's
    // own sign-in error.
    expect(status()).toHaveTextContent(Strings.loginError);
    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + API.LOGIN + '\n', expect.anything());
    expect(fakeStorage.values.size).toBe(0);
    expect(routeTree()).toEqual(ON_LOGIN);
  });
});

describe('links', () => {
  it.each([
    ['Forgot Your Password?', 'ResetPassword'],
    ['Create Your Account', 'CreateAccountEmail'],
  ])('"%s" opens %s', async (label, route) => {
    await renderApp({ stored: { language: 'en' } });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await act(async () => {});
    expect(routeTree()).toEqual(onboardingTree(route));
  });
});

describe('provider buttons', () => {
  it('shows Google, Apple and Microsoft on iOS', async () => {
    await renderApp({ stored: { language: 'en' } });
    for (const label of ['Continue with Google', 'Continue with Apple', 'Continue with Microsoft'])
      expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  it('has no Apple button on Android', async () => {
    // Replaced before rendering, as the buttons are chosen from the platform when the form is
    // drawn. The afterEach above puts the value back.
    jest.replaceProperty(Platform, 'OS', 'android');
    await renderApp({ stored: { language: 'en' } });
    expect(screen.queryByTestId('login.apple')).toBeNull();
    expect(screen.getByTestId('login.google')).toBeTruthy();
    expect(screen.getByTestId('login.microsoft')).toBeTruthy();
  });
});

/**
 * Describes what differs between the providers, so one set of tests can run for all three. idField
 * is the key under which the backend returns a new identity and expects it back at registration.
 * succeed sets the client's answer and also accepts null, for a success that brings no ID token.
 */
const PROVIDERS = {
  google: {
    button: 'login.google',
    path: API.GOOGLE_SIGNIN,
    idField: 'google_id',
    signingIn: 'Signing in via google',
    succeed: (idToken: string | null) => {
      fakeGoogleSignIn.state.outcome = { type: 'success', idToken };
    },
  },
  apple: {
    button: 'login.apple',
    path: API.APPLE_SIGNIN,
    idField: 'apple_id',
    signingIn: 'Signing in via apple',
    succeed: (idToken: string | null) => {
      fakeAppleSignIn.state.outcome = { type: 'success', idToken };
    },
  },
  microsoft: {
    button: 'login.microsoft',
    path: API.MICROSOFT_SIGNIN,
    idField: 'microsoft_id',
    signingIn: 'Signing in via microsoft',
    succeed: (idToken: string | null) => {
      fakeMicrosoftSignIn.state.outcome = { type: 'success', idToken };
    },
  },
} as const;

/**
 * Object.keys is typed as plain strings; the cast lets the names index PROVIDERS.
 */
const NAMES = Object.keys(PROVIDERS) as (keyof typeof PROVIDERS)[];
// What a previous run left in the store; a provider sign-in erases all of it.
const STORED = { language: 'en', use_wallet: 'true', parking_payment_method: 'card' };

describe.each(NAMES)('%s sign-in', (name) => {
  const provider = PROVIDERS[name];

  // Runs the complete flow from start-up to the last reply, so client outcome and backend replies
  // must be set before it is called.
  async function signIn() {
    await renderApp({ stored: STORED });
    await press(provider.button);
  }

  it('signs an existing account in with the reply token and a store holding only it', async () => {
    provider.succeed('id-token');
    fakeBackend.reply(provider.path, { success: true, token: 'access-1' });
    replySessionLoad();

    await signIn();

    expect(sentPaths()).toEqual([provider.path, ...SESSION_LOAD_PATHS]);
    expect(fakeBackend.requestsTo(provider.path)[0].body).toEqual({
      token: 'id-token',
      phone_type: 'iPhone15,2',
      version: '1.0.3',
      language: 'en',
      app: 1,
    });
    // The three entries in STORED are gone and only the new token is left.
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ access_token: 'access-1' });
    expect(fakeBackend.requestsTo(API.GET_USER_DATA)[0].body?.token).toBe('access-1');
    expect(routeTree()).toEqual(ON_DASHBOARD);
    // The sign-in replaced the login, with its progress text.
    expect(screen.queryByText(provider.signingIn)).toBeNull();
  });

  it('registers a new identity first and signs in with the registration token', async () => {
    provider.succeed('id-token');
    // An e-mail address together with the provider's id, but no token, marks an identity the
    // backend does not know yet and leads to a registration.
    fakeBackend.reply(provider.path, {
      success: true,
      email: 'new@example.com',
      [provider.idField]: 'ticket-1',
    });
    fakeBackend.reply(API.REGISTER_USER, { success: true, token: 'access-2' });
    replySessionLoad();

    await signIn();

    expect(sentPaths()).toEqual([provider.path, API.REGISTER_USER, ...SESSION_LOAD_PATHS]);
    // The id from the first reply is returned under the same key, and no password is sent.
    expect(fakeBackend.requestsTo(API.REGISTER_USER)[0].body).toEqual({
      city: 160,
      email: 'new@example.com',
      [provider.idField]: 'ticket-1',
      version: '1.0.3',
      language: 'en',
      app: 1,
    });
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ access_token: 'access-2' });
    expect(routeTree()).toEqual(ON_DASHBOARD);
  });

  it('stores the guest token when the registration reply carries none', async () => {
    provider.succeed('id-token');
    fakeBackend.reply(provider.path, {
      success: true,
      email: 'n@example.com',
      [provider.idField]: 't',
    });
    fakeBackend.reply(API.REGISTER_USER, { success: true });
    replySessionLoad();

    await signIn();

    expect(Object.fromEntries(fakeStorage.values)).toEqual({ access_token: 'anon-session' });
  });

  it('shows the refusal and leaves the store alone when the sign-in is refused', async () => {
    provider.succeed('id-token');
    fakeBackend.reply(provider.path, { success: false, error: 'Token not valid.' });

    await signIn();

    expect(status()).toHaveTextContent('Token not valid.');
    // The store is erased only after an accepted sign-in, so a refusal leaves language and payment
    // settings as they were.
    expect(Object.fromEntries(fakeStorage.values)).toEqual(STORED);
    expect(routeTree()).toEqual(ON_LOGIN);
  });

  it('does nothing more for a success with neither e-mail nor token', async () => {
    provider.succeed('id-token');
    // Such a reply gives nothing to sign in with and nothing to register, so the flow stops after
    // one request.
    fakeBackend.reply(provider.path, { success: true });

    await signIn();

    expect(sentPaths()).toEqual([provider.path]);
    expect(Object.fromEntries(fakeStorage.values)).toEqual(STORED);
    expect(routeTree()).toEqual(ON_LOGIN);
  });

  it('sends nothing when the provider gives no ID token', async () => {
    // The ID token is what the backend call carries, so without one no request is made although
    // the client reported success.
    provider.succeed(null);
    await signIn();
    expect(sentPaths()).toEqual([]);
    expect(screen.getByTestId('login.form')).toBeTruthy();
  });

  it('says the request failed when the sign-in call gets no reply', async () => {
    provider.succeed('id-token');
    fakeBackend.fail(provider.path);

    await signIn();

    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + provider.path + '\n', expect.anything());
    // A provider request without a reply is reported in an alert, whereas the password login
    // writes its error on the status line.
    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
    expect(screen.getByText(Strings.requestFailed)).toBeTruthy();
    expect(Object.fromEntries(fakeStorage.values)).toEqual(STORED);
  });
});

describe('registration refused after a first provider sign-in', () => {
  // The expected texts differ by provider: for Google the progress text stays on the line, for the
  // other two the backend's refusal replaces it.
  it.each([
    ['google', 'Creating an account via google'],
    ['apple', 'Email already registered.'],
    ['microsoft', 'Email already registered.'],
  ] as const)('%s leaves "%s" on the status line', async (name, shown) => {
    const provider = PROVIDERS[name];
    provider.succeed('id-token');
    fakeBackend.reply(provider.path, {
      success: true,
      email: 'n@example.com',
      [provider.idField]: 't',
    });
    fakeBackend.reply(API.REGISTER_USER, { success: false, error: 'Email already registered.' });
    await renderApp({ stored: STORED });

    await press(provider.button);

    expect(status()).toHaveTextContent(shown, { exact: true });
    // At this point the first request has already succeeded, yet the store must stay whole until
    // the registration is accepted too.
    expect(Object.fromEntries(fakeStorage.values)).toEqual(STORED);
    expect(routeTree()).toEqual(ON_LOGIN);
  });
});

it('writes the progress of a provider sign-in in the interface language', async () => {
  PROVIDERS.google.succeed('id-token');
  fakeBackend.reply(API.GOOGLE_SIGNIN, { success: true, email: 'n@example.com', google_id: 't' });
  // The refusal ends the flow while the Google progress text is still on the line, which makes
  // that text readable here.
  fakeBackend.reply(API.REGISTER_USER, { success: false, error: 'Courriel déjà inscrit.' });
  await renderApp({ stored: { ...STORED, language: 'fr' }, language: 'fr' });

  await press('login.google');

  expect(status()).toHaveTextContent('Création d’un compte avec Google', { exact: true });
});

describe('the Google client', () => {
  it('is configured with both client ids before it is asked', async () => {
    await renderApp();
    await press('login.google');
    // The order is part of the check: configuration comes first, then the Play services query, and
    // only then the sign-in.
    expect(fakeGoogleSignIn.state.calls).toEqual(['configure', 'hasPlayServices', 'signIn']);
    expect(fakeGoogleSignIn.state.configured).toEqual({ webClientId: '', iosClientId: '' });
  });

  it('shows the splash rendering while the account chooser is open', async () => {
    await renderApp();
    // An outcome that never arrives stands for a chooser left open, so the splash does not give
    // way to the form again.
    fakeGoogleSignIn.state.outcome = new Promise(() => {});
    await press('login.google');
    expect(screen.getByTestId('login.splash')).toBeTruthy();
  });

  it.each([
    ['a cancelled chooser', { type: 'cancelled' } as const],
    ['a sign-in already in progress', googleError('IN_PROGRESS')],
    ['missing Play services', null],
  ])('brings the form back with no message after %s', async (_case, outcome) => {
    // The null row has no client outcome at all. It switches Play services off, so the flow ends
    // before a sign-in is tried.
    if (outcome) fakeGoogleSignIn.state.outcome = outcome;
    else fakeGoogleSignIn.state.playServices = false;
    await renderApp();

    await press('login.google');

    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(status()).toHaveTextContent('', { exact: true });
    expect(sentPaths()).toEqual([]);
    expect(routeTree()).toEqual(ON_LOGIN);
  });
});

describe('the Apple and Microsoft clients', () => {
  it('asks Microsoft for the fixed scope text', async () => {
    await renderApp();
    await press('login.microsoft');
    // One request with a single space-separated string, so a changed order or an added scope fails
    // the test.
    expect(fakeMicrosoftSignIn.state.requests).toEqual([
      'openid profile User.Read Mail.Read email',
    ]);
  });

  it('writes an Apple cancellation as a warning only', async () => {
    // Catches the warning so it can be asserted. No outcome is set here, so the cancellation comes
    // from the fake's starting state.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    await renderApp();
    await press('login.apple');
    expect(warn).toHaveBeenCalledWith('User canceled Apple Sign in.');
    expect(sentPaths()).toEqual([]);
  });

  // An ordinary client error leaves neither a modal nor a status text, in contrast to the
  // ChunkLoadError cases further down.
  it.each([
    ['Apple', 'login.apple', () => (fakeAppleSignIn.state.outcome = new Error('boom'))],
    ['Microsoft', 'login.microsoft', () => (fakeMicrosoftSignIn.state.outcome = new Error('boom'))],
  ])('shows nothing when the %s client fails', async (_name, button, fail) => {
    fail();
    await renderApp();
    await press(button);
    expect(routeTree()).toEqual(ON_LOGIN);
    expect(status()).toHaveTextContent('', { exact: true });
  });
});

describe('a sign-in client whose code comes on the first press', () => {
  // Builds a new error per use. Its type is what counts, because a failure to load code is shown
  // as a connection problem while other client errors stay silent.
  const notFetched = () => new ChunkLoadError(new Error('Loading chunk failed'));

  // The two fakes fail at different points: Google through the sign-in outcome, Microsoft through
  // a queue of load results read before any request.
  it.each([
    ['Google', 'login.google', () => (fakeGoogleSignIn.state.outcome = notFetched())],
    ['Microsoft', 'login.microsoft', () => fakeMicrosoftSignIn.state.loads.push(notFetched())],
  ])(
    '%s: code that does not arrive shows the no-connection message over the form',
    async (_name, button, fail) => {
      fail();
      await renderApp({ stored: { language: 'en' } });
      await press(button);

      expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
      expect(screen.getByText('No connection')).toBeTruthy();
      // The alert covers the form, and covered elements are left out of queries unless they are
      // asked for.
      expect(screen.getByTestId('login.form', { includeHiddenElements: true })).toBeTruthy();
      expect(fakeMicrosoftSignIn.state.requests).toEqual([]);
      expect(sentPaths()).toEqual([]);
    },
  );

  it('Microsoft: a slow fetch shows the please-wait overlay, then the sign-in goes on', async () => {
    const code = deferred<void>();
    // Queues an unfinished load, so the press is left waiting for the client's code and not for an
    // answer from Microsoft.
    fakeMicrosoftSignIn.state.loads.push(code.promise);
    await renderApp({ stored: { language: 'en' } });
    await press('login.microsoft');
    // Gives the overlay time to appear, as it comes up only once the fetch proves slow.
    await wait(1000);
    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();
    expect(fakeMicrosoftSignIn.state.requests).toEqual([]);

    // Once the code arrives the overlay goes away and the same press carries on to the request,
    // without a second one.
    await act(async () => code.resolve());
    expect(routeTree()).toEqual(ON_LOGIN);
    expect(fakeMicrosoftSignIn.state.requests).toEqual([
      'openid profile User.Read Mail.Read email',
    ]);
  });

  it('Microsoft: after a failed fetch the next press fetches again and signs in', async () => {
    // A single failure is queued, so it is used up by the first press and the second one loads
    // normally.
    fakeMicrosoftSignIn.state.loads.push(notFetched());
    await renderApp({ stored: { language: 'en' } });
    await press('login.microsoft');
    // Closes the no-connection alert first, since it lies over the login buttons.
    await press('modal.alert.button');
    fakeMicrosoftSignIn.state.outcome = { type: 'success', idToken: 'ms-token' };
    fakeBackend.reply(API.MICROSOFT_SIGNIN, { success: true, token: 'tok' });
    replySessionLoad();

    await press('login.microsoft');
    await settle();

    // One request after two presses: the first press failed before it reached the provider.
    expect(fakeMicrosoftSignIn.state.requests).toHaveLength(1);
    expect(fakeBackend.requestsTo(API.MICROSOFT_SIGNIN)[0].body?.token).toBe('ms-token');
    expect(routeTree()).toEqual(ON_DASHBOARD);
  });
});
