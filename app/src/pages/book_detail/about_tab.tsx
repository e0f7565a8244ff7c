/*
 * Lays out one book's length, chapter count, description and first author from the record it is
 * given, holding no state of its own. Whether a first author exists is worked out once, and that
 * answer then steers the author's texts, the two counts and whether the author card can be
 * pressed. A press is handed to the parent through a callback, so navigation stays outside.
 * Missing book facts turn into empty text rather than an error.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { CachedImage } from '../../components/cached_image';
import { lengthText } from '../../language/length_text';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { RaisedCard } from './card';

/**
 * Stands in for author data when there is no author at all; a known author with a missing field
 * gets an empty string or a zero count instead.
 */
const NONE = '...';

/** A value of the first author, "..." when the book has no author. */
function shown(value: string | number | undefined, hasAuthor: boolean): string {
  // The flag is needed because an undefined value alone is ambiguous: shown(undefined, false)
  // gives "...", while shown(undefined, true) gives an empty string, as for an author without a
  // short description.
  if (!hasAuthor) return NONE;
  // Tests for undefined rather than falsiness, so a value of 0 would still print as "0".
  return value === undefined ? '' : String(value);
}

/** The "about" tab: the book's facts, its description and its first author. */
export function AboutTab({ book, onAuthor }: { book: Media; onAuthor: () => void }) {
  const l10n = useAppLocalizations();
  const { getTranslationOf, countOf } = l10n;
  // Optional chaining covers a missing list, and indexing an empty list also yields undefined, so
  // both cases count as "no author".
  const author = book.authors?.[0];
  // The parent's onAuthor reads the first author with a non-null assertion, so the card below must
  // pass a press on only while this is true.
  const has = author !== undefined;
  // The author card drops its handler and is disabled when there is no author. In the same case
  // the counts read "..." followed by the plain noun, while an author without a count goes through
  // countOf with 0. An episode_count of 0 prints "0"; only a missing one leaves the value blank.
  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      testID="book_detail.about"
    >
      <RaisedCard style={styles.facts}>
        <Fact
          icon="timelapse"
          label={getTranslationOf('duration')}
          value={lengthText(l10n, book)}
        />
        <Fact
          icon="format-list-numbered"
          label={getTranslationOf('chapters')}
          value={book.episode_count === undefined ? '' : String(book.episode_count)}
        />
      </RaisedCard>
      <RaisedCard>
        <AppText style={AppStyle.mediumTitle}>{getTranslationOf('description')}</AppText>
        <AppText
          style={[AppStyle.bodyText, styles.description]}
          testID="book_detail.about.description"
        >
          {book.description ?? ''}
        </AppText>
      </RaisedCard>
      <Pressable
        onPress={has ? onAuthor : undefined}
        disabled={!has}
        accessibilityRole="button"
        accessibilityLabel={`${getTranslationOf('info_author')}: ${shown(author?.title, has)}`}
        testID="book_detail.about.author"
      >
        <RaisedCard>
          <AppText style={AppStyle.mediumTitle}>{getTranslationOf('info_author')}</AppText>
          <View style={styles.authorRow}>
            <View style={styles.avatar}>
              <CachedImage
                imageUrl={author?.image_url}
                width={50}
                height={50}
                fit="cover"
                placeholderAsset="assets/ic_profile.png"
              />
            </View>
            <View style={styles.authorTexts}>
              <View style={styles.nameRow}>
                <AppText style={[AppStyle.label, styles.flex]} numberOfLines={1}>
                  {shown(author?.title, has)}
                </AppText>
                <AppText style={AppStyle.textOf(12, '500', AppColor.primary)}>
                  {getTranslationOf('view_profile')}
                </AppText>
              </View>
              <AppText style={AppStyle.textOf(11, '400', AppColor.hint)} numberOfLines={2}>
                {shown(author?.short_description, has)}
              </AppText>
            </View>
          </View>
          <View style={styles.counts}>
            <AppText style={AppStyle.bodySmall}>
              {has
                ? countOf('count_listeners', author.favourite_count ?? 0)
                : `${NONE} ${getTranslationOf('listeners')}`}
            </AppText>
            <AppText style={AppStyle.bodySmall}>
              {has
                ? countOf('count_books', author.media_count ?? 0)
                : `${NONE} ${getTranslationOf('books')}`}
            </AppText>
          </View>
        </RaisedCard>
      </Pressable>
    </ScrollView>
  );
}

/**
 * One icon with a label above its value; the value arrives as finished text, so callers settle
 * missing data before they pass it.
 */
function Fact({
  icon,
  label,
  value,
}: {
  /**
   * Taken from the icon component's own props, so an unknown glyph name fails type checking.
   */
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  value: string;
}) {
  return (
    <View style={styles.fact}>
      <MaterialIcons name={icon} size={24} color={AppColor.blackColor} />
      <View>
        <AppText style={AppStyle.smallTitle}>{label}</AppText>
        <AppText style={AppStyle.label}>{value}</AppText>
      </View>
    </View>
  );
}

/**
 * The avatar's radius of 25 is half its 50 by 50 box, and the hidden overflow clips the image to
 * that circle. The CachedImage is also given 50 by 50, so the three numbers have to change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  content: { padding: 12, gap: 12, paddingBottom: 24 },
  facts: { flexDirection: 'row', justifyContent: 'space-around' },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  description: { marginTop: 8, lineHeight: 20 },
  authorRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  avatar: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden' },
  authorTexts: { flex: 1, gap: 4 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
  counts: { flexDirection: 'row', justifyContent: 'space-around', marginTop: 12 },
});
