import * as UI from '@/ui/kit';

/** Stands for the "Park_ManageVehicles" screen until it is built. */
export function ManageVehicles() {
  return <UI.wrapper title="Park_ManageVehicles" />;
}
