import * as UI from '@/ui/kit';

/** Stands for the "Parking_Map" screen until it is built. */
export function ParkingMap() {
  return <UI.wrapper title="Parking_Map" />;
}
