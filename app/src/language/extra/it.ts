import type { ExtraTable } from '../text_table';

export const itExtra: ExtraTable = {
  back: 'Indietro',
  change_picture: 'Cambia foto',
  open_menu: 'Apri menu',
};
