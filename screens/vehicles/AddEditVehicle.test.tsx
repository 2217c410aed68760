/*
 * Drives the vehicle form through the rendered app against a fake backend and checks what the user
 * sees, what is sent, and where navigation ends up. `openForm` seeds `SessionState` and the
 * backend replies, walks from the vehicle list to the form, then empties the request log so that a
 * test sees just its own traffic. From there a test types, picks or presses, calls `settle` to let
 * replies and navigation finish, and reads the result from the screen, `fakeBackend.requests` or
 * the park stack. Replies that differ from the defaults have to be registered before the press
 * that triggers their request.
 */
import { act, fireEvent, screen, userEvent, within } from '@testing-library/react-native';
import { API } from '@/core/api';
import { SessionState, type Vehicle } from '@/core/sessionState';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { makeCity, makeVehicle } from '@/test/fixtures';
import { openModals, openPark, parkStack } from '@/test/navigation';
import { renderApp, settle, TEST_TOKEN, withNavigationTimers } from '@/test/renderApp';
import { THEMES } from '@/ui/theme';

/**
 * The app is expected to render in the light theme; the colour checks below compare against this
 * palette.
 */
const { colours } = THEMES.light;

withNavigationTimers();

/**
 * Ids 9 and 11 lie below the form's limit of 13 for Canadian provinces, and the state ids 14 and
 * 46 above it. Order matters too: choosing a country selects the first entry of its list.
 */
const PROVINCES = [
  { id: 9, name: 'Ontario' },
  { id: 11, name: 'Quebec' },
];
const STATES = [
  { id: 14, name: 'Alabama' },
  { id: 46, name: 'New York' },
];

const civic = makeVehicle({ id: 1, plate_number: 'ABC123', is_default: 1 });
/**
 * Province code 46 is above 13, so editing this vehicle starts the form on the state list.
 */
const mustang = makeVehicle({
  id: 2,
  plate_number: 'NY4521',
  province_code: 46,
  make: 'Ford',
  model: 'Mustang',
  nickname: 'Red',
});

/**
 * Hands out fresh shallow copies, so a field written on a held record cannot reach the fixtures
 * shared by the whole file and leak into a later test.
 */
const copy = (vehicles: Vehicle[]) => vehicles.map((vehicle) => ({ ...vehicle }));

/**
 * The fields an authenticated request carries beside its own. The province and state requests go
 * out without a body, so they are not compared with this.
 */
const ENVELOPE = { token: TEST_TOKEN, version: '1.0.3', language: 'en', app: 1 };

/**
 * Reduces the log to path and body in the order sent. `toEqual` ignores keys whose value is
 * undefined, so a field the form leaves out need not be listed in an expected body.
 */
const sent = () => fakeBackend.requests.map(({ path, body }) => ({ path, body }));

const listReply = (vehicles: Vehicle[]) => ({ success: true, data: copy(vehicles) });

const logged = silenceConsole();

/**
 * `held` is the user's vehicle list, both in memory and as the backend returns it. To edit a
 * vehicle it must also be in `held`, because the form is reached through that vehicle's row.
 */
type Options = {
  held?: Vehicle[];
  edit?: Vehicle;
  cityId?: number;
  parkedVehicleId?: number;
  lists?: 'loaded' | 'failed';
};

