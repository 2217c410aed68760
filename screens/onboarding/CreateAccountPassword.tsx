import * as UI from '@/ui/kit';

/** Stands for the "CreateAccountPassword" screen until it is built. */
export function CreateAccountPassword() {
  return <UI.wrapper title="CreateAccountPassword" disableMenu />;
}
