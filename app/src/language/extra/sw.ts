import type { ExtraTable } from '../text_table';

export const swExtra: ExtraTable = {
  back: 'Rudi',
  change_picture: 'Badilisha picha',
  open_menu: 'Fungua menyu',
};
