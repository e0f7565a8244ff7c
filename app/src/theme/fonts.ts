import { Platform } from 'react-native';

import { FACES } from './font_faces';

/**
 * What a style names: in the browser the system face follows, drawn until the file arrives, so
 * that the fonts never hold up the first draw (React Native Web expands "System").
 */
function family(face: string): string {
  return Platform.OS === 'web' ? `${face}, System` : face;
}

export const FontFamily = {
  regular: family(FACES.regular),
  medium: family(FACES.medium),
  semiBold: family(FACES.semiBold),
  bold: family(FACES.bold),
} as const;

export type FontWeight = '400' | '500' | '600' | '700';

const familyByWeight: Record<FontWeight, string> = {
  '400': FontFamily.regular,
  '500': FontFamily.medium,
  '600': FontFamily.semiBold,
  '700': FontFamily.bold,
};

/** The family that draws `weight`; pair it with the same `fontWeight` for the web. */
export function fontFamilyFor(weight: FontWeight): string {
  return familyByWeight[weight];
}

/**
 * Makes the faces available: the Android build embeds them (expo-font's config plugin), so
 * they are at hand from the start; the web loads the bundled files.
 */
export { useAppFonts } from './app_fonts';
