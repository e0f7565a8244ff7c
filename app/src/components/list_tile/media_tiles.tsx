/*
 * Draws a book as a pressable tile in four layouts: shelf or list, each in a plain and an
 * in-progress form. Every layout first passes the record it is given through useHeldBook and draws
 * the result, and TilePress hands that same result to onClick, so what is shown and what is opened
 * come from one record. The in-progress layouts share CompletedRow for the percent and the bar.
 * Wording and number formats come from tile_texts and useDisplayTexts, which leaves the layouts
 * with placing and styling.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import type { Media } from '../../models/media';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { Cover, ProgressBar, RatingChip } from './tile_parts';
import { authorLine, categoryText, lengthLine, percentText } from './tile_texts';
import { AppText } from '../app_text';
import { useDisplayTexts } from '../records/use_display_texts';
import { useHeldBook } from '../records/use_held';

export type MediaTileProps = {
  /**
   * The exported tiles rename this to `given` and draw what useHeldBook makes of it; TilePress and
   * CompletedRow get that result.
   */
  media: Media;
  /**
   * Receives the record the tile drew, which need not be the object the parent passed in. Without
   * a handler a press does nothing, though the tile is still announced as a button.
   */
  onClick?: (media: Media) => void;
  /**
   * Also the stem for inner ids: "tile.ongoing" gives the progress bar "tile.ongoing.progress".
   */
  testID?: string;
};

/**
 * The press area and accessibility shared by the four layouts. It calls no hook and draws nothing
 * of its own, so each caller must pass the record it has already resolved, not the one it was
 * given.
 */
