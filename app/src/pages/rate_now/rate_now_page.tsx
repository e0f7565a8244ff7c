/*
 * Draws the rating form of a book and turns the phases of its cubit into a progress dialog, toasts
 * and navigation. The star rating lives in the cubit's state, while the review text stays in local
 * state and reaches the cubit only when submit is pressed. The cubit's answer comes back through
 * the state listener, which shows or dismisses the dialog, reports a refusal or failure in place,
 * and leaves the screen once the review is posted.
 */
import { FetcherCubit } from '../../cubit/fetcher_cubit';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { CachedImage } from '../../components/cached_image';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { authorLine } from '../../components/list_tile/tile_texts';
import { Toaster, useScreenToast } from '../../components/toaster';
import { useCubit, useCubitState } from '../../cubit/cubit_react';
import { RateNowCubit, type RateNowState } from '../../cubit/rate_now_cubit';
import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import type { Media } from '../../models/media';
import type { RootStackParamList } from '../../routes/route_names';
import { Loader } from '../../utils/loader';
import { useDocumentTitle } from '../../routes/document_title';
import { BoughtBookScreen } from '../record_screen';
import { StarInput } from './star_input';
import { useAppRoot } from '../../root/root_context';

type Props = NativeStackScreenProps<RootStackParamList, 'rate_now'>;

/** Rating a book: one to five stars and a review of 10 to 140 characters. */
export function RateNowPage({ navigation, route }: Props) {
  return (
    <BoughtBookScreen id={route.params.id}>
      {(book) => <RateNow book={book} navigation={navigation} />}
    </BoughtBookScreen>
  );
}

/**
 * Kept apart from RateNowPage because its hooks need the book: it mounts only when
 * BoughtBookScreen calls the render function with one, so no hook has to run without it.
 */
function RateNow({ book, navigation }: { book: Media; navigation: Props['navigation'] }) {
  const { getTranslationOf, translateKey } = useAppLocalizations();
  const rtl = useIsRtl();
  useDocumentTitle(`${getTranslationOf('rate_now')}: ${book.title ?? ''}`);
  const showScreenToast = useScreenToast();
  const root = useAppRoot();
  // The cubit takes a numeric id, so a book without one is passed as -1.
  const rate = useCubit(
    () =>
      new RateNowCubit(
        book.id ?? -1,
        new FetcherCubit(root.repo, root.helper),
        root.helper,
        root.records,
      ),
  );
  // useState reads the initial text on the first render only, so later renders never overwrite
  // what the user is typing.
  const [text, setText] = useState(rate.initialText);
  // A ref rather than state: the unmount cleanup below is created on the first render and would
  // see a stale state value, while the ref gives it the latest one. Writing it also causes no
  // extra render.
  const loaderShown = useRef(false);
  // The empty dependency list makes the cleanup run at unmount, not between renders. It dismisses
  // only when this screen's own submission is pending, so a dialog raised elsewhere is left alone.
  useEffect(
    () => () => {
      // Leaving while the review is on its way takes the progress dialog along.
      if (loaderShown.current) Loader.dismissProgress();
    },
    [],
  );
  const state = useCubitState(rate, (next: RateNowState) => {
    // Recorded before the loader is touched, so the cleanup agrees with what is on screen. For a
    // refused review the listener sees submitting (true, dialog shown), then refused (false,
    // dialog dismissed, toast shown).
    loaderShown.current = next.phase === 'submitting';
    if (loaderShown.current) Loader.showProgress();
    else Loader.dismissProgress();
    const message = next.messageKey === undefined ? '' : translateKey(next.messageKey);
    // Both outcomes keep the screen, the stars and the typed text, so the user can correct the
    // review or submit it again.
    if (next.phase === 'refused' || next.phase === 'failed') showScreenToast(message);
    // Posting is the one phase that closes the screen. The dialog has already been dismissed
    // above, so it does not stay over the screen returned to.
    if (next.phase === 'posted') {
      setText('');
      void Toaster.showToastTop(message);
      navigation.goBack();
    }
  });
  return (
    <View style={styles.page} testID="rate_now.page">
      <AppBar
        variant="page"
        centerTitle
        title={getTranslationOf('rate_now')}
        leading={{
          icon: rtl ? 'arrow-forward' : 'arrow-back',
          label: getTranslationOf('back'),
          // Leaving is allowed even while a submission is pending; the unmount cleanup then
          // removes the dialog.
          onPress: () => navigation.goBack(),
          testID: 'rate_now.appbar.back',
        }}
        testID="rate_now.appbar"
      />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={[AppStyle.textOf(17, '400'), styles.centred]}>
          {getTranslationOf('how_experience')}
        </Text>
        <View style={styles.cover}>
          <CachedImage
            imageUrl={book.image_url}
            width={90}
            height={130}
            fit="fill"
            placeholderAsset="assets/empty_book.png"
          />
        </View>
        <Text style={[AppStyle.textOf(15, '500'), styles.centred]} testID="rate_now.title">
          {book.title}
        </Text>
        <Text style={[AppStyle.textOf(10, '400', AppColor.grey), styles.centred]}>
          {authorLine(book.authors)}
        </Text>
        <View style={styles.stars}>
          <StarInput
            rating={state.rating}
            onChange={(stars) => rate.setRating(stars)}
            testID="rate_now.stars"
          />
        </View>
        <View style={styles.review}>
          <Text style={[AppStyle.textOf(10, '400', AppColor.grey), styles.caption]}>
            {getTranslationOf('add_review').toLocaleUpperCase()}
          </Text>
          <EntryFieldWidget
            value={text}
            onChangeText={setText}
            label={getTranslationOf('write_experience_here')}
            multiline
            testID="rate_now.review"
          />
        </View>
      </ScrollView>
      <CustomButtonWidget
        label={getTranslationOf('submit')}
        onTap={() => void rate.submit(text)}
        testID="rate_now.submit"
      />
    </View>
  );
}

/**
 * In cover, the hidden overflow is what clips the image to the rounded corners; without it the
 * radius would shape only the wrapper.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  content: { paddingTop: 20, paddingBottom: 80 },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  cover: { alignSelf: 'center', marginVertical: 24, borderRadius: 4, overflow: 'hidden' },
  stars: { marginVertical: 44 },
  review: { paddingHorizontal: 30 },
  caption: { letterSpacing: 0.5, textAlign: 'auto' },
});
