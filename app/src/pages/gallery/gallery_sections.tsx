/*
 * Lays out the app's shared controls, placeholders and list tiles in titled sections, fed with
 * fixed samples instead of a backend. The sections take no data from their parent and share
 * nothing with each other; only ControlsSection holds state, the last answer of its confirm
 * dialog. Translated texts come from the surrounding localizations provider, while toasts and the
 * progress dialog go through the static Toaster and Loader. Test ids start with gallery and the
 * section's own part, which keeps repeated samples apart.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { Fragment, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { AppFailedScreen } from '../../components/app_error_boundary';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { ListTileWidget } from '../../components/list_tile_widget';
import { PlaceholderWidget } from '../../components/placeholder_widget';
import { Toaster } from '../../components/toaster';
import { useAppLocalizations } from '../../language/localizations';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { Loader } from '../../utils/loader';
import {
  sampleBooks,
  sampleCategories,
  sampleEpisodes,
  sampleRating,
  sampleReviews,
  sampleTransactions,
} from './sample_data';
import { AppText } from '../../components/app_text';

/** A titled block of the gallery; its heading is fixed English, as the gallery is a dev tool. */
export function Section({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <View style={styles.section}>
      <AppText style={[AppStyle.smallTitle, styles.heading]}>{title}</AppText>
      {children}
    </View>
  );
}

/**
 * Lets a row of tiles run past the screen edge and scroll sideways inside the vertically scrolling
 * page.
 */
function Shelf({ children }: { children: React.ReactNode }) {
  return (
    <ScrollView horizontal showsHorizontalScrollIndicator={false}>
      {children}
    </ScrollView>
  );
}

/**
 * Shows the button and the entry field in their main variations, such as read-only, error and
 * hidden underline, then a row of buttons that trigger the toasts, the loader and the confirm
 * dialog.
 */
export function ControlsSection() {
  const { getTranslationOf } = useAppLocalizations();
  // Empty means that no dialog has been answered yet, and the result line at the end of the
  // section is then left out.
  const [answer, setAnswer] = useState('');
  const ask = async () => {
    const result = await ConfirmDialog.showConfirmation(
      '+91 9876543210',
      getTranslationOf('alert_phone'),
      getTranslationOf('yes'),
      getTranslationOf('no'),
      'gallery.controls.confirm',
    );
    // Turned into text so that a refusal can be shown as well: the string false is not empty and
    // passes the check on answer, whereas the boolean would hide the line.
    setAnswer(String(result));
  };
  const showLoader = () => {
    Loader.showProgress(getTranslationOf('loading'), getTranslationOf('just_moment'));
    // No work stands behind this dialog, so a timer closes it after 1.5 seconds. Without it the
    // dialog would stay open, as nothing else here dismisses it.
    setTimeout(() => Loader.dismissProgress(), 1500);
  };
  // The union restricts the names to the three icons used below, so a misspelt one fails to
  // compile.
  const icon = (name: 'public' | 'call' | 'person') => (
    <MaterialIcons name={name} size={22} color={AppColor.primary} />
  );
  // The first button gets neither a label nor a handler, which shows what the widget does by
  // default. In the row of small buttons one id supplies the key, the label and the test id:
  // toast_top reads as "toast top" and is found as gallery.controls.toast_top. The replace changes
  // the first underscore only, so an id with two would keep the second.
  return (
    <Section title="Buttons and fields">
      <CustomButtonWidget testID="gallery.controls.continue" />
      <View style={styles.rowGap}>
        <CustomButtonWidget
          label={getTranslationOf('submit')}
          radius={8}
          onTap={() => undefined}
          testID="gallery.controls.submit"
        />
      </View>
      <EntryFieldWidget
        label={getTranslationOf('select_country')}
        initialValue="India"
        icon={icon('public')}
        readOnly
        testID="gallery.controls.country"
      />
      <EntryFieldWidget
        label={getTranslationOf('phone_number')}
        initialValue="9876543210"
        keyboardType="phone-pad"
        icon={icon('call')}
        testID="gallery.controls.phone"
      />
      <EntryFieldWidget
        label={getTranslationOf('full_name')}
        icon={icon('person')}
        maxLength={40}
        error
        testID="gallery.controls.name"
      />
      <EntryFieldWidget
        label={getTranslationOf('enter_code_verification')}
        initialValue="123456"
        letterSpacing={8}
        hideUnderline
        testID="gallery.controls.code"
      />
      <View style={styles.buttons}>
        {(
          [
            ['toast_top', () => Toaster.showToastTop(getTranslationOf('social_auth_disabled'))],
            ['toast_centre', () => Toaster.showToastCenter(getTranslationOf('enter_phone'))],
            ['toast_bottom', () => Toaster.showToastBottom(getTranslationOf('something_wrong'))],
            ['loader', showLoader],
            ['confirm', ask],
          ] as const
        ).map(([id, action]) => (
          <CustomButtonWidget
            key={id}
            label={id.replace('_', ' ')}
            radius={4}
            onTap={() => void action()}
            style={styles.smallButton}
            testID={`gallery.controls.${id}`}
          />
        ))}
      </View>
      {answer ? <AppText style={AppStyle.bodyText}>{`confirm: ${answer}`}</AppText> : null}
    </Section>
  );
}

