import type React from 'react';

/** A fragment of the home shell: it supplies its own app bar and body. */
export interface HomeFragment {
  /** The id the shell made it for. */
  readonly id: string;
  /** True when its body is the home feed, which the shell then loads as it becomes current. */
  readonly showsHomeFeed: boolean;
  getAppBar(): React.ReactElement;
  getBody(): React.ReactElement;
}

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
