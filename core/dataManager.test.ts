/*
 * Checks the loads that fill the shared session state from backend replies, and what each kind of
 * outcome does to values already there. Tests script replies by path on the fake backend, run a
 * load, then compare its outcome, the session state, the recorded requests and the error log.
 * Refusals and failures are told apart because they can leave the state differently: refused user
 * data empties the cards, a failed request keeps them. A second reply scripted for a path replaces
 * the first, so helpers set up full success and a test then overrides the reply it is about.
 */
import { fakePush, push } from '@/platform/fakes/push';
import { fakeStorage, storage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { makeCard, makeCity, makeSessionData, makeUser, makeVehicle } from '@/test/fixtures';
import { API } from './api';
import { DataManager } from './dataManager';
import { REFRESH_FLAGS, SessionState } from './sessionState';
import { Strings } from './strings';

const TOKEN = 'token-123';
const NETWORK_DOWN = new TypeError('Network request failed');
const LOADED = { ok: true };
const FAILED = { ok: false, kind: 'failed' };
/**
 * Matches on these three members only, so the `reason` and `extra` that a refusal also carries do
 * not matter. The default '' is the text of a refusal whose reply has no `error` string.
 */
const refused = (message = '') => expect.objectContaining({ ok: false, kind: 'refused', message });

const logged = silenceConsole();

beforeEach(() => {
  // The state is one object that importing modules share, so it is emptied in place; deleting the
  // keys also lets a test tell a value never set from one set to null.
  for (const key of Object.keys(SessionState))
    delete SessionState[key as keyof typeof SessionState];
  fakeStorage.seed({ access_token: TOKEN });
});

afterEach(() => jest.restoreAllMocks());

function replyUserData(user = makeUser(), cards = [makeCard()]) {
  fakeBackend.reply(API.GET_USER_DATA, { success: true, data: { User: user, cards } });
  fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
}

const sentTokens = () => fakeBackend.requests.map((request) => request.body?.token);

describe('getUserData', () => {
  it('loads the user with the SSO flag, and the cards, with the stored token', async () => {
    const user = makeUser({ name: 'Jo' });
    const cards = [makeCard(), makeCard({ id: 2, is_default: 0 })];
    replyUserData(user, cards);
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: true });

    await expect(DataManager.getUserData()).resolves.toEqual(LOADED);

    expect(SessionState.User).toEqual({ ...user, sso_user: true });
    expect(SessionState.Cards).toEqual(cards);
    expect(fakeBackend.requests.map((request) => request.path)).toEqual([
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
    ]);
    expect(sentTokens()).toEqual([TOKEN, TOKEN]);
  });

  it('sends token null when none is stored', async () => {
    fakeStorage.reset();
    replyUserData();
    await DataManager.getUserData();
    expect(sentTokens()).toEqual([null, null]);
  });

  it('leaves sso_user absent when the SSO check is refused', async () => {
    replyUserData();
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: false, error: 'Nope' });

    await expect(DataManager.getUserData()).resolves.toEqual(LOADED);
    // A refused check does not fail the load, and the flag stays absent rather than false, so
    // "unknown" remains distinct from "not an SSO user".
    expect(SessionState.User).not.toHaveProperty('sso_user');
    expect(SessionState.User?.name).toBe(makeUser().name);
  });

  // Both the empty string and null count as no id, so neither may reach the push client's login.
  it.each([
    ['a push id', 'ext-42', [{ method: 'login', externalUserId: 'ext-42' }]],
    ['an empty push id', '', []],
    ['a null push id', null, []],
  ])('signs the started push client in for %s only', async (_name, externalUserId, logins) => {
    // The client has to be started before the load, since a login is made only on a started one;
    // this start is recorded too and so heads the expected calls.
    push.initialize('push-app-1');
    replyUserData(makeUser({ external_user_id: externalUserId }));
    await DataManager.getUserData();
    expect(fakePush.calls).toEqual([{ method: 'initialize', appId: 'push-app-1' }, ...logins]);
  });

  it('leaves push alone when the user data arrives before the push client was started', async () => {
    replyUserData(makeUser({ external_user_id: 'ext-42' }));
    await expect(DataManager.getUserData()).resolves.toEqual(LOADED);
    expect(fakePush.calls).toEqual([]);
  });

  it('empties the cards and keeps the user on a refusal, still asking the SSO check', async () => {
    const previous = makeUser({ name: 'Before' });
    SessionState.User = previous;
    SessionState.Cards = [makeCard()];
    fakeBackend.reply(API.GET_USER_DATA, { success: false, error: 'Invalid token' });
    fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: false });

    await expect(DataManager.getUserData()).resolves.toEqual(refused('Invalid token'));

    expect(SessionState.Cards).toEqual([]);
    // Identity, not equality: the very same user object must stay, while the cards are replaced by
    // an empty list.
    expect(SessionState.User).toBe(previous);
    expect(fakeBackend.requestsTo(API.CHECK_IF_SSO_USER)).toHaveLength(1);
    expect(fakePush.calls).toEqual([]);
  });

  // In the second row the user data arrives and still nothing is stored, so the load may write the
  // state only once both requests have been answered. A failure also keeps the cards, which
  // refused user data would empty.
  it.each([
    ['the user data', API.GET_USER_DATA],
    ['the SSO check', API.CHECK_IF_SSO_USER],
  ])('changes nothing and logs the path when %s fails', async (_name, failingPath) => {
    const previousCards = [makeCard()];
    SessionState.Cards = previousCards;
    replyUserData(makeUser({ external_user_id: 'ext-1' }));
    fakeBackend.fail(failingPath, NETWORK_DOWN);

    await expect(DataManager.getUserData()).resolves.toEqual(FAILED);

    expect(SessionState.User).toBeUndefined();
    expect(SessionState.Cards).toBe(previousCards);
    expect(fakePush.calls).toEqual([]);
    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + failingPath + '\n', NETWORK_DOWN);
  });
});

