import { BookmarkedUi } from './bookmarked_ui';
import type { FragmentId, FragmentMaker } from './home_fragment';
import { HomeUi } from './home_ui';
import { LanguageUi } from './language_ui';
import { OnGoingBooksUi } from './on_going_books_ui';
import { ProfileUi } from './profile_ui';
import { SupportUi } from './support_ui';
import { WalletUi } from './wallet_ui';

/** The fragment made for each id of the home shell, loaded with the app (the web's differ). */
export const fragmentTable: Record<FragmentId, FragmentMaker> = {
  page_home: () => new HomeUi(),
  page_profile: (shell) => new ProfileUi(shell),
  page_books_bookmarked: (shell) => new BookmarkedUi(shell),
  page_books_ongoing: (shell) => new OnGoingBooksUi(shell),
  page_wallet: () => new WalletUi(),
  page_support: (shell) => new SupportUi(shell),
  page_language: (shell) => new LanguageUi(shell),
};
