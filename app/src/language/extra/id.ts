import type { ExtraTable } from '../text_table';

export const idExtra: ExtraTable = {
  back: 'Kembali',
  list_end_failed: 'Buku lainnya tidak dapat dimuat.',
  open_menu: 'Buka menu',
};
