import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from '../bloc/Cubit';

/**
 * Re-renders only when `select` of the latest state changes (by `Object.is`), so a long list of items
 * can observe one controller without every item redrawing on every state.
 */
export function useCubitSelector<S, T>(cubit: Cubit<S> | undefined, select: (state: S) => T, fallback: T): T {
  const subscribe = useCallback((onChange: () => void) => (cubit ? cubit.subscribe(onChange) : () => {}), [cubit]);
  const read = () => (cubit ? select(cubit.state) : fallback);
  return useSyncExternalStore(subscribe, read, read);
}
