/*
 * Runs the whole app signed in and works the drawer through its test ids, labels and texts. Most
 * tests open the drawer with openDrawer, press an entry, let timers and promises settle, then
 * compare the navigation state. shownRoutes reduces that nested state to three plain values, so a
 * test can tell which tab is focused and what lies beneath the shown screen. The replies set
 * before each test keep the screens behind the entries from failing or leaving.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState } from '@/core/sessionState';
import { fakeOpenURL } from '@/platform/fakes/openURL';
import { fakeBackend } from '@/test/fakeBackend';
import { makeVehicle } from '@/test/fixtures';
import { drawerIsOpen } from '@/test/navigation';
import { renderApp, wait, withNavigationTimers } from '@/test/renderApp';
import { navigationRef } from './RootNavigation';
import { THEMES } from '@/ui/theme';

const { colours } = THEMES.light;

/**
 * Only the part of the navigation state read here. A navigator that has not been mounted yet has
 * no state, hence the optional field.
 */
type StateNode = { index: number; routes: { name: string; state?: StateNode }[] };

/** The root stack's routes, the focused tab's name and the routes of its stack. */
function shownRoutes() {
  const root = navigationRef.getRootState() as StateNode;
  const drawer = root.routes.find((route) => route.name === 'DrawerNavigator')?.state;
  // The drawer has the single route tabbar, so index 0 is always the tabs. The focused tab is
  // found through the index, since the tabs hold several routes.
  const tabs = drawer?.routes[0].state;
  const tab = tabs?.routes[tabs.index];
  return {
    root: root.routes.map((route) => route.name),
    tab: tab?.name,
    stack: tab?.state?.routes.map((route) => route.name),
  };
}

/**
 * Checks that the drawer did open, so a later expectation that it is closed cannot pass merely
 * because it never opened.
 */
async function openDrawer() {
  fireEvent.press(screen.getByTestId('nav.menu'));
  await act(async () => {});
  expect(drawerIsOpen()).toBe(true);
}

withNavigationTimers();

// The vehicle list loads the vehicles when it opens; the parking screen reloads the running
// session, and stays only for a user with a vehicle.
beforeEach(() => {
  fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: [] });
  SessionState.Vehicles = [makeVehicle({ is_default: 1 })];
  fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
});

describe('DrawerMenu', () => {
  it('is hidden from screen readers while closed', async () => {
    await renderApp({ signedIn: true });
    expect(screen.queryByTestId('drawer.menu')).toBeNull();
    // The menu is still in the tree while closed; the plain query above misses it only because it
    // is hidden from screen readers.
    expect(screen.getByTestId('drawer.menu', { includeHiddenElements: true })).toBeTruthy();
    await openDrawer();
    expect(screen.getByTestId('drawer.menu')).toBeTruthy();
  });

  it('lists its entries in order, under their section titles', async () => {
    await renderApp({ signedIn: true });
    await openDrawer();
    const menu = screen.getByTestId('drawer.menu');
    // Collects the texts of the whole app in tree order, then keeps those that lie inside the
    // menu. Texts whose children are not a plain string are left out, so the list below holds only
    // labels, titles and the balance.
    const texts = screen
      .getAllByText(/.+/, { includeHiddenElements: true })
      .filter((node) => menu.findAll((child) => child === node).length > 0)
      .map((node) => node.props.children)
      .filter((text) => typeof text === 'string');
    expect(texts).toEqual([
      'Wallet Balance',
      '$25.00',
      'Add Funds',
      'Manage My Account',
      'Parking',
      'Park',
      'Add / Change a Vehicle',
      'About Veltaro+',
      'Contact Us',
      'FAQs',
      'Privacy Policy',
      'Terms of Service',
    ]);
  });

  // The Home tab is already mounted at its dashboard, so its entries land on top of it. The Park
  // tab is not mounted yet, so the requested screen becomes its first: drawer.vehicles gives
  // Park_ManageVehicles alone, without Parking beneath.
  it.each([
    ['drawer.manageAccount', 'HomeStackNavigator', ['Dashboard', 'Account_Main']],
    ['drawer.faq', 'HomeStackNavigator', ['Dashboard', 'Account_FAQ']],
    ['drawer.privacy', 'HomeStackNavigator', ['Dashboard', 'Account_Privacy']],
    ['drawer.tos', 'HomeStackNavigator', ['Dashboard', 'Account_TOS']],
    ['drawer.park', 'ParkStackNavigator', ['Parking']],
    ['drawer.vehicles', 'ParkStackNavigator', ['Park_ManageVehicles']],
  ])('%s opens %s at %j and closes the drawer', async (testID, tab, stack) => {
    await renderApp({ signedIn: true });
    await openDrawer();

    fireEvent.press(screen.getByTestId(testID));
    // The menu navigates in a timeout after closing the drawer, so flushing promises alone would
    // be too early to see the new routes.
    await wait();

    expect(shownRoutes()).toEqual({
      root: ['OnboardingStackNavigator', 'DrawerNavigator'],
      tab,
      stack,
    });
    expect(drawerIsOpen()).toBe(false);
  });

  it('hands 311 to the phone for Contact Us and stays where it is', async () => {
    await renderApp({ signedIn: true, language: 'en' });
    await openDrawer();
    // Taken with the drawer already open, so the comparison below covers the press alone.
    const before = shownRoutes();

    fireEvent.press(screen.getByRole('button', { name: 'Contact Us' }));
    await act(async () => {});

    expect(fakeOpenURL.opened).toEqual(['tel:311']);
    expect(shownRoutes()).toEqual(before);
    expect(drawerIsOpen()).toBe(true);
  });

  it('closes with its close icon', async () => {
    await renderApp({ signedIn: true });
    await openDrawer();
    fireEvent.press(screen.getByTestId('drawer.close'));
    await act(async () => {});
    expect(drawerIsOpen()).toBe(false);
  });

  it('draws its entries in white and its section titles in the accent colour', async () => {
    await renderApp({ signedIn: true, language: 'fr' });
    await openDrawer();
    // The French texts are used to find the entries, while the expected colours come from the
    // light theme.
    expect(screen.getByText('Gérer mon compte')).toHaveStyle({ color: colours.ON_BRAND });
    expect(screen.getByRole('header', { name: 'Stationnement' })).toHaveStyle({
      color: colours.PRIMARY_ACCENT,
    });
  });
});
