/*
 * Checks the contrast arithmetic against known figures, then holds the theme's colours to it. The
 * later groups measure with contrastRatio themselves, so their verdicts mean something only while
 * the reference figures of the first group hold. Theme colours are tested twice: each pairing must
 * reach its ratio, and the four darkened ones must also equal what darkenToContrast returns for
 * their original. The last group runs that function on colours from outside the theme.
 */
import { AppColor } from './app_color';
import { AA_GRAPHIC, AA_TEXT, contrastRatio, darkenToContrast } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#000000', '#FFFFFF', 21],
    ['#FFFFFF', '#FFFFFF', 1],
    // Reference figures of well-known pairs.
    ['#767676', '#FFFFFF', 4.54],
    ['#39C526', '#F3F5F5', 2.09],
    ['#BDBDBD', '#FFFFFF', 1.88],
    // Order does not matter; a see-through colour counts as laid over white.
    ['#FFFFFF', '#767676', 4.54],
    ['rgba(0, 0, 0, 0.5)', '#FFFFFF', 3.95],
  ])('%s against %s is %d:1', (first, second, ratio) => {
    // Two digits allow a difference below 0.005, enough for the rounded figures. The see-through
    // black shows the blending: each channel becomes 255 * 0.5 = 127.5, rounded to 128, and that
    // grey gives about 3.95 on white.
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
  });

  it('rejects a colour text it cannot read, instead of guessing', () => {
    expect(() => contrastRatio('green', '#FFFFFF')).toThrow(/green/);
  });
});

describe("the theme's pairs", () => {
  const { primary, canvas, white, pageBackground, blackColor } = AppColor;
  // [what shows it, foreground, background, the ratio it needs]
  const pairs: [string, string, string, number][] = [
    ['button label on the button', canvas, primary, AA_TEXT],
    ['rating chip and review badge text', pageBackground, primary, AA_TEXT],
    ['primary text (prices, percent, links) on the page', primary, pageBackground, AA_TEXT],
    ['primary text on canvas cards and lists', primary, canvas, AA_TEXT],
    ['hint text on the page', AppColor.hint, pageBackground, AA_TEXT],
    ['hint text on canvas', AppColor.hint, canvas, AA_TEXT],
    ['hint text on the black bands', AppColor.hintOnBlack, blackColor, AA_TEXT],
    ['white text on the black bands', pageBackground, blackColor, AA_TEXT],
    ['small titles and grey text on the page', AppColor.grey, pageBackground, AA_TEXT],
    ['grey text on canvas', AppColor.grey, canvas, AA_TEXT],
    ['rating summary stars on the white card', AppColor.darkGrey, white, AA_TEXT],
    ['deposit amounts', AppColor.depositGreen, white, AA_TEXT],
    ['deposit amounts on canvas', AppColor.depositGreen, canvas, AA_TEXT],
    ['withdrawal amounts and errors', AppColor.errorRed, white, AA_TEXT],
    ['read-only field text', AppColor.lightPrimary, white, AA_TEXT],
    ['body text on canvas', blackColor, canvas, AA_TEXT],
    ['app bar title and icons', white, blackColor, AA_TEXT],
    ['toast text', white, AppColor.toastBackground, AA_TEXT],
    ['social button text', white, AppColor.facebook, AA_TEXT],
    ['field underline on the page', AppColor.hint, pageBackground, AA_GRAPHIC],
    ['progress fill on its track', primary, AppColor.track, AA_GRAPHIC],
    ['progress fill on the page', primary, pageBackground, AA_GRAPHIC],
    ['bookmark mark on the page', AppColor.bookmarkRed, pageBackground, AA_GRAPHIC],
  ];

  it.each(pairs)('%s reaches its ratio', (_, foreground, background, needed) => {
    // No tolerance here: a pair at 4.49 fails AA_TEXT. A new pairing of colours on a screen is
    // guarded only once it has a row above.
    expect(contrastRatio(foreground, background)).toBeGreaterThanOrEqual(needed);
  });

  // Each darkened colour is the first that reaches AA from the original, so the look moved no
  // further than needed.
  it.each([
    ['primary', '#39C526', [white, canvas], AA_TEXT, primary],
    ['hint', '#BDBDBD', [white, canvas], AA_TEXT, AppColor.hint],
    ['grey', '#9E9E9E', [white, canvas], AA_TEXT, AppColor.grey],
    ['depositGreen', '#2E9D1F', [white, canvas], AA_TEXT, AppColor.depositGreen],
  ])('%s is %s darkened just enough', (_, original, against, needed, now) => {
    // An exact string match, so the theme must hold the upper-case "#RRGGBB" the function returns.
    // A darker shade picked by hand fails here even though its contrast is sufficient.
    expect(darkenToContrast(original, against, needed)).toBe(now);
  });
});

describe('darkenToContrast', () => {
  it.each([
    ['#000000', AA_TEXT],
    ['#3C5A99', AA_TEXT],
    ['#767676', AA_TEXT],
  ])('leaves %s, which already reaches %d:1, as it is', (color, needed) => {
    // Comparing with the input works because the rows are upper-case hex already; the function
    // rewrites even an unchanged colour in that form.
    expect(darkenToContrast(color, ['#FFFFFF'], needed)).toBe(color);
  });

  it.each([
    // Category colours of the kind the backend sends.
    ['#E4572E', AA_TEXT],
    ['rgba(228, 87, 46, 1)', AA_TEXT],
    ['#FFD54F', AA_TEXT],
    // Fully see-through shows the white page: it becomes a grey that white text reads on.
    ['rgba(57, 197, 38, 0)', AA_TEXT],
    ['#39C526', AA_GRAPHIC],
  ])('darkens %s just enough for %d:1 under white text', (color, needed) => {
    const ratio = contrastRatio(darkenToContrast(color, ['#FFFFFF'], needed), '#FFFFFF');
    expect(ratio).toBeGreaterThanOrEqual(needed);
    // The upper bound catches overshoot, which the check above would let through. Fully
    // see-through green starts as white and steps down through the greys to #767676, at 4.54
    // within 4.5 to 4.6.
    expect(ratio).toBeLessThan(needed + 0.1);
  });
});
