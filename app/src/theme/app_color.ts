/** The app's colours, written as CSS colour texts that both platforms accept. */
export const AppColor = {
  /** Icons and text of most views. */
  blackColor: '#000000',
  white: '#FFFFFF',
  /** Page background. */
  pageBackground: '#FFFFFF',
  /** Canvas: card and button-text colour (0xFFF3F5F5). */
  canvas: '#F3F5F5',
  /** Primary green (0xFF39C526). */
  primary: '#39C526',
  /** Light primary (0xFF3E3E49). */
  lightPrimary: '#3E3E49',
  /** Hint grey (0xFFBDBDBD): hints, underlines, progress tracks. */
  hint: '#BDBDBD',
  /** Small titles and the grey skeleton sweep (0xFF9E9E9E). */
  grey: '#9E9E9E',
  /** Star numbers of the rating summary (0xFF757575). */
  darkGrey: '#757575',
  /** Bars of the grey-sweep skeletons (0xFFE0E0E0). */
  skeletonBar: '#E0E0E0',
  /** Skeleton boxes and covers: black at 12 %. */
  skeletonBox: 'rgba(0, 0, 0, 0.12)',
  /** Light sweep of the banner and category skeletons: white at 30 %. */
  sweepLight: 'rgba(255, 255, 255, 0.3)',
  /** Bookmark mark on a book tile (0xFFE02727). */
  bookmarkRed: '#E02727',
  /** Field underline in error, withdrawals. */
  errorRed: '#D32F2F',
  /** Deposits in the wallet list. */
  depositGreen: '#2E9D1F',
  /** Text selection: grey at 30 %. */
  selection: 'rgba(158, 158, 158, 0.3)',
  /** Toast background: black at 50 %. */
  toastBackground: 'rgba(0, 0, 0, 0.5)',
  /** Modal barrier behind dialogs. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Facebook button (RGB 60, 90, 153). */
  facebook: '#3C5A99',
} as const;

export type AppColorName = keyof typeof AppColor;
