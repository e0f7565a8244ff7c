/**
 * Writes the web build's fonts as WOFF2 (assets/fonts/web): the four Poppins faces and the
 * Material icon font, each holding every glyph of its TrueType source. Android embeds the
 * TrueType files as they are. Run from app/ after changing a face or updating
 * @expo/vector-icons: `npx tsx scripts/web_fonts.ts`. With `--check` it writes nothing and fails
 * when a committed file is not its source's (the app's tests run it so).
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compress } from 'wawoff2';

const fontsDir = path.resolve(__dirname, '..', 'assets', 'fonts');
const webFontsDir = path.join(fontsDir, 'web');

const iconFont = path.join(
  path.dirname(require.resolve('@expo/vector-icons/package.json')),
  'build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
);

/** Each web font's TrueType source, by the WOFF2 file's name. */
const WEB_FONT_SOURCES: Record<string, string> = {
  'Poppins_400Regular.woff2': path.join(fontsDir, 'Poppins_400Regular.ttf'),
  'Poppins_500Medium.woff2': path.join(fontsDir, 'Poppins_500Medium.ttf'),
  'Poppins_600SemiBold.woff2': path.join(fontsDir, 'Poppins_600SemiBold.ttf'),
  'Poppins_700Bold.woff2': path.join(fontsDir, 'Poppins_700Bold.ttf'),
  'MaterialIcons.woff2': iconFont,
};

async function main(check: boolean): Promise<void> {
  let stale = 0;
  for (const [name, source] of Object.entries(WEB_FONT_SOURCES)) {
    const target = path.join(webFontsDir, name);
    // The compression is deterministic: the same source gives the same bytes.
    const woff2 = Buffer.from(await compress(readFileSync(source)));
    if (check) {
      if (existsSync(target) && woff2.equals(readFileSync(target))) continue;
      console.error(`${name} is not its source's: run scripts/web_fonts.ts`);
      stale += 1;
    } else {
      writeFileSync(target, woff2);
      console.log(`${name}: ${readFileSync(source).length} -> ${woff2.length} bytes`);
    }
  }
  if (stale > 0) process.exit(1);
}

if (require.main === module) {
  main(process.argv.includes('--check')).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
