/*
 * Shows one book and connects its cubit to the user interface. The route's id is resolved to a
 * record first, then the inner component creates the cubit from that record and draws from the
 * cubit's model. Presses go to the cubit, which calls back through an attached interactor whenever
 * it needs navigation, a toast, a dialog or the progress loader. The selected tab and the pending
 * purchase question are the only state kept in React here. The header, tab bar and bottom row are
 * plain views of the data passed down.
 */
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { Cover, RatingChip } from '../../components/list_tile/tile_parts';
import { authorLine, categoryText } from '../../components/list_tile/tile_texts';
import { useDisplayTexts } from '../../components/records/use_display_texts';
import { Toaster } from '../../components/toaster';
import { Authenticated } from '../../cubit/app_state';
import { BookDetailCubit, type BookDetailInteractor } from '../../cubit/book_detail_cubit';
import type { BookDetailModel } from '../../cubit/book_detail_state';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { AppCubitScope } from '../../cubit/root_scopes';
import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import type { Media } from '../../models/media';
import { ConfirmDialog } from '../../components/confirm_dialog';
import { pushNamed } from '../../routes/navigation';
import { useRouteRecord } from '../../routes/navigation_session';
import { RouteNames, type RootStackParamList } from '../../routes/route_names';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { Loader } from '../../utils/loader';
import { useDocumentTitle } from '../../routes/document_title';
import { RecordScreen } from '../record_screen';
import { openAuthorInfo, openBookListen, openRateNow } from '../page_links';
import { AboutTab } from './about_tab';
import { ChaptersTab } from './chapters_tab';
import { PurchaseDialog } from './purchase_dialog';
import { ReviewsTab } from './reviews_tab';
import { useAppRoot } from '../../root/root_context';

type Props = NativeStackScreenProps<RootStackParamList, 'book_detail'>;

/**
 * The array order is the order on screen, and each entry doubles as translation key and test id
 * suffix. A new entry also needs its own branch in BookDetail's body, or selecting it shows an
 * empty area.
 */
const TABS = ['about', 'chapters', 'reviews'] as const;
/**
 * Derived from the array, so the union and the drawn tabs cannot drift apart.
 */
type Tab = (typeof TABS)[number];

/** The screen of one book: header, three tabs, the price and "start_listen". */
export function BookDetailPage({ navigation, route }: Props) {
  // BookDetail is mounted only from the callback, which hands it a book, so it can treat the
  // record as present. useRouteRecord is a hook called inline in the props, so it has to run on
  // every render and must not move into a condition or into the callback.
  return (
    <RecordScreen kind="book" id={route.params.id} kept={useRouteRecord<Media>()} skeleton="book">
      {(book) => <BookDetail book={book} navigation={navigation} />}
    </RecordScreen>
  );
}

/**
 * Owns the cubit and the interactor for one book. The incoming record is renamed because it only
 * seeds the cubit; everything drawn uses the model's book, which can differ after an update such
 * as a bookmark change.
 */
