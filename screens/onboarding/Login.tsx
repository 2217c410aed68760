import * as UI from '@/ui/kit';

/** Stands for the "Login" screen until it is built. */
export function Login() {
  return <UI.wrapper title="Login" disableMenu />;
}
