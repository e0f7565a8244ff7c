/**
 * English texts the app needs beyond the main tables (accessibility labels, messages of
 * behaviour the main tables have no words for). Every other language holds every key.
 */
export const enExtra = {
  back: 'Back',
  list_end_failed: 'More books could not be loaded.',
  open_menu: 'Open menu',
};
