import { FragmentIds, type FragmentId, type HomeFragment, type HomeShell } from './home_fragment';
import { BookmarkedUi } from './bookmarked_ui';
import { HomeUi } from './home_ui';
import { LanguageUi } from './language_ui';
import { OnGoingBooksUi } from './on_going_books_ui';
import { ProfileUi } from './profile_ui';
import { SupportUi } from './support_ui';
import { WalletUi } from './wallet_ui';

/** The fragment made for each id of the home shell. */
const fragmentTable: Record<FragmentId, (shell: HomeShell) => HomeFragment> = {
  page_home: () => new HomeUi(),
  page_profile: (shell) => new ProfileUi(shell),
  page_books_bookmarked: (shell) => new BookmarkedUi(shell),
  page_books_ongoing: (shell) => new OnGoingBooksUi(shell),
  page_wallet: () => new WalletUi(),
  page_support: (shell) => new SupportUi(shell),
  page_language: (shell) => new LanguageUi(shell),
};

/** Every fragment id, the home fragment first. */
export const FRAGMENT_IDS = Object.keys(fragmentTable) as FragmentId[];

/** The id itself when the shell knows it, else the home fragment's. */
export function fragmentIdOf(id: string | undefined): FragmentId {
  return id !== undefined && id in fragmentTable ? (id as FragmentId) : FragmentIds.home;
}

/** Makes the fragment for an id; an unknown id makes the home fragment. */
export function makeFragment(id: string, shell: HomeShell): HomeFragment {
  return fragmentTable[fragmentIdOf(id)](shell);
}
