import { Component, Fragment, type ReactNode } from 'react';
import { crashReporter } from '@/platform/crashReporter';
import { CrashScreen } from './CrashScreen';

type Props = { children: ReactNode };

type State = {
  failed: boolean;
  /** A new value mounts the app afresh. */
  run: number;
};

/**
 * A failure while drawing any screen is reported and replaced by an apology whose button
 * starts the app again at the login screen, which signs in again with the stored token.
 */
export class ErrorBoundary extends Component<Props, State> {
  state: State = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error) {
    crashReporter.report(error);
  }

  restart = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  render() {
    if (!this.state.failed) return <Fragment key={this.state.run}>{this.props.children}</Fragment>;
    return <CrashScreen onRestart={this.restart} />;
  }
}
