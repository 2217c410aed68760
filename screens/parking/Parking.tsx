import * as UI from '@/ui/kit';

/** Stands for the "Parking" screen until it is built. */
export function Parking() {
  return <UI.wrapper title="Parking" />;
}
