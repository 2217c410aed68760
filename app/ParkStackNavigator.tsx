import type { ComponentType } from 'react';
import { Parking } from '@/screens/parking/Parking';
import { AddEditVehicle } from '@/screens/vehicles/AddEditVehicle';
import { ManageVehicles } from '@/screens/vehicles/ManageVehicles';
import { createAppStack } from './createAppStack';
import type { ParkScreenProps, ParkStackParamList } from './navigationTypes';
import { ParkingMap } from './onDemandTabScreens';

/** The Park tab: the parking form first, then the vehicles and the curb map. */
export const ParkStackNavigator = createAppStack<ParkStackParamList>(
  {
    Parking,
    Park_ManageVehicles: ManageVehicles,
    Park_AddEditVehicle: AddEditVehicle,
    Parking_Map: ParkingMap,
  } satisfies { [K in keyof ParkStackParamList]: ComponentType<ParkScreenProps<K>> },
  { tab: true },
);
