import * as RootNavigation from '@/app/RootNavigation';
import { forgetSignedInUser } from '@/core/sessionState';

/**
 * Ends the signed-in area: a fresh Login screen becomes the only route, so nothing of the
 * ended session stays beneath it, and the user's data is forgotten.
 */
export function returnToLogin() {
  RootNavigation.reset({ index: 0, routes: [{ name: 'OnboardingStackNavigator' }] });
  forgetSignedInUser();
}
