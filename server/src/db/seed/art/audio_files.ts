import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import type { AudioRecipe } from './audio.js';
import { audioFileName, audioLength } from './audio_encode.js';
import type { AudioJob, AudioJobResult } from './audio_worker_main.js';
import { GrowingFile } from './growing_file.js';

export interface AudioFile {
  /** Where the file is on disk. */
  file: string;
  /** Its name: a digest of the recipe and the encoding, also the file's entity tag. */
  name: string;
  size: number;
}

/** A worker thread and the jobs it was given that have not answered yet. */
interface Thread {
  worker: Worker;
  jobs: Set<number>;
}

/** Worker threads at most: a few, leaving most cores to the server and its neighbours. */
const POOL_SIZE = Math.max(1, Math.min(3, Math.floor(os.availableParallelism() / 4)));

interface Pending {
  resolve(size: number): void;
  reject(error: Error): void;
  progress(temporary: string, written: number): void;
}

/**
 * The chapter audio files in one folder: each recipe's file is written once, by one of a few
 * worker threads (the server's event loop never synthesises), and a request for a file not
 * written yet waits for that file's one job.
 */
export class AudioFiles {
  private readonly threads: Thread[] = [];
  private readonly pending = new Map<number, Pending>();
  private readonly jobs = new Map<string, Promise<void>>();
  /** The files being written whose length is known, by name: sent while they grow. */
  private readonly growing = new Map<string, GrowingFile>();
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
    await this.job(recipeText, name, file);
    const written = await sizeOf(file);
    if (written === null) throw new Error(`the audio file ${name} was not written`);
    return { file, name, size: written };
  }

  /**
   * The recipe's file when it is on disk; else, when its length is known before it is written,
   * the file as it is being written (started if it was not), to be sent while it grows; else
   * the file once written.
   */
  async sourceFor(recipeText: string): Promise<AudioFile | GrowingFile> {
    const name = audioFileName(recipeText);
    const file = path.join(this.dir, name);
    const size = await sizeOf(file);
    if (size !== null) return { file, name, size };
    const job = this.job(recipeText, name, file);
    const growing = this.growing.get(name);
    if (growing) {
      job.catch(() => {
        // the growing file reports the failure to whoever reads it
      });
      return growing;
    }
    return this.fileFor(recipeText);
  }

  /** The one job writing this file, started when there is none. */
  private job(recipeText: string, name: string, file: string): Promise<void> {
    let job = this.jobs.get(name);
    if (!job) {
      const recipe = JSON.parse(recipeText) as AudioRecipe;
      const length = audioLength(recipe);
      const growing = length === undefined ? undefined : new GrowingFile(file, name, length);
      if (growing) this.growing.set(name, growing);
      job = this.write(recipe, file, growing)
        .then(
          (size) => growing?.settle(undefined, size),
          (error: Error) => {
            growing?.settle(error);
            throw error;
          },
        )
        .finally(() => {
          this.jobs.delete(name);
          this.growing.delete(name);
        });
      this.jobs.set(name, job);
    }
    return job;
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

  /** Stops the workers; jobs still running fail. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
    this.failAll(new Error('the audio files were closed'));
  }

  /** Has a worker write the file; answers its size. */
  private write(recipe: AudioRecipe, target: string, growing?: GrowingFile): Promise<number> {
    if (this.closed) return Promise.reject(new Error('the audio files were closed'));
    const id = this.nextId++;
    this.writes += 1;
    const done = new Promise<number>((resolve, reject) =>
      this.pending.set(id, {
        resolve,
        reject,
        progress: (temporary, written) => growing?.progress(temporary, written),
      }),
    );
    const job: AudioJob = { id, recipe, target };
    const thread = this.thread();
    thread.jobs.add(id);
    thread.worker.postMessage(job);
    this.keepSpare();
    return done;
  }

  /**
   * Starts workers ahead of the first file: one for the files written ahead from the start and
   * one left idle for a listener (as many as the pool allows).
   */
  warm(): void {
    while (!this.closed && this.threads.length < Math.min(2, POOL_SIZE)) this.startThread();
  }

  /**
   * Starts a worker with nothing to do when none is idle and the pool has room, so that the
   * next listener's first request finds one started (a worker takes a while to load).
   */
  private keepSpare(): void {
    const idle = this.threads.some((thread) => thread.jobs.size === 0);
    if (!idle && !this.closed && this.threads.length < POOL_SIZE) this.startThread();
  }

  /**
   * An idle worker, started when none is idle and there are fewer than the pool's size, else
   * the least busy: a listener's first request never waits behind the files written ahead.
   */
  private thread(): Thread {
    const idle = this.threads.find((thread) => thread.jobs.size === 0);
    if (idle) return idle;
    if (this.threads.length >= POOL_SIZE) {
      return this.threads.reduce((a, b) => (b.jobs.size < a.jobs.size ? b : a));
    }
    return this.startThread();
  }

  private startThread(): Thread {
    const worker = new Worker(new URL('./audio_worker.mjs', import.meta.url));
    // An idle worker does not keep the process alive; a waiting request does.
    worker.unref();
    const thread: Thread = { worker, jobs: new Set() };
    worker.on('message', (result: AudioJobResult) => {
      if ('temporary' in result) {
        this.pending.get(result.id)?.progress(result.temporary, result.written);
        return;
      }
      thread.jobs.delete(result.id);
      const waiting = this.pending.get(result.id);
      if (!waiting) return;
      this.pending.delete(result.id);
      if ('error' in result) waiting.reject(new Error(result.error));
      else waiting.resolve(result.size);
    });
    const lost = (error: Error) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      for (const id of thread.jobs) {
        this.pending.get(id)?.reject(error);
        this.pending.delete(id);
      }
      thread.jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the audio worker stopped (${code})`)));
    this.threads.push(thread);
    return thread;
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
