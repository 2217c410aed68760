// Compile-time checks of the route map's types; nothing here runs.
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
