import * as UI from '@/ui/kit';

/** Stands for the "CreateAccountTOS" screen until it is built. */
export function CreateAccountTOS() {
  return <UI.wrapper title="CreateAccountTOS" disableMenu />;
}
