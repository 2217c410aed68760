/*
 * Fixes how call, request and requestWithoutBody build a POST and what they make of the answer.
 * Each test scripts the fake backend for a path, sends through APIManager, then checks the
 * recorded request or the result. call gives the reply, an error text or false, and throws on
 * transport and parse errors; the other two turn those errors into a failed outcome. The language
 * held by Strings is shared state that enters the requests, and the last group runs on a fake
 * clock to reach the time limit.
 */
import { config } from '@/platform/config';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { API, APIManager, endpoint } from './api';
import { Strings } from './strings';

const PATH = API.GET_USER_DATA;

// Some tests below switch to French; without this reset the tests after them that expect "en"
// would depend on the order they run in.
beforeEach(() => Strings.setLanguage('en'));

describe('APIManager.call', () => {
  it('posts the body with the envelope and the three headers to the base address', async () => {
    fakeBackend.reply(PATH, { success: true });
    await APIManager.call(PATH, { token: 'tok', hours: 1.5, use_cc: false });

    expect(endpoint).toBe(config.END_POINT);
    // Comparing the whole list also proves that one call makes exactly one request. The token
    // travels as an ordinary body field, not as a header.
    expect(fakeBackend.requests).toEqual([
      {
        path: PATH,
        method: 'POST',
        body: { token: 'tok', hours: 1.5, use_cc: false, version: '1.0.3', language: 'en', app: 1 },
        headers: {
          Accept: 'application/json',
          'Content-Type': 'application/json',
          'Accept-Language': 'en',
        },
      },
    ]);
  });

  it.each([
    ['with a key, sends it as a fourth header', 'f3b1c2d4-5e6f-4a7b-8c9d-0e1f2a3b4c5d', true],
    ['with no key, sends the three headers only', undefined, false],
  ])('%s and the body unchanged', async (_name, idempotencyKey, sent) => {
    fakeBackend.reply(API.UPDATE_USER_BALANCE, { success: true });
    await APIManager.call(
      API.UPDATE_USER_BALANCE,
      { amount: 2000, card_id: 4 },
      { idempotencyKey },
    );

    const [request] = fakeBackend.requests;
    // The key belongs in the headers alone; a copy of it in the body would fail this comparison.
    expect(request.body).toEqual({
      amount: 2000,
      card_id: 4,
      version: '1.0.3',
      language: 'en',
      app: 1,
    });
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
      ...(sent ? { 'Idempotency-Key': idempotencyKey } : {}),
    });
  });

  it('lets the envelope win over body fields of the same name', async () => {
    Strings.setLanguage('fr');
    fakeBackend.reply(PATH, { success: true });
    // All three fields collide with the envelope and lose: "en" becomes "fr", "0.0.1" becomes
    // "1.0.3" and 7 becomes 1. A caller therefore cannot override them.
    await APIManager.call(PATH, { language: 'en', version: '0.0.1', app: 7 });

    const [request] = fakeBackend.requests;
    expect(request.body).toEqual({ language: 'fr', version: '1.0.3', app: 1 });
    expect(request.headers['Accept-Language']).toBe('fr');
  });

  it('sends a null token as null and leaves absent values out', async () => {
    fakeBackend.reply(PATH, { success: true });
    // JSON keeps a null member but drops an undefined one, so a caller that must tell the backend
    // "no token" has to pass null.
    await APIManager.call(PATH, { token: null, nickname: undefined });

    const { body } = fakeBackend.requests[0];
    expect(body).toHaveProperty('token', null);
    expect(body).not.toHaveProperty('nickname');
  });

  it('takes the language current when the request is built', async () => {
    fakeBackend.reply(PATH, { success: true });
    // Deliberately not awaited: the language must be read before call first yields. If it were
    // read later, the switch on the next line would leak "fr" into a request begun in English.
    const pending = APIManager.call(PATH, {});
    Strings.setLanguage('fr');
    await pending;

    expect(fakeBackend.requests[0].body).toMatchObject({ language: 'en' });
    expect(fakeBackend.requests[0].headers['Accept-Language']).toBe('en');
  });

  it('returns a successful reply whole', async () => {
    const reply = { success: true, token: 'abc', data: { id: 3 }, message: 'Saved' };
    fakeBackend.reply(PATH, reply);
    await expect(APIManager.call(PATH, {})).resolves.toEqual(reply);
  });

  it.each([
    ['an error text', { success: false, error: 'Card declined' }, 'Card declined'],
    ['an error without success', { error: 'Session expired' }, 'Session expired'],
    ['no error', { success: false, data: [] }, false],
    ['an empty error', { success: false, error: '' }, false],
    ['an empty object', {}, false],
    ['a body of null', null, false],
    ['a body that is a number', 200, false],
    ['a body that is a text', 'OK', false],
    ['a body that is a list', [{ success: true }], false],
  ])('reduces a refusal with %s to its error or false', async (_name, reply, expected) => {
    // toBe is strict, so an empty error text must come back as false and not as an empty string. A
    // missing success counts as a refusal too, and a list is no reply even when its first item
    // looks like one.
    fakeBackend.reply(PATH, reply);
    await expect(APIManager.call(PATH, {})).resolves.toBe(expected);
  });

  it('returns a refused start of parking whole', async () => {
    // On another path only the error text would come back, and max 2 and cost 500 would be lost to
    // the caller.
    const reply = { success: false, error: 'The maximum time is 2 hours', max: 2, cost: 500 };
    fakeBackend.reply(API.START_PARKING_SESSION, reply);
    await expect(APIManager.call(API.START_PARKING_SESSION, { hours: 3 })).resolves.toEqual(reply);
  });

  it('gives false, not a reply to read, for a start of parking answered with null', async () => {
    // Returning refusals whole on this path must not extend to null, or a caller reading a member
    // of the result would throw.
    fakeBackend.reply(API.START_PARKING_SESSION, null);
    await expect(APIManager.call(API.START_PARKING_SESSION, {})).resolves.toBe(false);
  });

  it.each([
    ['a transport failure', () => fakeBackend.fail(PATH), 'Network request failed'],
    ['a body that is not JSON', () => fakeBackend.replyText(PATH, '<html>502</html>'), SyntaxError],
  ])('lets %s reach the caller', async (_name, script, error) => {
    // Scripted here and not while the table is built, so that each row sets up the backend for its
    // own test only.
    script();
    await expect(APIManager.call(PATH, {})).rejects.toThrow(error);
  });
});

