import { fakeStorage } from '@/platform/fakes/storage';
import { fakeBackend } from '@/test/fakeBackend';
import { API } from './api';
import { authCall } from './authCall';

const error = jest.spyOn(console, 'error').mockImplementation(() => {});
afterEach(() => error.mockClear());

describe('authCall', () => {
  it('sends the stored token with the body and returns the reply', async () => {
    fakeStorage.seed({ access_token: 'tok-1' });
    fakeBackend.reply(API.SET_DEFAULT_CARD, { success: true, data: 7 });

    expect(await authCall(API.SET_DEFAULT_CARD, { card_id: 3 })).toEqual({
      success: true,
      data: 7,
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

  it('sends a missing token as null and gives a refusal as its text', async () => {
    fakeBackend.reply(API.DELETE_CARD, { success: false, error: 'Your session has expired.' });
    expect(await authCall(API.DELETE_CARD, { card_id: 3 })).toBe('Your session has expired.');
    expect(fakeBackend.requests[0].body?.token).toBeNull();
  });

  it.each([
    ['no connection', () => fakeBackend.fail(API.DELETE_CARD)],
    ['a reply that is not JSON', () => fakeBackend.replyText(API.DELETE_CARD, '<html>502</html>')],
  ])('logs %s with the path and yields null', async (_name, script) => {
    script();
    expect(await authCall(API.DELETE_CARD)).toBeNull();
    expect(error).toHaveBeenCalledWith('ERROR: ' + API.DELETE_CARD + '\n', expect.any(Error));
  });
});
