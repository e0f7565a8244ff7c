import type { FragmentId, FragmentMaker } from './home_fragment';
import { HomeUi } from './home_ui';
import { lazyFragment } from './lazy_fragment';
import { onDemandCode } from '../on_demand_code';

/**
 * The fragment made for each id of the home shell. Only the home feed comes with the start;
 * the browser fetches every other fragment's code when it first becomes current.
 */
export const fragmentTable: Record<FragmentId, FragmentMaker> = {
  page_home: () => new HomeUi(),
  page_profile: lazyFragment('page_profile', async () => {
    const { ProfileUi } = await onDemandCode();
    return (shell) => new ProfileUi(shell);
  }),
  page_books_bookmarked: lazyFragment('page_books_bookmarked', async () => {
    const { BookmarkedUi } = await onDemandCode();
    return (shell) => new BookmarkedUi(shell);
  }),
  page_books_ongoing: lazyFragment('page_books_ongoing', async () => {
    const { OnGoingBooksUi } = await onDemandCode();
    return (shell) => new OnGoingBooksUi(shell);
  }),
  page_wallet: lazyFragment('page_wallet', async () => {
    const { WalletUi } = await onDemandCode();
    return () => new WalletUi();
  }),
  page_support: lazyFragment('page_support', async () => {
    const { SupportUi } = await onDemandCode();
    return (shell) => new SupportUi(shell);
  }),
  page_language: lazyFragment('page_language', async () => {
    const { LanguageUi } = await onDemandCode();
    return (shell) => new LanguageUi(shell);
  }),
};
