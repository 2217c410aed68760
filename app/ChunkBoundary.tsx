import { Component, type ReactNode } from 'react';
import { ChunkFailure } from './ChunkFailure';

/** A chunk that did not arrive: no connection, or the server did not send it. */
export class ChunkLoadError extends Error {
  constructor(cause: unknown) {
    super('A part of the app could not be loaded', { cause });
    this.name = 'ChunkLoadError';
  }
}

type Props = { modal?: boolean; onRetry: () => void; children: ReactNode };
type State = { error: unknown };

/** Shows a chunk's failed fetch with a retry; any other error goes on up. */
export class ChunkBoundary extends Component<Props, State> {
  state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error };
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.children;
    if (!(error instanceof ChunkLoadError)) throw error;
    const retry = () => {
      this.props.onRetry();
      this.setState({ error: null });
    };
    return <ChunkFailure modal={this.props.modal} onRetry={retry} />;
  }
}
