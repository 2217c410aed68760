/*
 * Exercises accounts through the API: registration, sign-in and tokens, password and address
 * changes, settings, confirmation mails and deletion. Every test builds its own app, so user
 * counts and outbox positions start from nothing. Calls that must succeed go through `ok` and
 * those that must fail through `refused` with the expected message, while `rows` and `value` look
 * into the database directly and `advance` moves the clock. Steps within a test depend on their
 * order, since later ones use the tokens, mails and time left by earlier ones.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { sha256 } from '../src/codes.js';
import { makeApp, MINUTE, PASSWORD } from './helpers.js';

const REGISTER = 'tndlUserApiv1/registerNewUser';
const LOGIN = 'tndlUserApiv1/login';

describe('registration', () => {
  test('creates an account that can sign in, with the app’s user record', async () => {
    const t = await makeApp();
    // The mixed-case address is deliberate: the record below must hold it in lower case.
    const user = await t.register('New.Driver@Example.com');
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
      User: Record<string, unknown>;
      cards: unknown[];
    };
    // The external id has no fixed value, so only its type is compared. The strict comparison also
    // fails on a field that is missing or added, which pins the whole record the app reads.
    assert.deepEqual(
      { ...data.User, external_user_id: typeof data.User.external_user_id },
      {
        id: user.id,
        name: '',
        email: 'new.driver@example.com',
        balance: 0,
        city_id: 160,
        language: 'en',
        use_wallet: false,
        parking_emails: false,
        wallet_emails: false,
        first_hour_free: false,
        saw_review_prompt: false,
        email_confirmed: false,
        external_user_id: 'string',
      },
    );
    assert.deepEqual(data.cards, []);
    assert.equal(
      (await t.ok('tndlUserApiv1/checkIfSSOUser', { token: user.token })).sso_user,
      false,
    );
    // Registration alone has put the confirmation link in the outbox; nothing here asked for it.
    assert.match((await t.outbox())[0].body, /\/users\/confirmEmail\?token=/);
  });

  test('applies the password rules and refuses taken or invalid addresses', async () => {
    const t = await makeApp();
    await t.register('taken@example.com');
    // Each case replaces one field of an otherwise valid registration, so the refusal can only
    // come from that field. For example, "Short#1" has every kind of character but only 7 of them,
    // and "Hyphen-only1" is long enough but shows that a hyphen does not count as a special
    // character.
    const cases: [Record<string, unknown>, RegExp][] = [
      [{ password: 'Short#1' }, /at least 8/],
      [{ password: 'nouppercase#1' }, /at least 8/],
      [{ password: 'NOLOWER#1' }, /at least 8/],
      [{ password: 'NoDigits#x' }, /at least 8/],
      [{ password: 'NoSpecial12' }, /at least 8/],
      [{ password: 'Hyphen-only1' }, /at least 8/],
      [{ password: 12345678 }, /password/],
      [{ password: undefined }, /password/],
      [{ email: 'TAKEN@example.com' }, /already registered/],
      [{ email: 'no-dot@example' }, /valid e-mail/],
      [{ email: 'a b@example.com' }, /valid e-mail/],
      [{ email: "x'; DROP TABLE users;--@x.com" }, /valid e-mail/],
      [{ city: 161 }, /not served/],
      [{ city: 'Montreal' }, /city/],
    ];
    for (const [fields, error] of cases) {
      await t.refused(
        REGISTER,
        { city: 160, email: 'fresh@example.com', password: PASSWORD, ...fields },
        error,
      );
    }
    // The one user is the taken address from the start, so no refused registration left a row
    // behind.
    assert.equal(await t.value('SELECT count(*) FROM users'), 1);
  });

  test('e-mail availability', async () => {
    const t = await makeApp();
    await t.register('taken@example.com');
    await t.ok('tndlApiv1/checkEmailAvailability/', { email: 'free@example.com' });
    // Differs from the registered address only in case, and still counts as taken.
    await t.refused(
      'tndlApiv1/checkEmailAvailability/',
      { email: 'Taken@Example.com' },
      /already registered/,
    );
    await t.refused(
      'tndlApiv1/checkEmailAvailability/',
      { email: 'not an address' },
      /valid e-mail/,
    );
  });
});

describe('sign-in and tokens', () => {
  test('a new token at each sign-in, stored only as a hash', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // Capitals and a trailing space in the address must not keep the user from signing in.
    const second = String(
      (await t.ok(LOGIN, { email: 'ME@example.com ', password: PASSWORD })).token,
    );
    assert.notEqual(second, user.token);
    // 43 base64url characters are what 32 bytes take without padding: 256 bits at 6 bits each,
    // rounded up.
    assert.match(second, /^[A-Za-z0-9_-]{43}$/);
    // Each row has the one selected column, so its first value is the hash.
    const hashes = (await t.rows('SELECT token_hash FROM access_tokens')).map(
      (row) => Object.values(row)[0],
    );
    assert.ok(hashes.includes(sha256(second)));
    // Searches whole rows and not just the hash column, so the plain token turning up in any
    // column fails the test.
    assert.ok(!JSON.stringify(await t.rows('SELECT * FROM access_tokens')).includes(second));
    // The first token still works: a new sign-in does not end earlier ones.
    await t.ok('tndlUserApiv1/getUserData', { token: user.token });
  });

  test('missing, unknown and wrong-typed tokens get the expired-session refusal', async () => {
    const t = await makeApp();
    // Values of the wrong type must get the same message as an unknown token, not a complaint
    // about the field, so that the app can react to one text by asking for a new sign-in.
    for (const token of [undefined, null, '', 'unknown', 42, ['x']]) {
      await t.refused(
        'tndlUserApiv1/getUserData',
        { token },
        'Your session has expired. Please sign in again.',
      );
    }
    const french = await t.call('tndlUserApiv1/getUserData', { token: 'unknown' }, 'fr');
    assert.equal(french.error, 'Votre session a expiré. Veuillez vous reconnecter.');
  });

  test('wrong passwords are refused; ten failures in 15 minutes block the address', async () => {
    const t = await makeApp();
    await t.register('me@example.com');
    // An address without an account is refused with the same wording as a wrong password.
    await t.refused(LOGIN, { email: 'nobody@example.com', password: PASSWORD }, /incorrect/);
    // The tenth failure still gets the ordinary refusal; the block shows from the eleventh attempt
    // on.
    for (let i = 0; i < 10; i++) {
      await t.refused(LOGIN, { email: 'me@example.com', password: 'Wrong#123' }, /incorrect/);
    }
    const blocked = 'Too many attempts. Try again in a few minutes.';
    // Even the right password is refused while the block lasts.
    await t.refused(LOGIN, { email: 'me@example.com', password: PASSWORD }, blocked);
    // Moving the clock by exactly the 15 minutes is enough to lift the block.
    t.advance(15 * MINUTE);
    await t.ok(LOGIN, { email: 'me@example.com', password: PASSWORD });
  });

  test('a password change needs the current password and revokes every token', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // A second sign-in, to show that the change ends other sessions and not only the one that asks
    // for it.
    const other = String((await t.ok(LOGIN, { email: user.email, password: PASSWORD })).token);
    // Builds a valid request; each refusal below spoils one part of it.
    const change = (fields: Record<string, unknown>) => ({
      token: user.token,
      old_password: PASSWORD,
      password: 'Fresh#456',
      password_confirm: 'Fresh#456',
      ...fields,
    });
    await t.refused(
      'tndlUserApiv1/changePassword',
      change({ old_password: 'Wrong#123' }),
      /current password/,
    );
    await t.refused(
      'tndlUserApiv1/changePassword',
      change({ password_confirm: 'Fresh#457' }),
      /do not match/,
    );
    await t.refused(
      'tndlUserApiv1/changePassword',
      change({ password: 'weak', password_confirm: 'weak' }),
      /at least 8/,
    );
    // The refused attempts must not have revoked the token.
    await t.ok('tndlUserApiv1/getUserData', { token: user.token });

    await t.ok('tndlUserApiv1/changePassword', change({}));
    for (const token of [user.token, other]) {
      await t.refused('tndlUserApiv1/getUserData', { token }, /session has expired/);
    }
    await t.refused(LOGIN, { email: user.email, password: PASSWORD }, /incorrect/);
    await t.ok(LOGIN, { email: user.email, password: 'Fresh#456' });
    // Reads the last mail after the new sign-in, so this holds only while that sign-in sends no
    // later mail.
    assert.match((await t.outbox()).at(-1)?.subject ?? '', /password was changed/);
  });

  test('password confirmation', async () => {
    const t = await makeApp();
    const user = await t.register();
    await t.ok('tndlUserApiv1/passwordConfirm', { token: user.token, password: PASSWORD });
    await t.refused(
      'tndlUserApiv1/passwordConfirm',
      { token: user.token, password: 'Nope#1234' },
      /current password/,
    );
  });
});

describe('profile and settings', () => {
  test('a changed address becomes unconfirmed and gets a confirmation link', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    await t.register('taken@example.com');
    // Set directly in the database, so that the false checked at the end can only come from the
    // address change.
    await t.rows('UPDATE users SET email_confirmed = 1 WHERE id = ?', user.id);
    const update = 'tndlUserApiv1/updateAccountDetails';
    // The address stays the same, so no password confirmation is needed yet.
    const same = await t.ok(update, {
      token: user.token,
      name: ' Ann Driver ',
      email: 'me@example.com',
    });
    assert.equal(same.message, 'Your account information has been updated.');
    await t.ok('tndlUserApiv1/passwordConfirm', { token: user.token, password: PASSWORD });
    await t.refused(
      update,
      { token: user.token, name: 'Ann', email: 'taken@example.com' },
      /already registered/,
    );
    await t.refused(
      update,
      { token: user.token, name: '   ', email: 'me@example.com' },
      /your name/,
    );
    await t.refused(update, { token: user.token, name: 'Ann', email: 'bad' }, /valid e-mail/);
    // The number of mails so far is also the index of the next one, so `[before]` is the first
    // mail sent by the change.
    const before = (await t.outbox()).length;
    await t.ok(update, { token: user.token, name: 'Ann', email: 'new@example.com' });
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
      User: { name: string; email: string; email_confirmed: boolean };
    };
    assert.deepEqual(
      [data.User.name, data.User.email, data.User.email_confirmed],
      ['Ann', 'new@example.com', false],
    );
    assert.equal((await t.outbox())[before].recipient, 'new@example.com');
  });

  test('a new address needs a password confirmed by the same token in the last five minutes', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    const other = String(
      (await t.ok(LOGIN, { email: 'me@example.com', password: PASSWORD })).token,
    );
    const update = 'tndlUserApiv1/updateAccountDetails';
    const change = (email: string) => ({ token: user.token, name: 'Ann', email });
    const again = /confirm your password again/;
    // Refused because no password has been confirmed yet.
    await t.refused(update, change('a@example.com'), again);
    // A failed confirmation must not open the way for the change that follows.
    await t.refused('tndlUserApiv1/passwordConfirm', { token: user.token, password: 'Wrong#123' });
    await t.refused(update, change('a@example.com'), again);
    // Confirmed under the other token of the same user, which must not count for this one.
    await t.ok('tndlUserApiv1/passwordConfirm', { token: other, password: PASSWORD });
    await t.refused(update, change('a@example.com'), again);
    await t.ok('tndlUserApiv1/passwordConfirm', { token: user.token, password: PASSWORD });
    // Just past the five minutes, so the confirmation is over; the next one is used after four
    // minutes and still counts.
    t.advance(5 * MINUTE + 1);
    await t.refused(update, change('a@example.com'), again);
    await t.ok('tndlUserApiv1/passwordConfirm', { token: user.token, password: PASSWORD });
    t.advance(4 * MINUTE);
    await t.ok(update, change('b@example.com'));
    // One confirmation, one change; the name alone needs none.
    await t.refused(update, change('c@example.com'), again);
    await t.ok(update, { token: user.token, name: 'Bea', email: 'b@example.com' });
  });

  test('SQL and HTML in the name are stored and returned as text', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // Holds markup as well as a quote and bracket that would end a string in SQL pasted together
    // from text.
    const name = `<b>Bobby</b>'); DELETE FROM users; --`;
    await t.ok('tndlUserApiv1/updateAccountDetails', {
      token: user.token,
      name,
      email: 'me@example.com',
    });
    const data = (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
      User: { name: string };
    };
    // The name must come back exactly as sent, neither escaped nor stripped.
    assert.equal(data.User.name, name);
    assert.equal(await t.value('SELECT count(*) FROM users'), 1);
  });

  test('toggles, e-mail options and language', async () => {
    const t = await makeApp();
    const user = await t.register();
    // Asks the API again on each call, so the checks see stored values and not the answer to the
    // change.
    const userData = async () =>
      (
        (await t.ok('tndlUserApiv1/getUserData', { token: user.token })).data as {
          User: Record<string, unknown>;
        }
      ).User;
    // The call flips the setting and does not set it: the same request sent twice gives true, then
    // false.
    await t.ok('tndlUserApiv1/toggleSetting', { token: user.token, toggle: 1 });
    assert.equal((await userData()).use_wallet, true);
    await t.ok('tndlUserApiv1/toggleSetting', { token: user.token, toggle: 1 });
    assert.equal((await userData()).use_wallet, false);

    await t.ok('tndlUserApiv1/toggleEmailOptions', {
      token: user.token,
      parking: true,
      wallet: true,
    });
    // Only `wallet` is sent, and `parking` must keep the true from the call before.
    await t.ok('tndlUserApiv1/toggleEmailOptions', { token: user.token, wallet: false });
    const options = await userData();
    assert.deepEqual([options.parking_emails, options.wallet_emails], [true, false]);
    // At least one of the two options is required, and the text 'on' does not pass for a boolean.
    await t.refused('tndlUserApiv1/toggleEmailOptions', { token: user.token }, /parking/);
    await t.refused(
      'tndlUserApiv1/toggleEmailOptions',
      { token: user.token, wallet: 'on' },
      /wallet/,
    );

    // The request has no language field; the language of the call itself is what gets stored.
    await t.call('tndlUserApiv1/updateLanguagePreference', { token: user.token }, 'fr');
    assert.equal((await userData()).language, 'fr');
  });

  test('resending the confirmation link: three an hour, unless already confirmed', async () => {
    const t = await makeApp();
    const user = await t.register();
    const mails = async () =>
      (await t.outbox()).filter((mail) => /confirmEmail/.test(mail.body)).length;
    for (let i = 0; i < 3; i++) await t.ok('tndlUserApiv1/confirmEmail', { token: user.token });
    // One mail from the registration and three resends. The first does not count towards the three
    // an hour, or the third resend would have been refused.
    assert.equal(await mails(), 1 + 3);
    const capped = await t.call('tndlUserApiv1/confirmEmail', { token: user.token });
    // Compares the whole answer, so a refusal may carry nothing beyond these two fields.
    assert.deepEqual(capped, {
      success: false,
      error:
        'Several confirmation e-mails were sent in the last hour. Please check your inbox, or try again later.',
    });
    const french = await t.call('tndlUserApiv1/confirmEmail', { token: user.token }, 'fr');
    assert.match(String(french.error), /^Plusieurs courriels de confirmation/);
    // Neither of the refused calls may have sent a mail.
    assert.equal(await mails(), 1 + 3);
    // 61 minutes put all three resends outside the hour, so one more is allowed.
    t.advance(61 * MINUTE);
    await t.ok('tndlUserApiv1/confirmEmail', { token: user.token });
    assert.equal(await mails(), 1 + 4);
    // The cap would allow another mail now, so the refusal below comes from the confirmed address
    // alone.
    await t.rows('UPDATE users SET email_confirmed = 1 WHERE id = ?', user.id);
    await t.refused('tndlUserApiv1/confirmEmail', { token: user.token }, /already confirmed/);
  });

  test('push app id comes from the setting', async () => {
    // Built without a push app id, this app must refuse; the second one differs only by having the
    // setting.
    const off = await makeApp();
    await off.refused('tndlUserApiv1/getOneSignalAppId', { app: 1 }, /not configured/);
    const on = await makeApp({ settings: { pushAppId: 'push-123' } });
    assert.equal((await on.ok('tndlUserApiv1/getOneSignalAppId', { app: 1 })).appId, 'push-123');
  });
});

describe('account deletion', () => {
  test('removes cards, vehicles and tokens, anonymises the account and frees the address', async () => {
    const t = await makeApp();
    const user = await t.register('me@example.com');
    // The vehicle and card are there so that the empty tables below prove a removal.
    await t.addVehicle(user.token);
    await t.addCard(user.token);
    await t.ok('tndlUserApiv1/deleteAccount', { token: user.token });
    await t.refused('tndlUserApiv1/getUserData', { token: user.token }, /session has expired/);
    await t.refused(LOGIN, { email: 'me@example.com', password: PASSWORD }, /incorrect/);
    // The names are put into the SQL text because a table name cannot be a bound parameter; they
    // come from this fixed list only. The table name is also the assertion's message, so a failure
    // says which table still has rows.
    for (const table of ['cards', 'vehicles', 'access_tokens', 'known_devices']) {
      assert.equal(await t.value(`SELECT count(*) FROM ${table}`), 0, table);
    }
    // The user row itself stays; only what identifies the person is cleared from it.
    const [row] = await t.rows(
      'SELECT email, name, password_hash FROM users WHERE id = ?',
      user.id,
    );
    // Copied into a plain object because the strict comparison also looks at prototypes, which a
    // database row need not share with a literal.
    assert.deepEqual({ ...(row as object) }, { email: null, name: '', password_hash: null });
    // The address can register again, and the different id shows that this is a new account and
    // not the old row revived.
    const again = await t.register('me@example.com');
    assert.notEqual(again.id, user.id);
  });
});
