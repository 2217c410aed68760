/*
 * Puts the tabs inside a drawer as its only route and leaves the drawer's content to DrawerMenu.
 * DrawerMenu and navigateHome both address the tabs by the name tabbar.
 */
import { createDrawerNavigator } from '@react-navigation/drawer';
import { DrawerMenu } from './DrawerMenu';
import type { DrawerParamList } from './navigationTypes';
import { TabNavigator } from './TabNavigator';

const Drawer = createDrawerNavigator<DrawerParamList>();

export function DrawerNavigator() {
  return (
    <Drawer.Navigator
      initialRouteName="tabbar"
      screenOptions={{ headerShown: false }}
      drawerContent={(props) => <DrawerMenu {...props} />}
    >
      <Drawer.Screen name="tabbar" component={TabNavigator} />
    </Drawer.Navigator>
  );
}
