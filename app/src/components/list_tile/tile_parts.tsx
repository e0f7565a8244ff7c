/*
 * Holds the small display pieces that the tiles share: a clipped cover, a rating chip and a
 * progress bar. None of them keeps state or handles presses. Sizes come from the caller, and the
 * bar passes its value through barValue before drawing it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { CachedImage } from '../cached_image';
import { barValue } from './tile_texts';
import { AppText } from '../app_text';

/** A book cover: cover-fitted, clipped to rounded corners of 8. */
export function Cover({
  url,
  width,
  height,
  testID,
}: {
  url?: string;
  width: number;
  height: number;
  testID?: string;
}) {
  // The wrapper does the rounding: its hidden overflow clips the image, and its skeleton colour
  // shows wherever the image does not paint.
  return (
    <View style={[styles.cover, { width, height }]}>
      <CachedImage
        imageUrl={url}
        width={width}
        height={height}
        fit="cover"
        placeholderAsset="assets/empty_book.png"
        testID={testID}
      />
    </View>
  );
}

/** The primary chip with a book's rating and a star. */
export function RatingChip({ rating }: { rating?: string }) {
  return (
    <View style={styles.chip}>
      <AppText style={AppStyle.textOf(10, '500', AppColor.pageBackground)}>
        {rating ?? '0.0'}
      </AppText>
      <MaterialIcons name="star" size={10} color={AppColor.pageBackground} />
    </View>
  );
}

/** A thin bar: hint-coloured track, primary fill of `value` (0 to 1). */
export function ProgressBar({
  value,
  width,
  height = 2,
  style,
  testID,
}: {
  value?: number;
  /**
   * Fixed width of the track. When absent, or 0, the bar grows to fill its row instead.
   */
  width?: number;
  height?: number;
  style?: ViewStyle;
  testID?: string;
}) {
  // barValue holds the fraction within 0 and 1 and turns undefined or NaN into 0, so 1.7 draws a
  // full bar and -0.2 an empty one. The spoken value is rounded but the fill is not: 0.456 is
  // announced as 46 and drawn at 45.6%.
  return (
    <View
      style={[styles.track, { height }, width ? { width } : styles.grow, style]}
      testID={testID}
      accessibilityRole="progressbar"
      accessibilityValue={{ min: 0, max: 100, now: Math.round(barValue(value) * 100) }}
    >
      <View style={[styles.fill, { width: `${barValue(value) * 100}%` }]} />
    </View>
  );
}

/**
 * The fill takes its height from the track, so the height prop alone sets the bar's thickness.
 */
const styles = StyleSheet.create({
  cover: { borderRadius: 8, overflow: 'hidden', backgroundColor: AppColor.skeletonBox },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    paddingHorizontal: 5,
    paddingVertical: 1,
    borderRadius: 4,
    backgroundColor: AppColor.primary,
  },
  track: { backgroundColor: AppColor.hint, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: AppColor.primary },
  grow: { flex: 1 },
});
