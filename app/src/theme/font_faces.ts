/**
 * The app's one face (Poppins, OFL; the files are in assets/fonts) under one family name per
 * weight: Android does not synthesise weights for bundled fonts, so each weight is its own
 * family. The names are the files' own, which is how Android finds the faces the build embeds.
 */
export const FACES = {
  regular: 'Poppins_400Regular',
  medium: 'Poppins_500Medium',
  semiBold: 'Poppins_600SemiBold',
  bold: 'Poppins_700Bold',
} as const;
