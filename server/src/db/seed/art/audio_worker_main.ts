import { parentPort } from 'node:worker_threads';
import type { AudioRecipe } from './audio.js';
import { writeAudioFile } from './audio_encode.js';

/** A request of the server: write this recipe's audio to this file. */
export interface AudioJob {
  id: number;
  recipe: AudioRecipe;
  target: string;
}

/**
 * The worker's answers: while writing, the temporary file and its bytes written so far; then
 * the written file's size, or why it could not be written.
 */
export type AudioJobResult =
  | { id: number; temporary: string; written: number }
  | { id: number; size: number }
  | { id: number; error: string };

// One file at a time, in the order asked.
let queue: Promise<void> = Promise.resolve();
parentPort?.on('message', (job: AudioJob) => {
  queue = queue.then(async () => {
    let result: AudioJobResult;
    try {
      const progress = (temporary: string, written: number) =>
        parentPort?.postMessage({ id: job.id, temporary, written } satisfies AudioJobResult);
      result = { id: job.id, size: await writeAudioFile(job.recipe, job.target, progress) };
    } catch (error) {
      result = { id: job.id, error: error instanceof Error ? error.message : String(error) };
    }
    parentPort?.postMessage(result);
  });
});
