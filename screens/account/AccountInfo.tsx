import * as UI from '@/ui/kit';

/** Stands for the "Account_Info" screen until it is built. */
export function AccountInfo() {
  return <UI.wrapper title="Account_Info" />;
}
