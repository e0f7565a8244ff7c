/*
 * Draws the list of books with chapters kept on the device and lets the user open or delete each
 * one's downloads. The page builds a cubit over the root's repo, asks it to load from an effect,
 * and picks its body from the published state: a spinner, an empty placeholder or the scrolling
 * list. The rows hold no state of their own. They pass taps back to the page, which navigates or
 * asks for confirmation before the cubit removes anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { BackAppBar } from '../../components/app_bar/back_app_bar';
import { AppText } from '../../components/app_text';
import { CachedImage } from '../../components/cached_image';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { type DownloadedBook, DownloadsCubit, sizeText } from '../../cubit/downloads_cubit';
import { useAppLocalizations } from '../../language/localizations';
import { HOME_STATE } from '../../routes/linking';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { openBookDownloads } from '../page_links';
import { useAppRoot } from '../../root/root_context';

/**
 * Opening and deleting are sibling pressables, not one inside the other, so a press on the delete
 * icon does not open the book as well.
 */
function BookRow({
  book,
  onOpen,
  onDelete,
}: {
  book: DownloadedBook;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const { getTranslationOf, countOf } = useAppLocalizations();
  const id = book.media.id;
  // The total goes in as the count and the kept-of-total text goes in separately: with 3 of 12
  // chapters kept, countOf gets 12 and "3 / 12".
  const chapters = countOf(
    'count_chapters',
    book.chapterCount,
    `${book.chaptersKept} / ${book.chapterCount}`,
  );
  // One string serves both the visible line and the row's accessibility label, so the two cannot
  // drift apart.
  const summary = `${chapters} · ${sizeText(book.bytes)}`;
  return (
    <View style={styles.row} testID={`downloads.list.book_${id}`}>
      <Pressable
        onPress={onOpen}
        accessibilityRole="button"
        accessibilityLabel={`${book.media.title ?? ''}, ${summary}`}
        testID={`downloads.list.open_${id}`}
        style={({ pressed }) => [styles.open, pressed && styles.pressed]}
      >
        <CachedImage
          imageUrl={book.media.image_url}
          placeholderAsset="assets/empty_book.png"
          width={54}
          height={80}
          fit="cover"
          style={styles.cover}
        />
        <View style={styles.texts}>
          <AppText style={AppStyle.mediumTitle} numberOfLines={2}>
            {book.media.title}
          </AppText>
          <AppText style={AppStyle.smallTitle} testID={`downloads.list.summary_${id}`}>
            {summary}
          </AppText>
        </View>
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`${getTranslationOf('delete_downloads')}: ${book.media.title ?? ''}`}
        testID={`downloads.list.delete_${id}`}
        hitSlop={8}
        style={styles.delete}
      >
        <MaterialIcons name="delete-outline" size={26} color={AppColor.blackColor} />
      </Pressable>
    </View>
  );
}

/** The books with chapters downloaded on this device; a tap opens a book's downloads. */
export function DownloadsPage() {
  const navigation = useNavigation();
  const { getTranslationOf } = useAppLocalizations();
  const root = useAppRoot();
  const cubit = useCubit(() => new DownloadsCubit(root.repo));
  const state = useCubitState(cubit);
  // `void` makes the effect return undefined; React would otherwise take the returned promise for
  // a cleanup function. A different cubit instance would be loaded too, as it is the dependency.
  useEffect(() => void cubit.load(), [cubit]);

  const remove = async (book: DownloadedBook) => {
    const yes = await ConfirmDialog.showConfirmation(
      getTranslationOf('delete_downloads'),
      getTranslationOf('delete_downloads_msg'),
      getTranslationOf('yes'),
      getTranslationOf('cancel'),
      'downloads.delete.confirm',
    );
    // Only an explicit true deletes; whatever else the dialog resolves to leaves the downloads
    // alone. The id is compared with undefined instead of tested for truth, so a book with id 0
    // can still be removed.
    if (yes === true && book.media.id !== undefined) await cubit.remove(book.media.id);
  };

  let body: React.ReactNode;
  // Undefined means the books are not known yet, while an empty array means there are none.
  // Testing for undefined first keeps the empty placeholder from showing during the load, and lets
  // the next branch read `length`.
  if (state.books === undefined) {
    body = (
      <ActivityIndicator
        style={styles.loading}
        color={AppColor.primary}
        testID="downloads.loading"
      />
    );
  } else if (state.books.length === 0) {
    body = PlaceholderWidget.emptyWithRetry(
      'assets/empty_books.png',
      getTranslationOf('downloads_empty'),
      {
        actionText: getTranslationOf('explore'),
        // `reset` replaces the navigator's state with HOME_STATE; it does not push a screen on top
        // of this page.
        action: () => navigation.reset(HOME_STATE),
        testID: 'downloads.empty',
      },
    );
  } else {
    body = (
      <ScrollView contentContainerStyle={styles.list} testID="downloads.list">
        {state.books.map((book) => (
          <BookRow
            key={book.media.id}
            book={book}
            onOpen={() => openBookDownloads(navigation, book.media)}
            onDelete={() => void remove(book)}
          />
        ))}
      </ScrollView>
    );
  }
  return (
    <View style={styles.page} testID="downloads.page">
      <BackAppBar title={getTranslationOf('downloads')} testID="downloads.appbar" />
      {body}
    </View>
  );
}

/**
 * In a row, `open` and `texts` both flex, so a long title wraps within the remaining width while
 * the delete button keeps its 44 points. With the hitSlop of 8 on each side, that button answers
 * touches over 60 by 60.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  loading: { marginTop: 40 },
  list: { padding: 12, gap: 10 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColor.pageBackground,
    borderRadius: 8,
    paddingEnd: 8,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', padding: 10, gap: 12 },
  pressed: { opacity: 0.6 },
  cover: { borderRadius: 4 },
  texts: { flex: 1, gap: 4 },
  delete: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
});
