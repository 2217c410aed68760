import { Suspense, use, type ComponentType } from 'react';
import { ChunkBoundary, ChunkLoadError } from './ChunkBoundary';
import { ChunkLoading } from './ChunkLoading';

/** A part of the app fetched on its first use and kept once it has arrived. */
export type Chunk<M> = {
  loaded?: M;
  load(): Promise<M>;
  /** After a failed fetch, lets the next use fetch again. */
  retry(): void;
};

export function chunk<M>(fetch: () => Promise<M>): Chunk<M> {
  let pending: Promise<M> | undefined;
  let failed = false;
  const part: Chunk<M> = {
    load: () =>
      (pending ??= fetch().then(
        (module) => (part.loaded = module),
        (error: unknown) => {
          failed = true;
          throw new ChunkLoadError(error);
        },
      )),
    retry: () => {
      if (failed) [pending, failed] = [undefined, false];
    },
  };
  return part;
}

/**
 * A route's screen taken from a chunk: drawn at once when the chunk is there, else a spinner in
 * the frame (or in the modal box) until it arrives, and a failure with a retry if it does not.
 */
export function lazyScreen<M, K extends keyof M>(part: Chunk<M>, name: K, frame?: 'modal'): M[K] {
  function Loaded(props: object) {
    const Screen = (part.loaded ?? use(part.load()))[name] as ComponentType<object>;
    return <Screen {...props} />;
  }
  function LazyScreen(props: object) {
    // The same tree whether or not the chunk is there, so the screen never mounts twice.
    return (
      <ChunkBoundary modal={frame === 'modal'} onRetry={part.retry}>
        <Suspense fallback={<ChunkLoading modal={frame === 'modal'} />}>
          <Loaded {...props} />
        </Suspense>
      </ChunkBoundary>
    );
  }
  return LazyScreen as M[K];
}
