/*
 * Checks how the app moves between screens: tab presses that return to the first screen of a
 * stack, the address each screen shows, the browser's Back, Forward and reload, and the way
 * through the login. The tests go by what is on screen together with the address bar. Covered
 * screens stay in the page, hidden, so a count of zero is the proof that a screen has left the
 * stack, and lookups that could match a covered one take the visible or the last match. Users,
 * vehicles and cards are made through the API before the app is opened.
 */
import type { Page } from '@playwright/test';
import {
  drawerClosed,
  expect,
  openDrawerEntry,
  screenTitle,
  signInWithPassword,
  stored,
  test,
  throwPageErrors,
  USER_DATA,
} from './support';

test.use({ viewport: { width: 390, height: 844 } });

/** Back icons on screen: the covered screens of a stack stay in the page, hidden. */
const backIcons = (page: Page) => page.getByTestId('nav.back').filter({ visible: true });

test.describe('tab presses return to the first screen of their stack', () => {
  test.beforeEach(({ page }) => throwPageErrors(page));

  test('the Home tab from the settings shows the dashboard alone, with no back icon', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp();
    await openSignedIn(token, 'en');
    // The starting state: without it, the zero after the tab press could not be told from an icon
    // that is never drawn.
    await expect(backIcons(page)).toHaveCount(0);

    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByText('App Settings').click();
    await expect(screenTitle(page)).toHaveText('Settings');
    await expect(backIcons(page)).toHaveCount(1);

    await page.getByTestId('tab.home').click();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
    await expect(backIcons(page)).toHaveCount(0);
    // Back from the dashboard leads nowhere: the screens above it are gone.
    await expect(page.getByText('App Settings')).toHaveCount(0);
  });

  test('the Park tab from the vehicle form shows the parking form again', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp();
    await api.addVehicle(token, 'NAV123');
    await openSignedIn(token, 'en');

    await page.getByTestId('dashboard.park').click();
    // Waiting for the vehicle's name makes sure the parking form has loaded its data before the
    // test leaves it.
    await expect(page.getByTestId('vehicle.select')).toHaveText('NAV123 Honda Civic');
    await openDrawerEntry(page, 'drawer.vehicles');
    await page.getByTestId('vehicles.add').click();
    await expect(page.getByLabel('Plate', { exact: true })).toBeVisible();

    await page.getByTestId('tab.park').click();
    await expect(page.getByTestId('vehicle.select')).toBeVisible();
    await expect(backIcons(page)).toHaveCount(0);
    // Zero matches, not merely a hidden field: the vehicle form is gone and not just covered.
    await expect(page.getByLabel('Plate', { exact: true })).toHaveCount(0);
  });
});

/** The address bar's path, without the origin. */
const address = (page: Page) => new URL(page.url()).pathname;

