import type { ExtraTable } from '../text_table';

export const idExtra: ExtraTable = {
  back: 'Kembali',
  open_menu: 'Buka menu',
};
