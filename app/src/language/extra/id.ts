/*
 * Indonesian texts beyond the main table. A locale given as "in" reaches them too, since Locale
 * turns that code into "id" before the tables are chosen.
 */
import type { ExtraTable } from '../text_table';

export const idExtra: ExtraTable = {
  back: 'Kembali',
  banners: 'Unggulan',
  bookmark: 'Penanda',
  change_picture: 'Ubah foto profil',
  chapter_unplayable: 'Bab ini tidak dapat diputar.',
  close: 'Tutup',
  forward_10: 'Maju 10 detik',
  list_end_failed: 'Buku lainnya tidak dapat dimuat.',
  next_chapter: 'Bab berikutnya',
  open_menu: 'Buka menu',
  pause: 'Jeda',
  play: 'Putar',
  previous_chapter: 'Bab sebelumnya',
  replay_10: 'Mundur 10 detik',
  seek_position: 'Posisi dalam bab',
  share: 'Bagikan',
};
