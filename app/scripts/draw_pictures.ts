/**
 * Renders the app's pictures (scripts/pictures.ts) to PNG files in app/assets with headless
 * Chromium. Run from app/: `npx tsx scripts/draw_pictures.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

import { chromium } from 'playwright-core';

import { allPictures } from './pictures';

const require = createRequire(__filename);
const assetsDir = path.resolve(__dirname, '..', 'assets');

/**
 * Embeds a font file in the style sheet as base64, so the page needs neither network nor file
 * access. Family and weight must match the text in pictures.ts: 600 for the logo, 700 for the
 * lettered discs and cards.
 */
function fontFace(weight: number, file: string): string {
  const data = readFileSync(require.resolve(`@expo-google-fonts/poppins/${file}`)).toString(
    'base64',
  );
  return `@font-face{font-family:Poppins;font-weight:${weight};src:url(data:font/ttf;base64,${data}) format('truetype');}`;
}

async function main(): Promise<void> {
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const fonts =
      fontFace(600, '600SemiBold/Poppins_600SemiBold.ttf') +
      fontFace(700, '700Bold/Poppins_700Bold.ttf');
    for (const picture of allPictures()) {
      await page.setViewportSize({ width: picture.width, height: picture.height });
      await page.setContent(
        `<html><head><style>${fonts} html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${picture.svg}</body></html>`,
      );
      // Text drawn before the embedded fonts are ready would be captured in a fallback face. The
      // promise is mapped to undefined because evaluate has to send its result back from the page.
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      // Leaves out the browser's white backdrop, so areas a picture does not paint, such as the
      // corners around a disc, stay transparent in the PNG.
      const png = await page.locator('svg').screenshot({ omitBackground: true });
      writeFileSync(path.join(assetsDir, `${picture.name}.png`), png);
      console.log(`${picture.name}.png ${picture.width}x${picture.height}`);
    }
  } finally {
    await browser.close();
  }
}

// A failure ends with exit code 1, so a calling script can stop; pictures written before it stay
// on disk.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
