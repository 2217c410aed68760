import * as RootNavigation from '@/app/RootNavigation';
import { storage } from '@/platform/storage';
import { showMessage } from '@/ui/alerts';
import { forgetPaymentProof } from './paymentProof';
import { cancelReminder } from './reminderSchedule';
import { SessionState } from './sessionState';
import { ASYNC } from './storageKeys';
import { Strings } from './strings';

/**
 * How the user leaves the signed-in area. Logout keeps the language; a password change and a
 * reset request take only the token; a deleted account takes the whole store.
 */
export type SignOutKind = 'logout' | 'passwordChanged' | 'reset' | 'deleted';

/** Every stored key but the language and appearance, which outlive a logout. */
const SIGNED_IN_KEYS = Object.values(ASYNC).filter(
  (key) => key !== ASYNC.LANGUAGE && key !== ASYNC.APPEARANCE,
);

/**
 * Forgets the signed-in user's data, so that a next sign-in that fails part-way cannot show
 * it. The refresh flags stay.
 */
function forgetSignedInUser() {
  delete SessionState.User;
  delete SessionState.Cards;
  delete SessionState.Vehicles;
  delete SessionState.Cities;
  delete SessionState.ActiveParkSession;
  delete SessionState.sessionUnreachable;
  delete SessionState.showReview;
  // Neither may outlive the account: the next user of the device would see them.
  void forgetPaymentProof();
  void cancelReminder();
}

/**
 * Ends the signed-in area: a fresh Login screen becomes the only route, so nothing of the
 * ended session stays beneath it, and the user's data is forgotten.
 */
function returnToLogin() {
  RootNavigation.reset({ index: 0, routes: [{ name: 'OnboardingStackNavigator' }] });
  forgetSignedInUser();
}

/** The signed-in keys go first, so the fresh Login screen finds no token. */
async function logOut() {
  await storage.multiRemove(SIGNED_IN_KEYS);
  returnToLogin();
}

/** Logs a removal from the store that failed; the login screen shows all the same. */
function logFailure(removal: Promise<void>, name: string) {
  removal.catch((error: unknown) => console.error('ERROR: ' + name + '\n', error));
}

export async function signOut(kind: SignOutKind): Promise<void> {
  switch (kind) {
    case 'logout':
      try {
        await logOut();
      } catch (error) {
        // The token is still stored: staying signed in is the truthful outcome.
        console.error('ERROR: logout\n', error);
      }
      return;
    case 'passwordChanged':
    case 'reset':
      logFailure(storage.remove(ASYNC.ACCESS_TOKEN), ASYNC.ACCESS_TOKEN);
      returnToLogin();
      return;
    case 'deleted':
      logFailure(storage.clear(), 'clear');
      returnToLogin();
      return;
  }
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
    if ((await storage.get(ASYNC.ACCESS_TOKEN)) !== sentToken) return;
    await logOut();
    showMessage(Strings.sorry, message);
  } catch (error) {
    console.error('ERROR: sessionEnded\n', error);
  } finally {
    ending = false;
  }
}
