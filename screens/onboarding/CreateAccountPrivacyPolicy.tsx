import * as UI from '@/ui/kit';

/** Stands for the "CreateAccountPrivacyPolicy" screen until it is built. */
export function CreateAccountPrivacyPolicy() {
  return <UI.wrapper title="CreateAccountPrivacyPolicy" disableMenu />;
}
