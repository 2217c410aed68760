import type { Page } from '@playwright/test';
import { expect, openDrawerEntry, screenTitle, test, throwPageErrors } from './support';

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
    await expect(page.getByTestId('vehicle.select')).toHaveText('NAV123 Honda Civic');
    await openDrawerEntry(page, 'drawer.vehicles');
    await page.getByTestId('vehicles.add').click();
    await expect(page.getByLabel('Plate', { exact: true })).toBeVisible();

    await page.getByTestId('tab.park').click();
    await expect(page.getByTestId('vehicle.select')).toBeVisible();
    await expect(backIcons(page)).toHaveCount(0);
    await expect(page.getByLabel('Plate', { exact: true })).toHaveCount(0);
  });
});
