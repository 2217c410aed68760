/*
 * Runs signOut, reloadVehicles and defaultVehicleSet against a fake store and a scripted backend,
 * then checks what they leave behind in the store, in SessionState and in navigation. SessionState
 * and fakeStorage are shared by all the tests, so each test first puts in place the members it is
 * about to check. The sign-out tests also make the store fail, to fix which kinds of sign-out
 * still go through.
 */
import * as RootNavigation from '@/app/RootNavigation';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { makeActiveParkSession, makeCard, makeUser, makeVehicle } from '@/test/fixtures';
import { defaultVehicleSet, reloadVehicles, signOut, type SignOutKind } from './account';
import { API } from './api';
import { SessionState, type Vehicle } from './sessionState';

const logged = silenceConsole();

// Spying again on a method that is still spied returns the same spy with its old calls, so the
// not-called and called-once checks on reset need the originals back between tests.
afterEach(() => jest.restoreAllMocks());

const EVERY_KEY = {
  access_token: 'tok-1',
  use_wallet: 'true',
  language: 'en',
  parking_emails: 'true',
  wallet_emails: 'false',
  parking_payment_method: 'card',
  appearance: 'dark',
  // None of the app's keys: logout leaves it, a deleted account takes the whole store.
  other: 'kept',
};

/**
 * Every member is filled so that one which sign-out forgets to drop shows up in the key check.
 */
function signedIn() {
  fakeStorage.seed(EVERY_KEY);
  SessionState.User = makeUser();
  SessionState.Cards = [makeCard()];
  SessionState.Vehicles = [makeVehicle()];
  SessionState.ActiveParkSession = makeActiveParkSession();
  SessionState.showReview = true;
  SessionState.shouldUpdateParking = true;
}

const stored = () => Object.fromEntries(fakeStorage.values);

describe('signOut', () => {
  const { access_token: _token, ...withoutToken } = EVERY_KEY;

  it.each<[SignOutKind, Record<string, string>]>([
    ['logout', { language: 'en', appearance: 'dark', other: 'kept' }],
    ['passwordChanged', withoutToken],
    ['reset', withoutToken],
    ['deleted', {}],
  ])('%s leaves the store so, forgets the user and shows Login alone', async (kind, left) => {
    const reset = jest.spyOn(RootNavigation, 'reset');
    signedIn();

    await signOut(kind);

    expect(stored()).toEqual(left);
    expect(reset).toHaveBeenCalledWith({
      index: 0,
      routes: [{ name: 'OnboardingStackNavigator' }],
    });
    // Object.keys also lists members set to undefined, so the user, cards, vehicles and session
    // must be deleted, not just blanked.
    expect(Object.keys(SessionState)).toEqual(['shouldUpdateParking']);
  });

  it('logout that cannot clear the store stays signed in, and says why in the log', async () => {
    const reset = jest.spyOn(RootNavigation, 'reset');
    signedIn();
    jest.spyOn(fakeStorage, 'multiRemove').mockRejectedValueOnce(new Error('locked'));

    await signOut('logout');

    expect(stored()).toEqual(EVERY_KEY);
    expect(reset).not.toHaveBeenCalled();
    expect(SessionState.User).toBeDefined();
    expect(logged.error).toHaveBeenCalledWith('ERROR: logout\n', expect.any(Error));
  });

  it('a password change shows Login even when the token cannot be removed', async () => {
    const reset = jest.spyOn(RootNavigation, 'reset');
    signedIn();
    jest.spyOn(fakeStorage, 'remove').mockRejectedValueOnce(new Error('locked'));

    await signOut('passwordChanged');
    // signOut may resolve before the failed removal has been logged; this gives the pending
    // handler a microtask turn.
    await Promise.resolve();

    expect(reset).toHaveBeenCalledTimes(1);
    expect(logged.error).toHaveBeenCalledWith('ERROR: access_token\n', expect.any(Error));
  });
});

describe('reloadVehicles', () => {
  const listed = (...defaults: number[]) =>
    defaults.map((is_default, index) => makeVehicle({ id: index + 1, is_default }));
  const defaults = () => SessionState.Vehicles?.map((vehicle) => vehicle.is_default);

  // The columns are the rule, the flags sent and the flags held. With [0, 0] and firstWhenNone no
  // flag equals 1, so the first vehicle is marked and [1, 0] is held; with [0, 1] the backend's
  // choice stands.
  it.each<[string, Parameters<typeof reloadVehicles>[0], number[], number[]]>([
    ['as sent, none named', 'asSent', [0, 0], [0, 0]],
    ['as sent, the second named', 'asSent', [0, 1], [0, 1]],
    ['the first when none is named', 'firstWhenNone', [0, 0], [1, 0]],
    ['not the first when the second is named', 'firstWhenNone', [0, 1], [0, 1]],
    ['nothing in an empty list', 'firstWhenNone', [], []],
  ])('marks %s', async (_name, rule, sent, held) => {
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: listed(...sent) });

    await expect(reloadVehicles(rule)).resolves.toEqual({ ok: true });

    expect(defaults()).toEqual(held);
  });

  it.each([
    ['a refusal', () => fakeBackend.reply(API.GET_USER_VEHICLES, { success: false, error: 'No' })],
    ['a reply without a list', () => fakeBackend.reply(API.GET_USER_VEHICLES, { success: true })],
    ['no connection', () => fakeBackend.fail(API.GET_USER_VEHICLES)],
  ])('keeps the held list after %s', async (_name, script) => {
    const held: Vehicle[] = listed(1);
    SessionState.Vehicles = held;
    script();

    await expect(reloadVehicles('firstWhenNone')).resolves.toMatchObject({ ok: false });

    // toBe compares identity: each failing path returns before SessionState.Vehicles is assigned,
    // so the very same array stays.
    expect(SessionState.Vehicles).toBe(held);
  });
});

describe('defaultVehicleSet', () => {
  it('marks that vehicle alone and rebuilds parking', () => {
    SessionState.Vehicles = [
      makeVehicle({ id: 1, is_default: 1 }),
      makeVehicle({ id: 2, is_default: 0 }),
    ];

    // The loop rewrites both flags: id 1 goes from 1 to 0 and id 2 from 0 to 1, so two defaults
    // cannot remain.
    defaultVehicleSet(2);

    expect(SessionState.Vehicles.map((vehicle) => vehicle.is_default)).toEqual([0, 1]);
    expect(SessionState.shouldUpdateParking).toBe(true);
  });
});
