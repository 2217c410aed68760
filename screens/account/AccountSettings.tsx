import * as UI from '@/ui/kit';

/** Stands for the "Account_Settings" screen until it is built. */
export function AccountSettings() {
  return <UI.wrapper title="Account_Settings" />;
}
