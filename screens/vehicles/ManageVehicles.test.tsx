/*
 * Drives the vehicle list inside the rendered app against a scripted backend, and checks the
 * screen, the calls sent and the session state left behind. Every test goes through openList,
 * which fills the session state and scripts the list reply before the screen mounts. The
 * set-default and remove groups add a helper that stops with the question open, so each test
 * scripts the backend's answer and then presses a button. Session state and request log are shared
 * with the app, so these helpers reset them before the press.
 */
import { fireEvent, screen, within } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState, type Vehicle } from '@/core/sessionState';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend } from '@/test/fakeBackend';
import { makeVehicle } from '@/test/fixtures';
import { openModals, openPark, parkStack } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';

withNavigationTimers();

const civic = makeVehicle({ id: 1, plate_number: 'ABC123', is_default: 1 });
const tesla = makeVehicle({ id: 2, plate_number: 'XYZ789', make: 'Tesla', model: 'Model 3' });

/**
 * Hands out fresh objects, so a change the app makes to a held vehicle, such as a moved default,
 * cannot reach civic or tesla, which all the tests share.
 */
const copy = (vehicles: Vehicle[]) => vehicles.map((vehicle) => ({ ...vehicle }));

const row = (id: number) => within(screen.getByTestId(`vehicles.item.${id}`));

/**
 * Keeps path and body only, so a toEqual on the result checks the number and order of calls as
 * well as their content.
 */
const sent = () => fakeBackend.requests.map(({ path, body }) => ({ path, body }));

/**
 * The path must match exactly, while the body may carry more fields than the token and those named
 * here.
 */
const request = (path: string, fields: object = {}) => ({
  path,
  body: expect.objectContaining({ token: TEST_TOKEN, ...fields }),
});

const logged = silenceConsole();

/** Signed in with `held` in memory; the list call answers `listed`. */
async function openList(held: Vehicle[], listed: Vehicle[] | 'fail' = held) {
  await renderApp({ signedIn: true });
  SessionState.Vehicles = copy(held);
  // The reply has to be scripted before the screen opens, because the list is fetched on mount.
  if (listed === 'fail') fakeBackend.fail(API.GET_USER_VEHICLES);
  else fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: copy(listed) });
  // Drops the calls made while the app started, so that sent() begins with those of the opened
  // screen.
  fakeBackend.requests.length = 0;
  await openPark('Park_ManageVehicles');
  await settle();
}

describe('the vehicle list', () => {
  it('reloads on mount and shows the reply as sent, without marking a default', async () => {
    // The held civic is the default, but the reply says 0 for it: the two lists differ on purpose,
    // to show which one wins.
    await openList([civic], [{ ...civic, is_default: 0 }, tesla]);

    // One call, not two: after the reply the shown and held lists agree, so the effect that runs
    // again on the new list does not reload.
    expect(sent()).toEqual([request(API.GET_USER_VEHICLES)]);
    expect(screen.getByText('Manage My Vehicles')).toBeTruthy();
    expect(screen.getByText('I’m Driving')).toBeTruthy();
    expect(row(1).getByText('ABC123 Honda Civic')).toBeTruthy();
    expect(row(2).getByText('XYZ789 Tesla Model 3')).toBeTruthy();
    expect(screen.getAllByText('Set Default')).toHaveLength(2);
    // A string matches the whole text, so "Default" does not find the "Set Default" links.
    expect(screen.queryByText('Default')).toBeNull();
    expect(SessionState.Vehicles?.map((vehicle) => vehicle.is_default)).toEqual([0, 0]);
  });

  it('keeps showing the held vehicles when the list call fails', async () => {
    await openList([civic, tesla], 'fail');

    expect(row(1).getByText('ABC123 Honda Civic')).toBeTruthy();
    expect(row(2).getByText('XYZ789 Tesla Model 3')).toBeTruthy();
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.GET_USER_VEHICLES + '\n',
      expect.any(TypeError),
    );
  });

  // Remove is offered only above one vehicle, so one row gives 0 links and two rows give 2, while
  // Edit is on each row.
  it.each([
    ['one vehicle', 0, [civic]],
    ['two vehicles', 2, [civic, tesla]],
  ])('with %s, %p rows offer "Remove"', async (_name, removes, vehicles) => {
    await openList(vehicles);
    expect(screen.queryAllByText('Remove')).toHaveLength(removes);
    expect(screen.getAllByText('Edit')).toHaveLength(vehicles.length);
  });

  // The text "0" is the telling case: it is truthy in JavaScript, so a plain truth test would show
  // "Default" for it.
  it.each([
    ['the number 1', 1, 'Default'],
    ['the text "1"', '1', 'Default'],
    ['the number 0', 0, 'Set Default'],
    ['the text "0"', '0', 'Set Default'],
  ])('reads is_default %s as an integer', async (_name, flag, shown) => {
    // The cast lets a text through where the type declares a number.
    await openList([{ ...civic, is_default: flag as number }]);
    expect(row(1).getByText(shown)).toBeTruthy();
  });

  it('leaves out a make and a model the vehicle has none of', async () => {
    await openList([{ ...civic, make: null, model: '' }]);
    expect(row(1).getByText('ABC123')).toBeTruthy();
  });

  it('shows the empty-list line and "Add Vehicle" to a user without vehicles', async () => {
    await openList([]);
    expect(screen.getByTestId('vehicles.empty')).toHaveTextContent(
      'You have no saved vehicles yet.',
    );
    expect(screen.queryByText('I’m Driving')).toBeNull();
    expect(screen.getByRole('button', { name: 'Add Vehicle' })).toBeTruthy();
  });
});

