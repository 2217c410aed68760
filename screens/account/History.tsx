import * as UI from '@/ui/kit';

/** Stands for the "Account_History" screen until it is built. */
export function History() {
  return <UI.wrapper title="Account_History" />;
}
