/*
 * Draws the tiles that are not books: category chips, chapter rows, reviews and the star breakdown
 * of a rating. Each is a function of its props and holds no state, so a change shows when the
 * parent passes a new record. Chips and chapter rows are pressable and hand their own record back
 * to an optional onClick; reviews and star rows are for display. Colour reading and length wording
 * are left to shared helpers, so they match other places that call them.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../language/localizations';
import type { Category } from '../../models/category';
import type { MediaEpisode } from '../../models/media_episode';
import type { Rating } from '../../models/rating';
import type { Review } from '../../models/review';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { AA_TEXT, darkenToContrast } from '../../theme/contrast';
import { CachedImage } from '../cached_image';
import { ProgressBar } from './tile_parts';
import { colorFromCode } from './tile_texts';
import { lengthText } from '../../language/length_text';
import { AppText } from '../app_text';
import { useDisplayTexts } from '../records/use_display_texts';

/** A category chip in the category's own colour (black when its code does not read). */
export function CategoryItemHorizontal({
  category,
  onClick,
  testID = 'tile.category',
}: {
  /**
   * Its colorCode goes through colorFromCode, which gives undefined for a form it does not read,
   * such as "#39c526"; the `??` then puts black in its place before the contrast step.
   */
  category: Category;
  onClick?: (category: Category) => void;
  testID?: string;
}) {
  // The backend chooses the colour; it is darkened where the white title would not read on it.
  const background = darkenToContrast(
    colorFromCode(category.colorCode) ?? AppColor.blackColor,
    [AppColor.pageBackground],
    AA_TEXT,
  );
  // The title is drawn in AppColor.pageBackground, the same colour the background was darkened
  // against. Changing one without the other would leave the contrast measured for a colour that is
  // not shown.
  return (
    <Pressable
      onPress={() => onClick?.(category)}
      accessibilityRole="button"
      accessibilityLabel={category.title ?? ''}
      testID={testID}
      style={[styles.categoryChip, { backgroundColor: background }]}
    >
      <CachedImage
        imageUrl={category.thumbUrl}
        width={20}
        height={20}
        fit="contain"
        placeholderAsset="assets/empty_cat.png"
      />
      <AppText
        style={[AppStyle.textOf(14, '500', AppColor.pageBackground), styles.categoryTitle]}
        numberOfLines={1}
      >
        {category.title}
      </AppText>
    </Pressable>
  );
}

/** A chapter row: number, title (primary while playing), length and a play or pause icon. */
export function EpisodeItemVertical({
  episode,
  onClick,
  testID = 'tile.episode',
}: {
  /**
   * The title and the length come from the nested `media`, while the number and the playing state
   * sit on the episode itself.
   */
  episode: MediaEpisode;
  /**
   * Gets the same episode whether it is playing or not; the row does not tell the handler whether
   * the press means play or pause.
   */
  onClick?: (episode: MediaEpisode) => void;
  /**
   * The icon adds ".pause" or ".play" to this, so a test can read the state from the id.
   */
  testID?: string;
}) {
  const l10n = useAppLocalizations();
  // This one flag drives the title colour, the selected state, the icon and the icon's id, which
  // keeps them in step.
  const playing = episode.isPlaying;
  // The number is tested against undefined, not for truthiness, so a chapter 0 still shows "0.".
  // Without a number the text is empty, but the column keeps its least width of 24, so titles stay
  // in line. A chapter without a title is announced by its number.
  return (
    <View>
      <Pressable
        onPress={() => onClick?.(episode)}
        accessibilityRole="button"
        accessibilityLabel={episode.media.title ?? String(episode.episode_number ?? '')}
        accessibilityState={{ selected: playing }}
        testID={testID}
        style={styles.listRow}
      >
        <AppText style={[AppStyle.textOf(14, '500', AppColor.primary), styles.leading]}>
          {episode.episode_number !== undefined ? `${episode.episode_number}.` : ''}
        </AppText>
        <View style={styles.rowTexts}>
          <AppText
            style={AppStyle.textOf(14, '500', playing ? AppColor.primary : AppColor.blackColor)}
            numberOfLines={1}
          >
            {episode.media.title}
          </AppText>
          <AppText style={AppStyle.textOf(12, '400', AppColor.grey)} numberOfLines={1}>
            {lengthText(l10n, episode.media)}
          </AppText>
        </View>
        <MaterialIcons
          name={playing ? 'pause-circle-filled' : 'play-circle-filled'}
          size={30}
          color={AppColor.primary}
          testID={`${testID}.${playing ? 'pause' : 'play'}`}
        />
      </Pressable>
      <View style={styles.flatDivider} />
    </View>
  );
}

