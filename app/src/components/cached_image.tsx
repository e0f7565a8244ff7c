import { Image, type ImageContentFit } from 'expo-image';
import React, { useState } from 'react';
import { StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';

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
};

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
}: CachedImageProps) {
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const box = { width, height };
  const placeholder = AppAssets.source(placeholderAsset);
  if (!imageUrl) {
    return <Image source={placeholder} contentFit={fit} style={[box, style]} testID={testID} />;
  }
  if (failedUrl === imageUrl) {
    return (
      <View style={[box, styles.centre, style as object]} testID={testID}>
        <Image source={placeholder} contentFit="scale-down" style={styles.fill} />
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
      onError={() => setFailedUrl(imageUrl)}
      style={[box, style]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  fill: { width: '100%', height: '100%' },
});
