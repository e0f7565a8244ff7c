import type { ExtraTable } from '../text_table';

export const trExtra: ExtraTable = {
  back: 'Geri',
  open_menu: 'Menüyü aç',
};
