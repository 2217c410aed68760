import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';
import { makeApp, PASSWORD } from './helpers.js';

const DAY = 24 * 60 * 60 * 1000;
const EXPIRED = {
  en: 'Your session has expired. Please sign in again.',
  fr: 'Votre session a expiré. Veuillez vous reconnecter.',
};

describe('an ended session is refused with a reason the app can read', () => {
  test('missing, unknown, revoked and idle tokens, on plain and money endpoints, in both languages', async () => {
    const t = await makeApp({ settings: { tokenIdleDays: 30 } });
    const revoked = await t.register();
    await t.ok('tndlUserApiv1/changePassword', {
      token: revoked.token,
      old_password: PASSWORD,
      password: 'Fresh#456',
      password_confirm: 'Fresh#456',
    });
    const idle = await t.register();
    t.advance(31 * DAY);
    // A token of today still works.
    await t.ok('tndlUserApiv1/getUserData', { token: (await t.register()).token });

    const tokens = [undefined, '', 'unknown', revoked.token, idle.token];
    const paths = ['tndlUserApiv1/getUserData', 'tndlParkingApiv1/endParkingSession'];
    for (const token of tokens) {
      for (const path of paths) {
        for (const language of ['en', 'fr'] as const) {
          const key = { 'idempotency-key': randomUUID() };
          const reply = await t.call(path, { token }, language, key);
          assert.deepEqual(
            reply,
            { success: false, error: EXPIRED[language], reason: 'sessionExpired' },
            `${path} with ${String(token)} in ${language}`,
          );
        }
      }
    }
  });

  test('other refusals carry no reason', async () => {
    const t = await makeApp();
    const user = await t.register();
    const reply = await t.refused('tndlParkingApiv1/endParkingSession', { token: user.token });
    assert.equal(reply.reason, undefined);
    const login = await t.refused('tndlUserApiv1/login', {
      email: user.email,
      password: 'Wrong#123',
    });
    assert.equal(login.reason, undefined);
  });
});
