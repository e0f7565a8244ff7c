import type { ExtraTable } from '../text_table';

export const itExtra: ExtraTable = {
  back: 'Indietro',
  open_menu: 'Apri menu',
};
