// Test support for the wallet screens: opening them, reading the route tree, scripting reloads.
import { API } from '@/core/api';
import type { Card, User } from '@/core/sessionState';
import { fakeBackend } from '@/test/fakeBackend';
import { makeUser } from '@/test/fixtures';

/** The user-data reload answers with this user and these cards. */
export function replyUserData(cards: Card[], user: Partial<User> = {}) {
  fakeBackend.reply(API.GET_USER_DATA, {
    success: true,
    data: { User: makeUser(user), cards },
  });
  fakeBackend.reply(API.CHECK_IF_SSO_USER, { success: true, sso_user: false });
}

/** Paths of every request sent so far, in order, but the push set-up's at start. */
export const sentPaths = () =>
  fakeBackend.requests
    .map((request) => request.path)
    .filter((path) => path !== API.GET_ONE_SIGNAL_APP_ID);

/** A reply the test settles when it chooses. */
export function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((settle) => (resolve = settle));
  return { promise, resolve };
}
