/*
 * Checks the fake backend's own rules through the app's API manager and through a bare fetch. The
 * tests rely on the shared hooks that install the fake before each test and verify it afterwards.
 */
import { API, APIManager, endpoint } from '@/core/api';
import { fakeBackend } from './fakeBackend';

it('fails loudly on a request to an unscripted path, even when the caller swallows it', async () => {
  await APIManager.call(API.LOGIN, {}).catch(() => {});
  // verify() empties its list as it throws, so the check after the test finds nothing left to
  // report.
  expect(() => fakeBackend.verify()).toThrow(
    'fakeBackend: requests without a scripted reply: tndlUserApiv1/login',
  );
});

it('answers with a function of the request body', async () => {
  fakeBackend.reply(API.LOGIN, (body) => ({ success: true, token: `for ${body?.email}` }));
  await expect(APIManager.call(API.LOGIN, { email: 'jo@example.com' })).resolves.toMatchObject({
    token: 'for jo@example.com',
  });
  expect(fakeBackend.requestsTo(API.LOGIN)).toHaveLength(1);
});

it('rejects an aborted request the way a phone does: a bare "Aborted", the reason dropped', async () => {
  // This reply never settles, so only the abort can end the request.
  fakeBackend.reply(API.LOGIN, () => new Promise(() => {}));
  const controller = new AbortController();
  const request = fetch(endpoint + API.LOGIN, { signal: controller.signal });
  controller.abort(new Error('a reason of our own'));
  await expect(request).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
});
