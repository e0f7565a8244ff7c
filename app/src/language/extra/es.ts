import type { ExtraTable } from '../text_table';

export const esExtra: ExtraTable = {
  back: 'Atrás',
  change_picture: 'Cambiar foto',
  open_menu: 'Abrir menú',
};
