import * as ExpoImagePicker from 'expo-image-picker';

import type { ImagePicker, PickerSourceKind } from './image_picker.types';

/**
 * On Android the picker's own cropper, locked to a square, crops the picture. Its cancel
 * button cancels the pick as a whole, so nothing is returned then.
 */
export const imagePicker: ImagePicker = {
  async pickSquareImage(source: PickerSourceKind) {
    const options: ExpoImagePicker.ImagePickerOptions = {
      mediaTypes: ['images'],
      allowsEditing: true,
      aspect: [1, 1],
      quality: 1,
    };
    if (source === 'camera') {
      const permission = await ExpoImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) return undefined;
    }
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    return asset ? { uri: asset.uri, mimeType: asset.mimeType ?? 'image/jpeg' } : undefined;
  },
};