// `success: true` is not enough: a reply lacking the part that is to be stored counts as a
// failure. `kept` is a function because the state it reads is filled only inside the test. In the
// vehicles row the user data loads normally and changes the cards, so each row looks only at its
// own part.
it.each([
  [
    'the user data without its user',
    API.GET_USER_DATA,
    { success: true, data: { cards: [] } },
    () => SessionState.Cards,
  ],
  [
    'the vehicles without their list',
    API.GET_USER_VEHICLES,
    { success: true },
    () => SessionState.Vehicles,
  ],
])('reads %s as a failed load that changes nothing', async (_name, path, reply, kept) => {
  SessionState.Cards = [makeCard()];
  SessionState.Vehicles = [makeVehicle()];
  const before = kept();
  replyUserData();
  fakeBackend.reply(path, reply);

  await expect(DataManager.singleton()).resolves.toEqual(FAILED);
  expect(kept()).toBe(before);
});

describe('getUserVehicles', () => {
  const reply = (vehicles: object[]) =>
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: vehicles });

  // When no row is marked, the first becomes the default: flags 0, 0 come out as 1, 0. An existing
  // mark is left where it is, 0, 1 staying 0, 1, and an empty list stays empty instead of failing.
  it.each([
    ['no vehicles', [], []],
    [
      'no default vehicle',
      [
        { id: 1, is_default: 0 },
        { id: 2, is_default: 0 },
      ],
      [1, 0],
    ],
    [
      'a default second vehicle',
      [
        { id: 1, is_default: 0 },
        { id: 2, is_default: 1 },
      ],
      [0, 1],
    ],
  ])('keeps the list with %s, so that one vehicle is the default', async (_name, rows, flags) => {
    reply(rows.map((row) => makeVehicle(row)));
    await expect(DataManager.getUserVehicles()).resolves.toEqual(LOADED);
    expect(SessionState.Vehicles?.map((vehicle) => vehicle.is_default)).toEqual(flags);
    expect(fakeBackend.requests[0].body).toMatchObject({ token: TOKEN });
  });

  it('keeps the previous list on a refusal', async () => {
    const previous = [makeVehicle()];
    SessionState.Vehicles = previous;
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: false, error: 'No' });

    await expect(DataManager.getUserVehicles()).resolves.toEqual(refused('No'));
    expect(SessionState.Vehicles).toBe(previous);
  });

  it('logs a transport failure and reports it', async () => {
    fakeBackend.fail(API.GET_USER_VEHICLES, NETWORK_DOWN);
    await expect(DataManager.getUserVehicles()).resolves.toEqual(FAILED);
    expect(logged.error).toHaveBeenCalledWith(
      'ERROR: ' + API.GET_USER_VEHICLES + '\n',
      NETWORK_DOWN,
    );
  });
});

