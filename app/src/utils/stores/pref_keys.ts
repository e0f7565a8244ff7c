/** Keys of the preference store (and of the two values kept in the encrypted store). */
export const PrefKeys = {
  token: 'key_token',
  user: 'key_user',
  settings: 'key_settings',
  currentLanguage: 'key_cur_lang',
  recentSearches: 'key_recent_searches',
  mediaProgress: 'key_media_progress',
  /** Followed by the user id: progress that could not be written yet, per user. */
  unsentProgress: 'key_unsent_progress_',
  /** Followed by the user id: the book last listened to, offered paused after a new start. */
  lastListened: 'key_last_listened_',
  languagePrompted: 'key_demo_lang_promted',
  changedMedia: 'changed_media',
  progressedMedia: 'progressed_media',
  reviewedMedia: 'reviewed_media',
  paymentCard: 'payment_card',
  /** The books with chapters downloaded for listening offline, with their chapter lists. */
  downloads: 'key_downloads',
  /** Followed by a user id: the failure reports of that user's payments still to be sent. */
  paymentFailuresPrefix: 'key_payment_failures_user_',
  /** Followed by a book id: the playback speed chosen for that book. */
  playbackSpeedPrefix: 'key_playback_speed_',
} as const;