describe('opening the form', () => {
  beforeEach(() => {
    // Scripted before the press, so the province and state calls have an answer once the form is
    // open.
    fakeBackend.reply(API.GET_PROVINCES, []);
    fakeBackend.reply(API.GET_STATES, []);
  });

  it('"Add Vehicle" opens the form without a vehicle', async () => {
    await openList([civic]);
    fireEvent.press(screen.getByRole('button', { name: 'Add Vehicle' }));
    await settle();
    expect(parkStack()).toEqual([
      { name: 'Park_ManageVehicles', params: undefined },
      { name: 'Park_AddEditVehicle', params: undefined },
    ]);
  });

  // The vehicle's line and its Edit link share one handler, so both must give the same route and
  // params.
  it.each(['XYZ789 Tesla Model 3', 'Edit'])('"%s" opens the form on that vehicle', async (text) => {
    await openList([civic, tesla]);
    fireEvent.press(row(2).getByText(text));
    await settle();
    expect(parkStack()).toEqual([
      { name: 'Park_ManageVehicles', params: undefined },
      { name: 'Park_AddEditVehicle', params: { vehicleToEdit: tesla } },
    ]);
  });
});

describe('set default', () => {
  // Leaves the question open with civic as the default and tesla as the candidate; the caller
  // scripts the reply before pressing "Yes".
  async function askToSetDefault() {
    await openList([civic, tesla]);
    // Cleared so that a true seen later can only come from the answer to the question.
    SessionState.shouldUpdateParking = false;
    fakeBackend.requests.length = 0;
    fireEvent.press(row(2).getByText('Set Default'));
    expect(screen.getByText('Are you sure you want to set this vehicle as default?')).toBeTruthy();
    expect(screen.getByText('This vehicle will be set as your default')).toBeTruthy();
  }

  // Reads the held list rather than the screen, in the order civic, tesla: [1, 0] means civic is
  // the default.
  const defaults = () => SessionState.Vehicles?.map((vehicle) => vehicle.is_default);

  it('"No" closes the question and sends nothing', async () => {
    await askToSetDefault();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(openModals()).toEqual([]);
    expect(sent()).toEqual([]);
    expect(defaults()).toEqual([1, 0]);
  });

  it('moves the default in memory once the backend accepts it', async () => {
    await askToSetDefault();
    fakeBackend.reply(API.SET_DEFAULT_VEHICLE, { success: true });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    expect(openModals()).toEqual([]);
    // The list is not fetched again: the default is moved in the held list, and the redraw then
    // finds shown and held lists equal.
    expect(sent()).toEqual([request(API.SET_DEFAULT_VEHICLE, { vehicleId: 2 })]);
    expect(row(1).getByText('Set Default')).toBeTruthy();
    expect(row(2).getByText('Default')).toBeTruthy();
    expect(defaults()).toEqual([0, 1]);
    expect(SessionState.shouldUpdateParking).toBe(true);
  });

  it('changes nothing and says nothing when the backend refuses', async () => {
    await askToSetDefault();
    // An answered refusal is not a failed call, so the screen returns early without a notice, even
    // though the reply carries a text.
    fakeBackend.reply(API.SET_DEFAULT_VEHICLE, { success: false, error: 'Vehicle not found.' });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    expect(openModals()).toEqual([]);
    expect(row(1).getByText('Default')).toBeTruthy();
    expect(defaults()).toEqual([1, 0]);
    expect(SessionState.shouldUpdateParking).toBe(false);
  });

  it('says the request failed when no reply comes, and changes nothing', async () => {
    await askToSetDefault();
    // HTML is not the JSON a reply should be, so the call counts as failed, unlike a refusal, and
    // brings up a notice.
    fakeBackend.replyText(API.SET_DEFAULT_VEHICLE, '<html>Bad gateway</html>');
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    expect(openModals()).toEqual(['Modal_Alert']);
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(defaults()).toEqual([1, 0]);
    expect(SessionState.shouldUpdateParking).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(openModals()).toEqual([]);
    expect(row(1).getByText('Default')).toBeTruthy();
  });
});

