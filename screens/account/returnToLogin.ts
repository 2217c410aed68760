import * as RootNavigation from '@/app/RootNavigation';
import { Constants } from '@/core/constants';
import { forgetSignedInUser } from '@/core/sessionState';
import { Strings } from '@/core/strings';
import { storage } from '@/platform/storage';
import { showMessage } from '@/ui/alerts';

/** Every stored key but the language, which outlives a sign-out. */
const SIGNED_IN_KEYS = Object.values(Constants.ASYNC).filter(
  (key) => key !== Constants.ASYNC.LANGUAGE,
);

/**
 * Ends the signed-in area: a fresh Login screen becomes the only route, so nothing of the
 * ended session stays beneath it, and the user's data is forgotten.
 */
export function returnToLogin() {
  RootNavigation.reset({ index: 0, routes: [{ name: 'OnboardingStackNavigator' }] });
  forgetSignedInUser();
}

/** Logout: the signed-in keys go first, so the fresh Login screen finds no token. */
export async function logOut() {
  await storage.multiRemove(SIGNED_IN_KEYS);
  returnToLogin();
}

// Set while one ended session is being signed out: replies saying so meanwhile add nothing.
let ending = false;

/**
 * The backend ended the session of `sentToken`: signed out as by logout, from wherever the
 * user is, with the backend's words. Said once, however many replies report it.
 */
export async function sessionEnded(sentToken: string | null, message: string) {
  if (ending || sentToken === null) return;
  ending = true;
  try {
    // Signed out already, or signed in anew since the request left: nothing more to do.
    if ((await storage.get(Constants.ASYNC.ACCESS_TOKEN)) !== sentToken) return;
    await logOut();
    showMessage(Strings.sorry, message);
  } catch (error) {
    console.error('ERROR: sessionEnded\n', error);
  } finally {
    ending = false;
  }
}
