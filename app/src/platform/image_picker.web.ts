import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePicker from 'expo-image-picker';

import { warnLog } from '../utils/logger';
import type { ImagePicker } from './image_picker.types';

/**
 * In the browser the picker is a file chooser (the camera too, where the device offers one) and
 * has no cropper: the largest centred square is cut out with the image manipulator. Pictures are
 * given as `data:` addresses, which the upload reads without a fetch (the page's policy lets
 * no fetch read a `blob:` one).
 */
export const imagePicker: ImagePicker = {
  async pickSquareImage(source) {
    const options: ExpoImagePicker.ImagePickerOptions = { mediaTypes: ['images'], base64: true };
    const result =
      source === 'camera'
        ? await ExpoImagePicker.launchCameraAsync(options)
        : await ExpoImagePicker.launchImageLibraryAsync(options);
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return undefined;
    const mimeType = asset.mimeType ?? 'image/jpeg';
    const picked = {
      uri:
        asset.uri.startsWith('data:') || !asset.base64
          ? asset.uri
          : `data:${mimeType};base64,${asset.base64}`,
      mimeType,
    };
    const side = Math.min(asset.width, asset.height);
    if (!(side > 0)) return picked;
    try {
      const square = await manipulateAsync(
        asset.uri,
        [
          {
            crop: {
              originX: Math.floor((asset.width - side) / 2),
              originY: Math.floor((asset.height - side) / 2),
              width: side,
              height: side,
            },
          },
        ],
        { format: SaveFormat.PNG, base64: true },
      );
      const uri = square.base64 ? `data:image/png;base64,${square.base64}` : square.uri;
      return { uri, mimeType: 'image/png' };
    } catch (error) {
      warnLog('cropping the picture failed; using it uncropped:', error);
      return picked;
    }
  },
};
