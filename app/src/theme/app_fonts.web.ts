import { FontDisplay, useFonts } from 'expo-font';

import { FACES } from './font_faces';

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

/** Loads the bundled faces. Nothing waits for them but the gallery, which shows the faces. */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  const [loaded, error] = useFonts(fontSources);
  return { loaded, error };
}
