import type { ExtraTable } from '../text_table';

export const trExtra: ExtraTable = {
  back: 'Geri',
  list_end_failed: 'Daha fazla kitap yüklenemedi.',
  open_menu: 'Menüyü aç',
};
