import type { ExtraTable } from '../text_table';

export const frExtra: ExtraTable = {
  back: 'Retour',
  bookmark: 'Signet',
  close: 'Fermer',
  open_menu: 'Ouvrir le menu',
  share: 'Partager',
};
