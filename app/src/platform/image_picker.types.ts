import type { PickedFile } from './file_storage.types';

export type PickerSourceKind = 'camera' | 'gallery';

/** The platform's picture picker with a square crop. */
export interface ImagePicker {
  /**
   * One picture from the camera or the gallery, cropped to a square (`cropTitle` heads the
   * cropper where the platform shows one); the uncropped picture when cropping is cancelled or
   * fails; undefined when nothing was picked.
   */
  pickSquareImage(source: PickerSourceKind, cropTitle: string): Promise<PickedFile | undefined>;
}
