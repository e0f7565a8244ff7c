/*
 * Draws one wallet movement as a card, with a thumbnail at the start and two lines of text beside
 * it. Whether the type is "deposit" is settled once, and that answer picks the thumbnail, both
 * texts and the amount's colour. The component holds no state and reacts to no press.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { useAppLocalizations } from '../../language/localizations';
import type { WalletTransaction } from '../../models/wallet_transaction';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { CachedImage } from '../cached_image';
import { authorLine } from './tile_texts';
import { AppText } from '../app_text';
import { useDisplayTexts } from '../records/use_display_texts';

/**
 * A wallet movement: a plus box and "Deposit" for a deposit, otherwise the bought book.
 * A movement of another kind without a book shows "..." and the default placeholder.
 */
export function TransactionItemVertical({
  transaction,
  testID = 'tile.transaction',
}: {
  transaction: WalletTransaction;
  testID?: string;
}) {
  const { getTranslationOf } = useAppLocalizations();
  const texts = useDisplayTexts();
  // An exact match, so a type spelt or cased otherwise is drawn as a purchase.
  const deposit = transaction.type === 'deposit';
  // A deposit drops its book even if the record carries one, so nothing below can mix the two
  // forms.
  const media = deposit ? undefined : transaction.media;
  // `||` makes an empty title fall back as well as an absent one.
  const title = deposit ? getTranslationOf('deposit') : media?.title || '...';
  // authorLine accepts undefined, so a movement without a book needs no check here.
  const subtitle = deposit ? getTranslationOf('added_wallet') : authorLine(media?.authors);
  // The amount's colour follows the type, not the sign of the number: green for a deposit, red for
  // the rest. Title and subtitle take the free width and are cut to one line, which leaves the
  // amount and the date their full text.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.thumb}>
        {deposit ? (
          <View style={styles.depositBox} testID={`${testID}.deposit`}>
            <MaterialIcons name="add" size={28} color={AppColor.white} />
          </View>
        ) : (
          <CachedImage imageUrl={media?.thumbUrl} width={46} height={70} fit="cover" />
        )}
      </View>
      <View style={styles.texts}>
        <View style={styles.line}>
          <AppText style={[AppStyle.textOf(14, '500'), styles.grow]} numberOfLines={1}>
            {title}
          </AppText>
          <AppText
            style={AppStyle.textOf(14, '500', deposit ? AppColor.depositGreen : AppColor.errorRed)}
          >
            {texts.price(transaction.amount)}
          </AppText>
        </View>
        <View style={styles.line}>
          <AppText
            style={[AppStyle.textOf(12, '400', AppColor.grey), styles.grow]}
            numberOfLines={1}
          >
            {subtitle}
          </AppText>
          <AppText style={AppStyle.textOf(12, '400', AppColor.grey)}>
            {texts.date(transaction.created_at)}
          </AppText>
        </View>
      </View>
    </View>
  );
}

/**
 * The thumbnail box fixes 46 by 70 and clips its content to the rounded start corners. The deposit
 * box fills it through `flex: 1`, while the book picture is given the same numbers in the
 * component, so a new size has to be set in both places.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 10,
    borderRadius: 8,
    backgroundColor: AppColor.pageBackground,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  thumb: {
    width: 46,
    height: 70,
    overflow: 'hidden',
    borderTopStartRadius: 8,
    borderBottomStartRadius: 8,
  },
  depositBox: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColor.primary,
  },
  texts: { flex: 1, paddingHorizontal: 16, gap: 6 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
});
