import type { MediaImage } from '../models/media_image';
import { MediaUrl } from '../models/media_url';
import { isJsonObject } from './json';

/** The descriptor's first image, or undefined when there is none or it cannot be read. */
function firstImage(value: unknown): MediaImage | undefined {
  let mediaUrl: MediaUrl;
  if (value instanceof MediaUrl) {
    mediaUrl = value;
  } else if (isJsonObject(value)) {
    try {
      mediaUrl = MediaUrl.fromJson(value);
    } catch {
      return undefined;
    }
  } else {
    return undefined;
  }
  return mediaUrl.images?.[0];
}

/**
 * The address of a backend image descriptor (a `MediaUrl` or its JSON object): the "default"
 * address of its first image. Never fails: anything unusable gives "".
 */
export function getMediaUrl(value: unknown): string {
  const first = firstImage(value);
  return first?.default ? first.default : '';
}

/**
 * The small picture of a descriptor, for tiles: the "thumb" address of its first image, else
 * `fallback` (the record's default address). Never fails.
 */
export function getMediaThumbUrl(value: unknown, fallback: string | undefined): string {
  const first = firstImage(value);
  return first?.thumb ? first.thumb : (fallback ?? '');
}

/** Removes every null (or undefined) element from the list, in place. */
export function checkAndOmitNullValues(list: unknown[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === null || list[i] === undefined) list.splice(i, 1);
  }
}
