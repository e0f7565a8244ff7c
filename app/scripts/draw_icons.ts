/**
 * Scales the app's icon (assets/icon.png) to the web app's install icons, 192 and 512 pixels
 * square, with headless Chromium. Run from app/: `npx tsx scripts/draw_icons.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { chromium } from 'playwright-core';

const assetsDir = path.resolve(__dirname, '..', 'assets');
const INSTALL_ICON_SIZES = [192, 512] as const;

async function main(): Promise<void> {
  // CHROME_PATH picks another browser binary. Chromium will not start its sandbox as root, so the
  // flag is passed for user id 0 alone; getuid does not exist on Windows, hence the optional call.
  const browser = await chromium.launch({
    executablePath: process.env.CHROME_PATH || '/usr/bin/chromium',
    args: process.getuid?.() === 0 ? ['--no-sandbox'] : [],
  });
  try {
    // At scale 1 a CSS pixel is one PNG pixel, so size 192 gives a file 192 pixels wide.
    const page = await browser.newPage({ deviceScaleFactor: 1 });
    const icon = readFileSync(path.join(assetsDir, 'icon.png')).toString('base64');
    for (const size of INSTALL_ICON_SIZES) {
      await page.setViewportSize({ width: size, height: size });
      await page.setContent(
        `<html><body style="margin:0"><img id="icon" width="${size}" height="${size}" style="display:block" src="data:image/png;base64,${icon}"></body></html>`,
      );
      // Wait for the image to be decoded, or the screenshot could catch an empty box.
      await page.locator('#icon').evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.locator('#icon').screenshot();
      writeFileSync(path.join(assetsDir, `icon_${size}.png`), png);
    }
  } finally {
    await browser.close();
  }
}

void main();
