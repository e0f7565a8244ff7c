/*
 * Asks the user to confirm getting a book and reports the answer as a boolean. It keeps no
 * visibility state: the modal is visible for as long as the parent mounts it, so the parent has to
 * remove it once onClose has run. The price decides both the amount shown and the wording of the
 * note.
 */
import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomButtonWidget } from '../../components/custom_button_widget';
import { Cover } from '../../components/list_tile/tile_parts';
import { useDisplayTexts } from '../../components/records/use_display_texts';
import { authorLine } from '../../components/list_tile/tile_texts';
import { useAppLocalizations } from '../../language/localizations';
import type { Media } from '../../models/media';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { dialogName } from '../../utils/dialog_card';

/**
 * Shared by the cover and the styles, which use half of it to let the cover stick out above the
 * card.
 */
const COVER_HEIGHT = 150;

/**
 * The purchase dialog: the book, its price and the note that the wallet pays it. "continue"
 * closes it with true; a tap beside the card or the system back closes it without a result.
 */
export function PurchaseDialog({
  book,
  onClose,
}: {
  book: Media;
  /**
   * Both ways of dismissing pass false, so the caller gets a definite answer and never has to
   * handle undefined.
   */
  onClose: (confirmed: boolean) => void;
}) {
  const display = useDisplayTexts();
  const { getTranslationOf } = useAppLocalizations();
  // A free book costs nothing: no amount, and nothing is said to leave the wallet.
  const free = (book.price ?? 0) === 0;
  // The full-size Pressable comes before the card, so the card lies on top of it: a tap beside the
  // card dismisses, while a tap on the card does not reach it. onRequestClose handles the system
  // back, which would otherwise leave the dialog open.
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      statusBarTranslucent
      onRequestClose={() => onClose(false)}
      testID="book_detail.purchase"
      {...dialogName(book.title)}
    >
      <View style={styles.barrier}>
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={() => onClose(false)}
          accessibilityRole="button"
          accessibilityLabel={getTranslationOf('close')}
          testID="book_detail.purchase.dismiss"
        />
        <View style={styles.card} accessibilityViewIsModal>
          <View style={styles.cover}>
            <Cover url={book.image_url} width={100} height={COVER_HEIGHT} />
          </View>
          <Text style={[AppStyle.mediumTitle, styles.centred]} testID="book_detail.purchase.title">
            {book.title}
          </Text>
          <Text style={[AppStyle.textOf(12, '400', AppColor.grey), styles.centred]}>
            {authorLine(book.authors)}
          </Text>
          <Text
            style={[AppStyle.textOf(24, '500', AppColor.primary), styles.centred, styles.price]}
            testID="book_detail.purchase.price"
          >
            {free ? getTranslationOf('free') : display.price(book.price)}
          </Text>
          <Text
            style={[AppStyle.bodyText, styles.centred, styles.note]}
            testID="book_detail.purchase.note"
          >
            {getTranslationOf(free ? 'free_book_msg' : 'amount_will_deduct')}
          </Text>
          <View style={styles.button}>
            <CustomButtonWidget
              onTap={() => onClose(true)}
              testID="book_detail.purchase.continue"
            />
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * With a height of 150 the cover starts 75 above the card, and the card's top margin of 40 + 75 =
 * 115 reserves room for that. The other 75 lies inside the card, so its top padding of 130 leaves
 * 55 between cover and title. The card itself must not clip its overflow, or the upper half of the
 * cover would vanish; the button wrapper therefore rounds and clips its own lower corners. The
 * note resets the padding of the centred style, which works because it comes later in the style
 * array.
 */
const styles = StyleSheet.create({
  barrier: {
    flex: 1,
    justifyContent: 'center',
    paddingHorizontal: 24,
    backgroundColor: AppColor.barrier,
  },
  card: {
    alignSelf: 'center',
    width: '100%',
    maxWidth: 420,
    marginTop: 40 + COVER_HEIGHT / 2,
    paddingTop: 130,
    borderRadius: 8,
    backgroundColor: AppStyle.dialogBackground,
    elevation: 24,
  },
  cover: {
    position: 'absolute',
    top: -COVER_HEIGHT / 2,
    alignSelf: 'center',
    borderRadius: 8,
    elevation: 6,
    shadowColor: AppColor.blackColor,
    shadowOpacity: 0.25,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 3 },
  },
  centred: { textAlign: 'center', paddingHorizontal: 16 },
  price: { marginVertical: 16 },
  note: { marginHorizontal: 48, marginBottom: 16, paddingHorizontal: 0 },
  button: { borderBottomLeftRadius: 8, borderBottomRightRadius: 8, overflow: 'hidden' },
});
