import * as UI from '@/ui/kit';

/** Stands for the "Account_TOS" screen until it is built. */
export function AccountTOS() {
  return <UI.wrapper title="Account_TOS" />;
}
