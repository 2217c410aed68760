import { createStackNavigator } from '@react-navigation/stack';
import { Parking } from '../screens/parking/Parking';
import { ParkingMap } from '../screens/parking/ParkingMap';
import { AddEditVehicle } from '../screens/vehicles/AddEditVehicle';
import { ManageVehicles } from '../screens/vehicles/ManageVehicles';
import type { ParkStackParamList } from './navigationTypes';
import { refreshOnFocus } from './refreshOnFocus';
import { stackScreenOptions } from './stackScreenOptions';
import { useIsSelectedTab } from './useIsSelectedTab';

const Stack = createStackNavigator<ParkStackParamList>();

/** The Park tab; its screens exist only while the tab is the selected one. */
export function ParkStackNavigator() {
  const selected = useIsSelectedTab();
  if (!selected) return null;
  return (
    <Stack.Navigator initialRouteName="Parking" screenOptions={stackScreenOptions}>
      <Stack.Screen
        name="Parking"
        component={Parking}
        listeners={refreshOnFocus('shouldUpdateParking', 'updating parking')}
      />
      <Stack.Screen
        name="Park_ManageVehicles"
        component={ManageVehicles}
        listeners={refreshOnFocus('shouldUpdateManageVehicles', 'updating manage vehicles')}
      />
      <Stack.Screen name="Park_AddEditVehicle" component={AddEditVehicle} />
      <Stack.Screen name="Parking_Map" component={ParkingMap} />
    </Stack.Navigator>
  );
}
