/*
 * Draws the follow pill and turns a press into a toggle on the AuthorFollowCubit it is given. The
 * author prop decides label and colours, while the cubit's state supplies the busy flag and the
 * messages shown as toasts. A press does not flip the pill locally; that happens once a changed
 * author comes in from the parent.
 */
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '../../components/app_text';
import { Toaster } from '../../components/toaster';
import type { AuthorFollowCubit } from '../../cubit/author_follow_cubit';
import { useCubitState } from '../../cubit/cubit_react';
import { useAppLocalizations } from '../../language/localizations';
import type { MediaAuthor } from '../../models/media_author';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';

/**
 * Follows or unfollows the author (`author` is the held record, so the flag drawn is the one
 * the backend answered). A guest is asked to sign in instead.
 */
export function FollowButton({
  author,
  follow,
}: {
  author: MediaAuthor;
  follow: AuthorFollowCubit;
}) {
  const { getTranslationOf, translateKey } = useAppLocalizations();
  // A state carries a translation key rather than finished text, and one without a key shows no
  // toast.
  const state = useCubitState(follow, (next) => {
    if (next.messageKey !== undefined) void Toaster.showToastBottom(translateKey(next.messageKey));
  });
  // Only an explicit true counts, so a missing flag is drawn as not following.
  const following = author.is_favourite === true;
  const press = () => void follow.toggle();
  const label = getTranslationOf(following ? 'following' : 'follow');
  // Disabled while busy, so a second quick tap cannot send another toggle before the first has
  // finished.
  return (
    <Pressable
      onPress={press}
      disabled={state.busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected: following, busy: state.busy }}
      testID="author.card.follow"
      style={({ pressed }) => [
        styles.pill,
        following ? styles.following : styles.notFollowing,
        (pressed || state.busy) && styles.dimmed,
      ]}
    >
      <AppText
        style={AppStyle.textOf(13, '600', following ? AppColor.primary : AppColor.pageBackground)}
        numberOfLines={1}
      >
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * Both looks share the primary border, so only the fill and text colours swap.
 */
const styles = StyleSheet.create({
  pill: {
    minWidth: 96,
    minHeight: 32,
    paddingHorizontal: 16,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  notFollowing: { backgroundColor: AppColor.primary },
  following: { backgroundColor: AppColor.pageBackground },
  dimmed: { opacity: 0.6 },
});
