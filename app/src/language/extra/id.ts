import type { ExtraTable } from '../text_table';

export const idExtra: ExtraTable = {
  back: 'Kembali',
  bookmark: 'Penanda',
  close: 'Tutup',
  share: 'Bagikan',
};