/** A review: reviewer picture, name, date and star badge, with the text below. */
export function ReviewItemVertical({
  review,
  testID = 'tile.review',
}: {
  /**
   * An absent `rating` shows as "0" in the badge, and an absent or empty `review` text leaves out
   * the body, so no blank block follows the header.
   */
  review: Review;
  testID?: string;
}) {
  const texts = useDisplayTexts();
  // The name and date column takes the free width between the picture and the badge, so a long
  // name is cut to one line and does not push the badge out.
  return (
    <View testID={testID}>
      <View style={styles.reviewDivider}>
        <View style={styles.line} />
      </View>
      <View style={styles.listRow}>
        <View style={styles.avatar}>
          <CachedImage
            imageUrl={review.user.image_url}
            width={44}
            height={44}
            fit="cover"
            placeholderAsset="assets/ic_profile.png"
          />
        </View>
        <View style={styles.rowTexts}>
          <AppText style={AppStyle.textOf(14, '500')} numberOfLines={1}>
            {review.user.name}
          </AppText>
          <AppText style={AppStyle.textOf(12, '400', AppColor.grey)} numberOfLines={1}>
            {texts.date(review.created_at)}
          </AppText>
        </View>
        <View style={styles.badge}>
          <AppText style={AppStyle.textOf(12, '500', AppColor.pageBackground)}>
            {String(review.rating ?? 0)}
          </AppText>
        </View>
      </View>
      {review.review ? <AppText style={AppStyle.bodyText}>{review.review}</AppText> : null}
    </View>
  );
}

/** One row per star value of a rating summary, in the order received. */
export function RateSummaryRows({
  rating,
  testID = 'tile.summary',
}: {
  /**
   * Its summary entries count stars from zero: a rounded_rating of 4 is labelled as 5 stars, hence
   * the + 1 in both the visible text and the bar's label. The two must change together.
   */
  rating: Rating;
  testID?: string;
}) {
  // The number is handed over with the text key, so the wording can follow the language's plural
  // rules.
  const { countOf } = useAppLocalizations();
  // Rows are keyed by position, which suits them because they hold no state of their own. An entry
  // without a percent passes 0 to the bar, and its total is still written out.
  return (
    <>
      {rating.summary.map((entry, index) => (
        <View key={index} style={styles.summaryRow} testID={`${testID}.${index}`}>
          <AppText style={[AppStyle.textOf(13, '500', AppColor.darkGrey), styles.summaryStar]}>
            {countOf('count_stars', entry.rounded_rating + 1)}
          </AppText>
          <ProgressBar
            value={entry.percent ?? 0}
            label={countOf('count_stars', entry.rounded_rating + 1)}
            height={6}
            style={styles.summaryBar}
          />
          <AppText style={[AppStyle.textOf(13, '400', AppColor.hint), styles.summaryTotal]}>
            {String(entry.total)}
          </AppText>
        </View>
      ))}
    </>
  );
}

/**
 * The avatar is round because its radius of 22 is half of 44 and the overflow is hidden; a new
 * size needs a new radius. Least widths on the star and total columns help the bars of successive
 * rows line up.
 */
const styles = StyleSheet.create({
  categoryChip: {
    // 44 at least, to touch; taller when a large text size needs it.
    minHeight: 44,
    paddingVertical: 4,
    minWidth: 105,
    maxWidth: 200,
    marginEnd: 8,
    paddingHorizontal: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    borderRadius: 8,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  categoryTitle: { flexShrink: 1, textAlign: 'center' },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  leading: { minWidth: 24 },
  rowTexts: { flex: 1, gap: 2 },
  flatDivider: { height: 0 },
  reviewDivider: { height: 24, justifyContent: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: AppColor.divider },
  avatar: { width: 44, height: 44, borderRadius: 22, overflow: 'hidden' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderRadius: 12,
    backgroundColor: AppColor.primary,
  },
  summaryRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 2, paddingStart: 3 },
  summaryStar: { minWidth: 56, marginEnd: 4 },
  summaryBar: { marginHorizontal: 8, borderRadius: 3 },
  summaryTotal: { minWidth: 24 },
});
