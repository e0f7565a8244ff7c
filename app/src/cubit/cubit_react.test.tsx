/*
 * Renders small components over a real Counter and records draws, heard states and created
 * holders, to pin down the order in which the hooks create, start, subscribe, redraw and close.
 * State changes made from outside a render go through an awaited `act`, so redraws and effects
 * have run before the assertions.
 */
import React, { Suspense, use } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import { Cubit } from './cubit';
import { createCubitScope, useCubit, useCubitState } from './cubit_react';

class Counter extends Cubit<number> {
  constructor(start = 0) {
    super(start);
  }
  set(n: number) {
    this.emit(n);
  }
}

describe('cubit bindings', () => {
  it('draws the current state first, then runs the listener before each redraw', async () => {
    const cubit = new Counter();
    cubit.set(5); // published before the view listens: no replay, but the first draw sees it
    const events: string[] = [];
    function View() {
      const n = useCubitState(cubit, (s) => events.push(`listen ${s}`));
      events.push(`draw ${n}`);
      return <Text>{`n=${n}`}</Text>;
    }
    await render(<View />);
    expect(screen.getByText('n=5')).toBeTruthy();
    await act(async () => cubit.set(6));
    expect(screen.getByText('n=6')).toBeTruthy();
    // The listener runs before the redraw is requested, so 'listen 6' must come before 'draw 6'.
    expect(events).toEqual(['draw 5', 'listen 6', 'draw 6']);
  });

  it('hears and redraws a state published after the draw but before it subscribed', async () => {
    const cubit = new Counter();
    const heard: number[] = [];
    function View() {
      const n = useCubitState(cubit, (s) => heard.push(s));
      return <Text>{`n=${n}`}</Text>;
    }
    // Draws after View within the same render and publishes before View's subscription runs.
    function LatePublisher() {
      // The check for 0 keeps later draws from publishing again. View has drawn 0 by then, so its
      // subscription passes 0 as `since` and is replayed the 7.
      if (cubit.state === 0) cubit.set(7);
      return null;
    }
    await render(
      <>
        <View />
        <LatePublisher />
      </>,
    );
    expect(screen.getByText('n=7')).toBeTruthy();
    expect(heard).toEqual([7]);
  });

  it('creates a view-owned state holder once and closes it on unmount', async () => {
    const made: Counter[] = [];
    function View() {
      const cubit = useCubit(() => {
        const c = new Counter();
        made.push(c);
        return c;
      });
      const n = useCubitState(cubit);
      return <Text onPress={() => cubit.set(n + 1)}>{`n=${n}`}</Text>;
    }
    const view = await render(<View />);
    await act(async () => made[0].set(1));
    expect(screen.getByText('n=1')).toBeTruthy();
    expect(made).toHaveLength(1);
    await view.unmount();
    expect(made[0].isClosed).toBe(true);
  });

  it('starts a view-owned state holder once, from the render that is shown, and hears its start', async () => {
    const made: Counter[] = [];
    const started: Counter[] = [];
    const heard: number[] = [];
    let open: () => void = () => undefined;
    // Created once outside the components, so each attempt to render Gate waits on the same
    // promise; one made inside Gate would be new on every attempt.
    const opened = new Promise<void>((resolve) => (open = resolve));
    function View() {
      const cubit = useCubit(
        () => {
          const c = new Counter();
          made.push(c);
          return c;
        },
        (c) => {
          started.push(c);
          c.set(1);
        },
      );
      const n = useCubitState(cubit, (s) => heard.push(s));
      return <Text>{`n=${n}`}</Text>;
    }
    // Holds the first render of its boundary back, as a screen's late code does.
    function Gate() {
      use(opened);
      return null;
    }
    await render(
      <Suspense fallback={null}>
        <View />
        <Gate />
      </Suspense>,
    );
    // Effects do not run for a render that is held back, so `start` has not been called although
    // the factory has.
    expect(started).toEqual([]);
    await act(async () => open());
    expect(screen.getByText('n=1')).toBeTruthy();
    // React discards the state of a first render that suspended, so the factory runs again on the
    // retry. Only the last holder made belongs to the committed view, and that is the one started.
    expect(made.length).toBeGreaterThan(1);
    expect(started).toHaveLength(1);
    expect(started[0]).toBe(made[made.length - 1]);
    // `start` runs in an earlier layout effect than the subscription, so the 1 arrives by replay,
    // and once only.
    expect(heard).toEqual([1]);
  });

  it('creates a scoped state holder on first lookup and closes it with the scope', async () => {
    const scope = createCubitScope<Counter>('Counter');
    const create = jest.fn(() => new Counter(3));
    function Child() {
      const n = useCubitState(scope.use());
      return <Text>{`n=${n}`}</Text>;
    }
    const view = await render(
      <scope.Provider create={create}>
        <Child />
        <Child />
      </scope.Provider>,
    );
    expect(screen.getAllByText('n=3')).toHaveLength(2);
    // The first child's lookup creates the holder and the second gets the same one from the
    // provider's slot.
    expect(create).toHaveBeenCalledTimes(1);
    const made = create.mock.results[0].value as Counter;
    await view.unmount();
    expect(made.isClosed).toBe(true);
  });
});
