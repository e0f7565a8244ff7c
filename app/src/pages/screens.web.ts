import type { RootStackParamList } from '../routes/route_names';
import { lazyScreen } from '../routes/lazy_screen';
import type { RouteTable } from '../routes/routes';
import type { PushedScreenName } from './screen_names';
import { onDemandCode } from './on_demand_code';

/**
 * Screens pushed directly by their openers, as on Android (`screens.ts`), fetched with the
 * other screens of after the start (`on_demand.ts`) when the first of them opens: a start
 * draws the home shell without them.
 */
export const Screens: RouteTable<PushedScreenName> = {
  book_detail: lazyScreen(async () => (await onDemandCode()).BookDetailPage),
  book_listen: lazyScreen(async () => (await onDemandCode()).BookListenPage),
  media_by_category: lazyScreen(async () => (await onDemandCode()).MediaByCategoryPage),
  rate_now: lazyScreen(async () => (await onDemandCode()).RateNowPage),
  author_info: lazyScreen(async () => (await onDemandCode()).AuthorInfoPage),
  search_result: lazyScreen(async () => (await onDemandCode()).SearchResultPage),
  downloads: lazyScreen(async () => (await onDemandCode()).DownloadsPage),
  book_downloads: lazyScreen(async () => (await onDemandCode()).BookDownloadsPage),
};

/** The parameters of the screens above: the record's id (the record is `useRouteRecord`'s). */
export type ScreenParams = Pick<RootStackParamList, keyof typeof Screens>;