describe('getCities', () => {
  it('sets the cities from a successful reply, sent without a body', async () => {
    fakeBackend.reply(API.GET_CITIES, { success: true, data: [makeCity()] });
    await DataManager.getCities();
    expect(SessionState.Cities).toEqual([makeCity()]);
    expect(fakeBackend.requests[0].body).toBeUndefined();
  });

  // A request without a body gets its reply back unjudged, so the load itself has to look at
  // `success`. The refusal carries an empty `data` list, which would wipe the cities if only
  // `data` were looked at.
  it.each([
    ['a refusal', () => fakeBackend.reply(API.GET_CITIES, { success: false, data: [] })],
    ['a transport failure', () => fakeBackend.fail(API.GET_CITIES)],
  ])('keeps the previous cities on %s', async (_name, script) => {
    const previous = [makeCity()];
    SessionState.Cities = previous;
    script();
    await expect(DataManager.getCities()).resolves.toBeUndefined();
    expect(SessionState.Cities).toBe(previous);
  });
});

describe('getLanguage', () => {
  it.each([
    ['applies a stored language', 'en', 'en'],
    ['keeps the language when none is stored', undefined, 'fr'],
  ])('%s', async (_name, stored, expected) => {
    // The language lives outside the session state and is not cleared by `beforeEach`, so it is
    // set here; 'fr' differs from the stored 'en', which makes both outcomes visible.
    Strings.setLanguage('fr');
    if (stored) fakeStorage.seed({ language: stored });
    await DataManager.getLanguage();
    expect(Strings.getLanguage()).toBe(expected);
  });
});

describe('getCurrentParkingSession', () => {
  const path = API.GET_CURRENT_PARKING_SESSION;
  const previous = {
    id: 7,
    vehicleId: 9,
    plate: 'OLD1',
    meterTime: 1,
    spotMax: 2,
    secondsLeft: 60,
    cost: 1,
    payable: 1,
    ppuFee: 0,
    startTime: 'x',
  };

  it('builds the running session from the reply', async () => {
    fakeBackend.reply(path, { success: true, data: makeSessionData() });

    await expect(DataManager.getCurrentParkingSession()).resolves.toEqual(LOADED);
    // In this sample the cost is the payable amount plus `ppuFee`: 600 + 50 = 650.
    expect(SessionState.ActiveParkSession).toEqual({
      id: 41,
      vehicleId: 1,
      plate: 'ABC123',
      meterTime: 2,
      spotMax: 4,
      secondsLeft: 5400,
      cost: 650,
      payable: 600,
      ppuFee: 50,
      startTime: '2025-06-02 14:00:00',
    });
    expect(fakeBackend.requests[0].body).toMatchObject({ token: TOKEN });
  });

  // A success without data is an answer, not an error: nothing is parked, so the old session must
  // go. It becomes null rather than being deleted, which sets it apart from a session not yet
  // loaded.
  it.each([
    ['no data', { success: true }],
    ['null data', { success: true, data: null }],
  ])('clears the running session for a reply with %s', async (_name, reply) => {
    SessionState.ActiveParkSession = previous;
    fakeBackend.reply(path, reply);
    await expect(DataManager.getCurrentParkingSession()).resolves.toEqual(LOADED);
    expect(SessionState.ActiveParkSession).toBeNull();
  });

  it('keeps the previous session on a refusal', async () => {
    SessionState.ActiveParkSession = previous;
    fakeBackend.reply(path, { success: false, error: 'No' });
    await expect(DataManager.getCurrentParkingSession()).resolves.toEqual(refused('No'));
    expect(SessionState.ActiveParkSession).toBe(previous);
  });

  it('keeps the previous session and logs when data has no Spots', async () => {
    SessionState.ActiveParkSession = previous;
    const data: Record<string, unknown> = makeSessionData();
    delete data.Spots;
    fakeBackend.reply(path, { success: true, data });

    await expect(DataManager.getCurrentParkingSession()).resolves.toEqual(FAILED);
    // The throw must come before anything is stored, leaving the previous object itself in place.
    expect(SessionState.ActiveParkSession).toBe(previous);
    // This message has no line break after the path, unlike the one logged for a request that got
    // no readable reply, so the two sources can be told apart in the log.
    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + path, expect.any(TypeError));
  });
});

