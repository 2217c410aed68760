import * as UI from '@/ui/kit';

/** Stands for the "Account_FAQ" screen until it is built. */
export function AccountFAQ() {
  return <UI.wrapper title="Account_FAQ" />;
}
