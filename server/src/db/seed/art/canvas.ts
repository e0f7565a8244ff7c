/*
 * Draws into an array of RGB bytes in memory. The outlined figures each hand shape a bounding box
 * and a function giving the distance inside their edge; shape turns that distance into coverage,
 * and blend mixes the colour into the pixel. Text is built from small squares drawn with rect,
 * while the gradient calls blend directly. The pixel array is the only state that changes, and
 * each call paints over what earlier calls left, so the order of calls decides what ends up on
 * top.
 */
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyph } from './font.js';

/**
 * Red, green and blue on a 0 to 255 scale. Values may be fractional after mix; they are rounded
 * only when stored in a canvas.
 */
export type Rgb = readonly [number, number, number];

/**
 * Expects six hex digits, with or without "#": "#E4572E" becomes [228, 87, 46].
 */
export function hexColor(hex: string): Rgb {
  const value = parseInt(hex.replace('#', ''), 16);
  return [(value >> 16) & 0xff, (value >> 8) & 0xff, value & 0xff];
}

/**
 * Gives a at t = 0 and b at t = 1; t is not clamped, so callers keep it in that range.
 */
export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v: number) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** An RGB raster with the few drawing operations the generated pictures need. */
export class Canvas {
  /**
   * Row by row, three bytes per pixel, starting black. The clamped array rounds and limits
   * whatever is written, so the drawing code can store fractions.
   */
  readonly pixels: Uint8ClampedArray;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8ClampedArray(width * height * 3);
  }

  /**
   * Takes whole-number coordinates. With alpha 0.25, a channel at 100 moves towards 200 and
   * becomes 125.
   */
  blend(x: number, y: number, color: Rgb, alpha: number): void {
    // Without the bounds check, x = width would land on the first pixel of the next row.
    if (x < 0 || y < 0 || x >= this.width || y >= this.height || alpha <= 0) return;
    const i = (y * this.width + x) * 3;
    const a = alpha > 1 ? 1 : alpha;
    for (let c = 0; c < 3; c++) this.pixels[i + c] += (color[c] - this.pixels[i + c]) * a;
  }

  verticalGradient(top: Rgb, bottom: Rgb): void {
    for (let y = 0; y < this.height; y++) {
      // Dividing by height - 1 makes the last row exactly the bottom colour; the max avoids 0 / 0
      // on a canvas one row high.
      const color = mix(top, bottom, y / Math.max(1, this.height - 1));
      for (let x = 0; x < this.width; x++) this.blend(x, y, color, 1);
    }
  }

  /** A filled disc with a soft one-pixel edge. */
  disc(cx: number, cy: number, r: number, color: Rgb, alpha: number): void {
    this.shape(
      cx - r,
      cy - r,
      cx + r,
      cy + r,
      color,
      alpha,
      (x, y) => r - Math.hypot(x - cx, y - cy),
    );
  }

  /**
   * The band is centred on r: radius 100 with thickness 10 covers distances 95 to 105 from the
   * centre.
   */
  ring(cx: number, cy: number, r: number, thickness: number, color: Rgb, alpha: number): void {
    const half = thickness / 2;
    this.shape(
      cx - r - half,
      cy - r - half,
      cx + r + half,
      cy + r + half,
      color,
      alpha,
      (x, y) => half - Math.abs(Math.hypot(x - cx, y - cy) - r),
    );
  }

  rect(x0: number, y0: number, w: number, h: number, color: Rgb, alpha: number): void {
    // The nearest side decides the distance. Whole-number edges come out sharp, because the border
    // pixels' centres lie 0.5 inside; an edge at 10.25 gives pixel 10 a coverage of 0.75.
    this.shape(x0, y0, x0 + w, y0 + h, color, alpha, (x, y) =>
      Math.min(x - x0, x0 + w - x, y - y0, y0 + h - y),
    );
  }

  /** Parallel bands across the whole picture at the given angle. */
  stripes(angle: number, spacing: number, width: number, color: Rgb, alpha: number): void {
    const dx = Math.cos(angle);
    const dy = Math.sin(angle);
    this.shape(0, 0, this.width, this.height, color, alpha, (x, y) => {
      // % keeps the sign of its left side, so a negative position is shifted up and reduced again:
      // with spacing 10, -3 becomes 7.
      const d = (((x * dx + y * dy) % spacing) + spacing) % spacing;
      // Each band sits in the middle of its period: spacing 70 and width 22 paint positions 24 to
      // 46.
      return width / 2 - Math.abs(d - spacing / 2);
    });
  }

  /** Fills everything below a sine curve. */
  wave(
    base: number,
    amplitude: number,
    length: number,
    phase: number,
    color: Rgb,
    alpha: number,
  ): void {
    // y grows downwards, so a positive result is below the curve. The box starts one pixel above
    // the highest crest to leave room for the soft edge.
    this.shape(
      0,
      base - amplitude - 1,
      this.width,
      this.height,
      color,
      alpha,
      (x, y) => y - (base + amplitude * Math.sin((x / length) * 2 * Math.PI + phase)),
    );
  }

  /** Text in the pixel font; each font pixel becomes a scale x scale square. */
  text(content: string, x: number, y: number, scale: number, color: Rgb, alpha: number): void {
    let pen = x;
    for (const char of content) {
      const rows = glyph(char);
      for (let row = 0; row < GLYPH_HEIGHT; row++) {
        for (let col = 0; col < GLYPH_WIDTH; col++) {
          // The leftmost column is the highest of the five bits, so row 0x11 lights the first and
          // last columns.
          if (rows[row] & (1 << (GLYPH_WIDTH - 1 - col))) {
            this.rect(pen + col * scale, y + row * scale, scale, scale, color, alpha);
          }
        }
      }
      pen += (GLYPH_WIDTH + 1) * scale;
    }
  }

  /** Half the size, each pixel the mean of four. */
  half(): Canvas {
    // An odd last column or row is dropped, which keeps 2 * x + 1 and 2 * y + 1 inside the source.
    const out = new Canvas(Math.floor(this.width / 2), Math.floor(this.height / 2));
    for (let y = 0; y < out.height; y++) {
      for (let x = 0; x < out.width; x++) {
        for (let c = 0; c < 3; c++) {
          const at = (px: number, py: number) => this.pixels[(py * this.width + px) * 3 + c];
          const sum =
            at(2 * x, 2 * y) +
            at(2 * x + 1, 2 * y) +
            at(2 * x, 2 * y + 1) +
            at(2 * x + 1, 2 * y + 1);
          out.pixels[(y * out.width + x) * 3 + c] = sum / 4;
        }
      }
    }
    return out;
  }

  /** Paints the pixels of a box by coverage: inside(x, y) is the distance inside the edge. */
  private shape(
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    color: Rgb,
    alpha: number,
    inside: (x: number, y: number) => number,
  ): void {
    // Clipping the box first means figures may lie partly or wholly outside the canvas; one wholly
    // outside leaves the loops empty.
    const left = Math.max(0, Math.floor(x0));
    const top = Math.max(0, Math.floor(y0));
    const right = Math.min(this.width, Math.ceil(x1));
    const bottom = Math.min(this.height, Math.ceil(y1));
    for (let y = top; y < bottom; y++) {
      for (let x = left; x < right; x++) {
        // Sampled at the pixel's centre: a centre on the edge gives 0.5, half a pixel or more
        // inside gives 1, and half a pixel outside gives 0.
        const coverage = clamp01(inside(x + 0.5, y + 0.5) + 0.5);
        if (coverage > 0) this.blend(x, y, color, alpha * coverage);
      }
    }
  }
}
