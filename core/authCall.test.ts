import { fakeStorage } from '@/platform/fakes/storage';
import { silenceConsole } from '@/test/console';
import { fakeBackend } from '@/test/fakeBackend';
import { API } from './api';
import { authCall } from './authCall';

const logged = silenceConsole();
afterEach(() => jest.restoreAllMocks());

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
