import type { ExtraTable } from '../text_table';

export const esExtra: ExtraTable = {
  back: 'Atrás',
  bookmark: 'Marcador',
  close: 'Cerrar',
  open_menu: 'Abrir menú',
  share: 'Compartir',
};
