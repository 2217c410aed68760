// Compile-time checks of the route map's types; nothing here runs.
import type { SCREEN_PATHS } from '../linking';
import { navigate } from '../RootNavigation';

export function routeTypeChecks() {
  navigate('DrawerNavigator', {
    screen: 'tabbar',
    params: { screen: 'HomeStackNavigator', params: { screen: 'Dashboard' } },
  });
  navigate('Modal_Alert_Error', { responseError: false });

  // @ts-expect-error an unknown route name does not compile
  navigate('Account_Unknown');
  // @ts-expect-error a modal's required params cannot be left out
  navigate('Modal_Confirm', { title: 'Sure?' });
  // @ts-expect-error a modal's params cannot be left out
  navigate('Modal_Picker');
  navigate('DrawerNavigator', {
    screen: 'tabbar',
    // @ts-expect-error a nested screen must belong to the named stack
    params: { screen: 'ParkStackNavigator', params: { screen: 'Dashboard' } },
  });
}

export const pathTypeChecks: (typeof SCREEN_PATHS)[] = [
  // @ts-expect-error a modal route has no address
  { Modal_Alert: 'alert' },
  {
    DrawerNavigator: {
      screens: {
        tabbar: {
          screens: {
            ParkStackNavigator: {
              // @ts-expect-error a screen's address lies under its own stack
              screens: { Dashboard: 'park/home' },
            },
          },
        },
      },
    },
  },
];