describe('APIManager.request', () => {
  silenceConsole();

  it('sends what call sends', async () => {
    fakeBackend.reply(API.EXTEND_PARKING, { success: true });
    await APIManager.request(API.EXTEND_PARKING, { hours: 0.5 }, { idempotencyKey: 'key-1' });
    await APIManager.call(API.EXTEND_PARKING, { hours: 0.5 }, { idempotencyKey: 'key-1' });

    const [viaRequest, viaCall] = fakeBackend.requests;
    // The whole recorded requests are compared, so the path, the envelope and the idempotency
    // header must all match.
    expect(viaRequest).toEqual(viaCall);
  });

  const replyOf3 = { success: true, token: 'abc', data: { id: 3 } };
  it.each([
    ['a success, kept whole', replyOf3, { ok: true, reply: replyOf3 }],
    [
      'a refusal with its text and reason',
      { success: false, error: 'Your session has expired.', reason: 'sessionExpired' },
      {
        ok: false,
        kind: 'refused',
        message: 'Your session has expired.',
        reason: 'sessionExpired',
        extra: { success: false, error: 'Your session has expired.', reason: 'sessionExpired' },
      },
    ],
    [
      'a refusal without a text, or with one that is not text',
      { success: false, error: { code: 7 } },
      { ok: false, kind: 'refused', message: '', extra: { success: false, error: { code: 7 } } },
    ],
    [
      'a refused start, whose members stay readable',
      { success: false, error: 'This spot has a maximum time of 3 hours.', max: 3 },
      {
        ok: false,
        kind: 'refused',
        message: 'This spot has a maximum time of 3 hours.',
        extra: { success: false, error: 'This spot has a maximum time of 3 hours.', max: 3 },
      },
    ],
    ['a body of null', null, { ok: false, kind: 'failed' }],
    ['a body that is a list', [{ success: true }], { ok: false, kind: 'failed' }],
    ['a body that is a number', 502, { ok: false, kind: 'failed' }],
  ])('tells %s', async (_name, reply, expected) => {
    fakeBackend.reply(API.START_PARKING_SESSION, reply);
    // A JSON object without success is refused, while null, a list or a number is failed. Callers
    // rely on the difference: getUserData empties the cards on a refusal but changes nothing on a
    // failure. The whole refused reply sits in extra, so max 3 stays readable without the special
    // case that call makes for this path.
    await expect(APIManager.request(API.START_PARKING_SESSION, {})).resolves.toEqual(expected);
  });

  it.each([
    ['no connection', () => fakeBackend.fail(PATH)],
    ['an HTML error page', () => fakeBackend.replyText(PATH, '<html>502 Bad Gateway</html>')],
    ['half a JSON reply', () => fakeBackend.replyText(PATH, '{"success":true,"data":{"Us')],
  ])('gives %s as a failure, logged with the path, and never throws', async (_name, script) => {
    const error = jest.spyOn(console, 'error');
    script();
    // The cut-off reply begins with "success":true, yet it must not pass for a success: it has to
    // parse completely before it is judged.
    await expect(APIManager.request(PATH, {})).resolves.toEqual({ ok: false, kind: 'failed' });
    // The outcome carries no cause, so the log is where a maintainer finds the path and the error.
    expect(error).toHaveBeenCalledWith('ERROR: ' + PATH + '\n', expect.any(Error));
  });
});

