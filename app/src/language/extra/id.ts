import type { ExtraTable } from '../text_table';

export const idExtra: ExtraTable = {
  back: 'Kembali',
  change_picture: 'Ubah foto',
  open_menu: 'Buka menu',
};
