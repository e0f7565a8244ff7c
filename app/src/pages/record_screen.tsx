import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { BackAppBar } from '../components/app_bar/back_app_bar';
import { PlaceholderWidget } from '../components/placeholder_widget';
import { useCubit, useCubitState } from '../cubit/cubit_react';
import {
  ScreenRecordCubit,
  type ScreenRecordKind,
  type ScreenRecords,
} from '../cubit/screen_record_cubit';
import type { Media } from '../models/media';
import { HOME_STATE } from '../routes/linking';
import { useRouteRecord } from '../routes/navigation_session';
import { AppColor } from '../theme/app_color';
import { NotFoundView, RecordFailedView } from './not_found_view';
import { showBookDetailInstead } from './page_links';
import { useAppRoot } from '../root/root_context';

export interface RecordScreenProps<K extends ScreenRecordKind> {
  kind: K;
  /** The id from the route's parameters, as the address gave it. */
  id: unknown;
  /** The record its opener kept beside the route: shown at once, nothing is loaded. */
  kept: ScreenRecords[K] | undefined;
  /** What stands in while the record loads. */
  skeleton: 'book' | 'list';
  /** A book screen for its buyer only: anyone else opening its address sees the book's detail. */
  buyersOnly?: boolean;
  children: (record: ScreenRecords[K]) => React.ReactElement;
}

/**
 * A screen that shows one record: the kept one when its opener left one, else the record
 * loaded by the id in the address, with the skeleton meanwhile, the not-found view for an
 * unknown id, a retry after a failure, and the home feed against a backend that cannot read
 * single records.
 */
export function RecordScreen<K extends ScreenRecordKind>(props: RecordScreenProps<K>) {
  if (props.kept !== undefined) return props.children(props.kept);
  return <LoadedRecord {...props} />;
}

/**
 * A screen of a bought book (listening, rating, downloads): the book its opener kept beside
 * the route, else the book loaded by the id in the address; anyone who did not buy it sees the
 * book's detail instead.
 */
export function BoughtBookScreen({
  id,
  children,
}: {
  id: number;
  children: (book: Media) => React.ReactElement;
}) {
  return (
    <RecordScreen kind="book" id={id} kept={useRouteRecord<Media>()} skeleton="book" buyersOnly>
      {children}
    </RecordScreen>
  );
}

function LoadedRecord<K extends ScreenRecordKind>({
  kind,
  id,
  skeleton,
  buyersOnly = false,
  children,
}: RecordScreenProps<K>) {
  const navigation = useNavigation();
  const root = useAppRoot();
  const cubit = useCubit(() => new ScreenRecordCubit(kind, id, root.repo));
  const state = useCubitState(cubit);
  useEffect(() => cubit.start(), [cubit]);
  const notBuyer =
    buyersOnly && state.kind === 'loaded' && (state.record as Media).is_purchased !== true;
  useEffect(() => {
    if (state.kind === 'no_such_read') navigation.reset(HOME_STATE);
    else if (notBuyer) showBookDetailInstead(navigation, (state as { record: Media }).record);
  }, [navigation, state, notBuyer]);

  switch (state.kind) {
    case 'loaded':
      return notBuyer ? null : children(state.record);
    case 'not_found':
      return <NotFoundView />;
    case 'failed':
      return <RecordFailedView offline={state.offline} onRetry={() => cubit.retry()} />;
    case 'no_such_read':
      return null;
    case 'loading':
      return (
        <View style={styles.page} testID="record.loading">
          <BackAppBar testID="record.appbar" />
          {skeleton === 'book' ? PlaceholderWidget.book() : PlaceholderWidget.mediasVertical()}
        </View>
      );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
});
