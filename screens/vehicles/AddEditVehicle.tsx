import * as UI from '@/ui/kit';

/** Stands for the "Park_AddEditVehicle" screen until it is built. */
export function AddEditVehicle() {
  return <UI.wrapper title="Park_AddEditVehicle" />;
}
