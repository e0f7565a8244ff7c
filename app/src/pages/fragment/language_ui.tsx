/*
 * Lets the user pick the app's language inside the home shell. The body follows the language
 * cubit's locale and gives the list the preselected code. The list keeps the tick in local state
 * until the continue button hands it to the cubit, and once that has settled it calls the shell's
 * back action. A changed locale remounts the list through its key, so the tick then starts again
 * from the cubit's value.
 */
import React, { useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';

import { AppBar } from '../../components/app_bar/app_bar';
import { AppText } from '../../components/app_text';
import { CustomButtonWidget } from '../../components/custom_button_widget';
import { AppConfig } from '../../config/app_config';
import { useCubitState } from '../../cubit/cubit_react';
import { LanguageCubitScope } from '../../cubit/root_scopes';
import { useAppLocalizations } from '../../language/localizations';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { warnLog } from '../../utils/logger';
import {
  FragmentIds,
  type FragmentContext,
  type HomeFragment,
  type HomeShell,
} from './home_fragment';

function LanguageAppBar({ context }: { context: FragmentContext }) {
  const { getTranslationOf } = useAppLocalizations();
  return (
    <AppBar
      title={getTranslationOf('change_language')}
      leading={context.menu}
      testID="language.appbar"
    />
  );
}

/**
 * Drawing only: the radio role and the checked state belong to the pressable row around it.
 */
function RadioMark({ selected }: { selected: boolean }) {
  return (
    <View style={[styles.radio, selected && styles.radioOn]}>
      {selected ? <View style={styles.radioDot} /> : null}
    </View>
  );
}

/**
 * The language list: ticking an item only selects it; "continue" applies the selection at
 * once (every text, the request header, the reading direction) and shows the home fragment.
 */
function LanguageSelectionStateful({
  shell,
  currentCode,
}: {
  shell: HomeShell;
  currentCode: string;
}) {
  const { getTranslationOf } = useAppLocalizations();
  const languageCubit = LanguageCubitScope.use();
  // `currentCode` is read at mount only, and later values of the prop are ignored. That is why
  // LanguageBody gives the list a key.
  const [selectedValue, setSelectedValue] = useState(currentCode);
  const languages = [...AppConfig.languagesSupported.entries()];
  // A ref changes at once, without waiting for a redraw, so a quick second tap is already stopped.
  // One mounted list applies at most one choice.
  const applying = useRef(false);
  // The home comes back once the chosen language is shown, not in the old one first.
  const apply = () => {
    if (applying.current) return;
    applying.current = true;
    // `finally` comes after `catch`, so a failed change is logged and the shell still goes back.
    // The boolean from `onBackPressed` is not used.
    void languageCubit
      .setCurrentLanguage(selectedValue)
      .catch((error: unknown) => warnLog('language choice:', error))
      .finally(() => shell.onBackPressed());
  };
  return (
    <View style={styles.page}>
      <FlatList
        data={languages}
        keyExtractor={([code]) => code}
        style={styles.list}
        renderItem={({ item: [code, language] }) => {
          // `data` and `renderItem` are new on each render, so the FlatList redraws its rows when
          // only the tick moved. If both were memoised without `selectedValue`, `extraData` would
          // have to carry it.
          const selected = code === selectedValue;
          return (
            <Pressable
              onPress={() => setSelectedValue(code)}
              accessibilityRole="radio"
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              accessibilityLabel={language.displayName}
              testID={`language.list.${code}`}
              style={styles.item}
            >
              <RadioMark selected={selected} />
              <AppText style={[AppStyle.mediumTitle, styles.name]}>{language.displayName}</AppText>
            </Pressable>
          );
        }}
      />
      <View style={styles.bottom}>
        <CustomButtonWidget
          label={getTranslationOf('continue')}
          onTap={apply}
          style={styles.button}
          testID="language.form.continue"
        />
      </View>
    </View>
  );
}

function LanguageBody({ shell }: { shell: HomeShell }) {
  const languageCubit = LanguageCubitScope.use();
  // This subscription is what redraws the body on a change; `preselectedLanguage` is a plain read
  // and would not trigger one.
  const locale = useCubitState(languageCubit);
  // A new locale draws a new list, ticked at that locale (the device's before any choice).
  return (
    <LanguageSelectionStateful
      key={locale.languageCode}
      shell={shell}
      currentCode={languageCubit.preselectedLanguage}
    />
  );
}

/** The language fragment of the home shell; guests may use it. */
export class LanguageUi implements HomeFragment {
  readonly id = FragmentIds.language;
  /**
   * Tells the shell that showing this fragment needs no load of the home feed.
   */
  readonly showsHomeFeed = false;

  /**
   * Kept for the body, which goes back through it after applying a choice.
   */
  constructor(private readonly shell: HomeShell) {}

  getAppBar(context: FragmentContext): React.ReactElement {
    return <LanguageAppBar context={context} />;
  }

  getBody(): React.ReactElement {
    return <LanguageBody shell={this.shell} />;
  }
}

/**
 * The radio ring is 20 wide with a border of 2, which leaves 16 inside; the centred dot of 10
 * therefore has a gap of 3 all round.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  list: { flex: 1 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: 16,
  },
  name: { flex: 1, marginStart: 16 },
  radio: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: AppColor.grey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioOn: { borderColor: AppColor.primary },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: AppColor.primary },
  bottom: { alignItems: 'center' },
  button: { alignSelf: 'stretch', borderTopStartRadius: 12, borderTopEndRadius: 12 },
});
