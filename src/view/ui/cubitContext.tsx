import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Cubit } from '../../bloc/Cubit';

// One context per controller class, so `useCubit(ZelCubit)` finds the nearest provider of that kind.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type CubitClass<C extends Cubit<any>> = abstract new (...args: any[]) => C;
// eslint-disable-next-line @typescript-eslint/no-explicit-any
const contexts = new Map<CubitClass<any>, React.Context<any>>();

// eslint-disable-next-line @typescript-eslint/no-explicit-any
function contextFor<C extends Cubit<any>>(kind: CubitClass<C>): React.Context<C | undefined> {
  let ctx = contexts.get(kind);
  if (!ctx) {
    ctx = createContext<C | undefined>(undefined);
    contexts.set(kind, ctx);
  }
  return ctx as React.Context<C | undefined>;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function CubitProvider<C extends Cubit<any>>(props: { kind: CubitClass<C>; cubit: C; children: ReactNode }) {
  const Ctx = contextFor(props.kind);
  return <Ctx.Provider value={props.cubit}>{props.children}</Ctx.Provider>;
}

/** The nearest controller of this kind; throws when none is provided above. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export function useCubit<C extends Cubit<any>>(kind: CubitClass<C>): C {
  const c = useContext(contextFor(kind));
  if (!c) throw new Error(`no ${kind.name} provided`);
  return c;
}

/** Re-renders on every state the controller emits. */
export function useCubitState<S>(cubit: Cubit<S>): S {
  return useSyncExternalStore(
    (onChange) => cubit.subscribe(onChange),
    () => cubit.state,
    () => cubit.state,
  );
}
