/*
 * Turns a picture recipe into PNG bytes. renderPicture has draw paint a canvas at full size,
 * halves it for a thumbnail, and encodes the result. draw lays down the gradient, then the motif,
 * then for some kinds a dark panel and text, so the lettering stays on top. The motif's variation
 * comes from a random source started from the recipe's seed, so the same recipe gives the same
 * picture each time, and adding or moving a random() call changes the pictures of existing
 * recipes.
 */
import type { Rgb } from './canvas.js';
import { Canvas, hexColor, mix } from './canvas.js';
import { encodePng } from './png.js';

/**
 * The seeding code picks by index, so reordering gives newly seeded pictures other motifs. Stored
 * recipes hold the name, and a name without a case in drawMotif draws no motif.
 */
export const MOTIFS = ['circles', 'stripes', 'waves', 'sun', 'dots', 'rings'] as const;

/** How the seed describes a picture; the server draws it from this whenever it is asked. */
export interface PictureRecipe {
  kind: 'book' | 'author' | 'category' | 'banner';
  width: number;
  height: number;
  /** Background top, background bottom, accent ("#rrggbb"). */
  colors: [string, string, string];
  motif: (typeof MOTIFS)[number];
  /**
   * A book or banner shows it as wrapped lines, an author picture as initials; category pictures
   * ignore it.
   */
  title?: string;
  subtitle?: string;
  seed: number;
}

/** A small deterministic random source (mulberry32). */
export function randomSource(seed: number): () => number {
  // >>> 0 keeps the state an unsigned 32-bit integer, here and after each step.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product, which plain multiplication would lose to
    // rounding once it passes 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a number from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WHITE: Rgb = [255, 255, 255];
const BLACK: Rgb = [0, 0, 0];

/**
 * area is the height, from the top, in which the motif is placed. It does not clip: discs may
 * reach past it, and waves fill down to the canvas bottom.
 */
function drawMotif(canvas: Canvas, recipe: PictureRecipe, area: number): void {
  const random = randomSource(recipe.seed);
  const accent = hexColor(recipe.colors[2]);
  const light = mix(accent, WHITE, 0.5);
  const { width: w } = canvas;
  const h = area;
  switch (recipe.motif) {
    case 'circles':
      for (let i = 0; i < 5; i++) {
        // Between 0.15 and 0.45 of the width, so 54 to 162 pixels on a cover 360 wide.
        const r = (0.15 + random() * 0.3) * w;
        canvas.disc(random() * w, random() * h, r, i % 2 ? accent : light, 0.22 + random() * 0.2);
      }
      break;
    case 'stripes':
      canvas.stripes(0.5 + random(), w / 7, w / 22, light, 0.22);
      canvas.disc(w * (0.3 + random() * 0.4), h * 0.45, w * 0.22, accent, 0.55);
      break;
    case 'waves':
      for (let i = 0; i < 4; i++) {
        // The bases lie at 35, 50, 65 and 80 percent of the area. Each wave fills everything below
        // it, so the layers add up towards the bottom.
        const base = h * (0.35 + i * 0.15);
        canvas.wave(
          base,
          h * 0.05,
          w * (0.6 + random() * 0.5),
          random() * 6,
          i % 2 ? accent : light,
          0.28,
        );
      }
      break;
    case 'sun':
      canvas.disc(w * (0.3 + random() * 0.4), h * 0.38, w * 0.2, light, 0.85);
      canvas.ring(w * 0.5, h * 0.38, w * 0.32, w * 0.02, light, 0.35);
      canvas.wave(h * 0.72, h * 0.06, w * 1.3, random() * 6, accent, 0.6);
      canvas.wave(h * 0.82, h * 0.04, w * 0.9, random() * 6, mix(accent, BLACK, 0.3), 0.6);
      break;
    case 'dots': {
      const step = w / 8;
      for (let y = step / 2; y < h; y += step) {
        for (let x = step / 2; x < w; x += step) {
          canvas.disc(x, y, step * (0.12 + random() * 0.28), random() > 0.5 ? light : accent, 0.5);
        }
      }
      break;
    }
    case 'rings': {
      const cx = w * (0.25 + random() * 0.5);
      const cy = h * (0.3 + random() * 0.3);
      // The outermost radius is 0.56 of the width, so that ring runs off the sides.
      for (let i = 1; i <= 7; i++)
        canvas.ring(cx, cy, i * w * 0.08, w * 0.025, i % 2 ? light : accent, 0.4);
      break;
    }
  }
}

/**
 * Fills lines greedily, cuts a word longer than a line and drops lines beyond maxLines. At 24 per
 * line, "Stories for the long drive" gives "STORIES FOR THE LONG" (20) and "DRIVE", since joining
 * them would need 26.
 */
function wrap(text: string, perLine: number, maxLines: number): string[] {
  const lines: string[] = [];
  for (const word of text.toUpperCase().split(/\s+/)) {
    const last = lines[lines.length - 1];
    if (last !== undefined && last.length + 1 + word.length <= perLine)
      lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word.slice(0, perLine));
  }
  return lines.slice(0, maxLines);
}

