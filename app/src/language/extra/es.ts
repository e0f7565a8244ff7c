import type { ExtraTable } from '../text_table';

export const esExtra: ExtraTable = {
  back: 'Atrás',
  bookmark: 'Marcador',
  close: 'Cerrar',
  share: 'Compartir',
};
