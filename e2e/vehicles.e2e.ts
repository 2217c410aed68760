/*
 * Drives the vehicle screens at phone size: adding a first vehicle, managing a list of two, the
 * French wording, and two refusals. Each test signs up its own account through the API, seeds its
 * plates there and opens the app with that account's token, so no test depends on another's
 * vehicles. The page shows what a user sees, while the `vehicles` reader asks the backend what was
 * really stored. Rows are addressed by backend id, so a test reads its vehicles before it can
 * point at a row.
 */
import type { Page } from '@playwright/test';
import { expect, openDrawerEntry, screenTitle, screenshot, test, type Api } from './support';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * The backend's reply is cast to this type without a runtime check. It names only some of the
 * fields: `toMatchObject` below also compares `province_code` on the same rows.
 */
type Vehicle = { id: number; plate_number: string; model: string | null; is_default: number };

/** A new account with a Honda Civic for each of `plates`; `vehicles` reads them back. */
async function newAccount(api: Api, plates: string[] = []) {
  const { token } = await api.signUp();
  // Awaited one at a time, so the plates are stored in the order given. The tests rely on that
  // when they take `[first, second]` from the reply by position.
  for (const plate of plates) await api.addVehicle(token, plate);
  // A function and not a stored list: each call asks the backend again, so a test can compare the
  // state before and after a step on the page.
  const vehicles = async () =>
    (await api.ok('tndlUserApiv1/getVehiclesForUser', { token })).data as Vehicle[];
  return { token, vehicles };
}

/**
 * The match is exact and depends on the language, so the French test has to pass its own menu
 * text.
 */
const openVehicleList = (page: Page, itemText = 'Add / Change a Vehicle') =>
  openDrawerEntry(page, page.getByText(itemText, { exact: true }));

/**
 * The locator is looked up afresh at each use and hangs on the id alone. It therefore still finds
 * the row after an edit changes its text, and `toHaveCount(0)` can prove that the row is gone.
 */
const row = (page: Page, vehicle: Vehicle) => page.getByTestId(`vehicles.item.${vehicle.id}`);

/**
 * Expects the plate as the app has kept it, which can differ from what was typed: `ABC 123` is
 * confirmed as `ABC123`. The sentence is English, so the French test checks its own dialog text
 * instead.
 */
async function confirmPlate(page: Page, plate: string, picture?: string) {
  await expect(
    page.getByText(`Please double check that ${plate} is the plate number on your vehicle.`),
  ).toBeVisible();
  if (picture) await shot(page, picture);
  await page.getByTestId('modal.confirm.confirm').click();
}

/** A picture for review, once the screen's transition has ended. */
const shot = (page: Page, name: string) => screenshot(page, `e2e/vehicles/${name}`);

test('a user without vehicles adds a first one and goes straight on to the parking form', async ({
  page,
  api,
  openSignedIn,
}) => {
  // Collected from before the app opens, so an error thrown during start-up counts too. The list
  // is compared with an empty one as the last step.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const account = await newAccount(api);
  await openSignedIn(account.token, 'en');

  await page.getByText('Pay my on-street parking').click();
  await expect(page.getByText('Manage My Vehicles')).toBeVisible();
  await expect(page.getByText('You have no saved vehicles yet.')).toBeVisible();
  await shot(page, 'list-empty-en');

  await page.getByTestId('vehicles.add').click();
  await expect(page.getByTestId('vehicle.province.name')).toHaveText('Quebec');
  const plate = page.getByLabel('Plate', { exact: true });
  // Typed key by key, as a user would, so the field handles the space as it arrives and drops it.
  await plate.pressSequentially('ABC 123');
  await expect(plate).toHaveValue('ABC123');
  await page.getByLabel('Make').fill('Honda');
  await page.getByLabel('Model').fill('Civic');
  await shot(page, 'form-add-en');
  await page.getByTestId('vehicle.submit.top').click();
  await confirmPlate(page, 'ABC123', 'confirm-plate-en');

  await expect(page.getByTestId('vehicle.select')).toHaveText('ABC123 Honda Civic');
  await expect(page.getByText('Manage My Vehicles')).toBeHidden();
  const [saved] = await account.vehicles();
  // The form never asked about a default: the account's first vehicle becomes it by itself.
  expect(saved).toMatchObject({ plate_number: 'ABC123', is_default: 1 });
  expect(errors).toEqual([]);
});

