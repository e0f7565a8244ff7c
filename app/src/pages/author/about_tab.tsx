/*
 * Draws the about tab of an author's page: a card with the description and, below it, a card of
 * social icons when the author has links. `AboutTab` decides whether the second card is shown, and
 * `SocialLinks` hands a tapped address to its `LinkOpener`.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { AppText } from '../../components/app_text';
import { useCubit } from '../../cubit/cubit_react';
import { LinkOpener } from '../../cubit/link_opener';
import { useAppLocalizations, useIsRtl } from '../../language/localizations';
import type { MediaAuthor } from '../../models/media_author';
import { AppAssets, type AppAssetName } from '../../theme/app_assets';
import { AppColor } from '../../theme/app_color';
import { AppStyle } from '../../theme/app_style';

/** The icon of a social link, by the link's kind. */
export function socialIcon(kind: string): AppAssetName {
  // The match is exact and case-sensitive, so "twitter" finds its icon but "Twitter" falls through
  // to the default, as does any kind not listed here.
  switch (kind) {
    case 'twitter':
      return 'assets/social_ic_twt.png';
    case 'youtube':
      return 'assets/social_ic_yt.png';
    case 'linkedin':
      return 'assets/social_ic_lin.png';
    case 'instagram':
      return 'assets/ic_insta.png';
    default:
      return 'assets/social_ic_fb.png';
  }
}

/**
 * Icons follow the order of the record's entries. The kind serves as React key, as part of the
 * test id and, untranslated, as the end of the spoken label.
 */
function SocialLinks({ links }: { links: Record<string, string> }) {
  const { getTranslationOf } = useAppLocalizations();
  const opener = useCubit(() => new LinkOpener());
  return (
    <View style={[styles.card, styles.linksCard]} testID="author.about.links">
      <AppText style={AppStyle.textOf(16, '600')} accessibilityRole="header">
        {getTranslationOf('social_links')}
      </AppText>
      <View style={styles.icons}>
        {Object.entries(links).map(([kind, address]) => (
          <Pressable
            key={kind}
            onPress={() => void opener.openLink(address)}
            accessibilityRole="link"
            accessibilityLabel={`${getTranslationOf('social_links')}: ${kind}`}
            testID={`author.about.links.${kind}`}
            hitSlop={4}
            style={styles.link}
          >
            <Image
              source={AppAssets.source(socialIcon(kind))}
              style={[AppAssets.sizeAt(socialIcon(kind), 2.5), styles.icon]}
              testID={`author.about.links.${kind}.icon`}
            />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The author's description and, when there are any, the social links. */
export function AboutTab({ author }: { author: MediaAuthor }) {
  const { getTranslationOf } = useAppLocalizations();
  // Alignment is set from the app's language, not the text's own script, so a description in
  // another script still starts on the reading side.
  const rtl = useIsRtl();
  // Both undefined and an empty object mean no links; without the key count, `{}` would draw a
  // card with a heading and no icons.
  const links = author.socialLinks;
  return (
    <ScrollView contentContainerStyle={styles.content} testID="author.about">
      <View style={styles.card}>
        <AppText style={AppStyle.textOf(16, '600')} accessibilityRole="header">
          {getTranslationOf('about_author')}
        </AppText>
        <AppText
          style={[
            AppStyle.textOf(14, '400'),
            styles.description,
            { textAlign: rtl ? 'right' : 'left' },
          ]}
        >
          {author.description ?? ''}
        </AppText>
      </View>
      {links !== undefined && Object.keys(links).length > 0 ? <SocialLinks links={links} /> : null}
    </ScrollView>
  );
}

/**
 * Each link is at least 44 by 44, and its `hitSlop` of 4 on every side makes the touch area at
 * least 52 by 52, even where the image is smaller. The links card has a fixed height of 150; its
 * padding of 16 above and below leaves 118 for the heading and the icons.
 */
const styles = StyleSheet.create({
  link: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  content: { padding: 8, paddingBottom: 24, gap: 16 },
  card: {
    borderRadius: 8,
    padding: 16,
    backgroundColor: AppColor.pageBackground,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.12,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 1 },
  },
  description: { marginTop: 8, lineHeight: 21 },
  linksCard: { height: 150, justifyContent: 'center' },
  icons: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 16 },
  icon: { marginEnd: 12 },
});
