/*
 * Checks how an authenticated request carries the stored token and what its caller gets back: the
 * reply, a refusal, a failure, or no answer at all once the session has ended. Tests seed the fake
 * store and script the fake backend by path, make the call, then read the recorded requests, the
 * store and the session state. The token is read as soon as the call starts, so seeding has to
 * come first. The expiry tests also watch navigation, since signing out resets it.
 */
import * as RootNavigation from '@/app/RootNavigation';
import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { deferred } from '@/test/deferred';
import { fakeBackend } from '@/test/fakeBackend';
import { makeUser } from '@/test/fixtures';
import { API } from './api';
import { authCall } from './authCall';
import { SessionState } from './sessionState';

const logged = silenceConsole();
// `spyOn` hands back an existing spy with its count, so without this the `reset` call of the
// sign-out test would still be counted in the late-reply test.
afterEach(() => jest.restoreAllMocks());

/**
 * `reason` is what ends the session; `error` alone does not, which the last test shows by sending
 * the same words without it.
 */
const EXPIRED = {
  success: false,
  error: 'Your session has expired. Please sign in again.',
  reason: 'sessionExpired',
};

/** Whether the promise has settled once pending work has run. */
async function settled(promise: Promise<unknown>) {
  let done = false;
  void promise.then(() => (done = true));
  // These turns run promise callbacks only, no timers. The count has to outlast the longest chain
  // of awaits under test, or a promise about to settle would be taken for one that stays pending.
  for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
  return done;
}

describe('authCall', () => {
  it('sends the stored token with the body and gives the reply', async () => {
    fakeStorage.seed({ access_token: 'tok-1' });
    fakeBackend.reply(API.SET_DEFAULT_CARD, { success: true, data: 7 });

    expect(await authCall(API.SET_DEFAULT_CARD, { card_id: 3 })).toEqual({
      ok: true,
      reply: { success: true, data: 7 },
    });
    expect(fakeBackend.requests.map((request) => request.body)).toEqual([
      { card_id: 3, token: 'tok-1', version: '1.0.3', language: expect.any(String), app: 1 },
    ]);
  });

  it('passes the idempotency key on as its header', async () => {
    fakeStorage.seed({ access_token: 'tok-1' });
    fakeBackend.reply(API.EXTEND_PARKING, { success: true });
    await authCall(API.EXTEND_PARKING, { hours: 0.5 }, { idempotencyKey: 'key-7' });

    expect(fakeBackend.requests[0].headers['Idempotency-Key']).toBe('key-7');
    expect(fakeBackend.requests[0].body).toMatchObject({ hours: 0.5, token: 'tok-1' });
  });

  it('sends a missing token as null and gives a refusal with its text', async () => {
    fakeBackend.reply(API.DELETE_CARD, { success: false, error: 'Card in use.' });
    expect(await authCall(API.DELETE_CARD, { card_id: 3 })).toMatchObject({
      ok: false,
      kind: 'refused',
      message: 'Card in use.',
    });
    // The key must be present with null: an undefined member would be dropped when the body is
    // turned into JSON.
    expect(fakeBackend.requests[0].body?.token).toBeNull();
  });

  it.each([
    ['no connection', () => fakeBackend.fail(API.DELETE_CARD)],
    ['a reply that is not JSON', () => fakeBackend.replyText(API.DELETE_CARD, '<html>502</html>')],
  ])('logs %s with the path and gives a failure', async (_name, script) => {
    script();
    expect(await authCall(API.DELETE_CARD)).toEqual({ ok: false, kind: 'failed' });
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.DELETE_CARD + '\n',
      expect.any(Error),
    );
  });

  it('gives a failure, sending nothing, when the store cannot be read', async () => {
    jest.spyOn(fakeStorage, 'get').mockRejectedValueOnce(new Error('locked'));
    expect(await authCall(API.DELETE_CARD)).toEqual({ ok: false, kind: 'failed' });
    expect(fakeBackend.requests).toEqual([]);
  });
});

describe('authCall when the backend says the session has ended', () => {
  it('signs out as logout does, once for replies that come together, and answers none', async () => {
    const reset = jest.spyOn(RootNavigation, 'reset');
    fakeStorage.seed({ access_token: 'tok-1', language: 'fr', use_wallet: 'true' });
    SessionState.User = makeUser();
    SessionState.ActiveParkSession = null;
    fakeBackend.reply(API.GET_USER_DATA, EXPIRED);
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, EXPIRED);

    const calls = [authCall(API.GET_USER_DATA), authCall(API.GET_CURRENT_PARKING_SESSION)];

    // The race settles as soon as either call does, so false shows that neither was answered; the
    // turns spent waiting also let the sign-out finish before the checks below.
    expect(await settled(Promise.race(calls))).toBe(false);
    expect(Object.fromEntries(fakeStorage.values)).toEqual({ language: 'fr' });
    expect(SessionState).not.toHaveProperty('User');
    expect(SessionState).not.toHaveProperty('ActiveParkSession');
    expect(reset).toHaveBeenCalledTimes(1);
  });

  it('does nothing more for a late reply about a token already gone or replaced', async () => {
    const reset = jest.spyOn(RootNavigation, 'reset');
    const late = deferred<object>();
    fakeStorage.seed({ access_token: 'old-token' });
    fakeBackend.reply(API.GET_USER_VEHICLES, () => late.promise);
    const pending = authCall(API.GET_USER_VEHICLES);
    // Used only for its turns: the request must leave with the old token before the store gets the
    // new one.
    await settled(Promise.resolve());
    // Signed in anew while the request was out.
    fakeStorage.seed({ access_token: 'new-token' });
    late.resolve(EXPIRED);

    expect(await settled(pending)).toBe(false);
    expect(fakeStorage.values.get('access_token')).toBe('new-token');
    expect(reset).not.toHaveBeenCalled();
  });

  it('reads a refusal with the same words but no reason as an ordinary refusal', async () => {
    fakeStorage.seed({ access_token: 'tok-1' });
    fakeBackend.reply(API.GET_USER_DATA, { success: false, error: EXPIRED.error });
    expect(await authCall(API.GET_USER_DATA)).toMatchObject({ kind: 'refused' });
    expect(fakeStorage.values.get('access_token')).toBe('tok-1');
  });
});
