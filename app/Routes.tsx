import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import * as SystemUI from 'expo-system-ui';
import { useEffect } from 'react';
import { Platform, StatusBar } from 'react-native';
import { GenericAlert } from '@/ui/modals/GenericAlert';
import { navIcons as NavIcons } from '@/ui/navIcons';
import { NavIconsContext } from '@/ui/NavIconsContext';
import { useStyles, useTheme } from '@/ui/useTheme';
import { firstScreenDrawn } from './afterFirstScreen';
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
import { followWebReminders } from './reminderLinks';
import { navigationReady, navigationRef } from './RootNavigation';
import { screenLayout } from './screenLayout';
import { SignedInArea } from './SignedInArea';
import { stackRouter } from './stackRouter';

const RootStack = createStackNavigator<RootStackParamList>();

/** The login alone, where the web's first screen hands over to the route map. */
const AT_LOGIN = { routes: [{ name: 'OnboardingStackNavigator' as const }] };

const renderNavIcons = (props: Parameters<typeof NavIcons>[0]) => <NavIcons {...props} />;

function onReady() {
  // Once the linking has made the first screen the page's address, so each screen the waiting
  // navigation opens is a step of the browser's history.
  queueMicrotask(navigationReady);
  syncDocumentTitle();
  firstScreenDrawn();
}

type Props = {
  /** Starts on the login, whatever the address, as the screen drawn before it did. */
  fromLogin?: boolean;
};

export function Routes({ fromLogin }: Props) {
  const [fontsLoaded, fontError] = useAppFonts();
  const theme = useTheme();
  const navigation = useStyles(navigationTheme);
  // The root view behind the screens (the page on the web) and the status bar follow the theme.
  useEffect(() => {
    void SystemUI.setBackgroundColorAsync(theme.colours.SURFACE);
    StatusBar.setBarStyle(theme.name === 'dark' ? 'light-content' : 'dark-content');
  }, [theme]);
  // The phones' reminders come through the linking's subscribe.
  useEffect(() => (Platform.OS === 'web' ? followWebReminders() : undefined), []);
  // Without the fonts the app still runs, in the platform's faces.
  if (!fontsLoaded && !fontError) return null;

  return (
    <NavIconsContext value={renderNavIcons}>
      <NavigationContainer
        ref={navigationRef}
        theme={navigation}
        linking={linking}
        initialState={fromLogin ? AT_LOGIN : undefined}
        // The page is named by syncDocumentTitle, in the interface language.
        documentTitle={{ enabled: false }}
        onReady={onReady}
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
    </NavIconsContext>
  );
}
