import type { ExtraTable } from '../text_table';

export const swExtra: ExtraTable = {
  back: 'Rudi',
  bookmark: 'Alamisho',
  close: 'Funga',
  open_menu: 'Fungua menyu',
  share: 'Shiriki',
};
