import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FontDisplay, useFonts } from 'expo-font';

import { FACES } from './font_faces';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves fonts only from literal require() calls */
// WOFF2 made from the TrueType files by scripts/web_fonts.ts: about a third of the bytes.
const files: Record<string, number> = {
  [FACES.regular]: require('../../assets/fonts/web/Poppins_400Regular.woff2'),
  [FACES.medium]: require('../../assets/fonts/web/Poppins_500Medium.woff2'),
  [FACES.semiBold]: require('../../assets/fonts/web/Poppins_600SemiBold.woff2'),
  [FACES.bold]: require('../../assets/fonts/web/Poppins_700Bold.woff2'),
  // Under the icon set's own family name, so the icons find it loaded (or loading) and never
  // fetch the set's TrueType file. Every glyph is kept: icon names are chosen at run time.
  [MaterialIcons.getFontFamily()]: require('../../assets/fonts/web/MaterialIcons.woff2'),
};
/* eslint-enable @typescript-eslint/no-require-imports */

// Swapped in when loaded: the browser draws the fallback at once instead of hiding the text.
const fontSources = Object.fromEntries(
  Object.entries(files).map(([face, uri]) => [face, { uri, display: FontDisplay.SWAP }]),
);

/**
 * Loads the bundled faces and the icon font. The root calls it before it draws anything else,
 * so the icons' own loading finds the WOFF2 one under way. Nothing waits for the faces but the
 * gallery, which shows them.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(fontSources);
  return { loaded, error };
}
