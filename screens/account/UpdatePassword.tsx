import * as UI from '@/ui/kit';

/** Stands for the "Update_Password" screen until it is built. */
export function UpdatePassword() {
  return <UI.wrapper title="Update_Password" />;
}
