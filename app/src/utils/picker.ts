import { showChoiceDialog } from './choice_dialog';
import type { PickedFile } from '../platform/file_storage.types';
import { imagePicker as defaultImagePicker } from '../platform/image_picker';
import type { ImagePicker, PickerSourceKind } from '../platform/image_picker.types';

export const PickerSource = { camera: 'camera', gallery: 'gallery' } as const;
export type PickerSource = PickerSourceKind;

/** Text lookup, as the view's context gives it. */
export interface PickerTexts {
  getTranslationOf(key: string): string;
}

/** Lets the user take or choose a picture and crops it to a square. */
export class Picker {
  constructor(private readonly platform: ImagePicker = defaultImagePicker) {}

  /** A square picture, or undefined when the dialog was closed or nothing was picked. */
  async pickImageFile(texts: PickerTexts): Promise<PickedFile | undefined> {
    const t = (key: string) => texts.getTranslationOf(key);
    const source = await showChoiceDialog<PickerSource>({
      title: t('image_pic_header'),
      choices: [
        { value: PickerSource.camera, text: t('image_pic_camera'), id: 'camera' },
        { value: PickerSource.gallery, text: t('image_pic_gallery'), id: 'gallery' },
      ],
      dismissLabel: t('cancel'),
      testID: 'picker.source',
    });
    if (source === undefined) return undefined;
    const title = t('adjust_image');
    // The lookup gives the key back when no table has it.
    return this.platform.pickSquareImage(source, title.includes('_') ? 'Adjust Image' : title);
  }
}