/** Signed in on the vehicle list, then on the form: empty, or on `edit`. */
async function openForm({
  held = [],
  edit,
  cityId = 160,
  parkedVehicleId,
  lists = 'loaded',
}: Options = {}) {
  await renderApp({ signedIn: true, user: { city_id: cityId } });
  SessionState.Vehicles = copy(held);
  SessionState.Cities = [makeCity({ id: 160, province: 11 })];
  // A session exists just when an id is given; with `parkedVehicleId: 1` the vehicle with id 1 is
  // the parked one.
  SessionState.ActiveParkSession = parkedVehicleId
    ? {
        id: 41,
        vehicleId: parkedVehicleId,
        plate: 'ABC123',
        meterTime: 1,
        spotMax: 3,
        secondsLeft: 1800,
        cost: 335,
        payable: 300,
        ppuFee: 35,
        startTime: '2026-12-24 09:00:00',
      }
    : null;
  // Both flags start lowered, so finding them raised later proves that the save raised them.
  SessionState.shouldUpdateManageVehicles = false;
  SessionState.shouldUpdateParking = false;
  // The replies must be in place before the screens open, since the form requests its two lists as
  // it mounts.
  fakeBackend.reply(API.GET_USER_VEHICLES, listReply(held));
  if (lists === 'loaded') {
    fakeBackend.reply(API.GET_PROVINCES, PROVINCES);
    fakeBackend.reply(API.GET_STATES, STATES);
  } else {
    // Two different failures: no response at all for the provinces, and a body that is not JSON
    // for the states. Either has to leave the form with an empty list.
    fakeBackend.fail(API.GET_PROVINCES);
    fakeBackend.replyText(API.GET_STATES, 'Service unavailable');
  }
  await openPark('Park_ManageVehicles');
  await settle();
  // The search is limited to one row, as "Edit" can appear once per vehicle and an unscoped lookup
  // would fail on several matches.
  if (edit)
    fireEvent.press(within(screen.getByTestId(`vehicles.item.${edit.id}`)).getByText('Edit'));
  else fireEvent.press(screen.getByTestId('vehicles.add'));
  await settle();
  // Empties the array in place, dropping the requests made on the way here while `fakeBackend`
  // goes on using the same array.
  fakeBackend.requests.length = 0;
  // user-event waits between keystrokes on timers; handing it Jest's clock lets those waits pass
  // under fake timers.
  return userEvent.setup({ advanceTimers: jest.advanceTimersByTime });
}

const plateField = () => screen.getByLabelText('Plate');
const provinceField = () => screen.getByTestId('vehicle.province');
const submitButtons = () => [
  screen.getByTestId('vehicle.submit.top'),
  screen.getByTestId('vehicle.submit.bottom'),
];

/**
 * The form has a submit button above and below the optional fields, and both must agree.
 */
function expectSubmit(enabled: boolean) {
  for (const button of submitButtons()) {
    if (enabled) expect(button).toBeEnabled();
    else expect(button).toBeDisabled();
  }
}

/**
 * The choice is visible only in the colours: the chosen button is filled with `PRIMARY`, the other
 * inverted to `ON_PRIMARY`. Checking both catches the case where neither or both look chosen.
 */
function expectCountry(country: 'usa' | 'canada') {
  const chosen = screen.getByTestId(`vehicle.country.${country}`);
  const other = screen.getByTestId(`vehicle.country.${country === 'usa' ? 'canada' : 'usa'}`);
  expect(chosen).toHaveStyle({ backgroundColor: colours.PRIMARY });
  expect(other).toHaveStyle({ backgroundColor: colours.ON_PRIMARY });
}

/** The name the province field shows; empty when it shows none. */
const shownProvince = () =>
  (provinceField().props.accessibilityValue as { text: string } | undefined)?.text;

/** Opens the picker and picks `name` of `listed`, by position as the platforms report it. */
async function pickFromList(listed: { id: number; name: string }[], name: string) {
  fireEvent.press(provinceField());
  // A name missing from `listed` gives index -1, and reading the id on the next line then throws,
  // so a misspelt name fails the test at once. For "New York" in `STATES` the event carries 46 and
  // index 1.
  const index = listed.findIndex((entry) => entry.name === name);
  fireEvent(screen.getByTestId('picker.list'), 'valueChange', listed[index].id, index);
  // The value change only moves the picker's selection; the form receives it when the button is
  // pressed.
  fireEvent.press(screen.getByTestId('picker.button'));
  await settle();
}

