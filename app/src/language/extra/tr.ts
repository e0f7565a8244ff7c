import type { ExtraTable } from '../text_table';

export const trExtra: ExtraTable = {
  back: 'Geri',
  change_picture: 'Fotoğrafı değiştir',
  open_menu: 'Menüyü aç',
};
