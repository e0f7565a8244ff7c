/*
 * Turkish texts beyond the main table, returned when that table lacks the key. The layout stays
 * left to right, as "tr" is not among the right-to-left languages.
 */
import type { ExtraTable } from '../text_table';

export const trExtra: ExtraTable = {
  back: 'Geri',
  banners: 'Öne çıkanlar',
  bookmark: 'Yer işareti',
  change_picture: 'Profil fotoğrafını değiştir',
  chapter_unplayable: 'Bu bölüm oynatılamıyor.',
  close: 'Kapat',
  forward_10: '10 saniye ileri',
  list_end_failed: 'Daha fazla kitap yüklenemedi.',
  next_chapter: 'Sonraki bölüm',
  open_menu: 'Menüyü aç',
  pause: 'Duraklat',
  play: 'Oynat',
  previous_chapter: 'Önceki bölüm',
  replay_10: '10 saniye geri',
  seek_position: 'Bölümdeki konum',
  share: 'Paylaş',
};