describe('remove', () => {
  // Asks to remove civic, the default, so a removal also leaves the list without one. Two vehicles
  // are needed for the Remove link to exist.
  async function askToRemove() {
    await openList([civic, tesla]);
    SessionState.shouldUpdateParking = false;
    SessionState.shouldUpdateManageVehicles = false;
    fakeBackend.requests.length = 0;
    fireEvent.press(row(1).getByText('Remove'));
    expect(screen.getByText('Are you sure you want to delete this vehicle?')).toBeTruthy();
    expect(screen.getByText('All your vehicle information will be removed.')).toBeTruthy();
  }

  it('"No" closes the question and sends nothing', async () => {
    await askToRemove();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(openModals()).toEqual([]);
    expect(sent()).toEqual([]);
    expect(screen.getAllByText('Remove')).toHaveLength(2);
  });

  it('waits, removes, reloads and shows the rest with its default marked', async () => {
    await askToRemove();
    // Replies held open by hand let the test look at the screen between the removal and the
    // reload.
    const removal = deferred<object>();
    const reload = deferred<object>();
    fakeBackend.reply(API.DELETE_VEHICLE, () => removal.promise);
    fakeBackend.reply(API.GET_USER_VEHICLES, () => reload.promise);

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(openModals()).toEqual(['Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();

    removal.resolve({ success: true });
    await settle();
    // The wait notice covers the removal only: it is gone while the reload is still pending.
    expect(openModals()).toEqual([]);
    // The backend names no default after the removal of the default vehicle.
    reload.resolve({ success: true, data: copy([tesla]) });
    await settle();

    // The removal must come before the reload, or the list would still hold the removed vehicle.
    expect(sent()).toEqual([
      request(API.DELETE_VEHICLE, { id: 1 }),
      request(API.GET_USER_VEHICLES),
    ]);
    expect(screen.queryByTestId('vehicles.item.1')).toBeNull();
    // Tesla arrives with is_default 0; the reload after a removal marks the first vehicle when
    // none is the default, so it ends as 1.
    expect(row(2).getByText('Default')).toBeTruthy();
    expect(row(2).queryByText('Remove')).toBeNull();
    expect(SessionState.Vehicles).toEqual([{ ...tesla, is_default: 1 }]);
    expect(SessionState.shouldUpdateParking).toBe(true);
    expect(SessionState.shouldUpdateManageVehicles).toBe(true);
  });

  it('replaces the screen by the error view with the backend’s text, until "Okay"', async () => {
    await askToRemove();
    fakeBackend.reply(API.DELETE_VEHICLE, {
      success: false,
      error: 'This vehicle is in a parking session.',
    });
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    // The error view is drawn in place of the list inside the same screen, so it does not count as
    // an open modal.
    expect(openModals()).toEqual([]);
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText('This vehicle is in a parking session.')).toBeTruthy();
    expect(screen.queryByText('Manage My Vehicles')).toBeNull();
    expect(screen.queryByTestId('modal.close')).toBeNull();

    fireEvent.press(screen.getByTestId('vehicles.error.okay'));
    await settle();
    expect(screen.getAllByText('Remove')).toHaveLength(2);
    // "Okay" runs the list effect again, but nothing was removed, so both lists still agree and no
    // reload follows.
    expect(sent()).toEqual([request(API.DELETE_VEHICLE, { id: 1 })]);
    expect(SessionState.shouldUpdateParking).toBe(false);
  });

  it('says the request failed when no reply comes, and keeps the list', async () => {
    await askToRemove();
    fakeBackend.fail(API.DELETE_VEHICLE);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();

    expect(openModals()).toEqual(['Modal_Alert']);
    expect(screen.getByText('No connection')).toBeTruthy();
    // The wait notice must give way to the failure notice rather than stay beneath it.
    expect(screen.queryByText('Please wait.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(openModals()).toEqual([]);
    expect(screen.getAllByText('Remove')).toHaveLength(2);
    expect(SessionState.Vehicles).toHaveLength(2);
    // A failed removal returns before the screens are marked stale.
    expect(SessionState.shouldUpdateManageVehicles).toBe(false);
  });
});
