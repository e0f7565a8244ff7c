/*
 * Shows the chapters of one bought book with their download state, and lets the user fetch them
 * singly or together, listen, or delete what is kept. `BookDownloadsCubit` holds the state: the
 * page asks it to load once mounted, redraws from what it publishes and passes taps back to it.
 * While the rows are undefined a placeholder stands in, and an empty list offers a retry. Being
 * offline leaves kept chapters usable but takes away the ways to start a download.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { AppText } from '../../components/app_text';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { BookDownloadsCubit, type ChapterRow } from '../../cubit/book_downloads_cubit';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { sizeText } from '../../cubit/downloads_cubit';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import { useDocumentTitle } from '../../routes/document_title';
import { openBookListen } from '../page_links';
import { BoughtBookScreen } from '../record_screen';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { useAppRoot } from '../../root/root_context';

/** The percentage of a running download, when its size is known. */
function percentOf(row: ChapterRow): number | undefined {
  // The total reported by the download wins over the size known beforehand. With neither, or a
  // total of 0, there is no percentage and the caller shows a spinner. 512 of 2048 bytes gives 25;
  // the cap matters when more arrives than the size promised, as 1100 of 1000 would give 110.
  const download = row.download;
  if (download?.kind !== 'receiving') return undefined;
  const total = download.total ?? row.size;
  return total ? Math.min(100, Math.floor((download.received / total) * 100)) : undefined;
}

/**
 * One chapter with a single status at its end, chosen in order: kept on the device, download under
 * way, otherwise a button. `onDownload` is left out when no download can start, which disables the
 * button and greys its icon.
 */
function ChapterLine({ row, onDownload }: { row: ChapterRow; onDownload?: () => void }) {
  const { getTranslationOf } = useAppLocalizations();
  const { episode } = row;
  const id = episode.id;
  const title = `${episode.episode_number ?? ''}. ${episode.media.title ?? ''}`;
  const percent = percentOf(row);
  let status: React.ReactNode;
  // Compared with undefined because `kept` is a size in bytes, and a 0 would otherwise read as not
  // kept.
  if (row.kept !== undefined) {
    status = (
      <View
        accessible
        accessibilityLabel={getTranslationOf('downloaded')}
        testID={`book_downloads.chapters.kept_${id}`}
        style={styles.status}
      >
        <MaterialIcons name="offline-pin" size={26} color={AppColor.primary} />
      </View>
    );
  } else if (row.download !== undefined && row.download.kind !== 'failed') {
    // Reached by each download state except `failed`. Those other than `receiving` have no
    // percentage, so label and status fall back to plain "downloading" and a spinner.
    const label = `${getTranslationOf('downloading')}${percent === undefined ? '' : ` ${percent}%`}`;
    status = (
      <View
        accessible
        accessibilityLabel={label}
        testID={`book_downloads.chapters.progress_${id}`}
        style={styles.status}
      >
        {percent === undefined ? (
          <ActivityIndicator color={AppColor.primary} />
        ) : (
          <AppText style={AppStyle.bodySmall}>{`${percent}%`}</AppText>
        )}
      </View>
    );
  } else {
    // A failed download shares the button with one never started: icon and label change, and a tap
    // tries again.
    const failed = row.download?.kind === 'failed';
    status = (
      <Pressable
        onPress={onDownload}
        disabled={onDownload === undefined}
        accessibilityRole="button"
        accessibilityLabel={`${getTranslationOf(failed ? 'download_failed' : 'download_chapter')}: ${title}`}
        testID={`book_downloads.chapters.download_${id}`}
        hitSlop={8}
        style={styles.status}
      >
        <MaterialIcons
          name={failed ? 'error-outline' : 'file-download'}
          size={26}
          color={onDownload === undefined ? AppColor.hint : AppColor.blackColor}
        />
      </Pressable>
    );
  }
  // The size line prefers the bytes really kept to the expected size, and is left out when neither
  // is known, so the final `?? 0` only satisfies the type checker. The bar needs a known
  // percentage.
  return (
    <View style={styles.chapter} testID={`book_downloads.chapters.row_${id}`}>
      <View style={styles.texts}>
        <AppText style={AppStyle.textOf(14, '500')} numberOfLines={2}>
          {title}
        </AppText>
        {row.size !== undefined || row.kept !== undefined ? (
          <AppText style={AppStyle.smallTitle}>{sizeText(row.kept ?? row.size ?? 0)}</AppText>
        ) : null}
        {percent !== undefined ? (
          <View style={styles.track}>
            <View style={[styles.bar, { width: `${percent}%` }]} />
          </View>
        ) : null}
      </View>
      {status}
    </View>
  );
}

