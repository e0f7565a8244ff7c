import { MediaUrl } from '../models/media_url';
import { isJsonObject } from './json';

/**
 * The address of a backend image descriptor (a `MediaUrl` or its JSON object): the "default"
 * address of its first image. Never fails: anything unusable gives "".
 */
export function getMediaUrl(value: unknown): string {
  let mediaUrl: MediaUrl;
  if (value instanceof MediaUrl) {
    mediaUrl = value;
  } else if (isJsonObject(value)) {
    try {
      mediaUrl = MediaUrl.fromJson(value);
    } catch {
      return '';
    }
  } else {
    return '';
  }
  const first = mediaUrl.images?.[0];
  return first?.default ? first.default : '';
}

/** Removes every null (or undefined) element from the list, in place. */
export function checkAndOmitNullValues(list: unknown[]): void {
  for (let i = list.length - 1; i >= 0; i--) {
    if (list[i] === null || list[i] === undefined) list.splice(i, 1);
  }
}
