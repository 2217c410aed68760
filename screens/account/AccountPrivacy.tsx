import * as UI from '@/ui/kit';

/** Stands for the "Account_Privacy" screen until it is built. */
export function AccountPrivacy() {
  return <UI.wrapper title="Account_Privacy" />;
}
