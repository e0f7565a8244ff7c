/**
 * English texts the app needs beyond the main tables (accessibility labels, messages of
 * behaviour the main tables have no words for). Every other language holds every key.
 */
export const enExtra = {
  back: 'Back',
  bookmark: 'Bookmark',
  change_picture: 'Change profile picture',
  chapter_unplayable: 'This chapter cannot be played.',
  close: 'Close',
  forward_10: 'Forward 10 seconds',
  list_end_failed: 'More books could not be loaded.',
  next_chapter: 'Next chapter',
  open_menu: 'Open menu',
  pause: 'Pause',
  play: 'Play',
  playback_speed: 'Playback speed',
  previous_chapter: 'Previous chapter',
  replay_10: 'Back 10 seconds',
  seek_position: 'Position in the chapter',
  share: 'Share',
  sleep_15: '15 minutes',
  sleep_30: '30 minutes',
  sleep_45: '45 minutes',
  sleep_5: '5 minutes',
  sleep_60: '60 minutes',
  sleep_again: 'Add the same time again',
  sleep_chapter_end: 'End of chapter',
  sleep_off: 'Turn off the timer',
  sleep_timer: 'Sleep timer',
  speed_faster: 'Faster',
  speed_slower: 'Slower',
};