function BookDownloads({ media }: { media: Media }) {
  const navigation = useNavigation();
  const { getTranslationOf, countOf } = useAppLocalizations();
  const root = useAppRoot();
  const cubit = useCubit(() => new BookDownloadsCubit(media, root.repo));
  const state = useCubitState(cubit);
  useDocumentTitle(`${getTranslationOf('downloads')}: ${media.title ?? ''}`);
  // Loading starts after the first render and again if the cubit is replaced. `void` drops the
  // promise, because React takes an effect's return value for its cleanup function.
  useEffect(() => void cubit.load(), [cubit]);
  const rows = state.rows;

  const deleteAll = async () => {
    const yes = await ConfirmDialog.showConfirmation(
      getTranslationOf('delete_downloads'),
      getTranslationOf('delete_downloads_msg'),
      getTranslationOf('yes'),
      getTranslationOf('cancel'),
      'book_downloads.delete.confirm',
    );
    // Deletes on an explicit true alone; any other result of the dialog leaves the downloads in
    // place.
    if (yes === true) await cubit.deleteAll();
  };

  let body: React.ReactNode;
  // Undefined means not loaded yet, while an empty array is an answer. The two must stay apart, or
  // the empty message would flash up during each first load.
  if (rows === undefined) {
    body = PlaceholderWidget.episodeItemVertical();
  } else if (rows.length === 0) {
    body = PlaceholderWidget.emptyWithRetry(
      'assets/empty_books.png',
      getTranslationOf(state.offline ? 'downloads_offline' : 'empty_chapters'),
      {
        actionText: getTranslationOf('retry'),
        // Retry runs the same load as the first mount, whether the list was empty for being
        // offline or for having no chapters.
        action: () => void cubit.load(),
        testID: 'book_downloads.empty',
      },
    );
  } else {
    // With 12 chapters and 5 kept, `missing` is 7: the summary reads 5 / 12 and offers the rest
    // with its estimated size. Offline, a notice replaces that whole block, and at 0 missing it
    // disappears. While the cubit is busy the download-all button stays visible but gets no
    // handler, so a second tap starts nothing. Listening and deleting depend only on at least one
    // kept chapter, so both remain available offline.
    const missing = rows.length - state.keptCount;
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="book_downloads.chapters">
        <View style={styles.summary} testID="book_downloads.summary">
          <AppText style={AppStyle.mediumTitle}>{media.title}</AppText>
          <AppText style={AppStyle.smallTitle} testID="book_downloads.summary.counts">
            {countOf('count_chapters', rows.length, `${state.keptCount} / ${rows.length}`)}
          </AppText>
          {state.offline ? (
            <AppText style={AppStyle.bodySmall} testID="book_downloads.summary.offline">
              {getTranslationOf('downloads_offline')}
            </AppText>
          ) : missing > 0 ? (
            <>
              <AppText style={AppStyle.bodySmall} testID="book_downloads.summary.estimate">
                {`${getTranslationOf('estimated_size')}: ${sizeText(state.remainingBytes)}`}
              </AppText>
              {state.downloadFraction !== undefined ? (
                <View
                  accessible
                  accessibilityLabel={`${getTranslationOf('downloading')} ${Math.floor(state.downloadFraction * 100)}%`}
                  testID="book_downloads.summary.progress"
                >
                  <View style={styles.track}>
                    <View
                      style={[
                        styles.bar,
                        { width: `${Math.floor(state.downloadFraction * 100)}%` },
                      ]}
                    />
                  </View>
                </View>
              ) : null}
              <CustomButtonWidget
                label={`${getTranslationOf('download_all')} (${sizeText(state.remainingBytes)})`}
                onTap={state.busy ? undefined : () => void cubit.downloadAll()}
                radius={8}
                style={styles.button}
                testID="book_downloads.summary.download_all"
              />
            </>
          ) : null}
          {state.keptCount > 0 ? (
            <CustomButtonWidget
              label={getTranslationOf('start_listen')}
              onTap={() => openBookListen(navigation, media)}
              radius={8}
              style={styles.button}
              testID="book_downloads.summary.listen"
            />
          ) : null}
        </View>
        {rows.map((row) => (
          <ChapterLine
            key={row.episode.id}
            row={row}
            onDownload={state.offline ? undefined : () => void cubit.downloadChapter(row.episode)}
          />
        ))}
        {state.keptCount > 0 ? (
          <Pressable
            onPress={() => void deleteAll()}
            accessibilityRole="button"
            accessibilityLabel={getTranslationOf('delete_downloads')}
            testID="book_downloads.delete"
            style={({ pressed }) => [styles.deleteAll, pressed && styles.pressed]}
          >
            <MaterialIcons name="delete-outline" size={22} color={AppColor.blackColor} />
            <AppText style={AppStyle.mediumTitle}>{getTranslationOf('delete_downloads')}</AppText>
          </Pressable>
        ) : null}
      </ScrollView>
    );
  }
  // The app bar lies outside `body`, so the way back is there in the loading and empty states too.
  return (
    <View style={styles.page} testID="book_downloads.page">
      <BackAppBar title={getTranslationOf('downloads')} testID="book_downloads.appbar" />
      {body}
    </View>
  );
}

/**
 * A bought book's downloads: the size before downloading, the whole book or one chapter at a
 * time with its progress, and deleting them. Opened with the book kept beside the route, or
 * from its address (the book's detail for anyone who did not buy it).
 */
export function BookDownloadsPage({ route }: { route: { params: { id: number } } }) {
  // `BookDownloads` does not check the purchase itself; it relies on being rendered through this
  // wrapper alone.
  return (
    <BoughtBookScreen id={route.params.id}>
      {(media) => <BookDownloads media={media} />}
    </BoughtBookScreen>
  );
}

/**
 * `status` has a fixed width so that the text column keeps its place when a row goes from button
 * to percentage to kept icon. `track` and `bar` share one height, since the bar is drawn inside
 * the track and fills it by width.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  list: { padding: 12, gap: 8, paddingBottom: 40 },
  summary: { backgroundColor: AppColor.pageBackground, borderRadius: 8, padding: 14, gap: 6 },
  button: { marginTop: 8, height: 48 },
  chapter: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.pageBackground,
    borderRadius: 8,
    paddingStart: 14,
    paddingEnd: 6,
    paddingVertical: 10,
    minHeight: 56,
  },
  texts: { flex: 1, gap: 2 },
  status: { width: 48, height: 44, alignItems: 'center', justifyContent: 'center' },
  track: { height: 3, backgroundColor: AppColor.hint, borderRadius: 2, marginTop: 4 },
  bar: { height: 3, backgroundColor: AppColor.primary, borderRadius: 2 },
  deleteAll: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 14,
    marginTop: 8,
  },
  pressed: { opacity: 0.6 },
});