describe('APIManager.requestWithoutBody', () => {
  const path = API.GET_PROVINCES;
  silenceConsole();

  it('posts no body, with the same headers', async () => {
    fakeBackend.reply(path, []);
    await APIManager.requestWithoutBody(path);

    const [request] = fakeBackend.requests;
    expect(request.method).toBe('POST');
    // With no body there is no envelope either, so the language reaches the backend through the
    // Accept-Language header alone.
    expect(request.body).toBeUndefined();
    expect(request.headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'Accept-Language': 'en',
    });
  });

  it.each([
    [
      'a bare list unchanged',
      [{ id: 11, name: 'Quebec' }],
      { ok: true, reply: [{ id: 11, name: 'Quebec' }] },
    ],
    [
      'a refusal whole, unjudged',
      { success: false, error: 'No' },
      { ok: true, reply: { success: false, error: 'No' } },
    ],
    ['null as a failure', null, { ok: false, kind: 'failed' }],
  ])('returns %s', async (_name, reply, expected) => {
    fakeBackend.reply(path, reply);
    // Here ok means only that a usable reply came, so a caller must check success itself, as
    // getCities does. Because null becomes a failure, reading a member of an ok reply cannot hit
    // null.
    await expect(APIManager.requestWithoutBody(path)).resolves.toEqual(expected);
  });

  it('gives a body that is not JSON as a failure', async () => {
    fakeBackend.replyText(path, '');
    await expect(APIManager.requestWithoutBody(path)).resolves.toEqual({
      ok: false,
      kind: 'failed',
    });
  });
});

describe('time-out', () => {
  // The fake clock must be in place before a request starts its timer, or advancing it would not
  // move that timer.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  silenceConsole();

  it.each([
    [
      'call throws',
      () => APIManager.call(PATH, {}),
      new Error('No reply from tndlUserApiv1/getUserData within 30 s'),
    ],
    ['request fails', () => APIManager.request(PATH, {}), { ok: false, kind: 'failed' }],
    [
      'requestWithoutBody fails',
      () => APIManager.requestWithoutBody(PATH),
      { ok: false, kind: 'failed' },
    ],
  ])('%s when no reply comes within 30 seconds', async (_name, send, expected) => {
    // This promise never settles, so nothing but the time-out can end the request.
    fakeBackend.reply(PATH, () => new Promise(() => {}));
    let outcome: unknown = 'pending';
    // Not awaited, since the clock moves only further down and waiting here would hang. Both
    // handlers write to the same variable, which lets one table cover call, which rejects, and the
    // two that resolve.
    send().then(
      (reply: unknown) => (outcome = reply),
      (error: unknown) => (outcome = error),
    );

    // The limit is checked to the millisecond: at 29,999 the request still waits, and one more
    // makes 30,000 and ends it. The async variant also lets promise callbacks run, so outcome is
    // up to date when it is read.
    await jest.advanceTimersByTimeAsync(29_999);
    expect(outcome).toBe('pending');
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual(expected);
  });

  it('stops the clock when the reply arrives', async () => {
    fakeBackend.reply(PATH, { success: true });
    await APIManager.call(PATH, {});
    // A timer that was not cleared would still be counted here, and would stay pending for the
    // rest of the 30 seconds after every answered request.
    expect(jest.getTimerCount()).toBe(0);
  });
});
