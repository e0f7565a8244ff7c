import { FontDisplay, useFonts } from 'expo-font';
import { Platform } from 'react-native';

/**
 * The app's one face (Poppins, OFL; the files are in assets/fonts) under one family name per
 * weight: Android does not synthesise weights for bundled fonts, so each weight is its own
 * family. The names are the files' own, which is how Android finds the faces the build embeds.
 */
const FACES = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;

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

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves fonts only from literal require() calls */
const files: Record<string, number> = {
  [FACES.regular]: require('../../assets/fonts/Poppins_400Regular.ttf'),
  [FACES.medium]: require('../../assets/fonts/Poppins_500Medium.ttf'),
  [FACES.semiBold]: require('../../assets/fonts/Poppins_600SemiBold.ttf'),
  [FACES.bold]: require('../../assets/fonts/Poppins_700Bold.ttf'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Swapped in when loaded: the browser draws the fallback at once instead of hiding the text.
const fontSources = Object.fromEntries(
  Object.entries(files).map(([face, uri]) => [face, { uri, display: FontDisplay.SWAP }]),
);

/**
 * Loads the bundled faces (the Android build embeds them as well). Nothing waits for them but
 * the gallery, which shows the faces themselves.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(fontSources);
  return { loaded, error };
}