function BookDetail({
  book: opened,
  navigation,
}: {
  book: Media;
  navigation: Props['navigation'];
}) {
  const root = useAppRoot();
  // The first callback builds the cubit from the opened book and the app's shared repo, helper and
  // records; the second starts it and deliberately does not wait for the result.
  const detail = useCubit(
    () =>
      new BookDetailCubit(
        opened,
        new FetcherCubit(root.repo, root.helper),
        root.helper,
        root.records,
      ),
    (made) => void made.start(),
  );
  const model = useCubitState(detail);
  const l10n = useAppLocalizations();
  const { getTranslationOf } = l10n;
  const appState = useCubitState(AppCubitScope.use());
  const rtl = useIsRtl();
  const [tab, setTab] = useState<Tab>('about');
  // Holds the answer function of a purchase question while one is open; undefined means no dialog
  // is shown.
  const [purchase, setPurchase] = useState<{ answer: (confirmed: boolean) => void }>();
  // The interactor below is rebuilt only when the cubit or navigation changes, so it would
  // otherwise keep the translation function of an older render. Reading through this ref gives it
  // the current language without attaching again.
  const texts = useRef(getTranslationOf);
  texts.current = getTranslationOf;

  useEffect(() => {
    // These are the user interface actions the cubit can ask for without knowing about React or
    // navigation.
    const interactor: BookDetailInteractor = {
      openBookListen: (book) => openBookListen(navigation, book),
      // Compared strictly with true, so leaving the payment screen with no result counts as not
      // done.
      openPaymentDone: async () =>
        (await pushNamed(navigation, RouteNames.paymentSuccessful)) === true,
      // Turns the dialog into an awaitable answer: the resolver is stored in state, which makes
      // the dialog appear, and the promise settles when the dialog calls answer. State is cleared
      // first, so the dialog is already on its way out when the cubit continues.
      confirmPurchase: () =>
        new Promise<boolean>((resolve) =>
          setPurchase({
            answer: (confirmed) => {
              setPurchase(undefined);
              resolve(confirmed);
            },
          }),
        ),
      // The cubit passes a translation key, not finished text; any position other than "center"
      // goes to the bottom.
      showToast: (position, key) => {
        const show = position === 'center' ? Toaster.showToastCenter : Toaster.showToastBottom;
        void show(texts.current(key));
      },
      // Returns to the cubit at once, as the question and the possible navigation run in an inner
      // async function.
      offerTopUp: () => {
        void (async () => {
          const add = await ConfirmDialog.showConfirmation(
            texts.current('insufficient_balance'),
            texts.current('top_up_msg'),
            texts.current('add_money'),
            texts.current('cancel'),
            'book_detail.top_up',
          );
          // Only an explicit yes leads to the add money screen; any other result leaves the user
          // on the book.
          if (add === true) await pushNamed(navigation, RouteNames.addMoney);
        })();
      },
      showProgress: () => Loader.showProgress(),
      dismissProgress: () => Loader.dismissProgress(),
    };
    detail.attach(interactor);
    // Detaches on unmount, and before a new interactor is attached, so the cubit does not keep
    // calling into a screen or navigation object that has been replaced.
    return () => detail.attach(undefined);
  }, [detail, navigation]);

  const book = model.book;
  useDocumentTitle(book.title);
  // Shared by the bottom button and the chapter list. It takes no argument, so tapping a chapter
  // runs the same start flow for the whole book, whichever chapter it was.
  const startListening = () => void detail.pressStartListening();
  // Decides from the app state of the current render, so a signed-out user gets the login toast
  // and the cubit is not called.
  const toggleBookmark = () => {
    if (appState instanceof Authenticated) void detail.toggleBookmark();
    else void Toaster.showToastBottom(getTranslationOf('alert_login_short'));
  };
  // Unlike the bookmark, this waits for the cubit's own sign-in check before it opens the rating
  // screen.
  const addReview = async () => {
    if (await detail.signedIn()) openRateNow(navigation, book);
    else void Toaster.showToastBottom(getTranslationOf('alert_login_short'));
  };
  // A missing flag counts as not bookmarked. This one value picks the icon, its colour, the
  // pressed state and the test id, which keeps them in step.
  const favourite = book.is_favourite === true;

  // Only the chosen tab is mounted, so switching away discards whatever local state it held, while
  // data kept in the cubit's model survives. The author callback asserts that a first author
  // exists, which holds because AboutTab disables the press without one. The purchase dialog is
  // mounted just while a question is pending, and it receives that question's answer function as
  // its onClose.
  return (
    <View style={styles.page} testID="book_detail.page">
      <AppBar
        variant="page"
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: getTranslationOf('back'),
          onPress: () => navigation.goBack(),
          testID: 'book_detail.appbar.back',
        }}
        actions={[
          {
            icon: 'share',
            label: getTranslationOf('share'),
            onPress: () => detail.share(l10n),
            testID: 'book_detail.appbar.share',
          },
          {
            icon: favourite ? 'bookmark' : 'bookmark-border',
            color: favourite ? AppColor.bookmarkRed : undefined,
            label: getTranslationOf('bookmark'),
            pressed: favourite,
            onPress: toggleBookmark,
            testID: `book_detail.appbar.${favourite ? 'bookmarked' : 'bookmark'}`,
          },
        ]}
        testID="book_detail.appbar"
      />
      <Header book={book} />
      <TabBar current={tab} onSelect={setTab} />
      <View style={styles.body}>
        {tab === 'about' ? (
          <AboutTab
            book={book}
            onAuthor={() => openAuthorInfo(navigation, book.authors![0], book.id)}
          />
        ) : null}
        {tab === 'chapters' ? (
          <ChaptersTab
            episodes={model.episodes}
            episodesLoaded={model.episodesLoaded}
            onRetry={() => void detail.retryEpisodes()}
            onChapter={startListening}
          />
        ) : null}
        {tab === 'reviews' ? (
          <ReviewsTab
            model={model}
            onPaginate={() => void detail.paginateReviews()}
            onAddReview={() => void addReview()}
            onShown={() => void detail.reviewsShown()}
            onRetry={() => void detail.retryReviews()}
          />
        ) : null}
      </View>
      <BottomRow model={model} onStart={startListening} />
      {purchase ? <PurchaseDialog book={book} onClose={purchase.answer} /> : null}
    </View>
  );
}

