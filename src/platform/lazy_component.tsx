import { createElement, useSyncExternalStore, type ComponentType, type ReactNode } from 'react';
import { LoadOnce } from './load_once';
import { ListenerSet } from './observable';

/** Where a lazily loaded part stands. */
export const LoadState = {
  idle: 'idle',
  loading: 'loading',
  loaded: 'loaded',
  failed: 'failed',
} as const;
export type LoadState = (typeof LoadState)[keyof typeof LoadState];

/** What a part shows while its code is not there yet, or could not be loaded. */
export interface LazyPlaceholderProps {
  readonly state: typeof LoadState.loading | typeof LoadState.failed;
  /** Loads again after a failure (a dropped connection, for one). */
  readonly retry: () => void;
}

/**
 * A component whose code arrives on first use: in the browser build its own chunk, fetched from
 * the app's own origin. Until it is there, `Component` draws the placeholder; once loaded it
 * draws the real one directly, so a part preloaded after the first screen never flashes.
 */
export interface LazyComponent<P extends object> {
  readonly Component: (props: P) => ReactNode;
  readonly state: LoadState;
  /** Starts loading (once; again after a failure). Resolves when loaded, rejects on failure. */
  load(): Promise<void>;
  /** As `load`, for a caller that does not wait: a failure stays in `state` for the part. */
  preload(): void;
}

export function lazyComponent<P extends object>(
  importer: () => Promise<ComponentType<P>>,
  Placeholder?: ComponentType<P & LazyPlaceholderProps>,
): LazyComponent<P> {
  const listeners = new ListenerSet();
  const code = new LoadOnce(importer);
  let state: LoadState = LoadState.idle;

  const setState = (next: LoadState) => {
    state = next;
    listeners.notify();
  };

  const load = (): Promise<void> => {
    if (state === LoadState.loaded) return Promise.resolve();
    if (state !== LoadState.loading) setState(LoadState.loading);
    return code.load().then(
      () => setState(LoadState.loaded),
      (error: unknown) => {
        setState(LoadState.failed);
        throw error;
      },
    );
  };

  const preload = () => {
    load().catch(() => {
      // Kept in `state`: whoever draws the part offers to load it again.
    });
  };

  const subscribe = (listener: () => void) => listeners.add(listener);
  const getState = () => state;

  function Lazy(props: P): ReactNode {
    const current = useSyncExternalStore(subscribe, getState, getState);
    const loaded = code.loaded;
    if (current === LoadState.loaded && loaded) return createElement(loaded, props);
    if (current === LoadState.idle) {
      // Asked for before anyone preloaded it: start now, outside of drawing.
      queueMicrotask(preload);
    }
    if (!Placeholder) return null;
    return createElement(Placeholder, {
      ...props,
      state: current === LoadState.failed ? LoadState.failed : LoadState.loading,
      retry: preload,
    });
  }

  return {
    Component: Lazy,
    get state() {
      return state;
    },
    load,
    preload,
  };
}
