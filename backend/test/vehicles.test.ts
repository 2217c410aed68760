/*
 * Exercises the vehicle endpoints: adding, editing, choosing a default and removing. Results are
 * read back through getVehiclesForUser, so the tests check what was stored and not just the reply.
 * Three rules run through them: a plate appears once per account, one vehicle is the default while
 * the account has any, and the vehicle of a running session is locked. Each test starts with a new
 * app and registers its own users.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { makeApp, parkBody } from './helpers.js';

type Vehicle = Record<string, unknown> & { id: number; is_default: number };

const vehicles = async (t: Awaited<ReturnType<typeof makeApp>>, token: string) =>
  (await t.ok('tndlUserApiv1/getVehiclesForUser', { token })).data as Vehicle[];

describe('adding and editing vehicles', () => {
  test('stores the plate in upper case, with the app’s record fields', async () => {
    const t = await makeApp();
    const user = await t.register();
    await t.addVehicle(user.token, 'abc123', {
      year: 2021,
      province_code: 20,
      nickname: undefined,
    });
    // The year went in as the number 2021 and comes back as text. The make and model are the
    // helper's defaults, while the nickname, left undefined, is stored as null. An account's first
    // vehicle becomes its default.
    assert.deepEqual(await vehicles(t, user.token), [
      {
        id: 1,
        plate_number: 'ABC123',
        province_code: 20,
        year: '2021',
        make: 'Honda',
        model: 'Civic',
        nickname: null,
        is_default: 1,
      },
    ]);
  });

  test('refuses bad plates, unknown provinces and bad years, storing nothing', async () => {
    const t = await makeApp();
    const user = await t.register();
    // A value of the wrong type is refused by field name, such as 42 for a plate, while a value of
    // the right type but bad content gets its own message. ABCDEFGHIJK has eleven characters, and
    // province 0 fails as a field where 99 fails as an unknown place.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ plate_number: 'ABC 123' }, /letters and digits/],
      [{ plate_number: 'ABC-123' }, /letters and digits/],
      [{ plate_number: 'ÉTÉ1' }, /letters and digits/],
      [{ plate_number: 'ABCDEFGHIJK' }, /letters and digits/],
      [{ plate_number: '' }, /letters and digits/],
      [{ plate_number: "1' OR '1'='1" }, /letters and digits/],
      [{ plate_number: 42 }, /plate_number/],
      [{ province_code: 0 }, /province_code/],
      [{ province_code: 99 }, /province or state/],
      [{ province_code: '11; DROP TABLE vehicles' }, /province_code/],
      [{ year: '20a1' }, /four digits/],
      [{ year: '99' }, /four digits/],
      [{ make: 'x'.repeat(51) }, /too long/],
      [{ model: { $gt: '' } }, /model/],
    ];
    for (const [fields, error] of cases) {
      // The case's fields override a valid plate and province, so every request has exactly one
      // thing wrong with it.
      await t.refused(
        'tndlParkingApiv1/addVehicleForUser',
        { token: user.token, plate_number: 'ABC123', province_code: 11, ...fields },
        error,
      );
    }
    // One check after the loop covers all the cases, since any vehicle stored by mistake would
    // still be listed.
    assert.deepEqual(await vehicles(t, user.token), []);
  });

  test('keeps SQL and HTML in text fields as plain text', async () => {
    const t = await makeApp();
    const user = await t.register();
    const text = {
      make: "Robert'); DROP TABLE vehicles;--",
      model: '<img src=x onerror=alert(1)>',
      nickname: '" OR 1=1 --',
    };
    await t.addVehicle(user.token, 'SAFE1', text);
    const [vehicle] = await vehicles(t, user.token);
    // The order of keys in text must match the array on the left, because Object.values returns
    // them in the order they were written.
    assert.deepEqual([vehicle.make, vehicle.model, vehicle.nickname], Object.values(text));
  });

  test('a plate is unique per user, not across users', async () => {
    const t = await makeApp();
    const user = await t.register();
    const other = await t.register();
    await t.addVehicle(user.token, 'ABC123');
    await t.addVehicle(other.token, 'ABC123');
    // The lower-case abc123 collides with the stored ABC123, so plates are compared after
    // upper-casing.
    await t.refused(
      'tndlParkingApiv1/addVehicleForUser',
      { token: user.token, plate_number: 'abc123', province_code: 11 },
      'A vehicle with this plate is already on your account.',
    );
    const second = (await t.addVehicle(user.token, 'XYZ789')).data as Vehicle;
    // Editing must apply the same rule as adding, or a second vehicle could be renamed to a plate
    // already on the account.
    await t.refused(
      'tndlParkingApiv1/updateUsersVehicle',
      { token: user.token, id: second.id, plate_number: 'ABC123', province_code: 11 },
      /already on your account/,
    );
    // Sending the vehicle's own plate again is no duplicate; the check has to leave out the row
    // being edited.
    await t.ok('tndlParkingApiv1/updateUsersVehicle', {
      token: user.token,
      id: second.id,
      plate_number: 'XYZ789',
      province_code: 30,
      make: 'Ford',
    });
    const updated = (await vehicles(t, user.token)).find((v) => v.id === second.id);
    // An update replaces the whole record: the request named no model, so the earlier one is
    // cleared to null instead of being kept.
    assert.deepEqual([updated?.province_code, updated?.make, updated?.model], [30, 'Ford', null]);
  });
});

describe('default vehicle and removal', () => {
  test('the first is the default; deleting the default makes the oldest remaining one it', async () => {
    const t = await makeApp();
    const user = await t.register();
    const ids = [];
    for (const plate of ['AAA1', 'BBB2', 'CCC3']) {
      ids.push(((await t.addVehicle(user.token, plate)).data as Vehicle).id);
    }
    // Returns the ids of all default vehicles, so comparing with a one-element list catches both
    // no default and two defaults.
    const defaults = async () =>
      (await vehicles(t, user.token)).filter((v) => v.is_default === 1).map((v) => v.id);
    assert.deepEqual(await defaults(), [ids[0]]);
    await t.ok('tndlParkingApiv1/setDefaultVehicle', { token: user.token, vehicleId: ids[2] });
    assert.deepEqual(await defaults(), [ids[2]]);
    // With the default CCC3 gone, AAA1 takes over because it was added before BBB2.
    await t.ok('tndlParkingApiv1/deleteUserVehicle', { token: user.token, id: ids[2] });
    assert.deepEqual(await defaults(), [ids[0]]);
    // Removing a vehicle that is not the default must leave the default where it is.
    await t.ok('tndlParkingApiv1/deleteUserVehicle', { token: user.token, id: ids[1] });
    assert.deepEqual(await defaults(), [ids[0]]);
  });

  test('another user’s vehicle cannot be changed, removed or made default', async () => {
    const t = await makeApp();
    const user = await t.register();
    const other = await t.register();
    const theirs = ((await t.addVehicle(other.token, 'THEIRS')).data as Vehicle).id;
    const attempts: [string, Record<string, unknown>][] = [
      ['updateUsersVehicle', { id: theirs, plate_number: 'MINE1', province_code: 11 }],
      ['deleteUserVehicle', { id: theirs }],
      ['setDefaultVehicle', { vehicleId: theirs }],
    ];
    for (const [path, body] of attempts) {
      // The refusal says the vehicle is not found, the same as for an id that does not exist, so
      // it does not reveal that the id is in use.
      await t.refused(`tndlParkingApiv1/${path}`, { token: user.token, ...body }, /not found/);
    }
    const [kept] = await vehicles(t, other.token);
    assert.deepEqual([kept.plate_number, kept.is_default], ['THEIRS', 1]);
  });

  test('the vehicle of the running session can be neither edited nor removed', async () => {
    const t = await makeApp();
    const user = await t.register();
    // A session is paid by card here, so the account needs one before parking can start.
    await t.addCard(user.token);
    const parked = ((await t.addVehicle(user.token, 'ABC123')).data as Vehicle).id;
    await t.ok('tndlParkingApiv1/startParkingSession', parkBody(user.token, 1, 'ABC123', true));
    await t.refused(
      'tndlParkingApiv1/deleteUserVehicle',
      { token: user.token, id: parked },
      /running parking session/,
    );
    // Changing the plate during a session would leave the session and the vehicle with different
    // plates.
    await t.refused(
      'tndlParkingApiv1/updateUsersVehicle',
      { token: user.token, id: parked, plate_number: 'NEW1', province_code: 11 },
      /running parking session/,
    );
    assert.equal((await vehicles(t, user.token))[0].plate_number, 'ABC123');
  });
});
