import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useDrawerStatus } from '@react-navigation/drawer';
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { BackHandler, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../components/app_text';
import { CachedImage } from '../components/cached_image';
import { ConfirmDialog } from '../components/confirm_dialog';
import { useCubit, useCubitState } from '../cubit/cubit_react';
import { UserMeCubit } from '../cubit/user_me_cubit';
import { useCurrencyIcon } from '../components/records/use_display_texts';
import { balanceFormatted, UserMeLoaded } from '../cubit/user_me_state';
import type { AppTextKey } from '../language/locale';
import { useAppLocalizations, useIsRtl } from '../language/localizations';
import { useRestartApp } from '../restart_container';
import { AppColor } from '../theme/app_color';
import { AppStyle } from '../theme/app_style';
import { FragmentIds, type HomeShell } from './fragment/home_fragment';
import { openDownloads } from './page_links';
import { useAppRoot } from '../root/root_context';

/**
 * Taken from the icon component's own props, so a misspelled icon name fails at compile time.
 */
type IconName = React.ComponentProps<typeof MaterialIcons>['name'];

/**
 * `title` is a translation key, not the text itself: it is resolved at render time, so the labels
 * follow the current language. `id` is the fragment the entry opens.
 */
interface Entry {
  icon: IconName;
  title: AppTextKey;
  id: string;
  testID: string;
}

/**
 * Drawn in this order. The `id` is also the React key, so it must stay unique. Downloads and
 * sign-out are drawn separately because they do not lead to a fragment.
 */
const ENTRIES: readonly Entry[] = [
  { icon: 'home', title: 'home', id: FragmentIds.home, testID: 'drawer.entries.home' },
  {
    icon: 'headset',
    title: 'books_ongoing',
    id: FragmentIds.ongoing,
    testID: 'drawer.entries.ongoing',
  },
  {
    icon: 'account-balance-wallet',
    title: 'wallet',
    id: FragmentIds.wallet,
    testID: 'drawer.entries.wallet',
  },
  {
    icon: 'bookmark',
    title: 'bookmarked',
    id: FragmentIds.bookmarked,
    testID: 'drawer.entries.bookmarked',
  },
  {
    icon: 'language',
    title: 'change_language',
    id: FragmentIds.language,
    testID: 'drawer.entries.language',
  },
  { icon: 'mail', title: 'support', id: FragmentIds.support, testID: 'drawer.entries.support' },
];

function EntryRow({
  icon,
  title,
  onPress,
  testID,
}: {
  icon: IconName;
  title: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={title}
      testID={testID}
      style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
    >
      <MaterialIcons name={icon} size={24} color={AppColor.primary} />
      <AppText style={[AppStyle.mediumTitle, styles.entryTitle]}>{title}</AppText>
    </Pressable>
  );
}

/**
 * `accessible` with a joined label makes the two texts a single stop for a screen reader: the
 * value "2" and the label "Book(s) Listened" are spoken as "2 Book(s) Listened".
 */
function Summary({ value, label, testID }: { value: string; label: string; testID: string }) {
  return (
    <View
      style={styles.summary}
      testID={testID}
      accessible
      accessibilityLabel={`${value} ${label}`}
    >
      <AppText style={[AppStyle.largeTitle, styles.onBand]}>{value}</AppText>
      <AppText style={[AppStyle.smallTitle, styles.hint]}>{label}</AppText>
    </View>
  );
}

/**
 * The drawer's content, made anew each time the drawer opens: the account summary (or the
 * invitation to sign in), the greeting, the fragment entries and sign-out.
 */
function AppDrawerBody({ shell }: { shell: HomeShell }) {
  const { getTranslationOf, countOf } = useAppLocalizations();
  const rtl = useIsRtl();
  const restart = useRestartApp();
  const navigation = useNavigation();
  const root = useAppRoot();
  const cubit = useCubit(() => new UserMeCubit(root.helper, () => root.repo, root.records));
  // A refused session is ended app-wide, and the root starts again as a guest.
  const state = useCubitState(cubit);
  useEffect(() => {
    // Both start at once; whichever state comes last is drawn.
    void cubit.initGetUserMe(true);
    void cubit.initGetMediaCount();
  }, [cubit]);
  const user = state instanceof UserMeLoaded ? state.userMe : undefined;
  const lastKnown = state instanceof UserMeLoaded && state.lastKnown;
  // The opened drawer takes the keyboard focus, so Tab walks its entries, not the page under it.
  const greetingRef = useRef<View>(null);
  useEffect(() => greetingRef.current?.focus(), []);

  const signOut = async () => {
    const yes = await ConfirmDialog.showConfirmation(
      getTranslationOf('logout'),
      getTranslationOf('logout_msg'),
      getTranslationOf('yes'),
      getTranslationOf('cancel'),
      'drawer.logout.confirm',
    );
    if (yes !== true) return;
    await cubit.logout();
    restart();
  };

  // The balance is drawn with the currency sign of the settings applied now.
  useCurrencyIcon();
  const toProfile = () => shell.navigateTo(FragmentIds.profile);
  // The name is isolated from the greeting's direction, so a Latin name in an Arabic greeting
  // (or the reverse) keeps its own order; a long one wraps onto a second line, never cut.
  const greeting = user ? `${getTranslationOf('hey')} ${user.name}` : getTranslationOf('hey_guest');
  const greetingShown = user
    ? `${getTranslationOf('hey')} \u2068${user.name}\u2069`
    : getTranslationOf('hey_guest');
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="drawer.page">
      <View style={styles.band}>
        {user ? (
          <View style={styles.bandRow}>
            <Summary
              value={String(user.booksListened ?? 0)}
              label={countOf('count_books_listened', user.booksListened ?? 0)}
              testID="drawer.header.listened"
            />
            <Summary
              value={balanceFormatted(user)}
              label={
                lastKnown
                  ? `${getTranslationOf('avail_bal')} (${getTranslationOf('last_known')})`
                  : getTranslationOf('avail_bal')
              }
              testID="drawer.header.balance"
            />
          </View>
        ) : (
          <Pressable
            onPress={toProfile}
            accessibilityRole="button"
            accessibilityLabel={`${getTranslationOf('alert_login_short')}. ${getTranslationOf('alert_login_msg')}`}
            testID="drawer.header.signin"
            style={styles.bandRow}
          >
            <View style={styles.summary}>
              <AppText style={[AppStyle.mediumTitle, styles.onBand]}>
                {getTranslationOf('alert_login_short')}
              </AppText>
              <AppText style={[AppStyle.bodySmall, styles.hint]}>
                {getTranslationOf('alert_login_msg')}
              </AppText>
            </View>
          </Pressable>
        )}
      </View>
      <View style={styles.avatar} testID="drawer.header.avatar">
        <CachedImage
          imageUrl={user?.image_url}
          placeholderAsset="assets/ic_profile.png"
          width={120}
          height={120}
          fit="cover"
        />
      </View>
      <Pressable
        ref={greetingRef}
        onPress={toProfile}
        accessibilityRole="button"
        accessibilityLabel={`${greeting}, ${getTranslationOf('profile')}`}
        testID="drawer.greeting"
        style={styles.greeting}
      >
        <AppText style={[AppStyle.largeTitle, styles.greetingText]}>{greetingShown}</AppText>
        <MaterialIcons
          name="arrow-forward"
          size={18}
          color={AppColor.blackColor}
          style={rtl ? styles.flipped : undefined}
        />
      </Pressable>
      {ENTRIES.map((entry) => (
        <EntryRow
          key={entry.id}
          icon={entry.icon}
          title={getTranslationOf(entry.title)}
          onPress={() => shell.navigateTo(entry.id)}
          testID={entry.testID}
        />
      ))}
      <EntryRow
        icon="download-for-offline"
        title={getTranslationOf('downloads')}
        onPress={() => {
          shell.closeDrawer?.();
          openDownloads(navigation);
        }}
        testID="drawer.entries.downloads"
      />
      {user ? (
        <EntryRow
          icon="logout"
          title={getTranslationOf('logout')}
          onPress={() => void signOut()}
          testID="drawer.entries.logout"
        />
      ) : null}
    </ScrollView>
  );
}