function TilePress({
  media,
  onClick,
  testID,
  style,
  children,
}: MediaTileProps & { style: object; children: React.ReactNode }) {
  // A book without a title is announced by its first author, or by "..." when that is missing too,
  // so the button has a label either way.
  return (
    <Pressable
      onPress={() => onClick?.(media)}
      accessibilityRole="button"
      accessibilityLabel={media.title ?? authorLine(media.authors)}
      testID={testID}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/** A shelf book: cover, title, author and rating chip in a column 105 wide. */
export function MediaItemHorizontal({
  media: given,
  onClick,
  testID = 'tile.media',
}: MediaTileProps) {
  // Must come before any use of the book below: the cover, the texts and the tap all read this
  // result, and mixing in `given` could show one state and open another.
  const media = useHeldBook(given);
  const texts = useDisplayTexts();
  // Title and author are held to one line each, which keeps neighbouring tiles of a shelf level.
  // The title's width is the column's 105, the same as the cover's.
  return (
    <TilePress media={media} onClick={onClick} testID={testID} style={styles.shelfItem}>
      <Cover url={media.thumbUrl} width={105} height={150} />
      <AppText style={[AppStyle.textOf(14, '500'), styles.gap6]} numberOfLines={1}>
        {media.title || 'ABC Title'}
      </AppText>
      <AppText style={AppStyle.textOf(11, '400', AppColor.grey)} numberOfLines={1}>
        {authorLine(media.authors)}
      </AppText>
      <View style={styles.gap4}>
        <RatingChip rating={texts.rating(media.ratings)} />
      </View>
    </TilePress>
  );
}

/**
 * Writes the progress twice, as text and as a bar. The text is rounded and clamped by percentText,
 * while the bar gets the raw fraction, so a change to the rounding does not move the bar.
 */
function CompletedRow({
  media,
  spaced,
  testID,
}: {
  media: Media;
  /**
   * Picks the word order and the colours. With a progress of 0.456, false gives "46%" and then the
   * translated word, all in the primary colour; true gives the word in black and then "46%" in the
   * primary colour.
   */
  spaced: boolean;
  testID: string;
}) {
  const { getTranslationOf } = useAppLocalizations();
  // An absent progress comes out as "0", so the row still reads as a full phrase for a book not
  // yet begun.
  const percent = percentText(media.progressPercent);
  // The inner text is nested, not a sibling, so both halves form one line and are cut together.
  // The text may shrink while the bar keeps its 80, so a long translation loses its end before the
  // bar loses width.
  return (
    <View style={styles.progressRow}>
      <AppText
        style={[
          AppStyle.textOf(11, '400', spaced ? AppColor.blackColor : AppColor.primary),
          styles.shrink,
        ]}
        numberOfLines={1}
      >
        {spaced ? `${getTranslationOf('completed')} ` : `${percent}% `}
        <AppText style={{ color: AppColor.primary }}>
          {spaced ? `${percent}%` : getTranslationOf('completed')}
        </AppText>
      </AppText>
      <ProgressBar
        value={media.progressPercent}
        label={getTranslationOf('completed')}
        width={80}
        testID={`${testID}.progress`}
      />
    </View>
  );
}

/** An ongoing shelf book: cover and a canvas card with progress and a play icon. */
export function MediaOngoingItemHorizontal({
  media: given,
  onClick,
  testID = 'tile.ongoing',
}: MediaTileProps) {
  const media = useHeldBook(given);
  // The cover's 105 and the card's 200 make a tile 305 wide. The card rounds its end corners
  // alone, so its start edge meets the cover squarely, and its least height of 150 matches the
  // cover's.
  return (
    <TilePress media={media} onClick={onClick} testID={testID} style={styles.ongoingShelfItem}>
      <Cover url={media.thumbUrl} width={105} height={150} />
      <View style={styles.ongoingCard}>
        <AppText style={AppStyle.textOf(14, '500')} numberOfLines={1}>
          {media.title}
        </AppText>
        <AppText style={[AppStyle.textOf(11, '400', AppColor.grey), styles.gap8]} numberOfLines={1}>
          {authorLine(media.authors)}
        </AppText>
        <View style={styles.gap8}>
          <CompletedRow media={media} spaced={false} testID={testID} />
        </View>
        <MaterialIcons
          name="play-circle-filled"
          size={24}
          color={AppColor.primary}
          style={styles.gap30}
        />
      </View>
    </TilePress>
  );
}

/**
 * Positioned absolutely within the card, so showing or hiding it does not shift the card's texts.
 */
function BookmarkMark() {
  return (
    <MaterialIcons
      name="bookmark"
      size={22}
      color={AppColor.bookmarkRed}
      style={styles.bookmark}
      testID="tile.bookmark"
    />
  );
}

/** A listed book: cover and a raised card with title, rating, author, category and price. */
export function MediaItemVertical({
  media: given,
  onClick,
  testID = 'tile.media',
}: MediaTileProps) {
  // The bookmark flag is read from this result too, not from `given`.
  const media = useHeldBook(given);
  const texts = useDisplayTexts();
  const l10n = useAppLocalizations();
  // React Native's textAlign has no "end" value, so the trailing side is worked out from the
  // reading direction. The hook runs on every render whatever the result, which keeps the hook
  // order stable.
  const endAlign = { textAlign: useIsRtl() ? 'left' : 'right' } as const;
  // The title has no line limit here, so a long one makes the card taller than its least height of
  // 116. In the second row the author starts from 66% of the width and can shrink; the category
  // takes what is left.
  return (
    <TilePress media={media} onClick={onClick} testID={testID} style={styles.listRow}>
      <Cover url={media.thumbUrl} width={95} height={140} />
      <View style={styles.listCard}>
        <View style={styles.spread}>
          <AppText style={[AppStyle.textOf(14, '500'), styles.titleBox]}>{media.title}</AppText>
          <RatingChip rating={texts.rating(media.ratings)} />
        </View>
        <View style={[styles.spread, styles.gap4]}>
          <AppText style={[AppStyle.textOf(12, '400'), styles.twoThirds]} numberOfLines={1}>
            {authorLine(media.authors)}
          </AppText>
          <AppText
            style={[AppStyle.textOf(12, '400', AppColor.grey), styles.endText, endAlign]}
            numberOfLines={1}
          >
            {categoryText(media)}
          </AppText>
        </View>
        <View style={[styles.spread, styles.gap16]}>
          <AppText style={[AppStyle.textOf(13, '400'), styles.shrink]} numberOfLines={1}>
            {lengthLine(media, l10n)}
          </AppText>
          <AppText style={AppStyle.textOf(13, '500', AppColor.primary)}>
            {texts.price(media.price)}
          </AppText>
        </View>
        {media.is_favourite ? <BookmarkMark /> : null}
      </View>
    </TilePress>
  );
}

/** An ongoing listed book: cover and a card with progress and a play icon. */
export function MediaOngoingItemVertical({
  media: given,
  onClick,
  testID = 'tile.ongoing',
}: MediaTileProps) {
  const media = useHeldBook(given);
  // The title may take two lines, and the play icon shares the progress row, where the shelf form
  // puts it below.
  return (
    <TilePress media={media} onClick={onClick} testID={testID} style={styles.listRow}>
      <Cover url={media.thumbUrl} width={95} height={140} />
      <View style={[styles.listCard, styles.lowCard]}>
        <AppText style={AppStyle.textOf(14, '500')} numberOfLines={2}>
          {media.title}
        </AppText>
        <AppText style={[AppStyle.textOf(11, '400', AppColor.hint), styles.gap8]} numberOfLines={1}>
          {authorLine(media.authors)}
        </AppText>
        <View style={[styles.spread, styles.gap16]}>
          <CompletedRow media={media} spaced testID={testID} />
          <MaterialIcons name="play-circle-filled" size={30} color={AppColor.primary} />
        </View>
      </View>
    </TilePress>
  );
}

/**
 * Android draws the shadow from `elevation`, iOS from the `shadow` values, so a change of depth
 * has to touch both.
 */
const raised = {
  elevation: 2,
  shadowColor: '#000',
  shadowOpacity: 0.15,
  shadowRadius: 3,
  shadowOffset: { width: 0, height: 1 },
};

/**
 * Corners and margins use Start and End names, so they swap sides in a right-to-left layout.
 * `lowCard` works by coming after `listCard` in the style array: it replaces the elevation of 2
 * with 1 and leaves the iOS shadow values as they are.
 */
const styles = StyleSheet.create({
  shelfItem: { width: 105, marginEnd: 8 },
  ongoingShelfItem: { flexDirection: 'row', marginEnd: 8 },
  ongoingCard: {
    width: 200,
    minHeight: 150,
    padding: 12,
    justifyContent: 'center',
    borderTopEndRadius: 8,
    borderBottomEndRadius: 8,
    backgroundColor: AppColor.canvas,
  },
  gap4: { marginTop: 4 },
  gap6: { marginTop: 6 },
  gap8: { marginTop: 8 },
  gap16: { marginTop: 16 },
  gap30: { marginTop: 30, alignSelf: 'flex-start' },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  listRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  listCard: {
    flex: 1,
    minHeight: 116,
    paddingVertical: 12,
    paddingHorizontal: 12,
    justifyContent: 'center',
    borderTopEndRadius: 8,
    borderBottomEndRadius: 8,
    backgroundColor: AppColor.pageBackground,
    ...raised,
  },
  lowCard: { elevation: 1 },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center', gap: 8 },
  titleBox: { flex: 1, minHeight: 30, textAlignVertical: 'center' },
  twoThirds: { flexBasis: '66%', flexShrink: 1 },
  endText: { flex: 1 },
  shrink: { flexShrink: 1 },
  bookmark: { position: 'absolute', top: -4, end: 60 },
});
