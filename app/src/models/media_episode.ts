import { JsonFields, record, wholeNumber } from '../utils/json';
import { compact, JsonRecord, type RecordFields } from './json_record';
import { Media } from './media';

type EpisodeFields = Omit<RecordFields<MediaEpisode>, 'isPlaying' | 'progress'>;

/**
 * A chapter of a book. `isPlaying` and `progress` belong to the listening screen and are not
 * part of the JSON form: a decoded chapter starts not playing, with progress 0.
 */
export class MediaEpisode extends JsonRecord {
  id?: number;
  episode_number?: number;
  season_number?: number;
  media!: Media;
  parent_media_id?: number;
  isPlaying = false;
  /** Listening progress of the chapter, a fraction from 0 to 1. */
  progress = 0;

  constructor(fields: EpisodeFields) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: unknown): MediaEpisode {
    const f = JsonFields.of(json, 'MediaEpisode');
    return new MediaEpisode({
      id: f.optional('id', wholeNumber),
      episode_number: f.optional('episode_number', wholeNumber),
      season_number: f.optional('season_number', wholeNumber),
      media: f.required('media', record(Media.fromJson)),
      parent_media_id: f.optional('parent_media_id', wholeNumber),
    });
  }

  toJson(): Record<string, unknown> {
    return compact({
      id: this.id,
      episode_number: this.episode_number,
      season_number: this.season_number,
      media: this.media.toJson(),
      parent_media_id: this.parent_media_id,
    });
  }
}
