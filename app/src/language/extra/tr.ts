import type { ExtraTable } from '../text_table';

export const trExtra: ExtraTable = {
  back: 'Geri',
  bookmark: 'Yer işareti',
  close: 'Kapat',
  open_menu: 'Menüyü aç',
  share: 'Paylaş',
};
