/** The app's colours, written as CSS colour texts that both platforms accept. */
export const AppColor = {
  /** Icons and text of most views. */
  blackColor: '#000000',
  white: '#FFFFFF',
  /** Page background. */
  pageBackground: '#FFFFFF',
  /** Canvas: card and button-text colour (0xFFF3F5F5). */
  canvas: '#F3F5F5',
  /**
   * Primary green, darkened from 0xFF39C526 just enough that canvas or white text on it, and
   * it as text on white or canvas, reaches 4.5:1.
   */
  primary: '#258119',
  /** Light primary (0xFF3E3E49). */
  lightPrimary: '#3E3E49',
  /**
   * Hint grey: hint texts and field underlines; darkened from 0xFFBDBDBD just enough for
   * 4.5:1 on white and canvas.
   */
  hint: '#707070',
  /**
   * Hint texts on the black bands (drawer header, wallet balance): the hint grey as it was,
   * 0xFFBDBDBD, which reads on black at 11:1 where the darkened grey would not reach 4.5:1.
   */
  hintOnBlack: '#BDBDBD',
  /** Dividers (0xFFBDBDBD, the hint grey before it was darkened); they carry no meaning. */
  divider: '#BDBDBD',
  /**
   * Tracks of progress bars: lightened from 0xFFBDBDBD just enough that the primary fill
   * stands out at 3:1.
   */
  track: '#CACACA',
  /** Small titles and grey texts, darkened from 0xFF9E9E9E just enough for 4.5:1 on canvas. */
  grey: '#707070',
  /** The grey skeleton sweep (0xFF9E9E9E); not text. */
  sweepGrey: '#9E9E9E',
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
  /** Deposits in the wallet list, darkened from #2E9D1F just enough for 4.5:1 on canvas. */
  depositGreen: '#26811A',
  /** Text selection: grey at 30 %. */
  selection: 'rgba(158, 158, 158, 0.3)',
  /** Toast background: black at 54 % (from 50 %), so white text on it over white is 4.5:1. */
  toastBackground: 'rgba(0, 0, 0, 0.54)',
  /** Modal barrier behind dialogs. */
  barrier: 'rgba(0, 0, 0, 0.54)',
  /** Facebook button (RGB 60, 90, 153). */
  facebook: '#3C5A99',
} as const;

export type AppColorName = keyof typeof AppColor;
