import * as UI from '@/ui/kit';

/** Stands for the "Account_ManageFunds" screen until it is built. */
export function ManageFunds() {
  return <UI.wrapper title="Account_ManageFunds" />;
}
