/**
 * The Android build embeds the faces under their file names (expo-font's config plugin), so
 * they are there from the first draw and are not bundled a second time as assets.
 */
export function useAppFonts(): { loaded: boolean; error: Error | null } {
  return { loaded: true, error: null };
}
