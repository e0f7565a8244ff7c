import { useNavigation } from '@react-navigation/native';
import React from 'react';

import { AppBar } from '../../components/app_bar/app_bar';
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import { useAppLocalizations } from '../../language/localizations';
import { openBookListen } from '../page_links';
import { type FragmentContext, FragmentIds, type HomeFragment } from './home_fragment';
import { type FragmentShell, OwnBooksList } from './own_books_list';

function OnGoingAppBar({ context }: { context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <AppBar
      title={getTranslationOf('books_ongoing')}
      leading={context.menu}
      testID="ongoing.appbar"
    />
  );
}

function OnGoingBody({ shell }: { shell: FragmentShell }) {
  const navigation = useNavigation();
  return (
    <OwnBooksList
      shell={shell}
      create={() => {
        const cubit = new FetcherCubit();
        void cubit.initFetchMediaHistory();
        return cubit;
      }}
      // A book listened to elsewhere shows its new progress.
      onChange={(model, media) => model.replace(media)}
      tile="ongoing"
      onTap={(media) => openBookListen(navigation, media)}
      emptyMessage="empty_ongoings"
      testID="ongoing"
    />
  );
}

/**
 * The home shell's fragment of the books the user bought, with how far each was listened to:
 * the first page of the user's orders only.
 */
export class OnGoingBooksUi implements HomeFragment {
  readonly id = FragmentIds.ongoing;
  readonly showsHomeFeed = false;

  constructor(private readonly shell: FragmentShell) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <OnGoingAppBar context={context} />;
  }

  getBody(): React.ReactElement {
    return <OnGoingBody shell={this.shell} />;
  }
}
