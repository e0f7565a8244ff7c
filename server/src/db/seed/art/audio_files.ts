import fs from 'node:fs';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { AudioRecipe } from './audio.js';
import { audioFileName } from './audio_encode.js';
import type { AudioJob, AudioJobResult } from './audio_worker_main.js';

export interface AudioFile {
  /** Where the file is on disk. */
  file: string;
  /** Its name: a digest of the recipe and the encoding, also the file's entity tag. */
  name: string;
  size: number;
}

interface Pending {
  resolve(size: number): void;
  reject(error: Error): void;
}

/**
 * The chapter audio files in one folder: each recipe's file is written once, by a worker
 * thread (the server's event loop never synthesises), and a request for a file not written yet
 * waits for that file's one job.
 */
export class AudioFiles {
  private worker: Worker | null = null;
  private readonly pending = new Map<number, Pending>();
  private readonly jobs = new Map<string, Promise<void>>();
  private nextId = 1;
  private closed = false;
  /** Recipes to write ahead of their requests, in order; and the loop writing them. */
  private queued = new Set<string>();
  private draining: Promise<void> | null = null;
  /** How many files the worker was asked to write so far. */
  writes = 0;

  constructor(readonly dir: string) {}

  /** The recipe's file, written first when it is not on disk yet. */
  async fileFor(recipeText: string): Promise<AudioFile> {
    const name = audioFileName(recipeText);
    const file = path.join(this.dir, name);
    const size = await sizeOf(file);
    if (size !== null) return { file, name, size };
    let job = this.jobs.get(name);
    if (!job) {
      job = this.write(JSON.parse(recipeText) as AudioRecipe, file).finally(() =>
        this.jobs.delete(name),
      );
      this.jobs.set(name, job);
    }
    await job;
    const written = await sizeOf(file);
    if (written === null) throw new Error(`the audio file ${name} was not written`);
    return { file, name, size: written };
  }

  /**
   * Writes the files of these recipes that are missing, one after the other, until closed;
   * settles when the queue of files to write ahead (this list and any asked for meanwhile) is
   * empty.
   */
  prepare(recipeTexts: string[]): Promise<void> {
    for (const text of recipeTexts) this.queued.add(text);
    return this.drain();
  }

  /**
   * Puts these recipes' files first in the queue of files to write ahead of their requests
   * (a listener opening a book: its chapters, in order), and starts writing when idle.
   */
  ahead(recipeTexts: string[]): void {
    const rest = [...this.queued].filter((text) => !recipeTexts.includes(text));
    this.queued = new Set([...recipeTexts, ...rest]);
    this.drain().catch(() => {
      // a file that could not be written is written again when it is asked for
    });
  }

  private drain(): Promise<void> {
    // cleared once settled (a callback runs after this assignment, even for an empty queue)
    this.draining ??= this.writeQueued().finally(() => {
      this.draining = null;
    });
    return this.draining;
  }

  private async writeQueued(): Promise<void> {
    for (let next = this.first(); next !== undefined && !this.closed; next = this.first()) {
      this.queued.delete(next);
      try {
        await this.fileFor(next);
      } catch (error) {
        if (this.closed) return;
        throw error;
      }
    }
  }

  private first(): string | undefined {
    return this.queued.values().next().value;
  }

  /** Stops the worker; jobs still running fail. */
  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.worker = null;
    if (worker) await worker.terminate();
    this.failAll(new Error('the audio files were closed'));
  }

  private write(recipe: AudioRecipe, target: string): Promise<void> {
    if (this.closed) return Promise.reject(new Error('the audio files were closed'));
    const id = this.nextId++;
    this.writes += 1;
    const done = new Promise<number>((resolve, reject) =>
      this.pending.set(id, { resolve, reject }),
    );
    const job: AudioJob = { id, recipe, target };
    this.thread().postMessage(job);
    return done.then(() => undefined);
  }

  private thread(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./audio_worker.mjs', import.meta.url));
    // An idle worker does not keep the process alive; a waiting request does.
    worker.unref();
    worker.on('message', (result: AudioJobResult) => {
      const waiting = this.pending.get(result.id);
      if (!waiting) return;
      this.pending.delete(result.id);
      if ('error' in result) waiting.reject(new Error(result.error));
      else waiting.resolve(result.size);
    });
    const lost = (error: Error) => {
      if (this.worker === worker) this.worker = null;
      this.failAll(error);
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the audio worker stopped (${code})`)));
    this.worker = worker;
    return worker;
  }

  private failAll(error: Error): void {
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
  }
}

async function sizeOf(file: string): Promise<number | null> {
  try {
    return (await fs.promises.stat(file)).size;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}
