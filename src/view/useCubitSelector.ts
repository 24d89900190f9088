import { useCallback, useRef, useSyncExternalStore } from 'react';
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

/**
 * Re-renders when any of `deps` of the latest state differs (by `Object.is`) from the last time: for a
 * component that shows a few parts of the state and need not redraw on every other change.
 */
export function useCubitDeps<S>(cubit: Cubit<S>, deps: (state: S) => readonly unknown[]): S {
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const seen = useRef<{ version: number; last: readonly unknown[] }>({ version: 0, last: deps(cubit.state) });
  const subscribe = useCallback(
    (onChange: () => void) =>
      cubit.subscribe((s) => {
        const next = depsRef.current(s);
        const { last } = seen.current;
        if (next.length === last.length && next.every((v, i) => Object.is(v, last[i]))) return;
        seen.current = { version: seen.current.version + 1, last: next };
        onChange();
      }),
    [cubit],
  );
  const version = () => seen.current.version;
  useSyncExternalStore(subscribe, version, version);
  return cubit.state;
}