describe('a new vehicle', () => {
  // Written without `openForm`, because it needs the replies held back and the form opened
  // directly with no parameters.
  it('loads the province and state lists at once and preselects the city’s province', async () => {
    await renderApp({ signedIn: true });
    SessionState.Vehicles = [];
    SessionState.Cities = [makeCity({ id: 160, province: 11 })];
    // Collects the resolver of each pending reply. Nothing is answered until the test does so,
    // which shows that the second request does not wait for the first.
    const answers: ((list: object) => void)[] = [];
    const hold = () => new Promise((resolve) => answers.push(resolve));
    fakeBackend.reply(API.GET_PROVINCES, hold);
    fakeBackend.reply(API.GET_STATES, hold);

    fakeBackend.requests.length = 0;
    await openPark('Park_AddEditVehicle');
    await settle();
    expect(sent()).toEqual([
      { path: API.GET_PROVINCES, body: undefined },
      { path: API.GET_STATES, body: undefined },
    ]);

    // The resolvers stand in request order, provinces first, as the check above has just
    // established.
    answers[0](PROVINCES);
    answers[1](STATES);
    await settle();
    expect(screen.getByTestId('wrapper.title')).toHaveTextContent('Add Vehicle');
    // City 160 has province 11, which the form takes as its starting code and looks up in the
    // loaded list.
    expect(shownProvince()).toBe('Quebec');
    expect(screen.getByText('Please make sure your licence plate number is correct.')).toBeTruthy();
    expectCountry('canada');
    // The province is already set, so the missing plate alone keeps submit off.
    expectSubmit(false);
  });

  // Each row gives a name, the text typed, the value the field keeps, and whether that value
  // passes as a plate. "ABCD12345" has nine characters and loses its last to the limit of eight,
  // while the hyphen stays visible in the field but fails validation.
  it.each([
    ['a space, which is removed', 'ABC 123', 'ABC123', true],
    ['a ninth character, which cannot be typed', 'ABCD12345', 'ABCD1234', true],
    ['a hyphen, which keeps submit off', 'ABC-12', 'ABC-12', false],
    ['lower case, which turns upper case as typed', 'lc8457', 'LC8457', true],
  ])('takes a plate with %s', async (_name, typed, kept, valid) => {
    const user = await openForm();
    await user.type(plateField(), typed);

    expect(plateField()).toHaveProp('value', kept);
    // A valid plate keeps the neutral border, as the form passes `undefined` rather than `true`
    // for it; only a failed check turns the border to `DANGER`.
    expect(plateField()).toHaveStyle({
      borderColor: valid ? colours.MUTED_TEXT : colours.DANGER,
    });
    expectSubmit(valid);
  });

  // Going to the states and back gives Ontario, the first province, and not the Quebec the form
  // began with: each country press selects the head of its list.
  it('"State" selects the first state and shows its name', async () => {
    const user = await openForm();
    await user.type(plateField(), 'AB12');
    fireEvent.press(screen.getByTestId('vehicle.country.usa'));

    expect(shownProvince()).toBe('Alabama');
    expectCountry('usa');
    expectSubmit(true);

    fireEvent.press(screen.getByTestId('vehicle.country.canada'));
    expect(shownProvince()).toBe('Ontario');
    expectCountry('canada');
  });

  it('opens the picker on the form’s province and shows the one picked', async () => {
    await openForm();
    fireEvent.press(provinceField());

    expect(openModals()).toEqual(['Modal_Picker']);
    expect(screen.getByText('Select Your Province')).toBeTruthy();
    // Opened on the form's province: choosing at once keeps it.
    fireEvent.press(screen.getByRole('button', { name: 'Select Province' }));
    await settle();
    expect(shownProvince()).toBe('Quebec');

    await pickFromList(PROVINCES, 'Ontario');
    expect(openModals()).toEqual([]);
    expect(shownProvince()).toBe('Ontario');
  });

  // City 999 matches nothing in `SessionState.Cities`, so the form starts without a province code
  // and a valid plate is not enough to submit.
  it('for a city not in the list: an empty field, enabled once a province is picked', async () => {
    const user = await openForm({ cityId: 999 });
    await user.type(plateField(), 'AB12');
    expect(shownProvince()).toBe('');
    expectSubmit(false);

    await pickFromList(PROVINCES, 'Ontario');
    expect(shownProvince()).toBe('');
    expectSubmit(true);

    // A refusal ends the save before any reload or navigation, which is enough here because only
    // the request matters.
    fakeBackend.reply(API.ADD_VEHICLE, { success: false });
    fireEvent.press(submitButtons()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    // The field shows no name in this case, so the request body is where the pick can be seen:
    // Ontario's id, 9.
    expect(fakeBackend.requestsTo(API.ADD_VEHICLE)[0].body).toMatchObject({ province_code: 9 });
  });

  it('without its lists: nothing in the field, and neither picker nor country opens', async () => {
    await openForm({ lists: 'failed' });
    // The city is known here, so the empty name comes from the empty lists and not from a missing
    // city.
    expect(shownProvince()).toBe('');

    fireEvent.press(provinceField());
    fireEvent.press(screen.getByTestId('vehicle.country.usa'));
    expect(openModals()).toEqual([]);
    // With no state to select, the press on "State" changes neither the province code nor the
    // country.
    expectCountry('canada');
    // A `TypeError` is what `fetch` rejects with when no response arrives.
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.GET_PROVINCES + '\n',
      expect.any(TypeError),
    );
  });
});

