/**
 * English texts the app needs beyond the main tables (accessibility labels, messages of
 * behaviour the main tables have no words for). Every other language holds every key.
 */
export const enExtra = {
  back: 'Back',
  banners: 'Featured',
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
  previous_chapter: 'Previous chapter',
  replay_10: 'Back 10 seconds',
  seek_position: 'Position in the chapter',
  share: 'Share',
};
