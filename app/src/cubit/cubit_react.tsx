import React, {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from 'react';
import type { Cubit } from './cubit';

/** Anything a view can own and must close when it goes away. */
export interface Closable {
  close(): void;
}

/**
 * Creates a state holder once for the calling view's lifetime and closes it on unmount.
 * The factory runs on the first render, which the browser may set aside and render again (a
 * screen whose code arrives late), so it only builds; `start` asks for the holder's first data
 * once the view is committed, before it is painted. States published before the view
 * listens are replayed to it (`useCubitState`).
 */
export function useCubit<C extends Closable>(factory: () => C, start?: (cubit: C) => void): C {
  const [cubit] = useState(factory);
  const startRef = useRef(start);
  useLayoutEffect(() => startRef.current?.(cubit), [cubit]);
  useEffect(() => () => cubit.close(), [cubit]);
  return cubit;
}

/**
 * Reads the current state and redraws on each published one. The optional listener runs on
 * every published state before the redraw (merging pages, toasts, navigation), those published
 * between the first draw and the subscription included: a render the browser commits late
 * must not lose the first answer.
 */
export function useCubitState<S>(cubit: Cubit<S>, listener?: (state: S) => void): S {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const listenerRef = useRef(listener);
  listenerRef.current = listener;
  const drawn = cubit.state;
  const drawnRef = useRef(drawn);
  drawnRef.current = drawn;
  useLayoutEffect(() => {
    const unsubscribe = cubit.subscribe(
      (state) => {
        listenerRef.current?.(state);
        redraw();
      },
      { since: drawnRef.current },
    );
    // A state published between the draw and this subscription still reaches the screen.
    if (cubit.state !== drawnRef.current) redraw();
    return unsubscribe;
  }, [cubit]);
  return drawn;
}

export interface CubitScope<C extends Closable> {
  /** Holds one state holder for everything below it, created on first lookup, closed on unmount. */
  Provider: React.FC<{ create: () => C; children?: React.ReactNode }>;
  /** The scope's state holder; throws outside the provider. */
  use: () => C;
}

export function createCubitScope<C extends Closable>(name: string): CubitScope<C> {
  type Slot = { get: () => C };
  const Context = createContext<Slot | null>(null);

  const Provider: CubitScope<C>['Provider'] = ({ create, children }) => {
    const holder = useRef<C | null>(null);
    const createRef = useRef(create);
    createRef.current = create;
    const [slot] = useState<Slot>(() => ({
      get: () => (holder.current ??= createRef.current()),
    }));
    useEffect(
      () => () => {
        holder.current?.close();
        holder.current = null;
      },
      [],
    );
    return <Context.Provider value={slot}>{children}</Context.Provider>;
  };
  Provider.displayName = `${name}Provider`;

  const use = (): C => {
    const slot = useContext(Context);
    if (slot === null) throw new Error(`${name} is looked up outside its provider`);
    return slot.get();
  };

  return { Provider, use };
}
