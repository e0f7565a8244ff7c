import {
  Poppins_400Regular,
  Poppins_500Medium,
  Poppins_600SemiBold,
  Poppins_700Bold,
} from '@expo-google-fonts/poppins';
import { useFonts } from 'expo-font';

/**
 * The app's one face (Poppins, OFL) under one family name per weight: Android does not
 * synthesise weights for bundled fonts, so each weight is its own family.
 */
export const FontFamily = {
  regular: 'Talewave-Regular',
  medium: 'Talewave-Medium',
  semiBold: 'Talewave-SemiBold',
  bold: 'Talewave-Bold',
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

const fontFiles = {
  [FontFamily.regular]: Poppins_400Regular,
  [FontFamily.medium]: Poppins_500Medium,
  [FontFamily.semiBold]: Poppins_600SemiBold,
  [FontFamily.bold]: Poppins_700Bold,
};

/** Loads the bundled faces; the root view waits for `true` (or an error) before drawing text. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(fontFiles);
  return { loaded, error };
}
