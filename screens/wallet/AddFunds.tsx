import * as UI from '@/ui/kit';

/** Stands for the "Account_AddFunds" screen until it is built. */
export function AddFunds() {
  return <UI.wrapper title="Account_AddFunds" />;
}
