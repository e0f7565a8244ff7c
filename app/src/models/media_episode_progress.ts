import { clampedFraction } from '../utils/json';
import { JsonRecord } from './json_record';

/**
 * One chapter's listening progress, built from the realtime database; a fraction from 0 to 1.
 * What another writer stored is not trusted: a value outside 0..1 is clamped, not a number is 0.
 */
export class MediaEpisodeProgress extends JsonRecord {
  public episodeProgress: number;

  constructor(
    public episodeId: number,
    episodeProgress: number,
  ) {
    super();
    this.episodeProgress = clampedFraction(episodeProgress);
  }

  toJson(): Record<string, unknown> {
    return { episodeId: this.episodeId, episodeProgress: this.episodeProgress };
  }
}
