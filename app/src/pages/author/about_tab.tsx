/*
 * Draws an author's description in a scrolling page and, below it, a card of tappable link icons.
 * The links travel as one record from AboutTab to SocialLinks, which makes a button per entry: the
 * key chooses the icon through socialIcon, and the value goes to a LinkOpener on press.
 * LinkIconView turns the choice into either a bundled picture or a Material icon.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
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

/** The icon of a link: a network's own picture, or a drawn icon for the other kinds. */
export type LinkIcon =
  | { readonly picture: AppAssetName }
  | { readonly icon: React.ComponentProps<typeof MaterialIcons>['name'] };

/** Kinds that name the author's own pages rather than a network. */
const OWN_PAGES = new Set(['website', 'web', 'site', 'homepage', 'home', 'blog', 'url']);

/** The icon of a social link, by the link's kind: a globe for a website, a link for others. */
export function socialIcon(kind: string): LinkIcon {
  // Matching ignores case on both paths: "Facebook" gets the facebook picture, while "Blog" fits
  // no case, is found in OWN_PAGES as "blog" and gets 'public'. An unlisted kind such as "podcast"
  // ends as 'link', so an unknown key still draws something.
  switch (kind.toLowerCase()) {
    case 'facebook':
      return { picture: 'assets/social_ic_fb.png' };
    case 'twitter':
      return { picture: 'assets/social_ic_twt.png' };
    case 'youtube':
      return { picture: 'assets/social_ic_yt.png' };
    case 'linkedin':
      return { picture: 'assets/social_ic_lin.png' };
    case 'instagram':
      return { picture: 'assets/ic_insta.png' };
    default:
      return { icon: OWN_PAGES.has(kind.toLowerCase()) ? 'public' : 'link' };
  }
}

function LinkIconView({ kind, testID }: { kind: string; testID: string }) {
  const shown = socialIcon(kind);
  // The field that is present tells the two forms of LinkIcon apart. After this return the type
  // checker knows that shown.icon exists, so a third form would need its own branch here.
  if ('picture' in shown) {
    return (
      <Image
        source={AppAssets.source(shown.picture)}
        style={[AppAssets.sizeAt(shown.picture, 2.5), styles.icon]}
        testID={testID}
      />
    );
  }
  return (
    <MaterialIcons
      name={shown.icon}
      size={36}
      color={AppColor.primary}
      style={styles.icon}
      testID={testID}
    />
  );
}

/**
 * The kind serves as React key, test ID and spoken label, and stays unique because it is an object
 * key. It is used there exactly as spelled in the record; only socialIcon lowercases it.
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
            <LinkIconView kind={kind} testID={`author.about.links.${kind}.icon`} />
          </Pressable>
        ))}
      </View>
    </View>
  );
}

/** The author's description and, when there are any, the social links. */
export function AboutTab({ author }: { author: MediaAuthor }) {
  const { getTranslationOf } = useAppLocalizations();
  const rtl = useIsRtl();
  // The links may be undefined or an empty object. Both leave the whole card out, so its heading
  // never stands above an empty row.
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
 * The link style keeps each button at least 44 by 44, and the hitSlop of 4 on every side widens
 * the touch area to at least 52 by 52, however small the picture inside is.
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
