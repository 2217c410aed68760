import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { Constants } from '../core/constants';
import { Strings } from '../core/strings';
import { HomeStackNavigator } from './HomeStackNavigator';
import type { TabParamList } from './navigationTypes';
import { ParkStackNavigator } from './ParkStackNavigator';
import { TabIcon } from './TabIcon';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabNavigator() {
  return (
    <Tab.Navigator
      initialRouteName="HomeStackNavigator"
      screenOptions={{
        headerShown: false,
        tabBarActiveTintColor: Constants.COLOURS.GRAY,
        tabBarInactiveTintColor: Constants.COLOURS.GRAY,
        tabBarStyle: Constants.STYLES.tabBarStyle,
        tabBarItemStyle: Constants.STYLES.tabStyle,
        tabBarLabelStyle: Constants.STYLES.tabLabelStyle,
      }}
    >
      <Tab.Screen
        name="HomeStackNavigator"
        component={HomeStackNavigator}
        options={() => ({
          title: Strings.tabHomeLabel,
          tabBarButtonTestID: 'tab.home',
          tabBarIcon: ({ focused }) => <TabIcon name="home_tab" focused={focused} />,
        })}
        listeners={({ navigation }) => ({
          // A press always shows the stack's first screen, even on the focused tab.
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('HomeStackNavigator', { screen: 'Dashboard' });
          },
        })}
      />
      <Tab.Screen
        name="ParkStackNavigator"
        component={ParkStackNavigator}
        options={() => ({
          title: Strings.tabParkLabel,
          tabBarButtonTestID: 'tab.park',
          tabBarIcon: ({ focused }) => <TabIcon name="park_tab" focused={focused} />,
        })}
        listeners={({ navigation }) => ({
          tabPress: (event) => {
            event.preventDefault();
            navigation.navigate('ParkStackNavigator', { screen: 'Parking' });
          },
        })}
      />
    </Tab.Navigator>
  );
}
