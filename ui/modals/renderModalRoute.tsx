import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import type { RootStackParamList } from '../../app/navigationTypes';
import { navigationRef } from '../../app/RootNavigation';
import { ErrorAlert } from './ErrorAlert';
import { GenericAlert } from './GenericAlert';
import { GenericConfirm } from './GenericConfirm';
import { InputAlert } from './InputAlert';
import { TndlPicker } from './TndlPicker';

const Stack = createStackNavigator<RootStackParamList>();

function Base() {
  return <Text>Screen below</Text>;
}

/** Test support: the generic modal routes over one base screen, then `open` run once it is ready. */
export function renderModalRoute(open: () => void) {
  render(
    <NavigationContainer ref={navigationRef}>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="DrawerNavigator" component={Base} />
        <Stack.Group
          screenOptions={{
            presentation: 'transparentModal',
            animation: 'none',
            gestureEnabled: false,
          }}
        >
          <Stack.Screen name="Modal_Alert" component={GenericAlert} />
          <Stack.Screen name="Modal_Confirm" component={GenericConfirm} />
          <Stack.Screen name="Modal_Alert_Error" component={ErrorAlert} />
          <Stack.Screen name="Modal_Picker" component={TndlPicker} />
          <Stack.Screen name="Modal_Alert_Input" component={InputAlert} />
        </Stack.Group>
      </Stack.Navigator>
    </NavigationContainer>,
  );
  act(open);
}

/** Names of the root stack's routes, bottom first. */
export const rootRoutes = () => navigationRef.getRootState()?.routes.map((route) => route.name);
