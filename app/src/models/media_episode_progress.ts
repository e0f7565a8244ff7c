import { JsonRecord } from './json_record';

/** One chapter's listening progress, built from the realtime database; a fraction from 0 to 1. */
export class MediaEpisodeProgress extends JsonRecord {
  constructor(
    public episodeId: number,
    public episodeProgress: number,
  ) {
    super();
  }

  toJson(): Record<string, unknown> {
    return { episodeId: this.episodeId, episodeProgress: this.episodeProgress };
  }
}