describe('a vehicle to edit', () => {
  it('starts filled, on the state list for a US plate, and waits for a change', async () => {
    const user = await openForm({ held: [civic, mustang], edit: mustang });

    expect(screen.getByTestId('wrapper.title')).toHaveTextContent('Save Vehicle');
    expect(plateField()).toHaveProp('value', 'NY4521');
    // The fixture `mustang` sets no year itself, so this value comes from `makeVehicle`. The form
    // holds it as text, hence the string.
    expect(screen.getByLabelText('Year')).toHaveProp('value', '2020');
    expect(screen.getByLabelText('Nickname')).toHaveProp('value', 'Red');
    expect(shownProvince()).toBe('New York');
    expectCountry('usa');
    // All the values are valid already; submit stays off because nothing has been changed yet.
    expectSubmit(false);

    await user.type(screen.getByLabelText('Model'), ' GT');
    expectSubmit(true);
  });

  // The session's vehicle id is 1, the id of `civic`. Typing, the province field and the country
  // buttons are each tried, since each is blocked by its own check in the form.
  it('is read-only while it is parked', async () => {
    const user = await openForm({ held: [civic, mustang], edit: civic, parkedVehicleId: 1 });

    expect(screen.getByTestId('vehicle.error')).toHaveTextContent(
      'You cannot edit this vehicle. It is currently being used in a parking session.',
    );
    for (const label of ['Plate', 'Year', 'Make', 'Model', 'Nickname']) {
      expect(screen.getByLabelText(label)).toHaveProp('editable', false);
    }
    await user.type(plateField(), 'X');
    fireEvent.press(provinceField());
    fireEvent.press(screen.getByTestId('vehicle.country.usa'));

    expect(openModals()).toEqual([]);
    expect(plateField()).toHaveProp('value', 'ABC123');
    expectSubmit(false);
  });
});

