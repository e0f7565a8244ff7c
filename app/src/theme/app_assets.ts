/*
 * Gives screens the app's pictures by path-like names, together with the size to draw each one at.
 * Two tables share the same keys: one holds the bundled sources, the other the pixel sizes. The
 * name type is derived from the sources, so a picture added there without a pixel size, or a size
 * without a picture, doesn't compile. `AppAssets` is the only way to either table from outside,
 * and a view usually needs both its source and its size for the same name.
 */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports -- the bundler resolves pictures only from literal require() calls */
const sources = {
  'assets/logo.png': require('../../assets/logo.png'),
  'assets/icon.png': require('../../assets/icon.png'),
  'assets/empty_books.png': require('../../assets/empty_books.png'),
  'assets/empty_reviews.png': require('../../assets/empty_reviews.png'),
  'assets/empty_transactions.png': require('../../assets/empty_transactions.png'),
  'assets/empty_book.png': require('../../assets/empty_book.png'),
  'assets/empty_image.png': require('../../assets/empty_image.png'),
  'assets/empty_cat.png': require('../../assets/empty_cat.png'),
  'assets/ic_profile.png': require('../../assets/ic_profile.png'),
  'assets/facebook.png': require('../../assets/facebook.png'),
  'assets/google.png': require('../../assets/google.png'),
  'assets/social_ic_twt.png': require('../../assets/social_ic_twt.png'),
  'assets/social_ic_yt.png': require('../../assets/social_ic_yt.png'),
  'assets/social_ic_lin.png': require('../../assets/social_ic_lin.png'),
  'assets/ic_insta.png': require('../../assets/ic_insta.png'),
  'assets/social_ic_fb.png': require('../../assets/social_ic_fb.png'),
  'assets/payment_credit_card.png': require('../../assets/payment_credit_card.png'),
  'assets/payment_cash.png': require('../../assets/payment_cash.png'),
  'assets/payment_wallet.png': require('../../assets/payment_wallet.png'),
  'assets/payment_payu.png': require('../../assets/payment_payu.png'),
  'assets/payment_stripe.png': require('../../assets/payment_stripe.png'),
  'assets/payment_paypal.png': require('../../assets/payment_paypal.png'),
  'assets/payment_google_pay.png': require('../../assets/payment_google_pay.png'),
  'assets/payment_success.png': require('../../assets/payment_success.png'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Pixel sizes of the files, for drawing a picture "at scale s" (its pixels divided by s). */
const pixelSizes: Record<AppAssetName, readonly [number, number]> = {
  'assets/logo.png': [540, 144],
  'assets/icon.png': [1024, 1024],
  'assets/empty_books.png': [192, 192],
  'assets/empty_reviews.png': [192, 192],
  'assets/empty_transactions.png': [192, 192],
  'assets/empty_book.png': [315, 450],
  'assets/empty_image.png': [300, 300],
  'assets/empty_cat.png': [60, 60],
  'assets/ic_profile.png': [360, 360],
  'assets/facebook.png': [72, 72],
  'assets/google.png': [72, 72],
  'assets/social_ic_twt.png': [120, 120],
  'assets/social_ic_yt.png': [120, 120],
  'assets/social_ic_lin.png': [120, 120],
  'assets/ic_insta.png': [120, 120],
  'assets/social_ic_fb.png': [120, 120],
  'assets/payment_credit_card.png': [144, 144],
  'assets/payment_cash.png': [144, 144],
  'assets/payment_wallet.png': [144, 144],
  'assets/payment_payu.png': [144, 144],
  'assets/payment_stripe.png': [144, 144],
  'assets/payment_paypal.png': [144, 144],
  'assets/payment_google_pay.png': [144, 144],
  'assets/payment_success.png': [360, 360],
};

/** The app's pictures by the names screens use ("assets/empty_books.png", ...). */
export type AppAssetName = keyof typeof sources;

/**
 * `Object.keys` is typed as plain strings, hence the cast; it holds because the names come
 * straight from `sources`, in the order written there.
 */
export const AppAssets = {
  names: Object.keys(sources) as AppAssetName[],
  /** The bundled source of a picture, for `Image` and `expo-image`. */
  source(name: AppAssetName): ImageSourcePropType {
    // Hands back what `require` gave for the literal path; a path put together at run time could
    // not be bundled, which is why lookups go through the table.
    return sources[name];
  },
  /** The size a picture takes when drawn at `scale` (3 gives its natural phone size). */
  sizeAt(name: AppAssetName, scale = 3): { width: number; height: number } {
    // Width comes first in each pair, then height; swapping them would go unnoticed for the square
    // pictures and distort only the others, such as the logo.
    const [w, h] = pixelSizes[name];
    // Nothing is rounded, and `scale` must not be zero. For example, `assets/empty_book.png` is
    // 315 by 450 pixels, so the default scale of 3 gives 105 by 150, and a scale of 2 gives 157.5
    // by 225.
    return { width: w / scale, height: h / scale };
  },
};
