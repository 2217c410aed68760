import * as UI from '@/ui/kit';

/** Stands for the "Account_Main" screen until it is built. */
export function AccountMain() {
  return <UI.wrapper title="Account_Main" />;
}