describe('shouldShowReviewPrompt', () => {
  it('asks nothing when the user saw the prompt', async () => {
    SessionState.User = makeUser({ saw_review_prompt: true });
    // Starts as true so that the false below proves the load lowers it itself, without asking the
    // backend.
    SessionState.showReview = true;
    await DataManager.shouldShowReviewPrompt();
    expect(SessionState.showReview).toBe(false);
    expect(fakeBackend.requests).toEqual([]);
  });

  // `success` is itself the answer here: a refusal means that no prompt is due, not that something
  // went wrong.
  it.each([
    ['a success', { success: true }, true],
    ['a refusal', { success: false }, false],
  ])('follows %s of the backend', async (_name, reply, expected) => {
    SessionState.User = makeUser({ saw_review_prompt: false });
    fakeBackend.reply(API.CHECK_REVIEW_PROMPT, reply);
    await DataManager.shouldShowReviewPrompt();
    expect(SessionState.showReview).toBe(expected);
    expect(fakeBackend.requests[0].body).toMatchObject({ token: TOKEN });
  });

  it('leaves the decision unchanged when the request fails', async () => {
    SessionState.User = makeUser();
    SessionState.showReview = true;
    fakeBackend.fail(API.CHECK_REVIEW_PROMPT);
    await DataManager.shouldShowReviewPrompt();
    expect(SessionState.showReview).toBe(true);
  });
});

describe('singleton', () => {
  // Answers the requests of a full load favourably; null session data means that the user is not
  // parked. Tests then replace the one reply they are about.
  function replyEverything() {
    replyUserData(makeUser({ saw_review_prompt: false }));
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: [makeVehicle()] });
    fakeBackend.reply(API.GET_CITIES, { success: true, data: [makeCity()] });
    fakeBackend.reply(API.GET_CURRENT_PARKING_SESSION, { success: true, data: null });
    fakeBackend.reply(API.CHECK_REVIEW_PROMPT, { success: true });
  }
  const paths = () => fakeBackend.requests.map((request) => request.path);

  it('loads everything in order and lowers the dashboard flag', async () => {
    SessionState.shouldUpdate = true;
    fakeStorage.seed({ language: 'en' });
    replyEverything();

    await expect(DataManager.singleton()).resolves.toEqual(LOADED);

    expect(paths()).toEqual([
      API.GET_USER_DATA,
      API.CHECK_IF_SSO_USER,
      API.GET_USER_VEHICLES,
      API.GET_CITIES,
      API.GET_CURRENT_PARKING_SESSION,
      API.CHECK_REVIEW_PROMPT,
    ]);
    expect(SessionState).toMatchObject({
      shouldUpdate: false,
      Vehicles: [makeVehicle({ is_default: 1 })],
      Cities: [makeCity()],
      ActiveParkSession: null,
      showReview: true,
    });
    expect(Strings.getLanguage()).toBe('en');
  });

  it('succeeds for a user without vehicles', async () => {
    replyEverything();
    fakeBackend.reply(API.GET_USER_VEHICLES, { success: true, data: [] });
    await expect(DataManager.singleton()).resolves.toEqual(LOADED);
    expect(SessionState.Vehicles).toEqual([]);
  });

  // `sent` ends where the load stops, showing that cities, the parking session and the review
  // prompt are not asked for. The SSO check still follows refused user data, because the user load
  // makes both requests before it reports.
  it.each([
    ['the user data', API.GET_USER_DATA, [API.GET_USER_DATA, API.CHECK_IF_SSO_USER]],
    [
      'the vehicles',
      API.GET_USER_VEHICLES,
      [API.GET_USER_DATA, API.CHECK_IF_SSO_USER, API.GET_USER_VEHICLES],
    ],
  ])('stops when %s is refused', async (_name, refusedPath, sent) => {
    SessionState.Cards = [makeCard()];
    replyEverything();
    fakeBackend.reply(refusedPath, { success: false, error: 'Invalid token' });

    await expect(DataManager.singleton()).resolves.toEqual(refused('Invalid token'));
    expect(paths()).toEqual(sent);
  });

  it('empties the cards when the user data is refused', async () => {
    SessionState.Cards = [makeCard()];
    replyEverything();
    fakeBackend.reply(API.GET_USER_DATA, { success: false });
    await DataManager.singleton();
    expect(SessionState.Cards).toEqual([]);
  });

  it('reports a failure and logs when a step throws', async () => {
    replyEverything();
    const broken = new Error('storage unavailable');
    // Taken before the spy replaces it: the replacement passes other keys on to it, so the token
    // is still read, and calling `storage.get` there instead would call itself without end.
    const get = storage.get;
    jest
      .spyOn(storage, 'get')
      .mockImplementation((key) => (key === 'language' ? Promise.reject(broken) : get(key)));

    await expect(DataManager.singleton()).resolves.toEqual(FAILED);
    expect(logged.error).toHaveBeenCalledWith('ERROR: singleton', broken);
    expect(paths()).not.toContain(API.GET_CURRENT_PARKING_SESSION);
  });
});

