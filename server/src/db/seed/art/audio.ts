import { randomSource } from './pictures.js';

/** How the seed describes a piece of chapter music; samples are computed when asked for. */
export interface AudioRecipe {
  seconds: number;
  /** Semitones above A3 of the key's tonic. */
  key: number;
  minor: boolean;
  bpm: number;
  seed: number;
}

export const SAMPLE_RATE = 16_000;

const PROGRESSIONS = {
  major: [
    [0, 4, 7],
    [7, 11, 14],
    [9, 12, 16],
    [5, 9, 12],
  ],
  minor: [
    [0, 3, 7],
    [8, 12, 15],
    [3, 7, 10],
    [10, 14, 17],
  ],
};
const PENTATONIC = { major: [0, 2, 4, 7, 9, 12, 14, 16], minor: [0, 3, 5, 7, 10, 12, 15, 17] };

const frequency = (semitones: number) => 220 * 2 ** (semitones / 12);

/**
 * A calm piece: a swelling chord pad, a soft bass and a plucked pentatonic melody that follow
 * a four-bar progression. Every sample is a pure function of its index.
 */
export class Piece {
  private readonly beat: number;
  private readonly melody: number[];
  private readonly total: number;
  /** 2 pi f of the chord notes per bar of the progression, of its bass, and of each melody note. */
  private readonly chordOmegas: number[][];
  private readonly bassOmegas: number[];
  private readonly melodyOmegas: number[];

  constructor(private readonly recipe: AudioRecipe) {
    this.beat = 60 / recipe.bpm;
    this.total = recipe.seconds * SAMPLE_RATE;
    const random = randomSource(recipe.seed);
    const scale = PENTATONIC[recipe.minor ? 'minor' : 'major'];
    // Sixteen bars of melody (one note per beat, some rests), repeated through the piece.
    this.melody = Array.from({ length: 64 }, () =>
      random() < 0.2 ? -1 : scale[Math.floor(random() * scale.length)],
    );
    // The pitches are fixed by the recipe: worked out once, not per sample.
    const { key, minor } = recipe;
    const chords = PROGRESSIONS[minor ? 'minor' : 'major'];
    this.chordOmegas = chords.map((chord) =>
      chord.map((note) => 2 * Math.PI * frequency(key + note - 12)),
    );
    this.bassOmegas = chords.map((chord) => 2 * Math.PI * frequency(key + chord[0] - 24));
    this.melodyOmegas = this.melody.map((note) =>
      note >= 0 ? 2 * Math.PI * frequency(key + note + 12) : 0,
    );
  }

  sample(index: number): number {
    const t = index / SAMPLE_RATE;
    const beats = t / this.beat;
    const bar = Math.floor(beats / 4);
    const inBar = (beats % 4) / 4;
    const chord = this.chordOmegas[bar % 4];
    let value = 0;
    const swell = 0.55 + 0.45 * Math.sin(Math.PI * inBar);
    for (let i = 0; i < chord.length; i++) value += 0.07 * swell * Math.sin(chord[i] * t);
    const beatTime = (beats % 1) * this.beat;
    value += 0.16 * Math.exp(-beatTime * 4) * Math.sin(this.bassOmegas[bar % 4] * t);
    const at = Math.floor(beats) % this.melody.length;
    if (this.melody[at] >= 0) {
      const omega = this.melodyOmegas[at];
      const pluck = Math.exp(-beatTime * 3.5) * Math.min(1, beatTime * 200);
      value += 0.14 * pluck * (Math.sin(omega * t) + 0.3 * Math.sin(2 * omega * t));
    }
    const fade = Math.min(1, t / 2, (this.total - index) / SAMPLE_RATE / 3);
    return value * Math.max(0, fade);
  }
}