/**
 * Lets Android's back on an open drawer also return to the home fragment. Registered a moment
 * after the drawer opens, so that it runs before the drawer's own back handling (which only
 * closes it).
 */
function useBackClosesToHome(open: boolean, shell: HomeShell, onHome: () => boolean): void {
  useEffect(() => {
    // The web has no system back button; asking for one only logs an error there.
    if (!open || Platform.OS === 'web') return undefined;
    let subscription: { remove(): void } | undefined;
    const timer = setTimeout(() => {
      subscription = BackHandler.addEventListener('hardwareBackPress', () => {
        if (onHome()) return false;
        shell.onBackPressed();
        return true;
      });
    }, 0);
    return () => {
      clearTimeout(timer);
      subscription?.remove();
    };
  }, [open, shell, onHome]);
}

/** The shell's drawer: a new body, with a new state holder, each time it opens. */
export function AppDrawerPage({ shell, onHome }: { shell: HomeShell; onHome: () => boolean }) {
  const open = useDrawerStatus() === 'open';
  const openings = useRef(0);
  const wasOpen = useRef(false);
  // Counts changes from closed to open. The first opening gives key 1, closing leaves it at 1, and
  // the next opening gives 2, which remounts the body. Because closing keeps the key, the content
  // stays in place while the drawer slides away. Refs are enough, since the status change already
  // causes the render.
  if (open && !wasOpen.current) openings.current += 1;
  wasOpen.current = open;
  useBackClosesToHome(open, shell, onHome);
  // Before the first opening there is just the background, so no user or count is requested for a
  // drawer nobody has opened.
  if (openings.current === 0) return <View style={styles.page} />;
  return <AppDrawerBody key={openings.current} shell={shell} />;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppStyle.drawerBackground },
  content: { paddingBottom: 24 },
  // 180 high at the least, growing with a large text size; the bottom 50 stay free for the
  // avatar that overlaps the band.
  band: {
    minHeight: 180,
    backgroundColor: AppColor.blackColor,
    justifyContent: 'center',
    paddingHorizontal: 16,
    paddingVertical: 50,
  },
  bandRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  summary: { flex: 1, gap: 4 },
  onBand: { color: AppColor.pageBackground },
  hint: { color: AppColor.hintOnBlack },
  // Over the band's lower edge, wherever that edge ends up.
  avatar: {
    marginTop: -50,
    marginStart: 16,
    alignSelf: 'flex-start',
    width: 120,
    height: 120,
    borderRadius: 60,
    overflow: 'hidden',
    backgroundColor: AppColor.canvas,
  },
  greeting: {
    marginTop: 20,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 8,
  },
  greetingText: { flex: 1 },
  flipped: { transform: [{ scaleX: -1 }] },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 52,
    paddingHorizontal: 16,
    gap: 24,
  },
  entryTitle: { fontSize: 18, flex: 1 },
  pressed: { backgroundColor: AppColor.canvas },
});
