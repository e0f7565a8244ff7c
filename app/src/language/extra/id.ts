import type { ExtraTable } from '../text_table';

export const idExtra: ExtraTable = {
  back: 'Kembali',
  bookmark: 'Penanda',
  close: 'Tutup',
  open_menu: 'Buka menu',
  share: 'Bagikan',
};
