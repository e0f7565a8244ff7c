import type { ExtraTable } from '../text_table';

export const swExtra: ExtraTable = {
  back: 'Rudi',
  open_menu: 'Fungua menyu',
};
