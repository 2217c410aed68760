import { useEffect } from 'react';
import { SessionState } from '@/core/sessionState';
import { getPathFromState, getStateFromPath, linking } from './linking';
import type { RootScreenProps } from './navigationTypes';
import { DrawerNavigator } from './onDemandScreens';
import { rememberSignedInTarget } from './RootNavigation';

/**
 * The drawer, for a signed-in user only. Anyone else (an address opened or reloaded, the
 * browser's Back after a logout) is shown the login, which leads back here after the sign-in.
 */
export function SignedInArea({ navigation }: RootScreenProps<'DrawerNavigator'>) {
  const signedIn = SessionState.User !== undefined;
  useEffect(() => {
    if (signedIn) return;
    const path = getPathFromState(navigation.getState(), linking.config);
    rememberSignedInTarget(getStateFromPath(path, linking.config));
    navigation.reset({ index: 0, routes: [{ name: 'OnboardingStackNavigator' }] });
  }, [signedIn, navigation]);
  return signedIn ? <DrawerNavigator /> : null;
}
