import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';

import { AppBar } from '../../components/app_bar/app_bar';
import { ListTileWidget } from '../../components/list_tile_widget';
import { MediaListView } from '../../components/media_list/media_list_view';
import { useChangedMedia } from '../../components/media_list/use_changed_media';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import type { FetcherCubit } from '../../cubit/fetcher_cubit';
import {
  FetcherLoading,
  type FetcherState,
  LoadedMedia,
  MediaChangeTrigger,
} from '../../cubit/fetcher_state';
import { PagedList } from '../../cubit/paged_list';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import type { AnyNavigation } from '../../routes/navigation_session';
import {
  type FragmentContext,
  type FragmentId,
  FragmentIds,
  type HomeFragment,
  type HomeShell,
} from './home_fragment';
import { useAppRoot } from '../../root/root_context';
import type { AppRoot } from '../../root/app_root';

/** What a fragment needs of the home shell: switching to another fragment. */
export type FragmentShell = Pick<HomeShell, 'navigateTo'>;

export interface OwnBooksListProps {
  shell: FragmentShell;
  /** Makes the fragment's state holder. */
  create: (root: AppRoot) => FetcherCubit;
  /** Starts its one load, once the list is drawn. */
  load: (cubit: FetcherCubit) => void;
  /** What a changed book does to the list. */
  onChange: (model: PagedList, media: Media) => void;
  tile: 'media' | 'ongoing';
  onTap: (media: Media) => void;
  emptyMessage: 'empty_bookmarks' | 'empty_ongoings';
  testID: string;
}

/**
 * A list of the user's own books, loaded once as the fragment is made and updated from the
 * "changed_media" signal each time it is shown again; the empty state leads to the home feed.
 */
export function OwnBooksList({
  shell,
  create,
  load,
  onChange,
  tile,
  onTap,
  emptyMessage,
  testID,
}: OwnBooksListProps) {
  const { getTranslationOf } = useAppLocalizations();
  const root = useAppRoot();
  const cubit = useCubit(() => create(root), load);
  const [model] = useState(() => new PagedList());
  const state: FetcherState = useCubitState(cubit, (next) => {
    if (next instanceof LoadedMedia) model.received(next.response);
    else if (next instanceof MediaChangeTrigger) onChange(model, next.media);
  });
  useChangedMedia(cubit);
  const books = model.books;
  if (books !== undefined && books.length > 0) {
    return (
      <MediaListView
        books={books}
        renderTile={(media, id) =>
          tile === 'media'
            ? ListTileWidget.mediaItemVertical(media, onTap, id)
            : ListTileWidget.mediaOngoingItemVertical(media, onTap, id)
        }
        testID={`${testID}.list`}
      />
    );
  }
  if (state instanceof FetcherLoading) return PlaceholderWidget.mediasVertical();
  return PlaceholderWidget.emptyWithRetry(
    'assets/empty_books.png',
    getTranslationOf(emptyMessage),
    {
      actionText: getTranslationOf('explore'),
      action: () => shell.navigateTo(FragmentIds.home),
      testID: `${testID}.empty`,
    },
  );
}

/** What sets one fragment of the user's own books apart from the other. */
export interface OwnBooksKind extends Omit<OwnBooksListProps, 'shell' | 'onTap'> {
  readonly id: FragmentId;
  readonly title: 'bookmarked' | 'books_ongoing';
  /** Opens the screen a tap on a book leads to. */
  readonly open: (navigation: AnyNavigation, media: Media) => void;
}

function OwnBooksAppBar({ kind, context }: { kind: OwnBooksKind; context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <AppBar
      title={getTranslationOf(kind.title)}
      leading={context.menu}
      testID={`${kind.testID}.appbar`}
    />
  );
}

function OwnBooksBody({ kind, shell }: { kind: OwnBooksKind; shell: FragmentShell }) {
  const navigation = useNavigation();
  const { open, ...list } = kind;
  return <OwnBooksList {...list} shell={shell} onTap={(media) => open(navigation, media)} />;
}

/** The one shell of the bookmarked and ongoing fragments: the app bar with the menu, the list. */
export abstract class OwnBooksFragment implements HomeFragment {
  readonly id: FragmentId;
  readonly showsHomeFeed = false;

  protected constructor(
    private readonly shell: FragmentShell,
    private readonly kind: OwnBooksKind,
  ) {
    this.id = kind.id;
  }

  getAppBar(context: FragmentContext): React.ReactElement {
    return <OwnBooksAppBar kind={this.kind} context={context} />;
  }

  getBody(): React.ReactElement {
    return <OwnBooksBody kind={this.kind} shell={this.shell} />;
  }
}
