/*
 * Mounts the real root component against the fake backend and crash reporter, and checks when the
 * start-up work runs. One test looks at three moments in turn: before a frame is drawn, after a
 * short wait, and after a second mount. They share one test because the flag in App's module is
 * set by the first mount and keeps its value afterwards.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { API } from '@/core/api';
import { config } from '@/platform/config';
import { fakeCrashReporter } from '@/platform/fakes/crashReporter';
import { fakeBackend } from '@/test/fakeBackend';
import { wait, withNavigationTimers } from '@/test/renderApp';
import { App } from './App';
import { navigationRef } from './RootNavigation';

withNavigationTimers();

const onLogin = () => expect(navigationRef.getCurrentRoute()?.name).toBe('Login');

describe('App', () => {
  const saved = { DSN: config.DSN, ENVIRONMENT: config.ENVIRONMENT };
  // The test overwrites fields of the shared config object, so the two saved values are put back
  // after it.
  afterEach(() => Object.assign(config, saved));

  it('starts crash reporting and push once the login screen is drawn, once per process', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    Object.assign(config, { DSN: 'https://key@crash.example/1', ENVIRONMENT: 'PRODUCTION' });
    fakeBackend.fail(API.GET_ONE_SIGNAL_APP_ID);

    const first = render(<App />);
    // Replies and promises settle, but no frame has been drawn yet.
    await act(async () => {});
    // The route map is ready and shows the login before any frame is drawn, so readiness alone
    // must not start either service.
    expect(navigationRef.isReady()).toBe(true);
    onLogin();
    expect(fakeCrashReporter.inits).toEqual([]);
    expect(fakeBackend.requestsTo(API.GET_ONE_SIGNAL_APP_ID)).toEqual([]);

    await wait(100);
    expect(fakeCrashReporter.inits).toEqual([
      { dsn: 'https://key@crash.example/1', environment: 'PRODUCTION' },
    ]);
    expect(fakeBackend.requestsTo(API.GET_ONE_SIGNAL_APP_ID)).toHaveLength(1);
    // Push stays off, and the login screen carries on.
    expect(error).toHaveBeenCalledWith(
      'ERROR: ' + API.GET_ONE_SIGNAL_APP_ID + '\n',
      expect.any(TypeError),
    );
    await waitFor(() => expect(screen.getByTestId('login.form')).toBeVisible());

    // Unmounting does not clear the module's flag, so the effect of the second mount returns early
    // and both counts stay at 1.
    first.unmount();
    render(<App />);
    await waitFor(onLogin);
    await wait(100);
    expect(fakeCrashReporter.inits).toHaveLength(1);
    expect(fakeBackend.requestsTo(API.GET_ONE_SIGNAL_APP_ID)).toHaveLength(1);
    error.mockRestore();
  });
});
