/*
 * Drives startPush with a fake backend and a fake push client: a usable id leads to set-up, while
 * a refused, incomplete or failed reply must leave the client untouched.
 */
import { API } from '@/core/api';
import { fakePush } from '@/platform/fakes/push';
import { fakeBackend } from '@/test/fakeBackend';
import { startPush } from './startPush';

describe('push set-up at start', () => {
  it('starts the push client with the backend id and asks for permission', async () => {
    fakeBackend.reply(API.GET_ONE_SIGNAL_APP_ID, { success: true, appId: 'push-app-1' });

    await startPush();

    expect(fakeBackend.requestsTo(API.GET_ONE_SIGNAL_APP_ID)[0].body).toMatchObject({ app: 1 });
    // The list is compared whole and in order, so asking for permission before initialize would
    // fail here.
    expect(fakePush.calls).toEqual([
      { method: 'initialize', appId: 'push-app-1' },
      { method: 'requestPermission', fallbackToSettings: true },
    ]);
  });

  // startPush does not read success itself, so the first two rows depend on what APIManager.call
  // hands back for such replies.
  it.each([
    ['a refusal that still carries an id', { success: false, appId: 'push-app-1' }],
    ['a reply without success', { appId: 'push-app-1' }],
    ['an empty id', { success: true, appId: '' }],
    ['no id', { success: true }],
  ])('leaves push off after %s', async (_case, reply) => {
    fakeBackend.reply(API.GET_ONE_SIGNAL_APP_ID, reply);
    await startPush();
    expect(fakePush.calls).toEqual([]);
  });

  it('logs a transport failure and carries on without push', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    fakeBackend.fail(API.GET_ONE_SIGNAL_APP_ID);

    // The catch inside startPush turns the failure into a log entry, so the promise must resolve.
    await expect(startPush()).resolves.toBeUndefined();

    expect(error).toHaveBeenCalledWith(
      'ERROR: ' + API.GET_ONE_SIGNAL_APP_ID + '\n',
      expect.any(TypeError),
    );
    expect(fakePush.calls).toEqual([]);
    error.mockRestore();
  });
});
