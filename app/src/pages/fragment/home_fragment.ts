import type React from 'react';

import type { AppBarAction } from '../../components/app_bar/app_bar';

/** The fragment ids of the home shell. */
export const FragmentIds = {
  home: 'page_home',
  profile: 'page_profile',
  bookmarked: 'page_books_bookmarked',
  ongoing: 'page_books_ongoing',
  wallet: 'page_wallet',
  support: 'page_support',
  language: 'page_language',
} as const;

export type FragmentId = (typeof FragmentIds)[keyof typeof FragmentIds];

/** The fragments a guest may open; every other one sends a guest to sign in. */
export const GUEST_FRAGMENTS: ReadonlySet<string> = new Set<string>([
  FragmentIds.home,
  FragmentIds.language,
]);

/** What fragments ask of the shell that shows them. */
export interface HomeShell {
  /** Switches to the fragment `id` (a guest asking for a protected one is sent to sign in). */
  navigateTo(id: string): void;
  /** The back rule: back to the home fragment; true when the back should go on past the shell. */
  onBackPressed(): boolean;
  /** Closes the drawer when it is open (before a screen is opened over the shell). */
  closeDrawer?(): void;
}

/** What the shell hands a fragment's app bar. */
export interface FragmentContext {
  /** The control that opens the drawer, for an app bar without its own leading control. */
  menu: AppBarAction;
}

/** A fragment of the home shell: it supplies its own app bar and body. */
export interface HomeFragment {
  /** The id the shell made it for. */
  readonly id: string;
  /** True when its body is the home feed, which the shell then loads as it becomes current. */
  readonly showsHomeFeed: boolean;
  getAppBar(context: FragmentContext): React.ReactElement;
  getBody(): React.ReactElement;
}

/** Makes a fragment for the shell that shows it. */
export type FragmentMaker = (shell: HomeShell) => HomeFragment;
