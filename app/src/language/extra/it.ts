import type { ExtraTable } from '../text_table';

export const itExtra: ExtraTable = {
  back: 'Indietro',
  list_end_failed: 'Impossibile caricare altri libri.',
  open_menu: 'Apri menu',
};
