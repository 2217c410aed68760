import type { HomeStackParamList } from '@/app/navigationTypes';
import * as RootNavigation from '@/app/RootNavigation';

/** Shows a screen of the home stack from a modal's callback; the modals above go with it. */
export function navigateHome(screen: keyof HomeStackParamList) {
  RootNavigation.navigate('DrawerNavigator', {
    screen: 'tabbar',
    params: { screen: 'HomeStackNavigator', params: { screen } },
  });
}
