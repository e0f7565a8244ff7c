/*
 * Runs the router's two pure functions on hand-built drawer states, with no navigator mounted.
 * Names go in through `state`, which turns them into history entries, and come out through
 * `entries`, which turns the resulting history back into names. Both rely on every route key being
 * its name followed by "-key".
 */
import type { DrawerNavigationState, ParamListBase } from '@react-navigation/native';

import { shellBack, withShellHistory } from './home_shell_router';

/**
 * Home has to be in this list: without a home route `withShellHistory` returns its input unchanged
 * and `shellBack` returns null.
 */
const names = ['page_home', 'page_wallet', 'page_support'];
const routes = names.map((name) => ({ key: `${name}-key`, name }));

/**
 * `current` must be one of `names`, or the index becomes -1; the word "drawer" in `history` stands
 * for an open drawer.
 */
function state(current: string, history: string[]): DrawerNavigationState<ParamListBase> {
  return {
    stale: false,
    type: 'drawer',
    key: 'drawer-key',
    index: names.indexOf(current),
    routeNames: names,
    routes,
    default: 'closed',
    history: history.map((entry) =>
      entry === 'drawer'
        ? { type: 'drawer', status: 'open' }
        : { type: 'route', key: `${entry}-key` },
    ),
  } as DrawerNavigationState<ParamListBase>;
}

const entries = (s: DrawerNavigationState<ParamListBase> | null) =>
  s?.history.map((entry) => (entry.type === 'drawer' ? 'drawer' : entry.key.replace('-key', '')));

describe("the shell's history", () => {
  it.each([
    ['home', 'page_home', ['page_home'], ['page_home']],
    [
      'a fragment opened from home',
      'page_wallet',
      ['page_home', 'page_wallet'],
      ['page_home', 'page_wallet'],
    ],
    [
      'a fragment after another',
      'page_support',
      ['page_home', 'page_wallet', 'page_support'],
      ['page_home', 'page_support'],
    ],
    ['the drawer open on home', 'page_home', ['page_home', 'drawer'], ['page_home', 'drawer']],
    [
      'the drawer open on a fragment',
      'page_wallet',
      ['page_home', 'page_wallet', 'drawer'],
      ['page_home', 'drawer'],
    ],
    [
      'a fragment reached without home',
      'page_wallet',
      ['page_wallet'],
      ['page_home', 'page_wallet'],
    ],
  ])('holds home and at most one entry above it: %s', (_, current, history, expected) => {
    // Only the current index and the presence of a drawer entry decide the result, so home,
    // wallet, support with support current gives home, support.
    expect(entries(withShellHistory(state(current, history)))).toEqual(expected);
  });
});

describe("the shell's back", () => {
  it.each([
    ['a fragment', 'page_wallet', ['page_home', 'page_wallet'], 'page_home'],
    ['a fragment with the drawer open', 'page_support', ['page_home', 'drawer'], 'page_home'],
    ['home with the drawer open', 'page_home', ['page_home', 'drawer'], 'page_home'],
  ])('on %s shows home with the drawer closed', (_, current, history, after) => {
    const next = shellBack(state(current, history));
    expect(next?.routes[next.index].name).toBe(after);
    expect(entries(next)).toEqual(['page_home']);
  });

  it('goes past the shell on home with the drawer closed', () => {
    // Null hands the back on to whatever lies under the shell.
    expect(shellBack(state('page_home', ['page_home']))).toBeNull();
  });
});
