import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { createMp3Encoder } from 'wasm-media-encoders';
import type { AudioRecipe } from './audio.js';
import { Piece, SAMPLE_RATE } from './audio.js';

/** Chapter audio on disk: MP3, mono, at the synthesis rate, constant bit rate (exact seeking). */
export const AUDIO_TYPE = 'audio/mpeg';
export const MP3_KBPS = 32;
/** Changes whenever the encoding changes, so files of an older encoding are not served. */
const FORMAT = `mp3-${MP3_KBPS}k-mono-${SAMPLE_RATE}`;

/** The file name of a recipe's encoded audio (its stored JSON text decides it). */
export function audioFileName(recipeText: string): string {
  return `${crypto.createHash('sha256').update(`${FORMAT}|${recipeText}`).digest('hex').slice(0, 32)}.mp3`;
}

const BLOCK = SAMPLE_RATE * 10;

/**
 * Synthesises the recipe's piece and writes it as MP3 to `target`, through a temporary file
 * renamed into place, so a reader never sees a partial file. Answers the file's size. Heavy:
 * runs in the audio worker thread, never on the server's event loop.
 */
export async function writeAudioFile(recipe: AudioRecipe, target: string): Promise<number> {
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, bitrate: MP3_KBPS });
  const piece = new Piece(recipe);
  const total = recipe.seconds * SAMPLE_RATE;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.part`;
  const fd = fs.openSync(temporary, 'w');
  try {
    const samples = new Float32Array(BLOCK);
    for (let from = 0; from < total; from += BLOCK) {
      const count = Math.min(BLOCK, total - from);
      for (let i = 0; i < count; i++) {
        samples[i] = Math.max(-1, Math.min(1, piece.sample(from + i)));
      }
      // The encoder owns its output buffer: write it before the next call.
      fs.writeSync(fd, encoder.encode([samples.subarray(0, count)]));
    }
    fs.writeSync(fd, encoder.finalize());
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(temporary, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  fs.renameSync(temporary, target);
  return fs.statSync(target).size;
}
