import * as UI from '@/ui/kit';

/** Stands for the "Account_Edit" screen until it is built. */
export function AccountEdit() {
  return <UI.wrapper title="Account_Edit" />;
}
