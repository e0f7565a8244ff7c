/*
 * Draws the profile picture as one large button and leaves the picking to its caller through
 * onPress. It holds no state: a new picture appears when the caller passes another uri.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { CachedImage } from '../../../components/cached_image';
import { AppColor } from '../../../theme/app_color';

/** The round avatar with its camera badge; a tap picks a new picture. */
export function AvatarPicker({
  uri,
  label,
  onPress,
  testID,
}: {
  uri: string | undefined;
  label: string;
  onPress: () => void;
  /**
   * Also the base of the inner image's ID: "registration.avatar" gives
   * "registration.avatar.image".
   */
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={testID}
      style={styles.avatar}
    >
      <CachedImage
        imageUrl={uri}
        placeholderAsset="assets/ic_profile.png"
        fit="cover"
        style={styles.picture}
        testID={`${testID}.image`}
      />
      <View style={styles.badge}>
        <MaterialIcons name="camera-alt" size={16} color={AppColor.white} />
      </View>
    </Pressable>
  );
}

/**
 * Radii are half the sizes (60 of 120, 14 of 28), which makes both shapes circles. The badge is
 * placed by "end", so it changes sides in right-to-left layouts.
 */
const styles = StyleSheet.create({
  avatar: { width: 120, height: 120, alignSelf: 'center' },
  picture: { width: 120, height: 120, borderRadius: 60, overflow: 'hidden' },
  badge: {
    position: 'absolute',
    top: 4,
    end: 4,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColor.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