test('from the list: add a US vehicle, edit it, make it the default, remove the other', async ({
  page,
  api,
  openSignedIn,
}) => {
  const account = await newAccount(api, ['QC4242']);
  const [first] = await account.vehicles();
  await openSignedIn(account.token, 'en');
  await expect(page.getByText('Pay my on-street parking')).toBeVisible();
  await openVehicleList(page);
  await expect(row(page, first)).toContainText('QC4242 Honda Civic');
  // A count of zero would also hold on a list that has not loaded yet. The row check just before
  // it makes sure that the vehicle is already drawn.
  await expect(row(page, first).getByText('Remove')).toHaveCount(0);

  // A second vehicle, on the state list.
  await page.getByTestId('vehicles.add').click();
  await page.getByLabel('Plate', { exact: true }).fill('NY4521');
  // The plate is filled in before the country changes, and the confirmation further down still
  // expects `NY4521`, so switching the country must not clear the field.
  await page.getByTestId('vehicle.country.usa').click();
  await expect(page.getByTestId('vehicle.province.name')).toHaveText('Alabama');
  await page.getByTestId('vehicle.province').click();
  await expect(page.getByText('Select Your State')).toBeVisible();
  await page.getByTestId('picker.list').selectOption({ label: 'New York' });
  await shot(page, 'picker-states-en');
  await page.getByRole('button', { name: 'Select State' }).click();
  await expect(page.getByTestId('vehicle.province.name')).toHaveText('New York');
  await page.getByLabel('Model').fill('Mustang');
  // Saves with the lower of the form's two submit buttons; the other saves in these tests use the
  // upper one.
  await page.getByTestId('vehicle.submit.bottom').click();
  await confirmPlate(page, 'NY4521');

  await expect(page.getByText('Manage My Vehicles')).toBeVisible();
  // Read only once the list is back on screen, when the save has gone through. Index 1 is the new
  // vehicle, because the seeded one was stored first.
  const second = (await account.vehicles())[1];
  expect(second).toMatchObject({ plate_number: 'NY4521', province_code: 46, is_default: 0 });
  // No make was entered, so the model follows the plate directly. After the edit below the same
  // row reads `NY4521 Ford Mustang`.
  await expect(row(page, second)).toContainText('NY4521 Mustang');
  await expect(row(page, first).getByText('Default', { exact: true })).toBeVisible();
  await expect(page.getByText('Remove')).toHaveCount(2);
  await shot(page, 'list-two-en');

  // Edit it: the form opens filled, on the state list.
  await row(page, second).getByText('Edit').click();
  await expect(screenTitle(page)).toHaveText('Save Vehicle');
  await expect(page.getByTestId('vehicle.province.name')).toHaveText('New York');
  // An untouched form cannot be saved. Filling in the make is what enables the button, and the
  // later click waits for that.
  await expect(page.getByTestId('vehicle.submit.top')).toBeDisabled();
  await page.getByLabel('Make').fill('Ford');
  await shot(page, 'form-edit-en');
  await page.getByTestId('vehicle.submit.top').click();
  // The plate is confirmed again although only the make has changed.
  await confirmPlate(page, 'NY4521');
  await expect(row(page, second)).toContainText('NY4521 Ford Mustang');

  // Make it the default; the parking form then preselects it.
  await row(page, second).getByText('Set Default').click();
  await expect(
    page.getByText('Are you sure you want to set this vehicle as default?'),
  ).toBeVisible();
  await page.getByTestId('modal.confirm.confirm').click();
  await expect(row(page, second).getByText('Default', { exact: true })).toBeVisible();
  await expect(row(page, first).getByText('Set Default')).toBeVisible();
  // Comparing both flags shows that the default moved from the first vehicle to the second, and
  // that the account was not left with two.
  expect((await account.vehicles()).map((vehicle) => vehicle.is_default)).toEqual([0, 1]);
  await page.getByTestId('tab.park').click();
  await expect(page.getByTestId('vehicle.select')).toHaveText('NY4521 Ford Mustang');

  // Remove the other one: the last vehicle offers no "Remove".
  await openVehicleList(page);
  await row(page, first).getByText('Remove').click();
  await expect(page.getByText('Are you sure you want to delete this vehicle?')).toBeVisible();
  await page.getByTestId('modal.confirm.confirm').click();
  await expect(row(page, first)).toHaveCount(0);
  await expect(row(page, second).getByText('Default', { exact: true })).toBeVisible();
  await expect(page.getByText('Remove')).toHaveCount(0);
  expect((await account.vehicles()).map((vehicle) => vehicle.plate_number)).toEqual(['NY4521']);
});