describe('forceAppStateReset', () => {
  it('raises every refresh flag', () => {
    for (const flag of REFRESH_FLAGS) SessionState[flag] = false;
    DataManager.forceAppStateReset();
    expect(REFRESH_FLAGS.map((flag) => SessionState[flag])).toEqual(REFRESH_FLAGS.map(() => true));
  });
});

describe('deleteCreditCard', () => {
  const path = API.DELETE_CARD;

  // A refusal without text still comes back as a refusal, with '' as its message, so a caller that
  // shows the text has to allow for an empty one.
  it.each([
    ['the reply on success', { success: true }, { ok: true, reply: { success: true } }],
    ['the refusal text', { success: false, error: 'Card in use' }, refused('Card in use')],
    ['a refusal without text', { success: false }, refused()],
  ])('returns %s, with the key as its header', async (_name, reply, expected) => {
    fakeBackend.reply(path, reply);
    await expect(DataManager.deleteCreditCard(7, 'key-7')).resolves.toEqual(expected);
    expect(fakeBackend.requests[0].body).toMatchObject({ token: TOKEN, card_id: 7 });
    expect(fakeBackend.requests[0].headers['Idempotency-Key']).toBe('key-7');
  });

  it.each([
    ['no connection', () => fakeBackend.fail(path, NETWORK_DOWN)],
    ['a reply that is not JSON', () => fakeBackend.replyText(path, '<html>Bad gateway</html>')],
  ])('logs %s and reports a failure', async (_name, script) => {
    script();
    await expect(DataManager.deleteCreditCard(7)).resolves.toEqual(FAILED);
    // `expect.anything()` because the two rows log different errors, the scripted one and the one
    // thrown while parsing the HTML.
    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + path + '\n', expect.anything());
  });
});

// `load` is wrapped in a function so that the request starts inside each test, after its reply is
// scripted, and not while the table is built.
describe.each([
  ['getProvinces', API.GET_PROVINCES, () => DataManager.getProvinces()],
  ['getStates', API.GET_STATES, () => DataManager.getStates()],
])('%s', (_name, path, load) => {
  it('returns the list the backend sends', async () => {
    const list = [{ id: 11, name: 'Quebec' }];
    // A bare list without `success`: requests without a body skip that check, so the list is
    // passed on as it is.
    fakeBackend.reply(path, list);
    await expect(load()).resolves.toEqual(list);
    expect(fakeBackend.requests[0].body).toBeUndefined();
  });

  it('returns false for an empty reply', async () => {
    fakeBackend.reply(path, null);
    await expect(load()).resolves.toBe(false);
  });

  it('logs a transport failure and returns false', async () => {
    fakeBackend.fail(path, NETWORK_DOWN);
    await expect(load()).resolves.toBe(false);
    expect(logged.error).toHaveBeenCalledWith('ERROR: ' + path + '\n', NETWORK_DOWN);
  });
});
