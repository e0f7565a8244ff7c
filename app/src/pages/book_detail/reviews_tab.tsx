/*
 * Draws the reviews part of the book's model as a single scrolling list and passes every user
 * action back through callbacks. Until the first load has finished a skeleton takes its place.
 * After that the list's header carries the overall rating and the "add review" button, the rows
 * carry the reviews, and the footer explains an empty list. Header, rows and footer share one
 * background, so they read as one continuous panel.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { ListTileWidget } from '../../components/list_tile_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import type { BookDetailModel } from '../../cubit/book_detail_state';
import { useAppLocalizations } from '../../language/localizations';
import type { Rating } from '../../models/rating';
import type { Review } from '../../models/review';
import { useBecameVisible } from '../../routes/became_visible';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { RaisedCard } from './card';

/**
 * The "reviews" tab: the overall rating with its five rows, then the reviews, further pages
 * asked for as the list reaches its end. `onShown` runs each time the tab is shown again. A
 * first page that failed says so with `onRetry`, never as "no reviews".
 */
export function ReviewsTab({
  model,
  onPaginate,
  onAddReview,
  onShown,
  onRetry,
}: {
  model: BookDetailModel;
  onPaginate: () => void;
  onAddReview: () => void;
  onShown: () => void;
  onRetry: () => void;
}) {
  // Has to stay above the early return: hooks must run on every render, and the tab is to report
  // itself shown even while the skeleton is displayed.
  useBecameVisible(onShown);
  if (!model.reviewsLoaded) return PlaceholderWidget.reviewItemVertical();
  // A missing list is treated as empty, and the footer then decides between the "failed" and the
  // "no reviews" wording.
  const reviews = model.reviews ?? [];
  // Keys join id and index, so a repeated or missing id still gives distinct keys: id 7 in the
  // first row is "7-0", and a review without an id in the fourth is "x-3". The overall card needs
  // a rating with at least one summary row. Paging is switched off while the list is empty,
  // because such a short list would reach its end straight away and ask for a further page before
  // there is a first one.
  return (
    <FlatList
      style={styles.page}
      contentContainerStyle={styles.content}
      data={reviews}
      keyExtractor={(review, index) => `${review.id ?? 'x'}-${index}`}
      ListHeaderComponent={
        <>
          {model.rating && model.rating.summary.length > 0 ? (
            <OverallCard rating={model.rating} />
          ) : null}
          <FeedbackHeader onAddReview={onAddReview} />
        </>
      }
      renderItem={({ item, index }: { item: Review; index: number }) => (
        <View style={styles.cardMiddle}>
          {ListTileWidget.reviewItemVertical(item, `book_detail.reviews.${index}`)}
        </View>
      )}
      ListFooterComponent={
        <FeedbackFooter
          empty={reviews.length === 0}
          failed={model.reviewsFailed}
          onRetry={onRetry}
        />
      }
      onEndReached={reviews.length > 0 ? onPaginate : undefined}
      onEndReachedThreshold={0.5}
      testID="book_detail.reviews"
    />
  );
}

/**
 * Expects average_rating to be a number by now, since toFixed does not exist on text. It prints
 * one decimal, so 4 becomes "4.0" and 3.46 becomes "3.5", with the review total in brackets
 * beneath.
 */
function OverallCard({ rating }: { rating: Rating }) {
  const { getTranslationOf, countOf } = useAppLocalizations();
  return (
    <RaisedCard style={styles.overall} testID="book_detail.reviews.overall">
      <AppText style={AppStyle.mediumTitle}>{getTranslationOf('rating_overall')}</AppText>
      <View style={styles.overallRow}>
        <View style={styles.averageBox}>
          <Text
            style={AppStyle.textOf(28, '500', AppColor.white)}
            testID="book_detail.reviews.average"
          >
            {rating.average_rating.toFixed(1)}
          </Text>
          <Text style={[AppStyle.textOf(11, '400', AppColor.white), styles.centred]}>
            {`(${countOf('count_reviews', rating.total_ratings)})`}
          </Text>
        </View>
        <View style={styles.summary}>
          {ListTileWidget.rateSummaryItemVerticalList(rating, 'book_detail.reviews.summary')}
        </View>
      </View>
    </RaisedCard>
  );
}

/**
 * Forms the rounded top of the panel and is drawn even without reviews, so the first review can be
 * added from here.
 */
function FeedbackHeader({ onAddReview }: { onAddReview: () => void }) {
  const { getTranslationOf } = useAppLocalizations();
  const add = getTranslationOf('add_review');
  return (
    <View style={[styles.cardMiddle, styles.cardTop]}>
      <View style={styles.feedbackRow}>
        <AppText style={[AppStyle.mediumTitle, styles.flex]}>
          {getTranslationOf('feedback')}
        </AppText>
        <Pressable
          onPress={onAddReview}
          accessibilityRole="button"
          accessibilityLabel={add}
          hitSlop={8}
          style={styles.addReview}
          testID="book_detail.reviews.add"
        >
          <MaterialIcons name="add" size={16} color={AppColor.primary} />
          <Text style={AppStyle.textOf(13, '500', AppColor.primary)}>{add}</Text>
        </Pressable>
      </View>
    </View>
  );
}

function FeedbackFooter({
  empty,
  failed,
  onRetry,
}: {
  empty: boolean;
  /**
   * A translation key and not finished text; undefined means that no failure is recorded.
   */
  failed?: string;
  onRetry: () => void;
}) {
  const { getTranslationOf, translateKey } = useAppLocalizations();
  // Stays null when there are reviews, so the footer adds no message below them, even if a failure
  // is recorded.
  let content: React.ReactNode = null;
  // Checked before the plain empty case, because a failed load also leaves the list empty and
  // would otherwise be reported as "no reviews". Only this branch offers the retry button.
  if (empty && failed !== undefined) {
    content = PlaceholderWidget.emptyWithRetry('assets/empty_reviews.png', translateKey(failed), {
      actionText: getTranslationOf('retry'),
      action: onRetry,
      testID: 'book_detail.reviews.failed',
    });
  } else if (empty) {
    content = PlaceholderWidget.emptyWithRetry(
      'assets/empty_reviews.png',
      getTranslationOf('empty_reviews'),
      { testID: 'book_detail.reviews.empty' },
    );
  }
  // The wrapper is rendered even without content, as it supplies the rounded lower edge that
  // closes the panel.
  return <View style={[styles.cardMiddle, styles.cardBottom]}>{content}</View>;
}

/**
 * Header, rows and footer all use cardMiddle, which has no vertical margin, so the pieces join
 * without gaps; cardTop and cardBottom add the rounded corners at the two ends. A margin on
 * cardMiddle would break the panel into strips.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.canvas },
  content: { paddingHorizontal: 12, paddingTop: 12, paddingBottom: 80 },
  overall: { marginBottom: 12 },
  overallRow: { flexDirection: 'row', alignItems: 'center', gap: 12, marginTop: 12 },
  averageBox: {
    width: 96,
    paddingVertical: 16,
    paddingHorizontal: 4,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.primary,
  },
  centred: { textAlign: 'center' },
  summary: { flex: 1 },
  cardMiddle: { backgroundColor: AppColor.white, paddingHorizontal: 12 },
  cardTop: { borderTopLeftRadius: 8, borderTopRightRadius: 8, paddingTop: 12 },
  cardBottom: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8, paddingBottom: 12 },
  feedbackRow: { flexDirection: 'row', alignItems: 'center' },
  flex: { flex: 1 },
  addReview: { flexDirection: 'row', alignItems: 'center', gap: 2, minHeight: 44 },
});
