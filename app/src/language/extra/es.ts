import type { ExtraTable } from '../text_table';

export const esExtra: ExtraTable = {
  back: 'Atrás',
  list_end_failed: 'No se pudieron cargar más libros.',
  open_menu: 'Abrir menú',
};