test.describe('addresses', () => {
  test.beforeEach(async ({ page }) => {
    throwPageErrors(page);
    // Runs at each page load, before the app's own script. A language already stored is kept, so a
    // reload of a French session stays French.
    await page.addInitScript(() => {
      // Not in the map's frame, whose page may be the browser's own error page.
      if (window === window.top && !localStorage.getItem('language')) {
        localStorage.setItem('language', 'en');
      }
    });
  });

  test('each screen has its address; Back and Forward move inside the app', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp();
    await api.addVehicle(token, 'URL123');
    await openSignedIn(token);
    await expect(page).toHaveURL(/\/$/);

    await openDrawerEntry(page, 'drawer.manageAccount');
    await expect(page.getByTestId('accountMain.menu')).toBeVisible();
    // The address is read once, with no retry, so the screen has to be awaited first. Where
    // nothing else was awaited, toHaveURL does the waiting.
    expect(address(page)).toBe('/account');
    await page.getByText('App Settings').click();
    await expect(screenTitle(page)).toHaveText('Settings');
    expect(address(page)).toBe('/account/settings');
    await expect(page).toHaveTitle('Settings · Veltaro+');
    // A dialog has no address of its own: the screen under it keeps its.
    await page.getByTestId('settings.language').click();
    await expect(page.getByTestId('picker.list')).toBeVisible();
    expect(address(page)).toBe('/account/settings');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('picker.list')).toHaveCount(0);

    // One Back goes from the settings to the account menu, so opening and closing the dialog added
    // no step to the history.
    await page.goBack();
    await expect(page.getByTestId('accountMain.menu')).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);
    await page.goBack();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    // Forward has to rebuild the account screen, which the step back to the dashboard had removed
    // from view.
    await page.goForward();
    await expect(page.getByTestId('accountMain.menu')).toBeVisible();
    await expect(page).toHaveURL(/\/account$/);

    await page.getByTestId('tab.park').click();
    await expect(page.getByTestId('vehicle.select')).toHaveText('URL123 Honda Civic');
    expect(address(page)).toBe('/park');
    await openDrawerEntry(page, 'drawer.vehicles');
    await page.getByTestId('vehicles.add').click();
    await expect(page.getByTestId('vehicle.plate')).toBeVisible();
    expect(address(page)).toBe('/vehicles/form');
    // Back from the form leads to the vehicle list, and the form's plate field leaves the page
    // with it.
    await page.goBack();
    await expect(page.getByTestId('vehicles.add')).toBeVisible();
    expect(address(page)).toBe('/vehicles');
    await expect(page.getByTestId('vehicle.plate')).toHaveCount(0);
  });

  for (const [card, screen, path] of [
    ['with a card', 'addFunds.balance', '/wallet/add-funds'],
    ['without a card', 'funds.balance', '/wallet'],
  ] as const) {
    // The label decides both the set-up and the expected end: with a card the drawer leads to
    // /wallet/add-funds, without one to /wallet.
    test(`the drawer wallet’s Add Funds ${card} is a step of its own: Back returns to the screen before`, async ({
      page,
      api,
      openSignedIn,
    }) => {
      const { token } = await api.signUp();
      if (card === 'with a card') await api.addCard(token);
      await openSignedIn(token);
      await openDrawerEntry(page, 'drawer.manageAccount');
      await expect(page.getByTestId('accountMain.menu')).toBeVisible();

      const drawer = page.getByTestId('drawer.menu');
      // The screens under this one may hold a menu button too; the last match belongs to the
      // screen on top.
      await page.getByTestId('nav.menu').last().click();
      await drawer.getByRole('button', { name: 'Add Funds' }).click();
      // Without a card, a question over the drawer leads to the funds screen.
      if (card === 'without a card') {
        await page.getByRole('button', { name: 'Add/Manage Funds' }).click();
      }
      // The drawer has to be shut before the address and the steps back are checked.
      await drawerClosed(page);
      await expect(page.getByTestId(screen)).toBeVisible();
      expect(address(page)).toBe(path);

      // Back lands on /account, neither on the open drawer nor, in the case with a card, on
      // /wallet as a step in between.
      await page.goBack();
      await expect(page.getByTestId('accountMain.menu')).toBeVisible();
      expect(address(page)).toBe('/account');
      await expect(drawer).not.toBeInViewport();
      await page.goBack();
      await expect(page.getByTestId('dashboard.park')).toBeVisible();
      expect(address(page)).toBe('/');
      await page.goForward();
      await expect(page.getByTestId('accountMain.menu')).toBeVisible();
    });
  }

  test('a reload of a deep screen shows it again after the silent sign-in', async ({
    page,
    api,
    openSignedIn,
  }) => {
    const { token } = await api.signUp({ name: 'Rhea Reload' });
    await openSignedIn(token, 'fr');
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByText('Connexion et compte').click();
    await expect(page.getByTestId('accountInfo.email')).toBeVisible();
    expect(address(page)).toBe('/account/login');

    // The listener is added after the first sign-in, so the list holds just the loads the reload
    // causes.
    const loads: string[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith(USER_DATA)) loads.push(request.url());
    });
    await page.reload();
    await expect(page.getByTestId('accountInfo.email')).toBeVisible();
    await expect(page.getByText('Rhea Reload')).toBeVisible();
    expect(address(page)).toBe('/account/login');
    await expect(page).toHaveTitle('Information de connexion et de compte · Veltaro+');
    // One load serves both the silent sign-in and the screen being restored; a second would mean
    // the screen had fetched the same data again.
    expect(loads).toHaveLength(1);
    // The stack under it is the home tab's: the back icon leads to the dashboard.
    await backIcons(page).click();
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
    expect(address(page)).toBe('/');
  });

  test('an address opened while signed out leads through the login to its screen', async ({
    page,
    api,
  }) => {
    // openSignedIn is not used here: the browser holds no token, so the address is opened signed
    // out.
    const { email, token } = await api.signUp();
    await api.addCard(token);
    await page.goto('/wallet');
    await expect(page.getByTestId('login.email')).toBeVisible();
    expect(address(page)).toBe('/login');

    await signInWithPassword(page, email);
    await expect(page.getByTestId('funds.balance')).toBeVisible();
    // The address asked for at the start survives the login, which would otherwise end on the
    // dashboard.
    expect(address(page)).toBe('/wallet');

    // After a logout, Back shows none of the signed-in screens again.
    await openDrawerEntry(page, 'drawer.manageAccount');
    await page.getByText('Login & Account').click();
    await page.getByRole('button', { name: 'Logout', exact: true }).click();
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect(page.getByTestId('login.email')).toBeVisible();
    // The history still has entries from before the logout. Going back to one must show the login
    // again, and the stored token must be gone as well.
    await page.goBack();
    await expect(page.getByTestId('login.email')).toBeVisible();
    await expect(page.getByTestId('accountMain.menu')).toHaveCount(0);
    expect(await stored(page, 'access_token')).toBeNull();
  });

  test('an unknown address opens the start; a query hands a screen nothing', async ({
    page,
    api,
    openSignedIn,
  }) => {
    // The same unknown address is tried twice: signed out it ends at /login, signed in at the
    // dashboard.
    await page.goto('/no/such/screen');
    await expect(page.getByTestId('login.email')).toBeVisible();
    expect(address(page)).toBe('/login');

    const { token } = await api.signUp();
    await openSignedIn(token);
    await page.goto('/no/such/screen');
    await expect(page.getByTestId('dashboard.park')).toBeVisible();
    expect(address(page)).toBe('/');

    // The map shows the page the dashboard opens, whatever the address says.
    await page.getByTestId('dashboard.map').click();
    // The frame's address as the app sets it, taken before the query is tried, so the two can be
    // compared.
    const configured = await page.locator('iframe').getAttribute('src');
    expect(configured).toMatch(/&language=ENG$/);
    await page.goto('/map?uri=https://elsewhere.example/');
    // The uri in the query must leave the frame's address exactly as it was.
    await expect(page.locator('iframe')).toHaveAttribute('src', configured as string);
    expect(address(page)).toBe('/map');
  });
});
