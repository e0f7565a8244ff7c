import { useState } from 'react';

import type { FetcherCubit } from '../../cubit/fetcher_cubit';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import {
  FetcherError,
  type FetcherState,
  LoadedMedia,
  MediaChangeTrigger,
} from '../../cubit/fetcher_state';
import { PagedList } from '../../cubit/paged_list';
import { useChangedMedia } from './use_changed_media';

export interface PagedListing {
  cubit: FetcherCubit;
  state: FetcherState;
  model: PagedList;
  /** The user reached the list's end: asks for the next page when there is one to ask for. */
  reachedEnd: () => void;
}

/**
 * A book listing's state holder and model: `create` makes the state holder, `loadPage` asks
 * for a page (the first once the listing is drawn). Pages are merged as they arrive, a failed
 * page clears the loading mark, and a book changed elsewhere replaces its copy.
 */
export function usePagedListing(
  create: () => FetcherCubit,
  loadPage: (cubit: FetcherCubit, page: number) => void,
): PagedListing {
  const cubit = useCubit(create, (made) => loadPage(made, 1));
  const [model] = useState(() => new PagedList());
  const state = useCubitState(cubit, (next) => {
    if (next instanceof LoadedMedia) model.received(next.response);
    else if (next instanceof FetcherError) model.failedPage();
    else if (next instanceof MediaChangeTrigger) model.replace(next.media);
  });
  useChangedMedia(cubit);
  const reachedEnd = () => {
    const page = model.nextPage();
    if (page !== undefined) loadPage(cubit, page);
  };
  return { cubit, state, model, reachedEnd };
}
