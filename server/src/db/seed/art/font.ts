/** A 5 x 7 pixel font of capitals, digits and some punctuation, one row (5 bits) per byte. */
const GLYPHS: Record<string, string> = {
  A: '0e11111f111111',
  B: '1e11111e11111e',
  C: '0e11101010110e',
  D: '1c12111111121c',
  E: '1f10101e10101f',
  F: '1f10101e101010',
  G: '0e11101711110f',
  H: '1111111f111111',
  I: '0e04040404040e',
  J: '0702020202120c',
  K: '11121418141211',
  L: '1010101010101f',
  M: '111b1515111111',
  N: '11111915131111',
  O: '0e11111111110e',
  P: '1e11111e101010',
  Q: '0e11111115120d',
  R: '1e11111e141211',
  S: '0f10100e01011e',
  T: '1f040404040404',
  U: '1111111111110e',
  V: '11111111110a04',
  W: '1111111515150a',
  X: '11110a040a1111',
  Y: '11110a04040404',
  Z: '1f01020408101f',
  '0': '0e11131519110e',
  '1': '040c040404040e',
  '2': '0e11010204081f',
  '3': '1f02040201110e',
  '4': '02060a121f0202',
  '5': '1f101e0101110e',
  '6': '0608101e11110e',
  '7': '1f010204080808',
  '8': '0e11110e11110e',
  '9': '0e11110f01020c',
  '-': '0000001f000000',
  '.': '00000000000c0c',
  ',': '000000000c0408',
  "'": '0c040800000000',
  '!': '04040404040004',
  '?': '0e110102040004',
  '&': '0c12140815120d',
  ':': '000c0c000c0c00',
  ' ': '00000000000000',
};

/**
 * Decoded once at load, so drawing text only needs a lookup. The row arrays are shared between
 * calls and must not be changed by callers.
 */
const ROWS = new Map<string, number[]>(
  Object.entries(GLYPHS).map(([char, hex]) => {
    // Fourteen hex digits are read in pairs, one pair per row from the top: "T" becomes [31, 4, 4,
    // 4, 4, 4, 4].
    return [char, Array.from({ length: 7 }, (_, i) => parseInt(hex.slice(i * 2, i * 2 + 2), 16))];
  }),
);

/** The rows of a character's glyph (accents dropped, lower case raised); "?" for the rest. */
export function glyph(char: string): number[] {
  // NFKD splits "é" into "e" and a combining mark, which the pattern removes before the letter is
  // raised to "E". A character that turns into several, such as "ß" into "SS", finds no entry and
  // falls back to "?".
  const base = char.normalize('NFKD').replace(/\p{M}/gu, '').toUpperCase();
  return ROWS.get(base) ?? (ROWS.get('?') as number[]);
}

/**
 * Must match the five bits used per row above, as the height must match the seven rows decoded.
 */
export const GLYPH_WIDTH = 5;
export const GLYPH_HEIGHT = 7;
