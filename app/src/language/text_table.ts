import type { en } from './locale/en';
import type { enExtra } from './extra/en';

/** A text table: text key to the text shown for it. */
export type TextTable = Readonly<Record<string, string>>;

/** One language's texts: its main table and the texts beyond it, looked up after it. */
export interface LanguageTexts {
  readonly table: TextTable;
  readonly extra: TextTable;
}

/** Every key of the English table. */
export type TextKey = keyof typeof en;

/** Keys that only English defines; every other language shows their English texts. */
export const ENGLISH_ONLY_KEYS = [
  'uploading',
  'image_pic_header',
  'image_pic_subheader',
  'video_pic_header',
  'video_pic_subheader',
  'image_pic_camera',
  'image_pic_gallery',
  'save',
  'adjust_image',
] as const satisfies readonly TextKey[];

export type EnglishOnlyKey = (typeof ENGLISH_ONLY_KEYS)[number];

/**
 * The shape of every translated table: exactly the English keys minus the English-only ones,
 * so a missing, misspelt or extra key fails the type check.
 */
export type TranslatedTable = Readonly<Record<Exclude<TextKey, EnglishOnlyKey>, string>>;

/** Every key of the second set of tables, the texts beyond the main tables. */
export type ExtraTextKey = keyof typeof enExtra;

/** The shape of every other language's extra table: exactly the English extra keys. */
export type ExtraTable = Readonly<Record<ExtraTextKey, string>>;
