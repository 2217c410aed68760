import { act, fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { REFRESH_FLAGS, SessionState } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { fakeSplash } from '@/platform/fakes/splash';
import { fakeStorage } from '@/platform/fakes/storage';
import { fakeBackend } from '@/test/fakeBackend';
import { makeUser, replySessionLoad, SESSION_LOAD_PATHS } from '@/test/fixtures';
import { renderApp, withNavigationTimers } from '@/test/renderApp';
import { routeTree } from '@/test/routeTree';

const ON_LOGIN = [{ OnboardingStackNavigator: ['Login'] }];
const ON_DASHBOARD = [
  { OnboardingStackNavigator: ['Login'] },
  { DrawerNavigator: [{ tabbar: [{ HomeStackNavigator: ['Dashboard'] }, 'ParkStackNavigator'] }] },
];

/** Requests the screen sent, without the push set-up's. */
function sent() {
  return fakeBackend.requests
    .filter((request) => request.path !== API.GET_ONE_SIGNAL_APP_ID)
    .map((request) => request.path);
}

function fillForm(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
}

async function pressLogin() {
  fireEvent.press(screen.getByTestId('login.submit'));
  await act(async () => {});
}

const status = () => screen.getByTestId('login.status');

withNavigationTimers();

let consoleError: jest.SpyInstance;
beforeEach(() => {
  consoleError = jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('start-up', () => {
  it('opens in French on a first start, with every refresh flag up and no request', async () => {
    Strings.setLanguage('en');
    await renderApp({ language: 'fr' });

    expect(screen.getByText('Connectez-vous à votre compte')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Connexion' })).toBeTruthy();
    expect(sent()).toEqual([]);
    expect(fakeSplash.calls).toEqual(['hide']);
    for (const flag of REFRESH_FLAGS) expect(SessionState[flag]).toBe(true);
    expect(routeTree()).toEqual(ON_LOGIN);
  });

  it('takes the stored language', async () => {
    await renderApp({ stored: { language: 'en' } });
    expect(screen.getByText('Login to your account')).toBeTruthy();
  });

  it.each(['stored-token', 'anon-session'])(
    'signs in silently with the stored token %s and opens the dashboard',
    async (token) => {
      const user = makeUser({ name: 'Sam' });
      replySessionLoad(user);
      await renderApp({ stored: { access_token: token, language: 'en' } });

      expect(sent()).toEqual(SESSION_LOAD_PATHS);
      expect(fakeBackend.requestsTo(API.GET_USER_DATA)[0].body?.token).toBe(token);
      expect(SessionState.User).toMatchObject({ name: 'Sam' });
      expect(routeTree()).toEqual(ON_DASHBOARD);
    },
  );

  it('keeps the token and shows the sign-in error when the session does not load', async () => {
    fakeBackend.reply(API.GET_USER_DATA, { success: false, error: 'Session expired' });
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: false });
    await renderApp({ stored: { access_token: 'old-token', language: 'en' } });

    expect(routeTree()).toEqual([...ON_LOGIN, 'Modal_Alert']);
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText(Strings.loginError)).toBeTruthy();
    expect(screen.queryByTestId('modal.close')).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    await act(async () => {});

    expect(routeTree()).toEqual(ON_LOGIN);
    expect(screen.getByTestId('login.form')).toBeTruthy();
    expect(fakeStorage.values.get('access_token')).toBe('old-token');
  });
});

describe('the Login button', () => {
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
  const stored = { language: 'en', use_wallet: 'true' };

  it('sends the login, stores the token only, loads the session and opens the dashboard', async () => {
    fakeBackend.reply(API.LOGIN, { success: true, token: 'new-token' });
    replySessionLoad();
    await renderApp({ stored });
    fillForm(' Alex@Example.com', 'Secret1!');

    await pressLogin();

    expect(sent()).toEqual([API.LOGIN, ...SESSION_LOAD_PATHS]);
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
    expect(Object.fromEntries(fakeStorage.values)).toEqual({
      ...stored,
      access_token: 'new-token',
    });
    expect(routeTree()).toEqual(ON_DASHBOARD);
  });

  it('covers the screen with the waiting alert while the request runs', async () => {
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
    fakeBackend.reply(API.LOGIN, { success: true });
    replySessionLoad();
    await renderApp();
    fillForm('a@b.co', 'x');

    await pressLogin();

    expect(fakeStorage.values.get('access_token')).toBe('anon-session');
    expect(routeTree()).toEqual(ON_DASHBOARD);
  });

  it('goes on to the dashboard even when the session load fails', async () => {
    fakeBackend.reply(API.LOGIN, { success: true, token: 't' });
    fakeBackend.reply(API.GET_USER_DATA, { success: false });
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: false });
    await renderApp();
    fillForm('a@b.co', 'x');

    await pressLogin();

    expect(routeTree()).toEqual(ON_DASHBOARD);
  });

  it.each([
    ['the refusal text', { success: false, error: 'Wrong password.' }, 'Wrong password.'],
    ['nothing for a refusal without text', { success: false }, ''],
  ])('shows %s on the status line and stores nothing', async (_case, reply, shown) => {
    fakeBackend.reply(API.LOGIN, reply);
    await renderApp({ stored });
    fillForm('a@b.co', 'x');

    await pressLogin();

    expect(status()).toHaveTextContent(shown, { exact: true });
    expect(Object.fromEntries(fakeStorage.values)).toEqual(stored);
    expect(sent()).toEqual([API.LOGIN]);
    expect(routeTree()).toEqual(ON_LOGIN);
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

    expect(status()).toHaveTextContent(Strings.loginError);
    expect(consoleError).toHaveBeenCalledWith('ERROR: ' + API.LOGIN + '\n', expect.anything());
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
    expect(routeTree()).toEqual([{ OnboardingStackNavigator: ['Login', route] }]);
  });
});
