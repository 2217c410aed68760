import * as UI from '@/ui/kit';

/** Stands for the "ResetPassword" screen until it is built. */
export function ResetPassword() {
  return <UI.wrapper title="ResetPassword" disableMenu />;
}
