/*
 * Makes a real screen throw while it draws and follows the recovery from end to end, in both
 * languages. The apology must replace the app and the error must reach the crash reporter once.
 * The restart button must then lead through the stored token back to the dashboard.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { SessionState } from '@/core/sessionState';
import { fakeCrashReporter } from '@/platform/fakes/crashReporter';
import { silenceConsole } from '@/test/console';
import { fakeBackend, sentPaths } from '@/test/fakeBackend';
import { makeUser, replySessionLoad, SESSION_LOAD_PATHS } from '@/test/fixtures';
import { openHome, routeTree, signedInTree } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();
silenceConsole();

describe('a screen that fails while it draws', () => {
  it.each([
    [
      'en',
      'Something went wrong',
      'Veltaro+ ran into a problem. Your parking sessions and your wallet are safe on our server.',
      'Start Again',
    ],
    [
      'fr',
      'Un problème est survenu',
      'Veltaro+ a rencontré un problème. Vos sessions de stationnement et votre portefeuille sont en sécurité sur notre serveur.',
      'Recommencer',
    ],
  ] as const)(
    'is reported and, in %s, replaced by a way back through the silent sign-in',
    async (language, title, text, restart) => {
      // A user record without its address: the account screen cannot draw it.
      await renderApp({ signedIn: true, language, user: { email: null as unknown as string } });
      // Opening this screen is what throws; the record with the null email does no harm to the
      // dashboard shown before it.
      await openHome('Account_Info');

      expect(screen.getByRole('header', { name: title })).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // The menu button is gone too: the boundary sits around the whole app, so the navigation is
      // replaced along with the failed screen.
      expect(screen.queryByTestId('nav.menu')).toBeNull();
      expect(fakeCrashReporter.reports).toEqual([expect.any(TypeError)]);

      // The replies are set before the press, because the restarted app asks for them at once. The
      // new name shows at the end that the user was loaded afresh and the broken record is no
      // longer in use.
      replySessionLoad(makeUser({ name: 'Sam Roy' }));
      fireEvent.press(screen.getByRole('button', { name: restart }));
      await settle();
      expect(routeTree()).toEqual(signedInTree(['Dashboard']));
      expect(sentPaths()).toEqual(SESSION_LOAD_PATHS);
      expect(fakeBackend.requests.at(-1)?.body?.token).toBe(TEST_TOKEN);
      expect(SessionState.User?.name).toBe('Sam Roy');
    },
  );
});
