/*
 * Puts the gallery sections on one scrolling page with a switch between two languages. The chosen
 * code becomes a Locale for the provider around the whole page, so a tap redraws every translated
 * text below it. GalleryPage brings its own toast host but no loader host; GalleryApp adds that,
 * along with the safe area and the fonts.
 */
import React, { useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ToastHost } from '../../components/toaster';
import { Locale } from '../../language/locale';
import { LocalizationsProvider } from '../../language/localizations';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';
import { useAppFonts } from '../../theme/fonts';
import { LoaderHost } from '../../utils/loader';
import { ControlsSection, EmptySection, SkeletonSection, TilesSection } from './gallery_sections';

/**
 * Each code serves as the locale, the list key and the end of the test id, as in
 * gallery.bar.language_ar. The names are written in their own language and are not translated.
 */
const languages = [
  ['en', 'English'],
  ['ar', 'العربية'],
] as const;

/**
 * Every shared view and tile with sample records, in English or Arabic, for looking at them
 * in one place. Development builds only.
 */
export function GalleryPage() {
  const [code, setCode] = useState<string>('en');
  // Memoised so the provider gets a new Locale object only when the code changes, not on each
  // render.
  const locale = useMemo(() => new Locale(code), [code]);
  return (
    <LocalizationsProvider locale={locale}>
      <ToastHost>
        <View style={styles.page} testID="gallery.page">
          <View style={styles.bar}>
            <Text style={AppStyle.appBarTitle}>Gallery</Text>
            <View style={styles.switch}>
              {languages.map(([value, name]) => (
                <Pressable
                  key={value}
                  onPress={() => setCode(value)}
                  accessibilityRole="button"
                  accessibilityLabel={name}
                  accessibilityState={{ selected: code === value }}
                  testID={`gallery.bar.language_${value}`}
                  style={[styles.language, code === value && styles.languageOn]}
                >
                  <Text style={AppStyle.textOf(13, '500', AppColor.white)}>{name}</Text>
                </Pressable>
              ))}
            </View>
          </View>
          <ScrollView style={styles.page} testID="gallery.scroll">
            <ControlsSection />
            <EmptySection />
            <SkeletonSection />
            <TilesSection />
          </ScrollView>
        </View>
      </ToastHost>
    </LocalizationsProvider>
  );
}

/** The gallery on its own, with the fonts and the hosts a root view would give it. */
export function GalleryApp() {
  const { loaded, error } = useAppFonts();
  // A font error also ends the wait: with loaded false and an error set, the page is drawn without
  // the custom fonts instead of staying blank.
  if (!loaded && !error) return null;
  return (
    <SafeAreaProvider>
      <GalleryPage />
      <LoaderHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColor.pageBackground },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    backgroundColor: AppColor.blackColor,
  },
  switch: { flexDirection: 'row', gap: 4 },
  language: { paddingHorizontal: 10, paddingVertical: 6, borderRadius: 4 },
  languageOn: { backgroundColor: AppColor.primary },
});