/**
 * Shows the same placeholder with and without a retry button, followed by the app's failure
 * screen. That screen is placed in a box of fixed height, because inside a scrolling page there is
 * no screen height for it to fill.
 */
export function EmptySection() {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <Section title="Empty states">
      {PlaceholderWidget.emptyWithRetry(
        'assets/empty_books.png',
        getTranslationOf('network_error_msg'),
        {
          actionText: getTranslationOf('retry'),
          // Does nothing on purpose: the handler is there so the retry variant can be shown
          // complete.
          action: () => undefined,
          testID: 'gallery.empty.books',
        },
      )}
      {PlaceholderWidget.emptyWithRetry(
        'assets/empty_reviews.png',
        getTranslationOf('empty_reviews'),
        {
          testID: 'gallery.empty.reviews',
        },
      )}
      {PlaceholderWidget.emptyWithRetry(
        'assets/empty_transactions.png',
        getTranslationOf('empty_transactions'),
        { testID: 'gallery.empty.transactions' },
      )}
      <View style={styles.failedBox}>
        <AppFailedScreen />
      </View>
    </Section>
  );
}

export function SkeletonSection() {
  // Limits a vertical skeleton to 320 in height and cuts off the rest, so a long one does not push
  // the following sections far down the page. The horizontal skeletons are drawn without it.
  const boxed = (node: React.ReactNode) => <View style={styles.skeletonBox}>{node}</View>;
  return (
    <Section title="Skeletons">
      {PlaceholderWidget.bannersHorizontal()}
      {PlaceholderWidget.categoriesHorizontal()}
      {PlaceholderWidget.mediasHorizontal()}
      {boxed(PlaceholderWidget.mediasVertical())}
      {boxed(PlaceholderWidget.walletMediasVertical())}
      {boxed(PlaceholderWidget.episodeItemVertical())}
      {boxed(PlaceholderWidget.reviewItemVertical())}
    </Section>
  );
}

/**
 * The tile builders are plain functions that return elements, so each result is wrapped in a
 * Fragment that carries the list key. The same books appear in four layouts and are told apart by
 * prefix: a book with id 7 is gallery.shelf.book_7, gallery.shelf.ongoing_7, gallery.list.book_7
 * and gallery.list.ongoing_7. Transactions are keyed by index, which is enough as the samples are
 * neither sorted nor filtered here.
 */
export function TilesSection() {
  return (
    <>
      <Section title="Books on a shelf">
        <Shelf>
          {sampleBooks.map((book) => (
            <Fragment key={book.id}>
              {ListTileWidget.mediaItemHorizontal(book, undefined, `gallery.shelf.book_${book.id}`)}
            </Fragment>
          ))}
        </Shelf>
        <View style={styles.rowGap}>
          <Shelf>
            {sampleBooks.map((book) => (
              <Fragment key={book.id}>
                {ListTileWidget.mediaOngoingItemHorizontal(
                  book,
                  undefined,
                  `gallery.shelf.ongoing_${book.id}`,
                )}
              </Fragment>
            ))}
          </Shelf>
        </View>
      </Section>
      <Section title="Categories">
        <Shelf>
          {sampleCategories.map((c) => (
            <Fragment key={c.id}>
              {ListTileWidget.categoryItemHorizontal(
                c,
                undefined,
                `gallery.categories.category_${c.id}`,
              )}
            </Fragment>
          ))}
        </Shelf>
      </Section>
      <Section title="Books in a list">
        {sampleBooks.map((book) => (
          <Fragment key={book.id}>
            {ListTileWidget.mediaItemVertical(book, undefined, `gallery.list.book_${book.id}`)}
          </Fragment>
        ))}
        {sampleBooks.map((book) => (
          <Fragment key={book.id}>
            {ListTileWidget.mediaOngoingItemVertical(
              book,
              undefined,
              `gallery.list.ongoing_${book.id}`,
            )}
          </Fragment>
        ))}
      </Section>
      <Section title="Chapters">
        {sampleEpisodes.map((e) => (
          <Fragment key={e.id}>
            {ListTileWidget.episodeItemVertical(e, undefined, `gallery.chapters.chapter_${e.id}`)}
          </Fragment>
        ))}
      </Section>
      <Section title="Reviews and rating">
        {ListTileWidget.rateSummaryItemVerticalList(sampleRating, 'gallery.rating.summary')}
        {sampleReviews.map((r) => (
          <Fragment key={r.id}>
            {ListTileWidget.reviewItemVertical(r, `gallery.reviews.review_${r.id}`)}
          </Fragment>
        ))}
      </Section>
      <Section title="Wallet">
        {sampleTransactions.map((t, i) => (
          <Fragment key={i}>
            {ListTileWidget.transactionItemVertical(t, `gallery.wallet.transaction_${i}`)}
          </Fragment>
        ))}
      </Section>
    </>
  );
}

/**
 * The section's gap already puts 8 between its children, and rowGap and buttons add a margin of 8
 * on top, so those rows stand 16 below the previous item.
 */
const styles = StyleSheet.create({
  section: { paddingHorizontal: 16, paddingVertical: 12, gap: 8 },
  failedBox: { height: 380 },
  heading: { textTransform: 'uppercase', letterSpacing: 1 },
  rowGap: { marginTop: 8 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 8 },
  smallButton: { minHeight: 40 },
  skeletonBox: { height: 320, overflow: 'hidden' },
});
