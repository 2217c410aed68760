import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { StatusBar } from 'react-native';
import { GenericAlert } from '@/ui/modals/GenericAlert';
import { useStyles, useTheme } from '@/ui/useTheme';
import { syncDocumentTitle } from './documentTitle';
import { useAppFonts } from './fonts';
import { linking } from './linking';
import { navigationTheme } from './navigationTheme';
import type { RootStackParamList } from './navigationTypes';
import { OnboardingStackNavigator } from './OnboardingStackNavigator';
import {
  AddNewCardModal,
  ErrorAlert,
  GenericConfirm,
  InputAlert,
  TndlPicker,
} from './onDemandScreens';
import { navigationRef } from './RootNavigation';
import { screenLayout } from './screenLayout';
import { SignedInArea } from './SignedInArea';
import { stackRouter } from './stackRouter';

const RootStack = createStackNavigator<RootStackParamList>();

export function Routes() {
  const [fontsLoaded, fontError] = useAppFonts();
  const theme = useTheme();
  const navigation = useStyles(navigationTheme);
  // The root view behind the screens (the page on the web) and the status bar follow the theme.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.colours.SURFACE);
    StatusBar.setBarStyle(theme.name === 'dark' ? 'light-content' : 'dark-content');
  }, [theme]);
  // Without the fonts the app still runs, in the platform's faces.
  if (!fontsLoaded && !fontError) return null;

  return (
    <NavigationContainer
      ref={navigationRef}
      theme={navigation}
      linking={linking}
      // The page is named by syncDocumentTitle, in the interface language.
      documentTitle={{ enabled: false }}
      onReady={syncDocumentTitle}
      onStateChange={syncDocumentTitle}
    >
      <RootStack.Navigator
        initialRouteName="OnboardingStackNavigator"
        UNSTABLE_router={stackRouter}
        screenLayout={screenLayout}
        screenOptions={{ headerShown: false, animation: 'none' }}
      >
        <RootStack.Screen name="OnboardingStackNavigator" component={OnboardingStackNavigator} />
        <RootStack.Screen name="DrawerNavigator" component={SignedInArea} />
        <RootStack.Group
          screenOptions={{
            presentation: 'transparentModal',
            animation: 'none',
            gestureEnabled: false,
            cardStyle: { backgroundColor: 'transparent' },
          }}
        >
          <RootStack.Screen name="Modal_Alert" component={GenericAlert} />
          <RootStack.Screen name="Modal_Confirm" component={GenericConfirm} />
          <RootStack.Screen name="Modal_Alert_Error" component={ErrorAlert} />
          <RootStack.Screen name="Modal_Picker" component={TndlPicker} />
          <RootStack.Screen name="Modal_Alert_Input" component={InputAlert} />
          <RootStack.Screen name="Modal_AddNewCard" component={AddNewCardModal} />
        </RootStack.Group>
      </RootStack.Navigator>
    </NavigationContainer>
  );
}
