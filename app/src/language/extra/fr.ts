import type { ExtraTable } from '../text_table';

export const frExtra: ExtraTable = {
  back: 'Retour',
  change_picture: 'Changer la photo',
  open_menu: 'Ouvrir le menu',
};