/**
 * Six font pixels per character, five plus the gap, less the gap after the last: 14 characters at
 * scale 4 take 332 pixels, which fits a 360-pixel cover.
 */
const textWidth = (text: string, scale: number) => text.length * 6 * scale - scale;

function centred(canvas: Canvas, text: string, y: number, scale: number, color: Rgb): void {
  // Text wider than the canvas gets a negative x and loses both ends equally.
  const x = Math.round((canvas.width - textWidth(text, scale)) / 2);
  // The shadow lies one font pixel down and to the right and has to be drawn first, or it would
  // darken the letters.
  canvas.text(text, x + scale, y + scale, scale, BLACK, 0.25);
  canvas.text(text, x, y, scale, color, 1);
}

/**
 * "Hana Kobayashi" gives "HK"; the filter drops the empty parts that outer spaces would leave.
 */
function initials(name: string): string {
  return name
    .split(/\s+/)
    .filter(Boolean)
    .map((part) => part[0])
    .slice(0, 2)
    .join('');
}

function draw(recipe: PictureRecipe): Canvas {
  const canvas = new Canvas(recipe.width, recipe.height);
  canvas.verticalGradient(hexColor(recipe.colors[0]), hexColor(recipe.colors[1]));
  const { width: w, height: h } = canvas;
  if (recipe.kind === 'book') {
    drawMotif(canvas, recipe, h * 0.66);
    // The panel starts slightly above the end of the motif area at 0.66, so the two overlap.
    canvas.rect(0, h * 0.64, w, h * 0.36, BLACK, 0.38);
    const lines = wrap(recipe.title ?? '', 14, 3);
    // A line is 7 * 4 = 28 pixels high, leaving 8 between lines. On a 540-pixel cover three lines
    // end near 467, above the subtitle at about 497.
    lines.forEach((line, i) => centred(canvas, line, h * 0.68 + i * 36, 4, WHITE));
    if (recipe.subtitle)
      centred(canvas, recipe.subtitle.toUpperCase(), h * 0.92, 2, [235, 225, 200]);
  } else if (recipe.kind === 'author') {
    drawMotif(canvas, recipe, h);
    // Letters at scale 12 are 84 pixels high, so 42 up from the middle centres them.
    centred(canvas, initials(recipe.title ?? ''), h / 2 - 42, 12, WHITE);
  } else if (recipe.kind === 'banner') {
    drawMotif(canvas, recipe, h);
    canvas.rect(0, h * 0.28, w, h * 0.44, BLACK, 0.3);
    wrap(recipe.title ?? '', 24, 2).forEach((line, i) =>
      centred(canvas, line, h * 0.34 + i * 44, 5, WHITE),
    );
    if (recipe.subtitle)
      centred(canvas, recipe.subtitle.toUpperCase(), h * 0.6, 3, [250, 240, 210]);
  } else {
    drawMotif(canvas, recipe, h);
  }
  return canvas;
}

/** The PNG of a recipe, at full size or as a half-size thumbnail. */
export function renderPicture(recipe: PictureRecipe, size: 'default' | 'thumb'): Buffer {
  // A thumbnail is drawn at full size first because the text scales and line steps are fixed pixel
  // counts.
  const canvas = size === 'thumb' ? draw(recipe).half() : draw(recipe);
  return encodePng(canvas.width, canvas.height, canvas.pixels);
}
