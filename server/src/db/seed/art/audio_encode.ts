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

/**
 * Samples synthesised and encoded at a time: a short first block, so that the first bytes of a
 * file someone waits for are on disk soon, then longer ones (the encoded bytes are the same
 * however the samples are cut).
 */
const FIRST_BLOCK = SAMPLE_RATE;
const BLOCK = SAMPLE_RATE * 10;

/** Samples per MPEG-2 layer III frame, and the bytes of one frame at the rate and bit rate. */
const FRAME_SAMPLES = 576;
const FRAME_BYTES = (72 * MP3_KBPS * 1000) / SAMPLE_RATE;

/**
 * The exact length of a recipe's file, known before it is encoded: at a constant bit rate every
 * frame has the same length (144 bytes, no padding at this rate), and the encoder writes one
 * frame per 576 samples begun plus two for its delay and its flush. Undefined for a length in
 * seconds that is not whole, whose sample count the encoding does not pin down.
 */
export function audioLength(recipe: Pick<AudioRecipe, 'seconds'>): number | undefined {
  if (!Number.isInteger(recipe.seconds) || recipe.seconds <= 0) return undefined;
  return (Math.ceil((recipe.seconds * SAMPLE_RATE) / FRAME_SAMPLES) + 2) * FRAME_BYTES;
}

/** Where a file being written is, and how many of its bytes are on disk so far. */
export type WriteProgress = (temporary: string, written: number) => void;

/**
 * Synthesises the recipe's piece and writes it as MP3 to `target`, through a temporary file
 * renamed into place, so a reader of the target never sees a partial file; `progress` hears of
 * each piece written to the temporary file (a listener may be sent it as it grows). Answers the
 * file's size. Heavy: runs in the audio worker thread, never on the server's event loop.
 */
export async function writeAudioFile(
  recipe: AudioRecipe,
  target: string,
  progress: WriteProgress = () => {},
): Promise<number> {
  const encoder = await createMp3Encoder();
  encoder.configure({ channels: 1, sampleRate: SAMPLE_RATE, bitrate: MP3_KBPS });
  const piece = new Piece(recipe);
  const total = recipe.seconds * SAMPLE_RATE;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temporary = `${target}.${process.pid}-${crypto.randomBytes(4).toString('hex')}.part`;
  const fd = fs.openSync(temporary, 'w');
  try {
    const samples = new Float32Array(BLOCK);
    let written = 0;
    for (let from = 0; from < total;) {
      const count = Math.min(from === 0 ? FIRST_BLOCK : BLOCK, total - from);
      for (let i = 0; i < count; i++) {
        samples[i] = Math.max(-1, Math.min(1, piece.sample(from + i)));
      }
      // The encoder owns its output buffer: write it before the next call.
      written += fs.writeSync(fd, encoder.encode([samples.subarray(0, count)]));
      progress(temporary, written);
      from += count;
    }
    written += fs.writeSync(fd, encoder.finalize());
    progress(temporary, written);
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