test('the list and the form in French', async ({ page, api, openSignedIn }) => {
  const account = await newAccount(api, ['QC4242', 'ON7788']);
  await openSignedIn(account.token, 'fr');
  await expect(page.getByText('Payer mon stationnement sur rue')).toBeVisible();
  await openVehicleList(page, 'Ajouter / changer un véhicule');

  await expect(page.getByText('Gérer mes véhicules')).toBeVisible();
  await expect(page.getByText('Je conduis')).toBeVisible();
  await expect(page.getByText('Supprimer')).toHaveCount(2);
  await shot(page, 'list-two-fr');

  await page.getByTestId('vehicles.add').click();
  await expect(screenTitle(page)).toHaveText('Ajouter un véhicule');
  // Named in French, as the backend gives it in the request's language.
  await expect(page.getByTestId('vehicle.province.name')).toHaveText('Québec');
  await page.getByLabel('Plaque', { exact: true }).fill('ABC-12');
  await expect(page.getByTestId('vehicle.submit.top')).toBeDisabled();
  await shot(page, 'form-add-fr');

  await page.getByTestId('vehicle.country.usa').click();
  // `fill` replaces the whole value, so nothing of `ABC-12` remains. The click that follows waits
  // until the button is enabled. The test ends at the open dialog and does not confirm this
  // vehicle.
  await page.getByLabel('Plaque', { exact: true }).fill('NY4521');
  await page.getByTestId('vehicle.submit.top').click();
  await expect(page.getByText('Votre plaque est-elle exacte?')).toBeVisible();
  await shot(page, 'confirm-plate-fr');
});

test('refusals: a plate already on the account, a vehicle removed elsewhere', async ({
  page,
  api,
  openSignedIn,
}) => {
  const account = await newAccount(api, ['QC4242', 'ON7788']);
  const [first, second] = await account.vehicles();
  await openSignedIn(account.token, 'en');
  await expect(page.getByText('Pay my on-street parking')).toBeVisible();
  await openVehicleList(page);

  await page.getByTestId('vehicles.add').click();
  await page.getByLabel('Plate', { exact: true }).fill('QC4242');
  await page.getByTestId('vehicle.submit.top').click();
  await confirmPlate(page, 'QC4242');
  await expect(
    page.getByText(
      'You cannot edit this vehicle. A licence plate with this number was found on your account.',
    ),
  ).toBeVisible();
  await shot(page, 'refused-plate-en');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(page.getByLabel('Plate', { exact: true })).toHaveValue('QC4242');
  // Screens lower in the stack can stay in the page with back buttons of their own; the last one
  // belongs to the screen on top.
  await page.getByTestId('nav.back').last().click();

  // Deleted through the API while the app has the list open. The row is still drawn, so its
  // "Remove" names an id that the backend no longer has. Deleting it before the list was opened
  // would leave no row to press.
  await api.ok('tndlParkingApiv1/deleteUserVehicle', {
    token: account.token,
    id: second.id,
  });
  await row(page, second).getByText('Remove').click();
  await page.getByTestId('modal.confirm.confirm').click();
  await expect(page.getByText('Sorry', { exact: true })).toBeVisible();
  await shot(page, 'refused-removal-en');
  await page.getByRole('button', { name: 'Okay' }).click();
  await expect(row(page, first)).toBeVisible();
});