/**
 * Draws cover, title, authors, rating and categories. The title is cut at three lines and the
 * author line at one, so long texts cannot push the tabs far down.
 */
function Header({ book }: { book: Media }) {
  const { countOf } = useAppLocalizations();
  const display = useDisplayTexts();
  // A book without ratings_count is worded as having 0 ratings instead of leaving the text out.
  return (
    <View style={styles.header} testID="book_detail.header">
      <View style={styles.raised}>
        <Cover url={book.image_url} width={100} height={150} testID="book_detail.header.cover" />
      </View>
      <View style={styles.headerTexts}>
        <AppText style={AppStyle.largeTitle} numberOfLines={3} testID="book_detail.header.title">
          {book.title}
        </AppText>
        <AppText style={AppStyle.textOf(14, '400', AppColor.grey)} numberOfLines={1}>
          {authorLine(book.authors)}
        </AppText>
        <View style={styles.ratingRow}>
          <RatingChip rating={display.rating(book.ratings)} />
          <AppText style={AppStyle.bodySmall} testID="book_detail.header.rated">
            {countOf('count_ratings', book.ratings_count ?? 0)}
          </AppText>
        </View>
        <AppText style={AppStyle.bodySmall} numberOfLines={2}>
          {categoryText(book)}
        </AppText>
      </View>
    </View>
  );
}

/**
 * A controlled tab strip: it keeps no selection of its own, reports a tap through onSelect and
 * redraws when the parent passes the new current tab.
 */
function TabBar({ current, onSelect }: { current: Tab; onSelect: (tab: Tab) => void }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <View style={styles.tabBar} accessibilityRole="tablist">
      {TABS.map((tab) => {
        // Drives the accessibility state, the underline, and the weight and colour of the label
        // alike.
        const selected = tab === current;
        return (
          <Pressable
            key={tab}
            onPress={() => onSelect(tab)}
            accessibilityRole="tab"
            accessibilityLabel={getTranslationOf(tab)}
            accessibilityState={{ selected }}
            aria-selected={selected}
            style={[styles.tab, selected && styles.tabSelected]}
            testID={`book_detail.tabs.${tab}`}
          >
            <Text
              style={AppStyle.textOf(
                14,
                selected ? '500' : '400',
                selected ? AppColor.primary : AppColor.grey,
              )}
            >
              {getTranslationOf(tab)}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Pairs the price with the start button. The price disappears only when is_purchased is exactly
 * true, so an unknown purchase state still shows it.
 */
function BottomRow({ model, onStart }: { model: BookDetailModel; onStart: () => void }) {
  const { getTranslationOf } = useAppLocalizations();
  const display = useDisplayTexts();
  const book = model.book;
  // A missing price and a price of 0 both read as "free", the same rule PurchaseDialog applies;
  // 4.99 goes through display.price. Keep the two in step, or the row and the dialog would
  // disagree about one book.
  return (
    <View style={styles.bottomRow}>
      {book.is_purchased !== true ? (
        <View style={styles.priceBox} testID="book_detail.bottom.price">
          <AppText style={AppStyle.smallTitle}>{getTranslationOf('price')}</AppText>
          <AppText style={AppStyle.mediumTitle} testID="book_detail.bottom.price.value">
            {(book.price ?? 0) === 0 ? getTranslationOf('free') : display.price(book.price)}
          </AppText>
        </View>
      ) : null}
      <CustomButtonWidget
        label={getTranslationOf('start_listen')}
        onTap={onStart}
        style={styles.startButton}
        testID="book_detail.bottom.start_listen"
      />
    </View>
  );
}

/**
 * Every tab has a 2 point bottom border that is transparent until selected, so choosing a tab
 * changes a colour and does not shift the layout. The start button's flex of 1 lets it fill the
 * whole row once the price box is gone.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  header: { flexDirection: 'row', gap: 16, paddingHorizontal: 16, paddingBottom: 16 },
  raised: {
    borderRadius: 8,
    elevation: 6,
    shadowColor: AppColor.blackColor,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  headerTexts: { flex: 1, gap: 6, justifyContent: 'center' },
  ratingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  tabBar: {
    flexDirection: 'row',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: AppColor.divider,
  },
  tab: {
    flex: 1,
    minHeight: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  tabSelected: { borderBottomColor: AppColor.primary },
  body: { flex: 1, backgroundColor: AppColor.canvas },
  bottomRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    backgroundColor: AppColor.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: AppColor.divider,
  },
  priceBox: { justifyContent: 'center', paddingHorizontal: 16, minWidth: 110 },
  startButton: { flex: 1 },
});
