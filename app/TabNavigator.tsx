/*
 * Builds the bottom tab bar from one table, in which a row supplies a tab's stack, label, icon,
 * test ID and first screen. The navigator turns the rows into screens and replaces the default tab
 * press with the row's own navigation. The row order is the order of the tabs.
 */
import {
  BottomTabBar,
  createBottomTabNavigator,
  type BottomTabNavigationProp,
} from '@react-navigation/bottom-tabs';
import { View } from 'react-native';
import { Strings } from '@/core/strings';
import { HomeStackNavigator } from './HomeStackNavigator';
import type { TabParamList } from './navigationTypes';
import { ParkStackNavigator } from './ParkStackNavigator';
import { TabIcon } from './TabIcon';
import { useTheme } from '@/ui/useTheme';

const Tab = createBottomTabNavigator<TabParamList>();

type TabNavigation = BottomTabNavigationProp<TabParamList>;

/**
 * The const assertion keeps route and icon names literal, as the typed Tab.Screen and TabIcon
 * require.
 */
const tabs = [
  {
    name: 'HomeStackNavigator',
    component: HomeStackNavigator,
    // Written out per row, so the compiler can check that the screen belongs to the named stack; a
    // shared call over both names would lose that pairing.
    showFirstScreen: (navigation: TabNavigation) =>
      navigation.navigate('HomeStackNavigator', { screen: 'Dashboard' }),
    // A function, so the label is read from Strings when the options are evaluated and not once at
    // import.
    label: () => Strings.tabHomeLabel,
    icon: 'home_tab',
    testID: 'tab.home',
  },
  {
    name: 'ParkStackNavigator',
    component: ParkStackNavigator,
    showFirstScreen: (navigation: TabNavigation) =>
      navigation.navigate('ParkStackNavigator', { screen: 'Parking' }),
    label: () => Strings.tabParkLabel,
    icon: 'park_tab',
    testID: 'tab.park',
  },
] as const;

export function TabNavigator() {
  const { colours, styles: S } = useTheme();
  return (
    <Tab.Navigator
      initialRouteName="HomeStackNavigator"
      // The bar is the app's main navigation.
      tabBar={(props) => (
        <View role="navigation">
          <BottomTabBar {...props} />
        </View>
      )}
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: colours.MUTED_TEXT,
        tabBarInactiveTintColor: colours.MUTED_TEXT,
        tabBarStyle: S.tabBarStyle,
        tabBarItemStyle: S.tabStyle,
        tabBarLabelStyle: S.tabLabelStyle,
        // Under the icon box at every width; wide windows would put it beside, over the box.
        tabBarLabelPosition: 'below-icon',
      }}
    >
      {tabs.map((tab) => (
        <Tab.Screen
          key={tab.name}
          name={tab.name}
          component={tab.component}
          options={() => ({
            title: tab.label(),
            tabBarButtonTestID: tab.testID,
            tabBarIcon: ({ focused }) => <TabIcon name={tab.icon} focused={focused} />,
          })}
          listeners={({ navigation }) => ({
            // A press always shows the stack's first screen, even on the focused tab.
            tabPress: (event) => {
              // Cancels the navigator's own tab switch, so the navigate call below is the only
              // action and also works from another tab.
              event.preventDefault();
              tab.showFirstScreen(navigation);
            },
          })}
        />
      ))}
    </Tab.Navigator>
  );
}