describe('saving', () => {
  // Saves through the lower button and the confirmation. Other tests press the upper one, so both
  // are exercised.
  async function confirmPlate() {
    fireEvent.press(submitButtons()[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
  }

  // Reads both flags at the moment of the call, in the order vehicle list, parking.
  const flags = () => [SessionState.shouldUpdateManageVehicles, SessionState.shouldUpdateParking];

  // The space typed is gone from the confirmation text, which shows the same cleaned plate that
  // would be sent.
  it('asks to confirm the plate, and "No" sends nothing', async () => {
    const user = await openForm();
    await user.type(plateField(), 'AB 12');
    fireEvent.press(submitButtons()[0]);

    expect(screen.getByText('Is your plate correct?')).toBeTruthy();
    expect(
      screen.getByText('Please double check that AB12 is the plate number on your vehicle.'),
    ).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(openModals()).toEqual([]);
    expect(sent()).toEqual([]);
  });

  it('goes straight on to parking after a first vehicle, marked as the default', async () => {
    const user = await openForm();
    await user.type(plateField(), 'AB12');
    // Keeps the reply pending so that the please-wait overlay can be observed before the test
    // resolves it.
    let answer: (reply: object) => void = () => {};
    fakeBackend.reply(API.ADD_VEHICLE, () => new Promise((resolve) => (answer = resolve)));
    const saved = makeVehicle({ id: 7, plate_number: 'AB12', year: null, make: null, model: null });
    // The backend marks no default. The reload after saving has to set `is_default` on the first
    // vehicle itself, which turns this 0 into the 1 expected below.
    fakeBackend.reply(API.GET_USER_VEHICLES, listReply([{ ...saved, is_default: 0 }]));

    // What the parking form asks for on its mount is its own business.
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });

    await confirmPlate();
    expect(openModals()).toEqual(['Modal_Alert']);
    expect(screen.getByText('Please wait.')).toBeTruthy();
    // Resolving inside an async `act` lets the state updates that follow the reply be applied
    // before the test goes on.
    await act(async () => answer({ success: true, data: saved }));
    await settle();

    // The body holds just the plate and the province: year, make, model and nickname were left
    // empty and are not sent.
    expect(sent().filter(({ path }) => path !== API.GET_CURRENT_PARKING_SESSION)).toEqual([
      { path: API.ADD_VEHICLE, body: { ...ENVELOPE, plate_number: 'AB12', province_code: 11 } },
      { path: API.GET_USER_VEHICLES, body: ENVELOPE },
    ]);
    expect(openModals()).toEqual([]);
    // The form was replaced, not covered, so going back from parking leads to the list.
    expect(parkStack()?.map((route) => route.name)).toEqual(['Park_ManageVehicles', 'Parking']);
    expect(SessionState.Vehicles).toEqual([{ ...saved, is_default: 1 }]);
    expect(SessionState.shouldUpdateManageVehicles).toBe(true);
  });

  it('returns to the list after a second vehicle; the first is marked default in memory', async () => {
    const user = await openForm({ held: [civic] });
    await user.type(plateField(), 'NY4521');
    // The country comes before the pick, as pressing it sets the first state, 14, and would
    // overwrite a state picked earlier.
    fireEvent.press(screen.getByTestId('vehicle.country.usa'));
    await pickFromList(STATES, 'New York');
    await user.type(screen.getByLabelText('Year'), '2021');
    await user.type(screen.getByLabelText('Make'), 'Ford');
    await user.type(screen.getByLabelText('Model'), 'Mustang');
    await user.type(screen.getByLabelText('Nickname'), 'Red');
    fakeBackend.reply(API.ADD_VEHICLE, { success: true });
    // The backend names the new vehicle the default; the list screen's own reload fails.
    const listed = [
      { ...civic, is_default: 0 },
      { ...mustang, year: '2021', is_default: 1 },
    ];
    // The count starts after `openForm`, so 1 is the reload made by the save and 2 the one made by
    // the list screen. The second answer cannot be parsed as JSON.
    let reloads = 0;
    fakeBackend.reply(API.GET_USER_VEHICLES, () => {
      reloads += 1;
      return reloads === 1 ? listReply(listed) : '<html>';
    });

    await confirmPlate();

    expect(sent()).toEqual([
      {
        path: API.ADD_VEHICLE,
        body: {
          ...ENVELOPE,
          plate_number: 'NY4521',
          province_code: 46,
          year: '2021',
          make: 'Ford',
          model: 'Mustang',
          nickname: 'Red',
        },
      },
      { path: API.GET_USER_VEHICLES, body: ENVELOPE },
      // The list rebuilds itself on its return, its flag being up.
      { path: API.GET_USER_VEHICLES, body: ENVELOPE },
    ]);
    expect(parkStack()).toEqual([
      { name: 'Park_ManageVehicles', params: { disabledAnimation: true } },
    ]);
    // Vehicle 2 already is the default in the reply, so the reload leaves the flags as they came.
    expect(SessionState.Vehicles?.map((vehicle) => vehicle.is_default)).toEqual([0, 1]);
    // The new row is there even though the list's own reload failed, because the save had already
    // put it into `SessionState.Vehicles`.
    expect(screen.getByTestId('vehicles.item.2')).toBeTruthy();
  });

  // The vehicle's id is found among the held ones, which selects the update endpoint. The cleared
  // nickname becomes an empty string and is then left out of the body.
  it('sends an update with the vehicle’s id and all its fields', async () => {
    const user = await openForm({ held: [civic, mustang], edit: mustang });
    await user.clear(screen.getByLabelText('Nickname'));
    fakeBackend.reply(API.UPDATE_VEHICLE, { success: true });
    fakeBackend.reply(API.GET_USER_VEHICLES, listReply([civic, { ...mustang, nickname: null }]));

    await confirmPlate();

    expect(fakeBackend.requestsTo(API.UPDATE_VEHICLE).map((request) => request.body)).toEqual([
      {
        ...ENVELOPE,
        id: 2,
        plate_number: 'NY4521',
        province_code: 46,
        year: '2020',
        make: 'Ford',
        model: 'Mustang',
      },
    ]);
    expect(parkStack()?.map((route) => route.name)).toEqual(['Park_ManageVehicles']);
  });

  // With `edit` undefined the form opens empty and the save is an addition; with `mustang` it is
  // an update. The last column is the part of the message that tells the two apart.
  it.each([
    ['an addition', undefined, API.ADD_VEHICLE, 'A licence plate with this number was found'],
    ['an update', mustang, API.UPDATE_VEHICLE, 'It is currently being used in a parking session'],
  ])('answers a refused %s with its own text, keeping the form', async (_n, edit, path, text) => {
    const user = await openForm({ held: [civic, mustang], edit });
    await user.clear(plateField());
    // This is the plate of `civic`, which is held. The form does not compare plates and lets it
    // through, so the refusal comes from the backend.
    await user.type(plateField(), 'ABC123');
    fakeBackend.reply(path, {
      success: false,
      error: 'A vehicle with this plate is already on your account.',
    });

    await confirmPlate();

    expect(openModals()).toEqual(['Modal_Alert']);
    expect(screen.getByText('Sorry')).toBeTruthy();
    expect(screen.getByText(new RegExp(`^You cannot edit this vehicle. ${text}`))).toBeTruthy();
    // The backend's wording must not reach the screen; the form shows a text of its own for each
    // kind of save.
    expect(screen.queryByText('A vehicle with this plate is already on your account.')).toBeNull();
    // The flags go up after a refusal as well, since they are raised before the outcome is
    // examined.
    expect(flags()).toEqual([true, true]);

    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(openModals()).toEqual([]);
    expect(plateField()).toHaveProp('value', 'ABC123');
    expect(fakeBackend.requestsTo(API.GET_USER_VEHICLES)).toEqual([]);
  });

  // There is just one modal, the overlay's own failure message; the form adds none of its own on
  // top.
  it('says the request failed when no reply comes, keeping the form', async () => {
    const user = await openForm();
    await user.type(plateField(), 'AB12');
    fakeBackend.fail(API.ADD_VEHICLE);

    await confirmPlate();

    expect(openModals()).toEqual(['Modal_Alert']);
    expect(screen.getByText('No connection')).toBeTruthy();
    expect(flags()).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Okay' }));
    expect(plateField()).toHaveProp('value', 'AB12');
    expect(parkStack()?.map((route) => route.name)).toEqual([
      'Park_ManageVehicles',
      'Park_AddEditVehicle',
    ]);
  });
});
