import type { ExtraTable } from '../text_table';

export const swExtra: ExtraTable = {
  back: 'Rudi',
  list_end_failed: 'Vitabu zaidi havikuweza kupakiwa.',
  open_menu: 'Fungua menyu',
};
