import type { ExtraTable } from '../text_table';

export const frExtra: ExtraTable = {
  back: 'Retour',
  open_menu: 'Ouvrir le menu',
};
