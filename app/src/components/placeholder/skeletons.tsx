/*
 * Draws the grey placeholder shapes of banners, shelves, lists and a book's screen, with a light
 * sweep passing over them. The boxes get their sweep through React context, so they have to sit
 * inside a `ShimmerGroup`; outside one they would still be drawn, but motionless. Small building
 * blocks supply the group, the scrolling and the shapes, and the exported skeletons only arrange
 * them. Counts and sizes are fixed numbers, and no skeleton takes any props.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { ScrollView, StyleSheet, View, type ViewStyle } from 'react-native';

import { AppColor } from '../../theme/app_color';
import { ShimmerBox, ShimmerGroup } from './shimmer';

/**
 * `repeat(3)` gives [0, 1, 2]. The numbers serve as React keys, which is enough because the rows
 * are never reordered, added or removed.
 */
const repeat = (count: number) => Array.from({ length: count }, (_, i) => i);

/** A light box under a white sweep of three seconds (banner and category skeletons). */
function LightSweepList({ count, item }: { count: number; item: ViewStyle }) {
  // The outer view gets the whole `item`, including its corner radius, and clips the plain
  // rectangular box inside it. That is why only width and height are passed on to the
  // `ShimmerBox`. One group surrounds the scroll view, so the boxes sweep in step.
  return (
    <ShimmerGroup highlight={AppColor.sweepLight} durationMs={3000}>
      <ScrollView
        horizontal
        bounces
        overScrollMode="always"
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.horizontalList}
      >
        {repeat(count).map((i) => (
          <View key={i} style={[styles.raised, item]}>
            <ShimmerBox style={[styles.lightBox, { width: item.width, height: item.height }]} />
          </View>
        ))}
      </ScrollView>
    </ShimmerGroup>
  );
}

/** The grey sweep of one second shared by the list skeletons. */
function GreySweep({ children }: { children: React.ReactNode }) {
  // Boxes take the nearest group above them, so wrapping a part that already brings its own
  // `GreySweep` would only add an idle animation.
  return (
    <ShimmerGroup highlight={AppColor.sweepGrey} durationMs={1000}>
      {children}
    </ShimmerGroup>
  );
}

/**
 * Without a width the bar stretches across its parent. That works in a column; in a row,
 * `alignSelf: 'stretch'` acts on the height instead. `style` comes last and so wins: `subtitleBar`
 * narrows a stretched bar to 60%, and `badge` changes the corner radius.
 */
function Bar({ width, height, style }: { width?: number; height: number; style?: ViewStyle }) {
  return (
    <ShimmerBox style={[styles.bar, { height }, width ? { width } : styles.fullWidth, style]} />
  );
}

function Cover({ width, height }: { width: number; height: number }) {
  return <ShimmerBox style={[styles.cover, { width, height }]} />;
}

/**
 * Only the bar shimmers; the star is a plain icon and stays still. `alignSelf: 'flex-start'` in
 * the chip's style keeps it as wide as its content inside a column.
 */
function RatingChip() {
  return (
    <View style={styles.chip}>
      <Bar width={12} height={10} />
      <MaterialIcons name="star" size={10} color={AppColor.skeletonBar} />
    </View>
  );
}

/**
 * `children` is a function, called once for each row, so a count of 8 draws the same layout eight
 * times. The key sits on the wrapping view, so callers don't need to supply one. The sweep is
 * included here as well.
 */
function VerticalList({ count, children }: { count: number; children: () => React.ReactNode }) {
  return (
    <GreySweep>
      <ScrollView bounces overScrollMode="always" contentContainerStyle={styles.verticalList}>
        {repeat(count).map((i) => (
          <View key={i}>{children()}</View>
        ))}
      </ScrollView>
    </GreySweep>
  );
}

/**
 * Three boxes of 280 with two gaps of 8 and 8 of padding on each side make 872 points, so the row
 * runs past a phone's width and can be scrolled.
 */
export function BannersSkeleton() {
  return (
    <View testID="shared.skeleton.banners">
      <LightSweepList count={3} item={{ width: 280, height: 170, borderRadius: 8 }} />
    </View>
  );
}

export function CategoriesSkeleton() {
  return (
    <View testID="shared.skeleton.categories">
      <LightSweepList count={3} item={{ width: 105, height: 40, borderRadius: 8 }} />
    </View>
  );
}

/**
 * The shelf has a fixed height of 260, whatever its items need: cover and two bars with their
 * margins take 150 + 6 + 14 + 4 + 12 = 186 points before the rating chip is added.
 */
export function MediasHorizontalSkeleton() {
  return (
    <View testID="shared.skeleton.medias_horizontal">
      <View style={styles.shelf}>
        <GreySweep>
          <ScrollView
            horizontal
            bounces
            overScrollMode="always"
            showsHorizontalScrollIndicator={false}
            contentContainerStyle={styles.horizontalList}
          >
            {repeat(5).map((i) => (
              <View key={i} style={styles.shelfItem}>
                <Cover width={105} height={150} />
                <Bar width={105} height={14} style={styles.gap6} />
                <Bar width={80} height={12} style={styles.gap4} />
                <View style={styles.gap4}>
                  <RatingChip />
                </View>
              </View>
            ))}
          </ScrollView>
        </GreySweep>
      </View>
    </View>
  );
}

/**
 * The card is 120 high beside a cover of 140 and is centred in the row, so the cover stands out by
 * 10 points above and below. With the margin of 12 a row takes 152 points.
 */
