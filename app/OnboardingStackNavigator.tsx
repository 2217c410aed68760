import { createStackNavigator } from '@react-navigation/stack';
import { CreateAccountEmail } from '../screens/onboarding/CreateAccountEmail';
import { CreateAccountPassword } from '../screens/onboarding/CreateAccountPassword';
import { CreateAccountPrivacyPolicy } from '../screens/onboarding/CreateAccountPrivacyPolicy';
import { CreateAccountTOS } from '../screens/onboarding/CreateAccountTOS';
import { Login } from '../screens/onboarding/Login';
import { ResetPassword } from '../screens/onboarding/ResetPassword';
import type { OnboardingStackParamList } from './navigationTypes';
import { stackScreenOptions } from './stackScreenOptions';

const Stack = createStackNavigator<OnboardingStackParamList>();

export function OnboardingStackNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Login"
      screenOptions={(props) => ({ ...stackScreenOptions(props), gestureEnabled: false })}
    >
      <Stack.Screen name="Login" component={Login} />
      <Stack.Screen name="CreateAccountEmail" component={CreateAccountEmail} />
      <Stack.Screen name="CreateAccountPassword" component={CreateAccountPassword} />
      <Stack.Screen name="CreateAccountTOS" component={CreateAccountTOS} />
      <Stack.Screen name="CreateAccountPrivacyPolicy" component={CreateAccountPrivacyPolicy} />
      <Stack.Screen name="ResetPassword" component={ResetPassword} />
    </Stack.Navigator>
  );
}
