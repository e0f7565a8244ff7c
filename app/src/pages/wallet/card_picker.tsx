/*
 * Asks for card details in a dialog mounted outside the calling screen's tree and hands the answer
 * back as a promise. `pickCard` mounts `CardDialog` and gives it one callback, `onDone`, for both
 * a finished card and a dismissal. The dialog keeps the typed texts in its own state, checks them,
 * converts them to a `CardInfo` and waits for the save attempt before answering. The first answer
 * removes the dialog and resolves the promise.
 */
import React, { useState } from 'react';
import RootSiblings from 'react-native-root-siblings';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { DialogCard } from '../../utils/dialog_card';
import { EntryFieldWidget } from '../../components/entry_field_widget';
import { Toaster } from '../../components/toaster';
import type { AppTextKey } from '../../language/locale';
import { useAppLocalizations } from '../../language/localizations';
import { AppStyle } from '../../theme/app_style';
import { type CardInfo, cardOf, cardProblem, type TypedCard } from '../../utils/card_info';

/**
 * The dialog does not close itself: it reports through `onDone`, and its owner removes it.
 */
interface CardDialogProps {
  /**
   * Undefined when there is no stored card; the fields then start empty.
   */
  saved: CardInfo | undefined;
  save: (card: CardInfo) => Promise<void>;
  /**
   * Undefined means dismissed, by back or by the cancel button.
   */
  onDone: (card: CardInfo | undefined) => void;
}

/**
 * Ties each input to a property of `TypedCard`, so a misspelt key fails to compile.
 */
type Field = { key: keyof TypedCard; label: AppTextKey; numeric: boolean };

/**
 * The array order is the order on screen. `numeric` just chooses the keyboard and does not keep
 * other characters out; `cardProblem` judges the text.
 */
const FIELDS: readonly Field[] = [
  { key: 'name', label: 'card_name', numeric: false },
  { key: 'number', label: 'card_number', numeric: true },
  { key: 'month', label: 'card_exp_month', numeric: true },
  { key: 'year', label: 'card_exp_year', numeric: true },
  { key: 'cvv', label: 'card_cvv', numeric: true },
];

/** The card entry dialog; its texts stay in this view and never reach a log. */
function CardDialog({ saved, save, onDone }: CardDialogProps) {
  const { getTranslationOf } = useAppLocalizations();
  // Read on the first render alone, so later changes to `saved` would not overwrite typing.
  // Numbers become text for the inputs: a stored month 4 shows as "4".
  const [card, setCard] = useState<TypedCard>({
    name: saved?.cardName ?? '',
    number: saved?.cardNumber ?? '',
    month: saved === undefined ? '' : String(saved.cardMonth),
    year: saved === undefined ? '' : String(saved.cardYear),
    // The security code is never stored, so it always starts empty.
    cvv: '',
  });
  // Validates, converts, saves, then answers. On a problem the dialog stays open with the typed
  // texts intact.
  const proceed = () => {
    // The result is a text key to show, or undefined when the card passes. The current year comes
    // from the device clock at the moment of the tap, not from when the dialog opened.
    const problem = cardProblem(card, new Date().getFullYear());
    if (problem !== undefined) {
      void Toaster.showToastBottom(getTranslationOf(problem));
      return;
    }
    // Converted after the check has passed, and once, so the saved card and the returned card are
    // the same object.
    const picked = cardOf(card);
    // The dialog closes with the card even when the device cannot keep it.
    save(picked).then(
      () => onDone(picked),
      () => onDone(picked),
    );
  };
  // Back and the cancel button both answer undefined. Each input's change handler replaces just
  // its own property and copies the rest from the latest state.
  return (
    <DialogCard
      onBack={() => onDone(undefined)}
      label={getTranslationOf('card_info')}
      testID="card_picker.dialog"
    >
      <ScrollView keyboardShouldPersistTaps="handled">
        <AppText style={styles.title} accessibilityRole="header">
          {getTranslationOf('card_info').toUpperCase()}
        </AppText>
        {FIELDS.map((field) => (
          <EntryFieldWidget
            key={field.key}
            label={getTranslationOf(field.label)}
            value={card[field.key]}
            onChangeText={(text) => setCard((typed) => ({ ...typed, [field.key]: text }))}
            keyboardType={field.numeric ? 'number-pad' : 'default'}
            testID={`card_picker.field.${field.key}`}
          />
        ))}
        <View style={styles.gap} />
        <CustomButtonWidget
          label={getTranslationOf('continue')}
          onTap={proceed}
          testID="card_picker.continue"
        />
        <Pressable
          onPress={() => onDone(undefined)}
          accessibilityRole="button"
          accessibilityLabel={getTranslationOf('cancel')}
          testID="card_picker.cancel"
          style={styles.cancel}
        >
          <AppText style={[AppStyle.textButton, styles.cancelText]}>
            {getTranslationOf('cancel')}
          </AppText>
        </Pressable>
      </ScrollView>
    </DialogCard>
  );
}

/** The card dialog, drawn by the `ToastHost` over the current screen. */
export const CardPicker = {
  /**
   * Asks for a card, starting from the saved one (its security code empty). Completes with the
   * card, which `save` has stored without its security code, or undefined when dismissed.
   */
  pickCard(
    saved: CardInfo | undefined,
    save: (card: CardInfo) => Promise<void>,
  ): Promise<CardInfo | undefined> {
    // The promise has no reject path here: a dismissal is a normal result, so callers test for
    // undefined instead of catching.
    return new Promise((resolve) => {
      let answered = false;
      // `onDone` refers to `sibling` inside its own initialiser. That works because it runs on
      // later user events, once the constant is assigned; a call during construction would throw.
      const sibling: RootSiblings = new RootSiblings(
        <CardDialog
          saved={saved}
          save={save}
          onDone={(card) => {
            // Several answers are possible: if Continue is tapped and then Cancel while the save
            // is pending, Cancel wins with undefined and the save's later call stops here. Without
            // the flag the dialog would be destroyed twice.
            if (answered) return;
            answered = true;
            sibling.destroy();
            resolve(card);
          }}
        />,
      );
    });
  },
};

const styles = StyleSheet.create({
  title: { ...AppStyle.textOf(24, '500'), letterSpacing: 0.67, marginBottom: 8 },
  gap: { height: 20 },
  cancel: { alignSelf: 'center', paddingHorizontal: 12, paddingVertical: 10, marginTop: 4 },
  cancelText: { textAlign: 'center' },
});
