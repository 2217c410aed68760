import * as UI from '@/ui/kit';

/** Stands for the "Dashboard" screen until it is built. */
export function Dashboard() {
  return <UI.wrapper title="Dashboard" />;
}
