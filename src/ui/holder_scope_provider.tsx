import { Provider, useAtomValue } from 'jotai';
import {
  createContext,
  useCallback,
  useContext,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { HolderScope, StateHolder, StateNotifier } from '../core/holder_scope';

const HolderScopeContext = createContext<HolderScope | undefined>(undefined);

/** Makes one holder scope (and its jotai store) the scope of everything below. */
export function HolderScopeProvider({
  scope,
  children,
}: {
  scope: HolderScope;
  children?: ReactNode;
}) {
  return (
    <HolderScopeContext.Provider value={scope}>
      <Provider store={scope.store}>{children}</Provider>
    </HolderScopeContext.Provider>
  );
}

/** The holder scope ("ref") of the calling component. */
/** The holder scope, where the tree has one (a toolkit test may draw without). */
export function useHolderScopeIfAny(): HolderScope | undefined {
  return useContext(HolderScopeContext);
}

export function useHolderScope(): HolderScope {
  const scope = useContext(HolderScopeContext);
  if (!scope) throw new Error('useHolderScope needs a HolderScopeProvider above it');
  return scope;
}

/** Watches a state holder: re-renders whenever the holder is set anew. */
export function useHolderValue<T>(holder: StateHolder<T>): T {
  const scope = useHolderScope();
  return useAtomValue(scope.atomOf(holder), { store: scope.store });
}

/** Watches a notifier's state. */
export function useNotifierState<T>(notifier: StateNotifier<T>): T {
  const subscribe = useCallback((listener: () => void) => notifier.subscribe(listener), [notifier]);
  const getState = useCallback(() => notifier.state, [notifier]);
  return useSyncExternalStore(subscribe, getState, getState);
}
