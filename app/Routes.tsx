import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { GenericAlert } from '@/ui/modals/GenericAlert';
import { syncDocumentTitle } from './documentTitle';
import { useAppFonts } from './fonts';
import { linking } from './linking';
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
  // Without the fonts the app still runs, in the platform's faces.
  if (!fontsLoaded && !fontError) return null;

  return (
    <NavigationContainer
      ref={navigationRef}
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
