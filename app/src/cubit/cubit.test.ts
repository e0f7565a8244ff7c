/*
 * Pushes states through a test subclass and compares what a subscriber recorded with what `state`
 * holds. Box brings its own equality and Plain has none, so equal field values can take either
 * path through the equality check. The replay cases pass `since` as the very object pushed or
 * given at the start, because kept states are searched by identity.
 */
import { Cubit, type Equatable } from './cubit';

class Box implements Equatable {
  constructor(readonly value: string) {}
  equals(other: unknown): boolean {
    return other instanceof Box && other.value === this.value;
  }
}

class Plain {
  constructor(readonly value: string) {}
}

/**
 * Makes the protected constructor and `emit` callable from a test.
 */
class TestCubit<S> extends Cubit<S> {
  constructor(initial: S) {
    super(initial);
  }
  push(next: S): void {
    this.emit(next);
  }
}

function recorded<S>(cubit: Cubit<S>): S[] {
  const seen: S[] = [];
  cubit.subscribe((s) => seen.push(s));
  return seen;
}

describe('Cubit', () => {
  it.each([
    ['value-equal states', new Box('a'), new Box('a'), 1],
    ['value-different states', new Box('a'), new Box('b'), 2],
    ['identity-compared states with equal fields', new Plain('a'), new Plain('a'), 2],
  ])('publishes %s as %i', (_name, first, second, expected) => {
    // The first push goes out whatever the initial state is, so the expected count turns on the
    // second push alone.
    const cubit = new TestCubit<object>(new Plain('initial'));
    const seen = recorded(cubit);
    cubit.push(first);
    cubit.push(second);
    expect(seen).toHaveLength(expected);
    // An equal second object is dropped before it is assigned, so `state` must still be the first
    // instance; `toBe` tells the two apart where `equals` would not.
    expect(cubit.state).toBe(expected === 1 ? first : second);
  });

  it('always publishes the first emit, even one equal to the initial state', () => {
    const cubit = new TestCubit(new Box('same'));
    const seen = recorded(cubit);
    cubit.push(new Box('same'));
    cubit.push(new Box('same'));
    expect(seen).toHaveLength(1);
  });

  it('publishes nothing after close and keeps the last state', () => {
    const cubit = new TestCubit(new Box('a'));
    const seen = recorded(cubit);
    cubit.push(new Box('b'));
    cubit.close();
    cubit.push(new Box('c'));
    expect(seen.map((s) => s.value)).toEqual(['b']);
    expect(cubit.state.value).toBe('b');
    expect(cubit.isClosed).toBe(true);
  });

  it('gives a late listener no replay, only later states', () => {
    const cubit = new TestCubit(new Box('a'));
    cubit.push(new Box('b'));
    const late = recorded(cubit);
    expect(cubit.state.value).toBe('b');
    cubit.push(new Box('c'));
    expect(late.map((s) => s.value)).toEqual(['c']);
  });

  it.each([
    ['the state it read was the initial one', 'a', ['b', 'c']],
    ['it read a state published since', 'b', ['c']],
    ['it read the current state', 'c', []],
  ])('replays to a listener subscribing since what it read when %s', (_name, since, heard) => {
    const initial = new Box('a');
    const cubit = new TestCubit(initial);
    const published = [new Box('b'), new Box('c')];
    for (const state of published) cubit.push(state);
    // Picks the pushed instance itself: a fresh Box('b') would not be found among the kept states,
    // and all of them would be replayed.
    const read = [initial, ...published].find((state) => state.value === since)!;
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.value), { since: read });
    cubit.push(new Box('d'));
    expect(seen).toEqual([...heard, 'd']);
  });

  it('replays only the last eight states, and nothing once closed', () => {
    const initial = new Plain('0');
    const cubit = new TestCubit<Plain>(initial);
    for (let n = 1; n <= 10; n++) cubit.push(new Plain(String(n)));
    const seen: string[] = [];
    cubit.subscribe((s) => seen.push(s.value), { since: initial });
    // Ten pushes with eight kept drop '1' and '2'. The initial state was never published, so its
    // index is -1 and the replay starts at 0, with '3'.
    expect(seen).toEqual(['3', '4', '5', '6', '7', '8', '9', '10']);
    cubit.close();
    const afterClose: string[] = [];
    cubit.subscribe((s) => afterClose.push(s.value), { since: initial });
    expect(afterClose).toEqual([]);
  });

  it('stops replaying once a listener closes the state holder on a missed state', () => {
    const initial = new Box('a');
    const cubit = new TestCubit(initial);
    cubit.push(new Box('b'));
    cubit.push(new Box('c'));
    const seen: string[] = [];
    cubit.subscribe(
      (s) => {
        seen.push(s.value);
        // Closing clears the listeners, so the check before the next missed state fails and 'c' is
        // not delivered.
        cubit.close();
      },
      { since: initial },
    );
    expect(seen).toEqual(['b']);
  });

  it('stops calling a listener once it unsubscribed', () => {
    const cubit = new TestCubit(new Box('a'));
    const seen: string[] = [];
    const stop = cubit.subscribe((s) => seen.push(s.value));
    cubit.push(new Box('b'));
    stop();
    cubit.push(new Box('c'));
    expect(seen).toEqual(['b']);
  });
});
