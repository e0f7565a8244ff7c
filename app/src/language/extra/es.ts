import type { ExtraTable } from '../text_table';

export const esExtra: ExtraTable = {
  back: 'Atrás',
  open_menu: 'Abrir menú',
};
