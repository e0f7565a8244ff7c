/*
 * Romanian texts searched after the main Romanian table. The deprecated code "mo" leads here as
 * well, because it is replaced by "ro" when a Locale is built.
 */
import type { ExtraTable } from '../text_table';

export const roExtra: ExtraTable = {
  back: 'Înapoi',
  banners: 'Recomandate',
  bookmark: 'Marcaj',
  change_picture: 'Schimbă fotografia de profil',
  chapter_unplayable: 'Acest capitol nu poate fi redat.',
  close: 'Închide',
  forward_10: 'Înainte 10 secunde',
  list_end_failed: 'Nu s-au putut încărca mai multe cărți.',
  next_chapter: 'Capitolul următor',
  open_menu: 'Deschide meniul',
  pause: 'Pauză',
  play: 'Redă',
  previous_chapter: 'Capitolul anterior',
  replay_10: 'Înapoi 10 secunde',
  seek_position: 'Poziția în capitol',
  share: 'Distribuie',
};
