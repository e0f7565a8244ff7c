/**
 * Colour contrast as WCAG 2 defines it, and the smallest darkening of a colour that reaches a
 * wanted ratio. The theme's colours were chosen with these; category chips, whose colour comes
 * from the backend, are darkened with them when drawn.
 */

type Rgb = readonly [number, number, number];

/** Text contrast WCAG AA asks of normal-sized text. */
export const AA_TEXT = 4.5;
/** Contrast WCAG AA asks of large text and of the parts of controls and graphics. */
export const AA_GRAPHIC = 3;

/**
 * Reads "#RRGGBB" or "rgba(r, g, b, a)"; a colour that is not opaque is laid over `under`
 * (white unless given), as it shows on the page.
 */
export function parseColor(color: string, under: Rgb = [255, 255, 255]): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(color.trim());
  if (hex) {
    const value = parseInt(hex[1], 16);
    return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
  }
  const rgba = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*([\d.]+)\s*)?\)$/i.exec(
    color.trim(),
  );
  if (!rgba) throw new Error(`not a colour this reads: ${color}`);
  const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
  const channel = (index: number) =>
    Math.round(Number(rgba[index + 1]) * alpha + under[index] * (1 - alpha));
  return [channel(0), channel(1), channel(2)];
}

function toHex([red, green, blue]: Rgb): string {
  return `#${[red, green, blue].map((value) => value.toString(16).padStart(2, '0')).join('')}`.toUpperCase();
}

function luminance([red, green, blue]: Rgb): number {
  const linear = (value: number) => {
    const c = value / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(red) + 0.7152 * linear(green) + 0.0722 * linear(blue);
}

/**
 * The contrast ratio of two colours, from 1 (none) to 21 (black on white); see-through colours
 * count as laid over the white page.
 */
export function contrastRatio(first: string, second: string): number {
  const a = luminance(parseColor(first));
  const b = luminance(parseColor(second));
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

function toHsl([red, green, blue]: Rgb): [number, number, number] {
  const [r, g, b] = [red / 255, green / 255, blue / 255];
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const lightness = (max + min) / 2;
  if (max === min) return [0, 0, lightness];
  const d = max - min;
  const saturation = lightness > 0.5 ? d / (2 - max - min) : d / (max + min);
  const hue =
    max === r ? (g - b) / d + (g < b ? 6 : 0) : max === g ? (b - r) / d + 2 : (r - g) / d + 4;
  return [hue / 6, saturation, lightness];
}

function fromHsl([hue, saturation, lightness]: [number, number, number]): Rgb {
  if (saturation === 0) {
    const grey = Math.round(lightness * 255);
    return [grey, grey, grey];
  }
  const q =
    lightness < 0.5
      ? lightness * (1 + saturation)
      : lightness + saturation - lightness * saturation;
  const p = 2 * lightness - q;
  const channel = (shift: number) => {
    let t = hue + shift;
    if (t < 0) t += 1;
    if (t > 1) t -= 1;
    const value =
      t < 1 / 6
        ? p + (q - p) * 6 * t
        : t < 1 / 2
          ? q
          : t < 2 / 3
            ? p + (q - p) * (2 / 3 - t) * 6
            : p;
    return Math.round(value * 255);
  };
  return [channel(1 / 3), channel(0), channel(-1 / 3)];
}

/**
 * `color` ("#RRGGBB" or rgba over white) with its lightness lowered in steps of 0.1 % until it
 * reaches `minRatio` against every colour of `against`; hue and saturation stay. A colour that
 * already reaches it comes back unchanged (as "#RRGGBB").
 */
export function darkenToContrast(
  color: string,
  against: readonly string[],
  minRatio: number,
): string {
  const start = parseColor(color);
  const passes = (candidate: string) =>
    against.every((other) => contrastRatio(candidate, other) >= minRatio);
  if (passes(toHex(start))) return toHex(start);
  const [hue, saturation, lightness] = toHsl(start);
  for (let step = 1; lightness - step / 1000 > 0; step += 1) {
    const candidate = toHex(fromHsl([hue, saturation, lightness - step / 1000]));
    if (passes(candidate)) return candidate;
  }
  return '#000000';
}
