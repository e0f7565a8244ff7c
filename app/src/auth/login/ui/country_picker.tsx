/*
 * Shows a searchable country list in a dialog mounted outside the page's own tree, and turns what
 * the user does there into one promise. `showCountryPicker` mounts the view through `RootSiblings`
 * and stays in charge of it: the view reports through `onPick` and never removes itself. A tapped
 * row reports its country, while the close button and the card's back action report undefined. The
 * first report takes the dialog down and settles the promise; later ones are dropped.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, TextInput, View } from 'react-native';
import RootSiblings from 'react-native-root-siblings';

import { AppText } from '../../../components/app_text';
import { DialogCard } from '../../../utils/dialog_card';
import { useIsRtl } from '../../../language/localizations';
import { AppColor } from '../../../theme/app_color';
import { AppStyle } from '../../../theme/app_style';
import { type Country, searchCountries } from '../../../utils/countries';

/** The picker's translated labels for screen readers. */
export interface CountryPickerLabels {
  close: string;
  search: string;
}

/**
 * Keeps the search text as its only state. A tap on a row is final, so there is no selected
 * country to hold or confirm.
 */
function CountryPickerView({
  labels,
  onPick,
}: {
  labels: CountryPickerLabels;
  /**
   * Called with undefined when the user leaves without choosing, so a caller must not take a call
   * as a pick.
   */
  onPick: (country: Country | undefined) => void;
}) {
  const [search, setSearch] = useState('');
  const rtl = useIsRtl();
  // Searched again only when the text changes; any other render hands the list the same array.
  const found = useMemo(() => searchCountries(search), [search]);
  return (
    <DialogCard
      onBack={() => onPick(undefined)}
      label="Select Country"
      testID="login.country_picker"
    >
      <View style={styles.heading}>
        {/* A fixed heading, shown as it is in every language. */}
        <AppText style={[AppStyle.textOf(18, '500'), styles.title]}>Select Country</AppText>
        <Pressable
          onPress={() => onPick(undefined)}
          accessibilityRole="button"
          accessibilityLabel={labels.close}
          testID="login.country_picker.close"
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={AppColor.blackColor} />
        </Pressable>
      </View>
      <TextInput
        value={search}
        onChangeText={setSearch}
        accessibilityLabel={labels.search}
        placeholder={labels.search}
        testID="login.country_picker.search"
        style={[AppStyle.textOf(16, '400'), styles.search, { textAlign: rtl ? 'right' : 'left' }]}
      />
      <FlatList
        data={found}
        keyExtractor={(country) => country.isoCode}
        style={styles.list}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <Pressable
            onPress={() => onPick(item)}
            accessibilityRole="button"
            accessibilityLabel={`${item.name} ${item.dialCode}`}
            testID={`login.country_picker.${item.isoCode}`}
            style={styles.row}
          >
            <AppText style={styles.flag}>{item.flag}</AppText>
            <AppText style={[AppStyle.bodyText, styles.name]} numberOfLines={1}>
              {item.name}
            </AppText>
            <AppText style={AppStyle.smallTitle}>{item.dialCode}</AppText>
          </Pressable>
        )}
      />
    </DialogCard>
  );
}

/**
 * Opens the searchable list of every country (India and the United States first); gives the
 * country picked, or undefined when the dialog was closed. Needs the `ToastHost` mounted.
 */
export function showCountryPicker(labels: CountryPickerLabels): Promise<Country | undefined> {
  // Never rejects: closing the dialog is an ordinary answer, so callers check for undefined
  // instead of catching.
  return new Promise((resolve) => {
    // Belongs to this one call, so each opened picker settles its own promise.
    let answered = false;
    // The callback below names `sibling` before the assignment is finished. That works because it
    // runs on a later press, when the constant is set.
    const sibling: RootSiblings = new RootSiblings(
      <CountryPickerView
        labels={labels}
        onPick={(country) => {
          // A second tap can arrive before the dialog is gone. The promise would ignore it by
          // itself, but `destroy` would run twice.
          if (answered) return;
          answered = true;
          sibling.destroy();
          resolve(country);
        }}
      />,
    );
  });
}

/**
 * The list's height is fixed, so the card keeps its size while a search shortens the results.
 * `flex: 1` on the title and the name pushes the close button and the dial code to the far edge.
 */
const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  title: { flex: 1 },
  close: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  search: {
    borderBottomWidth: 1,
    borderBottomColor: AppColor.hint,
    paddingVertical: 6,
    marginBottom: 8,
  },
  list: { height: 360 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 10, gap: 12 },
  flag: { fontSize: 22 },
  name: { flex: 1 },
});
