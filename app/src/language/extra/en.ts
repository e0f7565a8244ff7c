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
  delete_downloads: 'Delete downloads',
  delete_downloads_msg: 'Delete the downloaded chapters of this book from this device?',
  download_all: 'Download all',
  download_chapter: 'Download chapter',
  download_failed: 'Download failed',
  downloaded: 'Downloaded',
  downloading: 'Downloading',
  downloads: 'Downloads',
  downloads_empty:
    'No downloaded books yet. Download a bought book from its listening screen to hear it offline.',
  downloads_offline: 'No connection: downloading needs the network.',
  estimated_size: 'Estimated size',
  forward_10: 'Forward 10 seconds',
  list_end_failed: 'More books could not be loaded.',
  listen_offline: 'Download for offline listening',
  next_chapter: 'Next chapter',
  open_menu: 'Open menu',
  pause: 'Pause',
  play: 'Play',
  previous_chapter: 'Previous chapter',
  replay_10: 'Back 10 seconds',
  seek_position: 'Position in the chapter',
  share: 'Share',
};