export function MediasVerticalSkeleton() {
  return (
    <View testID="shared.skeleton.medias_vertical">
      <VerticalList count={8}>
        {() => (
          <View style={styles.mediaRow}>
            <Cover width={95} height={140} />
            <View style={styles.mediaCard}>
              <View style={styles.spread}>
                <Bar width={120} height={18} />
                <RatingChip />
              </View>
              <Bar width={80} height={12} />
              <View style={styles.spread}>
                <Bar width={60} height={14} />
                <Bar width={50} height={14} />
              </View>
            </View>
          </View>
        )}
      </VerticalList>
    </View>
  );
}

/**
 * The middle column has `flex: 1` and takes the free width, which pushes the last two bars to the
 * end edge, where `endColumn` lines up their ends.
 */
export function WalletMediasSkeleton() {
  return (
    <View testID="shared.skeleton.wallet_medias">
      <VerticalList count={8}>
        {() => (
          <View style={styles.walletRow}>
            <Cover width={50} height={70} />
            <View style={[styles.grow, styles.walletColumn]}>
              <Bar width={120} height={16} />
              <Bar width={80} height={14} />
            </View>
            <View style={[styles.walletColumn, styles.endColumn]}>
              <Bar width={60} height={16} />
              <Bar width={70} height={12} />
            </View>
          </View>
        )}
      </VerticalList>
    </View>
  );
}

/**
 * The two text bars have no width, so they fill the flexible column between the dot and the icon;
 * the second is then cut to 60%. The icon takes no part in the sweep.
 */
export function EpisodesSkeleton() {
  return (
    <View testID="shared.skeleton.episodes">
      <VerticalList count={10}>
        {() => (
          <View>
            <View style={styles.listRow}>
              <Bar width={5} height={5} />
              <View style={[styles.grow, styles.rowTexts]}>
                <Bar height={10} />
                <Bar height={5} style={styles.subtitleBar} />
              </View>
              <MaterialIcons name="stop-circle" size={30} color={AppColor.skeletonBar} />
            </View>
            <View style={styles.divider} />
          </View>
        )}
      </VerticalList>
    </View>
  );
}

/** A book's screen while its record loads: the cover and title lines, then chapter rows. */
export function BookSkeleton() {
  // The header needs its own `GreySweep`, while `EpisodesSkeleton` brings one through
  // `VerticalList`. These are two separate loops of the same length. The chapter rows keep their
  // own test id, so `shared.skeleton.episodes` is also found inside this skeleton.
  return (
    <View testID="shared.skeleton.book" style={styles.grow}>
      <GreySweep>
        <View style={styles.bookHeader}>
          <Cover width={100} height={150} />
          <View style={[styles.grow, styles.bookTexts]}>
            <Bar width={180} height={20} />
            <Bar width={120} height={12} />
            <RatingChip />
            <Bar width={90} height={12} />
          </View>
        </View>
      </GreySweep>
      <EpisodesSkeleton />
    </View>
  );
}

/**
 * The avatar uses `ShimmerBox` directly, with its size and colour in the style; a radius of 25 on
 * a 50 point square makes it a circle. `reviewDivider` draws no line, only 24 points of space
 * between reviews.
 */
export function ReviewsSkeleton() {
  return (
    <View testID="shared.skeleton.reviews">
      <VerticalList count={10}>
        {() => (
          <View>
            <View style={styles.listRow}>
              <ShimmerBox style={styles.avatar} />
              <View style={[styles.grow, styles.rowTexts]}>
                <Bar height={10} />
                <Bar height={5} style={styles.subtitleBar} />
              </View>
              <Bar width={32} height={20} style={styles.badge} />
            </View>
            <Bar height={40} style={styles.reviewText} />
            <View style={styles.reviewDivider} />
          </View>
        )}
      </VerticalList>
    </View>
  );
}

/**
 * `raised` sets both `elevation`, which Android uses, and the `shadow` values, which iOS uses. The
 * card's rounded corners are given as "End" corners, so they stay on the side away from the cover
 * when the reading direction is mirrored.
 */
const styles = StyleSheet.create({
  horizontalList: { paddingHorizontal: 8, paddingVertical: 6, gap: 8 },
  verticalList: { padding: 12 },
  raised: {
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    overflow: 'hidden',
    backgroundColor: AppColor.pageBackground,
  },
  lightBox: { backgroundColor: AppColor.skeletonBox },
  bar: { backgroundColor: AppColor.skeletonBar, borderRadius: 2 },
  cover: { backgroundColor: AppColor.skeletonBox, borderRadius: 8 },
  grow: { flex: 1 },
  bookHeader: { flexDirection: 'row', gap: 16, padding: 16 },
  bookTexts: { gap: 10, justifyContent: 'center' },
  fullWidth: { alignSelf: 'stretch' },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 2,
    paddingHorizontal: 4,
    paddingVertical: 2,
    borderRadius: 4,
    backgroundColor: AppColor.skeletonBox,
  },
  shelf: { height: 260 },
  shelfItem: { width: 105 },
  gap6: { marginTop: 6 },
  gap4: { marginTop: 4 },
  mediaRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12 },
  mediaCard: {
    flex: 1,
    height: 120,
    justifyContent: 'space-between',
    padding: 12,
    borderTopEndRadius: 8,
    borderBottomEndRadius: 8,
    backgroundColor: AppColor.canvas,
  },
  spread: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  walletRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 12 },
  walletColumn: { gap: 8 },
  endColumn: { alignItems: 'flex-end' },
  listRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, gap: 16 },
  rowTexts: { gap: 6 },
  subtitleBar: { width: '60%' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColor.skeletonBar },
  avatar: { width: 50, height: 50, borderRadius: 25, backgroundColor: AppColor.skeletonBox },
  badge: { borderRadius: 4 },
  reviewText: { marginTop: 4 },
  reviewDivider: { height: 24 },
});
