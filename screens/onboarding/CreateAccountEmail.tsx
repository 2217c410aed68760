import * as UI from '@/ui/kit';

/** Stands for the "CreateAccountEmail" screen until it is built. */
export function CreateAccountEmail() {
  return <UI.wrapper title="CreateAccountEmail" disableMenu />;
}
