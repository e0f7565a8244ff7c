/*
 * Compares the hand-written pixel sizes with the real picture files, so replacing a picture
 * without updating its size fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { AppAssets } from './app_assets';

/** Width and height from a PNG file's header chunk. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(file);
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk stores width at byte 16 and height at byte 20, both big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('AppAssets', () => {
  it.each(AppAssets.names)('%s has the size the views draw it at', (name) => {
    const [width, height] = pngSize(path.resolve(__dirname, '..', '..', name));
    expect(AppAssets.sizeAt(name, 1)).toEqual({ width, height });
  });

  it('divides the pixel size by the scale', () => {
    expect(AppAssets.sizeAt('assets/logo.png', 2)).toEqual({ width: 270, height: 72 });
  });
});
