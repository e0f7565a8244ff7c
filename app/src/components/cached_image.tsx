import { Image, type ImageContentFit } from 'expo-image';
import React, { createContext, useContext, useState } from 'react';
import { Platform, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

import { AppAssets, type AppAssetName } from '../theme/app_assets';

export type CachedImageProps = {
  /** Network address; absent or empty shows the placeholder without any request. */
  imageUrl?: string | null;
  placeholderAsset?: AppAssetName;
  width?: number;
  height?: number;
  /** How the picture fills its box; stretched to fill when absent. */
  fit?: ImageContentFit;
  style?: StyleProp<ImageStyle>;
  testID?: string;
  /**
   * What the picture shows, for screen readers, when it carries meaning of its own; without
   * it the picture is decorative (a cover beside its title, a tile already labelled) and is
   * hidden from them.
   */
  accessibilityLabel?: string;
  /**
   * The picture a screen is judged by as it opens (the first banner of the home): asked for at
   * once and ahead of the others, never deferred until it is near the screen.
   */
  important?: boolean;
};

/**
 * Screen-reader attributes: a labelled image, or one hidden as decoration (alt="" on the web).
 * On the web the label becomes the picture's alt text; a role on its box would be a second,
 * unnamed image.
 */
function readerProps(label: string | undefined) {
  const role = Platform.OS === 'web' ? {} : { accessibilityRole: 'image' as const };
  return label
    ? { accessible: true, ...role, accessibilityLabel: label }
    : { accessible: false, accessibilityLabel: '', importantForAccessibility: 'no' as const };
}

/**
 * Pictures drawn inside are on the first screen a page opens with: asked for as soon as they
 * are drawn, not once the browser has laid them out and found them near the screen (which
 * waits for the main thread to be free). Only for the few a screen shows at once.
 */
const FirstScreen = createContext(false);

export function FirstScreenPictures({ children }: { children: React.ReactNode }) {
  return <FirstScreen.Provider value>{children}</FirstScreen.Provider>;
}

/**
 * A network picture kept in the on-device cache, with a bundled placeholder while it loads
 * and when it fails.
 */
export function CachedImage({
  imageUrl,
  placeholderAsset = 'assets/empty_image.png',
  width,
  height,
  fit = 'fill',
  style,
  testID = 'shared.image',
  accessibilityLabel,
  important = false,
}: CachedImageProps) {
  const reader = readerProps(accessibilityLabel);
  const firstScreen = useContext(FirstScreen);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width, height };
  const placeholder = AppAssets.source(placeholderAsset);
  if (!imageUrl) {
    return (
      <Image
        source={placeholder}
        contentFit={fit}
        style={[box, style]}
        testID={testID}
        {...reader}
      />
    );
  }
  if (failedUrl === imageUrl) {
    return (
      <View
        style={[box, styles.centre, style as object]}
        testID={testID}
        {...reader}
        // Here the box itself stands for the picture, on the web too.
        {...(accessibilityLabel ? { accessibilityRole: 'image' as const } : {})}
      >
        <Image
          source={placeholder}
          contentFit="scale-down"
          style={styles.fill}
          {...readerProps(undefined)}
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: imageUrl }}
      placeholder={placeholder}
      placeholderContentFit="scale-down"
      cachePolicy="disk"
      contentFit={fit}
      recyclingKey={imageUrl}
      priority={important ? 'high' : 'normal'}
      loading={important || firstScreen ? 'eager' : undefined}
      onError={() => setFailedUrl(imageUrl)}
      style={[box, style]}
      testID={testID}
      {...reader}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
