/*
 * Drives the map screen from the dashboard of the rendered app, with fakes in place of the web
 * view and the phone's link opener. The tests play the web view's part: fakeWebPage.load reports a
 * finished page, and fakeWebPage.ask puts a load request to the screen and returns its answer. The
 * outcome is then read from the visible texts, the navigation stacks and the list of opened
 * addresses.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { fakeOpenURL } from '@/platform/fakes/openURL';
import { fakeWebPage } from '@/platform/fakes/WebPage';
import { focusedStack, rootRoutes } from '@/test/navigation';
import { renderApp, wait, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

/**
 * The start address without its language. It already holds a query, so the screen can append
 * "&language=ENG" or "&language=FRE", and the result must match character for character.
 */
const MAP = 'http://localhost:8080/public-default/?is_tandrel=1';

/**
 * The wait after the press lets the navigation settle before a test reads or drives fakeWebPage.
 */
async function openMap(language: 'en' | 'fr' = 'en') {
  await renderApp({ signedIn: true, language });
  fireEvent.press(screen.getByTestId('dashboard.map'));
  await wait();
}

describe('ParkingMap', () => {
  it.each([
    ['en', 'ENG', 'Parking Map', 'Powered by'],
    ['fr', 'FRE', 'Carte des stationnements', 'Propulsé par'],
  ] as const)('in %s asks for the page with language %s', async (language, code, title, footer) => {
    await openMap(language);
    expect(fakeWebPage.props?.uri).toBe(`${MAP}&language=${code}`);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(footer)).toBeTruthy();
  });

  it('shows the spinner until the page has loaded', async () => {
    await openMap();
    expect(screen.getByTestId('spinner')).toBeTruthy();
    // The load event sets state in the screen, so it runs inside act to have the new render in
    // place before the spinner is looked for.
    act(() => fakeWebPage.load(`${MAP}&language=ENG`));
    expect(screen.queryByTestId('spinner')).toBeNull();
  });

  it.each(['', `${MAP}&language=ENG`, 'about:blank'])(
    'loads %p without a question',
    async (url) => {
      await openMap();
      // Starts as the opposite of the expected answer, so the test cannot pass if the request
      // never gets one. The refusal test starts from true for the same reason.
      let allowed = false;
      act(() => {
        allowed = fakeWebPage.ask(url);
      });
      expect(allowed).toBe(true);
      // The map still being in focus shows that no question was raised and the screen was not
      // closed.
      expect(focusedStack()).toEqual(['Parking_Map']);
      expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    },
  );

  // Being on the same host, or even being the same page in another language, is not enough: only
  // the exact start address counts as the map.
  it.each([
    ['an outside link', 'https://www.example.org/'],
    ['another page of the provider', 'http://localhost:8080/veltarofaq'],
    ['the same page in the other language', `${MAP}&language=FRE`],
  ])('refuses %s, closes the map and asks; No stays in the app', async (_case, url) => {
    await openMap();
    let allowed = true;
    act(() => {
      allowed = fakeWebPage.ask(url);
    });
    await wait();
    expect(allowed).toBe(false);
    expect(screen.getByText('You are exiting Veltaro+')).toBeTruthy();
    expect(screen.getByText('Are you sure you want to visit this external link?')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await wait();
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    // The map was closed when the link was refused, before the question was answered, so No leads
    // to the dashboard and not back to the map.
    expect(focusedStack()).toEqual(['Dashboard']);
    expect(fakeOpenURL.opened).toEqual([]);
  });

  it('Yes opens the address with the phone and leaves the user below the map', async () => {
    await openMap();
    act(() => {
      fakeWebPage.ask('https://www.example.org/');
    });
    await wait();
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await wait();
    // The address goes to the phone only after Yes; the stacks end up the same as after No.
    expect(fakeOpenURL.opened).toEqual(['https://www.example.org/']);
    expect(rootRoutes()).toEqual(['OnboardingStackNavigator', 'DrawerNavigator']);
    expect(focusedStack()).toEqual(['Dashboard']);
  });
});
