import type { ExtraTable } from '../text_table';

export const frExtra: ExtraTable = {
  back: 'Retour',
  list_end_failed: 'Impossible de charger plus de livres.',
  open_menu: 'Ouvrir le menu',
};
