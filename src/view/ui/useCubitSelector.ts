import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { Cubit } from '../../bloc/Cubit';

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

interface Shared<T> {
  value: T;
  readonly listeners: Set<() => void>;
  unsubscribe?: () => void;
}

/**
 * A hook reading `select` of a controller's state for many components at once: they share one
 * subscription, which tells them only when the selected value changes. A list of a thousand items so
 * costs the controller one observer, not a thousand to be asked on every state.
 */
export function sharedCubitSelector<S, T>(select: (state: S) => T): (cubit: Cubit<S>) => T {
  const shared = new WeakMap<Cubit<S>, Shared<T>>();
  const subscribeTo = (cubit: Cubit<S>, onChange: () => void): (() => void) => {
    let entry = shared.get(cubit);
    if (!entry) {
      entry = { value: select(cubit.state), listeners: new Set() };
      shared.set(cubit, entry);
    }
    const e = entry;
    if (e.listeners.size === 0) {
      e.value = select(cubit.state);
      e.unsubscribe = cubit.subscribe((s) => {
        const next = select(s);
        if (Object.is(next, e.value)) return;
        e.value = next;
        for (const l of [...e.listeners]) l();
      });
    }
    e.listeners.add(onChange);
    return () => {
      e.listeners.delete(onChange);
      if (e.listeners.size === 0) {
        e.unsubscribe?.();
        e.unsubscribe = undefined;
      }
    };
  };
  return function useSharedSelector(cubit: Cubit<S>): T {
    const subscribe = useCallback((onChange: () => void) => subscribeTo(cubit, onChange), [cubit]);
    const read = () => select(cubit.state);
    return useSyncExternalStore(subscribe, read, read);
  };
}
